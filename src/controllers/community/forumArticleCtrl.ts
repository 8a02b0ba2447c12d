// One forum article with its comments: members comment and vote comments up or down; on a device
// the article can be shared as a link to the web site.
import { Settings } from '../../base/constants';
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { OneAtATime } from '../../services/oneAtATime';
import { isAccepted, isRefusal } from '../../services/replies';
import { asRecord } from '../../services/xml';
import type { SharePort } from '../../platform/share';
import { articlePicture, stockPictureNumber } from './forumArticles';

export type ForumArticleServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

export class forumArticleCtrl {
  article: ServerRecord | undefined = undefined;
  comments: ServerRecord[] = [];
  randomImage = 0;
  slug = '';
  /** A comment whose post failed, offered again at the popup's next opening. */
  draft = '';

  /** The article of the address on show; undefined before the first visit. */
  private articleId: string | undefined = undefined;
  /** Counts the articles read and the comment loads: only the latest reply applies. */
  private generation = 0;
  private commentLoad = 0;
  /** The member (empty for a guest) whose comment list, with its vote marks, is on show. */
  private commentsMember = '';
  /**
   * The comments whose vote is under way, until the comments it reloads have arrived: a second
   * tap in that time would count the member's vote twice.
   */
  private readonly voting = new OneAtATime();

  constructor(
    private readonly s: ForumArticleServices,
    private readonly sharing: Pick<SharePort, 'share'>,
    private readonly random: () => number = Math.random,
  ) {}

  enter(): void {
    this.s.root.globalMenu = false;
    // Loaded on the first visit, and anew when the kept page's address moves to another article.
    if ((this.s.nav.params().articleId ?? '') !== this.articleId) this.open();
    // The comments carry the vote marks of the member who asked for them: another member (or a
    // guest, after a logout) gets the comments afresh.
    else if (asText(this.s.root.user_id) !== this.commentsMember) {
      this.comments = [];
      if (this.s.DBHelperFactory.checkConnection()) void this.loadComments();
    }
  }

  private open(): void {
    const generation = ++this.generation;
    const { ui, DataFactory, DBHelperFactory } = this.s;
    const articleId = this.s.nav.params().articleId ?? '';
    this.articleId = articleId;
    this.article = undefined;
    this.comments = [];
    this.draft = '';
    this.commentsMember = asText(this.s.root.user_id);
    if (!DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection and reload the page again', 2000);
      return;
    }
    DataFactory.getForumArticleData({ type: 'article', article_id: articleId }).then(
      (reply) => {
        const article = isRefusal(reply) ? undefined : asRecord(reply?.Item);
        if (generation !== this.generation || article === undefined) return;
        this.randomImage = stockPictureNumber(this.random);
        this.slug = this.s.app.addHyphenToUrl(article.article_title);
        this.article = article;
      },
      () => undefined,
    );
    void this.loadComments();
  }

  private loadComments(): Promise<void> {
    const generation = this.generation;
    const load = ++this.commentLoad;
    const { root, DataFactory } = this.s;
    const member = asText(root.user_id);
    this.commentsMember = member;
    return DataFactory.getForumArticleData({ type: 'comment', article_id: this.articleId ?? '', user_id: isSignedIn(root) ? root.user_id : undefined }).then(
      (reply) => {
        if (generation !== this.generation || load !== this.commentLoad || asText(root.user_id) !== member) return;
        if (isRefusal(reply) || !Array.isArray(reply?.Item)) return;
        this.comments = reply.Item.filter((c): c is ServerRecord => asRecord(c) !== undefined);
      },
      () => undefined,
    );
  }

  get picture(): string {
    return articlePicture(this.article, this.randomImage);
  }

  /** Sharing is offered on a device only. */
  get canShare(): boolean {
    return this.s.root.app_platform === 'device';
  }

  get shareLink(): string {
    return `${Settings.webSiteUrl}Article/${asText(this.article?.article_pk)}/${this.slug}`;
  }

  shareAnywhere(): void {
    if (!this.article) return;
    this.sharing.share({ message: asText(this.article.article_title), subject: '', link: this.shareLink }).catch(() => undefined);
  }

  showCommentPopup(): Promise<void> {
    const { root, ui } = this.s;
    if (!isSignedIn(root)) {
      ui.toast('Please log in', 2000);
      return Promise.resolve();
    }
    return ui.popup({
      title: 'Enter Comment',
      inputs: [{ name: 'comment', type: 'textarea', placeholder: 'Type a comment...', value: this.draft, rows: 4 }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Proceed',
          handler: (values) => {
            const text = values.comment ?? '';
            if (!this.s.DBHelperFactory.checkConnection()) {
              ui.toast('Please check your connection', 2000);
              return false;
            }
            if (text === '') {
              ui.toast('Please enter a comment', 2000);
              return false;
            }
            void this.postComment(text);
          },
        },
      ],
    });
  }

  private async postComment(text: string): Promise<void> {
    const { root, ui, DataFactory } = this.s;
    const generation = this.generation;
    try {
      // The server answers nothing; a page in its place (a network's sign-in page) took nothing.
      if (!isAccepted(await DataFactory.setForumComments({ comment: text, fk_article_id: this.articleId ?? '', fk_user_id: root.user_id }), 'nothing')) throw new Error('refused');
    } catch {
      if (generation === this.generation) this.draft = text;
      ui.toast('Please try again', 2000);
      return;
    }
    if (generation !== this.generation) return;
    this.draft = '';
    ui.toast('Comment added', 2000);
    void this.loadComments();
  }

  async insertVoting(comment: ServerRecord, up: boolean): Promise<void> {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!isSignedIn(root)) {
      ui.toast('Please log in to vote', 2000);
      return;
    }
    if (!DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection', 2000);
      return;
    }
    const already = up ? comment.is_votedup === true : comment.is_voteddown === true;
    if (already) {
      ui.toast('You already voted', 2000);
      return;
    }
    await this.voting.run(asText(comment.comment_pk), async () => {
      ui.toast('Submitting your vote...', 2000);
      let reply: unknown;
      try {
        reply = await DataFactory.setInsertVoting({ fk_comment_id: comment.comment_pk as string, like: up, fk_admin_id: root.user_id });
      } catch {
        // The counts stay as they were.
        return;
      }
      if (!isRefusal(reply)) await this.loadComments();
    });
  }
}
