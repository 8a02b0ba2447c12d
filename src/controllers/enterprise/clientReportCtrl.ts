// The manager report: the online-learning report (managed learners and their online courses) and
// the instructor-led report (the organisation's classroom courses with their sections and charts).
// Both requests carry the member's id and report token; a refused token comes back without a
// record. Only the latest classroom request's reply is applied, and a former visit's replies are
// dropped.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { isRefusal } from '../../services/replies';
import { SignInKeys } from '../../services/signIn';
import {
  calculateLengthinMinutes,
  feedbackColumns,
  filterByStatus,
  hoursPie,
  isOpen,
  listOf,
  passesLessonFilter,
  sortedByText,
  toggleOpen,
  type OpenState,
  type ReportRecord,
} from './report';

export type ClientReportServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'store' | 'app' | 'DataFactory' | 'DBHelperFactory' | 'charts'>;

export const TOKEN_REFUSED = 'The token is not valid. Please check again after some time.';
export const OFFLINE = 'Please check your connection';

/** The classroom report's filter buttons and the word each filters by. */
export const KVR_FILTERS: readonly { label: string; word: string }[] = [
  { label: 'All', word: 'All' },
  { label: 'Upcoming', word: 'Upcoming' },
  { label: 'Completed', word: 'Completed' },
  { label: 'Confirmed', word: 'Confirmed' },
  { label: 'Cancelled', word: 'Cancelled' },
  { label: 'Stopped', word: 'Stop' },
];
export const LESSON_FILTERS = ['All', 'Upcoming', 'Completed', 'Cancelled'] as const;

/** The five sections of an open course card: title, key letter and the list they show. */
export const SECTIONS = [
  { title: 'Students', letter: 's', list: 'courseStudent_list' },
  { title: 'Lessons', letter: 'l', list: 'lesson_list' },
  { title: 'Feedbacks', letter: 'f', list: 'lessFeedback' },
  { title: 'Invoices', letter: 'i', list: 'ci_inv_list' },
  { title: 'Lesson Attendance', letter: 'a', list: 'lessAttendence' },
] as const;

/** What a report request brought: the list, a refused token (no record), or nothing usable. */
function reportOf(reply: unknown): ReportRecord[] | 'refused' | undefined {
  // No envelope at all (an empty body, a network's sign-in page): the report never arrived.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const item = (reply as { Item?: unknown } | null)?.Item;
  if (item === null || item === undefined) return 'refused';
  return Array.isArray(item) && !isRefusal(reply) ? listOf(item) : undefined;
}

const closed = (): OpenState => ({ id: 0, flag: false });

export class clientReportCtrl {
  morralearnClientReport: ReportRecord[] = [];
  kvrClientReport: ReportRecord[] = [];
  afterNoMorraLearnContent = false;
  afterNoKvrContent = false;
  /** Set when a report could not be loaded while none is shown: its notice replaces the loading picture. */
  loadFailed = false;
  selectedKvrFilter = '';
  selectedKvrLessonFilter = 'All';
  show_more_course_report: OpenState = closed();
  show_more_report: OpenState = closed();
  show_more_feedback_report: OpenState = closed();
  lengthinminutesList: (number | undefined)[] = [];
  /** Nobody is signed in: nothing is requested. */
  guest = false;
  readonly kvrFilters = KVR_FILTERS;
  readonly lessonFilters = LESSON_FILTERS;
  readonly sections = SECTIONS;

  private visit = 0;
  private kvrRequest = 0;

  constructor(private readonly s: ClientReportServices) {}

  enter(): void {
    const { root, ui, DBHelperFactory } = this.s;
    root.globalMenu = false;
    this.visit++;
    this.morralearnClientReport = [];
    this.kvrClientReport = [];
    this.loadFailed = false;
    this.guest = !isSignedIn(root);
    if (this.guest) return;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    this.fetchMorraLearnClientReport();
    this.fetchKvrClientReport('Confirmed');
  }

  private credentials() {
    const login = this.s.root.loginResponse;
    return { id: login?.id as number | string, token: asText(login?.hash_token) };
  }

  fetchMorraLearnClientReport(): void {
    const visit = this.visit;
    this.s.DataFactory.getMorraLearnClientReport(this.credentials()).then(
      (reply) => {
        if (visit !== this.visit) return;
        const report = reportOf(reply);
        if (report === 'refused') this.s.ui.toast(TOKEN_REFUSED, 2000);
        if (report === undefined) return this.failed(this.morralearnClientReport);
        if (!Array.isArray(report)) return;
        this.morralearnClientReport = report;
        if (report.length === 0) this.afterNoMorraLearnContent = true;
      },
      () => {
        if (visit === this.visit) this.failed(this.morralearnClientReport);
      },
    );
  }

  fetchKvrClientReport(word: string): void {
    const request = ++this.kvrRequest;
    const email = this.s.store.get(SignInKeys.userId) ?? '';
    this.s.DataFactory.getKvrClientReport({ ...this.credentials(), email }).then(
      (reply) => {
        if (request !== this.kvrRequest) return;
        const report = reportOf(reply);
        if (report === 'refused') this.s.ui.toast(TOKEN_REFUSED, 2000);
        if (report === undefined) return this.failed(this.kvrClientReport);
        if (!Array.isArray(report)) return;
        this.selectedKvrFilter = word;
        this.kvrClientReport = filterByStatus(report, word);
        if (this.kvrClientReport.length === 0) this.afterNoKvrContent = true;
        this.lengthinminutesList = this.kvrClientReport.flatMap((c) => listOf(c.lessAttendence).map((a) => calculateLengthinMinutes(a.start_time, a.end_time)));
        this.redrawOpenCharts(true);
      },
      () => {
        if (request === this.kvrRequest) this.failed(this.kvrClientReport);
      },
    );
  }

  /** A report that never arrived leaves what is shown; with nothing shown, the notice. */
  private failed(shown: ReportRecord[]): void {
    if (shown.length === 0) this.loadFailed = true;
  }

  /** The loading picture: while a report is empty and not known to be empty, nor known to have failed. */
  get loading(): boolean {
    if (this.guest || this.loadFailed) return false;
    return (this.morralearnClientReport.length === 0 && !this.afterNoMorraLearnContent) || (this.kvrClientReport.length === 0 && !this.afterNoKvrContent);
  }

  /** The two columns: once either report has an entry, or both loaded empty. */
  get showColumns(): boolean {
    if (this.guest) return false;
    return this.morralearnClientReport.length > 0 || this.kvrClientReport.length > 0 || (this.afterNoMorraLearnContent && this.afterNoKvrContent);
  }

  get kvrEmptyText(): string {
    return `No ${this.selectedKvrFilter} Courses`;
  }

  // ---------------------------------------------------------------------------------------------
  // Online learning

  /** The open key of a learner's course list (it shares the sections' open part). */
  learnerKey(learner: ReportRecord): string {
    return asText(learner.pk_admin_id);
  }

  /** A learner's courses by title, ignoring case. */
  coursesOf(learner: ReportRecord): ReportRecord[] {
    return sortedByText(listOf(learner.courseList), 'course_title');
  }

  gotoProgressinDetail(learner: ReportRecord, course: ReportRecord): void {
    this.s.nav.go('onlineCourseProgress', { user_id: asText(learner.pk_admin_id), course_id: asText(course.pk_course_id) });
  }

  // ---------------------------------------------------------------------------------------------
  // Open parts

  isCourseOpen(course: ReportRecord): boolean {
    return isOpen(this.show_more_course_report, asText(course.pk_course_id));
  }

  isSectionOpen(key: string | number): boolean {
    return isOpen(this.show_more_report, key);
  }

  sectionKey(letter: string, course: ReportRecord): string {
    return `${letter}${asText(course.pk_course_id)}`;
  }

  /** The feedback entry's own key and chart area: its course and its place in the course's list. */
  feedbackKey(course: ReportRecord, position: number): string {
    return `${asText(course.pk_course_id)}-${position}`;
  }

  isFeedbackOpen(course: ReportRecord, position: number): boolean {
    return isOpen(this.show_more_feedback_report, this.feedbackKey(course, position));
  }

  pieArea(course: ReportRecord): string {
    return `pie-${asText(course.pk_course_id)}`;
  }

  feedbackArea(course: ReportRecord, position: number): string {
    return `feedback-${this.feedbackKey(course, position)}`;
  }

  /** The course header: opens or closes the card; an opened card draws its hours pie. */
  showMoreCourseReport(course: ReportRecord): void {
    const before = this.show_more_course_report;
    this.show_more_course_report = toggleOpen(before, asText(course.pk_course_id));
    if (before.flag) this.s.charts.clear(`pie-${String(before.id)}`);
    if (this.isCourseOpen(course)) this.loadPieChart(course);
  }

  /** Sections and learners' course lists share one open part; a Lessons section resets the lesson filter. */
  showMoreReport(key: string | number): void {
    this.show_more_report = toggleOpen(this.show_more_report, key);
    if (typeof key === 'string' && key.startsWith('l')) this.filterKvrLessonList('All');
    this.redrawOpenCharts(false);
  }

  /**
   * Parts that stay open while their page elements come back (a reloaded report, a section opened
   * again) get their charts anew: the open card's pie (after a reload), and the open feedback
   * entry's columns while its section shows.
   */
  private redrawOpenCharts(withPie: boolean): void {
    const card = this.kvrClientReport.find((c) => this.isCourseOpen(c));
    if (!card) return;
    if (withPie) this.loadPieChart(card);
    const feedback = this.sectionRows(card, 'lessFeedback');
    const position = feedback.findIndex((_e, i) => this.isFeedbackOpen(card, i));
    const entry = feedback[position];
    if (entry && this.isSectionOpen(this.sectionKey('f', card))) this.loadFeedbackChart(card, position, entry);
  }

  showMoreFeedbackReport(course: ReportRecord, position: number, entry: ReportRecord): void {
    const before = this.show_more_feedback_report;
    const key = this.feedbackKey(course, position);
    this.show_more_feedback_report = toggleOpen(before, key);
    if (before.flag) this.s.charts.clear(`feedback-${String(before.id)}`);
    if (this.isFeedbackOpen(course, position)) this.loadFeedbackChart(course, position, entry);
  }

  loadPieChart(course: ReportRecord): void {
    const pie = hoursPie(course.lesson_hourse_completed, course.hours_allowence);
    if (pie) this.s.charts.pie(this.pieArea(course), pie);
  }

  loadFeedbackChart(course: ReportRecord, position: number, entry: ReportRecord): void {
    this.s.charts.column(this.feedbackArea(course, position), feedbackColumns(entry));
  }

  // ---------------------------------------------------------------------------------------------
  // Sections

  /** A course card's heading: the title, then the file number when there is one. */
  courseHeading(course: ReportRecord): string {
    const fileNo = asText(course.file_no);
    return fileNo === '' ? asText(course.course_title) : `${asText(course.course_title)} ${fileNo}`;
  }

  /** A student's allowance line, with the expiry date when there is one. */
  allowanceLine(student: ReportRecord): string {
    const expiry = asText(student.allowance_ExpiryDate);
    return `${asText(student.allowance)} hours allowance${expiry === '' ? '' : ` (Expiry : ${expiry})`}`;
  }

  filterKvrLessonList(word: string): void {
    this.selectedKvrLessonFilter = word;
  }

  lessonsShown(course: ReportRecord): { lesson: ReportRecord; number: number }[] {
    return listOf(course.lesson_list)
      .map((lesson, i) => ({ lesson, number: i + 1 }))
      .filter((l) => passesLessonFilter(l.lesson, this.selectedKvrLessonFilter));
  }

  invoicesOf(course: ReportRecord): ReportRecord[] {
    return sortedByText(listOf(course.ci_inv_list), 'invoice_sent_date', true);
  }

  /** The length in minutes of an attendance entry, from its own times. */
  attendanceMinutes(entry: ReportRecord): number | undefined {
    return calculateLengthinMinutes(entry.start_time, entry.end_time);
  }

  sectionRows(course: ReportRecord, list: string): ReportRecord[] {
    return listOf(course[list]);
  }

  // ---------------------------------------------------------------------------------------------
  // Contacts

  mail(address: unknown): void {
    this.s.app.openMail(address);
  }

  call(number: unknown): void {
    this.s.app.openTel(number);
  }

  chat(number: unknown): void {
    this.s.app.openWhatsApp(number);
  }

  back(): void {
    this.s.app.goBackToList();
  }
}
