/*
 * Exercises the client report screen, which loads an online report and a classroom report and
 * shows the latter through a status filter. `setup` primes both replies and enters at once, so a
 * test sees the waiting state first and the loaded state after a flush. From there the tests open
 * cards, sections and feedback rows by hand and compare the fake chart service's recorded calls,
 * whose order shows what was drawn and cleared. Replies held back with `deferred` are used to make
 * an older request answer last.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_REFUSED, clientReportCtrl } from './clientReportCtrl';
import type { ReportRecord } from './report';
import { deferred, flush, managerServices } from './testing';

const learner = (id: number, courses: ReportRecord[] = []): ReportRecord => ({ pk_admin_id: id, email: `l${id}@x.test`, lastlogin: 'today', courseList: courses });
/**
 * `more` is spread last, so it adds fields to the basic course and could also replace them.
 */
const course = (id: number, status: unknown, more: ReportRecord = {}): ReportRecord => ({ pk_course_id: id, course_title: `Course ${id}`, status, ...more });
/**
 * One course for each case of the filter: "Confirmed" finds course 1, "Stop" finds course 2, and
 * course 3 has no status, so neither finds it. Course 1 mixes a number and a text for its hours,
 * and course 2 has hours that are no number.
 */
const REPORT = [
  course(1, 'Confirmed', { lesson_hourse_completed: 12, hours_allowence: '20', lessFeedback: [{ studentName: 'A', fk_lesson_id: 7, rating: 5 }, { studentName: 'B', fk_lesson_id: 7, rating: 2 }] }),
  course(2, 'Stopped', { lesson_hourse_completed: 'x', hours_allowence: 20 }),
  course(3, null),
];

/**
 * For either report, leaving it out gives the standard records, null gives a refusal with
 * `Success` false, and an empty array gives an accepted report without records.
 */
function setup(o: { online?: ReportRecord[] | null; kvr?: ReportRecord[] | null; guest?: boolean; offline?: boolean } = {}) {
  const s = managerServices({ guest: o.guest, online: o.offline ? false : undefined });
  s.data.answer('getMorraLearnClientReport', { Success: o.online !== null, Item: o.online === undefined ? [learner(1001)] : o.online });
  s.data.answer('getKvrClientReport', { Success: o.kvr !== null, Item: o.kvr === undefined ? REPORT : o.kvr });
  const ctrl = new clientReportCtrl(s);
  // Entered before the caller gets the controller, so both requests, if made, are already on their
  // way.
  ctrl.enter();
  return { s, ctrl };
}

describe('loading the reports', () => {
  it('sends the id, the report token and the stored e-mail; shows the confirmed courses', async () => {
    const { s, ctrl } = setup();
    // Must be read before the flush, while the replies are still outstanding.
    expect(ctrl.loading).toBe(true);
    await flush();
    expect(s.data.sent('getMorraLearnClientReport')).toEqual([{ id: 1004, token: 'tok-1004' }]);
    expect(s.data.sent('getKvrClientReport')).toEqual([{ id: 1004, token: 'tok-1004', email: 'mara.manager@example.test' }]);
    // Three courses were sent, but only the confirmed one is shown, since the filter starts at
    // "Confirmed".
    expect([ctrl.loading, ctrl.showColumns, ctrl.selectedKvrFilter, ctrl.kvrClientReport.map((c) => c.pk_course_id)]).toEqual([false, true, 'Confirmed', [1]]);
  });

  // A refusal is told once per report, so two refusals give the same toast twice. The columns are
  // hidden only when both reports are refused; accepted but empty reports still show them.
  it.each<[string, ReportRecord[] | null, ReportRecord[] | null, string[], boolean]>([
    ['a refused online report', null, REPORT, [TOKEN_REFUSED], true],
    ['two refused reports', null, null, [TOKEN_REFUSED, TOKEN_REFUSED], false],
    ['two empty reports', [], [], [], true],
  ])('%s: toasts %j; columns %s', async (_label, online, kvr, toasts, columns) => {
    const { s, ctrl } = setup({ online, kvr });
    await flush();
    expect(s.ui.toasts.map((t) => t.message)).toEqual(toasts);
    expect(ctrl.showColumns).toBe(columns);
    // Only the row with two empty reports gets here; its empty text names the filter in force.
    if (online && online.length === 0) {
      expect([ctrl.afterNoMorraLearnContent, ctrl.afterNoKvrContent, ctrl.loading, ctrl.kvrEmptyText]).toEqual([true, true, false, 'No Confirmed Courses']);
    }
    if (online === null) expect(ctrl.loading).toBe(true);
  });

  // Neither case waits for a flush: the notice and the guest state are there as soon as `enter`
  // returns.
  it('offline: the notice and nothing requested; a guest: nothing requested and no loading picture', () => {
    const offline = setup({ offline: true });
    expect([offline.s.ui.lastToast, offline.s.data.members()]).toEqual(['Please check your connection', []]);
    const guest = setup({ guest: true });
    expect([guest.s.data.members(), guest.ctrl.guest, guest.ctrl.loading, guest.ctrl.showColumns]).toEqual([[], true, false, false]);
  });

  // The empty text puts the filter's own name between "No" and "Courses", hence this wording for
  // "All".
  it('"All" with no classroom course: "No All Courses"', async () => {
    const { ctrl } = setup({ kvr: [] });
    await flush();
    ctrl.fetchKvrClientReport('All');
    await flush();
    expect(ctrl.kvrEmptyText).toBe('No All Courses');
  });

  it('only the latest filter reply is applied, and a former visit loses its replies', async () => {
    const { s, ctrl } = setup();
    await flush();
    const late = deferred();
    const latest = deferred();
    // Handed out in call order: the "All" request gets the promise that is resolved last, the
    // "Stop" request the one resolved first.
    const replies = [late.promise, latest.promise];
    s.data.answer('getKvrClientReport', () => replies.shift());
    ctrl.fetchKvrClientReport('All');
    ctrl.fetchKvrClientReport('Stop');
    latest.resolve({ Success: true, Item: REPORT });
    await flush();
    // Both replies carry the same full report, so only the filter can tell them apart. Were this
    // older one applied, the list would no longer be just course 2 under "Stop".
    late.resolve({ Success: true, Item: REPORT });
    await flush();
    expect([ctrl.selectedKvrFilter, ctrl.kvrClientReport.map((c) => c.pk_course_id)]).toEqual(['Stop', [2]]);

    const former = deferred();
    // The first of the two visits waits on this promise. The answer is replaced before the second
    // visit, which therefore gets learner 2 straight away.
    s.data.answer('getMorraLearnClientReport', () => former.promise);
    ctrl.enter();
    s.data.answer('getMorraLearnClientReport', { Success: true, Item: [learner(2)] });
    ctrl.enter();
    await flush();
    // Learner 1 arrives after learner 2 is on show and must not replace it.
    former.resolve({ Success: true, Item: [learner(1)] });
    await flush();
    expect(ctrl.morralearnClientReport.map((l) => l.pk_admin_id)).toEqual([2]);
  });
});

describe('cards, sections and charts', () => {
  it('a learner course list sorted ignoring case; a course row opens the drill-down', async () => {
    const { s, ctrl } = setup({ online: [learner(1001, [{ pk_course_id: '101', course_title: 'Spanish' }, { pk_course_id: '104', course_title: 'business' }, { pk_course_id: '103', course_title: 'English' }])] });
    await flush();
    const [l] = ctrl.morralearnClientReport;
    // A plain comparison of character codes would put "business" last, because capitals come
    // before small letters.
    expect(ctrl.coursesOf(l ?? {}).map((c) => c.course_title)).toEqual(['business', 'English', 'Spanish']);
    ctrl.gotoProgressinDetail(l ?? {}, { pk_course_id: '104' });
    // The numeric learner id is passed on as text, like the course id.
    expect(s.nav.visits).toEqual([{ state: 'onlineCourseProgress', params: { user_id: '1001', course_id: '104' }, replace: false }]);
  });

  it('an opened card draws its pie; closing draws nothing and clears it; another card replaces it', async () => {
    const { s, ctrl } = setup({ kvr: REPORT });
    await flush();
    // The starting filter would leave only course 1, and this test needs a second card to open.
    ctrl.fetchKvrClientReport('All');
    await flush();
    const [first, second] = ctrl.kvrClientReport as [ReportRecord, ReportRecord];
    ctrl.showMoreCourseReport(first);
    // The remaining hours are the allowance less the completed ones: "20" - 12 = 8, with the
    // allowance read from text.
    expect(s.charts.areas.get('pie-1')).toEqual({ kind: 'pie', drawing: { series: 'Hours', slices: [{ name: 'Completed : 12', value: 12 }, { name: 'Remaining : 8', value: 8 }] } });
    ctrl.showMoreCourseReport(first);
    expect([ctrl.isCourseOpen(first), s.charts.calls]).toEqual([false, ['pie pie-1', 'clear pie-1']]);
    ctrl.showMoreCourseReport(first);
    ctrl.showMoreCourseReport(second);
    expect([ctrl.isCourseOpen(first), ctrl.isCourseOpen(second)]).toEqual([false, true]);
    // Skips the two calls checked above. Opening the second card clears the first card's pie but
    // draws none of its own, as that course's completed hours are "x".
    expect(s.charts.calls.slice(2)).toEqual(['pie pie-1', 'clear pie-1']);
  });

  // Both entries have the same lesson id, so that id could not tell them apart. The area's name is
  // built from the course id and the row's position instead: feedback-1-0 and feedback-1-1.
  it('two learners feedback on one lesson open one at a time, each in its own area', async () => {
    const { s, ctrl } = setup();
    await flush();
    const c = ctrl.kvrClientReport[0] ?? {};
    const [a, b] = ctrl.sectionRows(c, 'lessFeedback') as [ReportRecord, ReportRecord];
    ctrl.showMoreFeedbackReport(c, 0, a);
    expect([ctrl.isFeedbackOpen(c, 0), ctrl.isFeedbackOpen(c, 1)]).toEqual([true, false]);
    ctrl.showMoreFeedbackReport(c, 1, b);
    expect([ctrl.isFeedbackOpen(c, 0), ctrl.isFeedbackOpen(c, 1)]).toEqual([false, true]);
    // The old chart is cleared before the new one is drawn.
    expect(s.charts.calls).toEqual(['column feedback-1-0', 'clear feedback-1-0', 'column feedback-1-1']);
    // The record holds only the rating of 2; the four values it lacks are drawn as 0.
    expect(s.charts.areas.get('feedback-1-1')).toMatchObject({ kind: 'column', drawing: { values: [2, 0, 0, 0, 0] } });
  });

  // What is open is remembered separately from what is drawn. When a section or card returns to
  // the page, its chart has to be drawn again without the user opening it a second time.
  it('an open part whose page comes back gets its chart anew: a reloaded card, a section opened again', async () => {
    const { s, ctrl } = setup();
    await flush();
    const c = ctrl.kvrClientReport[0] ?? {};
    ctrl.showMoreCourseReport(c);
    ctrl.showMoreReport(ctrl.sectionKey('f', c));
    ctrl.showMoreFeedbackReport(c, 1, ctrl.sectionRows(c, 'lessFeedback')[1] ?? {});
    ctrl.showMoreReport(ctrl.sectionKey('i', c));
    // Emptied so that the next check sees only what reopening the section draws.
    s.charts.calls = [];
    ctrl.showMoreReport(ctrl.sectionKey('f', c));
    expect(s.charts.calls).toEqual(['column feedback-1-1']);
    s.charts.calls = [];
    // "Stop" takes course 1 off the list and "All" brings it back. The card and its feedback are
    // still open then, so both charts are drawn again, the pie first.
    ctrl.fetchKvrClientReport('Stop');
    await flush();
    ctrl.fetchKvrClientReport('All');
    await flush();
    expect(s.charts.calls).toEqual(['pie pie-1', 'column feedback-1-1']);
  });

  it('a Lessons section resets the lesson filter; the filter applies to every course', async () => {
    const lessons = [{ status: 'Completed' }, { status: 'Cancelled by client' }, { status: 'cancelled' }];
    const { ctrl } = setup({ kvr: [course(1, 'Confirmed', { lesson_list: lessons })] });
    await flush();
    const c = ctrl.kvrClientReport[0] ?? {};
    ctrl.filterKvrLessonList('Cancelled');
    // "Cancelled by client" passes and "cancelled" does not, so the match needs the capital but
    // not the whole status. The number 2 is the lesson's place in the full list, not among the
    // lessons shown.
    expect(ctrl.lessonsShown(c).map((l) => l.number)).toEqual([2]);
    ctrl.showMoreReport(ctrl.sectionKey('l', c));
    expect([ctrl.selectedKvrLessonFilter, ctrl.lessonsShown(c).length]).toEqual(['All', 3]);
    ctrl.filterKvrLessonList('Completed');
    // Opening a section of another kind leaves the lesson filter alone; only the Lessons section
    // sets it back to "All".
    ctrl.showMoreReport(ctrl.sectionKey('s', c));
    expect(ctrl.selectedKvrLessonFilter).toBe('Completed');
  });

  it.each<[ReportRecord, string]>([
    [{ course_title: 'German', file_no: 'KVR-1' }, 'German KVR-1'],
    [{ course_title: 'German', file_no: null }, 'German'],
  ])('course heading of %j: %s', (c, heading) => {
    // The screen is never entered here: the heading depends on the record alone. A null file
    // number leaves no blank at the end.
    expect(new clientReportCtrl(managerServices()).courseHeading(c)).toBe(heading);
  });

  it.each<[ReportRecord, string]>([
    [{ allowance: 20, allowance_ExpiryDate: '30 Jun 2025' }, '20 hours allowance (Expiry : 30 Jun 2025)'],
    [{ allowance: 10, allowance_ExpiryDate: null }, '10 hours allowance'],
  ])('allowance line of %j: %s', (student, line) => {
    // Without an expiry date the whole bracket is left out, not just the date.
    expect(new clientReportCtrl(managerServices()).allowanceLine(student)).toBe(line);
  });

  it('attendance lengths per entry; invoices newest first', async () => {
    // The first entry crosses noon: 11:30 AM to 12:15 PM is 45 minutes. The second has an end
    // without AM or PM, so its length is undefined, not a guessed 90.
    const attendance = [
      { start_time: '11:30 AM', end_time: '12:15 PM' },
      { start_time: '9:00 AM', end_time: '10:30' },
    ];
    const invoices = [{ invoice_sent_date: '2025-01-10' }, { invoice_sent_date: '2025-03-02' }, { invoice_sent_date: null }];
    const { ctrl } = setup({ kvr: [course(1, 'Confirmed', { lessAttendence: attendance, ci_inv_list: invoices })] });
    await flush();
    const c = ctrl.kvrClientReport[0] ?? {};
    // An entry without a readable length keeps its place in the list, so lengths and entries stay
    // in step.
    expect(ctrl.lengthinminutesList).toEqual([45, undefined]);
    expect(ctrl.sectionRows(c, 'lessAttendence').map((a) => ctrl.attendanceMinutes(a))).toEqual([45, undefined]);
    // An invoice without a sent date goes last, after the dated ones.
    expect(ctrl.invoicesOf(c).map((i) => i.invoice_sent_date)).toEqual(['2025-03-02', '2025-01-10', null]);
  });
});
