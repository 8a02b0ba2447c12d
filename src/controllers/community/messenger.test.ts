/*
 * Drives the messenger's sign-in through its outcomes and checks what each one leaves behind: the
 * request sent, the stored record, the current user and the screens visited. The fixture supplies
 * the services and records their calls, so a test sets replies or storage first, then runs the
 * sign-in and reads the fixture. The outcomes are true and staying on the screen, false and going
 * home, or false and staying. A last block checks how picture addresses are built.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../base/constants';
import { newSignInGeneration } from '../../services/signIn';
import { DEFAULT_PROFILE_PICTURE, USER_PICTURES, messengerSignIn, pictureIn } from './messenger';
import { deferred, memberRecord, messengerFixture } from './testing';

describe('messenger re-sign-in', () => {
  it('signs in again with the stored credentials and rewrites the record and the current user', async () => {
    const renewed = memberRecord({ user_pic: 'Images/new.png', is_unread: true });
    const f = messengerFixture();
    f.data.answer('getLoginData', { Success: true, Item: renewed });
    await expect(messengerSignIn(f.services)).resolves.toBe(true);
    expect(f.data.sent('getLoginData')).toEqual([
      { site_id: 7, username: 'lena@example.test', password: 'pw1', remember: true, browser: 'TestAgent/1.0', type: 'W' },
    ]);
    // The record's picture is a relative path, so the current user gets it with the base address
    // in front, while `loginResponse` keeps the record as received.
    expect(f.root).toMatchObject({ user_id: 12, username: 'Lena', user_profile_pic: `${Constants.vexo_base_url}Images/new.png`, loginResponse: renewed });
    expect(f.secure.get('LoginResponse')).toBe(JSON.stringify(renewed));
    expect(f.nav.visits).toEqual([]);
  });

  it('sends the device facts and the public address on a device', async () => {
    const f = messengerFixture({ platform: 'device' });
    f.root.deviceIP = '203.0.113.9';
    await messengerSignIn(f.services);
    expect(f.data.sent('getLoginData')[0]).toMatchObject({ type: 'M', browser: 'web - ', IP: '203.0.113.9' });
  });

  it('offline: says so and sends nothing', async () => {
    const f = messengerFixture({ offline: true });
    await expect(messengerSignIn(f.services)).resolves.toBe(false);
    expect(f.ui.toasts).toEqual([{ message: 'No connection', durationMs: 2000 }]);
    expect(f.data.calls).toEqual([]);
    expect(f.nav.visits).toEqual([]);
  });

  it.each([
    ['no record stored', undefined],
    ['an empty record stored', ''],
  ])('%s: the home screen, nothing sent', async (_label, stored) => {
    // A missing entry reads as null and an empty one as ''; both must end the sign-in before a
    // request is built.
    const f = messengerFixture({ record: null, secure: stored === undefined ? {} : { LoginResponse: stored } });
    await expect(messengerSignIn(f.services)).resolves.toBe(false);
    expect(f.nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    expect(f.data.calls).toEqual([]);
  });

  it.each([
    ['a refusal', { Success: false, Message: 'PasswordMismatch' }],
    ['a success without a record', { Success: true }],
    ['a record without `Success`', { Item: memberRecord({ id: 99 }) }],
    ['a page in place of the reply', '<html>Sign in to this network</html>'],
  ])('%s: the home screen, and the member stays signed in', async (_label, reply) => {
    const f = messengerFixture();
    // Set beforehand, so that the check below can show that a refusal leaves the current user in
    // place.
    f.root.user_id = 12;
    const stored = f.secure.get('LoginResponse');
    f.data.answer('getLoginData', reply);
    await expect(messengerSignIn(f.services)).resolves.toBe(false);
    expect(f.nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    expect(f.root.user_id).toBe(12);
    // Without this check two nulls would compare equal below, and a lost record would go
    // unnoticed.
    expect(f.secure.get('LoginResponse')).not.toBeNull();
    expect(f.secure.get('LoginResponse')).toBe(stored);
  });

  it('after a logout in another tab: the kept entries are read afresh, nothing is sent or written back', async () => {
    const f = messengerFixture();
    // Swapping the kept maps plays the other tab's logout; the sign-in has to reread them before
    // it looks for a record.
    f.store.kept = new Map();
    f.secure.kept = new Map();
    await expect(messengerSignIn(f.services)).resolves.toBe(false);
    expect(f.data.calls).toEqual([]);
    expect(f.secure.get('LoginResponse')).toBeNull();
    expect(f.nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
  });

  it('a failed request changes nothing', async () => {
    const f = messengerFixture();
    f.data.fail('getLoginData');
    await expect(messengerSignIn(f.services)).resolves.toBe(false);
    // Unlike a refusal, a request that throws leaves the member on the screen.
    expect(f.nav.visits).toEqual([]);
    expect(f.root.user_id).toBeUndefined();
  });

  it.each([
    ['browser', false],
    ['device', true],
  ] as const)('after a page reload in the %s build: loads = %s', async (platform, loads) => {
    const f = messengerFixture({ platform, firstView: true });
    await expect(messengerSignIn(f.services)).resolves.toBe(loads);
    // The user is 12 in both builds because the record is stored before the first-view check sends
    // the browser home.
    expect(f.root.user_id).toBe(12);
    expect(f.nav.visits.map((v) => v.state)).toEqual(loads ? [] : ['app.homepage']);
  });

  it('drops a reply that a logout or a newer sign-in overtook', async () => {
    const f = messengerFixture();
    const reply = deferred();
    f.data.answer('getLoginData', () => reply.promise);
    const result = messengerSignIn(f.services);
    // Lets the sign-in take its own generation and reach the pending request. Bumping the
    // generation any sooner would leave the sign-in holding the newest one, and its reply would be
    // accepted.
    await new Promise((r) => setTimeout(r, 0));
    newSignInGeneration(f.root);
    reply.resolve({ Success: true, Item: memberRecord() });
    await expect(result).resolves.toBe(false);
    expect(f.root.user_id).toBeUndefined();
  });
});

describe('pictures', () => {
  it.each([
    ['a file name', 'u7.png', `${Constants.vexo_base_url}${USER_PICTURES}u7.png`],
    ['nothing', null, DEFAULT_PROFILE_PICTURE],
    ['the empty text', '', DEFAULT_PROFILE_PICTURE],
  ])('%s', (_label, file, expected) => {
    expect(pictureIn({ BASE_URL: Constants.vexo_base_url }, USER_PICTURES, file)).toBe(expected);
  });
});
