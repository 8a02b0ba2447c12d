// The app's other tabs (browser build): when one logs out or signs in another member, this tab
// becomes a guest at once: it drops the current user and its copies of the stored sign-in, and a
// screen of the former member gives way to the home screen as the root of the page stack (each
// screen's member data guard empties what it held).
import { isSignedIn, type RootScope } from '../base/rootScope';
import type { KeyValueStore, NavPort, SignInBroadcastPort } from '../platform/ports';
import { dropSignIn } from './signIn';

export const HOME_STATE = 'app.homepage';

export interface OtherTabsServices {
  root: RootScope;
  store: KeyValueStore;
  secure: KeyValueStore;
  nav: Pick<NavPort, 'go' | 'currentState'>;
  signInBroadcast: Pick<SignInBroadcastPort, 'onAnnounce'>;
}

/** Listens for the other tabs' changes of sign-in for the app's life; returns the unsubscribe function. */
export function followOtherTabs(s: OtherTabsServices): () => void {
  return s.signInBroadcast.onAnnounce(() => {
    const wasMember = isSignedIn(s.root);
    void dropSignIn(s);
    if (wasMember && s.nav.currentState() !== HOME_STATE) s.nav.go(HOME_STATE, {}, { root: true });
  });
}
