// Locks shared by several fake tabs on one device; a crashed tab gives its locks back, as a browser does.
import type { Locks } from '../platform/locks';
import { NOT_TAKEN } from '../platform/locks';

interface Waiter {
  tab: FakeTabLocks;
  grant: () => void;
}

export class FakeDeviceLocks {
  private readonly holders = new Map<string, FakeTabLocks>();
  private readonly waiting = new Map<string, Waiter[]>();

  tab(): FakeTabLocks {
    return new FakeTabLocks(this);
  }

  /** @internal */ held_by(name: string): FakeTabLocks | undefined {
    return this.holders.get(name);
  }

  /** @internal */ acquire(name: string, tab: FakeTabLocks): Promise<void> {
    if (!this.holders.has(name)) {
      this.holders.set(name, tab);
      return Promise.resolve();
    }
    return new Promise((grant) => {
      const list = this.waiting.get(name) ?? [];
      list.push({ tab, grant });
      this.waiting.set(name, list);
    });
  }

  /** @internal */ release(name: string, tab: FakeTabLocks): void {
    if (this.holders.get(name) !== tab) return;
    this.holders.delete(name);
    const list = (this.waiting.get(name) ?? []).filter((w) => !w.tab.crashed);
    const next = list.shift();
    this.waiting.set(name, list);
    if (next) {
      this.holders.set(name, next.tab);
      next.grant();
    }
  }

  /** @internal */ release_all(tab: FakeTabLocks): void {
    for (const [name, holder] of [...this.holders]) if (holder === tab) this.release(name, tab);
  }
}

/** The locks of one tab. `crash()` ends the tab: its locks go back and its pending work never resumes. */
export class FakeTabLocks implements Locks {
  crashed = false;
  constructor(private readonly device: FakeDeviceLocks) {}

  async hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (this.crashed) return new Promise<T>(() => undefined);
    await this.device.acquire(name, this);
    try {
      return await work();
    } finally {
      this.device.release(name, this);
    }
  }

  async try_hold<T>(name: string, work: () => Promise<T>): Promise<T | typeof NOT_TAKEN> {
    if (this.device.held_by(name)) return NOT_TAKEN;
    return this.hold(name, work);
  }

  crash(): void {
    this.crashed = true;
    this.device.release_all(this);
  }
}
