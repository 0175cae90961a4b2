// A view whose code loads on first use, and that says in place when it cannot load (offline before the
// app was stored on the phone), trying again when the connection returns instead of blanking the app.
import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentType } from 'react';
import { useEffect, useRef, useState } from 'react';

export const LOAD_FAILED_HEADING = 'Not Available Offline';
export const LOAD_FAILED_TEXT =
  'This part of the app is not stored on this phone yet. Please ensure you have an internet connection; it opens here as soon as you are connected.';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * One load at a time per view; a failed load is forgotten so the next try asks again. A `quiet` view (an
 * overlay that is not what the user asked for) shows nothing until it has loaded.
 */
export function lazy_view<P extends object>(load: Loader<P>, o: { quiet?: boolean } = {}): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const attempt = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (m) => (loaded = m.default),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };

  function LazyView(props: P): React.JSX.Element {
    const [view, setView] = useState<{ c?: ComponentType<P>; failed: boolean }>({ c: loaded, failed: false });
    const alive = useRef(true);
    const heading = useRef<HTMLHeadingElement>(null);
    useEffect(() => {
      alive.current = true;
      const retry = (): void => {
        attempt().then(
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
    if (!view.failed) return <IonSpinner className="route-loading" aria-label="Loading" />;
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
  return LazyView;
}
