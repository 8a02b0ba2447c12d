// The Know exercise: an item's original is shown and the learner types its translation, with up
// to three letter hints. At most 20 questions: the vocabulary in random order, then the phrases.
// A line-break marker in a translation reads as one blank, both for the check and the hints; the
// quiz log keeps the stored text.
import { asText } from '../../base/text';
import { PagedExercise, drawWithoutReplacement, type ExerciseServices, type Mark, type Random } from './exerciseFamily';
import { moduleItems, type LessonRecord, type ModuleItem } from './lessons';

/** The most questions one visit asks. */
export const KNOW_QUESTIONS = 20;
export const NO_MORE_HINTS = 'You cannot get more hints. The last hint was ';

export interface KnowQuestion {
  item: ModuleItem;
  mark: Mark;
}

/** A translation as the learner is expected to type it: each "<br>" one blank. */
export function typedForm(translation: unknown): string {
  return asText(translation).replaceAll('<br>', ' ');
}

/** Right when the typed text equals the translation, ignoring case; nothing is trimmed. */
export function knowsTranslation(typed: string, translation: unknown): boolean {
  return typed.toLowerCase() === typedForm(translation).toLowerCase();
}

/** The hints of one question: three letters in turn, then the notice of the last one. */
export class Hints {
  private count = 1;
  private revealed = '';
  private position = 1;
  private last = '';

  constructor(private readonly translation: string) {}

  /** The text the next press shows. */
  press(): string {
    if (this.count >= 4) return NO_MORE_HINTS + this.last;
    this.revealed += `_${this.translation.charAt(this.position)}`;
    const pairs = Math.max(0, this.translation.length - this.revealed.length);
    const hint = this.revealed + '_ '.repeat(pairs);
    this.position += 2;
    this.last = hint;
    this.count++;
    return hint;
  }
}

export class quizKnowCtrl extends PagedExercise<KnowQuestion> {
  /** The text typed into the input. */
  typed = '';
  private hints = new Hints('');

  constructor(s: ExerciseServices, random?: Random) {
    super(s, { kind: 'Know', module: 'exercise-know', points: true }, random);
  }

  protected build(lesson: LessonRecord): void {
    const drawAll = (items: ModuleItem[]) => drawWithoutReplacement(items, items.length, this.random);
    const items = [...drawAll(moduleItems(lesson, 'vocabulary')), ...drawAll(moduleItems(lesson, 'phrases'))];
    this.questions = items.slice(0, KNOW_QUESTIONS).map((item) => ({ item, mark: 'none' }));
    this.index = 0;
    this.resetInput();
  }

  private resetInput(): void {
    this.typed = '';
    this.hints = new Hints(typedForm(this.current?.item.translation));
  }

  /** Whether the line with the correct translation shows. */
  get showsTranslation(): boolean {
    return this.current?.mark === 'right';
  }

  check(): void {
    const question = this.current;
    if (!question) return;
    const right = knowsTranslation(this.typed, question.item.translation);
    question.mark = right ? 'right' : 'wrong';
    this.recordAnswer({
      question: question.item.original,
      reference: question.item.translation,
      answer: this.typed,
      quizId: this.index,
      isCorrect: right,
      questionNumber: this.index + 1,
    });
  }

  hint(): void {
    if (!this.current) return;
    this.s.ui.toast(this.hints.press(), 2000);
  }

  /** Next clears the mark of the question it leaves. */
  override next(): void {
    if (!this.showNext) return;
    const left = this.current;
    if (left) left.mark = 'none';
    super.next();
    this.resetInput();
  }

  override previous(): void {
    if (!this.showPrevious) return;
    super.previous();
    this.resetInput();
  }
}
