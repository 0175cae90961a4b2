// In-memory stores with the same semantics as the IndexedDB ones (structured clones, text key order).
import type { KeyValueStore, SharedStores, StoreOptions, StoreWrite, Stores } from '../platform/store';
import { FakeDeviceLocks } from './FakeLocks';
import type { FakeTabLocks } from './FakeLocks';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Set to make the next operations fail, as a full or broken store would. */
  fail_writes = false;
  fail_reads = false;

  async get<T = unknown>(key: string): Promise<T | undefined> {
    if (this.fail_reads) throw new Error('read failed');
    return this.data.has(key) ? structuredClone(this.data.get(key) as T) : undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.fail_writes) throw new Error('QuotaExceededError');
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    if (this.fail_writes) throw new Error('QuotaExceededError');
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    if (this.fail_reads) throw new Error('read failed');
    return [...this.data.keys()].sort();
  }
  async entries<T = unknown>(): Promise<[string, T][]> {
    const keys = await this.keys();
    return keys.map((k) => [k, structuredClone(this.data.get(k) as T)]);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** Named in-memory stores; the same instance keeps its data across service restarts in a test. */
export class MemoryStores implements Stores {
  readonly general = new MemoryStore();
  readonly named = new Map<string, MemoryStore>();
  readonly options = new Map<string, StoreOptions>();
  persisted = false;
  readonly device_locks = new FakeDeviceLocks();
  readonly locks: FakeTabLocks = this.device_locks.tab();

  open(name: string, o: StoreOptions = {}): MemoryStore {
    let store = this.named.get(name);
    if (!store) {
      store = new MemoryStore();
      this.named.set(name, store);
      this.options.set(name, o);
    }
    return store;
  }
  open_shared(_database: string, names: readonly string[], o: StoreOptions = {}): SharedStores {
    for (const name of names) this.open(name, o);
    return {
      open: (name) => {
        if (!names.includes(name)) throw new Error(`No store ${name} in this database`);
        return this.open(name, o);
      },
      write: (changes) => write_together(changes, (store) => store as MemoryStore),
    };
  }
  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}

/** Applies every change or none: a store set to refuse writes fails the whole write, as one transaction would. */
async function write_together(
  changes: readonly StoreWrite[],
  inner: (store: KeyValueStore) => MemoryStore,
): Promise<void> {
  const targets = changes.map((c) => inner(c.store));
  if (targets.some((t) => t.fail_writes)) throw new Error('QuotaExceededError');
  changes.forEach((c, i) => {
    if ('remove' in c) targets[i].data.delete(c.key);
    else targets[i].data.set(c.key, structuredClone(c.value));
  });
}

/** Never settles: what a store call of a tab that has gone away looks like to its own code. */
const never = <T>() => new Promise<T>(() => undefined);

/** One store as a second tab (or the app after a restart) sees it; after `crash()` its calls never settle. */
class TabStore implements KeyValueStore {
  constructor(
    readonly inner: MemoryStore,
    private readonly tab: TabStores,
  ) {}
  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.tab.crashed ? never() : this.inner.get<T>(key);
  }
  set(key: string, value: unknown): Promise<void> {
    return this.tab.crashed ? never() : this.inner.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.tab.crashed ? never() : this.inner.remove(key);
  }
  keys(): Promise<string[]> {
    return this.tab.crashed ? never() : this.inner.keys();
  }
  entries<T = unknown>(): Promise<[string, T][]> {
    return this.tab.crashed ? never() : this.inner.entries<T>();
  }
  clear(): Promise<void> {
    return this.tab.crashed ? never() : this.inner.clear();
  }
}

/** The device's stores seen from one tab: same data, locks of its own tab. */
export class TabStores implements Stores {
  crashed = false;
  readonly general: KeyValueStore;
  readonly locks: FakeTabLocks;
  private readonly opened = new Map<string, TabStore>();

  constructor(private readonly device: MemoryStores) {
    this.general = new TabStore(device.general, this);
    this.locks = device.device_locks.tab();
  }
  open(name: string, o: StoreOptions = {}): KeyValueStore {
    let store = this.opened.get(name);
    if (!store) {
      store = new TabStore(this.device.open(name, o), this);
      this.opened.set(name, store);
    }
    return store;
  }
  open_shared(database: string, names: readonly string[], o: StoreOptions = {}): SharedStores {
    this.device.open_shared(database, names, o);
    return {
      open: (name) => {
        if (!names.includes(name)) throw new Error(`No store ${name} in this database`);
        return this.open(name, o);
      },
      write: (changes) =>
        this.crashed ? never() : write_together(changes, (store) => (store as TabStore).inner),
    };
  }
  persist(): Promise<boolean> {
    return this.device.persist();
  }
  /** The tab is closed or killed: its locks go back, its pending store work never completes. */
  crash(): void {
    this.crashed = true;
    this.locks.crash();
  }
}

/** A tab of the device whose stores are `device`. */
export function open_tab(device: MemoryStores): TabStores {
  return new TabStores(device);
}
