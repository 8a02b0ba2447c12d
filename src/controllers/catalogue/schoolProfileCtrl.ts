// The school profile: one language school of the directory with its header, bookmark button and
// five tabs (overview, contact, reviews, pictures, location). Six records are fetched side by side
// on every visit, each reply replacing only its own record.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { GeocodeResult, GeoPosition, MapView } from '../../platform/ports';
import type { AppServices } from '../../services/appServices';
import { addBookmark, delBookmark, isBookmarked } from '../../services/bookmarks';
import type { ServerRecord } from '../../services/DataFactory';
import { isValidEmailAddress } from '../../services/emailAddress';
import { OneAtATime } from '../../services/oneAtATime';
import { isAccepted, isRefusal } from '../../services/replies';
import { asList, asRecord } from '../../services/xml';
import { courseFee, descriptionShown, fourCoordinates, mapMarkers, schoolPicture, splitSchoolId, galleryAddress, type CourseFee } from './schoolProfile';

export type SchoolProfileServices = Pick<
  AppServices,
  'root' | 'nav' | 'ui' | 'app' | 'DataFactory' | 'geolocation' | 'maps' | 'photos' | 'upload'
>;

export const CONTACT_TAB_DELAY_MS = 200;
export const TRY_AGAIN = 'Please try again';
const LOCATION_QUESTION =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

export type ProfileSection = '_Courses' | '_reviews' | '_reviews_comment' | '_SchoolProfile' | '_openingHours';

export interface EnquiryForm {
  name: string;
  phone_number: string | number | null;
  email: string;
  enquiry_value: string;
  spa_id: string;
}

export interface ReviewForm {
  instructor_score: number | '';
  material_score: number | '';
  environment_score: number | '';
  service_score: number | '';
  overall_score: number | '';
  text: string;
}

export const REVIEW_CATEGORIES = [
  { label: 'Instructor', key: 'instructor_score' },
  { label: 'Material', key: 'material_score' },
  { label: 'Environment', key: 'environment_score' },
  { label: 'Services', key: 'service_score' },
  { label: 'Overall', key: 'overall_score' },
] as const;

/** A thumbnail of the gallery: a stored address, or a picture of this visit on its way. */
export interface GalleryPicture {
  address: string;
  pending: boolean;
}

function blankReview(): ReviewForm {
  return { instructor_score: '', material_score: '', environment_score: '', service_score: '', overall_score: '', text: '' };
}

function records(list: unknown): ServerRecord[] {
  return asList<unknown>(list).filter((r): r is ServerRecord => asRecord(r) !== undefined);
}

export class schoolProfileCtrl {
  schoolId = '';
  /** The tab shown: 1 overview, 2 contact, 3 reviews, 4 pictures, 5 location. */
  index = 1;
  spa_detail: ServerRecord | undefined = undefined;
  spaProfileDetail: ServerRecord | undefined = undefined;
  /** The courses; undefined until their first reply. */
  schoolCourses: ServerRecord[] | undefined = undefined;
  afterNoContent = false;
  /** Set when the course list could not be loaded and none is shown. */
  coursesFailed = false;
  spaOpeningHours: ServerRecord[] = [];
  spaReviews: ServerRecord | undefined = undefined;
  contactEmail = '';
  contactPhone: string | null = null;
  contact: EnquiryForm = { name: '', phone_number: null, email: '', enquiry_value: '', spa_id: '' };
  spaReviewComments: ReviewForm = blankReview();
  reviewPopupOpen = false;
  descriptionOpened = false;
  latcurr: number | undefined = undefined;
  longcurr: number | undefined = undefined;
  distance: number | undefined = undefined;
  currentLocation: GeocodeResult | undefined = undefined;
  /** The pictures uploaded from this screen. */
  spaImages: { pk_image_id: number; School_image: string }[] = [];
  /** This visit's pictures, shown after the gallery's. */
  newPictures: GalleryPicture[] = [];
  /** The `school_id` parameter on show: another one in the same page starts over. */
  private address: string | undefined = undefined;
  /** Moves on with every visit: replies of an earlier visit are dropped. */
  private visit = 0;
  /** The enquiry under way: a second tap on Send sends nothing. */
  private readonly sends = new OneAtATime();
  private contactTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly s: SchoolProfileServices) {}

  enter(): void {
    const { root, nav } = this.s;
    root.globalMenu = false;
    const param = asText(nav.params().school_id);
    if (this.address !== undefined && param !== this.address) this.startOver();
    this.address = param;
    const { id, pageType } = splitSchoolId(param);
    this.schoolId = id;
    if (pageType === 'contactName') {
      this.clearTimer();
      this.contactTimer = setTimeout(() => {
        this.contactTimer = undefined;
        this.index = 2;
      }, CONTACT_TAB_DELAY_MS);
    }
    this.resetContact();
    this.fetchAll(++this.visit);
  }

  leave(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.contactTimer !== undefined) clearTimeout(this.contactTimer);
    this.contactTimer = undefined;
  }

  /** Another school in the same page: nothing of the earlier one stays. */
  private startOver(): void {
    this.index = 1;
    this.spa_detail = undefined;
    this.spaProfileDetail = undefined;
    this.schoolCourses = undefined;
    this.afterNoContent = false;
    this.coursesFailed = false;
    this.spaOpeningHours = [];
    this.spaReviews = undefined;
    this.contactEmail = '';
    this.contactPhone = null;
    this.spaReviewComments = blankReview();
    this.reviewPopupOpen = false;
    this.descriptionOpened = false;
    this.latcurr = undefined;
    this.longcurr = undefined;
    this.distance = undefined;
    this.currentLocation = undefined;
    this.spaImages = [];
    this.newPictures = [];
  }

  private resetContact(): void {
    this.contact = { name: '', phone_number: null, email: '', enquiry_value: '', spa_id: this.schoolId };
  }

  private fetchAll(visit: number): void {
    const { DataFactory } = this.s;
    const current = () => visit === this.visit;
    const take = (request: Promise<unknown>, apply: (reply: ServerRecord) => void, failed: () => void = () => undefined) =>
      request.then(
        (reply) => {
          if (!current()) return;
          const record = asRecord(reply);
          if (record && !isRefusal(reply)) apply(record);
          else failed();
        },
        () => {
          if (current()) failed();
        },
      );
    const section = (type: ProfileSection) => DataFactory.getSpaProfile({ type, spa_id: this.schoolId });
    void take(DataFactory.getSchoolDetail({ school_id: this.schoolId }), (r) => {
      this.spa_detail = asRecord(r.Item);
    });
    // A course list that never arrived: its notice, with nothing shown, in place of the loading block.
    const coursesFailed = () => {
      if (this.schoolCourses === undefined) this.coursesFailed = true;
    };
    void take(
      section('_Courses'),
      (r) => {
        if (!Array.isArray(r.Items)) return coursesFailed();
        this.schoolCourses = records(r.Items);
        this.coursesFailed = false;
        if (this.schoolCourses.length === 0) this.afterNoContent = true;
        // The first course's list holds the stored pictures again.
        this.newPictures = [];
      },
      coursesFailed,
    );
    void take(section('_reviews'), (r) => {
      this.spaReviews = asRecord(r.Item);
    });
    void take(section('_reviews_comment'), () => {
      this.spaReviewComments = blankReview();
    });
    void take(section('_SchoolProfile'), (r) => {
      const profile = asRecord(r.Item);
      if (!profile) return;
      this.spaProfileDetail = profile;
      this.contactEmail = asText(profile.school_contact_email);
      const phone = asText(profile.school_contact_tp);
      this.contactPhone = phone === '' ? null : phone;
    });
    void take(section('_openingHours'), (r) => {
      if (Array.isArray(r.Items)) this.spaOpeningHours = records(r.Items);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Header and bookmark

  get headerPicture(): string {
    return schoolPicture(this.spa_detail?.school_icon, this.s.root.BASE_URL);
  }

  get bookmarked(): boolean {
    return isBookmarked(this.spaProfileDetail);
  }

  /** Bookmarks or un-bookmarks the school; only once its profile has arrived. */
  async toggleBookmark(): Promise<void> {
    const profile = this.spaProfileDetail;
    if (!profile) return;
    const marked = isBookmarked(profile);
    const mark = { mode: 'tap' as const, set: (on: boolean) => (profile.is_bookmark = on) };
    const id = profile.school_id as string | number | null | undefined;
    if (marked) await delBookmark(this.s, 'school', id, { mark });
    else await addBookmark(this.s, 'school', id, { mark });
  }

  // ---------------------------------------------------------------------------------------------
  // Tabs

  selectTab(index: number): void {
    this.index = index;
    if (index === 5) void this.locate();
  }

  /** The overview's description as shown. */
  get description(): { text: string; cut: boolean } {
    return descriptionShown(this.spaProfileDetail?.school_description, this.descriptionOpened);
  }

  fee(course: ServerRecord): CourseFee {
    return courseFee(course);
  }

  openLink(address: unknown): void {
    this.s.app.openURL(address);
  }

  gotoCourse(course: ServerRecord): void {
    this.s.nav.go('courseDetail', { courseDetail: JSON.stringify(course) });
  }

  // ---------------------------------------------------------------------------------------------
  // Location

  /** The location work of every selection of the location tab. */
  async locate(): Promise<void> {
    const { geolocation, maps, DataFactory } = this.s;
    const visit = this.visit;
    if (geolocation.onDevice) void this.askHighAccuracy();
    let position: GeoPosition;
    try {
      position = await geolocation.currentPosition();
    } catch {
      return;
    }
    if (visit !== this.visit) return;
    const coordinates = fourCoordinates([this.spa_detail?.school_latitude, this.spa_detail?.school_longitude, position.latitude, position.longitude]);
    const [lat1, lon1, lat2, lon2] = coordinates ?? [];
    this.distance =
      lat1 !== undefined && lon1 !== undefined && lat2 !== undefined && lon2 !== undefined ? await DataFactory.getDistance({ lat1, lon1, lat2, lon2 }) : undefined;
    this.latcurr = position.latitude;
    this.longcurr = position.longitude;
    let reply;
    try {
      reply = await maps.reverseGeocode(position);
    } catch {
      return;
    }
    if (visit === this.visit && reply.status === 'OK' && reply.results[0]) this.currentLocation = reply.results[0];
  }

  private async askHighAccuracy(): Promise<void> {
    const { geolocation, ui } = this.s;
    if ((await geolocation.requestHighAccuracy()) !== 'failed') return;
    await ui.popup({
      title: LOCATION_QUESTION,
      buttons: [{ text: 'Cancel' }, { text: 'OK', handler: () => geolocation.openLocationSettings() }],
    });
  }

  /** What the embedded map shows. */
  get mapView(): MapView {
    const p = this.spaProfileDetail;
    const coordinates = fourCoordinates([p?.school_latitude, p?.school_longitude, 0, 0]);
    const device = this.latcurr !== undefined && this.longcurr !== undefined ? { latitude: this.latcurr, longitude: this.longcurr } : undefined;
    return {
      center: coordinates ? { latitude: coordinates[0]!, longitude: coordinates[1]! } : null,
      zoom: 12,
      markers: mapMarkers(p, device, this.currentLocation),
    };
  }

  showMap(): void {
    this.s.app.openGoogleMap(this.spaProfileDetail?.school_latitude, this.spaProfileDetail?.school_longitude);
  }

  // ---------------------------------------------------------------------------------------------
  // Contact

  get showContactForm(): boolean {
    return this.contactEmail !== '' || this.contactPhone !== null;
  }

  /** Sends the enquiry; the typed form stays until the server took it. A second tap meanwhile sends nothing. */
  contactSend(): Promise<void> {
    return this.sends.run('enquiry', () => this.sendEnquiry());
  }

  private async sendEnquiry(): Promise<void> {
    const { ui, DataFactory } = this.s;
    const form = this.contact;
    if (form.email === '' || form.enquiry_value === '') {
      ui.toast('Please enter an email and some message to send', 2000);
      return;
    }
    if (!isValidEmailAddress(form.email)) {
      ui.toast('Enter a valid email address', 2000);
      return;
    }
    let done: boolean;
    try {
      // The server answers nothing; a page in its place (a network's sign-in page) took nothing.
      done = isAccepted(await DataFactory.setSpaProfileContact({ ...form, spa_id: this.schoolId }), 'nothing');
    } catch {
      done = false;
    }
    // Another school in the page meanwhile: its form is not this one's.
    if (form.spa_id !== this.schoolId) return;
    if (!done) {
      ui.toast(TRY_AGAIN, 2000);
      return;
    }
    ui.toast('Submitted successfully', 2000);
    if (this.contact === form) this.contact = { name: '', phone_number: '', email: '', enquiry_value: '', spa_id: this.schoolId };
  }

  // ---------------------------------------------------------------------------------------------
  // Reviews

  get canWriteReview(): boolean {
    return isSignedIn(this.s.root);
  }

  showSchoolPopup(): void {
    this.reviewPopupOpen = true;
  }

  closeSchoolPopup(): void {
    this.reviewPopupOpen = false;
  }

  /** Sends the review; the form stays until the server took it. */
  async SubmitReviewComments(): Promise<void> {
    const { root, ui, DataFactory } = this.s;
    this.reviewPopupOpen = false;
    const form = this.spaReviewComments;
    const record = {
      review_Course: this.spa_detail?.school_title ?? null,
      review_Course_email: root.user_email ?? null,
      review_Q1: form.instructor_score,
      review_Q2: form.material_score,
      review_Q3: form.environment_score,
      review_Q4: form.service_score,
      review_Q5: form.overall_score,
      review_comment: form.text,
      review_school_id: this.spa_detail?.school_id ?? null,
      review_gender: null,
      review_age: null,
    };
    let done: boolean;
    try {
      done = isAccepted(await DataFactory.setSchoolReviewComments(record), 'nothing');
    } catch {
      done = false;
    }
    if (!done) {
      ui.toast(TRY_AGAIN, 2000);
      return;
    }
    ui.toast('Review Submitted Successfully', 2000);
    if (this.spaReviewComments === form) this.spaReviewComments = blankReview();
  }

  // ---------------------------------------------------------------------------------------------
  // Pictures

  /** The first course's pictures, then this visit's; a first course without a list has none. */
  get gallery(): GalleryPicture[] {
    const first = this.schoolCourses?.[0];
    const list = Array.isArray(first?.package_icon) ? first.package_icon : [];
    return [...list.map((a) => ({ address: asText(a), pending: false })), ...this.newPictures];
  }

  openImage(address: unknown): void {
    this.s.app.openURL(galleryAddress(address));
  }

  /** Picks a picture and uploads it into the gallery; without courses it is dropped. */
  async chooseMedia(): Promise<void> {
    let photo;
    try {
      photo = await this.s.photos.pick();
    } catch {
      return;
    }
    if (!photo || (this.schoolCourses ?? []).length === 0) return;
    const picture: GalleryPicture = { address: photo.localUrl, pending: true };
    this.newPictures.push(picture);
    await this.insertMedia(picture, () => photo.blob());
  }

  /** Uploads one picture; a failed upload takes its thumbnail away again. */
  async insertMedia(picture: GalleryPicture, bytes: () => Promise<Blob>): Promise<void> {
    const { ui, upload } = this.s;
    const visit = this.visit;
    let outcome;
    try {
      outcome = await upload.uploadPicture('schoolpics', await bytes(), '_displaypicture.jpg');
    } catch {
      outcome = { ok: false as const };
    }
    if (visit !== this.visit) return;
    if (!outcome.ok) {
      this.newPictures = this.newPictures.filter((p) => p !== picture);
      ui.toast(TRY_AGAIN, 2000);
      return;
    }
    const stored = this.newPictures.find((p) => p === picture);
    if (stored) stored.pending = false;
    this.spaImages.push({ pk_image_id: 0, School_image: outcome.name });
    await this.updateSpaImages();
  }

  /** Saves the list of this screen's uploaded pictures as the school's gallery. */
  async updateSpaImages(): Promise<void> {
    const { ui, DataFactory } = this.s;
    let done: boolean;
    try {
      // The server answers nothing; a network's page in its place saved nothing.
      done = isAccepted(await DataFactory.updateImages({ School_id: this.spaProfileDetail?.school_id as string | number | undefined, images: [...this.spaImages] }), 'nothing');
    } catch {
      done = false;
    }
    ui.toast(done ? 'Image Added' : TRY_AGAIN, 2000);
  }
}
