// What controllers may use, made once in the composition root (main.ts) and handed to pages.
import type { InjectionKey } from 'vue';
import type { RootScope } from './rootScope';
import type {
  DeviceFacts,
  HistoryPort,
  HubPort,
  InAppBrowserPort,
  KeyValueStore,
  NavPort,
  NetworkPort,
  SpeechOutputPort,
  SystemLinksPort,
  UiPort,
} from '../platform/ports';
import type { AppFunctions } from '../services/appFunctions';
import type { DataFactory } from '../services/DataFactory';
import type { DBHelperFactory } from '../services/DBHelperFactory';
import type { FirebaseDataService } from '../services/FirebaseDataService';
import type { HomeTabs } from '../services/homeTabs';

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
  /** The app's one connection to the main server's live hub. */
  hub: HubPort;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');
