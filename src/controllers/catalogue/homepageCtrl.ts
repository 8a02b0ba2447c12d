// The home screen: the six tabs. COURSES: on every visit the silent re-sign-in, the country list,
// the course catalogue and the member's classroom courses; the category and name filters; and the
// road into a course (its file becomes the open course, then the course screen opens). The five
// list tabs (schools, instructors, forum, material, tandem) page through their directories with
// one shared page position and the shared language, country and search filters.
import { Constants, Settings } from '../../base/constants';
import { isSignedIn, type RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { DeviceFacts, KeyboardPort, KeyValueStore, NavPort, SignInBroadcastPort, UiPort } from '../../platform/ports';
import { courseSlug, type AppFunctions } from '../../services/appFunctions';
import { addBookmark, delBookmark } from '../../services/bookmarks';
import { hasCourseAccess, hasFullCourseAccess, subscribedCourseIds } from '../../services/courseAccess';
import {
  cacheBusted,
  courseDataAddress,
  fetchXml,
  readCourseFile,
  setOpenCourse,
  type XmlFetch,
} from '../../services/courseFile';
import type { DataFactory, MainReply, ServerRecord } from '../../services/DataFactory';
import type { DBHelperFactory } from '../../services/DBHelperFactory';
import type { FirebaseDataService } from '../../services/FirebaseDataService';
import type { HomeTabs } from '../../services/homeTabs';
import { catalogueAddress, type EarlyHomeVisit, type HomeVisitStart } from '../../services/homeVisit';
import { languageOptions } from '../../services/languages';
import { PagedList, pageItems, type PageFetch } from '../../services/paging';
import { schoolRatingList, type SchoolRatingRows } from '../../services/ratings';
import { removeEnrolmentOf } from '../../services/fingerprintEnrolment';
import type { LiveWiring } from '../../services/liveWiring';
import { isRefusal } from '../../services/replies';
import { OneAtATime } from '../../services/oneAtATime';
import {
  isCurrentSignIn,
  loginRequest,
  logout,
  newSignInGeneration,
  readSignInAfresh,
  signInRecordOf,
  storedCredentials,
  storeSignInRecord,
} from '../../services/signIn';
import { utilsService } from '../../services/utilsService';
import { asList, asRecord, type XmlRecord } from '../../services/xml';
import { DEFAULT_ARTICLE_PICTURE } from '../community/forumArticles';
import {
  CONTENTS,
  LEVELS,
  MATERIAL_LANGUAGE_OPTIONS,
  MEDIA_TYPES,
  gotoInstructorDetail,
  gotoSchoolProfile,
  raiseVote,
} from './directoryCards';

/** One entry of the course catalogue `coursedata.xml`; every member is text. */
export interface CatalogueEntry {
  _id?: string;
  _name?: string;
  _category?: string;
  _header_image?: string;
  _flag?: string;
  /** The course's own file under MorraLearn/data/. */
  __text?: string;
  [member: string]: unknown;
}

export interface Country {
  pk_country_id?: unknown;
  country_name?: unknown;
  [member: string]: unknown;
}

/** A classroom (non-standard) course as shown: dates already in display form. */
export interface NonStandardCourse {
  ID?: unknown;
  title?: unknown;
  status?: unknown;
  course_start?: unknown;
  course_end?: unknown;
  allowanceIwthExpiry?: { hours_allowance?: unknown; allowanced_expiry_date?: unknown; [member: string]: unknown } | null;
  [member: string]: unknown;
}

/** The category select: value and label. The first, empty value means no category. */
export const COURSE_CATEGORIES: readonly { value: string; label: string }[] = [
  { value: '', label: 'Select Course Category' },
  { value: 'Business Soft Skills', label: 'Business Soft Skills' },
  { value: 'Compliance', label: 'Compliance' },
  { value: 'Country', label: 'Country' },
  { value: 'Cross-Cultural Training', label: 'Cross-Cultural Training' },
  { value: 'Language Training', label: 'Language Training' },
  { value: 'Personal Skills', label: 'Personal Skills' },
  { value: 'Sales and Marketing', label: 'Sales & Marketing' },
  { value: 'Technical Skills', label: 'Technical Skills' },
];

/** Store key of the whole unfiltered catalogue of the last successful fetch. */
export const CATALOGUE_KEY = 'allCourses';

export type HomeServices = {
  root: RootScope;
  nav: Pick<NavPort, 'go' | 'currentState'>;
  ui: Pick<UiPort, 'toast' | 'alert' | 'showLoading' | 'hideLoading'>;
  store: KeyValueStore;
  secure: KeyValueStore;
  signInBroadcast: Pick<SignInBroadcastPort, 'announce'>;
  device: Pick<DeviceFacts, 'userAgent' | 'platform' | 'info'>;
  keyboard: Pick<KeyboardPort, 'available' | 'hide'>;
  app: Pick<AppFunctions, 'addHyphenToUrl' | 'openURL'>;
  DataFactory: Pick<
    DataFactory,
    | 'getLoginData'
    | 'getCountries'
    | 'getNonStandardCourses'
    | 'getSchoolList'
    | 'getInstructor'
    | 'getforumCategoryList'
    | 'getForumList'
    | 'GetData'
    | 'getTandem'
    | 'PostData'
    | 'setBookmark'
    | 'deleteBookmark'
  >;
  DBHelperFactory: Pick<DBHelperFactory, 'checkConnection'>;
  FirebaseDataService: Pick<FirebaseDataService, 'afterSignIn'>;
  homeTabs: Pick<HomeTabs, 'register'>;
  liveWiring: Pick<LiveWiring, 'start'>;
  /** The requests of the first visit, sent by the start-up. */
  homeVisit?: Pick<EarlyHomeVisit, 'take'> & Partial<Pick<EarlyHomeVisit, 'peek'>>;
  /** The fetch of the XML documents; the platform's by default. */
  fetch?: XmlFetch;
  /** A number in [0, 1) for the stock article pictures; Math.random by default. */
  random?: () => number;
};

/** The six tabs, in their order. */
export const HOME_TABS = ['COURSES', 'SCHOOLS', 'INSTRUCTORS', 'FORUM', 'MATERIAL', 'TANDEM'] as const;
export type HomeTab = (typeof HOME_TABS)[number];
export type FilterPanel = 'courses' | 'schools' | 'instructors' | 'forum' | 'material' | 'tandem';

/** The material tab's filter, sent as `src`, `tgt`, `lvl`, `ct`, `mt`. */
export interface MaterialParams {
  source_language: string;
  target_language: string;
  level: string;
  content_type: string;
  media_type: string;
}

/** The material selects of the filter panel: label, member of `material_params`, options. */
export const MATERIAL_SELECTS = [
  { label: 'Base', member: 'source_language', options: MATERIAL_LANGUAGE_OPTIONS },
  { label: 'Area', member: 'target_language', options: MATERIAL_LANGUAGE_OPTIONS },
  { label: 'Level', member: 'level', options: LEVELS },
  { label: 'Content', member: 'content_type', options: CONTENTS },
  { label: 'Type', member: 'media_type', options: MEDIA_TYPES },
] as const;

const LANGUAGE_OPTIONS = languageOptions();

/** The step of the list tabs' shared page position. */
const PAGE_STEP = 10;

/** A material row of the MATERIAL tab. */
export interface MaterialRow {
  pk?: unknown;
  title?: unknown;
  url?: unknown;
  count_thumbs_up?: unknown;
  is_bookmark?: unknown;
  [member: string]: unknown;
}

const HOME_STATE = 'app.homepage';

/** Orders by a text member ignoring case; equal texts keep their order. */
function byText<T>(list: readonly T[], text: (item: T) => string): T[] {
  return list
    .map((item, index) => ({ item, index, key: text(item).toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((e) => e.item);
}

/** Entries whose member (when it is a text) contains `needle`, ignoring case. */
function containing(list: readonly CatalogueEntry[], member: '_category' | '_name', needle: string): CatalogueEntry[] {
  const wanted = needle.toLowerCase();
  return list.filter((entry) => {
    const value = entry[member];
    return typeof value === 'string' && value.toLowerCase().includes(wanted);
  });
}

/** The catalogue list of a converted `coursedata.xml`; undefined when it has no `data` root. */
export function catalogueOf(doc: XmlRecord | undefined): CatalogueEntry[] | undefined {
  if (!doc || !('data' in doc)) return undefined;
  return asList<unknown>(asRecord(doc.data)?.course).filter((e): e is CatalogueEntry => asRecord(e) !== undefined);
}

/** The stored catalogue; missing or unreadable counts as an empty list. */
export function storedCatalogue(store: Pick<KeyValueStore, 'get'>): CatalogueEntry[] {
  const text = store.get(CATALOGUE_KEY);
  if (!text) return [];
  try {
    return asList<unknown>(JSON.parse(text)).filter((e): e is CatalogueEntry => asRecord(e) !== undefined);
  } catch {
    return [];
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A classroom course with its dates in the display form. */
export function displayNonStandardCourse(record: ServerRecord): NonStandardCourse {
  const format = utilsService.formatTo_dd_mmm_yyyy_hh_mm_ampm;
  const course: NonStandardCourse = { ...record };
  if (present(course.course_start)) course.course_start = format(course.course_start);
  if (present(course.course_end)) course.course_end = format(course.course_end);
  const allowance = asRecord(course.allowanceIwthExpiry);
  if (allowance) {
    course.allowanceIwthExpiry = { ...allowance };
    if (present(allowance.allowanced_expiry_date)) {
      course.allowanceIwthExpiry.allowanced_expiry_date = format(allowance.allowanced_expiry_date);
    }
  }
  return course;
}

/** The start and the end of a classroom course, joined by " - " only when both are there. */
export function courseDates(course: NonStandardCourse): string {
  return [course.course_start, course.course_end].filter(present).map(asText).join(' - ');
}

/**
 * The lines under a classroom course's title, each only when its value is there (an allowance of
 * 0 hours is shown): status, dates, allowance, expiry.
 */
export function classroomDetails(course: NonStandardCourse): string[] {
  const allowance = asRecord(course.allowanceIwthExpiry);
  const lines: string[] = [];
  if (present(course.status)) lines.push(asText(course.status));
  const dates = courseDates(course);
  if (dates !== '') lines.push(dates);
  if (present(allowance?.hours_allowance)) lines.push(`Allowance: ${asText(allowance?.hours_allowance)}`);
  if (present(allowance?.allowanced_expiry_date)) lines.push(`Expiry: ${asText(allowance?.allowanced_expiry_date)}`);
  return lines;
}

export class homepageCtrl {
  selectedLanguage = '';
  selectedCountry = '154';
  query = { value: '' };
  IsVisible = false;
  selectedCourseCategory = '';
  countriesList: Country[] = [];
  /** The catalogue entries shown (after the filters); undefined until a catalogue has arrived. */
  allCourses: CatalogueEntry[] | undefined = undefined;
  /** The classroom courses of `nonStandardOwner`, ordered by title. */
  nonStandardCourses: NonStandardCourse[] | undefined = undefined;
  /** Which filter set the filter panel offers. */
  filterPanel: FilterPanel = 'courses';
  readonly categories = COURSE_CATEGORIES;
  readonly tabs = HOME_TABS;
  /** The selected tab's index in `tabs`. */
  selectedTab = 0;
  readonly languages = LANGUAGE_OPTIONS;
  readonly materialSelects = MATERIAL_SELECTS;

  /** The page position shared by the five list tabs. */
  readonly pagePosition = { value: 0 };
  readonly schools = new PagedList<ServerRecord>({ position: this.pagePosition });
  readonly instructors = new PagedList<ServerRecord>({ position: this.pagePosition });
  /** The forum categories; its flags are the FORUM tab's (also while it shows articles). */
  readonly forums = new PagedList<ServerRecord>({ position: this.pagePosition });
  readonly materials = new PagedList<MaterialRow>({ position: this.pagePosition });
  readonly tandems = new PagedList<ServerRecord>({ position: this.pagePosition });
  /** The articles of the chosen language's first category (not paged). */
  articleList: ServerRecord[] = [];
  /** Per article position: a stock picture number (1 to 10), or 0 for the article's own picture. */
  randomImages: number[] = [];
  material_params: MaterialParams = { source_language: 'English', target_language: 'German', level: '1', content_type: '1', media_type: '1' };
  /** True while the catalogue is being fetched. */
  catalogueLoading = false;

  /** The whole catalogue of the last successful fetch; the filters start from it. */
  private wholeCatalogue: CatalogueEntry[] | undefined = undefined;
  /** The member whose classroom courses `nonStandardCourses` holds. */
  private nonStandardOwner: string | undefined = undefined;
  /** Counts course-card taps, so only the latest one opens its course. */
  private courseChoice = 0;
  private unregisterTabs: (() => void) | undefined;
  /** The start-up catalogue shown with the screen's first drawing, until the first visit takes it. */
  private drawnEarly: { doc: XmlRecord | undefined; list: CatalogueEntry[] } | undefined;
  /** A vote under way: a second tap on the same entry sends nothing. */
  private readonly votes = new OneAtATime();

  constructor(private readonly s: HomeServices) {
    // Push handling and the hub restart; wired at start-up already, so mostly a no-op.
    s.liveWiring.start();
    // A start-up catalogue that is in already is drawn with the screen itself; the first visit
    // takes it in its turn (step 3) as the same list, so it is not drawn twice.
    const arrived = s.homeVisit?.peek?.()?.catalogueArrived?.();
    const list = arrived && catalogueOf(arrived.doc);
    if (arrived && list) {
      this.drawnEarly = { doc: arrived.doc, list };
      this.allCourses = list;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // View state

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  get fullAccess(): boolean {
    return hasFullCourseAccess(this.s.root);
  }

  /** Cards the member may study in full, ordered by name. */
  get privateCourses(): CatalogueEntry[] {
    if (!this.signedIn) return [];
    return byText(
      (this.allCourses ?? []).filter((c) => hasCourseAccess(this.s.root, c._id)),
      (c) => asText(c._name),
    );
  }

  /** The other cards (every card for a guest), ordered by name. */
  get publicCourses(): CatalogueEntry[] {
    return byText(
      (this.allCourses ?? []).filter((c) => !hasCourseAccess(this.s.root, c._id)),
      (c) => asText(c._name),
    );
  }

  /** The signed-in member's classroom courses, ordered by title; never another member's. */
  get memberNonStandardCourses(): NonStandardCourse[] {
    if (!this.signedIn || this.nonStandardOwner !== asText(this.s.root.user_id)) return [];
    return this.nonStandardCourses ?? [];
  }

  /** The loading block shows until the first catalogue has arrived (or its fetch has failed). */
  get showCatalogueLoading(): boolean {
    return this.allCourses === undefined && this.catalogueLoading;
  }

  /**
   * "No courses available" under the private cards (for a guest: in place of any card): when the
   * catalogue list is empty (or none has arrived), or when the member has neither full access nor
   * any subscribed course. Subscriptions that the catalogue does not hold, or filters that hide
   * every private card, do not show it.
   */
  get showNoPrivateCourses(): boolean {
    if (this.allCourses === undefined) return !this.catalogueLoading;
    if (this.allCourses.length === 0) return true;
    return this.signedIn && !this.fullAccess && subscribedCourseIds(this.s.root).length === 0;
  }

  /** "No courses available" under the public cards: nothing is public for a member with full access. */
  get showNoPublicCourses(): boolean {
    return this.signedIn && this.fullAccess;
  }

  /** The header picture of a card; the app's logo when the entry names none. */
  headerImage(entry: CatalogueEntry): string {
    const name = asText(entry._header_image);
    return name === '' ? '/img/flat-logo.png' : `${Settings.mediaBaseUrl}vexo/course/header/${encodeURIComponent(name)}`;
  }

  flagImage(entry: CatalogueEntry): string {
    return `${Settings.mediaBaseUrl}vexo/course/flags/${encodeURIComponent(asText(entry._flag))}`;
  }

  /** Heart-shaped flags are drawn as they are; the others as a round avatar. */
  isHeartFlag(entry: CatalogueEntry): boolean {
    return asText(entry._flag).includes('-heart.png');
  }

  // ---------------------------------------------------------------------------------------------
  // The visit

  /** Runs on every entry into the view. */
  async enter(): Promise<void> {
    this.unregisterTabs ??= this.s.homeTabs.register((index) => this.selectTab(index));
    // The first visit takes the requests that the start-up sent already.
    const early = this.s.homeVisit?.take();
    if (storedCredentials(this.s) !== undefined) void this.checkUserAuthority();
    void this.fetchCountries(early?.countries);

    const catalogue = await this.loadCatalogue(early);
    if (catalogue === undefined) return;

    if (this.signedIn) void this.fetchNonStandardCourses();

    if (this.selectedCourseCategory !== '') this.changeCourseCategories(this.selectedCourseCategory);
    if (this.query.value !== '') this.searchCourse();
  }

  /**
   * Silent re-sign-in with the stored credentials. Its reply is applied only while no logout or
   * other sign-in has started since it was sent; a refusal logs out, a failure changes nothing.
   */
  async checkUserAuthority(): Promise<void> {
    const { root } = this.s;
    if (!this.s.DBHelperFactory.checkConnection()) return;
    // Another tab may have logged out since: what is kept counts, not this tab's copy.
    await readSignInAfresh(this.s);
    const credentials = storedCredentials(this.s);
    if (!credentials) return;
    const generation = newSignInGeneration(root);
    const request = await loginRequest(root, this.s.device, credentials.username, credentials.password);
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getLoginData(request);
    } catch {
      return;
    }
    if (!isCurrentSignIn(root, generation)) return;
    if (isRefusal(reply)) {
      // A password changed elsewhere: this member's fingerprint enrolment holds the old one.
      if ((reply as { Message?: unknown }).Message === 'PasswordMismatch') await removeEnrolmentOf(this.s, credentials.username).catch(() => undefined);
      await logout(this.s);
      return;
    }
    const record = signInRecordOf(reply);
    if (record === undefined) return;
    await storeSignInRecord(this.s, record);
    this.s.FirebaseDataService.afterSignIn();
  }

  async fetchCountries(sent?: Promise<MainReply>): Promise<void> {
    try {
      const reply = await (sent ?? this.s.DataFactory.getCountries({ site_id: Constants.zuraziduru_site_id }));
      if (!isRefusal(reply) && Array.isArray(reply.Items)) this.countriesList = reply.Items;
    } catch {
      // The previous list stays.
    }
  }

  /** Blocking fetch of an XML document with the cache suffix; the converted document or nothing. */
  loadXMLDoc(url: string): Promise<XmlRecord | undefined> {
    return fetchXml(this.s, cacheBusted(url));
  }

  /**
   * Fetches `coursedata.xml` (or takes the fetch the start-up sent: at once when its reply is in,
   * else waiting for it behind the same overlay): on success the shown and the stored catalogue
   * are the whole new list.
   */
  private async loadCatalogue(early?: HomeVisitStart): Promise<CatalogueEntry[] | undefined> {
    const arrived = early?.catalogueArrived?.();
    if (arrived) {
      const drawn = this.drawnEarly;
      this.drawnEarly = undefined;
      return this.takeCatalogue(drawn && drawn.doc === arrived.doc ? drawn.list : catalogueOf(arrived.doc));
    }
    this.catalogueLoading = true;
    let catalogue: CatalogueEntry[] | undefined;
    try {
      if (early) {
        this.s.ui.showLoading();
        try {
          catalogue = catalogueOf(await early.catalogue.catch(() => undefined));
        } finally {
          this.s.ui.hideLoading();
        }
      } else {
        catalogue = catalogueOf(await this.loadXMLDoc(catalogueAddress()));
      }
    } finally {
      this.catalogueLoading = false;
    }
    return this.takeCatalogue(catalogue);
  }

  private takeCatalogue(catalogue: CatalogueEntry[] | undefined): CatalogueEntry[] | undefined {
    if (catalogue === undefined) {
      this.s.ui.toast('The course list could not be loaded.');
      return undefined;
    }
    this.wholeCatalogue = catalogue;
    this.allCourses = catalogue;
    void this.s.store.set(CATALOGUE_KEY, JSON.stringify(catalogue));
    return catalogue;
  }

  async fetchNonStandardCourses(): Promise<void> {
    if (!this.s.DBHelperFactory.checkConnection()) return;
    const credentials = storedCredentials(this.s);
    if (!credentials) return;
    const member = asText(this.s.root.user_id);
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getNonStandardCourses({ email: credentials.username, pass: credentials.password });
    } catch {
      return;
    }
    // Applied only for the member who asked.
    if (!Array.isArray(reply) || !this.signedIn || asText(this.s.root.user_id) !== member) return;
    const courses = reply.filter((r): r is ServerRecord => asRecord(r) !== undefined).map(displayNonStandardCourse);
    this.nonStandardCourses = byText(courses, (c) => asText(c.title));
    this.nonStandardOwner = member;
  }

  // ---------------------------------------------------------------------------------------------
  // Opening a course

  /**
   * Loads a course file into the open course and opens the course screen. Only the latest tap
   * counts, and only while the home screen still shows: a file that arrives after the screen was
   * left (or after a later tap) changes nothing, so the open course stays the one the learner is on.
   */
  async chooseCourse(fileName: unknown): Promise<void> {
    const choice = ++this.courseChoice;
    const address = courseDataAddress(fileName);
    const content = address === undefined ? undefined : readCourseFile(await this.loadXMLDoc(address));
    if (choice !== this.courseChoice || this.s.nav.currentState() !== HOME_STATE) return;
    if (!content) {
      this.s.ui.toast('The course could not be opened.');
      return;
    }
    const slug = courseSlug(content.course._name, content.course._id);
    // The store keeps its entries in memory: the course screen reads them at once.
    const written = setOpenCourse(this.s, content, slug);
    this.s.nav.go('Course', { course_id: asText(content.course._id), course_name: slug });
    await written;
  }

  /** Leaving the screen drops the course file still on its way. */
  leave(): void {
    this.courseChoice++;
  }

  /** Opens the course screen for a classroom course: its id and no name. */
  gotoNonStandardCourseLessons(id: unknown): void {
    this.s.nav.go('Course', { course_id: asText(id), course_name: null });
  }

  // ---------------------------------------------------------------------------------------------
  // Filters

  /** The whole catalogue the filters start from: in memory, else the stored one, else none. */
  private catalogueForFilters(): CatalogueEntry[] {
    return this.wholeCatalogue ?? storedCatalogue(this.s.store);
  }

  changeCourseCategories(category: unknown): void {
    this.selectedCourseCategory = asText(category);
    this.allCourses = containing(this.catalogueForFilters(), '_category', this.selectedCourseCategory);
  }

  searchCourse(): void {
    this.allCourses = containing(this.catalogueForFilters(), '_name', asText(this.query.value));
  }

  /** Empties the search field and searches again. */
  clearSearch(): void {
    this.query.value = '';
    this.searchStart();
  }

  openFilter(): void {
    this.IsVisible = !this.IsVisible;
  }

  /** The tab bar's selection by index; selecting the tab already shown does nothing. */
  selectTab(index: number): void {
    const tab = HOME_TABS[index];
    if (tab === undefined || index === this.selectedTab) return;
    this.selectedTab = index;
    // Every list's pages in flight belong to the position being reset.
    for (const list of this.allLists()) list.newGeneration();
    switch (tab) {
      case 'COURSES':
        this.courseTabDropdowns();
        return;
      case 'SCHOOLS':
        this.schoolTabDropdowns();
        this.pagePosition.value = 0;
        void this.loadSchools();
        return;
      case 'INSTRUCTORS':
        this.instructorTabDropdowns();
        this.pagePosition.value = 0;
        void this.loadInstructors();
        return;
      case 'FORUM':
        this.forumTabDropdowns();
        this.pagePosition.value = 0;
        void this.loadForums();
        return;
      case 'MATERIAL':
        this.materialTabDropdowns();
        this.pagePosition.value = 0;
        void this.loadMaterial();
        return;
      case 'TANDEM':
        this.tandemTabDropdowns();
        this.pagePosition.value = 0;
        void this.loadTandem();
        return;
    }
  }

  get selectedTabName(): HomeTab {
    return HOME_TABS[this.selectedTab] ?? 'COURSES';
  }

  /** On selecting the COURSES tab the filter panel offers the category select. */
  courseTabDropdowns(): void {
    this.filterPanel = 'courses';
  }

  schoolTabDropdowns(): void {
    this.filterPanel = 'schools';
  }

  instructorTabDropdowns(): void {
    this.filterPanel = 'instructors';
  }

  forumTabDropdowns(): void {
    this.filterPanel = 'forum';
  }

  materialTabDropdowns(): void {
    this.filterPanel = 'material';
  }

  tandemTabDropdowns(): void {
    this.filterPanel = 'tandem';
  }

  /** Which selects the filter panel shows for the selected tab. */
  get panelSelects(): { category: boolean; language: boolean; country: boolean; material: boolean } {
    const p = this.filterPanel;
    return {
      category: p === 'courses',
      language: p === 'schools' || p === 'instructors' || p === 'forum' || p === 'tandem',
      country: p === 'schools' || p === 'instructors' || p === 'material' || p === 'tandem',
      material: p === 'material',
    };
  }

  // ---------------------------------------------------------------------------------------------
  // The list tabs' view state

  get schoolList(): ServerRecord[] {
    return this.schools.list;
  }
  get moreSchoolDataCanBeLoaded(): boolean {
    return this.schools.moreDataCanBeLoaded;
  }
  get afterNoSchoolContent(): boolean {
    return this.schools.afterNoContent;
  }
  get schoolsFailed(): boolean {
    return this.schools.loadFailed;
  }
  /** The two read-only rating rows of every school, in list order. */
  get schoolRatings(): SchoolRatingRows[] {
    return schoolRatingList(this.schools.list);
  }
  get instructorList(): ServerRecord[] {
    return this.instructors.list;
  }
  get moreInstructorDataCanBeLoaded(): boolean {
    return this.instructors.moreDataCanBeLoaded;
  }
  get afterNoInstructorContent(): boolean {
    return this.instructors.afterNoContent;
  }
  get instructorsFailed(): boolean {
    return this.instructors.loadFailed;
  }
  get forumCategoryList(): ServerRecord[] {
    return this.forums.list;
  }
  get moreForumDataCanBeLoaded(): boolean {
    return this.forums.moreDataCanBeLoaded;
  }
  get afterNoForumContent(): boolean {
    return this.forums.afterNoContent;
  }
  get forumsFailed(): boolean {
    return this.forums.loadFailed;
  }
  get materialList(): MaterialRow[] {
    return this.materials.list;
  }
  get moreMaterialDataCanBeLoaded(): boolean {
    return this.materials.moreDataCanBeLoaded;
  }
  get afterNoMaterialContent(): boolean {
    return this.materials.afterNoContent;
  }
  get materialsFailed(): boolean {
    return this.materials.loadFailed;
  }
  get tandemList(): ServerRecord[] {
    return this.tandems.list;
  }
  get moreTandemDataCanBeLoaded(): boolean {
    return this.tandems.moreDataCanBeLoaded;
  }
  get afterNoTandemContent(): boolean {
    return this.tandems.afterNoContent;
  }
  get tandemsFailed(): boolean {
    return this.tandems.loadFailed;
  }

  /** The picture of the article at `position`: its stock picture when one was drawn. */
  articlePicture(position: number): string {
    const n = this.randomImages[position] ?? 0;
    return n > 0 ? `img/random/${n}.png` : asText(this.articleList[position]?.path_article_logo);
  }

  private allLists(): PagedList<ServerRecord | MaterialRow>[] {
    return [this.schools, this.instructors, this.forums, this.materials, this.tandems];
  }

  // ---------------------------------------------------------------------------------------------
  // Loading the lists

  private search(): string {
    return asText(this.query.value);
  }

  private readonly fetchSchools: PageFetch<ServerRecord> = async (skip, take) =>
    pageItems(
      await this.s.DataFactory.getSchoolList({
        site_id: Constants.zuraziduru_site_id,
        skip,
        take,
        country_id: this.selectedCountry,
        language: this.selectedLanguage,
        location: this.search(),
      }),
    );

  private memberFetch(type: 'instructor' | 'tandem'): PageFetch<ServerRecord> {
    return async (skip, take) => {
      const search = { skip, take, language: this.selectedLanguage, location: '', keywords: this.search(), loggedin_userid: null, type };
      return pageItems(await (type === 'instructor' ? this.s.DataFactory.getInstructor(search) : this.s.DataFactory.getTandem(search)));
    };
  }

  private readonly fetchCategories: PageFetch<ServerRecord> = async (skip, take) =>
    pageItems(await this.s.DataFactory.getforumCategoryList({ country_id: null, language: this.selectedLanguage, location: this.search(), skip, take }));

  private readonly fetchMaterials: PageFetch<MaterialRow> = async (skip, take) => {
    const p = this.material_params;
    return pageItems<MaterialRow>(
      await this.s.DataFactory.GetData({ src: p.source_language, tgt: p.target_language, lvl: p.level, mt: p.media_type, ct: p.content_type, skip, take }),
    );
  };

  loadSchools(skip = this.pagePosition.value): Promise<unknown> {
    return this.schools.load(this.fetchSchools, skip);
  }

  loadInstructors(skip = this.pagePosition.value): Promise<unknown> {
    return this.instructors.load(this.memberFetch('instructor'), skip);
  }

  loadTandem(skip = this.pagePosition.value): Promise<unknown> {
    return this.tandems.load(this.memberFetch('tandem'), skip);
  }

  /** Categories by page; with a language, the articles of its first category in the chosen country. */
  async loadForums(skip = this.pagePosition.value, exclusive = false): Promise<unknown> {
    if (this.selectedLanguage === '') {
      const outcome = await this.forums.load(this.fetchCategories, skip, exclusive);
      if (outcome === 'placed') {
        this.articleList = [];
        this.randomImages = [];
      }
      return outcome;
    }
    const forums = this.forums;
    const ticket = forums.begin(skip, exclusive);
    if (!ticket) return 'busy';
    let articles: ServerRecord[] | undefined = [];
    try {
      const categories = await this.fetchCategories(skip, forums.pageSize);
      if (!forums.isCurrent(ticket)) return 'dropped';
      const category = categories?.[0];
      if (categories === undefined) articles = undefined;
      else if (category !== undefined) {
        articles = pageItems(await this.s.DataFactory.getForumList({ category_id: category.language_pk as string | number, country_id: this.selectedCountry }));
      }
    } catch {
      articles = undefined;
    }
    if (!forums.isCurrent(ticket)) return 'dropped';
    if (articles === undefined) {
      forums.fail(ticket);
      return 'failed';
    }
    // Articles are not paged: the categories go, and no further page is offered.
    forums.place(ticket, []);
    forums.afterNoContent = articles.length === 0;
    this.articleList = articles;
    const random = this.s.random ?? Math.random;
    this.randomImages = articles.map((a) => (a.path_article_logo === DEFAULT_ARTICLE_PICTURE ? 1 + Math.floor(random() * 10) : 0));
    return 'placed';
  }

  /** A page of materials; with a search text, only titles holding it, and no further pages. */
  async loadMaterial(skip = this.pagePosition.value, exclusive = false): Promise<unknown> {
    const outcome = await this.materials.load(this.fetchMaterials, skip, exclusive);
    const wanted = this.search().toLowerCase();
    if (outcome === 'placed' && wanted !== '') {
      this.materials.moreDataCanBeLoaded = false;
      this.materials.list = this.materials.list.filter((m) => asText(m.title).toLowerCase().includes(wanted));
      this.materials.afterNoContent = this.materials.list.length === 0 || this.materials.afterNoContent;
    }
    return outcome;
  }

  private nextPage(): number {
    return this.pagePosition.value + PAGE_STEP;
  }

  loadMoreSchools(): Promise<unknown> {
    return this.schools.loadMore(this.fetchSchools);
  }

  loadMoreInstructors(): Promise<unknown> {
    return this.instructors.loadMore(this.memberFetch('instructor'));
  }

  loadMoreForums(): Promise<unknown> {
    return this.loadForums(this.nextPage(), true);
  }

  loadMoreMaterials(): Promise<unknown> {
    return this.loadMaterial(this.nextPage(), true);
  }

  loadMoreTandem(): Promise<unknown> {
    return this.tandems.loadMore(this.memberFetch('tandem'));
  }

  /** Position 0, the five lists and their empty flags emptied, then all five loaded in order. */
  private restartLists(beforeLoading?: () => void): void {
    for (const list of this.allLists()) list.restart();
    this.articleList = [];
    this.randomImages = [];
    beforeLoading?.();
    void this.loadSchools(0);
    void this.loadInstructors(0);
    void this.loadForums(0);
    void this.loadMaterial(0);
    void this.loadTandem(0);
  }

  changeLanguage(language: unknown): void {
    this.selectedLanguage = asText(language);
    this.restartLists();
  }

  changeCountry(country: unknown): void {
    this.selectedCountry = asText(country);
    this.restartLists();
  }

  /** The search field's submit: restarts the five lists and filters the catalogue by name. */
  searchStart(): void {
    if (this.s.keyboard.available) void this.s.keyboard.hide().catch(() => undefined);
    this.restartLists(() => this.searchCourse());
  }

  /** Any material select: the material list from its first page. */
  changeMaterials(): void {
    this.materials.restart();
    void this.loadMaterial(0);
  }

  // ---------------------------------------------------------------------------------------------
  // Row actions

  /** A vote for a material link; open to guests. */
  thumbsUp(pk: unknown): Promise<void> {
    return this.votes.run(asText(pk), () => this.sendThumbsUp(pk));
  }

  private async sendThumbsUp(pk: unknown): Promise<void> {
    const { ui } = this.s;
    ui.showLoading('Please wait...');
    try {
      const reply = await this.s.DataFactory.PostData({ id: pk });
      if ((reply as { status?: unknown } | null)?.status === 'OK') {
        raiseVote(this.materials.list, pk);
        void ui.alert('MorraLearn', 'Thanks for your vote');
      } else {
        void ui.alert('MorraLearn', 'Please try again');
      }
    } catch {
      // A failed request shows nothing.
    } finally {
      ui.hideLoading();
    }
  }

  private materialMark(pk: unknown) {
    return {
      mode: 'reply' as const,
      set: (marked: boolean) => {
        for (const row of this.materials.list) if (asText(row.pk) === asText(pk)) row.is_bookmark = marked;
      },
    };
  }

  addBookmark(pk: unknown): Promise<unknown> {
    return addBookmark(this.s, 'material', pk as string | number, { mark: this.materialMark(pk) });
  }

  delBookmark(pk: unknown): Promise<unknown> {
    return delBookmark(this.s, 'material', pk as string | number, { mark: this.materialMark(pk) });
  }

  gotoSchoolProfile(schoolId: unknown, schoolTitle: unknown): void {
    gotoSchoolProfile(this.s, schoolId, schoolTitle);
  }

  gotoInstructorDetail(id: unknown, userName: unknown): void {
    gotoInstructorDetail(this.s, id, userName);
  }

  /** A forum category: its articles, under its name as shown. */
  gotoForum(categoryId: unknown, categoryName: unknown): void {
    this.s.nav.go('forum', { category_id: asText(categoryId), category_name: asText(categoryName), type: null });
  }

  gotoArticleDetail(articleId: unknown, articleTitle: unknown): void {
    this.s.nav.go('forumArticle', { articleId: asText(articleId), articleName: this.s.app.addHyphenToUrl(articleTitle) });
  }

  openURL(url: unknown): void {
    this.s.app.openURL(url);
  }

  /** A tandem partner's one-to-one conversation; not for a guest, not with oneself. */
  gotoMessageDetail(memberId: unknown, userName: unknown): void {
    const { root, ui } = this.s;
    if (!isSignedIn(root)) {
      ui.toast('Please login', 2000);
      return;
    }
    if (asText(userName) === asText(root.username)) {
      ui.toast('You cannot message yourself', 2000);
      return;
    }
    this.s.nav.go('messageDetail', { user_id: asText(root.user_id), id: asText(memberId), group_id: null, name: asText(userName), type: 'message' });
  }

  /** The cached view is gone: the tab bar is no longer there to select. */
  destroy(): void {
    this.unregisterTabs?.();
    this.unregisterTabs = undefined;
  }
}
