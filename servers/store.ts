// In-memory data of the stand-in servers: the sample data read from servers/data/*.json, and
// everything that the app posts during a run. `reset()` returns to the sample data.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type MemberKind = 'learner' | 'instructor' | 'manager' | 'organisation';

export interface Member {
  id: number;
  kind: MemberKind;
  user_email: string;
  /** "scrypt$salt$hash"; the clear password is never kept. */
  password_hash: string;
  user_name: string;
  last_name: string;
  nickname: string;
  /** File name in Images/dunmere/users/, or "". */
  user_image: string;
  course: string[];
  has_full_course_access: boolean;
  is_instructor: boolean;
  is_tandem: boolean;
  is_manager: boolean;
  user_type: string;
  fk_organization_id: number | null;
  managed_learners: number[];
  point: number;
  lastlogtime: string | null;
  tandem_languages: string[];
  /** Further profile texts (country, city, languages, descriptions, fees, ...). */
  profile: Record<string, string | boolean | number | null>;
}

export interface Country {
  pk_country_id: number;
  country_name: string;
}

export interface ChatGroup {
  group_id: number;
  kind: 'course' | 'external';
  name: string;
  /** Course groups: the online course's `_id`. */
  course_id: string | null;
  /** External groups: the student group's id. */
  fk_student_group_id: number | null;
  image: string | null;
  instructor_id: number;
  members: number[];
}

export interface Message {
  pk_message_id: number;
  fk_sender_id: number;
  fk_receiver_id: number | null;
  fk_group_id: number | null;
  fk_student_group_id: number | null;
  message: string;
  date_time: string;
  is_deleted: boolean;
  is_read: boolean;
}

export interface ClassroomLesson {
  title: string;
  lesson_type: string;
  lessondate: string;
  lesson_time_start: string;
  lesson_time_end: string;
  status: string;
  lesson_location: string;
  lesson_recording_link: string;
  lesson_online_link: string;
  Feedback_link: string;
  attend: string;
}

export interface ClassroomCourse {
  ID: number;
  title: string;
  status: string;
  course_start: string;
  course_end: string | null;
  allowanceIwthExpiry: { hours_allowance: string; allowanced_expiry_date: string };
  /** The online course it is linked to, or null for a course of its own. */
  online_course_id: string | null;
  members: number[];
  lessons: ClassroomLesson[];
}

export interface Material {
  pk: number;
  title: string;
  url: string;
  count_thumbs_up: number;
  src: string;
  tgt: string;
  lvl: string;
  mt: string;
  ct: string;
  /** Online courses whose learners get it recommended, with what it is tied to. */
  recommended_for: string[];
  mapping_title: string;
}

/** A record as posted, with the server's time of arrival. */
export type Posted = Record<string, unknown> & { received_at: string };

interface SampleData {
  members: Member[];
  countries: Country[];
  groups: ChatGroup[];
  messages: Message[];
  classroom: ClassroomCourse[];
  materials: Material[];
}

function readJson<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;
}

function loadSample(dir: string): SampleData {
  const conversations = readJson<{ groups: ChatGroup[]; messages: Message[] }>(dir, 'messages.json');
  return {
    members: readJson<Member[]>(dir, 'members.json'),
    countries: readJson<Country[]>(dir, 'countries.json'),
    groups: conversations.groups,
    messages: conversations.messages,
    classroom: readJson<ClassroomCourse[]>(dir, 'classroom.json'),
    materials: readJson<Material[]>(dir, 'materials.json'),
  };
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, 32).toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export class Store {
  members: Member[] = [];
  countries: Country[] = [];
  groups: ChatGroup[] = [];
  messages: Message[] = [];
  classroom: ClassroomCourse[] = [];
  materials: Material[] = [];
  quizLogs: Posted[] = [];
  progress: Posted[] = [];
  points: Posted[] = [];
  accessLogs: Posted[] = [];
  deviceTokens: Posted[] = [];
  courseRequests: Posted[] = [];
  suggestions: Posted[] = [];
  expiredFlags: Posted[] = [];
  feedbacks: Array<Posted & { pk_feedback_id: number; parent_id: number | null; votes: number[] }> = [];
  /** Uploaded pictures by their file name in Images/dunmere/users/. */
  uploads = new Map<string, { type: string; data: Buffer }>();
  /** Report tokens (`hash_token`) by member id, made at the first sign-in of a run. */
  tokens = new Map<number, string>();
  private nextId = 50_000;
  /** What endpoint modules keep for the run, each under a name of its own; emptied by `reset()`. */
  private readonly runData = new Map<string, unknown>();

  constructor(private readonly dataDir: string) {
    this.reset();
  }

  reset(): void {
    Object.assign(this, loadSample(this.dataDir));
    for (const list of [this.quizLogs, this.progress, this.points, this.accessLogs, this.deviceTokens, this.courseRequests, this.suggestions, this.expiredFlags, this.feedbacks]) {
      list.length = 0;
    }
    this.uploads.clear();
    this.tokens.clear();
    this.runData.clear();
    this.nextId = 50_000;
  }

  /** The run's data of an endpoint module: made by `make` on first use after each reset. */
  kept<T>(name: string, make: () => T): T {
    if (!this.runData.has(name)) this.runData.set(name, make());
    return this.runData.get(name) as T;
  }

  /** A sample file of the data folder, parsed. */
  sample<T>(name: string): T {
    return readJson<T>(this.dataDir, name);
  }

  newId(): number {
    return ++this.nextId;
  }

  member(id: unknown): Member | undefined {
    const n = Number(id);
    return this.members.find((m) => m.id === n);
  }

  memberByEmail(email: unknown): Member | undefined {
    if (typeof email !== 'string') return undefined;
    const wanted = email.trim().toLowerCase();
    return this.members.find((m) => m.user_email.toLowerCase() === wanted);
  }

  /** The member whose e-mail and password these are, or undefined. */
  signIn(email: unknown, password: unknown): Member | undefined {
    const member = this.memberByEmail(email);
    return member && typeof password === 'string' && verifyPassword(password, member.password_hash) ? member : undefined;
  }

  group(id: unknown): ChatGroup | undefined {
    const n = Number(id);
    return this.groups.find((g) => g.group_id === n);
  }

  record(list: Posted[], body: Record<string, unknown>): Posted {
    const posted = { ...body, received_at: new Date().toISOString() };
    list.push(posted);
    return posted;
  }

  /** Sample points plus every point collected in this run. */
  pointsOf(memberId: number): number {
    const base = this.member(memberId)?.point ?? 0;
    return base + this.points.filter((p) => Number(p.fk_user_id) === memberId && p.awarded === true).length;
  }

  /** 1 for the member with most points; equal points share a rank. */
  rankOf(memberId: number): number {
    const own = this.pointsOf(memberId);
    return 1 + this.members.filter((m) => this.pointsOf(m.id) > own).length;
  }

  displayName(m: Member): string {
    return `${m.user_name} ${m.last_name}`.trim();
  }
}
