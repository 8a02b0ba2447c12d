// The hub's wire protocol at the request level (the official client's round trips are in
// e2e/hub.spec.ts).
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

interface WsClient {
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'close', listener: (code: number) => void): void;
  send(data: string): void;
  close(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string, options?: { headers?: Record<string, string> }) => WsClient;


const anyText = expect.any(String) as unknown;
let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest({ hub: { keepAliveSeconds: 1 } });
});
afterAll(() => s.close());

const CHAT = encodeURIComponent(JSON.stringify([{ name: 'chathub' }]));

interface Negotiation {
  Url: string;
  ConnectionToken: string;
  ConnectionId: string;
  ProtocolVersion: string;
  [key: string]: unknown;
}

async function negotiate(data = CHAT, protocol = '2.1'): Promise<Negotiation & { qs: (transport: string) => string }> {
  const n = await s.json<Negotiation>('main', `SignalR/negotiate?clientProtocol=${protocol}&connectionData=${data}`);
  return { ...n, qs: (t) => `transport=${t}&clientProtocol=2.1&connectionToken=${encodeURIComponent(n.ConnectionToken)}&connectionData=${data}` };
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
});

async function longPolling(data = CHAT) {
  const n = await negotiate(data);
  const init = await s.json('main', `SignalR/connect?${n.qs('longPolling')}`, form({}));
  return { n, init, poll: (messageId: string) => s.json<{ C: string; M: unknown[]; E?: string }>('main', `SignalR/poll?${n.qs('longPolling')}`, form({ messageId })) };
}

describe('negotiate', () => {
  it.each([
    ['1.5', '1.5'],
    ['2.0', '2.0'],
    ['2.1', '2.1'],
    ['3.0', '2.1'],
    ['1.0', '1.2'],
  ])('a client of protocol %s is answered with %s and the connection settings', async (asked, answered) => {
    const n = await negotiate(CHAT, asked);
    expect(n).toMatchObject({
      Url: '/SignalR', ProtocolVersion: answered, TryWebSockets: true, KeepAliveTimeout: 2, DisconnectTimeout: 30,
      ConnectionTimeout: 110, TransportConnectTimeout: 5, LongPollDelay: 0,
      ConnectionId: anyText, ConnectionToken: anyText,
    });
  });

  it('refuses an unknown hub, and any negotiation while the test controls say so', async () => {
    const unknown = await s.call('main', `SignalR/negotiate?clientProtocol=2.1&connectionData=${encodeURIComponent('[{"name":"otherhub"}]')}`);
    expect([unknown.status, await unknown.text()]).toEqual([400, "'otherhub' Hub could not be resolved."]);
    await s.call('admin', 'hub/negotiation', { method: 'PUT', json: { refuse: true, status: 503 } });
    expect((await s.call('main', `SignalR/negotiate?clientProtocol=2.1&connectionData=${CHAT}`)).status).toBe(503);
    await s.call('admin', 'hub/negotiation', { method: 'PUT', json: { refuse: false } });
    expect((await s.call('main', `SignalR/negotiate?clientProtocol=2.1&connectionData=${CHAT}`)).status).toBe(200);
  });

  it('answers ping with pong', async () => {
    expect(await s.json('main', 'SignalR/ping')).toEqual({ Response: 'pong' });
  });
});

describe('long polling', () => {
  it('connects with the init message, starts, and polls the messages after the given id', async () => {
    const { n, init, poll } = await longPolling();
    expect(init).toEqual({ C: '0', S: 1, M: [] });
    expect(await s.json('main', `SignalR/start?${n.qs('longPolling')}`)).toEqual({ Response: 'started' });
    s.hub.invoke('chatHub', 'getNewMessage', ['1001', 1]);
    s.hub.invoke('chatHub', 'getNewMessage', ['1001', 2]);
    expect(await poll('0')).toEqual({ C: '2', M: [{ H: 'chatHub', M: 'getNewMessage', A: ['1001', 1] }, { H: 'chatHub', M: 'getNewMessage', A: ['1001', 2] }] });
    s.hub.invoke('chatHub', 'getNewMessage', ['1001', 3]);
    expect(await poll('2')).toEqual({ C: '3', M: [{ H: 'chatHub', M: 'getNewMessage', A: ['1001', 3] }] });
  });

  it('a waiting poll is answered when a message arrives', async () => {
    const { poll } = await longPolling();
    const polls = () => s.controls.journal({ path: 'SignalR/poll' });
    const before = polls().length;
    const waiting = poll('0');
    await expect.poll(() => polls().length).toBe(before + 1);
    expect(polls().at(-1)?.status).toBeUndefined();
    expect(s.hub.invoke('chatHub', 'getNewMessage', ['late'])).toBeGreaterThan(0);
    expect((await waiting).M).toContainEqual({ H: 'chatHub', M: 'getNewMessage', A: ['late'] });
  });

  it('a connection that subscribed to no hub gets no hub messages', async () => {
    const { n } = await longPolling(encodeURIComponent('[]'));
    expect(s.hub.list().find((c) => c.id === n.ConnectionId)).toMatchObject({ transport: 'longPolling', hubs: [] });
    const before = s.hub.list().filter((c) => c.transport !== null && c.hubs.includes('chatHub')).length;
    expect(s.hub.invoke('chatHub', 'getNewMessage', [])).toBe(before);
  });

  it('answers a hub invocation sent with send', async () => {
    const { n } = await longPolling();
    const answer = await s.json('main', `SignalR/send?${n.qs('longPolling')}`, form({ data: JSON.stringify({ H: 'chathub', M: 'join', A: [1], I: 4 }) }));
    expect(answer).toEqual({ I: '4', E: "'join' method could not be resolved on hub 'chatHub'." });
  });

  it('refuses reconnects, and polls after an abort, with an error message that stops the client', async () => {
    const { n, poll } = await longPolling();
    expect(await s.json('main', `SignalR/reconnect?${n.qs('longPolling')}&messageId=0`, form({}))).toEqual({ E: anyText });
    expect((await s.call('main', `SignalR/abort?${n.qs('longPolling')}`, form({}))).status).toBe(200);
    expect(s.hub.list().some((c) => c.id === n.ConnectionId)).toBe(false);
    expect(await poll('0')).toEqual({ E: anyText });
    expect((await s.call('main', `SignalR/start?${n.qs('longPolling')}`)).status).toBe(400);
  });

  it('an abort answers the poll still waiting, so that it does not hang until the client gives up', async () => {
    const { n, poll } = await longPolling();
    const polls = () => s.controls.journal({ path: 'SignalR/poll' }).filter((e) => e.status === undefined).length;
    const waiting = poll('0');
    await expect.poll(polls).toBeGreaterThan(0);
    await s.call('main', `SignalR/abort?${n.qs('longPolling')}`, form({}));
    expect((await waiting).M).toEqual([]);
    expect(await poll('0')).toEqual({ E: anyText });
  });

  it('refuses a connect with a token it never gave', async () => {
    expect((await s.call('main', `SignalR/connect?transport=longPolling&connectionToken=made-up&connectionData=${CHAT}`, form({}))).status).toBe(400);
  });
});

describe('web sockets', () => {
  async function open(path: string, origin?: string) {
    const frames: unknown[] = [];
    let closed: number | undefined;
    const ws = new WebSocket(`${s.urls.main.replace('http', 'ws')}${path}`, origin ? { headers: { origin } } : {});
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as unknown));
    ws.on('close', (code) => (closed = code));
    return { ws, frames, closed: () => closed };
  }

  it('connects with the init message, pushes hub messages, answers invocations and sends keep-alives', async () => {
    const n = await negotiate();
    const c = await open(`SignalR/connect?${n.qs('webSockets')}&tid=3`, 'http://127.0.0.1:8100');
    await expect.poll(() => c.frames[0]).toEqual({ C: '0', S: 1, M: [] });
    expect(s.hub.list().find((x) => x.id === n.ConnectionId)?.transport).toBe('webSockets');
    s.hub.invoke('chatHub', 'getNewMessage', ['1001', 9, 'recieve']);
    await expect.poll(() => c.frames).toContainEqual({ C: '1', M: [{ H: 'chatHub', M: 'getNewMessage', A: ['1001', 9, 'recieve'] }] });
    c.ws.send(JSON.stringify({ H: 'chathub', M: 'join', A: [], I: 0 }));
    await expect.poll(() => c.frames).toContainEqual({ I: '0', E: "'join' method could not be resolved on hub 'chatHub'." });
    await expect.poll(() => c.frames, { timeout: 5000 }).toContainEqual({});
    c.ws.close();
    await expect.poll(() => s.hub.list().some((x) => x.id === n.ConnectionId)).toBe(false);
  });

  it('refuses a reconnect with an error message and closes', async () => {
    const n = await negotiate();
    const c = await open(`SignalR/reconnect?${n.qs('webSockets')}&messageId=3`);
    await expect.poll(() => c.frames).toEqual([{ E: anyText }]);
    await expect.poll(() => c.closed()).toBe(1000);
  });

  it('closes a socket from an origin that is not allowed', async () => {
    const n = await negotiate();
    const c = await open(`SignalR/connect?${n.qs('webSockets')}`, 'https://elsewhere.example');
    await expect.poll(() => c.closed()).toBe(1008);
    expect(c.frames).toEqual([]);
  });

  it('a messenger send reaches the receiver\'s connection as getNewMessage with eight arguments', async () => {
    const n = await negotiate();
    const c = await open(`SignalR/connect?${n.qs('webSockets')}`);
    await expect.poll(() => c.frames.length).toBe(1);
    const reply = await s.json<{ Item: { pk_message_id: number } }>('main', 'api/Messenger?type=message&', {
      json: { fk_sender_id: 1003, fk_receiver_id: 1001, message: 'Live', fk_group_id: null, fk_student_group_id: null },
    });
    await expect.poll(() => c.frames.at(-1)).toEqual({
      C: '1',
      M: [{ H: 'chatHub', M: 'getNewMessage', A: ['1001', reply.Item.pk_message_id, 'recieve', '1003', 'Ines Instructor', '1003_displaypicture.jpg', anyText, 'Live'] }],
    });
    c.ws.close();
  });
});
