// A small base for screen logic classes: a versioned snapshot for the view, and subscriptions released at close.
import type { Subscription } from 'rxjs';

export class Changes {
  private readonly listeners = new Set<() => void>();
  private change_count = 0;
  protected readonly subscriptions: (Subscription | (() => void))[] = [];

  /** Runs the listener whenever the state the view shows has changed; answers a cancel function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** What the view last drew from: the count of changes, so a new value exactly when `changed()` ran. */
  readonly snapshot = (): unknown => this.change_count;

  /** Tells the view that the state changed. */
  protected changed(): void {
    this.change_count++;
    for (const l of [...this.listeners]) l();
  }

  /** Releases every subscription taken while open. */
  protected release(): void {
    for (const s of this.subscriptions.splice(0)) {
      if (typeof s === 'function') s();
      else s.unsubscribe();
    }
  }
}
