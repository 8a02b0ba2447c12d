// Browser implementations of the ports, over web APIs.
import type {
  BackButtonPort,
  ConnectionType,
  DeviceFacts,
  InAppBrowserPort,
  KeyboardPort,
  NetworkPort,
  PushPort,
  SpeechOutputPort,
  SpeechRecognitionPort,
  StatusBarPort,
  SystemLinksPort,
} from './ports';

export const webDeviceFacts: DeviceFacts = {
  isNative: false,
  platform: 'web',
  appVersion: () => Promise.resolve(undefined),
  info: () => Promise.resolve({ platform: 'web', osVersion: '', uuid: '' }),
  userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
};

export const absentStatusBar: StatusBarPort = { available: false, configure: () => Promise.resolve() };
export const absentKeyboard: KeyboardPort = { available: false, configure: () => Promise.resolve(), hide: () => Promise.resolve() };

export const webBrowser: InAppBrowserPort = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

export const webLinks: SystemLinksPort = {
  open(url) {
    window.location.href = url;
  },
};


/** A browser offers no network-information facility: the check then answers "online". */
export class WebNetwork implements NetworkPort {
  readonly available = false;
  private readonly listeners = new Set<(connected: boolean) => void>();
  load(): Promise<void> {
    window.addEventListener('online', () => this.listeners.forEach((l) => l(true)));
    window.addEventListener('offline', () => this.listeners.forEach((l) => l(false)));
    return Promise.resolve();
  }
  connectionType(): ConnectionType | undefined {
    return undefined;
  }
  onChange(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The browser has no speech-output plugin; screens that need it show their own notice. */
export const absentSpeech: SpeechOutputPort = { available: false, speak: () => Promise.resolve() };

/** The browser build has no speech recogniser: nothing starts, nothing is heard. */
export const absentRecognition: SpeechRecognitionPort = {
  available: false,
  start: () => undefined,
  stop: () => Promise.resolve(undefined),
  cancel: () => undefined,
};

export const noBackButton: BackButtonPort = { register: () => undefined };

/** A browser has no push facility: no token ever comes, and no message. */
export const webPush: PushPort = {
  available: false,
  token: () => new Promise<string>(() => undefined),
  hasPermission: () => Promise.resolve(false),
  onMessage: () => undefined,
};
