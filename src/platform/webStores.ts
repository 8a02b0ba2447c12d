// Browser implementations of the two stores. The plain store lives in localStorage; the secure
// store encrypts every entry with a non-extractable AES-GCM key kept in IndexedDB, and keeps the
// ciphertexts in IndexedDB too, so no secret ever reaches localStorage in the clear.
import type { KeyValueStore } from './ports';

/** The page's localStorage, or undefined where the browser refuses it (storage disabled). */
function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** Entries stay in memory for this run where the browser refuses its storage or a write. */
export class LocalStorageStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private readonly storage: Storage | undefined;
  constructor(storage?: Storage) {
    this.storage = storage ?? pageStorage();
  }

  load(): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) this.memory.set(key, value);
      }
    } catch {
      // Storage refused while reading: what was read so far serves this run.
    }
    return Promise.resolve();
  }
  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }
  set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Storage full or disabled: the value stays for this run.
    }
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // Storage disabled: the entry is gone for this run.
    }
    return Promise.resolve();
  }
  keys(): string[] {
    return [...this.memory.keys()];
  }
  refresh(keys: readonly string[]): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    try {
      for (const key of keys) {
        const value = storage.getItem(key);
        if (value === null) this.memory.delete(key);
        else this.memory.set(key, value);
      }
    } catch {
      // Storage refused: memory serves this run.
    }
    return Promise.resolve();
  }
}

export const SECURE_DB_NAME = 'brenvale-secure';
const KEY_STORE = 'keys';
const DATA_STORE = 'entries';
const KEY_NAME = 'main';
/** How long opening the database may take before the store keeps this run's secrets in memory. */
const OPEN_LIMIT_MS = 5000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed (or failed): only then is a write kept. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory, limitMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let gaveUp = false;
    const timer = setTimeout(() => {
      gaveUp = true;
      reject(new Error('IndexedDB did not open'));
    }, limitMs);
    const fail = (e: unknown) => {
      clearTimeout(timer);
      reject(e instanceof Error || e instanceof DOMException ? e : new Error('IndexedDB did not open'));
    };
    try {
      const req = factory.open(SECURE_DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(DATA_STORE);
      };
      req.onsuccess = () => {
        clearTimeout(timer);
        const db = req.result;
        if (gaveUp) {
          db.close();
          return;
        }
        // Another tab upgrading the database must not wait for this one.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      req.onerror = () => fail(req.error);
    } catch (e) {
      fail(e);
    }
  });
}

function usableKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  return value.algorithm.name === 'AES-GCM' && value.usages.includes('encrypt') && value.usages.includes('decrypt');
}

function defaultFactory(): IDBFactory | undefined {
  try {
    return typeof indexedDB === 'undefined' || indexedDB === null ? undefined : indexedDB;
  } catch {
    // Storage disabled for the page.
    return undefined;
  }
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SecureStoreOptions {
  /** The browser's IndexedDB; absent where the browser offers none. */
  indexedDB?: IDBFactory | undefined;
  /** How long opening the database may take before secrets stay in memory for this run. */
  openLimitMs?: number;
}

/**
 * Where the browser offers no IndexedDB, it fails to open, or does not answer, secrets live in
 * memory for this run only. An entry sealed with a key that is gone counts as absent; a stored key
 * that cannot be used any more is replaced, so that later writes are kept again.
 */
export class WebCryptoSecureStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private readonly factory: IDBFactory | undefined;
  private readonly openLimitMs: number;
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  /** Writes run one after another so the stored state follows the order of the calls. */
  private queue: Promise<void> = Promise.resolve();
  /** Counts the writes of each entry, so that a refresh never undoes a write made meanwhile. */
  private readonly writes = new Map<string, number>();

  constructor(options: SecureStoreOptions = {}) {
    this.factory = 'indexedDB' in options ? options.indexedDB : defaultFactory();
    this.openLimitMs = options.openLimitMs ?? OPEN_LIMIT_MS;
  }

  async load(): Promise<void> {
    if (!this.factory) return;
    let db: IDBDatabase;
    try {
      db = await openDb(this.factory, this.openLimitMs);
    } catch {
      return;
    }
    try {
      const key = await this.loadKey(db);
      const tx = db.transaction(DATA_STORE, 'readonly');
      const store = tx.objectStore(DATA_STORE);
      const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        const sealed = values[i] as SealedEntry | undefined;
        if (typeof name !== 'string' || !sealed) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
          this.memory.set(name, new TextDecoder().decode(plain));
        } catch {
          // Sealed with a key that is gone: the entry counts as absent until it is written again.
        }
      }
      this.db = db;
      this.key = key;
    } catch {
      db.close();
    }
  }

  /** The stored key; a new one when there is none, or when the stored one cannot be used. */
  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const read = () => request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME)) as Promise<unknown>;
    const unreadable = Symbol('unreadable');
    const stored = await read().catch(() => unreadable);
    if (usableKey(stored)) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const keys = tx.objectStore(KEY_STORE);
    if (stored === undefined) {
      // First start. Another tab may be making its key at the same moment: the first one kept wins.
      keys.add(created, KEY_NAME);
      try {
        await committed(tx);
        return created;
      } catch {
        const theirs = await read();
        if (usableKey(theirs)) return theirs;
        throw new Error('no usable key');
      }
    }
    keys.put(created, KEY_NAME);
    await committed(tx);
    return created;
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    this.wrote(key);
    return this.enqueue(async (db, cryptoKey) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      const entry: SealedEntry = { iv, data };
      const tx = db.transaction(DATA_STORE, 'readwrite');
      tx.objectStore(DATA_STORE).put(entry, key);
      await committed(tx);
    });
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.wrote(key);
    return this.enqueue(async (db) => {
      const tx = db.transaction(DATA_STORE, 'readwrite');
      tx.objectStore(DATA_STORE).delete(key);
      await committed(tx);
    });
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** Reads the entries again after every earlier write; an entry written since is left as it is. */
  refresh(keys: readonly string[]): Promise<void> {
    const before = new Map(keys.map((key) => [key, this.writes.get(key) ?? 0]));
    return this.enqueue(async (db, cryptoKey) => {
      const store = db.transaction(DATA_STORE, 'readonly').objectStore(DATA_STORE);
      const sealed = await Promise.all(keys.map((key) => request(store.get(key)) as Promise<SealedEntry | undefined>));
      for (const [i, key] of keys.entries()) {
        const entry = sealed[i];
        let value: string | undefined;
        if (entry) {
          try {
            value = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, cryptoKey, entry.data));
          } catch {
            // Sealed with a key that is gone: absent.
          }
        }
        if ((this.writes.get(key) ?? 0) !== before.get(key)) continue;
        if (value === undefined) this.memory.delete(key);
        else this.memory.set(key, value);
      }
    });
  }

  private wrote(key: string): void {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
  }

  /** Runs a write after every earlier one; a failed write leaves the value in memory for this run. */
  private enqueue(work: (db: IDBDatabase, key: CryptoKey) => Promise<void>): Promise<void> {
    this.queue = this.queue
      .then(() => {
        const { db, key } = this;
        return db && key ? work(db, key) : undefined;
      })
      .catch(() => undefined);
    return this.queue;
  }
}
