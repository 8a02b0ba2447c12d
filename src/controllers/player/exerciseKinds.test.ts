// The six exercise kinds side by side: what one right answer posts, what Submit posts, and that
// an opening after a leave starts over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../platform/testing/doubles';
import type { ExerciseFamily } from './exerciseFamily';
import { quizCtrl } from './quizCtrl';
import { quizFillGapCtrl } from './quizFillGapCtrl';
import { quizKnowCtrl } from './quizKnowCtrl';
import { quizListenCtrl } from './quizListenCtrl';
import { quizPlayCtrl } from './quizPlayCtrl';
import { quizRemCtrl } from './quizRemCtrl';
import { exerciseServices, lessonOf } from './testing';

type Services = ReturnType<typeof exerciseServices>;
interface Kind {
  state: string;
  make: (s: Services) => ExerciseFamily & { counter?: string; scoreLine?: string; isLast?: boolean; next?: () => void; showNext?: boolean };
  /** Answers the shown question right. */
  right: (ctrl: never) => void;
  log: string;
  points: string | null;
  module: string | null;
}

const lessonData = JSON.stringify(lessonOf(8, 5));
const quizParams = {
  quiz_items: JSON.stringify({ quiz: [1, 2].map((n) => ({ question: `Q${n}`, answer_options: { answer_option: [{ __text: 'no', _correct: 'false' }, { __text: 'yes', _correct: 'true' }] } })) }),
  lesson_id: '12',
  lesson_name: 'At the station',
};
const random = () => seededRandom(21);

const KINDS: Kind[] = [
  {
    state: 'quizRem',
    make: (s) => new quizRemCtrl(s, random()),
    right: (c: quizRemCtrl) => c.answer(c.current?.options.findIndex((o) => o.original === c.current?.item.original) ?? -1),
    log: 'Remember',
    points: 'Remember',
    module: 'exercise-rem',
  },
  {
    state: 'quizListen',
    make: (s) => new quizListenCtrl(s, random()),
    right: (c: quizListenCtrl) => c.answer(c.current?.options.findIndex((o) => o.original === c.current?.item.original) ?? -1),
    log: 'Listening',
    points: 'Listening',
    module: 'exercise-listen',
  },
  {
    state: 'quizKnow',
    make: (s) => new quizKnowCtrl(s, random()),
    right: (c: quizKnowCtrl) => {
      c.typed = String(c.current?.item.translation);
      c.check();
    },
    log: 'Know',
    points: 'Know',
    module: 'exercise-know',
  },
  {
    state: 'quizFillGap',
    make: (s) => new quizFillGapCtrl(s, random()),
    right: (c: quizFillGapCtrl) => c.answer(c.current?.options.indexOf(c.current.word) ?? -1),
    log: 'Fill Gap',
    points: 'Fill Gap',
    module: 'exercise-gap',
  },
  {
    state: 'quizPlay',
    make: (s) => new quizPlayCtrl(s, random()),
    right: (c: quizPlayCtrl) => {
      if (!c.running) c.start();
      const tile = c.tiles.find((t) => t.option.original === c.target?.item.original);
      if (tile) c.tap(tile);
    },
    log: 'Play',
    points: 'Play',
    module: null,
  },
  {
    state: 'quiz',
    make: (s) => new quizCtrl(s),
    right: (c: quizCtrl) => c.answer(1),
    log: 'Quiz',
    points: null,
    module: 'quiz',
  },
];

function setup(kind: Kind) {
  const s = exerciseServices({ state: kind.state, params: kind.state === 'quiz' ? quizParams : { lessonData } });
  const ctrl = kind.make(s);
  ctrl.enter();
  const right = () => kind.right(ctrl as never);
  return { s, ctrl, right };
}
const flush = () => vi.runAllTimersAsync();
const shown = (ctrl: ReturnType<Kind['make']>) => ctrl.counter ?? ctrl.scoreLine;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(KINDS)('$state', (kind) => {
  it(`a right answer posts ${kind.points ? 'points, then ' : ''}a "${kind.log}" log`, () => {
    const { s, right } = setup(kind);
    right();
    expect(s.data.members()).toEqual(kind.points ? ['setRankandPoints', 'setQuizLog'] : ['setQuizLog']);
    expect(s.data.sent('setQuizLog')[0]).toMatchObject({ fk_user_id: 41, course_id: '3', lesson_id: '12', lesson_name: 'At the station', is_correct: true });
    expect(String((s.data.sent('setQuizLog')[0] as { quiz_type: string }).quiz_type).split('~')[0]).toBe(kind.log);
    if (kind.points) {
      expect(s.data.sent('setRankandPoints')).toEqual([
        { fk_user_id: 41, fk_couse_id: '3', fk_lesson_id: '12', moduleType: 'exercises', module_item_id: null, sub_moduleType: kind.points, sub_moduleType_item_id: 1, type: 'advanced' },
      ]);
    }
  });

  it(kind.module ? `Submit posts "${kind.module}" with a score in 0..100, then reads "Re-submit"` : 'has no Submit', async () => {
    const { s, ctrl, right } = setup(kind);
    right();
    while (ctrl.showNext) ctrl.next?.();
    ctrl.submit();
    await flush();
    const sent = s.data.sent('setQuizProgress') as { module: string; score: number; is_completed: boolean }[];
    if (!kind.module) {
      expect(sent).toEqual([]);
      return;
    }
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ module: kind.module, is_completed: true, lesson_id: '12' });
    expect(sent[0]?.score).toBeGreaterThan(0);
    expect(sent[0]?.score).toBeLessThanOrEqual(100);
    expect([ctrl.submitLabel, s.ui.lastToast]).toEqual(['Re-submit', 'Your score has been submitted!']);
  });

  it('an opening after a leave with the same parameters starts over: first question, score 0, points again', async () => {
    const { s, ctrl, right } = setup(kind);
    const fresh = shown(ctrl);
    right();
    ctrl.submit();
    await flush();
    ctrl.leave();
    ctrl.enter();
    expect([shown(ctrl), ctrl.score, ctrl.submitLabel, ctrl.notice]).toEqual([fresh, 0, 'Submit', '']);
    right();
    expect(s.data.sent('setRankandPoints')).toHaveLength(kind.points ? 2 : 0);
    expect(s.data.sent('setQuizLog')).toHaveLength(2);
  });
});

describe('a guest at an exercise address', () => {
  it.each(KINDS.filter((k) => k.module))('$state: Submit is refused and nothing posted', (kind) => {
    const s = exerciseServices({ who: 'guest', state: kind.state, params: kind.state === 'quiz' ? quizParams : { lessonData } });
    const ctrl = kind.make(s);
    ctrl.enter();
    ctrl.submit();
    expect(s.ui.toasts).toEqual([{ message: 'To submit, please get the access to this course', durationMs: 2000 }]);
    expect(s.data.sent('setQuizProgress')).toEqual([]);
  });
});
