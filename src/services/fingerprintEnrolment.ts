// The fingerprint enrolment of this device: the keychain entry `MyKey` with the enrolled member's
// e-mail address and password, and three store entries beside it (the e-mail address, the
// password and the sign-in record at enrolment). The device counts as enrolled while the record
// entry is stored. Logout keeps the enrolment; a stale one (an entry missing or unreadable, or a
// password the server no longer accepts) is removed so that the next use enrols afresh.
import { asText } from '../base/text';
import type { LoginResponse } from '../base/rootScope';
import type { FingerprintKeychainPort, KeyValueStore } from '../platform/ports';
import { SignInKeys, isLoginRecord } from './signIn';

/** The keychain entry of the enrolled member's credentials. */
export const KEYCHAIN_ENTRY = 'MyKey';

/** The enrolment's store entries: the e-mail address (plain), the password and the record (secure). */
export const EnrolmentKeys = {
  userId: 'touchLoggedInUserId',
  password: 'touchLoggedInUserPassword',
  record: 'touchLoginResponse',
} as const;

export interface EnrolmentStores {
  store: KeyValueStore;
  secure: KeyValueStore;
}

/** Enrolled: the enrolment's record entry is stored (readable or not). */
export function isEnrolled(deps: Pick<EnrolmentStores, 'secure'>): boolean {
  const text = deps.secure.get(EnrolmentKeys.record);
  return text !== null && text !== '';
}

/** The sign-in record kept at enrolment, or undefined when it is missing or unreadable. */
export function enrolmentRecord(deps: Pick<EnrolmentStores, 'secure'>): LoginResponse | undefined {
  const text = deps.secure.get(EnrolmentKeys.record);
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    return isLoginRecord(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

/** Removes the enrolment's three entries and the fingerprint copy of the password. */
export function removeEnrolment(deps: EnrolmentStores): Promise<void> {
  return Promise.all([
    deps.store.remove(EnrolmentKeys.userId),
    deps.secure.remove(EnrolmentKeys.password),
    deps.secure.remove(EnrolmentKeys.record),
    deps.secure.remove(SignInKeys.fingerprintPassword),
  ]).then(() => undefined);
}

/**
 * Removes the enrolment when it is that of `email` (its e-mail entry or its record's `user_email`,
 * ignoring case): the server has refused that member's password, so the fingerprint must not go
 * on signing in with it. Another member's enrolment stays.
 */
export async function removeEnrolmentOf(deps: EnrolmentStores, email: string): Promise<void> {
  if (!isEnrolled(deps)) return;
  const wanted = email.trim().toLowerCase();
  const enrolled = [deps.store.get(EnrolmentKeys.userId), enrolmentRecord(deps)?.user_email].map((e) => asText(e).trim().toLowerCase());
  if (wanted !== '' && enrolled.includes(wanted)) await removeEnrolment(deps);
}

export interface EnrolDeps extends EnrolmentStores {
  fingerprint: FingerprintKeychainPort;
}

/**
 * Enrols the device for a member who has just signed in: where verification is available, the
 * old `MyKey` is deleted, the new one saved, and only once the keychain has confirmed the save
 * are the three entries written (the record last). True when the device is enrolled; a refused
 * delete or save leaves it not enrolled.
 */
export async function enrol(deps: EnrolDeps, username: string, password: string, record: LoginResponse): Promise<boolean> {
  const { fingerprint } = deps;
  try {
    if (!fingerprint.available || !(await fingerprint.isAvailable())) return false;
    await fingerprint.remove(KEYCHAIN_ENTRY);
    await fingerprint.save(KEYCHAIN_ENTRY, { username, password });
  } catch {
    return false;
  }
  // The record last: while it is stored the device counts as enrolled.
  await Promise.all([deps.store.set(EnrolmentKeys.userId, username), deps.secure.set(EnrolmentKeys.password, password)]);
  await deps.secure.set(EnrolmentKeys.record, JSON.stringify(record));
  return true;
}
