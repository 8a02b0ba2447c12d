// The registration screen: the new member's form, the instructor and terms boxes, the eye toggle
// and the birth-date limit; `Register` checks the form, sends the registration record and, after
// a success, leads to the sign-in screen. The new member is not signed in here.
import { Constants } from '../../base/constants';
import type { AppServices } from '../../services/appServices';
import type { RegistrationRecord } from '../../services/DataFactory';
import { isValidEmailAddress } from '../../services/emailAddress';
import { isAccepted, isRefusal } from '../../services/replies';

export type RegisterServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'> & {
  /** Now; the device's clock by default. */
  clock?: () => Date;
};

/** The optional profile fields, in the order the record sends them. */
export const OPTIONAL_FIELDS = [
  'user_signature',
  'user_phone',
  'user_date_of_birth',
  'user_gender',
  'user_country_name',
  'nickname',
  'city',
  'description',
  'experience',
  'years_teaching_experience',
  'teaching_qualification',
  'education',
  'nationality',
  'list_languages_spoken',
  'list_languages',
  'fee_per_hour',
  'trial_lesson_fee',
  'group_lesson_fee',
  'teaching_area',
  'height',
  'hair_color',
  'eye_color',
  'hobbies',
] as const;

export type OptionalField = (typeof OPTIONAL_FIELDS)[number];

/** The two language lists: emptied to null, not to the empty text. */
const LANGUAGE_LISTS: readonly OptionalField[] = ['list_languages_spoken', 'list_languages'];

export type RegistrationForm = {
  user_email: string;
  user_password: string;
  user_name: string;
  last_name: string;
  agree_terms_and_conditions: boolean;
} & Record<OptionalField, string | null>;

/** The form as the first visit shows it: texts empty, the optional fields null, terms unticked. */
export function firstForm(): RegistrationForm {
  const optional = Object.fromEntries(OPTIONAL_FIELDS.map((f) => [f, null])) as Record<OptionalField, null>;
  return { user_email: '', user_password: '', user_name: '', last_name: '', ...optional, agree_terms_and_conditions: false };
}

/** The form after an attempt: every text empty, the two language lists null, terms unticked. */
export function emptiedForm(): RegistrationForm {
  const form = firstForm();
  for (const field of OPTIONAL_FIELDS) form[field] = LANGUAGE_LISTS.includes(field) ? null : '';
  return form;
}

/** A local date as "YYYY-MM-DD". */
export function localDate(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** The `Message` of a refusal as the server wrote it, or "Please try again" when it gives none. */
function refusalMessage(reply: unknown): string {
  const message = (reply as { Message?: unknown } | null)?.Message;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Please try again';
}

export const REGISTERED_TO_LOGIN_MS = 1000;

export class registerCtrl {
  parameters: RegistrationForm = firstForm();
  /** The box that says whether the new member is an instructor. */
  checkboxModel = { checked: false };
  seePasswordValues = false;
  /** The latest date that the birth-date field accepts: today, on the device's clock. */
  todayDate = '';
  /** The jump to the sign-in screen after a registration: it runs even when the screen was left. */
  private toLogin: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly s: RegisterServices) {}

  enter(): void {
    this.s.root.globalMenu = false;
    this.todayDate = localDate((this.s.clock ?? (() => new Date()))());
  }

  showPassword(): void {
    this.seePasswordValues = true;
  }

  hidePassword(): void {
    this.seePasswordValues = false;
  }

  /** The registration record: the form's values in the server's order. */
  record(): RegistrationRecord {
    const p = this.parameters;
    const record: Record<string, unknown> = {
      site_id: Constants.zuraziduru_site_id,
      user_email: p.user_email,
      user_password: p.user_password,
      is_instructor: this.checkboxModel.checked,
      user_name: p.user_name,
      last_name: p.last_name,
    };
    for (const field of OPTIONAL_FIELDS) record[field] = p[field];
    record.agree_terms_and_conditions = true;
    return record;
  }

  /**
   * Checks the form and sends it. Each reply is handled as it arrives (the button stays active);
   * after any reply the form is emptied, while a request that failed keeps what was typed.
   */
  async Register(): Promise<void> {
    const { ui } = this.s;
    const p = this.parameters;
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection', 2000);
      return;
    }
    if (p.user_email === '' || p.user_password === '' || p.user_name === '' || p.last_name === '') {
      ui.toast('Please enter your first name, last name, email and password to register', 2000);
      return;
    }
    if (!p.agree_terms_and_conditions) {
      ui.toast('Please agree to the terms & conditions', 2000);
      return;
    }
    if (!isValidEmailAddress(p.user_email)) {
      ui.toast('Enter a valid email address to register', 2000);
      return;
    }
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.register(this.record());
    } catch {
      return;
    }
    // A reply that is no record (an empty body, a network's sign-in page) did not come from the
    // server's registration: the typed form stays for another try.
    if (!isAccepted(reply) && !isRefusal(reply)) {
      ui.toast(refusalMessage(reply), 2000);
      return;
    }
    this.parameters = emptiedForm();
    // Registered only when the server says so: any other reply, a record without `Success` included, is a refusal.
    if ((reply as { Success?: unknown } | null)?.Success === true) {
      ui.toast('Your account is registered', 2000);
      clearTimeout(this.toLogin);
      this.toLogin = setTimeout(() => {
        this.toLogin = undefined;
        this.s.nav.go('login');
      }, REGISTERED_TO_LOGIN_MS);
      return;
    }
    ui.toast(refusalMessage(reply), 2000);
  }
}
