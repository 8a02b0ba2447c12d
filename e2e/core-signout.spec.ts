// Signing out leaves nothing of the member behind: not on the pages kept behind the home screen,
// and not in the app's other tabs, which become guests and send no sign-in of their own.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';
import { INES, LENA, globalMenu, openConversationWith, signInAs } from './support/app';

/** Rows and messages of any member, wherever the framework keeps them, that are visible. */
const memberData = (page: Page) => page.locator('[data-test="conversation-row"], [data-test="message-received"], [data-test="message-sent"]').filter({ visible: true });

/** Some time for late replies and page moves to show what they would show. */
const settle = (page: Page) => page.waitForTimeout(2500);

test.describe('signing out', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('logout, then Back: no message or conversation row of the former member shows', async ({ page }) => {
    await signInAs(page, LENA);
    await openConversationWith(page, INES);
    await globalMenu(page, 'Logout');
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    await expect(page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Login"]')).toHaveCount(1);

    await page.goBack();
    await settle(page);
    await expect(memberData(page)).toHaveCount(0);
    await page.goBack();
    await settle(page);
    await expect(memberData(page)).toHaveCount(0);
  });

  test('logout in one tab: Messages in another sends no sign-in, and a new tab starts as a guest', async ({ context, guardPage }) => {
    const a = await guardPage(await context.newPage());
    await signInAs(a, LENA);
    const b = await guardPage(await context.newPage());
    await b.goto('/#/app/homepage');
    await expect(b.locator('[data-test="menu-entries-drawer"] [data-test="menu-Messages"]')).toHaveCount(1);

    await a.locator('[data-test="drawer-button"]').click();
    await a.locator('[data-test="menu-entries-drawer"] [data-test="menu-Logout"]').click();
    await expect(a).toHaveURL(/#\/app\/homepage$/);
    await standIns.resetJournal();
    // Tab b shows the guest's menu, and an address typed there opens no member screen.
    await expect(b.locator('[data-test="menu-entries-drawer"] [data-test="menu-Login"]')).toHaveCount(1);
    await b.evaluate(() => {
      window.location.hash = '#/message';
    });
    await settle(b);
    expect(await standIns.journal({ server: 'main', path: 'api/appLogin/' })).toEqual([]);
    await expect(memberData(b)).toHaveCount(0);

    const c = await guardPage(await context.newPage());
    await c.goto('/#/app/homepage');
    await expect(c.locator('[data-test="menu-entries-drawer"] [data-test="menu-Login"]')).toHaveCount(1);
    await expect(c.locator('[data-test="menu-entries-drawer"] [data-test="menu-Logout"]')).toHaveCount(0);
    await settle(c);
    expect(await standIns.journal({ server: 'main', path: 'api/appLogin/' })).toEqual([]);
  });
});
