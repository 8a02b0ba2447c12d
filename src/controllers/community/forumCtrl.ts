// A forum's article list: one category's articles (category mode) or the open course's forum
// (course mode), reloaded on every entry, with a search over the fetched list and the popup that
// starts a new thread.
import { isSignedIn } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { pageItems } from '../../services/paging';
import { isAccepted } from '../../services/replies';
import { openCourse, openCourseIdText } from '../player/lessons';
import { articlePicture, drawStockPictures } from './forumArticles';

export type ForumServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

/**
 * The search rule: an empty text keeps every article; when some article's title or author holds
 * the text (ignoring case), the articles whose title holds it, in order; otherwise none.
 */
export function searchArticles(articles: ServerRecord[], text: string): ServerRecord[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return articles;
  const holds = (value: unknown) => asText(value).toLowerCase().includes(wanted);
  if (!articles.some((a) => holds(a.article_title) || holds(a.added_by))) return [];
  return articles.filter((a) => holds(a.article_title));
}

export class forumCtrl {
  /** The articles on show; undefined until a list has arrived. */
  articles: ServerRecord[] | undefined = undefined;
  /** Set when the list could not be loaded and none is shown: its notice replaces the loading block. */
  loadFailed = false;
  /** Stock picture numbers by article position (0: the article's own picture). */
  randomImages: number[] = [];
  searchText = '';
  /** The new thread's typed text, kept for the popup's next opening until it is posted. */
  draft = { title: '', description: '' };

  /** Counts the loads: only the latest reply applies. */
  private load = 0;

  constructor(
    private readonly s: ForumServices,
    private readonly random: () => number = Math.random,
  ) {
    if (s.root.countryId === undefined) s.root.countryId = null;
  }

  private get params() {
    const p = this.s.nav.params();
    return { categoryId: givenParam(p.category_id), categoryName: givenParam(p.category_name), type: givenParam(p.type) };
  }

  /** Category mode: both the category's id and name are given. */
  get categoryMode(): boolean {
    const { categoryId, categoryName } = this.params;
    return categoryId !== undefined && categoryName !== undefined;
  }

  get title(): string {
    return this.categoryMode ? (this.params.categoryName ?? '') : asText(openCourse(this.s.root)?._name);
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  enter(): Promise<void> | void {
    this.s.root.globalMenu = false;
    if (!this.s.DBHelperFactory.checkConnection()) {
      this.s.ui.toast('Please check your connection and reload the page again', 2000);
      return;
    }
    return this.fetch('');
  }

  /** Asks for the screen's list; the reply, narrowed by `search`, becomes the list. */
  private async fetch(search: string): Promise<void> {
    const load = ++this.load;
    const { root, DataFactory } = this.s;
    let list: ServerRecord[] | undefined;
    try {
      if (this.categoryMode) {
        list = pageItems<ServerRecord>(await DataFactory.getForumList({ category_id: this.params.categoryId, country_id: root.countryId ?? null }));
      } else {
        const reply = await DataFactory.getCourseForumArticles({ id: openCourseIdText(root), type: this.params.type });
        list = Array.isArray(reply) ? reply.filter((a): a is ServerRecord => typeof a === 'object' && a !== null) : undefined;
      }
    } catch {
      list = undefined;
    }
    if (load !== this.load) return;
    if (list === undefined) {
      if (this.articles === undefined) this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    const shown = searchArticles(list, search);
    this.articles = shown;
    this.randomImages = drawStockPictures(shown, this.random);
  }

  searchStart(): Promise<void> {
    return this.fetch(this.searchText);
  }

  clearSearch(): Promise<void> {
    this.searchText = '';
    return this.searchStart();
  }

  picture(position: number): string {
    return articlePicture(this.articles?.[position], this.randomImages[position] ?? 0);
  }

  openArticle(article: ServerRecord): void {
    this.s.nav.go('forumArticle', { articleId: asText(article.article_pk), articleName: this.s.app.addHyphenToUrl(article.article_title) });
  }

  login(): void {
    this.s.nav.go('login');
  }

  showAddThreadPopup(): Promise<void> {
    const { ui } = this.s;
    return ui.popup({
      title: 'Add Post',
      inputs: [
        { name: 'title', type: 'text', placeholder: 'Title...', value: this.draft.title },
        { name: 'description', type: 'textarea', placeholder: 'Description...', value: this.draft.description, rows: 4 },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Proceed', handler: (values) => void this.proceed(values.title ?? '', values.description ?? '') },
      ],
    });
  }

  private async proceed(title: string, description: string): Promise<void> {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      this.draft = { title, description };
      ui.toast('Please check your connection', 2000);
      return;
    }
    if (title === '' || description === '') {
      ui.toast(title === '' && description === '' ? 'Please enter title and description.' : title === '' ? 'Please enter title.' : 'Please enter description.', 2000);
      this.draft = { title: '', description: '' };
      return;
    }
    this.draft = { title, description };
    const record = {
      article_title: title,
      article_text: description,
      article_isactive: true,
      article_isfeatured: false,
      fk_user_id: root.user_id,
      article_languages: [this.categoryMode ? (this.params.categoryId ?? null) : null],
      type: 'app',
    };
    try {
      // The server answers nothing; a page in its place (a network's sign-in page) took nothing.
      if (!isAccepted(await DataFactory.setForumEntry(record), 'nothing')) throw new Error('refused');
    } catch {
      ui.toast('Please try again', 2000);
      return;
    }
    this.draft = { title: '', description: '' };
    ui.toast('Forum added.', 2000);
    await this.fetch('');
  }
}
