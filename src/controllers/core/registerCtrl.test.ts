/*
 * Checks the registration screen from entry to reply: the starting form, the order of the checks,
 * the record sent and what each kind of reply does to the form. The clock is passed in, so the
 * birth-date limit does not depend on the day the tests run. Tests of the delayed move to the
 * sign-in screen use fake timers, started before `Register` so that its timeout lands on the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPTIONAL_FIELDS, emptiedForm, registerCtrl, type RegistrationForm } from './registerCtrl';
import { coreFixture, type CoreFixtureOptions } from './testing';

/** The four required fields and the terms box filled in, as a member would. */
const FILLED: Partial<RegistrationForm> = {
  user_email: 'new.member@example.test',
  user_password: 'Secret-1',
  user_name: 'Nia',
  last_name: 'Novak',
  agree_terms_and_conditions: true,
};

/**
 * Enters the screen as navigation would, because `enter` sets the birth-date limit. Months count
 * from 0 in `Date`, so the default is 7 March 2021 at noon.
 */
function screen(options: CoreFixtureOptions & { now?: Date } = {}) {
  const f = coreFixture(options);
  const now = options.now ?? new Date(2021, 2, 7, 12, 0);
  const ctrl = new registerCtrl({ ...f.services, clock: () => now });
  ctrl.enter();
  return { ...f, ctrl };
}

/**
 * Overwrites only the fields given; the others keep what the form holds, be it null at the start
 * or an empty text after a refusal.
 */
function fill(ctrl: registerCtrl, fields: Partial<RegistrationForm> = FILLED) {
  Object.assign(ctrl.parameters, fields);
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('registration: the form', () => {
  it('starts with empty required texts, the optional fields null in order, both boxes unticked', () => {
    const { ctrl } = screen();
    // `Object.keys` gives insertion order, so this pins the order of the fields, which the sent
    // record is expected to follow.
    expect(Object.keys(ctrl.parameters)).toEqual(['user_email', 'user_password', 'user_name', 'last_name', ...OPTIONAL_FIELDS, 'agree_terms_and_conditions']);
    expect(OPTIONAL_FIELDS).toHaveLength(23);
    // Null, not an empty text: an untouched optional field is told apart from one in a form that
    // has been emptied after an attempt.
    expect(OPTIONAL_FIELDS.map((f) => ctrl.parameters[f])).toEqual(Array(23).fill(null));
    expect([ctrl.parameters.user_email, ctrl.parameters.agree_terms_and_conditions, ctrl.checkboxModel.checked]).toEqual(['', false, false]);
  });

  it('closes the global menu, sets the birth-date limit on every entry, and toggles the eye', () => {
    const f = coreFixture();
    // The clock closes over this variable, so assigning it moves the time. The two values are two
    // minutes apart across midnight, which shows that the limit is worked out at each entry and
    // not once in the constructor.
    let now = new Date(2021, 2, 7, 23, 59);
    const ctrl = new registerCtrl({ ...f.services, clock: () => now });
    f.root.globalMenu = true;
    ctrl.enter();
    expect([f.root.globalMenu, ctrl.todayDate]).toEqual([false, '2021-03-07']);
    now = new Date(2021, 2, 8, 0, 1);
    ctrl.enter();
    expect(ctrl.todayDate).toBe('2021-03-08');
    ctrl.showPassword();
    expect(ctrl.seePasswordValues).toBe(true);
    ctrl.hidePassword();
    expect(ctrl.seePasswordValues).toBe(false);
  });

  it('the limit is the local date, also at 23:30 west of UTC', () => {
    // Kept so that the `finally` can put the zone back, since `process.env` is shared by the other
    // tests in this process.
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 23:30 on 7 March in New York is already 8 March in UTC.
      const { ctrl } = screen({ now: new Date('2021-03-08T04:30:00Z') });
      // A date taken from the UTC form of the same instant would read 2021-03-08 and let a member
      // choose tomorrow.
      expect(ctrl.todayDate).toBe('2021-03-07');
    } finally {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
      // zone that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('registration: the checks, in order', () => {
  // Two rows fix the order. Unticked terms win over a bad address, and a missing address gets the
  // message about required fields, not the one about its form.
  it.each([
    ['offline', { offline: true }, FILLED, 'Please check your connection'],
    ['no e-mail address', {}, { ...FILLED, user_email: '' }, 'Please enter your first name, last name, email and password to register'],
    ['no password', {}, { ...FILLED, user_password: '' }, 'Please enter your first name, last name, email and password to register'],
    ['no first name', {}, { ...FILLED, user_name: '' }, 'Please enter your first name, last name, email and password to register'],
    ['no last name', {}, { ...FILLED, last_name: '' }, 'Please enter your first name, last name, email and password to register'],
    ['terms unticked, with a bad e-mail address', {}, { ...FILLED, agree_terms_and_conditions: false, user_email: 'nia@localhost' }, 'Please agree to the terms & conditions'],
    ['a bad e-mail address', {}, { ...FILLED, user_email: 'nia@example' }, 'Enter a valid email address to register'],
  ] as const)('%s', async (_name, options, fields, toast) => {
    const { ctrl, data, ui } = screen(options);
    fill(ctrl, fields);
    await ctrl.Register();
    expect(ui.toasts).toEqual([{ message: toast, durationMs: 2000 }]);
    expect(data.calls).toEqual([]);
    // A failed check leaves the form as typed, so the member corrects one field and tries again.
    expect(ctrl.parameters).toMatchObject(fields);
  });
});

describe('registration: sending', () => {
  it('sends the record in the server order: the form as it holds it, the instructor box, terms true', async () => {
    const { ctrl, data } = screen();
    data.answer('register', { Success: true, Message: 'Registered' });
    fill(ctrl, { ...FILLED, user_phone: '+31 6 1234', user_date_of_birth: '1990-04-01' });
    // The instructor box lives in `checkboxModel`, outside `parameters`, and joins the record as
    // `is_instructor` only when it is sent.
    ctrl.checkboxModel.checked = true;
    await ctrl.Register();
    const [record] = data.sent('register') as Record<string, unknown>[];
    // Compares the keys as a list, so a field that is added, dropped or moved fails here even if
    // its value is right.
    expect(Object.keys(record ?? {})).toEqual(['site_id', 'user_email', 'user_password', 'is_instructor', 'user_name', 'last_name', ...OPTIONAL_FIELDS, 'agree_terms_and_conditions']);
    expect(record).toMatchObject({ site_id: 7, user_email: 'new.member@example.test', user_password: 'Secret-1', is_instructor: true, user_name: 'Nia', last_name: 'Novak', user_phone: '+31 6 1234', user_date_of_birth: '1990-04-01', user_signature: null, hobbies: null, agree_terms_and_conditions: true });
  });

  it('a success: "Your account is registered", the emptied form, and the sign-in screen 1000 ms later', async () => {
    vi.useFakeTimers();
    const { ctrl, data, ui, nav } = screen();
    data.answer('register', { Success: true, Message: 'Registered' });
    fill(ctrl);
    await ctrl.Register();
    expect(ui.toasts).toEqual([{ message: 'Your account is registered', durationMs: 2000 }]);
    // The form is emptied as soon as the success is handled, while the screen is still open for
    // another second.
    expect(ctrl.parameters).toEqual(emptiedForm());
    // 999 ms and then 1 ms more bracket the delay: not earlier than 1000 ms, and not later.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.visits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.visits.map((v) => v.state)).toEqual(['login']);
  });

  it('two registrations in a row open the sign-in screen once, 1000 ms after the second', async () => {
    vi.useFakeTimers();
    const { ctrl, data, nav } = screen();
    data.answer('register', { Success: true });
    fill(ctrl);
    await ctrl.Register();
    // The first timeout is due at 1000 ms and the second registration, at 500 ms, sets one for
    // 1500 ms. Moving on by 999 ms reaches 1499 ms with no visit, so the first timeout was
    // replaced, not merely joined by another.
    await vi.advanceTimersByTimeAsync(500);
    fill(ctrl);
    await ctrl.Register();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.visits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.visits.map((v) => v.state)).toEqual(['login']);
  });

  it('a refusal: its message as written, the emptied form, and a second attempt sends empty texts', async () => {
    const { ctrl, data, ui, nav } = screen();
    data.answer('register', { Success: false, Message: 'This email address is already registered.' });
    fill(ctrl);
    ctrl.checkboxModel.checked = true;
    await ctrl.Register();
    expect(ui.toasts.map((t) => t.message)).toEqual(['This email address is already registered.']);
    const texts = Object.entries(ctrl.parameters).filter(([, v]) => v === '').map(([k]) => k);
    // 4 required texts and 23 optional fields make 27; the two language lists return to null
    // instead of an empty text, which leaves 25.
    expect(texts).toHaveLength(25);
    expect([ctrl.parameters.list_languages, ctrl.parameters.list_languages_spoken, ctrl.parameters.agree_terms_and_conditions]).toEqual([null, null, false]);
    // Emptying the form does not touch the instructor box, so a second attempt still sends it
    // ticked.
    expect(ctrl.checkboxModel.checked).toBe(true);
    expect(nav.visits).toEqual([]);

    // Fills in the required fields and the terms again, so the optional fields go out as the
    // refusal left them.
    fill(ctrl);
    await ctrl.Register();
    const second = data.sent('register')[1] as Record<string, unknown>;
    expect([second.user_signature, second.hobbies, second.list_languages]).toEqual(['', '', null]);
  });

  // None of these replies has `Success` set to true, and none has a message worth showing; a
  // message of blanks counts as empty.
  it.each([
    ['no message', { Success: false }],
    ['an empty message', { Success: false, Message: ' ' }],
    ['a reply that is no record', '<html>portal</html>'],
    ['a record that does not say it succeeded', { Message: '' }],
  ])('a refusal with %s shows "Please try again"', async (_name, reply) => {
    const { ctrl, data, ui } = screen();
    data.answer('register', reply);
    fill(ctrl);
    await ctrl.Register();
    expect(ui.toasts.map((t) => t.message)).toEqual(['Please try again']);
  });

  // Unlike a refusal, a request without a reply does not empty the form, so the optional city
  // survives along with the required fields.
  it('a failed request keeps the form as typed, silently', async () => {
    const { ctrl, data, ui } = screen();
    data.fail('register');
    fill(ctrl, { ...FILLED, city: 'Utrecht' });
    await ctrl.Register();
    expect(ui.toasts).toEqual([]);
    expect(ctrl.parameters).toMatchObject({ ...FILLED, city: 'Utrecht' });
  });

  it('two taps: both records go, each reply is handled as it arrives', async () => {
    vi.useFakeTimers();
    const { ctrl, data, ui, nav } = screen();
    const answers: ((reply: unknown) => void)[] = [];
    data.answer('register', () => new Promise((r) => answers.push(r)));
    fill(ctrl);
    const first = ctrl.Register();
    const second = ctrl.Register();
    // Advancing by 0 ms lets pending promise work run under fake timers, so both requests are out
    // before they are answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(data.sent('register')).toHaveLength(2);
    // The second tap is answered first. Its refusal neither cancels the first request nor hides
    // the success that follows, which differs from the sign-in screen, where the first success
    // ends both taps.
    answers[1]?.({ Success: false, Message: 'This email address is already registered.' });
    await vi.advanceTimersByTimeAsync(0);
    answers[0]?.({ Success: true });
    await Promise.all([first, second]);
    expect(ui.toasts.map((t) => t.message)).toEqual(['This email address is already registered.', 'Your account is registered']);
    // The refusal schedules no move, so the single visit comes from the success.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.visits.map((v) => v.state)).toEqual(['login']);
  });
});
