// Stores on IndexedDB, one database per named store; sealed stores use a non-extractable key kept in IndexedDB.
import { DATABASE_PREFIX, KEY_DATABASE, OBJECT_STORE, SEAL_KEY } from '../storageNames';
import type { UseStore } from 'idb-keyval';
import { clear, del, entries, get, keys, promisifyRequest, set } from 'idb-keyval';
import type { KeyValueStore, PreparedWrite, SharedStores, StoreOptions, StoreWrite, Stores } from '../store';
import { SealedStore, generate_seal_key } from '../sealed';
import type { Locks } from '../locks';
import { platform_locks } from '../locks';

/** A connection to one database, reopened on next use when the browser closes it. */
class Connection {
  private db: Promise<IDBDatabase> | undefined;

  /**
   * `object_stores` are made when the database is new; `prepare` runs once per connection, before any use
   * (a failed one is tried again at the next use).
   */
  constructor(
    private readonly name: string,
    private readonly object_stores: readonly string[],
    private readonly prepare?: (db: IDBDatabase) => Promise<void>,
  ) {}

  get(): Promise<IDBDatabase> {
    this.db ??= this.connect();
    return this.db;
  }

  private connect(): Promise<IDBDatabase> {
    const request = indexedDB.open(this.name);
    request.onupgradeneeded = () => {
      for (const s of this.object_stores) request.result.createObjectStore(s);
    };
    const opened = promisifyRequest(request).then(async (d) => {
      // A closed connection (another tab upgraded, the browser reclaimed it) is reopened on next use.
      d.onclose = () => (this.db = undefined);
      await this.prepare?.(d);
      return d;
    });
    opened.catch(() => (this.db = undefined));
    return opened;
  }
}

/** Like idb-keyval's createStore, with a chosen transaction durability and object store. */
function use_store(
  connection: Connection,
  durability: IDBTransactionDurability,
  object_store = OBJECT_STORE,
): UseStore {
  return (mode, callback) =>
    connection
      .get()
      .then((d) => callback(d.transaction(object_store, mode, { durability }).objectStore(object_store)));
}

function open_database(name: string, durability: IDBTransactionDurability): UseStore {
  return use_store(new Connection(name, [OBJECT_STORE]), durability);
}

/** Completes when the transaction has committed; fails when it was aborted or failed. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

/** The database `name` as it stands, or undefined when there is none (none is made by asking). */
function existing_database(name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    let fresh = false;
    request.onupgradeneeded = (e) => {
      if (e.oldVersion !== 0) return;
      fresh = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (fresh ? resolve(undefined) : reject(request.error ?? new Error('open failed')));
    request.onblocked = () => undefined;
  });
}

/** The object store inside a shared database that records which earlier databases were moved in. */
const MOVED_STORE = 'moved';

/**
 * Moves the values of the store once kept alone in `from` into `into`'s object store `name`, in one
 * transaction that also marks the move done: what was moved and later removed is never moved again. A key
 * already present keeps its newer value. The emptied database is deleted after.
 */
async function move_in(into: IDBDatabase, name: string, from: string): Promise<void> {
  const check = into.transaction(MOVED_STORE, 'readonly');
  const done = await promisifyRequest(check.objectStore(MOVED_STORE).get(name));
  if (done) return;
  const old = await existing_database(from);
  let pairs: [IDBValidKey, unknown][] = [];
  if (old) {
    if (old.objectStoreNames.contains(OBJECT_STORE)) {
      const t = old.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
      const [ks, vs] = await Promise.all([promisifyRequest(t.getAllKeys()), promisifyRequest(t.getAll())]);
      pairs = ks.map((k, i) => [k, vs[i]]);
    }
    old.close();
  }
  const tx = into.transaction([name, MOVED_STORE], 'readwrite', { durability: 'strict' });
  const target = tx.objectStore(name);
  const moved = tx.objectStore(MOVED_STORE);
  // Checked again inside the transaction: another tab may have moved it meanwhile.
  moved.get(name).onsuccess = (e) => {
    if ((e.target as IDBRequest).result) return;
    for (const [key, value] of pairs) {
      target.getKey(key).onsuccess = (k) => {
        if ((k.target as IDBRequest).result === undefined) target.put(value, key);
      };
    }
    moved.put(new Date().toISOString(), name);
  };
  await committed(tx);
  // Not waited for: a tab still holding the old database open would hold every store up until it closes.
  if (old) indexedDB.deleteDatabase(from);
}

export class IdbStore implements KeyValueStore {
  private readonly db: UseStore;
  /** A database of its own named `name`, or an object store of a shared database (`use`). */
  constructor(name: string, durability: IDBTransactionDurability = 'default', use?: UseStore) {
    this.db = use ?? open_database(name, durability);
  }
  get<T = unknown>(key: string): Promise<T | undefined> {
    return get<T>(key, this.db);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }
  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
  async keys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
  async entries<T = unknown>(): Promise<[string, T][]> {
    return (await entries<IDBValidKey, T>(this.db)).map(([k, v]) => [
      typeof k === 'string' ? k : JSON.stringify(k),
      v,
    ]);
  }
  clear(): Promise<void> {
    return clear(this.db);
  }
}

export class WebStores implements Stores {
  readonly general: KeyValueStore;
  readonly locks: Locks = platform_locks();
  private readonly opened = new Map<string, KeyValueStore>();
  private readonly shared = new Map<string, SharedStores>();
  private seal_key?: Promise<CryptoKey>;

  /**
   * `prefix` keeps separate apps (or test runs) on one origin apart; `seal_key_source` replaces the key
   * kept in IndexedDB (the native shell keeps it in the platform's secure storage).
   */
  constructor(
    private readonly prefix = DATABASE_PREFIX,
    private readonly seal_key_source?: () => Promise<CryptoKey>,
  ) {
    this.general = new IdbStore(`${prefix}`);
  }

  open(name: string, o: StoreOptions = {}): KeyValueStore {
    const id = `${name}|${o.sealed ? 's' : ''}|${o.durability ?? 'default'}|${o.plain_readable ? 'p' : ''}|${o.keep_opened ? 'k' : ''}`;
    let store = this.opened.get(id);
    if (!store) {
      const plain = new IdbStore(`${this.prefix}-${name}`, o.durability ?? 'default');
      store = o.sealed
        ? new SealedStore(plain, () => this.key(), o.plain_readable === true, o.keep_opened === true)
        : plain;
      this.opened.set(id, store);
    }
    return store;
  }

  open_shared(database: string, names: readonly string[], o: StoreOptions = {}): SharedStores {
    let group = this.shared.get(database);
    if (!group) {
      group = new IdbSharedStores(
        `${this.prefix}-${database}`,
        names,
        (name) => `${this.prefix}-${name}`,
        o,
        () => this.key(),
      );
      this.shared.set(database, group);
    }
    return group;
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * The one sealing key of this installation. Made on first use with an add that fails when another tab
   * added one first, then read back, so every tab seals with the key that is stored.
   */
  private key(): Promise<CryptoKey> {
    if (this.seal_key_source) return this.seal_key_source();
    this.seal_key ??= (async () => {
      const db = open_database(`${this.prefix}-${KEY_DATABASE}`, 'strict');
      const existing = await get<CryptoKey>(SEAL_KEY, db);
      if (existing) return existing;
      const made = await generate_seal_key();
      try {
        await db('readwrite', (store) => promisifyRequest(store.add(made, SEAL_KEY)));
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'ConstraintError')) throw e;
      }
      const stored = await get<CryptoKey>(SEAL_KEY, db);
      if (!stored) throw new Error('The sealing key could not be stored');
      return stored;
    })();
    this.seal_key.catch(() => (this.seal_key = undefined));
    return this.seal_key;
  }
}

/** One change of a write, in the form it is stored in. */
type Prepared = {
  place: { name: string; sealed?: SealedStore };
  key: string;
  remove: boolean;
  stored?: unknown;
  written(): void;
};

/** Named stores as object stores of one database, written together in one transaction. */
class IdbSharedStores implements SharedStores {
  private readonly connection: Connection;
  private readonly stores = new Map<string, KeyValueStore>();
  /** Each store's object store, and its sealed layer when it has one. */
  private readonly places = new Map<KeyValueStore, { name: string; sealed?: SealedStore }>();
  private readonly durability: IDBTransactionDurability;

  constructor(
    database: string,
    names: readonly string[],
    earlier_database: (name: string) => string,
    o: StoreOptions,
    key: () => Promise<CryptoKey>,
  ) {
    this.durability = o.durability ?? 'default';
    this.connection = new Connection(database, [...names, MOVED_STORE], async (d) => {
      for (const name of names) await move_in(d, name, earlier_database(name));
    });
    for (const name of names) {
      const plain = new IdbStore(name, this.durability, use_store(this.connection, this.durability, name));
      const sealed = o.sealed
        ? new SealedStore(plain, key, o.plain_readable === true, o.keep_opened === true)
        : undefined;
      const store = sealed ?? plain;
      this.stores.set(name, store);
      this.places.set(store, sealed ? { name, sealed } : { name });
    }
  }

  open(name: string): KeyValueStore {
    const store = this.stores.get(name);
    if (!store) throw new Error(`No store ${name} in this database`);
    return store;
  }

  async write(changes: readonly StoreWrite[]): Promise<void> {
    await (await this.prepare(changes)).commit();
  }

  async prepare(changes: readonly StoreWrite[]): Promise<PreparedWrite> {
    const prepared = await Promise.all(
      changes.map(async (c) => {
        const place = this.places.get(c.store);
        if (!place) throw new Error('A store of another database');
        if ('remove' in c)
          return { place, key: c.key, remove: true as const, written: (): void => undefined };
        const form = place.sealed
          ? await place.sealed.sealed_form(c.key, c.value)
          : { stored: c.value, written: (): void => undefined };
        return {
          place,
          key: c.key,
          remove: false as const,
          stored: form.stored,
          written: () => form.written(),
        };
      }),
    );
    return { commit: () => this.commit(prepared) };
  }

  private async commit(prepared: readonly Prepared[]): Promise<void> {
    if (prepared.length === 0) return;
    const d = await this.connection.get();
    const names = [...new Set(prepared.map((p) => p.place.name))];
    const tx = d.transaction(names, 'readwrite', { durability: this.durability });
    const done = committed(tx);
    try {
      for (const p of prepared) {
        const os = tx.objectStore(p.place.name);
        if (p.remove) os.delete(p.key);
        else os.put(p.stored, p.key);
      }
    } catch (e) {
      // A value that cannot be stored: what was asked before it must not commit alone.
      tx.abort();
      await done.catch(() => undefined);
      throw e;
    }
    await done;
    for (const p of prepared) {
      if (p.remove) p.place.sealed?.forget(p.key);
      else p.written();
    }
  }
}
