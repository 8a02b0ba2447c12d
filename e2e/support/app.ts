// Helpers shared by the browser tests: the home screen and signing in through the sign-in form.
import { expect, type Page } from '@playwright/test';

export const home = (page: Page) => page.locator('[data-state="app.homepage"]');

/** Signs in through the form and waits for the home screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login');
  const login = page.locator('[data-state="login"]');
  await login.locator('[data-test="login-email"] input').fill(email);
  await login.locator('[data-test="login-password"] input').fill(password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(home(page)).toBeVisible();
}
