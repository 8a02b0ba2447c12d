// Browser-test steps that many specs share: a sign-in on the login screen and the page on show.
import { expect, type Page } from '@playwright/test';

export interface SampleMember {
  email: string;
  password: string;
}

/** Signs `member` in on the login screen and waits for the home screen. */
export async function signIn(page: Page, member: SampleMember): Promise<void> {
  await page.goto('/#/login');
  const login = page.locator('[data-state="login"]');
  await login.locator('[data-test="login-email"] input').fill(member.email);
  await login.locator('[data-test="login-password"] input').fill(member.password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(page.locator('[data-state="app.homepage"]')).toBeVisible();
}

/** The page the router shows (kept pages stay in the document, hidden). */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
