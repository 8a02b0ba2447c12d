// The course screen: the open course's lessons with their module buttons, the course-access rule,
// the featured articles of the course's forum and the bottom tabs. The same controller serves the
// lesson-modules screen, whose address carries no course: there it only reads the stored lessons.
import { Settings } from '../../base/constants';
import { isSignedIn } from '../../base/rootScope';
import type { AppServices } from '../../services/appServices';
import { givenParam, parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import { OpenCourseKeys, checkWhichCourse, lessonRecordParam, readStoredLessons } from '../../services/courseFile';
import { hasCourseAccess } from '../../services/courseAccess';
import type { ServerRecord } from '../../services/DataFactory';
import { LearningRecords, accessLog } from '../../services/learningRecords';
import { isRefusal } from '../../services/replies';
import { SignInKeys } from '../../services/signIn';
import { asList, asRecord } from '../../services/xml';
import { ClassroomLessons } from './classroom';
import { lessonButtons, type LessonButton, type LessonButtonAction } from './courseButtons';
import { inCourseChat, openCourseChat, openCourseForum, openTandem, pointsShown } from './courseLinks';
import { holdsList, lessonIdOf, lessonNameOf, openCourse, openCourseIdText, type LessonRecord, type ModuleType } from './lessons';
import { moduleProgressRows, type ModuleProgressRow } from './moduleProgress';
import { openCourseBookmarks } from './wordBookmarks';
import { defineQuestionFunctions } from './questionContext';
import { RecommendedMaterials } from './materials';
import { DEFAULT_ARTICLE_PICTURE } from '../community/forumArticles';

export type LanguageLessonsServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'store' | 'secure' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

/** The exercise kinds that the course screen's buttons start, with their states. */
export type ExerciseLaunch = 'Remember' | 'Know' | 'Listening' | 'FillGap' | 'Play';
const EXERCISE_STATES: Readonly<Record<ExerciseLaunch, string>> = {
  Remember: 'quizRem',
  Know: 'quizKnow',
  Listening: 'quizListen',
  FillGap: 'quizFillGap',
  Play: 'quizPlay',
};

export { DEFAULT_ARTICLE_PICTURE };

export interface LessonRow {
  lesson: LessonRecord;
  position: number;
  heading: string;
  picture: string;
  /** With course access: the duration and the completion in percent. */
  completion?: string;
  buttons: LessonButton[];
}

export interface CourseTab {
  label: string;
  action: 'progress' | 'bookmarks' | 'live' | 'tandem' | 'forums';
}

/** The course id of the stored open course, as text ("" when none can be read). */
function storedCourseId(text: string | null): string {
  if (text === null) return '';
  try {
    return asText(asRecord(JSON.parse(text))?._id).trim();
  } catch {
    return '';
  }
}

export class languageLessonsCtrl {
  /** The title: the course's name slug as the address carries it. */
  courseName = '';
  /** The lesson rows; undefined while the course is being reloaded. */
  items: LessonRecord[] | undefined = undefined;
  /** The `Item` of the learner's course progress. */
  userLessonProgress: ServerRecord | undefined = undefined;
  featuredArticles: ServerRecord[] = [];
  /** By article position: the stock picture's number (1 to 10), or 0 for the article's own. */
  randomImages: number[] = [];
  /** "Recommended just for you": the member's recommended materials for the open course. */
  recommended: RecommendedMaterials;
  /** The classroom course on show, for a course address without a name. */
  nonStandardCourseId: string | undefined = undefined;
  /** The classroom lessons with their filter row. */
  readonly classroom: ClassroomLessons;
  /** The lesson-modules screen's rows, asked for once per lesson address. */
  lessonModulesProgress: ModuleProgressRow[] = [];
  private modulesOf: string | undefined = undefined;

  /** Counts the visits, so that a reply for an earlier visit is dropped. */
  private visit = 0;
  /** The course id of the address whose lists are on show. */
  private listsOf: string | undefined = undefined;
  private readonly records: LearningRecords;

  constructor(
    private readonly s: LanguageLessonsServices,
    private readonly random: () => number = Math.random,
  ) {
    this.records = new LearningRecords(s.DataFactory);
    this.recommended = new RecommendedMaterials(s);
    this.classroom = new ClassroomLessons(s, () => (this.items = []));
    defineQuestionFunctions(s.root, s.nav);
  }

  // ---------------------------------------------------------------------------------------------
  // Entering

  async enter(): Promise<void> {
    const visit = ++this.visit;
    const { root, nav, store, ui, DataFactory } = this.s;
    root.globalMenu = false;
    if (nav.currentState() === 'lessonModulesProgress') this.fetchLessonModulesProgress();
    const params = nav.params();
    const courseId = givenParam(params.course_id);
    const name = givenParam(params.course_name);
    const online = courseId !== undefined && name !== undefined;
    this.nonStandardCourseId = courseId !== undefined && name === undefined ? courseId : undefined;
    if (online) this.courseName = name;
    // The page is kept when only its address changes: another course's lists do not stay on show.
    if (courseId !== this.listsOf) this.clearFetchedLists();
    this.listsOf = courseId;

    if (online && this.storedLessonsOf(courseId) === undefined) {
      // Never show one course's lessons under another's title: the rows wait for the reload.
      this.items = undefined;
      this.clearFetchedLists();
      const lessons = await checkWhichCourse({ root, store, ui, DataFactory }, courseId, () => this.visit === visit);
      if (this.visit !== visit) return;
      this.items = lessons ?? [];
      // A failed reload leaves another course open: its progress and articles do not belong here.
      if (lessons === undefined) return;
    } else {
      this.items = readStoredLessons(store) ?? [];
    }

    if (!isSignedIn(root)) return;
    if (this.nonStandardCourseId !== undefined) this.classroom.fetchNonStandardCourseLessons('Upcoming');
    if (!online) return;
    this.classroom.fetchKvrLessons('Upcoming');
    this.fetchLessonProgressOfUser(visit);
    this.recommended.fetchRecommendedMaterials(() => this.visit === visit);
    this.fetchFeaturedForumArticles(visit);
  }

  private clearFetchedLists(): void {
    this.userLessonProgress = undefined;
    this.recommended.list = [];
    this.featuredArticles = [];
    this.randomImages = [];
    this.classroom.clear();
  }

  /**
   * The stored lessons when they belong to the course `courseId`; undefined when none are stored,
   * the entry is the "null" of a classroom course, cannot be read, or is another course's.
   */
  private storedLessonsOf(courseId: string): LessonRecord[] | undefined {
    const { store } = this.s;
    const text = store.get(OpenCourseKeys.lessons);
    if (text === null || text.trim() === 'null') return undefined;
    if (storedCourseId(store.get(OpenCourseKeys.course)) !== courseId.trim()) return undefined;
    return readStoredLessons(store);
  }

  fetchLessonProgressOfUser(visit = this.visit): void {
    const { root, store, DataFactory } = this.s;
    DataFactory.getLessonProgressOfUser({ user_id: root.user_id, course_id: openCourseIdText(root), email: store.get(SignInKeys.userId) }).then(
      (reply) => {
        if (this.visit !== visit || isRefusal(reply)) return;
        this.userLessonProgress = asRecord(reply?.Item);
      },
      () => undefined,
    );
  }

  fetchFeaturedForumArticles(visit = this.visit): void {
    const { root, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) return;
    DataFactory.getCourseForumArticles({ id: openCourseIdText(root), type: 'only' }).then(
      (reply) => {
        if (this.visit !== visit || !Array.isArray(reply)) return;
        const articles = reply.filter((a): a is ServerRecord => asRecord(a) !== undefined);
        this.featuredArticles = articles;
        this.randomImages = articles.map((a) => (a.path_article_logo === DEFAULT_ARTICLE_PICTURE ? 1 + Math.floor(this.random() * 10) : 0));
      },
      () => undefined,
    );
  }

  /** The lesson-modules screen's figures: once for each lesson address the page shows. */
  private fetchLessonModulesProgress(): void {
    const { root, nav, DataFactory } = this.s;
    const params = nav.params();
    const address = JSON.stringify([params.lession_id, params.item, params.index]);
    if (address === this.modulesOf) return;
    this.modulesOf = address;
    this.lessonModulesProgress = [];
    const lesson = asRecord(parseJsonParam(params.item)) ?? {};
    DataFactory.getLessonModulesProgress({ user_id: root.user_id ?? null, course_id: openCourseIdText(root), lesson_id: givenParam(params.lession_id) ?? null }).then(
      (reply) => {
        const figures = asRecord(reply?.Item);
        if (address !== this.modulesOf || isRefusal(reply) || !figures) return;
        this.lessonModulesProgress = moduleProgressRows(lesson, figures);
      },
      () => undefined,
    );
  }

  /** A lesson-modules row opens its module as the course screen's buttons do. */
  gotoModule(row: ModuleProgressRow): void {
    const params = this.s.nav.params();
    const lesson = asRecord(parseJsonParam(params.item));
    if (!lesson) return;
    const index = Number(params.index);
    const position = Number.isInteger(index) ? index : 0;
    switch (row.type) {
      case 'vocabulary':
      case 'phrases':
      case 'dialogue':
        return this.showVocab(lesson, row.type, position);
      case 'grammar':
        return this.showGrammar(lesson, 'grammar', position);
      case 'video':
        return this.showVideos(lesson, 'videos');
    }
  }

  // ---------------------------------------------------------------------------------------------
  // What the page shows

  /** Course access to the open course, evaluated afresh. */
  get access(): boolean {
    return hasCourseAccess(this.s.root, openCourse(this.s.root)?._id);
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  /** The points of the top bar's star. */
  get points(): string | undefined {
    return pointsShown(this.s.root);
  }

  /** The course banner, or undefined when the course names none. */
  get bannerPicture(): string | undefined {
    const header = asText(openCourse(this.s.root)?._header_image);
    return header === '' ? undefined : `${Settings.mediaBaseUrl}vexo/course/header/${encodeURIComponent(header)}`;
  }

  get rows(): LessonRow[] {
    const access = this.access;
    const progress = asList<unknown>(this.userLessonProgress?.lessionProgress);
    return (this.items ?? []).map((lesson, position) => {
      const row: LessonRow = {
        lesson,
        position,
        heading: `${position + 1}. ${lessonNameOf(lesson)}`,
        picture: this.s.app.getImagePath(lesson.icon),
        buttons: lessonButtons(lesson, access),
      };
      if (access) {
        const percent = asText(asRecord(progress[position])?.progress);
        row.completion = `${asText(lesson.length)} (${percent === '' ? '0' : percent}% completed)`;
      }
      return row;
    });
  }

  get showMorraCard(): boolean {
    return this.access && holdsList(openCourse(this.s.root)?.morracard, 'card');
  }

  get showMorraMap(): boolean {
    return this.access && holdsList(openCourse(this.s.root)?.morramap, 'map');
  }

  /** The bottom tabs; none for a guest. */
  get tabs(): CourseTab[] {
    if (!this.signedIn) return [];
    const tabs: CourseTab[] = [];
    if (this.access) tabs.push({ label: 'Progress', action: 'progress' }, { label: 'Bookmarks', action: 'bookmarks' });
    if (inCourseChat(this.s.root)) tabs.push({ label: 'Live', action: 'live' });
    tabs.push({ label: 'Tandem', action: 'tandem' }, { label: 'Forums', action: 'forums' });
    return tabs;
  }

  /** The picture of a featured article: its stock picture, or its own. */
  articlePicture(position: number): string {
    const n = this.randomImages[position] ?? 0;
    return n > 0 ? `img/random/${n}.png` : asText(this.featuredArticles[position]?.path_article_logo);
  }

  // ---------------------------------------------------------------------------------------------
  // Launchers

  /** Runs a lesson button. */
  runButton(action: LessonButtonAction, lesson: LessonRecord, position: number): void {
    switch (action) {
      case 'videos':
        return this.showVideos(lesson, 'videos');
      case 'vocabulary':
      case 'phrases':
      case 'dialogue':
        return this.showVocab(lesson, action, position);
      case 'grammar':
        return this.showGrammar(lesson, 'grammar', position);
      case 'expressions':
        return this.showExpressions(lesson, 'expressions', position);
      case 'addOnMaterial':
        return this.showAddOnMaterial(lesson._id, lesson.name);
      case 'quiz':
        return this.showQuizzes(lesson.quizzes, lesson._id, lesson.name);
      case 'remember':
        return this.startQuiz('Remember', lesson);
      case 'know':
        return this.startQuiz('Know', lesson);
      case 'listening':
        return this.startQuiz('Listening', lesson);
      case 'fillGap':
        return this.startQuiz('FillGap', lesson);
      case 'play':
        return this.startQuiz('Play', lesson);
    }
  }

  /** Sets the question context to a lesson's module. */
  private setQuestionContext(lesson: LessonRecord, type: string): void {
    this.s.root.feedbackValues = { lesson_id: lessonIdOf(lesson), lesson_name: lessonNameOf(lesson), type };
  }

  private logOpened(lesson: LessonRecord, type: string, screenId: number | null): void {
    this.records.logAccess(
      accessLog(this.s.root, { screen_id: screenId, lession_id: lessonIdOf(lesson), lesson_name: lessonNameOf(lesson), screen_type: type }),
    );
  }

  showVideos(lesson: LessonRecord, type: 'videos'): void {
    this.setQuestionContext(lesson, type);
    this.s.nav.go('videoList', { videos: JSON.stringify(lesson.videos ?? null) });
  }

  showVocab(lesson: LessonRecord, type: ModuleType, position: number): void {
    this.logOpened(lesson, type, position);
    this.setQuestionContext(lesson, type);
    const trainer = { lesson_id: lessonIdOf(lesson), lesson_name: lessonNameOf(lesson), type, screen_id: position };
    this.s.nav.go('vocabModal', { vocab_data: lessonRecordParam(lesson), other_vocab_data: JSON.stringify(trainer) });
  }

  showGrammar(lesson: LessonRecord, type: 'grammar', _position: number): void {
    if (lesson.grammar === undefined || lesson.grammar === '' || lesson.grammar === null) {
      this.s.ui.toast('There is no grammar list available', 2000);
      return;
    }
    this.logOpened(lesson, type, null);
    this.setQuestionContext(lesson, type);
    this.s.nav.go('grammarList', { lesson: lessonRecordParam(lesson) });
  }

  showExpressions(lesson: LessonRecord, type: 'expressions', _position: number): void {
    this.logOpened(lesson, type, null);
    this.setQuestionContext(lesson, type);
    this.s.nav.go('expressions', { lesson: lessonRecordParam(lesson) });
  }

  showAddOnMaterial(lessonId: unknown, lessonName: unknown): void {
    this.s.nav.go('addOnMaterial', { lesson_id: asText(lessonId), lesson_name: asText(lessonName) });
  }

  showQuizzes(quizzes: unknown, lessonId: unknown, lessonName: unknown): void {
    this.s.nav.go('quiz', { quiz_items: JSON.stringify(quizzes ?? null), lesson_id: asText(lessonId), lesson_name: asText(lessonName) });
  }

  /** Remember is open to everybody; the other exercises need course access. */
  startQuiz(kind: ExerciseLaunch, lesson: LessonRecord): void {
    if (kind !== 'Remember' && !this.access) {
      this.s.ui.toast('Please upgrade for more exercises', 2000);
      return;
    }
    this.s.nav.go(EXERCISE_STATES[kind], { lessonData: lessonRecordParam(lesson) });
  }

  gotoLessonModulesProgress(lesson: LessonRecord, lessonId: unknown, position: number): void {
    if (!this.signedIn) {
      this.s.ui.toast('Get a subscription and monitor your progress', 2000);
      return;
    }
    this.s.nav.go('lessonModulesProgress', { lession_id: asText(lessonId), item: lessonRecordParam(lesson), index: position });
  }

  // ---------------------------------------------------------------------------------------------
  // Featured articles, links and tabs

  openArticle(article: ServerRecord): void {
    this.s.nav.go('forumArticle', { articleId: asText(article.article_pk), articleName: this.s.app.addHyphenToUrl(article.article_title) });
  }

  openMorraCard(): void {
    this.s.nav.go('morracard');
  }

  openMorraMap(): void {
    this.s.nav.go('morramapList');
  }

  runTab(action: CourseTab['action']): void {
    switch (action) {
      case 'progress':
        return this.s.nav.go('CourseProgress');
      case 'bookmarks':
        return this.showBookmarks();
      case 'live':
        return this.showCourseBot();
      case 'tandem':
        return openTandem(this.s);
      case 'forums':
        return openCourseForum(this.s);
    }
  }

  showBookmarks(): void {
    if (openCourseBookmarks(this.s.store, this.s.root).length === 0) {
      this.s.ui.toast('There are no bookmarks available', 2000);
      return;
    }
    this.s.nav.go('vocabModal', { vocab_data: 'Bookmarks', other_vocab_data: null });
  }

  showCourseBot(): void {
    openCourseChat(this.s, 'message');
  }
}
