// The stand-in hub against the official SignalR 2 client (jquery.signalR 2.4.3 with jQuery 3.7.1),
// driven in a page of the admin server, cross-origin to the main server as in the app.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns, type NewMessage } from './support/standins';

/**
 * Just the part of jQuery's promise used here: success and failure are two callbacks of then.
 */
interface Thenable<T> {
  then<R>(done: (value: T) => R, fail?: (error: { message?: string }) => R): Thenable<R>;
}

interface HubProxy {
  on(method: string, handler: (...args: unknown[]) => void): HubProxy;
  invoke(method: string, ...args: unknown[]): Thenable<unknown>;
}

interface HubConnection {
  id: string;
  state: number;
  /**
   * Can be missing or null while no transport is in use, which is why start reads it with a
   * fallback.
   */
  transport?: { name: string } | null;
  createHubProxy(name: string): HubProxy;
  start(options: { transport: string | string[]; jsonp: boolean }): Thenable<HubConnection>;
  stateChanged(handler: (change: { oldState: number; newState: number }) => void): HubConnection;
  stop(): void;
}

/** What the test page keeps: the connection, the calls it received and its states. */
interface TestWindow {
  jQuery: { hubConnection(url: string, options: { useDefaultPath: boolean }): HubConnection };
  /**
   * Set by openHub; the helpers below read it and fail if that has not run in the page first.
   */
  hub: { connection: HubConnection; proxy: HubProxy; received: unknown[][]; states: number[] };
}

/**
 * The number the SignalR client reports for a closed connection; 0, 1 and 2 are connecting,
 * connected and reconnecting.
 */
const DISCONNECTED = 4;

/**
 * Prepares the connection without starting it, so each test can choose the transport and set up a
 * fault beforehand.
 */
async function openHub(page: Page): Promise<void> {
  await page.goto(`${standIns.adminUrl}hub-test`);
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    const url = document.querySelector('meta[name="hub-url"]')?.getAttribute('content') ?? '';
    // Turning the default path off makes the client use the address as it stands, without adding
    // /signalr to it.
    const connection = w.jQuery.hubConnection(url, { useDefaultPath: false });
    const proxy = connection.createHubProxy('chatHub');
    const hub: TestWindow['hub'] = { connection, proxy, received: [], states: [] };
    // Has to be registered before the start: the client subscribes only to hubs that have a
    // handler by then. The arguments are kept as one array for each call, so their order can be
    // checked.
    proxy.on('getNewMessage', (...args: unknown[]) => hub.received.push(args));
    connection.stateChanged((change) => hub.states.push(change.newState));
    // Kept on the window because each later evaluate call is a separate function and can reach the
    // connection only through a global.
    w.hub = hub;
  });
}

/** Starts the page's connection; resolves with the transport in use or the error's text. */
function start(page: Page, transport: string | string[]): Promise<string> {
  // Resolves in both cases and gives a failure as text starting with "failed: ". Only plain data
  // can leave the page, so the connection object itself is not returned.
  return page.evaluate(
    (t) =>
      new Promise<string>((resolve) => {
        const { connection } = (window as unknown as TestWindow).hub;
        connection.start({ transport: t, jsonp: false }).then(
          (c) => resolve(c.transport?.name ?? ''),
          (e) => resolve(`failed: ${e.message ?? ''}`),
        );
      }),
    transport,
  );
}

const connectionId = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).hub.connection.id);
/**
 * The server's view of the connection, to set against the client's own. It is undefined once the
 * server no longer lists the id.
 */
const transportOf = async (id: string) => (await standIns.hubConnections()).find((c) => c.id === id)?.transport;
const received = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).hub.received);
const states = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).hub.states);

const pushed: NewMessage = {
  userid: '1001', pk_message_id: 77, type: 'recieve', sender_id: '1003', sender_name: 'Ines Instructor',
  sender_icon: '1003_displaypicture.jpg', date_time: '2025-02-03T00:05:00', message: 'Pushed from the test controls',
};

// The controls are shared with the app's own browser tests, which may hold hub connections of their
// own: these tests address their connection by id and expect at least their own delivery.
for (const transport of ['webSockets', 'longPolling', 'serverSentEvents']) {
  // The same two tests run over each transport, which must all behave alike to the app.
  test.describe(`hub over ${transport}`, () => {
    test('connects, receives getNewMessage with its eight arguments, and a messenger send reaches it live', async ({ page, request }) => {
      await openHub(page);
      expect(await start(page, transport)).toBe(transport);
      const id = await connectionId(page);
      // The server may list the connection slightly later than the client reports its start, hence
      // the poll.
      await expect.poll(() => transportOf(id)).toBe(transport);

      // The result counts the connections reached. Others may be open at the same time, so only a
      // lower limit is checked.
      expect(await standIns.pushHubMessage(pushed)).toBeGreaterThanOrEqual(1);
      // The fields of the message arrive as eight separate arguments in a fixed order, with the
      // message id still a number.
      await expect.poll(() => received(page)).toContainEqual(['1001', 77, 'recieve', '1003', 'Ines Instructor', '1003_displaypicture.jpg', '2025-02-03T00:05:00', 'Pushed from the test controls']);

      const { main } = await standIns.urls();
      // Sent from outside the page, so the page can learn of it only through the hub.
      const reply = await request.post(`${main}api/Messenger?type=message&`, {
        data: { fk_sender_id: 1003, fk_receiver_id: 1001, message: 'Live & <b>direct</b>', fk_group_id: null, fk_student_group_id: null },
      });
      const sent = (await reply.json()) as { Item: { success_message: string; pk_message_id: number } };
      expect(sent.Item.success_message).toBe('SUCCESS');
      // The id from the reply must come back in the push, which ties the two together. The time is
      // set by the server, so only its type is checked, and the markup in the text arrives
      // unchanged.
      await expect.poll(() => received(page)).toContainEqual([
        '1001', sent.Item.pk_message_id, 'recieve', '1003', 'Ines Instructor', '1003_displaypicture.jpg', expect.any(String), 'Live & <b>direct</b>',
      ]);
    });

    test('answers a hub invocation through send, and refuses the reconnect after a drop', async ({ page }) => {
      await openHub(page);
      expect(await start(page, transport)).toBe(transport);
      const answer = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            // An unknown method is used on purpose: the error text has to travel back over the
            // transport, which proves the invocation made the round trip. Both outcomes resolve,
            // so a wrong success shows up as the text "resolved".
            (window as unknown as TestWindow).hub.proxy.invoke('noSuchMethod', 1).then(
              () => resolve('resolved'),
              (e) => resolve(e.message ?? ''),
            );
          }),
      );
      expect(answer).toContain("'noSuchMethod' method could not be resolved");

      const id = await connectionId(page);
      // The connection has to be listed before it is dropped, or the drop could find nothing and
      // return 0.
      await expect.poll(() => transportOf(id)).toBe(transport);
      expect(await standIns.dropHubConnections(id)).toBe(1);
      // The client first tries to reconnect and gives up only after a while, so this takes longer
      // than the usual wait. The last recorded state is what counts.
      await expect.poll(async () => (await states(page)).at(-1), { timeout: 20_000 }).toBe(DISCONNECTED);
      expect(await transportOf(id)).toBeUndefined();
    });
  });
}

test.describe('a refused web socket', () => {
  // The browser logs the refused socket as an error, so exactly this message is allowed for the
  // block.
  test.use({ allowConsole: [{ text: /^WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/SignalR\/connect\?transport=webSockets&.*' failed: Error during WebSocket handshake: Unexpected response code: 500$/, reason: 'the stand-in answers the web socket with 500 on purpose' }] });

  test("with the app's transport list, a refused web socket falls back to long polling", async ({ page }) => {
    await openHub(page);
    // Limited to one request because long polling connects on the same path: a lasting fault would
    // refuse the fallback as well.
    await standIns.fail({ method: 'GET', server: 'main', path: 'SignalR/connect', status: 500, times: 1 });
    const used = await start(page, ['webSockets', 'longPolling', 'foreverFrame']);
    // Cleared before the check, so a failed expectation does not leave the fault behind for other
    // tests.
    await standIns.clearFaults();
    expect(used).toBe('longPolling');
  });
});

test('a refused negotiation fails the start; once allowed again the client connects', async ({ page }) => {
  await openHub(page);
  await standIns.refuseNegotiation(true);
  expect(await start(page, 'webSockets')).toMatch(/^failed: /);
  await standIns.refuseNegotiation(false);
  // The same connection object is started a second time, so a failed start must leave it usable.
  expect(await start(page, 'webSockets')).toBe('webSockets');
});

test('the journal keeps the hub requests with the connection token redacted', async ({ page }) => {
  await openHub(page);
  // Long polling is used so that the connect is an ordinary HTTP request carrying the token in its
  // query.
  expect(await start(page, 'longPolling')).toBe('longPolling');
  const connects = await standIns.journal({ server: 'main', path: 'SignalR/connect' });
  // The loop below would pass on an empty list, so there has to be at least one entry first.
  expect(connects.length).toBeGreaterThan(0);
  for (const entry of connects) expect(entry.query.connectionToken).toBe('[redacted]');
});
