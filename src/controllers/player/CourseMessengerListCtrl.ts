// The instructor's list of the open course's learners, each opening the course chat with that
// learner. Loaded once, when the screen is created.
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { USER_PICTURES, pictureIn } from '../community/messenger';
import { isRefusal } from '../../services/replies';
import { openCourseIdText } from './lessons';

export type CourseMessengerListServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

const OFFLINE = 'Please check your internet connection';

export class CourseMessengerListCtrl {
  /** The course's learners as the server sent them. */
  learners: ServerRecord[] = [];
  /** Set when the list could not be loaded: its notice, not "No chats", shows. */
  loadFailed = false;

  constructor(private readonly s: CourseMessengerListServices) {
    this.fetchLearners();
  }

  private fetchLearners(): void {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    DataFactory.getCourseMessengerList({ course_id: openCourseIdText(root), user_id: root.user_id ?? null }).then(
      (reply) => {
        if (!Array.isArray(reply)) {
          this.loadFailed = true;
          return;
        }
        this.learners = reply.filter((r): r is ServerRecord => r !== null && typeof r === 'object');
      },
      () => {
        this.loadFailed = true;
      },
    );
  }

  /** The learners ordered by `user_name`. */
  get rows(): ServerRecord[] {
    return [...this.learners].sort((a, b) => asText(a.user_name).localeCompare(asText(b.user_name)));
  }

  picture(learner: ServerRecord): string {
    return pictureIn(this.s.root, USER_PICTURES, learner.user_image);
  }

  /** Opens the course chat with one learner, in the course's chat group. */
  gotoChat(learnerId: unknown): void {
    const { root, nav, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    const from = nav.currentState();
    DataFactory.getCourseChatGroupId({ user_id: root.user_id ?? null, course_id: openCourseIdText(root) }).then(
      (reply) => {
        if (reply === null || typeof reply !== 'object' || isRefusal(reply) || nav.currentState() !== from) return;
        nav.go('CourseBot', { receiver_id: asText(learnerId), type: 'instructor', group_id: reply.group_id ?? null });
      },
      () => undefined,
    );
  }
}
