// Between the app and the device's push-messaging facility: registers the device's push token
// with the main server for the signed-in member, tells whether push messages are allowed, and
// hands incoming push messages to one handler. Made once and kept for the app's life.
import { isSignedIn, type RootScope } from '../base/rootScope';
import type { DeviceFacts, PushMessageData, PushPort } from '../platform/ports';
import type { DataFactory, DeviceTokenRecord } from './DataFactory';
import { readDeviceInfo } from './signIn';

export interface FirebaseDeps {
  root: RootScope;
  push: PushPort;
  device: Pick<DeviceFacts, 'platform' | 'info'>;
  DataFactory: Pick<DataFactory, 'setFCMToken'>;
}

/** The topic that every sign-in asks for. */
export const PUSH_TOPIC = 'ZurazIduruFCM';

/** A promise that never settles: the outcome of a push call that the facility never answers. */
const never = <T>() => new Promise<T>(() => undefined);

export class FirebaseDataService {
  private handler: ((data: PushMessageData) => void) | undefined;
  private listening = false;

  constructor(private readonly deps: FirebaseDeps) {}

  /**
   * Asks the facility for the device's token; when it comes, keeps it in `FCMToken` and posts the
   * device-token record for the member signed in at the time of the call. Fulfils with the token
   * when the post succeeds and rejects with the post's error; never completes without a facility.
   */
  async registerFCMToken(): Promise<string> {
    const { root } = this.deps;
    const memberId = root.user_id;
    const token = await this.deps.push.token().catch(() => never<string>());
    root.FCMToken = token;
    const info = await readDeviceInfo(this.deps.device);
    const record: DeviceTokenRecord = {
      fk_participant_id: memberId,
      token,
      uuid: info.uuid,
      platform: info.platform,
      platform_version: info.osVersion,
      appVersion: root.appVersion || '0.0.0',
    };
    await this.deps.DataFactory.setFCMToken(record);
    return token;
  }

  /** Fulfils with "Has permission to push" when push messages are allowed; otherwise never. */
  async hasPermissionToPushNotification(): Promise<string> {
    const allowed = await this.deps.push.hasPermission().catch(() => false);
    return allowed ? 'Has permission to push' : never<string>();
  }

  /**
   * Hands every incoming push message (tapped, or received while the app is open) to `handler`;
   * a later handler replaces the earlier one. While no member is signed in, messages are dropped:
   * after a logout the former member's messages are not shown.
   */
  receivingPushNotification(handler: (data: PushMessageData) => void): Promise<string> {
    this.handler = handler;
    if (!this.listening) {
      this.listening = true;
      try {
        this.deps.push.onMessage((data) => {
          if (!isSignedIn(this.deps.root)) return;
          try {
            this.handler?.(data);
          } catch {
            // The handler's own failure does not stop the next message.
          }
        });
      } catch {
        // No facility: no messages.
      }
    }
    return Promise.resolve('Ok');
  }

  /** Subscribes to nothing; fulfils with the topic given, or "". */
  subscribeTopics(topic?: string): Promise<string> {
    return Promise.resolve(topic ?? '');
  }

  /** Unsubscribes from nothing. */
  unsubscribeTopics(topic?: string): Promise<string> {
    return Promise.resolve(topic ?? '');
  }

  /** Does nothing: a registered token stays at the server. */
  deleteFCMToken(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * After a successful sign-in, in the device build: registers the token and asks for the push
   * topic, waiting for neither and ignoring their failures.
   */
  afterSignIn(): void {
    if (this.deps.root.app_platform !== 'device') return;
    this.registerFCMToken().catch(() => undefined);
    this.subscribeTopics(PUSH_TOPIC).catch(() => undefined);
  }
}
