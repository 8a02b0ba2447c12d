/*
 * Tests the conversation list controller and its two plain functions: filtering and search, row
 * texts and pictures, loading, the reset when the member changes, and opening a conversation.
 * Controller tests start from `screen`, which builds a controller on fixture services and prepares
 * `getMessages` to answer with the shared `rows`. A test then changes the answer, the connection
 * or the member, and checks the controller's state and what the fixture recorded. The order of
 * these steps matters: an answer must be set before the call that is to receive it.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../base/constants';
import type { ConversationRow } from '../../services/conversations';
import { filterRows, matchesSearch, messageListCtrl, type MessageFilter } from './messageListCtrl';
import { changeMember, deferred, memberRecord, messengerFixture, type MemberChange, type MessengerFixtureOptions } from './testing';
import { flush } from '../core/testing';

/**
 * The given fields are spread last, so an explicit `null` or `undefined` replaces the default too;
 * tests use this to build rows without a picture or a last message.
 */
const conversation = (fields: ConversationRow = {}): ConversationRow => ({
  Id: 31,
  name: 'Ana Ruiz',
  image: 'u31.png',
  type: 'message',
  type_status: 'Replied',
  last_message: 'See you on Monday',
  display_last_message_datetime: '03 Feb 2025 12:05 AM',
  group_id: null,
  fk_student_group_id: null,
  ...fields,
});

/**
 * Row 4 carries both states in lower case, so it passes both filters and proves that case is
 * ignored. Row 3 passes neither, since "replied" does not contain "unreplied".
 */
const rows = [
  conversation({ Id: 1, name: 'Ana', type_status: 'Unread' }),
  conversation({ Id: 2, name: 'Ben', type_status: 'Unreplied' }),
  conversation({ Id: 3, name: 'Cleo', type_status: 'Replied' }),
  conversation({ Id: 4, name: 'Dan', type_status: 'unread, unreplied' }),
];

/**
 * `connection` is read at every check, so a test can go offline after a successful load. The
 * override must follow the spread of `f.services`, or the fixture's own would win. The state is
 * set to 'message' because the controller sets the title only there.
 */
function screen(options: MessengerFixtureOptions = {}) {
  const f = messengerFixture(options);
  const titles: string[] = [];
  f.nav.state = 'message';
  f.data.answer('getMessages', { Success: true, Items: rows });
  const connection = { online: !options.offline };
  const ctrl = new messageListCtrl({
    ...f.services,
    DBHelperFactory: { checkConnection: () => connection.online },
    // Collects titles in an array, so the tests neither need nor change a real `document`.
    setDocumentTitle: (t) => titles.push(t),
  });
  return { ...f, ctrl, titles, connection };
}

/**
 * Keeps the list order, so comparisons with the result check the order of rows as well as their
 * presence.
 */
const ids = (list: ConversationRow[]) => list.map((r) => r.Id);

describe('conversation list: filters and search', () => {
  it.each([
    ['All', [1, 2, 3, 4]],
    ['Unread', [1, 4]],
    ['Unreplied', [2, 4]],
  ] as const)('%s keeps the rows whose state contains it, ignoring case', (filter: MessageFilter, expected) => {
    expect(ids(filterRows(rows, filter))).toEqual(expected);
  });

  // With 'ana  ruiz' the split gives 'ana', '' and 'ruiz', and the empty part occurs in any
  // string. ' ruiz' is not split but is found whole inside 'ana ruiz', while ' ana monday' is
  // found whole in neither field.
  const row = conversation({ name: 'Ana Ruiz', last_message: 'See you on Monday' });
  it.each([
    ['the empty text', '', true],
    ['a word of the name, any case', 'RUIZ', true],
    ['a word of the last message', 'monday', true],
    ['the first word in the name, the second in the last message', 'ana monday', true],
    ['every word must occur', 'ana friday', false],
    ['a double blank (an empty part always occurs)', 'ana  ruiz', true],
    ['a text starting with a blank is one piece, blank included', ' ruiz', true],
    ['a leading-blank piece that occurs nowhere whole', ' ana monday', false],
    ['a whole phrase of the last message', 'on monday', true],
    ['a word that occurs nowhere', 'zed', false],
  ])('%s', (_label, text, passes) => {
    expect(matchesSearch(row, text)).toBe(passes);
  });

  // 'AN' is lowered to 'an', which occurs in 'ana' and 'dan'. The last message shared by these
  // rows, 'See you on Monday', does not contain it, so Ben and Cleo drop out. `shownList` is
  // worked out at each read, so no reload is needed after the text changes.
  it('the list shows the rows that pass the search, in the server order', async () => {
    const { ctrl } = screen();
    await ctrl.enter();
    ctrl.searchText = 'AN';
    expect(ids(ctrl.shownList)).toEqual([1, 4]);
  });
});

// The badge needs the exact spelling, unlike the filter: a row in state 'unread' passes the
// "Unread" filter yet shows no badge.
describe('conversation list: badges and pictures', () => {
  it.each([
    ['Unread', 'Unread'],
    ['Unreplied', 'Unreplied'],
    ['Replied', ''],
    ['unread', ''],
  ])('state %s gives the badge "%s"', (state, badge) => {
    expect(screen().ctrl.statusBadge(conversation({ type_status: state }))).toBe(badge);
  });

  it.each([
    ['comparison signs', 'a < b and c > d', 'a < b and c > d'],
    ['markup stays as written', '<b>See</b> you &amp; bye', '<b>See</b> you &amp; bye'],
    ['none', null, ''],
  ])('the last message preview with %s', (_label, last_message, preview) => {
    expect(screen().ctrl.lastMessage(conversation({ last_message }))).toBe(preview);
  });

  // Zero counts as a given value; only undefined, null and the empty string are left out. That is
  // why 0 points with a null rank gives 'Points: 0', with no trailing comma.
  it.each([
    ['both', 120, 3, 'Points: 120, Rank: 3'],
    ['points only', 0, null, 'Points: 0'],
    ['rank only', '', 7, 'Rank: 7'],
    ['neither', undefined, undefined, ''],
  ])('points and rank: %s', (_label, Points, Rank, line) => {
    expect(screen().ctrl.pointsLine(conversation({ Points, Rank }))).toBe(line);
  });

  // The row's type decides first. The member's own kinds matter only for 'message' rows, so an
  // instructor still sees just 'Online Course' on a course group.
  it.each([
    ['message', {}, []],
    ['message', { is_instructor: true }, ['Instructor']],
    ['message', { is_tandem: 1 }, ['Tandem']],
    ['message', { is_instructor: true, is_tandem: true }, ['Instructor', 'Tandem']],
    ['GroupMessage', { is_instructor: true, is_tandem: true }, ['Online Course']],
    ['ExtGroupMessage', {}, ['ILT Course']],
    ['other', { is_instructor: true }, []],
  ])('a %s row of a member %j shows %j', (type, kinds, badges) => {
    // The record is put straight on `root`, because `kindBadges` reads it at each call and needs
    // no `enter` first.
    const { ctrl, root } = screen();
    root.loginResponse = memberRecord(kinds);
    expect(ctrl.kindBadges(conversation({ type }))).toEqual(badges);
  });

  it.each([
    ['a member', conversation({ type: 'message', image: 'u31.png' }), `${Constants.vexo_base_url}Images/dunmere/users/u31.png`],
    ['a course group', conversation({ type: 'GroupMessage', image: 'g.png' }), `${Constants.vexo_base_url}Images/dunmere/users/g.png`],
    ['an external group', conversation({ type: 'ExtGroupMessage', image: 'g.png' }), `${Constants.vexo_base_url}Images/dunmere/messengergroup/g.png`],
    ['no picture', conversation({ type: 'ExtGroupMessage', image: null }), 'img/default_profile.gif'],
  ])('picture of %s', (_label, r, address) => {
    expect(screen().ctrl.picture(r)).toBe(address);
  });
});

// `enter` awaits the sign-in before it asks for the list, so the request carries the `user_id`
// that `root` holds afterwards. The recorded call order checks this.
describe('conversation list: entry and loading', () => {
  it('re-signs in, then loads every row with the member id under "All"', async () => {
    const { ctrl, data, root, titles } = screen();
    root.globalMenu = true;
    await ctrl.enter();
    expect(root.globalMenu).toBe(false);
    expect(data.members()).toEqual(['getLoginData', 'getMessages']);
    expect(data.sent('getMessages')).toEqual([{ user_id: 12 }]);
    expect(ids(ctrl.messageList)).toEqual([1, 2, 3, 4]);
    expect(ctrl.selectedFilter).toBe('All');
    expect(titles).toEqual(['Messenger']);
    expect(ctrl.loading).toBe(false);
  });

  // The navigation state is still 'message' here, so the platform alone keeps the title from being
  // set.
  it('keeps the page title on a device', async () => {
    const { ctrl, titles } = screen({ platform: 'device' });
    await ctrl.enter();
    expect(titles).toEqual([]);
  });

  // The single 'Replied' row is removed by the "Unread" filter, which leaves an empty list and
  // sets `afterNoContent`. The flag stays set after "All" brings the row back, but `noMessages`
  // also requires an empty list and so turns false.
  it('an empty "Unread" shows "No messages."; "All" then shows the full list, "All" selected', async () => {
    const { ctrl, data } = screen();
    await ctrl.enter();
    data.answer('getMessages', { Success: true, Items: [conversation({ type_status: 'Replied' })] });
    await ctrl.getMessageData('Unread');
    expect(ctrl.noMessages).toBe(true);
    expect(ctrl.selectedFilter).toBe('Unread');
    await ctrl.getMessageData('All');
    expect(ctrl.messageList).toHaveLength(1);
    expect(ctrl.selectedFilter).toBe('All');
    expect(ctrl.afterNoContent).toBe(true);
  });

  // The connection is checked before anything else, and `selectedFilter` changes only once a reply
  // is applied. A tap made offline therefore leaves "All" selected, matching the rows still shown.
  it('offline on a filter tap: the notice, and the list stays', async () => {
    const { ctrl, ui, connection } = screen();
    await ctrl.enter();
    connection.online = false;
    await ctrl.getMessageData('Unread');
    expect(ui.toasts).toEqual([{ message: 'Please check your connection and reload the page again', durationMs: 2000 }]);
    expect(ids(ctrl.messageList)).toEqual([1, 2, 3, 4]);
    expect(ctrl.selectedFilter).toBe('All');
  });

  // The two cases take different paths, a rejected call through the `catch` and a refusal through
  // `isAccepted`, but must end in the same state.
  it.each([
    ['a failed request', (d: ReturnType<typeof screen>['data']) => d.fail('getMessages')],
    ['a refusal', (d: ReturnType<typeof screen>['data']) => d.answer('getMessages', { Success: false })],
  ])('%s keeps the previous list, or puts its notice in place of the loading picture', async (_label, breakIt) => {
    // The failure is set up before the first entry, so no rows exist and `loadFailed` ends the
    // loading state. `noMessages` stays false, since no empty list has arrived.
    const first = screen();
    breakIt(first.data);
    await first.ctrl.enter();
    expect([first.ctrl.loading, first.ctrl.loadFailed, first.ctrl.noMessages]).toEqual([false, true, false]);

    // Here the failure comes after four rows have loaded. The failure notice needs an empty list,
    // so the rows stay and `loadFailed` remains false.
    const second = screen();
    await second.ctrl.enter();
    breakIt(second.data);
    await second.ctrl.getMessageData('Unread');
    expect(ids(second.ctrl.messageList)).toEqual([1, 2, 3, 4]);
    expect(second.ctrl.noMessages).toBe(false);
    expect(second.ctrl.loadFailed).toBe(false);
  });

  // Entry is request 1, "Unread" request 2 and "Unreplied" request 3. The held reply to request 2
  // arrives when the counter is already 3 and is dropped. `getMessages` is called before
  // `getMessageData` first waits, so replacing the answer afterwards does not affect the pending
  // call.
  it('applies only the reply of the latest filter tap', async () => {
    const { ctrl, data } = screen();
    await ctrl.enter();
    const late = deferred();
    data.answer('getMessages', () => late.promise);
    const unread = ctrl.getMessageData('Unread');
    data.answer('getMessages', { Success: true, Items: rows });
    await ctrl.getMessageData('Unreplied');
    late.resolve({ Success: true, Items: rows });
    await unread;
    expect(ctrl.selectedFilter).toBe('Unreplied');
    expect(ids(ctrl.messageList)).toEqual([2, 4]);
  });

  // Without a member record the sign-in yields nothing and `enter` returns early, so not even
  // `getLoginData` is called.
  it('loads nothing when the re-sign-in sends the member home', async () => {
    const { ctrl, data, nav } = screen({ record: null });
    await ctrl.enter();
    expect(data.members()).toEqual([]);
    expect(nav.visits.map((v) => v.state)).toEqual(['app.homepage']);
  });

  // The three requests are the first entry, the "Unread" tap and the second entry. The search text
  // survives because the member is the same; only a change of member empties it.
  it('every entry reloads with "All" and keeps the search text', async () => {
    const { ctrl, data } = screen();
    await ctrl.enter();
    ctrl.searchText = 'ana';
    await ctrl.getMessageData('Unread');
    await ctrl.enter();
    await flush();
    expect(ctrl.selectedFilter).toBe('All');
    expect(ctrl.searchText).toBe('ana');
    expect(data.sent('getMessages')).toHaveLength(3);
  });
});

// Holding the reply back exposes the state between the reset and the new rows. After a logout no
// new request goes out, so the last one recorded is still the first entry's, with id 12.
describe('conversation list: the member it was loaded for', () => {
  it.each<MemberChange>(['logout', 'another member'])('%s: the next entry shows none of the former rows, search or filter', async (change) => {
    const s = screen();
    await s.ctrl.enter();
    s.ctrl.searchText = 'Ana';
    const later = deferred();
    s.data.answer('getMessages', () => later.promise);
    await changeMember(s, change);
    const entering = s.ctrl.enter();
    await flush();
    expect(s.ctrl.messageList).toEqual([]);
    expect(s.ctrl.searchText).toBe('');
    expect(s.ctrl.selectedFilter).toBeUndefined();
    expect(s.ctrl.loading).toBe(true);
    later.resolve({ Success: true, Items: [conversation({ Id: 8, name: 'Cora' })] });
    await entering;
    await flush();
    // A guest goes home with nothing loaded; another member sees their own rows.
    expect(ids(s.ctrl.messageList)).toEqual(change === 'logout' ? [] : [8]);
    expect(s.data.sent('getMessages').at(-1)).toEqual(change === 'logout' ? { user_id: 12 } : { user_id: 13 });
  });

  // The flush lets the entry get as far as sending its request before the logout. The test asks
  // for no newer list, so the request number still matches, and it is the member check that must
  // reject the late rows.
  it('a list asked for the former member is not shown after logout', async () => {
    const s = screen();
    const late = deferred();
    s.data.answer('getMessages', () => late.promise);
    const entering = s.ctrl.enter();
    await flush();
    await changeMember(s, 'logout');
    late.resolve({ Success: true, Items: rows });
    await entering;
    expect(s.ctrl.messageList).toEqual([]);
  });
});

// For a course group, a learner is sent with their own id 12 and type 'StudentGroupMessage', while
// an instructor is sent with the row's id 9 as `user_id` and the type unchanged.
describe('conversation list: opening a conversation', () => {
  it.each([
    ['learner', false, conversation({ type: 'GroupMessage', Id: 9, group_id: 5, name: 'Spanish A1' }), { user_id: 12, id: 9, group_id: 5, name: 'Spanish A1', type: 'StudentGroupMessage' }],
    ['instructor', true, conversation({ type: 'GroupMessage', Id: 9, group_id: 5, name: 'Spanish A1' }), { user_id: 9, id: 9, group_id: 5, name: 'Spanish A1', type: 'GroupMessage' }],
    ['member', false, conversation({ type: 'message', Id: 31, name: 'Ana Ruiz' }), { user_id: 12, id: 31, group_id: null, name: 'Ana Ruiz', type: 'message' }],
  ])('for a %s, a row opens the conversation with its five parameters', async (_label, instructor, r, params) => {
    // The answer must be in place before `enter`, because the instructor flag is read from the
    // login record when the row is opened.
    const { ctrl, nav, data } = screen();
    data.answer('getLoginData', { Success: true, Item: memberRecord({ is_instructor: instructor }) });
    await ctrl.enter();
    ctrl.gotoMessageDetail(r);
    expect(nav.visits).toEqual([{ state: 'messageDetail', params, replace: false }]);
  });

  // No parameters come back for an unknown type, so `go` is not called. The empty list of visits
  // also shows that a normal entry navigates nowhere.
  it('a row of another type opens nothing', async () => {
    const { ctrl, nav } = screen();
    await ctrl.enter();
    ctrl.gotoMessageDetail(conversation({ type: 'Broadcast' }));
    expect(nav.visits).toEqual([]);
  });
});
