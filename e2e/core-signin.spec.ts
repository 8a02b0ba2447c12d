import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';

// A sample member of the stand-in servers (servers/README.md).
const MEMBER = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025' };

/**
 * Titles are compared as whole arrays, so the order counts as well as the presence of each entry.
 */
const GUEST_ENTRIES = ['Login', 'Courses', 'Material', 'Schools', 'Instructors', 'Forum'];
const MEMBER_GLOBAL = ['Profile', 'Courses', 'Bookmarks', 'Material', 'Schools', 'Instructors', 'Tandem', 'Forum', 'Messages', 'RFT', 'Personality Profile', 'Tool Feedback', 'Logout'];
/**
 * The first nine global entries run from Profile to Messages, so Request lands between Messages
 * and RFT and the drawer has 14 entries against 13.
 */
const MEMBER_DRAWER = [...MEMBER_GLOBAL.slice(0, 9), 'Request', ...MEMBER_GLOBAL.slice(9)];


/** The page that is showing (the framework keeps earlier pages hidden in the document). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Reading all texts at once does not wait for elements, so the first entry must be visible before
 * the snapshot is taken. Asking for ion-item keeps other elements whose test name starts with
 * "menu-", such as the version line, out of the list.
 */
async function entryTitles(menu: ReturnType<Page['locator']>): Promise<string[]> {
  await expect(menu.locator('[data-test^="menu-"]').first()).toBeVisible();
  return (await menu.locator('ion-item[data-test^="menu-"] ion-label').allTextContents()).map((t) => t.trim());
}

/**
 * The drawer is looked up on the whole page, not within the showing screen. It stays open on
 * return, so the caller can choose an entry straight away.
 */
async function drawerTitles(page: Page): Promise<string[]> {
  await page.locator('[data-test="drawer-button"]').click();
  const drawer = page.locator('[data-test="menu-entries-drawer"]');
  await expect(drawer).toBeVisible();
  return entryTitles(drawer);
}

/**
 * The button toggles: a second tap closes the menu. Call this only while the menu is closed, or
 * the wait for a visible entry will fail.
 */
async function globalTitles(page: Page): Promise<string[]> {
  await shown(page).locator('[data-test="global-menu-button"]').click();
  return entryTitles(shown(page).locator('[data-test="menu-entries-global"]'));
}

test.describe('sign-in and the menus', () => {
  test('a sample member signs in, the menus follow, logout returns to the guest entries', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/app/homepage');
    await expect(page.locator('[data-state="app.homepage"]')).toBeVisible();

    // A guest: both menus show the guest entries and the version line.
    expect(await drawerTitles(page)).toEqual(GUEST_ENTRIES);
    await expect(page.locator('[data-test="drawer"] [data-test="menu-version"]')).toHaveText('v 3.2.6');
    // Choosing an entry must both close the drawer and change the screen; the global menu of the
    // new screen is then read.
    await page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Login"]').click();
    await expect(page.locator('[data-test="menu-entries-drawer"]')).toBeHidden();
    await expect(shown(page).locator('[data-state="login"]')).toBeVisible();
    expect(await globalTitles(page)).toEqual(GUEST_ENTRIES);
    // The panel starts below the top bar: its first entry is not hidden behind it.
    const bar = await shown(page).locator('ion-header').boundingBox();
    const first = await shown(page).locator('[data-test="menu-entries-global"] ion-item').first().boundingBox();
    // A box is null when its element is not visible, and then the expression is not true and the
    // check fails. One pixel is allowed for rounding: with a bar from 0 to 56, the first entry may
    // start at 55 but not at 54.
    expect(bar && first && first.y >= bar.y + bar.height - 1).toBe(true);
    await shown(page).locator('[data-test="global-menu-button"]').click();
    await expect(shown(page).locator('[data-test="global-menu"]')).toBeHidden();

    // A wrong password: the screen stays, with its message.
    const login = shown(page);
    await login.locator('[data-test="login-email"] input').fill(MEMBER.email);
    await login.locator('[data-test="login-password"] input').fill('not-the-password');
    await login.locator('[data-test="login-submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('Password or email is invalid');
    // The locator is resolved again at each use, so it follows the showing page. This check makes
    // sure that the sign-in screen is still that page before the steps below go on using it.
    await expect(login.locator('[data-state="login"]')).toBeVisible();

    // The eye shows the password as text and hides it again.
    await login.locator('[data-test="login-password"] input').fill(MEMBER.password);
    await login.locator('[data-test="login-eye"]').click();
    await expect(login.locator('[data-test="login-password"] input')).toHaveAttribute('type', 'text');
    await login.locator('[data-test="login-eye"]').click();
    await expect(login.locator('[data-test="login-password"] input')).toHaveAttribute('type', 'password');

    // The wait is set up before the click and awaited after it, so a quick reply cannot slip past.
    // The refused attempt was already answered when its toast showed, so this catches the
    // successful reply.
    const reply = page.waitForResponse((r) => r.url().includes('api/Login/') && r.request().method() === 'POST');
    await login.locator('[data-test="login-submit"]').click();
    const item = ((await (await reply).json()) as { Success: boolean; Item: { hash_token: string } }).Item;
    // The token is searched for in the storage text below. A very short one could turn up there by
    // chance, so a real length is required first.
    expect(item.hash_token.length).toBeGreaterThan(8);
    await expect(page).toHaveURL(/#\/app\/homepage$/);

    // A member: the drawer has Request; the global menu does not.
    expect(await drawerTitles(page)).toEqual(MEMBER_DRAWER);
    await page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Material"]').click();
    await expect(shown(page).locator('[data-state="material"]')).toBeVisible();
    expect(await globalTitles(page)).toEqual(MEMBER_GLOBAL);

    // Nothing secret in the clear in the page's plain storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // Finding the address shows that the storage was read with a member signed in. Without this,
    // the three absences below would also hold for a storage that had not been written yet.
    expect(plain).toContain(MEMBER.email);
    expect(plain).not.toContain(MEMBER.password);
    expect(plain).not.toContain(item.hash_token);
    expect(plain).not.toContain('hash_token');

    // Logout from the global menu: home screen as a guest, the global menu closed.
    await shown(page).locator('[data-test="menu-entries-global"] [data-test="menu-Logout"]').click();
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    // Counts over the whole document, hidden pages included, so the menu must be gone and not
    // merely out of sight as after the second tap earlier.
    await expect(page.locator('[data-test="global-menu"]')).toHaveCount(0);
    expect(await drawerTitles(page)).toEqual(GUEST_ENTRIES);
    const after = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // The same address was found in the storage before logout, so its absence here shows that
    // logout removed it.
    expect(after).not.toContain(MEMBER.email);

    // On another screen, the global menu shows the guest entries too.
    await page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Forum"]').click();
    await expect(shown(page).locator('[data-state="forumCategory"]')).toBeVisible();
    expect(await globalTitles(page)).toEqual(GUEST_ENTRIES);
  });

  test('Enter in the password field submits the form with the button\'s checks', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/login');
    const login = shown(page);
    await expect(login.locator('[data-state="login"]')).toBeVisible();

    // An empty password: the first check answers and nothing is sent.
    await login.locator('[data-test="login-email"] input').fill(MEMBER.email);
    await login.locator('[data-test="login-password"] input').press('Enter');
    await expect(page.locator('ion-toast')).toContainText('Enter the details');
    // The toast proves that the check has run before the journal is read. No method is given, so a
    // request of any kind to this path would fail the test.
    expect(await standIns.journal({ server: 'main', path: 'api/Login/' })).toEqual([]);

    // With the password: the keyboard's Go signs the member in.
    await login.locator('[data-test="login-password"] input').fill(MEMBER.password);
    await login.locator('[data-test="login-password"] input').press('Enter');
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    // Exactly one request: a key press handled both by the field and by the form would show up
    // here as two.
    expect(await standIns.journal({ server: 'main', method: 'POST', path: 'api/Login/' })).toHaveLength(1);
  });

  test('a double tap on the button signs in even when the second request fails first', async ({ page }) => {
    await standIns.reset();
    // The first request is answered late (as normal), the second at once with an error status.
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/Login/', delayMs: 1500, times: 1 });
    // The order of these two faults matters: each serves one request, the delay for the first tap
    // and the status 500 for the second. The failure thus arrives about 1.5 seconds before the
    // success, and the later success must still sign the member in.
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/Login/', status: 500, body: { Message: 'busy' }, times: 1 });
    await page.goto('/#/login');
    const login = shown(page);
    await login.locator('[data-test="login-email"] input').fill(MEMBER.email);
    await login.locator('[data-test="login-password"] input').fill(MEMBER.password);
    await login.locator('[data-test="login-submit"]').dblclick();
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    await expect(page.locator('[data-state="app.homepage"]').getByText('Private Courses')).toBeVisible();
    // Two entries show that both taps really sent a request. If the second had been swallowed, the
    // test would pass without ever meeting the failing reply.
    expect(await standIns.journal({ server: 'main', method: 'POST', path: 'api/Login/' })).toHaveLength(2);
    expect(await page.evaluate(() => localStorage.getItem('LoggedInUserId'))).toBe(MEMBER.email);
  });

  test('an e-mail address with a non-ASCII domain is sent exactly as typed', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/login');
    const login = shown(page);
    const email = login.locator('[data-test="login-email"] input');
    // Browsers may rewrite a non-ASCII domain to its ASCII form in a field of type email, which
    // would change what is sent. The text type avoids that, and the input mode still brings up the
    // e-mail keyboard.
    await expect(email).toHaveAttribute('type', 'text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await email.fill('Lena@bücher.de');
    await login.locator('[data-test="login-password"] input').fill('whatever-1');
    await login.locator('[data-test="login-submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('You are not registered');
    const [sent] = await standIns.journal({ server: 'main', method: 'POST', path: 'api/Login/' });
    expect((sent?.body as { username?: string } | undefined)?.username).toBe('Lena@bücher.de');
  });

  test('the reset form sends from the keyboard and reports an unknown address', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/login');
    const login = shown(page);
    await login.locator('[data-test="reset-link"]').click();
    await login.locator('[data-test="reset-email"] input').fill('nobody@example.test');
    await login.locator('[data-test="reset-email"] input').press('Enter');
    await expect(page.locator('ion-toast')).toContainText('Email does not exist');
    await expect(login.locator('[data-test="reset-form"]')).toBeVisible();
    const sent = await standIns.journal({ server: 'main', method: 'PUT', path: 'api/User' });
    // Compares the whole list, so Enter must send the request once, with the address and the type
    // in the query and nothing else there.
    expect(sent.map((e) => e.query)).toEqual([{ email: 'nobody@example.test', type: 'ZurazIduru' }]);
  });

  test('the drawer\'s course request: an empty text keeps the popup, a sent text reaches the server, a refusal is not shown as sent', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/login');
    const login = shown(page);
    await login.locator('[data-test="login-email"] input').fill(MEMBER.email);
    await login.locator('[data-test="login-password"] input').fill(MEMBER.password);
    await login.locator('[data-test="login-submit"]').click();
    await expect(page).toHaveURL(/#\/app\/homepage$/);

    // Opens the popup through the drawer and checks that its text is empty. On the second call
    // this also shows that the text sent before was not kept.
    const openRequest = async () => {
      expect(await drawerTitles(page)).toContain('Request');
      await page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Request"]').click();
      const popup = page.locator('ion-alert');
      await expect(popup).toContainText('Request a Course');
      await expect(popup.locator('textarea')).toHaveValue('');
      return popup;
    };

    let popup = await openRequest();
    await popup.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-toast')).toContainText('Please write something');
    await expect(popup).toBeVisible();
    await popup.locator('textarea').fill('Spanish B1, evenings & weekends');
    await popup.getByRole('button', { name: 'Send' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('ion-toast').last()).toContainText('Your request is sent');
    const sent = await standIns.journal({ server: 'main', method: 'POST', path: 'api/ManageUserRequest' });
    // The member's id may be any value but null or undefined. The list has one entry, so the tap
    // on Send with an empty text sent nothing.
    expect(sent.map((e) => e.body)).toEqual([{ fk_user_id: expect.anything(), description: 'Spanish B1, evenings & weekends' }]);

    // A refusal: a failure toast, never "Your request is sent"; the next opening starts empty.
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/ManageUserRequest', status: 200, body: { Success: false, Message: 'Error' } });
    // The refusal comes with status 200, so only the Success field in its body tells it from an
    // accepted request.
    popup = await openRequest();
    await popup.locator('textarea').fill('German A2');
    await popup.getByRole('button', { name: 'Send' }).click();
    // Toasts of earlier steps may still be in the document, so the last one is read.
    await expect(page.locator('ion-toast').last()).toContainText('Your request could not be sent');
    await standIns.clearFaults();
  });
});
