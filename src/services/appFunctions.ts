// The app-wide functions that every page may call: the back control, the name slug, and the
// links that leave the app. Made once at start-up, so they exist on every screen from the start.
import { Constants, Settings } from '../base/constants';
import { addressAsParsed, asText, isOtherHostAddress } from '../base/text';
import type { HistoryPort, InAppBrowserPort, SpeechOutputPort, SystemLinksPort, BackButtonPort } from '../platform/ports';

/** The name slug of a display name: only ASCII letters and digits, runs of others one hyphen. */
export function addHyphenToUrl(name: unknown): string {
  let slug = asText(name).replace(/[^A-Za-z0-9]/g, ' ').replace(/ +/g, '-');
  if (slug.startsWith('-')) slug = slug.slice(1);
  if (slug.endsWith('-')) slug = slug.slice(0, -1);
  return slug;
}

/**
 * A course's slug: its name's slug, or "Course-<id>" when the name holds no ASCII letter or digit
 * (the course screen takes a course without a name for a classroom course).
 */
export function courseSlug(name: unknown, id: unknown): string {
  return addHyphenToUrl(name) || addHyphenToUrl(`Course ${asText(id)}`);
}

/** Every hyphen becomes a blank. */
export function removeHyphenFromUrl(slug: unknown): string {
  return asText(slug).replace(/-/g, ' ');
}

/**
 * The address that `openURL` may open, or undefined when it must be refused: https addresses
 * (http upgraded to https) and app routes ("#/…", or a relative address without a scheme).
 */
export function safeOpenableUrl(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const url = addressAsParsed(address);
  if (url === '') return undefined;
  if (/^http:\/\//i.test(url)) return `https://${url.slice('http://'.length)}`;
  if (/^https:\/\//i.test(url)) return url;
  // Any other scheme (javascript:, data:, file:, intent: …) is refused.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return undefined;
  if (isOtherHostAddress(url)) return undefined;
  return url;
}

/** A course picture's absolute address: addresses pass through, file names go to the images folder. */
export function getImagePath(picture: unknown): string {
  const name = asText(picture);
  if (name.slice(0, 4) === 'http') return name;
  return `${Constants.crm_base_url}MorraLearn/images/${name}`;
}

export interface AppFunctionDeps {
  speech: SpeechOutputPort;
  history: HistoryPort;
  browser: InAppBrowserPort;
  links: SystemLinksPort;
  backButton: BackButtonPort;
  /** The current navigation state's name ("" before any). */
  currentState: () => string;
  /** Goes to an app route ("#/…"). */
  goRoute: (route: string) => void;
}

export type AppFunctions = ReturnType<typeof createAppFunctions>;

export function createAppFunctions(deps: AppFunctionDeps) {
  const stopSpeech = (): void => {
    if (deps.speech.available) deps.speech.speak('', '', 1).catch(() => undefined);
  };

  /** The top bar's back action once a screen has replaced it (the instructor profile does). */
  let topBarAction: (() => void) | undefined;

  const fns = {
    addHyphenToUrl,
    removeHyphenFromUrl,
    getImagePath,

    /** Stops speech output, then goes back one page. */
    goBackToList(): void {
      stopSpeech();
      deps.history.back();
    },

    /** The top bar's back button (the conversation screen's): the replaced action, else back. */
    topBarBack(): void {
      if (topBarAction) topBarAction();
      else fns.goBackToList();
    },

    /** Replaces the top bar's back action for the rest of the app's life. */
    setTopBarBack(action: () => void): void {
      topBarAction = action;
    },

    /** Opens a web page in the in-app browser; only https (http upgraded) and app routes. */
    openURL(address: unknown): void {
      const url = safeOpenableUrl(address);
      if (url === undefined) return;
      if (/^https:\/\//i.test(url)) deps.browser.open(url);
      else if (url.startsWith('#/')) deps.goRoute(url);
      else deps.browser.open(url);
    },

    openTel(number: unknown): false {
      deps.links.open(`tel: ${asText(number)}`);
      return false;
    },

    openMail(address: unknown): false {
      deps.links.open(`mailto: ${asText(address)}`);
      return false;
    },

    openWhatsApp(number: unknown): false {
      deps.links.open(`${Settings.chatLinkBase}send?phone=${encodeURIComponent(asText(number))}`);
      return false;
    },

    openGoogleMap(latitude: unknown, longitude: unknown): void {
      const query = encodeURIComponent(`${asText(latitude)},${asText(longitude)}`);
      deps.links.open(`${Settings.mapsSearchBase}maps/search/?api=1&query=${query}`);
    },

    /** The hardware back button: nothing before the first state, else stop speech and go back. */
    hardwareBack(): void {
      if (deps.currentState() === '') return;
      stopSpeech();
      deps.history.back();
    },
  };

  deps.backButton.register(1000, fns.hardwareBack);
  return fns;
}
