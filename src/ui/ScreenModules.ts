// The code of lazily loaded screens: fetched ahead while the browser is idle, and awaited before a screen opens,
// so a tap never shows a screen waiting for its code.
import { matchPath } from 'react-router-dom';

export type ModuleLoad = () => Promise<unknown>;

export interface ScreenModule {
  /** A route pattern ("/licenses/:permit"); absent for code that belongs to no route (the menu's content). */
  path?: string;
  load?: ModuleLoad;
}

/** Calls back when the browser has a moment with nothing to do. */
export type WhenIdle = (run: () => void) => void;

export const when_idle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

export class ScreenModules {
  private readonly loaded = new Set<ModuleLoad>();
  private readonly loading = new Map<ModuleLoad, Promise<void>>();

  constructor(
    private readonly modules: ScreenModule[],
    private readonly idle: WhenIdle = when_idle,
  ) {}

  /** What to wait for before showing `path`; undefined when its code is there (or it has none). */
  ready(path: string): Promise<void> | undefined {
    const load = this.modules.find((m) => m.path && matchPath({ path: m.path, end: true }, path))?.load;
    if (!load || this.loaded.has(load)) return undefined;
    return this.load(load);
  }

  /** Loads every module in the list's order, one each time the browser is idle. */
  preload(): void {
    const loads = [...new Set(this.modules.flatMap((m) => (m.load ? [m.load] : [])))];
    const next = (i: number): void => {
      if (i >= loads.length) return;
      this.idle(() => {
        void this.load(loads[i]).finally(() => next(i + 1));
      });
    };
    next(0);
  }

  private load(load: ModuleLoad): Promise<void> {
    let pending = this.loading.get(load);
    if (!pending) {
      pending = load().then(
        () => {
          this.loaded.add(load);
        },
        // A failed load (no connection) is tried again the next time it is wanted.
        () => undefined,
      );
      void pending.finally(() => this.loading.delete(load));
      this.loading.set(load, pending);
    }
    return pending;
  }
}
