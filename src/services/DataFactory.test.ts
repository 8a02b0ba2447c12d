import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../base/constants';
import { DataFactory, distanceKm, endpoints } from './DataFactory';
import { fakeFetch } from '../platform/testing/doubles';

const constants = {
  vexo_base_url: 'https://main.example/',
  crm_base_url: 'https://ref.example/',
  pirrow_base_url: 'https://talent.example/',
  zuraziduru_site_id: 7,
};

function client(answer?: Parameters<typeof fakeFetch>[0]) {
  const f = fakeFetch(answer);
  return { df: new DataFactory({ fetch: f.fetch, constants }), calls: f.calls };
}

// Sample records, as the screens build them.
const loginRequest = { site_id: 7, username: 'ann@b.example', password: 'pw', remember: true, browser: 'TestAgent/1.0', type: 'W', IP: '10.0.0.1' };
const memberSearch = { skip: 0, take: 10, language: '', location: '', keywords: 'Jo', loggedin_userid: null, type: 'instructor' };
const progress = { fk_user_id: 42, course_id: 9, lesson_id: 2, lesson_name: 'Lesson 2', module: 'grammar', is_completed: true, grammar_id: 4 };
const rankRecord = { fk_user_id: 42, fk_couse_id: 9, fk_lesson_id: 2, moduleType: 'vocabulary', module_item_id: 3, type: 'basic' };
const rftMaster = { title: 'Training 2027', status: 'open', fk_organization_id: 5 };
const rftTemplate = { pk_rft_template_id: 6, template_name: 'Base' };
const rftQuestion = { fk_template_id: 6, question: 'How many?', type: 'number' };

const JSON_UTF8 = { 'Content-Type': 'application/json;charset=utf-8' };
const JSON_PLAIN = { 'Content-Type': 'application/json' };

type Expected = {
  args: unknown;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** the JSON body as sent; absent: no body */
  body?: unknown;
  headers?: Record<string, string>;
};

/** Every request member: what the client must send for the given params record. */
const expected: Record<string, Expected> = {
  // sign-in, members and the device
  login: { args: loginRequest, method: 'POST', url: 'https://main.example/api/Login/', body: loginRequest, headers: JSON_UTF8 },
  getLoginData: { args: loginRequest, method: 'POST', url: 'https://main.example/api/appLogin/', body: loginRequest, headers: JSON_UTF8 },
  resetPassword: { args: { username: 'a+b@c.example' }, method: 'PUT', url: 'https://main.example/api/User?email=a%2Bb%40c.example&type=ZurazIduru' },
  register: { args: { first_name: 'Ann', email: 'ann@b.example', password: 'pw' }, method: 'POST', url: 'https://main.example/api/ManageUser/', body: { first_name: 'Ann', email: 'ann@b.example', password: 'pw' }, headers: JSON_UTF8 },
  getUserProfile: { args: { user_id: 42 }, method: 'GET', url: 'https://main.example/api/ManageUser?user_id=42' },
  setUpdateInfo: { args: { id: 42, name: 'Ann' }, method: 'PUT', url: 'https://main.example/api/ManageUser/', body: { id: 42, name: 'Ann' }, headers: JSON_UTF8 },
  getInstructor: { args: memberSearch, method: 'POST', url: 'https://main.example/api/ManageUser?id=123', body: memberSearch, headers: JSON_UTF8 },
  getTandem: { args: { ...memberSearch, type: 'tandem', loggedin_userid: 42 }, method: 'POST', url: 'https://main.example/api/ManageUser?id=123', body: { ...memberSearch, type: 'tandem', loggedin_userid: 42 }, headers: JSON_UTF8 },
  setRequestCourse: { args: { fk_user_id: 42, description: 'Spanish B1' }, method: 'POST', url: 'https://main.example/api/ManageUserRequest', body: { fk_user_id: 42, description: 'Spanish B1' }, headers: JSON_UTF8 },
  setFCMToken: {
    args: { fk_participant_id: 42, token: 'tk', uuid: 'u1', platform: 'Android', platform_version: '14', appVersion: '0.0.0' },
    method: 'POST',
    url: 'https://main.example/api/AppDeviceToken',
    body: { fk_participant_id: 42, token: 'tk', uuid: 'u1', platform: 'Android', platform_version: '14', appVersion: '0.0.0' },
    headers: JSON_PLAIN,
  },

  // catalogue, directory and materials
  getCountries: { args: { site_id: 7 }, method: 'GET', url: 'https://main.example/api/country?site_id=7' },
  getDynamicLanguages: { args: { type: '_language', country_id: '0' }, method: 'GET', url: 'https://main.example/api/Dropdown?type=_language&country_id=0' },
  getCourseCategories: { args: { type: 'onlinecourse' }, method: 'GET', url: 'https://main.example/api/AdminDropdown?type=onlinecourse' },
  getSchoolList: {
    args: { site_id: 99, skip: 0, take: 10, country_id: 3, language: 'German', location: 'Bad Ems' },
    method: 'GET',
    url: 'https://main.example/api/appSchool?site_id=7&skip=0&take=10&country_id=3&language=German&location=Bad%20Ems',
  },
  getSchoolDetail: { args: { school_id: 12 }, method: 'GET', url: 'https://main.example/api/appSchool/GetSchoolById?school_id=12' },
  getSpaProfile: { args: { type: '_Courses', spa_id: 12 }, method: 'GET', url: 'https://main.example/api/School?type=_Courses&site_id=7&School_id=12' },
  setSpaProfileContact: { args: { School_id: 12, name: 'Ann', message: 'Hi' }, method: 'POST', url: 'https://main.example/api/School/', body: { School_id: 12, name: 'Ann', message: 'Hi' }, headers: JSON_UTF8 },
  setSchoolReviewComments: { args: { fk_school_id: 12, rating: 4 }, method: 'POST', url: 'https://main.example/api/Review/', body: { fk_school_id: 12, rating: 4 }, headers: JSON_UTF8 },
  updateImages: { args: { School_id: 12, images: ['a.jpg', 'b.jpg'] }, method: 'POST', url: 'https://main.example/api/SpaImages/', body: { School_id: 12, images: ['a.jpg', 'b.jpg'] }, headers: JSON_UTF8 },
  GetData: {
    args: { src: 'English', tgt: 'German', lvl: 'A1', mt: null, ct: '', skip: null, take: null },
    method: 'GET',
    url: 'https://main.example/api/Material?src=English&tgt=German&lvl=A1&mt=null&ct=&skip=null&take=null',
  },
  getBookmarks: { args: { user_id: 42, type: 'school' }, method: 'GET', url: 'https://main.example/api/Bookmark/?type=school&user_id=42' },
  setBookmark: { args: { fk_id: 12, fk_user_id: 42, bookmark_type: 'school' }, method: 'POST', url: 'https://main.example/api/Bookmark/', body: { fk_id: 12, fk_user_id: 42, bookmark_type: 'school' }, headers: JSON_UTF8 },
  deleteBookmark: { args: { fk_id: 12, fk_user_id: 42, type: 'school' }, method: 'DELETE', url: 'https://main.example/api/Bookmark?fk_id=12&fk_user_id=42&type=school' },
  PostData: { args: { id: 77 }, method: 'POST', url: 'https://ref.example/api/LanguageAPI/AddReference/', body: { id: 77 }, headers: JSON_UTF8 },
  addonGetData: {
    args: { src: 'English', tgt: 'German', lvl: 'B2', mt: 'Video', ct: 'Grammar' },
    method: 'GET',
    url: 'https://ref.example/api/LanguageAPI/Reference?src=English&tgt=German&lvl=B2&mt=Video&ct=Grammar',
  },
  addonPostData: { args: { pk_ref_id: 77 }, method: 'POST', url: 'https://ref.example/api/LanguageAPI/AddThumbsUp?pk_ref_id=77' },
  addonMaterialFlag: {
    args: { pk_ref_id: 77, user_id: 42, screen_name: 'Lesson 1, part: a?b&c', screen_id: 5, obj_title: 'Verbs', obj_url: 'https://x.example/a?b=1&c=2' },
    method: 'POST',
    url: 'https://ref.example/api/LanguageAPI/AddFlagExpired?pk_ref_id=77&user_id=42&screen_name=Lesson%201%2C%20part%3A%20a%3Fb%26c&screen_id=5&obj_title=Verbs&obj_url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2',
  },
  getRecommendedMaterials: {
    args: { fk_user_id: 42, fk_online_course_id: 'c9' },
    method: 'GET',
    url: 'https://ref.example/api/LanguageAPI/StudentReferenceRecommendation?fk_user_id=42&fk_online_course_id=c9',
  },

  // courses, learning records and course conversations
  getXmlFilename: { args: { pk_online_course_id: 9 }, method: 'GET', url: 'https://main.example/api/ManageOnlineReferences/GetCourseById?pk_online_course_id=9' },
  getKvrLessons: {
    args: { email: 'ann@b.example', pass: 'p&ss w', MorraLearnCourseID: 9 },
    method: 'GET',
    url: 'https://ref.example/api/CourseList/GetLessonList?email=ann%40b.example&pass=p%26ss%20w&MorraLearnCourseID=9&KVRCourseID=null',
  },
  getNonStandardCourses: { args: { email: 'ann@b.example', pass: 'pw' }, method: 'GET', url: 'https://ref.example/api/CourseList/GetNonStandardCourses?email=ann%40b.example&pass=pw' },
  getNonStandardCourseLessons: { args: { course_id: 31 }, method: 'GET', url: 'https://ref.example/api/CourseList/GetNonStandardCoursesLessons?course_id=31' },
  setLogsAccess: {
    args: { fk_user_id: 42, course_id: 9, screen_id: 3, lession_id: 2, lesson_name: 'Lesson 2', screen_type: 'vocabulary' },
    method: 'POST',
    url: 'https://main.example/api/MorraLearn/SaveAccessLogs',
    body: { fk_user_id: 42, course_id: 9, screen_id: 3, lession_id: 2, lesson_name: 'Lesson 2', screen_type: 'vocabulary' },
    headers: JSON_UTF8,
  },
  saveCourseProgress: { args: progress, method: 'POST', url: 'https://main.example/api/MorraLearn/SaveCourseProgress', body: progress, headers: JSON_UTF8 },
  setQuizProgress: {
    args: { ...progress, module: 'exercise-rem', score: 66.66666666666667 },
    method: 'POST',
    url: 'https://main.example/api/MorraLearn/SaveCourseProgress',
    body: { ...progress, module: 'exercise-rem', score: 66.66666666666667 },
    headers: JSON_UTF8,
  },
  setQuizLog: {
    args: { fk_user_id: 42, course_id: 9, lesson_id: 2, lesson_name: 'L2', quiz_type: 'rem~Hund~dog', quiz_id: 1, is_correct: true, answer: 'dog' },
    method: 'POST',
    url: 'https://main.example/api/MorraLearn/SaveQuizLogs',
    body: { fk_user_id: 42, course_id: 9, lesson_id: 2, lesson_name: 'L2', quiz_type: 'rem~Hund~dog', quiz_id: 1, is_correct: true, answer: 'dog' },
    headers: JSON_UTF8,
  },
  getGrammarProgress: { args: { user_id: 42, course_id: 9, lesson_id: 2 }, method: 'GET', url: 'https://main.example/api/MorraLearn/GetGrammarProgress?user_id=42&course_id=9&lesson_id=2' },
  getCourseStatus: {
    args: { user_id: 42, course_id: 9, lesson_id: 2, module: 'vocabulary' },
    method: 'GET',
    url: 'https://main.example/api/MorraLearn/CourseStatus?user_id=42&course_id=9&lesson_id=2&module=vocabulary',
  },
  getLessonModulesProgress: { args: { user_id: 42, course_id: 9, lesson_id: 2 }, method: 'GET', url: 'https://main.example/api/MorraLearn/GetLessonProgress?user_id=42&course_id=9&lesson_id=2' },
  getLessonProgressOfUser: {
    args: { user_id: 42, course_id: 9, email: 'ann@b.example' },
    method: 'GET',
    url: 'https://main.example/api/MorraLearn/GetCourseProgress?user_id=42&course_id=9&email=ann%40b.example',
  },
  getHistory: { args: { type: '_quiz_log', user_id: 42, fk_course_id: 9 }, method: 'GET', url: 'https://main.example/api/MorraLearn/GetLogs?type=_quiz_log&user_id=42&fk_course_id=9' },
  getUserProgress: {
    args: { user_id: 51, course_id: 8, email: 'boss@b.example' },
    method: 'GET',
    url: 'https://main.example/api/MorraLearn/GetCourseProgressWithQuizLog?user_id=51&course_id=8&email=boss%40b.example',
  },
  setRankandPoints: { args: { ...rankRecord, type: 'advanced' }, method: 'POST', url: 'https://main.example/api/RankAndPoint', body: { ...rankRecord, type: 'advanced' }, headers: JSON_UTF8 },
  getcheckRankandPoints: { args: rankRecord, method: 'POST', url: 'https://main.example/api/RankAndPoint?type=basic', body: rankRecord, headers: JSON_UTF8 },
  getTopTenPeopleWithPoints: { args: {}, method: 'GET', url: 'https://main.example/api/RankAndPoint/Get' },
  getFeedbacks: {
    args: { fk_course_id: 9, fk_lesson_id: 2, fk_record_id: null, type: 'vocabulary', fk_user_id: 42 },
    method: 'GET',
    url: 'https://main.example/api/Feedback?fk_course_id=9&fk_lesson_id=2&fk_record_id=null&type=vocabulary&fk_user_id=42',
  },
  setFeedback: { args: { fk_user_id: 42, question: 'Why?' }, method: 'POST', url: 'https://main.example/api/MorraLearn/SaveFeedback/', body: { fk_user_id: 42, question: 'Why?' }, headers: JSON_UTF8 },
  setSubFeedback: {
    args: { pk_feedback_id: 15, answer: 'Because', fk_user_id: 42 },
    method: 'POST',
    url: 'https://main.example/api/MorraLearn/SaveAnswer?pk_feedback_id=15',
    body: { pk_feedback_id: 15, answer: 'Because', fk_user_id: 42 },
    headers: JSON_UTF8,
  },
  setVoteFeedback: { args: { fk_admin_id: 42, isUpvote: true, fk_feedback_id: 15 }, method: 'POST', url: 'https://main.example/api/FeedbackUpvote/', body: { fk_admin_id: 42, isUpvote: true, fk_feedback_id: 15 }, headers: JSON_UTF8 },
  getFeedbackVoteCount: { args: { fk_feedback_id: 15 }, method: 'GET', url: 'https://main.example/api/FeedbackUpvote?fk_feedback_id=15' },
  getCourseBotMessages: {
    args: { type: 'GroupMessage', course_id: 9, sender_id: 42, receiver_id: 0, group_id: 6 },
    method: 'GET',
    url: 'https://main.example/api/appMessage?type=GroupMessage&course_id=9&sender_id=42&receiver_id=0&group_id=6',
  },
  setCourseBotMessage: { args: { fk_sender_id: 42, fk_group_id: 6, message: 'Hello' }, method: 'POST', url: 'https://main.example/api/appMessage/', body: { fk_sender_id: 42, fk_group_id: 6, message: 'Hello' }, headers: JSON_UTF8 },
  getCourseChatGroupId: { args: { user_id: 42, course_id: 9 }, method: 'GET', url: 'https://main.example/api/appChatGroupPermission?user_id=42&course_id=9' },
  getCourseMessengerList: { args: { user_id: 42, course_id: 9 }, method: 'GET', url: 'https://main.example/api/appCourseAccessUser?course_id=9&user_id=42' },

  // forum and messenger
  getforumCategoryList: {
    args: { country_id: 3 },
    method: 'GET',
    url: 'https://main.example/api/Forum?country_id=3&skip=undefined&take=undefined&language=undefined&location=undefined',
  },
  getForumList: { args: { country_id: null, category_id: 4 }, method: 'GET', url: 'https://main.example/api/Forum/?category_id=4' },
  getForumArticleData: { args: { type: 'comment', article_id: 8, user_id: 42 }, method: 'GET', url: 'https://main.example/api/Forum/?article_id=8&type=comment&user_id=42' },
  setForumComments: { args: { comment: 'Nice', fk_article_id: 8, fk_user_id: 42 }, method: 'POST', url: 'https://main.example/api/Forum/', body: { comment: 'Nice', fk_article_id: 8, fk_user_id: 42 }, headers: JSON_UTF8 },
  setInsertVoting: { args: { fk_comment_id: 3, like: false, fk_admin_id: 42 }, method: 'POST', url: 'https://main.example/api/ArticleVoting/', body: { fk_comment_id: 3, like: false, fk_admin_id: 42 }, headers: JSON_UTF8 },
  getCourseForumArticles: { args: { id: 9, type: 'only' }, method: 'GET', url: 'https://main.example/api/appForum?id=9&type=only' },
  setForumEntry: { args: { title: 'Q', fk_category_id: 4, fk_user_id: 42 }, method: 'POST', url: 'https://main.example/api/ManageArticle/', body: { title: 'Q', fk_category_id: 4, fk_user_id: 42 }, headers: JSON_UTF8 },
  getMessages: { args: { user_id: 42 }, method: 'GET', url: 'https://main.example/api/Messenger?user_id=42' },
  getMessageDetail: { args: { type: 'message', user_id: 42, sender_id: null, pk_user_id: 42 }, method: 'GET', url: 'https://main.example/api/Messenger/?pk_user_id=42&type=message&user_id=42' },
  setInsertMessage: {
    args: { type: 'message', fk_sender_id: 42, fk_receiver_id: 7, message: 'Hi & bye' },
    method: 'POST',
    url: 'https://main.example/api/Messenger?type=message&',
    body: { fk_sender_id: 42, fk_receiver_id: 7, message: 'Hi & bye' },
    headers: JSON_UTF8,
  },
  getMessageTranslation: {
    args: { fk_user_id: 42, fk_message_id: 99, source_content: 'Hola' },
    method: 'POST',
    url: 'https://main.example/api/appMessage?id=2',
    body: { fk_user_id: 42, fk_message_id: 99, source_content: 'Hola' },
    headers: JSON_UTF8,
  },

  // enterprise tools
  getRftList: { args: { fk_user_id: 42, type: 'app' }, method: 'GET', url: 'https://main.example/api/RFTMaster?fk_user_id=42&type=app' },
  getRftMasterEditDetails: { args: { pk_rft_master_id: 5 }, method: 'GET', url: 'https://main.example/api/RFTMaster?pk_rft_master_id=5' },
  setRftMasterNew: { args: rftMaster, method: 'POST', url: 'https://main.example/api/RFTMaster', body: rftMaster, headers: JSON_UTF8 },
  setRftMasterEdit: { args: rftMaster, method: 'PUT', url: 'https://main.example/api/RFTMaster', body: rftMaster, headers: JSON_UTF8 },
  getRftTemplateDetails: { args: { pk_rft_template_id: 6 }, method: 'GET', url: 'https://main.example/api/RFTTemplate?pk_rft_template_id=6' },
  setRftTemplateNew: { args: rftTemplate, method: 'POST', url: 'https://main.example/api/RFTTemplate', body: rftTemplate, headers: JSON_UTF8 },
  setRftTemplateEdit: { args: rftTemplate, method: 'PUT', url: 'https://main.example/api/RFTTemplate', body: rftTemplate, headers: JSON_UTF8 },
  getRftTemplateQuestions: { args: { keyword: '', fk_template_id: 6 }, method: 'GET', url: 'https://main.example/api/RFTTemplate/getQuestionsListApp?keyword=&fk_template_id=6' },
  setRftAddQuestionNew: { args: rftQuestion, method: 'POST', url: 'https://main.example/api/RFTTemplate/AddQuestion', body: rftQuestion, headers: JSON_UTF8 },
  setRftTemplateQuestionEdit: {
    args: { ...rftQuestion, pk_rft_question_id: 11 },
    method: 'POST',
    url: 'https://main.example/api/RFTTemplate/UpdateQuestion',
    body: { ...rftQuestion, pk_rft_question_id: 11 },
    headers: JSON_UTF8,
  },
  setRftSendInvite: { args: { fk_master_id: 5, instructors: [1, 2] }, method: 'POST', url: 'https://main.example/api/ManageRFTInvitation', body: { fk_master_id: 5, instructors: [1, 2] }, headers: JSON_UTF8 },
  getRftReport: { args: { fk_id: 42, type: 'instructor' }, method: 'GET', url: 'https://main.example/api/RFTTemplate/getInvitionListForSubmissions?fk_id=42&type=instructor' },
  getRftQuestionList: {
    args: { fk_template_id: 6, user_type: 'school', fk_instructor_id: null, fk_school_id: 12, pk_master_id: 5 },
    method: 'POST',
    url: 'https://main.example/api/RFTTemplate/getQuestionsForSubmissions',
    body: { fk_template_id: 6, user_type: 'school', fk_instructor_id: null, fk_school_id: 12, pk_master_id: 5 },
    headers: JSON_UTF8,
  },
  setRftSubmission: {
    args: [{ fk_question_id: 1, answer: '3' }, { fk_question_id: 2, answer: 'yes' }],
    method: 'POST',
    url: 'https://main.example/api/RFTSubmission/SubmitRFTAnswers',
    body: [{ fk_question_id: 1, answer: '3' }, { fk_question_id: 2, answer: 'yes' }],
    headers: JSON_UTF8,
  },
  getRftTCList: { args: { fk_master_id: 5 }, method: 'GET', url: 'https://main.example/api/RFTSubmission?fk_master_id=5' },
  setRftCompareResponses: {
    args: { fk_master_id: 5, fk_instructor_id: [1, 2], fk_school_id: [3] },
    method: 'POST',
    url: 'https://main.example/api/RFTSubmission?fk_master_id=5',
    body: { fk_master_id: 5, fk_instructor_id: [1, 2], fk_school_id: [3] },
    headers: JSON_UTF8,
  },
  getMorraLearnClientReport: { args: { id: 42, token: 't/k+n==' }, method: 'GET', url: 'https://main.example/api/ManageStudentManager?id=42&token=t%2Fk%2Bn%3D%3D' },
  getKvrClientReport: { args: { id: 42, token: 'tok', email: 'boss@b.example' }, method: 'GET', url: 'https://main.example/api/KVRClientReport?id=42&token=tok&email=boss%40b.example' },
  setPersonalityProfileSurvey: { args: { email: 'ann@b.example', answers: [1, 2] }, method: 'POST', url: 'https://talent.example/api/TalentSurvey1', body: { email: 'ann@b.example', answers: [1, 2] }, headers: JSON_UTF8 },
  getToolFeedbackList: { args: { email: 'ann@b.example' }, method: 'GET', url: 'https://talent.example/api/appTool?email=ann%40b.example' },
  setToolFeedback: { args: { user_id: 3, tool_id: 4, rating: 5 }, method: 'POST', url: 'https://talent.example/api/appTool', body: { user_id: 3, tool_id: 4, rating: 5 }, headers: JSON_UTF8 },
};

type Member = (args: unknown, ...rest: unknown[]) => Promise<unknown>;
const memberOf = (df: DataFactory, name: string) => (df as unknown as Record<string, Member>)[name]!.bind(df);

describe('DataFactory requests', () => {
  it('has one request member for every expected row, and no other', () => {
    expect(Object.keys(endpoints).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(Object.entries(expected))('%s sends its method, address, body and headers', async (name, row) => {
    const { df, calls } = client();
    await memberOf(df, name)(row.args);
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect(url).toBe(row.url);
    expect(init.method).toBe(row.method);
    expect(init.body).toBe(row.body === undefined ? undefined : JSON.stringify(row.body));
    expect(init.headers).toEqual(row.headers);
    expect(init.credentials).toBe('omit');
  });

  it.each([
    ['addonPostData with the bare id', (df: DataFactory) => df.addonPostData(77), 'addonPostData'],
    [
      'setInsertMessage with the message and the type',
      (df: DataFactory) => df.setInsertMessage({ fk_sender_id: 42, fk_receiver_id: 7, message: 'Hi & bye' }, 'message'),
      'setInsertMessage',
    ],
    ['getTopTenPeopleWithPoints without argument', (df: DataFactory) => df.getTopTenPeopleWithPoints(), 'getTopTenPeopleWithPoints'],
  ] as const)('%s sends the same request as the record form', async (_label, call, name) => {
    const { df, calls } = client();
    await call(df);
    const row = expected[name]!;
    expect(calls[0]?.url).toBe(row.url);
    expect(calls[0]?.init.body).toBe(row.body === undefined ? undefined : JSON.stringify(row.body));
  });

  it('setInsertMessage sends a group message type in the query, never in the body', async () => {
    const { df, calls } = client();
    await df.setInsertMessage({ type: 'StudentGroupMessage', fk_sender_id: 42, fk_receiver_id: null, message: 'x', fk_group_id: 6, fk_student_group_id: 6 });
    expect(calls[0]?.url).toBe('https://main.example/api/Messenger?type=StudentGroupMessage&');
    expect(JSON.parse(calls[0]?.init.body as string)).toEqual({ fk_sender_id: 42, fk_receiver_id: null, message: 'x', fk_group_id: 6, fk_student_group_id: 6 });
  });

  it('a typed search text with "&", "=", "#" and a blank arrives as the one value `location`', async () => {
    const { df, calls } = client();
    await df.getSchoolList({ skip: 0, take: 10, country_id: '', language: '', location: 'Rock & Roll = #1 ' });
    const query = new URL(calls[0]!.url).searchParams;
    expect(query.get('location')).toBe('Rock & Roll = #1 ');
    expect([...query.keys()]).toEqual(['site_id', 'skip', 'take', 'country_id', 'language', 'location']);
  });

  it('fulfils with the reply body and rejects with the error body', async () => {
    const { df } = client(() => new Response('{"Success":true,"Items":[{"id":1}]}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    await expect(df.getMessages({ user_id: 42 })).resolves.toEqual({ Success: true, Items: [{ id: 1 }] });
    const failing = client(() => new Response('{"Message":"boom"}', { status: 500, headers: { 'Content-Type': 'application/json' } }));
    await expect(failing.df.getMessages({ user_id: 42 })).rejects.toMatchObject({ status: 500, body: { Message: 'boom' } });
  });
});

describe('DataFactory defaults', () => {
  it('uses the configured addresses and the platform fetch when given nothing', async () => {
    const f = fakeFetch();
    vi.stubGlobal('fetch', f.fetch);
    try {
      await new DataFactory().getCountries({ site_id: 7 });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(f.calls.map((c) => c.url)).toEqual([`${Constants.vexo_base_url}api/country?site_id=7`]);
  });
});

describe('getDistance', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19492664455873],
    ['equal points', [48.2, 16.37, 48.2, 16.37], 0],
    ['pole to pole', [90, 0, -90, 0], 20015.086796020572],
    ['antipodes whose rounding passes 1', [-87.5, -179, 87.5, 1], 20015.086796020572],
  ] as const)('%s', async (_label, [lat1, lon1, lat2, lon2], km) => {
    const { df, calls } = client();
    await expect(df.getDistance(lat1, lon1, lat2, lon2)).resolves.toBe(km);
    await expect(df.getDistance({ lat1, lon1, lat2, lon2 })).resolves.toBe(km);
    expect(calls).toHaveLength(0);
  });

  it('takes coordinates given as server texts', () => {
    expect(distanceKm(Number('0'), Number('0'), Number('0'), Number('1'))).toBe(111.19492664455873);
    return expect(new DataFactory({ constants }).getDistance('0', '0', '0', '1')).resolves.toBe(111.19492664455873);
  });
});
