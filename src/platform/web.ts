// Browser implementations of the ports, over web APIs.
import type {
  BackButtonPort,
  ConnectionType,
  DeviceFacts,
  InAppBrowserPort,
  KeyboardPort,
  NetworkPort,
  PushPort,
  SignInBroadcastPort,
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

const SIGN_IN_CHANNEL = 'brenvale-sign-in';

/**
 * The other tabs of this browser over a BroadcastChannel; where the browser has none, over the
 * storage event of a plain entry that holds only a counter.
 */
export class WebSignInBroadcast implements SignInBroadcastPort {
  private readonly listeners = new Set<() => void>();
  private readonly channel: BroadcastChannel | undefined;
  private sent = 0;

  constructor(private readonly win: Pick<Window, 'addEventListener' | 'localStorage'> | undefined = typeof window === 'undefined' ? undefined : window) {
    const emit = () => this.listeners.forEach((l) => l());
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(SIGN_IN_CHANNEL);
      this.channel.onmessage = emit;
    } else {
      this.win?.addEventListener('storage', (event: StorageEvent) => {
        if (event.key === SIGN_IN_CHANNEL) emit();
      });
    }
  }

  announce(): void {
    if (this.channel) {
      this.channel.postMessage('changed');
      return;
    }
    try {
      this.win?.localStorage.setItem(SIGN_IN_CHANNEL, `${Date.now()}-${++this.sent}`);
    } catch {
      // Storage refused: the other tabs learn it at their next re-sign-in, which reads the stores again.
    }
  }

  onAnnounce(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening (tests). */
  close(): void {
    this.channel?.close();
  }
}

/** The device build: the phone's web view is the app's only page. */
export const noSignInBroadcast: SignInBroadcastPort = { announce: () => undefined, onAnnounce: () => () => undefined };
