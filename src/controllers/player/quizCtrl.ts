// The authored lesson quiz: the questions written into the course file, asked in file order, each
// with its own options, one or more marked correct. Its parameters are the lesson's quizzes and
// the lesson's id and name; it collects no points and leaves the global menu as it is.
import { asText } from '../../base/text';
import { parseJsonParam } from '../../base/states';
import { asList, asRecord } from '../../services/xml';
import { PagedExercise, marksAfterTap, type ExerciseServices, type Mark, type TapQuestion, type VisitSource } from './exerciseFamily';
import { recordsOf, type LessonRecord } from './lessons';

export interface QuizOption {
  text: string;
  correct: boolean;
}

export interface QuizQuestion extends TapQuestion {
  text: string;
  options: QuizOption[];
}

/** An option is right when `_correct` is true or the text "true"; a bare text is a wrong option. */
export function quizOption(option: unknown): QuizOption {
  const record = asRecord(option);
  if (!record) return { text: asText(option), correct: false };
  const correct: unknown = record._correct;
  return { text: asText(record.__text), correct: correct === true || correct === 'true' };
}

/** The questions of a lesson's quizzes element, a lone question or option as a list of one. */
export function quizQuestions(quizzes: unknown): QuizQuestion[] {
  return recordsOf(quizzes, 'quiz').map((quiz) => {
    const options = asList<unknown>(asRecord(quiz.answer_options)?.answer_option).map(quizOption);
    return { text: asText(quiz.question), options, marks: options.map((): Mark => 'none') };
  });
}

/**
 * The reference answer of a log: the text of the option marked correct; with several, the chosen
 * one when it is among them, else the first; with none, "".
 */
export function referenceAnswer(options: readonly QuizOption[], chosen: number): string {
  const picked = options[chosen];
  if (picked?.correct) return picked.text;
  return options.find((o) => o.correct)?.text ?? '';
}

export class quizCtrl extends PagedExercise<QuizQuestion> {
  private quizzes: unknown;

  constructor(s: ExerciseServices) {
    super(s, { kind: 'Quiz', module: 'quiz', rightNotice: 'Correct!', points: false });
  }

  /** The quizzes, lesson id and lesson name of the address, read on every visit. */
  protected override readVisit(): VisitSource {
    const p = this.s.nav.params();
    const lesson: LessonRecord = { _id: p.lesson_id ?? '', name: p.lesson_name ?? '' };
    this.quizzes = parseJsonParam(p.quiz_items);
    return { key: JSON.stringify([p.quiz_items ?? null, p.lesson_id ?? null, p.lesson_name ?? null]), lesson };
  }

  protected build(): void {
    this.questions = quizQuestions(this.quizzes);
    this.index = 0;
  }

  get optionTexts(): string[] {
    return this.current?.options.map((o) => o.text) ?? [];
  }

  answer(position: number): void {
    const question = this.current;
    const option = question?.options[position];
    if (!question || !option) return;
    question.marks = marksAfterTap(question.options.length, position, option.correct);
    this.recordAnswer({
      question: question.text,
      reference: referenceAnswer(question.options, position),
      answer: option.text,
      quizId: position,
      isCorrect: option.correct,
      questionNumber: this.index + 1,
    });
  }
}
