// Named exclusive locks: across every open tab where the browser offers Web Locks, within this tab otherwise.

/** Runs work while holding a named lock; the lock is released when the work settles or the tab goes away. */
export interface Locks {
  /** Waits for the lock, then runs `work` holding it. */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding the lock only if nobody holds it now; answers `NOT_TAKEN` otherwise. */
  try_hold<T>(name: string, work: () => Promise<T>): Promise<T | typeof NOT_TAKEN>;
}

export const NOT_TAKEN: unique symbol = Symbol('lock not taken');

/** Locks of one JavaScript realm: FIFO per name, released when the work settles. */
export class LocalLocks implements Locks {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly held = new Set<string>();

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const tail = previous.then(() => mine);
    this.tails.set(name, tail);
    return previous.then(async () => {
      this.held.add(name);
      try {
        return await work();
      } finally {
        this.held.delete(name);
        release();
        if (this.tails.get(name) === tail) this.tails.delete(name);
      }
    });
  }

  async try_hold<T>(name: string, work: () => Promise<T>): Promise<T | typeof NOT_TAKEN> {
    if (this.held.has(name) || this.tails.has(name)) return NOT_TAKEN;
    return this.hold(name, work);
  }
}

type LockManagerLike = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

/** Web Locks: held by the tab, so a closed or crashed tab gives its locks back. */
export class WebLocks implements Locks {
  constructor(private readonly manager: LockManagerLike) {}

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, {}, () => work());
  }

  try_hold<T>(name: string, work: () => Promise<T>): Promise<T | typeof NOT_TAKEN> {
    return this.manager.request<T | typeof NOT_TAKEN>(name, { ifAvailable: true }, (lock) =>
      lock ? work() : Promise.resolve(NOT_TAKEN),
    );
  }
}

/** The browser's lock manager when there is one; a tab-local fallback that still serialises this tab. */
export function platform_locks(): Locks {
  const manager = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return manager && typeof manager.request === 'function' ? new WebLocks(manager) : new LocalLocks();
}
