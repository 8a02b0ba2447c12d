// What the conversation list and the conversation screen share: the messenger's re-sign-in on
// every entry, and the pictures of members and groups.
import type { RootScope } from '../../base/rootScope';
import type { DeviceFacts, KeyValueStore, NavPort, SignInBroadcastPort, UiPort } from '../../platform/ports';
import type { DataFactory } from '../../services/DataFactory';
import type { DBHelperFactory } from '../../services/DBHelperFactory';
import { SignInKeys, isCurrentSignIn, loginRequest, newSignInGeneration, readSignInAfresh, signInRecordOf, storeSignInRecord } from '../../services/signIn';
import { asText } from '../../base/text';

export interface MessengerSignInServices {
  root: RootScope;
  nav: Pick<NavPort, 'go' | 'isFirstView'>;
  ui: Pick<UiPort, 'toast'>;
  store: KeyValueStore;
  secure: KeyValueStore;
  signInBroadcast: Pick<SignInBroadcastPort, 'announce'>;
  device: Pick<DeviceFacts, 'userAgent' | 'platform' | 'info'>;
  DataFactory: Pick<DataFactory, 'getLoginData'>;
  DBHelperFactory: Pick<DBHelperFactory, 'checkConnection'>;
}

export const HOME_STATE = 'app.homepage';

/** The app's picture for a member without one. */
export const DEFAULT_PROFILE_PICTURE = 'img/default_profile.gif';

/** The main server's folders of member and group pictures. */
export const USER_PICTURES = 'Images/dunmere/users/';
export const GROUP_PICTURES = 'Images/dunmere/messengergroup/';

/** A picture file in one of the main server's folders, or the default picture when there is none. */
export function pictureIn(root: Pick<RootScope, 'BASE_URL'>, folder: string, file: unknown): string {
  const name = asText(file);
  return name === '' || name === 'null' ? DEFAULT_PROFILE_PICTURE : root.BASE_URL + folder + name;
}

/**
 * The messenger's re-sign-in, on every entry of its screens: true when the member was signed in
 * again and the screen may load its data. Offline it says so and the screen keeps what it shows;
 * without a stored sign-in record, after a refusal, and after a page reload in the browser build,
 * the member goes to the home screen (still signed in). A failed request changes nothing, and a
 * reply that a newer sign-in or a logout overtook is dropped.
 */
export async function messengerSignIn(s: MessengerSignInServices): Promise<boolean> {
  const { root, nav, ui } = s;
  if (!s.DBHelperFactory.checkConnection()) {
    ui.toast('No connection', 2000);
    return false;
  }
  // Another tab may have logged out since: what is kept counts, not this tab's copy.
  await readSignInAfresh(s);
  const stored = s.secure.get(SignInKeys.record);
  if (stored === null || stored === '') {
    nav.go(HOME_STATE);
    return false;
  }
  const generation = newSignInGeneration(root);
  const request = await loginRequest(root, s.device, s.store.get(SignInKeys.userId) ?? '', s.secure.get(SignInKeys.password) ?? '');
  let reply: unknown;
  try {
    reply = await s.DataFactory.getLoginData(request);
  } catch {
    return false;
  }
  if (!isCurrentSignIn(root, generation)) return false;
  const record = signInRecordOf(reply);
  if (record === undefined) {
    nav.go(HOME_STATE);
    return false;
  }
  await storeSignInRecord(s, record).catch(() => undefined);
  if (root.app_platform === 'browser' && nav.isFirstView()) {
    nav.go(HOME_STATE);
    return false;
  }
  return true;
}
