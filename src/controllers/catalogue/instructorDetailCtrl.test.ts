/*
 * Checks the instructor profile screen against fake services: which tabs count as empty, how the
 * profile is read, and how messages, bookmarks and the top bar's back action behave. The helper
 * signs a member in unless told otherwise, sets the address to instructor 2540 and enters the
 * screen without waiting, so a test can look at the state before the reply and, after `flush`, at
 * the state behind it. Two tests then move the address to another instructor to show that the
 * former profile does not carry over.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { commaParts, emptyTabs, instructorDetailCtrl, topBarBackAction } from './instructorDetailCtrl';

/**
 * Lets queued promise callbacks run, so a scripted profile reply has been taken in afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passing null scripts no profile reply, which suits the offline case where no request is
 * expected. `member: false` leaves the visitor a guest.
 */
function setup(profile: Record<string, unknown> | null, o: { member?: boolean; online?: boolean } = {}) {
  const s = fakeServices({ online: o.online });
  if (o.member !== false) setCurrentUser(s.root, { id: 41 });
  s.nav.current = { instructorId: '2540', instructorName: 'Iris-Instructor' };
  // Puts a password into the scripted profile so that a test can prove the controller drops it.
  // The spread comes last, letting a test override the defaults.
  if (profile) s.data.answer('getUserProfile', { Success: true, Item: { pk_user_id: 2540, user_password: 'secret', ...profile } });
  const ctrl = new instructorDetailCtrl(s);
  ctrl.enter();
  return { s, ctrl };
}

describe('the instructor profile tabs', () => {
  // Each row names one tab and toMatchObject ignores the rest. True means empty: a currency
  // without a fee leaves the cost tab empty, and references do not count towards the information
  // tab.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof emptyTabs>>]>([
    ['only experience: the information tab is not empty', { experience: '3 years' }, { information: false }],
    ['only references: the information tab is empty', { instructorReferences: 'two' }, { information: true }],
    ['teaching from F2F alone', { F2F: 'Yes' }, { teaching: false }],
    ['no fees', { currency: 'EUR' }, { cost: true }],
    ['hobbies alone', { hobbies: 'Chess' }, { personal: false }],
  ])('%s', (_name, profile, expected) => {
    expect(emptyTabs(profile)).toMatchObject(expected);
  });

  it('reads the profile: languages split at commas, no password kept, the arrival flag', async () => {
    const { s, ctrl } = setup({ languages: 'German, English', languages_spoken: '' });
    expect(ctrl.informationLoading).toBe(true);
    await flush();
    expect(s.data.sent('getUserProfile')).toEqual([{ user_id: '2540' }]);
    // The split keeps the blank in ' English'. An empty string must give no parts, whereas a plain
    // ''.split(',') would give one empty part.
    expect([ctrl.taught, ctrl.spoken, ctrl.arrived, 'user_password' in (ctrl.profile ?? {})]).toEqual([['German', ' English'], [], true, false]);
    expect(ctrl.informationLoading).toBe(false);
    expect(commaParts(undefined)).toEqual([]);
  });

  it('one More/Less switch for the three long texts', async () => {
    // One character over the limit: 501 is cut to 500 plus three dots.
    const long = 'x'.repeat(501);
    const { ctrl } = setup({ description: long, education: long, teaching_qualification: 'short' });
    await flush();
    expect([ctrl.longText('description'), ctrl.longText('education').cut, ctrl.longText('teaching_qualification').cut]).toEqual([
      { text: `${'x'.repeat(500)}...`, cut: true },
      true,
      false,
    ]);
    // A single call opens both long texts, since they share one switch.
    ctrl.toggleMore();
    expect([ctrl.longText('description').text, ctrl.longText('education').text]).toEqual([long, long]);
  });

  it('the 21-flag availability grid', async () => {
    // Seven days with three flags each. The cells run am, pm, evening, so Monday's two flags give
    // Y, -, Y; a flag that is absent shows as '-'.
    const { ctrl } = setup({ user_availability: { monday_am: true, monday_evening: true, sunday_pm: true } });
    await flush();
    expect(ctrl.availability).toHaveLength(7);
    expect([ctrl.availability[0], ctrl.availability[6]]).toEqual([
      { day: 'Monday', cells: ['Y', '-', 'Y'] },
      { day: 'Sunday', cells: ['-', 'Y', '-'] },
    ]);
  });

  it('a kept page whose address moves to another instructor shows and bookmarks only that one', async () => {
    const { s, ctrl } = setup({ nickname: 'Iris', is_bookmark: false });
    await flush();
    s.nav.current = { instructorId: '2541', instructorName: 'Ben' };
    // This reply stays pending for good, so what follows is the state that enter itself leaves
    // behind.
    s.data.answer('getUserProfile', () => new Promise(() => undefined));
    ctrl.enter();
    expect([ctrl.profile, ctrl.arrived, ctrl.informationLoading]).toEqual([undefined, false, true]);
    // The former profile must be gone by now, or this call would bookmark instructor 2540 on the
    // page of 2541.
    await ctrl.toggleBookmark();
    expect(s.data.sent('setBookmark')).toEqual([]);
  });

  it('a reply for the former instructor arriving after the address moved, offline, is dropped', async () => {
    const s = fakeServices({});
    setCurrentUser(s.root, { id: 41 });
    s.nav.current = { instructorId: '2540', instructorName: 'Iris' };
    let answer: (reply: unknown) => void = () => undefined;
    // Keeps the resolver so the reply for 2540 can be released after the address has moved.
    s.data.answer('getUserProfile', () => new Promise((resolve) => (answer = resolve)));
    const ctrl = new instructorDetailCtrl(s);
    ctrl.enter();
    await flush();
    s.nav.current = { instructorId: '2541', instructorName: 'Ben' };
    // Offline, the second enter cannot load a profile that would replace the old reply. That reply
    // must be recognised as outdated without a newer one having arrived.
    s.network.emit(false);
    ctrl.enter();
    answer({ Success: true, Item: { pk_user_id: 2540, nickname: 'Iris' } });
    await flush();
    expect([s.ui.lastToast, ctrl.profile]).toEqual(['No connection', undefined]);
  });

  it('offline: "No connection" and no request', () => {
    const { s } = setup(null, { online: false });
    expect([s.ui.lastToast, s.data.calls]).toEqual(['No connection', []]);
  });
});

describe('message and bookmarks', () => {
  // The columns are visitor, typed text, message sent, reply, toast and remaining draft. An
  // undefined text means that no popup is tapped, as for the guest. After a reply other than
  // SUCCESS the draft keeps 'Hello', so it need not be typed again.
  it.each<[string, { member?: boolean }, string | undefined, string, unknown, string, string]>([
    ['a guest', { member: false }, undefined, '', undefined, 'Please login to send message to the instructor', ''],
    ['an empty text', {}, '', '', undefined, 'Please enter something.', ''],
    ['a sent message', {}, 'Hello', 'Hello', { Success: true, Item: { success_message: 'SUCCESS' } }, 'Message sent.', ''],
    ['another reply', {}, 'Hello', 'Hello', { Success: true, Item: { success_message: 'FAIL' } }, 'Please try again', 'Hello'],
  ])('%s', async (_name, o, text, sent, reply, toast, kept) => {
    const { s, ctrl } = setup({}, o);
    if (reply) s.data.answer('setInsertMessage', reply);
    // Not awaited, because for a member the call waits for the tap on Send that comes next.
    void ctrl.showMessagePopup();
    if (text !== undefined) s.ui.popups[0]!.tap('Send', { message: text });
    await flush();
    expect(s.ui.lastToast).toBe(toast);
    expect(s.data.sent('setInsertMessage')).toEqual(sent ? [{ fk_sender_id: 41, fk_receiver_id: '2540', message: sent, type: 'message' }] : []);
    expect(ctrl.draft).toBe(kept);
  });

  it('a bookmark switches at once; a refusal puts the mark back silently; nothing before the profile', async () => {
    const { s, ctrl } = setup({ is_bookmark: false });
    // Runs before the profile reply is in, so there is no instructor id to bookmark and nothing
    // may be sent.
    await ctrl.toggleBookmark();
    expect(s.data.sent('setBookmark')).toEqual([]);
    await flush();
    s.data.answer('setBookmark', { Success: true });
    await ctrl.toggleBookmark();
    expect([ctrl.bookmarked, s.ui.lastToast]).toEqual([true, 'Instructor Bookmarked']);
    // fk_id is the numeric pk_user_id of the profile, not the string '2540' from the address that
    // messages use as receiver.
    expect(s.data.sent('setBookmark')).toEqual([{ fk_id: 2540, fk_user_id: 41, bookmark_type: 'instructor' }]);
    s.data.answer('deleteBookmark', { Success: false });
    // Counted beforehand so that the refusal can be shown to add no toast while the mark returns
    // to true.
    const toasts = s.ui.toasts.length;
    await ctrl.toggleBookmark();
    expect([ctrl.bookmarked, s.ui.toasts.length]).toEqual([true, toasts]);
  });
});

describe('the replaced top-bar back action', () => {
  it.each<[string, string, string[], number]>([
    ['back to the bookmarks: opened afresh', 'bookmark', ['bookmark'], 0],
    ['back to another screen: one step back', 'messageList', [], 1],
    ['no previous view: nothing', '', [], 0],
  ])('%s', (_name, previous, fresh, backs) => {
    const s = fakeServices();
    s.nav.previous = previous;
    topBarBackAction(s.nav)();
    // Exactly one way is taken: a bookmark screen is opened afresh, another previous view takes
    // one step back, and an empty name does neither.
    expect([s.nav.fresh, s.nav.backs]).toEqual([fresh, backs]);
  });

  it('is installed by the profile and runs for the top bar', () => {
    const { s } = setup({});
    // Set after the screen was entered, so the installed action has to read the previous view when
    // it runs, not when it is installed.
    s.nav.previous = 'bookmark';
    s.app.topBarBack();
    expect(s.nav.fresh).toEqual(['bookmark']);
  });
});
