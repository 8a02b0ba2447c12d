// Every screen action that calls the server, under the six replies a real network gives and
// offline: nothing thrown or left turning, nothing shown or typed lost, nothing shown as done.
import { describe, expect, it } from 'vitest';
import { messengerFixture, memberRecord } from './community/testing';
import { messageListCtrl } from './community/messageListCtrl';
import { messageDetailCtrl } from './community/messageDetailCtrl';
import { row, settle, walkFaults, type FaultNet, type FaultRow } from './testing/faults';
import { coreFixture } from './core/testing';
import { loginCtrl } from './core/loginCtrl';
import { registerCtrl } from './core/registerCtrl';
import { AppCtrl } from './core/AppCtrl';
import { HomeTabs } from '../services/homeTabs';
import { setCurrentUser } from '../services/signIn';
import { isSignedIn } from '../base/rootScope';

const OFFLINE = 'Please check your connection';

/** The sign-in screens' services on the row's network. */
function core(net: FaultNet) {
  const f = coreFixture();
  return { ...f, services: { ...f.services, DataFactory: net.df, DBHelperFactory: net.connection } };
}

const CORE: FaultRow<never>[] = [
  row<loginCtrl>({
    screen: 'loginCtrl',
    action: 'Login',
    build: (net) => {
      const f = core(net);
      return { ctrl: new loginCtrl(f.services), ui: f.ui, done: () => isSignedIn(f.root) || f.nav.visits.length > 0 };
    },
    prepare: (c) => Object.assign(c.parameters, { username: 'lena@example.test', password: 'pw1' }),
    act: (c) => c.Login(),
    shown: (c) => c.parameters,
    offline: OFFLINE,
  }),
  row<loginCtrl>({
    screen: 'loginCtrl',
    action: 'send (password reset)',
    build: (net) => {
      const f = core(net);
      return { ctrl: new loginCtrl(f.services), ui: f.ui };
    },
    prepare: (c) => {
      c.resetPwd();
      c.parameters.username = 'lena@example.test';
    },
    act: (c) => c.send(),
    shown: (c) => [c.parameters.username, c.showForm],
    successTexts: ['Password sent to your email address'],
    offline: OFFLINE,
  }),
  row<registerCtrl>({
    screen: 'registerCtrl',
    action: 'Register',
    build: (net) => {
      const f = core(net);
      return { ctrl: new registerCtrl({ ...f.services, clock: () => new Date(2021, 2, 7) }), ui: f.ui };
    },
    prepare: (c) => {
      c.enter();
      Object.assign(c.parameters, { user_email: 'nia@example.test', user_password: 'Secret-1', user_name: 'Nia', last_name: 'Novak', agree_terms_and_conditions: true });
    },
    act: (c) => c.Register(),
    shown: (c) => c.parameters,
    // A refused registration empties the form and shows the server's reason.
    empties: ['a refusal'],
    showsRefusalMessage: true,
    successTexts: ['Your account is registered'],
    offline: OFFLINE,
    release: (c) => c.leave(),
  }),
  row<AppCtrl>({
    screen: 'AppCtrl',
    action: 'sendCourseRequest',
    build: (net) => {
      const f = core(net);
      setCurrentUser(f.root, { id: 12, course: [] });
      return { ctrl: new AppCtrl({ ...f.services, homeTabs: new HomeTabs() }), ui: f.ui };
    },
    act: (c) => c.sendCourseRequest('A course in Welsh, please'),
    answersNothing: true,
    successTexts: ['Your request is sent'],
    offline: OFFLINE,
  }),
];

/** The messenger screens' services on the row's network, for member 12 whose re-sign-in succeeds. */
function messenger(net: FaultNet) {
  const f = messengerFixture();
  return { ...f, services: { ...f.services, DataFactory: net.df, DBHelperFactory: net.connection } };
}

const conversation = (i: number) => ({ Id: i, name: `Partner ${i}`, type: 'message', type_status: i % 2 ? 'unread' : 'read' });
const MESSENGER_REPLIES = {
  'api/appLogin': { Success: true, Item: memberRecord() },
  'api/Messenger/': { Success: true, Items: [{ pk_message_id: 1, type: 'recieve', message: 'Hola' }] },
  'api/Messenger?user_id': { Success: true, Items: [conversation(1), conversation(2)] },
};

const COMMUNITY: FaultRow<never>[] = [
  row<messageListCtrl>({
    screen: 'messageListCtrl',
    action: 'enter (the conversation list)',
    build: (net) => {
      const f = messenger(net);
      f.nav.state = 'message';
      return { ctrl: new messageListCtrl({ ...f.services, setDocumentTitle: () => undefined }), ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    faultOn: 'api/Messenger?',
    act: (c) => c.enter(),
    busy: (c) => c.loading,
    load: { failed: (c) => c.loadFailed, empty: (c) => c.noMessages },
  }),
  row<messageListCtrl>({
    screen: 'messageListCtrl',
    action: 'getMessageData (a filter)',
    build: (net) => {
      const f = messenger(net);
      f.nav.state = 'message';
      return { ctrl: new messageListCtrl({ ...f.services, setDocumentTitle: () => undefined }), ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    prepare: (c) => c.enter(),
    act: (c) => c.getMessageData('Unread'),
    shown: (c) => [c.messageList, c.selectedFilter, c.noMessages],
    offline: 'Please check your connection and reload the page again',
  }),
  row<messageDetailCtrl>({
    screen: 'messageDetailCtrl',
    action: 'sendMessage',
    build: (net) => {
      const f = messenger(net);
      f.nav.state = 'messageDetail';
      f.nav.current = { user_id: '12', id: '42', name: 'Ana', type: 'message' };
      const ctrl = new messageDetailCtrl({ ...f.services, clipboard: () => Promise.resolve() });
      return { ctrl, ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    prepare: async (c) => {
      await c.enter();
      await settle();
      c.messageText = 'Are we meeting at ten?';
    },
    act: (c) => c.sendMessage(),
    shown: (c) => [c.messageText, c.messages],
    busy: (c) => c.sending,
    offline: OFFLINE,
  }),
  row<messageDetailCtrl>({
    screen: 'messageDetailCtrl',
    action: 'showTranslation',
    build: (net) => {
      const f = messenger(net);
      f.nav.state = 'messageDetail';
      f.nav.current = { user_id: '12', id: '42', name: 'Ana', type: 'message' };
      return { ctrl: new messageDetailCtrl({ ...f.services, clipboard: () => Promise.resolve() }), ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    prepare: (c) => c.enter(),
    act: (c) => c.showTranslation('down', 1, 'Hola'),
    shown: (c) => [c.messages, c.translatedIds],
  }),
];

describe('every screen action under every fault', () => {
  it.each([
    ['sign-in and menu', CORE],
    ['messenger', COMMUNITY],
  ])('%s', async (_name, rows) => {
    const { broken } = await walkFaults(rows);
    expect(broken).toEqual([]);
  });
});
