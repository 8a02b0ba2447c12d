/*
 * Checks the progress rows at two levels: first the functions that turn a lesson and its figures
 * into rows and ring shares, then the controller's screen running on fake services. Each screen
 * case gets its own services and controller from `modulesScreen`. It must call `enter` and then
 * `flush` before looking at the rows, because `enter` starts the request without waiting for its
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { languageLessonsCtrl } from './languageLessonsCtrl';
import type { LessonRecord } from './lessons';
import { moduleProgressRows, ringShare } from './moduleProgress';

const FIGURES = { vocabulary: 100, phrases: 20, grammar: 50, dialogue: 0, exercise: 75, videos: 10, total: 63 };
/**
 * Empty lists still count as modules here: a row depends on the lesson having the element, not on
 * its items, whereas `phrases: ''` below gives no row.
 */
const FULL: LessonRecord = { _id: '11', name: 'At the Airport', vocabulary: { item: [] }, phrases: { item: [] }, grammar: { item: {} }, dialogue: { item: [] }, videos: { video: 'v1' } };

describe('the lesson-modules rows', () => {
  it.each<[string, LessonRecord, string[]]>([
    ['every module', FULL, ['Vocabulary', 'Phrases', 'Grammar', 'Dialogues', 'Exercises', 'Videos', 'Total']],
    ['words without phrases: no exercises', { vocabulary: { item: [] }, phrases: '' }, ['Vocabulary', 'Total']],
    ['no module at all', {}, ['Total']],
  ])('%s', (_name, lesson, labels) => {
    expect(moduleProgressRows(lesson, FIGURES).map((r) => r.label)).toEqual(labels);
  });

  it('each row carries its own figure and type', () => {
    const rows = moduleProgressRows(FULL, FIGURES);
    expect(rows.map((r) => [r.type, r.progress])).toEqual([
      ['vocabulary', '100'], ['phrases', '20'], ['grammar', '50'], ['dialogue', '0'], ['exercise', '75'], ['video', '10'], ['total', '63'],
    ]);
    // Total stays even without a figure and then shows "0".
    expect(moduleProgressRows({}, {}).map((r) => r.progress)).toEqual(['0']);
  });

  // The share is the percentage over 100, held between 0 and 1; text that is no number gives 0.
  it.each([['50', 0.5], ['140', 1], ['-3', 0], ['x', 0]])('a ring of %s fills %s', (progress, share) => {
    expect(ringShare(progress)).toBe(share);
  });
});

/**
 * A zero timer fires after the pending promise callbacks, so the reply's handler has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function modulesScreen(reply: unknown = { Success: true, Item: FIGURES }) {
  const s = fakeServices({ store: { singleCourseLessons: JSON.stringify([FULL]) } });
  s.root.singleCourse = { _id: '101', _name: 'Spanish' };
  setCurrentUser(s.root, { id: 1001 });
  s.nav.state = 'lessonModulesProgress';
  s.nav.current = { lession_id: '11', item: JSON.stringify(FULL), index: '2' };
  s.data.answer('getLessonModulesProgress', reply);
  return { s, ctrl: new languageLessonsCtrl(s) };
}

describe('the lesson-modules screen', () => {
  it('asks once for its lesson, also over several visits', async () => {
    const { s, ctrl } = modulesScreen();
    await ctrl.enter();
    // Same lesson id, item and index, so the controller returns before it clears the rows or asks
    // again.
    await ctrl.enter();
    await flush();
    expect(s.data.sent('getLessonModulesProgress')).toEqual([{ user_id: 1001, course_id: '101', lesson_id: '11' }]);
    expect(ctrl.lessonModulesProgress).toHaveLength(7);
  });

  it.each([
    ['no Item', { Success: true }],
    ['a refusal', { Success: false, Item: FIGURES }],
  ])('a reply with %s gives no rows', async (_name, reply) => {
    const { ctrl } = modulesScreen(reply);
    await ctrl.enter();
    await flush();
    expect(ctrl.lessonModulesProgress).toEqual([]);
  });

  it('a row opens its module as the course screen does; Exercises and Total do nothing', async () => {
    const { s, ctrl } = modulesScreen();
    await ctrl.enter();
    await flush();
    const row = (type: string) => ctrl.lessonModulesProgress.find((r) => r.type === type)!;
    for (const type of ['exercise', 'total']) ctrl.gotoModule(row(type));
    expect(s.nav.visits).toEqual([]);
    ctrl.gotoModule(row('phrases'));
    ctrl.gotoModule(row('grammar'));
    ctrl.gotoModule(row('video'));
    expect(s.nav.visits.map((v) => v.state)).toEqual(['vocabModal', 'grammarList', 'videoList']);
    // The address's index "2" arrives as the number 2.
    expect(JSON.parse(String(s.nav.visits[0]?.params.other_vocab_data))).toMatchObject({ type: 'phrases', screen_id: 2, lesson_id: '11' });
    // Each opening overwrites the question context, so the video row, opened last, remains.
    expect(s.root.feedbackValues).toEqual({ lesson_id: '11', lesson_name: 'At the Airport', type: 'videos' });
  });
});
