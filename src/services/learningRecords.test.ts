import { describe, expect, it } from 'vitest';
import type { RootScope } from '../base/rootScope';
import { FakeDataFactory } from '../platform/testing/doubles';
import {
  LearningRecords,
  accessLog,
  advancedPointsRecord,
  basicPointsRecord,
  openCourseId,
  progressParam,
  quizLog,
  recordUserId,
  scorePercent,
} from './learningRecords';

type Scope = Pick<RootScope, 'user_id' | 'singleCourse'>;
const member = (over: Partial<Scope> = {}): Scope => ({ user_id: 41, singleCourse: { _id: '3', _name: 'Spanish' }, ...over });
const lesson = { _id: '12', name: 'At the station' };

describe('values taken from the root scope', () => {
  it.each([
    ['a member', 41, 41],
    ['a text id', '41', '41'],
    ['a guest after sign-out', null, null],
    ['an emptied id', '', null],
    ['nobody signed in since start', undefined, undefined],
  ])('user id of %s', (_label, id, expected) => {
    expect(recordUserId({ user_id: id })).toBe(expected);
  });

  it.each([
    ['a course record', { _id: 7 }, '7'],
    ['no course', undefined, undefined],
    ['the emptied course after logout', [], undefined],
    ['a course without id', { _name: 'x' }, undefined],
  ])('course id of %s', (_label, course, expected) => {
    expect(openCourseId({ singleCourse: course })).toBe(expected);
  });
});

describe('quizLog', () => {
  const answer = { kind: 'Remember' as const, question: 'la estación', reference: 'the station', answer: 'the train', quizId: 2, isCorrect: false };

  it('carries exactly the server fields, the three parts joined by "~"', () => {
    expect(quizLog(member(), lesson, answer)).toStrictEqual({
      fk_user_id: 41,
      course_id: '3',
      lesson_id: '12',
      lesson_name: 'At the station',
      quiz_type: 'Remember~la estación~the station',
      quiz_id: 2,
      is_correct: false,
      answer: 'the train',
    });
  });

  it('keeps line-break markers and an inner "~" as they stand', () => {
    const log = quizLog(member(), lesson, { ...answer, question: 'uno<br>dos', reference: 'a~b' });
    expect(log.quiz_type).toBe('Remember~uno<br>dos~a~b');
  });

  it('sends a withheld user as null', () => {
    expect(quizLog(member(), lesson, answer, null).fk_user_id).toBeNull();
  });
});

describe('progressParam', () => {
  it.each([
    [
      'an exercise score',
      { module: 'exercise-rem' as const, isCompleted: true, score: 62.5 },
      { fk_user_id: 41, course_id: '3', lesson_id: '12', lesson_name: 'At the station', module: 'exercise-rem', is_completed: true, score: 62.5 },
    ],
    [
      'a trainer module marked not completed',
      { module: 'phrases' as const, isCompleted: false },
      { fk_user_id: 41, course_id: '3', lesson_id: '12', lesson_name: 'At the station', module: 'phrases', is_completed: false },
    ],
    [
      'a grammar item',
      { module: 'grammar' as const, isCompleted: true, grammarId: '5' },
      { fk_user_id: 41, course_id: '3', lesson_id: '12', lesson_name: 'At the station', module: 'grammar', is_completed: true, grammar_id: '5' },
    ],
  ])('%s', (_label, entry, expected) => {
    expect(progressParam(member(), lesson, entry)).toStrictEqual(expected);
  });
});

describe('scorePercent', () => {
  it.each([
    [5, 20, 25],
    [1, 3, 100 / 3],
    [20, 20, 100],
    [-4, 20, 0],
    [25, 20, 100],
    [3, 0, 0],
  ])('%d of %d gives %d', (score, base, percent) => {
    expect(scorePercent(score, base)).toBeCloseTo(percent, 10);
  });
});

describe('rankAndPointRecord', () => {
  it('advanced: a right exercise answer', () => {
    expect(advancedPointsRecord(member(), lesson, 'Remember', 11)).toStrictEqual({
      fk_user_id: 41,
      fk_couse_id: '3',
      fk_lesson_id: '12',
      moduleType: 'exercises',
      module_item_id: null,
      sub_moduleType: 'Remember',
      sub_moduleType_item_id: 11,
      type: 'advanced',
    });
  });

  it('basic: a trainer item shown, without the sub-module fields', () => {
    expect(basicPointsRecord(member(), '12', 'vocabulary', 'v3')).toStrictEqual({
      fk_user_id: 41,
      fk_couse_id: '3',
      fk_lesson_id: '12',
      moduleType: 'vocabulary',
      module_item_id: 'v3',
      type: 'basic',
    });
  });
});

describe('accessLog', () => {
  it.each([
    [
      'a module of a lesson, by a member',
      member(),
      { screen_type: 'phrases', screen_id: 4, lession_id: '12', lesson_name: 'At the station' },
      { fk_user_id: 41, course_id: '3', screen_id: 4, lession_id: '12', lesson_name: 'At the station', screen_type: 'phrases' },
    ],
    [
      'grammar of a lesson, by a guest',
      member({ user_id: undefined }),
      { screen_type: 'grammar', screen_id: null, lession_id: '12', lesson_name: 'At the station' },
      { fk_user_id: null, course_id: '3', screen_id: null, lession_id: '12', lesson_name: 'At the station', screen_type: 'grammar' },
    ],
    [
      'the word cards: no lesson name',
      member(),
      { screen_type: 'morracard', screen_id: null, lession_id: null },
      { fk_user_id: 41, course_id: '3', screen_id: null, lession_id: null, screen_type: 'morracard' },
    ],
    [
      'a grammar item: neither lesson id nor name',
      member(),
      { screen_type: 'grammar_item', screen_id: 'g1' },
      { fk_user_id: 41, course_id: '3', screen_id: 'g1', screen_type: 'grammar_item' },
    ],
    [
      'a mind map without an open course',
      member({ singleCourse: [] }),
      { screen_type: 'morramap', screen_id: 'm1', lession_id: null, course_id: 0 },
      { fk_user_id: 41, course_id: 0, screen_id: 'm1', lession_id: null, screen_type: 'morramap' },
    ],
  ])('%s', (_label, scope, entry, expected) => {
    expect(accessLog(scope, entry)).toStrictEqual(expected);
  });
});

describe('LearningRecords senders', () => {
  /** A server client whose member answers with `reply`, or gets no reply when it is an Error. */
  const replying = (name: string, reply: unknown) =>
    reply instanceof Error ? new FakeDataFactory().fail(name, reply) : new FakeDataFactory().answer(name, reply);
  const record = progressParam(member(), lesson, { module: 'exercise-rem', isCompleted: true, score: 50 });
  const points = basicPointsRecord(member(), '12', 'vocabulary', 'v1');

  it('posts each record through its own member, as built', () => {
    const fake = new FakeDataFactory();
    const records = new LearningRecords(fake.client);
    const log = quizLog(member(), lesson, { kind: 'Know', question: 'q', reference: 'r', answer: 'a', quizId: 0, isCorrect: true });
    records.logAnswer(log);
    records.collectAdvanced(advancedPointsRecord(member(), lesson, 'Know', 1));
    records.logAccess(accessLog(member(), { screen_type: 'vocabulary', screen_id: 0, lession_id: '12', lesson_name: 'x' }));
    void records.submitScore(record);
    void records.markProgress(record);
    void records.checkViewed(points);
    void records.collectBasic(points);
    expect(fake.members()).toEqual([
      'setQuizLog',
      'setRankandPoints',
      'setLogsAccess',
      'setQuizProgress',
      'saveCourseProgress',
      'getcheckRankandPoints',
      'setRankandPoints',
    ]);
    expect(fake.sent('setQuizLog')[0]).toBe(log);
  });

  it.each([
    ['Success true', { Success: true }, true],
    ['Success false', { Success: false }, false],
    ['a reply without Success', {}, false],
    ['no reply', new Error('down'), false],
  ])('a score submit confirmed by %s: %s', async (_label, reply, ok) => {
    const fake = replying('setQuizProgress', reply);
    await expect(new LearningRecords(fake.client).submitScore(record)).resolves.toBe(ok);
  });

  it.each([
    ['a true Item', { Success: true, Item: true }, true],
    ['a truthy Item', { Success: true, Item: 1 }, true],
    ['a false Item', { Success: true, Item: false }, false],
    ['no Item', { Success: true }, false],
    ['no reply', new Error('down'), false],
  ])('the viewed check with %s', async (_label, reply, viewed) => {
    const fake = replying('getcheckRankandPoints', reply);
    await expect(new LearningRecords(fake.client).checkViewed(points)).resolves.toBe(viewed);
  });

  it.each([
    ['a new total', { Success: true, Item: { points: 130 } }, 130],
    ['no Item', { Success: false }, undefined],
    ['no reply', new Error('down'), undefined],
  ])('basic collecting with %s', async (_label, reply, total) => {
    const fake = replying('setRankandPoints', reply);
    await expect(new LearningRecords(fake.client).collectBasic(points)).resolves.toBe(total);
  });

  it('a fire-and-forget post that fails is dropped quietly', async () => {
    const fake = new FakeDataFactory().fail('setQuizLog').fail('setLogsAccess').fail('setRankandPoints');
    const records = new LearningRecords(fake.client);
    records.logAnswer(quizLog(member(), lesson, { kind: 'Play', question: 'q', reference: 'r', answer: 'a', quizId: 0, isCorrect: false }));
    records.logAccess(accessLog(member(), { screen_type: 'expressions', screen_id: null, lession_id: '12', lesson_name: 'x' }));
    records.collectAdvanced(advancedPointsRecord(member(), lesson, 'Play', 1));
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls).toHaveLength(3);
  });
});
