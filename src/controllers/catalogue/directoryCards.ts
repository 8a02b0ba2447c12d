// What the directory cards show, shared by the home screen's list tabs and the school and
// instructor list screens: the school card, the instructor card, the tandem card, the material
// row's vote count, and the select options of the learning-material catalogue.
import { Constants } from '../../base/constants';
import { htmlToPlaintext } from '../../base/filters';
import { isSet } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { NavPort } from '../../platform/ports';
import type { AppFunctions } from '../../services/appFunctions';
import type { ServerRecord } from '../../services/DataFactory';
import { MATERIAL_LANGUAGES } from '../../services/languages';

export const DEFAULT_SCHOOL_PICTURE = 'img/default_image.jpeg';
export const DEFAULT_PROFILE_PICTURE = 'img/default_profile.gif';

/** The first `n` characters, followed by "..." when the text is longer. */
export function cut(value: unknown, n: number): string {
  const text = asText(value);
  return text.length > n ? `${text.slice(0, n)}...` : text;
}

/** The first `n` characters, without a mark. */
export function first(value: unknown, n: number): string {
  return asText(value).slice(0, n);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// ---------------------------------------------------------------------------------------------
// Schools

export interface SchoolCard {
  id: string;
  title: string;
  picture: string;
  description: string;
  ratings: string;
  purchases: string;
}

/** A school's picture on the main server; the default picture when it names none. */
export function schoolPicture(icon: unknown): string {
  const name = asText(icon);
  return name === '' ? DEFAULT_SCHOOL_PICTURE : `${Constants.vexo_base_url}Images/dunmere/pics1/${encodeURIComponent(name)}`;
}

export function schoolCard(school: ServerRecord): SchoolCard {
  return {
    id: asText(school.school_id),
    title: asText(school.school_title),
    picture: schoolPicture(school.school_icon),
    description: htmlToPlaintext(school.school_description),
    ratings: asText(school.school_no_of_ratings),
    purchases: asText(school.purchase_count),
  };
}

// ---------------------------------------------------------------------------------------------
// Instructors and tandem members

/** A member's avatar, or the default profile picture when it is empty. */
export function avatar(picture: unknown): string {
  const address = asText(picture);
  return address === '' ? DEFAULT_PROFILE_PICTURE : address;
}

export interface InstructorCard {
  id: string;
  name: string;
  picture: string;
  languages: string;
  /** "Country …" and "City …", each when present. */
  places: string[];
}

export function instructorCard(member: ServerRecord): InstructorCard {
  const places: string[] = [];
  if (present(member.user_country_name)) places.push(`Country ${first(member.user_country_name, 19)}`);
  if (present(member.city)) places.push(`City ${first(member.city, 19)}`);
  return {
    id: asText(member.pk_user_id),
    name: cut(member.user_name, 14),
    picture: avatar(member.user_image),
    languages: cut(member.languages, 19),
    places,
  };
}

export interface TandemCard {
  id: string;
  name: string;
  picture: string;
  languages: string;
  badges: string[];
  /** "Messages …", "Points …", "Rank …", each when present. */
  figures: string[];
}

export function tandemCard(member: ServerRecord): TandemCard {
  const badges: string[] = [];
  if (isSet(member.is_tandem)) badges.push('Tandem');
  if (isSet(member.is_instructor)) badges.push('Instructor');
  const figures: string[] = [];
  if (present(member.total_number_message)) figures.push(`Messages ${asText(member.total_number_message)}`);
  if (present(member.Points)) figures.push(`Points ${asText(member.Points)}`);
  if (present(member.Rank)) figures.push(`Rank ${asText(member.Rank)}`);
  return {
    id: asText(member.pk_user_id),
    name: first(member.user_name, 19),
    picture: avatar(member.user_image),
    languages: cut(member.languages_spoken, 19),
    badges,
    figures,
  };
}

// ---------------------------------------------------------------------------------------------
// Opening a card

export type CardNavServices = {
  nav: Pick<NavPort, 'go'>;
  app: Pick<AppFunctions, 'addHyphenToUrl'>;
};

export function gotoSchoolProfile(s: CardNavServices, schoolId: unknown, schoolName: unknown): void {
  s.nav.go('schoolProfile', { school_id: asText(schoolId), school_name: s.app.addHyphenToUrl(schoolName) });
}

export function gotoInstructorDetail(s: CardNavServices, instructorId: unknown, userName: unknown): void {
  s.nav.go('instructorDetail', { instructorId: asText(instructorId), instructorName: s.app.addHyphenToUrl(userName) });
}

// ---------------------------------------------------------------------------------------------
// Materials

/** The vote count inside the heart: nothing for 0, "0" and the digit for 1 to 9, "99+" above 99. */
export function voteCount(value: unknown): string {
  const n = Number(asText(value));
  if (!Number.isFinite(n) || n <= 0) return '';
  const whole = Math.floor(n);
  if (whole < 10) return `0${whole}`;
  if (whole > 99) return '99+';
  return String(whole);
}

/** Raises by one, as a number, the vote count of every row whose `pk` is the voted id. */
export function raiseVote<T extends { pk?: unknown; count_thumbs_up?: unknown }>(rows: T[], id: unknown): void {
  for (const row of rows) {
    if (asText(row.pk) === asText(id)) row.count_thumbs_up = (Number(asText(row.count_thumbs_up)) || 0) + 1;
  }
}

export interface Option {
  value: string;
  label: string;
}

const same = (names: readonly string[]): Option[] => names.map((n) => ({ value: n, label: n }));

export const LEVELS: readonly Option[] = [
  { value: '1', label: 'A1' },
  { value: '2', label: 'A2' },
  { value: '3', label: 'B1' },
  { value: '4', label: 'B2' },
];
export const CONTENTS: readonly Option[] = [
  { value: '1', label: 'Vocabulary' },
  { value: '2', label: 'Grammar' },
  { value: '3', label: 'Exercises' },
  { value: '4', label: 'Dialogues' },
];
export const MEDIA_TYPES: readonly Option[] = [
  { value: '1', label: 'Video' },
  { value: '2', label: 'Audio' },
  { value: '3', label: 'Text' },
  { value: '4', label: 'Animation' },
];
export const MATERIAL_LANGUAGE_OPTIONS: readonly Option[] = same(MATERIAL_LANGUAGES);

/** The label of a code among options; "" for a code that is not there. */
export function labelOf(options: readonly Option[], code: unknown): string {
  return options.find((o) => o.value === asText(code))?.label ?? '';
}
