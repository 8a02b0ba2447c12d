// Start-up: the root defaults, then what each platform event brings — the restored member and
// open course when the platform is ready, the app version when the device is ready, and the
// device's public address once the page has loaded.
import { Settings } from '../base/constants';
import type { LoginResponse, RootScope } from '../base/rootScope';
import type { DeviceFacts, KeyboardPort, KeyValueStore, StatusBarPort } from '../platform/ports';
import { isLoginRecord, setCurrentUser } from '../services/signIn';

export interface RunDeps {
  root: RootScope;
  /** The plain device store (catalogue, open course). */
  store: KeyValueStore;
  /** The secure store (credentials and the sign-in record). */
  secure: KeyValueStore;
  device: DeviceFacts;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  /** Plain GET of a JSON document, for the IP echo outside the app's servers. */
  getJson: (url: string) => Promise<unknown>;
}

/** A stored JSON record, or undefined when absent, "null", empty or unreadable. */
export function readStoredJson<T>(store: KeyValueStore, key: string): T | undefined {
  const text = store.get(key);
  if (text === null || text === '' || text === 'null' || text === 'undefined') return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return value === null || typeof value !== 'object' ? undefined : (value as T);
  } catch {
    return undefined;
  }
}

export function platformReady(deps: RunDeps): Promise<void> {
  const { root, device } = deps;
  if (device.platform === 'ios') root.isIOS = true;

  const record = readStoredJson<LoginResponse>(deps.secure, 'LoginResponse');
  if (isLoginRecord(record)) setCurrentUser(root, record);

  const course = readStoredJson<RootScope['singleCourse']>(deps.store, 'singleCourse');
  const lessons = readStoredJson<RootScope['singleCourseLessons']>(deps.store, 'singleCourseLessons');
  if (course !== undefined && lessons !== undefined) {
    root.singleCourse = course;
    root.singleCourseLessons = lessons;
  }

  const settings: Promise<void>[] = [];
  if (deps.keyboard.available) settings.push(deps.keyboard.configure({ accessoryBarVisible: true, scrollEnabled: true }));
  if (deps.statusBar.available) {
    settings.push(deps.statusBar.configure({ overlaysWebView: false, backgroundColor: '#000000', lightText: true }));
  }
  return Promise.all(settings.map((p) => p.catch(() => undefined))).then(() => undefined);
}

export async function deviceReady(deps: RunDeps): Promise<void> {
  const version = await deps.device.appVersion().catch(() => undefined);
  if (version) deps.root.appVersion = version;
}

export async function pageLoaded(deps: RunDeps): Promise<void> {
  try {
    const reply = (await deps.getJson(`${Settings.ipEchoUrl}?format=json`)) as { ip?: unknown } | null;
    if (reply && typeof reply.ip === 'string' && reply.ip !== '') deps.root.deviceIP = reply.ip;
  } catch {
    // No answer: `deviceIP` stays unset and sign-in requests go without it.
  }
}

/**
 * The start-up sequence. The caller has already set the root defaults (createRootScope) and
 * loaded the stores; the three events run as they come, none waiting for another.
 */
export function run(deps: RunDeps, events: { onPageLoad: (cb: () => void) => void }): Promise<void> {
  const ready = platformReady(deps);
  if (deps.device.isNative) void deviceReady(deps);
  events.onPageLoad(() => void pageLoaded(deps));
  return ready;
}
