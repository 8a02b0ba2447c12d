// Learning records (quiz logs, progress, points, access logs) and what the server derives from
// them. Derived figures, per lesson of the course file:
// - vocabulary, phrases, dialogue: 100 when the module's latest progress record is completed, else 0;
// - grammar: the share of the lesson's grammar items whose latest record is completed;
// - exercise: the best exercise score submitted for the lesson, kept within 0 to 100;
// - videos: 0 (nothing records watched videos);
// - total (a lesson's `progress`): the mean of its modules' figures, videos left out.
import type { Courses, CourseLesson } from './courses';
import { given } from './endpoints';
import { displayTime } from './messenger';
import type { Posted, Store } from './store';

const EXERCISE_MODULES = new Set(['exercise-rem', 'exercise-listen', 'exercise-know', 'exercise-gap', 'quiz']);

const same = (a: unknown, b: unknown) => given(a) !== undefined && given(a) === given(b);

function latest(records: Posted[]): Posted | undefined {
  return records.at(-1);
}

export class Learning {
  constructor(
    private readonly store: Store,
    private readonly courses: Courses,
  ) {}

  private progressOf(userId: unknown, courseId: unknown, lessonId: unknown): Posted[] {
    return this.store.progress.filter((p) => same(p.fk_user_id, userId) && same(p.course_id, courseId) && same(p.lesson_id, lessonId));
  }

  moduleCompleted(userId: unknown, courseId: unknown, lessonId: unknown, module: unknown): boolean {
    return latest(this.progressOf(userId, courseId, lessonId).filter((p) => same(p.module, module)))?.is_completed === true;
  }

  /** The latest completion of each grammar item that has a record, in the order first recorded. */
  private grammarRecords(userId: unknown, courseId: unknown, lessonId: unknown): Map<string, boolean> {
    const byItem = new Map<string, boolean>();
    for (const p of this.progressOf(userId, courseId, lessonId)) {
      const id = given(p.grammar_id);
      if (p.module === 'grammar' && id !== undefined) byItem.set(id, p.is_completed === true);
    }
    return byItem;
  }

  /**
   * The grammar flags of a lesson (`getGrammarProgress`), which the app reads by topic position:
   * none until a topic has a record, then one per topic of the course file in file order (false
   * for a topic without a record). A lesson the course files do not know lists its records.
   */
  grammarProgress(userId: unknown, courseId: unknown, lessonId: unknown): Array<{ grammar_id: string; is_completed: boolean }> {
    const byItem = this.grammarRecords(userId, courseId, lessonId);
    if (byItem.size === 0) return [];
    const topics = this.lesson(courseId, lessonId)?.grammarIds ?? [];
    const ids = topics.length > 0 ? topics : [...byItem.keys()];
    return ids.map((grammar_id) => ({ grammar_id, is_completed: byItem.get(grammar_id) === true }));
  }

  private lesson(courseId: unknown, lessonId: unknown): CourseLesson | undefined {
    return this.courses.lessons(courseId).find((l) => l._id === String(lessonId));
  }

  /** The module percentages of one lesson (`getLessonModulesProgress`). */
  lessonModules(userId: unknown, courseId: unknown, lessonId: unknown): Record<string, number> {
    const lesson = this.lesson(courseId, lessonId);
    const records = this.progressOf(userId, courseId, lessonId);
    const flag = (m: string) => (this.moduleCompleted(userId, courseId, lessonId, m) ? 100 : 0);
    const grammarIds = lesson?.grammarIds ?? [];
    const done = this.grammarProgress(userId, courseId, lessonId).filter((g) => g.is_completed && (grammarIds.length === 0 || grammarIds.includes(g.grammar_id)));
    const grammar = grammarIds.length > 0 ? (100 * done.length) / grammarIds.length : done.length > 0 ? 100 : 0;
    const scores = records.filter((p) => EXERCISE_MODULES.has(String(p.module))).map((p) => Number(p.score)).filter(Number.isFinite);
    const exercise = scores.length > 0 ? Math.min(100, Math.max(0, ...scores)) : 0;
    const figures: Record<string, number> = { vocabulary: flag('vocabulary'), phrases: flag('phrases'), grammar, dialogue: flag('dialogue'), exercise, videos: 0 };
    const counted = lesson ? lesson.modules : Object.keys(figures).filter((k) => k !== 'videos' && (figures[k] ?? 0) > 0);
    const total = counted.length > 0 ? counted.reduce((sum, m) => sum + (figures[m] ?? 0), 0) / counted.length : 0;
    return { ...figures, total: Math.round(total) };
  }

  private quizLogs(userId: unknown, courseId: unknown): Posted[] {
    const sample = this.store.kept('sampleQuizLogs', () => this.store.sample<Posted[]>('quiz-logs.json'));
    return [...sample, ...this.store.quizLogs].filter((q) => same(q.fk_user_id, userId) && same(q.course_id, courseId));
  }

  /** The learner's answers in a course (`getHistory`). */
  history(userId: unknown, courseId: unknown): Record<string, unknown>[] {
    return this.quizLogs(userId, courseId).map((q) => ({
      quiz_type: q.quiz_type, is_correct: q.is_correct === true, answer: q.answer, lesson_id: q.lesson_id, quiz_id: q.quiz_id,
      dateTime: displayTime(q.received_at.slice(0, 19)),
    }));
  }

  /** Per lesson, by position in the course file (`getLessonProgressOfUser`'s `lessionProgress`). */
  lessonRows(userId: unknown, courseId: unknown): Record<string, unknown>[] {
    const logs = this.quizLogs(userId, courseId);
    return this.courses.lessons(courseId).map((lesson) => {
      const answers = logs.filter((q) => same(q.lesson_id, lesson._id));
      const right = answers.filter((q) => q.is_correct === true).length;
      return {
        lesson_id: lesson._id,
        title: lesson.name,
        progress: this.lessonModules(userId, courseId, lesson._id).total,
        numberExercisesDone: answers.length,
        perExercisesCorrect: answers.length > 0 ? Math.round((100 * right) / answers.length) : 0,
      };
    });
  }

  /** One learner's lessons with their answer logs (`getUserProgress`). */
  progressWithLogs(userId: unknown, courseId: unknown): Record<string, unknown> {
    const logs = this.quizLogs(userId, courseId);
    const lessonIds = [...new Set(logs.map((q) => String(q.lesson_id)))];
    return {
      lessionProgress: this.lessonRows(userId, courseId).map((r) => ({ title: r.title, progress: r.progress })),
      GetCourseQuizDetail: lessonIds.map((id) => {
        const own = logs.filter((q) => String(q.lesson_id) === id);
        return {
          lesson_id: id,
          lesson_name: own[0]?.lesson_name ?? '',
          quizlessonlist: own.map((q) => ({ quiz_type: q.quiz_type, is_correct: q.is_correct === true, attempt_datetime_display: displayTime(q.received_at.slice(0, 19)) })),
        };
      }),
    };
  }

  private pointKey(r: Record<string, unknown>): string {
    return [r.fk_user_id, r.fk_couse_id, r.fk_lesson_id, r.moduleType, r.module_item_id, r.sub_moduleType, r.sub_moduleType_item_id, r.type].map(String).join('|');
  }

  /** Whether these points were collected before (`getcheckRankandPoints`). */
  collectedBefore(record: Record<string, unknown>): boolean {
    const k = this.pointKey(record);
    return this.store.points.some((p) => p.awarded === true && this.pointKey(p) === k);
  }

  /** Records a points record; one point per item and member, the first time. Returns the new total. */
  collect(record: Record<string, unknown>): number {
    const awarded = this.store.member(record.fk_user_id) !== undefined && !this.collectedBefore(record);
    this.store.record(this.store.points, { ...record, awarded });
    return this.store.pointsOf(Number(record.fk_user_id));
  }
}
