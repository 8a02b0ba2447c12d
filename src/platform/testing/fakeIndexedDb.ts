// A small in-memory IndexedDB for unit tests of the browser stores: databases with object stores
// of out-of-line keys, read and write transactions that complete once their requests have run,
// and the failures a browser may show (no database at all, an open that fails or never answers,
// a value that cannot be read back). Every callback comes in a later task, as in a browser.
type Listener = (() => void) | null;

class FakeRequest<T = unknown> {
  result: T | undefined;
  error: DOMException | null = null;
  onsuccess: Listener = null;
  onerror: Listener = null;
  onupgradeneeded: Listener = null;
  onblocked: Listener = null;
}

const later = (fn: () => void) => setTimeout(fn, 0);

type Records = Map<string, unknown>;

class FakeTransaction {
  oncomplete: Listener = null;
  onerror: Listener = null;
  onabort: Listener = null;
  error: DOMException | null = null;
  private pending = 0;
  private finished = false;
  /** Writes reach the database only when the transaction commits. */
  private readonly staged: (() => void)[] = [];

  /** Runs once every earlier write transaction of the database has finished, as in a browser. */
  private readonly turn: Promise<void>;
  private done: () => void = () => undefined;

  constructor(
    private readonly db: FakeDatabase,
    private readonly names: string[],
    readonly mode: IDBTransactionMode,
  ) {
    this.turn = db.order.writes;
    if (mode === 'readwrite') db.order.writes = new Promise<void>((resolve) => (this.done = resolve));
    // A transaction that is given no request completes on its own.
    void this.turn.then(() => later(() => this.settle()));
  }

  objectStore(name: string) {
    if (!this.names.includes(name)) throw new DOMException(`no store ${name} in this transaction`, 'NotFoundError');
    const records = this.db.records(name);
    const run = <T>(work: () => T) => this.request(work);
    const writable = () => {
      if (this.mode !== 'readwrite') throw new DOMException('read-only transaction', 'ReadOnlyError');
    };
    return {
      get: (key: string) => run(() => this.db.read(name, records.get(key))),
      getAll: () => run(() => [...records.keys()].sort().map((k) => this.db.read(name, records.get(k)))),
      getAllKeys: () => run(() => [...records.keys()].sort()),
      put: (value: unknown, key: string) => {
        writable();
        const copy = this.db.clone(value);
        return run(() => void this.staged.push(() => records.set(key, copy)));
      },
      add: (value: unknown, key: string) => {
        writable();
        return run(() => {
          if (records.has(key)) throw new DOMException('key exists', 'ConstraintError');
          const copy = this.db.clone(value);
          this.staged.push(() => records.set(key, copy));
        });
      },
      delete: (key: string) => {
        writable();
        return run(() => void this.staged.push(() => records.delete(key)));
      },
    };
  }

  private request<T>(work: () => T): FakeRequest<T> {
    if (this.finished) throw new DOMException('transaction has finished', 'TransactionInactiveError');
    const req = new FakeRequest<T>();
    this.pending++;
    void this.turn.then(() => later(() => {
      try {
        req.result = work();
        req.onsuccess?.();
      } catch (e) {
        req.error = e instanceof DOMException ? e : new DOMException(String(e), 'UnknownError');
        req.onerror?.();
        this.error = req.error;
        this.finished = true;
        this.done();
        this.onerror?.();
        this.onabort?.();
      }
      this.pending--;
      later(() => this.settle());
    }));
    return req;
  }

  private settle(): void {
    if (this.finished || this.pending > 0) return;
    this.finished = true;
    for (const write of this.staged) write();
    this.done();
    this.oncomplete?.();
  }
}

class FakeDatabase {
  readonly stores = new Map<string, Records>();
  /** Stores whose values cannot be read back (a key the browser can no longer deserialise). */
  readonly unreadableStores = new Set<string>();
  onversionchange: Listener = null;
  closed = false;
  /** The last write transaction's end, shared by every connection to the database. */
  readonly order = { writes: Promise.resolve() };

  createObjectStore(name: string) {
    this.stores.set(name, new Map());
  }
  records(name: string): Records {
    const records = this.stores.get(name);
    if (!records) throw new DOMException(`no store ${name}`, 'NotFoundError');
    return records;
  }
  read(store: string, value: unknown): unknown {
    if (value !== undefined && this.unreadableStores.has(store)) throw new DOMException('cannot read the value', 'DataCloneError');
    return this.clone(value);
  }
  clone<T>(value: T): T {
    return value === undefined ? value : structuredClone(value);
  }
  transaction(names: string | string[], mode: IDBTransactionMode = 'readonly') {
    if (this.closed) throw new DOMException('the database is closed', 'InvalidStateError');
    return new FakeTransaction(this, typeof names === 'string' ? [names] : names, mode);
  }
  close() {
    this.closed = true;
  }
}

export class FakeIndexedDb {
  readonly databases = new Map<string, FakeDatabase>();
  /** How an open behaves: as a browser with storage, refused (private mode), or never answered. */
  openMode: 'ok' | 'error' | 'hang' | 'throw' = 'ok';
  opened = 0;

  open(name: string, version = 1) {
    if (this.openMode === 'throw') throw new DOMException('storage is disabled', 'SecurityError');
    const req = new FakeRequest<FakeDatabase>();
    if (this.openMode === 'hang') return req;
    later(() => {
      if (this.openMode === 'error') {
        req.error = new DOMException('storage is refused', 'InvalidStateError');
        req.onerror?.();
        return;
      }
      let db = this.databases.get(name);
      const fresh = db === undefined;
      if (!db) {
        db = new FakeDatabase();
        this.databases.set(name, db);
      }
      const handle = Object.assign(Object.create(db) as FakeDatabase, { closed: false, version });
      req.result = handle;
      this.opened++;
      if (fresh) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req;
  }

  /** Every stored value of a database's store, as kept. */
  dump(name: string, store: string): Map<string, unknown> {
    return this.databases.get(name)?.stores.get(store) ?? new Map<string, unknown>();
  }

  /** The database of `name`, to change what is stored behind the store's back. */
  database(name: string): FakeDatabase | undefined {
    return this.databases.get(name);
  }

  /** This fake where the browser's factory is expected. */
  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}
