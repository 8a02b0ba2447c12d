/*
 * Runs the two browser stores over doubles of the browser's storage: a fake IndexedDB that
 * outlives the stores opened on it, and a Map or a refusing object in place of localStorage.
 * Persistence is checked by writing through one store and opening another over the same fake, so
 * the value read back has to come through the database and its key, not from the first store's
 * memory. Further cases damage the key or the opening and check that the store stays usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageStore, SECURE_DB_NAME, WebCryptoSecureStore } from './webStores';
import { FakeIndexedDb } from './testing/fakeIndexedDb';

/** A fresh start of the app over what the browser kept. */
async function started(idb: FakeIndexedDb): Promise<WebCryptoSecureStore> {
  const store = new WebCryptoSecureStore({ indexedDB: idb.asFactory() });
  await store.load();
  return store;
}

/**
 * Looks into the database behind the store's back. The key-loss cases also delete from and write
 * to the returned map, so it has to be the live one, not a copy.
 */
function stored(idb: FakeIndexedDb, name: 'keys' | 'entries') {
  return idb.dump(SECURE_DB_NAME, name);
}

describe('secure store in the browser', () => {
  // Runs after a failed case too, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps entries across restarts, in the order they were written, and never in the clear', async () => {
    const idb = new FakeIndexedDb();
    const first = await started(idb);
    // These calls are not awaited: the store queues its writes in call order, so awaiting the last
    // one waits for all five. Run out of order, 'first-secret' could end up as the stored
    // password.
    void first.set('LoggedInUserPassword', 'first-secret');
    void first.set('LoginResponse', '{"id":12,"hash_token":"tok-123"}');
    void first.set('LoggedInUserPassword', 'second-secret');
    void first.remove('LoginResponse');
    await first.set('touchLoginResponse', '{"id":12}');

    const next = await started(idb);
    expect(Object.fromEntries(next.keys().map((k) => [k, next.get(k)]))).toEqual({
      LoggedInUserPassword: 'second-secret',
      touchLoginResponse: '{"id":12}',
    });
    // Decodes the stored bytes as text, so a value written without encryption would show up in the
    // match below.
    const kept = [...stored(idb, 'entries').values()].map((e) => new TextDecoder().decode((e as { data: ArrayBuffer }).data)).join();
    expect(kept).not.toMatch(/secret|tok-123/);
    const key = stored(idb, 'keys').get('main') as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  it('settles a write only once the browser has kept it', async () => {
    const idb = new FakeIndexedDb();
    const store = await started(idb);
    await store.set('LoggedInUserPassword', 'kept');
    expect(stored(idb, 'entries').has('LoggedInUserPassword')).toBe(true);
    await store.remove('LoggedInUserPassword');
    expect(stored(idb, 'entries').has('LoggedInUserPassword')).toBe(false);
  });

  it('two tabs starting together on a fresh browser share one key: both tabs\' entries are read back', async () => {
    const idb = new FakeIndexedDb();
    const [a, b] = [new WebCryptoSecureStore({ indexedDB: idb.asFactory() }), new WebCryptoSecureStore({ indexedDB: idb.asFactory() })];
    // When both tabs find no key, the second `add` fails and that tab takes the key already
    // stored. If each kept its own, `next` could decrypt only one of the two entries.
    await Promise.all([a.load(), b.load()]);
    await Promise.all([a.set('fromA', 'A'), b.set('fromB', 'B')]);
    const next = await started(idb);
    expect([next.get('fromA'), next.get('fromB')]).toEqual(['A', 'B']);
  });

  // The cases take two paths in `loadKey`: a missing key reads as undefined and a new one is
  // added, while a broken or unreadable one is overwritten with `put`.
  it.each([
    ['the key is gone', (idb: FakeIndexedDb) => void stored(idb, 'keys').delete('main')],
    ['the key is no key any more', (idb: FakeIndexedDb) => void stored(idb, 'keys').set('main', { broken: true })],
    ['the key cannot be read back', (idb: FakeIndexedDb) => void idb.database(SECURE_DB_NAME)?.unreadableStores.add('keys')],
  ])('when %s, old entries count as absent and new ones are kept again', async (_label, lose) => {
    const idb = new FakeIndexedDb();
    await (await started(idb)).set('LoggedInUserPassword', 'old');
    lose(idb);

    const afterLoss = await started(idb);
    expect(afterLoss.get('LoggedInUserPassword')).toBeNull();
    // Makes the key store readable again for the third case; otherwise the last start would
    // replace the key once more and 'new' could not be decrypted.
    idb.database(SECURE_DB_NAME)?.unreadableStores.clear();
    await afterLoss.set('LoggedInUserPassword', 'new');

    expect((await started(idb)).get('LoggedInUserPassword')).toBe('new');
  });

  // The first case passes `indexedDB: undefined` explicitly; the constructor tests for the
  // property's presence, so it does not fall back to the global one.
  it.each([
    ['the browser has no IndexedDB', (idb: FakeIndexedDb) => ({ indexedDB: undefined, idb })],
    ['opening is refused (private mode)', (idb: FakeIndexedDb) => ((idb.openMode = 'error'), { indexedDB: idb.asFactory(), idb })],
    ['opening throws (storage disabled)', (idb: FakeIndexedDb) => ((idb.openMode = 'throw'), { indexedDB: idb.asFactory(), idb })],
  ])('when %s, the app still starts and secrets live in memory for the run', async (_label, setUp) => {
    const { indexedDB } = setUp(new FakeIndexedDb());
    const store = new WebCryptoSecureStore({ indexedDB });
    await store.load();
    await store.set('LoggedInUserPassword', 'this-run');
    expect(store.get('LoggedInUserPassword')).toBe('this-run');
    await store.remove('LoggedInUserPassword');
    expect(store.keys()).toEqual([]);
  });

  it('does not hold the start when the database never answers', async () => {
    // Has to come before `load`, which sets the opening timer; `runAllTimersAsync` then fires the
    // 5000 ms limit without a real wait.
    vi.useFakeTimers();
    const idb = new FakeIndexedDb();
    idb.openMode = 'hang';
    const store = new WebCryptoSecureStore({ indexedDB: idb.asFactory(), openLimitMs: 5000 });
    const loading = store.load();
    await vi.runAllTimersAsync();
    await loading;
    await store.set('LoggedInUserPassword', 'this-run');
    expect(store.get('LoggedInUserPassword')).toBe('this-run');
  });
});

describe('reading entries again that another tab changed', () => {
  it('secure store: a logout in one tab is seen by the other only once it reads again; other entries stay', async () => {
    const idb = new FakeIndexedDb();
    const a = await started(idb);
    await a.set('LoginResponse', '{"id":12}');
    await a.set('touchLoginResponse', '{"id":12}');
    const b = await started(idb);
    await a.remove('LoginResponse');
    expect(b.get('LoginResponse')).toBe('{"id":12}');
    // Only the named entries are read again, which is why 'touchLoginResponse' stays.
    // 'LoggedInUserPassword' is not stored yet and simply remains absent.
    await b.refresh(['LoginResponse', 'LoggedInUserPassword']);
    expect(b.get('LoginResponse')).toBeNull();
    expect(b.get('touchLoginResponse')).toBe('{"id":12}');
    await a.set('LoggedInUserPassword', 'new');
    await b.refresh(['LoggedInUserPassword']);
    expect(b.get('LoggedInUserPassword')).toBe('new');
  });

  it('secure store: a write made while the entry is read again wins', async () => {
    const idb = new FakeIndexedDb();
    const a = await started(idb);
    await a.set('LoginResponse', '{"id":12}');
    const b = await started(idb);
    await a.remove('LoginResponse');
    // `refresh` notes a write count of 0 for the entry, and the `set` below raises it to 1 before
    // the queued read runs, so the read result is dropped. Without that count, the missing entry
    // would delete the new value from memory. Awaiting `refresh` before the `set` would lose this
    // overlap.
    const reading = b.refresh(['LoginResponse']);
    void b.set('LoginResponse', '{"id":13}');
    await reading;
    expect(b.get('LoginResponse')).toBe('{"id":13}');
  });

  it('plain store: reads the entries again from the page storage', async () => {
    const shared = new Map<string, string>();
    const storage = {
      // A getter, because `load` loops up to `length` and the map's size changes after this object
      // is built.
      get length() {
        return shared.size;
      },
      key: (i: number) => [...shared.keys()][i] ?? null,
      getItem: (k: string) => shared.get(k) ?? null,
      setItem: (k: string, v: string) => void shared.set(k, v),
      removeItem: (k: string) => void shared.delete(k),
      clear: () => shared.clear(),
    } as Storage;
    const a = new LocalStorageStore(storage);
    await a.set('LoggedInUserId', 'lena@example.test');
    const b = new LocalStorageStore(storage);
    await b.load();
    await a.remove('LoggedInUserId');
    expect(b.get('LoggedInUserId')).toBe('lena@example.test');
    await b.refresh(['LoggedInUserId']);
    expect(b.get('LoggedInUserId')).toBeNull();
  });
});

describe('plain store in the browser', () => {
  function refusingStorage(): Storage {
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    // The length is 1 so that `load` enters its loop and meets the refusal at `key(0)`; with 0 it
    // would finish without touching the storage.
    const storage: Storage = { length: 1, key: refuse, getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse };
    return storage;
  }

  it('serves the run from memory when the browser refuses its storage', async () => {
    const store = new LocalStorageStore(refusingStorage());
    await store.load();
    await store.set('allCourses', '[]');
    expect(store.get('allCourses')).toBe('[]');
    await store.remove('allCourses');
    expect(store.get('allCourses')).toBeNull();
  });
});
