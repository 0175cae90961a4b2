// A small base for screen logic classes: change listeners and subscriptions released at close.
import type { Subscription } from 'rxjs';

export class Changes {
  private readonly listeners = new Set<() => void>();
  protected readonly subscriptions: (Subscription | (() => void))[] = [];

  on_change(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Tells the view that the state changed. */
  protected changed(): void {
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
