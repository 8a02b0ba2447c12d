// The conversation list: the member's one-to-one conversations, course groups and external
// groups, with the filters, the search and the badges, and the openers of a conversation.
import { isSet, isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { NavPort } from '../../platform/ports';
import type { DataFactory } from '../../services/DataFactory';
import { CONVERSATION_STATE, conversationOfRow, type ConversationRow } from '../../services/conversations';
import { MemberDataGuard } from '../../services/memberData';
import { isAccepted } from '../../services/replies';
import { GROUP_PICTURES, USER_PICTURES, messengerSignIn, pictureIn, type MessengerSignInServices } from './messenger';

export type MessageFilter = 'All' | 'Unread' | 'Unreplied';

export const MESSAGE_FILTERS: readonly MessageFilter[] = ['All', 'Unread', 'Unreplied'];

export type MessageListServices = Omit<MessengerSignInServices, 'nav' | 'DataFactory'> & {
  nav: Pick<NavPort, 'go' | 'isFirstView' | 'currentState'>;
  DataFactory: Pick<DataFactory, 'getLoginData' | 'getMessages'>;
  /** Sets the browser tab's title; the page's own by default. */
  setDocumentTitle?: (title: string) => void;
};

/** The rows whose `type_status` contains the filter's word (ignoring case); every row for "All". */
export function filterRows(rows: readonly ConversationRow[], filter: MessageFilter): ConversationRow[] {
  if (filter === 'All') return [...rows];
  const word = filter.toLowerCase();
  return rows.filter((row) => asText(row.type_status).toLowerCase().includes(word));
}

/**
 * The search over names and last messages, ignoring case. A text with a blank inside (not at the
 * start) matches when each of its blank-separated parts occurs in the name or the last message;
 * any other text when it occurs whole in either. The empty text matches every row.
 */
export function matchesSearch(row: ConversationRow, searchText: string): boolean {
  const text = searchText.toLowerCase();
  if (text === '') return true;
  const name = asText(row.name).toLowerCase();
  const lastMessage = asText(row.last_message).toLowerCase();
  const occurs = (part: string) => name.includes(part) || lastMessage.includes(part);
  if (text.includes(' ') && !text.startsWith(' ')) return text.split(' ').every(occurs);
  return occurs(text);
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

export class messageListCtrl {
  /** The rows of the last list that arrived, after its filter. */
  messageList: ConversationRow[] = [];
  searchText = '';
  selectedFilter: MessageFilter | undefined = undefined;
  /** Set once a fetched list has come back empty; never cleared. */
  afterNoContent = false;
  /** Set when the list could not be loaded and none is shown. */
  loadFailed = false;
  readonly filters = MESSAGE_FILTERS;
  /** Moves on with every list request: only the latest one's reply is applied. */
  private listRequests = 0;
  /** The rows belong to the member they were loaded for. */
  private readonly memberData: MemberDataGuard;

  constructor(private readonly s: MessageListServices) {
    this.memberData = new MemberDataGuard(s.root, () => this.emptyMemberData());
  }

  async enter(): Promise<void> {
    this.s.root.globalMenu = false;
    this.memberData.check();
    const signedIn = await messengerSignIn(this.s);
    this.memberData.check();
    if (!signedIn) return;
    if (this.s.root.app_platform === 'browser' && this.s.nav.currentState() === 'message') {
      (this.s.setDocumentTitle ?? setPageTitle)('Messenger');
    }
    await this.getMessageData('All');
  }

  /** Loads the conversation rows and keeps those of the filter. */
  async getMessageData(filter: MessageFilter): Promise<void> {
    const { root } = this.s;
    if (!this.s.DBHelperFactory.checkConnection()) {
      this.s.ui.toast('Please check your connection and reload the page again', 2000);
      return;
    }
    const request = ++this.listRequests;
    const member = this.memberData.member();
    // A list that never arrived leaves what is shown; with nothing shown, its notice replaces the loading picture.
    const failed = () => {
      if (request === this.listRequests && this.messageList.length === 0 && this.memberData.fill(member)) this.loadFailed = true;
    };
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getMessages({ user_id: root.user_id ?? null });
    } catch {
      failed();
      return;
    }
    if (!isAccepted(reply)) {
      failed();
      return;
    }
    // A later request, or another member, owns the screen now.
    if (request !== this.listRequests || !this.memberData.fill(member)) return;
    this.loadFailed = false;
    const items = (reply as { Items?: unknown } | null)?.Items;
    const rows = Array.isArray(items) ? items.filter((r): r is ConversationRow => r !== null && typeof r === 'object') : [];
    this.messageList = filterRows(rows, filter);
    this.selectedFilter = filter;
    if (this.messageList.length === 0) this.afterNoContent = true;
  }

  /** Nothing of a former member stays: no rows, no search, no filter, the loading state again. */
  private emptyMemberData(): void {
    this.messageList = [];
    this.searchText = '';
    this.selectedFilter = undefined;
    this.afterNoContent = false;
    this.loadFailed = false;
  }

  /** The row filter of the search input. */
  search(row: ConversationRow): boolean {
    return matchesSearch(row, this.searchText);
  }

  get shownList(): ConversationRow[] {
    return this.messageList.filter((row) => this.search(row));
  }

  /** The loading picture shows while nothing has arrived and no list came back empty. */
  get loading(): boolean {
    return this.messageList.length === 0 && !this.afterNoContent && !this.loadFailed;
  }

  get noMessages(): boolean {
    return this.messageList.length === 0 && this.afterNoContent;
  }

  /** Opens the conversation of a row; a row of another type opens nothing. */
  gotoMessageDetail(row: ConversationRow): void {
    const { root } = this.s;
    const params = conversationOfRow(row, isSignedIn(root) ? root.user_id : null, this.isInstructor);
    if (params) this.s.nav.go(CONVERSATION_STATE, params);
  }

  get isInstructor(): boolean {
    return isSet(this.s.root.loginResponse?.is_instructor);
  }

  /** The row's picture: an external group's from the group folder, others from the members' folder. */
  picture(row: ConversationRow): string {
    return pictureIn(this.s.root, row.type === 'ExtGroupMessage' ? GROUP_PICTURES : USER_PICTURES, row.image);
  }

  /** The preview of the last message, as the server gives it (bound as text, never as markup). */
  lastMessage(row: ConversationRow): string {
    return asText(row.last_message);
  }

  /** "Unread" or "Unreplied" beside the name, or nothing. */
  statusBadge(row: ConversationRow): string {
    return row.type_status === 'Unread' || row.type_status === 'Unreplied' ? row.type_status : '';
  }

  /** "Points: …" and "Rank: …", each when given, joined by a comma. */
  pointsLine(row: ConversationRow): string {
    const parts: string[] = [];
    if (given(row.Points)) parts.push(`Points: ${asText(row.Points)}`);
    if (given(row.Rank)) parts.push(`Rank: ${asText(row.Rank)}`);
    return parts.join(', ');
  }

  /** The kind badges of a row; a one-to-one row's follow the signed-in member's own kinds. */
  kindBadges(row: ConversationRow): string[] {
    switch (row.type) {
      case 'message': {
        const record = this.s.root.loginResponse;
        const badges: string[] = [];
        if (isSet(record?.is_instructor)) badges.push('Instructor');
        if (isSet(record?.is_tandem)) badges.push('Tandem');
        return badges;
      }
      case 'GroupMessage':
        return ['Online Course'];
      case 'ExtGroupMessage':
        return ['ILT Course'];
      default:
        return [];
    }
  }
}
