/*
 * Checks when screen code is fetched and what a caller has to wait for, through `ready()` and
 * `preload()`. Both helpers replace time with hand control: one holds a load open until the test
 * resolves or rejects it, the other holds idle callbacks until the test runs them. That lets the
 * assertions look at the moments between a load's start, its end and the queueing of its
 * successor.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fixtures';
import { ScreenModules } from './ScreenModules';

/** A module load the test finishes (or fails) by hand, counting how often it was started. */
function deferred_load() {
  // One entry per start, so the length counts starts and the index picks which load to finish.
  const calls: { resolve(): void; reject(e: Error): void }[] = [];
  const load = () =>
    new Promise<void>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/** An idle queue the test runs one period at a time. */
function idle_queue() {
  const waiting: (() => void)[] = [];
  // The callback leaves the queue before it runs, so whatever it queues waits for another
  // `run_next()`.
  return { idle: (run: () => void) => waiting.push(run), run_next: () => waiting.shift()?.(), waiting };
}

describe('ScreenModules', () => {
  it('makes a route wait for its code once, by pattern, and not at all for a route without a loader', async () => {
    const detail = deferred_load();
    const modules = new ScreenModules([{ path: '/home' }, { path: '/licenses/:permit', load: detail.load }]);
    expect(modules.ready('/home')).toBeUndefined();
    expect(modules.ready('/elsewhere')).toBeUndefined();

    // Both addresses match the same pattern and so reach the same load function; the second call
    // joins the pending load.
    const first = modules.ready('/licenses/B%2012');
    const second = modules.ready('/licenses/77');
    expect(first).toBeDefined();
    expect(detail.calls).toHaveLength(1);
    detail.calls[0].resolve();
    await Promise.all([first, second]);
    expect(modules.ready('/licenses/B%2012')).toBeUndefined();
    // Deeper paths are other routes.
    expect(modules.ready('/licenses/77/game-check')).toBeUndefined();
  });

  it('tries a failed load again when the route is wanted next', async () => {
    const screen = deferred_load();
    const modules = new ScreenModules([{ path: '/licenses', load: screen.load }]);
    const failed = modules.ready('/licenses');
    screen.calls[0].reject(new Error('offline'));
    // A failed load resolves rather than rejects, so a screen waiting for it is not held up by an
    // error. It is not marked as loaded, which is why the next `ready()` starts load number two.
    await expect(failed).resolves.toBeUndefined();
    const again = modules.ready('/licenses');
    expect(again).toBeDefined();
    expect(screen.calls).toHaveLength(2);
  });

  it('preloads each module once, in order, one per idle period, past a failure', async () => {
    const a = deferred_load();
    const b = deferred_load();
    const c = deferred_load();
    const { idle, run_next, waiting } = idle_queue();
    // Four entries but three loads: '/one' and '/two' share one function, and repeats are dropped
    // by function identity.
    const modules = new ScreenModules(
      [
        { load: a.load },
        { path: '/one', load: b.load },
        { path: '/two', load: b.load },
        { path: '/three', load: c.load },
      ],
      idle,
    );
    modules.preload();
    expect(a.calls).toHaveLength(0);
    run_next();
    expect([a.calls.length, b.calls.length]).toEqual([1, 0]);
    // The next waits for the idle period after this load ends.
    expect(waiting).toHaveLength(0);
    a.calls[0].reject(new Error('offline'));
    // Queueing the next load happens in a promise callback after the rejection, so pending
    // promises must run before `run_next()` finds anything.
    await settle();
    run_next();
    expect(b.calls).toHaveLength(1);
    // A tap while it loads waits for the same load.
    const tapped = modules.ready('/two');
    expect(b.calls).toHaveLength(1);
    b.calls[0].resolve();
    await tapped;
    await settle();
    run_next();
    expect(c.calls).toHaveLength(1);
    c.calls[0].resolve();
    await settle();
    // After the last load the index reaches the list's length, and nothing further is queued.
    expect(waiting).toHaveLength(0);
    expect([modules.ready('/one'), modules.ready('/three')]).toEqual([undefined, undefined]);
  });
});
