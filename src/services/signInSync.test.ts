/*
 * Plays two browser tabs over shared kept entries and a shared fake channel, then logs out in one
 * and looks at the other. The announcement reaches `followOtherTabs`, which clears the current
 * user, rereads the stores and may navigate. The cases cover a member screen, which must give way,
 * and the two situations where the page stays.
 */
import { describe, expect, it } from 'vitest';
import { createRootScope, type LoginResponse } from '../base/rootScope';
import { FakeNav, FakeTabs, MemoryStore } from '../platform/testing/doubles';
import { followOtherTabs } from './signInSync';
import { isCurrentSignIn, logout, newSignInGeneration, setCurrentUser } from './signIn';

const LENA: LoginResponse = { id: 12, course: ['101'], username: 'Lena', user_email: 'lena@example.test', user_pic: 'u12.png', hash_token: 'tok' };

/** Two tabs of one browser over the same kept entries, both signed in as Lena; `b` follows the other tabs. */
function twoTabs(bShows = 'messageDetail') {
  const tabs = new FakeTabs();
  const keptPlain = new Map([['LoggedInUserId', 'lena@example.test']]);
  const keptSecure = new Map([
    ['LoginResponse', JSON.stringify(LENA)],
    ['LoggedInUserPassword', 'pw'],
    ['touchLoginResponse', '{}'],
  ]);
  const tab = () => {
    // Each tab starts with its own copy in memory, but `kept` below points to the same two maps.
    // What one tab removes therefore reaches the other only when that one refreshes.
    const store = new MemoryStore(Object.fromEntries(keptPlain));
    const secure = new MemoryStore(Object.fromEntries(keptSecure));
    [store.kept, secure.kept] = [keptPlain, keptSecure];
    const root = createRootScope('browser');
    setCurrentUser(root, LENA);
    return { root, store, secure, nav: new FakeNav(), signInBroadcast: tabs.tab() };
  };
  const a = tab();
  const b = tab();
  b.nav.state = bShows;
  // Only `b` listens, so `a` must show no navigation of its own.
  followOtherTabs(b);
  return { a, b };
}

/**
 * The listener does not hand back the promise of `dropSignIn`, so a test cannot await it. A zero
 * timeout runs after the promise callbacks already queued, which lets the store refresh finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a change of sign-in in another tab', () => {
  it('logout in one tab: the other becomes a guest, forgets its copies of the secrets and leaves the member screen for home as the root', async () => {
    const { a, b } = twoTabs();
    const pending = newSignInGeneration(b.root);
    await logout(a);
    await flush();
    expect(b.root.user_id).toBeNull();
    expect(b.root.loginResponse).toBeNull();
    expect(b.secure.get('LoginResponse')).toBeNull();
    expect(b.secure.get('LoggedInUserPassword')).toBeNull();
    expect(b.store.get('LoggedInUserId')).toBeNull();
    // Neither logout nor the refresh touches this fingerprint entry, so it survives in both tabs.
    expect(b.secure.get('touchLoginResponse')).toBe('{}');
    expect(isCurrentSignIn(b.root, pending)).toBe(false);
    expect(b.nav.visits).toEqual([{ state: 'app.homepage', params: {}, replace: false, root: true }]);
    expect(a.nav.visits).toEqual([]);
  });

  it.each([
    ['on the home screen, signed in', 'app.homepage', true],
    ['a guest on a course', 'Course', false],
  ])('%s: the page stays', async (_case, shows, member) => {
    const { a, b } = twoTabs(shows);
    // Without a user id the listener finds no former member, so a guest keeps the course page
    // open.
    if (!member) b.root.user_id = null;
    await logout(a);
    expect(b.nav.visits).toEqual([]);
    expect(b.root.user_id).toBeNull();
  });
});
