// The sign-in screen: e-mail address and password, the eye toggle, and the password reset form.
import type { AppServices } from '../../services/appServices';
import { isSignedIn } from '../../base/rootScope';
import { isValidEmailAddress } from '../../services/emailAddress';
import { isRefusal } from '../../services/replies';
import { isCurrentSignIn, isLoginRecord, loginRequest, newSignInGeneration, storeSignIn } from '../../services/signIn';

export type LoginServices = Pick<
  AppServices,
  'root' | 'nav' | 'ui' | 'store' | 'secure' | 'signInBroadcast' | 'device' | 'app' | 'DataFactory' | 'DBHelperFactory' | 'FirebaseDataService'
>;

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
    const { root, ui } = this.s;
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
    // A second tap with the same credentials joins the first: whichever success comes first signs in.
    const generation = newSignInGeneration(root, { username, password });
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.login(await loginRequest(root, this.s.device, username, password));
    } catch {
      return; // no reply, or an error status: nothing is shown
    }
    // A logout or another sign-in since this one was sent: its reply no longer counts.
    if (!isCurrentSignIn(root, generation)) return;
    const item = (reply as { Item?: unknown } | null)?.Item;
    if (!isRefusal(reply) && isLoginRecord(item)) {
      // Signed in: the other replies of the same taps no longer count.
      newSignInGeneration(root);
      storeSignIn(this.s, item, username, password).catch(() => undefined);
      this.s.FirebaseDataService.afterSignIn();
      this.s.nav.go('app.homepage');
      return;
    }
    if (!isRefusal(reply)) return;
    const message = messageOf(reply);
    if (message === 'NotExist') ui.toast('You are not registered');
    else if (message === 'PasswordMismatch') ui.toast('Password or email is invalid');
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
