// The signed-in member's own profile: the read-only screen (`profile`), the edit screen
// (`editProfile`) with the picture change, the top-ten popup, and the tandem language boxes
// (`tandemMultiselect`). One controller instance per state.
import { Constants } from '../../base/constants';
import { isSet, isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { PickedPhoto } from '../../platform/ports';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { LANGUAGES } from '../../services/languages';
import { pageItems } from '../../services/paging';
import { isRefusal } from '../../services/replies';
import { asRecord } from '../../services/xml';
import { DEFAULT_PROFILE_PICTURE } from './messenger';

export type ProfileServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory' | 'photos' | 'upload'>;

export const USERS_FOLDER = 'Images/dunmere/users/';

/** The profile update's fields, in the order sent. */
export const UPDATE_FIELDS = [
  'pk_user_id', 'is_instructor', 'user_email', 'user_password', 'user_name', 'user_phone', 'user_date_of_birth', 'user_gender',
  'user_country_name', 'nickname', 'city', 'description', 'experience', 'teaching_qualification', 'education', 'nationality',
  'fee_per_hour', 'trial_lesson_fee', 'group_lesson_fee', 'teaching_area', 'height', 'hair_color', 'eye_color', 'hobbies',
  'is_tandem', 'list_languages_spoken', 'list_languages', 'user_image', 'Points', 'Rank', 'tandem_langage',
] as const;

/** The fields that the member edits on the edit screen (the others are sent back as received). */
export const EDITABLE_FIELDS = [
  ['user_name', 'First Name'], ['nickname', 'Nick Name'], ['user_phone', 'Phone'], ['user_date_of_birth', 'Date of Birth'],
  ['user_gender', 'Gender'], ['user_country_name', 'Country'], ['city', 'City'], ['nationality', 'Nationality'],
  ['description', 'Description'], ['experience', 'Experience'], ['teaching_qualification', 'Teaching Qualification'],
  ['education', 'Education'], ['fee_per_hour', 'Fee per Hour'], ['trial_lesson_fee', 'Trial Lesson Fee'],
  ['group_lesson_fee', 'Group Lesson Fee'], ['teaching_area', 'Teaching Area'], ['height', 'Height'], ['hair_color', 'Hair Color'],
  ['eye_color', 'Eye Color'], ['hobbies', 'Hobbies'],
] as const;

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/** A set comma-separated field as its parts; anything else stays as it arrived. */
function split(value: unknown): unknown {
  return typeof value === 'string' && value !== '' ? value.split(',') : value;
}

/** A profile record as the screens use it: the password blanked, the language fields as lists. */
export function prepareProfile(record: ServerRecord, state: string): ServerRecord {
  const p: ServerRecord = { ...record, user_password: '' };
  p.languages_spoken = split(p.languages_spoken);
  p.languages = split(p.languages);
  if (state === 'profile') p.tandem_langageName = split(p.tandem_langageName);
  if (state === 'editProfile') p.tandem_languages_list = split(p.tandem_languages_list);
  return p;
}

/** The update record: the fields in order, the lists under their update names, nothing else. */
export function updateRecord(memberId: unknown, p: ServerRecord): Record<string, unknown> {
  const source: Record<string, unknown> = {
    ...p,
    pk_user_id: memberId,
    list_languages_spoken: p.languages_spoken,
    list_languages: p.languages,
    tandem_langage: p.tandem_languages_list,
  };
  return Object.fromEntries(UPDATE_FIELDS.map((field) => [field, source[field]]));
}

/** A top-ten entry's points as shown: "-" for none or zero. */
export function topTenPoints(point: unknown): string {
  return point === undefined || point === null || point === '' || Number(point) === 0 ? '-' : asText(point);
}

export interface ProfileRow {
  label: string;
  lines: string[];
  verified?: boolean;
  download?: string;
}

const lines = (value: unknown): string[] => (Array.isArray(value) ? value.map(asText) : [asText(value)]);

export class profileCtrl {
  profile: ServerRecord | undefined = undefined;
  /** The record has arrived on this visit: the edit form takes edits from then on. */
  arrived = false;
  languageChoices: { value: string; text: string }[] = [];
  topTenOpen = false;
  topTen: { name: string; point: string }[] = [];
  /** The tandem language boxes (`tandemMultiselect`), by name; nothing reads them. */
  ticks: Record<string, boolean> = {};
  readonly languages = LANGUAGES;

  private fetches = 0;
  /** The member whose record the screen holds. */
  private member = '';
  /** Counts the top-ten popup's openings: a list applies only to the opening that asked for it. */
  private topTenOpenings = 0;
  private readonly state: string;

  constructor(private readonly s: ProfileServices) {
    this.state = s.nav.currentState();
  }

  enter(): void {
    const { root, ui } = this.s;
    root.globalMenu = false;
    // The kept view may hold the record of a member who has logged out since: it goes at once.
    if (asText(root.user_id) !== this.member) this.forget();
    if (!isSignedIn(root)) {
      ui.toast('Please log in', 2000);
      return;
    }
    this.fetchProfile();
    this.fetchLanguages();
  }

  /** Drops the record and any reply on its way: they belong to another member (or none). */
  private forget(): void {
    this.member = asText(this.s.root.user_id);
    this.fetches += 1;
    this.profile = undefined;
    this.arrived = false;
  }

  private fetchProfile(): void {
    const fetch = ++this.fetches;
    this.arrived = false;
    const { root, DataFactory } = this.s;
    const member = asText(root.user_id);
    DataFactory.getUserProfile({ user_id: root.user_id }).then(
      (reply) => {
        const record = isRefusal(reply) ? undefined : asRecord(reply?.Item);
        if (fetch !== this.fetches || record === undefined || asText(root.user_id) !== member) return;
        this.profile = prepareProfile(record, this.state);
        this.arrived = true;
      },
      () => undefined,
    );
  }

  private fetchLanguages(): void {
    this.s.DataFactory.getDynamicLanguages({ type: '_language', country_id: '0' }).then(
      (reply) => {
        const items = pageItems<{ value?: unknown; text?: unknown }>(reply);
        if (items) this.languageChoices = items.map((e) => ({ value: asText(e.value), text: asText(e.text) }));
      },
      () => undefined,
    );
  }

  get picture(): string {
    const file = asText(this.profile?.user_image);
    return file === '' ? DEFAULT_PROFILE_PICTURE : `${Constants.vexo_base_url}${USERS_FOLDER}${file}`;
  }

  get fullName(): string {
    return [asText(this.profile?.user_name), asText(this.profile?.last_name)].join(' ').trim();
  }

  get isInstructor(): boolean {
    return isSet(this.profile?.is_instructor);
  }

  /** The read-only screen's rows, each only when its field is set. */
  get rows(): ProfileRow[] {
    const p = this.profile;
    if (!p) return [];
    const rows: ProfileRow[] = [];
    const add = (label: string, value: unknown, extra: Partial<ProfileRow> = {}) => {
      if (isGiven(value) && !(Array.isArray(value) && value.length === 0)) rows.push({ label, lines: lines(value), ...extra });
    };
    if (isSet(p.show_email)) add('Email', p.user_email, { verified: isSet(p.email_verified) });
    add('Nick Name', p.nickname);
    if (isSet(p.is_tandem)) add('Tandem', p.tandem_langageName);
    if (!this.isInstructor) return rows;
    add('Gender', p.user_gender);
    add('Signature', p.user_signature);
    if (isSet(p.show_phone)) add('Phone', p.user_phone, { verified: isSet(p.phone_verified) });
    add('Date of Birth', p.display_date_of_birth);
    if (isGiven(p.display_date_of_birth)) add('Age', p.age);
    add('Country', p.user_country_name);
    add('City', p.city);
    add('Nationality', p.nationality);
    add('Description', p.description);
    const upload = asText(p.upload_years_teaching_experience);
    add('Experience', p.experience, upload ? { download: `${Constants.vexo_base_url}${USERS_FOLDER}${upload}` } : {});
    add('Teaching Qualification', p.teaching_qualification);
    add('Education', p.education, { verified: isSet(p.verfied_education) });
    add('Speaks', p.languages_spoken);
    add('Teaches', p.languages);
    add('Fee per Hour', p.fee_per_hour);
    add('Currency', p.currency);
    add('Trial Lesson Fee', p.trial_lesson_fee);
    add('Group Lesson Fee', p.group_lesson_fee);
    add('Height', p.height);
    add('Hair Color', p.hair_color);
    add('Eye Color', p.eye_color);
    add('Hobbies', p.hobbies);
    add('Teaching Area', p.teaching_area);
    add('Resume', p.resume);
    add('Reference', p.instructorReferences);
    add('Certificate', p.instructorCertificates);
    add('Referral Code', p.referral_code);
    return rows;
  }

  /** One edit of the form; taken only once the record has arrived. */
  edit(field: string, value: unknown): void {
    if (!this.arrived || !this.profile) return;
    this.profile = { ...this.profile, [field]: value };
  }

  gotoEditProfile(): void {
    this.s.nav.go('editProfile');
  }

  cancelEditing(): void {
    this.s.nav.go('profile');
  }

  openDownload(address: string): void {
    this.s.app.openURL(address);
  }

  async chooseMedia(): Promise<void> {
    const photo = await this.s.photos.pick().catch(() => null);
    if (photo) await this.insertMedia(photo);
  }

  async insertMedia(photo: PickedPhoto): Promise<void> {
    const { root, upload } = this.s;
    if (!this.profile) return;
    // A picked file that can no longer be read is a failed upload: nothing changes.
    const picture = await photo.blob().catch(() => undefined);
    if (picture === undefined) return;
    const outcome = await upload.uploadPicture('userpics', picture, `${asText(root.user_id)}_displaypicture.jpg`);
    if (!outcome.ok || !this.profile) return;
    this.profile = { ...this.profile, user_image: outcome.name };
    await this.updateInfo();
  }

  async updateInfo(): Promise<void> {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    if (!DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection', 2000);
      return;
    }
    if (!this.profile || asText(root.user_id) !== this.member) return;
    let reply: unknown;
    try {
      reply = await DataFactory.setUpdateInfo(updateRecord(root.user_id, this.profile));
    } catch {
      return;
    }
    if ((reply as { Success?: unknown } | null)?.Success === true) {
      ui.toast('Profile Updated', 2000);
      this.fetchProfile();
    } else {
      ui.toast('Please update again after some time', 2000);
    }
  }

  showTopTenPeopleWithPoints(): void {
    const opening = ++this.topTenOpenings;
    this.topTen = [];
    this.topTenOpen = true;
    this.s.DataFactory.getTopTenPeopleWithPoints().then(
      (reply) => {
        const items = pageItems<{ name?: unknown; point?: unknown }>(reply);
        // Only the list asked for by the popup on show.
        if (items && this.topTenOpen && opening === this.topTenOpenings) this.topTen = items.map((e) => ({ name: asText(e.name), point: topTenPoints(e.point) }));
      },
      () => undefined,
    );
  }

  closeTopTen(): void {
    this.topTenOpen = false;
  }

  tick(language: string, on: boolean): void {
    this.ticks = { ...this.ticks, [language]: on };
  }
}
