// Steps through the app that several browser tests share: the shown page, signing in through the
// login page, the global menu, and opening a one-to-one conversation from the conversation list.
import { expect, type Page } from '@playwright/test';

export interface SampleMember {
  email: string;
  password: string;
  /** How the other members' conversation lists name this member. */
  name: string;
}

export const LENA: SampleMember = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', name: 'Lena Learner' };
export const INES: SampleMember = { email: 'ines.instructor@example.test', password: 'Ines-Sample-2025', name: 'Ines Instructor' };

/** The page that is showing (the framework keeps earlier pages hidden in the document). */
export const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export async function signInAs(page: Page, member: SampleMember): Promise<void> {
  await page.goto('/#/login');
  const login = shownPage(page);
  await login.locator('[data-test="login-email"] input').fill(member.email);
  await login.locator('[data-test="login-password"] input').fill(member.password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(page).toHaveURL(/#\/app\/homepage$/);
}

/** From the home screen's drawer to the conversation list, then into the conversation with `partner`. */
export async function openConversationWith(page: Page, partner: SampleMember): Promise<void> {
  await page.locator('[data-test="drawer-button"]').click();
  await page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Messages"]').click();
  await expect(page).toHaveURL(/#\/message$/);
  const row = shownPage(page)
    .locator('[data-test="conversation-row"]')
    .filter({ has: page.locator('[data-test="conversation-name"]').getByText(partner.name, { exact: true }) });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(/#\/messageDetail\//);
  await expect(shownPage(page).locator('ion-title')).toHaveText(partner.name);
  await expect(shownPage(page).locator('[data-test="message-received"], [data-test="message-sent"]').first()).toBeVisible();
}

/** An entry of the global menu under the top bar of the shown page. */
export async function globalMenu(page: Page, entry: string): Promise<void> {
  await shownPage(page).locator('[data-test="global-menu-button"]').click();
  await shownPage(page).locator(`[data-test="menu-entries-global"] [data-test="menu-${entry}"]`).click();
}
