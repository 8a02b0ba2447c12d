/*
 * Checks the spoken exercise: what is said, when speech is stopped, and how answers are logged.
 * The setup walks to one known item so that spoken text and right answer are fixed despite the
 * random order. Speech doubles stand for a working, a failing and an unavailable engine. Stopping
 * is done by speaking an empty text, so stops appear among the recorded utterances too.
 */
import { describe, expect, it } from 'vitest';
import { FailingSpeech, FakeSpeech, seededRandom } from '../../platform/testing/doubles';
import { NO_SPEECH, VOLUME_NOTICE, quizListenCtrl } from './quizListenCtrl';
import { exerciseServices, flush, lessonOf } from './testing';

/**
 * The marker is followed by a blank, so leaving it out gives "la cuenta"; replacing it with a
 * blank would give two.
 */
const lesson = lessonOf([{ _id: 'v0', original: 'the bill', translation: 'la<br> cuenta' }, ...['a', 'b', 'c'].map((x, i) => ({ _id: `v${i + 1}`, original: x, translation: `t${x}` }))], 2);

function setup(o: { speech?: FakeSpeech; isIOS?: boolean; who?: 'no access' } = {}) {
  const s = exerciseServices({ state: 'quizListen', params: { lessonData: JSON.stringify(lesson) }, speech: o.speech, isIOS: o.isIOS, who: o.who });
  const ctrl = new quizListenCtrl(s, seededRandom(5));
  ctrl.enter();
  // Ends only because v0 is among the questions, so a changed lesson must keep it. Each step also
  // stops speech, which is why the recorded utterances are emptied afterwards.
  while (ctrl.current?.item._id !== 'v0') ctrl.next();
  s.speech.spoken = [];
  return { s, ctrl };
}

describe('Listen', () => {
  it.each([
    [false, 1],
    [true, 1.5],
  ])('iOS %s: the volume notice, then the translation without "<br>" in the course language at rate %d', (isIOS, rate) => {
    const { s, ctrl } = setup({ isIOS });
    ctrl.listen();
    ctrl.listen();
    expect(s.ui.toasts).toEqual([
      { message: VOLUME_NOTICE, durationMs: 2000 },
      { message: VOLUME_NOTICE, durationMs: 2000 },
    ]);
    expect(s.speech.spoken).toEqual([
      { text: 'la cuenta', locale: 'es-ES', rate },
      { text: 'la cuenta', locale: 'es-ES', rate },
    ]);
  });

  it('a failure toasts its reason', async () => {
    const { s, ctrl } = setup({ speech: new FailingSpeech('Engine busy') });
    ctrl.listen();
    // The failure arrives as a rejected promise, so its toast appears only after pending callbacks
    // have run; the volume notice is shown at once.
    await flush();
    expect(s.ui.toasts.map((t) => t.message)).toEqual([VOLUME_NOTICE, 'Engine busy']);
  });

  it('without speech output only the notice shows, and the exercise is answered as usual', () => {
    const { s, ctrl } = setup({ speech: new FakeSpeech(false) });
    ctrl.listen();
    expect(s.ui.toasts).toEqual([{ message: NO_SPEECH, durationMs: 2000 }]);
    ctrl.answer(ctrl.current?.options.findIndex((o) => o.original === 'the bill') ?? -1);
    // Answering tries to stop speech as well, but this is skipped when speech is unavailable, so
    // nothing is spoken at all.
    expect([ctrl.score, s.speech.spoken]).toEqual([1, []]);
  });
});

describe('answering', () => {
  it('speech stops before the answer is judged, and after Next and Previous', () => {
    const heard: string[] = [];
    // Setup already steps through questions and so calls speak before s exists here. The
    // placeholder serves until the real count can be read.
    let posts = () => 0;
    class Recording extends FakeSpeech {
      override speak(text: string, locale: string, rate: number) {
        // Noting how many requests had been sent at each call turns the order of stopping and
        // posting into something that can be compared.
        heard.push(`${text === '' ? 'stop' : 'speak'} after ${posts()} posts`);
        return super.speak(text, locale, rate);
      }
    }
    const { s, ctrl } = setup({ speech: new Recording() });
    posts = () => s.data.members().length;
    ctrl.listen();
    ctrl.answer(0);
    ctrl.next();
    ctrl.previous();
    // Only the last four entries count, as earlier ones come from setup. "stop after 0 posts"
    // proves that answering stops speech before it sends anything.
    expect(heard.slice(-4)).toEqual(['speak after 0 posts', 'stop after 0 posts', `stop after ${s.data.members().length} posts`, `stop after ${s.data.members().length} posts`]);
  });

  it('logs the spoken translation with the user, also without course access', () => {
    const { s, ctrl } = setup({ who: 'no access' });
    const p = ctrl.current?.options.findIndex((o) => o.original === 'the bill') ?? -1;
    ctrl.answer(p);
    // The log keeps the stored "<br>", although it is left out of the spoken text.
    expect(s.data.sent('setQuizLog')).toMatchObject([{ fk_user_id: 41, quiz_type: 'Listening~la<br> cuenta~the bill', answer: 'the bill', quiz_id: p, is_correct: true }]);
    expect(s.data.sent('setRankandPoints')).toMatchObject([{ sub_moduleType: 'Listening', sub_moduleType_item_id: ctrl.index + 1 }]);
  });
});
