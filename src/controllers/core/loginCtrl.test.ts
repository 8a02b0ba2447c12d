/*
 * Drives the sign-in controller through fixture services and checks what reaches the user, the
 * server, storage and navigation. A test scripts the server with `data.answer` or `data.fail`,
 * types into `ctrl.parameters`, awaits `Login` or `send`, and then reads what the fixture
 * recorded. Where overlapping sign-ins or a logout matter, the reply is a promise the test
 * resolves by hand, so the test chooses the order of arrival. `flush` lets pending promise work
 * run between such steps.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../base/constants';
import { loginCtrl } from './loginCtrl';
import { CURRENT_USER_WRITES, coreFixture, flush, type CoreFixtureOptions } from './testing';
import { logout } from '../../services/signIn';

/**
 * The record of a successful reply. Its `id` is what `root.user_id` must become, and `user_pic` is
 * a relative path, so the profile picture is expected with the base URL in front.
 */
const member = { id: 12, course: ['101'], username: 'Lena', user_email: 'lena@example.test', user_pic: 'Images/u12.png', hash_token: 'tok' };

/**
 * Each call builds its own fixture and controller, so no state crosses between tests. The returned
 * `root`, `store` and the rest are the objects the controller works on.
 */
function screen(options: CoreFixtureOptions = {}) {
  const f = coreFixture(options);
  const ctrl = new loginCtrl(f.services);
  return { ...f, ctrl };
}

/**
 * `Login` copies both fields before its first await, so calling this again while a request is
 * pending does not change that request.
 */
function typed(ctrl: loginCtrl, username: string, password: string) {
  ctrl.parameters.username = username;
  ctrl.parameters.password = password;
}

describe('sign-in screen: checks before sending', () => {
  // The rows follow the order of the checks in `Login`: connection, empty fields, address form.
  // The empty address would fail the address check too, so its toast also proves that the
  // emptiness check comes first.
  it.each([
    ['offline', { offline: true }, 'lena@example.test', 'pw', 'Please check your connection'],
    ['an empty e-mail address', {}, '', 'pw', 'Enter the details'],
    ['an empty password', {}, 'lena@example.test', '', 'Enter the details'],
    ['an address without a dot in its domain', {}, 'lena@example', 'pw', 'Enter a valid email address'],
    ['an address whose last label ends in a digit', {}, 'lena@example.t1', 'pw', 'Enter a valid email address'],
  ])('%s: a toast, nothing sent, the typed text kept', async (_label, options: CoreFixtureOptions, username, password, toast) => {
    const { ctrl, ui, data } = screen(options);
    typed(ctrl, username, password);
    await ctrl.Login();
    // `Login` passes no duration to `ui.toast`, so the 2000 is the default of the toast itself.
    expect(ui.toasts).toEqual([{ message: toast, durationMs: 2000 }]);
    expect(data.calls).toEqual([]);
    expect(ctrl.parameters).toEqual({ username, password });
  });
});

describe('sign-in screen: the reply', () => {
  it('on success writes the record, the current user and the credentials in order, then opens the home screen', async () => {
    // The old fingerprint password is seeded so that its removal can be seen. `Login` calls
    // `storeSignIn` without the last argument that the enrolment path sets to true.
    const { ctrl, data, journal, root, store, secure, nav, ui, push } = screen({ secure: { FingerprintTouchLoggedInUserPassword: 'old' } });
    data.answer('login', { Success: true, Item: member });
    typed(ctrl, 'Lena@Example.test', 'pw1');
    await ctrl.Login();
    // The address goes out as typed, with its capital L; nothing lowercases it on the way to the
    // server or, further down, to the store.
    expect(data.sent('login')).toEqual([
      { site_id: 7, username: 'Lena@Example.test', password: 'pw1', remember: true, browser: 'TestAgent/1.0', type: 'W' },
    ]);
    // Comparing the whole array pins the order as well as the set of writes. `Login` does not
    // await `storeSignIn`, so this also relies on the writes being journalled by the time `Login`
    // resolves.
    expect(journal).toEqual([
      'secure.set LoginResponse',
      ...CURRENT_USER_WRITES,
      'plain.set LoggedInUserId',
      'secure.set LoggedInUserPassword',
      'secure.remove FingerprintTouchLoggedInUserPassword',
    ]);
    expect(root).toMatchObject({ user_id: 12, user_profile_pic: `${Constants.vexo_base_url}Images/u12.png`, loginResponse: member });
    // The complete contents of both stores are compared, so an extra key left behind, such as the
    // seeded fingerprint password, fails the test.
    expect(Object.fromEntries(store.data)).toEqual({ LoggedInUserId: 'Lena@Example.test' });
    expect(Object.fromEntries(secure.data)).toEqual({ LoginResponse: JSON.stringify(member), LoggedInUserPassword: 'pw1' });
    expect(nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    expect(ui.toasts).toEqual([]);
    // The browser build registers no push token.
    expect(push.tokenRequests).toBe(0);
  });

  it('in the device build starts the push registration without waiting for it', async () => {
    const { ctrl, data, push, nav } = screen({ platform: 'device' });
    data.answer('login', { Success: true, Item: member });
    typed(ctrl, 'lena@example.test', 'pw1');
    await ctrl.Login();
    await flush();
    expect(push.tokenRequests).toBe(1);
    expect(data.sent('login')[0]).toMatchObject({ type: 'M', browser: 'web - ' });
    // The push token has been requested but not given yet. Reaching the home screen at this point
    // shows that navigation does not depend on the registration.
    expect(nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    // Only now does the token arrive; the flushes give the registration left running by
    // `afterSignIn` time to send it.
    push.giveToken('tok-9');
    await flush();
    await flush();
    expect(data.sent('setFCMToken')).toEqual([expect.objectContaining({ fk_participant_id: 12, token: 'tok-9', appVersion: '0.0.0' })]);
  });

  it('sends the IP once the public address is known', async () => {
    const { ctrl, data, root } = screen();
    // Set before `Login`, because the request is built from `root` at the time of the tap. No
    // reply is scripted, as only the request matters here.
    root.deviceIP = '203.0.113.9';
    typed(ctrl, 'lena@example.test', 'pw1');
    await ctrl.Login();
    expect(data.sent('login')[0]).toMatchObject({ IP: '203.0.113.9' });
  });

  // Two refusal messages have a toast on this screen. Another refusal, such as `Locked`, and a
  // reply that carries no usable record both end silently.
  it.each([
    [{ Success: false, Message: 'NotExist' }, ['You are not registered']],
    [{ Success: false, Message: 'PasswordMismatch' }, ['Password or email is invalid']],
    [{ Success: false, Message: 'Locked' }, []],
    [{ Success: true }, []],
    [{ Success: true, Item: { username: 'no id' } }, []],
    ['<html>busy</html>', []],
    // Only `Success` true signs in: a record without it, or a reply not in the envelope's form, does not.
    [{ Item: member }, []],
    [{ Success: 'true', Item: member }, []],
    ['', []],
    [[{ Success: true, Item: member }], []],
  ])('reply %j: toasts %j, nobody signed in, the screen unchanged', async (reply, toasts) => {
    const { ctrl, data, ui, root, nav, secure } = screen();
    data.answer('login', reply);
    typed(ctrl, 'lena@example.test', 'pw1');
    await ctrl.Login();
    expect(ui.toasts.map((t) => t.message)).toEqual(toasts);
    // Undefined means the field was never set, whereas a logout leaves null; the logout tests
    // below rely on that difference.
    expect(root.user_id).toBeUndefined();
    expect(secure.data.size).toBe(0);
    expect(nav.visits).toEqual([]);
    expect(ctrl.parameters).toEqual({ username: 'lena@example.test', password: 'pw1' });
  });

  it('shows nothing when the request fails', async () => {
    const { ctrl, data, ui, root } = screen();
    // The rejected request is caught in `signIn`, which returns undefined, so `Login` stops before
    // it looks at any reply.
    data.fail('login');
    typed(ctrl, 'lena@example.test', 'pw1');
    await ctrl.Login();
    expect([ui.toasts, root.user_id]).toEqual([[], undefined]);
  });

  it('drops a reply that arrives after a logout', async () => {
    const { ctrl, data, root, services, nav } = screen();
    // Starts as a no-op and is replaced by the promise's resolver once the controller sends the
    // request.
    let answer: (reply: unknown) => void = () => undefined;
    data.answer('login', () => new Promise((r) => (answer = r)));
    typed(ctrl, 'lena@example.test', 'pw1');
    const pending = ctrl.Login();
    // `signIn` awaits `loginRequest` before it calls the server, so the resolver is not there
    // right after `Login()`. Without this flush, `answer` could still be the no-op and `pending`
    // would never settle.
    await flush();
    await logout(services);
    answer({ Success: true, Item: member });
    await pending;
    // The reply was a full success, yet the null set by the logout stays: the sign-in's generation
    // was no longer current when the reply came.
    expect(root.user_id).toBeNull();
    expect(services.secure.get('LoginResponse')).toBeNull();
    expect(nav.visits).toEqual([]);
  });
});

describe('sign-in screen: two taps', () => {
  const REFUSED = { Success: false, Message: 'PasswordMismatch' };

  /** Two taps on the button with the same typed credentials; the test answers each request. */
  async function doubleTap() {
    const f = screen();
    // One resolver per request in the order sent, so `answers[0]` belongs to the first tap and
    // `answers[1]` to the second.
    const answers: ((reply: unknown) => void)[] = [];
    f.data.answer('login', () => new Promise((r) => answers.push(r)));
    typed(f.ctrl, 'lena@example.test', 'pw1');
    // Both calls start before either is awaited, so the second tap falls while the first is still
    // pending.
    const taps = [f.ctrl.Login(), f.ctrl.Login()];
    await flush();
    // Guards the tests below: `answers[index]?.()` would silently do nothing if a request had not
    // gone out.
    expect(f.data.sent('login')).toHaveLength(2);
    return { ...f, answers, taps };
  }

  // `replies` is indexed by tap and `order` gives the arrival. In the third row, order [1, 0]
  // delivers `replies[1]`, the success, first; that ends both taps, so the later refusal shows no
  // toast. In the second row the refusal arrives first, while the taps are still current, and is
  // shown.
  it.each([
    ['success, then the refusal', [{ Success: true, Item: member }, REFUSED], [0, 1], []],
    ['the refusal, then success', [{ Success: true, Item: member }, REFUSED], [1, 0], ['Password or email is invalid']],
    ['success to the second tap first', [REFUSED, { Success: true, Item: member }], [1, 0], []],
  ])('%s: signed in once, on the home screen', async (_name, replies, order, toasts) => {
    const { answers, taps, root, secure, store, nav, ui } = await doubleTap();
    for (const index of order) {
      answers[index]?.(replies[index]);
      // Lets one reply be handled completely before the next is resolved; otherwise the arrival
      // order would not be tested.
      await flush();
    }
    await Promise.all(taps);
    expect(root.user_id).toBe(12);
    expect(JSON.parse(secure.get('LoginResponse') ?? '{}')).toMatchObject({ id: 12 });
    expect([store.get('LoggedInUserId'), secure.get('LoggedInUserPassword')]).toEqual(['lena@example.test', 'pw1']);
    // Exactly one visit: a second success or a late refusal must not navigate again.
    expect(nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
    expect(ui.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('a reply to taps before a logout is dropped, also when the same credentials are typed again', async () => {
    const { answers, taps, root, services, nav, ctrl } = await doubleTap();
    await logout(services);
    answers[0]?.({ Success: true, Item: member });
    await flush();
    expect([root.user_id, nav.visits]).toEqual([null, []]);
    // A new tap after the logout counts; the older one still does not.
    const again = ctrl.Login();
    // Sends the third request, so that `answers[2]` exists. It carries the same credentials as the
    // old taps but must not revive them.
    await flush();
    answers[1]?.({ Success: true, Item: member });
    await flush();
    expect([root.user_id, nav.visits]).toEqual([null, []]);
    // The id 13 differs from the 12 in the dropped replies, so the final check shows which reply
    // signed the member in.
    answers[2]?.({ Success: true, Item: { ...member, id: 13 } });
    await Promise.all([...taps, again]);
    expect(root.user_id).toBe(13);
  });

  it('a reply to other credentials typed before is dropped', async () => {
    const f = screen();
    const answers: ((reply: unknown) => void)[] = [];
    f.data.answer('login', () => new Promise((r) => answers.push(r)));
    typed(f.ctrl, 'ana@example.test', 'pw-ana');
    const first = f.ctrl.Login();
    // Typing other credentials and tapping again starts a new generation instead of joining the
    // first, which makes Ana's request stale.
    typed(f.ctrl, 'lena@example.test', 'pw1');
    const second = f.ctrl.Login();
    await flush();
    answers[0]?.({ Success: true, Item: { ...member, id: 20 } });
    await flush();
    // Ana's reply is a success and arrives first, but it is still dropped; id 20 must not appear
    // even for a moment.
    expect(f.root.user_id).toBeUndefined();
    answers[1]?.({ Success: true, Item: member });
    await Promise.all([first, second]);
    expect(f.root.user_id).toBe(12);
  });
});

describe('sign-in screen: forms and the eye', () => {
  it('switches forms, toggles the eye and closes the global menu on entry', () => {
    const { ctrl, root, history } = screen();
    // Set to true first, so that the false afterwards can only come from `enter`.
    root.globalMenu = true;
    ctrl.enter();
    expect(root.globalMenu).toBe(false);
    ctrl.showPassword();
    expect(ctrl.seePasswordValues).toBe(true);
    ctrl.hidePassword();
    ctrl.resetPwd();
    expect([ctrl.seePasswordValues, ctrl.showForm]).toEqual([false, true]);
    ctrl.cancel();
    expect(ctrl.showForm).toBe(false);
    ctrl.goBack();
    expect(history.backs).toBe(1);
  });

  it('offers registration to guests only', () => {
    const { ctrl, root } = screen();
    expect(ctrl.isGuest).toBe(true);
    // `isGuest` is computed from `root` at each read, so the change shows without entering the
    // screen again.
    root.user_id = 12;
    expect(ctrl.isGuest).toBe(false);
  });
});

describe('password reset', () => {
  // `send` has no separate check for an empty field, so the empty address gets the same toast as a
  // malformed one. The reset form stays open in all three rows.
  it.each([
    ['offline', { offline: true }, 'lena@example.test', 'Please check your connection'],
    ['an empty field', {}, '', 'Enter a valid email address'],
    ['a bad address', {}, 'lena@@example.test', 'Enter a valid email address'],
  ])('%s: a toast and nothing sent', async (_label, options: CoreFixtureOptions, username, toast) => {
    const { ctrl, ui, data } = screen(options);
    ctrl.resetPwd();
    ctrl.parameters.username = username;
    await ctrl.send();
    expect([ui.lastToast, data.calls.length, ctrl.showForm]).toEqual([toast, 0, true]);
  });

  // The form closes only when the reply is no refusal and its message is exactly `Success!`. The
  // last two rows each meet one half of that condition, and so show nothing and leave the form
  // open.
  it.each([
    [{ Success: true, Message: 'Success!' }, ['Password sent to your email address'], false],
    [{ Success: false, Message: 'NotExist' }, ['Email does not exist'], true],
    [{ Success: false, Message: 'Success!' }, [], true],
    [{ Success: true, Message: 'Queued' }, [], true],
  ])('reply %j: toasts %j, reset form shown: %s', async (reply, toasts, resetShown) => {
    const { ctrl, ui, data } = screen();
    data.answer('resetPassword', reply);
    ctrl.resetPwd();
    ctrl.parameters.username = 'lena@example.test';
    await ctrl.send();
    expect(data.sent('resetPassword')).toEqual([{ username: 'lena@example.test' }]);
    expect([ui.toasts.map((t) => t.message), ctrl.showForm]).toEqual([toasts, resetShown]);
  });

  it('shows nothing when the request fails', async () => {
    const { ctrl, ui, data } = screen();
    // `send` returns from its catch, so the reset form stays open with the address still typed.
    data.fail('resetPassword');
    ctrl.resetPwd();
    ctrl.parameters.username = 'lena@example.test';
    await ctrl.send();
    expect([ui.toasts, ctrl.showForm]).toEqual([[], true]);
  });
});
