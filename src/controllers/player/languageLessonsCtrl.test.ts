/*
 * Checks the course screen against fake services: what a visitor's access shows, when the lessons
 * are reloaded by course id, which requests a visit sends, and where the launchers and tabs lead.
 * setup() fills the store, the root scope and the page address and builds the controller, but
 * leaves enter() to the test, so answers and failures can be prepared first. Answers that enter()
 * does not wait for are let in with flush() before the screen is read. Results are then read from
 * the controller, the recorded requests, the visits and the last toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginResponse } from '../../base/rootScope';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { DEFAULT_ARTICLE_PICTURE, languageLessonsCtrl } from './languageLessonsCtrl';
import type { LessonRecord } from './lessons';

const item = (id: string) => ({ _id: id, original: `o${id}`, translation: `t${id}` });
/**
 * The overrides are spread last, so they replace a default member or add one that is absent here,
 * such as grammar.
 */
const lesson = (id: string, over: LessonRecord = {}): LessonRecord => ({
  _id: id,
  name: `Lesson ${id}`,
  icon: `l${id}.png`,
  length: '20 min',
  vocabulary: { item: [item(`${id}v1`), item(`${id}v2`)] },
  phrases: { item: [item(`${id}p1`), item(`${id}p2`)] },
  exercises: 'yes',
  ...over,
});

/**
 * The id matches the course_id of the default address and the course list of the subscribed
 * member. The name has spaces where the address has hyphens.
 */
const COURSE = { _id: '3', _name: 'Spanish for travellers', _header_image: 'es.jpg' };
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so answers that
 * are ready have reached the controller by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Who = 'guest' | 'subscribed' | 'full access' | 'other course';
/**
 * Full access has an empty course list, so its access can come only from the flag. The subscribed
 * member also has course 8, which the test that moves to the German course relies on.
 */
const MEMBERS: Record<Exclude<Who, 'guest'>, Partial<LoginResponse>> = {
  subscribed: { course: ['3', '8'] },
  'full access': { course: [], has_full_course_access: true },
  'other course': { course: [9] },
};

interface Setup {
  who?: Who;
  member?: Partial<LoginResponse>;
  params?: Record<string, string>;
  store?: Record<string, string>;
  online?: boolean;
  state?: string;
}

/** A course screen on the course "3", with its two lessons stored, entered by `who`. */
function setup(o: Setup = {}) {
  // A store given by the test replaces this one whole, so an empty object means no course, no
  // lessons and no stored user id.
  const store = o.store ?? {
    singleCourse: JSON.stringify(COURSE),
    singleCourseLessons: JSON.stringify([lesson('1'), lesson('2')]),
    LoggedInUserId: 'ana@example.org',
  };
  const s = fakeServices({ store, online: o.online });
  // The root scope gets its own parsed copy of the stored course. A test that moves to another
  // course therefore has to change both the store and the root scope.
  s.root.singleCourse = store.singleCourse ? (JSON.parse(store.singleCourse) as Record<string, unknown>) : undefined;
  const who = o.who ?? 'subscribed';
  // A guest is one for whom setCurrentUser is never called. The member's own fields come last and
  // replace whole lists: course [3] leaves nothing of 3 and 8 as text.
  if (who !== 'guest') setCurrentUser(s.root, { id: 41, ...MEMBERS[who], ...o.member });
  s.nav.state = o.state ?? 'Course';
  s.nav.current = o.params ?? { course_id: '3', course_name: 'Spanish-for-travellers' };
  // The fixed 0.55 makes the choice of a stock picture repeatable; the article picture test
  // expects number 6 from it.
  const ctrl = new languageLessonsCtrl(s, () => 0.55);
  return { s, ctrl };
}

// The reload test replaces the global fetch, and without this the stub would stay in place for the
// tests after it.
afterEach(() => vi.unstubAllGlobals());

describe('course access on the course screen', () => {
  it.each<[Who, boolean]>([
    ['guest', false],
    ['subscribed', true],
    ['full access', true],
    ['other course', false],
  ])('%s: access %s', async (who, access) => {
    const { ctrl } = setup({ who });
    await ctrl.enter();
    expect(ctrl.access).toBe(access);
    const row = ctrl.rows[0];
    // Without access the completion line is missing altogether, which differs from a line that
    // says 0%.
    expect(row?.completion !== undefined).toBe(access);
    const disabled = row?.buttons.filter((b) => b.disabled).map((b) => b.label);
    // The disabled list names four exercises and no Remember one, which agrees with the launcher
    // test where a guest may start Remember.
    expect(disabled).toEqual(access ? [] : ['Know Exercise', 'Listening Exercise', 'Fill the Gap Exercise', 'Play Exercise']);
    // A guest gets no tabs at all, while a member without access keeps the two that do not depend
    // on the course. Live is absent in every row because none of these members has a course chat.
    expect(ctrl.tabs.map((t) => t.label)).toEqual(
      who === 'guest' ? [] : access ? ['Progress', 'Bookmarks', 'Tandem', 'Forums'] : ['Tandem', 'Forums'],
    );
  });

  it('compares the course ids as text', async () => {
    // The member's list holds the number 3 and the address the text "3"; a strict comparison
    // without conversion would refuse access.
    const { ctrl } = setup({ member: { course: [3] } });
    await ctrl.enter();
    expect(ctrl.access).toBe(true);
  });

  it('shows the Live tab for a course chat even without access', async () => {
    // The course list holds only 9, so the chat list alone brings the Live tab, and it comes
    // first.
    const { ctrl } = setup({ who: 'other course', member: { chatGroupCourses: [3] } });
    await ctrl.enter();
    expect(ctrl.tabs.map((t) => t.label)).toEqual(['Live', 'Tandem', 'Forums']);
  });

  it('shows the word-card and mind-map links only with access and a list of cards or maps', async () => {
    const { s, ctrl } = setup();
    // The course has two cards but an empty text in place of maps, so with the same access one
    // link shows and the other does not.
    s.root.singleCourse = { ...COURSE, morracard: { card: [{ _id: 'c1' }, { _id: 'c2' }] }, morramap: '' };
    await ctrl.enter();
    expect([ctrl.showMorraCard, ctrl.showMorraMap]).toEqual([true, false]);
    // Access is withdrawn without another enter(), so showMorraCard has to be worked out anew at
    // each read. The cards are still in the course, which leaves access as the only reason for
    // false.
    s.root.loginResponse = { id: 41, course: [] };
    s.root.subscribed_courses = [];
    expect(ctrl.showMorraCard).toBe(false);
  });

  it('completion line from the lesson progress at the same position', async () => {
    const { s, ctrl } = setup();
    // The entries carry no lesson id, so only their order ties them to lessons: 40 goes to the
    // first row and 75.5, unrounded, to the second.
    s.data.answer('getLessonProgressOfUser', { Success: true, Item: { lessionProgress: [{ progress: 40 }, { progress: 75.5 }] } });
    await ctrl.enter();
    await flush();
    expect(ctrl.rows.map((r) => [r.heading, r.completion])).toEqual([
      ['1. Lesson 1', '20 min (40% completed)'],
      ['2. Lesson 2', '20 min (75.5% completed)'],
    ]);
  });
});

describe('lesson rows and the reload by id', () => {
  const otherCourse = JSON.stringify({ _id: '8', _name: 'German' });
  const lessonsText = JSON.stringify([lesson('1'), lesson('2')]);

  // Each row gives the store, the address and whether a reload is expected. Missing, unreadable or
  // foreign stored data leads to a reload, but only when the address names a course; the last two
  // rows have an empty store and still send nothing.
  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['stored lessons of this course', { singleCourse: JSON.stringify(COURSE), singleCourseLessons: lessonsText }, {}, false],
    ['no stored lessons', {}, {}, true],
    ['the "null" of a classroom course', { singleCourse: 'null', singleCourseLessons: 'null' }, {}, true],
    ['another course stored', { singleCourse: otherCourse, singleCourseLessons: lessonsText }, {}, true],
    ['an unreadable lesson list', { singleCourse: JSON.stringify(COURSE), singleCourseLessons: '[{' }, {}, true],
    ['a classroom course address (no name)', {}, { course_id: '77', course_name: '' }, false],
    ['the lesson-modules screen (no course)', {}, { lession_id: '1', item: '{}', index: '0' }, false],
  ])('%s: reload %s', async (_label, store, params, reload) => {
    // Empty params stand for the default address of course 3, because setup() falls back only on
    // undefined.
    const { s, ctrl } = setup({ store, params: Object.keys(params).length ? params : undefined });
    // The request is made to fail because only its being sent matters here; the visit then ends
    // without a course file.
    s.data.fail('getXmlFilename');
    await ctrl.enter();
    expect(s.data.sent('getXmlFilename')).toEqual(reload ? [{ pk_online_course_id: '3' }] : []);
  });

  it('reloads behind the loading state and shows the reloaded course', async () => {
    // The doubled backslash puts a single one into the file, so the name holds a backslash and N,
    // which the screen shows as a line break tag. The file has one lesson, which must still come
    // out as a list.
    const file = `<course id="3" name="Spanish for travellers"><lessons><lesson id="1"><name>Hola\\Nadiós</name></lesson></lessons></course>`;
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(file, { status: 200 }))));
    const { s, ctrl } = setup({ store: { singleCourse: otherCourse, singleCourseLessons: lessonsText } });
    s.data.answer('getXmlFilename', { Success: true, Item: 'spanish_for_travellers.xml' });
    // The visit is not awaited yet, so the loading state can be seen: undefined items mean still
    // loading, while an empty list means that loading ended with nothing.
    const entering = ctrl.enter();
    expect(ctrl.items).toBeUndefined();
    await entering;
    expect(ctrl.courseName).toBe('Spanish-for-travellers');
    expect(ctrl.items?.map((l) => l.name)).toEqual(['Hola<br>adiós']);
    // The reloaded course also replaces the stored course 8, and the loading count is back at zero
    // at the end.
    expect(s.store.get('singleCourse')).toContain('"_id":"3"');
    expect(s.ui.loading).toBe(0);
  });

  it('a failed reload leaves nothing of the other open course on show', async () => {
    const { s, ctrl } = setup({ store: { singleCourse: otherCourse, singleCourseLessons: lessonsText } });
    s.data.fail('getXmlFilename');
    await ctrl.enter();
    expect(ctrl.items).toEqual([]);
    // The member is signed in, yet after the failed reload no progress, recommendations or
    // articles are asked for.
    expect(s.data.members()).toEqual(['getXmlFilename']);
  });

  it('drops the reload of a course that the screen no longer shows', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { s, ctrl } = setup({ store: {} });
    // The promise hands its resolver to the test, so the reload stays open until the test chooses
    // to answer it.
    s.data.answer('getXmlFilename', () => new Promise((r) => (answer = r)));
    const first = ctrl.enter();
    // The second visit has no course in its address, so it takes the stored lessons without a
    // reload while the first one is still waiting.
    s.nav.current = { lession_id: '1', item: '{}', index: '0' };
    await s.store.set('singleCourseLessons', lessonsText);
    await ctrl.enter();
    // The answer to the first visit arrives after the second has finished; if it were used, the
    // two stored lessons would be replaced.
    answer({ Success: true, Item: 'x.xml' });
    await first;
    expect(ctrl.items?.map((l) => l._id)).toEqual(['1', '2']);
  });

  it('takes a lone stored lesson as a list of one', async () => {
    const { ctrl } = setup({ store: { singleCourse: JSON.stringify(COURSE), singleCourseLessons: JSON.stringify(lesson('1')) } });
    await ctrl.enter();
    expect(ctrl.rows.map((r) => r.heading)).toEqual(['1. Lesson 1']);
  });
});

describe('requests on entering', () => {
  it('a guest sends nothing beyond the reload', async () => {
    const { s, ctrl } = setup({ who: 'guest' });
    await ctrl.enter();
    // The default store already holds course 3 with its lessons, so no reload is due and the list
    // of calls must be empty.
    expect(s.data.calls).toEqual([]);
    expect(s.root.globalMenu).toBe(false);
  });

  it('a member asks for the lesson progress, the recommendations and the featured articles of the open course', async () => {
    const { s, ctrl } = setup();
    await ctrl.enter();
    expect(s.data.members()).toEqual(['getKvrLessons', 'getLessonProgressOfUser', 'getRecommendedMaterials', 'getCourseForumArticles']);
    // The email is the stored LoggedInUserId, while the user id comes from the signed-in member.
    expect(s.data.sent('getLessonProgressOfUser')).toEqual([{ user_id: 41, course_id: '3', email: 'ana@example.org' }]);
    expect(s.data.sent('getRecommendedMaterials')).toEqual([{ fk_user_id: 41, fk_online_course_id: '3' }]);
    expect(s.data.sent('getCourseForumArticles')).toEqual([{ id: '3', type: 'only' }]);
  });

  it('offline, the featured articles are not asked for', async () => {
    const { s, ctrl } = setup({ online: false });
    await ctrl.enter();
    // Offline, the lesson progress is the only request left of the four; the recommendations and
    // getKvrLessons are left out as well.
    expect(s.data.members()).toEqual(['getLessonProgressOfUser']);
  });

  it('a page kept for another course address shows none of the first course\'s progress or articles', async () => {
    const { s, ctrl } = setup();
    s.data.answer('getLessonProgressOfUser', { Success: true, Item: { lessionProgress: [{ progress: 40 }] } });
    s.data.answer('getCourseForumArticles', [{ article_pk: 5, article_title: 'Tapas' }]);
    s.data.answer('getRecommendedMaterials', [{ pk: 601, title: 'Airport words', url: 'https://learn.example/601', count_thumbs_up: 3 }]);
    await ctrl.enter();
    await flush();
    // Confirms that the first course really filled the lists, since empty lists after the move
    // would otherwise prove nothing.
    expect([ctrl.featuredArticles.length, ctrl.recommended.list.length]).toEqual([1, 1]);
    const german = { _id: '8', _name: 'German' };
    // The stored course now matches the new address, so no reload follows and the same stored
    // lessons still give rows to look at.
    await s.store.set('singleCourse', JSON.stringify(german));
    s.root.singleCourse = german;
    // With all three requests failing, nothing new can overwrite the old values, so anything left
    // on show would come from the first course.
    s.data.fail('getLessonProgressOfUser').fail('getCourseForumArticles').fail('getRecommendedMaterials');
    s.nav.current = { course_id: '8', course_name: 'German' };
    await ctrl.enter();
    await flush();
    // The completion line is present because the member also has course 8, and missing progress
    // counts as 0%.
    expect([ctrl.userLessonProgress, ctrl.featuredArticles, ctrl.recommended.list, ctrl.rows[0]?.completion]).toEqual([undefined, [], [], '20 min (0% completed)']);
  });

  it('recommendations that come after the page moved to another visit are dropped', async () => {
    const { s, ctrl } = setup();
    let answer: (v: unknown) => void = () => undefined;
    s.data.answer('getRecommendedMaterials', () => new Promise((r) => (answer = r)));
    await ctrl.enter();
    await flush();
    // Keeps the resolver of the first visit. The next visit gets an empty list at once, and its
    // address is the same, so a comparison of course ids would not tell the late answer from a
    // current one.
    const late = answer;
    s.data.answer('getRecommendedMaterials', []);
    await ctrl.enter();
    late([{ pk: 601, title: 'Airport words', url: 'https://learn.example/601' }]);
    await flush();
    expect(ctrl.recommended.list).toEqual([]);
  });

  it('a default article picture gets a stock picture', async () => {
    const { s, ctrl } = setup();
    s.data.answer('getCourseForumArticles', [
      { article_pk: 5, article_title: 'Tapas & more', path_article_logo: DEFAULT_ARTICLE_PICTURE },
      { article_pk: 6, article_title: 'Trains', path_article_logo: 'https://pics.example/t.jpg' },
    ]);
    await ctrl.enter();
    await flush();
    // Only the default picture is replaced; the second article keeps its own address.
    expect([ctrl.articlePicture(0), ctrl.articlePicture(1)]).toEqual(['img/random/6.png', 'https://pics.example/t.jpg']);
    ctrl.openArticle(ctrl.featuredArticles[0] ?? {});
    // The numeric key 5 becomes text, and the title "Tapas & more" becomes "Tapas-more" for the
    // address.
    expect(s.nav.visits.at(-1)).toMatchObject({ state: 'forumArticle', params: { articleId: '5', articleName: 'Tapas-more' } });
  });
});

describe('launchers', () => {
  it('showVocab logs the opening, sets the question context and opens the trainer', async () => {
    const { s, ctrl } = setup();
    await ctrl.enter();
    const second = ctrl.items?.[1] ?? {};
    // The position 1 is logged as screen_id, whereas the lesson's own id is "2"; the two must not
    // be swapped.
    ctrl.showVocab(second, 'phrases', 1);
    expect(s.data.sent('setLogsAccess')).toEqual([
      { fk_user_id: 41, course_id: '3', screen_id: 1, lession_id: '2', lesson_name: 'Lesson 2', screen_type: 'phrases' },
    ]);
    expect(s.root.feedbackValues).toEqual({ lesson_id: '2', lesson_name: 'Lesson 2', type: 'phrases' });
    const visit = s.nav.visits.at(-1);
    expect(visit?.state).toBe('vocabModal');
    // The lesson and its context travel as JSON text in the address, so they are parsed before
    // comparing. The context is the question context with screen_id added.
    expect(JSON.parse(String(visit?.params.other_vocab_data))).toEqual({ lesson_id: '2', lesson_name: 'Lesson 2', type: 'phrases', screen_id: 1 });
    expect(JSON.parse(String(visit?.params.vocab_data))).toEqual(second);
  });

  it('a guest\'s access log carries a null user', async () => {
    const { s, ctrl } = setup({ who: 'guest' });
    await ctrl.enter();
    ctrl.runButton('expressions', lesson('1'), 0);
    // A guest's opening is logged too, with an explicit null for the user; toEqual would not
    // accept a missing member in its place.
    expect(s.data.sent('setLogsAccess')).toEqual([
      { fk_user_id: null, course_id: '3', screen_id: null, lession_id: '1', lesson_name: 'Lesson 1', screen_type: 'expressions' },
    ]);
  });

  it('grammar without a grammar list only toasts', async () => {
    const { s, ctrl } = setup();
    await ctrl.enter();
    // The empty text means that there is no list. The check has to come before the log and the
    // navigation, as neither may happen.
    ctrl.showGrammar(lesson('1', { grammar: '' }), 'grammar', 0);
    expect(s.ui.lastToast).toBe('There is no grammar list available');
    expect(s.data.calls.filter((c) => c.member === 'setLogsAccess')).toEqual([]);
    expect(s.nav.visits).toEqual([]);
  });

  // The last two columns exclude each other: a start either opens a screen or toasts. Remember is
  // open to a guest, while the other kinds here need access to the course.
  it.each<[Who, string, string | undefined, string | undefined]>([
    ['guest', 'Remember', 'quizRem', undefined],
    ['guest', 'Know', undefined, 'Please upgrade for more exercises'],
    ['other course', 'Play', undefined, 'Please upgrade for more exercises'],
    ['subscribed', 'Listening', 'quizListen', undefined],
    ['full access', 'FillGap', 'quizFillGap', undefined],
  ])('%s starting %s', async (who, kind, state, toast) => {
    const { s, ctrl } = setup({ who });
    await ctrl.enter();
    ctrl.startQuiz(kind as 'Remember', lesson('1'));
    // With no visit recorded this reads as undefined, which is what the refused rows expect.
    expect(s.nav.visits.at(-1)?.state).toBe(state);
    expect(s.ui.lastToast).toBe(toast);
    if (state) expect(JSON.parse(String(s.nav.visits.at(-1)?.params.lessonData))).toEqual(lesson('1'));
  });

  it('the lesson picture leads a member to the lesson modules and a guest to a toast', async () => {
    const member = setup();
    // The lesson, its id and its position are passed in directly, so this launcher works without a
    // prior enter().
    member.ctrl.gotoLessonModulesProgress(lesson('2'), '2', 1);
    expect(member.s.nav.visits.at(-1)).toMatchObject({ state: 'lessonModulesProgress', params: { lession_id: '2', index: 1 } });
    const guest = setup({ who: 'guest' });
    guest.ctrl.gotoLessonModulesProgress(lesson('2'), '2', 1);
    expect(guest.s.ui.lastToast).toBe('Get a subscription and monitor your progress');
    expect(guest.s.nav.visits).toEqual([]);
  });

  it('defines the question-thread functions on the root scope', () => {
    const { s } = setup();
    // The controller's constructor has to define these functions, as enter() is not called. If one
    // were missing, the optional call would do nothing and the next expectation would fail.
    s.root.openFeedbackModal?.();
    expect(s.nav.visits.at(-1)).toEqual({ state: 'feedbackModal', params: { feedback_vocab_data: null }, replace: false });
    s.root.fetchFeedbackType?.('morracard', 'c7');
    expect(s.root.feedbackValues).toEqual({ type: 'morracard', current_record_id: 'c7' });
  });
});

describe('tabs and the points star', () => {
  it('Bookmarks opens the bookmark mode only with bookmarks of the open course', async () => {
    const { s, ctrl } = setup();
    s.root.singleCourse = { ...COURSE, _name: 'Spanish-for-travellers' };
    await ctrl.enter();
    ctrl.runTab('bookmarks');
    expect(s.ui.lastToast).toBe('There are no bookmarks available');
    // The bookmark spells the course name in lower case and the open course has a capital, so the
    // match must ignore case.
    await s.store.set('phrases', JSON.stringify([{ courseName: 'spanish-for-travellers', original: 'hola' }]));
    ctrl.runTab('bookmarks');
    // The word Bookmarks takes the place of the lesson's JSON, and there is no lesson context to
    // send along.
    expect(s.nav.visits.at(-1)).toMatchObject({ state: 'vocabModal', params: { vocab_data: 'Bookmarks', other_vocab_data: null } });
  });

  // An instructor goes to the messages, a learner to the course chat, and a learner offline stays
  // on the screen with a toast.
  it.each<[string, Partial<LoginResponse>, boolean, string | undefined, string | undefined]>([
    ['an instructor', { is_instructor: true }, true, 'message', undefined],
    ['a learner offline', {}, false, undefined, 'Please check your internet connection'],
    ['a learner', {}, true, 'CourseBot', undefined],
  ])('Live for %s', async (_label, member, online, state, toast) => {
    const { s, ctrl } = setup({ member: { chatGroupCourses: ['3'], ...member }, online });
    s.data.answer('getCourseChatGroupId', { group_id: 12 });
    ctrl.runTab('live');
    // A learner's chat opens only once the group id has been answered, so the visit cannot be read
    // straight after runTab.
    await flush();
    expect(s.nav.visits.at(-1)?.state).toBe(state);
    expect(s.ui.lastToast).toBe(toast);
    if (state === 'CourseBot') {
      expect(s.data.sent('getCourseChatGroupId')).toEqual([{ user_id: 41, course_id: '3' }]);
      expect(s.nav.visits.at(-1)?.params).toEqual({ receiver_id: null, type: 'student', group_id: 12 });
    }
  });

  // Zero shows no points whether it comes as a number or as text, and so does null; 120 is shown
  // as text.
  it.each([
    [120, '120'],
    ['0', undefined],
    [0, undefined],
    [null, undefined],
  ])('points %s show as %s', (point, shown) => {
    const { ctrl } = setup({ member: { point } });
    expect(ctrl.points).toBe(shown);
  });
});
