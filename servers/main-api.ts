// The main platform server's endpoint table (paths below the base address). Requests of the
// client tables that are not listed here answer 404 until they are added.
import type { MultipartFile } from '@fastify/multipart';
import { bookmarkEndpoints } from './bookmarks';
import { managerReportEndpoints } from './manager-report';
import type { Courses } from './courses';
import { Answer, envelope, fields, given, isTrue, type Call, type Endpoint } from './endpoints';
import type { Hub } from './hub';
import type { Learning } from './learning';
import { materialEndpoints } from './materials';
import { applyProfileUpdate, profileRecord, searchMembers, signInRecord } from './members';
import type { Messenger } from './messenger';
import { rftEndpoints } from './rft';
import { serverNow } from './messenger';
import { schoolProfileEndpoints } from './school-profile';
import { schoolEndpoints } from './schools';
import { communityEndpoints } from './community';
import { hashPassword, type Member, type Store } from './store';

/**
 * What each handler receives besides the call itself. `base` is a function, so the address is read
 * while a request is answered and need not be known when the endpoint table is built.
 */
export interface MainContext {
  store: Store;
  courses: Courses;
  learning: Learning;
  messenger: Messenger;
  hub: Hub;
  /** The main server's base address, ending with "/". */
  base: () => string;
}

type Row = Endpoint<MainContext>;

const CHAT_HUB = 'chatHub';

/**
 * Shared by `api/Login/` and `api/appLogin/`. The member is looked up by email first, so an
 * unknown address answers `NotExist` and a known address with the wrong password answers
 * `PasswordMismatch`; clients can tell the two apart by these texts.
 */
function signIn({ body }: Call, { store }: MainContext) {
  const request = fields(body);
  const member = store.memberByEmail(request.username);
  if (!member) return envelope.refused('NotExist');
  if (!store.signIn(request.username, request.password)) return envelope.refused('PasswordMismatch');
  // Built before `lastlogtime` is overwritten, so `signInRecord` sees the time of the previous
  // sign-in, or null for a registered member who has not signed in yet. Swapping these two lines
  // would show it the current time instead.
  const record = signInRecord(store, member);
  member.lastlogtime = serverNow();
  return envelope.item(record);
}

/**
 * Checks run in a fixed order and the first failure decides the answer: required fields, then the
 * terms, then whether the email is taken. Nothing is stored until all three have passed.
 */
function register({ body }: Call, { store }: MainContext) {
  const r = fields(body);
  const email = given(r.user_email)?.trim();
  // A password that is not a string becomes empty and fails the required-field check below. Unlike
  // the email it is not trimmed, so spaces at either end count as part of it.
  const password = typeof r.user_password === 'string' ? r.user_password : '';
  if (!email || !password || !given(r.user_name) || !given(r.last_name)) return envelope.refused('Please enter your first name, last name, email and password.');
  if (!isTrue(r.agree_terms_and_conditions)) return envelope.refused('Please agree to the terms and conditions.');
  if (store.memberByEmail(email)) return envelope.refused('This email address is already registered.');
  const instructor = isTrue(r.is_instructor);
  // `is_instructor`, `kind` and `user_type` all derive from the same flag and must agree. Note the
  // differing words: a non-instructor has kind `learner` but user type `student`.
  const member: Member = {
    id: store.newId(), kind: instructor ? 'instructor' : 'learner', user_email: email, password_hash: hashPassword(password),
    user_name: String(r.user_name), last_name: String(r.last_name), nickname: given(r.nickname) ?? '', user_image: '', course: [],
    has_full_course_access: false, is_instructor: instructor, is_tandem: false, is_manager: false, user_type: instructor ? 'instructor' : 'student',
    fk_organization_id: null, managed_learners: [], point: 0, lastlogtime: null, tandem_languages: [], profile: {},
  };
  // Optional profile fields go through the same function as later edits in `updateProfile`, so
  // both paths treat them alike. It runs on the finished record, before the member joins the
  // store's list.
  applyProfileUpdate(member, r);
  store.members.push(member);
  return envelope.done('Registered');
}

/**
 * The member to change is named by `pk_user_id` in the body; an unknown id answers `NotExist` and
 * changes nothing.
 */
function updateProfile({ body }: Call, { store }: MainContext) {
  const r = fields(body);
  const member = store.member(r.pk_user_id);
  if (!member) return envelope.refused('NotExist');
  applyProfileUpdate(member, r);
  // An absent or empty password means "keep the current one", so a profile form can be saved
  // without retyping it. Only the hash is stored.
  if (typeof r.user_password === 'string' && r.user_password !== '') member.password_hash = hashPassword(r.user_password);
  return envelope.done('Updated');
}

/** Stores a posted record in one of the store's lists and answers `Success` true. */
function keep(list: (store: Store) => Store['quizLogs']) {
  // `list` picks the target from the store on each request, because the store arrives with the
  // context and is not at hand when the table is built.
  return ({ body }: Call, { store }: MainContext) => {
    store.record(list(store), fields(body));
    return envelope.done();
  };
}

/** Whether `email` belongs to the learner or to a manager of the learner. */
function mayRead(store: Store, email: unknown, learnerId: unknown): boolean {
  const asker = store.memberByEmail(email);
  // `learnerId` arrives as query text, while ids are numbers, hence the conversion: "12" matches
  // id 12. Text that is no number becomes NaN, which equals no asker's id.
  return asker !== undefined && (asker.id === Number(learnerId) || asker.managed_learners.includes(Number(learnerId)));
}

/**
 * Summarises the classroom entries that belong to the online course and have the user as a member.
 * Completed and upcoming lessons are counted by `status`, attendance separately by `attend`. With
 * two `Completed` lessons, one of them `Present`, and one `Upcoming` lesson not marked present,
 * the counts are 2 completed, 1 attended and 1 upcoming.
 */
function kvrCourses(store: Store, userId: number, courseId: string) {
  return store.classroom
    .filter((c) => c.online_course_id === courseId && c.members.includes(userId))
    .map((c) => ({
      courseTitle: c.title,
      pk_course_id: c.ID,
      KVRLessonsCompleted: c.lessons.filter((l) => l.status === 'Completed').length,
      KVRNumberExercisesAttended: c.lessons.filter((l) => l.attend === 'Present').length,
      KVRNumberLessonsUpcoming: c.lessons.filter((l) => l.status === 'Upcoming').length,
    }));
}

/**
 * Common path of both chat endpoints. The message is inserted first and live clients are notified
 * only if that succeeded; undefined tells the caller to answer with an error.
 */
function sendMessage(type: string, body: unknown, { messenger, hub }: MainContext) {
  const message = messenger.insert(type, fields(body));
  if (!message) return undefined;
  // Each element of `liveCalls` is the argument list for one `getNewMessage` call, so one message
  // can lead to several hub calls, or to none.
  for (const args of messenger.liveCalls(message)) hub.invoke(CHAT_HUB, 'getNewMessage', args);
  return message;
}

/**
 * Outcomes are reported in the `message` field of a normal item, not as a refusal. The checks run
 * in order: unknown member or blank text gives `fail`, no tandem languages gives `nolanguage`,
 * text that is too long gives `overquote`.
 */
function translate({ body }: Call, { store }: MainContext) {
  const r = fields(body);
  const member = store.member(r.fk_user_id);
  const source = typeof r.source_content === 'string' ? r.source_content : '';
  if (!member || source.trim() === '') return envelope.item({ message: 'fail' });
  if (member.tandem_languages.length === 0) return envelope.item({ message: 'nolanguage' });
  // The length is taken from the untrimmed text: 2000 characters pass, 2001 do not.
  if (source.length > 2000) return envelope.item({ message: 'overquote' });
  // One entry per tandem language, each holding the source text behind the language name in
  // brackets: "hello" with the language French yields "[French] hello".
  return envelope.item({ message: 'success', targetList: member.tandem_languages.map((langName) => ({ langName, targetData: `[${langName}] ${source}` })) });
}

/**
 * Builds the question threads of one course item, with direct answers nested under their question.
 * `isUpvote` is relative to the asking user; without a `fk_user_id` the number is NaN and it stays
 * false.
 */
function feedbackRows(store: Store, query: Record<string, string>) {
  const me = Number(query.fk_user_id);
  // All four keys must agree. A value missing on both sides counts as equal, so a question saved
  // without a `fk_record_id` is found by a query without one, but not by a query that names a
  // record.
  const matches = (f: Record<string, unknown>) =>
    ['fk_course_id', 'fk_lesson_id', 'fk_record_id', 'type'].every((k) => (given(f[k]) ?? '') === (given(query[k]) ?? ''));
  // The author is looked up at read time, so older posts show the member's current name and
  // picture. Both are empty strings if the member is not found.
  const person = (f: Record<string, unknown>) => {
    const m = store.member(f.user_id);
    return { Username: m ? store.displayName(m) : '', Userimage: m?.user_image ?? '' };
  };
  return store.feedbacks
    .filter((f) => f.parent_id === null && matches(f))
    .map((f) => ({
      pk_feedback_id: f.pk_feedback_id, ...person(f), feedback_message: f.message, count: f.votes.length, isUpvote: f.votes.includes(me),
      subCommentList: store.feedbacks
        .filter((a) => a.parent_id === f.pk_feedback_id)
        .map((a) => ({ pk_feedback_id: a.pk_feedback_id, ...person(a), feedback_message: a.message })),
    }));
}

/**
 * Stores a question when `parent` is null, otherwise an answer to that entry. A parent id that
 * matches no stored entry, including NaN from a malformed query value, answers `NotExist`.
 */
function postFeedback(parent: number | null, body: unknown, store: Store) {
  const r = fields(body);
  if (!store.member(r.user_id) || typeof r.message !== 'string' || r.message.trim() === '') return envelope.refused('Please enter something');
  if (parent !== null && !store.feedbacks.some((f) => f.pk_feedback_id === parent)) return envelope.refused('NotExist');
  // The posted fields are spread first so that the server's own values win: a body containing
  // `votes`, `parent_id` or `pk_feedback_id` cannot override them.
  store.feedbacks.push({ ...r, received_at: new Date().toISOString(), pk_feedback_id: store.newId(), parent_id: parent, votes: [] });
  return envelope.done();
}

/**
 * Accepted picture types and the extension each is stored under. The extension comes from here
 * rather than from the uploaded name, so `photo.jpeg` sent as `image/jpeg` is stored with `.jpg`.
 */
const PICTURE_TYPES = new Map([['image/jpeg', '.jpg'], ['image/png', '.png']]);

/** `api/UploadImage?type=userpics` or `schoolpics`: the multipart field `file`; answers the stored name as JSON text. */
async function upload({ query, request }: Call, { store }: MainContext) {
  // The multipart check has to come before `file()`, which cannot read a request of another
  // content type.
  if ((query.type !== 'userpics' && query.type !== 'schoolpics') || !request.isMultipart()) {
    return new Answer(400, envelope.refused('Expected a userpics or schoolpics multipart upload'));
  }
  // Reads the first file part only, with a limit of 5 MiB (5,242,880 bytes).
  const file: MultipartFile | undefined = await (request).file({ limits: { fileSize: 5 * 1024 * 1024 } });
  const ext = file ? PICTURE_TYPES.get(file.mimetype) : undefined;
  if (!file || file.fieldname !== 'file' || !ext) return new Answer(400, envelope.refused('Expected a JPEG or PNG picture in the field "file"'));
  const data = await file.toBuffer();
  // Drops the last extension, then every character outside letters, digits, `_` and `-`, and keeps
  // at most 60. `my photo.v2.png` becomes `myphotov2`, stored under id 41 as `myphotov2_41.png`. A
  // name with nothing left, such as one written wholly in non-Latin letters, becomes `picture`.
  const stem = file.filename.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '').slice(0, 60) || 'picture';
  // The new id keeps two uploads with the same file name apart in the `uploads` map.
  const name = `${stem}_${store.newId()}${ext}`;
  store.uploads.set(name, { type: file.mimetype, data });
  return JSON.stringify(name);
}

/**
 * Some rows share a method and differ only in a trailing slash or in their query names, yet do
 * different work: POST `api/appMessage/` sends a chat message, while POST `api/appMessage` with
 * `id` translates text. Keep paths and query lists exactly as they are when editing.
 */
export const mainEndpoints: Row[] = [
  ...bookmarkEndpoints,
  ...managerReportEndpoints,
  ...schoolEndpoints,
  ...communityEndpoints,
  ...materialEndpoints,
  ...schoolProfileEndpoints,
  // Sign-in and members
  { method: 'POST', path: 'api/Login/', handle: signIn },
  { method: 'POST', path: 'api/appLogin/', handle: signIn },
  {
    method: 'PUT', path: 'api/User', query: ['email', 'type'],
    // Only reports whether the email belongs to a member; nothing is changed despite the PUT
    // method.
    handle: ({ query }, { store }) => (store.memberByEmail(query.email) ? envelope.done('Success!') : envelope.refused('NotExist')),
  },
  { method: 'POST', path: 'api/ManageUser/', handle: register },
  { method: 'PUT', path: 'api/ManageUser/', handle: updateProfile },
  {
    method: 'GET', path: 'api/ManageUser', query: ['user_id'],
    handle: ({ query }, { store, base }) => {
      const member = store.member(query.user_id);
      return member ? envelope.item(profileRecord(store, member, base())) : envelope.refused('NotExist');
    },
  },
  { method: 'POST', path: 'api/ManageUser', query: ['id'], handle: ({ body }, { store, base }) => envelope.items(searchMembers(store, fields(body), base())) },
  { method: 'POST', path: 'api/ManageUserRequest', handle: keep((s) => s.courseRequests) },
  { method: 'POST', path: 'api/AppDeviceToken', handle: keep((s) => s.deviceTokens) },
  { method: 'POST', path: 'api/UploadImage', query: ['type'], handle: upload },
  { method: 'GET', path: 'api/country', query: ['site_id'], handle: (_c, { store }) => envelope.items(store.countries) },

  // Courses and learning records
  {
    method: 'GET', path: 'api/ManageOnlineReferences/GetCourseById', query: ['pk_online_course_id'],
    handle: ({ query }, { courses }) => {
      const entry = courses.entry(query.pk_online_course_id);
      return entry ? envelope.item(entry.__text) : envelope.refused('NotExist');
    },
  },
  { method: 'POST', path: 'api/MorraLearn/SaveAccessLogs', handle: keep((s) => s.accessLogs) },
  { method: 'POST', path: 'api/MorraLearn/SaveCourseProgress', handle: keep((s) => s.progress) },
  { method: 'POST', path: 'api/MorraLearn/SaveQuizLogs', handle: keep((s) => s.quizLogs) },
  {
    method: 'GET', path: 'api/MorraLearn/GetGrammarProgress', query: ['user_id', 'course_id', 'lesson_id'],
    handle: ({ query: q }, { learning }) => envelope.items(learning.grammarProgress(q.user_id, q.course_id, q.lesson_id)),
  },
  {
    method: 'GET', path: 'api/MorraLearn/CourseStatus', query: ['user_id', 'course_id', 'lesson_id', 'module'],
    handle: ({ query: q }, { learning }) => envelope.item(learning.moduleCompleted(q.user_id, q.course_id, q.lesson_id, q.module)),
  },
  {
    method: 'GET', path: 'api/MorraLearn/GetLessonProgress', query: ['user_id', 'course_id', 'lesson_id'],
    handle: ({ query: q }, { learning }) => envelope.item(learning.lessonModules(q.user_id, q.course_id, q.lesson_id)),
  },
  {
    method: 'GET', path: 'api/MorraLearn/GetCourseProgress', query: ['user_id', 'course_id', 'email'],
    // `email` names who is asking and `user_id` whose progress is wanted; `mayRead` compares the
    // two before any progress is gathered.
    handle: ({ query: q }, { store, learning }) =>
      mayRead(store, q.email, q.user_id)
        ? envelope.item({ lessionProgress: learning.lessonRows(q.user_id, q.course_id), kvrcourses: kvrCourses(store, Number(q.user_id), q.course_id ?? '') })
        : envelope.refused('NotAllowed'),
  },
  {
    method: 'GET', path: 'api/MorraLearn/GetLogs', query: ['type', 'user_id', 'fk_course_id'],
    // A type other than `_quiz_log` answers an empty list, not a refusal.
    handle: ({ query: q }, { learning }) => envelope.items(q.type === '_quiz_log' ? learning.history(q.user_id, q.fk_course_id) : []),
  },
  {
    method: 'GET', path: 'api/MorraLearn/GetCourseProgressWithQuizLog', query: ['user_id', 'course_id', 'email'],
    handle: ({ query: q }, { store, learning }) =>
      mayRead(store, q.email, q.user_id) ? envelope.item(learning.progressWithLogs(q.user_id, q.course_id)) : envelope.refused('NotAllowed'),
  },

  // Points
  { method: 'POST', path: 'api/RankAndPoint', handle: ({ body }, { learning }) => envelope.item({ points: learning.collect(fields(body)) }) },
  { method: 'POST', path: 'api/RankAndPoint', query: ['type'], handle: ({ body }, { learning }) => envelope.item(learning.collectedBefore(fields(body))) },
  {
    method: 'GET', path: 'api/RankAndPoint/Get',
    // Top ten by points, highest first. The list is copied before sorting because `sort` works in
    // place and would otherwise reorder the store's own members.
    handle: (_c, { store }) =>
      envelope.items(
        [...store.members]
          .sort((a, b) => store.pointsOf(b.id) - store.pointsOf(a.id))
          .slice(0, 10)
          .map((m) => ({ name: store.displayName(m), point: store.pointsOf(m.id) })),
      ),
  },

  // Questions threads on course items
  { method: 'GET', path: 'api/Feedback', query: ['fk_course_id', 'fk_lesson_id', 'fk_record_id', 'type', 'fk_user_id'], handle: ({ query }, { store }) => envelope.items(feedbackRows(store, query)) },
  { method: 'POST', path: 'api/MorraLearn/SaveFeedback/', handle: ({ body }, { store }) => postFeedback(null, body, store) },
  { method: 'POST', path: 'api/MorraLearn/SaveAnswer', query: ['pk_feedback_id'], handle: ({ query, body }, { store }) => postFeedback(Number(query.pk_feedback_id), body, store) },
  {
    method: 'POST', path: 'api/FeedbackUpvote/',
    handle: ({ body }, { store }) => {
      const r = fields(body);
      const question = store.feedbacks.find((f) => f.pk_feedback_id === Number(r.fk_feedback_id));
      const voter = store.member(r.fk_admin_id);
      if (!question || !voter) return envelope.refused('NotExist');
      // Removing the voter's earlier vote before adding a new one keeps at most one vote per
      // member, so repeated requests are harmless. With votes [3, 7] and voter 7, an upvote gives
      // [3, 7] again and a withdrawal gives [3].
      question.votes = question.votes.filter((v) => v !== voter.id);
      if (isTrue(r.isUpvote)) question.votes.push(voter.id);
      return envelope.done();
    },
  },
  {
    method: 'GET', path: 'api/FeedbackUpvote', query: ['fk_feedback_id'],
    // An unknown question answers 0, the same as a question without votes.
    handle: ({ query }, { store }) => envelope.item(store.feedbacks.find((f) => f.pk_feedback_id === Number(query.fk_feedback_id))?.votes.length ?? 0),
  },

  // Course chat
  { method: 'GET', path: 'api/appMessage', query: ['type', 'course_id', 'sender_id', 'receiver_id', 'group_id'], handle: ({ query }, { messenger }) => envelope.items(messenger.courseChat(query)) },
  {
    method: 'POST', path: 'api/appMessage/',
    handle: ({ body }, ctx) => {
      const r = fields(body);
      const sender = ctx.store.member(r.fk_sender_id);
      const group = ctx.store.group(r.fk_group_id);
      // The type is decided here from the sender's role, not taken from the client: the group's
      // instructor sends a `GroupMessage`, another sender a `StudentGroupMessage`. An unknown
      // group also takes the second type, and `insert` then decides whether the message is
      // accepted.
      const type = group && sender?.id === group.instructor_id ? 'GroupMessage' : 'StudentGroupMessage';
      return sendMessage(type, body, ctx) ? envelope.done() : envelope.refused('ERROR');
    },
  },
  { method: 'POST', path: 'api/appMessage', query: ['id'], handle: translate },
  {
    method: 'GET', path: 'api/appChatGroupPermission', query: ['user_id', 'course_id'],
    // Answers a bare object without the usual envelope, as `api/appCourseAccessUser` below also
    // returns its result directly.
    handle: ({ query }, { messenger }) => ({ group_id: messenger.courseGroupId(Number(query.user_id), query.course_id ?? '') }),
  },
  { method: 'GET', path: 'api/appCourseAccessUser', query: ['course_id', 'user_id'], handle: ({ query }, { messenger }) => messenger.courseLearners(Number(query.user_id), query.course_id ?? '') },

  // Messenger
  { method: 'GET', path: 'api/Messenger', query: ['user_id'], handle: ({ query }, { messenger }) => envelope.items(messenger.rows(Number(query.user_id))) },
  { method: 'GET', path: 'api/Messenger/', query: ['type', 'pk_user_id'], handle: ({ query }, { messenger }) => envelope.items(messenger.detail(query)) },
  {
    method: 'POST', path: 'api/Messenger', query: ['type'],
    // Here the client names the message type in the query, unlike `api/appMessage/`. The new
    // message's id is returned so that the sender can refer to it, and `success_message` is filled
    // on both success and failure.
    handle: ({ query, body }, ctx) => {
      const sent = sendMessage(query.type ?? '', body, ctx);
      return sent ? envelope.item({ success_message: 'SUCCESS', pk_message_id: sent.pk_message_id }) : envelope.refused('ERROR', { success_message: 'ERROR' });
    },
  },

  // RFT workflow
  ...rftEndpoints,
];
