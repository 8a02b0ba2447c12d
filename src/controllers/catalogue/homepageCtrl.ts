// The home screen's COURSES content: on every visit the silent re-sign-in, the country list, the
// course catalogue and the member's classroom courses; the category and name filters; and the
// road into a course (its file becomes the open course, then the course screen opens).
import { Constants, Settings } from '../../base/constants';
import { isSignedIn, type RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { DeviceFacts, KeyValueStore, NavPort, SignInBroadcastPort, UiPort } from '../../platform/ports';
import { courseSlug, type AppFunctions } from '../../services/appFunctions';
import { hasCourseAccess, hasFullCourseAccess, subscribedCourseIds } from '../../services/courseAccess';
import {
  cacheBusted,
  courseDataAddress,
  fetchXml,
  readCourseFile,
  setOpenCourse,
  type XmlFetch,
} from '../../services/courseFile';
import type { DataFactory, ServerRecord } from '../../services/DataFactory';
import type { DBHelperFactory } from '../../services/DBHelperFactory';
import type { FirebaseDataService } from '../../services/FirebaseDataService';
import { isRefusal } from '../../services/replies';
import {
  isCurrentSignIn,
  isLoginRecord,
  loginRequest,
  logout,
  newSignInGeneration,
  readSignInAfresh,
  storedCredentials,
  storeSignInRecord,
} from '../../services/signIn';
import { utilsService } from '../../services/utilsService';
import { asList, asRecord, type XmlRecord } from '../../services/xml';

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
  ui: Pick<UiPort, 'toast' | 'showLoading' | 'hideLoading'>;
  store: KeyValueStore;
  secure: KeyValueStore;
  signInBroadcast: Pick<SignInBroadcastPort, 'announce'>;
  device: Pick<DeviceFacts, 'userAgent' | 'platform' | 'info'>;
  app: Pick<AppFunctions, 'addHyphenToUrl'>;
  DataFactory: Pick<DataFactory, 'getLoginData' | 'getCountries' | 'getNonStandardCourses'>;
  DBHelperFactory: Pick<DBHelperFactory, 'checkConnection'>;
  FirebaseDataService: Pick<FirebaseDataService, 'afterSignIn'>;
  /** The fetch of the XML documents; the platform's by default. */
  fetch?: XmlFetch;
};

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
  filterPanel = 'courses' as const;
  readonly categories = COURSE_CATEGORIES;
  /** True while the catalogue is being fetched. */
  catalogueLoading = false;

  /** The whole catalogue of the last successful fetch; the filters start from it. */
  private wholeCatalogue: CatalogueEntry[] | undefined = undefined;
  /** The member whose classroom courses `nonStandardCourses` holds. */
  private nonStandardOwner: string | undefined = undefined;
  /** Counts course-card taps, so only the latest one opens its course. */
  private courseChoice = 0;

  constructor(private readonly s: HomeServices) {}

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
    if (storedCredentials(this.s) !== undefined) void this.checkUserAuthority();
    void this.fetchCountries();

    const catalogue = await this.loadCatalogue();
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
      await logout(this.s);
      return;
    }
    const record = (reply as { Item?: unknown } | null)?.Item;
    if (!isLoginRecord(record)) return;
    await storeSignInRecord(this.s, record);
    this.s.FirebaseDataService.afterSignIn();
  }

  async fetchCountries(): Promise<void> {
    try {
      const reply = await this.s.DataFactory.getCountries({ site_id: Constants.zuraziduru_site_id });
      if (!isRefusal(reply) && Array.isArray(reply.Items)) this.countriesList = reply.Items;
    } catch {
      // The previous list stays.
    }
  }

  /** Blocking fetch of an XML document with the cache suffix; the converted document or nothing. */
  loadXMLDoc(url: string): Promise<XmlRecord | undefined> {
    return fetchXml(this.s, cacheBusted(url));
  }

  /** Fetches `coursedata.xml`: on success the shown and the stored catalogue are the whole new list. */
  private async loadCatalogue(): Promise<CatalogueEntry[] | undefined> {
    this.catalogueLoading = true;
    let catalogue: CatalogueEntry[] | undefined;
    try {
      catalogue = catalogueOf(await this.loadXMLDoc(`${Constants.crm_base_url}MorraLearn/data/coursedata.xml`));
    } finally {
      this.catalogueLoading = false;
    }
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
    this.searchCourse();
  }

  /** On selecting the COURSES tab the filter panel offers the category select. */
  courseTabDropdowns(): void {
    this.filterPanel = 'courses';
  }

  openFilter(): void {
    this.IsVisible = !this.IsVisible;
  }
}
