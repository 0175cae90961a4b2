// Binds a screen logic class to a view: created once per view, opened on mount, closed on unmount, drawn from its snapshot.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface ScreenLogic {
  open(): void | Promise<void>;
  close(): void;
  /** Runs the listener whenever the state the view shows has changed; answers a cancel function. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The state the view draws from: a new object exactly when it changed. */
  readonly snapshot: () => unknown;
}

export function useScreen<T extends ScreenLogic>(make: () => T): T {
  const [logic] = useState(make);
  useSyncExternalStore(logic.subscribe, logic.snapshot, logic.snapshot);
  useEffect(() => {
    void Promise.resolve(logic.open()).catch(() => undefined);
    return () => logic.close();
  }, [logic]);
  return logic;
}
