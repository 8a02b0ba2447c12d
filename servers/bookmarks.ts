// Members' bookmarks of schools, instructors and materials (`api/Bookmark`), kept for the run from
// data/bookmarks.json. A listing entry carries the fields of the bookmarked thing.
import { envelope, fields, given, type Call, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import { pictureUrl } from './members';
import { SCHOOL_PICTURES, school } from './schools';
import type { Store } from './store';

export type BookmarkKind = 'school' | 'instructor' | 'material';
/**
 * Typed as plain strings so that includes accepts unchecked request text. The compiler does not
 * tie this list to BookmarkKind: a kind added only to the type would be refused by parse as
 * 'Invalid type'.
 */
const KINDS: readonly string[] = ['school', 'instructor', 'material'];

export interface Bookmark {
  fk_user_id: number;
  fk_id: number;
  bookmark_type: BookmarkKind;
}

/**
 * Hands out the working array itself, since add pushes into it and remove splices it. The entries
 * are copies, so changing a field of one leaves the sample's objects alone.
 */
export function bookmarks(store: Store): Bookmark[] {
  return store.kept('bookmarks', () => store.sample<Bookmark[]>('bookmarks.json').map((b) => ({ ...b })));
}

/** Whether the member has bookmarked the thing. */
export function isBookmarked(store: Store, memberId: unknown, kind: BookmarkKind, id: unknown): boolean {
  // Ids may come as numbers or as query text, so "1001" matches 1001. An undefined id becomes NaN,
  // which equals nothing, and the answer is false.
  return bookmarks(store).some((b) => b.fk_user_id === Number(memberId) && b.bookmark_type === kind && b.fk_id === Number(id));
}

/**
 * A bookmark whose thing is not found is still listed, with empty texts and zero counts. A kind
 * other than school or instructor falls through to the material lookup, so a new kind needs its
 * own branch.
 */
function entry(b: Bookmark, { store, base }: MainContext): Record<string, unknown> {
  const head = { bookmark_type: b.bookmark_type, fk_id: b.fk_id };
  if (b.bookmark_type === 'school') {
    const s = school(store, b.fk_id);
    return {
      ...head,
      name: s?.school_title ?? '',
      school_title: s?.school_title ?? '',
      image: s?.school_icon ? `${base()}${SCHOOL_PICTURES}${s.school_icon}` : '',
      description: s?.school_description ?? '',
      school_average_rating: s?.school_average_rating ?? 0,
      school_no_of_ratings: s?.school_no_of_ratings ?? 0,
      purchase_count: s?.purchase_count ?? 0,
    };
  }
  if (b.bookmark_type === 'instructor') {
    const m = store.member(b.fk_id);
    return {
      ...head,
      name: m ? store.displayName(m) : '',
      image: pictureUrl(base(), m?.user_image),
      languages: String(m?.profile.languages ?? ''),
      user_country_name: String(m?.profile.user_country_name ?? ''),
      city: String(m?.profile.city ?? ''),
    };
  }
  const material = store.materials.find((x) => x.pk === b.fk_id);
  return { ...head, title: material?.title ?? '', url: material?.url ?? '', count_thumbs_up: material?.count_thumbs_up ?? 0 };
}

function list({ query }: Call, ctx: MainContext) {
  // An absent user id becomes NaN and matches no bookmark, giving an empty list. An absent type
  // lists every kind, while an unknown type is not refused here and simply matches nothing.
  const member = Number(given(query.user_id));
  const kind = given(query.type);
  return envelope.items(bookmarks(ctx.store).filter((b) => b.fk_user_id === member && (kind === undefined || b.bookmark_type === kind)).map((b) => entry(b, ctx)));
}

/** The member, the thing's id and the kind of a request, or a refusal text. */
function parse(user: unknown, id: unknown, kind: unknown, store: Store): Bookmark | string {
  // The first failed check decides the text: with an unknown member and a bad id, the answer is
  // 'NotExist'.
  if (!store.member(user)) return 'NotExist';
  const fk = Number(given(id));
  if (!Number.isFinite(fk)) return 'Invalid id';
  const type = given(kind);
  if (type === undefined || !KINDS.includes(type)) return 'Invalid type';
  return { fk_user_id: Number(user), fk_id: fk, bookmark_type: type as BookmarkKind };
}

function add({ body }: Call, { store }: MainContext) {
  const r = fields(body);
  const b = parse(r.fk_user_id, r.fk_id, r.bookmark_type, store);
  if (typeof b === 'string') return envelope.refused(b);
  // A repeated bookmark gets the same success answer as a new one but adds no entry.
  if (!isBookmarked(store, b.fk_user_id, b.bookmark_type, b.fk_id)) bookmarks(store).push(b);
  return envelope.done('Bookmarked');
}

function remove({ query }: Call, { store }: MainContext) {
  const b = parse(query.fk_user_id, query.fk_id, query.type, store);
  if (typeof b === 'string') return envelope.refused(b);
  const all = bookmarks(store);
  const kept = all.filter((x) => !(x.fk_user_id === b.fk_user_id && x.bookmark_type === b.bookmark_type && x.fk_id === b.fk_id));
  // Replaces the contents in place, because assigning a new array would leave the store's own
  // unchanged. With three entries and one match, splice(0, 3, ...) puts the two others back. When
  // nothing matches, the list stays as it was and the answer is still 'Removed'.
  all.splice(0, all.length, ...kept);
  return envelope.done('Removed');
}

export const bookmarkEndpoints: Endpoint<MainContext>[] = [
  { method: 'GET', path: 'api/Bookmark/', handle: list },
  { method: 'POST', path: 'api/Bookmark/', handle: add },
  { method: 'DELETE', path: 'api/Bookmark', query: ['fk_id', 'fk_user_id', 'type'], handle: remove },
];
