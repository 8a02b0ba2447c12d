import { describe, expect, it } from 'vitest';
import { lessonButtons } from './courseButtons';
import type { LessonRecord } from './lessons';

const item = (id: string) => ({ _id: id, original: `o${id}`, translation: `t${id}` });

type Changes = Record<string, unknown>;

/** A lesson that has every module, each as a list of two; a change to undefined drops the element. */
function fullLesson(over: Changes = {}): LessonRecord {
  const lesson: Changes = {
    _id: '1',
    name: 'Greetings',
    videos: { video: [{ _id: 'x1', title: 'A' }, { _id: 'x2', title: 'B' }] },
    vocabulary: { item: [item('v1'), item('v2')] },
    phrases: { item: [item('p1'), item('p2')] },
    dialogue: { item: [item('d1'), item('d2')] },
    exercises: 'yes',
    grammar: { item: { _id: 'g1', title: 'Verbs', images: { image: 'g1.png' } } },
    expressions: { expression: [{ original: 'a', translation: 'b' }, { original: 'c', translation: 'd' }] },
    quizzes: { quiz: [{ question: 'q1' }, { question: 'q2' }] },
    ...over,
  };
  for (const key of Object.keys(lesson)) if (lesson[key] === undefined) delete lesson[key];
  return lesson as LessonRecord;
}

const ALL = [
  'Videos',
  'Vocabulary',
  'Remember Exercise',
  'Phrases',
  'Know Exercise',
  'Grammar',
  'Listening Exercise',
  'Dialogues',
  'Fill the Gap Exercise',
  'Expressions',
  'Add-on Material',
  'Play Exercise',
  'Quiz',
];
const labels = (lesson: LessonRecord, access: boolean) => lessonButtons(lesson, access).map((b) => b.label);

describe('lesson buttons', () => {
  it('with course access: all thirteen, in order, none disabled', () => {
    const buttons = lessonButtons(fullLesson(), true);
    expect(buttons.map((b) => b.label)).toEqual(ALL);
    expect(buttons.some((b) => b.disabled)).toBe(false);
  });

  it('without course access: Grammar, Expressions and Quiz hidden; four exercises disabled', () => {
    const buttons = lessonButtons(fullLesson(), false);
    expect(buttons.map((b) => b.label)).toEqual(ALL.filter((l) => !['Grammar', 'Expressions', 'Quiz'].includes(l)));
    expect(buttons.filter((b) => b.disabled).map((b) => b.label)).toEqual([
      'Know Exercise',
      'Listening Exercise',
      'Fill the Gap Exercise',
      'Play Exercise',
    ]);
  });

  it.each<[string, Changes, string[], string[]]>([
    ['a single vocabulary item', { vocabulary: { item: item('v1') } }, [], ['Vocabulary']],
    ['a single phrase', { phrases: { item: item('p1') } }, [], ['Phrases']],
    ['a single dialogue line', { dialogue: { item: item('d1') } }, ['Dialogues'], []],
    ['no dialogue', { dialogue: '' }, [], ['Dialogues']],
    ['no exercises element', { exercises: undefined }, ['Remember Exercise', 'Know Exercise', 'Play Exercise'], []],
    [
      'an empty exercises element',
      { exercises: '' },
      [],
      ['Remember Exercise', 'Know Exercise', 'Listening Exercise', 'Fill the Gap Exercise', 'Play Exercise'],
    ],
    ['two grammar items', { grammar: { item: [{ _id: 'g1', images: { image: 'a.png' } }, { _id: 'g2', images: { image: 'b.png' } }] } }, [], ['Grammar']],
    ['a grammar item without pictures', { grammar: { item: { _id: 'g1', images: '' } } }, [], ['Grammar']],
    ['a grammar item with two pictures', { grammar: { item: { _id: 'g1', images: { image: ['a.png', 'b.png'] } } } }, ['Grammar'], []],
    ['an empty videos element', { videos: '' }, [], ['Videos']],
    ['a videos element with an empty video', { videos: { video: '' } }, [], ['Videos']],
    ['a single video', { videos: { video: { _id: 'x1' } } }, ['Videos'], []],
    ['a single expression', { expressions: { expression: { original: 'a' } } }, [], ['Expressions']],
    ['a single quiz question', { quizzes: { quiz: { question: 'q' } } }, [], ['Quiz']],
    ['nothing but a name', { _id: '1', name: 'x' }, ['Remember Exercise', 'Add-on Material'], ['Vocabulary', 'Videos', 'Grammar']],
  ])('%s', (_label, over, shown, hidden) => {
    const lesson = Object.keys(over).includes('_id') ? (over as LessonRecord) : fullLesson(over);
    const seen = labels(lesson, true);
    for (const label of shown) expect(seen).toContain(label);
    for (const label of hidden) expect(seen).not.toContain(label);
  });
});
