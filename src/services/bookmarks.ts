// The bookmark rule that every screen adding or removing a bookmark follows: a guest gets
// "Please login in" and nothing is sent; otherwise the record goes to the main server, and only
// a reply that is no refusal counts as done (its toast, and the mark where the screen waits for
// the reply). The profile screens switch the mark at the tap and put it back when the request
// fails or is refused; the material list switches it after the reply.
import { isSignedIn, type RootScope } from '../base/rootScope';
import type { UiPort } from '../platform/ports';
import type { DataFactory } from './DataFactory';
import { isAccepted, isRefusal } from './replies';

export type BookmarkKind = 'school' | 'instructor' | 'material';

export const BOOKMARK_TOASTS = {
  guest: 'Please login in',
  school: 'School Bookmarked',
  instructor: 'Instructor Bookmarked',
  material: 'Material Bookmarked',
  removed: 'Bookmark removed',
} as const;

/** How a screen's bookmark mark follows a tap. */
export interface BookmarkMark {
  /** `tap`: switched before the request and put back on failure; `reply`: switched after success. */
  mode: 'tap' | 'reply';
  set(marked: boolean): void;
}

export type BookmarkOutcome = 'guest' | 'done' | 'refused' | 'failed';

export type BookmarkServices = {
  root: Pick<RootScope, 'user_id'>;
  ui: Pick<UiPort, 'toast'>;
  DataFactory: Pick<DataFactory, 'setBookmark' | 'deleteBookmark'>;
};

async function send(
  s: BookmarkServices,
  marked: boolean,
  request: () => Promise<unknown>,
  toast: string,
  mark: BookmarkMark | undefined,
  quiet: boolean,
): Promise<BookmarkOutcome> {
  if (!isSignedIn(s.root)) {
    s.ui.toast(BOOKMARK_TOASTS.guest, 2000);
    return 'guest';
  }
  if (mark?.mode === 'tap') mark.set(marked);
  let outcome: BookmarkOutcome;
  try {
    // The server answers nothing; a page in its place (a network's sign-in page) did nothing.
    outcome = isAccepted(await request(), 'nothing') ? 'done' : 'refused';
  } catch {
    outcome = 'failed';
  }
  if (outcome === 'done') {
    if (mark?.mode === 'reply') mark.set(marked);
    if (!quiet) s.ui.toast(toast, 2000);
  } else if (mark?.mode === 'tap') {
    mark.set(!marked);
  }
  return outcome;
}

export interface BookmarkOptions {
  mark?: BookmarkMark;
  /** No toast on success (the screen says it otherwise). */
  quiet?: boolean;
}

/** Bookmarks the thing `fkId` of `kind` for the signed-in member. */
export function addBookmark(s: BookmarkServices, kind: BookmarkKind, fkId: string | number | null | undefined, options: BookmarkOptions = {}): Promise<BookmarkOutcome> {
  return send(
    s,
    true,
    () => s.DataFactory.setBookmark({ fk_id: fkId, fk_user_id: s.root.user_id, bookmark_type: kind }),
    BOOKMARK_TOASTS[kind],
    options.mark,
    options.quiet ?? false,
  );
}

/** Removes the signed-in member's bookmark of the thing `fkId` of `kind`. */
export function delBookmark(s: BookmarkServices, kind: BookmarkKind, fkId: string | number | null | undefined, options: BookmarkOptions = {}): Promise<BookmarkOutcome> {
  return send(
    s,
    false,
    () => s.DataFactory.deleteBookmark({ fk_id: fkId ?? null, fk_user_id: s.root.user_id ?? null, type: kind }),
    BOOKMARK_TOASTS.removed,
    options.mark,
    options.quiet ?? false,
  );
}

/** The entries of a listing reply whose `bookmark_type` is the kind asked for; undefined for a refusal. */
export function bookmarkEntries<T extends Record<string, unknown> = Record<string, unknown>>(reply: unknown, kind: BookmarkKind): T[] | undefined {
  if (isRefusal(reply)) return undefined;
  const items = (reply as { Items?: unknown } | null | undefined)?.Items;
  if (!Array.isArray(items)) return undefined;
  return items.filter((e): e is T => typeof e === 'object' && e !== null && (e as { bookmark_type?: unknown }).bookmark_type === kind);
}

/** Whether a thing's `is_bookmark` draws the filled mark (true), or the outline (false or absent). */
export function isBookmarked(thing: { is_bookmark?: unknown } | null | undefined): boolean {
  const value = thing?.is_bookmark;
  return value === true || value === 'true' || value === 1 || value === '1';
}
