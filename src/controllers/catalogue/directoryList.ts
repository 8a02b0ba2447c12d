// A directory list screen of its own (schools, instructors): pages of 30 with a language filter
// and a search text; the first page is loaded at the first entry when the network check passes,
// and every filter change or search empties the list and loads the first page again.
import type { RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { KeyboardPort, NavPort, UiPort } from '../../platform/ports';
import type { AppFunctions } from '../../services/appFunctions';
import type { DataFactory, ServerRecord } from '../../services/DataFactory';
import type { DBHelperFactory } from '../../services/DBHelperFactory';
import { languageOptions } from '../../services/languages';
import { PagedList, type PageFetch } from '../../services/paging';

export const DIRECTORY_PAGE_SIZE = 30;

export type DirectoryServices = {
  root: Pick<RootScope, 'globalMenu'>;
  nav: Pick<NavPort, 'go'>;
  ui: Pick<UiPort, 'toast'>;
  keyboard: Pick<KeyboardPort, 'available' | 'hide'>;
  app: Pick<AppFunctions, 'addHyphenToUrl'>;
  DataFactory: Pick<DataFactory, 'getSchoolList' | 'getInstructor'>;
  DBHelperFactory: Pick<DBHelperFactory, 'checkConnection'>;
};

export abstract class DirectoryList {
  selectedLanguage = 'English';
  query = { value: '' };
  showFilter = false;
  readonly languages = languageOptions();
  readonly pages: PagedList<ServerRecord>;
  private started = false;

  constructor(
    protected readonly s: DirectoryServices,
    moreAtStart: boolean,
  ) {
    this.pages = new PagedList<ServerRecord>({ pageSize: DIRECTORY_PAGE_SIZE, moreAtStart });
  }

  /** One page of the list, as the screen's server call gives it. */
  protected abstract fetchPage: PageFetch<ServerRecord>;

  get afterNoContent(): boolean {
    return this.pages.afterNoContent;
  }

  /** Set when the list could not be loaded and nothing is shown. */
  get loadFailed(): boolean {
    return this.pages.loadFailed;
  }

  get moreDataCanBeLoaded(): boolean {
    return this.pages.moreDataCanBeLoaded;
  }

  /** Every entry closes the global menu; the first one loads the first page when online. */
  enter(): void {
    this.s.root.globalMenu = false;
    if (this.started) return;
    this.started = true;
    if (this.s.DBHelperFactory.checkConnection()) void this.fetch();
    else this.s.ui.toast('Please check your connection', 2000);
  }

  protected search(): string {
    return asText(this.query.value);
  }

  /** The page at the current position. */
  protected fetch(): Promise<unknown> {
    return this.pages.load(this.fetchPage);
  }

  /** The empty list from position 0, then the first page; no network test. */
  protected restart(): Promise<unknown> {
    return this.pages.restartAndLoad(this.fetchPage);
  }

  openFilter(): void {
    this.showFilter = !this.showFilter;
  }

  changeLanguage(language: unknown): Promise<unknown> {
    this.selectedLanguage = asText(language);
    return this.restart();
  }

  searchStart(): Promise<unknown> {
    if (this.s.keyboard.available) void this.s.keyboard.hide().catch(() => undefined);
    return this.restart();
  }

  clearSearch(): Promise<unknown> {
    this.query.value = '';
    return this.searchStart();
  }

  /** The next page; the end-of-list trigger is released by the page at once. */
  loadMore(): Promise<unknown> {
    return this.pages.loadMore(this.fetchPage);
  }
}
