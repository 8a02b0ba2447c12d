import { describe, expect, it } from 'vitest';
import { hasCourseAccess, hasFullCourseAccess } from './courseAccess';
import type { CourseAccessScope } from './courseAccess';

const member = (over: Partial<CourseAccessScope> = {}): CourseAccessScope => ({
  user_id: 1001,
  subscribed_courses: ['101', '104'],
  loginResponse: { id: 1001, has_full_course_access: false },
  ...over,
});

describe('hasCourseAccess', () => {
  it.each([
    ['a guest never', { user_id: undefined }, '101', false],
    ['a guest after logout, with a stale list', { user_id: null, loginResponse: null }, '101', false],
    ['a subscribed course', {}, '104', true],
    ['ids compared as text', { subscribed_courses: [101, 104] }, '101', true],
    ['a numeric course id against text ids', {}, 104, true],
    ['a course not subscribed', {}, '102', false],
    ['a lone subscribed id', { subscribed_courses: '102' }, '102', true],
    ['no subscribed list', { subscribed_courses: undefined }, '101', false],
    ['an empty course id', { subscribed_courses: [''] }, '', false],
    ['full access opens every course', { subscribed_courses: [], loginResponse: { id: 1, has_full_course_access: true } }, '999', true],
    ['full access given as "1"', { subscribed_courses: [], loginResponse: { id: 1, has_full_course_access: '1' } }, '999', true],
  ])('%s', (_name, over, courseId, expected) => {
    expect(hasCourseAccess(member(over), courseId)).toBe(expected);
  });

  it('full access needs a signed-in member', () => {
    expect(hasFullCourseAccess(member({ user_id: '', loginResponse: { id: 1, has_full_course_access: true } }))).toBe(false);
  });
});
