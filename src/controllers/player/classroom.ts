// The classroom lessons of the course screen: for an online course the dated lessons linked to
// it, for a classroom course (opened without a name) that course's lessons. The filter row asks
// the server again on every tap; only the reply to the latest request is shown.
import type { RootScope } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { OpenCourseKeys } from '../../services/courseFile';
import type { ServerRecord } from '../../services/DataFactory';
import { storedCredentials } from '../../services/signIn';
import { utilsService } from '../../services/utilsService';
import { openCourseIdText } from './lessons';

export type ClassroomServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'store' | 'secure' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

export type KvrFilter = 'All' | 'Upcoming' | 'Completed';
export const KVR_FILTERS: readonly KvrFilter[] = ['All', 'Upcoming', 'Completed'];

/** The entries of a reply that a filter keeps, in reply order; letter case is ignored. */
export function filterLessons(list: readonly ServerRecord[], filter: KvrFilter): ServerRecord[] {
  if (filter === 'All') return [...list];
  const word = filter.toLowerCase();
  return list.filter((lesson) => asText(lesson.status).toLowerCase().includes(word));
}

/** The download symbol's address: a completed lesson's recording. */
export function recordingLink(lesson: ServerRecord): string | undefined {
  const link = asText(lesson.lesson_recording_link);
  return lesson.status === 'Completed' && link !== '' ? link : undefined;
}

/** The camera symbol's address: an upcoming lesson's online meeting. */
export function onlineLink(lesson: ServerRecord): string | undefined {
  const link = asText(lesson.lesson_online_link);
  return lesson.status === 'Upcoming' && link !== '' ? link : undefined;
}

export class ClassroomLessons {
  kvrLessons: ServerRecord[] = [];
  /** The chosen filter; empty until the first classroom reply has arrived. */
  selectedKvrFilter: KvrFilter | '' = '';
  kvrLessonDateNumber: string[] = [];
  kvrLessonDateMonth: string[] = [];
  /** Moves on with every request: only the latest one's reply is shown. */
  private requests = 0;

  constructor(
    private readonly s: ClassroomServices,
    /** Empties the course screen's lesson rows (a classroom course has none). */
    private readonly clearLessonRows: () => void,
  ) {}

  /** Forgets the lessons of another course, and any reply still on its way. */
  clear(): void {
    this.requests++;
    this.kvrLessons = [];
    this.selectedKvrFilter = '';
    this.kvrLessonDateNumber = [];
    this.kvrLessonDateMonth = [];
  }

  private address(): { courseId?: string; name?: string } {
    const params = this.s.nav.params();
    return { courseId: givenParam(params.course_id), name: givenParam(params.course_name) };
  }

  /** An online course's classroom lessons. */
  fetchKvrLessons(filter: KvrFilter): void {
    const { root, store, secure, DataFactory, DBHelperFactory } = this.s;
    const { courseId, name } = this.address();
    if (!DBHelperFactory.checkConnection() || courseId === undefined || name === undefined) return;
    const request = ++this.requests;
    const credentials = storedCredentials({ store, secure });
    DataFactory.getKvrLessons({
      email: credentials?.username ?? null,
      pass: credentials?.password ?? null,
      MorraLearnCourseID: openCourseIdText(root),
      KVRCourseID: null,
    }).then(
      (reply) => this.applyFilter(request, reply, filter),
      () => undefined,
    );
  }

  /** A classroom course's lessons; the open course is cleared, as this course has no online part. */
  fetchNonStandardCourseLessons(filter: KvrFilter): void {
    const { root, store, DataFactory, DBHelperFactory } = this.s;
    const { courseId, name } = this.address();
    if (!DBHelperFactory.checkConnection() || courseId === undefined || name !== undefined) return;
    clearOpenCourse(root, store);
    this.clearLessonRows();
    const request = ++this.requests;
    DataFactory.getNonStandardCourseLessons({ course_id: courseId }).then(
      (reply) => this.applyFilter(request, reply, filter),
      () => undefined,
    );
  }

  /** Both fetches with the filter tapped; only the one that fits the address asks. */
  selectFilter(filter: KvrFilter): void {
    this.fetchKvrLessons(filter);
    this.fetchNonStandardCourseLessons(filter);
  }

  private applyFilter(request: number, reply: unknown, filter: KvrFilter): void {
    if (request !== this.requests || !Array.isArray(reply)) return;
    const entries = reply.filter((r): r is ServerRecord => r !== null && typeof r === 'object' && !Array.isArray(r));
    this.selectedKvrFilter = filter;
    const kept = filterLessons(entries, filter);
    const days: string[] = [];
    const months: string[] = [];
    for (const lesson of kept) {
      lesson.lessondate = utilsService.formatTo_dd_mmm(lesson.lessondate);
      lesson.lesson_time_start = utilsService.formatTo_hh_mm_ampm(lesson.lesson_time_start);
      lesson.lesson_time_end = utilsService.formatTo_hh_mm_ampm(lesson.lesson_time_end);
      const [day = '', month = ''] = asText(lesson.lessondate).split(' ');
      days.push(day);
      months.push(month);
    }
    this.kvrLessons = kept;
    this.kvrLessonDateNumber = days;
    this.kvrLessonDateMonth = months;
  }

  /** The row's heading: the title, and the kind of lesson in parentheses when given. */
  heading(lesson: ServerRecord): string {
    const type = asText(lesson.lesson_type);
    return type === '' ? asText(lesson.title) : `${asText(lesson.title)} (${type})`;
  }

  openLink(address: string): void {
    this.s.app.openURL(address);
  }

  /** Opens the rating screen of a lesson whose feedback is still open. */
  showKvrFeedback(lesson: ServerRecord): void {
    const link = asText(lesson.Feedback_link);
    if (link === '') {
      this.s.ui.toast('Feedback was provided already', 2000);
      return;
    }
    if (link.startsWith('http:')) lesson.Feedback_link = `https:${link.slice('http:'.length)}`;
    this.s.nav.go('languageLessonDetail', { item: JSON.stringify(lesson) });
  }
}

/** No open course: empty lists in the root scope, "null" under both store keys. */
function clearOpenCourse(root: Pick<RootScope, 'singleCourse' | 'singleCourseLessons'>, store: ClassroomServices['store']): void {
  root.singleCourse = [];
  root.singleCourseLessons = [];
  void store.set(OpenCourseKeys.course, 'null');
  void store.set(OpenCourseKeys.lessons, 'null');
}
