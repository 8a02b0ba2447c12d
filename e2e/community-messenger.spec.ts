// Two members converse: each in a browser context of their own, signed in through the login
// page, both in their conversation with the other. A message sent by one appears live in the
// other's open conversation, over web sockets and, without them, over long polling.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';
import { INES, LENA, openConversationWith as openConversation, shownPage as shown, signInAs as signIn } from './support/app';

/** A member's own phone (a browser context of its own), guarded by the test's guard. */
async function openSession(otherDevice: () => Promise<Page>, options: { withoutWebSockets?: boolean } = {}): Promise<Page> {
  const page = await otherDevice();
  if (options.withoutWebSockets) {
    // The hub client then falls back to long polling.
    await page.addInitScript(() => {
      delete (window as { WebSocket?: unknown }).WebSocket;
    });
  }
  return page;
}

async function send(page: Page, text: string): Promise<void> {
  await shown(page).locator('[data-test="message-input"] input').fill(text);
  await shown(page).locator('[data-test="send"]').click();
}

const ids = async () => new Set((await standIns.hubConnections()).map((c) => c.id));

/** The transports of the hub connections made since `before`. */
async function newTransports(before: Set<string>): Promise<string[]> {
  return (await standIns.hubConnections())
    .filter((c) => !before.has(c.id) && c.transport !== null)
    .map((c) => c.transport ?? '')
    .sort();
}

async function conversationPair(otherDevice: () => Promise<Page>, lenaOptions: { withoutWebSockets?: boolean } = {}) {
  const lena = await openSession(otherDevice, lenaOptions);
  const ines = await openSession(otherDevice);
  await signIn(lena, LENA);
  await signIn(ines, INES);
  await openConversation(lena, INES);
  await openConversation(ines, LENA);
  return { lena, ines };
}

test.describe('messenger: live delivery between two members', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  for (const [label, withoutWebSockets, transports] of [
    ['over web sockets', false, ['webSockets', 'webSockets']],
    ['over long polling when the page has no web sockets', true, ['longPolling', 'webSockets']],
  ] as const) {
    test(`a message sent by one appears in the other's open conversation ${label}`, async ({ otherDevice }) => {
      const before = await ids();
      const { lena, ines } = await conversationPair(otherDevice, { withoutWebSockets });
      await expect.poll(() => newTransports(before)).toEqual(transports);

      const text = `Shall we meet at 18:00? (${label})`;
      await send(ines, text);
      // The sender sees the local echo, with an empty input.
      await expect(shown(ines).locator('[data-test="message-sent"]').last()).toContainText(text);
      await expect(shown(ines).locator('[data-test="message-input"] input')).toHaveValue('');
      // The receiver sees it arrive, without a reload, as a received message.
      await expect(shown(lena).locator('[data-test="message-received"]').last()).toContainText(text);
      await expect(lena).toHaveURL(/#\/messageDetail\//);

      // The controls are shared: keep to this test's own message.
      const posted = (await standIns.journal({ server: 'main', method: 'POST', path: 'api/Messenger' })).filter(
        (e) => (e.body as { message?: unknown } | null)?.message === text,
      );
      expect(posted.map((e) => [e.query, e.body])).toEqual([
        [{ type: 'message' }, { fk_sender_id: 1003, fk_receiver_id: '1001', message: text, fk_group_id: null, fk_student_group_id: null }],
      ]);
    });
  }

  test('a message that the server refuses stays in the input and reaches nobody', async ({ otherDevice }) => {
    const { lena, ines } = await conversationPair(otherDevice);
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/Messenger', status: 500, body: { Success: false, Message: 'ERROR', Item: { success_message: 'ERROR' } } });
    const received = await shown(lena).locator('[data-test="message-received"]').count();
    const sent = await shown(ines).locator('[data-test="message-sent"]').count();

    await send(ines, 'This one is refused');
    await expect(ines.locator('ion-toast')).toContainText('Oops, please try again after some time');
    await expect(shown(ines).locator('[data-test="message-input"] input')).toHaveValue('This one is refused');
    await expect(shown(ines).locator('[data-test="message-sent"]')).toHaveCount(sent);

    // Once the server takes messages again, the same text goes with one more tap.
    await standIns.clearFaults();
    await shown(ines).locator('[data-test="send"]').click();
    await expect(shown(lena).locator('[data-test="message-received"]')).toHaveCount(received + 1);
    await expect(shown(lena).locator('[data-test="message-received"]').last()).toContainText('This one is refused');
    await expect(shown(ines).locator('[data-test="message-input"] input')).toHaveValue('');
  });

  test('the conversation list previews the last message as it was written', async ({ otherDevice }) => {
    const lena = await openSession(otherDevice);
    await signIn(lena, LENA);
    const last_message = 'a < b and c > d, <b>not bold</b>';
    await standIns.fail({
      method: 'GET', server: 'main', path: 'api/Messenger', status: 200,
      body: { Success: true, Items: [{ Id: 1003, name: INES.name, image: null, type: 'message', type_status: 'Read', last_message, display_last_message_datetime: '01 Feb 2025 10:00 AM' }] },
    });
    await lena.locator('[data-test="drawer-button"]').click();
    await lena.locator('[data-test="menu-entries-drawer"] [data-test="menu-Messages"]').click();
    await expect(shown(lena).locator('[data-test="conversation-last"]')).toHaveText(last_message);
    await expect(shown(lena).locator('[data-test="conversation-last"] b')).toHaveCount(0);
  });
});
