// The links that the course screen and the trainer share: the course chat ("Live"), the tandem
// directory, the course's forum, and the points star of the top bar.
import { isSet, type RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { isRefusal } from '../../services/replies';
import { asList } from '../../services/xml';
import { openCourseIdText } from './lessons';

export type CourseLinkServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

/** Whether the sign-in record's course chats include the open course (ids compared as text). */
export function inCourseChat(root: Pick<RootScope, 'loginResponse' | 'singleCourse'>): boolean {
  const id = openCourseIdText(root);
  if (id === '') return false;
  return asList<unknown>(root.loginResponse?.chatGroupCourses).some((c) => asText(c).trim() === id);
}

/** The member's points for the star, or undefined when unset or zero. */
export function pointsShown(root: Pick<RootScope, 'loginResponse'>): string | undefined {
  const point = root.loginResponse?.point;
  if (point === undefined || point === null || point === '' || Number(point) === 0) return undefined;
  return asText(point);
}

/**
 * The course chat: an instructor goes to `instructorState`; a learner, when online, asks for the
 * course's chat group and opens it, unless the learner has moved on meanwhile.
 */
export function openCourseChat(s: CourseLinkServices, instructorState: string): void {
  if (isSet(s.root.loginResponse?.is_instructor)) {
    s.nav.go(instructorState);
    return;
  }
  if (!s.DBHelperFactory.checkConnection()) {
    s.ui.toast('Please check your internet connection', 2000);
    return;
  }
  const from = s.nav.currentState();
  s.DataFactory.getCourseChatGroupId({ user_id: s.root.user_id, course_id: openCourseIdText(s.root) }).then(
    (reply) => {
      if (reply === null || typeof reply !== 'object' || isRefusal(reply) || s.nav.currentState() !== from) return;
      s.nav.go('CourseBot', { receiver_id: null, type: 'student', group_id: reply.group_id });
    },
    () => undefined,
  );
}

/** The tandem directory, which filters by the open course's target language. */
export function openTandem(s: Pick<AppServices, 'nav'>): void {
  s.nav.go('tandem');
}

/** The articles of the open course's one forum. */
export function openCourseForum(s: Pick<AppServices, 'nav'>): void {
  s.nav.go('forum', { category_id: null, category_name: null, type: 'all' });
}
