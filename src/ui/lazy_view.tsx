// Views whose code loads apart from the first page. A view whose code is there (fetched ahead) draws at once,
// without suspending; otherwise it loads on first use, and when it cannot load (offline before the app was
// stored on the phone) it says so in place and tries again when the connection returns, instead of blanking
// the app.
import { IonButton } from '@ionic/react';
import type { ComponentType } from 'react';
import { useEffect, useRef, useState } from 'react';

export const LOAD_FAILED_HEADING = 'Not Available Offline';
export const LOAD_FAILED_TEXT =
  'This part of the app is not stored on this phone yet. Please ensure you have an internet connection; it opens here as soon as you are connected.';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export interface ModuleView<P extends object> {
  View: ComponentType<P>;
  /** Fetches the view's code; load it ahead, or await it before showing the view, so that it draws at once. */
  load: Loader<P>;
}

let gate: () => Promise<unknown> = () => Promise.resolve();

/**
 * Makes every view made here wait, as its code loads, for `ready` as well: the services built after the first
 * paint, which the screens' factories hand out.
 */
export function views_wait_for(ready: () => Promise<unknown>): void {
  gate = ready;
}

let first_page: Promise<unknown> = Promise.resolve();

/**
 * Makes the views made here with `after_first_page` fetch their code only once `shown` has settled: what the
 * start-up shows first (the first-run window on a first visit) is on screen.
 */
export function views_after_first_page(shown: Promise<unknown>): void {
  first_page = shown;
}

/** A loader that settles only once the services built after the first paint are there too. */
export function after_services<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), gate()]).then(([m]) => m);
}

export interface ViewOptions {
  /** An overlay that is not what the user asked for: it shows nothing until it has loaded. */
  quiet?: boolean;
  /** Uses none of the services built after the first paint, so it does not wait for them (nor build them). */
  standalone?: boolean;
  /** Not part of what the start-up shows first: its code is fetched once that is on screen, not beside it. */
  after_first_page?: boolean;
}

/** One load at a time per view, shared with its preloading; a failed load is forgotten so the next try asks again. */
export function module_view<P extends object>(load: Loader<P>, o: ViewOptions = {}): ModuleView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => Promise.all([load(), o.standalone ? undefined : gate()]);
  const fetch = (): Promise<{ default: ComponentType<P> }> =>
    (pending ??= (o.after_first_page ? first_page.then(start) : start()).then(
      ([m]) => {
        loaded = m.default;
        return m;
      },
      (failure: unknown) => {
        pending = undefined;
        throw failure;
      },
    ));
  const attempt = (): Promise<ComponentType<P>> => fetch().then((m) => m.default);

  function View(props: P): React.JSX.Element {
    const [view, setView] = useState<{ c?: ComponentType<P>; failed: boolean }>({ c: loaded, failed: false });
    const alive = useRef(true);
    const heading = useRef<HTMLHeadingElement>(null);
    useEffect(() => {
      alive.current = true;
      const retry = (): void => {
        // A load begun before the connection returned may still fail after it: one fresh try follows.
        attempt()
          .catch(() => attempt())
          .then(
            (c) => alive.current && setView({ c, failed: false }),
            () => alive.current && setView({ failed: true }),
          );
      };
      if (!loaded) retry();
      window.addEventListener('online', retry);
      return () => {
        alive.current = false;
        window.removeEventListener('online', retry);
      };
    }, []);
    useEffect(() => {
      if (view.failed) heading.current?.focus();
    }, [view.failed]);
    const Loaded = view.c;
    if (Loaded) return <Loaded {...props} />;
    if (o.quiet) return <></>;
    if (!view.failed) return <div className="route-loading" role="progressbar" aria-label="Loading" />;
    return (
      <div className="load-failed" role="alert">
        <h2 ref={heading} tabIndex={-1}>
          {LOAD_FAILED_HEADING}
        </h2>
        <p>{LOAD_FAILED_TEXT}</p>
        <IonButton
          onClick={() =>
            attempt().then(
              (c) => setView({ c, failed: false }),
              () => setView({ failed: true }),
            )
          }
        >
          Try Again
        </IonButton>
        {'dismiss' in props && typeof props.dismiss === 'function' ? (
          <IonButton fill="outline" onClick={() => (props.dismiss as () => void)()}>
            Close
          </IonButton>
        ) : null}
      </div>
    );
  }
  return { View, load: fetch };
}

/** A view loaded on first use, when nothing loads it ahead. */
export function lazy_view<P extends object>(load: Loader<P>, o: ViewOptions = {}): ComponentType<P> {
  return module_view(load, o).View;
}
