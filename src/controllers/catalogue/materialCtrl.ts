// The material search form: five selects (the area list from the main server), SEARCH, and the
// "+" to the suggestion form. A search hands its options and its whole result to the results.
import type { RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { NavPort, UiPort } from '../../platform/ports';
import type { DataFactory } from '../../services/DataFactory';
import type { DBHelperFactory } from '../../services/DBHelperFactory';
import { pageItems } from '../../services/paging';
import { CONTENTS, LEVELS, MATERIAL_LANGUAGE_OPTIONS, MEDIA_TYPES, type Option } from './directoryCards';
import { DEFAULT_MATERIAL_OPTIONS, type MaterialEntry, type MaterialHandover, type MaterialOptions } from './materialScreens';

export type MaterialSearchServices = {
  root: Pick<RootScope, 'globalMenu'>;
  nav: Pick<NavPort, 'go' | 'currentState'>;
  ui: Pick<UiPort, 'toast'>;
  DataFactory: Pick<DataFactory, 'getCourseCategories' | 'GetData'>;
  DBHelperFactory: Pick<DBHelperFactory, 'checkConnection'>;
};

/** An area entry's text: one holding "A1" is shortened to the text before its first blank. */
export function areaText(text: unknown): string {
  const t = asText(text);
  return t.includes('A1') ? (t.split(' ')[0] ?? t) : t;
}

export class materialCtrl {
  params: MaterialOptions = { ...DEFAULT_MATERIAL_OPTIONS };
  /** The loaded area choices, value = label. */
  areaList: Option[] = [];
  readonly languages = MATERIAL_LANGUAGE_OPTIONS;
  readonly levels = LEVELS;
  readonly contents = CONTENTS;
  readonly mediaTypes = MEDIA_TYPES;
  /** Counts area loads and searches, so only the latest reply applies. */
  private areaLoad = 0;
  private searchRun = 0;

  constructor(private readonly s: MaterialSearchServices) {}

  enter(): void {
    this.s.root.globalMenu = false;
    void this.loadAreas();
  }

  async loadAreas(): Promise<void> {
    const run = ++this.areaLoad;
    let entries;
    try {
      entries = pageItems(await this.s.DataFactory.getCourseCategories({ type: 'onlinecourse' }));
    } catch {
      return;
    }
    if (run !== this.areaLoad || entries === undefined) return;
    this.areaList = entries.map((e) => {
      const text = areaText(e.text);
      return { value: text, label: text };
    });
  }

  /** The Area select shows "Choose Area" (the empty value) while the area is not among the choices. */
  get shownArea(): string {
    return this.areaList.some((a) => a.value === this.params.tgt) ? this.params.tgt : '';
  }

  async search(): Promise<void> {
    if (!this.s.DBHelperFactory.checkConnection()) {
      this.s.ui.toast('Please check your connection', 2000);
      return;
    }
    const run = ++this.searchRun;
    const options: MaterialOptions = { ...this.params };
    let result: MaterialEntry[] | undefined;
    try {
      result = pageItems<MaterialEntry>(await this.s.DataFactory.GetData({ ...options, skip: null, take: null }));
    } catch {
      return;
    }
    // Only the latest search opens its results, and only from this form.
    if (run !== this.searchRun || result === undefined || this.s.nav.currentState() !== 'material') return;
    const handover: MaterialHandover = { params: options, result };
    this.s.nav.go('result', { data: JSON.stringify(handover) });
  }

  gotoAddContent(): void {
    this.s.nav.go('addcontent');
  }
}
