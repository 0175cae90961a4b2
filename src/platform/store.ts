// Key-value stores: the general store and the named ones, values keeping their types, keys in text order.
import type { Locks } from './locks';

export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys in the store's key order (text order). */
  keys(): Promise<string[]>;
  /** Key and value pairs in key order. */
  entries<T = unknown>(): Promise<[string, T][]>;
  clear(): Promise<void>;
}

export interface StoreOptions {
  /** Values encrypted at rest; for stores holding a customer's credential. */
  sealed?: boolean;
  /** A sealed store that was once plain: a record written before sealing reads as it is, sealed by its next write. */
  plain_readable?: boolean;
  /** A sealed store read often: each value's opened form is kept in memory while the app runs, checked against disk. */
  keep_opened?: boolean;
  /** "strict": a write completes only once it is on disk. */
  durability?: 'strict' | 'default';
}

/** One change of a `SharedStores.write`: a value put under a key of one of its stores, or that key removed. */
export type StoreWrite =
  | { readonly store: KeyValueStore; readonly key: string; readonly value: unknown }
  | { readonly store: KeyValueStore; readonly key: string; readonly remove: true };

/** Named stores kept in one database, so that changes to several of them can be made in one transaction. */
export interface SharedStores {
  /** One of the database's stores (named when the database was opened). */
  open(name: string): KeyValueStore;
  /** Makes every change, in its stores, at once: all of them are on disk when it completes, or none is. */
  write(changes: readonly StoreWrite[]): Promise<void>;
  /** The same write made ready (its values in their stored form) ahead of the moment it must go to disk. */
  prepare?(changes: readonly StoreWrite[]): Promise<PreparedWrite>;
}

/** A `SharedStores.write` whose values are ready: `commit` makes it, as `write` would. */
export interface PreparedWrite {
  commit(): Promise<void>;
}

/** Opens stores by name; the same name gives the same data, also across app restarts. */
export interface Stores {
  /** The general store of preferences and small records. */
  readonly general: KeyValueStore;
  open(name: string, o?: StoreOptions): KeyValueStore;
  /**
   * The stores `names` in one database `database`, each with the options `o`; the same database name gives the
   * same stores. A store of these names kept on its own before is moved in on first use, nothing of it lost.
   */
  open_shared(database: string, names: readonly string[], o?: StoreOptions): SharedStores;
  /** Asks the platform to keep the app's storage under pressure; answers whether it will. */
  persist(): Promise<boolean>;
  /** Locks shared by every open tab of the app on this device (work on the stores that must happen once). */
  readonly locks: Locks;
}

const chains = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

/**
 * Read-modify-write of one stored value, serialised per store and key so that two
 * overlapping updates both survive. A failed update does not block the next one.
 */
export function update_value<T>(
  store: KeyValueStore,
  key: string,
  change: (current: T | undefined) => T,
): Promise<T> {
  let perStore = chains.get(store);
  if (!perStore) {
    perStore = new Map();
    chains.set(store, perStore);
  }
  const previous = perStore.get(key) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(async () => {
      const value = change(await store.get<T>(key));
      await store.set(key, value);
      return value;
    });
  perStore.set(key, next);
  const tidy = () => {
    if (perStore.get(key) === next) perStore.delete(key);
  };
  next.then(tidy, tidy);
  return next;
}

/** Reads a value, turning a storage failure into absence (display paths must not fail on storage). */
export async function get_or_absent<T>(store: KeyValueStore, key: string): Promise<T | undefined> {
  try {
    return await store.get<T>(key);
  } catch {
    return undefined;
  }
}
