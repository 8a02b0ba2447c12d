// Test doubles of the ports, in a sensible default: browser build, online, empty stores.
// A test changes only what it is about.
import type {
  BackButtonPort,
  ConnectionType,
  DeviceFacts,
  HistoryPort,
  InAppBrowserPort,
  KeyboardPort,
  KeyValueStore,
  NetworkPort,
  SpeechOutputPort,
  StatusBarPort,
  SystemLinksPort,
  NavPort,
  StateParams,
  UiPort,
  PopupButton,
  PopupInput,
  ActionSheetButton,
} from '../ports';
import type { DataFactory } from '../../services/DataFactory';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  load() {
    return Promise.resolve();
  }
  get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.data.delete(key);
    return Promise.resolve();
  }
  keys() {
    return [...this.data.keys()];
  }
}

export function fakeDeviceFacts(overrides: Partial<DeviceFacts> = {}): DeviceFacts {
  return {
    isNative: false,
    platform: 'web',
    appVersion: () => Promise.resolve(undefined),
    info: () => Promise.resolve({ platform: 'web', osVersion: '', uuid: '' }),
    userAgent: 'TestAgent/1.0',
    ...overrides,
  };
}

export class FakeStatusBar implements StatusBarPort {
  calls: unknown[] = [];
  constructor(readonly available = false) {}
  configure(options: unknown) {
    this.calls.push(options);
    return Promise.resolve();
  }
}

export class FakeKeyboard implements KeyboardPort {
  calls: unknown[] = [];
  constructor(readonly available = false) {}
  configure(options: unknown) {
    this.calls.push(options);
    return Promise.resolve();
  }
}

export class FakeLinks implements SystemLinksPort, InAppBrowserPort {
  opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}

export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(
    public available = false,
    public type: ConnectionType | undefined = undefined,
  ) {}
  load() {
    return Promise.resolve();
  }
  connectionType() {
    return this.type;
  }
  onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the device reporting a change. */
  emit(connected: boolean, type: ConnectionType = connected ? 'wifi' : 'none') {
    this.available = true;
    this.type = type;
    this.listeners.forEach((l) => l(connected));
  }
}

export class FakeSpeech implements SpeechOutputPort {
  spoken: { text: string; locale: string; rate: number }[] = [];
  constructor(readonly available = true) {}
  speak(text: string, locale: string, rate: number) {
    this.spoken.push({ text, locale, rate });
    return Promise.resolve();
  }
}

export class FakeHistory implements HistoryPort {
  backs = 0;
  back() {
    this.backs++;
  }
}

export class FakeBackButton implements BackButtonPort {
  handlers: { priority: number; handler: () => void }[] = [];
  register(priority: number, handler: () => void) {
    this.handlers.push({ priority, handler });
  }
}


export class FakeNav implements NavPort {
  visits: { state: string; params: StateParams; replace: boolean }[] = [];
  urls: string[] = [];
  backs = 0;
  state = '';
  current: Record<string, string> = {};
  go(state: string, params: StateParams = {}, options: { replace?: boolean } = {}) {
    this.visits.push({ state, params, replace: options.replace ?? false });
    this.state = state;
  }
  goUrl(url: string) {
    this.urls.push(url);
  }
  back() {
    this.backs++;
  }
  currentState() {
    return this.state;
  }
  params() {
    return this.current;
  }
}

/** Records every overlay; popups and action sheets stay open until the test taps a button. */
export class FakeUi implements UiPort {
  toasts: { message: string; durationMs: number }[] = [];
  alerts: { title: string; message?: string }[] = [];
  popups: {
    title: string;
    inputs: PopupInput[];
    buttons: PopupButton[];
    open: boolean;
    tap: (text: string, values?: Record<string, string>) => void;
  }[] = [];
  sheets: { title?: string; buttons: ActionSheetButton[]; tap: (text: string) => void }[] = [];
  loading = 0;
  loadingShown = 0;

  toast(message: string, durationMs = 2000) {
    this.toasts.push({ message, durationMs });
  }
  alert(title: string, message?: string) {
    this.alerts.push({ title, message });
    return Promise.resolve();
  }
  popup(options: { title: string; inputs?: PopupInput[]; buttons: PopupButton[] }) {
    return new Promise<void>((resolve) => {
      const entry = {
        title: options.title,
        inputs: options.inputs ?? [],
        buttons: options.buttons,
        open: true,
        tap: (text: string, values: Record<string, string> = {}) => {
          const button = options.buttons.find((b) => b.text === text);
          if (!button) throw new Error(`no button ${text}`);
          const keep = button.handler?.(values) === false;
          if (!keep) {
            entry.open = false;
            resolve();
          }
        },
      };
      this.popups.push(entry);
    });
  }
  actionSheet(options: { title?: string; buttons: ActionSheetButton[] }) {
    return new Promise<void>((resolve) => {
      this.sheets.push({
        ...options,
        tap: (text: string) => {
          options.buttons.find((b) => b.text === text)?.handler?.();
          resolve();
        },
      });
    });
  }
  showLoading() {
    this.loading++;
    this.loadingShown++;
  }
  hideLoading() {
    this.loading = Math.max(0, this.loading - 1);
  }
  get lastToast() {
    return this.toasts.at(-1)?.message;
  }
}

/** One request seen by `fakeFetch`. */
export interface FetchCall {
  url: string;
  init: RequestInit;
}

/**
 * A stand-in for `fetch` that records every call. `answer` gives the reply for each call (a
 * throw, or a rejected promise, is "no reply"); by default an empty JSON object with status 200.
 */
export function fakeFetch(
  answer: (call: FetchCall) => Response | Promise<Response> = () =>
    new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
) {
  const calls: FetchCall[] = [];
  const fetch = (url: string, init: RequestInit): Promise<Response> => {
    const call = { url, init };
    calls.push(call);
    return Promise.resolve(call).then(answer);
  };
  return { fetch, calls };
}

/** One call seen by `FakeDataFactory`. */
export interface DataCall {
  member: string;
  params: unknown;
}

/**
 * A stand-in for the server client: every member records its call and answers with what the test
 * set through `answer` (a value, a function of the params, or a rejection through `fail`); by
 * default `{ Success: true }`. Use `.client` where a `DataFactory` is expected.
 */
export class FakeDataFactory {
  calls: DataCall[] = [];
  private readonly answers = new Map<string, (params: unknown) => unknown>();
  readonly client: DataFactory;

  constructor() {
    this.client = new Proxy({} as DataFactory, {
      get: (_target, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        return (params: unknown) => {
          this.calls.push({ member: name, params });
          const answer = this.answers.get(name);
          return Promise.resolve(params).then(answer ?? (() => ({ Success: true })));
        };
      },
    });
  }

  /** Sets the reply of a member: a value or a function of the params (which may throw). */
  answer(member: string, reply: unknown): this {
    this.answers.set(member, typeof reply === 'function' ? (reply as (p: unknown) => unknown) : () => reply);
    return this;
  }

  /** Makes a member reject, as a request that got no reply. */
  fail(member: string, error: unknown = new Error('no reply')): this {
    return this.answer(member, () => {
      throw error;
    });
  }

  /** The params of every call of one member, in order. */
  sent(member: string): unknown[] {
    return this.calls.filter((c) => c.member === member).map((c) => c.params);
  }

  /** The members called, in order. */
  members(): string[] {
    return this.calls.map((c) => c.member);
  }
}
