// The base of a screen logic class whose view draws from one immutable state object, replaced on every change.
import { Changes } from './Changes';

/** Only the fields of the state: a patch cannot carry a method of the class. */
export abstract class ScreenState<S extends object> extends Changes {
  private held: Readonly<S>;

  constructor(initial: S) {
    super();
    this.held = Object.freeze({ ...initial });
  }

  /** The state as of the last change; never mutated, so a render in progress sees one whole state. */
  get state(): Readonly<S> {
    return this.held;
  }

  override readonly snapshot = (): Readonly<S> => this.held;

  /** Replaces the state with the patch applied; a patch that changes nothing leaves the snapshot as it was. */
  protected set(patch: Partial<S>): void {
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((k) => Object.is(this.held[k], patch[k]))) return;
    this.held = Object.freeze({ ...this.held, ...patch });
    super.changed();
  }

  /** A new snapshot of the same fields, for what the view derives from the clock (a new day, a new hour). */
  protected override changed(): void {
    this.held = Object.freeze({ ...this.held });
    super.changed();
  }
}
