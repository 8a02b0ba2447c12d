// Device implementations of the ports, over the native plugins. Used only when the app runs
// inside the phone's web view (Capacitor.isNativePlatform()).
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { Browser } from '@capacitor/browser';
import { Network } from '@capacitor/network';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type {
  ConnectionType,
  DeviceFacts,
  InAppBrowserPort,
  KeyboardPort,
  KeyValueStore,
  NetworkPort,
  PushMessageData,
  PushPort,
  SpeechOutputPort,
  SpeechRecognitionPort,
  StatusBarPort,
} from './ports';

/** A store whose entries are read into memory at load and written through to a backend. */
abstract class MemoryBackedStore implements KeyValueStore {
  /**
   * What the synchronous reads answer from; the backend is read during the load alone.
   */
  protected readonly memory = new Map<string, string>();
  protected abstract backendKeys(): Promise<string[]>;
  protected abstract backendGet(key: string): Promise<string | null>;
  protected abstract backendSet(key: string, value: string): Promise<void>;
  protected abstract backendRemove(key: string): Promise<void>;

  /**
   * Must have finished before reads can be relied on, since until then a stored key reads as null.
   * It never rejects: a failed key list loads nothing, and a failed single read skips just that
   * entry.
   */
  async load(): Promise<void> {
    const keys = await this.backendKeys().catch(() => []);
    for (const key of keys) {
      const value = await this.backendGet(key).catch(() => null);
      if (value !== null) this.memory.set(key, value);
    }
  }
  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }
  /**
   * Memory changes first, so a read right after the call sees the new value without awaiting. The
   * promise resolves even when the backend write fails; the value then lasts as long as this store
   * object.
   */
  set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    return this.backendSet(key, value).catch(() => undefined);
  }
  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.backendRemove(key).catch(() => undefined);
  }
  /**
   * Gives a copy, so a caller may remove entries while going through the list.
   */
  keys(): string[] {
    return [...this.memory.keys()];
  }
  /** The phone's web view is the app's only page: no one else changes the entries behind memory. */
  refresh(_keys: readonly string[]): Promise<void> {
    return Promise.resolve();
  }
}

export class PreferencesStore extends MemoryBackedStore {
  protected async backendKeys() {
    return (await Preferences.keys()).keys;
  }
  protected async backendGet(key: string) {
    return (await Preferences.get({ key })).value;
  }
  protected async backendSet(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  protected async backendRemove(key: string) {
    await Preferences.remove({ key });
  }
}

export class KeychainSecureStore extends MemoryBackedStore {
  protected backendKeys() {
    return SecureStorage.keys();
  }
  protected backendGet(key: string) {
    return SecureStorage.getItem(key);
  }
  protected backendSet(key: string, value: string) {
    return SecureStorage.setItem(key, value);
  }
  protected backendRemove(key: string) {
    return SecureStorage.removeItem(key);
  }
}

export const deviceFacts: DeviceFacts = {
  isNative: true,
  platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  async appVersion() {
    try {
      return (await App.getInfo()).version;
    } catch {
      return undefined;
    }
  },
  async info() {
    // Both calls run side by side, and if either fails the whole answer rejects; unlike the
    // version above, there is no fallback.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { platform: info.platform, osVersion: info.osVersion, uuid: id.identifier };
  },
  userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
};

export const deviceStatusBar: StatusBarPort = {
  available: Capacitor.isPluginAvailable('StatusBar'),
  async configure({ overlaysWebView, backgroundColor, lightText }) {
    await StatusBar.setOverlaysWebView({ overlay: overlaysWebView });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: backgroundColor });
    // The plugin names its styles after the background: Dark means light text for a dark bar,
    // hence the seemingly crossed choice.
    await StatusBar.setStyle({ style: lightText ? Style.Dark : Style.Light });
  },
};

export const deviceKeyboard: KeyboardPort = {
  available: Capacitor.isPluginAvailable('Keyboard'),
  async configure({ accessoryBarVisible, scrollEnabled }) {
    // The accessory bar and the scroll setting exist on iOS alone, so other platforms leave before
    // any plugin call.
    if (Capacitor.getPlatform() !== 'ios') return;
    await Keyboard.setAccessoryBarVisible({ isVisible: accessoryBarVisible });
    // The plugin asks whether scrolling is disabled, so the flag is inverted.
    await Keyboard.setScroll({ isDisabled: !scrollEnabled });
  },
  async hide() {
    if (!Capacitor.isPluginAvailable('Keyboard')) return;
    await Keyboard.hide();
  },
};

export const deviceBrowser: InAppBrowserPort = {
  open(url) {
    // An address the in-app browser cannot open (a page of the app itself) opens nothing.
    Browser.open({ url, presentationStyle: 'fullscreen' }).catch(() => undefined);
  },
};

export class DeviceNetwork implements NetworkPort {
  readonly available = true;
  /**
   * Undefined until the load has read a status, and again if the load fails.
   */
  private type: ConnectionType | undefined;
  private readonly listeners = new Set<(connected: boolean) => void>();

  async load(): Promise<void> {
    try {
      const status = await Network.getStatus();
      this.type = status.connectionType;
      await Network.addListener('networkStatusChange', (s) => {
        // Listeners hear about gaining or losing the connection, not about a change of its kind:
        // wifi to cellular tells nobody, cellular to none passes false. The type is stored before
        // they run, so a listener that asks for it gets the new one.
        const wasConnected = this.type !== 'none';
        this.type = s.connectionType;
        const connected = s.connectionType !== 'none';
        if (connected !== wasConnected) this.listeners.forEach((l) => l(connected));
      });
    } catch {
      this.type = undefined;
    }
  }
  connectionType() {
    return this.type;
  }
  /**
   * Gives back the function that removes the listener. The listeners form a set, so adding the
   * same function twice keeps one entry, and one removal ends it.
   */
  onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const deviceSpeech: SpeechOutputPort = {
  available: true,
  async speak(text, locale, rate) {
    if (text === '') {
      await TextToSpeech.stop();
      return;
    }
    await TextToSpeech.speak({ text, lang: locale, rate });
  },
};

/** How long the device may take to establish its push token; after that it goes without one. */
export const PUSH_TOKEN_WAIT_MS = 20_000;

/** The calls of the push-notifications plugin that the port makes. */
export type PushPlugin = Pick<typeof PushNotifications, 'checkPermissions' | 'requestPermissions' | 'addListener' | 'register'>;

/** How long a stop waits for the recogniser to hand over what it heard. */
const RESULT_WAIT_MS = 3000;

/**
 * Speech recognition over the recognition plugin. Without interim results the plugin answers a
 * start with the first final result once the recogniser ends; that answer is held here and handed
 * over by the next stop. A stop or cancel during the permission prompt starts nothing.
 */
export class DeviceSpeechRecognition implements SpeechRecognitionPort {
  readonly available = Capacitor.isPluginAvailable('SpeechRecognition');
  /**
   * Set from a start until the next stop or cancel, even after the recogniser has ended by itself,
   * because the answer waits here to be collected.
   */
  private listening: Promise<string[] | undefined> | undefined;
  /**
   * Raised by each accepted start and each cancel; work that began under an older number drops its
   * result.
   */
  private session = 0;

  start(language: string): void {
    // An answer not yet collected also blocks a new start, so a stop or cancel has to come in
    // between.
    if (this.listening) return;
    this.listening = this.listen(++this.session, language);
  }

  /**
   * Never rejects: a refused permission, a plugin error, an overtaken session and an empty result
   * all give undefined. A stop can therefore await it without its own error handling.
   */
  private async listen(session: number, language: string): Promise<string[] | undefined> {
    try {
      const permission = await SpeechRecognition.requestPermissions();
      // The prompt may stay open for long, so the session is compared again before the microphone
      // is opened; a cancel in the meantime has raised it.
      if (permission.speechRecognition !== 'granted' || session !== this.session) return undefined;
      // With partial results off, the reply carries the final matches, at most five alternatives
      // for one utterance.
      const reply = await SpeechRecognition.start({ language: language || undefined, partialResults: false, popup: false, maxResults: 5 });
      const matches = (reply.matches ?? []).filter((m): m is string => typeof m === 'string');
      return matches.length > 0 && session === this.session ? matches : undefined;
    } catch {
      return undefined;
    }
  }

  async stop(): Promise<string[] | undefined> {
    const listening = this.listening;
    // Cleared before the first await, so a second stop finds nothing to collect and a new start is
    // accepted while this one still waits.
    this.listening = undefined;
    if (!listening) return undefined;
    const session = this.session;
    await SpeechRecognition.stop().catch(() => undefined);
    // The recogniser may never answer after being stopped, so the wait ends after 3000 ms with
    // undefined.
    const heard = await Promise.race([listening, new Promise<undefined>((r) => setTimeout(r, RESULT_WAIT_MS))]);
    // A cancel or a new start during the wait makes the answer stale. If this stop began in
    // session 1 and a start has since made it 2, what was heard is dropped.
    return session === this.session ? heard : undefined;
  }

  cancel(): void {
    // Raised before anything else, so a listen still at the permission prompt or waiting for its
    // reply finds itself outdated. The plugin is told to stop only if a listening was held.
    this.session++;
    const listening = this.listening;
    this.listening = undefined;
    if (listening) void SpeechRecognition.stop().catch(() => undefined);
  }
}

/** Push messages over the push-notifications plugin. */
export class DevicePush implements PushPort {
  readonly available = Capacitor.isPluginAvailable('PushNotifications');
  /**
   * One listener at a time: a later registration replaces it, and messages go to whichever is set
   * when they arrive.
   */
  private listener: ((data: PushMessageData) => void) | undefined;
  private wired = false;

  constructor(private readonly plugin: PushPlugin = PushNotifications) {}

  /**
   * The token of the plugin's registration event. A registration error, or no answer within
   * `PUSH_TOKEN_WAIT_MS`, gives "" (no token established). Where the facility itself is missing
   * (its calls fail before the registration), the token stays pending for good.
   */
  token(): Promise<string> {
    const { plugin } = this;
    return new Promise<string>((resolve) => {
      // Kept as promises, because the token may settle before a listener's handle has arrived; the
      // removal then follows once it does.
      const handles: Promise<PluginListenerHandle>[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // Registration, registration error, timeout and a failed register call all end here. The
      // first one wins; it stops the timer and removes both listeners, so repeated calls leave
      // none behind.
      const settle = (token: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
        resolve(token);
      };
      const ask = async () => {
        const status = await plugin.checkPermissions();
        // The member is asked only while the choice is still open. After a refusal the code goes
        // on to register all the same, and the outcome comes from the events or the timeout.
        if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') await plugin.requestPermissions();
        handles.push(plugin.addListener('registration', (token) => settle(token.value ?? '')));
        handles.push(plugin.addListener('registrationError', () => settle('')));
        // Both listeners must be in place before registering, or an event that comes quickly would
        // be missed and the token would wait for the timeout.
        await Promise.all(handles);
        // Started after the permission prompt, so the time a member takes to answer it does not
        // count towards the wait.
        timer = setTimeout(() => settle(''), PUSH_TOKEN_WAIT_MS);
        await plugin.register().catch(() => settle(''));
      };
      ask().catch(() => undefined);
    });
  }

  /**
   * Reads the present state without prompting; a failing plugin counts as no permission.
   */
  async hasPermission(): Promise<boolean> {
    try {
      return (await PushNotifications.checkPermissions()).receive === 'granted';
    } catch {
      return false;
    }
  }

  onMessage(listener: (data: PushMessageData) => void): void {
    this.listener = listener;
    // The plugin listeners are added once for this object; further calls only swap the function
    // they hand messages to.
    if (this.wired) return;
    this.wired = true;
    const hand = (notification: PushNotificationSchema, wasTapped: boolean) => {
      const data: PushMessageData = {};
      if (notification.title !== undefined) data.title = notification.title;
      if (notification.body !== undefined) data.body = notification.body;
      // The order decides the winner: fields of the payload replace the title and body copied
      // above, and the tap flag goes last so that no payload can set it. A payload with title B
      // and wasTapped true, received without a tap, gives title B and wasTapped false.
      Object.assign(data, notification.data as PushMessageData | undefined, { wasTapped });
      this.listener?.(data);
    };
    const wire = async () => {
      // The first event is a message arriving while the app runs, the second the member's action
      // on a notification; they differ for the listener in the tap flag.
      await PushNotifications.addListener('pushNotificationReceived', (n) => hand(n, false));
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) => hand(a.notification, true));
    };
    wire().catch(() => undefined);
  }
}
