// The root scope: the one app-wide state object. It holds exactly the fields that the screens
// share; `main.ts` makes it reactive and hands it to every controller.
import { Constants, Settings, type AppPlatform } from './constants';

/** The `Item` of a successful sign-in reply, kept whole. Field names are the server's. */
export interface LoginResponse {
  id: number | string;
  course?: unknown;
  username?: string;
  user_email?: string;
  user_pic?: string;
  has_full_course_access?: boolean | number | string | null;
  is_instructor?: boolean | number | string | null;
  is_tandem?: boolean | number | string | null;
  is_manager?: boolean | number | string | null;
  is_unread?: boolean | number | string | null;
  point?: number | string | null;
  chatGroupCourses?: unknown;
  hash_token?: string;
  user_type?: string | number | null;
  fk_organization_id?: number | string | null;
  lastlogtime?: string | null;
  [key: string]: unknown;
}

/** A converted XML element: attributes as `_name`, text as `__text`, all values text. */
export type XmlRecord = Record<string, unknown>;

/** Question context for the questions threads: which study module was opened last. */
export interface FeedbackValues {
  type: string;
  lesson_id?: string | number;
  lesson_name?: string;
  current_record_id?: string | number;
}

export interface RootScope {
  BASE_URL: string;
  globalMenu: boolean;
  app_version: string;
  app_platform: AppPlatform;
  isIOS?: boolean;
  user_id?: string | number | null;
  subscribed_courses?: unknown;
  username?: string | null;
  user_email?: string | null;
  user_profile_pic?: string | null;
  loginResponse?: LoginResponse | null;
  singleCourse?: XmlRecord | unknown[] | null;
  /** The lesson list: its JSON text after an open or a reload, the parsed list after a restart. */
  singleCourseLessons?: string | XmlRecord[] | XmlRecord | unknown[] | null;
  appVersion?: string;
  deviceIP?: string;
  /** The push token of this device, once the push service has given one. */
  FCMToken?: string;
  /** The last transcript of the speech-recognition attribute. */
  transcript?: string;
  /**
   * Stops the speech recogniser of the element set up last and hands its transcript to the
   * element's end expression; with `discard`, stops it without a transcript.
   */
  recognitionStop?: (options?: { discard?: boolean }) => void;
  feedbackValues?: FeedbackValues;
  /** The `_id` of the video opened last: a video's questions thread is about it. */
  selectedVideoId?: string | number | null;
  /** Opens the questions thread; defined by the course screen for the study-module screens. */
  openFeedbackModal?: () => void;
  /** Sets the question context to one record; defined by the course screen. */
  fetchFeedbackType?: (type: string, recordId: string | number | null | undefined) => void;
  /** The forum's country: "154" once the forum categories were shown, null before. */
  countryId?: string | null;
  /** Lets the next tandem directory start without the open course's language; defined by the directory. */
  emptyTandemValues?: () => void;
  /** The course for which the next tandem directory made starts without a language filter. */
  tandemUnfilteredFor?: string;
  /** The lesson record of the exercise last opened; the next exercise falls back on it. */
  lessonData?: XmlRecord;
}

/** The root defaults of start-up step 1. */
export function createRootScope(platform: AppPlatform = Settings.appPlatform): RootScope {
  return {
    BASE_URL: Constants.vexo_base_url,
    globalMenu: false,
    app_version: '3.2.6',
    app_platform: platform,
  };
}

/** Signed in means `user_id` is set (not null, not unset, not empty). */
export function isSignedIn(root: Pick<RootScope, 'user_id'>): boolean {
  return root.user_id !== undefined && root.user_id !== null && root.user_id !== '';
}

/** A yes/no field of a server record: true, 1, "1" and "true" count as set. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || value === 'True';
}
