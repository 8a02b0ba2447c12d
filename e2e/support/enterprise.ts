// Helpers of the RFT browser tests: the sample members, signing in through the login page, the
// page that shows, and moving to an app address.
import { expect, type Page } from '@playwright/test';

export interface SampleMember {
  email: string;
  password: string;
}

export const OTTO: SampleMember = { email: 'otto.organisation@example.test', password: 'Otto-Sample-2025' };
export const INES: SampleMember = { email: 'ines.instructor@example.test', password: 'Ines-Sample-2025' };

/** The page that is showing (the framework keeps earlier pages hidden in the document). */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export async function signIn(page: Page, member: SampleMember): Promise<void> {
  await page.goto('/#/login');
  const login = shown(page);
  await login.locator('[data-test="login-email"] input').fill(member.email);
  await login.locator('[data-test="login-password"] input').fill(member.password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(page).toHaveURL(/#\/app\/homepage$/);
}

/** Moves to an app address the way a link does (no reload). */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, address);
  await expect(page).toHaveURL(new RegExp(`${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}
