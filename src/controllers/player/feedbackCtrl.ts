// The questions thread of one item of the open course: learners ask, answer and up-vote. Which
// item it is comes from the question context that the opening screen left in the root scope; a
// trainer item also hands over its texts, which the page lists above the thread.
import type { RootScope } from '../../base/rootScope';
import { isSet } from '../../base/rootScope';
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { OneAtATime } from '../../services/oneAtATime';
import { isAccepted, isRefusal } from '../../services/replies';
import { USER_PICTURES, pictureIn } from '../community/messenger';
import { openCourse, openCourseIdText } from './lessons';

export type FeedbackServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

/** The trainer item whose thread is open. */
export interface FeedbackItem {
  original?: unknown;
  translation?: unknown;
  original_description?: unknown;
  translation_description?: unknown;
  current_record_id?: unknown;
}

type Id = string | number | null;

/** The lesson and record keys that a thread of one type sends. */
export interface ThreadKeys {
  type: string;
  fk_lesson_id: Id;
  lessonName: string | null;
  fk_record_id: Id;
}

const OFFLINE = 'Please check your internet connection';

function idOf(value: unknown): Id {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * The keys of the thread that the question context names, or undefined for a type that has none
 * (then neither the keys nor the type go out with a post).
 */
export function threadKeys(root: Pick<RootScope, 'feedbackValues' | 'selectedVideoId'>, item: FeedbackItem | undefined): ThreadKeys | undefined {
  const context = root.feedbackValues;
  const type = context?.type;
  const lesson = { fk_lesson_id: idOf(context?.lesson_id), lessonName: context?.lesson_name ?? null };
  switch (type) {
    case 'vocabulary':
    case 'phrases':
    case 'dialogue':
      return { type, ...lesson, fk_record_id: idOf(item?.current_record_id) };
    case 'grammar':
    case 'expressions':
      return { type, ...lesson, fk_record_id: null };
    case 'morracard':
      return { type, fk_lesson_id: null, lessonName: null, fk_record_id: null };
    case 'morramap':
      return { type, fk_lesson_id: null, lessonName: null, fk_record_id: idOf(context?.current_record_id) };
    case 'videos':
      return { type, ...lesson, fk_record_id: idOf(root.selectedVideoId) };
    default:
      return undefined;
  }
}

/** Highest `pk_feedback_id` first, the ids read as numbers. */
export function newestFirst<T extends { pk_feedback_id?: unknown }>(list: readonly T[]): T[] {
  const id = (r: T) => {
    const n = Number(r.pk_feedback_id);
    return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
  };
  return [...list].sort((a, b) => id(b) - id(a));
}

/** A reply whose `Success` says yes. */
function accepted(reply: unknown): boolean {
  return !isRefusal(reply) && (reply as { Success?: unknown } | null)?.Success === true;
}

function records(list: unknown): ServerRecord[] {
  return Array.isArray(list) ? list.filter((r): r is ServerRecord => r !== null && typeof r === 'object') : [];
}

export class feedbackCtrl {
  /** The trainer item of the thread, when one was handed over. */
  item: FeedbackItem | undefined = undefined;
  allFeedbacks: ServerRecord[] = [];
  /** The question being typed. */
  feedbackText = '';
  /** The answer being typed. */
  answerText = '';
  answerBarOpen = false;
  /** The question that the answer bar answers. */
  answering: unknown = undefined;
  /** Moves on with every fetch: only the latest fetch's reply applies. */
  private fetches = 0;
  /** A question's vote under way, until its thread is back: a second tap sends nothing. */
  private readonly votes = new OneAtATime();

  constructor(private readonly s: FeedbackServices) {}

  enter(): Promise<void> {
    this.s.root.globalMenu = false;
    const given = this.s.nav.params().feedback_vocab_data;
    const item = parseJsonParam<FeedbackItem>(given);
    if (item !== undefined && item !== null && typeof item === 'object') this.item = item;
    return this.fetchFeedbacks();
  }

  /** The item box's lines, each only when its text is present. */
  get itemLines(): { label: string; markup: string }[] {
    const item = this.item;
    if (!item) return [];
    const lines: [string, unknown][] = [
      ['Original: ', item.original],
      ['Original description: ', item.original_description],
      ['Translation: ', item.translation],
      ['Translation description: ', item.translation_description],
    ];
    return lines.filter(([, text]) => asText(text) !== '').map(([label, text]) => ({ label, markup: asText(text) }));
  }

  /** The questions, newest first, each with its answers newest first. */
  get questions(): { question: ServerRecord; answers: ServerRecord[] }[] {
    return newestFirst(this.allFeedbacks).map((question) => ({ question, answers: newestFirst(records(question.subCommentList)) }));
  }

  get commentsLine(): string {
    return `${this.allFeedbacks.length} comments`;
  }

  picture(record: ServerRecord): string {
    return pictureIn(this.s.root, USER_PICTURES, record.Userimage);
  }

  /** Whether the member has up-voted a question. */
  voted(question: ServerRecord): boolean {
    return isSet(question.isUpvote);
  }

  /** The vote that a tap on a question's icon sends: withdraws a vote given, gives one otherwise. */
  voteValue(question: ServerRecord): 'true' | 'false' {
    return this.voted(question) ? 'false' : 'true';
  }

  private keys(): ThreadKeys | undefined {
    return threadKeys(this.s.root, this.item);
  }

  async fetchFeedbacks(): Promise<void> {
    const { root, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) return;
    const fetch = ++this.fetches;
    const keys = this.keys();
    let reply: unknown;
    try {
      reply = await DataFactory.getFeedbacks({
        fk_course_id: openCourseIdText(root),
        fk_lesson_id: keys?.fk_lesson_id,
        fk_record_id: keys?.fk_record_id,
        type: root.feedbackValues?.type,
        fk_user_id: root.user_id ?? null,
      });
    } catch {
      return;
    }
    if (fetch !== this.fetches || isRefusal(reply)) return;
    const items = (reply as { Items?: unknown } | null)?.Items;
    if (Array.isArray(items)) this.allFeedbacks = records(items);
  }

  /** The posted question's fields, `message` the given text. */
  private post(message: string): ServerRecord {
    const { root } = this.s;
    const body: ServerRecord = {
      user_id: root.user_id ?? null,
      message,
      fk_course_id: openCourseIdText(root),
      courseName: asText(openCourse(root)?._name),
    };
    const keys = this.keys();
    if (keys) Object.assign(body, { fk_lesson_id: keys.fk_lesson_id, lessonName: keys.lessonName, type: keys.type, fk_record_id: keys.fk_record_id });
    return body;
  }

  /** The two checks before a post; true when it may go. */
  private mayPost(text: string): boolean {
    const { ui, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return false;
    }
    if (text === '') {
      ui.toast('Please enter something', 2000);
      return false;
    }
    return true;
  }

  /** Asks a question; the text stays until the server took it. */
  async sendFeedback(): Promise<void> {
    const text = this.feedbackText;
    if (!this.mayPost(text)) return;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.setFeedback(this.post(text));
    } catch {
      return;
    }
    // The server answers nothing; a page in its place (a network's sign-in page) took nothing.
    if (!isAccepted(reply, 'nothing')) return;
    this.s.ui.toast('Feedback sent', 2000);
    if (this.feedbackText === text) this.feedbackText = '';
    await this.fetchFeedbacks();
  }

  showSubFeedbackInput(questionId: unknown): void {
    this.answerBarOpen = !this.answerBarOpen;
    this.answering = questionId;
  }

  /** Answers the remembered question; the text stays until the server took it. */
  async replyToFeedback(): Promise<void> {
    const text = this.answerText;
    if (!this.mayPost(text)) return;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.setSubFeedback({ pk_feedback_id: idOf(this.answering), ...this.post(text) });
    } catch {
      return;
    }
    if (!accepted(reply)) return;
    if (this.answerText === text) this.answerText = '';
    this.answerBarOpen = false;
    await this.fetchFeedbacks();
  }

  /** Up-votes ("true") or withdraws the vote ("false"). */
  voteFeedback(isUpvote: 'true' | 'false', questionId: unknown): Promise<void> {
    return this.votes.run(asText(questionId), () => this.sendVote(isUpvote, questionId));
  }

  private async sendVote(isUpvote: 'true' | 'false', questionId: unknown): Promise<void> {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    let reply: unknown;
    try {
      reply = await DataFactory.setVoteFeedback({ fk_admin_id: idOf(root.user_id), isUpvote, fk_feedback_id: idOf(questionId) });
    } catch {
      return;
    }
    if (accepted(reply)) await this.fetchFeedbacks();
  }
}
