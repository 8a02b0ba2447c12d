// The sign-in screen: e-mail address and password, the eye toggle, the password reset form, and
// in the device build the fingerprint button (enrolment on first use, then sign-in without typing).
import type { AppServices } from '../../services/appServices';
import { isSignedIn, type LoginResponse } from '../../base/rootScope';
import { asText } from '../../base/text';
import { isValidEmailAddress } from '../../services/emailAddress';
import { KEYCHAIN_ENTRY, EnrolmentKeys, enrol, enrolmentRecord, isEnrolled, removeEnrolment } from '../../services/fingerprintEnrolment';
import { isRefusal } from '../../services/replies';
import {
  SignInKeys,
  isCurrentSignIn,
  loginRequest,
  newSignInGeneration,
  setCurrentUser,
  signInRecordOf,
  storeSignIn,
  storedCredentials,
} from '../../services/signIn';

export type LoginServices = Pick<
  AppServices,
  'root' | 'nav' | 'ui' | 'store' | 'secure' | 'signInBroadcast' | 'device' | 'app' | 'DataFactory' | 'DBHelperFactory' | 'FirebaseDataService' | 'fingerprint'
>;

export const FINGERPRINT_FIRST_USE =
  'To use fingerprint login, please enter your email and password once to authenticate and click on the fingerprint button to login';
export const FINGERPRINT_PROMPT = 'Please touch the sensor';

/** The `Message` of a main-server reply, when it is a text. */
function messageOf(reply: unknown): string | undefined {
  if (reply === null || typeof reply !== 'object') return undefined;
  const message = (reply as { Message?: unknown }).Message;
  return typeof message === 'string' ? message : undefined;
}

export class loginCtrl {
  /** false: the sign-in form; true: the password reset form. */
  showForm = false;
  /** The typed e-mail address (shared by both forms) and password. */
  parameters = { username: '', password: '' };
  /** Whether the password is shown as plain text. */
  seePasswordValues = false;

  constructor(private readonly s: LoginServices) {}

  /** "here" (to registration) is offered to guests only. */
  get isGuest(): boolean {
    return !isSignedIn(this.s.root);
  }

  enter(): void {
    this.s.root.globalMenu = false;
  }

  /** The back control "Home". */
  goBack(): void {
    this.s.app.goBackToList();
  }

  showPassword(): void {
    this.seePasswordValues = true;
  }

  hidePassword(): void {
    this.seePasswordValues = false;
  }

  resetPwd(): void {
    this.showForm = true;
  }

  cancel(): void {
    this.showForm = false;
  }

  /** Signs in with the typed credentials. */
  async Login(): Promise<void> {
    const { ui } = this.s;
    const { username, password } = this.parameters;
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection');
      return;
    }
    if (username === '' || password === '') {
      ui.toast('Enter the details');
      return;
    }
    if (!isValidEmailAddress(username)) {
      ui.toast('Enter a valid email address');
      return;
    }
    const outcome = await this.signIn(username, password);
    if (outcome === undefined) return;
    const { reply, record } = outcome;
    if (record) {
      storeSignIn(this.s, record, username, password).catch(() => undefined);
      this.s.FirebaseDataService.afterSignIn();
      this.s.nav.go('app.homepage');
      return;
    }
    if (!isRefusal(reply)) return;
    const message = messageOf(reply);
    if (message === 'NotExist') ui.toast('You are not registered');
    else if (message === 'PasswordMismatch') ui.toast('Password or email is invalid');
  }

  /** The fingerprint button: only in the device build. */
  get fingerprintOffered(): boolean {
    return this.s.root.app_platform === 'device';
  }

  /**
   * The fingerprint button: signs the enrolled member in from the enrolment (the typed fields are
   * not used then), or, on a device not yet enrolled, signs in with the typed fields and enrols.
   */
  async FingerprintLogin(): Promise<void> {
    const { ui } = this.s;
    const { username, password } = this.parameters;
    const enrolled = isEnrolled(this.s);
    if (storedCredentials(this.s) === undefined && !enrolled && (username === '' || password === '')) {
      ui.toast(FINGERPRINT_FIRST_USE, 5000);
      return;
    }
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection', 2000);
      return;
    }
    if (enrolled) await this.fingerprintSignIn();
    else await this.enrolmentSignIn(username, password);
  }

  /** Signs the enrolled member in after the fingerprint opened `MyKey`; sends nothing. */
  private async fingerprintSignIn(): Promise<void> {
    const { root, store, secure, fingerprint, nav } = this.s;
    if (root.app_platform !== 'device' || !fingerprint.available) return;
    const generation = newSignInGeneration(root);
    if (!store.get(EnrolmentKeys.userId) || !secure.get(EnrolmentKeys.password) || !enrolmentRecord(this.s)) {
      await this.staleEnrolment();
      return;
    }
    if (!(await fingerprint.isAvailable())) return;
    if (!(await fingerprint.holds(KEYCHAIN_ENTRY))) {
      await this.staleEnrolment();
      return;
    }
    const verification = await fingerprint.verify(KEYCHAIN_ENTRY, FINGERPRINT_PROMPT);
    if (verification.outcome === 'failed' || !isCurrentSignIn(root, generation)) return;
    const record = enrolmentRecord(this.s);
    if (!verification.credentials || !record) {
      await this.staleEnrolment();
      return;
    }
    setCurrentUser(root, record);
    // A record without an e-mail address falls back on the keychain's, so that the home screen can re-sign in.
    const email = asText(record.user_email) || verification.credentials.username;
    void store.set(SignInKeys.userId, email).catch(() => undefined);
    void secure.set(SignInKeys.password, verification.credentials.password).catch(() => undefined);
    nav.go('app.homepage');
  }

  /** The enrolment no longer opens: it goes, and the next use enrols afresh. */
  private async staleEnrolment(): Promise<void> {
    await removeEnrolment(this.s).catch(() => undefined);
    this.s.ui.toast('Please login again', 2000);
  }

  /** Signs in with the typed fields (the server judges the address) and enrols the device. */
  private async enrolmentSignIn(username: string, password: string): Promise<void> {
    const { root, ui } = this.s;
    if (username === '' || password === '') {
      ui.toast('Enter the details', 2000);
      return;
    }
    const outcome = await this.signIn(username, password);
    if (outcome === undefined) return;
    const { reply, record } = outcome;
    if (record) {
      storeSignIn(this.s, record, username, password, true).catch(() => undefined);
      if (root.app_platform === 'device') void enrol(this.s, username, password, record).catch(() => undefined);
      this.s.FirebaseDataService.afterSignIn();
      this.s.nav.go('app.homepage');
      return;
    }
    if (!isRefusal(reply)) return;
    ui.toast(messageOf(reply) === 'NotExist' ? 'You are not registered.' : 'Password mismatched.', 2000);
  }

  /**
   * Sends the sign-in request. Undefined when no reply came (or an error status), or when a logout
   * or another member's sign-in has started since; else the reply, with its record on a success.
   * A second tap with the same credentials joins the first, and the first success ends them both.
   */
  private async signIn(username: string, password: string): Promise<{ reply: unknown; record?: LoginResponse } | undefined> {
    const { root } = this.s;
    const generation = newSignInGeneration(root, { username, password });
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.login(await loginRequest(root, this.s.device, username, password));
    } catch {
      return undefined;
    }
    if (!isCurrentSignIn(root, generation)) return undefined;
    // Signed in only when the server says so: a record without `Success`, an empty body or a
    // network's page in place of the reply signs nobody in.
    const record = signInRecordOf(reply);
    if (record === undefined) return { reply };
    newSignInGeneration(root);
    return { reply, record };
  }

  /** Sends the password reset for the typed e-mail address. */
  async send(): Promise<void> {
    const { ui } = this.s;
    const { username } = this.parameters;
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection');
      return;
    }
    if (!isValidEmailAddress(username)) {
      ui.toast('Enter a valid email address');
      return;
    }
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.resetPassword({ username });
    } catch {
      return;
    }
    const message = messageOf(reply);
    if (!isRefusal(reply) && message === 'Success!') {
      ui.toast('Password sent to your email address');
      this.showForm = false;
    } else if (isRefusal(reply) && message === 'NotExist') {
      ui.toast('Email does not exist');
    }
  }
}
