// Two members converse: each in a browser context of their own, signed in through the login
// page, both in their conversation with the other. A message sent by one appears live in the
// other's open conversation, over web sockets and, without them, over long polling.
import { expect, test, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { standIns } from './support/standins';
import { INES, LENA, openConversationWith as openConversation, shownPage as shown, signInAs as signIn } from './support/app';

interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function openSession(browser: Browser, options: { withoutWebSockets?: boolean } = {}): Promise<Session> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: 'http://127.0.0.1:8100/' });
  if (options.withoutWebSockets) {
    // The hub client then falls back to long polling.
    await context.addInitScript(() => {
      delete (window as { WebSocket?: unknown }).WebSocket;
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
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

async function conversationPair(browser: Browser, lenaOptions: { withoutWebSockets?: boolean } = {}) {
  const lena = await openSession(browser, lenaOptions);
  const ines = await openSession(browser);
  await signIn(lena.page, LENA);
  await signIn(ines.page, INES);
  await openConversation(lena.page, INES);
  await openConversation(ines.page, LENA);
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
    test(`a message sent by one appears in the other's open conversation ${label}`, async ({ browser }) => {
      const before = await ids();
      const { lena, ines } = await conversationPair(browser, { withoutWebSockets });
      await expect.poll(() => newTransports(before)).toEqual(transports);

      const text = `Shall we meet at 18:00? (${label})`;
      await send(ines.page, text);
      // The sender sees the local echo, with an empty input.
      await expect(shown(ines.page).locator('[data-test="message-sent"]').last()).toContainText(text);
      await expect(shown(ines.page).locator('[data-test="message-input"] input')).toHaveValue('');
      // The receiver sees it arrive, without a reload, as a received message.
      await expect(shown(lena.page).locator('[data-test="message-received"]').last()).toContainText(text);
      await expect(lena.page).toHaveURL(/#\/messageDetail\//);

      // The controls are shared: keep to this test's own message.
      const posted = (await standIns.journal({ server: 'main', method: 'POST', path: 'api/Messenger' })).filter(
        (e) => (e.body as { message?: unknown } | null)?.message === text,
      );
      expect(posted.map((e) => [e.query, e.body])).toEqual([
        [{ type: 'message' }, { fk_sender_id: 1003, fk_receiver_id: '1001', message: text, fk_group_id: null, fk_student_group_id: null }],
      ]);
      expect([...lena.errors, ...ines.errors]).toEqual([]);
      await lena.context.close();
      await ines.context.close();
    });
  }

  test('a message that the server refuses stays in the input and reaches nobody', async ({ browser }) => {
    const { lena, ines } = await conversationPair(browser);
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/Messenger', status: 500, body: { Success: false, Message: 'ERROR', Item: { success_message: 'ERROR' } } });
    const received = await shown(lena.page).locator('[data-test="message-received"]').count();
    const sent = await shown(ines.page).locator('[data-test="message-sent"]').count();

    await send(ines.page, 'This one is refused');
    await expect(ines.page.locator('ion-toast')).toContainText('Oops, please try again after some time');
    await expect(shown(ines.page).locator('[data-test="message-input"] input')).toHaveValue('This one is refused');
    await expect(shown(ines.page).locator('[data-test="message-sent"]')).toHaveCount(sent);

    // Once the server takes messages again, the same text goes with one more tap.
    await standIns.clearFaults();
    await shown(ines.page).locator('[data-test="send"]').click();
    await expect(shown(lena.page).locator('[data-test="message-received"]')).toHaveCount(received + 1);
    await expect(shown(lena.page).locator('[data-test="message-received"]').last()).toContainText('This one is refused');
    await expect(shown(ines.page).locator('[data-test="message-input"] input')).toHaveValue('');
    expect([...lena.errors, ...ines.errors]).toEqual([]);
    await lena.context.close();
    await ines.context.close();
  });

  test('the conversation list previews the last message as it was written', async ({ browser }) => {
    const lena = await openSession(browser);
    await signIn(lena.page, LENA);
    const last_message = 'a < b and c > d, <b>not bold</b>';
    await standIns.fail({
      method: 'GET', server: 'main', path: 'api/Messenger', status: 200,
      body: { Success: true, Items: [{ Id: 1003, name: INES.name, image: null, type: 'message', type_status: 'Read', last_message, display_last_message_datetime: '01 Feb 2025 10:00 AM' }] },
    });
    await lena.page.locator('[data-test="drawer-button"]').click();
    await lena.page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Messages"]').click();
    await expect(shown(lena.page).locator('[data-test="conversation-last"]')).toHaveText(last_message);
    await expect(shown(lena.page).locator('[data-test="conversation-last"] b')).toHaveCount(0);
    expect(lena.errors).toEqual([]);
    await lena.context.close();
  });
});
