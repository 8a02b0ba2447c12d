// The conversation screen: the messages of one conversation, sending with a local echo, the
// translation of messages and of the typed text, the report sheet, and live delivery of new
// messages over the app's hub connection.
import { isSet } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import { asText } from '../../base/text';
import type { HubPort, HubTransport, NavPort, UiPort } from '../../platform/ports';
import type { DataFactory, OutgoingMessage } from '../../services/DataFactory';
import { CHAT_HUB, HUB_LOGGING, hubUrl } from '../../services/liveWiring';
import { MemberDataGuard } from '../../services/memberData';
import { classifyFailure, failureBody, isRefusal } from '../../services/replies';
import { utilsService } from '../../services/utilsService';
import { unsendableMessage } from '../../services/conversations';
import { USER_PICTURES, messengerSignIn, pictureIn, DEFAULT_PROFILE_PICTURE, type MessengerSignInServices } from './messenger';
import { TranslatingChat } from './translation';

/** A message as the conversation shows it; loaded ones carry the server's members as they came. */
export interface MessageRecord {
  pk_message_id: unknown;
  fk_sender_id: unknown;
  fk_receiver_id: unknown;
  message: unknown;
  date_time: unknown;
  fk_group_id: unknown;
  is_deleted: unknown;
  /** "sent" (by the member) or "recieve" (received) */
  type: unknown;
  sender_name: unknown;
  display_datetime: unknown;
  /** The sender picture's full address, or empty. */
  user_image: unknown;
  [member: string]: unknown;
}

/** The conversation parameters as the address gives them; a missing one is undefined. */
export interface ConversationAddress {
  user_id?: string;
  id?: string;
  group_id?: string;
  name?: string;
  type?: string;
}


export type MessageDetailServices = Omit<MessengerSignInServices, 'nav' | 'ui' | 'DataFactory'> & {
  nav: Pick<NavPort, 'go' | 'isFirstView' | 'params'>;
  ui: Pick<UiPort, 'toast' | 'actionSheet'>;
  DataFactory: Pick<DataFactory, 'getLoginData' | 'getMessageDetail' | 'setInsertMessage' | 'getMessageTranslation'>;
  hub: HubPort;
  /** Puts a text on the clipboard; the web view's clipboard by default. */
  clipboard?: (text: string) => Promise<void>;
  /** Now; the device's clock by default. */
  clock?: () => Date;
};

export { CHAT_HUB };
export const NEW_MESSAGE = 'getNewMessage';
/** Transports in order of preference. */
export const HUB_TRANSPORTS: readonly HubTransport[] = ['webSockets', 'longPolling', 'foreverFrame'];

/** "03 Feb 2025 12:05 AM" of a moment on the device's clock. */
export function convertTime(moment: Date): string {
  return utilsService.formatTo_dd_mmm_yyyy_hh_mm_ampm(moment);
}

/** Two ids name the same member or group: both given, and equal as numbers. */
export function sameId(a: unknown, b: unknown): boolean {
  const number = (v: unknown) => {
    if (typeof v === 'number') return v;
    if (typeof v === 'string' && v.trim() !== '') return Number(v);
    return Number.NaN;
  };
  const [x, y] = [number(a), number(b)];
  return Number.isFinite(x) && x === y;
}

/** The received message's text without the quoting that some senders wrap around it. */
export function unquoted(text: unknown): string {
  return asText(text).replace('<p>"', '').replace('"</p>', '');
}

/** The sender key of a conversation's messages: the partner, or the group for course groups. */
export function senderKey(address: ConversationAddress): string | undefined {
  switch (address.type) {
    case 'message':
    case 'ExtGroupMessage':
      return address.id;
    case 'GroupMessage':
    case 'StudentGroupMessage':
      return address.group_id;
    default:
      return undefined;
  }
}

/** The body of `setInsertMessage` for the conversation's type. */
export function outgoingMessage(address: ConversationAddress, senderId: unknown, text: string, isInstructor: boolean): OutgoingMessage {
  const id = address.id ?? null;
  let receiver: string | null = id;
  let studentGroup: string | null = null;
  if (address.type === 'GroupMessage' || address.type === 'StudentGroupMessage') receiver = isInstructor ? id : null;
  else if (address.type === 'ExtGroupMessage') [receiver, studentGroup] = [null, id];
  return {
    fk_sender_id: senderId === undefined || senderId === null ? null : (senderId as string | number),
    fk_receiver_id: receiver,
    message: text,
    fk_group_id: address.group_id ?? null,
    fk_student_group_id: studentGroup,
  };
}

/** The query of `getMessageDetail`, without empty values. */
function detailQuery(address: ConversationAddress, memberId: unknown): Record<string, string | number> {
  const query: Record<string, string | number> = {};
  const put = (key: string, value: unknown) => {
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') query[key] = value;
  };
  put('type', address.type);
  put('user_id', address.user_id);
  put('sender_id', senderKey(address));
  put('pk_user_id', memberId);
  return query;
}

/** The `success_message` of a reply's `Item`, or of a refusal's body. */
function successMessage(reply: unknown): unknown {
  const item = (reply as { Item?: unknown } | null)?.Item;
  return item !== null && typeof item === 'object' ? (item as { success_message?: unknown }).success_message : undefined;
}

function webClipboard(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}

export class messageDetailCtrl extends TranslatingChat {
  messages: MessageRecord[] = [];
  personName = '';
  /** The typed text of the footer's input. */
  messageText = '';
  /** True while a send of this conversation waits for its reply. */
  sending = false;
  /** Moves on whenever the view should scroll to the bottom. */
  scrollTicket = 0;
  address: ConversationAddress = {};
  /** Moves on with every entry: replies and live calls of an earlier entry are dropped. */
  private entries = 0;
  /** The conversation the screen shows: the framework reuses the page for other parameters. */
  private conversation: string | undefined;
  /** The messages, the typed text and the translations belong to the member they were shown to. */
  private readonly memberData: MemberDataGuard;

  constructor(private readonly s: MessageDetailServices) {
    super(s);
    this.memberData = new MemberDataGuard(s.root, () => this.emptyMemberData());
    s.hub.connect(hubUrl(s.root), CHAT_HUB, { logging: HUB_LOGGING });
  }

  /**
   * Each entry re-signs in; only the loading of the messages waits for it. The hub is stopped,
   * given this entry's handler and started on every entry, whatever the re-sign-in's outcome.
   */
  async enter(): Promise<void> {
    const entry = ++this.entries;
    this.memberData.check();
    this.readAddress();
    const signedIn = messengerSignIn(this.s);
    this.connectHub();
    const ok = await signedIn;
    this.memberData.check();
    if (!ok || entry !== this.entries) return;
    void this.loadMessages(entry);
  }

  private readAddress(): void {
    const params = this.s.nav.params();
    const address: ConversationAddress = {};
    for (const key of ['user_id', 'id', 'group_id', 'name', 'type'] as const) {
      const value = givenParam(params[key]);
      if (value !== undefined) address[key] = value;
    }
    this.address = address;
    const conversation = JSON.stringify(address);
    if (this.conversation !== undefined && conversation !== this.conversation) this.startOver();
    this.conversation = conversation;
    if (address.name !== undefined) this.personName = address.name;
  }

  /** Another conversation in the same page: nothing of the earlier one stays. */
  private startOver(): void {
    this.messages = [];
    this.personName = '';
    this.messageText = '';
    this.sending = false;
    this.resetTranslation();
  }

  /** Another member, or none: the conversation shows nothing of the former member. */
  private emptyMemberData(): void {
    this.startOver();
    if (this.address.name !== undefined) this.personName = this.address.name;
  }

  /** True while the screen still shows the conversation, to the member, that a request was made for. */
  private stillShows(conversation: string | undefined, member: string | undefined): boolean {
    return conversation === this.conversation && this.memberData.fill(member);
  }

  private async loadMessages(entry: number): Promise<void> {
    const member = this.memberData.member();
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getMessageDetail(detailQuery(this.address, this.s.root.user_id));
    } catch {
      return;
    }
    if (entry !== this.entries || isRefusal(reply) || !this.memberData.fill(member)) return;
    const items = (reply as { Items?: unknown } | null)?.Items;
    this.messages = Array.isArray(items) ? items.filter((m): m is MessageRecord => m !== null && typeof m === 'object') : [];
    this.translatedIds = [];
    this.scrollToBottom();
  }

  /** Stop, install the live-message handler, start: the handler reaches the server at the start. */
  private connectHub(): void {
    const { hub } = this.s;
    hub.stop();
    hub.on(NEW_MESSAGE, (...args: unknown[]) => this.getNewMessage(...args));
    hub.start({ jsonp: false, transport: HUB_TRANSPORTS }).catch(() => undefined);
  }

  /**
   * A live message: `userid`, `pk_message_id`, `type`, `sender_id`, `sender_name`, `sender_icon`,
   * `date_time`, `message`. Shown only when it is from this conversation's partner to the member.
   * A faulty call is skipped.
   */
  getNewMessage(...args: unknown[]): void {
    try {
      const [userid, pkMessageId, type, senderId, senderName, senderIcon, , message] = args;
      if (!sameId(senderId, this.address.id) || !sameId(userid, this.s.root.user_id)) return;
      if (!this.memberData.fill(this.memberData.member())) return;
      const icon = asText(senderIcon);
      const record: MessageRecord = {
        pk_message_id: pkMessageId,
        fk_sender_id: null,
        fk_receiver_id: null,
        message: asText(message),
        date_time: null,
        fk_group_id: null,
        is_deleted: false,
        type: type === 'sent' ? 'sent' : 'recieve',
        sender_name: asText(senderName),
        display_datetime: convertTime(this.now()),
        user_image: icon === '' ? '' : pictureIn(this.s.root, USER_PICTURES, icon),
      };
      this.scrollToBottom();
      this.messages.push(record);
    } catch (error) {
      if (HUB_LOGGING) console.warn('live message skipped', error);
    }
  }

  /** Sends the typed text; it stays in the input until the server has taken it. */
  async sendMessage(): Promise<void> {
    const { root, ui } = this.s;
    const text = this.messageText;
    const refusal = unsendableMessage(root, text);
    if (refusal !== undefined) {
      ui.toast(refusal, 2000);
      return;
    }
    if (this.sending) return;
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection', 2000);
      return;
    }
    const [conversation, member] = [this.conversation, this.memberData.member()];
    const type = this.address.type ?? '';
    const message = outgoingMessage(this.address, root.user_id, text, isSet(root.loginResponse?.is_instructor));
    this.sending = true;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.setInsertMessage({ ...message, type });
    } catch (error) {
      const refused = classifyFailure(error) === 'refused' && successMessage(failureBody(error)) === 'ERROR';
      if (refused && this.stillShows(conversation, member)) this.sendRefused();
      return;
    } finally {
      if (conversation === this.conversation) this.sending = false;
    }
    if (!this.stillShows(conversation, member)) return;
    const outcome = successMessage(reply);
    if (outcome === 'SUCCESS' && !isRefusal(reply)) this.echo(text);
    else if (outcome === 'ERROR') this.sendRefused();
  }

  private sendRefused(): void {
    this.s.ui.toast('Oops, please try again after some time', 2000);
  }

  /** The member's own message, shown at once after the server took it. */
  private echo(text: string): void {
    const { root } = this.s;
    this.messages.push({
      pk_message_id: 0,
      fk_sender_id: root.user_id ?? null,
      fk_receiver_id: this.address.id ?? null,
      message: text,
      date_time: null,
      fk_group_id: null,
      is_deleted: false,
      type: 'sent',
      sender_name: root.username ?? '',
      display_datetime: convertTime(this.now()),
      user_image: root.user_profile_pic ?? '',
    });
    if (this.messageText === text) this.messageText = '';
    this.scrollToBottom();
  }

  protected showsNow(): () => boolean {
    const [conversation, member] = [this.conversation, this.memberData.member()];
    return () => this.stillShows(conversation, member);
  }

  /** Copies the pop-up's text of a language (the first entry when several share the name). */
  async copyTranslatedText(langName: string): Promise<void> {
    const entry = this.translations.find((e) => e.langName === langName);
    if (!entry) return;
    await (this.s.clipboard ?? webClipboard)(entry.targetData).catch(() => undefined);
  }

  /** A received message's markup, for the sanitiser. */
  receivedMarkup(message: MessageRecord): string {
    return unquoted(message.message);
  }

  /** The sender's picture, or the default picture when the record has none. */
  senderPicture(message: MessageRecord): string {
    const address = asText(message.user_image);
    return address === '' ? DEFAULT_PROFILE_PICTURE : address;
  }

  private scrollToBottom(): void {
    this.scrollTicket++;
  }

  private now(): Date {
    return (this.s.clock ?? (() => new Date()))();
  }
}
