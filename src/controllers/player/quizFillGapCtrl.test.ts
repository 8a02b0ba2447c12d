/*
 * Checks the gap question builder on its own and then through the exercise controller. The builder
 * cases pass phrases straight to gapQuestion with a scripted or seeded random source, so the gap
 * and the options can be foretold or checked over many draws. The controller cases go through
 * setup, which puts a lesson into the route parameters and enters the screen before anything is
 * read. Answers are then followed to the marks, the score and the requests recorded by the service
 * doubles.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/testing/doubles';
import { GAP, gapQuestion, quizFillGapCtrl } from './quizFillGapCtrl';
import type { ModuleItem } from './lessons';
import { exerciseServices, flush, lessonOf } from './testing';

/** A random source that gives these values first, then 0. */
const seq =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;
/**
 * The index parameter lets this be handed directly to map, as setup does, giving the ids p0, p1
 * and so on. A phrase made alone gets p0, so further phrases need their own index.
 */
const phrase = (translation: string, i = 0): ModuleItem => ({ _id: `p${i}`, original: `o:${translation}`, translation });
/**
 * These nine words are all different and none is a right answer in the table below. Dropping
 * repeated words therefore cannot shorten the options there.
 */
const others = ['el tren llega', 'la casa azul', 'un perro grande'].map((t, i) => phrase(t, i + 1));

describe('building a question', () => {
  // The number is the first random value, which chooses among the non-empty words. "Agua  sin gas"
  // splits into "Agua", "", "sin", "gas", leaving places 0, 2 and 3 to choose from; 0.5 takes the
  // middle one, so "sin" is gapped and joining with blanks restores the double blank.
  it.each<[string, string, number, string, string]>([
    ['a gap at "a": the letter inside other words stays', 'I am in a house', 0.7, 'I am in ____ house', 'a'],
    ['the second of two equal words', 'a house and a car', 0.7, 'a house and ____ car', 'a'],
    ['a single word is the gap alone', 'Hello', 0.5, GAP, 'Hello'],
    ['punctuation stays with its word', 'I am in a house.', 0.9, 'I am in a ____', 'house.'],
    ['a double blank is kept and never gapped', 'Agua  sin gas', 0.01, '____  sin gas', 'Agua'],
    ['a double blank: the word after it', 'Agua  sin gas', 0.5, 'Agua  ____ gas', 'sin'],
  ])('%s', (_label, translation, pick, gapped, word) => {
    const q = gapQuestion([phrase(translation), ...others], 0, seq(pick));
    expect(q).toMatchObject({ gapped, word });
    expect(q?.options).toContain(word);
    expect(q?.options).not.toContain('');
    expect(q?.options.length).toBe(4);
  });

  // Many seeds are tried because both the gap and the three source phrases vary by draw. The
  // gapped word is taken out of the forbidden list, since it has to be offered.
  it('the other words come from three other phrases, never the question own', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const phrases = [phrase('uno dos tres'), ...others, phrase('cinco seis', 5)];
      const q = gapQuestion(phrases, 0, seededRandom(seed));
      const own = ['uno', 'dos', 'tres'].filter((w) => w !== q?.word);
      expect(q?.options.some((o) => own.includes(o))).toBe(false);
    }
  });

  // The three phrases pool six words but only two different ones. Marks are made from the options
  // after repeats are dropped, so there are two marks as well, not four.
  it('a drawn word equal to the right word is offered once', () => {
    const equal = ['a casa', 'a casa', 'a casa'].map((t, i) => phrase(t, i + 1));
    const q = gapQuestion([phrase('a b'), ...equal], 0, seq(0));
    expect(q?.word).toBe('a');
    expect([...(q?.options ?? [])].sort()).toEqual(['a', 'casa']);
    expect(q?.marks).toEqual(['none', 'none']);
  });

  // One other phrase with one word gives a pool of one, so two options; with no other phrase the
  // pool is empty and the right word stands alone.
  it('with fewer than four phrases the options are fewer, none empty', () => {
    const q = gapQuestion([phrase('uno dos'), phrase('tres', 1)], 0, seededRandom(4));
    expect(q?.options.length).toBe(2);
    const alone = gapQuestion([phrase('uno')], 0, seededRandom(4));
    expect(alone?.options).toEqual(['uno']);
  });

  // Two blanks split into three empty words, which leaves no place for a gap. The controller's
  // build filters out such undefined results.
  it('a phrase without a word makes no question', () => {
    expect(gapQuestion([phrase('  '), ...others], 0, seededRandom(1))).toBeUndefined();
  });
});

function setup(phrases: ModuleItem[] = ['el tren llega tarde', 'la casa azul', 'un perro grande', 'mi maleta no ha llegado', 'hola'].map(phrase)) {
  const s = exerciseServices({ state: 'quizFillGap', params: { lessonData: JSON.stringify(lessonOf(3, phrases)) } });
  const ctrl = new quizFillGapCtrl(s, seededRandom(11));
  ctrl.enter();
  return { s, ctrl };
}

describe('the exercise', () => {
  it('asks every phrase once and keeps its questions while the screen stays open', () => {
    const { ctrl } = setup();
    expect(ctrl.counter).toBe('1 / 5');
    expect(new Set(ctrl.questions.map((q) => q.item._id)).size).toBe(5);
    // Compared as text taken before the second enter, so a change to the order, gaps, options or
    // marks would show even if the same objects were reused.
    const drawn = JSON.stringify(ctrl.questions);
    ctrl.enter();
    expect(JSON.stringify(ctrl.questions)).toBe(drawn);
  });

  it('a tap is judged by the exact word and logged with the gapped text', () => {
    const { s, ctrl } = setup();
    const q = ctrl.current;
    // The fallback -1 has no option behind it, so answer would return without recording anything
    // and the expectations below would fail.
    const right = q?.options.indexOf(q.word) ?? -1;
    const wrong = right === 0 ? 1 : 0;
    ctrl.answer(wrong);
    ctrl.answer(right);
    // The wrong tap takes one point and the right tap gives it back: -1 + 1 = 0.
    expect(ctrl.score).toBe(0);
    // Each tap replaces the whole marks array, so nothing remains of the wrong tap.
    expect(q?.marks.filter((m) => m !== 'none')).toEqual(['right']);
    expect(ctrl.notice).toBe('Correct!');
    expect(s.data.sent('setQuizLog')).toMatchObject([
      { quiz_type: `Fill Gap~${q?.gapped}~${String(q?.item.original)}`, answer: q?.options[wrong], quiz_id: wrong, is_correct: false },
      { quiz_type: `Fill Gap~${q?.gapped}~${String(q?.item.original)}`, answer: q?.word, quiz_id: right, is_correct: true },
    ]);
    // Two taps but one points request, for the right one. Its item id is the question number
    // counted from 1, while quiz_id in the log is the tapped position counted from 0.
    expect(s.data.sent('setRankandPoints')).toMatchObject([{ sub_moduleType: 'Fill Gap', sub_moduleType_item_id: 1 }]);
  });

  it('submits the score over the phrases as "exercise-gap"', async () => {
    const { s, ctrl } = setup();
    const q = ctrl.current;
    ctrl.answer(q?.options.indexOf(q.word) ?? -1);
    // Steps through the remaining questions unanswered. They still count in the total: 1 right of
    // 5 gives 20.
    while (ctrl.showNext) ctrl.next();
    ctrl.submit();
    await flush();
    expect(s.data.sent('setQuizProgress')).toMatchObject([{ module: 'exercise-gap', score: 20 }]);
  });
});
