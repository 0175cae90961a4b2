// Views whose code loads apart from the first page. React's lazy component suspends at its first render even
// when its code was fetched ahead, and then shows the view only after its fallback's throttle (about 300 ms):
// a view made here renders at once when its code is there, and lazily otherwise.
import type { ComponentType } from 'react';
import { lazy, useState } from 'react';

export interface ModuleView<P extends object> {
  View: ComponentType<P>;
  /** Fetches the view's code; load it ahead, or await it before showing the view, so that it draws at once. */
  load: () => Promise<{ default: ComponentType<P> }>;
}

let gate: () => Promise<unknown> = () => Promise.resolve();

/**
 * Makes every view made here wait, as its code loads, for `ready` as well: the services built after the first
 * paint, which the screens' factories hand out.
 */
export function views_wait_for(ready: () => Promise<unknown>): void {
  gate = ready;
}

export function module_view<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ModuleView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  // One fetch for the view and its preloading; one that failed (no connection) is tried again next time.
  const fetch = () =>
    (pending ??= Promise.all([load(), gate()]).then(
      ([m]) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(fetch) as unknown as ComponentType<P>;
  function View(props: P): React.JSX.Element {
    // Decided once for each mounting, so a view never changes its kind (and loses its state) while shown.
    const [Shown] = useState(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { View, load: fetch };
}
