// The word cards of the open course: pictures that, tapped in turn, show the word in the language
// taught, then in the learner's language, then the bare picture again.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { LearningRecords, accessLog } from '../../services/learningRecords';
import { openCourse, recordsOf } from './lessons';
import type { XmlRecord } from '../../services/xml';

export type MorracardServices = Pick<AppServices, 'root' | 'nav' | 'app' | 'network' | 'DataFactory' | 'DBHelperFactory'>;

/** What a card shows over its picture: nothing, the translation, or the original. */
export type CardStep = 0 | 1 | 2;

export class morracardCtrl {
  morraCard: XmlRecord[];
  /** By card `_id`. */
  steps: Record<string, CardStep> = {};
  hasInternetConnection: boolean;
  private unsubscribe: (() => void) | undefined = undefined;

  constructor(private readonly s: MorracardServices) {
    this.morraCard = recordsOf(openCourse(s.root)?.morracard, 'card');
    this.hasInternetConnection = s.DBHelperFactory.checkConnection();
    if (this.morraCard.length > 0) {
      new LearningRecords(s.DataFactory).logAccess(accessLog(s.root, { screen_id: null, lession_id: null, screen_type: 'morracard' }));
    }
  }

  /**
   * Each visit follows the connection while the screen shows (through the page's own object, so the
   * page sees each change); a return starts from the network check, as nothing was heard meanwhile.
   */
  enter(): void {
    this.s.root.globalMenu = false;
    if (this.unsubscribe) return;
    this.hasInternetConnection = this.s.DBHelperFactory.checkConnection();
    this.unsubscribe = this.s.network.onChange((connected) => {
      this.hasInternetConnection = connected;
    });
  }

  /** Leaving stops following the connection. */
  leave(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** "Tap on the image to view the word": while online, with or without cards. */
  get showsHint(): boolean {
    return this.hasInternetConnection;
  }

  /** "No morracards available": while online and without cards. */
  get showsNoCards(): boolean {
    return this.hasInternetConnection && this.morraCard.length === 0;
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  openQuestions(): void {
    // The thread reads its context as it opens.
    this.s.root.fetchFeedbackType?.('morracard', null);
    this.s.root.openFeedbackModal?.();
  }

  ToggleStep(id: unknown): void {
    const key = asText(id);
    this.steps = { ...this.steps, [key]: (((this.steps[key] ?? 0) + 1) % 3) as CardStep };
  }

  /** The text over a card's picture, or undefined for the bare picture. */
  textOver(card: XmlRecord): unknown {
    const step = this.steps[asText(card._id)] ?? 0;
    return step === 1 ? card.translation : step === 2 ? card.original : undefined;
  }

  picture(card: XmlRecord): string {
    return this.s.app.getImagePath(card.image);
  }
}
