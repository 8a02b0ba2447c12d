// Browser implementations of the two stores. The plain store lives in localStorage; the secure
// store encrypts every entry with a non-extractable AES-GCM key kept in IndexedDB, and keeps the
// ciphertexts in IndexedDB too, so no secret ever reaches localStorage in the clear.
import type { KeyValueStore } from './ports';

export class LocalStorageStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  constructor(private readonly storage: Storage = window.localStorage) {}

  load(): Promise<void> {
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const value = this.storage.getItem(key);
      if (value !== null) this.memory.set(key, value);
    }
    return Promise.resolve();
  }
  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }
  set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      this.storage.setItem(key, value);
    } catch {
      // Storage full or disabled: the value stays for this run.
    }
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.storage.removeItem(key);
    return Promise.resolve();
  }
  keys(): string[] {
    return [...this.memory.keys()];
  }
}

const DB_NAME = 'brenvale-secure';
const KEY_STORE = 'keys';
const DATA_STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(DATA_STORE);
  };
  return request(req);
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebCryptoSecureStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  /** Writes run one after another so the stored state follows the order of the calls. */
  private queue: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    try {
      this.db = await openDb();
      this.key = await this.loadKey(this.db);
      const tx = this.db.transaction(DATA_STORE, 'readonly');
      const store = tx.objectStore(DATA_STORE);
      const keys = (await request(store.getAllKeys())) as string[];
      const values = (await request(store.getAll())) as SealedEntry[];
      for (let i = 0; i < keys.length; i++) {
        const sealed = values[i];
        const name = keys[i];
        if (!sealed || name === undefined) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, this.key, sealed.data);
          this.memory.set(name, new TextDecoder().decode(plain));
        } catch {
          // An entry sealed with a lost key cannot be read: it counts as absent.
        }
      }
    } catch {
      // No IndexedDB (private mode): secrets live in memory for this run only.
      this.db = undefined;
    }
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = (await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get('main'))) as
      | CryptoKey
      | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, 'main'));
    return created;
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    return this.enqueue(async (db, cryptoKey) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      const entry: SealedEntry = { iv, data };
      await request(db.transaction(DATA_STORE, 'readwrite').objectStore(DATA_STORE).put(entry, key));
    });
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.enqueue(async (db) => {
      await request(db.transaction(DATA_STORE, 'readwrite').objectStore(DATA_STORE).delete(key));
    });
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  private enqueue(work: (db: IDBDatabase, key: CryptoKey) => Promise<void>): Promise<void> {
    const db = this.db;
    const cryptoKey = this.key;
    if (!db || !cryptoKey) return Promise.resolve();
    this.queue = this.queue.then(() => work(db, cryptoKey)).catch(() => undefined);
    return this.queue;
  }
}
