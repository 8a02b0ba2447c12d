// The forum's categories (one per language) of the forum country "154"; loaded once.
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { pageItems } from '../../services/paging';

export type ForumCategoryServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

export const FORUM_COUNTRY = '154';

export class forumCategoryCtrl {
  /** The categories; undefined until they arrive. */
  categories: ServerRecord[] | undefined = undefined;
  /** Set when the categories could not be loaded: their notice replaces the loading block. */
  loadFailed = false;

  private created = false;

  constructor(private readonly s: ForumCategoryServices) {
    s.root.countryId = FORUM_COUNTRY;
  }

  enter(): void {
    this.s.root.globalMenu = false;
    if (this.created) return;
    this.created = true;
    this.load();
  }

  /** The one load, on the first visit. */
  private load(): void {
    const { ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection and reload the page again', 2000);
      return;
    }
    DataFactory.getforumCategoryList({ country_id: FORUM_COUNTRY }).then(
      (reply) => {
        const items = pageItems<ServerRecord>(reply);
        if (items) this.categories = items;
        else this.loadFailed = true;
      },
      () => {
        this.loadFailed = true;
      },
    );
  }

  openCategory(category: ServerRecord): void {
    this.s.nav.go('forum', { category_id: category.language_pk as string, category_name: category.language_title as string, type: null });
  }
}
