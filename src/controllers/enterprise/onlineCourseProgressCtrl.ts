// The learner drill-down: one managed learner's progress in one online course, the completion of
// each lesson and the learner's logged answers per lesson. It shows only the learner and course
// of its address: another pair clears the former record first and an earlier visit's reply is
// dropped.
import { isSet, isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import { givenParam } from '../../base/states';
import type { AppServices } from '../../services/appServices';
import { isAccepted, isRefusal } from '../../services/replies';
import { SignInKeys } from '../../services/signIn';
import { OFFLINE } from './clientReportCtrl';
import { answerParts, isOpen, listOf, toggleOpen, type OpenState, type ReportRecord } from './report';

export type CourseProgressServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'store' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

export class onlineCourseProgressCtrl {
  selectedUserId = '';
  selectedCourseId = '';
  userProgress: ReportRecord | undefined = undefined;
  afterNoContent = false;
  /** Set when the report could not be loaded and none is shown. */
  loadFailed = false;
  show_more_report: OpenState = { id: 0, flag: false };
  guest = false;

  private request = 0;

  constructor(private readonly s: CourseProgressServices) {}

  enter(): void {
    const { root, nav, ui, DBHelperFactory } = this.s;
    root.globalMenu = false;
    const request = ++this.request;
    this.guest = !isSignedIn(root);
    if (this.guest) {
      // A kept screen shows no learner of the manager who signed out.
      this.showPair('', '');
      return;
    }
    const params = nav.params();
    const userId = givenParam(params.user_id) ?? '';
    const courseId = givenParam(params.course_id) ?? '';
    this.showPair(userId, courseId);
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    if (userId === '' || courseId === '') {
      this.afterNoContent = true;
      return;
    }
    this.fetchProgressOfUser(request);
  }

  /** Another learner or course than the one shown starts with no record and no lesson open. */
  private showPair(userId: string, courseId: string): void {
    if (userId === this.selectedUserId && courseId === this.selectedCourseId) return;
    this.selectedUserId = userId;
    this.selectedCourseId = courseId;
    this.userProgress = undefined;
    this.afterNoContent = false;
    this.loadFailed = false;
    this.show_more_report = { id: 0, flag: false };
  }

  private fetchProgressOfUser(request: number): void {
    const email = this.s.store.get(SignInKeys.userId) ?? '';
    this.s.DataFactory.getUserProgress({ user_id: this.selectedUserId, course_id: this.selectedCourseId, email }).then(
      (reply) => {
        if (request !== this.request) return;
        // No envelope at all (an empty body, a network's sign-in page): the report never arrived.
        if (!isAccepted(reply) && !isRefusal(reply)) return this.failed();
        const item = (reply as { Item?: unknown } | null)?.Item;
        if (!isRefusal(reply) && item !== null && typeof item === 'object' && !Array.isArray(item)) {
          this.userProgress = item as ReportRecord;
          this.loadFailed = false;
        } else {
          this.userProgress = undefined;
          this.afterNoContent = true;
        }
      },
      () => {
        if (request === this.request) this.failed();
      },
    );
  }

  /** A report that never arrived leaves the one shown; with none shown, its notice replaces the loading picture. */
  private failed(): void {
    if (this.userProgress === undefined) this.loadFailed = true;
  }

  get loading(): boolean {
    return !this.guest && this.userProgress === undefined && !this.afterNoContent && !this.loadFailed;
  }

  get lessons(): ReportRecord[] {
    return listOf(this.userProgress?.lessionProgress);
  }

  get quizLessons(): ReportRecord[] {
    return listOf(this.userProgress?.GetCourseQuizDetail);
  }

  /** Each answer row: its mark, and the kind and question of its own `quiz_type`. */
  answersOf(lesson: ReportRecord): { right: boolean; kind: string; question: string; when: string }[] {
    return listOf(lesson.quizlessonlist).map((log) => ({
      right: isSet(log.is_correct),
      ...answerParts(log.quiz_type),
      when: asText(log.attempt_datetime_display),
    }));
  }

  showMoreReport(lessonId: unknown): void {
    this.show_more_report = toggleOpen(this.show_more_report, asText(lessonId));
  }

  isLessonOpen(lessonId: unknown): boolean {
    return isOpen(this.show_more_report, asText(lessonId));
  }

  back(): void {
    this.s.app.goBackToList();
  }
}
