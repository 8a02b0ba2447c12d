// The navigation states: every screen of the app, its address pattern and its page. Pages link
// to screens by these patterns; controllers move between screens by state name and parameters.
import { asText, wellFormed } from './text';

export interface StateDef {
  /** The state's name, used by `nav.go`. */
  name: string;
  /** The address pattern, each parameter one path segment written ":name". */
  url: string;
  /** The page file's name under src/templates/<area>/ (without ".vue"). */
  page: string;
  /** The controller that owns the screen's view state. */
  controller: string;
  /** Shown in the top bar of a screen that is not built yet. */
  title: string;
  /** The frame state's only child is shown inside it; the frame itself is never shown. */
  parent?: string;
  abstract?: boolean;
}

/** In registration order. */
export const STATES: readonly StateDef[] = [
  { name: 'app', url: '/app', page: 'menu', controller: 'AppCtrl', title: 'Menu', abstract: true },
  { name: 'app.homepage', url: '/homepage', page: 'homepage', controller: 'homepageCtrl', title: 'Brenvale', parent: 'app' },
  { name: 'login', url: '/login', page: 'login', controller: 'loginCtrl', title: 'Login' },
  { name: 'material', url: '/material', page: 'material', controller: 'materialCtrl', title: 'Material' },
  { name: 'result', url: '/result/:data', page: 'result', controller: 'ResultCtrl', title: 'Results' },
  { name: 'addcontent', url: '/addcontent', page: 'addcontent', controller: 'AddContentCtrl', title: 'Suggest a link' },
  { name: 'availableSpa', url: '/availableSpa', page: 'availableSpa', controller: 'AvailableSpaCtrl', title: 'Schools' },
  { name: 'schoolProfile', url: '/schoolProfile/:school_id/:school_name', page: 'schoolProfile', controller: 'schoolProfileCtrl', title: 'School' },
  { name: 'courseDetail', url: '/courseDetail/:courseDetail', page: 'courseDetail', controller: 'courseDetailCtrl', title: 'Course' },
  { name: 'profile', url: '/profile', page: 'profile', controller: 'profileCtrl', title: 'Profile' },
  { name: 'editProfile', url: '/editProfile', page: 'editProfile', controller: 'profileCtrl', title: 'Edit Profile' },
  { name: 'register', url: '/register', page: 'register', controller: 'registerCtrl', title: 'Register' },
  { name: 'instructor', url: '/instructor', page: 'instructors', controller: 'instructorCtrl', title: 'Instructors' },
  { name: 'instructorDetail', url: '/instructorDetail/:instructorId/:instructorName', page: 'instructorDetail', controller: 'instructorDetailCtrl', title: 'Instructor' },
  { name: 'message', url: '/message', page: 'messageList', controller: 'messageListCtrl', title: 'Messages' },
  { name: 'messageDetail', url: '/messageDetail/:user_id/:id/:group_id/:name/:type', page: 'messageDetail', controller: 'messageDetailCtrl', title: 'Message' },
  { name: 'forumCategory', url: '/forumCategory', page: 'forumCategory', controller: 'forumCategoryCtrl', title: 'Forum' },
  { name: 'forum', url: '/forum/:category_id/:category_name/:type', page: 'forum', controller: 'forumCtrl', title: 'Forum' },
  { name: 'forumArticle', url: '/forumArticle/:articleId/:articleName', page: 'forumArticle', controller: 'forumArticleCtrl', title: 'Article' },
  { name: 'bookmark', url: '/bookmark', page: 'bookmarks', controller: 'bookmarkCtrl', title: 'Bookmarks' },
  { name: 'tandem', url: '/tandem', page: 'tandem', controller: 'tandemCtrl', title: 'Tandem' },
  { name: 'tandemMultiselect', url: '/tandemMultiselect', page: 'tandemMultiselect', controller: 'profileCtrl', title: 'Languages' },
  { name: 'Course', url: '/Course/:course_id/:course_name', page: 'Course', controller: 'languageLessonsCtrl', title: 'Course' },
  { name: 'morracard', url: '/morracard', page: 'morracard', controller: 'morracardCtrl', title: 'Word Cards' },
  { name: 'morramapList', url: '/morramapList', page: 'morramapList', controller: 'morramapListCtrl', title: 'Mind Maps' },
  { name: 'morramapDetail', url: '/morramapDetail/:data', page: 'morramapDetail', controller: 'morramapDetailCtrl', title: 'Mind Map' },
  { name: 'addOnMaterial', url: '/addOnMaterial/:lesson_id/:lesson_name', page: 'addOnMaterial', controller: 'addOnMaterialCtrl', title: 'Add-on Material' },
  { name: 'expressions', url: '/expressions/:lesson', page: 'expressions', controller: 'expressionCtrl', title: 'Expressions' },
  { name: 'grammarList', url: '/grammarList/:lesson', page: 'grammarList', controller: 'grammarCtrl', title: 'Grammar' },
  { name: 'lessonModulesProgress', url: '/lessonModulesProgress/:lession_id/:item/:index', page: 'lessonModulesProgress', controller: 'languageLessonsCtrl', title: 'Progress' },
  { name: 'quizList', url: '/quizList/:lessonData', page: 'quizList', controller: 'quizRemCtrl', title: 'Exercises' },
  { name: 'quizRem', url: '/quizRem/:lessonData', page: 'quizRem', controller: 'quizRemCtrl', title: 'Remember' },
  { name: 'quizKnow', url: '/quizKnow/:lessonData', page: 'quizKnow', controller: 'quizKnowCtrl', title: 'Know' },
  { name: 'quizListen', url: '/quizListen/:lessonData', page: 'quizListen', controller: 'quizListenCtrl', title: 'Listening' },
  { name: 'quizFillGap', url: '/quizFillGap/:lessonData', page: 'quizFillGap', controller: 'quizFillGapCtrl', title: 'Fill the gap' },
  { name: 'quizPlay', url: '/quizPlay/:lessonData', page: 'quizPlay', controller: 'quizPlayCtrl', title: 'Play' },
  { name: 'videoList', url: '/videoList/:videos', page: 'videoList', controller: 'videoListCtrl', title: 'Videos' },
  { name: 'CourseBot', url: '/CourseBot/:receiver_id/:type/:group_id', page: 'CourseBot', controller: 'CourseBotCtrl', title: 'Course Chat' },
  { name: 'CourseMessengerList', url: '/CourseMessengerList', page: 'CourseMessengerList', controller: 'CourseMessengerListCtrl', title: 'Course Chats' },
  { name: 'languageLessonDetail', url: '/languageLessonDetail/:item', page: 'languageLessonDetail', controller: 'languageLessonDetailCtrl', title: 'Lesson' },
  { name: 'quiz', url: '/quiz/:quiz_items/:lesson_id/:lesson_name', page: 'quiz', controller: 'quizCtrl', title: 'Quiz' },
  { name: 'vocabModal', url: '/vocabModal/:vocab_data/:other_vocab_data', page: 'vocabModal', controller: 'vocabCtrl', title: 'Vocabulary' },
  { name: 'feedbackModal', url: '/feedbackModal/:feedback_vocab_data', page: 'feedbackModal', controller: 'feedbackCtrl', title: 'Questions' },
  { name: 'clientReport', url: '/clientReport', page: 'clientReport', controller: 'clientReportCtrl', title: 'Manager' },
  { name: 'onlineCourseProgress', url: '/onlineCourseProgress/:user_id/:course_id', page: 'onlineCourseProgress', controller: 'onlineCourseProgressCtrl', title: 'Course Progress' },
  { name: 'RFTList', url: '/RFTList', page: 'RFTList', controller: 'rftListCtrl', title: 'RFT' },
  { name: 'RFTMaster', url: '/RFTMaster/:rft_master_id', page: 'RFTMaster', controller: 'rftMasterEditCtrl', title: 'RFT' },
  { name: 'RFTDetail', url: '/RFTDetail/:rft_master_id', page: 'RFTDetail', controller: 'rftDetailCtrl', title: 'RFT' },
  { name: 'RFTTemplate', url: '/RFTTemplate/:template_id', page: 'RFTTemplate', controller: 'RFTTemplateCtrl', title: 'Template' },
  { name: 'RFTSendInvite', url: '/RFTSendInvite/:rft_master_id/:master_name/:template_id/:template_name', page: 'RFTSendInvite', controller: 'RFTSendInviteCtrl', title: 'Invite' },
  { name: 'RFTChooseTC', url: '/RFTChooseTC/:rft_master_id/:master_name/:template_id/:template_name/:type', page: 'RFTChooseTC', controller: 'RFTChooseTCCtrl', title: 'Training Centres' },
  { name: 'RFTSubmission', url: '/RFTSubmission/:rft_master_id/:rft_template_id/:type/:type_id', page: 'RFTSubmission', controller: 'rftSubmissionCtrl', title: 'RFT Answer' },
  { name: 'RFTReport', url: '/RFTReport', page: 'RFTReport', controller: 'RFTReportCtrl', title: 'RFT Invitations' },
  { name: 'PersonalityProfile', url: '/PersonalityProfile', page: 'PersonalityProfile', controller: 'PersonalityProfileCtrl', title: 'Personality Profile' },
  { name: 'ToolFeedback', url: '/ToolFeedback', page: 'ToolFeedback', controller: 'ToolFeedbackCtrl', title: 'Tool Feedback' },
  { name: 'CourseProgress', url: '/CourseProgress', page: 'CourseProgress', controller: 'CourseProgressCtrl', title: 'Course Progress' },
];

export const HOME_URL = '/app/homepage';

/** The screens that leave the global menu as it is on entry; every other screen closes it. */
export const KEEPS_GLOBAL_MENU: ReadonlySet<string> = new Set(['app.homepage', 'CourseBot', 'CourseMessengerList', 'addcontent', 'messageDetail', 'quiz']);

/** Whether entering the state closes the global menu. */
export function closesGlobalMenu(state: string): boolean {
  return !KEEPS_GLOBAL_MENU.has(state);
}

const byName = new Map(STATES.map((s) => [s.name, s]));

export function stateByName(name: string): StateDef | undefined {
  return byName.get(name);
}

/** The state's full address pattern (a child's pattern follows its parent's). */
export function fullPattern(state: StateDef): string {
  const parent = state.parent ? byName.get(state.parent) : undefined;
  return parent ? parent.url + state.url : state.url;
}

/** The parameter names of a pattern, in order. */
export function paramNames(pattern: string): string[] {
  return pattern
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
}

/**
 * Escapes one parameter value as a path segment. Everything outside the unreserved set is
 * percent-encoded, so a JSON text or a name with blanks, "/", "%" or "#" arrives unchanged.
 * A lone UTF-16 surrogate (which encodeURIComponent rejects) becomes U+FFFD.
 */
export function encodeSegment(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = wellFormed(asText(value));
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The address of a state with its parameters; null or absent parameters give empty segments. */
export function buildPath(name: string, params: Record<string, unknown> = {}): string {
  const state = byName.get(name);
  if (!state || state.abstract) return HOME_URL;
  return fullPattern(state).replace(/:([A-Za-z_]+)/g, (_m, key: string) => encodeSegment(params[key]));
}

/**
 * Reads a parameter that should hold JSON. An empty, "null" or unparseable value counts as not
 * given, so a hand-edited or truncated address never crashes a screen.
 */
export function parseJsonParam<T = unknown>(value: string | null | undefined): T | undefined {
  if (value === undefined || value === null || value === '' || value === 'null' || value === 'undefined') return undefined;
  try {
    return JSON.parse(value) as T;
  } catch {
    return undefined;
  }
}

/** A parameter counts as given when it is neither empty nor the text of null/undefined. */
export function givenParam(value: string | null | undefined): string | undefined {
  if (value === undefined || value === null || value === '' || value === 'null' || value === 'undefined') return undefined;
  return value;
}
