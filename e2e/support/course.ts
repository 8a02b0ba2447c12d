// Steps that the course player's browser tests share: signing in as a sample member from the
// sign-in screen and opening a course card of the home screen.
import { expect, type Locator, type Page } from '@playwright/test';

export const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', id: 1001 };

/** A top-bar title on show. */
export const title = (page: Page, text: string): Locator => page.locator('ion-title', { hasText: new RegExp(`^${text}$`) });
export const inState = (page: Page, state: string): Locator => page.locator(`[data-state="${state}"]`);

export async function signIn(page: Page, member: { email: string; password: string } = LENA): Promise<void> {
  await page.goto('/#/login');
  const login = inState(page, 'login');
  await login.locator('[data-test="login-email"] input').fill(member.email);
  await login.locator('[data-test="login-password"] input').fill(member.password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(inState(page, 'app.homepage')).toBeVisible();
}

/** Opens a course card and waits for its first lesson row. */
export async function openCourse(page: Page, courseId = '101'): Promise<Locator> {
  await inState(page, 'app.homepage').locator(`[data-test="course-card"][data-course-id="${courseId}"]`).click();
  const course = inState(page, 'Course');
  await expect(course.locator('[data-test="lesson-row"]').first()).toBeVisible();
  return course;
}
