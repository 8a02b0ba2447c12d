// The rating screen of one classroom lesson: the learner picks a rating, which is handed to the
// lesson's feedback form, and the form is shown in a frame. The screen sends nothing itself.
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';

export type LessonDetailServices = Pick<AppServices, 'root' | 'nav'>;

export const RATINGS = [
  { rating: '1', word: 'Poor' },
  { rating: '2', word: 'Fair' },
  { rating: '3', word: 'Good' },
  { rating: '4', word: 'Very Good' },
  { rating: '5', word: 'Excellent' },
] as const;

/** The address that the frame may show: an https address only, anything else none. */
export function frameAddress(address: unknown): string | undefined {
  const text = asText(address).trim();
  if (!/^https:\/\/[^\s/?#]+/i.test(text) || /[\s<>"]/.test(text)) return undefined;
  try {
    return new URL(text).protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

export class languageLessonDetailCtrl {
  /** The classroom lesson of the address. */
  kvrFeedbackData: ServerRecord = {};
  /** True until a rating is chosen. */
  showRatings = true;
  private item: string | undefined = undefined;

  constructor(private readonly s: LessonDetailServices) {}

  enter(): void {
    this.s.root.globalMenu = false;
    const item = this.s.nav.params().item;
    if (item === this.item) return;
    // Another lesson in the same page: its own choice.
    this.item = item;
    const record = parseJsonParam<unknown>(item);
    this.kvrFeedbackData = record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as ServerRecord) : {};
    this.showRatings = true;
  }

  /** The lines above the tiles, each only when its values are present. */
  get lines(): { label: string; text: string; badge?: true }[] {
    const d = this.kvrFeedbackData;
    const lines: { label: string; text: string; badge?: true }[] = [];
    const add = (label: string, value: unknown, badge?: true) => {
      const text = asText(value);
      if (text !== '') lines.push(badge ? { label, text, badge } : { label, text });
    };
    add('Title: ', d.title);
    add('Date: ', d.lessondate);
    const [start, end] = [asText(d.lesson_time_start), asText(d.lesson_time_end)];
    if (start !== '' && end !== '') lines.push({ label: 'Time: ', text: `${start} - ${end}` });
    add('Attendance: ', d.attend, true);
    return lines;
  }

  get showTiles(): boolean {
    return this.showRatings && asText(this.kvrFeedbackData.Feedback_link) !== '';
  }

  /** Hands a rating from "1" to "5" to the feedback form's address; once per lesson. */
  addFeedbackRating(rating: string): void {
    if (!this.showRatings) return;
    this.kvrFeedbackData.Feedback_link = `${asText(this.kvrFeedbackData.Feedback_link)}&r=${rating}`;
    this.showRatings = false;
  }

  /** The feedback form's address for the frame, once a rating is chosen and only when it is https. */
  get frameSource(): string | undefined {
    return this.showRatings ? undefined : frameAddress(this.kvrFeedbackData.Feedback_link);
  }
}
