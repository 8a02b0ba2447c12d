// Reading the open course and its lessons as the course player's screens need them. Every list of
// course data may arrive as a single record (a lone child), so each reader here takes a lone
// record as a list of one.
import type { RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { LessonRecord } from '../../services/courseFile';
import { asList, asRecord, type XmlRecord } from '../../services/xml';

export type { LessonRecord };

/** The trainer's modules, by the name of the lesson element that holds their items. */
export type ModuleType = 'vocabulary' | 'phrases' | 'dialogue';

/** One item of a vocabulary, phrases or dialogue module. */
export interface ModuleItem {
  _id?: string;
  original?: unknown;
  translation?: unknown;
  original_description?: unknown;
  translation_description?: unknown;
  [member: string]: unknown;
}

/** The open course record, or undefined when none is open (an emptied course is a list). */
export function openCourse(root: Pick<RootScope, 'singleCourse'>): XmlRecord | undefined {
  return asRecord(root.singleCourse);
}

/** The open course's id as text ("" when none is open). */
export function openCourseIdText(root: Pick<RootScope, 'singleCourse'>): string {
  return asText(openCourse(root)?._id);
}

export function lessonIdOf(lesson: LessonRecord | undefined): string {
  return asText(lesson?._id);
}

export function lessonNameOf(lesson: LessonRecord | undefined): string {
  return asText(lesson?.name);
}

/** The records of a list member (`item`, `quiz`, …) of a lesson element; texts are skipped. */
export function recordsOf<T extends XmlRecord = XmlRecord>(element: unknown, member: string): T[] {
  return asList<unknown>(asRecord(element)?.[member]).filter((r): r is T => asRecord(r) !== undefined);
}

/** The items of one module of a lesson, a lone item as a list of one. */
export function moduleItems(lesson: LessonRecord | undefined, module: ModuleType): ModuleItem[] {
  return recordsOf<ModuleItem & XmlRecord>(lesson?.[module], 'item');
}

/** Whether a member of an element holds two or more records (a list, not a lone record). */
export function holdsList(element: unknown, member: string): boolean {
  const value = asRecord(element)?.[member];
  return Array.isArray(value) && value.length >= 2;
}
