/*
 * Runs the personality survey's controller against fake services and checks its content tables,
 * its form checks, the request it sends and the date of birth it keeps. Each test gets its own
 * controller from `setup`, which signs a member in and enters the screen, then fills fields
 * directly or through `answer` and `setDob` and calls `submit`. The outcome is read back from the
 * fakes: toasts, the count of waiting notices and the recorded requests. Some tests read these
 * right after the call without awaiting it, which works because `submit` does all its checks and
 * issues the request before its first wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { PERSONALITY_ITEMS } from './personalityItems';
import { COUNTRY_CHOICES, PersonalityProfileCtrl, SURVEY_ITEMS, pickedDate, type SurveyField } from './PersonalityProfileCtrl';
import { SURVEY_COUNTRIES } from './surveyCountries';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets them
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The member is signed in before `enter`, because `enter` copies the e-mail address from root; in
 * the other order the form would have no address. With `guest` that step is left out.
 */
function setup(o: { online?: boolean; guest?: boolean; width?: number } = {}) {
  const s = fakeServices({ online: o.online });
  if (!o.guest) setCurrentUser(s.root, { id: 1001, user_email: 'lena.learner@example.test' });
  const ctrl = new PersonalityProfileCtrl(s, () => o.width ?? 400);
  ctrl.enter();
  return { s, ctrl };
}

/** Answers items 1 to n with "3". */
const answerUpTo = (ctrl: PersonalityProfileCtrl, n: number) => {
  // `answer` counts items from 1, so `n` of 6 fills Q1 to Q6 and leaves Q7 as the first open one.
  for (let i = 1; i <= n; i++) ctrl.answer(i, '3');
};

describe('the survey content', () => {
  it('has 32 real pairs, none empty, none repeated, labelled Q1 to Q32', () => {
    expect(PERSONALITY_ITEMS).toHaveLength(32);
    const texts = PERSONALITY_ITEMS.flatMap((p) => [p.left, p.right]);
    for (const t of texts) expect(t.trim().length).toBeGreaterThan(2);
    // 32 pairs give 64 texts, and all must differ even when case is ignored.
    expect(new Set(texts.map((t) => t.toLowerCase())).size).toBe(64);
    expect(SURVEY_ITEMS.map((i) => i.label)).toEqual(Array.from({ length: 32 }, (_v, i) => `Q${i + 1}`));
  });

  it('lists 193 countries after "Select Country", without id 40, with Congo twice and Zimbabwe last', () => {
    expect(SURVEY_COUNTRIES).toHaveLength(193);
    expect(COUNTRY_CHOICES[0]).toEqual({ value: '', label: 'Select Country' });
    expect(SURVEY_COUNTRIES.some((c) => c.id === 40)).toBe(false);
    // The two entries share a name, so only the id, which is what the survey sends, tells them
    // apart.
    expect(SURVEY_COUNTRIES.filter((c) => c.name === 'Congo').map((c) => c.id)).toEqual([39, 41]);
    expect(SURVEY_COUNTRIES.at(-1)).toEqual({ id: 192, name: 'Zimbabwe' });
    expect(new Set(SURVEY_COUNTRIES.map((c) => c.id)).size).toBe(193);
    // The list does not follow the ids: positions 5 and 6 hold ids 6 and 181. Sorting it by id
    // would change the order on the page.
    expect(SURVEY_COUNTRIES.slice(5, 7).map((c) => c.id)).toEqual([6, 181]);
  });
});

describe('submitting the survey', () => {
  // After `setup` the e-mail, date, gender and degree already hold valid values, so the untouched
  // form stops at the country. The cleared date leaves the country empty as well and still reports
  // the date, which pins the order of the checks.
  it.each<[string, (c: PersonalityProfileCtrl) => void, string, SurveyField]>([
    ['the untouched form', () => undefined, 'Please select country', 'country'],
    ['an empty e-mail', (c) => (c.email = ''), 'Please enter email', 'email'],
    ['a malformed e-mail', (c) => (c.email = 'lena@'), 'Please enter correct email address', 'email'],
    ['a cleared date before the country', (c) => c.setDob(''), 'Please enter date of birth', 'dob'],
    ['no degree', (c) => ((c.country = '65'), (c.degree = '')), 'Please select highest degree', 'degree'],
    ['items 1 to 6 answered', (c) => ((c.country = '65'), answerUpTo(c, 6)), 'Please enter question 7', { item: 7 }],
    ['all but the last', (c) => ((c.country = '65'), answerUpTo(c, 31)), 'Please enter question 32', { item: 32 }],
  ])('%s fails with its message and focus, sending nothing', (_case, fill, message, field) => {
    const { s, ctrl } = setup();
    fill(ctrl);
    void ctrl.submit();
    expect(s.ui.toasts).toEqual([{ message, durationMs: 2000 }]);
    // The waiting notice goes up before the checks run, so a failed check has shown it once and
    // must also take it down.
    expect([s.ui.loadingShown, s.ui.loading]).toEqual([1, 0]);
    expect(ctrl.focusField).toEqual(field);
    expect(ctrl.focusRequest).toBe(1);
    expect(s.data.calls).toEqual([]);
  });

  it('a filled form sends one request with every member in order and shows the message', async () => {
    const { s, ctrl } = setup();
    ctrl.country = '65';
    ctrl.gender = 'f';
    ctrl.degree = 'Master';
    // The answers cycle through 1 to 5: item 6 gives (5 % 5) + 1 = 1 and item 32 gives (31 % 5) +
    // 1 = 2, the values expected for q6 and q32 below.
    for (let i = 1; i <= 32; i++) ctrl.answer(i, String(((i - 1) % 5) + 1));
    s.data.answer('setPersonalityProfileSurvey', { success: true, message: '<b>Thank you</b>' });
    await ctrl.submit();
    const [sent] = s.data.sent('setPersonalityProfileSurvey') as Record<string, unknown>[];
    // `Object.keys` follows the order of insertion for such names, so this fixes the order of the
    // members, which `toMatchObject` below does not look at.
    expect(Object.keys(sent ?? {})).toEqual(['email', 'dob', 'gender', 'fk_country_id', 'highest_degree', 'hash_code', 'user_hash_code', ...Array.from({ length: 32 }, (_v, i) => `q${i + 1}`)]);
    expect(sent).toMatchObject({ email: 'lena.learner@example.test', dob: '2000-01-01', gender: 'f', fk_country_id: '65', highest_degree: 'Master', hash_code: null, user_hash_code: null, q1: '1', q5: '5', q6: '1', q32: '2' });
    expect(s.ui.toasts).toEqual([{ message: '<b>Thank you</b>', durationMs: 2000 }]);
    expect(s.ui.loading).toBe(0);
    // A successful submission leaves the answers in the form.
    expect(ctrl.answers[0]).toBe('1');
  });

  // Only `success` being exactly true lets a message through, so "Not allowed" and "Maybe" both
  // stay unshown, and a failed request ends silently in the catch.
  it.each([
    ['refused', (s: ReturnType<typeof setup>['s']) => s.data.answer('setPersonalityProfileSurvey', { success: false, message: 'Not allowed' })],
    ['failed', (s: ReturnType<typeof setup>['s']) => s.data.fail('setPersonalityProfileSurvey')],
    ['without success', (s: ReturnType<typeof setup>['s']) => s.data.answer('setPersonalityProfileSurvey', { message: 'Maybe' })],
  ])('a %s request only ends the waiting notice', async (_case, answer) => {
    const { s, ctrl } = setup();
    ctrl.country = '65';
    answerUpTo(ctrl, 32);
    answer(s);
    await ctrl.submit();
    await flush();
    expect(s.ui.toasts).toEqual([]);
    expect([s.ui.loadingShown, s.ui.loading]).toEqual([1, 0]);
  });

  it('offline tells so and sends nothing', async () => {
    const { s, ctrl } = setup({ online: false });
    await ctrl.submit();
    expect(s.ui.toasts).toEqual([{ message: 'Please check your internet connection', durationMs: 2000 }]);
    // The connection is checked before the waiting notice goes up, so unlike a failed form check
    // this path never shows it.
    expect(s.ui.loadingShown).toBe(0);
    expect(s.data.calls).toEqual([]);
  });

  it('a guest is sent nothing', async () => {
    const { s, ctrl } = setup({ guest: true });
    expect(ctrl.signedIn).toBe(false);
    await ctrl.submit();
    expect(s.data.calls).toEqual([]);
  });
});

describe('the form across visits', () => {
  it('keeps its values for the same member and starts afresh with the address of another', () => {
    const { s, ctrl } = setup({ width: 1024 });
    expect(ctrl.wide).toBe(true);
    ctrl.country = '65';
    ctrl.answer(1, '4');
    // The same member enters again, so the country and the first answer survive; the entry after
    // id 1002 signs in resets them and takes the new address.
    ctrl.enter();
    expect([ctrl.country, ctrl.answers[0]]).toEqual(['65', '4']);
    setCurrentUser(s.root, { id: 1002, user_email: 'felix.fullaccess@example.test' });
    ctrl.enter();
    expect([ctrl.email, ctrl.country, ctrl.answers[0], ctrl.dob]).toEqual(['felix.fullaccess@example.test', '', '', '2000-01-01']);
  });
});

describe('the date of birth as picked', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // The zones lie at the two extremes: Kiritimati is UTC+14 and, as the sign in "Etc" names is
  // reversed, Etc/GMT+12 is UTC-12. In the first, local midnight on 2000-01-01 is 10:00 UTC on
  // 1999-12-31, so a UTC date would lose a day. In the second, the text with +14:00 read as a
  // moment would fall on 1999-12-30, so its calendar date must be taken from the text.
  it.each(['Pacific/Kiritimati', 'Etc/GMT+12'])('stays 2000-01-01 under %s', (zone) => {
    process.env.TZ = zone;
    expect(pickedDate(new Date(2000, 0, 1))).toBe('2000-01-01');
    expect(pickedDate('2000-01-01T00:00:00+14:00')).toBe('2000-01-01');
    const { s, ctrl } = setup();
    ctrl.setDob(new Date(2000, 0, 1));
    ctrl.country = '65';
    answerUpTo(ctrl, 32);
    void ctrl.submit();
    expect((s.data.sent('setPersonalityProfileSurvey')[0] as { dob: string }).dob).toBe('2000-01-01');
  });

  // A text without a leading YYYY-MM-DD counts as cleared, and the form check then asks for the
  // date.
  it.each([
    ['', ''],
    [null, ''],
    ['not a date', ''],
    ['1999-12-31', '1999-12-31'],
  ])('%j gives %j', (picked, sent) => {
    expect(pickedDate(picked)).toBe(sent);
  });
});
