// What reaches the app from outside while it runs: a dropped hub connection is started again by
// itself (only while online), and push messages become notices whose click opens the
// conversation. Push messages and notices come through the browser-test build's hook.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { LocalNotice, PushMessageData } from '../src/platform/ports';
import type { TestHook } from '../src/platform/testHooks';
import { standIns } from './support/standins';
import { INES, LENA, globalMenu, openConversationWith, shownPage, signInAs } from './support/app';

/**
 * A client asks this path before it opens a connection, and refused requests are journalled too. A
 * rise in the number therefore shows an attempt to connect, not a connection that works.
 */
const negotiations = async () => (await standIns.journal({ server: 'main', path: 'SignalR/negotiate' })).length;

/** Pushes a live message from Ines to Lena, once the hub reaches a connection. */
async function pushFromInes(id: number, message: string): Promise<void> {
  // Each poll sends the message again under the same id, because the app may still be
  // reconnecting. Polling ends at the first count above zero.
  await expect
    .poll(() => standIns.pushHubMessage({ userid: 1001, pk_message_id: id, type: 'recieve', sender_id: 1003, sender_name: INES.name, sender_icon: '', date_time: '2026-01-05T10:00:00', message }))
    .toBeGreaterThan(0);
}

/**
 * toBeVisible accepts a single match only, so each test pushes a text of its own.
 */
const received = (page: Page, text: string) => shownPage(page).locator('[data-test="message-received"]', { hasText: text });

test.describe('the hub connection dropped', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('in an open conversation: the app connects again by itself and a later message appears', async ({ page }) => {
    await signInAs(page, LENA);
    await openConversationWith(page, INES);
    // There must be a connection before one can be dropped.
    await expect.poll(async () => (await standIns.hubConnections()).length).toBeGreaterThan(0);
    // Taken before the drop, so that even an immediate reconnect counts as a rise, for example
    // from 1 to 2.
    const before = await negotiations();
    expect(await standIns.dropHubConnections()).toBeGreaterThan(0);
    await expect.poll(negotiations).toBeGreaterThan(before);
    await pushFromInes(9201, 'After the drop');
    await expect(received(page, 'After the drop')).toBeVisible();
  });

  test('offline, a drop brings no new negotiation until the network is back', async ({ page, context }) => {
    // Installed before sign-in so that the timers the app starts later run on the clock the test
    // moves.
    await page.clock.install();
    await signInAs(page, LENA);
    await openConversationWith(page, INES);
    await expect.poll(async () => (await standIns.hubConnections()).length).toBeGreaterThan(0);
    await context.setOffline(true);
    await standIns.dropHubConnections();
    const before = await negotiations();
    // One jump fires a due timer at most once. The second jump gives a retry that was set during
    // the first its chance to run, so four minutes are covered.
    await page.clock.fastForward('02:00');
    await page.clock.fastForward('02:00');
    expect(await negotiations()).toBe(before);

    await context.setOffline(false);
    await page.clock.fastForward('00:03');
    await expect.poll(negotiations).toBeGreaterThan(before);
    await pushFromInes(9202, 'Back online');
    await expect(received(page, 'Back online')).toBeVisible();
  });

  test('negotiation refused, then allowed: it ends connected', async ({ page }) => {
    await signInAs(page, LENA);
    await openConversationWith(page, INES);
    await expect.poll(async () => (await standIns.hubConnections()).length).toBeGreaterThan(0);
    // Set before the drop, so that the first attempt to reconnect already meets the refusal.
    await standIns.refuseNegotiation(true);
    const before = await negotiations();
    await standIns.dropHubConnections();
    // Refused attempts follow one another.
    await expect.poll(negotiations, { timeout: 15_000 }).toBeGreaterThan(before + 1);
    await standIns.refuseNegotiation(false);
    await pushFromInes(9203, 'Allowed again');
    await expect(received(page, 'Allowed again')).toBeVisible();
  });
});

/**
 * The calls run inside the page, so records and notices cross over as serialised copies. The cast
 * supplies the type that window lacks.
 */
const hook = {
  deliver: (page: Page, record: PushMessageData) => page.evaluate((r) => (window as unknown as { brenvaleTest: TestHook }).brenvaleTest.deliverPush(r), record),
  notices: (page: Page): Promise<LocalNotice[]> => page.evaluate(() => (window as unknown as { brenvaleTest: TestHook }).brenvaleTest.notices()),
  click: (page: Page, index: number) => page.evaluate((i) => (window as unknown as { brenvaleTest: TestHook }).brenvaleTest.clickNotice(i), index),
};

test('a push in the foreground becomes a notice whose click opens the conversation; on that screen, or after logout, a push does nothing', async ({ page }) => {
  await standIns.reset();
  await signInAs(page, LENA);
  const push = { type: 'Message', partId: 1003, title: INES.name, text: 'Are you free on Monday?', wasTapped: false };
  await hook.deliver(page, push);
  // The notice's data holds the push without wasTapped; toEqual would fail if that field were
  // kept.
  await expect.poll(() => hook.notices(page)).toEqual([
    { title: INES.name, text: 'Are you free on Monday?', data: { type: 'Message', partId: 1003, title: INES.name, text: 'Are you free on Monday?' } },
  ]);

  expect(await hook.click(page, 0)).toBe(true);
  await expect(page).toHaveURL(/#\/messageDetail\/1001\/1003\/\/Ines%20Instructor\/message$/);
  await expect(shownPage(page).locator('ion-title')).toHaveText(INES.name);

  // On the conversation screen: neither a notice nor a move.
  await hook.deliver(page, push);
  // A tapped push from someone else: if it were acted on, the address would change from 1003 to
  // 1002.
  await hook.deliver(page, { ...push, partId: 1002, wasTapped: true });
  // Nothing can be polled for when nothing should happen, so the app gets a fixed time to react
  // before the checks.
  await page.waitForTimeout(500);
  expect(await hook.notices(page)).toHaveLength(1);
  await expect(page).toHaveURL(/#\/messageDetail\/1001\/1003\//);

  // After logout: the push is dropped and the old notice opens nothing.
  await globalMenu(page, 'Logout');
  await expect(page).toHaveURL(/#\/app\/homepage$/);
  await hook.deliver(page, push);
  await hook.click(page, 0);
  await page.waitForTimeout(500);
  // The first notice stays in the list after its click and after logout, so a length of one means
  // that none was added.
  expect(await hook.notices(page)).toHaveLength(1);
  await expect(page).toHaveURL(/#\/app\/homepage$/);
});
