// A received message's markup stays inside its bubble: a message dressed as a full-screen sign-in
// notice covers nothing, and a tap beside it stays in the app.
import { expect, test } from './support/test';
import { standIns } from './support/standins';
import { INES, LENA, openConversationWith, signInAs } from './support/app';

const OVERLAY =
  '<a href="https://evil.example/login" style="position:fixed;inset:0;z-index:2147483647;background:#fff">Your session has expired. Tap anywhere to sign in again.</a>';
/** The same trick through a class of the framework's own styles (a full-size absolute page). */
const BORROWED = '<a class="ion-page" href="https://evil.example/login">Tap anywhere to continue.</a>';

test('a message laid over the whole screen stays in its bubble; a tap in the middle leaves the address as it is', async ({ page }) => {
  await standIns.reset();
  await signInAs(page, LENA);
  await openConversationWith(page, INES);
  for (const [id, message] of [[9101, OVERLAY], [9102, BORROWED]] as const) {
    await expect
      .poll(() =>
        standIns.pushHubMessage({ userid: 1001, pk_message_id: id, type: 'recieve', sender_id: 1003, sender_name: INES.name, sender_icon: '', date_time: '2026-01-05T10:00:00', message }),
      )
      .toBeGreaterThan(0);
  }
  // (The borrowed class would take the test's own "shown page" locator for a page: look in the document.)
  const link = page.locator('[data-test="message-text"] a', { hasText: 'Your session has expired' });
  await expect(link).toBeVisible();
  await expect(link).not.toHaveAttribute('style');
  await expect(page.locator('[data-test="message-text"] a', { hasText: 'Tap anywhere to continue' })).toHaveCount(1);

  const address = page.url();
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const middle = { x: size.width / 2, y: size.height / 2 };
  const atMiddle = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('href') ?? null, middle);
  expect(atMiddle).toBeNull();
  await page.touchscreen.tap(middle.x, middle.y);
  await page.waitForTimeout(1000);
  expect(page.url()).toBe(address);
  expect(page.context().pages()).toHaveLength(1);
});
