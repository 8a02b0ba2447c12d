/*
 * Exercises the conversation screen against a scripted messenger fixture: its controller is built
 * with fake services, entered, and then judged by the requests sent, the hub's log, the toasts and
 * the message list. Each test arranges its own fixture through screen() or entered(), so replies
 * and connection state must be set before the step that uses them. The suites follow a
 * conversation's life from entry through change of member, live delivery, sending and translation
 * to display. Replies that arrive late are modelled with deferred promises, which lets a test
 * re-enter or log out while a request is still open. The pure helpers, such as sameId and
 * outgoingMessage, are also called directly with tables of cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../../base/constants';
import { ServerError } from '../../services/requestCore';
import { flush } from '../core/testing';
import {
  HUB_TRANSPORTS,
  convertTime,
  messageDetailCtrl,
  outgoingMessage,
  sameId,
  senderKey,
  unquoted,
  type ConversationAddress,
  type MessageRecord,
} from './messageDetailCtrl';
import { changeMember, deferred, memberRecord, messengerFixture, type MemberChange, type MessengerFixtureOptions } from './testing';

/**
 * The ids are texts, as route parameters are, while the signed-in member's id is the number 12.
 * The empty group_id counts as not given, so it appears as null in a sent message.
 */
const ONE_TO_ONE = { user_id: '12', id: '42', group_id: '', name: 'Ana Ruiz', type: 'message' };
/** 3 February 2025, five past midnight, on the device's clock. */
const NOW = new Date(2025, 1, 3, 0, 5);

/**
 * The overrides are spread last, so a test names only the members it cares about. The spelling
 * "recieve" is the exact value the controller itself writes for received messages, so correcting
 * it here alone would break the comparisons.
 */
const loaded = (fields: Partial<MessageRecord> = {}): MessageRecord => ({
  pk_message_id: 1,
  fk_sender_id: 42,
  fk_receiver_id: 12,
  message: 'Hola',
  date_time: '2025-01-20T09:15:00',
  fk_group_id: null,
  is_deleted: false,
  type: 'recieve',
  sender_name: 'Ana Ruiz',
  display_datetime: '20 Jan 2025 09:15 AM',
  user_image: '',
  ...fields,
});

/** The eight arguments of a live message from member 42 to member 12. */
const live = (overrides: Partial<Record<'userid' | 'pk_message_id' | 'type' | 'sender_id' | 'sender_name' | 'sender_icon' | 'date_time' | 'message', unknown>> = {}) => {
  // The overrides are keyed by name although the hub passes arguments by position; this object is
  // the bridge between the two.
  const call = {
    userid: '12', pk_message_id: 77, type: 'recieve', sender_id: '42', sender_name: 'Ana Ruiz',
    sender_icon: '42_pic.jpg', date_time: '2025-01-01T10:00:00', message: '<p>"Hi there"</p>', ...overrides,
  };
  // This order must match the destructuring in getNewMessage. The seventh value, date_time, is
  // skipped there, so changing it has no effect on the record shown.
  return [call.userid, call.pk_message_id, call.type, call.sender_id, call.sender_name, call.sender_icon, call.date_time, call.message];
};

/**
 * Builds the controller without entering it. Construction already connects the hub, so a log
 * starts with "connect" even before enter(). The default load holds two messages, which is why
 * later tests read a length of 2 as "nothing added" and 3 as "one live message shown".
 */
function screen(params: Record<string, string> = ONE_TO_ONE, options: MessengerFixtureOptions = {}) {
  const f = messengerFixture(options);
  f.nav.state = 'messageDetail';
  // Tests simulate the framework reusing the page by replacing nav.current and calling enter()
  // again on the same controller.
  f.nav.current = params;
  f.data.answer('getMessageDetail', { Success: true, Items: [loaded(), loaded({ pk_message_id: 2, type: 'sent', message: 'Hi' })] });
  f.data.answer('setInsertMessage', { Success: true, Item: { success_message: 'SUCCESS' } });
  const copied: string[] = [];
  // An object rather than a plain boolean: the check below reads it at every call, so a test can
  // go offline after the screen has been entered.
  const connection = { online: !options.offline };
  // The fixture's services are spread first so that the connection check, clock and clipboard
  // given here win over any it brings.
  const ctrl = new messageDetailCtrl({
    ...f.services,
    DBHelperFactory: { checkConnection: () => connection.online },
    // With the clock fixed at five past midnight, live messages and local echoes get the time text
    // "03 Feb 2025 12:05 AM" whatever the machine's time.
    clock: () => NOW,
    clipboard: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
  });
  return { ...f, ctrl, copied, connection };
}

/**
 * enter() starts the loading of messages without awaiting it, so its promise settles before the
 * list is filled. The flush lets that load finish; without it the tests would look at an empty
 * list.
 */
async function entered(params?: Record<string, string>, options?: MessengerFixtureOptions) {
  const s = screen(params, options);
  await s.ctrl.enter();
  await flush();
  return s;
}

describe('conversation screen: entry', () => {
  it('points the hub at the main server when created, then re-signs in, loads, and stops, installs and starts the hub', async () => {
    const { ctrl, data, hub, root } = await entered();
    expect(hub.address).toEqual({ url: `${Constants.vexo_base_url}SignalR`, hubName: 'chatHub', logging: true });
    expect(data.members()).toEqual(['getLoginData', 'getMessageDetail']);
    // For type "message" the sender key is the address's id, hence sender_id "42". pk_user_id
    // comes from the root scope as a number, while user_id is the route's text; the empty group
    // plays no part in the query.
    expect(data.sent('getMessageDetail')).toEqual([{ type: 'message', user_id: '12', sender_id: '42', pk_user_id: 12 }]);
    expect(hub.log).toEqual(['connect', 'stop', 'on getNewMessage', 'start']);
    expect(hub.starts).toEqual([{ jsonp: false, transport: HUB_TRANSPORTS }]);
    expect(HUB_TRANSPORTS).toEqual(['webSockets', 'longPolling', 'foreverFrame']);
    expect(ctrl.messages.map((m) => m.pk_message_id)).toEqual([1, 2]);
    expect(ctrl.personName).toBe('Ana Ruiz');
    // The ticket starts at 0 and only the finished load has moved it here; entering by itself does
    // not scroll.
    expect(ctrl.scrollTicket).toBe(1);
    expect(root.globalMenu).toBe(false);
  });

  // The handler has to be installed before each start, because it reaches the server at the start.
  // The dropped connection and the two further entries show that a new entry recovers without
  // connecting again.
  it('on every re-entry stops, installs the handler again and starts, so live messages keep arriving', async () => {
    const { ctrl, hub } = await entered();
    hub.drop();
    await ctrl.enter();
    await flush();
    await ctrl.enter();
    await flush();
    // One "connect" from the constructor, followed by the same three steps for each of the three
    // entries.
    expect(hub.log).toEqual(['connect', 'stop', 'on getNewMessage', 'start', 'stop', 'on getNewMessage', 'start', 'stop', 'on getNewMessage', 'start']);
    expect(hub.deliver('getNewMessage', ...live())).toBe(true);
    expect(ctrl.messages.at(-1)?.pk_message_id).toBe(77);
  });

  // enter() does not wait for the hub, so it resolves although the start takes 3000 ms. Advancing
  // by 0 lets the load complete while the hub is still connecting; a message offered then is not
  // delivered, and the same message is taken after the full delay.
  it('live messages arrive only once the hub has started', async () => {
    vi.useFakeTimers();
    try {
      const s = screen();
      s.hub.startDelayMs = 3000;
      await s.ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.hub.state()).toBe('connecting');
      expect(s.hub.deliver('getNewMessage', ...live())).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(s.hub.deliver('getNewMessage', ...live())).toBe(true);
      expect(s.ctrl.messages.map((m) => m.pk_message_id)).toEqual([1, 2, 77]);
    } finally {
      // Restored in a finally block, because fake timers left behind by a failing assertion would
      // stall the tests that follow.
      vi.useRealTimers();
    }
  });

  // connectHub swallows the rejected start. Without that catch the rejection would be unhandled,
  // which vitest reports as an error of the run.
  it('a failed hub start is silent and the loaded messages stay', async () => {
    const s = screen();
    s.hub.failStarts = true;
    await s.ctrl.enter();
    await flush();
    expect(s.ctrl.messages).toHaveLength(2);
    expect(s.ui.toasts).toEqual([]);
    expect(s.ui.alerts).toEqual([]);
  });

  // enter() has no connection check of its own. The notice comes from the sign-in step, whose
  // result then keeps loadMessages from running; connectHub is called before that result is
  // awaited, so the hub log is the same as online.
  it('offline: "No connection" and nothing loads; the hub still gets this entry\'s handler', async () => {
    const { ctrl, data, hub, ui } = await entered(ONE_TO_ONE, { offline: true });
    expect(ui.toasts.map((t) => t.message)).toEqual(['No connection']);
    expect(data.calls).toEqual([]);
    expect(hub.log).toEqual(['connect', 'stop', 'on getNewMessage', 'start']);
    expect(ctrl.messages).toEqual([]);
  });

  it('entering leaves the global menu as it is', async () => {
    const s = screen();
    s.root.globalMenu = true;
    await s.ctrl.enter();
    await flush();
    expect(s.root.globalMenu).toBe(true);
  });

  describe('the hub steps do not wait for the re-sign-in', () => {
    /** Conversation with Ana entered and working, then the same hub's screen of Ben entered. */
    async function secondConversation(signIn: (s: ReturnType<typeof screen>) => void) {
      // The second screen() supplies only its own data, navigation and parameters. The controller
      // under test is built afterwards from those services with the first screen's root and hub
      // put in their place, so that two controllers compete for one connection.
      const ana = await entered();
      const ben = screen({ ...ONE_TO_ONE, id: '43', name: 'Ben' });
      signIn(ben);
      // One app: the root scope and the hub connection are shared.
      const benCtrl = new messageDetailCtrl({ ...ben.services, root: ana.root, hub: ana.hub, DBHelperFactory: { checkConnection: () => true } });
      // Cleared after construction, since the constructor connects the shared hub once more; from
      // here the log holds only the steps of the entry.
      ana.hub.log = [];
      await benCtrl.enter();
      await flush();
      return { ana, ben, benCtrl };
    }

    // The third column lists the navigation expected: a refused sign-in leads to the home page, a
    // request that merely failed leads nowhere. The hub steps are the same for both.
    it.each([
      ['a failed re-sign-in request', (s: ReturnType<typeof screen>) => s.data.fail('getLoginData'), []],
      ['a refusal', (s: ReturnType<typeof screen>) => s.data.answer('getLoginData', { Success: false, Message: 'PasswordMismatch' }), ['app.homepage']],
    ])('%s: stop, this entry\'s handler, start; no load', async (_name, signIn, visits) => {
      const { ana, ben, benCtrl } = await secondConversation(signIn);
      expect(ana.hub.log).toEqual(['stop', 'on getNewMessage', 'start']);
      expect(ben.data.members()).toEqual(['getLoginData']);
      expect(ben.nav.visits.map((v) => v.state)).toEqual(visits);
      // Only the handler installed last receives the call. It is accepted even though this sign-in
      // failed, because the shared root still holds member 12 from the first entry and sender 43
      // is the new conversation's partner. The first controller therefore stays at its two loaded
      // messages.
      ana.hub.deliver('getNewMessage', ...live({ sender_id: '43' }));
      expect(benCtrl.messages.map((m) => m.pk_message_id)).toEqual([77]);
      expect(ana.ctrl.messages).toHaveLength(2);
    });

    it('the hub is restarted before the re-sign-in has answered', async () => {
      const s = screen();
      const reply = deferred();
      s.data.answer('getLoginData', () => reply.promise);
      // Not awaited here: enter() stays pending until the sign-in reply is resolved below, so
      // awaiting it at this point would hang the test.
      const entering = s.ctrl.enter();
      await flush();
      expect(s.hub.log).toEqual(['connect', 'stop', 'on getNewMessage', 'start']);
      expect(s.data.members()).toEqual(['getLoginData']);
      reply.resolve({ Success: true, Item: memberRecord() });
      await entering;
      await flush();
      expect(s.data.members()).toEqual(['getLoginData', 'getMessageDetail']);
    });
  });

  // Every entry takes a new number and a load keeps the number it was started with. The first load
  // belongs to entry 1 and is answered when the counter stands at 2, so its message 5 is discarded
  // and message 9 of the second entry remains.
  it('a reload reply of an earlier entry is dropped', async () => {
    const s = screen();
    const late = deferred();
    s.data.answer('getMessageDetail', () => late.promise);
    await s.ctrl.enter();
    // The first load was already issued when enter() resolved, so this changed answer serves only
    // the second entry; the earlier request still hangs on the deferred reply.
    s.data.answer('getMessageDetail', { Success: true, Items: [loaded({ pk_message_id: 9 })] });
    s.nav.current = { ...ONE_TO_ONE, id: '43', name: 'Ben' };
    await s.ctrl.enter();
    await flush();
    late.resolve({ Success: true, Items: [loaded({ pk_message_id: 5 })] });
    await flush();
    expect(s.ctrl.messages.map((m) => m.pk_message_id)).toEqual([9]);
    expect(s.ctrl.personName).toBe('Ben');
  });

  describe('the same page opened for another conversation', () => {
    const OTHER = { ...ONE_TO_ONE, id: '43', name: 'Ben' };

    /** A screen that has shown a translated message and holds a typed text in the first conversation. */
    async function used(options?: MessengerFixtureOptions) {
      // Leaves traces in every kind of state that must be cleared: a translated message, an open
      // translation pop-up and a typed draft.
      const s = await entered(ONE_TO_ONE, options);
      s.data.answer('getMessageTranslation', { Success: true, Item: { message: 'success', targetList: [{ langName: 'Spanish', targetData: 'hola' }] } });
      await s.ctrl.showTranslation('up', 1, 'Hola');
      await s.ctrl.showTranslation('down', null, 'Draft');
      s.ctrl.messageText = 'Draft for Ana';
      return s;
    }

    // The controller compares conversations by the JSON text of their address, so a different id
    // is enough to start over. The nameless case matters because the name is written only when the
    // address has one; the old name would stay if it were not blanked first.
    it.each([
      ['offline', { ...OTHER }, false],
      ['with a failed load', { ...OTHER }, true],
      ['without a name', { ...OTHER, name: '' }, true],
    ])('%s: nothing of the first conversation stays', async (_label, params, online) => {
      const s = await used();
      s.connection.online = online;
      // The load fails on purpose. With a successful one the new list would replace the old
      // messages and hide whether they had been cleared on entry.
      s.data.fail('getMessageDetail');
      s.nav.current = params;
      await s.ctrl.enter();
      await flush();
      expect(s.ctrl.messages).toEqual([]);
      expect(s.ctrl.messageText).toBe('');
      expect(s.ctrl.personName).toBe(params.name);
      expect(s.ctrl).toMatchObject({ showT: false, virtualid: 1000000, translationMessage: undefined, translationPopup: false, translatedIds: [] });
    });

    it('the same conversation entered again keeps the typed text and what it shows until the reload', async () => {
      const s = await used();
      s.data.fail('getMessageDetail');
      // A fresh object with equal values: the comparison goes by content, so this counts as the
      // same conversation and nothing is cleared. The failed load returns before it touches the
      // list.
      s.nav.current = { ...ONE_TO_ONE };
      await s.ctrl.enter();
      await flush();
      expect(s.ctrl.messages).toHaveLength(2);
      expect(s.ctrl.messageText).toBe('Draft for Ana');
      expect(s.ctrl.personName).toBe('Ana Ruiz');
    });

    // A send is tied to conversation and member, not to the entry number, so unlike a load it
    // survives a re-entry. In the same conversation the reload gives "Hi", the reply then adds
    // "See you" and empties the unchanged input. In another conversation the input was emptied on
    // entry and the reply is ignored.
    it.each([
      ['the same conversation: the echo and an empty input', ONE_TO_ONE, ['Hi', 'See you'], ''],
      ['another conversation: no echo there', OTHER, ['Hi'], ''],
    ])('a send reply that arrives after a re-entry, in %s', async (_label, params, shown, input) => {
      const s = await entered();
      const reply = deferred();
      s.data.answer('setInsertMessage', () => reply.promise);
      s.ctrl.messageText = 'See you';
      const sending = s.ctrl.sendMessage();
      s.data.answer('getMessageDetail', { Success: true, Items: [loaded({ pk_message_id: 2, type: 'sent', message: 'Hi' })] });
      s.nav.current = { ...params };
      await s.ctrl.enter();
      await flush();
      reply.resolve({ Success: true, Item: { success_message: 'SUCCESS' } });
      await sending;
      expect(s.ctrl.messages.map((m) => m.message)).toEqual(shown);
      expect(s.ctrl.messageText).toBe(input);
    });
  });

  // The pending send sets the sending flag, and sendMessage returns early while it is set.
  // Starting over for the new conversation lowers the flag. The old send, should it ever settle,
  // touches the flag only if its own conversation is shown again.
  it('a send still waiting in the earlier conversation does not hold up sending in the next', async () => {
    const s = await entered();
    // This promise never settles, which is why the send below is started with void and not
    // awaited.
    s.data.answer('setInsertMessage', () => new Promise(() => undefined));
    s.ctrl.messageText = 'To Ana';
    void s.ctrl.sendMessage();
    s.nav.current = { ...ONE_TO_ONE, id: '43', name: 'Ben' };
    await s.ctrl.enter();
    await flush();
    s.data.answer('setInsertMessage', { Success: true, Item: { success_message: 'SUCCESS' } });
    s.ctrl.messageText = 'To Ben';
    await s.ctrl.sendMessage();
    expect((s.data.sent('setInsertMessage') as { message: string; fk_receiver_id: unknown }[]).map((m) => [m.message, m.fk_receiver_id])).toEqual([['To Ana', '42'], ['To Ben', '43']]);
    expect(s.ctrl.messages.at(-1)?.message).toBe('To Ben');
  });

  // Several rows carry both ids to show which one is chosen: external groups go by id although a
  // group_id is present, course groups go by group_id for instructor and learner alike. An unknown
  // type has no key, and the load query then omits sender_id.
  it.each([
    ['a one-to-one conversation', { type: 'message', id: '42', group_id: '5' }, '42'],
    ['an external group', { type: 'ExtGroupMessage', id: '7001', group_id: '9701' }, '7001'],
    ['a course group (instructor)', { type: 'GroupMessage', id: '42', group_id: '9101' }, '9101'],
    ['a course group (learner)', { type: 'StudentGroupMessage', id: '1003', group_id: '9101' }, '9101'],
    ['an unknown type', { type: 'Other', id: '42', group_id: '9101' }, undefined],
  ] as const)('the sender key of %s', (_label, address: ConversationAddress, key) => {
    expect(senderKey(address)).toBe(key);
  });

  // The text "null" in the address counts as missing too. For this course-group type the sender
  // key would be the group_id, so without one sender_id drops out and only the type and the
  // member's id are sent.
  it('leaves empty values out of the load query', async () => {
    const { data } = await entered({ user_id: '', id: '', group_id: 'null', name: '', type: 'StudentGroupMessage' });
    expect(data.sent('getMessageDetail')).toEqual([{ type: 'StudentGroupMessage', pk_user_id: 12 }]);
  });
});

describe('conversation screen: the member it was shown to', () => {
  it.each<MemberChange>(['logout', 'another member'])('%s: the next entry shows none of the former messages, typed text or translations', async (change) => {
    const s = await entered();
    s.ctrl.messageText = 'half a reply';
    s.ctrl.translationPopup = true;
    // Holding the reply back lets the checks below see the screen before any new messages arrive,
    // so they prove the clearing and not the replacement.
    const later = deferred();
    s.data.answer('getMessageDetail', () => later.promise);
    await changeMember(s, change);
    // The address is unchanged, so the comparison of conversations would keep everything; the
    // emptying is due to the member check alone. The name survives because it is written back from
    // the address.
    const entering = s.ctrl.enter();
    await flush();
    expect(s.ctrl.messages).toEqual([]);
    expect(s.ctrl.messageText).toBe('');
    expect(s.ctrl.translationPopup).toBe(false);
    expect(s.ctrl.personName).toBe('Ana Ruiz');
    later.resolve({ Success: true, Items: [loaded({ pk_message_id: 5 })] });
    await entering;
    await flush();
    // After logout the sign-in does not succeed, so no load is made and the held reply is never
    // asked for. Another member gets message 5.
    expect(s.ctrl.messages.map((m) => m.pk_message_id)).toEqual(change === 'logout' ? [] : [5]);
    if (change === 'logout') expect(s.nav.visits.at(-1)?.state).toBe('app.homepage');
  });

  // No second entry happens here, so the entry number still matches and only the member remembered
  // when the load began can reject the reply. The live call goes straight to the handler, which
  // keeps the hub's own state out of the result.
  it('messages asked for the former member are not shown after logout, nor a live message', async () => {
    const s = screen();
    const late = deferred();
    s.data.answer('getMessageDetail', () => late.promise);
    await s.ctrl.enter();
    await changeMember(s, 'logout');
    late.resolve({ Success: true, Items: [loaded()] });
    await flush();
    s.ctrl.getNewMessage(...live());
    expect(s.ctrl.messages).toEqual([]);
  });
});

describe('conversation screen: live delivery', () => {
  // Ids are compared as numbers, so "42.0" matches "42" and 12 matches "12". Empty, blank or
  // missing values become NaN and match nothing; a bare Number("") would give 0 and wrongly match
  // partner "0". Two equal texts that are no numbers, such as "abc", do not match either.
  it.each([
    ['matching ids', live(), ONE_TO_ONE.id, true],
    ['the sender id as text, the conversation id as a number text', live({ sender_id: '42' }), '42', true],
    ['the sender id as a number', live({ sender_id: 42 }), '42', true],
    ['equal as numbers in other forms', live({ sender_id: '42.0', userid: 12 }), '42', true],
    ['from someone else', live({ sender_id: '43' }), '42', false],
    ['for another member', live({ userid: '13' }), '42', false],
    ['an empty sender for a conversation without partner', live({ sender_id: '' }), '', false],
    ['an empty sender against partner 0', live({ sender_id: '' }), '0', false],
    ['a blank member id', live({ userid: ' ' }), '42', false],
    ['a missing sender', live({ sender_id: null }), '42', false],
    ['a sender that is no number', live({ sender_id: 'abc' }), 'abc', false],
  ])('%s: shown = %s', async (_label, args, id, shown) => {
    const { ctrl, hub } = await entered({ ...ONE_TO_ONE, id });
    hub.deliver('getNewMessage', ...args);
    // Two messages are loaded on entry, so a length of 3 means the live one was appended.
    expect(ctrl.messages.length === 3).toBe(shown);
  });

  // Two missing ids must not count as equal, otherwise a call without a member id would be
  // accepted while nobody is signed in.
  it('accepts only for the signed-in member: no member id, nothing shown', () => {
    expect(sameId('12', undefined)).toBe(false);
    expect(sameId(undefined, undefined)).toBe(false);
    expect(sameId('', 0)).toBe(false);
  });

  it('builds the record from the call, timed at arrival', async () => {
    const { ctrl, hub } = await entered();
    const before = ctrl.scrollTicket;
    hub.deliver('getNewMessage', ...live());
    // The call's own date_time of 1 January is not used: date_time stays null and the time text
    // comes from the clock. The quoting around the message is kept in the record, since it is
    // removed only when the markup is asked for.
    expect(ctrl.messages.at(-1)).toEqual({
      pk_message_id: 77,
      fk_sender_id: null,
      fk_receiver_id: null,
      message: '<p>"Hi there"</p>',
      date_time: null,
      fk_group_id: null,
      is_deleted: false,
      type: 'recieve',
      sender_name: 'Ana Ruiz',
      display_datetime: '03 Feb 2025 12:05 AM',
      user_image: `${Constants.vexo_base_url}Images/dunmere/users/42_pic.jpg`,
    });
    expect(ctrl.scrollTicket).toBe(before + 1);
  });

  // An empty icon is stored as an empty address, and the default picture is chosen only at display
  // by senderPicture. The last column is left undefined where the picture is not the point of the
  // case.
  it.each([
    ['an empty sender icon gives the default picture', { sender_icon: '' }, 'user_image', '', 'img/default_profile.gif'],
    ['a missing sender icon gives the default picture', { sender_icon: null }, 'user_image', '', 'img/default_profile.gif'],
    ['a type other than sent or recieve is shown as received', { type: 'Message' }, 'type', 'recieve', undefined],
    ['"sent" stays sent', { type: 'sent' }, 'type', 'sent', undefined],
  ])('%s', async (_label, overrides, field, value, picture) => {
    const { ctrl, hub } = await entered();
    hub.deliver('getNewMessage', ...live(overrides));
    const record = ctrl.messages.at(-1)!;
    expect(record[field]).toBe(value);
    if (picture) expect(ctrl.senderPicture(record)).toBe(picture);
  });

  it('skips a faulty call without an alert (a console note in development builds)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ctrl, hub, ui } = await entered();
    // An object that contains itself cannot be turned into text, so building the record throws.
    // That happens before the scroll and the push, which leaves the list as it was.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => hub.deliver('getNewMessage', ...live({ message: circular }))).not.toThrow();
    expect(ctrl.messages).toHaveLength(2);
    expect(ui.alerts).toEqual([]);
    // The note depends on HUB_LOGGING, the same flag the entry test sees as logging: true. The spy
    // both counts it and keeps it off the test output.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // A load replaces the list and does not merge. Message 77 disappears because the scripted server
  // reply still holds only messages 1 and 2.
  it('a reload after a live message replaces the list with what the server returned', async () => {
    const { ctrl, hub } = await entered();
    hub.deliver('getNewMessage', ...live());
    await ctrl.enter();
    await flush();
    expect(ctrl.messages.map((m) => m.pk_message_id)).toEqual([1, 2]);
  });
});

describe('conversation screen: sending', () => {
  it('success: the local echo, an empty input, a scroll to the bottom', async () => {
    const { ctrl, data, root } = await entered();
    // The echo takes its name and picture from the root scope, so they are set before sending.
    root.username = 'Lena';
    root.user_profile_pic = 'http://main/Images/u12.png';
    ctrl.messageText = 'See you';
    const before = ctrl.scrollTicket;
    await ctrl.sendMessage();
    expect(data.sent('setInsertMessage')).toEqual([
      { fk_sender_id: 12, fk_receiver_id: '42', message: 'See you', fk_group_id: null, fk_student_group_id: null, type: 'message' },
    ]);
    // The echo is built locally and reads no id from the reply, so pk_message_id is 0. The
    // receiver stays the address's text "42" while the sender is the root's number 12.
    expect(ctrl.messages.at(-1)).toEqual({
      pk_message_id: 0,
      fk_sender_id: 12,
      fk_receiver_id: '42',
      message: 'See you',
      date_time: null,
      fk_group_id: null,
      is_deleted: false,
      type: 'sent',
      sender_name: 'Lena',
      display_datetime: '03 Feb 2025 12:05 AM',
      user_image: 'http://main/Images/u12.png',
    });
    expect(ctrl.messageText).toBe('');
    expect(ctrl.scrollTicket).toBe(before + 1);
  });

  // Only the word ERROR brings a notice, whether it comes in a normal reply or in the body of a
  // 500 answer. A network failure carries no such body and stays silent. SUCCESS inside a refusal
  // is neither echoed, because the reply is refused, nor announced, because it is not ERROR.
  it.each([
    ['"ERROR"', (s: ReturnType<typeof screen>) => s.data.answer('setInsertMessage', { Success: false, Item: { success_message: 'ERROR' } }), ['Oops, please try again after some time']],
    ['"ERROR" with an error status', (s: ReturnType<typeof screen>) => s.data.fail('setInsertMessage', new ServerError(500, { Success: false, Item: { success_message: 'ERROR' } })), ['Oops, please try again after some time']],
    ['a network failure', (s: ReturnType<typeof screen>) => s.data.fail('setInsertMessage'), []],
    ['another reply', (s: ReturnType<typeof screen>) => s.data.answer('setInsertMessage', { Success: true, Item: {} }), []],
    ['"SUCCESS" in a refusal', (s: ReturnType<typeof screen>) => s.data.answer('setInsertMessage', { Success: false, Item: { success_message: 'SUCCESS' } }), []],
  ])('%s: the text stays in the input and nothing is echoed', async (_label, breakIt, toasts) => {
    const s = await entered();
    breakIt(s);
    s.ctrl.messageText = 'See you';
    await s.ctrl.sendMessage();
    expect(s.ctrl.messageText).toBe('See you');
    expect(s.ctrl.messages).toHaveLength(2);
    expect(s.ui.toasts.map((t) => t.message)).toEqual(toasts);
    // The flag is lowered in a finally block, so the member can try again after each of these
    // outcomes.
    expect(s.ctrl.sending).toBe(false);
  });

  it('offline: the connection notice, nothing sent, the text stays', async () => {
    const s = await entered();
    s.connection.online = false;
    s.ctrl.messageText = 'See you';
    await s.ctrl.sendMessage();
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['Please check your connection']);
    expect(s.data.sent('setInsertMessage')).toEqual([]);
    expect(s.ctrl.messageText).toBe('See you');
  });

  // The order of checks shows in the first row: with both the member and the text missing, the
  // login notice wins. Neither case reaches the sending flag or the connection check.
  it.each([
    ['a guest with an empty input: the member check first', null, '', 'Please login to send a message.'],
    ['a guest with a text', null, 'Hi', 'Please login to send a message.'],
    ['a member with an empty input', 12, '', 'Please enter something.'],
  ])('%s', async (_label, userId, text, toast) => {
    const s = await entered();
    s.root.user_id = userId;
    s.ctrl.messageText = text;
    await s.ctrl.sendMessage();
    expect(s.ui.toasts.map((t) => t.message)).toEqual([toast]);
    expect(s.data.sent('setInsertMessage')).toEqual([]);
  });

  it('a second tap while the first send waits sends nothing more', async () => {
    const s = await entered();
    const reply = deferred();
    s.data.answer('setInsertMessage', () => reply.promise);
    s.ctrl.messageText = 'Once';
    // An async method runs up to its first await at once, so the sending flag is already up when
    // the next line taps again. The second call can be awaited directly because it returns early;
    // if it sent as well, it would wait for a reply that is resolved only afterwards.
    const first = s.ctrl.sendMessage();
    await s.ctrl.sendMessage();
    reply.resolve({ Success: true, Item: { success_message: 'SUCCESS' } });
    await first;
    expect(s.data.sent('setInsertMessage')).toHaveLength(1);
    expect(s.ctrl.messages.filter((m) => m.message === 'Once')).toHaveLength(1);
  });

  // In course groups the conversation's id is the receiver only for an instructor; a learner's
  // message goes out with the group alone. For an external group the id moves to
  // fk_student_group_id and the receiver is null. The instructor flag changes nothing for a
  // one-to-one conversation.
  it.each([
    ['message', false, { fk_receiver_id: '42', fk_student_group_id: null }],
    ['GroupMessage', true, { fk_receiver_id: '42', fk_student_group_id: null }],
    ['StudentGroupMessage', true, { fk_receiver_id: '42', fk_student_group_id: null }],
    ['GroupMessage', false, { fk_receiver_id: null, fk_student_group_id: null }],
    ['StudentGroupMessage', false, { fk_receiver_id: null, fk_student_group_id: null }],
    ['ExtGroupMessage', false, { fk_receiver_id: null, fk_student_group_id: '42' }],
  ])('the outgoing message of a %s conversation, instructor %s', (type, instructor, expected) => {
    // The result has no type member; sendMessage adds it when it makes the request.
    expect(outgoingMessage({ type, id: '42', group_id: '9101' }, 12, 'Hi', instructor)).toEqual({
      fk_sender_id: 12, message: 'Hi', fk_group_id: '9101', ...expected,
    });
  });

  it('an instructor in a course group sends to the conversation partner', async () => {
    const s = screen({ user_id: '42', id: '42', group_id: '9101', name: 'Ana (Spanish)', type: 'GroupMessage' });
    // Must be set before enter(), because the instructor flag is read from the login data that the
    // re-sign-in brings.
    s.data.answer('getLoginData', { Success: true, Item: memberRecord({ is_instructor: true }) });
    await s.ctrl.enter();
    s.ctrl.messageText = 'Well done';
    await s.ctrl.sendMessage();
    expect(s.data.sent('setInsertMessage')[0]).toMatchObject({ fk_receiver_id: '42', fk_group_id: '9101', type: 'GroupMessage' });
  });
});

describe('conversation screen: translation and reporting', () => {
  // The source text is worked into each translation, so an assertion can tell which request its
  // lines came from. Spanish appears twice on purpose, to show which entry copying picks.
  const success = (source: string) => ({
    Success: true,
    Item: { message: 'success', targetList: [{ langName: 'Spanish', targetData: `es ${source}` }, { langName: 'German', targetData: `de ${source}` }, { langName: 'Spanish', targetData: 'second' }] },
  });

  it('a received message shows its translations under it; asking for another moves them, the first icon stays hidden', async () => {
    const { ctrl, data } = await entered();
    data.answer('getMessageTranslation', (p: { source_content: string }) => success(p.source_content));
    // These records are taken before the later reload. They can still be used after it because
    // translations are tracked by message id, not by object.
    const [first, second] = ctrl.messages as [MessageRecord, MessageRecord];
    await ctrl.showTranslation('up', 1, 'Hola');
    expect(data.sent('getMessageTranslation')).toEqual([{ fk_user_id: 12, fk_message_id: 1, source_content: 'Hola' }]);
    expect(ctrl.translationLines(first)).toEqual(['Spanish: es Hola', 'German: de Hola', 'Spanish: second']);
    expect(ctrl.canTranslate(first)).toBe(false);
    await ctrl.showTranslation('up', 2, 'Hi');
    expect(ctrl.translationLines(first)).toEqual([]);
    expect(ctrl.translationLines(second)[0]).toBe('Spanish: es Hi');
    expect(ctrl.canTranslate(first)).toBe(false);
    expect(ctrl.translationPopup).toBe(false);
    await ctrl.enter();
    await flush();
    // The reload empties the list of translated ids, which brings the icon back for message 1.
    expect(ctrl.canTranslate(first)).toBe(true);
  });

  it('the typed text opens the pop-up, which copies the first text of a language; its result shows under the message too', async () => {
    const { ctrl, data, copied } = await entered();
    data.answer('getMessageTranslation', (p: { source_content: string }) => success(p.source_content));
    // Translating message 1 first fixes the place where lines appear. The later result for the
    // typed text replaces the shared translations, so it shows in the pop-up and under that
    // message at once.
    await ctrl.showTranslation('up', 1, 'Hola');
    ctrl.messageText = 'Good night';
    await ctrl.showTranslation('down', null, ctrl.messageText);
    expect(data.sent('getMessageTranslation')[1]).toEqual({ fk_user_id: 12, fk_message_id: null, source_content: 'Good night' });
    expect(ctrl.translationPopup).toBe(true);
    expect(ctrl.translations.map((t) => t.langName)).toEqual(['Spanish', 'German', 'Spanish']);
    expect(ctrl.translationLines(ctrl.messages[0]!)[0]).toBe('Spanish: es Good night');
    await ctrl.copyTranslatedText('Spanish');
    // No entry has this language, so nothing is copied and the clipboard record keeps its single
    // text.
    await ctrl.copyTranslatedText('French');
    expect(copied).toEqual(['es Good night']);
    ctrl.closeTranslationPopup();
    expect(ctrl.translationPopup).toBe(false);
  });

  // Each outcome is requested once for the typed text and once for a message, so each notice is
  // expected twice. An unknown outcome gives none.
  it.each([
    ['overquote', ['Over quota']],
    ['nolanguage', ['Sorry, you have no tandem']],
    ['fail', ['We are facing some problem. Please try again after some time.']],
    ['something else', []],
  ])('reply "%s": its notice, no pop-up, the icon stays', async (outcome, toasts) => {
    const { ctrl, data, ui } = await entered();
    data.answer('getMessageTranslation', { Success: true, Item: { message: outcome } });
    await ctrl.showTranslation('down', null, 'Hi');
    await ctrl.showTranslation('up', 1, 'Hola');
    expect(ui.toasts.map((t) => t.message)).toEqual([...toasts, ...toasts]);
    expect(ctrl.translationPopup).toBe(false);
    expect(ctrl.canTranslate(ctrl.messages[0]!)).toBe(true);
  });

  it('a failed translation request shows nothing', async () => {
    const { ctrl, data, ui } = await entered();
    data.fail('getMessageTranslation');
    await ctrl.showTranslation('up', 1, 'Hola');
    expect(ui.toasts).toEqual([]);
    expect(ctrl.showT).toBe(false);
  });

  it.each([
    ['1. Inappropriate Speech or Content', ['You selected, Inappropriate Speech or Content']],
    ['2. Ilegal or Illicit Practices', ['You selected, Ilegal or Illicit Practices']],
    ['3. Other', ['You selected, Other']],
    ['Cancel', []],
  ])('the report sheet: "%s" shows what was chosen and sends nothing', async (button, toasts) => {
    const { ctrl, data, ui } = await entered();
    const calls = data.calls.length;
    // The sheet's promise settles only once a button is tapped, so it is kept and awaited after
    // the tap.
    const closed = ctrl.reportingOptions();
    const sheet = ui.sheets[0]!;
    expect(sheet.title).toBe('Select Reporting Option');
    expect(sheet.buttons.map((b) => b.text)).toEqual(['1. Inappropriate Speech or Content', '2. Ilegal or Illicit Practices', '3. Other', 'Cancel']);
    sheet.tap(button);
    await closed;
    expect(ui.toasts.map((t) => t.message)).toEqual(toasts);
    // Compared with the count taken after entry, which already includes the sign-in and the load.
    expect(data.calls).toHaveLength(calls);
  });
});

describe('conversation screen: display', () => {
  // Covers the edges of the 12-hour clock: hour 0 is written as 12 AM, hour 12 as 12 PM, and 23:59
  // as 11:59 PM. Date counts months from 0, so 1 is February and 11 is December.
  it.each([
    ['five past midnight', new Date(2025, 1, 3, 0, 5), '03 Feb 2025 12:05 AM'],
    ['five past noon', new Date(2025, 1, 3, 12, 5), '03 Feb 2025 12:05 PM'],
    ['an evening', new Date(2025, 11, 31, 23, 59), '31 Dec 2025 11:59 PM'],
  ])('the time text of %s', (_label, moment, text) => {
    expect(convertTime(moment)).toBe(text);
  });

  // Replacing with a plain string pattern affects only the first match. In the second case the
  // first opening paragraph tag with its quote and the first closing one go, leaving the bare a,
  // while the paragraph around b stays whole. Quotes without a paragraph tag next to them match
  // neither pattern.
  it.each([
    ['a quoted paragraph loses its quoting', '<p>"¡Claro!"</p>', '¡Claro!'],
    ['only the first quoting goes', '<p>"a"</p><p>"b"</p>', 'a<p>"b"</p>'],
    ['plain text stays', 'Hola "amigo"', 'Hola "amigo"'],
  ])('%s', (_label, text, markup) => {
    expect(unquoted(text)).toBe(markup);
  });
});
