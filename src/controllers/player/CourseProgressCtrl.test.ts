/*
 * Checks the course progress screen through its controller, with fake services holding the course,
 * the member and the stored values. Each visit calls `enter`, which reads the greeting and sends
 * two independent requests, one for lesson figures and one for quiz history. The replies become
 * `rows` and `history`, and the tests flush before reading them. Several tests overlap visits to
 * show that only the latest visit for the open course may change what is shown.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { CourseProgressCtrl, greetingOf } from './CourseProgressCtrl';

const flush = () => new Promise((r) => setTimeout(r, 0));
const LESSONS = [
  { _id: '11', name: 'At the Airport' },
  { _id: '12', name: 'At the Hotel' },
];

/**
 * The lessons are placed both in the store and on the open course, and the email sent with the
 * progress request comes from the stored `LoggedInUserId`.
 */
function progressScreen(o: { point?: number; course?: string } = {}) {
  const s = fakeServices({ store: { singleCourseLessons: JSON.stringify(LESSONS), LoggedInUserId: 'lena@example.test' } });
  s.root.singleCourse = { _id: o.course ?? '101', lessons: { lesson: LESSONS } };
  setCurrentUser(s.root, { id: 1001, point: o.point ?? 0 });
  return { s, ctrl: new CourseProgressCtrl(s) };
}

/** Replies that the test answers when it likes, in any order. */
function held() {
  // Resolvers are kept in the order of the requests, so `answer(1, …)` settles the second request
  // even while the first is still open. An index that has no request yet is ignored.
  const waiting: ((reply: unknown) => void)[] = [];
  return { reply: () => new Promise((resolve) => waiting.push(resolve)), answer: (n: number, value: unknown) => waiting[n]?.(value) };
}

describe('the greeting', () => {
  // A null time, a missing one, no stored record and text that is not JSON all give the short
  // greeting; none of them may throw.
  it.each([
    [JSON.stringify({ id: 1, lastlogtime: '20 Jan 2025 06:45 PM' }), 'Great to see you. You were last logged on 20 Jan 2025 06:45 PM.'],
    [JSON.stringify({ id: 1, lastlogtime: null }), 'Great to see you.'],
    [JSON.stringify({ id: 1 }), 'Great to see you.'],
    [null, 'Great to see you.'],
    ['{broken', 'Great to see you.'],
  ])('stored %s', (stored, greeting) => {
    expect(greetingOf(stored)).toBe(greeting);
  });

  it('comes from the secure store on every visit', async () => {
    const { s, ctrl } = progressScreen();
    // Stored after the controller was created, so the greeting can be right only if `enter` reads
    // the store afresh. No flush follows: the greeting must be there as soon as `enter` returns.
    await s.secure.set('LoginResponse', JSON.stringify({ id: 1001, lastlogtime: 'yesterday' }));
    ctrl.enter();
    expect(ctrl.greeting).toBe('Great to see you. You were last logged on yesterday.');
  });
});

describe('the course progress screen', () => {
  it('asks for both figures side by side on every visit', () => {
    const { s, ctrl } = progressScreen();
    ctrl.enter();
    ctrl.enter();
    // Nothing is awaited between the visits, so four calls in this order show that the history
    // request does not wait for the progress reply.
    expect(s.data.members()).toEqual(['getLessonProgressOfUser', 'getHistory', 'getLessonProgressOfUser', 'getHistory']);
    expect(s.data.sent('getLessonProgressOfUser')[0]).toEqual({ user_id: 1001, course_id: '101', email: 'lena@example.test' });
    expect(s.data.sent('getHistory')[0]).toEqual({ type: '_quiz_log', user_id: 1001, fk_course_id: '101' });
  });

  it('matches the figures by position; a lesson without figures shows empty cells', async () => {
    const { s, ctrl } = progressScreen({ point: 12 });
    // The lesson id '99' matches neither lesson, yet the figures must land in the first row:
    // position decides, not the id. The second lesson has no entry and so gets empty cells, not
    // zeros.
    s.data.answer('getLessonProgressOfUser', { Success: true, Item: { lessionProgress: [{ lesson_id: '99', progress: 63, numberExercisesDone: 2, perExercisesCorrect: 50 }] } });
    ctrl.enter();
    await flush();
    expect(ctrl.rows).toEqual([
      { name: '1. At the Airport', progress: '63%', exercisesDone: '2', correct: '50%' },
      { name: '2. At the Hotel', progress: '', exercisesDone: '', correct: '' },
    ]);
    expect(ctrl.points).toBe('12');
  });

  it('shows no points of zero', () => {
    const { ctrl } = progressScreen({ point: 0 });
    ctrl.enter();
    // Zero points give undefined, not '0', so the page can leave the figure out.
    expect(ctrl.points).toBeUndefined();
  });

  // The type is split at `~` into kind, question and actual answer; parts that are missing become
  // empty strings, as with 'Know~dos', which has no third part.
  it.each([
    ['Remember~uno~one', { kind: 'Remember', question: 'uno', actualAnswer: 'one' }],
    ['Know~dos', { kind: 'Know', question: 'dos', actualAnswer: '' }],
    ['Listening', { kind: 'Listening', question: '', actualAnswer: '' }],
  ])('a history entry of %s', async (quizType, parts) => {
    const { s, ctrl } = progressScreen();
    s.data.answer('getHistory', { Success: true, Items: [{ quiz_type: quizType, is_correct: true, answer: 'one', lesson_id: '12', dateTime: 'now' }] });
    ctrl.enter();
    await flush();
    expect(ctrl.history).toEqual([{ correct: true, lessonName: 'At the Hotel', answer: 'one', dateTime: 'now', ...parts }]);
  });

  it('names no lesson for an id that the open course does not have', async () => {
    const { s, ctrl } = progressScreen();
    // Id 77 is not among the lessons 11 and 12, so the entry is kept but its lesson name stays
    // empty.
    s.data.answer('getHistory', { Success: true, Items: [{ quiz_type: 'Remember~a~b', is_correct: false, lesson_id: '77' }] });
    ctrl.enter();
    await flush();
    expect(ctrl.history[0]).toMatchObject({ correct: false, lessonName: '' });
  });

  it('applies only the latest visit\'s replies, whatever their order', async () => {
    const { s, ctrl } = progressScreen();
    const progress = held();
    s.data.answer('getLessonProgressOfUser', progress.reply);
    const history = held();
    s.data.answer('getHistory', history.reply);
    ctrl.enter();
    ctrl.enter();
    await flush();
    // The second visit is answered first and the first visit last. If arrival order decided, the
    // rows would end at 1% and the history at 'old'.
    history.answer(1, { Success: true, Items: [{ quiz_type: 'new', lesson_id: '11' }] });
    progress.answer(1, { Success: true, Item: { lessionProgress: [{ progress: 2 }] } });
    await flush();
    progress.answer(0, { Success: true, Item: { lessionProgress: [{ progress: 1 }] } });
    history.answer(0, { Success: true, Items: [{ quiz_type: 'old' }] });
    await flush();
    expect(ctrl.rows[0]?.progress).toBe('2%');
    expect(ctrl.history.map((h) => h.kind)).toEqual(['new']);
  });

  it('clears another course\'s figures on entry, and a late reply for it is dropped', async () => {
    const { s, ctrl } = progressScreen();
    s.data.answer('getHistory', { Success: true, Items: [{ quiz_type: 'Remember', lesson_id: '11' }] });
    ctrl.enter();
    await flush();
    expect(ctrl.history).toHaveLength(1);
    const late = held();
    // Installed after the first visit, so index 0 is the request of the second visit, still for
    // course 101.
    s.data.answer('getHistory', late.reply);
    ctrl.enter();
    s.root.singleCourse = { _id: '104' };
    // The new course's history never arrives, so an empty list can come only from the clearing on
    // entry, and any later entry could come only from the old course's reply.
    s.data.answer('getHistory', () => new Promise(() => undefined));
    ctrl.enter();
    // Read straight after `enter`, so the old figures have to go at once and not when a reply
    // lands.
    expect(ctrl.history).toEqual([]);
    late.answer(0, { Success: true, Items: [{ quiz_type: 'Remember', lesson_id: '11' }] });
    await flush();
    expect(ctrl.history).toEqual([]);
  });

  it('a failed request leaves its part as it was', async () => {
    const { s, ctrl } = progressScreen();
    s.data.answer('getHistory', { Success: true, Items: [{ quiz_type: 'Remember' }] });
    ctrl.enter();
    await flush();
    s.data.fail('getHistory').fail('getLessonProgressOfUser');
    ctrl.enter();
    await flush();
    // The course is the same on both visits, so entering clears nothing, and the failed request
    // leaves the one entry from the first visit in place.
    expect(ctrl.history).toHaveLength(1);
  });
});
