/*
 * Runs the drill-down controller against fake services and checks what it shows after a visit. A
 * test registers the reply first, then calls `enter`, which sends the request at once, and `flush`
 * lets the promise callbacks run before the record is read. Checks made before `flush` therefore
 * see the state that `enter` set by itself.
 */
import { describe, expect, it } from 'vitest';
import { onlineCourseProgressCtrl } from './onlineCourseProgressCtrl';
import { deferred, flush, managerServices } from './testing';

/**
 * The lesson title is a parameter so that two replies can be told apart. `is_correct` comes once
 * as a boolean and once as the text 'true', and both must count as right.
 */
const progress = (lesson: string) => ({
  lessionProgress: [{ title: lesson, progress: 40 }],
  GetCourseQuizDetail: [
    { lesson_id: '11', lesson_name: 'At the Airport', quizlessonlist: [{ quiz_type: 'Remember~Hello<br>World~Hallo', is_correct: true, attempt_datetime_display: 'today' }, { quiz_type: null, is_correct: false }] },
    { lesson_id: '13', lesson_name: 'At the Restaurant', quizlessonlist: [{ quiz_type: 'Know', is_correct: 'true' }] },
  ],
});

/**
 * An undefined `params` falls back to the default address. The reply set here can be replaced,
 * since nothing is requested until `enter`.
 */
function setup(params: Record<string, string> = { user_id: '2300', course_id: '101' }, o: { guest?: boolean } = {}) {
  const s = managerServices({ params, guest: o.guest });
  s.data.answer('getUserProgress', { Success: true, Item: progress('Lesson A') });
  const ctrl = new onlineCourseProgressCtrl(s);
  return { s, ctrl };
}

describe('the drill-down', () => {
  it('asks for the learner and course of the address with the stored e-mail; rows from their own logs', async () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    expect(ctrl.loading).toBe(true);
    await flush();
    expect(s.data.sent('getUserProgress')).toEqual([{ user_id: '2300', course_id: '101', email: 'mara.manager@example.test' }]);
    expect(ctrl.lessons).toEqual([{ title: 'Lesson A', progress: 40 }]);
    const [airport, restaurant] = ctrl.quizLessons;
    // The tilde splits the log: the first piece is the kind, the second the question with its
    // `<br>` kept, and 'Hallo' is left out. A null type or a missing time becomes empty text.
    expect(ctrl.answersOf(airport ?? {})).toEqual([
      { right: true, kind: 'Remember', question: 'Hello<br>World', when: 'today' },
      { right: false, kind: '', question: '', when: '' },
    ]);
    expect(ctrl.answersOf(restaurant ?? {})).toEqual([{ right: true, kind: 'Know', question: '', when: '' }]);
  });

  it('one lesson card open at a time', async () => {
    const { ctrl } = setup();
    ctrl.enter();
    await flush();
    ctrl.showMoreReport('11');
    ctrl.showMoreReport('13');
    expect([ctrl.isLessonOpen('11'), ctrl.isLessonOpen('13')]).toEqual([false, true]);
    ctrl.showMoreReport('13');
    expect(ctrl.isLessonOpen('13')).toBe(false);
  });

  it('another pair clears the former record, and an earlier visit reply is dropped', async () => {
    const { s, ctrl } = setup();
    // Holds the first visit's reply open so that it can arrive after the second one's.
    const early = deferred();
    s.data.answer('getUserProgress', () => early.promise);
    ctrl.enter();
    s.nav.current = { user_id: '1001', course_id: '104' };
    s.data.answer('getUserProgress', { Success: true, Item: progress('Lesson B') });
    ctrl.enter();
    // Read before `flush`, so the clearing must come from the changed pair and not from the new
    // reply.
    expect(ctrl.userProgress).toBeUndefined();
    await flush();
    // This reply belongs to request 1 while the controller is at request 2, so Lesson B has to
    // stay.
    early.resolve({ Success: true, Item: progress('Lesson A') });
    await flush();
    expect(ctrl.lessons.map((l) => l.title)).toEqual(['Lesson B']);
  });

  // An undefined reply marks the case that must stop before the request.
  it.each<[string, Record<string, string>, unknown]>([
    ['an empty id requests nothing', { user_id: '', course_id: '101' }, undefined],
    ['a refused reply', { user_id: '2300', course_id: '101' }, { Success: false, Message: 'NotAllowed', Item: null }],
    ['a reply without a record', { user_id: '2300', course_id: '101' }, { Success: true, Item: null }],
  ])('%s counts as no record', async (_label, params, reply) => {
    const { s, ctrl } = setup(params);
    if (reply) s.data.answer('getUserProgress', reply);
    ctrl.enter();
    await flush();
    expect([ctrl.afterNoContent, ctrl.loading, ctrl.lessons]).toEqual([true, false, []]);
    if (!reply) expect(s.data.members()).toEqual([]);
  });

  it('a guest is sent nothing and sees no loading picture', () => {
    const { s, ctrl } = setup(undefined, { guest: true });
    ctrl.enter();
    expect([ctrl.guest, ctrl.loading, s.data.members()]).toEqual([true, false, []]);
  });

  it('a sign-out drops the learner shown, and the same pair is asked for again after the next sign-in', async () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    await flush();
    const member = s.root.user_id;
    s.root.user_id = null;
    // The guest visit sets the pair to empty texts, which clears the record; it sends nothing, so
    // the two requests counted below come from the signed-in visits.
    ctrl.enter();
    expect([ctrl.guest, ctrl.userProgress, ctrl.lessons, ctrl.quizLessons]).toEqual([true, undefined, [], []]);
    s.root.user_id = member;
    ctrl.enter();
    await flush();
    expect(s.data.sent('getUserProgress')).toHaveLength(2);
    expect(ctrl.lessons.map((l) => l.title)).toEqual(['Lesson A']);
  });
});
