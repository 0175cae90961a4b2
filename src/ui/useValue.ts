// Draws a component from a service's value channel: the current value, and a new render whenever it is set anew.
import { useCallback, useSyncExternalStore } from 'react';
import type { ValueChannel } from '../core/values';

export function useValue<T>(channel: ValueChannel<T>): T {
  const subscribe = useCallback(
    (changed: () => void) => {
      const s = channel.subscribe(() => changed());
      return () => s.unsubscribe();
    },
    [channel],
  );
  const read = useCallback(() => channel.value, [channel]);
  return useSyncExternalStore(subscribe, read, read);
}
