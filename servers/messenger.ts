// Conversations of the messenger and the course chat, over the one message list of the store.
// A message belongs to a one-to-one conversation (no group), a course group (thread of one learner
// with the group's instructor) or an external group (everyone in the group).
import { pictureUrl } from './members';
import type { ChatGroup, Member, Message, Store } from './store';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "03 Feb 2025 12:05 AM" from the server's "2025-02-03T00:05:00". */
export function displayTime(dateTime: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(dateTime);
  if (!m) return dateTime;
  const [, y, mo, d, h, mi] = m;
  const hour = Number(h);
  const h12 = String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0');
  return `${d} ${MONTHS[Number(mo) - 1] ?? ''} ${y} ${h12}:${mi} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The server's local time without zone, as it writes message times. */
export function serverNow(): string {
  const t = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
}

const live = (m: Message) => !m.is_deleted;
const oneToOne = (m: Message) => m.fk_group_id === null && m.fk_student_group_id === null;

function between(a: number, b: number) {
  return (m: Message) => oneToOne(m) && ((m.fk_sender_id === a && m.fk_receiver_id === b) || (m.fk_sender_id === b && m.fk_receiver_id === a));
}

/** The thread of one learner with the instructor in a course group. */
function learnerThread(group: ChatGroup, learner: number) {
  return (m: Message) =>
    m.fk_group_id === group.group_id && (m.fk_sender_id === learner || (m.fk_sender_id === group.instructor_id && m.fk_receiver_id === learner));
}

function inGroup(group: ChatGroup, id: number): boolean {
  return group.instructor_id === id || group.members.includes(id);
}

function last(messages: Message[]): Message | undefined {
  return [...messages].sort((a, b) => a.date_time.localeCompare(b.date_time)).at(-1);
}

export class Messenger {
  constructor(
    private readonly store: Store,
    private readonly base: () => string,
  ) {}

  /** Conversation rows of `getMessages`, newest first. */
  rows(memberId: number): Record<string, unknown>[] {
    const { store } = this;
    const messages = store.messages.filter(live);
    const rows: Array<{ at: string; row: Record<string, unknown> }> = [];
    const add = (thread: Message[], row: Record<string, unknown>) => {
      const latest = last(thread);
      if (!latest) return;
      const unread = thread.some((m) => !m.is_read && m.fk_sender_id !== memberId && (m.fk_receiver_id === memberId || m.fk_receiver_id === null));
      rows.push({
        at: latest.date_time,
        row: {
          group_id: null,
          fk_student_group_id: null,
          ...row,
          type_status: unread ? 'Unread' : latest.fk_sender_id !== memberId ? 'Unreplied' : 'Replied',
          last_message: latest.message,
          display_last_message_datetime: displayTime(latest.date_time),
        },
      });
    };
    const partners = new Set(
      messages.filter((m) => oneToOne(m) && (m.fk_sender_id === memberId || m.fk_receiver_id === memberId)).map((m) => (m.fk_sender_id === memberId ? m.fk_receiver_id : m.fk_sender_id)),
    );
    for (const id of partners) {
      const partner = store.member(id);
      if (!partner) continue;
      add(messages.filter(between(memberId, partner.id)), {
        Id: partner.id, name: store.displayName(partner), image: partner.user_image || null, type: 'message',
        Points: store.pointsOf(partner.id), Rank: store.rankOf(partner.id),
      });
    }
    for (const group of store.groups.filter((g) => inGroup(g, memberId))) {
      if (group.kind === 'external') {
        add(messages.filter((m) => m.fk_group_id === group.group_id), {
          Id: group.fk_student_group_id, fk_student_group_id: group.fk_student_group_id, group_id: group.group_id,
          name: group.name, image: group.image, type: 'ExtGroupMessage',
        });
      } else if (group.instructor_id === memberId) {
        for (const learner of group.members.map((id) => store.member(id)).filter((m): m is Member => m !== undefined)) {
          add(messages.filter(learnerThread(group, learner.id)), {
            Id: learner.id, group_id: group.group_id, name: `${store.displayName(learner)} (${group.name})`, image: learner.user_image || null, type: 'GroupMessage',
          });
        }
      } else {
        add(messages.filter(learnerThread(group, memberId)), { Id: group.instructor_id, group_id: group.group_id, name: group.name, image: group.image, type: 'GroupMessage' });
      }
    }
    return rows.sort((a, b) => b.at.localeCompare(a.at)).map((r) => r.row);
  }

  /** The messages of one conversation as `getMessageDetail` sends its keys; they count as read. */
  detail(query: { type?: string; user_id?: string; sender_id?: string; pk_user_id?: string }): Record<string, unknown>[] {
    const me = Number(query.pk_user_id ?? query.user_id);
    const sender = Number(query.sender_id);
    const group = this.store.group(query.sender_id);
    let thread: (m: Message) => boolean = () => false;
    if (query.type === 'message') thread = between(me, sender);
    else if (query.type === 'GroupMessage' && group?.kind === 'course' && group.instructor_id === me) thread = learnerThread(group, Number(query.user_id));
    else if (query.type === 'StudentGroupMessage' && group?.kind === 'course' && group.members.includes(me)) thread = learnerThread(group, me);
    else if (query.type === 'ExtGroupMessage') {
      const ext = this.store.groups.find((g) => g.kind === 'external' && g.fk_student_group_id === sender);
      if (ext && inGroup(ext, me)) thread = (m) => m.fk_group_id === ext.group_id;
    }
    const shown = this.store.messages.filter((m) => live(m) && thread(m)).sort((a, b) => a.date_time.localeCompare(b.date_time));
    for (const m of shown) if (m.fk_sender_id !== me) m.is_read = true;
    return shown.map((m) => {
      const from = this.store.member(m.fk_sender_id);
      return {
        pk_message_id: m.pk_message_id, fk_sender_id: m.fk_sender_id, fk_receiver_id: m.fk_receiver_id, message: m.message,
        date_time: m.date_time, fk_group_id: m.fk_group_id, is_deleted: m.is_deleted,
        type: m.fk_sender_id === me ? 'sent' : 'recieve',
        sender_name: from ? this.store.displayName(from) : '',
        display_datetime: displayTime(m.date_time),
        user_image: pictureUrl(this.base(), from?.user_image),
      };
    });
  }

  /**
   * Stores an outgoing message of a conversation of `type`; undefined when the sender may not send
   * it there (unknown member or group, not a member of the group, empty text).
   */
  insert(type: string, body: Record<string, unknown>): Message | undefined {
    const sender = this.store.member(body.fk_sender_id);
    const text = typeof body.message === 'string' ? body.message : '';
    if (!sender || text.trim() === '') return undefined;
    const receiverId = body.fk_receiver_id === null || body.fk_receiver_id === undefined || body.fk_receiver_id === '' ? null : Number(body.fk_receiver_id);
    const message: Message = {
      pk_message_id: this.store.newId(), fk_sender_id: sender.id, fk_receiver_id: null, fk_group_id: null, fk_student_group_id: null,
      message: text, date_time: serverNow(), is_deleted: false, is_read: false,
    };
    if (type === 'message') {
      if (receiverId === null || receiverId === sender.id || !this.store.member(receiverId)) return undefined;
      message.fk_receiver_id = receiverId;
    } else if (type === 'GroupMessage' || type === 'StudentGroupMessage') {
      const group = this.store.group(body.fk_group_id);
      if (group?.kind !== 'course' || !inGroup(group, sender.id)) return undefined;
      if (sender.id === group.instructor_id && (receiverId === null || !group.members.includes(receiverId))) return undefined;
      message.fk_group_id = group.group_id;
      message.fk_receiver_id = sender.id === group.instructor_id ? receiverId : null;
    } else if (type === 'ExtGroupMessage') {
      const group = this.store.groups.find((g) => g.kind === 'external' && g.fk_student_group_id === Number(body.fk_student_group_id));
      if (!group || !inGroup(group, sender.id)) return undefined;
      message.fk_group_id = group.group_id;
      message.fk_student_group_id = group.fk_student_group_id;
    } else return undefined;
    this.store.messages.push(message);
    return message;
  }

  /**
   * The `getNewMessage` calls that a stored message gives: one per member who should see it,
   * with `sender_id` the partner id that that member's open conversation accepts.
   */
  liveCalls(message: Message): unknown[][] {
    const sender = this.store.member(message.fk_sender_id);
    const group = message.fk_group_id === null ? undefined : this.store.group(message.fk_group_id);
    const targets = (): Array<{ userid: number; partner: number }> => {
      const receiver = message.fk_receiver_id;
      if (!group) return receiver === null ? [] : [{ userid: receiver, partner: message.fk_sender_id }];
      if (group.kind === 'course') {
        if (message.fk_sender_id !== group.instructor_id) return [{ userid: group.instructor_id, partner: message.fk_sender_id }];
        return receiver === null ? [] : [{ userid: receiver, partner: group.instructor_id }];
      }
      return [group.instructor_id, ...group.members]
        .filter((id) => id !== message.fk_sender_id)
        .map((id) => ({ userid: id, partner: group.fk_student_group_id ?? 0 }));
    };
    return targets().map((t) => [
      String(t.userid), message.pk_message_id, 'recieve', String(t.partner), sender ? this.store.displayName(sender) : '',
      sender?.user_image ?? '', message.date_time, message.message,
    ]);
  }

  /** The course chat (`getCourseBotMessages`): the learner's thread in the course group. */
  courseChat(query: Record<string, string>): Record<string, unknown>[] {
    const group = this.store.group(query.group_id);
    const me = Number(query.sender_id);
    if (group?.kind !== 'course' || group.course_id !== query.course_id) return [];
    const learner = query.type === 'instructor' && group.instructor_id === me ? Number(query.receiver_id) : me;
    if (!group.members.includes(learner)) return [];
    return this.store.messages
      .filter((m) => live(m) && learnerThread(group, learner)(m))
      .sort((a, b) => a.date_time.localeCompare(b.date_time))
      .map((m) => ({ pk_message_id: m.pk_message_id, message: m.message, datetime: m.date_time, type: m.fk_sender_id === me ? 'Sent' : 'Received' }));
  }

  /** The course's chat group for a member of it or its instructor (`getCourseChatGroupId`). */
  courseGroupId(userId: number, courseId: string): number | null {
    const group = this.store.groups.find((g) => g.kind === 'course' && g.course_id === courseId && inGroup(g, userId));
    return group?.group_id ?? null;
  }

  /** The instructor's learner list of a course group (`getCourseMessengerList`). */
  courseLearners(userId: number, courseId: string): Record<string, unknown>[] {
    const group = this.store.groups.find((g) => g.kind === 'course' && g.course_id === courseId && g.instructor_id === userId);
    if (!group) return [];
    return group.members
      .map((id) => this.store.member(id))
      .filter((m): m is Member => m !== undefined)
      .map((m) => ({
        pk_user_id: m.id, user_name: this.store.displayName(m), user_image: m.user_image,
        last_message: last(this.store.messages.filter((x) => live(x) && learnerThread(group, m.id)(x)))?.message ?? '',
      }));
  }
}
