// The lesson-modules screen's rows: how far the learner has got in each study module of one
// lesson, by the main server's percentages, each row only for a module that the lesson has.
import { asText } from '../../base/text';
import type { LessonModulesProgress } from '../../services/DataFactory';
import type { LessonRecord } from './lessons';

export type ModuleProgressType = 'vocabulary' | 'phrases' | 'grammar' | 'dialogue' | 'exercise' | 'video' | 'total';

export interface ModuleProgressRow {
  label: string;
  /** The percentage as the server gave it ("0" when missing). */
  progress: string;
  type: ModuleProgressType;
}

/** A lesson element counts when it is present and not the empty text. */
function has(lesson: LessonRecord, element: string): boolean {
  const value = lesson[element];
  return value !== undefined && value !== null && value !== '';
}

interface RowRule {
  label: string;
  type: ModuleProgressType;
  value: keyof LessonModulesProgress & string;
  shown: (lesson: LessonRecord) => boolean;
}

const ROWS: readonly RowRule[] = [
  { label: 'Vocabulary', type: 'vocabulary', value: 'vocabulary', shown: (l) => has(l, 'vocabulary') },
  { label: 'Phrases', type: 'phrases', value: 'phrases', shown: (l) => has(l, 'phrases') },
  { label: 'Grammar', type: 'grammar', value: 'grammar', shown: (l) => has(l, 'grammar') },
  { label: 'Dialogues', type: 'dialogue', value: 'dialogue', shown: (l) => has(l, 'dialogue') },
  { label: 'Exercises', type: 'exercise', value: 'exercise', shown: (l) => has(l, 'vocabulary') && has(l, 'phrases') },
  { label: 'Videos', type: 'video', value: 'videos', shown: (l) => has(l, 'videos') },
  { label: 'Total', type: 'total', value: 'total', shown: () => true },
];

/** The rows of one lesson, in the screen's fixed order. */
export function moduleProgressRows(lesson: LessonRecord, figures: LessonModulesProgress): ModuleProgressRow[] {
  return ROWS.filter((rule) => rule.shown(lesson)).map((rule) => {
    const value = asText(figures[rule.value]);
    return { label: rule.label, type: rule.type, progress: value === '' ? '0' : value };
  });
}

/** The share of a full circle that a percentage fills, kept between 0 and 1. */
export function ringShare(progress: string): number {
  const n = Number(progress);
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n / 100));
}
