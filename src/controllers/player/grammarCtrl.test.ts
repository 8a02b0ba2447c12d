/*
 * Checks the grammar screen: the completion word of each topic, marking a topic as completed or
 * incomplete, and paging through a topic's pictures. The setup answers the flag request before it
 * enters the controller, because entering is what sends that request. The flags arrive later, so a
 * test that relies on them flushes first. Flags belong to topics by position in the list, and
 * marking acts on the topic last opened with openModal.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { grammarCtrl, type GrammarTopic } from './grammarCtrl';

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The images come either as one name or as a list, and the controller must turn both into a list.
 */
const topic = (id: string, images: string | string[]): GrammarTopic => ({ _id: id, title: `Topic ${id}`, images: { image: images } });
/**
 * The topics have two, one and three pictures, which gives the slide counters below different
 * totals.
 */
const LESSON = { _id: '11', name: 'At the Airport', grammar: { item: [topic('g1', ['a.png', 'b.png']), topic('g2', 'c.png'), topic('g3', ['d.png', 'e.png', 'f.png'])] } };

/**
 * Leaving out flags keeps the fake server's own reply; the tests that do so don't look at the
 * completion words.
 */
function setup(o: { flags?: unknown; online?: boolean; lesson?: unknown } = {}) {
  const s = fakeServices({ online: o.online });
  setCurrentUser(s.root, { id: 41, course: ['101'] });
  s.root.singleCourse = { _id: '101', _name: 'Spanish' };
  s.nav.current = { lesson: JSON.stringify(o.lesson ?? LESSON) };
  if (o.flags !== undefined) s.data.answer('getGrammarProgress', o.flags);
  const ctrl = new grammarCtrl(s);
  ctrl.enter();
  return { s, ctrl };
}

const words = (ctrl: grammarCtrl) => ctrl.topics.map((_t, i) => ctrl.completionWord(i));

describe('grammar completion flags', () => {
  // An empty list and a shorter one differ: with no entries each topic reads as incomplete, but
  // once there is an entry, the topics beyond the list get no word at all.
  it.each<[string, unknown, string[]]>([
    ['an empty list: every topic incomplete', { Success: true, Items: [] }, ['(Incomplete)', '(Incomplete)', '(Incomplete)']],
    ['a shorter list: the rest without a word', { Success: true, Items: [{ is_completed: true }] }, ['(Completed)', '', '']],
    ['a refusal: no words', { Success: false, Items: [] }, ['', '', '']],
    ['no list at all: no words', { Success: true }, ['', '', '']],
  ])('%s', async (_name, reply, expected) => {
    const { s, ctrl } = setup({ flags: reply });
    await flush();
    expect(s.data.sent('getGrammarProgress')).toEqual([{ user_id: 41, course_id: '101', lesson_id: '11' }]);
    expect(words(ctrl)).toEqual(expected);
  });

  it('reads the flags once per lesson: a second visit asks nothing, another lesson asks anew', async () => {
    const { s, ctrl } = setup({ flags: { Success: true, Items: [] } });
    // The second visit carries the same lesson id, so the count stays at one; the id 12 below is
    // what causes a new request.
    ctrl.enter();
    expect(s.data.sent('getGrammarProgress')).toHaveLength(1);
    s.nav.current = { lesson: JSON.stringify({ ...LESSON, _id: '12' }) };
    ctrl.enter();
    await flush();
    expect(s.data.sent('getGrammarProgress').map((p) => (p as { lesson_id: string }).lesson_id)).toEqual(['11', '12']);
  });

  it('drops the flags of a lesson left before they came', async () => {
    const s = fakeServices();
    setCurrentUser(s.root, { id: 41, course: ['101'] });
    s.nav.current = { lesson: JSON.stringify(LESSON) };
    // Replaced by the pending request's resolver once the controller asks for the flags.
    let answer: (v: unknown) => void = () => undefined;
    s.data.answer('getGrammarProgress', () => new Promise((r) => (answer = r)));
    const ctrl = new grammarCtrl(s);
    ctrl.enter();
    await flush();
    // Holds on to the resolver of lesson 11, which is called only after lesson 12 has been
    // entered.
    const first = answer;
    s.nav.current = { lesson: JSON.stringify({ ...LESSON, _id: '12', grammar: { item: topic('x', 'x.png') } }) };
    s.data.answer('getGrammarProgress', { Success: true, Items: [] });
    ctrl.enter();
    // The late reply marks three topics as completed; if it were applied, the one topic of lesson
    // 12 would read "(Completed)".
    first({ Success: true, Items: [{ is_completed: true }, { is_completed: true }, { is_completed: true }] });
    await flush();
    expect(words(ctrl)).toEqual(['(Incomplete)']);
  });

  it.each<[string, boolean, string, string]>([
    ['marking completed', true, 'Module has been marked as completed', '(Completed)'],
    ['marking incomplete', false, 'Module has been marked as incomplete', '(Incomplete)'],
  ])('%s posts the record and, on success, sets the flag', async (_name, value, toast, word) => {
    const { s, ctrl } = setup({ flags: { Success: true, Items: [] } });
    await flush();
    // Opening comes first because the save takes its grammar_id from the open topic: index 1 gives
    // g2.
    ctrl.openModal(1, ctrl.topics[1]!);
    await ctrl.markAsCompleted(value);
    expect(s.data.sent('saveCourseProgress')).toEqual([
      { fk_user_id: 41, course_id: '101', lesson_id: '11', lesson_name: 'At the Airport', module: 'grammar', grammar_id: 'g2', is_completed: value },
    ]);
    expect(s.ui.lastToast).toBe(toast);
    expect(ctrl.completionWord(1)).toBe(word);
    // The button offers the opposite of the state just saved.
    expect(ctrl.markButton.label).toBe(value ? 'Mark as incomplete' : 'Mark as completed');
  });

  // Only a reply that says Success counts as saved: an empty object is treated like a refusal, and
  // a failed request must not throw out of markAsCompleted.
  it.each<[string, (s: ReturnType<typeof fakeServices>) => void]>([
    ['a refusal', (s) => s.data.answer('saveCourseProgress', { Success: false })],
    ['no reply', (s) => s.data.fail('saveCourseProgress')],
    ['a reply without Success', (s) => s.data.answer('saveCourseProgress', {})],
  ])('%s changes nothing and shows nothing', async (_name, arrange) => {
    const { s, ctrl } = setup({ flags: { Success: true, Items: [] } });
    await flush();
    arrange(s);
    ctrl.openModal(0, ctrl.topics[0]!);
    await ctrl.markAsCompleted(true);
    expect(s.ui.toasts).toEqual([]);
    expect(ctrl.completionWord(0)).toBe('(Incomplete)');
  });

  // The flag list has one entry and the save is for index 2. That flag is set at its own position,
  // and the topic between them, index 1, still shows no word.
  it('a topic beyond a shorter flag list offers Mark as completed, and a save sets its flag', async () => {
    const { ctrl } = setup({ flags: { Success: true, Items: [{ is_completed: true }] } });
    await flush();
    ctrl.openModal(2, ctrl.topics[2]!);
    expect(ctrl.markButton).toEqual({ label: 'Mark as completed', value: true });
    await ctrl.markAsCompleted(true);
    expect(words(ctrl)).toEqual(['(Completed)', '', '(Completed)']);
  });
});

describe('opening a topic', () => {
  it('online: logs the topic, opens its pictures at the first slide', () => {
    const { s, ctrl } = setup();
    ctrl.openModal(1, ctrl.topics[1]!);
    // The log names the topic by its _id, not by its position in the list.
    expect(s.data.sent('setLogsAccess')).toEqual([{ fk_user_id: 41, course_id: '101', screen_id: 'g2', screen_type: 'grammar_item' }]);
    expect([ctrl.sliderOpen, ctrl.itemIndex, ctrl.imageObj?.images, ctrl.counter, ctrl.onLastSlide]).toEqual([true, 1, ['c.png'], '1 / 1', true]);
  });

  // With no topic opened before, being offline stops the opening entirely: no slider, no pictures
  // and no log entry.
  it('offline before any topic was opened: only the toast', () => {
    const { s, ctrl } = setup({ online: false });
    ctrl.openModal(0, ctrl.topics[0]!);
    expect(s.ui.lastToast).toBe('Please switch on your internet to save the image offline');
    expect([ctrl.sliderOpen, ctrl.imageObj]).toEqual([false, undefined]);
    expect(s.data.sent('setLogsAccess')).toEqual([]);
  });

  it('offline after a topic was opened: another topic opens without a log', () => {
    const { s, ctrl } = setup();
    ctrl.openModal(0, ctrl.topics[0]!);
    // The connection drops only after the first topic was opened, which is what lets the next one
    // open offline.
    s.network.emit(false);
    ctrl.closeSlider();
    ctrl.openModal(2, ctrl.topics[2]!);
    // The one entry is from the first topic, opened while online.
    expect(s.data.sent('setLogsAccess')).toHaveLength(1);
    expect([ctrl.sliderOpen, ctrl.itemIndex, ctrl.imageObj?.images.length]).toEqual([true, 2, 3]);
    expect(s.ui.toasts).toEqual([]);
  });

  it('a second topic opens at its first slide, whatever slide the first was left on', () => {
    const { ctrl } = setup();
    ctrl.openModal(0, ctrl.topics[0]!);
    // Index 1 is the last of two pictures. Were it carried over, the next topic would start at "2
    // / 3" instead of "1 / 3".
    ctrl.setSlide(1);
    expect([ctrl.counter, ctrl.onLastSlide]).toEqual(['2 / 2', true]);
    ctrl.openModal(2, ctrl.topics[2]!);
    expect([ctrl.slideIndex, ctrl.counter, ctrl.onLastSlide]).toEqual([0, '1 / 3', false]);
  });

  it('the slide stays within the pictures, and a tapped picture opens through openURL', () => {
    const { s, ctrl } = setup();
    ctrl.openModal(0, ctrl.topics[0]!);
    // Two pictures allow the indexes 0 and 1, so 5 is brought down to 1 and -1 up to 0.
    ctrl.setSlide(5);
    expect(ctrl.slideIndex).toBe(1);
    ctrl.setSlide(-1);
    expect(ctrl.slideIndex).toBe(0);
    ctrl.openPicture('a.png');
    // The address opened is the one that picture builds, with a leading http: turned into https:.
    expect(s.links.opened).toEqual([ctrl.picture('a.png').replace(/^http:/, 'https:')]);
  });

  it('a lesson with one topic of one picture: one row, 1 / 1, the mark button on the only slide', () => {
    // Both the topic and its picture are given as single values instead of lists, and each must
    // count as a list of one.
    const { ctrl } = setup({ lesson: { _id: '51', name: 'One', grammar: { item: topic('g', 'only.png') } } });
    expect(ctrl.topics).toHaveLength(1);
    ctrl.openModal(0, ctrl.topics[0]!);
    expect([ctrl.counter, ctrl.onLastSlide]).toEqual(['1 / 1', true]);
  });
});
