// The training-centre chooser: instructors or schools, searched page by page, added to the choice
// or removed; Continue keeps the choice of its kind in the selection keys.
import { Constants } from '../../base/constants';
import { htmlToPlaintext } from '../../base/filters';
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { PAGE_SIZE, PagedList, pageItems, type PageFetch } from '../../services/paging';
import { inviteRoute } from './RFTSendInviteCtrl';
import { readSelection, sameCentre, writeSelection, type CentreId, type CentreKind } from './rftSelection';

export const DEFAULT_PROFILE_PICTURE = 'img/default_profile.gif';
export const DEFAULT_SCHOOL_PICTURE = 'img/default_image.jpeg';

export type RftChooseServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'store' | 'keyboard' | 'DataFactory'>;

/** A row of the list: an instructor or a school search row as the server gives it. */
export type CentreRow = ServerRecord;

/**
 * The keys are lower case because plainDescription lowers a name before looking it up here.
 */
const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ndash: '–', mdash: '—' };

/** A school description as plain text: tags removed, then the character references read. */
export function plainDescription(markup: unknown): string {
  // The replacement makes one pass and does not read its own output again, so "&amp;lt;" becomes
  // "&lt;" and not "<". Tags must go first: a "<" that comes from a reference is meant as text and
  // would otherwise be taken for the start of a tag.
  return htmlToPlaintext(markup).replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      // Both "&#x41;" and "&#65;" give 65, which is "A".
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // String.fromCodePoint throws a RangeError above 0x10ffff, so a number outside the range, or
      // zero, leaves the reference as it was written.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    // "&AMP;" reads like "&amp;", and a name that the table lacks, such as "&copy;", stays as
    // written.
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * Both choices are held in memory while the screen is used. enter reads them from the store,
 * addremoveTC changes them, and continue writes back the one of the current kind. A single
 * PagedList serves both kinds, so type decides which request fills it and which of the two list
 * getters shows its rows.
 */
export class RFTChooseTCCtrl {
  selectedInstructors: CentreId[] = [];
  selectedSchools: CentreId[] = [];
  query = '';
  readonly pageTake = PAGE_SIZE;
  /** The list of the screen's kind, page by page. */
  readonly pages = new PagedList<CentreRow>({ moreAtStart: false });
  type: CentreKind = 'Instructors';
  signedIn = false;
  /** Set when a page of the list could not be loaded. */
  pageFailed = false;
  /** The route of the last entry; a profile opened from it keeps the screen as it was on return. */
  private routeKey = '';
  /**
   * Set by the two profile methods and used up by the next enter, so it excuses one entry from
   * reloading.
   */
  private openedProfile = false;

  constructor(private readonly s: RftChooseServices) {}

  get route() {
    return inviteRoute(this.s.nav.params());
  }

  /**
   * The rows carry no kind of their own, so the getter of the other kind must answer with an empty
   * list.
   */
  get instructorList(): CentreRow[] {
    return this.type === 'Instructors' ? this.pages.list : [];
  }

  get schoolList(): CentreRow[] {
    return this.type === 'Schools' ? this.pages.list : [];
  }

  get pageSkip(): number {
    return this.pages.position.value;
  }

  get moreDataCanBeLoaded(): boolean {
    return this.pages.moreDataCanBeLoaded;
  }

  get afterNoContent(): boolean {
    return this.pages.afterNoContent;
  }

  get loading(): boolean {
    return this.pages.loading;
  }

  /**
   * Three ways in: a guest gets an empty list and no request, a return from a profile keeps
   * everything, and any other entry reads both choices from the store, clears the query and loads
   * the first page.
   */
  enter(): Promise<void> {
    const { root, nav, store } = this.s;
    root.globalMenu = false;
    this.signedIn = isSignedIn(root);
    const params = nav.params();
    const type: CentreKind = params.type === 'Schools' ? 'Schools' : 'Instructors';
    // The kind is part of the key, so moving from the instructors to the schools of the same RFT
    // counts as a new entry and reloads.
    const key = JSON.stringify({ ...this.route, type });
    const back = this.openedProfile && key === this.routeKey;
    this.openedProfile = false;
    this.routeKey = key;
    this.type = type;
    if (!this.signedIn) {
      this.pages.restart();
      return Promise.resolve();
    }
    // Nothing is read from the store here, because additions and removals not yet written by
    // continue would be lost, along with the query and the pages already loaded.
    if (back) return Promise.resolve();
    this.selectedInstructors = readSelection(store, 'Instructors');
    this.selectedSchools = readSelection(store, 'Schools');
    this.query = '';
    return this.emptyDataAndLoad();
  }

  /**
   * An arrow function held in a field, so that "this" stays the controller when PagedList calls
   * it. The kind and the query are read before the request is awaited. The same query text is sent
   * as keywords for instructors but as the location for schools.
   */
  private readonly fetchPage: PageFetch<CentreRow> = async (skip, take) => {
    const query = this.query;
    const reply: unknown =
      this.type === 'Instructors'
        ? await this.s.DataFactory.getInstructor({ skip, take, language: '', location: '', keywords: query, loggedin_userid: null, type: 'instructor' })
        : await this.s.DataFactory.getSchoolList({ skip, take, country_id: '', language: '', location: query });
    return pageItems<CentreRow>(reply);
  };

  /**
   * The flag is cleared before the request, so an earlier failure does not stay on the screen
   * during the new load. Outcomes other than 'failed' do not touch it.
   */
  private async emptyDataAndLoad(): Promise<void> {
    this.pageFailed = false;
    const outcome = await this.pages.restartAndLoad(this.fetchPage);
    if (outcome === 'failed') this.pageFailed = true;
  }

  fetchInstructors(): Promise<void> {
    return this.emptyDataAndLoad();
  }

  fetchSchools(): Promise<void> {
    return this.emptyDataAndLoad();
  }

  /** The next page; the infinite-scroll trigger may fire again at once. */
  async loadMore(): Promise<void> {
    const outcome = await this.pages.loadMore(this.fetchPage);
    this.pageFailed = outcome === 'failed';
  }

  loadMoreInstructors(): Promise<void> {
    return this.loadMore();
  }

  loadMoreSchools(): Promise<void> {
    return this.loadMore();
  }

  /** A search from the first page; the device build closes the keyboard first. */
  searchStart(): Promise<void> {
    // Hiding is neither awaited nor allowed to fail the search: a rejection is swallowed and the
    // first page is requested regardless.
    if (this.s.root.app_platform === 'device' && this.s.keyboard.available) this.s.keyboard.hide().catch(() => undefined);
    return this.emptyDataAndLoad();
  }

  clearSearch(): Promise<void> {
    this.query = '';
    return this.searchStart();
  }

  emptyData(): void {
    this.pages.restart();
  }

  private chosen(kind: CentreKind): CentreId[] {
    return kind === 'Instructors' ? this.selectedInstructors : this.selectedSchools;
  }

  /**
   * Ids may be numbers or strings, so the comparison is left to sameCentre, and addremoveTC uses
   * the same test for adding and removing.
   */
  isChosen(kind: CentreKind, id: unknown): boolean {
    return this.chosen(kind).some((c) => sameCentre(c, id));
  }

  /**
   * Builds a new array instead of changing the old one. Adding 7 to [3] gives [3, 7], adding 7
   * again keeps that list, and removing 3 leaves [7]. An id that is neither a string nor a number
   * is ignored.
   */
  addremoveTC(kind: CentreKind, id: unknown, add: boolean): void {
    if (typeof id !== 'string' && typeof id !== 'number') return;
    const list = this.chosen(kind);
    const next = add ? (this.isChosen(kind, id) ? list : [...list, id]) : list.filter((c) => !sameCentre(c, id));
    if (kind === 'Instructors') this.selectedInstructors = next;
    else this.selectedSchools = next;
  }

  /**
   * One choice of either kind is enough to go on, but only the list of the current kind is
   * written. With no instructors and two schools chosen, Continue on the instructor screen passes
   * on an empty instructor list, which is how an earlier choice is taken back.
   */
  async continue(): Promise<void> {
    if (this.selectedInstructors.length === 0 && this.selectedSchools.length === 0) {
      this.s.ui.toast('Please choose a training center', 2000);
      return;
    }
    // Awaited before leaving, because the invitation screen reads the keys as soon as it is
    // entered.
    await writeSelection(this.s.store, this.type, this.chosen(this.type));
    this.s.nav.go('RFTSendInvite', this.route);
  }

  gotoInstructorDetail(row: CentreRow): void {
    this.openedProfile = true;
    this.s.nav.go('instructorDetail', { instructorId: asText(row.pk_user_id), instructorName: this.s.app.addHyphenToUrl(row.user_name) });
  }

  gotoSchoolProfile(row: CentreRow): void {
    this.openedProfile = true;
    this.s.nav.go('schoolProfile', { school_id: asText(row.school_id), school_name: this.s.app.addHyphenToUrl(row.school_title) });
  }

  instructorPicture(row: CentreRow): string {
    const picture = asText(row.user_image);
    return picture === '' ? DEFAULT_PROFILE_PICTURE : picture;
  }

  /**
   * Unlike user_image, which is used as it stands, school_icon is only the last part of the
   * address and needs the base put before it.
   */
  schoolPicture(row: CentreRow): string {
    const icon = asText(row.school_icon);
    return icon === '' ? DEFAULT_SCHOOL_PICTURE : `${Constants.vexo_base_url}Images/dunmere/pics1/${icon}`;
  }

  schoolDescription(row: CentreRow): string {
    return plainDescription(row.school_description);
  }
}
