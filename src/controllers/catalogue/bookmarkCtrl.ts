// The member's bookmarks in three listings side by side: schools, instructors and materials.
// Loaded when the screen is first shown to a member and after each material removal here; a
// visit by another member loads that member's lists.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { BOOKMARK_TOASTS, bookmarkEntries, delBookmark, type BookmarkKind } from '../../services/bookmarks';
import type { ServerRecord } from '../../services/DataFactory';
import { OneAtATime } from '../../services/oneAtATime';
import { schoolRatingRows, type SchoolRatingRows } from '../../services/ratings';

export type BookmarkScreenServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

const OFFLINE = 'Please check your connection';

/** Sorted by a text field, letter case ignored; ties (and entries without it) keep reply order. */
export function sortedBy(list: readonly ServerRecord[], field: string): ServerRecord[] {
  return list
    .map((entry, position) => ({ entry, position, key: asText(entry[field]).toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.position - b.position))
    .map((e) => e.entry);
}

/** The instructor row's languages: 19 characters, "..." only when the text is longer than 25. */
export function languagesShown(languages: unknown): string {
  const text = asText(languages);
  return `${text.slice(0, 19)}${text.length > 25 ? '...' : ''}`;
}

/** The instructor row's place line: "Country" and "City" with their first 19 characters. */
export function placeLine(entry: ServerRecord): string {
  const country = asText(entry.user_country_name).slice(0, 19);
  const city = asText(entry.city).slice(0, 19);
  return [country && `Country ${country}`, city && `City ${city}`].filter(Boolean).join(' | ');
}

export class bookmarkCtrl {
  schoolList: ServerRecord[] = [];
  instructorList: ServerRecord[] = [];
  materialList: ServerRecord[] = [];
  afterNoSchoolContent = false;
  afterNoInstructorContent = false;
  afterNoMaterialContent = false;
  /** Per kind: set when its list could not be loaded and none is shown. */
  failed: Record<BookmarkKind, boolean> = { school: false, instructor: false, material: false };
  /** The member whose lists are on show (or being loaded). */
  private member: unknown = undefined;
  /** Moves on with every load: replies of an earlier load are dropped. */
  private loads = 0;
  /** A vote under way: a second tap on the same entry sends nothing. */
  private readonly votes = new OneAtATime();

  constructor(private readonly s: BookmarkScreenServices) {}

  enter(): void {
    const { root, ui } = this.s;
    root.globalMenu = false;
    if (!isSignedIn(root)) {
      this.forget();
      ui.toast(BOOKMARK_TOASTS.guest, 2000);
      return;
    }
    if (root.user_id !== this.member) {
      this.forget();
      this.getBookmarkData();
    }
  }

  /** Nothing of a former member stays. */
  private forget(): void {
    this.loads++;
    this.member = undefined;
    this.schoolList = [];
    this.instructorList = [];
    this.materialList = [];
    this.afterNoSchoolContent = false;
    this.afterNoInstructorContent = false;
    this.afterNoMaterialContent = false;
    this.failed = { school: false, instructor: false, material: false };
  }

  getBookmarkData(): void {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    this.member = root.user_id;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    const [load, member] = [++this.loads, root.user_id];
    const current = () => load === this.loads && member === this.s.root.user_id;
    const lists: Record<BookmarkKind, () => ServerRecord[]> = { school: () => this.schoolList, instructor: () => this.instructorList, material: () => this.materialList };
    // A list that never arrived stays as shown; with nothing shown, its notice replaces the loading block.
    const failed = (kind: BookmarkKind) => {
      if (current() && lists[kind]().length === 0) this.failed = { ...this.failed, [kind]: true };
    };
    const fetch = (kind: BookmarkKind, apply: (entries: ServerRecord[]) => void) =>
      DataFactory.getBookmarks({ type: kind, user_id: member }).then(
        (reply) => {
          if (!current()) return;
          const entries = bookmarkEntries<ServerRecord>(reply, kind);
          if (!entries) return failed(kind);
          this.failed = { ...this.failed, [kind]: false };
          apply(entries);
        },
        () => failed(kind),
      );
    void fetch('school', (entries) => {
      this.schoolList = sortedBy(entries, 'school_title');
      if (entries.length === 0) this.afterNoSchoolContent = true;
    });
    void fetch('instructor', (entries) => {
      this.instructorList = sortedBy(entries, 'name');
      if (entries.length === 0) this.afterNoInstructorContent = true;
    });
    void fetch('material', (entries) => {
      this.materialList = entries;
      if (entries.length === 0) this.afterNoMaterialContent = true;
    });
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  /** A school card's two rows, from its own entry. */
  ratings(school: ServerRecord): SchoolRatingRows {
    return schoolRatingRows(school);
  }

  gotoSchool(school: ServerRecord): void {
    this.s.nav.go('schoolProfile', { school_id: asText(school.fk_id), school_name: this.s.app.addHyphenToUrl(school.name) });
  }

  gotoInstructor(instructor: ServerRecord): void {
    this.s.nav.go('instructorDetail', { instructorId: asText(instructor.fk_id), instructorName: this.s.app.addHyphenToUrl(instructor.name) });
  }

  openMaterial(material: ServerRecord): void {
    this.s.app.openURL(material.url);
  }

  /** A vote for a material: raises the count of that material alone. */
  thumbsUp(fkId: unknown): Promise<void> {
    return this.votes.run(asText(fkId), () => this.sendThumbsUp(fkId));
  }

  private async sendThumbsUp(fkId: unknown): Promise<void> {
    const { ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    let reply;
    try {
      reply = await DataFactory.PostData({ id: fkId });
    } catch {
      return;
    }
    if (reply?.status !== 'OK') {
      ui.toast('Please try again.', 2000);
      return;
    }
    ui.toast('Thanks for your vote.', 2000);
    const entry = this.materialList.find((m) => m.fk_id === fkId);
    if (entry) entry.count_thumbs_up = (Number(entry.count_thumbs_up) || 0) + 1;
  }

  /** Removes a material bookmark, then loads the three lists again. */
  async delBookmark(fkId: unknown): Promise<void> {
    const member = this.s.root.user_id;
    const outcome = await delBookmark(this.s, 'material', fkId as string | number | null | undefined);
    if (outcome === 'done' && member === this.s.root.user_id) this.getBookmarkData();
  }
}
