// Signing a sample member in through the sign-in screen, for browser tests that need a member.
import { expect, type Page } from '@playwright/test';

export const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', id: 1001 };

export async function signInAs(page: Page, member: { email: string; password: string } = LENA): Promise<void> {
  await page.goto('/#/login');
  const login = page.locator('[data-state="login"]');
  await login.locator('[data-test="login-email"] input').fill(member.email);
  await login.locator('[data-test="login-password"] input').fill(member.password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(page.locator('[data-state="app.homepage"]')).toBeVisible();
}
