// The learning records that the course player posts while a learner studies: a quiz log for every
// exercise answer, a course progress record for a submitted score or a marked module, a
// rank-and-points record when points are collected (or asked about), and an access log when a
// study module or item is opened. Field names are the server's, letter for letter (`fk_couse_id`,
// `lession_id`). Each record is built at the moment of the action from the current root scope and
// the screen's lesson; nothing is queued or stored on the device.
import type { RootScope } from '../base/rootScope';
import { asText } from '../base/text';
import type { AccessLogRecord, DataFactory, ProgressParam, QuizLog, RankAndPointRecord } from './DataFactory';
import { isSuccess } from './replies';

type Id = string | number;
/** A user id as the records carry it: null for a guest after a sign-out, absent before any sign-in. */
export type UserId = Id | null | undefined;

/** The exercise kinds, as the quiz logs and points records name them. */
export type ExerciseKind = 'Remember' | 'Listening' | 'Know' | 'Fill Gap' | 'Play' | 'Quiz';
/** The trainer's modules. */
export type TrainerModule = 'vocabulary' | 'phrases' | 'dialogue';
/** What a course progress record says was done. */
export type ProgressModule =
  | 'exercise-rem'
  | 'exercise-listen'
  | 'exercise-know'
  | 'exercise-gap'
  | 'quiz'
  | TrainerModule
  | 'grammar';

/** The lesson that a record is about: its id and name as texts. */
export interface LessonRef {
  _id?: unknown;
  name?: unknown;
}

// ---------------------------------------------------------------------------------------------
// Values read from the root scope

/** The current user's id; an empty id counts as null, an id never set stays absent. */
export function recordUserId(root: Pick<RootScope, 'user_id'>): UserId {
  const id = root.user_id;
  if (id === '') return null;
  return id;
}

/** The open course's id as text; undefined when no course is open. */
export function openCourseId(root: Pick<RootScope, 'singleCourse'>): string | undefined {
  const course = root.singleCourse;
  if (course === null || course === undefined || typeof course !== 'object' || Array.isArray(course)) return undefined;
  const id = (course as { _id?: unknown })._id;
  return id === undefined || id === null ? undefined : asText(id);
}

function lessonId(lesson: LessonRef): string | undefined {
  return lesson._id === undefined || lesson._id === null ? undefined : asText(lesson._id);
}

function lessonName(lesson: LessonRef): string | undefined {
  return lesson.name === undefined || lesson.name === null ? undefined : asText(lesson.name);
}

// ---------------------------------------------------------------------------------------------
// Builders

export interface QuizAnswer {
  kind: ExerciseKind;
  /** The question as the exercise puts it (shown, spoken or gapped text). */
  question: unknown;
  /** The reference answer (the right text, or for the authored quiz the chosen option). */
  reference: unknown;
  /** The learner's own answer. */
  answer: unknown;
  /** The tapped option's or the question's position, from 0. */
  quizId: number;
  isCorrect: boolean;
}

/**
 * One answer's quiz log. `quiz_type` joins the kind, the question and the reference answer with
 * "~" exactly as they stand (line-break markers kept, a "~" inside a text not escaped). The user
 * id is the current user's unless the exercise withholds it (`null`).
 */
export function quizLog(
  root: Pick<RootScope, 'user_id' | 'singleCourse'>,
  lesson: LessonRef,
  a: QuizAnswer,
  userId: UserId = recordUserId(root),
): QuizLog {
  return {
    fk_user_id: userId,
    course_id: openCourseId(root),
    lesson_id: lessonId(lesson),
    lesson_name: lessonName(lesson),
    quiz_type: [a.kind, asText(a.question), asText(a.reference)].join('~'),
    quiz_id: a.quizId,
    is_correct: a.isCorrect,
    answer: asText(a.answer),
  };
}

/**
 * A submitted exercise score in percent: score / base × 100, kept within 0 to 100 (the running
 * score goes up and down by one per tap and may leave that range). A base of 0 gives 0.
 */
export function scorePercent(score: number, base: number): number {
  if (!Number.isFinite(score) || !Number.isFinite(base) || base <= 0) return 0;
  return Math.min(100, Math.max(0, (score / base) * 100));
}

export interface ProgressEntry {
  module: ProgressModule;
  isCompleted: boolean;
  /** Exercises only: the percent score. */
  score?: number;
  /** Grammar only: the grammar item's id. */
  grammarId?: Id;
}

/** A course progress record for an exercise score, a trainer module or a grammar item. */
export function progressParam(root: Pick<RootScope, 'user_id' | 'singleCourse'>, lesson: LessonRef, entry: ProgressEntry): ProgressParam {
  const record: ProgressParam = {
    fk_user_id: recordUserId(root),
    course_id: openCourseId(root),
    lesson_id: lessonId(lesson),
    lesson_name: lessonName(lesson),
    module: entry.module,
    is_completed: entry.isCompleted,
  };
  if (entry.score !== undefined) record.score = entry.score;
  if (entry.grammarId !== undefined) record.grammar_id = entry.grammarId;
  return record;
}

/** The "advanced" points record of a right exercise answer; `questionNumber` counts from 1. */
export function advancedPointsRecord(
  root: Pick<RootScope, 'user_id' | 'singleCourse'>,
  lesson: LessonRef,
  kind: Exclude<ExerciseKind, 'Quiz'>,
  questionNumber: number,
): RankAndPointRecord {
  return {
    fk_user_id: recordUserId(root),
    fk_couse_id: openCourseId(root),
    fk_lesson_id: lessonId(lesson),
    moduleType: 'exercises',
    module_item_id: null,
    sub_moduleType: kind,
    sub_moduleType_item_id: questionNumber,
    type: 'advanced',
  };
}

/** The "basic" points record of a trainer item shown; it carries no sub-module fields. */
export function basicPointsRecord(
  root: Pick<RootScope, 'user_id' | 'singleCourse'>,
  lesson: Id | null | undefined,
  module: TrainerModule,
  itemId: unknown,
): RankAndPointRecord {
  return {
    fk_user_id: recordUserId(root),
    fk_couse_id: openCourseId(root),
    fk_lesson_id: lesson === undefined || lesson === null ? lesson : asText(lesson),
    moduleType: module,
    module_item_id: itemId === undefined || itemId === null ? null : asText(itemId),
    type: 'basic',
  };
}

export interface AccessEntry {
  screen_type: string;
  screen_id: Id | null;
  /** Left out of the record when not given (the grammar-item log). */
  lession_id?: Id | null;
  /** Left out of the record when not given (word-card, mind-map and grammar-item logs). */
  lesson_name?: string;
  /** In place of the open course's id (the mind-map detail sends 0 without an open course). */
  course_id?: Id;
}

/** An access-log record of a study module or item opened. */
export function accessLog(root: Pick<RootScope, 'user_id' | 'singleCourse'>, entry: AccessEntry): AccessLogRecord {
  const record: AccessLogRecord = {
    fk_user_id: recordUserId(root) ?? null,
    course_id: entry.course_id ?? openCourseId(root),
    screen_id: entry.screen_id,
    lession_id: entry.lession_id,
    lesson_name: entry.lesson_name,
    screen_type: entry.screen_type,
  };
  if (!('lession_id' in entry)) delete (record as Partial<AccessLogRecord>).lession_id;
  if (!('lesson_name' in entry)) delete (record as Partial<AccessLogRecord>).lesson_name;
  return record;
}

// ---------------------------------------------------------------------------------------------
// Senders

export type RecordMembers = Pick<
  DataFactory,
  'setQuizLog' | 'setQuizProgress' | 'saveCourseProgress' | 'setRankandPoints' | 'getcheckRankandPoints' | 'setLogsAccess'
>;

/** A main-server reply that says, in so many words, that the record was kept. */
function confirmed(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && 'Success' in reply && isSuccess(reply);
}

const ignore = (): undefined => undefined;

/**
 * Posts the records. The fire-and-forget posts neither wait nor report: a record posted offline
 * or refused is lost without notice. The others settle with what the writer needs to know and
 * never reject.
 */
export class LearningRecords {
  constructor(private readonly df: RecordMembers) {}

  /** A quiz log; its reply is not read. */
  logAnswer(record: QuizLog): void {
    this.df.setQuizLog(record).catch(ignore);
  }

  /** An "advanced" points record; its reply is not read. */
  collectAdvanced(record: RankAndPointRecord): void {
    this.df.setRankandPoints(record).catch(ignore);
  }

  /** An access log; its reply is not read. */
  logAccess(record: AccessLogRecord): void {
    this.df.setLogsAccess(record).catch(ignore);
  }

  /** An exercise's score; true when the server confirmed it. */
  submitScore(record: ProgressParam): Promise<boolean> {
    return this.df.setQuizProgress(record).then(confirmed, () => false);
  }

  /** A trainer module or grammar item marked; true when the server confirmed it. */
  markProgress(record: ProgressParam): Promise<boolean> {
    return this.df.saveCourseProgress(record).then(confirmed, () => false);
  }

  /** Whether the points of this basic record were collected before (a truthy `Item`). */
  checkViewed(record: RankAndPointRecord): Promise<boolean> {
    return this.df.getcheckRankandPoints(record).then(
      (reply) => Boolean((reply as { Item?: unknown } | null)?.Item),
      () => false,
    );
  }

  /** Collects the basic points; the member's new total, when the reply gives one. */
  collectBasic(record: RankAndPointRecord): Promise<number | string | undefined> {
    return this.df.setRankandPoints(record).then(
      (reply) => {
        const points = (reply as { Item?: { points?: unknown } | null } | null)?.Item?.points;
        return typeof points === 'number' || typeof points === 'string' ? points : undefined;
      },
      () => undefined,
    );
  }
}
