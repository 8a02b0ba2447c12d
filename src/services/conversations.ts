// The conversation parameters that open the conversation screen, for every opener: the
// conversation list's rows, the tandem lists and tapped push messages.
import { isSignedIn, type RootScope } from '../base/rootScope';
import { asText } from '../base/text';

export type ConversationType = 'message' | 'GroupMessage' | 'StudentGroupMessage' | 'ExtGroupMessage';

type Id = string | number;

/** The five parameters of the state `messageDetail`; `id` is the partner whose live messages it accepts. */
export interface ConversationParams {
  user_id: Id | null;
  id: Id | null;
  group_id: Id | null;
  /** Shown as the conversation's title, so it travels as shown (no slug). */
  name: string;
  type: ConversationType;
  [key: string]: Id | null;
}

export const CONVERSATION_STATE = 'messageDetail';

/** A conversation row of `getMessages`, as the server names its members. */
export interface ConversationRow {
  Id?: unknown;
  name?: unknown;
  image?: unknown;
  type?: unknown;
  type_status?: unknown;
  last_message?: unknown;
  Points?: unknown;
  Rank?: unknown;
  display_last_message_datetime?: unknown;
  group_id?: unknown;
  fk_student_group_id?: unknown;
  [member: string]: unknown;
}

/** An id as a state parameter: numbers and texts as they are, anything else as not given. */
export function idParam(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** A one-to-one conversation with another member (tandem lists, tapped push messages). */
export function oneToOneConversation(memberId: unknown, partnerId: unknown, partnerName: unknown): ConversationParams {
  return { user_id: idParam(memberId), id: idParam(partnerId), group_id: null, name: asText(partnerName), type: 'message' };
}

/**
 * The conversation that a row of the conversation list opens, for the signed-in member; an
 * instructor sees a course group as its owner. Undefined for a row of another type.
 */
export function conversationOfRow(row: ConversationRow, memberId: unknown, isInstructor: boolean): ConversationParams | undefined {
  const name = asText(row.name);
  const member = idParam(memberId);
  switch (row.type) {
    case 'message':
      return { user_id: member, id: idParam(row.Id), group_id: null, name, type: 'message' };
    case 'GroupMessage':
      return isInstructor
        ? { user_id: idParam(row.Id), id: idParam(row.Id), group_id: idParam(row.group_id), name, type: 'GroupMessage' }
        : { user_id: member, id: idParam(row.Id), group_id: idParam(row.group_id), name, type: 'StudentGroupMessage' };
    case 'ExtGroupMessage':
      return { user_id: member, id: idParam(row.fk_student_group_id), group_id: idParam(row.group_id), name, type: 'ExtGroupMessage' };
    default:
      return undefined;
  }
}

/** Why a message cannot be sent (the toast to show), or undefined when it can. */
export function unsendableMessage(root: Pick<RootScope, 'user_id'>, text: string): string | undefined {
  if (!isSignedIn(root)) return 'Please login to send a message.';
  if (text === '') return 'Please enter something.';
  return undefined;
}
