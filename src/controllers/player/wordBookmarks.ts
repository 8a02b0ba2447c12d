// The local word bookmarks: trainer items kept on the device under one store key for all courses.
import type { RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { KeyValueStore } from '../../platform/ports';
import { courseSlug } from '../../services/appFunctions';
import { openCourse } from './lessons';

export const WORD_BOOKMARKS_KEY = 'phrases';

export interface WordBookmark {
  courseName?: unknown;
  courseId?: unknown;
  lessionId?: unknown;
  itemId?: unknown;
  original?: unknown;
  translation?: unknown;
}

/** The stored bookmarks in the order they were added; an absent or unreadable entry is empty. */
export function readWordBookmarks(store: Pick<KeyValueStore, 'get'>): WordBookmark[] {
  const text = store.get(WORD_BOOKMARKS_KEY);
  if (text === null || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((e): e is WordBookmark => typeof e === 'object' && e !== null) : [];
  } catch {
    return [];
  }
}

export function writeWordBookmarks(store: Pick<KeyValueStore, 'set'>, list: WordBookmark[]): Promise<void> {
  return store.set(WORD_BOOKMARKS_KEY, JSON.stringify(list));
}

/**
 * Whether a bookmark belongs to the open course: its course name's slug contains the open
 * course's, case ignored. The open course's `_name` is a slug after an open from the home screen
 * and the file's own name after a restart or a reload, so both sides are compared as slugs.
 */
function ofCourse(slug: string): (b: WordBookmark) => boolean {
  return (b) => courseSlug(b.courseName, b.courseId).toLowerCase().includes(slug);
}

/** The positions in `list` of the open course's bookmarks; none when no course is open. */
export function openCourseBookmarkPositions(list: WordBookmark[], root: Pick<RootScope, 'singleCourse'>): number[] {
  const course = openCourse(root);
  if (!course) return [];
  const belongs = ofCourse(courseSlug(course._name, course._id).toLowerCase());
  return list.flatMap((b, position) => (belongs(b) ? [position] : []));
}

/** The open course's bookmarks, in the order they were added. */
export function openCourseBookmarks(store: Pick<KeyValueStore, 'get'>, root: Pick<RootScope, 'singleCourse'>): WordBookmark[] {
  const list = readWordBookmarks(store);
  return openCourseBookmarkPositions(list, root).map((p) => list[p] as WordBookmark);
}

/** Whether a bookmark of any course holds this original text. */
export function isBookmarked(list: WordBookmark[], original: string): boolean {
  return list.some((b) => asText(b.original) === original);
}
