/*
 * Exercises the sign-in functions against in-memory stores and a fake broadcast: the request they
 * build, what a sign-in writes to which store, what a logout leaves behind, and when the other
 * tabs are told. Cases that touch stored state get a fresh root scope and fresh stores from
 * `stores`, so nothing carries over between them. The storing and logout cases compare a store's
 * whole contents, so an entry left over fails them just as a lost one does.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../base/constants';
import { createRootScope, type LoginResponse } from '../base/rootScope';
import { FakeSignInBroadcast, MemoryStore, fakeDeviceFacts } from '../platform/testing/doubles';
import {
  isCurrentSignIn,
  loginRequest,
  logout,
  newSignInGeneration,
  setCurrentUser,
  readSignInAfresh,
  storeSignIn,
  storeSignInRecord,
  storedCredentials,
} from './signIn';

const record: LoginResponse = {
  id: 12,
  course: ['101'],
  username: 'Lena',
  user_email: 'lena@example.test',
  user_pic: 'Images/u12.png',
  hash_token: 'tok-secret',
};

/**
 * Seeds the plain and the secure store separately, so a case can prove which of the two a value
 * landed in. The result fits the `SignInStores` parameter. The new root scope also starts without
 * a sign-in generation, because generations are kept per root object.
 */
function stores(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  return { root: createRootScope('browser'), store: new MemoryStore(plain), secure: new MemoryStore(secure), signInBroadcast: new FakeSignInBroadcast() };
}

describe('loginRequest', () => {
  const device = fakeDeviceFacts({ userAgent: 'Agent/2', info: () => Promise.resolve({ platform: 'android', osVersion: '14', uuid: 'u' }) });

  it('builds the browser form, members in order, without IP while the address is unknown', async () => {
    const request = await loginRequest(createRootScope('browser'), device, 'A@Example.test', 'pw');
    // Comparing entries as a list makes the order of members count, which comparing two objects
    // would not. An `IP` member would show up as a seventh pair.
    expect(Object.entries(request)).toEqual([
      ['site_id', 7],
      ['username', 'A@Example.test'],
      ['password', 'pw'],
      ['remember', true],
      ['browser', 'Agent/2'],
      ['type', 'W'],
    ]);
  });

  it('builds the device form with platform and version, and the IP once known', async () => {
    const root = { ...createRootScope('device'), deviceIP: '203.0.113.9' };
    const request = await loginRequest(root, device, 'a@b.cd', 'pw');
    expect(request).toMatchObject({ browser: 'android - 14', type: 'M', IP: '203.0.113.9' });
    // `toMatchObject` ignores order, so the position of `IP` needs its own check: it is assigned
    // after the other members and therefore comes last.
    expect(Object.keys(request).at(-1)).toBe('IP');
  });

  it('still builds the device form when the device facts cannot be read', async () => {
    // The rejected `info` makes `readDeviceInfo` fall back to the known platform and an empty
    // version, so "ios", " - " and "" join to "ios - " with its trailing space.
    const broken = fakeDeviceFacts({ platform: 'ios', info: () => Promise.reject(new Error('no plugin')) });
    expect((await loginRequest(createRootScope('device'), broken, 'a@b.cd', 'pw')).browser).toBe('ios - ');
  });
});

describe('storing a sign-in', () => {
  it('sets the six current-user fields together', () => {
    const { root } = stores();
    setCurrentUser(root, record);
    expect(root).toMatchObject({
      user_id: 12,
      subscribed_courses: ['101'],
      username: 'Lena',
      user_email: 'lena@example.test',
      user_profile_pic: `${Constants.vexo_base_url}Images/u12.png`,
      loginResponse: record,
    });
  });

  it('keeps the record and the password in the secure store only', async () => {
    // The old fingerprint copy is there to be removed: `storeSignIn` is called without
    // `fingerprintCopy`, so the exact contents expected below no longer hold it.
    const deps = stores({}, { FingerprintTouchLoggedInUserPassword: 'old' });
    await storeSignIn(deps, record, 'lena@example.test', 'pw1');
    expect(Object.fromEntries(deps.store.data)).toEqual({ LoggedInUserId: 'lena@example.test' });
    expect(Object.fromEntries(deps.secure.data)).toEqual({ LoginResponse: JSON.stringify(record), LoggedInUserPassword: 'pw1' });
    expect(storedCredentials(deps)).toEqual({ username: 'lena@example.test', password: 'pw1' });
  });

  // The third row differs from the second: the password entry exists but is empty, and must count
  // as missing all the same.
  it.each([
    ['no e-mail', {}, { LoggedInUserPassword: 'pw' }],
    ['no password', { LoggedInUserId: 'a@b.cd' }, {}],
    ['an empty password', { LoggedInUserId: 'a@b.cd' }, { LoggedInUserPassword: '' }],
  ])('has no stored credentials with %s', (_label, plain, secure) => {
    expect(storedCredentials(stores(plain, secure))).toBeUndefined();
  });
});

describe('logout', () => {
  const keptPlain = { touchLoggedInUserId: 'lena@example.test', localBookmarks: '[1]', selectedSchools: '[2]' };
  // `touchLoginResponse` decides the outcome here. Logout keeps the fingerprint's password copy
  // only while that entry is present, so without it the last entry would go too.
  const keptSecure = { touchLoggedInUserPassword: 'pw', touchLoginResponse: '{}', FingerprintTouchLoggedInUserPassword: 'pw' };

  it('removes the record, catalogue, open course and credentials, and keeps everything else', async () => {
    const deps = stores(
      { ...keptPlain, LoggedInUserId: 'lena@example.test', allCourses: '[]', singleCourse: '{}', singleCourseLessons: '[]' },
      { ...keptSecure, LoginResponse: JSON.stringify(record), LoggedInUserPassword: 'pw' },
    );
    // Fills the user fields first, so that the nulls expected after logout come from the clearing
    // and not from a scope that was empty anyway.
    setCurrentUser(deps.root, record);
    await logout(deps);
    expect(Object.fromEntries(deps.store.data)).toEqual(keptPlain);
    expect(Object.fromEntries(deps.secure.data)).toEqual(keptSecure);
    expect(deps.root).toMatchObject({
      user_id: null,
      username: null,
      user_email: null,
      user_profile_pic: null,
      loginResponse: null,
      subscribed_courses: [],
      singleCourse: [],
      singleCourseLessons: [],
    });
  });

  it('removes the password copy when no fingerprint enrolment needs it', async () => {
    // With no `touchLoginResponse` in the secure store, logout removes the fingerprint's copy
    // along with the ordinary password.
    const deps = stores({}, { FingerprintTouchLoggedInUserPassword: 'pw', LoggedInUserPassword: 'pw' });
    await logout(deps);
    expect(Object.fromEntries(deps.secure.data)).toEqual({});
  });

  it('makes a sign-in that is still on its way out of date', async () => {
    const deps = stores();
    // On a fresh root this is generation 1; logout starts generation 2, so a reply holding 1 no
    // longer matches.
    const pending = newSignInGeneration(deps.root);
    expect(isCurrentSignIn(deps.root, pending)).toBe(true);
    await logout(deps);
    expect(isCurrentSignIn(deps.root, pending)).toBe(false);
  });

  it('keeps the generations of two root scopes apart, and a newer sign-in outdates an older one', () => {
    const a = createRootScope();
    const b = createRootScope();
    const first = newSignInGeneration(a);
    const other = newSignInGeneration(b);
    const second = newSignInGeneration(a);
    // `first` and `other` are both 1, yet only `other` is current: `a` has moved on to 2 while `b`
    // still stands at 1. The number means something only together with its root.
    expect([isCurrentSignIn(a, first), isCurrentSignIn(a, second), isCurrentSignIn(b, other)]).toEqual([false, true, true]);
  });
});

describe('the other tabs', () => {
  // The last column is the number of announcements expected. An id held as text and the same id as
  // a number must count as one member, so "12" followed by 12 stays silent.
  it.each([
    ['a guest signs in', null, 12, 1],
    ['the same member signs in again (a silent re-sign-in)', 12, 12, 0],
    ['the same member, as text', '12', 12, 0],
    ['another member signs in', 13, 12, 1],
  ] as const)('%s: %i announcements', async (_case, before, after, announced) => {
    const deps = stores();
    // Sets the member before the record is stored, because `storeSignInRecord` compares the member
    // before and after to decide whether to announce.
    deps.root.user_id = before;
    await storeSignInRecord(deps, { ...record, id: after });
    expect(deps.signInBroadcast.announced).toBe(announced);
  });

  it('hear of every logout', async () => {
    const deps = stores();
    setCurrentUser(deps.root, record);
    await logout(deps);
    expect(deps.signInBroadcast.announced).toBe(1);
  });

  it('may have removed the credentials behind this tab: reading afresh finds them gone', async () => {
    const deps = stores({ LoggedInUserId: 'lena@example.test' }, { LoginResponse: JSON.stringify(record), LoggedInUserPassword: 'pw' });
    // `kept` plays what the device holds after another tab's logout, while the seeded data is this
    // tab's copy in memory. The old credentials are therefore still found until the refresh.
    deps.store.kept = new Map();
    deps.secure.kept = new Map([['touchLoginResponse', '{}']]);
    expect(storedCredentials(deps)).toBeDefined();
    await readSignInAfresh(deps);
    expect(storedCredentials(deps)).toBeUndefined();
    expect(deps.secure.get('LoginResponse')).toBeNull();
    expect(deps.secure.refreshes).toEqual([['LoginResponse', 'LoggedInUserPassword', 'FingerprintTouchLoggedInUserPassword']]);
  });
});
