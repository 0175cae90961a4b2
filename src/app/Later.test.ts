/*
 * Checks that Later shares one build among its callers, builds again after a failure and tells
 * waiting code without starting the build. Counters and prepared promises stand in for the code
 * that would be loaded.
 */
import { describe, expect, it } from 'vitest';
import { Later } from './Later';

describe('Later', () => {
  it('builds once for every caller, and is there synchronously afterwards', async () => {
    let builds = 0;
    const later = new Later(() => Promise.resolve({ n: ++builds }));
    expect(() => later.now()).toThrow('used before it was built');
    const [a, b] = await Promise.all([later.get(), later.get()]);
    expect(a).toBe(b);
    expect(later.now()).toBe(a);
    expect(builds).toBe(1);
  });

  it('builds again after a build whose code did not load', async () => {
    // One answer per build: the second get() can succeed only if the failed promise was dropped
    // and the build function ran again.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('built')];
    const later = new Later(() => answers.shift()!);
    await expect(later.get()).rejects.toThrow('offline');
    expect(() => later.now()).toThrow();
    await expect(later.get()).resolves.toBe('built');
  });

  it('tells whoever waits for it once it is built, without building it', async () => {
    let builds = 0;
    const later = new Later(() => Promise.resolve(++builds));
    let heard: number | undefined;
    void later.once_built.then((n) => (heard = n));
    // Lets pending callbacks run, so a build started too early would show.
    await Promise.resolve();
    expect(builds).toBe(0);
    expect(heard).toBeUndefined();
    await later.get();
    await later.once_built;
    expect(heard).toBe(1);
  });
});
