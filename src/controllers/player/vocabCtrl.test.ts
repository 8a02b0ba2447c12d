/*
 * These tests drive the trainer as its screen does: `setup` builds fake services and a controller,
 * `enter` loads the module named by the address in `s.nav.current`, and paging, marking or
 * Continue follow. What the trainer did is read back from its public fields and from the records
 * the fakes keep of server calls, toasts, navigation and speech. Replies arrive as promises, so a
 * test that depends on one waits with `flush`, or advances fake timers in the speaking tests.
 * Order matters: stored lessons, user and address have to be in place before `enter`, which reads
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOLD_MS, SpeechRecognitionAttribute } from '../../directives/speechRecognition';
import { FailingSpeech, FakeRecognition, FakeSpeech, fakeServices, type FakeServicesOptions } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import type { LessonRecord } from './lessons';
import { DOWNLOAD_APP, displayTexts, vocabCtrl } from './vocabCtrl';

/**
 * The id is built into both texts, so an expected `o-a1` or `t-a1` also tells which item is shown.
 */
const item = (id: string) => ({ _id: id, original: `o-${id}`, translation: `t-${id}` });
/**
 * A single id gives a bare object and several give an array, so the lessons below exercise both
 * shapes a module can be stored in. `items('c1')` is `{ item: {...} }`, while `items('b1', 'b2')`
 * holds a list of two.
 */
const items = (...ids: string[]) => ({ item: ids.length === 1 ? item(ids[0] ?? '') : ids.map(item) });

/** Lesson ids that do not count from 1; the second lesson has no phrases, the last only a word. */
const LESSONS: LessonRecord[] = [
  { _id: '101', name: 'Arriving', vocabulary: items('a1', 'a2', 'a3'), phrases: items('ap1', 'ap2'), dialogue: items('ad1') },
  { _id: '102', name: 'Hotel', vocabulary: items('b1', 'b2'), phrases: '', dialogue: items('bd1', 'bd2') },
  { _id: '105', name: 'Leaving', vocabulary: items('c1'), phrases: '', dialogue: '' },
];
/**
 * The two audio flags differ on purpose of the tests: switching `root.isIOS` alone turns
 * `hasAudio` from true to false. The `_id` of '3' is what a learner's course list in `setup` has
 * to contain for access.
 */
const COURSE = { _id: '3', _name: 'Spanish-for-travellers', _language: 'es-ES', has_audio: { android: 'Yes', ios: 'No' } };
/**
 * A zero timeout runs only after the promise callbacks already queued, so chains of settled
 * replies have finished by then. It needs real timers: under fake ones the promise would stay
 * pending, which is why the speaking tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the address as Continue would: the whole lesson in one parameter, the trainer parameters
 * in the other. `position` counts from 0 and is not the id, so `trainerAddress(1, 'dialogue')`
 * gives `lesson_id` '102' with `screen_id` 1.
 */
const trainerAddress = (position: number, type: string) => {
  const lesson = LESSONS[position] ?? {};
  return {
    vocab_data: JSON.stringify(lesson),
    other_vocab_data: JSON.stringify({ lesson_id: lesson._id, lesson_name: lesson.name, type, screen_id: position }),
  };
};

interface Setup extends FakeServicesOptions {
  /**
   * Defaults to 'learner'. 'no access' is signed in too, but with an empty course list, which
   * separates the sign-in checks from the access checks.
   */
  who?: 'guest' | 'learner' | 'no access';
  /**
   * Lesson position from 0 and module type; the first lesson's vocabulary when left out.
   */
  at?: [number, string];
}

/**
 * Returns before `enter` is called, so that a test can still set replies, change the store or swap
 * the address. The caller has to enter the screen itself.
 */
function setup(o: Setup = {}) {
  // The lessons go in as JSON text because `enter` reads them from the store each time it loads a
  // module. This `store` comes after the spread and so replaces one given in the options.
  const s = fakeServices({ ...o, store: { singleCourseLessons: JSON.stringify(LESSONS) } });
  // A copy, so that setting a field of the open course in one test does not reach the next. The
  // nested `has_audio` object is still shared.
  s.root.singleCourse = { ...COURSE };
  const who = o.who ?? 'learner';
  // The starting 10 points let the award test see the balance change. A guest skips this line and
  // stays signed out.
  if (who !== 'guest') setCurrentUser(s.root, { id: 41, course: who === 'learner' ? ['3'] : [], point: 10 });
  s.nav.state = 'vocabModal';
  s.nav.current = trainerAddress(...(o.at ?? [0, 'vocabulary']));
  const ctrl = new vocabCtrl(s);
  return { s, ctrl };
}

/**
 * `completion` reads the getter rather than the raw `showCompletionRow` flag, so it also depends
 * on sign-in, access and the bookmark mode.
 */
const view = (c: vocabCtrl) => ({
  counter: `${c.currentitem} / ${c.contentlength}`,
  original: c.original,
  lesson: c.selectedLessonId,
  module: c.selectedModuleType,
  previous: c.showPrevious,
  next: c.showNext,
  completion: c.completionRowShown,
});

describe('display rule', () => {
  // Each row gives the two inputs, then the two expected texts. In source, `\\N` is one backslash
  // and a capital N. In the second row the "<br>" in the translation selects the first branch for
  // both texts, so the marker in the original stays as it is.
  it.each([
    ['no breaks at all', 'hola', 'hello', 'hola', 'hello'],
    ['<br> in the translation only doubles in both', 'uno\\Ndos', 'one<br>two', 'uno\\Ndos', 'one<br><br>two'],
    ['<br> in both', 'a<br>b', 'c<br>d<br>e', 'a<br><br>b', 'c<br><br>d<br><br>e'],
    ['markers without <br>', 'uno\\Ndos', 'one\\Ntwo', 'uno<br><br>dos', 'one<br><br>two'],
    ['a lowercase \\n is no marker', 'a\\nb', 'c', 'a\\nb', 'c'],
  ])('%s', (_label, original, translation, shownOriginal, shownTranslation) => {
    expect(displayTexts(original, translation)).toEqual([shownOriginal, shownTranslation]);
  });
});

describe('paging through a module', () => {
  it('opens at the first item and moves with Next and Previous', () => {
    const { ctrl } = setup();
    ctrl.enter();
    expect(view(ctrl)).toEqual({ counter: '1 / 3', original: 'o-a1', lesson: '101', module: 'vocabulary', previous: false, next: true, completion: false });
    // Turned on first so that the check after `next` proves that showing another item hides the
    // translation again.
    ctrl.translateButton();
    ctrl.next();
    expect(ctrl.showTranslation).toBe(false);
    ctrl.next();
    expect(view(ctrl)).toMatchObject({ counter: '3 / 3', original: 'o-a3', previous: true, next: false, completion: true });
    ctrl.previous();
    expect(view(ctrl)).toMatchObject({ counter: '2 / 3', previous: true, next: true, completion: false });
    ctrl.previous();
    expect(view(ctrl)).toMatchObject({ counter: '1 / 3', previous: false });
  });

  it('a module of one item shows no Next and the completion row at once', () => {
    // With one item the first position is also the last, so `showItem` clears `showNext` and
    // raises the completion flag without any paging.
    const { ctrl } = setup({ at: [2, 'vocabulary'] });
    ctrl.enter();
    expect(view(ctrl)).toMatchObject({ counter: '1 / 1', next: false, previous: false, completion: true });
  });

  it('a return to the screen shows the item shown before; a new opening starts over', () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    ctrl.next();
    // The address is unchanged, so `enter` keeps position 1 while reloading the module, and the
    // counter reads 2 / 3.
    ctrl.enter();
    expect(view(ctrl)).toMatchObject({ counter: '2 / 3', previous: true });
    // A different address resets the position to 0. Had position 1 been kept, the second phrase,
    // `o-ap2`, would be shown.
    s.nav.current = trainerAddress(0, 'phrases');
    ctrl.enter();
    expect(view(ctrl)).toMatchObject({ counter: '1 / 2', original: 'o-ap1', module: 'phrases' });
  });

  it('finds the lesson by its id even when the position is off', () => {
    const { s, ctrl } = setup();
    // Position 7 lies outside the list of three, so the fallback by position would find no lesson;
    // only the match on '102' can lead to `o-bd1`.
    s.nav.current = { ...trainerAddress(1, 'dialogue'), other_vocab_data: JSON.stringify({ lesson_id: '102', lesson_name: 'Hotel', type: 'dialogue', screen_id: 7 }) };
    ctrl.enter();
    expect(view(ctrl)).toMatchObject({ counter: '1 / 2', original: 'o-bd1' });
  });

  it('a malformed address shows nothing and sends nothing', () => {
    const { s, ctrl } = setup();
    // The first text is cut-off JSON; the second is valid JSON but holds no record, so no trainer
    // parameters can be read and `enter` returns before loading or logging.
    s.nav.current = { vocab_data: '{"_id":', other_vocab_data: 'null' };
    ctrl.enter();
    expect(ctrl.contentlength).toBe(0);
    expect(s.data.calls).toEqual([]);
  });
});

describe('Continue', () => {
  /** Marks the module completed (the server agrees) and continues. */
  async function completeAndContinue(ctrl: vocabCtrl) {
    // `completed` changes only once the reply has arrived. Without the wait, `continueModule`
    // would still find it false and answer with the reminder toast.
    ctrl.markAsCompleted(true);
    await flush();
    ctrl.continueModule();
  }

  it('goes vocabulary, phrases, dialogue, then the next lesson, skipping a lesson without phrases', async () => {
    const { s, ctrl } = setup();
    // A status of false keeps each newly loaded module incomplete, so the loop has to mark it
    // before it can move on.
    s.data.answer('getCourseStatus', { Success: true, Item: false });
    ctrl.enter();
    const path: string[] = [];
    // Six modules have items (three, two and one per lesson), which makes five moves. The label is
    // recorded before moving, so each entry sets the promised module against the one the next
    // entry shows.
    for (let i = 0; i < 5; i++) {
      path.push(`${ctrl.selectedLessonId}:${ctrl.selectedModuleType} -> ${ctrl.continueLabel}`);
      await completeAndContinue(ctrl);
    }
    path.push(`${ctrl.selectedLessonId}:${ctrl.selectedModuleType}`);
    expect(path).toEqual([
      '101:vocabulary -> Continue to phrases',
      '101:phrases -> Continue to dialogues',
      '101:dialogue -> Continue to vocabulary',
      '102:vocabulary -> Continue to dialogues',
      '102:dialogue -> Continue to vocabulary',
      '105:vocabulary',
    ]);
    // From the last vocabulary the search passes the empty phrases and dialogue of lesson 105,
    // then runs off the list, so there is no target.
    expect(ctrl.hideContinueButton).toBe(true);
    expect(view(ctrl)).toMatchObject({ counter: '1 / 1', original: 'o-c1' });
  });

  it('moves the address along, logs the step and sets the question context', async () => {
    const { s, ctrl } = setup({ at: [0, 'dialogue'] });
    ctrl.enter();
    // Drops the calls made by `enter`, so that the first access log found below belongs to the
    // Continue step.
    s.data.calls = [];
    await completeAndContinue(ctrl);
    const visit = s.nav.visits.at(-1);
    expect(visit).toMatchObject({ state: 'vocabModal', replace: true });
    // Lesson 101 ends with its dialogue, so the target is the vocabulary of the next lesson: id
    // '102' at position 1, not the position 0 the screen was opened with.
    expect(JSON.parse(String(visit?.params.other_vocab_data))).toEqual({ lesson_id: '102', lesson_name: 'Hotel', type: 'vocabulary', screen_id: 1 });
    expect(s.data.sent('setLogsAccess')[0]).toEqual({
      fk_user_id: 41,
      course_id: '3',
      screen_id: 1,
      lession_id: '102',
      lesson_name: 'Hotel',
      screen_type: 'vocabulary',
    });
    expect(s.root.feedbackValues).toEqual({ lesson_id: '102', lesson_name: 'Hotel', type: 'vocabulary' });
    expect(s.data.sent('getCourseStatus').at(-1)).toEqual({ user_id: 41, course_id: '3', lesson_id: '102', module: 'vocabulary' });
    // The enter that the new address brings finds the module loaded and asks nothing again.
    s.nav.current = { vocab_data: String(visit?.params.vocab_data), other_vocab_data: String(visit?.params.other_vocab_data) };
    // The match with the continued address is used up by this one `enter`. A later return with the
    // same address loads the module again, at the item last shown.
    const before = s.data.calls.length;
    ctrl.enter();
    expect(s.data.calls.length).toBe(before);
  });

  it('is refused while the module is not marked completed', () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    ctrl.continueModule();
    expect(s.ui.toasts.at(-1)).toEqual({
      message: 'Please mark as completed to save your progress. Otherwise you may miss out on your progress.',
      durationMs: 5000,
    });
    expect(ctrl.selectedModuleType).toBe('vocabulary');
  });

  it('is withdrawn on the last module of the course', () => {
    const { ctrl } = setup({ at: [2, 'vocabulary'] });
    ctrl.enter();
    expect(ctrl.hideContinueButton).toBe(true);
  });
});

describe('marking the module', () => {
  // A refusal leaves both the flag and the toasts untouched, hence the undefined toast. The
  // request is the same in both rows; only the reply decides.
  it.each([
    ['confirmed', { Success: true }, true, 'Module has been marked as completed!'],
    ['refused', { Success: false }, false, undefined],
  ])('%s', async (_label, reply, completed, toast) => {
    const { s, ctrl } = setup();
    s.data.answer('saveCourseProgress', reply);
    ctrl.enter();
    ctrl.markAsCompleted(true);
    await flush();
    expect(ctrl.completed).toBe(completed);
    expect(s.ui.lastToast).toBe(toast);
    expect(s.data.sent('saveCourseProgress')).toEqual([
      { fk_user_id: 41, course_id: '3', lesson_id: '101', lesson_name: 'Arriving', module: 'vocabulary', is_completed: true },
    ]);
  });

  it('the status query sets the completed state', async () => {
    const { s, ctrl } = setup();
    s.data.answer('getCourseStatus', { Success: true, Item: true });
    ctrl.enter();
    // The query is sent during `enter` but answered later; until then the module counts as not
    // completed.
    await flush();
    expect(ctrl.completed).toBe(true);
  });

  it.each<[string, 'guest' | 'no access']>([
    ['a guest', 'guest'],
    ['a member without access', 'no access'],
  ])('%s gets no status query and no completion row', (_label, who) => {
    // The one-item module raises the completion flag at once, so a hidden row can only come from
    // the sign-in and access conditions.
    const { s, ctrl } = setup({ who, at: [2, 'vocabulary'] });
    ctrl.enter();
    expect(s.data.sent('getCourseStatus')).toEqual([]);
    expect(ctrl.completionRowShown).toBe(false);
  });
});

describe('viewed check, points and access logs', () => {
  it('answers the viewed check before the award of the same item is sent', async () => {
    // Holds the resolver of the pending check, so the test decides when the server answers. The
    // empty function merely fills the variable until the fake is called.
    let answerCheck: (v: unknown) => void = () => undefined;
    const { s, ctrl } = setup();
    s.data.answer('getcheckRankandPoints', () => new Promise((r) => (answerCheck = r)));
    s.data.answer('setRankandPoints', { Success: true, Item: { points: 15 } });
    ctrl.enter();
    await flush();
    // The check is still open here. An award sent now could make the item count as viewed before
    // the check is answered.
    expect(s.data.sent('setRankandPoints')).toEqual([]);
    answerCheck({ Success: true, Item: false });
    await flush();
    const record = { fk_user_id: 41, fk_couse_id: '3', fk_lesson_id: '101', moduleType: 'vocabulary', module_item_id: 'a1', type: 'basic' };
    expect(s.data.sent('getcheckRankandPoints')).toEqual([record]);
    expect(s.data.sent('setRankandPoints')).toEqual([record]);
    expect(ctrl.itemViewed).toBe(false);
    // The balance returned with the award replaces the 10 points from `setup`; it is not added to
    // them.
    expect(s.root.loginResponse?.point).toBe(15);
  });

  it('drops a viewed answer for an item no longer shown, but still collects its points', async () => {
    // The resolvers are kept in the order of the checks: index 0 answers for `a1`, index 1 for
    // `a2`.
    const checks: ((v: unknown) => void)[] = [];
    const { s, ctrl } = setup();
    s.data.answer('getcheckRankandPoints', () => new Promise((r) => checks.push(r)));
    ctrl.enter();
    await flush();
    ctrl.next();
    await flush();
    checks[0]?.({ Success: true, Item: true });
    await flush();
    // `a1` was shown under show token 1, and `next` has raised it to 2, so its late answer is
    // ignored. The answer for `a2` carries the current token and sets the mark.
    expect(ctrl.itemViewed).toBe(false);
    checks[1]?.({ Success: true, Item: true });
    await flush();
    expect(ctrl.itemViewed).toBe(true);
    const itemOf = (r: unknown) => (r as { module_item_id: unknown }).module_item_id;
    expect(s.data.sent('setRankandPoints').map(itemOf)).toEqual(['a1', 'a2']);
  });

  it('logs the module by lesson position and each paged item by its id', () => {
    const { s, ctrl } = setup({ at: [1, 'dialogue'] });
    ctrl.enter();
    ctrl.next();
    ctrl.previous();
    // `enter` logs the lesson's position, 1, as a number. Paging logs the id of the item arrived
    // at: `bd2` going forward, then `bd1` coming back.
    expect(s.data.sent('setLogsAccess').map((l) => (l as { screen_id: unknown }).screen_id)).toEqual([1, 'bd2', 'bd1']);
  });

  it('a guest is shown the items without points, with a null user in the logs', () => {
    const { s, ctrl } = setup({ who: 'guest' });
    ctrl.enter();
    ctrl.next();
    // The exact list also proves what is absent: entering and paging each log once, with no status
    // query, viewed check or award.
    expect(s.data.members()).toEqual(['setLogsAccess', 'setLogsAccess']);
    expect(s.data.sent('setLogsAccess')[0]).toMatchObject({ fk_user_id: null });
  });
});

describe('speech output', () => {
  it('in the browser build only tells to download the app', () => {
    const speech = new FakeSpeech();
    const { s, ctrl } = setup({ speech });
    ctrl.enter();
    ctrl.speak();
    expect(s.ui.lastToast).toBe(DOWNLOAD_APP);
    expect(speech.spoken).toEqual([]);
  });

  it('on a device speaks the translation without breaks in the course language', () => {
    const speech = new FakeSpeech();
    const { s, ctrl } = setup({ platform: 'device', speech });
    // Replaced before `enter`, which reads the store. The lesson keeps its id 101, so the default
    // address still finds it.
    s.store.data.set('singleCourseLessons', JSON.stringify([{ ...LESSONS[0], vocabulary: { item: [{ _id: 'x', original: 'a', translation: 'uno<br>dos' }] } }]));
    s.root.isIOS = true;
    ctrl.enter();
    ctrl.speak();
    expect(s.ui.lastToast).toBe('Please adjust your device volume if needed.');
    // The display rule first turns the text into `uno<br><br>dos`; `speak` then removes both
    // breaks, leaving no space between the words. The rate is 1.5 because `isIOS` is set;
    // otherwise it would be 1.
    expect(speech.spoken.at(-1)).toEqual({ text: 'unodos', locale: 'es-ES', rate: 1.5 });
  });

  it.each([
    ['fails', new FailingSpeech('Engine busy'), 'Engine busy'],
    ['is absent', new FakeSpeech(false), 'Sorry! Text to speech is not supported in your device.'],
  ])('on a device whose speech output %s asks for the volume, then tells why', async (_label, speech, toast) => {
    const { s, ctrl } = setup({ platform: 'device', speech });
    ctrl.enter();
    ctrl.speak();
    // An engine error comes as a rejected promise, so its toast follows later. An absent engine is
    // reported within `speak` itself.
    await flush();
    expect(s.ui.toasts).toEqual([
      { message: 'Please adjust your device volume if needed.', durationMs: 2000 },
      { message: toast, durationMs: 2000 },
    ]);
  });

  it('stops speaking on Next and Previous', () => {
    const speech = new FakeSpeech();
    const { ctrl } = setup({ platform: 'device', speech });
    ctrl.enter();
    ctrl.next();
    ctrl.previous();
    // Speaking an empty text is how the trainer silences what is being read. One entry comes from
    // each paging call, although nothing had been spoken.
    expect(speech.spoken).toEqual([
      { text: '', locale: '', rate: 1 },
      { text: '', locale: '', rate: 1 },
    ]);
  });

  it('offers Listen by the course audio flag of the running platform', () => {
    const { s, ctrl } = setup();
    // No `enter` is needed: the getter reads the open course and the platform flag from the root
    // each time it is asked.
    expect(ctrl.hasAudio).toBe(true);
    s.root.isIOS = true;
    expect(ctrl.hasAudio).toBe(false);
  });
});

describe('tab bar links', () => {
  it('Questions hands the shown texts and the record id', () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    ctrl.showFeedbackModal();
    const visit = s.nav.visits.at(-1);
    expect(visit?.state).toBe('feedbackModal');
    // The texts go as displayed, after the break rule, packed into a single JSON parameter. The
    // descriptions are empty because the test items have none.
    expect(JSON.parse(String(visit?.params.feedback_vocab_data))).toEqual({
      original: 'o-a1',
      translation: 't-a1',
      original_description: '',
      translation_description: '',
      current_record_id: 'a1',
    });
  });

  it('Live takes an instructor to the course chats', () => {
    const { s, ctrl } = setup();
    s.root.loginResponse = { id: 41, is_instructor: 1, chatGroupCourses: ['3'] };
    expect(ctrl.liveShown).toBe(true);
    ctrl.showCourseBot();
    expect(s.nav.visits.at(-1)?.state).toBe('CourseMessengerList');
  });

  it.each([
    ['a member with a course chat', 'learner', ['Questions', 'Live', 'Tandem', 'Forums', 'Bookmark']],
    ['a guest', 'guest', []],
  ] as const)('tabs of %s', (_label, who, labels) => {
    const { s, ctrl } = setup({ who });
    // The chat id is a number here and a string in the instructor test, while the course id is
    // '3'; the Live tab has to appear in either case. The guard is for the guest, whom `setup`
    // does not sign in.
    if (s.root.loginResponse) s.root.loginResponse.chatGroupCourses = [3];
    expect(ctrl.tabs.map((t) => t.label)).toEqual(labels);
  });

  it('Tandem and Forums', () => {
    const { s, ctrl } = setup();
    // These links work without a loaded module, so the screen is not entered first.
    ctrl.showTandem();
    ctrl.showCourseForumArticles();
    expect(s.nav.visits.map((v) => [v.state, v.params])).toEqual([
      ['tandem', {}],
      ['forum', { category_id: null, category_name: null, type: 'all' }],
    ]);
  });
});

describe('the speaking test', () => {
  /** A trainer on a device with the "Test skills" button set up on its page. */
  function speaking(o: Setup = {}) {
    const t = setup({ platform: 'device', ...o });
    const recognition = new FakeRecognition();
    // Button and trainer meet through the shared root: the trainer ends the listening with
    // `recognitionStop` and reads `transcript` from there. The last argument leads back to
    // `displayTranscript`, which judges the words once they have arrived.
    const button = new SpeechRecognitionAttribute({ root: t.s.root, recognition }, () => undefined, () => () => t.ctrl.displayTranscript());
    t.ctrl.enter();
    t.ctrl.translateButton();
    /** Presses "Test skills", says `words` once listening and presses Stop. */
    const test = async (words?: string) => {
      button.press();
      t.ctrl.openModalTestSkills();
      // Listening starts only after the button has been held for this long; words given earlier
      // would have no listener.
      await vi.advanceTimersByTimeAsync(HOLD_MS);
      // Leaving `words` out differs from passing an empty text: an empty transcript still gets the
      // "Sorry!" toast, while no transcript at all gets none.
      if (words !== undefined) recognition.hear(words);
      t.ctrl.stopTestSkills();
      // Advancing by zero lets the promise callbacks behind Stop run, so the outcome toast is
      // there when `test` returns.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { ...t, recognition, button, test };
  }

  it('is offered beside Listen in the vocabulary and phrases, not in the dialogue', () => {
    const offered = (type: string) => {
      const { ctrl } = setup({ at: [0, type] });
      ctrl.enter();
      return ctrl.testSkillsShown;
    };
    expect([offered('vocabulary'), offered('phrases'), offered('dialogue')]).toEqual([true, true, false]);
  });

  it('in the browser build tells to download the app and opens no modal', () => {
    const { s, ctrl } = setup();
    ctrl.openModalTestSkills();
    expect(s.ui.lastToast).toBe(DOWNLOAD_APP);
    expect(ctrl.testSkillsModalOpen).toBe(false);
  });

  it('tells right, wrong and unheard attempts at the shown translation, rebuilding the modal each time', async () => {
    // Switched on before the button is pressed, so that the hold time runs on the fake clock. The
    // `finally` restores real timers even when an expectation fails; otherwise a later `flush`
    // would never end.
    vi.useFakeTimers();
    try {
      const { s, ctrl, recognition, test } = speaking();
      // The shown translation is `t-a1`. Different capitals still count as correct, whereas a
      // space in place of the hyphen, as in the next attempt, counts as wrong.
      await test('T-A1');
      expect(s.ui.toasts.at(-1)).toEqual({ message: 'Correct!', durationMs: 2000 });
      expect(recognition.log).toEqual(['start es-ES', 'stop']);
      await test('t a1');
      expect(s.ui.toasts.at(-1)).toEqual({ message: 'You said "t a1" which is wrong. Please try again', durationMs: 5000 });
      await test('');
      expect(s.ui.toasts.at(-1)).toEqual({ message: 'Sorry! Please try again', durationMs: 2000 });
      // Three stops give key 3. Stop has already closed the modal when the transcript comes, so
      // `displayTranscript` does not close it again and the key rises once per attempt.
      expect([ctrl.testSkillsModalOpen, ctrl.testSkillsModalKey]).toEqual([false, 3]);
      const before = s.ui.toasts.length;
      await test();
      expect(s.ui.toasts).toHaveLength(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['leaving the trainer', (c: vocabCtrl) => c.leave()],
    ['the modal closed by the back button', (c: vocabCtrl) => c.testSkillsDismissed()],
  ])('%s mid-test frees the recogniser without a transcript', async (_case, end) => {
    vi.useFakeTimers();
    try {
      const { s, ctrl, recognition, button } = speaking();
      button.press();
      ctrl.openModalTestSkills();
      await vi.advanceTimersByTimeAsync(HOLD_MS);
      // These words match the translation, so a transcript that slipped through would show
      // "Correct!" and fail the empty toast check below.
      recognition.hear('t-a1');
      end(ctrl);
      await vi.advanceTimersByTimeAsync(0);
      expect(recognition.listening).toBe(false);
      // Both endings pass `discard`, which reaches the recogniser as a cancel, unlike the plain
      // stop logged after the Stop button.
      expect(recognition.log.at(-1)).toBe('cancel');
      expect(ctrl.testSkillsModalOpen).toBe(false);
      expect(s.ui.toasts).toEqual([]);
      expect(s.root.transcript).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
