/// <reference types="signalr" />
// The live hub over the SignalR 2 client (jQuery based), the same on a device and in a browser.
// The client library is loaded on the first start, so it stays out of the start bundle; the hub
// proxy is made here by name, without the server-generated proxy script.
import type { HubPort, HubStartOptions, HubState, HubStateChange } from './ports';

/** What the adapter needs of the hub client library. */
export interface SignalRLibrary {
  hubConnection(url: string, options: { useDefaultPath: boolean; logging: boolean }): SignalR.Hub.Connection;
}

/** Loads jQuery as a page global first, then the hub client, which extends it. */
export async function loadSignalR(): Promise<SignalRLibrary> {
  const { default: $ } = await import('./jqueryGlobal');
  await import('signalr');
  return { hubConnection: (url, options) => $.hubConnection(url, options) };
}

const STATE_NAMES: Readonly<Record<number, HubState>> = { 0: 'connecting', 1: 'connected', 2: 'reconnecting', 4: 'disconnected' };

function stateName(value: number): HubState {
  return STATE_NAMES[value] ?? 'disconnected';
}

type Handler = (...args: unknown[]) => void;

interface OpenConnection {
  connection: SignalR.Hub.Connection;
  proxy: SignalR.Hub.Proxy;
  url: string;
  hubName: string;
  /** Client methods that have a dispatcher on the proxy. */
  methods: Set<string>;
}

export class SignalRHub implements HubPort {
  #url = '';
  #hubName = '';
  #logging = false;
  readonly #handlers = new Map<string, Handler>();
  readonly #stateListeners = new Set<(change: HubStateChange) => void>();
  readonly #dropListeners = new Set<() => void>();
  #open: OpenConnection | undefined;
  #library: Promise<SignalRLibrary> | undefined;
  /** Moves on at every stop: a start still loading the client gives up when it has moved. */
  #stops = 0;

  constructor(private readonly load: () => Promise<SignalRLibrary> = loadSignalR) {}

  connect(url: string, hubName: string, options: { logging?: boolean } = {}): void {
    this.#url = url;
    this.#hubName = hubName;
    this.#logging = options.logging ?? false;
  }

  on(method: string, handler: Handler): void {
    // The proxy's dispatcher (added at the next start) always calls the latest handler.
    this.#handlers.set(method, handler);
  }

  async start(options: HubStartOptions = {}): Promise<void> {
    const stops = this.#stops;
    if (this.#url === '' || this.#hubName === '') throw new Error('the hub connection has no address');
    this.#library ??= this.load().catch((error: unknown) => {
      this.#library = undefined;
      throw error;
    });
    const library = await this.#library;
    if (stops !== this.#stops) throw new Error('the hub connection was stopped before it started');
    const open = this.#connectionFor(library);
    for (const method of this.#handlers.keys()) {
      if (open.methods.has(method)) continue;
      open.proxy.on(method, (...args: unknown[]) => this.#handlers.get(method)?.(...args));
      open.methods.add(method);
    }
    open.connection.logging = this.#logging;
    // Never JSONP: it would run the server's replies as script in the page. Cross-origin
    // requests serve every web view the app runs in.
    const settings: SignalR.ConnectionOptions = { jsonp: false };
    if (options.transport) settings.transport = [...options.transport];
    await new Promise<void>((resolve, reject) => {
      open.connection
        .start(settings)
        .done(() => resolve())
        .fail((error: unknown) => reject(error instanceof Error ? error : new Error('the hub connection did not start')));
    });
  }

  stop(): void {
    this.#stops++;
    this.#open?.connection.stop(true, true);
  }

  state(): HubState {
    return this.#open ? stateName(this.#open.connection.state) : 'disconnected';
  }

  onStateChange(listener: (change: HubStateChange) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  onDisconnected(listener: () => void): () => void {
    this.#dropListeners.add(listener);
    return () => this.#dropListeners.delete(listener);
  }

  /** The connection for the current address, made anew when the address changed. */
  #connectionFor(library: SignalRLibrary): OpenConnection {
    const current = this.#open;
    if (current && current.url === this.#url && current.hubName === this.#hubName) return current;
    current?.connection.stop(true, true);
    const connection = library.hubConnection(this.#url, { useDefaultPath: false, logging: this.#logging });
    const open: OpenConnection = {
      connection,
      proxy: connection.createHubProxy(this.#hubName),
      url: this.#url,
      hubName: this.#hubName,
      methods: new Set(),
    };
    // Events of a connection that was replaced are not passed on.
    connection.stateChanged((change) => {
      if (this.#open !== open) return;
      const event = { oldState: stateName(change.oldState), newState: stateName(change.newState) };
      this.#stateListeners.forEach((listener) => listener(event));
    });
    connection.disconnected(() => {
      if (this.#open === open) this.#dropListeners.forEach((listener) => listener());
    });
    this.#open = open;
    return open;
  }
}
