/**
 * DataFactory: the app's one client for the three servers' JSON endpoints.
 *
 * Call form: every member takes one params record and returns a promise,
 *
 *     dataFactory.getSchoolList({ skip: 0, take: 10, country_id: '', language: '', location: '' })
 *       .then((reply) => ..., (error) => ...);
 *
 * The record's keys are the query keys and body fields, with the servers' own names. A member
 * fulfils with the reply body (status 200-299) and rejects with a `ServerError` (`status`, `body`:
 * the server's error body) or a `NoReplyError` (no reply came); `classifyFailure` and `isRefusal`
 * in ./replies tell the outcomes apart. In a query, a key set to null travels as "null" and a key
 * left out as "undefined", except in `getBookmarks`, `getForumList`, `getForumArticleData` and
 * `getMessageDetail`, which send only the members that are neither null nor absent, sorted by key.
 *
 * Three members also take the short forms that the screens' descriptions use:
 * `addonPostData(id)`, `setInsertMessage(message, type)` and `getDistance(lat1, lon1, lat2, lon2)`;
 * `getTopTenPeopleWithPoints()` takes nothing. `getDistance` computes on the device.
 *
 * The table `endpoints` below is the whole interface: one row per kind of request, with its
 * method, server, path (as written, slashes and "?" included), query keys in order, and body kind,
 * beside the Params and Reply types of that row. The client keeps no state between calls.
 */
import type { LoginResponse } from '../base/rootScope';
import { Constants } from '../base/constants';
import {
  JSON_PLAIN,
  JSON_UTF8,
  RequestCore,
  queryFromRecord,
  queryInOrder,
  type FetchLike,
  type HttpMethod,
  type QueryValue,
} from './requestCore';

// ---------------------------------------------------------------------------------------------
// Shared shapes

type Q = QueryValue;
type Id = string | number;

/** A record built by a screen and sent as JSON exactly as built. */
export type JsonBody = object;
/** A server record whose fields the app reads loosely. */
export type ServerRecord = Record<string, unknown>;

/** The main server's envelope. Callers read `Item` or `Items`, as the member's row says. */
export interface MainReply<T = ServerRecord> {
  Success: boolean;
  Message?: string;
  Item?: T;
  Items?: T[];
}
/** The reference-material server's envelope of its vote and suggestion endpoints. */
export interface ReferenceReply {
  status: string;
  message?: string;
}
/** The talent service's envelope of the survey. */
export interface TalentReply {
  success: boolean;
  message?: string;
}

type Open<T> = T & { [key: string]: unknown };

export type Server = 'vexo' | 'crm' | 'pirrow';

/** How a member's query pair gets its value. */
type QueryKey<P> =
  /** the params member of the same name */
  | (keyof P & string)
  /** sent under `key`, taken from the params member `from` */
  | { readonly key: string; readonly from: keyof P & string }
  /** always this configuration value, whatever the params hold */
  | { readonly key: string; readonly constant: 'zuraziduru_site_id' }
  /** always this value */
  | { readonly key: string; readonly fixed: Q };

/** `json`: the params as JSON (UTF-8); `json-plain`: the same, content type without a charset. */
type BodyKind = 'none' | 'json' | 'json-plain';

interface Endpoint<P, R> {
  readonly method: HttpMethod;
  readonly server: Server;
  readonly path: string;
  /** Query keys in order, or 'record': one pair per non-null member, sorted by key. */
  readonly query?: readonly QueryKey<P>[] | 'record';
  /** Written after the query pairs. */
  readonly suffix?: string;
  readonly body: BodyKind;
  /** Carries the row's types only. */
  readonly types?: { params: P; reply: R };
}

function endpoint<P, R>(row: Omit<Endpoint<P, R>, 'types'>): Endpoint<P, R> {
  return row;
}

// ---------------------------------------------------------------------------------------------
// Sign-in, members and the device (main server)

export interface LoginRequest {
  site_id: number;
  username: string;
  password: string;
  remember: boolean;
  browser: string;
  /** "W" in a browser, "M" on a device */
  type: string;
  /** left out while the device's public address has not arrived */
  IP?: string;
}
export type LoginReply = MainReply<LoginResponse>;
export interface ResetPasswordParams {
  /** the e-mail address, sent as `email` */
  username: string;
}
export type RegistrationRecord = JsonBody;
export interface UserIdQuery {
  user_id: Q;
}
export type ProfileUpdateRecord = JsonBody;
export interface MemberSearch {
  skip: number;
  take: number;
  language: string;
  location: string;
  keywords: string;
  loggedin_userid: Id | null;
  /** "instructor" or "tandem" */
  type: string;
}
export interface CourseRequest {
  fk_user_id: Id | null | undefined;
  description: string;
}
export interface DeviceTokenRecord {
  fk_participant_id: Id | null | undefined;
  token: string;
  uuid: string;
  platform: string;
  platform_version: string;
  appVersion: string;
}

const signIn = {
  login: endpoint<LoginRequest, LoginReply>({ method: 'POST', server: 'vexo', path: 'api/Login/', body: 'json' }),
  getLoginData: endpoint<LoginRequest, LoginReply>({ method: 'POST', server: 'vexo', path: 'api/appLogin/', body: 'json' }),
  resetPassword: endpoint<ResetPasswordParams, MainReply>({ method: 'PUT', server: 'vexo', path: 'api/User?', query: [{ key: 'email', from: 'username' }], suffix: '&type=ZurazIduru', body: 'none' }),
  register: endpoint<RegistrationRecord, MainReply>({ method: 'POST', server: 'vexo', path: 'api/ManageUser/', body: 'json' }),
  getUserProfile: endpoint<UserIdQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/ManageUser?', query: ['user_id'], body: 'none' }),
  setUpdateInfo: endpoint<ProfileUpdateRecord, MainReply>({ method: 'PUT', server: 'vexo', path: 'api/ManageUser/', body: 'json' }),
  getInstructor: endpoint<MemberSearch, MainReply>({ method: 'POST', server: 'vexo', path: 'api/ManageUser?id=123', body: 'json' }),
  getTandem: endpoint<MemberSearch, MainReply>({ method: 'POST', server: 'vexo', path: 'api/ManageUser?id=123', body: 'json' }),
  setRequestCourse: endpoint<CourseRequest, unknown>({ method: 'POST', server: 'vexo', path: 'api/ManageUserRequest', body: 'json' }),
  setFCMToken: endpoint<DeviceTokenRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/AppDeviceToken', body: 'json-plain' }),
};

// ---------------------------------------------------------------------------------------------
// Catalogue, directory and materials (main server, then the reference-material server)

export interface SiteQuery {
  site_id: Q;
}
export interface DropdownQuery {
  type: Q;
  country_id: Q;
}
export interface DropdownEntry {
  value?: unknown;
  text?: string;
  [key: string]: unknown;
}
export interface AdminDropdownQuery {
  type: Q;
}
export interface SchoolListQuery {
  /** ignored: always the configured site id */
  site_id?: Q;
  skip: Q;
  take: Q;
  country_id: Q;
  language: Q;
  location: Q;
}
export interface SchoolIdQuery {
  school_id: Q;
}
export interface SpaProfileQuery {
  /** "_SchoolProfile", "_Courses", "_reviews", "_reviews_comment" or "_openingHours" */
  type: Q;
  /** sent as `School_id` */
  spa_id: Q;
  /** ignored: always the configured site id */
  site_id?: Q;
}
export type EnquiryRecord = JsonBody;
export type ReviewRecord = JsonBody;
export interface GalleryRecord {
  School_id: Id | null | undefined;
  images: unknown[];
}
export interface MaterialSearch {
  src: Q;
  tgt: Q;
  lvl: Q;
  mt: Q;
  ct: Q;
  skip: Q;
  take: Q;
}
export interface BookmarkListQuery {
  type?: Q;
  user_id?: Q;
}
export interface BookmarkRecord {
  fk_id: Id | null | undefined;
  fk_user_id: Id | null | undefined;
  bookmark_type: string;
}
export interface BookmarkRemoval {
  fk_id: Q;
  fk_user_id: Q;
  type: Q;
}
/** {`id`} for a thumbs-up, or the suggestion record */
export type ReferencePost = JsonBody;
export interface ReferenceSearch {
  src: Q;
  tgt: Q;
  lvl: Q;
  mt: Q;
  ct: Q;
}
export interface ThumbsUpQuery {
  pk_ref_id: Q;
}
export interface MaterialFlag {
  pk_ref_id: Q;
  user_id: Q;
  screen_name: Q;
  screen_id: Q;
  obj_title: Q;
  obj_url: Q;
}
export interface RecommendationQuery {
  fk_user_id: Q;
  fk_online_course_id: Q;
}

const catalogue = {
  getCountries: endpoint<SiteQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/country?', query: ['site_id'], body: 'none' }),
  getDynamicLanguages: endpoint<DropdownQuery, MainReply<DropdownEntry>>({ method: 'GET', server: 'vexo', path: 'api/Dropdown?', query: ['type', 'country_id'], body: 'none' }),
  getCourseCategories: endpoint<AdminDropdownQuery, MainReply<DropdownEntry>>({ method: 'GET', server: 'vexo', path: 'api/AdminDropdown?', query: ['type'], body: 'none' }),
  getSchoolList: endpoint<SchoolListQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/appSchool?', query: [{ key: 'site_id', constant: 'zuraziduru_site_id' }, 'skip', 'take', 'country_id', 'language', 'location'], body: 'none' }),
  getSchoolDetail: endpoint<SchoolIdQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/appSchool/GetSchoolById?', query: ['school_id'], body: 'none' }),
  getSpaProfile: endpoint<SpaProfileQuery, MainReply<unknown>>({ method: 'GET', server: 'vexo', path: 'api/School?', query: ['type', { key: 'site_id', constant: 'zuraziduru_site_id' }, { key: 'School_id', from: 'spa_id' }], body: 'none' }),
  setSpaProfileContact: endpoint<EnquiryRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/School/', body: 'json' }),
  setSchoolReviewComments: endpoint<ReviewRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/Review/', body: 'json' }),
  updateImages: endpoint<GalleryRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/SpaImages/', body: 'json' }),
  GetData: endpoint<MaterialSearch, MainReply>({ method: 'GET', server: 'vexo', path: 'api/Material?', query: ['src', 'tgt', 'lvl', 'mt', 'ct', 'skip', 'take'], body: 'none' }),
  getBookmarks: endpoint<BookmarkListQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/Bookmark/', query: 'record', body: 'none' }),
  setBookmark: endpoint<BookmarkRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/Bookmark/', body: 'json' }),
  deleteBookmark: endpoint<BookmarkRemoval, unknown>({ method: 'DELETE', server: 'vexo', path: 'api/Bookmark?', query: ['fk_id', 'fk_user_id', 'type'], body: 'none' }),

  PostData: endpoint<ReferencePost, ReferenceReply>({ method: 'POST', server: 'crm', path: 'api/LanguageAPI/AddReference/', body: 'json' }),
  addonGetData: endpoint<ReferenceSearch, ServerRecord[]>({ method: 'GET', server: 'crm', path: 'api/LanguageAPI/Reference?', query: ['src', 'tgt', 'lvl', 'mt', 'ct'], body: 'none' }),
  addonPostData: endpoint<ThumbsUpQuery, ReferenceReply>({ method: 'POST', server: 'crm', path: 'api/LanguageAPI/AddThumbsUp?', query: ['pk_ref_id'], body: 'none' }),
  addonMaterialFlag: endpoint<MaterialFlag, ReferenceReply>({ method: 'POST', server: 'crm', path: 'api/LanguageAPI/AddFlagExpired?', query: ['pk_ref_id', 'user_id', 'screen_name', 'screen_id', 'obj_title', 'obj_url'], body: 'none' }),
  getRecommendedMaterials: endpoint<RecommendationQuery, ServerRecord[]>({ method: 'GET', server: 'crm', path: 'api/LanguageAPI/StudentReferenceRecommendation?', query: ['fk_user_id', 'fk_online_course_id'], body: 'none' }),
};

// ---------------------------------------------------------------------------------------------
// Courses, learning records and course conversations

export interface OnlineCourseQuery {
  pk_online_course_id: Q;
}
export interface KvrLessonsQuery {
  email: Q;
  pass: Q;
  MorraLearnCourseID: Q;
  /** always sent as null, whatever is given */
  KVRCourseID?: null;
}
export interface CredentialsQuery {
  email: Q;
  pass: Q;
}
export interface ClassroomCourseQuery {
  course_id: Q;
}
export interface AccessLogRecord {
  fk_user_id: Id | null | undefined;
  course_id: Id | null | undefined;
  screen_id: Id | null | undefined;
  lession_id: Id | null | undefined;
  lesson_name: string | null | undefined;
  screen_type: string;
}
export interface ProgressParam {
  fk_user_id: Id | null | undefined;
  course_id: Id | null | undefined;
  lesson_id: Id | null | undefined;
  lesson_name: string | null | undefined;
  module: string;
  is_completed: boolean;
  /** percent, unrounded (exercises) */
  score?: number;
  /** grammar items */
  grammar_id?: Id | null;
}
export interface QuizLog {
  fk_user_id: Id | null | undefined;
  course_id: Id | null | undefined;
  lesson_id: Id | null | undefined;
  lesson_name: string | null | undefined;
  /** kind, question and reference answer joined by "~" */
  quiz_type: string;
  quiz_id: Id | null | undefined;
  is_correct: boolean;
  answer: unknown;
}
export interface LessonQuery {
  user_id: Q;
  course_id: Q;
  lesson_id: Q;
}
export interface ModuleStatusQuery extends LessonQuery {
  module: Q;
}
export interface LessonModulesProgress {
  vocabulary?: number | string;
  phrases?: number | string;
  grammar?: number | string;
  dialogue?: number | string;
  exercise?: number | string;
  videos?: number | string;
  total?: number | string;
  [key: string]: unknown;
}
export interface CourseProgressQuery {
  user_id: Q;
  course_id: Q;
  email: Q;
}
export interface LogsQuery {
  /** "_quiz_log" */
  type: Q;
  user_id: Q;
  fk_course_id: Q;
}
export interface RankAndPointRecord {
  fk_user_id: Id | null | undefined;
  fk_couse_id: Id | null | undefined;
  fk_lesson_id: Id | null | undefined;
  moduleType: string;
  module_item_id: Id | null | undefined;
  sub_moduleType?: string;
  sub_moduleType_item_id?: Id | null;
  /** "advanced" or "basic" */
  type: string;
}
export interface TopTenEntry {
  name?: string;
  point?: number | string;
  [key: string]: unknown;
}
export interface FeedbackQuery {
  fk_course_id: Q;
  fk_lesson_id: Q;
  fk_record_id: Q;
  type: Q;
  fk_user_id: Q;
}
export type QuestionRecord = JsonBody;
export type AnswerRecord = Open<{ pk_feedback_id: Q }>;
export interface FeedbackVote {
  fk_admin_id: Id | null | undefined;
  /** the text "true" to up-vote, "false" to withdraw the vote */
  isUpvote: boolean | 'true' | 'false';
  fk_feedback_id: Id | null | undefined;
}
export interface FeedbackVoteCountQuery {
  fk_feedback_id: Q;
}
export interface CourseChatQuery {
  type: Q;
  course_id: Q;
  sender_id: Q;
  receiver_id: Q;
  group_id: Q;
}
export type CourseChatMessage = JsonBody;
export interface UserCourseQuery {
  user_id: Q;
  course_id: Q;
}

const courses = {
  getXmlFilename: endpoint<OnlineCourseQuery, MainReply<string>>({ method: 'GET', server: 'vexo', path: 'api/ManageOnlineReferences/GetCourseById?', query: ['pk_online_course_id'], body: 'none' }),
  getKvrLessons: endpoint<KvrLessonsQuery, ServerRecord[] | null>({ method: 'GET', server: 'crm', path: 'api/CourseList/GetLessonList?', query: ['email', 'pass', 'MorraLearnCourseID', { key: 'KVRCourseID', fixed: null }], body: 'none' }),
  getNonStandardCourses: endpoint<CredentialsQuery, ServerRecord[]>({ method: 'GET', server: 'crm', path: 'api/CourseList/GetNonStandardCourses?', query: ['email', 'pass'], body: 'none' }),
  getNonStandardCourseLessons: endpoint<ClassroomCourseQuery, ServerRecord[]>({ method: 'GET', server: 'crm', path: 'api/CourseList/GetNonStandardCoursesLessons?', query: ['course_id'], body: 'none' }),

  setLogsAccess: endpoint<AccessLogRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/MorraLearn/SaveAccessLogs', body: 'json' }),
  saveCourseProgress: endpoint<ProgressParam, MainReply>({ method: 'POST', server: 'vexo', path: 'api/MorraLearn/SaveCourseProgress', body: 'json' }),
  setQuizProgress: endpoint<ProgressParam, MainReply>({ method: 'POST', server: 'vexo', path: 'api/MorraLearn/SaveCourseProgress', body: 'json' }),
  setQuizLog: endpoint<QuizLog, unknown>({ method: 'POST', server: 'vexo', path: 'api/MorraLearn/SaveQuizLogs', body: 'json' }),
  getGrammarProgress: endpoint<LessonQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/MorraLearn/GetGrammarProgress?', query: ['user_id', 'course_id', 'lesson_id'], body: 'none' }),
  getCourseStatus: endpoint<ModuleStatusQuery, MainReply<boolean>>({ method: 'GET', server: 'vexo', path: 'api/MorraLearn/CourseStatus?', query: ['user_id', 'course_id', 'lesson_id', 'module'], body: 'none' }),
  getLessonModulesProgress: endpoint<LessonQuery, MainReply<LessonModulesProgress>>({ method: 'GET', server: 'vexo', path: 'api/MorraLearn/GetLessonProgress?', query: ['user_id', 'course_id', 'lesson_id'], body: 'none' }),
  getLessonProgressOfUser: endpoint<CourseProgressQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/MorraLearn/GetCourseProgress?', query: ['user_id', 'course_id', 'email'], body: 'none' }),
  getHistory: endpoint<LogsQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/MorraLearn/GetLogs?', query: ['type', 'user_id', 'fk_course_id'], body: 'none' }),
  getUserProgress: endpoint<CourseProgressQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/MorraLearn/GetCourseProgressWithQuizLog?', query: ['user_id', 'course_id', 'email'], body: 'none' }),

  setRankandPoints: endpoint<RankAndPointRecord, MainReply<{ points?: number | string }>>({ method: 'POST', server: 'vexo', path: 'api/RankAndPoint', body: 'json' }),
  getcheckRankandPoints: endpoint<RankAndPointRecord, MainReply<boolean>>({ method: 'POST', server: 'vexo', path: 'api/RankAndPoint?', query: ['type'], body: 'json' }),
  getTopTenPeopleWithPoints: endpoint<Record<string, never>, MainReply<TopTenEntry>>({ method: 'GET', server: 'vexo', path: 'api/RankAndPoint/Get', body: 'none' }),

  getFeedbacks: endpoint<FeedbackQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/Feedback?', query: ['fk_course_id', 'fk_lesson_id', 'fk_record_id', 'type', 'fk_user_id'], body: 'none' }),
  setFeedback: endpoint<QuestionRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/MorraLearn/SaveFeedback/', body: 'json' }),
  setSubFeedback: endpoint<AnswerRecord, MainReply>({ method: 'POST', server: 'vexo', path: 'api/MorraLearn/SaveAnswer?', query: ['pk_feedback_id'], body: 'json' }),
  setVoteFeedback: endpoint<FeedbackVote, MainReply>({ method: 'POST', server: 'vexo', path: 'api/FeedbackUpvote/', body: 'json' }),
  getFeedbackVoteCount: endpoint<FeedbackVoteCountQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/FeedbackUpvote?', query: ['fk_feedback_id'], body: 'none' }),

  getCourseBotMessages: endpoint<CourseChatQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/appMessage?', query: ['type', 'course_id', 'sender_id', 'receiver_id', 'group_id'], body: 'none' }),
  setCourseBotMessage: endpoint<CourseChatMessage, MainReply>({ method: 'POST', server: 'vexo', path: 'api/appMessage/', body: 'json' }),
  getCourseChatGroupId: endpoint<UserCourseQuery, { group_id?: Id | null }>({ method: 'GET', server: 'vexo', path: 'api/appChatGroupPermission?', query: ['user_id', 'course_id'], body: 'none' }),
  getCourseMessengerList: endpoint<UserCourseQuery, ServerRecord[]>({ method: 'GET', server: 'vexo', path: 'api/appCourseAccessUser?', query: ['course_id', 'user_id'], body: 'none' }),
};

// ---------------------------------------------------------------------------------------------
// Forum and messenger (main server)

export interface ForumCategoryQuery {
  country_id: Q;
  skip?: Q;
  take?: Q;
  language?: Q;
  location?: Q;
}
export interface ForumListQuery {
  category_id?: Q;
  country_id?: Q;
}
export interface ForumArticleQuery {
  /** "article" or "comment" */
  type?: Q;
  article_id?: Q;
  user_id?: Q;
}
export interface ForumComment {
  comment: string;
  fk_article_id: Id | null | undefined;
  fk_user_id: Id | null | undefined;
}
export interface CommentVote {
  fk_comment_id: Id | null | undefined;
  like: boolean;
  fk_admin_id: Id | null | undefined;
}
export interface CourseForumQuery {
  id: Q;
  type: Q;
}
export type ThreadRecord = JsonBody;
export interface MessageDetailQuery {
  type?: Q;
  user_id?: Q;
  sender_id?: Q;
  pk_user_id?: Q;
}
export type OutgoingMessage = Open<{
  fk_sender_id: Id | null | undefined;
  fk_receiver_id: Id | null | undefined;
  message: string;
  fk_group_id?: Id | null;
  fk_student_group_id?: Id | null;
}>;
/** The one-record form of `setInsertMessage`: `type` goes to the query, the rest is the body. */
export type InsertMessageParams = OutgoingMessage & { type: string };
export interface TranslationRequest {
  fk_user_id: Id | null | undefined;
  fk_message_id: Id | null | undefined;
  source_content: string;
}
export interface TranslationResult {
  /** "success", "overquote", "nolanguage" or "fail" */
  message?: string;
  targetList?: { langName?: string; targetData?: string }[];
}

const community = {
  getforumCategoryList: endpoint<ForumCategoryQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/Forum?', query: ['country_id', 'skip', 'take', 'language', 'location'], body: 'none' }),
  getForumList: endpoint<ForumListQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/Forum/', query: 'record', body: 'none' }),
  getForumArticleData: endpoint<ForumArticleQuery, MainReply<unknown>>({ method: 'GET', server: 'vexo', path: 'api/Forum/', query: 'record', body: 'none' }),
  setForumComments: endpoint<ForumComment, unknown>({ method: 'POST', server: 'vexo', path: 'api/Forum/', body: 'json' }),
  setInsertVoting: endpoint<CommentVote, unknown>({ method: 'POST', server: 'vexo', path: 'api/ArticleVoting/', body: 'json' }),
  getCourseForumArticles: endpoint<CourseForumQuery, ServerRecord[]>({ method: 'GET', server: 'vexo', path: 'api/appForum?', query: ['id', 'type'], body: 'none' }),
  setForumEntry: endpoint<ThreadRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/ManageArticle/', body: 'json' }),

  getMessages: endpoint<UserIdQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/Messenger?', query: ['user_id'], body: 'none' }),
  getMessageDetail: endpoint<MessageDetailQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/Messenger/', query: 'record', body: 'none' }),
  setInsertMessage: endpoint<InsertMessageParams, MainReply<{ success_message?: string }>>({ method: 'POST', server: 'vexo', path: 'api/Messenger?', query: ['type'], suffix: '&', body: 'json' }),
  getMessageTranslation: endpoint<TranslationRequest, MainReply<TranslationResult>>({ method: 'POST', server: 'vexo', path: 'api/appMessage?id=2', body: 'json' }),
};

// ---------------------------------------------------------------------------------------------
// Enterprise tools (main server, then the talent service)

export interface RftListQuery {
  fk_user_id: Q;
  /** "app" */
  type: Q;
}
export interface RftMasterQuery {
  pk_rft_master_id: Q;
}
export type RftMasterRecord = JsonBody;
export interface RftTemplateQuery {
  pk_rft_template_id: Q;
}
export type RftTemplateRecord = JsonBody;
export interface TemplateQuestionsQuery {
  /** always empty */
  keyword: Q;
  fk_template_id: Q;
}
export type RftQuestionRecord = JsonBody;
export type RftInvitationRecord = JsonBody;
export interface InvitationListQuery {
  fk_id: Q;
  /** the sign-in record's `user_type` */
  type: Q;
}
export interface SubmissionQuestionsRequest {
  fk_template_id: Id | null | undefined;
  user_type: Id | null | undefined;
  fk_instructor_id: Id | null | undefined;
  fk_school_id: Id | null | undefined;
  pk_master_id: Id | null | undefined;
}
export interface SubmissionQuestions {
  questions?: ServerRecord[];
  /** "pending" (draft) or "submitted" */
  status?: string;
}
/** A list of answer records, sent as a JSON list. */
export type RftAnswerList = readonly JsonBody[];
export interface RftMasterIdQuery {
  fk_master_id: Q;
}
export interface CompareRequest {
  fk_master_id: Q;
  fk_instructor_id: Id[];
  fk_school_id: Id[];
}
export interface ReportQuery {
  id: Q;
  token: Q;
}
export interface KvrReportQuery extends ReportQuery {
  email: Q;
}
/** `Item` null: the token was refused; an empty list: an empty report. */
export type ReportReply = MainReply<ServerRecord[] | null>;
export type SurveyRecord = JsonBody;
export interface EmailQuery {
  email: Q;
}
export interface ToolList {
  apptool?: ServerRecord[];
  user_id?: unknown;
}
export type ToolRatingRecord = JsonBody;

const enterprise = {
  getRftList: endpoint<RftListQuery, MainReply<ServerRecord[]>>({ method: 'GET', server: 'vexo', path: 'api/RFTMaster?', query: ['fk_user_id', 'type'], body: 'none' }),
  getRftMasterEditDetails: endpoint<RftMasterQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/RFTMaster?', query: ['pk_rft_master_id'], body: 'none' }),
  setRftMasterNew: endpoint<RftMasterRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/RFTMaster', body: 'json' }),
  setRftMasterEdit: endpoint<RftMasterRecord, unknown>({ method: 'PUT', server: 'vexo', path: 'api/RFTMaster', body: 'json' }),
  getRftTemplateDetails: endpoint<RftTemplateQuery, MainReply>({ method: 'GET', server: 'vexo', path: 'api/RFTTemplate?', query: ['pk_rft_template_id'], body: 'none' }),
  setRftTemplateNew: endpoint<RftTemplateRecord, unknown>({ method: 'POST', server: 'vexo', path: 'api/RFTTemplate', body: 'json' }),
  setRftTemplateEdit: endpoint<RftTemplateRecord, unknown>({ method: 'PUT', server: 'vexo', path: 'api/RFTTemplate', body: 'json' }),
  getRftTemplateQuestions: endpoint<TemplateQuestionsQuery, ServerRecord[]>({ method: 'GET', server: 'vexo', path: 'api/RFTTemplate/getQuestionsListApp?', query: ['keyword', 'fk_template_id'], body: 'none' }),
  setRftAddQuestionNew: endpoint<RftQuestionRecord, MainReply>({ method: 'POST', server: 'vexo', path: 'api/RFTTemplate/AddQuestion', body: 'json' }),
  setRftTemplateQuestionEdit: endpoint<RftQuestionRecord, MainReply>({ method: 'POST', server: 'vexo', path: 'api/RFTTemplate/UpdateQuestion', body: 'json' }),

  setRftSendInvite: endpoint<RftInvitationRecord, MainReply>({ method: 'POST', server: 'vexo', path: 'api/ManageRFTInvitation', body: 'json' }),
  getRftReport: endpoint<InvitationListQuery, ServerRecord[]>({ method: 'GET', server: 'vexo', path: 'api/RFTTemplate/getInvitionListForSubmissions?', query: ['fk_id', 'type'], body: 'none' }),
  getRftQuestionList: endpoint<SubmissionQuestionsRequest, SubmissionQuestions>({ method: 'POST', server: 'vexo', path: 'api/RFTTemplate/getQuestionsForSubmissions', body: 'json' }),
  setRftSubmission: endpoint<RftAnswerList, MainReply>({ method: 'POST', server: 'vexo', path: 'api/RFTSubmission/SubmitRFTAnswers', body: 'json' }),
  getRftTCList: endpoint<RftMasterIdQuery, ServerRecord[]>({ method: 'GET', server: 'vexo', path: 'api/RFTSubmission?', query: ['fk_master_id'], body: 'none' }),
  setRftCompareResponses: endpoint<CompareRequest, string>({ method: 'POST', server: 'vexo', path: 'api/RFTSubmission?', query: ['fk_master_id'], body: 'json' }),

  getMorraLearnClientReport: endpoint<ReportQuery, ReportReply>({ method: 'GET', server: 'vexo', path: 'api/ManageStudentManager?', query: ['id', 'token'], body: 'none' }),
  getKvrClientReport: endpoint<KvrReportQuery, ReportReply>({ method: 'GET', server: 'vexo', path: 'api/KVRClientReport?', query: ['id', 'token', 'email'], body: 'none' }),

  setPersonalityProfileSurvey: endpoint<SurveyRecord, TalentReply>({ method: 'POST', server: 'pirrow', path: 'api/TalentSurvey1', body: 'json' }),
  getToolFeedbackList: endpoint<EmailQuery, ToolList>({ method: 'GET', server: 'pirrow', path: 'api/appTool?', query: ['email'], body: 'none' }),
  setToolFeedback: endpoint<ToolRatingRecord, unknown>({ method: 'POST', server: 'pirrow', path: 'api/appTool', body: 'json' }),
};

/** Every kind of server request, by member name. */
export const endpoints = { ...signIn, ...catalogue, ...courses, ...community, ...enterprise };

export type EndpointName = keyof typeof endpoints;
export type ParamsOf<K extends EndpointName> = NonNullable<(typeof endpoints)[K]['types']>['params'];
export type ReplyOf<K extends EndpointName> = NonNullable<(typeof endpoints)[K]['types']>['reply'];

// ---------------------------------------------------------------------------------------------
// The client

/** The configuration that the client reads: the three base addresses and the site id. */
export interface ServerConstants {
  vexo_base_url: string;
  crm_base_url: string;
  pirrow_base_url: string;
  zuraziduru_site_id: number;
}

export interface DataFactoryOptions {
  fetch?: FetchLike;
  constants?: ServerConstants;
}

const BASE_OF: Record<Server, 'vexo_base_url' | 'crm_base_url' | 'pirrow_base_url'> = {
  vexo: 'vexo_base_url',
  crm: 'crm_base_url',
  pirrow: 'pirrow_base_url',
};

type AnyEndpoint = Endpoint<Record<string, unknown>, unknown>;

/** The request's full address: base + path as written + query pairs + suffix. */
function addressOf(row: AnyEndpoint, params: Record<string, unknown>, constants: ServerConstants): string {
  const start = constants[BASE_OF[row.server]] + row.path;
  if (row.query === 'record') {
    const query = queryFromRecord(params);
    return query === '' ? start : `${start}?${query}`;
  }
  const pairs = (row.query ?? []).map((k): [string, unknown] => {
    if (typeof k === 'string') return [k, params[k]];
    if ('from' in k) return [k.key, params[k.from]];
    if ('constant' in k) return [k.key, constants[k.constant]];
    return [k.key, k.fixed];
  });
  return start + queryInOrder(pairs) + (row.suffix ?? '');
}

/** Members whose call form differs; written out in the class. */
type OwnForm = 'addonPostData' | 'setInsertMessage' | 'getTopTenPeopleWithPoints';
const OWN_FORM: readonly OwnForm[] = ['addonPostData', 'setInsertMessage', 'getTopTenPeopleWithPoints'];

type RequestMembers = {
  readonly [K in Exclude<EndpointName, OwnForm>]: (params: ParamsOf<K>) => Promise<ReplyOf<K>>;
};

type Coordinate = number | string;
export interface DistanceParams {
  lat1: Coordinate;
  lon1: Coordinate;
  lat2: Coordinate;
  lon2: Coordinate;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in km on a sphere of radius 6371 km, unrounded. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const [phi1, lambda1, phi2, lambda2] = [lat1 * rad, lon1 * rad, lat2 * rad, lon2 * rad];
  const dLat = phi2 - phi1;
  const dLon = lambda2 - lambda1;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLon / 2) ** 2;
  // Rounding can take `a` just past 1 for antipodal points, and the square root of 1 - a to NaN.
  const h = Math.min(1, Math.max(0, a));
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

class ServerClient {
  readonly #core: RequestCore;
  readonly #constants: ServerConstants;

  constructor(options: DataFactoryOptions = {}) {
    this.#core = new RequestCore(options.fetch);
    this.#constants = options.constants ?? Constants;
  }

  static {
    // One member per table row that has the plain call form.
    for (const name of Object.keys(endpoints) as EndpointName[]) {
      if ((OWN_FORM as readonly string[]).includes(name)) continue;
      Object.defineProperty(ServerClient.prototype, name, {
        value(this: ServerClient, params: ParamsOf<typeof name>) {
          return this.request(name, params);
        },
        writable: true,
        configurable: true,
      });
    }
  }

  /** Sends one row's request; `body` defaults to the params record. */
  protected request<K extends EndpointName>(name: K, params: ParamsOf<K>, body: unknown = params): Promise<ReplyOf<K>> {
    const row = endpoints[name] as unknown as AnyEndpoint;
    const record = (params ?? {}) as Record<string, unknown>;
    return this.#core.send({
      method: row.method,
      url: addressOf(row, record, this.#constants),
      body: row.body === 'none' ? undefined : body,
      contentType: row.body === 'json-plain' ? JSON_PLAIN : JSON_UTF8,
    });
  }

  /** Thumbs-up from the add-on lists: the material's id, bare or as {`pk_ref_id`}. */
  addonPostData(id: Id | ThumbsUpQuery): Promise<ReferenceReply> {
    return this.request('addonPostData', typeof id === 'object' ? id : { pk_ref_id: id });
  }

  /**
   * Sends a message: either one record whose `type` (the conversation type) goes to the query
   * and whose other members are the body, or the message record and the type as two arguments.
   */
  setInsertMessage(params: InsertMessageParams): Promise<ReplyOf<'setInsertMessage'>>;
  setInsertMessage(message: OutgoingMessage, type: string): Promise<ReplyOf<'setInsertMessage'>>;
  setInsertMessage(first: OutgoingMessage, second?: string): Promise<ReplyOf<'setInsertMessage'>> {
    if (second !== undefined) return this.request('setInsertMessage', { ...first, type: second }, first);
    const { type: _type, ...message } = first;
    return this.request('setInsertMessage', first as InsertMessageParams, message);
  }

  /** The ten members with most points; takes nothing (a params record is ignored). */
  getTopTenPeopleWithPoints(_params?: object): Promise<ReplyOf<'getTopTenPeopleWithPoints'>> {
    return this.request('getTopTenPeopleWithPoints', {});
  }

  /** Distance in km between two points in degrees; no request is made. */
  getDistance(points: DistanceParams): Promise<number>;
  getDistance(lat1: Coordinate, lon1: Coordinate, lat2: Coordinate, lon2: Coordinate): Promise<number>;
  getDistance(first: DistanceParams | Coordinate, lon1?: Coordinate, lat2?: Coordinate, lon2?: Coordinate): Promise<number> {
    const p = typeof first === 'object' ? first : { lat1: first, lon1, lat2, lon2 };
    return Promise.resolve(distanceKm(Number(p.lat1), Number(p.lon1), Number(p.lat2), Number(p.lon2)));
  }
}

/** The server client: one member per kind of server request (see the table above). */
export type DataFactory = ServerClient & RequestMembers;
export const DataFactory = ServerClient as new (options?: DataFactoryOptions) => DataFactory;
