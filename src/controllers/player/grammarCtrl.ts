// The grammar screen: a lesson's grammar topics with the learner's completion marks, and a slider
// over the screen that shows an opened topic's pictures, with the mark button on its last slide.
import { isSet, isSignedIn } from '../../base/rootScope';
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { LearningRecords, accessLog, openCourseId, progressParam } from '../../services/learningRecords';
import { isRefusal } from '../../services/replies';
import { asList, asRecord, type XmlRecord } from '../../services/xml';
import { recordsOf, type LessonRecord } from './lessons';

export type GrammarServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

/** One grammar topic: `_id`, `title` and `images` with its `image` entries. */
export type GrammarTopic = XmlRecord;

/** A topic's completion flag as the server gives it. */
export interface CompletionFlag {
  is_completed?: unknown;
  [member: string]: unknown;
}

/** The topic open in the slider, with its pictures as a list. */
export interface OpenTopic {
  topic: GrammarTopic;
  images: string[];
}

export class grammarCtrl {
  lesson: LessonRecord | undefined = undefined;
  topics: GrammarTopic[] = [];
  /** The completion flags by topic position, as the server gave them. */
  isCompleted: (CompletionFlag | undefined)[] = [];
  /** The topic opened last; undefined until one has been opened on this screen. */
  imageObj: OpenTopic | undefined = undefined;
  itemIndex = -1;
  slideIndex = 0;
  sliderOpen = false;

  /** The lesson text of the address that these topics and flags were read for (none before the first visit). */
  private lessonText: string | undefined = undefined;
  /** Counts the lessons read, so that flags and marks of an earlier lesson are dropped. */
  private generation = 0;
  private readonly records: LearningRecords;

  constructor(private readonly s: GrammarServices) {
    this.records = new LearningRecords(s.DataFactory);
  }

  enter(): void {
    this.s.root.globalMenu = false;
    // Read on the first visit, and anew when the kept page's address moves to another lesson.
    if ((this.s.nav.params().lesson ?? '') !== this.lessonText) this.readLesson();
  }

  private readLesson(): void {
    const generation = ++this.generation;
    const { root, DataFactory } = this.s;
    this.lessonText = this.s.nav.params().lesson ?? '';
    this.lesson = asRecord(parseJsonParam(this.lessonText));
    this.topics = recordsOf(this.lesson?.grammar, 'item');
    this.isCompleted = [];
    this.imageObj = undefined;
    this.itemIndex = -1;
    this.slideIndex = 0;
    this.sliderOpen = false;
    DataFactory.getGrammarProgress({ user_id: root.user_id, course_id: openCourseId(root), lesson_id: asText(this.lesson?._id) }).then(
      (reply) => {
        if (generation !== this.generation || isRefusal(reply) || !Array.isArray(reply?.Items)) return;
        const flags = reply.Items.map((f) => asRecord(f));
        this.isCompleted = flags.length > 0 ? flags : this.topics.map(() => ({ is_completed: false }));
      },
      () => undefined,
    );
  }

  /** A topic's flag: true, false, or undefined while it has none. */
  flag(position: number): boolean | undefined {
    const entry = this.isCompleted[position];
    if (entry === undefined || entry.is_completed === undefined || entry.is_completed === null) return undefined;
    return isSet(entry.is_completed);
  }

  /** The completion word under a topic's title ("" while it has no flag). */
  completionWord(position: number): string {
    const flag = this.flag(position);
    return flag === undefined ? '' : flag ? '(Completed)' : '(Incomplete)';
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  openQuestions(): void {
    this.s.root.openFeedbackModal?.();
  }

  openModal(position: number, topic: GrammarTopic): void {
    const { root, ui, DBHelperFactory } = this.s;
    const online = DBHelperFactory.checkConnection();
    if (!online && this.imageObj === undefined) {
      ui.toast('Please switch on your internet to save the image offline', 2000);
      return;
    }
    if (online) {
      this.records.logAccess(accessLog(root, { screen_id: asText(topic._id), screen_type: 'grammar_item' }));
    }
    this.itemIndex = position;
    this.imageObj = { topic, images: asList<unknown>(asRecord(topic.images)?.image).map(asText) };
    // Every topic opens on its first picture.
    this.slideIndex = 0;
    this.sliderOpen = true;
  }

  // ---------------------------------------------------------------------------------------------
  // The slider

  get counter(): string {
    return `${this.slideIndex + 1} / ${this.imageObj?.images.length ?? 0}`;
  }

  get onLastSlide(): boolean {
    const count = this.imageObj?.images.length ?? 0;
    return count > 0 && this.slideIndex === count - 1;
  }

  /** The mark button's label and the value it sends. */
  get markButton(): { label: string; value: boolean } {
    return this.flag(this.itemIndex) === true ? { label: 'Mark as incomplete', value: false } : { label: 'Mark as completed', value: true };
  }

  setSlide(index: number): void {
    const last = Math.max(0, (this.imageObj?.images.length ?? 0) - 1);
    this.slideIndex = Math.min(last, Math.max(0, Math.round(index)));
  }

  picture(image: string): string {
    return this.s.app.getImagePath(image);
  }

  openPicture(image: string): void {
    this.s.app.openURL(this.picture(image));
  }

  closeSlider(): void {
    this.sliderOpen = false;
  }

  async markAsCompleted(value: boolean): Promise<void> {
    const generation = this.generation;
    const position = this.itemIndex;
    const topic = this.imageObj?.topic;
    if (topic === undefined || this.lesson === undefined) return;
    const record = progressParam(this.s.root, this.lesson, { module: 'grammar', isCompleted: value, grammarId: asText(topic._id) });
    const saved = await this.records.markProgress(record);
    if (!saved || generation !== this.generation) return;
    this.s.ui.toast(value ? 'Module has been marked as completed' : 'Module has been marked as incomplete', 2000);
    const flags = [...this.isCompleted];
    while (flags.length < position) flags.push(undefined);
    flags[position] = { ...flags[position], is_completed: value };
    this.isCompleted = flags;
  }
}
