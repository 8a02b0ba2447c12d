// The local word bookmarks: trainer items kept on the device under one store key for all courses.
import type { RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { KeyValueStore } from '../../platform/ports';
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

/** The open course's bookmarks: those whose `courseName` contains the course's name, case ignored. */
export function openCourseBookmarks(store: Pick<KeyValueStore, 'get'>, root: Pick<RootScope, 'singleCourse'>): WordBookmark[] {
  const name = asText(openCourse(root)?._name).toLowerCase();
  if (name === '') return [];
  return readWordBookmarks(store).filter((b) => asText(b.courseName).toLowerCase().includes(name));
}
