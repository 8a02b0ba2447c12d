// An instructor's public profile in five tabs: a signed-in member sends a first message and
// bookmarks the instructor. The controller also replaces the top bar's back action for the app's
// life: a return to the bookmarks screen opens it afresh, so that its lists load again.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { addBookmark, delBookmark, isBookmarked } from '../../services/bookmarks';
import type { ServerRecord } from '../../services/DataFactory';
import { isRefusal } from '../../services/replies';
import { unsendableMessage } from '../../services/conversations';
import { asRecord } from '../../services/xml';
import { DEFAULT_PROFILE_PICTURE } from '../community/messenger';

export type InstructorDetailServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'DBHelperFactory'>;

export const LONG_TEXT = 500;
export const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export const DAY_PARTS = ['am', 'pm', 'evening'] as const;

const set = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;
const anySet = (p: ServerRecord | undefined, fields: readonly string[]) => fields.some((f) => set(p?.[f]));

/** A comma-separated text as its parts (untrimmed); an empty or absent field gives none. */
export function commaParts(value: unknown): string[] {
  const text = asText(value);
  return text === '' ? [] : text.split(',');
}

/** What the information, teaching, cost and personal tabs show when a profile lacks their fields. */
export function emptyTabs(p: ServerRecord | undefined) {
  return {
    information: !anySet(p, ['description', 'experience', 'education', 'resume', 'teaching_qualification', 'display_registration_date', 'last_online_datetime']),
    teaching: !anySet(p, ['teaching_area', 'F2F', 'VF2F']),
    cost: !anySet(p, ['fee_per_hour', 'trial_lesson_fee', 'group_lesson_fee']),
    personal: !anySet(p, ['height', 'hair_color', 'eye_color', 'hobbies']),
  };
}

/** The top bar's back action: a fresh bookmarks screen, else one step back, else nothing. */
export function topBarBackAction(nav: AppServices['nav']): () => void {
  return () => {
    const previous = nav.previousState();
    if (previous === '') return;
    if (previous === 'bookmark') nav.openFresh('bookmark');
    else nav.back();
  };
}

export class instructorDetailCtrl {
  profile: ServerRecord | undefined = undefined;
  arrived = false;
  spoken: string[] = [];
  taught: string[] = [];
  /** The one More/Less switch of the three long texts. */
  expanded = false;
  /** A message that could not be sent, offered again at the popup's next opening. */
  draft = '';

  private fetches = 0;
  /** The instructor whose record the screen holds. */
  private shownId: string | undefined = undefined;

  /** Set when the profile could not be loaded and none is shown. */
  loadFailed = false;

  constructor(private readonly s: InstructorDetailServices) {
    s.app.setTopBarBack(topBarBackAction(s.nav));
  }

  private get instructorId(): string {
    return this.s.nav.params().instructorId ?? '';
  }

  enter(): void {
    const { root, ui, DataFactory, DBHelperFactory } = this.s;
    root.globalMenu = false;
    if (this.instructorId !== this.shownId) this.forget();
    if (!DBHelperFactory.checkConnection()) {
      ui.toast('No connection', 2000);
      return;
    }
    const fetch = ++this.fetches;
    // A profile that never arrived: with none shown, its notice replaces the loading block.
    const failed = () => {
      if (fetch === this.fetches && !this.arrived) this.loadFailed = true;
    };
    DataFactory.getUserProfile({ user_id: this.instructorId }).then(
      (reply) => {
        const record = isRefusal(reply) ? undefined : asRecord(reply?.Item);
        if (fetch !== this.fetches) return;
        if (record === undefined) return failed();
        this.loadFailed = false;
        const { user_password: _secret, ...profile } = record;
        this.profile = profile;
        this.spoken = commaParts(profile.languages_spoken);
        this.taught = commaParts(profile.languages);
        this.arrived = true;
      },
      failed,
    );
  }

  /**
   * The kept page's address has moved to another instructor: the former one's record goes, so
   * that nothing is shown, bookmarked or kept as a draft for the wrong instructor.
   */
  private forget(): void {
    this.shownId = this.instructorId;
    // A reply for the former instructor still on its way is dropped too.
    this.fetches += 1;
    this.profile = undefined;
    this.arrived = false;
    this.spoken = [];
    this.taught = [];
    this.expanded = false;
    this.draft = '';
  }

  get empty() {
    return emptyTabs(this.profile);
  }

  /** The information tab's loading state: no record yet and none of its fields. */
  get informationLoading(): boolean {
    return !this.arrived && !this.loadFailed && this.empty.information;
  }

  /** A long text as shown: cut at 500 characters with "..." until More. */
  longText(field: 'description' | 'education' | 'teaching_qualification'): { text: string; cut: boolean } {
    const text = asText(this.profile?.[field]);
    if (this.expanded || [...text].length <= LONG_TEXT) return { text, cut: false };
    return { text: `${[...text].slice(0, LONG_TEXT).join('')}...`, cut: true };
  }

  isLong(field: 'description' | 'education' | 'teaching_qualification'): boolean {
    return [...asText(this.profile?.[field])].length > LONG_TEXT;
  }

  toggleMore(): void {
    this.expanded = !this.expanded;
  }

  /** The availability grid: one row per day, a "Y" or "-" per part of the day. */
  get availability(): { day: string; cells: string[] }[] {
    const flags: Record<string, unknown> = asRecord(this.profile?.user_availability) ?? {};
    return DAYS.map((day) => ({
      day: day[0]!.toUpperCase() + day.slice(1),
      cells: DAY_PARTS.map((part) => (flags[`${day}_${part}`] === true || flags[`${day}_${part}`] === 'true' ? 'Y' : '-')),
    }));
  }

  get picture(): string {
    return asText(this.profile?.user_pic) || DEFAULT_PROFILE_PICTURE;
  }

  get bookmarked(): boolean {
    return isBookmarked(this.profile);
  }

  openPicture(): void {
    this.s.app.openURL(this.picture);
  }

  openVideo(): void {
    this.s.app.openURL(this.profile?.profile_Video);
  }

  book(): void {
    this.s.ui.toast('This Instructor does not accept bookings yet', 2000);
  }

  async toggleBookmark(): Promise<void> {
    // Nothing to bookmark before the profile has arrived.
    if (!this.profile) {
      if (!isSignedIn(this.s.root)) this.s.ui.toast('Please login in', 2000);
      return;
    }
    const mark = { mode: 'tap' as const, set: (marked: boolean) => (this.profile = { ...this.profile, is_bookmark: marked }) };
    const id = this.profile.pk_user_id as string | number;
    if (this.bookmarked) await delBookmark(this.s, 'instructor', id, { mark });
    else await addBookmark(this.s, 'instructor', id, { mark });
  }

  showMessagePopup(): Promise<void> {
    const { root, ui } = this.s;
    if (!isSignedIn(root)) {
      ui.toast('Please login to send message to the instructor', 2000);
      return Promise.resolve();
    }
    return ui.popup({
      title: 'Enter Message',
      inputs: [{ name: 'message', type: 'text', value: this.draft }],
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: 'Send', strong: true, handler: (values) => void this.send(values.message ?? '') },
      ],
    });
  }

  private async send(text: string): Promise<void> {
    const { root, ui, DataFactory } = this.s;
    const refusal = unsendableMessage(root, text);
    if (refusal !== undefined) {
      ui.toast(refusal, 2000);
      return;
    }
    this.draft = text;
    try {
      const reply = await DataFactory.setInsertMessage({ fk_sender_id: root.user_id, fk_receiver_id: this.instructorId, message: text, type: 'message' });
      if (asRecord(reply?.Item)?.success_message !== 'SUCCESS') throw new Error('not sent');
    } catch {
      ui.toast('Please try again', 2000);
      return;
    }
    this.draft = '';
    ui.toast('Message sent.', 2000);
  }
}
