import { describe, expect, it } from 'vitest';
import { SignalRHub, type SignalRLibrary } from './signalrHub';

interface Settle {
  resolve?: () => void;
  reject?: (e: unknown) => void;
}

/** One hub client connection that records what the adapter does with it, in order. */
function fakeConnection(url: string, options: unknown, log: string[]) {
  const starts: { options: unknown; settle: Settle }[] = [];
  const handlers = new Map<string, (...args: unknown[]) => void>();
  let stateChanged: ((c: { oldState: number; newState: number }) => void) | undefined;
  let disconnected: (() => void) | undefined;
  const connection = {
    url,
    options,
    state: 4,
    logging: false,
    starts,
    createHubProxy(name: string) {
      log.push(`proxy ${name}`);
      return {
        on(method: string, handler: (...args: unknown[]) => void) {
          log.push(`on ${method}`);
          handlers.set(method, handler);
        },
      };
    },
    start(startOptions: unknown) {
      log.push('start');
      const settle: Settle = {};
      const promise = {
        done: (cb: () => void) => ((settle.resolve = cb), promise),
        fail: (cb: (e: unknown) => void) => ((settle.reject = cb), promise),
      };
      starts.push({ options: startOptions, settle });
      return promise;
    },
    stop(async: boolean, notify: boolean) {
      log.push(`stop ${async} ${notify}`);
    },
    stateChanged: (cb: typeof stateChanged) => void (stateChanged = cb),
    disconnected: (cb: typeof disconnected) => void (disconnected = cb),
    // What the server and the network do:
    serverCalls: (method: string, ...args: unknown[]) => handlers.get(method)?.(...args),
    changeState: (oldState: number, newState: number) => stateChanged?.({ oldState, newState }),
    drop: () => disconnected?.(),
  };
  return connection;
}

function fakeLibrary() {
  const log: string[] = [];
  const made: ReturnType<typeof fakeConnection>[] = [];
  let loads = 0;
  const library: SignalRLibrary = {
    hubConnection(url, options) {
      const connection = fakeConnection(url, options, log);
      made.push(connection);
      return connection as unknown as SignalR.Hub.Connection;
    },
  };
  return {
    log,
    made,
    load: () => {
      loads++;
      return Promise.resolve(library);
    },
    loads: () => loads,
    last: () => made.at(-1)!,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function connectedHub(lib = fakeLibrary(), url = 'http://server/SignalR') {
  const hub = new SignalRHub(lib.load);
  hub.connect(url, 'chatHub');
  return { hub, lib };
}

describe('SignalRHub', () => {
  it('makes the hub proxy by name without the default path, installs client methods before start, and starts without JSONP', async () => {
    const lib = fakeLibrary();
    const hub = new SignalRHub(lib.load);
    hub.connect('http://server/SignalR', 'chatHub', { logging: true });
    hub.on('getNewMessage', () => undefined);
    const started = hub.start({ transport: ['webSockets', 'longPolling', 'foreverFrame'] });
    await flush();
    expect(lib.made.map((c) => [c.url, c.options])).toEqual([['http://server/SignalR', { useDefaultPath: false, logging: true }]]);
    expect(lib.log).toEqual(['proxy chatHub', 'on getNewMessage', 'start']);
    expect(lib.last().starts[0]?.options).toEqual({ jsonp: false, transport: ['webSockets', 'longPolling', 'foreverFrame'] });
    lib.last().starts[0]?.settle.resolve?.();
    await expect(started).resolves.toBeUndefined();
  });

  it('leaves the transport to the client when none is given, and reports a failed start', async () => {
    const { hub, lib } = connectedHub();
    const started = hub.start();
    await flush();
    expect(lib.last().starts[0]?.options).toEqual({ jsonp: false });
    lib.last().starts[0]?.settle.reject?.(new Error('No transport could be initialized'));
    await expect(started).rejects.toThrow('No transport');
  });

  it('calls the handler installed last, on one connection made once', async () => {
    const { hub, lib } = connectedHub();
    const seen: string[] = [];
    hub.on('getNewMessage', (...args) => seen.push(`first ${String(args[0])}`));
    void hub.start().catch(() => undefined);
    await flush();
    hub.stop();
    hub.on('getNewMessage', (...args) => seen.push(`second ${String(args[0])}`));
    void hub.start().catch(() => undefined);
    await flush();
    lib.last().serverCalls('getNewMessage', '7');
    expect(seen).toEqual(['second 7']);
    expect(lib.made).toHaveLength(1);
    expect(lib.loads()).toBe(1);
    expect(lib.log).toEqual(['proxy chatHub', 'on getNewMessage', 'start', 'stop true true', 'start']);
  });

  it('gives up a start that a stop overtook while the client was loading', async () => {
    const { hub, lib } = connectedHub();
    const started = hub.start();
    hub.stop();
    await expect(started).rejects.toThrow('stopped');
    expect(lib.log).not.toContain('start');
  });

  it('refuses to start without an address', async () => {
    await expect(new SignalRHub(fakeLibrary().load).start()).rejects.toThrow('no address');
  });

  it('passes on state changes by name and drops', async () => {
    const { hub, lib } = connectedHub();
    const changes: string[] = [];
    let drops = 0;
    hub.onStateChange((c) => changes.push(`${c.oldState}>${c.newState}`));
    const off = hub.onDisconnected(() => drops++);
    expect(hub.state()).toBe('disconnected');
    void hub.start().catch(() => undefined);
    await flush();
    const connection = lib.last();
    connection.state = 1;
    connection.changeState(0, 1);
    connection.changeState(1, 2);
    connection.changeState(2, 4);
    connection.drop();
    off();
    connection.drop();
    expect(hub.state()).toBe('connected');
    expect(changes).toEqual(['connecting>connected', 'connected>reconnecting', 'reconnecting>disconnected']);
    expect(drops).toBe(1);
  });

  it('makes a new connection when the address changes, stops the old one and ignores its events', async () => {
    const { hub, lib } = connectedHub(fakeLibrary(), 'http://one/SignalR');
    let drops = 0;
    hub.onDisconnected(() => drops++);
    void hub.start().catch(() => undefined);
    await flush();
    hub.connect('http://two/SignalR', 'chatHub');
    void hub.start().catch(() => undefined);
    await flush();
    const [first, second] = lib.made;
    expect(lib.made.map((c) => c.url)).toEqual(['http://one/SignalR', 'http://two/SignalR']);
    expect(lib.log).toEqual(['proxy chatHub', 'start', 'stop true true', 'proxy chatHub', 'start']);
    first?.drop();
    expect(drops).toBe(0);
    second?.drop();
    expect(drops).toBe(1);
  });
});
