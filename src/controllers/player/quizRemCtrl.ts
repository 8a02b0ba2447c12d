// The Remember exercise: an item's translation is shown and the learner taps its original among
// four options. Open to everybody; the answers of a learner without course access are logged
// without the user, and only a learner with course access submits a score. The same controller
// serves the exercise picker (`quizList`), which draws nothing.
import { ChoiceExercise, type ExerciseServices, type Random } from './exerciseFamily';
import type { ModuleItem } from './lessons';
import type { UserId } from '../../services/learningRecords';

/** The picker's tiles; all but Remember need course access. */
export const EXERCISE_TILES = ['Remember', 'Know', 'Listening', 'Fill the gap', 'Play'] as const;

export class quizRemCtrl extends ChoiceExercise {
  constructor(s: ExerciseServices, random?: Random) {
    super(s, { kind: 'Remember', module: 'exercise-rem', rightNotice: 'Correct!', points: true }, random);
  }

  /** Whether this is the picker, which draws no questions. */
  get isPicker(): boolean {
    return this.s.nav.currentState() === 'quizList';
  }

  override enter(): void {
    if (this.isPicker) {
      this.s.root.globalMenu = false;
      return;
    }
    super.enter();
  }

  protected questionText(item: ModuleItem): unknown {
    return item.translation;
  }

  protected override logUserId(): UserId {
    return this.access ? super.logUserId() : null;
  }

  /** The picker's tiles with their lock marks. */
  get tiles(): { label: string; locked: boolean }[] {
    return EXERCISE_TILES.map((label) => ({ label, locked: label !== 'Remember' && !this.access }));
  }
}
