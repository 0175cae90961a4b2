// In-memory stores with the same semantics as the IndexedDB ones (structured clones, text key order).
import type { KeyValueStore, StoreOptions, Stores } from '../platform/store';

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

  open(name: string, o: StoreOptions = {}): MemoryStore {
    let store = this.named.get(name);
    if (!store) {
      store = new MemoryStore();
      this.named.set(name, store);
      this.options.set(name, o);
    }
    return store;
  }
  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}
