// The personality survey: five facts about the member and 32 scales, checked in order and sent
// to the talent service, which mails the evaluation to the member's address.
import { asText } from '../../base/text';
import type { TalentReply } from '../../services/DataFactory';
import { isValidEmailAddress } from '../../services/emailAddress';
import { isRefusal } from '../../services/replies';
import { PERSONALITY_ITEMS } from './personalityItems';
import { SURVEY_COUNTRIES } from './surveyCountries';
import { NO_CONNECTION, PLEASE_WAIT, TalentScreen, type TalentServices } from './talentScreen';

export const GENDERS = [
  { value: 'm', label: 'Male' },
  { value: 'f', label: 'Female' },
  { value: 'o', label: 'Other' },
] as const;

export const DEGREES = [
  { value: 'HighSchool', label: 'High School' },
  { value: 'Diploma', label: 'Diploma' },
  { value: 'Bachelor', label: 'Bachelor' },
  { value: 'Master', label: 'Master' },
  { value: 'Phd', label: 'Phd' },
] as const;

/** The country choices: "Select Country" with the empty value, then the countries by name. */
export const COUNTRY_CHOICES: readonly { value: string; label: string }[] = [
  { value: '', label: 'Select Country' },
  ...SURVEY_COUNTRIES.map((c) => ({ value: String(c.id), label: c.name })),
];

/** The items as the page lists them: "Q1" to "Q32" with their two descriptions. */
export const SURVEY_ITEMS = PERSONALITY_ITEMS.map((item, i) => ({ label: `Q${i + 1}`, ...item }));

export const INITIAL_DOB = '2000-01-01';

/** A field that a failed check focuses: the profile fields, or item n (from 1) by its first choice. */
export type SurveyField = 'email' | 'dob' | 'gender' | 'country' | 'degree' | { item: number };

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The date of birth as the member picked it, YYYY-MM-DD: a picked text keeps its calendar date
 * (any time and offset after it are ignored), a picked moment gives its local calendar date; never
 * through a UTC time stamp, which moves the day east or west of UTC. Empty when cleared.
 */
export function pickedDate(value: unknown): string {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? '' : `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
  }
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(asText(value).trim());
  return match?.[1] ?? '';
}

export class PersonalityProfileCtrl extends TalentScreen {
  email = '';
  dob = INITIAL_DOB;
  gender = 'm';
  country = '';
  degree = 'HighSchool';
  /** The answers "1" to "5" of the items, "" while unanswered. */
  answers: string[] = PERSONALITY_ITEMS.map(() => '');
  /** The field that a failed check asks the page to focus; `focusRequest` moves on each ask. */
  focusField: SurveyField | undefined = undefined;
  focusRequest = 0;

  constructor(s: TalentServices, width: () => number = () => 0) {
    super(s, width);
  }

  /**
   * The result is mailed to the address shown, which the member cannot edit: it is taken on every
   * entry, and another member signed in since the last visit starts from a fresh form.
   */
  enter(): void {
    this.enterScreen();
    this.email = this.signedIn ? asText(this.s.root.user_email) : '';
  }

  protected startAfresh(): void {
    this.dob = INITIAL_DOB;
    this.gender = 'm';
    this.country = '';
    this.degree = 'HighSchool';
    this.answers = PERSONALITY_ITEMS.map(() => '');
    this.focusField = undefined;
  }

  setDob(value: unknown): void {
    this.dob = pickedDate(value);
  }

  answer(item: number, value: string): void {
    if (item >= 1 && item <= this.answers.length) this.answers[item - 1] = value;
  }

  /** The first check that fails, in the order of the form, with its message. */
  private firstFailure(): { field: SurveyField; message: string } | undefined {
    if (this.email.trim() === '') return { field: 'email', message: 'Please enter email' };
    if (!isValidEmailAddress(this.email)) return { field: 'email', message: 'Please enter correct email address' };
    if (this.dob === '') return { field: 'dob', message: 'Please enter date of birth' };
    if (this.gender === '') return { field: 'gender', message: 'Please select gender' };
    if (this.country === '') return { field: 'country', message: 'Please select country' };
    if (this.degree === '') return { field: 'degree', message: 'Please select highest degree' };
    const open = this.answers.findIndex((a) => a === '');
    if (open >= 0) return { field: { item: open + 1 }, message: `Please enter question ${open + 1}` };
    return undefined;
  }

  /** The survey request, members in the service's order. */
  request(): Record<string, string | null> {
    const record: Record<string, string | null> = {
      email: this.email,
      dob: this.dob,
      gender: this.gender,
      fk_country_id: this.country,
      highest_degree: this.degree,
      hash_code: null,
      user_hash_code: null,
    };
    this.answers.forEach((a, i) => (record[`q${i + 1}`] = a));
    return record;
  }

  async submit(): Promise<void> {
    const { ui, DataFactory, DBHelperFactory } = this.s;
    if (!this.signedIn) return;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast(NO_CONNECTION, 2000);
      return;
    }
    ui.showLoading(PLEASE_WAIT);
    const failure = this.firstFailure();
    if (failure) {
      ui.hideLoading();
      ui.toast(failure.message, 2000);
      this.focusField = failure.field;
      this.focusRequest++;
      return;
    }
    const member = this.member;
    let reply: TalentReply | undefined;
    try {
      reply = await DataFactory.setPersonalityProfileSurvey(this.request());
    } catch {
      ui.hideLoading();
      return;
    }
    ui.hideLoading();
    if (!this.stillFor(member) || isRefusal(reply) || reply?.success !== true) return;
    const message = asText(reply.message);
    if (message !== '') ui.toast(message, 2000);
  }
}
