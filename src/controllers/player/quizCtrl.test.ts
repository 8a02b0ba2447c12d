/*
 * Checks the authored quiz from the reading of single options up to the answers it logs and the
 * progress it submits. `setup` passes the quizzes as JSON in the address parameters, and `enter`
 * reads them, as it does on every later visit. The tests then move with `answer`, `next` and
 * `submit`, and compare the controller's state with the calls the service doubles recorded.
 */
import { describe, expect, it } from 'vitest';
import { quizCtrl, quizOption, referenceAnswer } from './quizCtrl';
import { exerciseServices, flush } from './testing';

/**
 * Without a mark the option is a bare text, as "y" in Q2, which counts as wrong. Q3 holds one
 * option outside a list and marks it with a boolean instead of a text.
 */
const option = (text: string, correct?: unknown) => (correct === undefined ? text : { __text: text, _correct: correct });
const quizzes = {
  quiz: [
    { question: 'Q1', answer_options: { answer_option: [option('a', 'false'), option('b', 'true'), option('c', 'false')] } },
    { question: 'Q2', answer_options: { answer_option: [option('x', 'true'), option('y'), option('z', 'true')] } },
    { question: 'Q3', answer_options: { answer_option: option('alone', true) } },
  ],
};

function setup(params: Record<string, string> = { quiz_items: JSON.stringify(quizzes), lesson_id: '11', lesson_name: 'At the Airport' }) {
  const s = exerciseServices({ state: 'quiz', params });
  const ctrl = new quizCtrl(s);
  // Set to true beforehand, so that a test can tell that `enter` leaves the menu as it was.
  s.root.globalMenu = true;
  ctrl.enter();
  return { s, ctrl };
}

describe('options', () => {
  // Only the boolean true and the exact text "true" count; the comparison minds case, so "True" is
  // wrong.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['false', false],
    ['True', false],
    [undefined, false],
    ['', false],
  ])('_correct %j is right: %s', (correct, right) => {
    expect(quizOption({ __text: 't', _correct: correct }).correct).toBe(right);
  });

  it('a bare text is a wrong option showing that text', () => {
    expect(quizOption('Not sure')).toEqual({ text: 'Not sure', correct: false });
  });

  it.each<[string, number, string]>([
    ['the one marked correct', 0, 'b'],
    ['the chosen one of several marked', 2, 'z'],
    ['the first marked when the chosen is wrong', 1, 'x'],
  ])('reference answer: %s', (_label, chosen, text) => {
    // When 0 is chosen, only "b" is correct. Otherwise "x" and "z" are both correct and "y" is
    // wrong, so choosing 2 gives "z" itself and choosing 1 falls back to "x".
    const options = [
      { text: chosen === 0 ? 'a' : 'x', correct: chosen !== 0 },
      { text: chosen === 0 ? 'b' : 'y', correct: chosen === 0 },
      { text: 'z', correct: chosen !== 0 },
    ];
    expect(referenceAnswer(options, chosen)).toBe(text);
    expect(referenceAnswer([{ text: 'p', correct: false }], 0)).toBe('');
  });
});

describe('the quiz', () => {
  it('asks in file order, lone options as a list, and leaves the global menu open', () => {
    const { s, ctrl } = setup();
    expect(ctrl.questions.map((q) => q.text)).toEqual(['Q1', 'Q2', 'Q3']);
    expect(ctrl.questions[2]?.options).toEqual([{ text: 'alone', correct: true }]);
    expect([ctrl.counter, ctrl.showPrevious, ctrl.isLast, s.root.globalMenu]).toEqual(['1 / 3', false, false, true]);
  });

  // Q2 has "x" and "z" correct. Two of the three taps are right, yet the score stays 1, while
  // every tap is logged. The end of `quiz_type` is the reference answer: "z" for the tap on "z",
  // and "x" for the other two. `quiz_id` is the option's position counted from 0, and the marks
  // show the last tap only.
  it('either of two correct options is right; logs name the lesson of the address, no points', () => {
    const { s, ctrl } = setup();
    ctrl.next();
    ctrl.answer(2);
    ctrl.answer(1);
    ctrl.answer(0);
    expect(ctrl.score).toBe(1);
    expect(ctrl.current?.marks).toEqual(['right', 'none', 'none']);
    expect(s.data.members()).toEqual(['setQuizLog', 'setQuizLog', 'setQuizLog']);
    expect(s.data.sent('setQuizLog')).toEqual([
      { fk_user_id: 41, course_id: '3', lesson_id: '11', lesson_name: 'At the Airport', quiz_type: 'Quiz~Q2~z', quiz_id: 2, is_correct: true, answer: 'z' },
      { fk_user_id: 41, course_id: '3', lesson_id: '11', lesson_name: 'At the Airport', quiz_type: 'Quiz~Q2~x', quiz_id: 1, is_correct: false, answer: 'y' },
      { fk_user_id: 41, course_id: '3', lesson_id: '11', lesson_name: 'At the Airport', quiz_type: 'Quiz~Q2~x', quiz_id: 0, is_correct: true, answer: 'x' },
    ]);
  });

  // The visit's key is made of all three parameters, so the changed ones rebuild the questions and
  // the score returns to 0. The lone `quiz` object becomes a list of one.
  it('reads its parameters on every visit: other quizzes draw afresh', () => {
    const { s, ctrl } = setup();
    ctrl.answer(1);
    s.nav.current = { quiz_items: JSON.stringify({ quiz: quizzes.quiz[0] }), lesson_id: '12', lesson_name: 'Other' };
    ctrl.enter();
    expect([ctrl.counter, ctrl.score, ctrl.isLast]).toEqual(['1 / 1', 0, true]);
  });

  // One right answer out of three questions, the other two passed unanswered, gives 33.3 percent;
  // unanswered questions still count in the total.
  it('submits as "quiz" with the lesson of the address', async () => {
    const { s, ctrl } = setup();
    ctrl.answer(1);
    ctrl.next();
    ctrl.next();
    ctrl.submit();
    await flush();
    expect(s.data.sent('setQuizProgress')).toEqual([
      { fk_user_id: 41, course_id: '3', lesson_id: '11', lesson_name: 'At the Airport', module: 'quiz', is_completed: true, score: (1 / 3) * 100 },
    ]);
  });

  // With no questions the counter reads "0 / 0" and `isLast` stays false, so an empty quiz never
  // appears to be at its last question.
  it.each([{}, { quiz_items: 'null', lesson_id: '', lesson_name: '' }, { quiz_items: '{"quiz":"text"}' }])('parameters %j give no question', (params) => {
    const { ctrl } = setup(params as Record<string, string>);
    expect([ctrl.counter, ctrl.isLast]).toEqual(['0 / 0', false]);
  });
});
