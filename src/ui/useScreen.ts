// Binds a screen logic class to a view: created once per view, opened on mount, closed on unmount, re-rendered on change.
import { useEffect, useReducer, useState } from 'react';

export interface ScreenLogic {
  open(): void | Promise<void>;
  close(): void;
  /** Runs the listener whenever the state the view shows has changed; answers a cancel function. */
  on_change(listener: () => void): () => void;
}

export function useScreen<T extends ScreenLogic>(make: () => T): T {
  const [logic] = useState(make);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = logic.on_change(rerender);
    void Promise.resolve(logic.open()).catch(() => undefined);
    return () => {
      off();
      logic.close();
    };
  }, [logic]);
  return logic;
}
