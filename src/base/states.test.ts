/*
 * Pins the address interface of the states table: names, patterns, parameter encoding and the menu
 * rule. The routing tests push an address through a router built from the app's own routes and
 * look at where it ends, so they cover states.ts and buildRoutes together. EXPECTED is a
 * hand-written copy of the table, parsed from "name pattern" cells, so that a changed address
 * fails here instead of silently breaking links.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { STATES, buildPath, closesGlobalMenu, encodeSegment, fullPattern, parseJsonParam } from './states';
import { buildRoutes } from '../app/router';

// The deep-link interface as the app's pages and push messages use it.
const EXPECTED = `
app /app | app.homepage /app/homepage | login /login | material /material | result /result/:data |
addcontent /addcontent | availableSpa /availableSpa | schoolProfile /schoolProfile/:school_id/:school_name |
courseDetail /courseDetail/:courseDetail | profile /profile | editProfile /editProfile | register /register |
instructor /instructor | instructorDetail /instructorDetail/:instructorId/:instructorName | message /message |
messageDetail /messageDetail/:user_id/:id/:group_id/:name/:type | forumCategory /forumCategory |
forum /forum/:category_id/:category_name/:type | forumArticle /forumArticle/:articleId/:articleName |
bookmark /bookmark | tandem /tandem | tandemMultiselect /tandemMultiselect | Course /Course/:course_id/:course_name |
morracard /morracard | morramapList /morramapList | morramapDetail /morramapDetail/:data |
addOnMaterial /addOnMaterial/:lesson_id/:lesson_name | expressions /expressions/:lesson | grammarList /grammarList/:lesson |
lessonModulesProgress /lessonModulesProgress/:lession_id/:item/:index | quizList /quizList/:lessonData |
quizRem /quizRem/:lessonData | quizKnow /quizKnow/:lessonData | quizListen /quizListen/:lessonData |
quizFillGap /quizFillGap/:lessonData | quizPlay /quizPlay/:lessonData | videoList /videoList/:videos |
CourseBot /CourseBot/:receiver_id/:type/:group_id | CourseMessengerList /CourseMessengerList |
languageLessonDetail /languageLessonDetail/:item | quiz /quiz/:quiz_items/:lesson_id/:lesson_name |
vocabModal /vocabModal/:vocab_data/:other_vocab_data | feedbackModal /feedbackModal/:feedback_vocab_data |
clientReport /clientReport | onlineCourseProgress /onlineCourseProgress/:user_id/:course_id | RFTList /RFTList |
RFTMaster /RFTMaster/:rft_master_id | RFTDetail /RFTDetail/:rft_master_id | RFTTemplate /RFTTemplate/:template_id |
RFTSendInvite /RFTSendInvite/:rft_master_id/:master_name/:template_id/:template_name |
RFTChooseTC /RFTChooseTC/:rft_master_id/:master_name/:template_id/:template_name/:type |
RFTSubmission /RFTSubmission/:rft_master_id/:rft_template_id/:type/:type_id | RFTReport /RFTReport |
PersonalityProfile /PersonalityProfile | ToolFeedback /ToolFeedback | CourseProgress /CourseProgress`
  .split('|')
  .map((row) => row.trim().split(' ') as [string, string]);

/**
 * Each call gives a fresh router with in-memory history, so no test sees another's location and no
 * browser address bar is needed.
 */
function router() {
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
}

/**
 * Awaiting push lets redirects finish, so the returned route is the final one, not the address
 * that was asked for.
 */
async function landing(path: string) {
  const r = router();
  await r.push(path);
  return r.currentRoute.value;
}

describe('states table', () => {
  it('registers the 56 states with their address patterns, in order', () => {
    // Compares order as well as content. The child state shows its joined pattern: "/app" plus
    // "/homepage" gives "/app/homepage". A new state needs a cell in EXPECTED and a new count
    // below.
    expect(STATES.map((s) => [s.name, fullPattern(s)])).toEqual(EXPECTED);
    expect(STATES).toHaveLength(56);
    expect(STATES.filter((s) => s.abstract).map((s) => s.name)).toEqual(['app']);
  });
});

describe('fallback to the home screen', () => {
  // These cover an unknown address, the abstract frame, missing parameters ("/Course/101" has one
  // of two), wrong letter case and a trailing slash. Matching is strict and case-sensitive, so
  // each one ends at home.
  it.each([
    '/', '/nowhere', '/app', '/forum', '/forumArticle', '/Course/101', '/messageDetail/1/2',
    '/LOGIN', '/login/', '/quizrem/x', '/app/homepage/', '/App/homepage',
  ])('%s', async (path) => {
    expect((await landing(path)).fullPath).toBe('/app/homepage');
  });
});

describe('exact matching', () => {
  // In "/forum///all" the first two parameters are empty and the third is "all"; the slashes must
  // all be there for the state to match.
  it.each([
    ['/login', 'login'],
    ['/quizRem/x', 'quizRem'],
    ['/forum///all', 'forum'],
    ['/app/homepage', 'app.homepage'],
  ])('%s opens %s', async (path, state) => {
    expect((await landing(path)).name).toBe(state);
  });
});

describe('parameters', () => {
  // The values hold characters that mean something in an address. A literal "%20", for example,
  // must travel as "%2520", or it would arrive as a blank.
  it.each([
    ['a name with blanks', 'Deutsch für Anfänger'],
    ['slashes, percent and hash', 'a/b %20 #c ?d'],
    ['quotes and brackets', `it's (really) *that* !`],
    ['a JSON record of several kilobytes', JSON.stringify({ _id: '11', name: 'L/1 100%', items: Array.from({ length: 200 }, (_, i) => ({ original: `word ${i} / é`, translation: `%${i}#` })) })],
  ])('%s reaches the target unchanged', async (_label, value) => {
    // Full round trip: buildPath encodes the value, and the router decodes it once while matching.
    const route = await landing(buildPath('quizRem', { lessonData: value }));
    expect(route.name).toBe('quizRem');
    expect(route.params.lessonData).toBe(value);
  });

  it('gives an empty segment for null or absent parameters, which still matches the state', async () => {
    // category_id is null and category_name is absent; both become empty segments, so "all" keeps
    // its place as the third parameter.
    const path = buildPath('forum', { category_id: null, type: 'all' });
    expect(path).toBe('/forum///all');
    const route = await landing(path);
    expect(route.name).toBe('forum');
    expect(route.params).toEqual({ category_id: '', category_name: '', type: 'all' });
  });

  it('escapes a lone surrogate instead of throwing', () => {
    // encodeURIComponent throws on a lone surrogate, so it is first replaced by U+FFFD, whose
    // UTF-8 bytes are EF BF BD.
    expect(encodeSegment('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  // The text "null" is valid JSON but counts as not given, so the result is undefined, not null.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['{"a":', undefined],
    ['', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('reads JSON parameter %j as %j', (text, value) => {
    expect(parseJsonParam(text)).toEqual(value);
  });
});

describe('global menu on entry', () => {
  it('is closed by every screen but the home screen, the course chats, the link suggestion, the conversation and the quiz', () => {
    // The result follows the order of STATES, not the order in which KEEPS_GLOBAL_MENU lists the
    // names.
    const keeping = STATES.filter((s) => !s.abstract && !closesGlobalMenu(s.name)).map((s) => s.name);
    expect(keeping).toEqual(['app.homepage', 'addcontent', 'messageDetail', 'CourseBot', 'CourseMessengerList', 'quiz']);
  });
});
