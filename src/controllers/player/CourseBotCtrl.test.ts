/*
 * Drives the course chat and the learner list that opens it against fake services, with no page
 * involved. Each test prepares the server's replies, enters or creates a controller, and then
 * checks the requests sent, the toasts and the state the page would show. The chat loads on
 * `enter` and again after an accepted message, so many checks rest on the number of loads. The
 * learner list loads in its constructor, so its replies must be ready before it is created.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { CourseBotCtrl, chatPartnerId } from './CourseBotCtrl';
import { CourseMessengerListCtrl } from './CourseMessengerListCtrl';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so replies have been
 * applied once this resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * State and parameters are set before the controller is used, since `enter` reads the address from
 * them. By default this is a learner's chat in group 501 with an empty receiver.
 */
function chat(o: { params?: Record<string, string>; online?: boolean } = {}) {
  const s = fakeServices({ online: o.online });
  s.root.singleCourse = { _id: '101', _name: 'Spanish for Travellers', _flag: 'es.png' };
  setCurrentUser(s.root, { id: 1001 });
  s.nav.state = 'CourseBot';
  s.nav.current = o.params ?? { receiver_id: '', type: 'student', group_id: '501' };
  return { s, ctrl: new CourseBotCtrl(s) };
}

/**
 * One message of each kind: the `System` one must be filtered out of `shownMessages`, and the
 * received one carries a paragraph tag and quotes to strip.
 */
const MESSAGES = {
  Success: true,
  Items: [
    { type: 'Sent', message: '<b>hola</b>', datetime: '2025-01-20T18:45:00', pk_message_id: 1 },
    { type: 'Received', message: '<p>"Bienvenida"</p>', datetime: '2025-01-20T18:46:00', pk_message_id: 2 },
    { type: 'System', message: 'x', datetime: '', pk_message_id: 3 },
  ],
};

describe('the chat partner', () => {
  // A receiver counts only for type `instructor`; a learner's chat yields null even when the
  // address carries an id, and so does an instructor's address without one.
  it.each([
    [{ type: 'student', receiver_id: '1002' }, null],
    [{ type: 'instructor', receiver_id: '1002' }, '1002'],
    [{ type: 'instructor' }, null],
    [{ type: 'other', receiver_id: '1002' }, null],
  ])('%j: %s', (address, partner) => {
    expect(chatPartnerId(address)).toBe(partner);
  });

  it('an instructor\'s chat sends the learner in both the load and the message', async () => {
    const { s, ctrl } = chat({ params: { receiver_id: '1003', type: 'instructor', group_id: '501' } });
    await ctrl.enter();
    ctrl.messageText = 'Hi';
    await ctrl.sendMessage();
    // Index 0 is the load made on entry, as a message the server takes triggers another. The load
    // carries `type` and the message does not, and the two requests name the same ids differently.
    expect(s.data.sent('getCourseBotMessages')[0]).toEqual({ type: 'instructor', course_id: '101', sender_id: 1001, receiver_id: '1003', group_id: '501' });
    expect(s.data.sent('setCourseBotMessage')).toEqual([{ fk_sender_id: 1001, fk_receiver_id: '1003', message: 'Hi', fk_group_id: '501', course_id: '101' }]);
  });
});

describe('the course chat', () => {
  it('shows the title, the sent and received messages with display times, the quotes stripped', async () => {
    const { s, ctrl } = chat();
    s.data.answer('getCourseBotMessages', MESSAGES);
    await ctrl.enter();
    expect(ctrl.title).toBe('Spanish for Travellers Chat');
    // The address has type `student`, so the partner is sent as null and not as an empty string.
    expect(s.data.sent('getCourseBotMessages')[0]).toMatchObject({ receiver_id: null });
    expect(ctrl.shownMessages.map((m) => [m.type, m.datetime])).toEqual([
      ['Sent', '20 Jan 2025 06:45 PM'],
      ['Received', '20 Jan 2025 06:46 PM'],
    ]);
    // Only the received message passes through `receivedMarkup`; the sent one below keeps its tags
    // as they came.
    expect(ctrl.receivedMarkup(ctrl.shownMessages[1]!)).toBe('Bienvenida');
    expect(ctrl.shownMessages[0]?.message).toBe('<b>hola</b>');
    expect(ctrl.flagPicture).toMatch(/vexo\/course\/flags\/es\.png$/);
  });

  it('offline, entering says so and asks nothing', async () => {
    const { s, ctrl } = chat({ online: false });
    await ctrl.enter();
    // An empty `members()` means that no server call was made at all: the connection check comes
    // before the request.
    expect([s.data.members(), s.ui.lastToast]).toEqual([[], 'Please check your internet connection']);
  });

  type Outcome = 'success' | 'refusal' | 'failure' | 'offline' | 'empty';
  // Loads are counted per chat. Success gives 2, one on entry and one after sending; refusal,
  // failure and empty input stop at the entry's 1. The offline chat is never entered, hence 0.
  // Text leaves the input only when the server has accepted it.
  it.each<[Outcome, string, number, string | undefined]>([
    ['success', '', 2, undefined],
    ['refusal', 'Hola', 1, undefined],
    ['failure', 'Hola', 1, undefined],
    ['offline', 'Hola', 0, 'Please check your internet connection'],
    ['empty', '', 1, 'Please enter something'],
  ])('sending, %s: the input holds %j after, %i loads', async (outcome, left, loads, toast) => {
    const { s, ctrl } = chat();
    await ctrl.enter();
    if (outcome === 'offline') s.data.calls.length = 0;
    if (outcome === 'refusal') s.data.answer('setCourseBotMessage', { Success: false, Message: 'ERROR' });
    if (outcome === 'failure') s.data.fail('setCourseBotMessage');
    // Whether the services are online is fixed when they are built, so the offline case needs a
    // second chat, and the checks below read that chat's services.
    const chatOffline = outcome === 'offline' ? chat({ online: false }) : undefined;
    const target = chatOffline?.ctrl ?? ctrl;
    const services = chatOffline?.s ?? s;
    target.messageText = outcome === 'empty' ? '' : 'Hola';
    // Taken before sending because the ticket is only a counter: what matters is that it moves,
    // which happens after the reload that follows an accepted message.
    const ticket = target.scrollTicket;
    await target.sendMessage();
    expect(target.messageText).toBe(left);
    expect(services.data.sent('getCourseBotMessages')).toHaveLength(loads);
    expect(services.ui.lastToast).toBe(toast);
    expect(target.scrollTicket > ticket).toBe(outcome === 'success');
    if (outcome === 'offline') expect(services.data.sent('setCourseBotMessage')).toEqual([]);
  });

  it('a reply for another chat in the same page is dropped, and the page starts over', async () => {
    const { s, ctrl } = chat();
    const waiting: ((v: unknown) => void)[] = [];
    // Each load adds its resolver to `waiting`, so the test decides when each reply arrives: index
    // 0 belongs to the first chat, index 1 to the second.
    s.data.answer('getCourseBotMessages', () => new Promise((resolve) => waiting.push(resolve)));
    // Not awaited: `enter` settles only once its reply comes, and that is held back.
    void ctrl.enter();
    ctrl.messageText = 'draft';
    await flush();
    s.nav.current = { receiver_id: '1003', type: 'instructor', group_id: '501' };
    void ctrl.enter();
    // Checked without a flush, because the address is read and the draft cleared before the first
    // await.
    expect(ctrl.messageText).toBe('');
    await flush();
    waiting[0]?.(MESSAGES);
    await flush();
    // The old reply fails on both guards: its load number is 1 while the latest is 2, and the chat
    // key has changed too.
    expect(ctrl.CourseBotMessages).toEqual([]);
    waiting[1]?.({ Success: true, Items: [] });
    await flush();
    expect(ctrl.CourseBotMessages).toEqual([]);
  });

  it('translates a received message under it, the typed text in a pop-up, and offers the report sheet', async () => {
    const { s, ctrl } = chat();
    s.data.answer('getCourseBotMessages', MESSAGES);
    s.data.answer('getMessageTranslation', { Success: true, Item: { message: 'success', targetList: [{ langName: 'German', targetData: 'Willkommen' }] } });
    await ctrl.enter();
    const received = ctrl.shownMessages[1]!;
    // 'up' with a message id puts the translation under that message, after which it can't be
    // translated again; 'down' with a null id, used below for the typed text, opens the pop-up.
    await ctrl.showTranslation('up', received.pk_message_id, received.message);
    expect([ctrl.translationLines(received), ctrl.canTranslate(received)]).toEqual([['German: Willkommen'], false]);
    ctrl.messageText = 'Hallo';
    await ctrl.showTranslation('down', null, ctrl.messageText);
    expect(ctrl.translationPopup).toBe(true);
    expect(s.data.sent('getMessageTranslation')[1]).toEqual({ fk_user_id: 1001, fk_message_id: null, source_content: 'Hallo' });
    // Not awaited, since the sheet waits for the tap on the next line. The option's number is not
    // part of the toast.
    void ctrl.reportingOptions();
    s.ui.sheets[0]?.tap('3. Other');
    expect(s.ui.lastToast).toBe('You selected, Other');
  });
});

describe('the course learner list', () => {
  it('lists the learners by name and opens a chat with the chosen one', async () => {
    const s = fakeServices();
    s.root.singleCourse = { _id: '101' };
    setCurrentUser(s.root, { id: 2001 });
    s.nav.state = 'CourseMessengerList';
    // Zoe comes first in the reply so that the sorted rows differ from the server's order. Only
    // Anna has a picture, which leaves Zoe to show the default one.
    s.data.answer('getCourseMessengerList', [{ pk_user_id: 5, user_name: 'Zoe' }, { pk_user_id: 6, user_name: 'Anna', user_image: 'a.png' }]);
    s.data.answer('getCourseChatGroupId', { group_id: 501 });
    const ctrl = new CourseMessengerListCtrl(s);
    await flush();
    expect(s.data.sent('getCourseMessengerList')).toEqual([{ course_id: '101', user_id: 2001 }]);
    expect(ctrl.rows.map((r) => r.user_name)).toEqual(['Anna', 'Zoe']);
    expect(ctrl.picture(ctrl.rows[0]!)).toMatch(/Images\/dunmere\/users\/a\.png$/);
    expect(ctrl.picture(ctrl.rows[1]!)).toBe('img/default_profile.gif');
    ctrl.gotoChat(6);
    await flush();
    // The learner's id 6 is turned into text for the route, while the group id goes on as the
    // number the server sent.
    expect(s.nav.visits).toEqual([{ state: 'CourseBot', params: { receiver_id: '6', type: 'instructor', group_id: 501 }, replace: false }]);
  });

  it('offline or empty: "No chats" stays, with the notice when offline', async () => {
    const s = fakeServices({ online: false });
    const ctrl = new CourseMessengerListCtrl(s);
    await flush();
    // Offline, the constructor returns before any request, so the list stays empty and only the
    // toast tells why.
    expect([ctrl.rows, s.data.members(), s.ui.lastToast]).toEqual([[], [], 'Please check your internet connection']);
  });
});
