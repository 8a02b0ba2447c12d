// Fixture of the messenger controllers: a stored sign-in of a member whose re-sign-in succeeds,
// over the sign-in controllers' fixture, with the live hub's double.
import type { LoginResponse } from '../../base/rootScope';
import { FakeHub } from '../../platform/testing/doubles';
import { logout } from '../../services/signIn';
import { coreFixture, type CoreFixtureOptions } from '../core/testing';

/** A member's sign-in record with only the fields the messenger reads. */
export function memberRecord(fields: Partial<LoginResponse> = {}): LoginResponse {
  return { id: 12, course: [], username: 'Lena', user_email: 'lena@example.test', user_pic: 'Images/u12.png', ...fields };
}

export interface MessengerFixtureOptions extends CoreFixtureOptions {
  /** The stored and re-signed-in record; null stores none. */
  record?: LoginResponse | null;
  /** The screen is the first view since the page was loaded. */
  firstView?: boolean;
}

export function messengerFixture(options: MessengerFixtureOptions = {}) {
  const record = options.record === undefined ? memberRecord() : options.record;
  const f = coreFixture({
    ...options,
    plain: { LoggedInUserId: 'lena@example.test', ...options.plain },
    secure: { ...(record ? { LoginResponse: JSON.stringify(record) } : {}), LoggedInUserPassword: 'pw1', ...options.secure },
  });
  if (record) f.data.answer('getLoginData', { Success: true, Item: record });
  f.nav.firstView = options.firstView ?? false;
  const hub = new FakeHub();
  return { ...f, hub, services: { ...f.services, hub } };
}

/** A promise that the test settles by hand, for replies that arrive late. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The sign-in changes that a screen must notice: logout, or another member signed in on the device. */
export type MemberChange = 'logout' | 'another member';

/** After a screen was filled for member 12: logs out, or stores member 13 whose re-sign-in succeeds. */
export async function changeMember(f: ReturnType<typeof messengerFixture>, change: MemberChange): Promise<void> {
  if (change === 'logout') {
    await logout(f.services);
    return;
  }
  const other = memberRecord({ id: 13, username: 'Ben', user_email: 'ben@example.test' });
  await f.secure.set('LoginResponse', JSON.stringify(other));
  f.data.answer('getLoginData', { Success: true, Item: other });
}
