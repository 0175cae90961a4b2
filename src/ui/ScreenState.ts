// The base of a screen logic class whose view draws from one immutable state object, replaced on every change.
import type { Subscription } from 'rxjs';

/** Only the fields of the state: a patch cannot carry a method of the class. */
export abstract class ScreenState<S extends object> {
  private held: Readonly<S>;
  private readonly listeners = new Set<() => void>();
  /** What the class follows while open; `release()` ends each at close. */
  protected readonly subscriptions: (Subscription | (() => void))[] = [];

  constructor(initial: S) {
    this.held = Object.freeze({ ...initial });
  }

  /** The state as of the last change; never mutated, so a render in progress sees one whole state. */
  get state(): Readonly<S> {
    return this.held;
  }

  /** Runs the listener whenever the state the view shows has changed; answers a cancel function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** What the view draws from: a new object exactly when the state changed. */
  readonly snapshot = (): Readonly<S> => this.held;

  /** Replaces the state with the patch applied; a patch that changes nothing leaves the snapshot as it was. */
  protected set(patch: Partial<S>): void {
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((k) => Object.is(this.held[k], patch[k]))) return;
    this.held = Object.freeze({ ...this.held, ...patch });
    this.notify();
  }

  /**
   * A new snapshot of the same fields, for what the view derives from the clock (a new day, a new hour) or
   * from a part that keeps a state of its own.
   */
  protected changed(): void {
    this.held = Object.freeze({ ...this.held });
    this.notify();
  }

  /** Releases every subscription taken while open. */
  protected release(): void {
    for (const s of this.subscriptions.splice(0)) {
      if (typeof s === 'function') s();
      else s.unsubscribe();
    }
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
