// Steps that many browser tests share: signing a sample member in, the page on show, and the
// script errors a page raised.
import { expect, type Page } from '@playwright/test';

/** The page the router shows (kept pages stay in the document, hidden). */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login');
  const login = page.locator('[data-state="login"]');
  await login.locator('[data-test="login-email"] input').fill(email);
  await login.locator('[data-test="login-password"] input').fill(password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(page.locator('[data-state="app.homepage"]')).toBeVisible();
}

/** Collects the page's script errors from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
