// Member records as the main server hands them out. No reply ever carries a password or its hash.
import { randomBytes } from 'node:crypto';
import type { Member, Store } from './store';

export const USERS_FOLDER = 'Images/dunmere/users/';

export function pictureUrl(base: string, file: string | null | undefined): string {
  return file ? `${base}${USERS_FOLDER}${file}` : '';
}

/** The course ids of the chat groups that the member teaches or belongs to. */
export function chatGroupCourses(store: Store, member: Member): string[] {
  return store.groups
    .filter((g) => g.kind === 'course' && g.course_id !== null && (g.instructor_id === member.id || g.members.includes(member.id)))
    .map((g) => g.course_id as string);
}

function hasUnread(store: Store, member: Member): boolean {
  return store.messages.some((m) => !m.is_read && !m.is_deleted && m.fk_receiver_id === member.id);
}

/** The sign-in record (`Item` of a successful sign-in). */
export function signInRecord(store: Store, member: Member): Record<string, unknown> {
  let token = store.tokens.get(member.id);
  if (!token) {
    token = randomBytes(24).toString('base64url');
    store.tokens.set(member.id, token);
  }
  return {
    id: member.id,
    course: [...member.course],
    username: store.displayName(member),
    user_email: member.user_email,
    user_pic: member.user_image ? `${USERS_FOLDER}${member.user_image}` : '',
    has_full_course_access: member.has_full_course_access,
    is_instructor: member.is_instructor,
    is_tandem: member.is_tandem,
    is_manager: member.is_manager,
    is_unread: hasUnread(store, member),
    point: store.pointsOf(member.id),
    chatGroupCourses: chatGroupCourses(store, member),
    hash_token: token,
    user_type: member.user_type,
    fk_organization_id: member.fk_organization_id,
    lastlogtime: member.lastlogtime,
  };
}

/** The profile record of `getUserProfile`; `user_password` is always the empty text. */
export function profileRecord(store: Store, member: Member, base: string): Record<string, unknown> {
  return {
    ...member.profile,
    pk_user_id: member.id,
    user_email: member.user_email,
    user_password: '',
    user_name: member.user_name,
    last_name: member.last_name,
    nickname: member.nickname,
    user_image: member.user_image,
    user_pic: pictureUrl(base, member.user_image),
    is_instructor: member.is_instructor,
    is_tandem: member.is_tandem,
    is_bookmark: false,
    tandem_langageName: member.tandem_languages.join(','),
    tandem_languages_list: member.tandem_languages.join(','),
    Points: store.pointsOf(member.id),
    Rank: store.rankOf(member.id),
  };
}

/** Fields that a profile update may change, besides the password and the tandem languages. */
const UPDATABLE = [
  'user_name', 'user_phone', 'user_date_of_birth', 'user_gender', 'user_country_name', 'nickname', 'city', 'description', 'experience',
  'teaching_qualification', 'education', 'nationality', 'fee_per_hour', 'trial_lesson_fee', 'group_lesson_fee', 'teaching_area', 'height',
  'hair_color', 'eye_color', 'hobbies', 'user_image',
] as const;

function commaList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}

export function applyProfileUpdate(member: Member, update: Record<string, unknown>): void {
  for (const field of UPDATABLE) {
    const value = update[field];
    if (value === undefined) continue;
    const text = value === null ? '' : typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    if (field === 'user_name' || field === 'nickname' || field === 'user_image') member[field] = text;
    else member.profile[field] = text;
  }
  if (typeof update.is_tandem === 'boolean') member.is_tandem = update.is_tandem;
  if (update.list_languages_spoken !== undefined) member.profile.languages_spoken = commaList(update.list_languages_spoken).join(',');
  if (update.list_languages !== undefined) member.profile.languages = commaList(update.list_languages).join(',');
  if (update.tandem_langage !== undefined) member.tandem_languages = commaList(update.tandem_langage);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One page of the member directory (`getInstructor`, `getTandem`). */
export function searchMembers(store: Store, search: Record<string, unknown>, base: string): Record<string, unknown>[] {
  const tandem = search.type === 'tandem';
  const language = textOf(search.language).trim().toLowerCase();
  const keywords = textOf(search.keywords).trim().toLowerCase();
  const skip = Math.max(0, Number(search.skip) || 0);
  const take = Math.max(0, Number(search.take) || 10);
  const asker = Number(search.loggedin_userid);
  return store.members
    .filter((m) => (tandem ? m.is_tandem : m.is_instructor))
    .filter((m) => {
      const languages = textOf(tandem ? m.profile.languages_spoken : m.profile.languages).toLowerCase().split(',');
      return language === '' || languages.some((l) => l.trim() === language);
    })
    .filter((m) => {
      const haystack = [store.displayName(m), m.profile.city, m.profile.user_country_name].map(textOf).join(' ').toLowerCase();
      return keywords === '' || haystack.includes(keywords);
    })
    .slice(skip, skip + take)
    .map((m) => ({
      pk_user_id: m.id,
      user_name: store.displayName(m),
      user_image: pictureUrl(base, m.user_image),
      languages: textOf(m.profile.languages),
      languages_spoken: textOf(m.profile.languages_spoken),
      user_country_name: textOf(m.profile.user_country_name),
      city: textOf(m.profile.city),
      is_tandem: m.is_tandem,
      is_instructor: m.is_instructor,
      total_number_message: store.messages.filter(
        (x) => x.fk_group_id === null && ((x.fk_sender_id === m.id && x.fk_receiver_id === asker) || (x.fk_sender_id === asker && x.fk_receiver_id === m.id)),
      ).length,
      Points: store.pointsOf(m.id),
      Rank: store.rankOf(m.id),
    }));
}
