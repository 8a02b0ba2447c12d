// The forum: categories per country (`api/Forum?country_id`), a category's articles
// (`api/Forum/?category_id`), one article and its comments (`api/Forum/?type=article|comment`),
// a course's forum (`api/appForum`), new threads (`api/ManageArticle/`), comments (`POST api/Forum/`)
// and comment votes (`api/ArticleVoting/`). Sample data: data/forum.json; what is posted is kept
// for the run.
import { envelope, fields, given, type Call, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import type { Store } from './store';

export const ARTICLE_PICTURES = 'Images/dunmere/article/';
export const DEFAULT_ARTICLE_FILE = 'artile_default.jpg';
const CATEGORY_PICTURES = 'Images/dunmere/language/';

interface Category {
  language_pk: number;
  country_id: number;
  language_title: string;
  language_description: string;
  path_langugae_pic: string;
}
interface Article {
  article_pk: number;
  category_id: number | null;
  course_id: string | null;
  fk_user_id: number;
  article_title: string;
  article_text: string;
  article_view: number;
  /** "default" or a file of the article pictures folder */
  picture: string;
  featured: boolean;
}
interface Comment {
  comment_pk: number;
  fk_article_id: number;
  fk_user_id: number;
  comment: string;
  date: string;
}
interface Vote {
  fk_comment_id: number;
  fk_admin_id: number;
  like: boolean;
}
interface Forum {
  categories: Category[];
  articles: Article[];
  comments: Comment[];
  votes: Vote[];
}

export function forum(store: Store): Forum {
  return store.kept('forum', () => structuredClone(store.sample<Forum>('forum.json')));
}

function articleRow(a: Article, { store, base }: MainContext): Record<string, unknown> {
  const author = store.member(a.fk_user_id);
  return {
    article_pk: a.article_pk,
    article_title: a.article_title,
    article_text: a.article_text,
    added_by: author ? store.displayName(author) : '',
    article_view: a.article_view,
    path_article_logo: `${base()}${ARTICLE_PICTURES}${a.picture === 'default' ? DEFAULT_ARTICLE_FILE : a.picture}`,
  };
}

function commentRows(f: Forum, articleId: number, viewer: number | undefined, { store }: MainContext): Record<string, unknown>[] {
  return f.comments
    .filter((c) => c.fk_article_id === articleId)
    .map((c) => {
      const writer = store.member(c.fk_user_id);
      const votes = f.votes.filter((v) => v.fk_comment_id === c.comment_pk);
      const own = votes.find((v) => v.fk_admin_id === viewer);
      return {
        comment_pk: c.comment_pk,
        comment: c.comment,
        display_comment_date: c.date,
        user_name: writer ? store.displayName(writer) : '',
        post_count: f.comments.filter((x) => x.fk_user_id === c.fk_user_id).length + f.articles.filter((a) => a.fk_user_id === c.fk_user_id).length,
        positive: votes.filter((v) => v.like).length,
        negative: votes.filter((v) => !v.like).length,
        is_votedup: own?.like === true,
        is_voteddown: own?.like === false,
      };
    });
}

function today(): string {
  return new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
}

function postThread({ body }: Call, ctx: MainContext) {
  const r = fields(body);
  const f = forum(ctx.store);
  const title = given(r.article_title);
  if (!title || !ctx.store.member(r.fk_user_id)) return envelope.refused('Please enter a title.');
  const languages = Array.isArray(r.article_languages) ? r.article_languages : [];
  const category = Number(given(languages[0]));
  f.articles.unshift({
    article_pk: 500 + f.articles.length + 100, category_id: Number.isFinite(category) ? category : null, course_id: null,
    fk_user_id: Number(r.fk_user_id), article_title: title, article_text: given(r.article_text) ?? '', article_view: 0, picture: 'default', featured: false,
  });
  return envelope.done('Success');
}

function postComment({ body }: Call, ctx: MainContext) {
  const r = fields(body);
  const f = forum(ctx.store);
  const text = given(r.comment);
  const article = f.articles.find((a) => a.article_pk === Number(r.fk_article_id));
  if (!text || !article || !ctx.store.member(r.fk_user_id)) return envelope.refused('NotAllowed');
  f.comments.push({ comment_pk: 9000 + f.comments.length + 1, fk_article_id: article.article_pk, fk_user_id: Number(r.fk_user_id), comment: text, date: today() });
  return envelope.done('Success');
}

function vote({ body }: Call, ctx: MainContext) {
  const r = fields(body);
  const f = forum(ctx.store);
  const member = Number(r.fk_admin_id);
  const comment = Number(r.fk_comment_id);
  if (!ctx.store.member(member) || !f.comments.some((c) => c.comment_pk === comment)) return envelope.refused('NotAllowed');
  f.votes = f.votes.filter((v) => !(v.fk_admin_id === member && v.fk_comment_id === comment));
  f.votes.push({ fk_comment_id: comment, fk_admin_id: member, like: r.like === true });
  return envelope.done('Success');
}

export const forumEndpoints: Endpoint<MainContext>[] = [
  {
    // A country and a language narrow the categories; null, absent or empty narrow nothing.
    method: 'GET', path: 'api/Forum', query: ['country_id', 'skip', 'take'],
    handle: ({ query }, { store, base }) => {
      const country = given(query.country_id);
      const language = given(query.language);
      const skip = Number(given(query.skip) ?? 0) || 0;
      const take = Number(given(query.take) ?? 0) || Infinity;
      return envelope.items(
        forum(store)
          .categories.filter((c) => (country === undefined || String(c.country_id) === country) && (language === undefined || c.language_title === language))
          .slice(skip, skip + take)
          .map(({ country_id: _c, ...c }) => ({ ...c, path_langugae_pic: c.path_langugae_pic ? `${base()}${CATEGORY_PICTURES}${c.path_langugae_pic}` : '' })),
      );
    },
  },
  {
    // With a country, only the articles of that country's categories.
    method: 'GET', path: 'api/Forum', query: ['category_id'],
    handle: ({ query }, ctx) => {
      const f = forum(ctx.store);
      const country = given(query.country_id);
      const inCountry = (a: Article) => country === undefined || f.categories.some((c) => c.language_pk === a.category_id && String(c.country_id) === country);
      return envelope.items(f.articles.filter((a) => a.category_id === Number(query.category_id) && inCountry(a)).map((a) => articleRow(a, ctx)));
    },
  },
  {
    method: 'GET', path: 'api/Forum', query: ['type', 'article_id'],
    handle: ({ query }, ctx) => {
      const f = forum(ctx.store);
      const id = Number(query.article_id);
      if (query.type === 'comment') return envelope.item(commentRows(f, id, given(query.user_id) === undefined ? undefined : Number(query.user_id), ctx));
      const article = f.articles.find((a) => a.article_pk === id);
      return article ? envelope.item(articleRow(article, ctx)) : envelope.refused('NotExist');
    },
  },
  { method: 'POST', path: 'api/Forum/', handle: postComment },
  { method: 'POST', path: 'api/ArticleVoting/', handle: vote },
  { method: 'POST', path: 'api/ManageArticle/', handle: postThread },
  {
    // A course's forum, a bare list: "only" its featured articles, "all" every one.
    method: 'GET', path: 'api/appForum', query: ['id', 'type'],
    handle: ({ query }, ctx) =>
      forum(ctx.store)
        .articles.filter((a) => a.course_id === query.id && (query.type !== 'only' || a.featured))
        .map((a) => articleRow(a, ctx)),
  },
];
