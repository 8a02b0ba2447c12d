// Who may study a course in full: the one rule for the catalogue cards, the course screen and the
// exercises.
import { isSet, isSignedIn, type RootScope } from '../base/rootScope';
import { asText } from '../base/text';

export type CourseAccessScope = Pick<RootScope, 'user_id' | 'loginResponse' | 'subscribed_courses'>;

/** The ids of the member's subscribed courses, as texts (a lone id counts as a list of one). */
export function subscribedCourseIds(root: Pick<RootScope, 'subscribed_courses'>): string[] {
  const value = root.subscribed_courses;
  const list: unknown[] = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value];
  return list
    .filter((id) => typeof id === 'string' || typeof id === 'number')
    .map((id) => asText(id).trim())
    .filter((id) => id !== '');
}

/** True when the member has full access to every course. */
export function hasFullCourseAccess(root: CourseAccessScope): boolean {
  return isSignedIn(root) && isSet(root.loginResponse?.has_full_course_access);
}

/**
 * Course access: signed in, and either full access in the sign-in record or the course's id among
 * the subscribed courses. Ids are compared as texts, so 101 and "101" are the same course.
 */
export function hasCourseAccess(root: CourseAccessScope, courseId: unknown): boolean {
  if (!isSignedIn(root)) return false;
  if (hasFullCourseAccess(root)) return true;
  const id = asText(courseId).trim();
  return id !== '' && subscribedCourseIds(root).includes(id);
}
