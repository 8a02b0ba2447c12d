// The course chat: a learner writes in the open course's chat group, an instructor with one
// learner of the course. No live delivery: the messages are loaded on every entry and after each
// message that the server took. Received messages can be translated, and so can the typed text.
import { Settings } from '../../base/constants';
import { givenParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { isRefusal } from '../../services/replies';
import { utilsService } from '../../services/utilsService';
import { unquoted } from '../community/messageDetailCtrl';
import { TranslatingChat } from '../community/translation';
import { openCourse, openCourseIdText } from './lessons';

export type CourseBotServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

export const CHAT_GREETING = 'Hi, how can I assist you? You can ask me about Brenvale, languages, etc.';
const OFFLINE = 'Please check your internet connection';

/** A chat message as the server sends it, `datetime` already turned into its display text. */
export interface CourseChatMessage {
  type: unknown;
  message: unknown;
  datetime: unknown;
  pk_message_id: unknown;
  [member: string]: unknown;
}

export interface CourseChatAddress {
  receiver_id?: string;
  type?: string;
  group_id?: string;
}

/** The chat partner: the chosen learner in an instructor's chat, nobody (null) otherwise. */
export function chatPartnerId(address: CourseChatAddress): string | null {
  return address.type === 'instructor' ? (address.receiver_id ?? null) : null;
}

/** A reply whose `Success` says yes. */
function accepted(reply: unknown): boolean {
  return !isRefusal(reply) && (reply as { Success?: unknown } | null)?.Success === true;
}

export class CourseBotCtrl extends TranslatingChat {
  readonly greeting = CHAT_GREETING;
  CourseBotMessages: CourseChatMessage[] = [];
  /** The typed text of the footer's input. */
  messageText = '';
  /** Moves on whenever the view should scroll to the bottom. */
  scrollTicket = 0;
  address: CourseChatAddress = {};
  /** Moves on with every load: only the latest load's reply applies. */
  private loads = 0;
  /** The chat on show (its address, course and member): the page is reused for other parameters. */
  private chat: string | undefined;

  constructor(private readonly s: CourseBotServices) {
    super(s);
  }

  enter(): Promise<void> {
    this.readAddress();
    return this.fetchCourseBotMessages();
  }

  private readAddress(): void {
    const params = this.s.nav.params();
    const address: CourseChatAddress = {};
    for (const key of ['receiver_id', 'type', 'group_id'] as const) {
      const value = givenParam(params[key]);
      if (value !== undefined) address[key] = value;
    }
    this.address = address;
    const chat = JSON.stringify([address, openCourseIdText(this.s.root), this.s.root.user_id ?? null]);
    if (this.chat !== undefined && chat !== this.chat) this.startOver();
    this.chat = chat;
  }

  /** Another chat in the same page: nothing of the earlier one stays. */
  private startOver(): void {
    this.CourseBotMessages = [];
    this.messageText = '';
    this.resetTranslation();
  }

  /** The title: the open course's name and " Chat". */
  get title(): string {
    return `${asText(openCourse(this.s.root)?._name)} Chat`;
  }

  /** The open course's flag, shown beside received messages. */
  get flagPicture(): string {
    return `${Settings.mediaBaseUrl}vexo/course/flags/${encodeURIComponent(asText(openCourse(this.s.root)?._flag))}`;
  }

  /** The messages the page shows: sent and received ones only. */
  get shownMessages(): CourseChatMessage[] {
    return this.CourseBotMessages.filter((m) => m.type === 'Sent' || m.type === 'Received');
  }

  async fetchCourseBotMessages(): Promise<void> {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    const [load, chat] = [++this.loads, this.chat];
    let reply: unknown;
    try {
      reply = await DataFactory.getCourseBotMessages({
        type: this.address.type ?? null,
        course_id: openCourseIdText(root),
        sender_id: root.user_id ?? null,
        receiver_id: chatPartnerId(this.address),
        group_id: this.address.group_id ?? null,
      });
    } catch {
      return;
    }
    if (load !== this.loads || chat !== this.chat || isRefusal(reply)) return;
    const items = (reply as { Items?: unknown } | null)?.Items;
    if (!Array.isArray(items)) return;
    this.CourseBotMessages = items
      .filter((m): m is ServerRecord => m !== null && typeof m === 'object')
      .map((m) => ({ ...m, datetime: utilsService.formatTo_dd_mmm_yyyy_hh_mm_ampm(m.datetime) }) as CourseChatMessage);
    this.translatedIds = [];
  }

  /** Sends the typed text; it leaves the input only once the server has taken it. */
  async sendMessage(): Promise<void> {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(OFFLINE, 2000);
      return;
    }
    const text = this.messageText;
    if (text === '') {
      ui.toast('Please enter something', 2000);
      return;
    }
    const chat = this.chat;
    let reply: unknown;
    try {
      reply = await DataFactory.setCourseBotMessage({
        fk_sender_id: root.user_id ?? null,
        fk_receiver_id: chatPartnerId(this.address),
        message: text,
        fk_group_id: this.address.group_id ?? null,
        course_id: openCourseIdText(root),
      });
    } catch {
      return;
    }
    if (chat !== this.chat || !accepted(reply)) return;
    if (this.messageText === text) this.messageText = '';
    await this.fetchCourseBotMessages();
    if (chat === this.chat) this.scrollTicket++;
  }

  /** A received message's markup, for the sanitiser. */
  receivedMarkup(message: CourseChatMessage): string {
    return unquoted(message.message);
  }

  protected showsNow(): () => boolean {
    const chat = this.chat;
    return () => chat === this.chat;
  }
}
