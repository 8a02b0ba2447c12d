// The exercise family: what the six exercise kinds share. Every answer is logged, a right answer
// of a signed-in member earns points (once per question per visit), the running score moves by one
// per tap, and the score can be submitted to the learner's course progress by a learner with
// course access. `ExerciseFamily` holds the lesson, the score, the notices and Submit;
// `PagedExercise` adds a list of questions paged with Previous and Next; `ChoiceExercise` the
// drill of vocabulary then phrases with options to tap (Remember, Listening).
import { isSignedIn } from '../../base/rootScope';
import type { AppServices } from '../../services/appServices';
import { closesGlobalMenu, parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import { hasCourseAccess } from '../../services/courseAccess';
import {
  LearningRecords,
  advancedPointsRecord,
  progressParam,
  quizLog,
  recordUserId,
  scorePercent,
  type ExerciseKind,
  type ProgressModule,
  type UserId,
} from '../../services/learningRecords';
import { asRecord } from '../../services/xml';
import { moduleItems, openCourse, type LessonRecord, type ModuleItem } from './lessons';

export type ExerciseServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory'>;

export type Random = () => number;

/**
 * Draws `k` entries without replacement: each draw takes an entry at a uniformly random place of
 * what is left. Drawing every entry puts the list in random order. A list shorter than `k` gives
 * all of its entries.
 */
export function drawWithoutReplacement<T>(list: readonly T[], k: number, random: Random = Math.random): T[] {
  const rest = [...list];
  const drawn: T[] = [];
  while (drawn.length < k && rest.length > 0) {
    const at = Math.min(rest.length - 1, Math.floor(random() * rest.length));
    drawn.push(...rest.splice(at, 1));
  }
  return drawn;
}

/**
 * The options of a question: `count` items of its group, one of them always the question's own
 * item (by its `original`), in random order.
 */
export function optionsFor(question: ModuleItem, group: readonly ModuleItem[], count: number, random: Random = Math.random): ModuleItem[] {
  const options = drawWithoutReplacement(group, count, random);
  if (options.some((o) => o.original === question.original)) return options;
  options.pop();
  options.push(question);
  return drawWithoutReplacement(options, options.length, random);
}

/** How a tapped option is shown. */
export type Mark = 'none' | 'right' | 'wrong';

/** The marks of a question's options after a tap at `position`: only the option tapped last is coloured. */
export function marksAfterTap(count: number, position: number, right: boolean): Mark[] {
  return Array.from({ length: count }, (_v, p): Mark => (p === position ? (right ? 'right' : 'wrong') : 'none'));
}

/** Puts a copy of the list in a new random order by the Fisher-Yates shuffle. */
export function shuffle<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

export const SUBMITTED = 'Your score has been submitted!';
export const SUBMIT_NEEDS_ACCESS = 'To submit, please get the access to this course';

/** One kind's settings within the family. */
export interface ExerciseKindSettings {
  kind: ExerciseKind;
  /** The progress module of Submit; none for a kind that submits nothing. */
  module?: ProgressModule;
  /** Shown for 500 ms over a backdrop after a right answer; none for a kind without it. */
  rightNotice?: string;
  /** Whether right answers earn points. */
  points: boolean;
}

/** One answer as the family records it. */
export interface Answer {
  question: unknown;
  reference: unknown;
  answer: unknown;
  /** `quiz_id` of the log: a position, from 0. */
  quizId: number;
  isCorrect: boolean;
  /** The question's number from 1, for the points record. */
  questionNumber: number;
}

/** What a visit is drawn from: a text that tells visits apart, and the lesson its records name. */
export interface VisitSource {
  key: string;
  lesson: LessonRecord | undefined;
}

export abstract class ExerciseFamily {
  /** The running score: +1 for a right tap, -1 for a wrong one, without a lock. */
  score = 0;
  /** A submit has succeeded: the button reads "Re-submit". */
  submitted = false;
  /** The short notice of an answer ("" when none). */
  notice = '';
  /** Whether the notice shows over a backdrop. */
  noticeBackdrop = true;

  protected lesson: LessonRecord | undefined;
  protected readonly records: LearningRecords;
  private drawnFrom: string | undefined;
  /** Counts the visits, so that a reply or timer of a former visit is dropped. */
  protected visit = 0;
  private readonly awarded = new Set<number>();
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  protected constructor(
    protected readonly s: ExerciseServices,
    protected readonly settings: ExerciseKindSettings,
    protected readonly random: Random = Math.random,
  ) {
    this.records = new LearningRecords(s.DataFactory);
  }

  /** Draws the questions of a lesson afresh. */
  protected abstract build(lesson: LessonRecord): void;
  /** What the submitted score is divided by. */
  protected abstract scoreBase(): number;

  /**
   * The lesson of the address (`lessonData`), held in the root scope for the exercises after;
   * without one, the lesson the previous exercise left there.
   */
  protected readVisit(): VisitSource {
    const { root, nav } = this.s;
    const text = nav.params().lessonData;
    const fromAddress = asRecord(parseJsonParam(text));
    if (fromAddress) root.lessonData = fromAddress;
    const lesson = fromAddress ?? asRecord(root.lessonData);
    return { key: fromAddress ? (text ?? '') : JSON.stringify(lesson ?? null), lesson };
  }

  /**
   * Each visit: closes the global menu (where the screen does) and reads what to draw from. An
   * opening after the screen was left is drawn afresh whatever its parameters, and so are new
   * parameters given in place; entering again without having left (the same address once more)
   * keeps score, marks and position.
   */
  enter(): void {
    const { root, nav } = this.s;
    if (closesGlobalMenu(nav.currentState())) root.globalMenu = false;
    const { key, lesson } = this.readVisit();
    if (key === this.drawnFrom) return;
    this.drawnFrom = key;
    this.visit++;
    this.lesson = lesson;
    this.score = 0;
    this.submitted = false;
    this.awarded.clear();
    this.clearNotice();
    this.build(lesson ?? {});
  }

  /** Leaving discards the visit: the next opening draws afresh. */
  leave(): void {
    this.drawnFrom = undefined;
    this.visit++;
    this.clearNotice();
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  /** Course access to the open course, evaluated afresh. */
  get access(): boolean {
    return hasCourseAccess(this.s.root, openCourse(this.s.root)?._id);
  }

  /** The user id of the kind's quiz logs; Remember withholds it without course access. */
  protected logUserId(): UserId {
    return recordUserId(this.s.root);
  }

  /** The score after an answer: one up or one down. */
  protected scoreAfter(score: number, right: boolean): number {
    return score + (right ? 1 : -1);
  }

  /**
   * Records one answer: the score, the notice, the points record (a signed-in member's first
   * right answer to this question in this visit) and then the quiz log, neither awaited.
   */
  protected recordAnswer(a: Answer): void {
    const { root } = this.s;
    const lesson = this.lesson ?? {};
    this.score = this.scoreAfter(this.score, a.isCorrect);
    if (a.isCorrect) {
      if (this.settings.rightNotice !== undefined) this.showNotice(this.settings.rightNotice, 500, true);
      const kind = this.settings.kind;
      if (this.settings.points && kind !== 'Quiz' && this.signedIn && !this.awarded.has(a.questionNumber)) {
        this.awarded.add(a.questionNumber);
        this.records.collectAdvanced(advancedPointsRecord(root, lesson, kind, a.questionNumber));
      }
    }
    this.records.logAnswer(
      quizLog(
        root,
        lesson,
        { kind: this.settings.kind, question: a.question, reference: a.reference, answer: a.answer, quizId: a.quizId, isCorrect: a.isCorrect },
        this.logUserId(),
      ),
    );
  }

  protected clearNotice(): void {
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.notice = '';
  }

  /** Shows a notice for `ms`, over a backdrop or not; `then` runs when it goes (not after a leave). */
  protected showNotice(text: string, ms: number, backdrop: boolean, then?: () => void): void {
    this.clearNotice();
    this.notice = text;
    this.noticeBackdrop = backdrop;
    this.noticeTimer = setTimeout(() => {
      this.notice = '';
      this.noticeTimer = undefined;
      then?.();
    }, ms);
  }

  /** The submit button's label. */
  get submitLabel(): string {
    return this.submitted ? 'Re-submit' : 'Submit';
  }

  /**
   * Submits the current score, in percent of the score base and kept within 0 to 100, for a
   * learner with course access; without it only says so.
   */
  submit(): void {
    const module = this.settings.module;
    if (module === undefined) return;
    if (!this.access) {
      this.s.ui.toast(SUBMIT_NEEDS_ACCESS, 2000);
      return;
    }
    const record = progressParam(this.s.root, this.lesson ?? {}, { module, isCompleted: true, score: scorePercent(this.score, this.scoreBase()) });
    const visit = this.visit;
    void this.records.submitScore(record).then((ok) => {
      if (!ok || visit !== this.visit) return;
      this.submitted = true;
      this.s.ui.toast(SUBMITTED, 2000);
    });
  }
}

/** A list of questions, one shown at a time, paged with Previous and Next; Submit on the last. */
export abstract class PagedExercise<Q> extends ExerciseFamily {
  questions: Q[] = [];
  /** The position of the shown question, from 0. */
  index = 0;

  protected scoreBase(): number {
    return this.questions.length;
  }

  get current(): Q | undefined {
    return this.questions[this.index];
  }

  /** The counter: the question's number and the number of questions. */
  get counter(): string {
    return `${this.questions.length === 0 ? 0 : this.index + 1} / ${this.questions.length}`;
  }

  get showPrevious(): boolean {
    return this.index > 0;
  }

  get showNext(): boolean {
    return this.index < this.questions.length - 1;
  }

  get isLast(): boolean {
    return this.questions.length > 0 && this.index === this.questions.length - 1;
  }

  next(): void {
    if (this.showNext) this.index++;
  }

  previous(): void {
    if (this.index > 0) this.index--;
  }
}

/** A question answered by tapping one of its options; each option carries its mark. */
export interface TapQuestion {
  marks: Mark[];
}

/** One question of a choice drill: its item and the options drawn for it. */
export interface ChoiceQuestion extends TapQuestion {
  item: ModuleItem;
  options: ModuleItem[];
}

/**
 * A drill over all vocabulary items, then all phrase items, each group in random order, with
 * options drawn from the question's own group. Questions are numbered through both groups.
 */
export abstract class ChoiceExercise extends PagedExercise<ChoiceQuestion> {
  /** How many options each question has. */
  protected optionCount = 4;

  protected build(lesson: LessonRecord): void {
    const group = (items: ModuleItem[]) =>
      drawWithoutReplacement(items, items.length, this.random).map((item) => {
        const options = optionsFor(item, items, this.optionCount, this.random);
        return { item, options, marks: options.map((): Mark => 'none') };
      });
    this.questions = [...group(moduleItems(lesson, 'vocabulary')), ...group(moduleItems(lesson, 'phrases'))];
    this.index = 0;
  }

  /** The question's text as the log records it. */
  protected abstract questionText(item: ModuleItem): unknown;

  /** The options' texts as shown (markup, through the sanitiser). */
  get optionTexts(): string[] {
    return this.current?.options.map((o) => asText(o.original)) ?? [];
  }

  /** A tap on the option at `position`: right when its `original` is the question's. */
  answer(position: number): void {
    const question = this.current;
    const option = question?.options[position];
    if (!question || !option) return;
    const right = option.original === question.item.original;
    question.marks = marksAfterTap(question.options.length, position, right);
    this.recordAnswer({
      question: this.questionText(question.item),
      reference: question.item.original,
      answer: option.original,
      quizId: position,
      isCorrect: right,
      questionNumber: this.index + 1,
    });
  }
}
