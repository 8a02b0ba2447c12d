/*
 * Checks the classroom lessons both as plain filter and link functions and through the course
 * screen's controller, with service doubles in place of the server. The navigation parameters
 * steer the screen tests: a course id with a name asks for an online course's linked lessons, an
 * id without a name for a classroom course's own. Replies are applied after enter has returned, so
 * tests flush before reading the rows.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { filterLessons, onlineLink, recordingLink, type KvrFilter } from './classroom';
import { languageLessonsCtrl } from './languageLessonsCtrl';

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overrides are spread last, so they can replace a default such as the empty feedback address.
 */
const lesson = (title: string, status: string, over: Record<string, unknown> = {}) => ({
  title,
  status,
  lessondate: '2030-02-03T18:00:00',
  lesson_time_start: '2030-02-03T18:00:00',
  lesson_time_end: '2030-02-03T19:30:00',
  Feedback_link: '',
  ...over,
});
/**
 * The statuses are chosen for the filter's edges: 'completed' in lower case, 'Upcoming soon' as a
 * longer text containing the word, and 'Running', which passes under All alone. Applying a reply
 * rewrites the dates inside its records, so screen tests answer with copies of these shared ones.
 */
const REPLY = [lesson('a', 'Upcoming'), lesson('b', 'completed'), lesson('c', 'Upcoming soon'), lesson('d', 'Running')];

describe('the classroom filters', () => {
  // Filtering looks for the word inside the lowercased status, which is why Upcoming also keeps
  // 'Upcoming soon'.
  it.each<[KvrFilter, string[]]>([
    ['All', ['a', 'b', 'c', 'd']],
    ['Upcoming', ['a', 'c']],
    ['Completed', ['b']],
  ])('%s keeps %j in reply order, letter case ignored', (filter, titles) => {
    expect(filterLessons(REPLY, filter).map((l) => l.title)).toEqual(titles);
  });

  // Unlike the filter, the links compare the status letter for letter. A 'completed' lesson is
  // therefore listed under Completed yet offers no recording, and 'Upcoming soon' offers no
  // meeting.
  it.each([
    [{ status: 'Completed', lesson_recording_link: 'https://r' }, 'https://r', undefined],
    [{ status: 'completed', lesson_recording_link: 'https://r' }, undefined, undefined],
    [{ status: 'Completed', lesson_recording_link: '' }, undefined, undefined],
    [{ status: 'Upcoming', lesson_online_link: 'https://m' }, undefined, 'https://m'],
    [{ status: 'Upcoming soon', lesson_online_link: 'https://m' }, undefined, undefined],
  ])('the symbols of %j need the exact status', (record, recording, online) => {
    expect([recordingLink(record), onlineLink(record)]).toEqual([recording, online]);
  });
});

/**
 * Passing params replaces the default address as a whole, so { course_id: '3002' } has no course
 * name and turns the screen into a classroom course.
 */
function courseScreen(o: { params?: Record<string, string>; online?: boolean } = {}) {
  const store = {
    singleCourse: JSON.stringify({ _id: '101' }),
    singleCourseLessons: JSON.stringify([{ _id: '11', name: 'One' }]),
    LoggedInUserId: 'lena@example.test',
  };
  const s = fakeServices({ store, online: o.online });
  // The request takes its password from the secure store and its e-mail from the plain store, so
  // both have to be filled.
  void s.secure.set('LoggedInUserPassword', 'secret');
  s.root.singleCourse = { _id: '101' };
  setCurrentUser(s.root, { id: 1001, course: ['101'] });
  s.nav.state = 'Course';
  s.nav.current = o.params ?? { course_id: '101', course_name: 'Spanish' };
  return { s, ctrl: new languageLessonsCtrl(s) };
}

describe('classroom lessons of an online course', () => {
  it('asks with the stored credentials and "Upcoming" on entry, rewriting the dates of the kept rows', async () => {
    const { s, ctrl } = courseScreen();
    s.data.answer('getKvrLessons', () => REPLY.map((l) => ({ ...l })));
    await ctrl.enter();
    await flush();
    expect(s.data.sent('getKvrLessons')).toEqual([{ email: 'lena@example.test', pass: 'secret', MorraLearnCourseID: '101', KVRCourseID: null }]);
    expect(s.data.sent('getNonStandardCourseLessons')).toEqual([]);
    const c = ctrl.classroom;
    expect(c.selectedKvrFilter).toBe('Upcoming');
    // Rows b and d are filtered out. In the kept ones 18:00 becomes '06:00 PM' and 19:30 becomes
    // '07:30 PM'.
    expect(c.kvrLessons.map((l) => [l.title, l.lessondate, l.lesson_time_start, l.lesson_time_end])).toEqual([
      ['a', '03 Feb', '06:00 PM', '07:30 PM'],
      ['c', '03 Feb', '06:00 PM', '07:30 PM'],
    ]);
    // Day and month are split from the rewritten '03 Feb' at the space, in lists that run parallel
    // to the rows.
    expect([c.kvrLessonDateNumber, c.kvrLessonDateMonth]).toEqual([['03', '03'], ['Feb', 'Feb']]);
  });

  // An empty list is still a valid reply, so the filter becomes Upcoming with no rows. An object
  // is ignored altogether, and the filter stays empty as before the first reply.
  it.each([
    ['an empty list', [], 'Upcoming', 0],
    ['not a list', { Success: true }, '', 0],
  ])('%s', async (_name, reply, filter, rows) => {
    const { s, ctrl } = courseScreen();
    s.data.answer('getKvrLessons', reply);
    await ctrl.enter();
    await flush();
    expect(ctrl.classroom.selectedKvrFilter).toBe(filter);
    expect(ctrl.classroom.kvrLessons).toHaveLength(rows);
  });

  it('offline, nothing is asked', async () => {
    const { s, ctrl } = courseScreen({ online: false });
    await ctrl.enter();
    expect(s.data.sent('getKvrLessons')).toEqual([]);
  });

  it('shows only the reply to the latest filter tap', async () => {
    const { s, ctrl } = courseScreen();
    const waiting: ((v: unknown) => void)[] = [];
    s.data.answer('getKvrLessons', () => new Promise((resolve) => waiting.push(resolve)));
    await ctrl.enter();
    ctrl.classroom.selectFilter('Completed');
    ctrl.classroom.selectFilter('All');
    await flush();
    expect(waiting).toHaveLength(3);
    // Index 2 belongs to the All tap, the latest request, and is answered first. The replies to
    // the Completed tap and to the entry follow and must both be dropped, leaving four rows.
    waiting[2]?.(REPLY.map((l) => ({ ...l })));
    await flush();
    waiting[1]?.(REPLY.map((l) => ({ ...l })));
    waiting[0]?.([]);
    await flush();
    expect(ctrl.classroom.selectedKvrFilter).toBe('All');
    expect(ctrl.classroom.kvrLessons).toHaveLength(4);
  });

  it('the rating screen opens only with a feedback address, http turned into https in the record', async () => {
    const { s, ctrl } = courseScreen();
    const record: Record<string, unknown> = lesson('a', 'Completed', { Feedback_link: 'http://forms.example/f?l=1' });
    ctrl.classroom.showKvrFeedback(record);
    // The address is changed in the record itself before the record is serialised, so the list and
    // the rating screen hold the same https address.
    expect(record.Feedback_link).toBe('https://forms.example/f?l=1');
    expect(JSON.parse(String(s.nav.visits[0]?.params.item))).toMatchObject({ Feedback_link: 'https://forms.example/f?l=1' });
    ctrl.classroom.showKvrFeedback(lesson('b', 'Completed'));
    // A missing address counts the same as an empty one: a toast and no visit.
    ctrl.classroom.showKvrFeedback({ title: 'no link' });
    expect(s.nav.visits).toHaveLength(1);
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['Feedback was provided already', 'Feedback was provided already']);
  });
});

describe('a classroom course (an address without a name)', () => {
  it('clears the open course and asks for its lessons', async () => {
    const { s, ctrl } = courseScreen({ params: { course_id: '3002' } });
    s.data.answer('getNonStandardCourseLessons', [lesson('e', 'Upcoming')]);
    await ctrl.enter();
    await flush();
    expect(s.data.sent('getNonStandardCourseLessons')).toEqual([{ course_id: '3002' }]);
    expect(s.data.sent('getKvrLessons')).toEqual([]);
    // The store holds the text 'null' under both keys, whereas the root scope gets empty lists.
    expect([s.store.get('singleCourse'), s.store.get('singleCourseLessons')]).toEqual(['null', 'null']);
    expect([s.root.singleCourse, s.root.singleCourseLessons]).toEqual([[], []]);
    expect(ctrl.items).toEqual([]);
    expect(ctrl.classroom.kvrLessons.map((l) => l.title)).toEqual(['e']);
  });

  // The connection is checked before anything is cleared, so being offline must not cost the
  // learner the stored course or its one lesson row.
  it('offline keeps the open course and its lesson rows', async () => {
    const { s, ctrl } = courseScreen({ params: { course_id: '3002' }, online: false });
    await ctrl.enter();
    expect(s.store.get('singleCourse')).toBe(JSON.stringify({ _id: '101' }));
    expect(ctrl.items).toHaveLength(1);
  });
});
