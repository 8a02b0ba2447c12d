/*
 * Checks the three ways a press of the login screen's fingerprint button can go: stopped with a
 * notice, a sign-in with the typed fields that then enrols the device, or a sign-in from a stored
 * enrolment without a request. An enrolment is spread over the plain store, the secure store and
 * the keychain entry `MyKey`, and the tests hold these parts together. `screen` builds the
 * controller over the doubles, whose keychain log and write journal show the order of steps.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../base/constants';
import type { LoginResponse } from '../../base/rootScope';
import { logout } from '../../services/signIn';
import { FINGERPRINT_FIRST_USE, loginCtrl } from './loginCtrl';
import { CURRENT_USER_WRITES, coreFixture, flush, type CoreFixtureOptions } from './testing';

/**
 * Serves both as the server's reply and as the enrolled record. The picture is a relative path;
 * the signed-in root is expected to hold it with the base URL in front.
 */
const LENA: LoginResponse = { id: 12, course: ['101'], username: 'Lena', user_email: 'lena@example.test', user_pic: 'Images/u12.png', hash_token: 'tok' };

/** A device that enrolled Lena: the three entries and her credentials in `MyKey`. */
function enrolled(record: LoginResponse = LENA): Pick<CoreFixtureOptions, 'plain' | 'secure'> {
  // Only the store entries come from here; `screen` adds `MyKey` when it sees
  // `touchLoginResponse`. The record is stored as JSON text.
  return {
    plain: { touchLoggedInUserId: 'lena@example.test' },
    secure: { touchLoggedInUserPassword: 'pw1', touchLoginResponse: JSON.stringify(record), FingerprintTouchLoggedInUserPassword: 'pw1' },
  };
}

function screen(options: CoreFixtureOptions & { keychainEntry?: boolean } = {}) {
  const f = coreFixture({ platform: 'device', ...options });
  // The keychain follows the stores unless a test says otherwise: an explicit false survives `??`,
  // so an enrolment can be set up whose `MyKey` is gone.
  if (options.keychainEntry ?? options.secure?.touchLoginResponse !== undefined) {
    f.fingerprint.entries.set('MyKey', { username: 'lena@example.test', password: 'pw1' });
  }
  const ctrl = new loginCtrl(f.services);
  return { ...f, ctrl };
}

function typed(ctrl: loginCtrl, username: string, password: string) {
  ctrl.parameters.username = username;
  ctrl.parameters.password = password;
}

/**
 * `enrolmentEntries` filters this list and so keeps its order; a result equal to `ENROLMENT` means
 * that all four entries are stored.
 */
const ENROLMENT = ['plain.touchLoggedInUserId', 'secure.touchLoggedInUserPassword', 'secure.touchLoginResponse', 'secure.FingerprintTouchLoggedInUserPassword'];

/** Which enrolment entries are stored, as "<part>.<key>". */
function enrolmentEntries(f: ReturnType<typeof screen>): string[] {
  // Each name splits at its dot into store and key, "plain.touchLoggedInUserId" into "plain" and
  // "touchLoggedInUserId", so no key in the list may contain a dot.
  return ENROLMENT.filter((name) => {
    const [part, key] = name.split('.') as ['plain' | 'secure', string];
    return (part === 'plain' ? f.store : f.secure).get(key) !== null;
  });
}

describe('fingerprint button: the gate', () => {
  it.each([
    ['nothing stored, empty fields', {}, ['', ''], [FINGERPRINT_FIRST_USE]],
    ['only the e-mail address typed', {}, ['lena@example.test', ''], [FINGERPRINT_FIRST_USE]],
    ['both fields typed', {}, ['lena@example.test', 'pw1'], []],
    ['stored credentials, empty fields: the enrolment sign-in asks for them', { plain: { LoggedInUserId: 'a@b.c' }, secure: { LoggedInUserPassword: 'x' } }, ['', ''], ['Enter the details']],
    ['an enrolment, empty fields', enrolled(), ['', ''], []],
  ] as const)('%s', async (_name, stores, [username, password], toasts) => {
    const f = screen({ ...stores });
    // A good reply is ready in every row, so a press that should have been stopped would show up
    // as a call instead of failing for lack of an answer.
    f.data.answer('login', { Success: true, Item: LENA });
    typed(f.ctrl, username, password);
    await f.ctrl.FingerprintLogin();
    expect(f.ui.toasts.map((t) => t.message)).toEqual(toasts);
    // The first-use notice must come before anything else happens: no request, and not even a
    // question to the keychain.
    if (toasts[0] === FINGERPRINT_FIRST_USE) {
      expect(f.ui.toasts[0]?.durationMs).toBe(5000);
      expect(f.data.calls).toEqual([]);
      expect(f.fingerprint.log).toEqual([]);
    }
  });

  it('offline: the connection notice, nothing sent and no verification', async () => {
    // The enrolment is complete, so the missing connection is the only thing that can stop this
    // press.
    const f = screen({ offline: true, ...enrolled() });
    await f.ctrl.FingerprintLogin();
    expect(f.ui.toasts).toEqual([{ message: 'Please check your connection', durationMs: 2000 }]);
    expect([f.data.calls, f.fingerprint.log]).toEqual([[], []]);
  });

  it('the button is offered in the device build only', () => {
    expect(screen().ctrl.fingerprintOffered).toBe(true);
    expect(screen({ platform: 'browser' }).ctrl.fingerprintOffered).toBe(false);
  });
});

describe('fingerprint button: the enrolment sign-in', () => {
  // The press resolves without waiting for the keychain to confirm the save; the flush lets the
  // rest of the enrolment run. Tests call this twice to press again on the same device.
  async function signedIn(f: ReturnType<typeof screen>, reply: unknown = { Success: true, Item: LENA }) {
    f.data.answer('login', reply);
    typed(f.ctrl, 'lena@example.test', 'pw1');
    await f.ctrl.FingerprintLogin();
    await flush();
  }

  it('signs in, opens home before the save is confirmed, then writes the entries once it is', async () => {
    const f = screen();
    // Holds the save open until `confirmSave`, so the state between sign-in and enrolment can be
    // examined.
    f.fingerprint.saving = 'waits';
    await signedIn(f);
    expect(f.data.sent('login')).toEqual([expect.objectContaining({ username: 'lena@example.test', password: 'pw1', type: 'M' })]);
    expect(f.nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    expect(f.root.user_id).toBe(12);
    // An earlier `MyKey` is removed before the new one is saved, and the log stops at the save
    // because that is still pending.
    expect(f.fingerprint.log).toEqual(['isAvailable', 'remove MyKey', 'save MyKey lena@example.test']);
    // Signed in: the record, the credentials and the password copy (written, not removed).
    expect(f.journal.filter((e) => !e.startsWith('root.'))).toEqual([
      'secure.set LoginResponse',
      'plain.set LoggedInUserId',
      'secure.set LoggedInUserPassword',
      'secure.set FingerprintTouchLoggedInUserPassword',
    ]);
    // The record must not be stored before the keychain confirms. Otherwise a refused save would
    // leave an enrolment without its `MyKey`, which the next press would answer with "Please login
    // again".
    expect(f.secure.get('touchLoginResponse')).toBeNull();

    // Emptied in place: `f` is a copy of the fixture object, so assigning a new array would part
    // it from the one the doubles write to.
    f.journal.length = 0;
    f.fingerprint.confirmSave();
    await flush();
    expect(f.journal).toEqual(['plain.set touchLoggedInUserId', 'secure.set touchLoggedInUserPassword', 'secure.set touchLoginResponse']);
    expect(JSON.parse(f.secure.get('touchLoginResponse') ?? '')).toEqual(LENA);
    expect(f.fingerprint.entries.get('MyKey')).toEqual({ username: 'lena@example.test', password: 'pw1' });
    expect(f.push.tokenRequests).toBe(1);
  });

  it('keeps every password and record in the secure store only', async () => {
    const f = screen();
    await signedIn(f);
    expect([...f.store.data.keys()].sort()).toEqual(['LoggedInUserId', 'touchLoggedInUserId']);
    expect([...f.secure.data.keys()].sort()).toEqual(['FingerprintTouchLoggedInUserPassword', 'LoggedInUserPassword', 'LoginResponse', 'touchLoggedInUserPassword', 'touchLoginResponse']);
    // The key lists alone would not notice a password stored under an allowed key, so the values
    // are searched too.
    expect([...f.store.data.values()].join(' ')).not.toContain('pw1');
  });

  // Each row breaks the chain one step earlier, and the log shows how far it got: the save, the
  // removal or only the availability question.
  it.each([
    ['a refused save', (f: ReturnType<typeof screen>) => (f.fingerprint.saving = 'refused'), ['isAvailable', 'remove MyKey', 'save MyKey lena@example.test']],
    ['a refused delete', (f: ReturnType<typeof screen>) => (f.fingerprint.deleting = 'refused'), ['isAvailable', 'remove MyKey']],
    ['no verification on the device', (f: ReturnType<typeof screen>) => (f.fingerprint.verification = false), ['isAvailable']],
  ])('%s: signed in, silently not enrolled; the next use enrols', async (_name, arrange, log) => {
    const f = screen();
    arrange(f);
    await signedIn(f);
    expect(f.root.user_id).toBe(12);
    expect(f.nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    expect(f.ui.toasts).toEqual([]);
    expect(f.fingerprint.log).toEqual(log);
    // The password copy is written by the sign-in itself, so it stays when enrolling fails. On its
    // own it does not count as an enrolment: the next press signs in with the typed fields and
    // enrols.
    expect(enrolmentEntries(f)).toEqual(['secure.FingerprintTouchLoggedInUserPassword']);

    Object.assign(f.fingerprint, { saving: 'done', deleting: 'done', verification: true, log: [] });
    await signedIn(f);
    expect(f.fingerprint.log).toEqual(['isAvailable', 'remove MyKey', 'save MyKey lena@example.test']);
    expect(enrolmentEntries(f)).toEqual(ENROLMENT);
  });

  it('a device without the keychain facility signs in and is not enrolled', async () => {
    const f = coreFixture({ platform: 'device' });
    // `Object.assign` changes the fixture's own double and returns it, so the log read below is
    // the one this controller uses. Without the facility not even `isAvailable` is asked.
    const ctrl = new loginCtrl({ ...f.services, fingerprint: Object.assign(f.fingerprint, { available: false }) });
    f.data.answer('login', { Success: true, Item: LENA });
    typed(ctrl, 'lena@example.test', 'pw1');
    await ctrl.FingerprintLogin();
    expect(f.root.user_id).toBe(12);
    expect(f.fingerprint.log).toEqual([]);
  });

  // The last reply is neither a success nor a refusal, so it gives no toast, and like the others
  // it must leave the root, the navigation and the keychain untouched.
  it.each([
    ['NotExist', { Success: false, Message: 'NotExist' }, ['You are not registered.']],
    ['PasswordMismatch', { Success: false, Message: 'PasswordMismatch' }, ['Password mismatched.']],
    ['any other refusal', { Success: false }, ['Password mismatched.']],
    ['a reply that is no envelope', '<html>portal</html>', []],
  ])('%s: %j', async (_name, reply, toasts) => {
    const f = screen();
    await signedIn(f, reply);
    expect(f.ui.toasts.map((t) => t.message)).toEqual(toasts);
    expect([f.root.user_id, f.nav.visits, f.fingerprint.log]).toEqual([undefined, [], []]);
  });

  it('a failed request shows nothing', async () => {
    const f = screen();
    f.data.fail('login');
    typed(f.ctrl, 'lena@example.test', 'pw1');
    // A rejection that escaped the controller would fail the test at this await.
    await f.ctrl.FingerprintLogin();
    expect([f.ui.toasts, f.root.user_id]).toEqual([[], undefined]);
  });

  it('the server judges an address that the e-mail rule refuses', async () => {
    const f = screen();
    f.data.answer('login', { Success: false, Message: 'NotExist' });
    typed(f.ctrl, 'lena@localhost', 'pw1');
    await f.ctrl.FingerprintLogin();
    expect(f.data.sent('login')).toHaveLength(1);
  });

  it('a reply that arrives after a logout is dropped', async () => {
    const f = screen();
    let answer: (reply: unknown) => void = () => undefined;
    // The reply stays open until the test calls `answer`, which is set only when the request is
    // made. Hence the flush before the logout: it places the logout between request and reply.
    f.data.answer('login', () => new Promise((r) => (answer = r)));
    typed(f.ctrl, 'lena@example.test', 'pw1');
    const pending = f.ctrl.FingerprintLogin();
    await flush();
    await logout(f.services);
    answer({ Success: true, Item: LENA });
    await pending;
    // The id is null, as the logout left it, and not undefined as on a fresh root; the late reply
    // has not written 12 over it.
    expect([f.root.user_id, f.nav.visits, f.fingerprint.log]).toEqual([null, [], []]);
  });
});

describe('fingerprint button: the fingerprint sign-in', () => {
  it('signs the enrolled member in from the enrolment, without a request', async () => {
    // The capitals set the record's address apart from the stored `touchLoggedInUserId`, so the
    // checks below can tell which one is used: the record's.
    const record = { ...LENA, user_email: 'Lena@Example.test' };
    const f = screen(enrolled(record));
    // With an enrolment present the typed fields are ignored, even when they name someone else.
    typed(f.ctrl, 'ana@example.test', 'other');
    await f.ctrl.FingerprintLogin();
    expect(f.fingerprint.log).toEqual(['isAvailable', 'holds MyKey', 'verify MyKey "Please touch the sensor"']);
    expect(f.data.calls).toEqual([]);
    // The root is filled before the credentials are stored. `LoginResponse` is not written on this
    // way, which is why it reads null below.
    expect(f.journal).toEqual([
      ...CURRENT_USER_WRITES,
      'plain.set LoggedInUserId',
      'secure.set LoggedInUserPassword',
    ]);
    expect(f.root).toMatchObject({ user_id: 12, user_email: 'Lena@Example.test', user_profile_pic: `${Constants.vexo_base_url}Images/u12.png`, loginResponse: record });
    expect([f.store.get('LoggedInUserId'), f.secure.get('LoggedInUserPassword'), f.secure.get('LoginResponse')]).toEqual(['Lena@Example.test', 'pw1', null]);
    expect(f.nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    expect(f.ui.toasts).toEqual([]);
  });

  // Neither case says anything against the stored data, so the enrolment must survive and the
  // member can simply try again.
  it.each([
    ['a cancelled verification', (f: ReturnType<typeof screen>) => (f.fingerprint.user = 'cancels')],
    ['no verification on the device', (f: ReturnType<typeof screen>) => (f.fingerprint.verification = false)],
  ])('%s ends silently and keeps the enrolment', async (_name, arrange) => {
    const f = screen(enrolled());
    arrange(f);
    await f.ctrl.FingerprintLogin();
    expect([f.ui.toasts, f.nav.visits, f.root.user_id]).toEqual([[], [], undefined]);
    expect(enrolmentEntries(f)).toEqual(ENROLMENT);
  });

  // Each row damages one part. The spread is shallow: a row that gives `secure` replaces that
  // whole object, so "no password entry" lacks both password entries and keeps only the record.
  it.each([
    ['no MyKey in the keychain', { keychainEntry: false }],
    ['no e-mail entry', { ...enrolled(), plain: {} }],
    ['no password entry', { ...enrolled(), secure: { touchLoginResponse: JSON.stringify(LENA) } }],
    ['an unreadable record', { ...enrolled(), secure: { ...enrolled().secure, touchLoginResponse: '{broken' } }],
  ] as const)('%s: the stale enrolment goes and "Please login again"', async (_name, options) => {
    const f = screen({ ...enrolled(), keychainEntry: true, ...options });
    await f.ctrl.FingerprintLogin();
    expect(f.ui.toasts).toEqual([{ message: 'Please login again', durationMs: 2000 }]);
    // Everything goes, including the password copy, so the next press is not held up by the
    // remains of a broken enrolment.
    expect(enrolmentEntries(f)).toEqual([]);
    expect([f.nav.visits, f.root.user_id, f.data.calls]).toEqual([[], undefined, []]);
  });

  it('a verification that gives no credentials: the stale enrolment goes; the next use enrols afresh', async () => {
    const f = screen({ ...enrolled(), keychainEntry: false });
    // The key exists but holds null, which stands for a verification that succeeds without handing
    // over credentials.
    f.fingerprint.entries.set('MyKey', null);
    await f.ctrl.FingerprintLogin();
    expect(f.ui.toasts.map((t) => t.message)).toEqual(['Please login again']);
    expect(enrolmentEntries(f)).toEqual([]);

    f.data.answer('login', { Success: true, Item: LENA });
    typed(f.ctrl, 'lena@example.test', 'pw1');
    f.fingerprint.log = [];
    await f.ctrl.FingerprintLogin();
    await flush();
    // The log has neither "holds" nor "verify": after the clean-up the press takes the enrolment
    // way again and saves a new `MyKey`.
    expect(f.fingerprint.log).toEqual(['isAvailable', 'remove MyKey', 'save MyKey lena@example.test']);
    expect(enrolmentEntries(f)).toEqual(ENROLMENT);
  });

  it('after a logout the enrolled member signs in again with the button alone', async () => {
    const f = screen(enrolled());
    // The logout leaves the enrolment entries and `MyKey` alone. The fields stay empty and no
    // login reply is prepared, so the sign-in can only come from them.
    await logout(f.services);
    await f.ctrl.FingerprintLogin();
    expect(f.root.user_id).toBe(12);
    expect(enrolmentEntries(f)).toEqual(ENROLMENT);
  });
});
