// Fixture of the sign-in and menu controllers' services, over the shared port doubles.
import { createRootScope } from '../../base/rootScope';
import type { AppPlatform } from '../../base/constants';
import { DBHelperFactory } from '../../services/DBHelperFactory';
import { FirebaseDataService } from '../../services/FirebaseDataService';
import { HomeTabs } from '../../services/homeTabs';
import { Uploader } from '../../services/upload';
import {
  FakeDataFactory,
  FakeHistory,
  FakeKeyboard,
  FakePhotoPicker,
  fakeFetch,
  type FetchCall,
  FakeLinks,
  FakeNav,
  FakeNetwork,
  FakePush,
  FakeSignInBroadcast,
  FakeSpeech,
  FakeUi,
  MemoryStore,
  fakeAppFunctions,
  fakeDeviceFacts,
} from '../../platform/testing/doubles';

/** A store that also writes each change into a shared journal ("<name>.set <key>"). */
export class JournalStore extends MemoryStore {
  /**
   * TypeScript assigns `name` and `journal` only once `super` has returned, so the base
   * constructor has to fill in `initial` without needing the journal.
   */
  constructor(
    private readonly name: string,
    private readonly journal: string[],
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }
  /**
   * The line goes in before the store changes, so its place in the journal is that of the call.
   * Only the key is noted, not the value, and writing the same value again adds another line.
   */
  override set(key: string, value: string) {
    this.journal.push(`${this.name}.set ${key}`);
    return super.set(key, value);
  }
  /**
   * A removal is noted even when the key holds nothing, because no check comes before the push.
   */
  override remove(key: string) {
    this.journal.push(`${this.name}.remove ${key}`);
    return super.remove(key);
  }
}

export interface CoreFixtureOptions {
  platform?: AppPlatform;
  plain?: Record<string, string>;
  secure?: Record<string, string>;
  offline?: boolean;
}

/**
 * One journal array is shared by the root proxy and both stores, so a test can assert the order of
 * writes across all three, for example that a root field was set before "plain.set" of some key.
 * The `root` returned is the same proxy that the services get.
 */
export function coreFixture(options: CoreFixtureOptions = {}) {
  const journal: string[] = [];
  // Every root field written goes into the journal too, in the order of the writes.
  const root = new Proxy(createRootScope(options.platform ?? 'browser'), {
    // `String(key)` is needed because a key may be a symbol, which a template text cannot convert
    // by itself. The trap returns the result of `Reflect.set`, since a falsy result makes the
    // assignment throw in strict code. Only assignments to root's own fields pass here: changing
    // something inside an object held by root adds no line.
    set(target, key, value) {
      journal.push(`root.${String(key)}`);
      return Reflect.set(target, key, value);
    },
  });
  const store = new JournalStore('plain', journal, options.plain);
  const secure = new JournalStore('secure', journal, options.secure);
  const network = options.offline ? new FakeNetwork(true, 'none') : new FakeNetwork();
  const nav = new FakeNav();
  const ui = new FakeUi();
  const data = new FakeDataFactory();
  const push = new FakePush();
  const history = new FakeHistory();
  const photos = new FakePhotoPicker();
  // Uploads answer a stored name unless a test says otherwise (`upload.answer`).
  let uploadAnswer = (_call: FetchCall): Response | Promise<Response> => new Response('"stored_displaypicture.jpg"', { status: 200 });
  // The arrow looks up `uploadAnswer` at each call. Passing the variable itself would tie the fake
  // to the first answer, and a later `upload.answer` would not reach the `Uploader` built below.
  const uploads = fakeFetch((call) => uploadAnswer(call));
  const upload = {
    fetch: uploads.fetch,
    calls: uploads.calls,
    answer(next: (call: FetchCall) => Response | Promise<Response>) {
      uploadAnswer = next;
    },
  };
  const device = fakeDeviceFacts({ userAgent: 'TestAgent/1.0' });
  const links = new FakeLinks();
  const app = fakeAppFunctions({ speech: new FakeSpeech(false), history, links, nav });
  // `FirebaseDataService` receives the same root proxy and the same data client as the
  // controllers, so its root writes land in the journal too and its requests show up in `data`.
  const services = {
    root,
    nav,
    ui,
    store,
    secure,
    signInBroadcast: new FakeSignInBroadcast(),
    device,
    keyboard: new FakeKeyboard(),
    photos,
    upload: new Uploader(upload.fetch),
    app,
    DataFactory: data.client,
    DBHelperFactory: new DBHelperFactory(network),
    FirebaseDataService: new FirebaseDataService({ root, push, device, DataFactory: data.client }),
    homeTabs: new HomeTabs(),
  };
  return { services, journal, root, store, secure, nav, ui, data, push, history, photos, upload };
}

/** Lets pending promise work run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
