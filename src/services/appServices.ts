// What controllers may use, made once in the composition root (app/main.ts) and handed to pages.
import type { RootScope } from '../base/rootScope';
import type {
  DeviceFacts,
  FingerprintKeychainPort,
  HistoryPort,
  HubPort,
  InAppBrowserPort,
  KeyboardPort,
  KeyframePort,
  ChartPort,
  KeyValueStore,
  NavPort,
  NetworkPort,
  GeolocationPort,
  MapsPort,
  PhotoPickerPort,
  SignInBroadcastPort,
  SpeechOutputPort,
  SystemLinksPort,
  UiPort,
} from '../platform/ports';
import type { AppFunctions } from './appFunctions';
import type { DataFactory } from './DataFactory';
import type { DBHelperFactory } from './DBHelperFactory';
import type { FirebaseDataService } from './FirebaseDataService';
import type { HomeTabs } from './homeTabs';
import type { LiveWiring } from './liveWiring';
import type { Uploader } from './upload';

export interface AppServices {
  root: RootScope;
  nav: NavPort;
  ui: UiPort;
  /** The plain device store. */
  store: KeyValueStore;
  /** The secure store: passwords and sign-in records only. */
  secure: KeyValueStore;
  device: DeviceFacts;
  network: NetworkPort;
  speech: SpeechOutputPort;
  /** Charts in named areas of the page (the manager report). */
  charts: ChartPort;
  /** Keyframe animation (the falling-words game). */
  keyframes: KeyframePort;
  /** The on-screen keyboard (absent in the browser build). */
  keyboard: KeyboardPort;
  browser: InAppBrowserPort;
  links: SystemLinksPort;
  history: HistoryPort;
  /** The app-wide functions (back control, slugs, outside links). */
  app: AppFunctions;
  /** The server client: one member per kind of server request. */
  DataFactory: DataFactory;
  /** The network check. */
  DBHelperFactory: DBHelperFactory;
  /** Push-token registration and incoming push messages. */
  FirebaseDataService: FirebaseDataService;
  /** The home screen's tab bar registers here; the menus' Courses entry selects its first tab. */
  homeTabs: HomeTabs;
  /** The photo-library picker. */
  photos: PhotoPickerPort;
  /** The fingerprint keychain (absent in the browser build). */
  fingerprint: FingerprintKeychainPort;
  /** The device's position (and, on a device, its location mode). */
  geolocation: GeolocationPort;
  /** Embedded maps and reverse geocoding. */
  maps: MapsPort;
  /** The one picture upload (multipart `file` to `api/UploadImage`). */
  upload: Uploader;
  /** The app's one connection to the main server's live hub. */
  hub: HubPort;
  /** Push messages, notices and the restart of the hub connection, wired once per run. */
  liveWiring: LiveWiring;
  /** The app's other tabs (browser build): told of every change of member. */
  signInBroadcast: SignInBroadcastPort;
}
