// The Listening exercise: Remember with the question spoken instead of shown. Listen speaks the
// item's translation in the open course's language; speech stops before every answer is judged
// and after every step to another question.
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { SpeechOutputPort } from '../../platform/ports';
import { ChoiceExercise, type ExerciseServices, type Random } from './exerciseFamily';
import { openCourse, type ModuleItem } from './lessons';

export const VOLUME_NOTICE = 'Please adjust your device volume if needed.';
export const NO_SPEECH = 'Sorry! Text to speach is not supported in your device.';

export class quizListenCtrl extends ChoiceExercise {
  private readonly speech: SpeechOutputPort;

  constructor(s: ExerciseServices & Pick<AppServices, 'speech'>, random?: Random) {
    super(s, { kind: 'Listening', module: 'exercise-listen', rightNotice: 'Correct!', points: true }, random);
    this.speech = s.speech;
  }

  protected questionText(item: ModuleItem): unknown {
    return item.translation;
  }

  /** Speaks the question's translation, line-break markers left out. */
  listen(): void {
    const { root, ui } = this.s;
    const speech = this.speech;
    if (!speech.available) {
      ui.toast(NO_SPEECH, 2000);
      return;
    }
    ui.toast(VOLUME_NOTICE, 2000);
    const text = asText(this.current?.item.translation).replaceAll('<br>', '');
    speech.speak(text, asText(openCourse(root)?._language), root.isIOS ? 1.5 : 1).catch((e: unknown) => {
      ui.toast(e instanceof Error ? e.message : asText(e), 2000);
    });
  }

  private stopSpeech(): void {
    if (this.speech.available) this.speech.speak('', '', 1).catch(() => undefined);
  }

  override answer(position: number): void {
    this.stopSpeech();
    super.answer(position);
  }

  override next(): void {
    super.next();
    this.stopSpeech();
  }

  override previous(): void {
    super.previous();
    this.stopSpeech();
  }

  override leave(): void {
    this.stopSpeech();
    super.leave();
  }
}
