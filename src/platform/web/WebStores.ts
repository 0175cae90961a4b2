// Stores on IndexedDB, one database per named store; sealed stores use a non-extractable key kept in IndexedDB.
import { DATABASE_PREFIX, KEY_DATABASE, OBJECT_STORE, SEAL_KEY } from '../storageNames';
import type { UseStore } from 'idb-keyval';
import { clear, del, entries, get, keys, promisifyRequest, set } from 'idb-keyval';
import type { KeyValueStore, StoreOptions, Stores } from '../store';
import { SealedStore, generate_seal_key } from '../sealed';
import type { Locks } from '../locks';
import { platform_locks } from '../locks';

/** Like idb-keyval's createStore, with a chosen transaction durability. */
function open_database(name: string, durability: IDBTransactionDurability): UseStore {
  let db: Promise<IDBDatabase> | undefined;
  const connect = () => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    const opened = promisifyRequest(request);
    opened.then(
      (d) => {
        // A closed connection (another tab upgraded, the browser reclaimed it) is reopened on next use.
        d.onclose = () => (db = undefined);
      },
      () => (db = undefined),
    );
    return opened;
  };
  return (mode, callback) => {
    db ??= connect();
    return db.then((d) =>
      callback(d.transaction(OBJECT_STORE, mode, { durability }).objectStore(OBJECT_STORE)),
    );
  };
}

export class IdbStore implements KeyValueStore {
  private readonly db: UseStore;
  constructor(name: string, durability: IDBTransactionDurability = 'default') {
    this.db = open_database(name, durability);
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
