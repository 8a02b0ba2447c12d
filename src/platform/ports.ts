// One interface per platform facility. Each has a device implementation (native plugins), a
// browser implementation (web APIs) and a test double in ./testing. Controllers only see these.

/** A key-value store of texts, loaded into memory before the first screen and written through. */
export interface KeyValueStore {
  /** Reads every stored entry into memory; call once at start-up. */
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /**
   * Reads these entries again from where they are kept (another tab of the browser build may have
   * changed them); memory keeps its values until they are read. A write made meanwhile wins.
   */
  refresh(keys: readonly string[]): Promise<void>;
}

/** Facts about the device and the installed app. */
export interface DeviceFacts {
  /** True inside the phone's web view with native plugins. */
  readonly isNative: boolean;
  readonly platform: 'ios' | 'android' | 'web';
  /** The installed app's version; undefined where the facility is absent. */
  appVersion(): Promise<string | undefined>;
  info(): Promise<{ platform: string; osVersion: string; uuid: string }>;
  readonly userAgent: string;
}

export interface StatusBarPort {
  readonly available: boolean;
  configure(options: { overlaysWebView: boolean; backgroundColor: string; lightText: boolean }): Promise<void>;
}

export interface KeyboardPort {
  readonly available: boolean;
  configure(options: { accessoryBarVisible: boolean; scrollEnabled: boolean }): Promise<void>;
  /** Closes the on-screen keyboard (a search that was submitted). */
  hide(): Promise<void>;
}

/** The in-app browser for web pages. */
export interface InAppBrowserPort {
  open(url: string): void;
}

/** Hands a link (tel:, mailto:, chat and maps links) to the system's handler. */
export interface SystemLinksPort {
  open(url: string): void;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkPort {
  /** False where the device offers no network-information facility (a browser). */
  readonly available: boolean;
  /** The connection type last reported; undefined before the first report. */
  connectionType(): ConnectionType | undefined;
  /** Online/offline changes; returns an unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
  load(): Promise<void>;
}

/** Speech output: speaks a text in a locale at a rate; the empty text stops speech. */
export interface SpeechOutputPort {
  readonly available: boolean;
  speak(text: string, locale: string, rate: number): Promise<void>;
}

/**
 * Speech recognition: one listening at a time, continuous and without interim results. The first
 * final result heard is held until the listening is stopped.
 */
export interface SpeechRecognitionPort {
  /** False where the platform has no recogniser (the browser build). */
  readonly available: boolean;
  /** Starts listening in a language (a locale such as "es-ES"; "" for the platform's default). */
  start(language: string): void;
  /**
   * Stops the listening; resolves with the alternatives of the first final result heard since
   * the start (best first), or undefined when nothing was recognised or nothing was listening.
   */
  stop(): Promise<string[] | undefined>;
  /** Stops the listening and drops what it heard: a pending `stop()` then resolves with undefined. */
  cancel(): void;
}

/** A picture picked from the photo library: its local address (for a thumbnail) and its bytes. */
export interface PickedPhoto {
  /** A local address that an <img> can show until the upload is done; never sent to a server. */
  readonly localUrl: string;
  /** The picture as JPEG bytes. */
  blob(): Promise<Blob>;
}

/** The photo-library picker: one JPEG of quality 70, scaled to fit 512 by 512. */
export interface PhotoPickerPort {
  readonly available: boolean;
  /** Resolves with the picture, or null when the member cancelled the picker. */
  pick(): Promise<PickedPhoto | null>;
}

/** A position on the earth in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** How a request to switch location to high accuracy came out. */
export type AccuracyOutcome = 'done' | 'refused' | 'failed';

/** The device's position, and on a device its location mode and settings page. */
export interface GeolocationPort {
  /** True on a device, where the location mode can be asked to switch to high accuracy. */
  readonly onDevice: boolean;
  /** Asks the platform to switch location to high accuracy; `refused` when the member said no. */
  requestHighAccuracy(): Promise<AccuracyOutcome>;
  /** Opens the system's location settings. */
  openLocationSettings(): void;
  /** The current position; rejects when it is denied or cannot be found. */
  currentPosition(): Promise<GeoPosition>;
}

/** One address component of a reverse-geocoding result, as the maps service gives it. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address?: string;
}

/** A reverse-geocoding answer: `status` "OK" with its results, or another status. */
export interface GeocodeReply {
  status: string;
  results: GeocodeResult[];
}

/** A marker of an embedded map: its picture and label; without a position it is not placed. */
export interface MapMarker {
  position: GeoPosition | null;
  icon: string;
  label: string;
}

/** What an embedded map shows. */
export interface MapView {
  center: GeoPosition | null;
  zoom: number;
  markers: MapMarker[];
}

/** A drawn map, redrawn for a new view and released with its page. */
export interface DrawnMap {
  update(view: MapView): void;
  remove(): void;
}

/** Embedded maps with markers, and the maps service's reverse geocoder. */
export interface MapsPort {
  draw(element: HTMLElement, view: MapView): DrawnMap;
  reverseGeocode(position: GeoPosition): Promise<GeocodeReply>;
}

/** Pages back in the web view's history. */
export interface HistoryPort {
  back(): void;
}

/** The hardware back button (Android); the handler runs instead of the default. */
export interface BackButtonPort {
  register(priority: number, handler: () => void): void;
}

/** Parameters of a navigation state; null or undefined travel as an empty segment. */
export type StateParams = Record<string, string | number | boolean | null | undefined>;

export interface NavOptions {
  /** Replaces the current history entry instead of adding one. */
  replace?: boolean;
  /**
   * Makes the state the root of the page stack: the pages kept behind it are dropped, and the
   * current history entry is replaced (logout, a change of member).
   */
  root?: boolean;
}

/** Moving between the navigation states. */
export interface NavPort {
  /** Goes to a state by name; each parameter becomes one escaped path segment. */
  go(state: string, params?: StateParams, options?: NavOptions): void;
  /** Goes to an app address such as "#/login" or "/app/homepage". */
  goUrl(url: string, options?: { replace?: boolean }): void;
  back(): void;
  /** The current state's name; "" before the first state is active. */
  currentState(): string;
  /** The state of the view one step back in the history; "" when there is none. */
  previousState(): string;
  /** Opens a state afresh: the cached views are dropped, so its page is made and loads again. */
  openFresh(state: string, params?: StateParams): void;
  /** The current state's parameters, decoded; an empty segment gives "". */
  params(): Record<string, string>;
  /** True during the first view shown since the app started or the page was reloaded: a visit without a transition. */
  isFirstView(): boolean;
}

export interface PopupInput {
  name: string;
  type: 'text' | 'textarea' | 'email' | 'password' | 'number';
  placeholder?: string;
  value?: string;
  /** The visible lines of a text area. */
  rows?: number;
}

export interface PopupButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Shown bold, in the emphasised style. */
  strong?: boolean;
  /** Runs on tap with the inputs' values; returning false keeps the popup open. */
  handler?: (values: Record<string, string>) => boolean | void;
}

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/** Toasts, alerts, popups, the loading overlay and action sheets. */
export interface UiPort {
  /** A one-line notice without a backdrop, 2000 ms unless given. */
  toast(message: string, durationMs?: number): void;
  alert(title: string, message?: string): Promise<void>;
  popup(options: { title: string; subTitle?: string; message?: string; inputs?: PopupInput[]; buttons: PopupButton[] }): Promise<void>;
  actionSheet(options: { title?: string; buttons: ActionSheetButton[] }): Promise<void>;
  showLoading(message?: string): void;
  hideLoading(): void;
}

/** A push message's data record as the push facility hands it over (fields are the sender's). */
export type PushMessageData = Record<string, unknown>;

/** The device's push-messaging facility. */
export interface PushPort {
  /** False where the platform has no push facility (a browser). */
  readonly available: boolean;
  /**
   * The device's push token; "" when the facility establishes none (a registration error, or no
   * answer within a bounded wait). Never settles where there is no push facility.
   */
  token(): Promise<string>;
  /** Whether push messages are allowed, without asking the user; false also while unanswered. */
  hasPermission(): Promise<boolean>;
  /**
   * Hands every incoming push message to the listener: `wasTapped` true when the user tapped the
   * notice to reach the app, false when it arrived while the app was open. A later listener
   * replaces the earlier one.
   */
  onMessage(listener: (data: PushMessageData) => void): void;
}

/** A notice that the app shows itself: a push message that arrived while the app was open. */
export interface LocalNotice {
  title: string;
  text: string;
  /** Handed back, whole, when the notice is clicked. */
  data: PushMessageData;
}

/** The device's notices of the app's own (a phone's notification area; the browser's notifications). */
export interface LocalNotificationPort {
  /** Shows the notice now; where notices are not permitted, nothing is shown. */
  schedule(notice: LocalNotice): Promise<void>;
  /** Every click on one of the app's notices hands its `data` to the listener; a later listener replaces the earlier one. */
  onClick(listener: (data: PushMessageData) => void): void;
}

/** The states of a live-hub connection. */
export type HubState = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

/** The hub client's transports, by its own names. */
export type HubTransport = 'webSockets' | 'serverSentEvents' | 'foreverFrame' | 'longPolling';

export interface HubStartOptions {
  /**
   * Script-tag polling is never used: it would run the server's replies as script in the page.
   * Cross-origin requests serve every web view the app runs in.
   */
  jsonp?: false;
  /** Transports in order of preference; the hub client's own choice when absent. */
  transport?: readonly HubTransport[];
}

export interface HubStateChange {
  oldState: HubState;
  newState: HubState;
}

/**
 * The app's one connection to a server's real-time hub (SignalR 2 protocol). A client method is
 * announced to the server at the start after it was first installed; the server then calls it
 * with its arguments.
 */
export interface HubPort {
  /** Points the connection at the hub `hubName` under `url`; a change of either takes effect at the next start. */
  connect(url: string, hubName: string, options?: { logging?: boolean }): void;
  /** Installs the client method `method`, replacing the one installed before under that name. */
  on(method: string, handler: (...args: unknown[]) => void): void;
  /** Starts the connection; settles once it is connected (fulfilled) or no transport worked (rejected). */
  start(options?: HubStartOptions): Promise<void>;
  /** Stops the connection when it runs, and any start that has not got through yet. */
  stop(): void;
  state(): HubState;
  /** Every state change; returns an unsubscribe function. */
  onStateChange(listener: (change: HubStateChange) => void): () => void;
  /** Every drop to the disconnected state; returns an unsubscribe function. */
  onDisconnected(listener: () => void): () => void;
}

/** The credentials that a fingerprint keychain entry holds. */
export interface KeychainCredentials {
  username: string;
  password: string;
}

/**
 * The outcome of a fingerprint (or face) verification of a keychain entry: `failed` when it was
 * cancelled or did not succeed; `verified` with the entry's credentials, or none when the entry
 * could not be read or holds none.
 */
export type KeychainVerification = { outcome: 'failed' } | { outcome: 'verified'; credentials?: KeychainCredentials };

/** A keychain whose named entries open only after a fingerprint (or face) verification. */
export interface FingerprintKeychainPort {
  /** False where the platform has no such keychain (a browser). */
  readonly available: boolean;
  /** Whether fingerprint or face verification can be used now. */
  isAvailable(): Promise<boolean>;
  /** Whether the keychain holds the named entry. */
  holds(entry: string): Promise<boolean>;
  /** Verifies the user with the prompt, and only then reads the entry. */
  verify(entry: string, prompt: string): Promise<KeychainVerification>;
  /** Saves the entry, protected by the fingerprint; rejects when it could not be saved. */
  save(entry: string, credentials: KeychainCredentials): Promise<void>;
  /** Deletes the entry; an entry that is not there counts as deleted. Rejects when refused. */
  remove(entry: string): Promise<void>;
}

/**
 * The app's other tabs in the browser build. A change of sign-in in one tab (a logout, another
 * member) is announced; the others drop what they hold of the former member. A phone's web view
 * is the app's only page: nothing to tell there.
 */
export interface SignInBroadcastPort {
  /** Tells the other tabs that the sign-in changed here. Carries nothing: they read the stores again. */
  announce(): void;
  /** Announcements of the other tabs (never this tab's own); returns an unsubscribe function. */
  onAnnounce(listener: () => void): () => void;
}

/** A place on the page, in pixels from its top left corner. */
export interface PagePoint {
  top: number;
  left: number;
}

/**
 * Keyframe animation: named rules from one place to another, defined at run time in every form
 * the platform knows, and run once on an element for a duration, keeping the end state. An
 * element is whatever the page hands over for it; the port alone looks inside.
 */
export interface KeyframePort {
  /** How many forms (plain and vendor-prefixed) of the rules the platform knows; at least 1. */
  readonly formCount: number;
  /** Defines the rules `name` in every form the platform accepts, replacing earlier ones of that name. */
  define(name: string, from: PagePoint, to: PagePoint): void;
  /** The element's offset in the page at this moment. */
  offsetOf(element: unknown): PagePoint;
  /** The page's height. */
  pageHeight(): number;
  /**
   * Takes the element out of the flow (placed on the page by its own offsets) and runs the rules `name` on it
   * once over `durationMs`, keeping the end state; `ended` runs when the run ends. Gives a
   * function that stops the run without calling `ended`.
   */
  run(element: unknown, name: string, durationMs: number, ended: () => void): () => void;
}

/** A pie chart: one series, one slice per named value. */
export interface PieDrawing {
  series: string;
  slices: { name: string; value: number }[];
}

/** A column chart: one series over named categories; the tooltip follows a value with `suffix`. */
export interface ColumnDrawing {
  series: string;
  categories: string[];
  values: number[];
  suffix: string;
}

/**
 * Charts drawn into named areas of the page (an element whose `data-chart-area` is the name). A
 * drawing waits for its area to be on the page and replaces the area's former chart; the area
 * carries its last drawing as JSON in `data-chart`.
 */
export interface ChartPort {
  pie(area: string, drawing: PieDrawing): void;
  column(area: string, drawing: ColumnDrawing): void;
  /** Removes the area's chart. */
  clear(area: string): void;
}
