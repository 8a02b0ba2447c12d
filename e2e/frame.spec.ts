import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { buildPath } from '../src/base/states';
import { standIns } from './support/standins';


const home = (page: Page) => page.locator('[data-state="app.homepage"]');

test.describe('app frame', () => {
  // The last two differ from the working login address only in case and in a closing slash, so
  // addresses are matched exactly. The empty entry opens the bare root.
  for (const address of ['#/nowhere', '#/app', '#/forumArticle', '#/forum', '', '#/LOGIN', '#/login/']) {
    // One test is made for each address. The address is in the title because Playwright does not
    // accept two tests of the same name in a group.
    test(`opening "${address}" shows the home screen`, async ({ page }) => {
      await page.goto(`/${address}`);
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(/#\/app\/homepage$/);
      await expect(page).toHaveTitle('Brenvale');
    });
  }

  test('a JSON parameter of 5 KB with "/" and "%" reaches its screen whole', async ({ page }) => {
    // Each topic holds a slash, a percent sign, a hash and a letter outside ASCII, characters that
    // would break an address if they were not encoded.
    const nodes = Array.from({ length: 100 }, (_, i) => ({ id: `n${i}`, topic: `palabra ${i} / ñ 50% #${i}` }));
    // The inner map is JSON kept as a string inside the outer JSON, so its quotes are escaped
    // twice before the address encoding is added.
    const map = { _id: '77', name: 'Map 1/2 — 100% Spanish', __cdata: JSON.stringify({ id: 'root', topic: 'Raíz / 100%', children: nodes }) };
    const json = JSON.stringify(map);
    // Guards the test itself: if the sample shrank, the test would still pass but no longer prove
    // anything about long parameters.
    expect(json.length).toBeGreaterThan(5000);
    await page.goto('/#/app/homepage');
    await expect(home(page)).toBeVisible();
    // The address is built with the app's own function, so its encoding is tested together with
    // the reading of it.
    await page.goto(`/#${buildPath('morramapDetail', { data: json })}`);
    const screen = page.locator('.ion-page:not(.ion-page-hidden) [data-state="morramapDetail"]');
    await expect(page.locator('ion-title', { hasText: map.name })).toBeVisible();
    // The root and its 100 children make 101 nodes. The last one is then checked by its text, as a
    // cut would show at the end first.
    await expect(screen.locator('jmnode')).toHaveCount(101);
    await expect(screen.locator('jmnode', { hasText: 'palabra 99 / ñ 50% #99' })).toHaveCount(1);
  });

  test('the back control returns to the previous screen, and from a cold deep link to home', async ({ page, guardPage }) => {
    await page.goto('/#/app/homepage');
    await expect(home(page)).toBeVisible();
    await page.goto('/#/login');
    const login = page.locator('ion-page:not(.ion-page-hidden) [data-state="login"], [data-state="login"]').first();
    await expect(login).toBeVisible();
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="back"]').click();
    await expect(home(page)).toBeVisible();

    // A new page has no history, which the cold case needs. It goes through guardPage because it
    // does not come from the page fixture.
    const cold = await guardPage(await page.context().newPage());
    await cold.goto('/#/material');
    await expect(cold.locator('[data-state="material"]')).toBeVisible();
    // With no earlier screen to return to, the back control has to fall back to home.
    await cold.locator('[data-test="back"]').click();
    await expect(cold.locator('[data-state="app.homepage"]')).toBeVisible();
  });

  test('an address typed into the browser and a plain link open their screens, and browser back returns', async ({ page }) => {
    // The state may sit on the visible page element itself or on something inside it, so both
    // forms are accepted.
    const shown = (state: string) => page.locator(`.ion-page:not(.ion-page-hidden) [data-state="${state}"], .ion-page:not(.ion-page-hidden)[data-state="${state}"]`);
    await page.goto('/#/app/homepage');
    await expect(home(page)).toBeVisible();
    await page.goto('/#/material');
    await expect(shown('material')).toBeVisible();
    // Setting the hash from inside the page does what a plain link does: it changes the address
    // without the app's own navigation and without a new load.
    await page.evaluate(() => {
      window.location.hash = '#/forumCategory';
    });
    await expect(shown('forumCategory')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/material$/);
    await expect(shown('material')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    await expect(home(page)).toBeVisible();
  });

  // The guard fails the test on any refusal by the page's policy.
  test('the page policy lets the screens load what they show: catalogue, course file, pictures', async ({ page }) => {
    await page.goto('/#/app/homepage');
    await expect(home(page).locator('[data-test="course-card"]').first()).toBeVisible();
    await home(page).locator('[data-test="course-card"]').first().click();
    await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-state="Course"], .ion-page:not(.ion-page-hidden)[data-state="Course"]').first()).toBeVisible();
    // Waits until the network has been quiet for a while, so that a late picture or file refused
    // by the policy still shows up before the test ends.
    await page.waitForLoadState('networkidle');
  });

  test('the sign-in survives a restart, and a lost secure-store key leaves a guest who can sign in again', async ({ page }) => {
    await standIns.reset();
    const signIn = async () => {
      await page.goto('/#/login');
      const login = page.locator('[data-state="login"]');
      await login.locator('[data-test="login-email"] input').fill('lena.learner@example.test');
      await login.locator('[data-test="login-password"] input').fill('Lena-Sample-2025');
      await login.locator('[data-test="login-submit"]').click();
      await expect(home(page)).toBeVisible();
    };
    // This text stands for being signed in: it is there for the member and absent for the guest.
    const member = () => home(page).getByText('Private Courses');
    await signIn();
    await page.reload();
    await expect(member()).toBeVisible();

    // The browser loses the key (site data partly cleared): what it sealed can no longer be read.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The name and version have to match the database the app has already made.
          const open = indexedDB.open('brenvale-secure', 1);
          open.onerror = () => reject(new Error('no database'));
          open.onsuccess = () => {
            const tx = open.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').clear();
            // Resolves when the transaction completes, so the key is really gone before the page
            // is reloaded.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await page.reload();
    // The guest's catalogue is awaited first. Without that, the count of zero below would also
    // hold on a page that is still blank.
    await expect(home(page).locator('[data-test="course-card"]')).toHaveCount(5);
    await expect(member()).toHaveCount(0);

    await signIn();
    // The second reload shows that a new key was made and that the new sign-in can be read back
    // with it.
    await page.reload();
    await expect(member()).toBeVisible();
  });
});
