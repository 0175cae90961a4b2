// Value channels as their readers get them: the current value and a subscription, and no way to set it.
import type { Subscription } from 'rxjs';

/** Only the service that owns the value sets it; everyone else reads `value` or subscribes. */
export interface ValueChannel<T> {
  readonly value: T;
  subscribe(handler: (value: T) => void): Subscription;
}
