// The module buttons under each lesson row of the course screen, in their fixed order, each only
// when its condition on the lesson record holds. Without course access the four drill exercises
// other than Remember stay visible but disabled, and Grammar, Expressions and Quiz are hidden.
import { asList, asRecord } from '../../services/xml';
import { holdsList, recordsOf, type LessonRecord } from './lessons';

export type LessonButtonAction =
  | 'videos'
  | 'vocabulary'
  | 'remember'
  | 'phrases'
  | 'know'
  | 'grammar'
  | 'listening'
  | 'dialogue'
  | 'fillGap'
  | 'expressions'
  | 'addOnMaterial'
  | 'play'
  | 'quiz';

export interface LessonButton {
  label: string;
  action: LessonButtonAction;
  disabled: boolean;
}

/** The exercise switch: an `exercises` element read as the empty text hides the exercises. */
function hasExercises(lesson: LessonRecord): boolean {
  return lesson.exercises !== '';
}

/** At least one video in the lesson's `videos` element. */
function hasVideos(lesson: LessonRecord): boolean {
  return asList(asRecord(lesson.videos)?.video).some((video) => video !== '');
}

/** Grammar shows for a single grammar item with at least one picture. */
function hasSingleGrammarItem(lesson: LessonRecord): boolean {
  const item = asRecord(lesson.grammar)?.item;
  const record = Array.isArray(item) ? undefined : asRecord(item);
  return asList(asRecord(record?.images)?.image).some((image) => image !== '');
}

interface ButtonRule {
  label: string;
  action: LessonButtonAction;
  shown: (lesson: LessonRecord, access: boolean) => boolean;
  /** Shown but not usable without course access. */
  needsAccess?: true;
}

const RULES: readonly ButtonRule[] = [
  { label: 'Videos', action: 'videos', shown: hasVideos },
  { label: 'Vocabulary', action: 'vocabulary', shown: (l) => holdsList(l.vocabulary, 'item') },
  { label: 'Remember Exercise', action: 'remember', shown: hasExercises },
  { label: 'Phrases', action: 'phrases', shown: (l) => holdsList(l.phrases, 'item') },
  { label: 'Know Exercise', action: 'know', shown: hasExercises, needsAccess: true },
  { label: 'Grammar', action: 'grammar', shown: (l, access) => access && hasSingleGrammarItem(l) },
  { label: 'Listening Exercise', action: 'listening', shown: hasExercises, needsAccess: true },
  { label: 'Dialogues', action: 'dialogue', shown: (l) => recordsOf(l.dialogue, 'item').length > 0 },
  { label: 'Fill the Gap Exercise', action: 'fillGap', shown: hasExercises, needsAccess: true },
  { label: 'Expressions', action: 'expressions', shown: (l, access) => access && holdsList(l.expressions, 'expression') },
  { label: 'Add-on Material', action: 'addOnMaterial', shown: () => true },
  { label: 'Play Exercise', action: 'play', shown: hasExercises, needsAccess: true },
  { label: 'Quiz', action: 'quiz', shown: (l, access) => access && holdsList(l.quizzes, 'quiz') },
];

/** The buttons of one lesson row for a user with or without course access. */
export function lessonButtons(lesson: LessonRecord, access: boolean): LessonButton[] {
  return RULES.filter((rule) => rule.shown(lesson, access)).map((rule) => ({
    label: rule.label,
    action: rule.action,
    disabled: rule.needsAccess === true && !access,
  }));
}
