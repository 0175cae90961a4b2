/*
 * Checks both lock classes through the promises they return: LocalLocks with work held open by
 * hand, so that queueing and refusal show while the lock is taken, and WebLocks against a stub
 * manager that records each request.
 */
import { describe, expect, it } from 'vitest';
import { LocalLocks, NOT_TAKEN, WebLocks } from './locks';

describe('LocalLocks', () => {
  it('runs work under one name one at a time, in the order asked, and refuses a try while held', async () => {
    const locks = new LocalLocks();
    const order: string[] = [];
    let release!: () => void;
    const first = locks.hold('q', async () => {
      order.push('first starts');
      await new Promise<void>((r) => (release = r));
      order.push('first ends');
    });
    const second = locks.hold('q', async () => void order.push('second'));
    const other = locks.hold('other', async () => void order.push('other name'));
    // Gives the first work time to start, so that `release` is assigned and "q" is held before the
    // try.
    await other;
    expect(await locks.try_hold('q', async () => 'ran')).toBe(NOT_TAKEN);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'other name', 'first ends', 'second']);
    // The last in line deletes the name's tail as it settles, so a try gets the lock again.
    expect(await locks.try_hold('q', async () => 'ran')).toBe('ran');
  });

  it('lets the next one run after a failed one', async () => {
    const locks = new LocalLocks();
    await expect(locks.hold('q', () => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
    expect(await locks.hold('q', async () => 1)).toBe(1);
  });
});

describe('WebLocks', () => {
  it('asks the browser for the lock, and runs nothing when a try finds it taken', async () => {
    const asked: { name: string; ifAvailable?: boolean }[] = [];
    const manager = {
      request<T>(name: string, o: { ifAvailable?: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T> {
        asked.push({ name, ...o });
        // Web Locks passes a null lock when `ifAvailable` finds the name taken; the stub answers
        // every such try that way.
        return cb(o.ifAvailable ? null : { name });
      },
    };
    const locks = new WebLocks(manager);
    expect(await locks.hold('q', async () => 'held')).toBe('held');
    expect(await locks.try_hold('q', async () => 'ran')).toBe(NOT_TAKEN);
    expect(asked).toEqual([{ name: 'q' }, { name: 'q', ifAvailable: true }]);
  });
});
