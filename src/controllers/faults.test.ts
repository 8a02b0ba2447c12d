// Every screen action that calls the server, under the six replies a real network gives and
// offline: nothing thrown or left turning, nothing shown or typed lost, nothing shown as done.
import { describe, expect, it } from 'vitest';
import { messengerFixture, memberRecord } from './community/testing';
import { messageListCtrl } from './community/messageListCtrl';
import { messageDetailCtrl } from './community/messageDetailCtrl';
import { forumCategoryCtrl } from './community/forumCategoryCtrl';
import { forumCtrl } from './community/forumCtrl';
import { forumArticleCtrl } from './community/forumArticleCtrl';
import { tandemCtrl } from './community/tandemCtrl';
import { profileCtrl } from './community/profileCtrl';
import { instructorDetailCtrl } from './catalogue/instructorDetailCtrl';
import { onlineCourseProgressCtrl } from './enterprise/onlineCourseProgressCtrl';
import { clientReportCtrl } from './enterprise/clientReportCtrl';
import { enterpriseFixture, type EnterpriseFixtureOptions } from './enterprise/testing';
import { rftListCtrl } from './enterprise/rftListCtrl';
import { RFTReportCtrl } from './enterprise/RFTReportCtrl';
import { rftDetailCtrl } from './enterprise/rftDetailCtrl';
import { rftMasterEditCtrl } from './enterprise/rftMasterEditCtrl';
import { RFTTemplateCtrl } from './enterprise/RFTTemplateCtrl';
import { RFTSendInviteCtrl } from './enterprise/RFTSendInviteCtrl';
import { RFTChooseTCCtrl } from './enterprise/RFTChooseTCCtrl';
import { rftSubmissionCtrl } from './enterprise/rftSubmissionCtrl';
import { PersonalityProfileCtrl } from './enterprise/PersonalityProfileCtrl';
import { ToolFeedbackCtrl } from './enterprise/ToolFeedbackCtrl';
import { FakeUi, FakeGeolocation, FakeMaps, FakePhotoPicker, fakeFetch, fakeServices, type FetchCall } from '../platform/testing/doubles';
import { catalogueFixture, school } from './catalogue/testing';
import { HOME_TABS, homepageCtrl } from './catalogue/homepageCtrl';
import { AvailableSpaCtrl } from './catalogue/AvailableSpaCtrl';
import { instructorCtrl } from './catalogue/instructorCtrl';
import { bookmarkCtrl } from './catalogue/bookmarkCtrl';
import { materialCtrl } from './catalogue/materialCtrl';
import { ResultCtrl } from './catalogue/ResultCtrl';
import { AddContentCtrl } from './catalogue/AddContentCtrl';
import { schoolProfileCtrl } from './catalogue/schoolProfileCtrl';
import { Uploader } from '../services/upload';
import { CourseBotCtrl } from './player/CourseBotCtrl';
import { feedbackCtrl } from './player/feedbackCtrl';
import { openCourseChat } from './player/courseLinks';
import { languageLessonsCtrl } from './player/languageLessonsCtrl';
import { grammarCtrl } from './player/grammarCtrl';
import { ClassroomLessons } from './player/classroom';
import { CourseProgressCtrl } from './player/CourseProgressCtrl';
import { CourseMessengerListCtrl } from './player/CourseMessengerListCtrl';
import { addOnMaterialCtrl } from './player/addOnMaterialCtrl';
import { race, row, settle, twice, walkFaults, walkRaces, walkTwice, type RaceRow, type FaultNet, type FaultRow, type TwiceRow } from './testing/faults';
import { coreFixture } from './core/testing';
import { loginCtrl } from './core/loginCtrl';
import { registerCtrl } from './core/registerCtrl';
import { AppCtrl } from './core/AppCtrl';
import { HomeTabs } from '../services/homeTabs';
import { SignInKeys, setCurrentUser } from '../services/signIn';
import { isSignedIn, type RootScope } from '../base/rootScope';

/**
 * Rows name this constant as their `offline` text when the screen uses exactly this wording.
 * Screens that word it differently spell their own text out in the row, such as 'Please check your
 * internet connection' in the player rows, so a change here reaches just the rows that use the
 * constant.
 */
const OFFLINE = 'Please check your connection';

/** The sign-in screens' services on the row's network. */
function core(net: FaultNet) {
  // A new fixture is made on each call, so the root, navigation record and popups of one run are
  // not carried into the next.
  const f = coreFixture();
  // The spread order matters: `DataFactory` and `DBHelperFactory` come after `f.services`, so the
  // row's network replaces the fixture's own. With the order reversed the screen would talk to the
  // fixture's network and the row's faults would not reach it.
  return { ...f, services: { ...f.services, DataFactory: net.df, DBHelperFactory: net.connection } };
}

/**
 * `FaultRow<never>` lets rows for different controllers stand in one array, because a callback
 * that takes a concrete controller is assignable to one that takes `never`. The type check on the
 * callbacks happens earlier, in each `row<Screen>` call, so keep the type argument there.
 */
const CORE: FaultRow<never>[] = [
  row<loginCtrl>({
    screen: 'loginCtrl',
    action: 'Login',
    build: (net) => {
      const f = core(net);
      // Two signs count as a finished login: a signed-in root or a recorded navigation. Either one
      // after a failed reply means that the screen behaved as though the login had worked, so both
      // are joined with "or".
      return { ctrl: new loginCtrl(f.services), ui: f.ui, done: () => isSignedIn(f.root) || f.nav.visits.length > 0 };
    },
    prepare: (c) => Object.assign(c.parameters, { username: 'lena@example.test', password: 'pw1' }),
    act: (c) => c.Login(),
    // The typed name and password are what a failed login could lose, so the whole `parameters`
    // object is read. A login that cleared just the password field would already give a different
    // value here.
    shown: (c) => c.parameters,
    offline: OFFLINE,
  }),
  row<loginCtrl>({
    screen: 'loginCtrl',
    action: 'FingerprintLogin (first use, on a device)',
    // `core` passes no options to its fixture, and this row needs the 'device' platform, so it
    // makes the fixture itself and repeats the two network replacements. Keep them in step with
    // `core` if the services change.
    build: (net) => {
      const f = coreFixture({ platform: 'device' });
      const ctrl = new loginCtrl({ ...f.services, DataFactory: net.df, DBHelperFactory: net.connection });
      return { ctrl, ui: f.ui, done: () => isSignedIn(f.root) || f.nav.visits.length > 0 };
    },
    prepare: (c) => Object.assign(c.parameters, { username: 'lena@example.test', password: 'pw1' }),
    act: (c) => c.FingerprintLogin(),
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
      // The order is deliberate: the reset form is opened first and the address typed after it, so
      // nothing that `resetPwd` does to the form can replace the address that `send` will use.
      c.resetPwd();
      c.parameters.username = 'lena@example.test';
    },
    act: (c) => c.send(),
    // The address is read together with `showForm`, so a failed reset that keeps the text but
    // changes the state of the form also counts as a loss to the user.
    shown: (c) => [c.parameters.username, c.showForm],
    successTexts: ['Password sent to your email address'],
    offline: OFFLINE,
  }),
  row<registerCtrl>({
    screen: 'registerCtrl',
    action: 'Register',
    build: (net) => {
      const f = core(net);
      // The clock is fixed, so the outcome does not depend on the day the test runs. Months count
      // from zero in `Date`, which makes `new Date(2021, 2, 7)` the seventh of March, not of
      // February.
      return { ctrl: new registerCtrl({ ...f.services, clock: () => new Date(2021, 2, 7) }), ui: f.ui };
    },
    prepare: (c) => {
      // The screen is entered before the fields are filled, as a user would do it. Filling them
      // first would leave the typed values at the mercy of whatever entry does to `parameters`.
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
  }),
  row<AppCtrl>({
    screen: 'AppCtrl',
    action: 'sendCourseRequest',
    build: (net) => {
      const f = core(net);
      // The member is placed on the root before `AppCtrl` is constructed, so the constructor
      // already finds someone signed in. The empty `course` list makes this a member without
      // courses.
      setCurrentUser(f.root, { id: 12, course: [] });
      // `HomeTabs` is created here for each build, so a tab chosen in one run cannot influence the
      // next one.
      return { ctrl: new AppCtrl({ ...f.services, homeTabs: new HomeTabs() }), ui: f.ui };
    },
    // The request text is an argument and not a field of the controller, so there is no typed
    // state to compare afterwards and the row gives no `shown`.
    act: (c) => c.sendCourseRequest('A course in Welsh, please'),
    answersNothing: true,
    successTexts: ['Your request is sent'],
    offline: OFFLINE,
  }),
];

/** The messenger screens' services on the row's network, for member 12 whose re-sign-in succeeds. */
function messenger(net: FaultNet) {
  const f = messengerFixture();
  // The fixture's other services stay as they are; just the two network services are replaced, and
  // they must come last in the object to win over the spread.
  return { ...f, services: { ...f.services, DataFactory: net.df, DBHelperFactory: net.connection } };
}

/**
 * The status follows from whether the number is odd: `conversation(1)` is 'Partner 1' and unread,
 * `conversation(2)` is 'Partner 2' and read. The list reply therefore holds one conversation on
 * each side of the 'Unread' filter.
 */
const conversation = (i: number) => ({ Id: i, name: `Partner ${i}`, type: 'message', type_status: i % 2 ? 'unread' : 'read' });
/**
 * The keys are parts of request addresses, and the character after "Messenger" separates two of
 * them: with a slash the reply is the messages of one conversation, with `?user_id` it is the list
 * of conversations. Message 1 with the text 'Hola' is also what the translation row refers to, so
 * change them together.
 */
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
      // The navigation state is set before the controller is made, so the screen sees itself as
      // the current one from the start. The title setter passed next to it does nothing, which
      // keeps the screen away from a real document.
      f.nav.state = 'message';
      return { ctrl: new messageListCtrl({ ...f.services, setDocumentTitle: () => undefined }), ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    faultOn: 'api/Messenger?',
    // `faultOn` names the list request because this row is about the list alone, while the shared
    // replies also answer a sign-in and a single conversation. The question mark keeps the
    // conversation address, which goes on with a slash, from matching.
    act: (c) => c.enter(),
    // This flag drives the loading picture. If it is still true when the action is over, the
    // screen has been left turning.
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
    // The list is loaded before the filter is tried. Without that step the values in `shown` would
    // be those of an empty screen, and a filter that threw the conversations away could pass
    // unnoticed.
    prepare: (c) => c.enter(),
    act: (c) => c.getMessageData('Unread'),
    // Rows, filter and the "no messages" flag are compared together because they have to agree.
    // After a failed switch to 'Unread' the old rows must still stand under the old filter name,
    // without a claim that there are no messages.
    shown: (c) => [c.messageList, c.selectedFilter, c.noMessages],
    offline: 'Please check your connection and reload the page again',
  }),
  row<messageDetailCtrl>({
    screen: 'messageDetailCtrl',
    action: 'sendMessage',
    build: (net) => {
      const f = messenger(net);
      f.nav.state = 'messageDetail';
      // Route values are strings, as they would be in an address. `user_id` '12' is the signed-in
      // member of the messenger fixture, and '42' is the partner whose conversation is opened.
      f.nav.current = { user_id: '12', id: '42', name: 'Ana', type: 'message' };
      const ctrl = new messageDetailCtrl({ ...f.services, clipboard: () => Promise.resolve() });
      return { ctrl, ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    prepare: async (c) => {
      await c.enter();
      // `settle` lets work that `enter` started but did not wait for come to an end before the
      // message is typed. Otherwise a late reply could still change the screen after the text is
      // in place, and the row would blame the send for it.
      await settle();
      c.messageText = 'Are we meeting at ten?';
    },
    act: (c) => c.sendMessage(),
    // A failed send can go wrong in two ways: the typed text is cleared, or a message appears in
    // the conversation although the server did not accept it. Reading both values catches either.
    shown: (c) => [c.messageText, c.messages],
    busy: (c) => c.sending,
    offline: OFFLINE,
  }),
  row<messageDetailCtrl>({
    screen: 'messageDetailCtrl',
    action: 'enter (the conversation)',
    build: (net) => {
      const f = messenger(net);
      f.nav.state = 'messageDetail';
      f.nav.current = { user_id: '12', id: '42', name: 'Ana', type: 'message' };
      return { ctrl: new messageDetailCtrl({ ...f.services, clipboard: () => Promise.resolve() }), ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    faultOn: 'api/Messenger/',
    act: (c) => c.enter(),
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
    // The number and the text have to match the message in `MESSENGER_REPLIES`, which has
    // `pk_message_id` 1 and reads 'Hola'. With another number the action would refer to a message
    // that the screen has not loaded.
    act: (c) => c.showTranslation('down', 1, 'Hola'),
    // `translatedIds` is read beside the messages, so a failed translation that left the text
    // alone but still marked the message as translated would show up.
    shown: (c) => [c.messages, c.translatedIds],
  }),
];

/** An RFT screen's services on the row's network, for the organisation user 1005. */
function enterprise(net: FaultNet, options: EnterpriseFixtureOptions = {}) {
  // The options go straight to the fixture, which is how a row sets route parameters, another
  // member or stored values. A row without options gets the fixture's own defaults.
  const f = enterpriseFixture(options);
  return { ...f, services: { ...f.services, DataFactory: net.df, DBHelperFactory: net.connection } };
}

/** A talent screen's services on the row's network, for a signed-in learner. */
function talent(net: FaultNet) {
  // Unlike `enterprise`, this helper returns the services themselves and not an object with a
  // `services` member. Rows therefore pass the result directly to the controller and take `ui`
  // from the same object.
  const s = fakeServices();
  setCurrentUser(s.root, { id: 1001, user_email: 'lena.learner@example.test' });
  return { ...s, DataFactory: net.df, DBHelperFactory: net.connection };
}

/**
 * The ids tie these constants together: template 4101 is the one `QUESTION` and both routes refer
 * to, and 4001 is the RFT in the routes. Routes hold the same ids as strings, records hold them as
 * numbers.
 */
const RFT = { pk_rft_master_id: 4001, title: 'Sales English', description: '<p>d</p>', target_group: ['sales'], mode: 'F2F', fk_template_id: 4101, temlate_title: 'Standard' };
/**
 * The field is spelled `ansers`, and the draft row writes its typed answer to that very name.
 * Spelling it otherwise here would separate the loaded answer 'Ten' from the one the screen edits.
 */
const QUESTION = { pk_rft_question_id: 4201, fk_template_id: 4101, label: 'Hours?', type: 'text', ansers: 'Ten', fk_rtf_submittion_id: 4301 };
/**
 * The tool starts with the rating '1', and the rating row sends '0'. The two must differ, or a
 * rating left changed after a failure would look the same as the untouched one.
 */
const TOOLS = { apptool: [{ tool_name: 'Wiki', allocation_id: 11, rating: '1', ease: 7, effectiveness: 8 }], user_id: 77 };
/**
 * The reply is a bare array without a `Success` envelope. Its `fk_instructor_id` 5 is the number
 * that the comparison row ticks, so the two must stay equal.
 */
const CENTRES = [{ fk_instructor_id: 5, instructor: 'Instructor 5', type: 'instructor' }];
/**
 * The index counts from zero and the ids from one: index 0 gives member 1 named 'I 1', and index 9
 * gives member 10 named 'I 10'. These ten rows are what is already on screen when the next page or
 * a search is asked for.
 */
const INSTRUCTOR_PAGE = { Success: true, Items: Array.from({ length: 10 }, (_, i) => ({ pk_user_id: i + 1, user_name: `I ${i + 1}`, user_image: '', languages: 'English' })) };
const INVITE_ROUTE = { rft_master_id: '4001', master_name: 'Sales', template_id: '4101', template_name: 'Standard' };
/**
 * `type_id` '1003' is the same person as the member with id 1003 whom the submission rows sign in.
 * If one changes, change the other, or the route will point at somebody else's submission.
 */
const SUBMISSION_ROUTE = { rft_master_id: '4001', rft_template_id: '4101', type: 'instructor', type_id: '1003' };

const ENTERPRISE: FaultRow<never>[] = [
  row<rftListCtrl>({
    screen: 'rftListCtrl',
    action: 'enter (the RFT list)',
    build: (net) => {
      const f = enterprise(net);
      return { ctrl: new rftListCtrl(f.services), ui: f.ui };
    },
    // `failed` and `empty` have to stay distinguishable: a load that went wrong should raise the
    // failure notice and not tell the user that there is nothing to see. That is why load rows
    // hand over one reader for each.
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: (c) => c.afterNoContent },
  }),
  row<RFTReportCtrl>({
    screen: 'RFTReportCtrl',
    action: 'enter (the invitations)',
    build: (net) => {
      // This row replaces the default organisation user with instructor 1003, because the list of
      // invitations is seen by the invited side.
      const f = enterprise(net, { member: { id: 1003, user_type: 'instructor' } });
      return { ctrl: new RFTReportCtrl(f.services), ui: f.ui };
    },
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: (c) => c.afterNoContent },
  }),
  row<rftDetailCtrl>({
    screen: 'rftDetailCtrl',
    action: 'enter (the responding centres)',
    build: (net) => {
      const f = enterprise(net, { params: { rft_master_id: '4001' } });
      return { ctrl: new rftDetailCtrl(f.services), ui: f.ui };
    },
    // The screen has no flag for an empty list, so the row derives it. The test on `loadFailed` is
    // needed because a failed first load leaves the list empty too, and without it that state
    // would count as both failed and empty.
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: (c) => !c.loadFailed && c.rftTCList.length === 0 },
  }),
  row<rftDetailCtrl>({
    screen: 'rftDetailCtrl',
    action: 'showResponses',
    build: (net) => {
      const f = enterprise(net, { params: { rft_master_id: '4001' } });
      return { ctrl: new rftDetailCtrl(f.services), ui: f.ui };
    },
    replies: { 'api/RFTSubmission?': (call: FetchCall) => (call.init.method === 'GET' ? CENTRES : '<table><tr><td>x</td></tr></table>') },
    // One comparison is put on screen before the faulty one. The same address serves both steps: a
    // GET returns the centres, and another method returns the HTML table. Centre 5 has to be
    // ticked between them, since it is the one to be compared.
    prepare: async (c) => {
      await c.enter();
      c.chooseTCs(5, CENTRES[0]!);
      await c.showResponses();
    },
    act: (c) => c.showResponses(),
    // The ticked centres are included because a failed comparison must leave the selection as it
    // was, so that the user can simply try again.
    shown: (c) => [c.rftTCList, c.checked, c.comparedResponses],
    answersText: true,
  }),
  row<rftMasterEditCtrl>({
    screen: 'rftMasterEditCtrl',
    action: 'enter (the RFT record)',
    build: (net) => {
      const f = enterprise(net, { params: { rft_master_id: '4001' } });
      return { ctrl: new rftMasterEditCtrl(f.services), ui: f.ui };
    },
    faultOn: 'api/RFTMaster?',
    // The fault is tied to the record request, as entry also loads two drop-downs and those have a
    // row of their own. A single record has no "empty list" state, so `empty` is a constant false.
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: () => false },
  }),
  row<rftMasterEditCtrl>({
    screen: 'rftMasterEditCtrl',
    action: 'enter (the two drop-downs)',
    build: (net) => {
      const f = enterprise(net, { params: { rft_master_id: '4001' } });
      return { ctrl: new rftMasterEditCtrl(f.services), ui: f.ui };
    },
    replies: { 'api/RFTMaster?': { Success: true, Item: RFT }, 'api/Dropdown': { Success: true, Items: [{ value: 'sales', text: 'Sales' }] } },
    // The screen is entered twice. The first entry fills the choices and the record from the
    // replies, and the second one meets the fault on the drop-downs. What the first entry loaded
    // must then still be there.
    prepare: (c) => c.enter(),
    faultOn: 'api/Dropdown',
    act: (c) => c.enter(),
    shown: (c) => [c.targetGroupChoices, c.templateChoices, c.rftMasterEditDetails],
  }),
  row<rftMasterEditCtrl>({
    screen: 'rftMasterEditCtrl',
    action: 'saveRftMasterEdit',
    build: (net) => {
      const f = enterprise(net, { params: { rft_master_id: '4001' } });
      // Saving leads away from the form, so a recorded navigation is the sign that the screen took
      // the save as successful.
      return { ctrl: new rftMasterEditCtrl(f.services), ui: f.ui, done: () => f.nav.visits.length > 0 };
    },
    replies: { 'api/RFTMaster?': { Success: true, Item: RFT } },
    prepare: (c) => {
      c.enter();
      // The title is typed only after the record has arrived, because a later reply would
      // overwrite it. `c.rftMasterEditDetails` is read inside the callback for the same reason:
      // read earlier, it could be the object from before the load, and the new title would go to a
      // form no longer shown.
      return settle().then(() => Object.assign(c.rftMasterEditDetails, { title: 'Sales English for the board' }));
    },
    act: (c) => c.saveRftMasterEdit(),
    shown: (c) => c.rftMasterEditDetails,
    answersNothing: true,
    successTexts: ['RFT added', 'RFT updated'],
  }),
  row<RFTTemplateCtrl>({
    screen: 'RFTTemplateCtrl',
    action: 'enter (the template and its questions)',
    build: (net) => {
      const f = enterprise(net, { params: { template_id: '4101' } });
      return { ctrl: new RFTTemplateCtrl(f.services), ui: f.ui };
    },
    // The braces make this callback return nothing, whatever `enter` gives back, so the outcome
    // has to be read from the screen's state and not from a result.
    act: (c) => {
      c.enter();
    },
    load: { failed: (c) => c.loadFailed, empty: () => false },
  }),
  row<RFTTemplateCtrl>({
    screen: 'RFTTemplateCtrl',
    action: 'saveRftTemplate',
    build: (net) => {
      const f = enterprise(net, { params: { template_id: '4101' } });
      return { ctrl: new RFTTemplateCtrl(f.services), ui: f.ui, done: () => f.nav.visits.length > 0 };
    },
    replies: { 'getQuestionsListApp': [QUESTION], 'api/RFTTemplate?': { Success: true, Item: { title: 'T', type: 'text', description: '<p>d</p>' } } },
    prepare: (c) => {
      c.enter();
      // As in the RFT record row, the change is made after the template has loaded, and the
      // details object is looked up at that moment. The title goes from 'T' to 'Standard,
      // revised', so a form that falls back to the loaded record is noticed.
      return settle().then(() => Object.assign(c.rftTemplateDetails, { title: 'Standard, revised' }));
    },
    act: (c) => c.saveRftTemplate(),
    shown: (c) => c.rftTemplateDetails,
    answersNothing: true,
    successTexts: ['RFT template added', 'RFT template updated'],
  }),
  row<RFTTemplateCtrl>({
    screen: 'RFTTemplateCtrl',
    action: 'saveQuestion',
    build: (net) => {
      const f = enterprise(net, { params: { template_id: '4101' } });
      return { ctrl: new RFTTemplateCtrl(f.services), ui: f.ui };
    },
    replies: { 'getQuestionsListApp': [QUESTION], 'api/RFTTemplate?': { Success: true, Item: { title: 'T', type: 'text', description: '<p>d</p>' } } },
    prepare: (c) => {
      c.enter();
      c.addQuestionPopup();
      // The form is filled after the popup has been opened, so that opening it cannot replace the
      // typed question.
      c.addQuestionForm = { label: 'How many hours?', type: 'number' };
    },
    act: (c) => c.saveQuestion(),
    // Three losses are covered: the typed question, the popup closing over it, and a question that
    // appears in the list although it was not saved.
    shown: (c) => [c.addQuestionForm, c.popup.open, c.rftTemplateQuestions],
    // The popup has a saving flag of its own, so the row reads that one and not a flag of the
    // whole screen.
    busy: (c) => c.popup.saving,
    successTexts: ['Question added', 'Question updated'],
    offline: OFFLINE,
  }),
  row<RFTSendInviteCtrl>({
    screen: 'RFTSendInviteCtrl',
    action: 'sendRftInvite',
    build: (net) => {
      // The chosen centres come from the store as JSON text, as an earlier selection would have
      // left them: instructor 1003 and school 11. They are in place before the controller is made.
      const f = enterprise(net, { params: INVITE_ROUTE, store: { selectedInsTCs: '[1003]', selectedSchTCs: '[11]' } });
      // Sending counts as done when the screen has navigated or when the stored instructor
      // selection has changed. If a failed reply led the screen to clear the selection, `get`
      // would no longer return '[1003]' and this would become true, although the user would have
      // to choose the centres again.
      return { ctrl: new RFTSendInviteCtrl(f.services), ui: f.ui, done: () => f.nav.visits.length > 0 || f.store.get('selectedInsTCs') !== '[1003]' };
    },
    prepare: (c) => c.enter(),
    act: (c) => c.sendRftInvite(),
    shown: (c) => c.rftSendInvite,
    successTexts: ['Invitation sent'],
  }),
  row<RFTChooseTCCtrl>({
    screen: 'RFTChooseTCCtrl',
    action: 'enter (the first page)',
    build: (net) => {
      // The route constant is spread into a new object before `type` is added, so the shared
      // `INVITE_ROUTE` stays without it for the rows that need it that way.
      const f = enterprise(net, { params: { ...INVITE_ROUTE, type: 'Instructors' } });
      return { ctrl: new RFTChooseTCCtrl(f.services), ui: f.ui };
    },
    act: (c) => c.enter(),
    busy: (c) => c.loading,
    load: { failed: (c) => c.pageFailed, empty: (c) => c.afterNoContent },
  }),
  row<RFTChooseTCCtrl>({
    screen: 'RFTChooseTCCtrl',
    action: 'loadMore',
    build: (net) => {
      const f = enterprise(net, { params: { ...INVITE_ROUTE, type: 'Instructors' } });
      return { ctrl: new RFTChooseTCCtrl(f.services), ui: f.ui };
    },
    replies: { 'api/ManageUser': INSTRUCTOR_PAGE },
    prepare: (c) => c.enter(),
    act: (c) => c.loadMore(),
    // When the second page fails, the ten rows of the first must remain, and `afterNoContent` must
    // not change, since a failure does not prove that the list has ended.
    shown: (c) => [c.instructorList, c.afterNoContent],
    busy: (c) => c.loading,
  }),
  row<RFTChooseTCCtrl>({
    screen: 'RFTChooseTCCtrl',
    action: 'searchStart',
    build: (net) => {
      const f = enterprise(net, { params: { ...INVITE_ROUTE, type: 'Instructors' } });
      return { ctrl: new RFTChooseTCCtrl(f.services), ui: f.ui };
    },
    replies: { 'api/ManageUser': INSTRUCTOR_PAGE },
    prepare: async (c) => {
      await c.enter();
      c.query = 'Ana';
    },
    act: (c) => c.searchStart(),
    // Just the typed query is compared here. A search starts a new list, so its rows are judged by
    // the `load` readers and are not expected to survive.
    shown: (c) => c.query,
    busy: (c) => c.loading,
    load: { failed: (c) => c.pageFailed, empty: (c) => c.afterNoContent },
  }),
  row<rftSubmissionCtrl>({
    screen: 'rftSubmissionCtrl',
    action: 'enter (the questions)',
    build: (net) => {
      const f = enterprise(net, { params: SUBMISSION_ROUTE, member: { id: 1003, user_type: 'instructor' } });
      return { ctrl: new rftSubmissionCtrl(f.services), ui: f.ui };
    },
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: () => false },
  }),
  row<rftSubmissionCtrl>({
    screen: 'rftSubmissionCtrl',
    action: 'saveDraft',
    build: (net) => {
      const f = enterprise(net, { params: SUBMISSION_ROUTE, member: { id: 1003, user_type: 'instructor' } });
      return { ctrl: new rftSubmissionCtrl(f.services), ui: f.ui };
    },
    replies: { getQuestionsForSubmissions: { questions: [QUESTION], status: 'pending' } },
    prepare: async (c) => {
      await c.enter();
      const q = c.rftQuestionList[0];
      // The loaded answer 'Ten' is replaced by 'Twelve hours a week', so a draft that fell back to
      // the server's copy would be visible. The guard satisfies the type of an indexed element,
      // and with an empty list no answer would be typed.
      if (q) q.ansers = 'Twelve hours a week';
    },
    act: (c) => c.saveDraft(),
    // `showButtonsWhenEditable` is included so that a failed save cannot quietly lock the form:
    // the user must still have the buttons to try again.
    shown: (c) => [c.rftQuestionList, c.showButtonsWhenEditable],
    busy: (c) => c.sending,
    successTexts: ['Your responses are saved as a draft'],
    offline: OFFLINE,
  }),
  row<rftSubmissionCtrl>({
    screen: 'rftSubmissionCtrl',
    action: 'submitForm (Submit)',
    build: (net) => {
      const f = enterprise(net, { params: SUBMISSION_ROUTE, member: { id: 1003, user_type: 'instructor' } });
      const ctrl = new rftSubmissionCtrl(f.services);
      // `act` receives the controller alone, so the way to the popup is attached to it here.
      // `at(-1)` is evaluated at the moment of the tap and finds the newest popup; with no popup
      // open, the optional call does nothing.
      return { ctrl: Object.assign(ctrl, { tapSubmit: () => f.ui.popups.at(-1)?.tap('Submit') }), ui: f.ui };
    },
    replies: { getQuestionsForSubmissions: { questions: [QUESTION], status: 'pending' } },
    prepare: (c) => c.enter(),
    act: (c) => {
      // The call is started without waiting, because the tap that answers its popup comes in the
      // next statement. Waiting here first would hold up the very tap that lets the submission go
      // on.
      void c.submitForm();
      (c as rftSubmissionCtrl & { tapSubmit: () => void }).tapSubmit();
    },
    shown: (c) => [c.rftQuestionList, c.showButtonsWhenEditable],
    busy: (c) => c.sending,
    successTexts: ['You have successfully submitted the form'],
    offline: OFFLINE,
  }),
  row<PersonalityProfileCtrl>({
    screen: 'PersonalityProfileCtrl',
    action: 'submit',
    build: (net) => {
      const s = talent(net);
      return { ctrl: new PersonalityProfileCtrl(s, () => 400), ui: s.ui };
    },
    replies: { TalentSurvey1: { success: true, message: 'Thank you' } },
    prepare: (c) => {
      c.enter();
      c.country = '6';
      // Answers are numbered from one, so the loop runs up to and including `answers.length`. Each
      // statement gets the value '3', which leaves no gap in the questionnaire when it is
      // submitted.
      for (let i = 1; i <= c.answers.length; i++) c.answer(i, '3');
    },
    act: (c) => c.submit(),
    shown: (c) => [c.email, c.dob, c.gender, c.country, c.degree, c.answers],
    successTexts: ['Thank you'],
    offline: 'Please check your internet connection',
  }),
  row<ToolFeedbackCtrl>({
    screen: 'ToolFeedbackCtrl',
    action: 'enter (the tools)',
    build: (net) => {
      const s = talent(net);
      return { ctrl: new ToolFeedbackCtrl(s, () => 800), ui: s.ui };
    },
    act: (c) => c.enter(),
    // Loading is watched separately from the result. The `empty` reader after it also asks for
    // `loaded`, because the list of tools has no entries before the first reply either, and that
    // must not pass for an empty answer.
    busy: (c) => c.loading,
    load: { failed: (c) => c.loadFailed, empty: (c) => c.loaded && c.tools.length === 0 },
  }),
  row<ToolFeedbackCtrl>({
    screen: 'ToolFeedbackCtrl',
    action: 'rate',
    build: (net) => {
      const s = talent(net);
      return { ctrl: new ToolFeedbackCtrl(s, () => 800), ui: s.ui };
    },
    replies: { appTool: TOOLS },
    prepare: (c) => c.enter(),
    // The first tool is the one from `TOOLS`, whose rating is '1'. Sending '0' makes a rating that
    // was changed on screen and not put back after a failure differ from the prepared state.
    act: (c) => c.rate(c.tools[0]!, '0'),
    shown: (c) => c.tools,
    answersNothing: true,
    successTexts: ['Feedback updated'],
  }),
];

/** A catalogue screen's services on the row's network, for a signed-in member. */
function catalogue(net: FaultNet) {
  const t = catalogueFixture();
  setCurrentUser(t.root, { id: 1001, course: [] });
  return { ...t, services: { ...t.services, DataFactory: net.df, DBHelperFactory: net.connection } };
}

/** A row's `build` for a catalogue screen made from those services. */
function onCatalogue<C>(make: (services: ReturnType<typeof catalogue>['services']) => C) {
  // The services are made inside the returned function, so every build gets its own fixture.
  // Making them outside would share one root and one store among all runs of the row.
  return (net: FaultNet) => {
    const t = catalogue(net);
    return { ctrl: make(t.services), ui: t.ui };
  };
}

/** The home screen on the row's network, with the tab of `name` selected by the row's action. */
const home = onCatalogue((s) => new homepageCtrl(s));

/** The home screen of a member whose credentials are stored, for the silent re-sign-in. */
function homeOfMember(net: FaultNet) {
  const t = catalogue(net);
  // The two credentials live in different stores: the name in the ordinary one and the password in
  // the secure one. Both writes are started without waiting because `build` returns its result
  // directly and not as a promise.
  void t.services.store.set(SignInKeys.userId, 'lena@example.test');
  void t.services.secure.set(SignInKeys.password, 'pw1');
  // The root is attached as `rootOf` so that `shown` can read who is signed in, as the silent
  // sign-in changes the root and not the controller.
  return { ctrl: Object.assign(new homepageCtrl(t.services), { rootOf: t.root }), ui: t.ui };
}

/**
 * Tabs are selected by position, so the name is turned into its index in `HOME_TABS`. `indexOf`
 * would give -1 for an unknown name, but the parameter type admits just the names in that list.
 */
const tab = (name: (typeof HOME_TABS)[number]) => HOME_TABS.indexOf(name);
/**
 * Material 5 is the one that the vote and bookmark rows act on, so its `pk` must stay equal to the
 * number in those calls. The result screen takes the same `Items` from its route. The count of 2
 * gives a vote a visible number to change.
 */
const MATERIALS = { Success: true, Items: [{ pk: 5, title: 'Podcast', url: 'https://m.example/p', count_thumbs_up: 2 }] };

/** A home tab's first page (the action), and its notice, empty text and loading block. */
const homeTab = (name: (typeof HOME_TABS)[number], failed: (c: homepageCtrl) => boolean, empty: (c: homepageCtrl) => boolean): FaultRow<never> =>
  row<homepageCtrl>({
    screen: 'homepageCtrl',
    action: `selectTab(${name})`,
    build: home,
    act: (c) => c.selectTab(tab(name)),
    load: { failed, empty },
  });

/** The bookmark screen on the row's network, for a signed-in member. */
function bookmarks(net: FaultNet) {
  const s = fakeServices();
  setCurrentUser(s.root, { id: 1001, course: [] });
  return { ctrl: new bookmarkCtrl({ ...s, DataFactory: net.df, DBHelperFactory: net.connection }), ui: s.ui };
}

/** A school profile on the row's network, after its entry. */
function profile(net: FaultNet) {
  // The state and the route are set before the controller exists, so it is created on the page of
  // school 12.
  const s = fakeServices();
  setCurrentUser(s.root, { id: 1001, user_email: 'lena@example.test' });
  s.nav.state = 'schoolProfile';
  s.nav.current = { school_id: '12', school_name: 'Sprachschule' };
  // The uploader gets a fake fetch of its own and not the row's network, so uploads are outside
  // the faults tried here. The position, map and photo doubles stand in for the device.
  const services = { ...s, DataFactory: net.df, DBHelperFactory: net.connection, geolocation: new FakeGeolocation(), maps: new FakeMaps(), photos: new FakePhotoPicker(), upload: new Uploader(fakeFetch().fetch, 'http://base.example/') };
  return { ctrl: new schoolProfileCtrl(services), ui: s.ui };
}

/** The school profile, entered, with an enquiry typed. */
const typedEnquiry = (c: schoolProfileCtrl) => {
  c.enter();
  // The enquiry is typed after entry has settled, and `c.contact` is looked up at that point, so
  // the text lands in the form that is on screen and is not replaced by a late profile reply.
  return settle().then(() => Object.assign(c.contact, { name: 'Lena', email: 'lena@example.test', enquiry_value: 'Evening classes?' }));
};

const CATALOGUE: FaultRow<never>[] = [
  row<schoolProfileCtrl>({
    screen: 'schoolProfileCtrl',
    action: 'enter (the course list)',
    build: profile,
    faultOn: '_Courses',
    act: (c) => c.enter(),
    load: { failed: (c) => c.coursesFailed, empty: (c) => c.afterNoContent },
    // Rows for this screen pair `enter` with `leave`, so that what the entry set up is ended
    // together with the row. A new row for the school profile needs the same step.
    release: (c) => c.leave(),
  }),
  homeTab('SCHOOLS', (c) => c.schoolsFailed, (c) => c.afterNoSchoolContent),
  homeTab('INSTRUCTORS', (c) => c.instructorsFailed, (c) => c.afterNoInstructorContent),
  homeTab('FORUM', (c) => c.forumsFailed, (c) => c.afterNoForumContent),
  homeTab('MATERIAL', (c) => c.materialsFailed, (c) => c.afterNoMaterialContent),
  homeTab('TANDEM', (c) => c.tandemsFailed, (c) => c.afterNoTandemContent),
  row<homepageCtrl>({
    screen: 'homepageCtrl',
    action: 'loadMoreSchools',
    build: home,
    replies: { appSchool: { Success: true, Items: Array.from({ length: 10 }, (_, i) => school(i + 1)) } },
    prepare: (c) => c.selectTab(tab('SCHOOLS')),
    act: (c) => c.loadMoreSchools(),
    // The two flags are compared along with the ten schools. A failed second page must neither
    // announce the end of the list nor change whether more schools can be asked for.
    shown: (c) => [c.schoolList, c.afterNoSchoolContent, c.moreSchoolDataCanBeLoaded],
  }),
  row<homepageCtrl>({
    screen: 'homepageCtrl',
    action: 'thumbsUp',
    build: home,
    replies: { 'api/Material': MATERIALS },
    prepare: (c) => c.selectTab(tab('MATERIAL')),
    act: (c) => c.thumbsUp(5),
    shown: (c) => c.materialList,
    successTexts: ['Thanks for your vote.'],
  }),
  row<homepageCtrl & { rootOf: RootScope }>({
    screen: 'homepageCtrl',
    action: 'checkUserAuthority (the silent re-sign-in)',
    build: homeOfMember,
    act: (c) => c.checkUserAuthority(),
    // The member is read from the root, since that is where a sign-in leaves its result. A
    // connection that breaks during the silent sign-in must not sign the member out.
    shown: (c) => [c.rootOf.user_id, c.rootOf.username],
    // A refused re-sign-in logs the member out.
    empties: ['a refusal'],
  }),
  row<homepageCtrl & { rootOf: RootScope }>({
    screen: 'homepageCtrl',
    action: 'fetchNonStandardCourses',
    build: homeOfMember,
    replies: { GetNonStandardCourses: [{ pk_course_id: 7, title: 'Evening Spanish' }] },
    // The same call serves as preparation and as action. The first one is answered from `replies`
    // and fills the list, so the second has something to lose. The rows for countries and areas
    // work in the same way.
    prepare: (c) => c.fetchNonStandardCourses(),
    act: (c) => c.fetchNonStandardCourses(),
    shown: (c) => c.nonStandardCourses,
  }),
  row<homepageCtrl>({
    screen: 'homepageCtrl',
    action: 'fetchCountries',
    build: home,
    replies: { 'api/country': { Success: true, Items: [{ pk_country_id: 154, country_name: 'Germany' }] } },
    prepare: (c) => c.fetchCountries(),
    act: (c) => c.fetchCountries(),
    shown: (c) => c.countriesList,
  }),
  row<homepageCtrl>({
    screen: 'homepageCtrl',
    action: 'addBookmark',
    build: home,
    replies: { 'api/Material': MATERIALS },
    prepare: (c) => c.selectTab(tab('MATERIAL')),
    act: (c) => c.addBookmark(5),
    shown: (c) => c.materialList,
    answersNothing: true,
  }),
  row<AvailableSpaCtrl>({
    screen: 'AvailableSpaCtrl',
    action: 'enter (the school list)',
    build: onCatalogue((s) => new AvailableSpaCtrl(s)),
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: (c) => c.afterNoContent },
  }),
  row<AvailableSpaCtrl>({
    screen: 'AvailableSpaCtrl',
    action: 'changeCountry',
    build: onCatalogue((s) => new AvailableSpaCtrl(s)),
    replies: { appSchool: { Success: true, Items: [school(1)] } },
    prepare: (c) => c.enter(),
    // Changing the country starts a new list, so the row checks for the failure notice and not for
    // the school shown before. The first load is there so that the change begins from a filled
    // screen.
    act: (c) => c.changeCountry('65'),
    load: { failed: (c) => c.loadFailed, empty: (c) => c.afterNoContent },
  }),
  row<instructorCtrl>({
    screen: 'instructorCtrl',
    action: 'enter (the instructor list)',
    build: onCatalogue((s) => new instructorCtrl(s)),
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: (c) => c.afterNoContent },
  }),
  row<bookmarkCtrl>({
    screen: 'bookmarkCtrl',
    action: 'enter (the three bookmark lists)',
    build: bookmarks,
    act: (c) => c.enter(),
    load: {
      // Entry loads three lists, and the two readers combine them in opposite ways. `failed` asks
      // for all three notices, so two notices out of three would not do; `empty` is already true
      // when one list alone claims to have nothing.
      failed: (c) => c.failed.school && c.failed.instructor && c.failed.material,
      empty: (c) => c.afterNoSchoolContent || c.afterNoInstructorContent || c.afterNoMaterialContent,
    },
  }),
  row<bookmarkCtrl>({
    screen: 'bookmarkCtrl',
    action: 'thumbsUp',
    build: bookmarks,
    replies: { 'api/Bookmark': (call: FetchCall) => ({ Success: true, Items: call.url.includes('material') ? [{ bookmark_type: 'material', fk_id: 5, title: 'Podcast', count_thumbs_up: 2 }] : [] }) },
    // The reply depends on the address: a request containing "material" gets material 5, and the
    // others get an empty list. Just the material list therefore has a row for the vote to work
    // on.
    prepare: (c) => c.enter(),
    act: (c) => c.thumbsUp(5),
    shown: (c) => c.materialList,
    successTexts: ['Thanks for your vote.'],
    offline: OFFLINE,
  }),
  row<materialCtrl>({
    screen: 'materialCtrl',
    action: 'loadAreas',
    build: onCatalogue((s) => new materialCtrl(s)),
    replies: { AdminDropdown: { Success: true, Items: [{ value: 1, text: 'German' }] } },
    prepare: (c) => c.loadAreas(),
    act: (c) => c.loadAreas(),
    shown: (c) => c.areaList,
  }),
  row<bookmarkCtrl>({
    screen: 'bookmarkCtrl',
    action: 'delBookmark',
    build: bookmarks,
    replies: { 'api/Bookmark': (call: FetchCall) => ({ Success: true, Items: call.url.includes('material') ? [{ bookmark_type: 'material', fk_id: 5, title: 'Podcast' }] : [] }) },
    prepare: (c) => c.enter(),
    act: (c) => c.delBookmark(5),
    shown: (c) => c.materialList,
    answersNothing: true,
  }),
  row<schoolProfileCtrl>({
    screen: 'schoolProfileCtrl',
    action: 'toggleBookmark',
    build: profile,
    replies: { '_SchoolProfile': { Success: true, Item: { school_id: 12, school_title: 'Sprachschule', is_bookmark: false } } },
    prepare: (c) => c.enter(),
    act: (c) => c.toggleBookmark(),
    // The profile is served with `is_bookmark` false, so a toggle that is shown at once and then
    // refused must return to that state.
    shown: (c) => c.bookmarked,
    answersNothing: true,
    release: (c) => c.leave(),
  }),
  row<materialCtrl>({
    screen: 'materialCtrl',
    action: 'search',
    build: (net) => {
      const t = catalogue(net);
      t.nav.state = 'material';
      // A successful search leads to another screen, so a recorded navigation stands for "done".
      // After a failure the user has to stay here with the choices made.
      return { ctrl: new materialCtrl(t.services), ui: t.ui, done: () => t.nav.visits.length > 0 };
    },
    prepare: (c) => {
      c.params.tgt = 'German';
    },
    act: (c) => c.search(),
    shown: (c) => c.params,
    offline: OFFLINE,
  }),
  row<ResultCtrl>({
    screen: 'ResultCtrl',
    action: 'changeArea',
    build: (net) => {
      const s = fakeServices();
      // This screen gets its first list from the route, as JSON text in `data`, and not from a
      // request. The material is thus already there to be lost after `enter`. Just `DataFactory`
      // is put on the row's network in this case.
      s.nav.current = { data: JSON.stringify({ params: { src: 'English', tgt: 'German', lvl: '1', mt: '1', ct: '1' }, result: MATERIALS.Items }) };
      return { ctrl: new ResultCtrl({ ...s, DataFactory: net.df }), ui: s.ui };
    },
    prepare: (c) => c.enter(),
    act: (c) => c.changeArea('French'),
    // The list from the route must outlive a failed change from German to French.
    shown: (c) => c.list,
  }),
  row<ResultCtrl>({
    screen: 'ResultCtrl',
    action: 'thumbsUp',
    build: (net) => {
      const s = fakeServices();
      s.nav.current = { data: JSON.stringify({ params: { src: 'English', tgt: 'German', lvl: '1', mt: '1', ct: '1' }, result: MATERIALS.Items }) };
      return { ctrl: new ResultCtrl({ ...s, DataFactory: net.df }), ui: s.ui };
    },
    prepare: (c) => c.enter(),
    act: (c) => c.thumbsUp(5),
    shown: (c) => c.list,
    successTexts: ['Thanks for your vote.'],
  }),
  row<AddContentCtrl>({
    screen: 'AddContentCtrl',
    action: 'submit',
    build: (net) => {
      const s = fakeServices();
      return { ctrl: new AddContentCtrl({ ...s, DataFactory: net.df, DBHelperFactory: net.connection }), ui: s.ui };
    },
    prepare: (c) => Object.assign(c.suggestion, { title: 'A podcast', url: 'https://m.example/p' }),
    act: (c) => c.submit(),
    shown: (c) => c.suggestion,
    busy: (c) => c.sending,
    showsRefusalMessage: true,
    successTexts: ['Thank you for sharing the content, we will review it.'],
    offline: OFFLINE,
  }),
  row<schoolProfileCtrl>({
    screen: 'schoolProfileCtrl',
    action: 'contactSend (the enquiry)',
    build: profile,
    prepare: typedEnquiry,
    act: (c) => c.contactSend(),
    shown: (c) => c.contact,
    answersNothing: true,
    successTexts: ['Submitted successfully'],
    release: (c) => c.leave(),
  }),
  row<schoolProfileCtrl>({
    screen: 'schoolProfileCtrl',
    action: 'SubmitReviewComments (the review)',
    build: profile,
    prepare: (c) => {
      c.enter();
      // The score and text are entered after the profile has settled, on the object that is
      // current at that time, for the same reason as in `typedEnquiry`.
      return settle().then(() => Object.assign(c.spaReviewComments, { overall_score: 4, text: 'Friendly teachers' }));
    },
    act: (c) => c.SubmitReviewComments(),
    shown: (c) => c.spaReviewComments,
    answersNothing: true,
    successTexts: ['Review Submitted Successfully'],
    release: (c) => c.leave(),
  }),
  row<schoolProfileCtrl>({
    screen: 'schoolProfileCtrl',
    action: 'updateSpaImages (the gallery after an upload)',
    build: profile,
    prepare: (c) => c.enter(),
    // No picture is sent in this row. It calls directly the step that follows an upload, so the
    // faults fall on that step and not on the transfer of the file.
    act: (c) => c.updateSpaImages(),
    shown: (c) => c.gallery,
    answersNothing: true,
    successTexts: ['Image Added'],
    release: (c) => c.leave(),
  }),
];

/** A course screen's services on the row's network: learner 1001 with the course "101" open. */
function course(net: FaultNet, state: string, params: Record<string, string>) {
  const s = fakeServices();
  s.root.singleCourse = { _id: '101', _name: 'Spanish for Travellers', _source: 'English', _target: 'Spanish', _level: 'A1' };
  s.root.feedbackValues = { type: 'vocabulary', lesson_id: '11', lesson_name: 'At the Airport' };
  // The member's course list contains '101', the id of the open course set on the root above, so
  // the learner has access to it. The ids are strings in both places and must stay equal.
  setCurrentUser(s.root, { id: 1001, course: ['101'] });
  s.nav.state = state;
  s.nav.current = params;
  return { ...s, DataFactory: net.df, DBHelperFactory: net.connection };
}

const chat = (net: FaultNet) => {
  const s = course(net, 'CourseBot', { receiver_id: '', type: 'student', group_id: '501' });
  return { ctrl: new CourseBotCtrl(s), ui: s.ui };
};
const thread = (net: FaultNet) => {
  // The vocabulary record travels as JSON text in one route parameter, so it has to be serialised
  // here for the screen to parse.
  const s = course(net, 'feedbackModal', { feedback_vocab_data: JSON.stringify({ original: 'el avión', translation: 'the plane', current_record_id: 'v7' }) });
  return { ctrl: new feedbackCtrl(s), ui: s.ui };
};
const addOn = (net: FaultNet) => {
  const s = course(net, 'addOnMaterial', { lesson_id: '3', lesson_name: 'Greetings' });
  return { ctrl: new addOnMaterialCtrl(s), ui: s.ui };
};
/**
 * Question 9 is the target of the reply and vote rows, so its id has to match the number passed
 * there. It starts without answers, which makes an answer that was added but not accepted stand
 * out.
 */
const QUESTIONS = { Success: true, Items: [{ pk_feedback_id: 9, message: 'Why "el"?', added_date: '2025-01-01', subCommentList: [] }] };
const ADD_ON = [{ pk: 5, title: 'Podcast', url: 'https://m.example/p', count_thumbs_up: 2 }];

/** A screen that loads when it is made: the row's action makes it. */
interface Made<T> {
  make: () => void;
  /**
   * The controller is optional because it does not exist until `make` has run, so readers of this
   * type have to reach it with `?.`.
   */
  ctrl?: T;
}

/**
 * The lesson runs from 18:00 to 19:30 on one day with fixed dates, and just the title varies. The
 * title is therefore what tells two replies apart in the race between filters.
 */
const KVR_LESSON = (title: string) => ({ title, status: 'Upcoming', lessondate: '2030-02-03T18:00:00', lesson_time_start: '2030-02-03T18:00:00', lesson_time_end: '2030-02-03T19:30:00' });
const classroom = (net: FaultNet) => {
  const s = course(net, 'Course', { course_id: '101', course_name: 'Spanish' });
  return { ctrl: new ClassroomLessons(s, () => undefined), ui: s.ui };
};

/**
 * Two topics are needed because the row opens the second: index 1 is 'Estar', and 'Ser' beside it
 * shows whether a mark also lands on the wrong topic.
 */
const GRAMMAR_LESSON = { _id: '11', name: 'At the Airport', grammar: { item: [{ _id: 'g1', title: 'Ser', images: { image: 'a.png' } }, { _id: 'g2', title: 'Estar', images: { image: 'b.png' } }] } };

/** The course screen of course "3" with its two lessons stored, for a subscribed member. */
function courseScreen(net: FaultNet) {
  const course3 = { _id: '3', _name: 'Spanish for travellers', _header_image: 'es.jpg' };
  // The course is given twice, as JSON in the store and as an object on the root, both made from
  // `course3` so that they agree. The two lessons come from the store, so the lesson list does not
  // depend on the row's network replies.
  const s = fakeServices({
    store: { singleCourse: JSON.stringify(course3), singleCourseLessons: JSON.stringify([{ _id: '1', name: 'Lesson 1' }, { _id: '2', name: 'Lesson 2' }]), LoggedInUserId: 'ana@example.org' },
  });
  s.root.singleCourse = course3;
  setCurrentUser(s.root, { id: 41, course: ['3'] });
  s.nav.state = 'Course';
  s.nav.current = { course_id: '3', course_name: 'Spanish-for-travellers' };
  return { ctrl: new languageLessonsCtrl({ ...s, DataFactory: net.df, DBHelperFactory: net.connection }, () => 0.55), ui: s.ui };
}

const PLAYER: FaultRow<never>[] = [
  row<CourseMessengerListCtrl>({
    screen: 'CourseMessengerListCtrl',
    action: 'gotoChat',
    build: (net) => {
      const s = course(net, 'CourseMessengerList', {});
      return { ctrl: new CourseMessengerListCtrl(s), ui: s.ui, done: () => s.nav.visits.length > 0 };
    },
    replies: { appCourseAccessUser: [{ pk_user_id: 7, user_name: 'Ana' }], appChatGroupPermission: { group_id: 501 } },
    act: (c) => c.gotoChat(7),
    offline: 'Please check your internet connection',
  }),
  row<{ open: () => void }>({
    screen: 'courseLinks',
    action: 'openCourseChat',
    build: (net) => {
      const s = course(net, 'Course', {});
      // `openCourseChat` is a plain function without a controller. Wrapping it in an object with
      // `open` gives it the shape that a row expects, and the navigation record shows whether the
      // chat was opened.
      return { ctrl: { open: () => openCourseChat(s, 'CourseMessengerList') }, ui: s.ui, done: () => s.nav.visits.length > 0 };
    },
    act: (c) => c.open(),
    offline: 'Please check your internet connection',
  }),
  row<languageLessonsCtrl>({
    screen: 'languageLessonsCtrl',
    action: 'enter again (progress, classroom lessons, recommendations and articles)',
    build: courseScreen,
    prepare: (c) => c.enter(),
    act: (c) => c.enter(),
    // The lessons and the course name were on screen after the first entry. A second entry whose
    // additional requests fail must not take them away.
    shown: (c) => [c.items, c.courseName],
  }),
  row<grammarCtrl>({
    screen: 'grammarCtrl',
    action: 'markAsCompleted',
    build: (net) => {
      const s = course(net, 'grammarList', { lesson: JSON.stringify(GRAMMAR_LESSON) });
      return { ctrl: new grammarCtrl(s), ui: s.ui };
    },
    replies: { GetGrammarProgress: { Success: true, Items: [] } },
    prepare: async (c) => {
      c.enter();
      await settle();
      // The topic is opened after the entry has settled, so the progress reply, which is an empty
      // list here, is in before the mark is set. Index 1 and `topics[1]` have to name the same
      // topic.
      c.openModal(1, c.topics[1]!);
    },
    act: (c) => c.markAsCompleted(true),
    // Besides the flag of the open topic, the word shown for each topic is read, two in this
    // lesson. A topic that keeps its completed word after a failed save is caught that way.
    shown: (c) => [c.isCompleted, c.topics.map((_t, i) => c.completionWord(i))],
    successTexts: ['Module has been marked as completed'],
  }),
  row<ClassroomLessons>({
    screen: 'ClassroomLessons',
    action: 'selectFilter',
    build: classroom,
    replies: { GetLessonList: [KVR_LESSON('Ser and estar')] },
    prepare: (c) => c.selectFilter('Upcoming'),
    // The screen starts on 'Upcoming' with one lesson. If the switch to 'All' fails, lesson and
    // filter name must both stay, so that the heading still describes the rows under it.
    act: (c) => c.selectFilter('All'),
    shown: (c) => [c.kvrLessons, c.selectedKvrFilter],
  }),
  row<CourseProgressCtrl>({
    screen: 'CourseProgressCtrl',
    action: 'enter (the quiz history)',
    build: (net) => {
      const s = course(net, 'CourseProgress', {});
      return { ctrl: new CourseProgressCtrl(s), ui: s.ui };
    },
    faultOn: 'GetLogs',
    act: (c) => c.enter(),
    load: { failed: (c) => c.historyFailed, empty: (c) => !c.historyFailed && c.history.length === 0 },
  }),
  row<Made<CourseMessengerListCtrl>>({
    screen: 'CourseMessengerListCtrl',
    action: 'constructor (the learner list)',
    build: (net) => {
      const s = course(net, 'CourseMessengerList', {});
      // The constructor of this screen already sends the request, so it may not run in `build`; it
      // has to be the action itself. The arrow function can refer to `made` because it runs after
      // the object has been assigned.
      const made: Made<CourseMessengerListCtrl> = { make: () => (made.ctrl = new CourseMessengerListCtrl(s)) };
      return { ctrl: made, ui: s.ui };
    },
    act: (m) => m.make(),
    load: { failed: (m) => m.ctrl?.loadFailed === true, empty: (m) => m.ctrl?.loadFailed !== true && m.ctrl?.rows.length === 0 },
    offline: 'Please check your internet connection',
  }),
  row<CourseBotCtrl>({
    screen: 'CourseBotCtrl',
    action: 'sendMessage',
    build: chat,
    replies: { appMessage: { Success: true, Items: [{ type: 'Received', message: 'Hola', datetime: '2025-01-20T18:46:00', pk_message_id: 2 }] } },
    prepare: (c) => {
      void c.enter();
      // The message is typed once entry has been called, so that the start of the screen comes
      // before the text and not after it.
      c.messageText = '¿Dónde está la estación?';
    },
    act: (c) => c.sendMessage(),
    shown: (c) => [c.messageText, c.CourseBotMessages],
    offline: 'Please check your internet connection',
  }),
  row<feedbackCtrl>({
    screen: 'feedbackCtrl',
    action: 'sendFeedback (a question)',
    build: thread,
    replies: { 'api/Feedback?': QUESTIONS },
    prepare: (c) => {
      void c.enter();
      c.feedbackText = 'Is it "el" or "la"?';
    },
    act: (c) => c.sendFeedback(),
    shown: (c) => [c.feedbackText, c.allFeedbacks],
    answersNothing: true,
    successTexts: ['Feedback sent'],
    offline: 'Please check your internet connection',
  }),
  row<feedbackCtrl>({
    screen: 'feedbackCtrl',
    action: 'replyToFeedback (an answer)',
    build: thread,
    replies: { 'api/Feedback?': QUESTIONS },
    prepare: (c) => {
      void c.enter();
      // The answer bar is opened for question 9 before the text is typed, since an answer needs a
      // question to belong to. The number comes from `QUESTIONS`.
      c.showSubFeedbackInput(9);
      c.answerText = 'It is "el".';
    },
    act: (c) => c.replyToFeedback(),
    // The bar is compared as well as the text: an answer that is kept in a closed bar would still
    // be lost to the user.
    shown: (c) => [c.answerText, c.answerBarOpen, c.allFeedbacks],
    offline: 'Please check your internet connection',
  }),
  row<feedbackCtrl>({
    screen: 'feedbackCtrl',
    action: 'voteFeedback',
    build: thread,
    replies: { 'api/Feedback?': QUESTIONS },
    prepare: (c) => c.enter(),
    // The direction of the vote is passed as the text 'true' and not as a boolean, followed by the
    // id of the question from `QUESTIONS`.
    act: (c) => c.voteFeedback('true', 9),
    shown: (c) => c.allFeedbacks,
    offline: 'Please check your internet connection',
  }),
  row<addOnMaterialCtrl>({
    screen: 'addOnMaterialCtrl',
    action: 'start (the search)',
    build: addOn,
    replies: { 'Reference?': ADD_ON },
    prepare: async (c) => {
      c.enter();
      // The first search is awaited so that its result is on screen. The rows for the vote and the
      // flag rely on this too, as they work on a material that has to be loaded already.
      await c.start();
    },
    act: (c) => c.start(),
    shown: (c) => [c.results, c.params, c.afterNoContent],
    offline: 'Please check your internet connection',
  }),
  row<addOnMaterialCtrl>({
    screen: 'addOnMaterialCtrl',
    action: 'thumbsUp',
    build: addOn,
    replies: { 'Reference?': ADD_ON },
    prepare: async (c) => {
      c.enter();
      await c.start();
    },
    act: (c) => c.thumbsUp(5),
    shown: (c) => c.results,
    successTexts: ['Thanks for your vote'],
    offline: 'Please check your internet connection',
  }),
  row<addOnMaterialCtrl>({
    screen: 'addOnMaterialCtrl',
    action: 'flagExpire',
    build: addOn,
    replies: { 'Reference?': ADD_ON },
    prepare: async (c) => {
      c.enter();
      await c.start();
    },
    // The material is taken from the results at the time of the action. `results[0]` exists
    // because the preparation has finished one search with a reply of one row.
    act: (c) => c.flagExpire(c.results[0]!),
    shown: (c) => c.results,
    successTexts: ['Thanks for your help. We will review the flagged content'],
    offline: 'Please check your internet connection',
  }),
];

/** A community screen's services on the row's network, for member 41. */
function community(net: FaultNet, params: Record<string, string> = {}) {
  const s = fakeServices();
  setCurrentUser(s.root, { id: 41 });
  s.root.singleCourse = { _id: '101', _name: 'Spanish for Travellers', _target: 'German' };
  s.nav.current = params;
  return { ...s, DataFactory: net.df, DBHelperFactory: net.connection };
}

const forumArticle = (net: FaultNet) => {
  const s = community(net, { articleId: '501', articleName: 'Phrasal-verbs' });
  const ctrl = new forumArticleCtrl(s, { share: () => Promise.resolve() }, () => 0.5);
  // `popupOf` is a function and not a stored popup, because no popup is open when the screen is
  // built. Calling it at the time of the tap finds the newest one.
  return { ctrl: Object.assign(ctrl, { popupOf: () => s.ui.popups.at(-1) }), ui: s.ui };
};
type ArticleScreen = forumArticleCtrl & { popupOf: () => FakeUi['popups'][number] | undefined };
/**
 * Comments and the article share one address prefix, so the reply looks for "comment" in the
 * address. The comments come as an array and the article as a single object, both under `Item`,
 * and 501 is the article in the route.
 */
const ARTICLE_REPLIES = { 'api/Forum/': (call: FetchCall) => (call.url.includes('comment') ? { Success: true, Item: [{ comment_pk: 1, comment: 'Nice' }] } : { Success: true, Item: { article_pk: 501, article_title: 'Phrasal verbs' } }) };

const instructorScreen = (net: FaultNet) => {
  const s = community(net, { instructorId: '2540', instructorName: 'Iris-Instructor' });
  const ctrl = new instructorDetailCtrl(s);
  return { ctrl: Object.assign(ctrl, { popupOf: () => s.ui.popups.at(-1) }), ui: s.ui };
};
type InstructorScreen = instructorDetailCtrl & { popupOf: () => FakeUi['popups'][number] | undefined };

const FORUM_AND_PROFILE: FaultRow<never>[] = [
  row<InstructorScreen>({
    screen: 'instructorDetailCtrl',
    action: 'enter (the profile)',
    build: instructorScreen,
    act: (c) => c.enter(),
    busy: (c) => c.informationLoading,
    load: { failed: (c) => c.loadFailed, empty: (c) => !c.loadFailed && c.empty.information },
    offline: 'No connection',
  }),
  row<InstructorScreen>({
    screen: 'instructorDetailCtrl',
    action: 'showMessagePopup (Send)',
    build: instructorScreen,
    replies: { 'api/ManageUser?': { Success: true, Item: { pk_user_id: 2540, user_name: 'Iris', experience: '3 years' } } },
    prepare: (c) => {
      c.enter();
      // The draft is set to the same text that is later tapped in with 'Send'. After a failure the
      // kept draft then equals the prepared one, and a draft that was emptied differs.
      c.draft = 'Do you teach evenings?';
    },
    act: (c) => {
      void c.showMessagePopup();
      // The popup is answered after `showMessagePopup` has been started and not awaited, since the
      // tap is what the call is waiting for. The object holds what the user typed into the popup.
      c.popupOf()?.tap('Send', { message: 'Do you teach evenings?' });
    },
    shown: (c) => [c.draft, c.profile],
    successTexts: ['Message sent.'],
  }),
  row<clientReportCtrl>({
    screen: 'clientReportCtrl',
    action: 'enter (the two reports)',
    build: (net) => {
      const s = community(net);
      // The reports row adds a login response with a token to the root before the controller is
      // made; the other rows built on `community` do without it.
      s.root.loginResponse = { id: 41, hash_token: 't' };
      return { ctrl: new clientReportCtrl(s), ui: s.ui };
    },
    act: (c) => c.enter(),
    busy: (c) => c.loading,
    load: { failed: (c) => c.loadFailed, empty: (c) => c.afterNoKvrContent || c.afterNoMorraLearnContent },
    // A refused report says the report token was refused, and the loading picture stays.
    pinned: ['a refusal'],
    offline: 'Please check your connection',
  }),
  row<onlineCourseProgressCtrl>({
    screen: 'onlineCourseProgressCtrl',
    action: 'enter (a learner\'s course progress)',
    build: (net) => {
      const s = community(net, { user_id: '2300', course_id: '101' });
      return { ctrl: new onlineCourseProgressCtrl(s), ui: s.ui };
    },
    act: (c) => c.enter(),
    busy: (c) => c.loading,
    // A refused report is the report's "no content", as the screen's description says.
    load: { failed: (c) => c.loadFailed || c.afterNoContent, empty: () => false },
  }),
  row<onlineCourseProgressCtrl>({
    screen: 'onlineCourseProgressCtrl',
    action: 'enter again (the report shown)',
    build: (net) => {
      const s = community(net, { user_id: '2300', course_id: '101' });
      return { ctrl: new onlineCourseProgressCtrl(s), ui: s.ui };
    },
    replies: { GetCourseProgressWithQuizLog: { Success: true, Item: { lessionProgress: [{ title: 'Lesson A', progress: 40 }] } } },
    // The first entry shows 'Lesson A' at 40, and the second one meets the fault. The lesson must
    // still be there afterwards, apart from the refusal that the row lists under `empties`.
    prepare: (c) => c.enter(),
    act: (c) => c.enter(),
    shown: (c) => c.lessons,
    empties: ['a refusal'],
  }),
  row<forumCategoryCtrl>({
    screen: 'forumCategoryCtrl',
    action: 'enter (the categories)',
    build: (net) => {
      const s = community(net);
      return { ctrl: new forumCategoryCtrl(s), ui: s.ui };
    },
    // The `empty` reader uses `?.`, so categories that have not been loaded give `undefined ===
    // 0`, which is false. "Not loaded" is thereby kept apart from a list that arrived with nothing
    // in it.
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: (c) => c.categories?.length === 0 },
    offline: 'Please check your connection and reload the page again',
  }),
  row<forumCtrl>({
    screen: 'forumCtrl',
    action: 'enter (a category\'s articles)',
    build: (net) => {
      const s = community(net, { category_id: '11', category_name: 'English', type: '' });
      return { ctrl: new forumCtrl(s), ui: s.ui };
    },
    act: (c) => c.enter(),
    load: { failed: (c) => c.loadFailed, empty: (c) => c.articles?.length === 0 },
    offline: 'Please check your connection and reload the page again',
  }),
  row<forumCtrl>({
    screen: 'forumCtrl',
    action: 'searchStart',
    build: (net) => {
      const s = community(net, { category_id: '11', category_name: 'English', type: '' });
      return { ctrl: new forumCtrl(s), ui: s.ui };
    },
    replies: { 'api/Forum/': { Success: true, Items: [{ article_pk: 1, article_title: 'Phrasal verbs', added_by: 'Ines' }] } },
    prepare: async (c) => {
      await c.enter();
      c.searchText = 'verbs';
    },
    act: (c) => c.searchStart(),
    shown: (c) => [c.articles, c.searchText],
  }),
  row<forumCtrl & { popupOf: () => FakeUi['popups'][number] | undefined }>({
    screen: 'forumCtrl',
    action: 'showAddThreadPopup (Proceed)',
    build: (net) => {
      const s = community(net, { category_id: '11', category_name: 'English', type: '' });
      return { ctrl: Object.assign(new forumCtrl(s), { popupOf: () => s.ui.popups.at(-1) }), ui: s.ui };
    },
    prepare: async (c) => {
      await c.enter();
      // A post typed before, whose sending failed, is offered again.
      c.draft = { title: 'Past tenses', description: 'When to use which' };
    },
    act: (c) => {
      void c.showAddThreadPopup();
      // The tapped title and description equal the draft from the preparation, so the comparison
      // of `draft` tells whether the post was kept. The tap follows the unawaited call for the
      // same reason as with the message popup.
      c.popupOf()?.tap('Proceed', { title: 'Past tenses', description: 'When to use which' });
    },
    shown: (c) => [c.draft, c.articles],
    answersNothing: true,
    successTexts: ['Forum added.'],
    offline: 'Please check your connection',
  }),
  row<ArticleScreen>({
    screen: 'forumArticleCtrl',
    action: 'showCommentPopup (Proceed)',
    build: forumArticle,
    replies: ARTICLE_REPLIES,
    prepare: (c) => {
      c.enter();
      // A comment typed before, whose post failed, is offered again.
      c.draft = 'A helpful list, thanks';
    },
    act: (c) => {
      void c.showCommentPopup();
      c.popupOf()?.tap('Proceed', { comment: 'A helpful list, thanks' });
    },
    shown: (c) => [c.draft, c.comments, c.article],
    answersNothing: true,
    successTexts: ['Comment added'],
    offline: 'Please check your connection',
  }),
  row<ArticleScreen>({
    screen: 'forumArticleCtrl',
    action: 'insertVoting',
    build: forumArticle,
    replies: ARTICLE_REPLIES,
    prepare: (c) => c.enter(),
    // The vote needs a loaded comment, which the preparation supplies from `ARTICLE_REPLIES`. It
    // is looked up when the action runs, so it is the object that the screen holds at that moment.
    act: (c) => c.insertVoting(c.comments[0]!, true),
    shown: (c) => c.comments,
    answersNothing: true,
    offline: 'Please check your connection',
  }),
  row<tandemCtrl>({
    screen: 'tandemCtrl',
    action: 'enter (the first page)',
    build: (net) => {
      const s = community(net);
      return { ctrl: new tandemCtrl(s), ui: s.ui };
    },
    // This screen is read differently from other lists: a load that has ended without the failure
    // flag counts as empty, whatever the list holds. A failed first page must therefore set
    // `loadFailed`.
    act: (c) => c.enter(),
    busy: (c) => c.loading,
    load: { failed: (c) => c.loadFailed, empty: (c) => !c.loading && !c.loadFailed },
    offline: 'Please check your connection and reload the page again',
  }),
  row<profileCtrl>({
    screen: 'profileCtrl',
    action: 'updateInfo',
    build: (net) => {
      const f = coreFixture();
      setCurrentUser(f.root, { id: 41 });
      f.nav.state = 'editProfile';
      // The profile screen is built from the core fixture and not from `community`, so the two
      // network services are replaced here by hand, again after the spread.
      return { ctrl: new profileCtrl({ ...f.services, DataFactory: net.df, DBHelperFactory: net.connection }), ui: f.ui };
    },
    replies: { 'api/ManageUser?': { Success: true, Item: { pk_user_id: 41, user_name: 'Lena', last_name: 'Learner', city: 'Köln' } } },
    prepare: (c) => {
      c.enter();
      // The city is changed from 'Köln' to 'Utrecht' after the profile has arrived. An edit made
      // earlier could be overwritten by the reply, and a failed update that restores the loaded
      // profile would bring 'Köln' back.
      return settle().then(() => c.edit('city', 'Utrecht'));
    },
    act: (c) => c.updateInfo(),
    shown: (c) => c.profile,
    successTexts: ['Profile Updated'],
    offline: 'Please check your connection',
  }),
];

describe('every screen action under every fault', () => {
  // Each group is a test of its own, so a broken row in one group does not hide the state of the
  // others. A new array of rows has no effect until it is listed here.
  it.each([
    ['sign-in and menu', CORE],
    ['messenger', COMMUNITY],
    ['RFT and talent', ENTERPRISE],
    ['catalogue', CATALOGUE],
    ['course player', PLAYER],
    ['forum, tandem and profile', FORUM_AND_PROFILE],
  ])('%s', async (_name, rows) => {
    const { broken } = await walkFaults(rows);
    // The walker returns the broken rows, and comparing them with an empty list prints them in the
    // failure message. Asserting inside the walk would stop at the first one.
    expect(broken).toEqual([]);
  });
});

/** The name a race's reply gives its one row: "first" or "second" with the kind asked for. */
const bodyOf = (call: FetchCall) => JSON.parse(typeof call.init.body === 'string' ? call.init.body : '{}') as Record<string, unknown>;
/**
 * The title comes after the spread, so it replaces the one from `school(1)`. The id stays the same
 * for both turns, and just the title, 'first school' or 'second school', tells whose reply is
 * shown.
 */
const oneSchool = (turn: string) => ({ Success: true, Items: [{ ...school(1), school_title: `${turn} school` }] });
/**
 * The name joins the turn with the `type` from the request body: a second request for 'tandem'
 * gives 'second tandem'. One answer can so serve requests for several kinds of member, and a list
 * that received the rows of another kind is recognised too.
 */
const oneMember = (turn: string, call: FetchCall) => ({ Success: true, Items: [{ pk_user_id: 1, user_name: `${turn} ${String(bodyOf(call).type)}`, user_image: '', languages: 'English' }] });
const names = (list: { user_name?: unknown }[]) => list.map((m) => m.user_name);
const titles = (list: { school_title?: unknown }[]) => list.map((m) => m.school_title);

/**
 * A race starts two requests for one list and lets the later one be answered first. The earlier
 * reply then arrives last, and a screen that simply shows what comes in would end with the "first"
 * row. `expected` therefore names the second throughout.
 */
const RACES: RaceRow<never>[] = [
  race<homepageCtrl>({
    screen: 'homepageCtrl',
    list: 'schools (two countries)',
    build: home,
    request: 'appSchool',
    first: (c) => c.changeCountry('65'),
    second: (c) => c.changeCountry('1'),
    answer: oneSchool,
    shown: (c) => titles(c.schoolList),
    expected: ['second school'],
  }),
  race<homepageCtrl>({
    screen: 'homepageCtrl',
    list: 'instructors and tandems (two searches)',
    build: home,
    request: 'api/ManageUser',
    first: (c) => {
      c.query.value = 'Ber';
      c.searchStart();
    },
    second: (c) => {
      // The second search extends the first, from 'Ber' to 'Berlin', as happens when someone goes
      // on typing. One search loads instructors and tandems through the same address, which is why
      // both lists are checked.
      c.query.value = 'Berlin';
      c.searchStart();
    },
    answer: oneMember,
    shown: (c) => [names(c.instructorList), names(c.tandemList)],
    expected: [['second instructor'], ['second tandem']],
  }),
  race<homepageCtrl>({
    screen: 'homepageCtrl',
    list: 'materials (two levels)',
    build: home,
    request: 'api/Material',
    first: (c) => {
      c.material_params.level = '1';
      c.changeMaterials();
    },
    second: (c) => {
      c.material_params.level = '2';
      c.changeMaterials();
    },
    answer: (turn) => ({ Success: true, Items: [{ pk: 1, title: `${turn} material`, url: 'https://m.example/1' }] }),
    shown: (c) => c.materialList.map((m) => m.title),
    expected: ['second material'],
  }),
  race<AvailableSpaCtrl>({
    screen: 'AvailableSpaCtrl',
    list: 'schools (two countries)',
    build: onCatalogue((s) => new AvailableSpaCtrl(s)),
    request: 'appSchool',
    first: (c) => c.changeCountry('65'),
    second: (c) => c.changeCountry('1'),
    answer: oneSchool,
    shown: (c) => titles(c.schoolList),
    expected: ['second school'],
  }),
  race<instructorCtrl>({
    screen: 'instructorCtrl',
    list: 'instructors (two languages)',
    build: onCatalogue((s) => new instructorCtrl(s)),
    request: 'api/ManageUser',
    first: (c) => c.changeLanguage('German'),
    second: (c) => c.changeLanguage('French'),
    answer: oneMember,
    shown: (c) => names(c.instructorList),
    expected: ['second instructor'],
  }),
  race<messageListCtrl>({
    screen: 'messageListCtrl',
    list: 'conversations (two filters)',
    build: (net) => {
      const f = messenger(net);
      f.nav.state = 'message';
      return { ctrl: new messageListCtrl({ ...f.services, setDocumentTitle: () => undefined }), ui: f.ui };
    },
    replies: MESSENGER_REPLIES,
    prepare: (c) => c.enter(),
    request: 'api/Messenger?',
    first: (c) => c.getMessageData('Unread'),
    second: (c) => c.getMessageData('Unreplied'),
    // Both replies carry the status 'unread, unreplied', so the row fits either filter. An
    // outdated reply cannot be hidden just because the screen filters it out, and the name 'first'
    // would be seen.
    answer: (turn) => ({ Success: true, Items: [{ Id: turn === 'first' ? 1 : 2, name: turn, type: 'message', type_status: 'unread, unreplied' }] }),
    // The chosen filter is checked with the rows: 'second' has to appear under 'Unreplied', so
    // neither the rows nor the name may come from the earlier request.
    shown: (c) => [c.messageList.map((m) => m.name), c.selectedFilter],
    expected: [['second'], 'Unreplied'],
  }),
  race<RFTChooseTCCtrl>({
    screen: 'RFTChooseTCCtrl',
    list: 'instructors (two searches)',
    build: (net) => {
      const f = enterprise(net, { params: { ...INVITE_ROUTE, type: 'Instructors' } });
      return { ctrl: new RFTChooseTCCtrl(f.services), ui: f.ui };
    },
    prepare: (c) => c.enter(),
    request: 'api/ManageUser',
    first: (c) => {
      c.query = 'A';
      return c.searchStart();
    },
    second: (c) => {
      c.query = 'An';
      return c.searchStart();
    },
    answer: oneMember,
    shown: (c) => names(c.instructorList),
    expected: ['second instructor'],
  }),
  race<rftListCtrl>({
    screen: 'rftListCtrl',
    list: 'RFTs (two visits)',
    build: (net) => {
      const f = enterprise(net);
      return { ctrl: new rftListCtrl(f.services), ui: f.ui };
    },
    request: 'api/RFTMaster',
    first: (c) => c.enter(),
    // Both actions are the same call, so nothing in the request tells them apart. Just the turn in
    // the title, 'first RFT' or 'second RFT', shows which reply won.
    second: (c) => c.enter(),
    answer: (turn) => ({ Success: true, Item: [{ ...RFT, title: `${turn} RFT` }] }),
    shown: (c) => c.rftList.map((r) => r.title),
    expected: ['second RFT'],
  }),
  race<ResultCtrl>({
    screen: 'ResultCtrl',
    list: 'materials (two areas)',
    build: (net) => {
      const s = fakeServices();
      s.nav.current = { data: JSON.stringify({ params: { src: 'English', tgt: 'German', lvl: '1', mt: '1', ct: '1' }, result: MATERIALS.Items }) };
      return { ctrl: new ResultCtrl({ ...s, DataFactory: net.df }), ui: s.ui };
    },
    prepare: (c) => c.enter(),
    request: 'api/Material',
    first: (c) => c.changeArea('French'),
    second: (c) => c.changeArea('Italian'),
    answer: (turn) => ({ Success: true, Items: [{ pk: 1, title: `${turn} material`, url: 'https://m.example/1' }] }),
    // The area is compared too. The heading must say 'Italian', the later choice, above the
    // material that was sent for it.
    shown: (c) => [c.list.map((m) => m.title), c.selectedArea],
    expected: [['second material'], 'Italian'],
  }),
  race<ToolFeedbackCtrl>({
    screen: 'ToolFeedbackCtrl',
    list: 'tools (two loads)',
    build: (net) => {
      const s = talent(net);
      return { ctrl: new ToolFeedbackCtrl(s, () => 800), ui: s.ui };
    },
    request: 'appTool',
    first: (c) => c.fetchTools(),
    second: (c) => c.fetchTools(),
    answer: (turn) => ({ apptool: [{ tool_name: `${turn} tool`, allocation_id: 11, rating: '1', ease: 7, effectiveness: 8 }], user_id: 77 }),
    shown: (c) => c.tools.map((t) => t.tool_name),
    expected: ['second tool'],
  }),
  race<bookmarkCtrl>({
    screen: 'bookmarkCtrl',
    list: 'material bookmarks (two loads)',
    build: bookmarks,
    request: 'api/Bookmark',
    first: (c) => c.getBookmarkData(),
    second: (c) => c.getBookmarkData(),
    answer: (turn) => ({ Success: true, Items: [{ bookmark_type: 'material', fk_id: 5, title: `${turn} material` }] }),
    // Just the material list is read here, and the answer is a bookmark of that kind. Both turns
    // use the id 5, so a mixture of the replies cannot be excused as two different bookmarks.
    shown: (c) => c.materialList.map((m) => m.title),
    expected: ['second material'],
  }),
  race<CourseBotCtrl>({
    screen: 'CourseBotCtrl',
    list: 'course chat (two loads)',
    build: chat,
    request: 'appMessage',
    first: (c) => c.fetchCourseBotMessages(),
    second: (c) => c.fetchCourseBotMessages(),
    answer: (turn) => ({ Success: true, Items: [{ type: 'Received', message: `${turn} message`, datetime: '', pk_message_id: 2 }] }),
    shown: (c) => c.CourseBotMessages.map((m) => m.message),
    expected: ['second message'],
  }),
  race<ClassroomLessons>({
    screen: 'ClassroomLessons',
    list: 'classroom lessons (two filters)',
    build: classroom,
    request: 'GetLessonList',
    first: (c) => c.selectFilter('Upcoming'),
    second: (c) => c.selectFilter('All'),
    answer: (turn) => [KVR_LESSON(`${turn} lesson`)],
    // The later filter and the later lesson have to end up together. A lesson from the 'Upcoming'
    // request under 'All' would be the mismatch that this race looks for.
    shown: (c) => [c.kvrLessons.map((l) => l.title), c.selectedKvrFilter],
    expected: [['second lesson'], 'All'],
  }),
  race<tandemCtrl>({
    screen: 'tandemCtrl',
    list: 'tandem partners (two languages)',
    build: (net) => {
      const s = community(net);
      return { ctrl: new tandemCtrl(s), ui: s.ui };
    },
    request: 'api/ManageUser',
    first: (c) => c.changeLanguage('German'),
    second: (c) => c.changeLanguage('French'),
    answer: oneMember,
    shown: (c) => names(c.partners.list),
    expected: ['second tandem'],
  }),
  race<forumCtrl>({
    screen: 'forumCtrl',
    list: 'articles (two searches)',
    build: (net) => {
      const s = community(net, { category_id: '11', category_name: 'English', type: '' });
      return { ctrl: new forumCtrl(s), ui: s.ui };
    },
    request: 'api/Forum/',
    first: (c) => {
      c.searchText = '';
      return c.searchStart();
    },
    second: (c) => {
      // The search word also occurs in the title 'second article', and the first search is empty.
      // If the screen compared titles with the word, the expected row would still pass, so the
      // result depends on the order of the replies.
      c.searchText = 'second';
      return c.searchStart();
    },
    answer: (turn) => ({ Success: true, Items: [{ article_pk: 1, article_title: `${turn} article`, added_by: 'Ines' }] }),
    // Articles that were not loaded give `undefined`, which differs from the expected array, so a
    // race that ends without a list fails as well.
    shown: (c) => c.articles?.map((a) => a.article_title),
    expected: ['second article'],
  }),
  race<feedbackCtrl>({
    screen: 'feedbackCtrl',
    list: 'questions (two loads)',
    build: thread,
    request: 'api/Feedback?',
    first: (c) => c.fetchFeedbacks(),
    second: (c) => c.fetchFeedbacks(),
    answer: (turn) => ({ Success: true, Items: [{ pk_feedback_id: 9, message: `${turn} question`, subCommentList: [] }] }),
    shown: (c) => c.allFeedbacks.map((q) => q.message),
    expected: ['second question'],
  }),
];

describe('every paged or filtered list, answered in reverse order', () => {
  it('shows only the later request\'s rows', async () => {
    // Race failures are collected in the same manner as faults, and the comparison with an empty
    // list names each broken race in one run.
    const { broken } = await walkRaces(RACES);
    expect(broken).toEqual([]);
  });
});

/** The votes and sends: a quick double tap sends once, and a tap after the first has ended sends again. */
const RESULTS_ROUTE = { data: JSON.stringify({ params: { src: 'English', tgt: 'German', lvl: '1', mt: '1', ct: '1' }, result: MATERIALS.Items }) };
/** The heart of material 5: one reference-server vote. */
const materialVote = <C extends { thumbsUp: (pk: unknown) => Promise<void> }>(r: Pick<TwiceRow<C>, 'screen' | 'build' | 'replies' | 'prepare'> & { request?: string }) =>
  twice<C>({ request: 'AddReference', ...r, action: 'thumbsUp', act: (c) => c.thumbsUp(5), answer: { status: 'OK' } });
const TWICE: TwiceRow<never>[] = [
  twice<ArticleScreen>({
    screen: 'forumArticleCtrl',
    action: 'insertVoting',
    build: forumArticle,
    replies: ARTICLE_REPLIES,
    // The article and its comment must be loaded before the first tap, as the vote goes to
    // `comments[0]`.
    prepare: (c) => c.enter(),
    request: 'api/ArticleVoting/',
    act: (c) => c.insertVoting(c.comments[0]!, true),
    answer: { Success: true },
  }),
  twice<feedbackCtrl>({
    screen: 'feedbackCtrl',
    action: 'voteFeedback',
    build: thread,
    replies: { 'api/Feedback?': QUESTIONS },
    prepare: (c) => c.enter(),
    request: 'api/FeedbackUpvote/',
    // Both taps vote for the same question in the same direction, so the second differs from the
    // first in nothing but its time.
    act: (c) => c.voteFeedback('true', 9),
    answer: { Success: true },
  }),
  twice<schoolProfileCtrl>({
    screen: 'schoolProfileCtrl',
    action: 'contactSend (the enquiry)',
    build: profile,
    prepare: typedEnquiry,
    request: 'api/School/',
    // The same typed enquiry is sent on each tap, so the form has to keep its text for the whole
    // row.
    act: (c) => c.contactSend(),
    // Refused, so that the typed enquiry stays for the tap after it.
    answer: { Success: false },
    release: (c) => c.leave(),
  }),
  materialVote<homepageCtrl>({ screen: 'homepageCtrl', build: home, replies: { 'api/Material': MATERIALS }, prepare: (c) => c.selectTab(tab('MATERIAL')) }),
  materialVote<bookmarkCtrl>({
    screen: 'bookmarkCtrl',
    build: bookmarks,
    replies: { 'api/Bookmark': (call: FetchCall) => ({ Success: true, Items: call.url.includes('material') ? [{ bookmark_type: 'material', fk_id: 5, title: 'Podcast', count_thumbs_up: 2 }] : [] }) },
    prepare: (c) => c.enter(),
  }),
  materialVote<ResultCtrl>({
    screen: 'ResultCtrl',
    build: (net) => {
      const s = fakeServices();
      s.nav.current = RESULTS_ROUTE;
      // As in the fault rows for this screen, the material comes from the route and just
      // `DataFactory` is on the row's network.
      return { ctrl: new ResultCtrl({ ...s, DataFactory: net.df }), ui: s.ui };
    },
    prepare: (c) => c.enter(),
  }),
  materialVote<addOnMaterialCtrl>({
    screen: 'addOnMaterialCtrl',
    build: addOn,
    replies: { 'Reference?': ADD_ON },
    prepare: async (c) => {
      c.enter();
      // The search has to finish first, so that material 5 is in the results. This row also names
      // its own request: `materialVote` spreads its argument after the default 'AddReference', so
      // 'AddThumbsUp' replaces it, while the action and the answer come after the spread and stay
      // fixed.
      await c.start();
    },
    request: 'AddThumbsUp',
  }),
];

describe('every vote and send, tapped twice quickly', () => {
  it('sends once while the first is under way, and again once it has ended', async () => {
    // Two mistakes are possible here: a guard that lets both quick taps through sends twice, and a
    // guard that is not lifted blocks the later tap for good. The walk covers both, so a change to
    // such a guard has to satisfy both halves.
    const { broken } = await walkTwice(TWICE);
    expect(broken).toEqual([]);
  });
});
