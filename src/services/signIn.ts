// What every sign-in shares: the sign-in request, the current user in the root scope, the stored
// record and credentials, and the sign-in generation that lets a late reply be dropped after a
// logout or a newer sign-in. Used by the sign-in screen and by the silent re-sign-ins of the home
// screen and the messenger. A change of member is announced to the app's other tabs.
import { Constants } from '../base/constants';
import type { LoginResponse, RootScope } from '../base/rootScope';
import type { DeviceFacts, KeyValueStore, SignInBroadcastPort } from '../platform/ports';
import type { LoginRequest } from './DataFactory';
import { signedInMember } from './memberData';
import { isAccepted } from './replies';

/** Store keys of the sign-in record and the credentials. */
export const SignInKeys = {
  /** The sign-in record (secure: it carries `hash_token`). */
  record: 'LoginResponse',
  /** The e-mail address of the last sign-in (plain). */
  userId: 'LoggedInUserId',
  /** The password of the last sign-in (secure). */
  password: 'LoggedInUserPassword',
  /** The fingerprint sign-in's copy of the password (secure). */
  fingerprintPassword: 'FingerprintTouchLoggedInUserPassword',
} as const;

export interface SignInStores {
  root: RootScope;
  /** The plain device store. */
  store: KeyValueStore;
  /** The secure store: passwords and sign-in records. */
  secure: KeyValueStore;
  /** The app's other tabs, told of every change of member here. */
  signInBroadcast: Pick<SignInBroadcastPort, 'announce'>;
}

/** The device's platform, its version and identifier; blanks (and the known platform) where unreadable. */
export function readDeviceInfo(device: Pick<DeviceFacts, 'platform' | 'info'>): Promise<{ platform: string; osVersion: string; uuid: string }> {
  return device.info().catch(() => ({ platform: device.platform, osVersion: '', uuid: '' }));
}

/**
 * The sign-in request, members in the order the server expects. `IP` is left out while the
 * device's public address has not arrived. In the browser build `browser` is the user agent and
 * `type` "W"; in the device build `browser` is "<platform> - <version>" and `type` "M".
 */
export async function loginRequest(
  root: RootScope,
  device: Pick<DeviceFacts, 'userAgent' | 'platform' | 'info'>,
  username: string,
  password: string,
): Promise<LoginRequest> {
  const onDevice = root.app_platform === 'device';
  let browser = device.userAgent;
  if (onDevice) {
    const info = await readDeviceInfo(device);
    browser = `${info.platform} - ${info.osVersion}`;
  }
  const request: LoginRequest = {
    site_id: Constants.zuraziduru_site_id,
    username,
    password,
    remember: true,
    browser,
    type: onDevice ? 'M' : 'W',
  };
  if (typeof root.deviceIP === 'string' && root.deviceIP !== '') request.IP = root.deviceIP;
  return request;
}

/** Sets the six current-user fields of the root scope from a sign-in record, always together. */
export function setCurrentUser(root: RootScope, record: LoginResponse): void {
  root.user_id = record.id;
  root.subscribed_courses = record.course;
  root.username = record.username;
  root.user_email = record.user_email;
  root.user_profile_pic = Constants.vexo_base_url + String(record.user_pic ?? '');
  root.loginResponse = record;
}

/** A usable sign-in record: an object with an id. */
export function isLoginRecord(value: unknown): value is LoginResponse {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/**
 * The sign-in record of a sign-in reply that says `Success` true; undefined for every other reply
 * (a refusal, a record without `Success`, an empty body, a page or a list in place of the envelope).
 */
export function signInRecordOf(reply: unknown): LoginResponse | undefined {
  if (!isAccepted(reply) || (reply as { Success?: unknown }).Success !== true) return undefined;
  const item = (reply as { Item?: unknown }).Item;
  return isLoginRecord(item) ? item : undefined;
}

/**
 * A successful silent re-sign-in: the new record replaces the stored one and the current user
 * follows it. The store writes are started in order; the returned promise waits for them.
 */
export function storeSignInRecord(deps: SignInStores, record: LoginResponse): Promise<void> {
  const before = signedInMember(deps.root);
  const written = deps.secure.set(SignInKeys.record, JSON.stringify(record));
  setCurrentUser(deps.root, record);
  if (signedInMember(deps.root) !== before) deps.signInBroadcast.announce();
  return written;
}

/**
 * A successful sign-in with typed credentials, in this order: the record under `LoginResponse`,
 * the current user, the e-mail address under `LoggedInUserId` (plain), the password under
 * `LoggedInUserPassword` (secure), and the fingerprint copy of the password removed (the password
 * sign-in) or written (the fingerprint enrolment's sign-in, `fingerprintCopy`).
 */
export function storeSignIn(deps: SignInStores, record: LoginResponse, username: string, password: string, fingerprintCopy = false): Promise<void> {
  const writes = [storeSignInRecord(deps, record)];
  writes.push(deps.store.set(SignInKeys.userId, username));
  writes.push(deps.secure.set(SignInKeys.password, password));
  writes.push(fingerprintCopy ? deps.secure.set(SignInKeys.fingerprintPassword, password) : deps.secure.remove(SignInKeys.fingerprintPassword));
  return Promise.all(writes).then(() => undefined);
}

/** The stored credentials of the last sign-in, or undefined when either is missing or empty. */
export function storedCredentials(deps: Pick<SignInStores, 'store' | 'secure'>): { username: string; password: string } | undefined {
  const username = deps.store.get(SignInKeys.userId);
  const password = deps.secure.get(SignInKeys.password);
  if (!username || !password || username === 'null' || password === 'null') return undefined;
  return { username, password };
}

/**
 * Reads the sign-in record and the credentials again from where the device keeps them, before a
 * silent re-sign-in sends them: another tab may have logged out or signed in another member.
 */
export function readSignInAfresh(deps: Pick<SignInStores, 'store' | 'secure'>): Promise<void> {
  return Promise.all([
    deps.store.refresh([SignInKeys.userId]),
    deps.secure.refresh([SignInKeys.record, SignInKeys.password, SignInKeys.fingerprintPassword]),
  ]).then(
    () => undefined,
    () => undefined,
  );
}

/** Store entries that logout removes; everything else (fingerprint enrolment, bookmarks, RFT selections) stays. */
const LOGOUT_PLAIN = [SignInKeys.userId, 'allCourses', 'singleCourse', 'singleCourseLessons'] as const;
const LOGOUT_SECURE = [SignInKeys.record, SignInKeys.password] as const;

/**
 * Logout: removes the sign-in record, the catalogue, the open course and its lessons and the
 * stored credentials, then clears the current user. Needs no network and always succeeds. A
 * sign-in reply still on its way is dropped (the sign-in generation moves on).
 */
export function logout(deps: SignInStores): Promise<void> {
  newSignInGeneration(deps.root);
  const removals = [
    ...LOGOUT_SECURE.map((key) => deps.secure.remove(key)),
    ...LOGOUT_PLAIN.map((key) => deps.store.remove(key)),
  ];
  // The fingerprint's copy of the password stays only while a fingerprint enrolment needs it.
  if (deps.secure.get('touchLoginResponse') === null) removals.push(deps.secure.remove(SignInKeys.fingerprintPassword));
  clearCurrentUser(deps.root);
  deps.signInBroadcast.announce();
  return Promise.all(removals).then(() => undefined);
}

/** The root scope of a guest: no current user, no sign-in record, no open course. */
export function clearCurrentUser(root: RootScope): void {
  root.user_id = null;
  root.username = null;
  root.user_email = null;
  root.user_profile_pic = null;
  root.loginResponse = null;
  root.subscribed_courses = [];
  root.singleCourse = [];
  root.singleCourseLessons = [];
}

/**
 * The sign-in changed in another tab: this one becomes a guest at once, a sign-in reply still on
 * its way is dropped, and the stores' copies in memory are read again (what the other tab left).
 */
export function dropSignIn(deps: Pick<SignInStores, 'root' | 'store' | 'secure'>): Promise<void> {
  newSignInGeneration(deps.root);
  clearCurrentUser(deps.root);
  return readSignInAfresh(deps);
}

// ---------------------------------------------------------------------------------------------
// Sign-in generation: every sign-in (typed or silent) and every logout starts a new one. A
// sign-in applies its reply only while its own generation is still the latest, so a late reply
// never signs a member back in after logout, nor overwrites a newer sign-in. Repeated taps with
// the same typed credentials share one generation: each of their replies counts.

const generations = new WeakMap<object, { generation: number; credentials?: string }>();

/**
 * Starts a new generation and returns it; call before sending a sign-in, and at logout. Given the
 * typed credentials, a sign-in with the same ones that is still the latest keeps its generation.
 */
export function newSignInGeneration(root: RootScope, credentials?: { username: string; password: string }): number {
  const current = generations.get(root);
  const key = credentials === undefined ? undefined : JSON.stringify([credentials.username, credentials.password]);
  if (current && key !== undefined && current.credentials === key) return current.generation;
  const next = (current?.generation ?? 0) + 1;
  generations.set(root, { generation: next, credentials: key });
  return next;
}

/** True while no sign-in or logout has started since `generation` was taken. */
export function isCurrentSignIn(root: RootScope, generation: number): boolean {
  return (generations.get(root)?.generation ?? 0) === generation;
}
