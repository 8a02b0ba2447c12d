// The forum of the main server: categories (one per language and country) and their articles, from
// data/forum.json. A picture named "" is the server's default article picture.
import { envelope, given, type Call, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import type { Store } from './store';

export interface ForumCategory {
  language_pk: number;
  language_title: string;
  language: string;
  country_id: number;
  language_description: string;
  /** File name in Images/dunmere/forum/ */
  path_langugae_pic: string;
  [field: string]: unknown;
}

export interface ForumArticle {
  article_pk: number;
  fk_category_id: number;
  country_id: number;
  article_title: string;
  article_text: string;
  added_by: string;
  article_view: number;
  /** File name in Images/dunmere/article/, or "" for the default picture. */
  path_article_logo: string;
  [field: string]: unknown;
}

export const DEFAULT_ARTICLE_PICTURE = 'Images/dunmere/article/artile_default.jpg';

export function forum(store: Store): { categories: ForumCategory[]; articles: ForumArticle[] } {
  return store.kept('forum', () => store.sample<{ categories: ForumCategory[]; articles: ForumArticle[] }>('forum.json'));
}

export function articlePicture(base: string, file: string): string {
  return file === '' ? `${base}${DEFAULT_ARTICLE_PICTURE}` : `${base}Images/dunmere/article/${file}`;
}

export function articleRecord(base: string, a: ForumArticle): Record<string, unknown> {
  return { ...a, path_article_logo: articlePicture(base, a.path_article_logo) };
}

/** Categories by country and language (each when given) and a text in the title or description; paged. */
function categories({ query }: Call, { store, base }: MainContext) {
  const country = given(query.country_id);
  const language = given(query.language)?.trim().toLowerCase();
  const text = given(query.location)?.trim().toLowerCase();
  const skip = Math.max(0, Number(given(query.skip) ?? 0) || 0);
  const take = Math.max(0, Number(given(query.take) ?? 10) || 10);
  const found = forum(store).categories.filter(
    (c) =>
      (country === undefined || String(c.country_id) === country) &&
      (language === undefined || c.language.toLowerCase() === language) &&
      (text === undefined || `${c.language_title} ${c.language_description}`.toLowerCase().includes(text)),
  );
  return envelope.items(found.slice(skip, skip + take).map((c) => ({ ...c, path_langugae_pic: `${base()}Images/dunmere/forum/${c.path_langugae_pic}` })));
}

/** A category's articles, in the given country when one is given (not paged). */
function articles({ query }: Call, { store, base }: MainContext) {
  const country = given(query.country_id);
  const category = Number(given(query.category_id));
  return envelope.items(
    forum(store)
      .articles.filter((a) => a.fk_category_id === category && (country === undefined || String(a.country_id) === country))
      .map((a) => articleRecord(base(), a)),
  );
}

export const forumEndpoints: Endpoint<MainContext>[] = [
  { method: 'GET', path: 'api/Forum', query: ['country_id', 'skip', 'take', 'language', 'location'], handle: categories },
  { method: 'GET', path: 'api/Forum/', query: ['category_id'], handle: articles },
];
