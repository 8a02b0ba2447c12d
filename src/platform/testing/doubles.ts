// Test doubles of the ports, in a sensible default: browser build, online, empty stores.
// A test changes only what it is about.
import type {
  BackButtonPort,
  ConnectionType,
  DeviceFacts,
  HistoryPort,
  KeyframePort,
  ChartPort,
  ColumnDrawing,
  PieDrawing,
  PagePoint,
  InAppBrowserPort,
  KeyboardPort,
  KeyValueStore,
  NetworkPort,
  PhotoPickerPort,
  PickedPhoto,
  AccuracyOutcome,
  GeoPosition,
  GeocodeReply,
  GeolocationPort,
  MapView,
  MapsPort,
  SpeechOutputPort,
  SpeechRecognitionPort,
  StatusBarPort,
  SystemLinksPort,
  NavOptions,
  NavPort,
  StateParams,
  UiPort,
  PopupButton,
  PopupInput,
  ActionSheetButton,
  PushMessageData,
  PushPort,
  SignInBroadcastPort,
  HubPort,
  HubStartOptions,
  HubState,
  HubStateChange,
} from '../ports';
import type { DataFactory } from '../../services/DataFactory';
import { HookedNotifications } from '../testHooks';
import { DBHelperFactory } from '../../services/DBHelperFactory';
import { createAppFunctions } from '../../services/appFunctions';
import { createRootScope } from '../../base/rootScope';
import type { AppPlatform } from '../../base/constants';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * What the device keeps, when a test lets another tab change it behind this one's memory:
   * `refresh` reads from it. Without it, memory is all there is and `refresh` changes nothing.
   */
  kept: Map<string, string> | undefined;
  refreshes: string[][] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  refresh(keys: readonly string[]) {
    this.refreshes.push([...keys]);
    const kept = this.kept;
    if (kept) {
      for (const key of keys) {
        const value = kept.get(key);
        if (value === undefined) this.data.delete(key);
        else this.data.set(key, value);
      }
    }
    return Promise.resolve();
  }
  load() {
    return Promise.resolve();
  }
  get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.data.set(key, value);
    this.kept?.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.data.delete(key);
    this.kept?.delete(key);
    return Promise.resolve();
  }
  keys() {
    return [...this.data.keys()];
  }
}

/** The tabs of one browser: every tab made by `tab()` hears the announcements of the others. */
export class FakeTabs {
  private readonly tabs: FakeSignInBroadcast[] = [];
  tab(): FakeSignInBroadcast {
    const tab = new FakeSignInBroadcast(this);
    this.tabs.push(tab);
    return tab;
  }
  deliver(from: FakeSignInBroadcast): void {
    for (const tab of this.tabs) if (tab !== from) tab.hear();
  }
}

export class FakeSignInBroadcast implements SignInBroadcastPort {
  announced = 0;
  private readonly listeners = new Set<() => void>();
  constructor(private readonly tabs?: FakeTabs) {}
  announce() {
    this.announced++;
    this.tabs?.deliver(this);
  }
  onAnnounce(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** An announcement of another tab arrives. */
  hear() {
    this.listeners.forEach((l) => l());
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
  /** How often the keyboard was closed. */
  hidden = 0;
  constructor(readonly available = false) {}
  configure(options: unknown) {
    this.calls.push(options);
    return Promise.resolve();
  }
  hide() {
    this.hidden++;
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
  /** The listeners that follow the connection now. */
  listenerCount(): number {
    return this.listeners.size;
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
  /** A text is being spoken: the last one asked for is not the empty text that stops speech. */
  get speaking(): boolean {
    return (this.spoken.at(-1)?.text ?? '') !== '';
  }
}

/**
 * The speech recogniser: `log` records "start <language>", "stop" and "cancel"; `hear` plays a
 * final result (only the first of a listening is kept, as the device does).
 */
export class FakeRecognition implements SpeechRecognitionPort {
  log: string[] = [];
  listening = false;
  private heard: string[] | undefined;
  constructor(readonly available = true) {}
  start(language: string) {
    this.log.push(`start ${language}`);
    if (this.listening) return;
    this.listening = true;
    this.heard = undefined;
  }
  hear(...alternatives: string[]) {
    if (this.listening && this.heard === undefined) this.heard = alternatives;
  }
  stop() {
    this.log.push('stop');
    const heard = this.listening ? this.heard : undefined;
    this.listening = false;
    this.heard = undefined;
    return Promise.resolve(heard);
  }
  cancel() {
    this.log.push('cancel');
    this.listening = false;
    this.heard = undefined;
  }
}

/** A picker that hands out the pictures queued in `next` (null: the member cancels). */
export class FakePhotoPicker implements PhotoPickerPort {
  picks = 0;
  next: (PickedPhoto | null)[] = [];
  constructor(readonly available = true) {}
  pick() {
    this.picks++;
    return Promise.resolve(this.next.shift() ?? null);
  }
}

/** The device's position: `position` (null: denied) and the outcome of the accuracy request. */
export class FakeGeolocation implements GeolocationPort {
  accuracyRequests = 0;
  settingsOpened = 0;
  positionRequests = 0;
  accuracy: AccuracyOutcome = 'done';
  position: GeoPosition | null = { latitude: 50.94, longitude: 6.96 };
  constructor(readonly onDevice = false) {}
  requestHighAccuracy() {
    this.accuracyRequests++;
    return Promise.resolve(this.accuracy);
  }
  openLocationSettings() {
    this.settingsOpened++;
  }
  currentPosition() {
    this.positionRequests++;
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('denied'));
  }
}

/** Maps that remember what they were asked to draw; the geocoder answers `geocode`. */
export class FakeMaps implements MapsPort {
  views: MapView[] = [];
  geocoded: GeoPosition[] = [];
  geocode: GeocodeReply = { status: 'OK', results: [] };
  draw(_element: HTMLElement, view: MapView) {
    this.views.push(view);
    return { update: (next: MapView) => void this.views.push(next), remove: () => undefined };
  }
  reverseGeocode(position: GeoPosition) {
    this.geocoded.push(position);
    return Promise.resolve(this.geocode);
  }
}

/** A picked picture with a local address and a few bytes. */
export function fakePhoto(localUrl = 'blob:local/1'): PickedPhoto {
  const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  return { localUrl, blob: () => Promise.resolve(bytes) };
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
  visits: { state: string; params: StateParams; replace: boolean; root?: true }[] = [];
  urls: string[] = [];
  backs = 0;
  state = '';
  current: Record<string, string> = {};
  /** Whether the current view is the first since the app started (a reload). */
  firstView = false;
  go(state: string, params: StateParams = {}, options: NavOptions = {}) {
    this.visits.push({ state, params, replace: options.replace ?? false, ...(options.root ? { root: true as const } : {}) });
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
  /** The state one step back ("" for none). */
  previous = '';
  /** States opened afresh. */
  fresh: string[] = [];
  previousState() {
    return this.previous;
  }
  openFresh(state: string, params: StateParams = {}) {
    this.fresh.push(state);
    this.go(state, params, { replace: true });
  }
  params() {
    return this.current;
  }
  isFirstView() {
    return this.firstView;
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

/**
 * The push facility. By default the token never comes (as in a browser); `giveToken` answers
 * pending and later requests, `emit` delivers an incoming message.
 */
export class FakePush implements PushPort {
  tokenRequests = 0;
  permission = false;
  private listener: ((data: PushMessageData) => void) | undefined;
  private readonly waiting: ((token: string) => void)[] = [];
  private given: string | undefined;
  constructor(readonly available = true) {}
  token() {
    this.tokenRequests++;
    if (this.given !== undefined) return Promise.resolve(this.given);
    return new Promise<string>((resolve) => this.waiting.push(resolve));
  }
  giveToken(token: string) {
    this.given = token;
    this.waiting.splice(0).forEach((resolve) => resolve(token));
  }
  hasPermission() {
    return Promise.resolve(this.permission);
  }
  onMessage(listener: (data: PushMessageData) => void) {
    this.listener = listener;
  }
  emit(data: PushMessageData) {
    this.listener?.(data);
  }
}

/** The app's own notices: records what is scheduled; a test clicks one (`click`). */
export class FakeNotices extends HookedNotifications {}

/**
 * The live hub: records connect/on/start/stop in `log`, and lets a test play the server
 * (`deliver`) and the network (`drop`). Like the real client, a server call reaches only the
 * client methods that were installed before the last start, and only while connected. A start
 * settles at once, or after `startDelayMs` on the (fake) timers; `failStarts` makes starts fail.
 */
export class FakeHub implements HubPort {
  log: string[] = [];
  starts: HubStartOptions[] = [];
  address: { url: string; hubName: string; logging: boolean } | undefined;
  failStarts = false;
  startDelayMs = 0;
  private current: HubState = 'disconnected';
  private readonly handlers = new Map<string, (...args: unknown[]) => void>();
  private announced = new Set<string>();
  private readonly stateListeners = new Set<(change: HubStateChange) => void>();
  private readonly dropListeners = new Set<() => void>();
  private attempt = 0;

  connect(url: string, hubName: string, options: { logging?: boolean } = {}) {
    this.address = { url, hubName, logging: options.logging ?? false };
    this.log.push('connect');
  }
  on(method: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(method, handler);
    this.log.push(`on ${method}`);
  }
  start(options: HubStartOptions = {}) {
    this.log.push('start');
    this.starts.push(options);
    if (this.current === 'connected') return Promise.resolve();
    const attempt = ++this.attempt;
    this.announced = new Set(this.handlers.keys());
    this.move('connecting');
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        if (attempt !== this.attempt) return reject(new Error('stopped'));
        if (this.failStarts) {
          this.move('disconnected');
          return reject(new Error('no transport'));
        }
        this.move('connected');
        resolve();
      };
      if (this.startDelayMs > 0) setTimeout(settle, this.startDelayMs);
      else queueMicrotask(settle);
    });
  }
  stop() {
    this.log.push('stop');
    this.attempt++;
    if (this.current !== 'disconnected') this.move('disconnected');
  }
  state() {
    return this.current;
  }
  onStateChange(listener: (change: HubStateChange) => void) {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onDisconnected(listener: () => void) {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }
  /** The client methods installed now (one per name: a later one replaces the earlier). */
  handlerCount(): number {
    return this.handlers.size;
  }
  /** The listeners of state changes and drops now. */
  listenerCount(): number {
    return this.stateListeners.size + this.dropListeners.size;
  }
  /** The server calls a client method; false when the call could not reach it. */
  deliver(method: string, ...args: unknown[]): boolean {
    const handler = this.handlers.get(method);
    if (this.current !== 'connected' || !this.announced.has(method) || !handler) return false;
    handler(...args);
    return true;
  }
  /** The connection drops. */
  drop() {
    this.attempt++;
    this.move('disconnected');
  }
  private move(newState: HubState) {
    const oldState = this.current;
    this.current = newState;
    this.stateListeners.forEach((l) => l({ oldState, newState }));
    if (newState === 'disconnected') this.dropListeners.forEach((l) => l());
  }
}

/** Speech output whose every non-empty text fails with `reason`. */
export class FailingSpeech extends FakeSpeech {
  constructor(private readonly reason: string) {
    super(true);
  }
  override speak(text: string, locale: string, rate: number) {
    void super.speak(text, locale, rate);
    return text === '' ? Promise.resolve() : Promise.reject(new Error(this.reason));
  }
}

/**
 * Keyframe animation without a page: records the rules defined and the runs started; a run ends
 * only when the test says so (`end`, `endAll`). An element is any object the test hands over;
 * `offsets` gives an element its offset in the page.
 */
export class FakeKeyframes implements KeyframePort {
  defined: { name: string; from: PagePoint; to: PagePoint }[] = [];
  runs: { element: unknown; name: string; durationMs: number; ended: () => void; stopped: boolean }[] = [];
  readonly offsets = new Map<unknown, PagePoint>();
  height = 800;
  constructor(readonly formCount = 2) {}
  define(name: string, from: PagePoint, to: PagePoint) {
    this.defined.push({ name, from, to });
  }
  offsetOf(element: unknown): PagePoint {
    return this.offsets.get(element) ?? { top: 0, left: 0 };
  }
  pageHeight() {
    return this.height;
  }
  run(element: unknown, name: string, durationMs: number, ended: () => void) {
    const run = { element, name, durationMs, ended, stopped: false };
    this.runs.push(run);
    return () => {
      run.stopped = true;
    };
  }
  /** The runs still going (started, neither ended nor stopped). */
  get running() {
    return this.runs.filter((r) => !r.stopped);
  }
  /** Ends the run on this element (its `ended` runs). */
  end(element: unknown): void {
    for (const r of this.running.filter((x) => x.element === element)) {
      r.stopped = true;
      r.ended();
    }
  }
  endAll(): void {
    for (const r of this.running) {
      r.stopped = true;
      r.ended();
    }
  }
}

/** Charts without a page: each area's last drawing, and every call in order. */
export class FakeCharts implements ChartPort {
  readonly areas = new Map<string, { kind: 'pie'; drawing: PieDrawing } | { kind: 'column'; drawing: ColumnDrawing }>();
  calls: string[] = [];
  pie(area: string, drawing: PieDrawing) {
    this.calls.push(`pie ${area}`);
    this.areas.set(area, { kind: 'pie', drawing });
  }
  column(area: string, drawing: ColumnDrawing) {
    this.calls.push(`column ${area}`);
    this.areas.set(area, { kind: 'column', drawing });
  }
  clear(area: string) {
    this.calls.push(`clear ${area}`);
    this.areas.delete(area);
  }
}

export interface FakeServicesOptions {
  platform?: AppPlatform;
  /** Plain store entries. */
  store?: Record<string, string>;
  /** The network check's answer (a device that reports no connection when false). */
  online?: boolean;
  speech?: FakeSpeech;
  device?: Partial<DeviceFacts>;
  keyframes?: FakeKeyframes;
}

/** The app-wide functions over doubles: links and the in-app browser share one recorder. */
export function fakeAppFunctions(deps: { speech: FakeSpeech; history: FakeHistory; links: FakeLinks; nav: FakeNav }) {
  return createAppFunctions({
    speech: deps.speech,
    history: deps.history,
    browser: deps.links,
    links: deps.links,
    backButton: new FakeBackButton(),
    currentState: () => deps.nav.currentState(),
    goRoute: (route) => deps.nav.goUrl(route),
  });
}

/**
 * The services a screen receives, made of the doubles above: browser build, online, empty stores.
 * `data` is the fake server client behind `DataFactory`.
 */
export function fakeServices(options: FakeServicesOptions = {}) {
  const nav = new FakeNav();
  const ui = new FakeUi();
  const store = new MemoryStore(options.store);
  const secure = new MemoryStore();
  const speech = options.speech ?? new FakeSpeech();
  const network = options.online === false ? new FakeNetwork(true, 'none') : new FakeNetwork();
  const links = new FakeLinks();
  const history = new FakeHistory();
  const data = new FakeDataFactory();
  const root = createRootScope(options.platform ?? 'browser');
  const app = fakeAppFunctions({ speech, history, links, nav });
  return {
    root,
    nav,
    ui,
    store,
    secure,
    speech,
    network,
    links,
    history,
    app,
    data,
    device: fakeDeviceFacts(options.device),
    DataFactory: data.client,
    DBHelperFactory: new DBHelperFactory(network),
    keyframes: options.keyframes ?? new FakeKeyframes(),
    charts: new FakeCharts(),
  };
}

/** A repeatable stand-in for Math.random (mulberry32): nearby seeds give unrelated sequences. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
