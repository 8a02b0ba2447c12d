// Push messages, the app's own notices and the restart of the shared hub connection, wired once
// per app run: at start-up (a cold deep link makes no home screen), and asked for again by the
// home screen, when it is a no-op.
//
// The restart: every change of the hub connection to disconnected, while online, is followed by
// one start 2000 ms later (one pending at most; a start that fails returns to disconnected and so
// schedules the next). Offline nothing is scheduled and the drop is remembered until the network
// comes back. The network state at start-up counts as the first report; push handling is wired at
// the first report of being online.
import { isSignedIn, type RootScope } from '../base/rootScope';
import { asText } from '../base/text';
import type { HubPort, LocalNotificationPort, NavPort, NetworkPort, PushMessageData } from '../platform/ports';
import { CONVERSATION_STATE, oneToOneConversation } from './conversations';
import type { DBHelperFactory } from './DBHelperFactory';
import type { FirebaseDataService } from './FirebaseDataService';

/** The hub that the home and the conversation screens share. */
export const CHAT_HUB = 'chatHub';

/** The hub client's log holds connection tokens: development builds only. */
export const HUB_LOGGING = import.meta.env.DEV === true;

/** The main server's hub address: its base address followed by "SignalR". */
export function hubUrl(root: Pick<RootScope, 'BASE_URL'>): string {
  return `${root.BASE_URL}SignalR`;
}

/** The wait between a drop of the hub connection and its new start. */
export const RESTART_DELAY_MS = 2000;

export interface WiringTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface LiveWiringServices {
  root: RootScope;
  nav: Pick<NavPort, 'go' | 'currentState'>;
  hub: HubPort;
  network: Pick<NetworkPort, 'onChange'>;
  DBHelperFactory: Pick<DBHelperFactory, 'checkConnection'>;
  FirebaseDataService: Pick<FirebaseDataService, 'hasPermissionToPushNotification' | 'receivingPushNotification'>;
  notices: LocalNotificationPort;
  /** The timers of the page by default. */
  timers?: WiringTimers;
}

const pageTimers: WiringTimers = { setTimeout: (callback, ms) => setTimeout(callback, ms) };

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export class LiveWiring {
  private started = false;
  private pushWired = false;
  private online = false;
  private restartPending = false;
  /** A drop seen while offline, to be restarted once the network is back. */
  private droppedOffline = false;

  constructor(private readonly s: LiveWiringServices) {}

  /** Wires everything, the first time only. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { hub } = this.s;
    hub.connect(hubUrl(this.s.root), CHAT_HUB, { logging: HUB_LOGGING });
    hub.onStateChange((change) => {
      if (change.newState === 'disconnected') this.dropped();
    });
    this.s.network.onChange((connected) => (connected ? this.wentOnline() : this.wentOffline()));
    if (this.s.DBHelperFactory.checkConnection()) this.wentOnline();
  }

  /**
   * A push message, or a clicked notice (`wasTapped` true). Tapped, of type "Message": the
   * one-to-one conversation with `partId`, named `title` (or `head`). Arrived while the app is
   * open, of any type: a notice with `title` (or `head`) and `text` (or `body`) that carries the
   * record back. Nothing while the conversation screen is showing.
   */
  handleNotification(record?: PushMessageData | null): void {
    if (record === null || record === undefined || typeof record !== 'object') return;
    const title = given(record.title) ? record.title : record.head;
    const text = given(record.text) ? record.text : record.body;
    if (this.s.nav.currentState() === CONVERSATION_STATE) return;
    if (record.wasTapped === true) {
      if (record.type !== 'Message' || !isSignedIn(this.s.root)) return;
      this.s.nav.go(CONVERSATION_STATE, oneToOneConversation(this.s.root.user_id, record.partId, title));
      return;
    }
    const data: PushMessageData = { ...record, title, text };
    delete data.wasTapped;
    this.s.notices.schedule({ title: asText(title), text: asText(text), data }).catch(() => undefined);
  }

  private wentOnline(): void {
    const wasOnline = this.online;
    this.online = true;
    this.wirePush();
    if (!wasOnline && this.droppedOffline) {
      this.droppedOffline = false;
      this.scheduleRestart();
    }
  }

  private wentOffline(): void {
    this.online = false;
  }

  private dropped(): void {
    if (this.online) this.scheduleRestart();
    else this.droppedOffline = true;
  }

  private scheduleRestart(): void {
    if (this.restartPending) return;
    this.restartPending = true;
    (this.s.timers ?? pageTimers).setTimeout(() => this.restart(), RESTART_DELAY_MS);
  }

  private restart(): void {
    this.restartPending = false;
    if (!this.online) {
      this.droppedOffline = true;
      return;
    }
    // Someone else (the conversation screen) has started it meanwhile.
    if (this.s.hub.state() !== 'disconnected') return;
    this.s.hub.start({ jsonp: false }).catch(() => undefined);
  }

  /** Push messages and notice clicks: wired once, errors of either facility ignored. */
  private wirePush(): void {
    if (this.pushWired) return;
    this.pushWired = true;
    const push = this.s.FirebaseDataService;
    try {
      push.hasPermissionToPushNotification().catch(() => undefined);
    } catch {
      // No push facility.
    }
    try {
      push.receivingPushNotification((record) => this.handleNotification(record)).catch(() => undefined);
    } catch {
      // No push facility.
    }
    try {
      this.s.notices.onClick((data) => {
        // A notice of a member who has logged out since opens nothing.
        if (isSignedIn(this.s.root)) this.handleNotification({ ...data, wasTapped: true });
      });
    } catch {
      // No notice facility.
    }
  }
}
