// What the manager report and the learner drill-down compute from the server's records: the open
// parts, the filters, the lesson lengths, the chart data and the answer rows. A missing (null)
// text counts as the empty text throughout.
import { asText } from '../../base/text';
import type { ColumnDrawing, PieDrawing } from '../../platform/ports';

export type ReportRecord = Record<string, unknown>;

/** An open key and its flag: one part open at a time among those that share the pair. */
export interface OpenState {
  id: string | number;
  flag: boolean;
}

/**
 * Opens or closes the part `key`: the flag is inverted, and set when another part was open; the
 * key becomes the open key. Tapping the open part closes it; tapping another opens it instead.
 */
export function toggleOpen(state: OpenState, key: string | number): OpenState {
  let flag = !state.flag;
  if (key !== state.id) flag = true;
  return { id: key, flag };
}

export function isOpen(state: OpenState, key: string | number): boolean {
  return state.flag && state.id === key;
}

/** The classroom courses whose status contains the filter word, ignoring case; all for "All". */
export function filterByStatus<T extends ReportRecord>(courses: readonly T[], word: string): T[] {
  if (word === 'All') return [...courses];
  const wanted = word.toLowerCase();
  return courses.filter((c) => asText(c.status).toLowerCase().includes(wanted));
}

/** A lesson row passes the lesson filter when its status contains the word, case distinguished. */
export function passesLessonFilter(lesson: ReportRecord, word: string): boolean {
  return word === 'All' || asText(lesson.status).includes(word);
}

/** A list member of a record, a lone record or missing list read as a list. */
export function listOf(value: unknown): ReportRecord[] {
  const list = Array.isArray(value) ? value : value === null || value === undefined || value === '' ? [] : [value];
  return list.filter((r): r is ReportRecord => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** Sorts by a text member, ignoring case. */
export function sortedByText(rows: readonly ReportRecord[], member: string, descending = false): ReportRecord[] {
  const sign = descending ? -1 : 1;
  return [...rows].sort((a, b) => sign * asText(a[member]).toLowerCase().localeCompare(asText(b[member]).toLowerCase()));
}

const is12Hour = (time: string) => time.includes('AM') || time.includes('PM');

/**
 * A 12-hour time as "HH:MM": the hour is the leading digits, the minutes the digits after the first
 * colon, the marker what follows the first blank; undefined when the hour or minutes are missing.
 */
export function convert12to24format(time: unknown): string | undefined {
  const text = asText(time);
  const hour = /^\d+/.exec(text)?.[0];
  const colon = text.indexOf(':');
  const minutes = colon < 0 ? undefined : /^\d+/.exec(text.slice(colon + 1))?.[0];
  if (hour === undefined || minutes === undefined) return undefined;
  const blank = text.indexOf(' ');
  const marker = blank < 0 ? '' : text.slice(blank + 1);
  let h = Number(hour);
  if (marker === 'PM' && h < 12) h += 12;
  if (marker === 'AM' && h === 12) h = 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(Number(minutes))}`;
}

function minutesOfDay(time: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/**
 * The length from `start` to `end` in whole minutes on one day (negative when the end is earlier).
 * Both in 12-hour form are converted first; a mixed pair, an unreadable or a missing time gives
 * no number.
 */
export function calculateLengthinMinutes(start: unknown, end: unknown): number | undefined {
  let from = asText(start);
  let to = asText(end);
  if (from === '' || to === '') return undefined;
  if (is12Hour(from) !== is12Hour(to)) return undefined;
  if (is12Hour(from)) {
    from = convert12to24format(from) ?? '';
    to = convert12to24format(to) ?? '';
  }
  const a = minutesOfDay(from);
  const b = minutesOfDay(to);
  return a === undefined || b === undefined ? undefined : b - a;
}

/** A number as the server sends it (a number or its text); undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = asText(value).trim();
  if (text === '' || typeof value === 'boolean') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The hours pie: "Completed : " and "Remaining : " with their hours; past the allowance the name
 * keeps the negative difference and the slice is 0. No chart when the hours are no numbers.
 */
export function hoursPie(completed: unknown, allowed: unknown): PieDrawing | undefined {
  const done = readNumber(completed);
  const allowance = readNumber(allowed);
  if (done === undefined || allowance === undefined) return undefined;
  const remaining = allowance - done;
  return {
    series: 'Hours',
    slices: [
      { name: `Completed : ${done}`, value: Math.max(0, done) },
      { name: `Remaining : ${remaining}`, value: Math.max(0, remaining) },
    ],
  };
}

export const FEEDBACK_CATEGORIES = ['Overall', 'Instructor Personality', 'Course Book', 'Learnng Aids', 'Learning Progress'];

/** The feedback columns of one entry's five ratings out of 5. */
export function feedbackColumns(entry: ReportRecord): ColumnDrawing {
  const ratings = [entry.rating, entry.instructors_personality, entry.course_book, entry.additional_learning_aids, entry.learning_progress];
  return { series: 'Feedbacks', categories: FEEDBACK_CATEGORIES, values: ratings.map((r) => readNumber(r) ?? 0), suffix: ' / 5' };
}

/** The kind and the question of an answer log, the first two parts of its `quiz_type`. */
export function answerParts(quizType: unknown): { kind: string; question: string } {
  const parts = asText(quizType).split('~');
  return { kind: parts[0] ?? '', question: parts[1] ?? '' };
}
