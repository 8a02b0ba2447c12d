/*
 * Runs a real `AppCtrl` over the fixture's doubles and checks what each sign-in state sees in the
 * two menus, where a tap leads, what logout leaves stored and how the course request answers.
 * `menus` puts a member record on the root scope, or none for a guest; the tests then read visits,
 * toasts, calls and stores from the doubles. `tap` returns nothing to await, so tests of logout
 * and the request call `flush` before they look.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl, type MenuPlace } from './AppCtrl';
import { coreFixture, flush, type CoreFixtureOptions } from './testing';
import { setCurrentUser } from '../../services/signIn';
import type { LoginResponse } from '../../base/rootScope';

const member: LoginResponse = { id: 12, course: ['101'], username: 'Lena', user_email: 'lena@example.test', user_pic: 'u.png' };

/**
 * The record goes to the root scope only; whatever the stores should hold has to come in through
 * `options`.
 */
function menus(record?: LoginResponse, options: CoreFixtureOptions = {}) {
  const f = coreFixture(options);
  if (record) setCurrentUser(f.root, record);
  return { ...f, ctrl: new AppCtrl(f.services) };
}

/**
 * Entries are computed from the root scope at each call, so a test can change `root.user_id` and
 * ask the same controller again.
 */
const titles = (ctrl: AppCtrl, place: MenuPlace) => ctrl.entries(place).map((e) => e.title);

describe('menu entries by sign-in state', () => {
  // The lists are split where the drawer puts Request. For a manager, `slice(2)` drops Profile and
  // Courses, which are written out so that Manager can follow them.
  const memberEntries = ['Profile', 'Courses', 'Bookmarks', 'Material', 'Schools', 'Instructors', 'Tandem', 'Forum', 'Messages'];
  const tail = ['RFT', 'Personality Profile', 'Tool Feedback', 'Logout'];

  // `toEqual` pins the order as well as the choice. The guest rows are equal because Request, the
  // only drawer-only entry, is for members. The manager rows give the flag once as `true` and once
  // as 1.
  it.each([
    ['a guest', undefined, 'drawer', ['Login', 'Courses', 'Material', 'Schools', 'Instructors', 'Forum']],
    ['a guest', undefined, 'global', ['Login', 'Courses', 'Material', 'Schools', 'Instructors', 'Forum']],
    ['a member', member, 'drawer', [...memberEntries, 'Request', ...tail]],
    ['a member', member, 'global', [...memberEntries, ...tail]],
    ['a manager', { ...member, is_manager: true }, 'drawer', ['Profile', 'Courses', 'Manager', ...memberEntries.slice(2), 'Request', ...tail]],
    ['a manager', { ...member, is_manager: 1 }, 'global', ['Profile', 'Courses', 'Manager', ...memberEntries.slice(2), ...tail]],
  ] as const)('%s in the %s menu', (_label, record, place, expected) => {
    expect(titles(menus(record).ctrl, place)).toEqual(expected);
  });

  it('counts a null or empty user id as a guest', () => {
    const { ctrl, root } = menus(member);
    // The sign-in record stays on the root here, so the id alone decides. Login is the first
    // definition and for guests only; a member's list starts with Profile.
    root.user_id = null;
    expect(titles(ctrl, 'global')[0]).toBe('Login');
    root.user_id = '';
    expect(titles(ctrl, 'global')[0]).toBe('Login');
  });

  it.each([
    [true, true],
    ['1', true],
    [false, false],
    [null, false],
  ])('shows the dot after Messages when is_unread is %j: %s', (isUnread, dot) => {
    const { ctrl } = menus({ ...member, is_unread: isUnread });
    // Filtering the whole menu by `dot` also proves that no other entry carries it.
    expect(ctrl.entries('drawer').filter((e) => e.dot).map((e) => e.key)).toEqual(dot ? ['Messages'] : []);
  });
});

describe('entry taps', () => {
  // Courses, Tandem, Request and Logout are absent because `tap` gives them branches of their own;
  // the keys here go through its default branch. Login and Manager work for a plain member since
  // `tap` does not check who may see an entry.
  it.each([
    ['Login', 'login'],
    ['Profile', 'profile'],
    ['Manager', 'clientReport'],
    ['Bookmarks', 'bookmark'],
    ['Material', 'material'],
    ['Schools', 'availableSpa'],
    ['Instructors', 'instructor'],
    ['Forum', 'forumCategory'],
    ['Messages', 'message'],
    ['RFT', 'RFTList'],
    ['PersonalityProfile', 'PersonalityProfile'],
    ['ToolFeedback', 'ToolFeedback'],
  ] as const)('%s opens %s and closes the global menu', (key, state) => {
    const { ctrl, nav, root } = menus(member);
    root.globalMenu = true;
    ctrl.tap(key);
    expect([nav.visits.map((v) => v.state), root.globalMenu]).toEqual([[state], false]);
  });

  it('Courses opens the home screen on its course tab, also when the tab bar registers later', () => {
    const { ctrl, nav, services } = menus();
    const selected: number[] = [];
    // No tab bar is registered yet, so this selection must be kept and delivered on registration.
    // With the second tap that makes two selections of tab 0.
    ctrl.tap('Courses');
    services.homeTabs.register((i) => selected.push(i));
    ctrl.tap('Courses');
    expect([nav.visits.map((v) => v.state), selected]).toEqual([['app.homepage', 'app.homepage'], [0, 0]]);
  });

  it('Tandem opens the directory and clears its search once the directory exists', () => {
    const { ctrl, nav, root } = menus(member);
    // The root has no hook yet, and the tap must still navigate without throwing. Only the second
    // tap finds a function to call, hence one clearing for two visits.
    ctrl.tap('Tandem');
    let cleared = 0;
    Object.assign(root, { emptyTandemValues: () => cleared++ });
    ctrl.tap('Tandem');
    expect([nav.visits.map((v) => v.state), cleared]).toEqual([['tandem', 'tandem'], 1]);
  });

  it('the toggle flips the global menu', () => {
    const { ctrl, root } = menus();
    ctrl.toggleGlobalMenu();
    expect(root.globalMenu).toBe(true);
    ctrl.toggleGlobalMenu();
    expect(root.globalMenu).toBe(false);
  });
});

describe('logout', () => {
  it('removes the sign-in, keeps the enrolment and other entries, sends nothing and lands on the home screen, as the root, as a guest', async () => {
    // These entries must outlive the logout; the sign-in and course entries added to them below
    // must go. Comparing whole stores catches a lost entry as well as a leftover one.
    const kept = { touchLoggedInUserId: 'lena@example.test', bookmarkedWords: '[1]' };
    const keptSecure = { touchLoggedInUserPassword: 'pw', touchLoginResponse: '{}', FingerprintTouchLoggedInUserPassword: 'pw' };
    const { ctrl, nav, ui, data, store, secure, root } = menus(member, {
      plain: { ...kept, LoggedInUserId: 'lena@example.test', allCourses: '[]', singleCourse: '{}', singleCourseLessons: '[]' },
      secure: { ...keptSecure, LoginResponse: '{"id":12}', LoggedInUserPassword: 'pw' },
    });
    ctrl.tap('Logout');
    await flush();
    expect(Object.fromEntries(store.data)).toEqual(kept);
    expect(Object.fromEntries(secure.data)).toEqual(keptSecure);
    expect(nav.visits).toEqual([{ state: 'app.homepage', params: {}, replace: false, root: true }]);
    expect([ui.toasts, data.calls]).toEqual([[], []]);
    expect(titles(ctrl, 'drawer')).toEqual(['Login', 'Courses', 'Material', 'Schools', 'Instructors', 'Forum']);
    expect(root.subscribed_courses).toEqual([]);
  });
});

describe('course request', () => {
  // A guest can get here although no menu offers Request to guests, which is how the "Please log
  // in" answer is reached. The throw stops a test early when no popup came and narrows the type
  // for the callers.
  async function openRequest(options: CoreFixtureOptions = {}, signedIn = true) {
    const f = menus(signedIn ? member : undefined, options);
    f.ctrl.tap('Request');
    await flush();
    const popup = f.ui.popups[0];
    if (!popup) throw new Error('no popup');
    return { ...f, popup };
  }

  it('opens an empty four-line popup with Cancel and a bold Send; Cancel sends nothing', async () => {
    const { popup, data, nav } = await openRequest();
    expect(popup.title).toBe('Request a Course');
    expect(popup.inputs).toEqual([{ name: 'description', type: 'textarea', placeholder: 'Write some description...', value: '', rows: 4 }]);
    expect(popup.buttons.map((b) => [b.text, b.strong ?? false])).toEqual([
      ['Cancel', false],
      ['Send', true],
    ]);
    popup.tap('Cancel');
    expect([popup.open, data.calls, nav.visits]).toEqual([false, [], []]);
  });

  // The handler checks connection, sign-in and text in that order. Only the empty text returns
  // false and keeps the popup open, because the member can mend that on the spot.
  it.each([
    ['offline', { offline: true }, true, 'x', 'Please check your connection', false],
    ['a guest', {}, false, 'x', 'Please log in', false],
    ['an empty description', {}, true, '', 'Please write something', true],
  ])('%s: toast, nothing sent, popup open: %s', async (_label, options: CoreFixtureOptions, signedIn, text, toast, open) => {
    const { popup, ui, data } = await openRequest(options, signedIn);
    popup.tap('Send', { description: text });
    expect([ui.lastToast, data.calls, popup.open]).toEqual([toast, [], open]);
  });

  // Only the exact empty string is refused, so three blanks pass and are sent untrimmed. A null
  // reply counts as sent.
  it.each([
    ['a plain reply', null, 'Your request is sent'],
    ['a success', { Success: true }, 'Your request is sent'],
    ['a refusal', { Success: false, Message: 'Denied' }, 'Your request could not be sent'],
    // A captive portal or proxy answers its own page with 200: nothing reached the server.
    ['an HTML page', '<html><body>Sign in to this network</body></html>', 'Your request could not be sent'],
    ['a bare list', [], 'Your request could not be sent'],
  ])('sends blanks as typed and, for %s, toasts %j', async (_label, reply, toast) => {
    const { popup, ui, data } = await openRequest();
    data.answer('setRequestCourse', reply);
    popup.tap('Send', { description: '   ' });
    await flush();
    expect(data.sent('setRequestCourse')).toEqual([{ fk_user_id: 12, description: '   ' }]);
    // The popup closes without waiting for the reply; the toast follows once the reply is judged.
    expect([popup.open, ui.toasts]).toEqual([false, [{ message: toast, durationMs: 2000 }]]);
  });

  it('shows nothing when the request fails', async () => {
    const { popup, ui, data } = await openRequest();
    // The rejection is swallowed by the controller, so the member gets neither the success nor the
    // refusal text.
    data.fail('setRequestCourse');
    popup.tap('Send', { description: 'Spanish B2' });
    await flush();
    expect(ui.toasts).toEqual([]);
  });
});
