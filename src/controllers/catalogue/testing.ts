// Fixtures of the catalogue screens: the home screen's services over the shared port doubles, and
// builders of the directory records.
import { createRootScope } from '../../base/rootScope';
import { addHyphenToUrl } from '../../services/appFunctions';
import { HomeTabs } from '../../services/homeTabs';
import { FakeDataFactory, FakeKeyboard, FakeLinks, FakeNav, FakeSignInBroadcast, FakeUi, MemoryStore, fakeDeviceFacts } from '../../platform/testing/doubles';
import type { HomeServices } from './homepageCtrl';

/**
 * The doubles come back beside `services`, which is wired to the same objects, so a test scripts
 * replies and reads visits or toasts on exactly what the screen used. Each call builds a fresh
 * set, so nothing carries over between tests. `device` sets the root scope's platform and the
 * keyboard double together.
 */
export function catalogueFixture(options: { device?: boolean; random?: () => number } = {}) {
  const root = createRootScope(options.device ? 'device' : 'browser');
  const data = new FakeDataFactory();
  const nav = new FakeNav();
  nav.state = 'app.homepage';
  const ui = new FakeUi();
  const links = new FakeLinks();
  const keyboard = new FakeKeyboard(options.device ?? false);
  const homeTabs = new HomeTabs();
  const services: HomeServices = {
    root,
    nav,
    ui,
    store: new MemoryStore(),
    secure: new MemoryStore(),
    signInBroadcast: new FakeSignInBroadcast(),
    device: fakeDeviceFacts(),
    keyboard,
    app: { addHyphenToUrl, openURL: (url: unknown) => links.open(String(url)) },
    DataFactory: data.client,
    DBHelperFactory: { checkConnection: () => true },
    FirebaseDataService: { afterSignIn: () => undefined },
    homeTabs,
    liveWiring: { start: () => undefined },
    // Rejects by default, so a screen that reads through `fetch` gets a failure until the test
    // puts its own function in `services.fetch`.
    fetch: () => Promise.reject(new Error('no catalogue in this test')),
    random: options.random,
  };
  return { services, root, data, nav, ui, links, keyboard, homeTabs };
}

/** `n` records made by `make` from the numbers `from`, `from + 1`, ... */
export function records<T>(from: number, n: number, make: (i: number) => T): T[] {
  // `records(3, 2, make)` calls `make(3)` and `make(4)`; an `n` of 0 gives an empty list.
  return Array.from({ length: n }, (_, k) => make(from + k));
}

/**
 * The rating cycles through 0 to 4 as the id grows: id 5 gets 0 and id 7 gets 2, while the number
 * of ratings equals the id.
 */
export const school = (i: number) => ({ school_id: i, school_title: `School ${i}`, school_icon: '', school_average_rating: i % 5, purchase_count: 1, school_no_of_ratings: i });
export const member = (i: number) => ({ pk_user_id: i, user_name: `Member ${i}`, user_image: '', languages: 'English' });
export const items = <T>(list: T[]) => ({ Success: true, Message: 'Success', Items: list });
