/*
 * Checks the typed translation exercise: which questions are asked, how typed text is compared,
 * what hints reveal and what is sent. Comparison and hints are tested directly as a function and a
 * class, then again through a controller entered with a lesson in its route parameters. Typing is
 * imitated by setting typed before check, and both Next and Previous empty it. The service doubles
 * keep the requests and toasts that the expectations read.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/testing/doubles';
import { Hints, NO_MORE_HINTS, knowsTranslation, quizKnowCtrl } from './quizKnowCtrl';
import type { LessonRecord } from './lessons';
import { exerciseServices, lessonOf } from './testing';

/**
 * The default lesson has 8 words and 4 phrases, which stays under the limit of 20 and gives the 12
 * questions seen in the counters below.
 */
function setup(lesson: LessonRecord = lessonOf(8, 4)) {
  const s = exerciseServices({ state: 'quizKnow', params: { lessonData: JSON.stringify(lesson) } });
  const ctrl = new quizKnowCtrl(s, seededRandom(3));
  ctrl.enter();
  return { s, ctrl };
}

describe('questions', () => {
  it.each([
    [25, 10, 20, 'v'.repeat(20)],
    [8, 4, 12, 'v'.repeat(8) + 'p'.repeat(4)],
    [3, 0, 3, 'vvv'],
  ])('%d words and %d phrases: %d questions, the vocabulary first', (v, p, asked, groups) => {
    const { ctrl } = setup(lessonOf(v, p));
    expect(ctrl.counter).toBe(`1 / ${asked}`);
    // The first letter of each id tells a word (v) from a phrase (p). This proves the order of the
    // two groups without depending on the shuffle inside each.
    expect(ctrl.questions.map((q) => String(q.item._id).charAt(0)).join('')).toBe(groups);
    expect(new Set(ctrl.questions.map((q) => q.item._id)).size).toBe(asked);
  });

  // Here the phrases hold a single object under item instead of a list, and it must still become a
  // question.
  it('a lone phrase record is a question of its own', () => {
    const lesson = { ...lessonOf(2, 0), phrases: { item: { _id: 'p0', original: 'hello', translation: 'hola' } } };
    const { ctrl } = setup(lesson);
    expect(ctrl.questions.map((q) => q.item._id)).toContain('p0');
  });
});

describe('checking', () => {
  // The marker is turned into a blank only in the stored translation, not in the typed text, so
  // typing "<br>" literally is wrong. Blanks at either end count, and empty text is right only for
  // an empty translation.
  it.each([
    ['House', 'house', true],
    ['HOUSE', 'house', true],
    [' house', 'house', false],
    ['house ', 'house', false],
    ['', 'house', false],
    ['', '', true],
    ['Primero: sopa. Segundo', 'Primero: sopa.<br>Segundo', true],
    ['Primero: sopa.<br>Segundo', 'Primero: sopa.<br>Segundo', false],
  ])('%j for %j is right: %s', (typed, translation, right) => {
    expect(knowsTranslation(typed, translation)).toBe(right);
  });

  it('a right check scores, marks, shows the translation and posts points then the log', () => {
    const { s, ctrl } = setup();
    const item = ctrl.current?.item ?? {};
    // Upper case shows that the comparison ignores case while the log below keeps the answer
    // exactly as typed.
    ctrl.typed = String(item.translation).toUpperCase();
    ctrl.check();
    expect([ctrl.score, ctrl.current?.mark, ctrl.showsTranslation, ctrl.notice]).toEqual([1, 'right', true, '']);
    // The order matters here: points are requested before the log entry.
    expect(s.data.members()).toEqual(['setRankandPoints', 'setQuizLog']);
    expect(s.data.sent('setQuizLog')[0]).toEqual({
      fk_user_id: 41,
      course_id: '3',
      lesson_id: '12',
      lesson_name: 'At the station',
      quiz_type: `Know~${String(item.original)}~${String(item.translation)}`,
      quiz_id: 0,
      is_correct: true,
      answer: String(item.translation).toUpperCase(),
    });
  });

  it('a wrong check logs the typed text; checking again scores again', () => {
    const { s, ctrl } = setup();
    // Moving to the second question makes quiz_id 1, so the log is seen to carry the question's
    // index and not a fixed 0.
    ctrl.next();
    ctrl.typed = 'nope';
    ctrl.check();
    ctrl.check();
    // Each check is recorded anew, so two wrong ones give -2; this score may go below zero.
    expect([ctrl.score, ctrl.current?.mark, ctrl.showsTranslation]).toEqual([-2, 'wrong', false]);
    expect(s.data.sent('setQuizLog').map((l) => { const log = l as { answer: string; quiz_id: number }; return log.answer + String(log.quiz_id); })).toEqual(['nope1', 'nope1']);
  });

  // The mark is cleared while leaving by Next, so it is already gone on return and the translation
  // line stays hidden. Previous does not clear marks itself.
  it('Next clears the mark it leaves and the input; Previous shows no mark then', () => {
    const { ctrl } = setup();
    ctrl.typed = String(ctrl.current?.item.translation);
    ctrl.check();
    ctrl.next();
    expect(ctrl.typed).toBe('');
    ctrl.typed = 'x';
    ctrl.previous();
    expect([ctrl.counter, ctrl.current?.mark, ctrl.typed, ctrl.showsTranslation]).toEqual(['1 / 12', 'none', '', false]);
  });
});

describe('hints', () => {
  // Each press adds a blank sign and the letter at index 1, 3, then 5, and pads with "_ " for the
  // length still uncovered. For "house" the first press gives "_o" and three pads, the second
  // "_o_s" and one. Index 5 is past the end, so the third adds only "_".
  it('three letters of "house", then the notice with the third hint', () => {
    const hints = new Hints('house');
    expect([hints.press(), hints.press(), hints.press(), hints.press(), hints.press()]).toEqual([
      '_o_ _ _ ',
      '_o_s_ ',
      '_o_s_',
      `${NO_MORE_HINTS}_o_s_`,
      `${NO_MORE_HINTS}_o_s_`,
    ]);
  });

  // The second press reads index 3 of a two-letter word, which yields an empty string. The text is
  // then longer than the word, and the pad count is held at 0 instead of going negative.
  it('a short translation reveals nothing past its end', () => {
    const hints = new Hints('ab');
    expect([hints.press(), hints.press()]).toEqual(['_b', '_b_']);
  });

  it('hint on screen for 2000 ms; a line-break marker reads as a blank; a new question starts over', () => {
    // Both items share one translation, so the expected hints hold whichever is drawn first.
    // "x<br>yz" reads as "x yz": index 1 is the blank and index 3 is "z".
    const { s, ctrl } = setup(lessonOf([{ _id: 'v0', original: 'a', translation: 'x<br>yz' }, { _id: 'v1', original: 'b', translation: 'x<br>yz' }], 0));
    ctrl.hint();
    ctrl.hint();
    ctrl.next();
    ctrl.hint();
    expect(s.ui.toasts).toEqual([
      { message: '_ _ _ ', durationMs: 2000 },
      { message: '_ _z', durationMs: 2000 },
      { message: '_ _ _ ', durationMs: 2000 },
    ]);
  });
});

describe('submit', () => {
  it('the score over the questions asked, as "exercise-know"', async () => {
    // 25 words and 10 phrases are cut to 20 questions, so five right answers give 5 / 20 = 25.
    const { s, ctrl } = setup(lessonOf(25, 10));
    for (let i = 0; i < 5; i++) {
      ctrl.typed = String(ctrl.current?.item.translation);
      ctrl.check();
      ctrl.next();
    }
    while (ctrl.showNext) ctrl.next();
    expect(ctrl.isLast).toBe(true);
    ctrl.submit();
    // Waits one timer turn so that pending promise callbacks run before the progress request is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.data.sent('setQuizProgress')).toMatchObject([{ module: 'exercise-know', score: 25, lesson_id: '12' }]);
  });
});
