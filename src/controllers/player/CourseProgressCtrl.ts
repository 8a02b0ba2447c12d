// The learner's progress in the open course: each lesson's completion, exercise count and share
// of correct answers, the linked classroom courses, and the history of exercise answers. Both
// figures are asked for on every visit, side by side.
import { isSet } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { readStoredLessons } from '../../services/courseFile';
import type { ServerRecord } from '../../services/DataFactory';
import { isRefusal } from '../../services/replies';
import { SignInKeys } from '../../services/signIn';
import { asList, asRecord } from '../../services/xml';
import { pointsShown } from './courseLinks';
import { lessonNameOf, openCourse, openCourseIdText, type LessonRecord } from './lessons';

export type CourseProgressServices = Pick<AppServices, 'root' | 'store' | 'secure' | 'DataFactory'>;

/** One row of the lesson table; cells of a lesson without figures are empty. */
export interface ProgressRow {
  name: string;
  progress: string;
  exercisesDone: string;
  correct: string;
}

/** One entry of the exercise history, `quiz_type` split into its parts. */
export interface HistoryEntry {
  correct: boolean;
  /** The lesson's name, or empty when the open course has no lesson of that id. */
  lessonName: string;
  kind: string;
  question: string;
  actualAnswer: string;
  answer: string;
  dateTime: string;
}

/** A figure followed by "%", or empty when the figure is missing. */
function percent(value: unknown): string {
  const text = asText(value);
  return text === '' ? '' : `${text}%`;
}

/** The greeting under "Welcome Back", from the stored sign-in record. */
export function greetingOf(storedRecord: string | null): string {
  let record: unknown;
  try {
    record = JSON.parse(storedRecord ?? 'null');
  } catch {
    record = undefined;
  }
  const last = asText(asRecord(record)?.lastlogtime);
  return last === '' ? 'Great to see you.' : `Great to see you. You were last logged on ${last}.`;
}

export class CourseProgressCtrl {
  /** The `Item` of the learner's course progress. */
  userLessonProgress: ServerRecord | undefined = undefined;
  /** The learner's quiz logs of the course, `quiz_type` split at every "~". */
  quizHistory: (ServerRecord & { quiz_type: string[] })[] = [];
  lessons: LessonRecord[] = [];
  /** Set when the exercise history could not be loaded and none is shown. */
  historyFailed = false;
  greeting = '';
  points: string | undefined = undefined;
  /** Counts the visits: a reply for an earlier visit is dropped. */
  private visit = 0;
  /** The course whose figures are on show. */
  private figuresOf: string | undefined = undefined;

  constructor(private readonly s: CourseProgressServices) {}

  enter(): void {
    const visit = ++this.visit;
    const { root, store, secure, DataFactory } = this.s;
    root.globalMenu = false;
    const courseId = openCourseIdText(root);
    if (courseId !== this.figuresOf) {
      this.userLessonProgress = undefined;
      this.quizHistory = [];
      this.historyFailed = false;
    }
    this.figuresOf = courseId;
    DataFactory.getLessonProgressOfUser({ user_id: root.user_id ?? null, course_id: courseId, email: store.get(SignInKeys.userId) }).then(
      (reply) => {
        if (visit !== this.visit || isRefusal(reply)) return;
        this.userLessonProgress = asRecord(reply?.Item);
      },
      () => undefined,
    );
    // A history that never arrived: its notice, with none shown, in place of "No quiz history".
    const historyFailed = () => {
      if (visit === this.visit && this.quizHistory.length === 0) this.historyFailed = true;
    };
    DataFactory.getHistory({ type: '_quiz_log', user_id: root.user_id ?? null, fk_course_id: courseId }).then(
      (reply) => {
        if (visit !== this.visit) return;
        if (isRefusal(reply) || !Array.isArray(reply?.Items)) return historyFailed();
        this.historyFailed = false;
        this.quizHistory = reply.Items.filter((r): r is ServerRecord => asRecord(r) !== undefined).map((r) => ({
          ...r,
          quiz_type: asText(r.quiz_type).split('~'),
        }));
      },
      historyFailed,
    );
    this.points = pointsShown(root);
    this.greeting = greetingOf(secure.get(SignInKeys.record));
    this.lessons = readStoredLessons(store) ?? [];
  }

  /** The lesson table: the stored lessons in order, figures matched by position. */
  get rows(): ProgressRow[] {
    const figures = asList<unknown>(this.userLessonProgress?.lessionProgress);
    return this.lessons.map((lesson, position) => {
      const entry = asRecord(figures[position]);
      return {
        name: `${position + 1}. ${lessonNameOf(lesson)}`,
        progress: percent(entry?.progress),
        exercisesDone: asText(entry?.numberExercisesDone),
        correct: percent(entry?.perExercisesCorrect),
      };
    });
  }

  get kvrCourses(): ServerRecord[] {
    return asList<unknown>(this.userLessonProgress?.kvrcourses).filter((c): c is ServerRecord => asRecord(c) !== undefined);
  }

  /** The exercise history in reply order. */
  get history(): HistoryEntry[] {
    const courseLessons = asList<unknown>(asRecord(openCourse(this.s.root)?.lessons)?.lesson).filter((l): l is LessonRecord => asRecord(l) !== undefined);
    return this.quizHistory.map((log) => {
      const lesson = courseLessons.find((l) => asText(l._id) !== '' && asText(l._id) === asText(log.lesson_id));
      const [kind, question, actual] = log.quiz_type;
      return {
        correct: isSet(log.is_correct),
        lessonName: lesson ? lessonNameOf(lesson) : '',
        kind: kind ?? '',
        question: question ?? '',
        actualAnswer: actual ?? '',
        answer: asText(log.answer),
        dateTime: asText(log.dateTime),
      };
    });
  }
}
