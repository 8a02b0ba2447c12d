import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../platform/testing/doubles';
import { SUBMITTED, SUBMIT_NEEDS_ACCESS } from './exerciseFamily';
import type { LessonRecord } from './lessons';
import { quizRemCtrl } from './quizRemCtrl';
import { exerciseServices, flush, items, lessonOf, type Who } from './testing';

function setup(o: { who?: Who; lesson?: LessonRecord; state?: string } = {}) {
  const s = exerciseServices({ who: o.who, state: o.state ?? 'quizRem', params: { lessonData: JSON.stringify(o.lesson ?? lessonOf(10, 5)) } });
  const ctrl = new quizRemCtrl(s, seededRandom(7));
  ctrl.enter();
  return { s, ctrl };
}

/** The position of the right or of a wrong option of the shown question. */
function optionAt(ctrl: quizRemCtrl, right: boolean): number {
  const q = ctrl.current;
  return q?.options.findIndex((o) => (o.original === q.item.original) === right) ?? -1;
}
function tap(ctrl: quizRemCtrl, right: boolean): void {
  const p = optionAt(ctrl, right);
  const option = ctrl.current?.options[p];
  if (option) ctrl.answer(p);
}

afterEach(() => vi.useRealTimers());

describe('questions', () => {
  it('all vocabulary, then all phrases, each with four options that hold the right one', () => {
    const { ctrl } = setup();
    expect(ctrl.questions.map((q) => String(q.item._id).charAt(0)).join('')).toBe('vvvvvvvvvvppppp');
    expect(new Set(ctrl.questions.map((q) => q.item._id)).size).toBe(15);
    for (const q of ctrl.questions) {
      expect(q.options).toHaveLength(4);
      expect(q.options.filter((o) => o.original === q.item.original)).toHaveLength(1);
      const prefix = String(q.item._id).charAt(0);
      expect(q.options.every((o) => String(o._id).startsWith(prefix))).toBe(true);
    }
  });

  it('counts through both groups; Previous and Submit where they belong', () => {
    const { ctrl } = setup();
    const seen: string[] = [];
    for (let i = 0; i < 15; i++) {
      seen.push(`${ctrl.counter}${ctrl.showPrevious ? ' P' : ''}${ctrl.isLast ? ' S' : ''}`);
      ctrl.next();
    }
    expect(seen[0]).toBe('1 / 15');
    expect(seen[10]).toBe('11 / 15 P');
    expect(seen.filter((x) => x.endsWith(' S'))).toEqual(['15 / 15 P S']);
    ctrl.previous();
    ctrl.previous();
    ctrl.previous();
    ctrl.previous();
    expect(ctrl.counter).toBe('11 / 15');
    ctrl.previous();
    expect(ctrl.current?.item._id).toMatch(/^v/);
  });

  it('a lesson without phrases ends on its last word', () => {
    const { ctrl } = setup({ lesson: { _id: '12', name: 'x', vocabulary: { item: items('v', 5) } as LessonRecord, phrases: '' } });
    for (let i = 0; i < 4; i++) ctrl.next();
    expect([ctrl.counter, ctrl.isLast]).toEqual(['5 / 5', true]);
  });

  it('falls back on the lesson the previous exercise left; a new lesson is drawn afresh', () => {
    const { s, ctrl } = setup();
    tap(ctrl, true);
    s.nav.current = {};
    ctrl.enter();
    expect(ctrl.score).toBe(1);
    s.nav.current = { lessonData: JSON.stringify(lessonOf(4, 4)) };
    ctrl.enter();
    expect([ctrl.score, ctrl.counter]).toEqual([0, '1 / 8']);
    expect(s.root.lessonData?._id).toBe('12');
  });

  it('an opening after a leave draws afresh on the same address: first question, no marks, score 0, points again', () => {
    const { s, ctrl } = setup();
    tap(ctrl, true);
    ctrl.next();
    tap(ctrl, false);
    ctrl.next();
    ctrl.leave();
    ctrl.enter();
    expect([ctrl.counter, ctrl.score, ctrl.submitLabel]).toEqual(['1 / 15', 0, 'Submit']);
    expect(ctrl.questions.flatMap((q) => q.marks).every((m) => m === 'none')).toBe(true);
    tap(ctrl, true);
    expect(s.data.sent('setRankandPoints').map((r) => (r as { sub_moduleType_item_id: number }).sub_moduleType_item_id)).toEqual([1, 1]);
  });

  it('a submit reply that arrives after the screen was left and opened again changes nothing', async () => {
    const { s, ctrl } = setup();
    let answer: (reply: unknown) => void = () => undefined;
    s.data.answer('setQuizProgress', () => new Promise((r) => (answer = r)));
    while (!ctrl.isLast) ctrl.next();
    ctrl.submit();
    ctrl.leave();
    ctrl.enter();
    answer({ Success: true });
    await flush();
    expect([ctrl.submitLabel, s.ui.toasts]).toEqual(['Submit', []]);
  });

  it('the picker draws nothing and locks what needs access', () => {
    const { ctrl } = setup({ state: 'quizList', who: 'no access' });
    expect(ctrl.questions).toEqual([]);
    expect(ctrl.tiles).toEqual([
      { label: 'Remember', locked: false },
      { label: 'Know', locked: true },
      { label: 'Listening', locked: true },
      { label: 'Fill the gap', locked: true },
      { label: 'Play', locked: true },
    ]);
  });
});

describe('answering', () => {
  it('a wrong then a right tap: score 0, only the right option coloured', () => {
    const { ctrl } = setup();
    tap(ctrl, false);
    tap(ctrl, true);
    expect(ctrl.score).toBe(0);
    expect(ctrl.current?.marks.filter((m) => m !== 'none')).toEqual(['right']);
    expect(ctrl.current?.marks[optionAt(ctrl, true)]).toBe('right');
  });

  it('the right option three times adds three; a question keeps its mark', () => {
    const { ctrl } = setup();
    tap(ctrl, true);
    tap(ctrl, true);
    tap(ctrl, true);
    ctrl.next();
    ctrl.previous();
    expect(ctrl.score).toBe(3);
    expect(ctrl.current?.marks).toContain('right');
  });

  it('shows "Correct!" over a backdrop for a short while after a right answer only', () => {
    vi.useFakeTimers();
    const { ctrl } = setup();
    tap(ctrl, false);
    expect(ctrl.notice).toBe('');
    tap(ctrl, true);
    expect(ctrl.notice).toBe('Correct!');
    vi.advanceTimersByTime(500);
    expect(ctrl.notice).toBe('');
  });

  it('logs the tapped option with the question and the right answer', () => {
    const { s, ctrl } = setup();
    const q = ctrl.current;
    const p = optionAt(ctrl, false);
    const option = q?.options[p] ?? {};
    ctrl.answer(p);
    expect(s.data.sent('setQuizLog')).toEqual([
      {
        fk_user_id: 41,
        course_id: '3',
        lesson_id: '12',
        lesson_name: 'At the station',
        quiz_type: `Remember~${String(q?.item.translation)}~${String(q?.item.original)}`,
        quiz_id: p,
        is_correct: false,
        answer: option.original,
      },
    ]);
  });

  it.each<[Who, unknown, boolean]>([
    ['guest', null, false],
    ['no access', null, true],
    ['learner', 41, true],
  ])('%s: logs with user %s; points %s', (who, logUser, points) => {
    const { s, ctrl } = setup({ who });
    ctrl.next();
    tap(ctrl, true);
    expect(s.data.members()).toEqual(points ? ['setRankandPoints', 'setQuizLog'] : ['setQuizLog']);
    expect(s.data.sent('setQuizLog')[0]).toMatchObject({ fk_user_id: logUser, is_correct: true });
    if (points) {
      expect(s.data.sent('setRankandPoints')).toMatchObject([
        { fk_user_id: 41, fk_couse_id: '3', fk_lesson_id: '12', sub_moduleType: 'Remember', sub_moduleType_item_id: 2, type: 'advanced' },
      ]);
    }
  });

  it('logs every tap but sends the points of a question once per visit', () => {
    const { s, ctrl } = setup();
    tap(ctrl, true);
    tap(ctrl, true);
    ctrl.next();
    tap(ctrl, true);
    expect(s.data.sent('setQuizLog')).toHaveLength(3);
    expect(s.data.sent('setRankandPoints').map((r) => (r as { sub_moduleType_item_id: number }).sub_moduleType_item_id)).toEqual([1, 2]);
  });
});

describe('submit', () => {
  /** Goes to the last question, tapping right or wrong on the way. */
  function playThrough(ctrl: quizRemCtrl, right: number, wrong: number) {
    for (let i = 0; i < right; i++) tap(ctrl, true);
    for (let i = 0; i < wrong; i++) tap(ctrl, false);
    while (!ctrl.isLast) ctrl.next();
  }

  it.each<[string, number, number, number]>([
    ['a part right', 6, 0, 40],
    ['more wrong than right', 5, 9, 0],
    ['more right taps than questions', 20, 0, 100],
  ])('%s submits the score in percent within 0..100', async (_label, right, wrong, percent) => {
    const { s, ctrl } = setup();
    playThrough(ctrl, right, wrong);
    ctrl.submit();
    await flush();
    expect(s.data.sent('setQuizProgress')).toEqual([
      { fk_user_id: 41, course_id: '3', lesson_id: '12', lesson_name: 'At the station', module: 'exercise-rem', is_completed: true, score: percent },
    ]);
    expect(s.ui.lastToast).toBe(SUBMITTED);
    expect(ctrl.submitLabel).toBe('Re-submit');
  });

  it('re-submits the score of that moment', async () => {
    const { s, ctrl } = setup();
    playThrough(ctrl, 3, 0);
    ctrl.submit();
    await flush();
    tap(ctrl, true);
    ctrl.submit();
    await flush();
    expect(s.data.sent('setQuizProgress').map((r) => (r as { score: number }).score)).toEqual([20, (4 / 15) * 100]);
  });

  it.each<[string, unknown]>([
    ['refused', { Success: false }],
    ['unanswered', new Error('down')],
  ])('a %s submit shows nothing and keeps the label', async (_label, reply) => {
    const { s, ctrl } = setup();
    if (reply instanceof Error) s.data.fail('setQuizProgress', reply);
    else s.data.answer('setQuizProgress', reply);
    playThrough(ctrl, 2, 0);
    ctrl.submit();
    await flush();
    expect(s.ui.toasts).toEqual([]);
    expect(ctrl.submitLabel).toBe('Submit');
  });

  it.each<[Who]>([['guest'], ['no access']])('%s: "To submit, please get the access to this course" and nothing posted', (who) => {
    const { s, ctrl } = setup({ who });
    playThrough(ctrl, 15, 0);
    ctrl.submit();
    expect(s.ui.toasts).toEqual([{ message: SUBMIT_NEEDS_ACCESS, durationMs: 2000 }]);
    expect(s.data.sent('setQuizProgress')).toEqual([]);
  });
});
