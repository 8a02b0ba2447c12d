// The Fill the gap exercise: a phrase's translation with one word gapped, and up to four words to
// choose from. The questions are built once per visit: every phrase in random order, a gap at a
// random word, and the options drawn from the words of three other phrases. Only non-empty words
// are gapped and offered (two blanks in a row make an empty word, which is never an answer).
import { asText } from '../../base/text';
import { PagedExercise, drawWithoutReplacement, marksAfterTap, type ExerciseServices, type Mark, type Random, type TapQuestion } from './exerciseFamily';
import { moduleItems, type LessonRecord, type ModuleItem } from './lessons';

export const GAP = '____';

export interface GapQuestion extends TapQuestion {
  item: ModuleItem;
  /** The translation with the gap. */
  gapped: string;
  /** The word that fills the gap. */
  word: string;
  /** The words offered, repeated words once each (in their first place). */
  options: string[];
}

/** The words of a translation, split at every single blank (two blanks give an empty word). */
export function wordsOf(translation: unknown): string[] {
  return asText(translation).split(' ');
}

/**
 * Builds the question of phrase `at` of `phrases`: the gap at one of its non-empty words, and
 * three words drawn from the non-empty words of three other phrases (drawn by place), with the
 * right word, in random order.
 */
export function gapQuestion(phrases: readonly ModuleItem[], at: number, random: Random): GapQuestion | undefined {
  const item = phrases[at];
  if (!item) return undefined;
  const words = wordsOf(item.translation);
  const places = words.flatMap((w, p) => (w === '' ? [] : [p]));
  const [place] = drawWithoutReplacement(places, 1, random);
  if (place === undefined) return undefined;
  const word = words[place] ?? '';
  const gapped = words.map((w, p) => (p === place ? GAP : w)).join(' ');
  const others = drawWithoutReplacement(
    phrases.filter((_p, i) => i !== at),
    3,
    random,
  );
  const pool = others.flatMap((p) => wordsOf(p.translation)).filter((w) => w !== '');
  const drawn = [...drawWithoutReplacement(pool, 3, random), word];
  const options = [...new Set(drawWithoutReplacement(drawn, drawn.length, random))];
  return { item, gapped, word, options, marks: options.map((): Mark => 'none') };
}

export class quizFillGapCtrl extends PagedExercise<GapQuestion> {
  constructor(s: ExerciseServices, random?: Random) {
    super(s, { kind: 'Fill Gap', module: 'exercise-gap', rightNotice: 'Correct!', points: true }, random);
  }

  protected build(lesson: LessonRecord): void {
    const phrases = drawWithoutReplacement(moduleItems(lesson, 'phrases'), Infinity, this.random);
    this.questions = phrases.map((_p, i) => gapQuestion(phrases, i, this.random)).filter((q): q is GapQuestion => q !== undefined);
    this.index = 0;
  }

  /** A tap on the word at shown position `position`: right when it is the gapped word exactly. */
  answer(position: number): void {
    const question = this.current;
    const word = question?.options[position];
    if (!question || word === undefined) return;
    const right = word === question.word;
    question.marks = marksAfterTap(question.options.length, position, right);
    this.recordAnswer({
      question: question.gapped,
      reference: question.item.original,
      answer: word,
      quizId: position,
      isCorrect: right,
      questionNumber: this.index + 1,
    });
  }
}
