// The expressions puzzle: a lesson's expressions on the left, an empty slot for each on the right,
// and their translations one at a time as a shuffled card that the learner drags onto the slot of
// its expression. Nothing is sent and nothing is scored. The drag-and-drop lists only report
// drops; which drop is right, and what the page shows, follow from the data here.
import { isSignedIn } from '../../base/rootScope';
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ConnectedLists, SortableListsPort } from '../../platform/studyPorts';
import { asRecord } from '../../services/xml';
import { recordsOf, type LessonRecord } from './lessons';

export type ExpressionServices = Pick<AppServices, 'root' | 'nav' | 'ui'>;

export interface Expression {
  original: string;
  translation: string;
}

/** A text with the position of its expression. */
export interface Placed {
  text: string;
  position: number;
}

/**
 * Whether a card dropped at `position` is right: the slot there is empty and its expression's
 * translation is the card's text. Two expressions with one translation can so both be filled.
 */
export function dropIsRight(text: string, position: number, expressions: readonly Expression[], slots: readonly string[]): boolean {
  const expression = expressions[position];
  return expression !== undefined && (slots[position] ?? '') === '' && expression.translation === text;
}

/** The top card's text size in pixels, by its number of characters. */
export function fixFontSize(text: string): number {
  const length = [...text].length;
  if (length < 13) return 18;
  if (length <= 18) return 16;
  if (length <= 24) return 14;
  return 13;
}

/** Shuffles in place: each position from the last down swaps with one drawn from 0 up to it. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
  return list;
}

export class expressionCtrl {
  expressions: Expression[] = [];
  original: Placed[] = [];
  translation: Placed[] = [];
  answerList: Placed[] = [];
  /** The number of cards placed in the round. */
  id = 0;
  /** One slot per expression: the placed translation or "". */
  correct: string[] = [];
  /** The expressions (and slots) that were filled by a right drop, until Solve. */
  green: boolean[] = [];
  allAnswered = false;
  sorted = false;

  private lists: ConnectedLists | undefined = undefined;
  /** Counts the attachments, so that lists connected for an earlier page element are released. */
  private attachments = 0;

  constructor(
    private readonly s: ExpressionServices,
    private readonly sortable: SortableListsPort,
    private readonly random: () => number = Math.random,
  ) {
    const lesson: LessonRecord | undefined = asRecord(parseJsonParam(s.nav.params().lesson));
    this.expressions = recordsOf(lesson?.expressions, 'expression').map((e) => ({ original: asText(e.original), translation: asText(e.translation) }));
    this.original = this.expressions.map((e, position) => ({ text: e.original, position }));
    this.initializeSortable();
  }

  enter(): void {
    this.s.root.globalMenu = false;
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  openQuestions(): void {
    this.s.root.openFeedbackModal?.();
  }

  /** Starts a round: a new order, empty slots, the drag-and-drop on. */
  initializeSortable(): void {
    this.translation = shuffle(
      this.expressions.map((e, position) => ({ text: e.translation, position })),
      this.random,
    );
    this.correct = this.expressions.map(() => '');
    this.green = this.expressions.map(() => false);
    this.id = 0;
    this.allAnswered = false;
    this.sorted = false;
    this.answerList = [...this.translation];
    this.lists?.setDisabled(false);
  }

  /** Connects the page's card area and slot column (once they are in place). */
  async attach(card: HTMLElement, slots: HTMLElement): Promise<void> {
    const attachment = ++this.attachments;
    this.lists?.destroy();
    this.lists = undefined;
    const lists = await this.sortable.connect({ source: card, target: slots, onDrop: (position) => this.drop(position) });
    if (attachment !== this.attachments) return lists.destroy();
    this.lists = lists;
    if (this.sorted) lists.setDisabled(true);
  }

  get topCard(): Placed | undefined {
    return this.answerList[this.id];
  }

  get cardFontSize(): number {
    return fixFontSize(this.topCard?.text ?? '');
  }

  /** An original of more than 25 characters is written small. */
  originalIsLong(text: string): boolean {
    return [...text].length > 25;
  }

  drop(position: number): void {
    const card = this.topCard;
    if (card === undefined || this.sorted || this.allAnswered) return;
    if (!dropIsRight(card.text, position, this.expressions, this.correct)) {
      this.s.ui.toast('Nah! Try again!', 2000);
      return;
    }
    this.correct = this.correct.map((slot, n) => (n === position ? card.text : slot));
    this.green = this.green.map((g, n) => g || n === position);
    this.id++;
    if (this.correct.every((slot) => slot !== '')) {
      this.allAnswered = true;
      this.s.ui.toast('Puzzle solved', 2000);
    } else {
      this.s.ui.toast('Good job!', 2000);
    }
  }

  /** Puts the top card under the stack; the others keep their order. */
  skip(): void {
    if (this.allAnswered) return;
    const rest = [...this.answerList];
    const [top] = rest.splice(this.id, 1);
    if (top === undefined) return;
    this.answerList = [...rest, top];
  }

  solveAll(): void {
    this.sorted = true;
    this.lists?.setDisabled(true);
    this.translation = this.expressions.map((e, position) => ({ text: e.translation, position }));
    this.green = this.expressions.map(() => false);
    this.correct = this.expressions.map((e) => e.translation);
  }

  /** A new round. */
  shuffle(): void {
    this.initializeSortable();
  }

  destroy(): void {
    this.attachments++;
    this.lists?.destroy();
    this.lists = undefined;
  }
}
