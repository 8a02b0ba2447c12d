// The add-on material screen: a learner with course access searches the reference-material
// server's catalogue for material matching the open course, by media type and, for A1 courses,
// content type.
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { hasCourseAccess } from '../../services/courseAccess';
import type { ReferenceSearch, ServerRecord } from '../../services/DataFactory';
import { openCourse } from './lessons';
import { MaterialActions, displayThumbsupCount, materialRecords } from './materials';

export type AddOnMaterialServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

export const MEDIA_TYPES = ['Video', 'Audio', 'Text', 'Animation'] as const;
export const CONTENT_TYPES = ['Vocabulary', 'Grammar', 'Exercises', 'Dialogues'] as const;

const LEVELS: Readonly<Record<string, string>> = { A1: '1', A2: '2', B1: '3', B2: '4' };

const textOrAbsent = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : asText(value));

/** A course level's number ("A1" 1 to "B2" 4); undefined for any other level. */
export function getLevel(level: unknown): string | undefined {
  return LEVELS[asText(level)];
}

export class addOnMaterialCtrl extends MaterialActions {
  params: ReferenceSearch = { src: '', tgt: '', lvl: undefined, mt: '1', ct: '' };
  /** False when the content-type row shows (A1 courses). */
  contentTypeVisibility = true;
  afterNoContent = false;
  /** Counts the searches (and visits), so that only the last search's reply is shown. */
  private search = 0;

  private readonly nav: AddOnMaterialServices['nav'];

  constructor(s: AddOnMaterialServices) {
    super(s, () => {
      const p = s.nav.params();
      return `Course: ${asText(openCourse(s.root)?._name)}, Lesson: ${p.lesson_id ?? ''}. ${p.lesson_name ?? ''}, Type: add-on-material`;
    });
    this.nav = s.nav;
  }

  enter(): void {
    this.search++;
    this.s.root.globalMenu = false;
    const course = openCourse(this.s.root);
    const a1 = asText(course?._level).includes('A1');
    this.params = { src: textOrAbsent(course?._source), tgt: textOrAbsent(course?._target), lvl: getLevel(course?._level), mt: '1', ct: a1 ? '1' : '' };
    this.contentTypeVisibility = !a1;
    this.list = [];
    this.afterNoContent = false;
  }

  get results(): ServerRecord[] {
    return this.list;
  }

  setMediaType(n: number): void {
    this.params = { ...this.params, mt: String(n) };
  }

  setContentType(n: number): void {
    this.params = { ...this.params, ct: String(n) };
  }

  isChosen(value: unknown, n: number): boolean {
    return asText(value) === String(n);
  }

  count(material: ServerRecord): string {
    return displayThumbsupCount(material.count_thumbs_up, '');
  }

  get access(): boolean {
    return hasCourseAccess(this.s.root, openCourse(this.s.root)?._id);
  }

  async start(): Promise<void> {
    const { ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast('Please check your internet connection', 2000);
      return;
    }
    if (!this.access) {
      ui.toast('Please upgrade to view', 2000);
      return;
    }
    const search = ++this.search;
    ui.showLoading('Loading data...');
    try {
      const reply = await DataFactory.addonGetData({ ...this.params });
      // Only a list is a result; anything else leaves the list as it was.
      if (search !== this.search || !Array.isArray(reply)) return;
      this.list = materialRecords(reply);
      this.afterNoContent = this.list.length === 0;
    } catch {
      // A failed search leaves the list as it was.
    } finally {
      ui.hideLoading();
    }
  }
}
