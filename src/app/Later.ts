// A part of the service graph built after the first paint or at its first use, whichever comes first: its code
// loads apart from the first page.
export class Later<T> {
  private built?: T;
  private building?: Promise<T>;
  private resolve_built!: (value: T) => void;
  /** Resolves once it is built, without building it: for what is drawn at start and waits its turn. */
  readonly once_built: Promise<T> = new Promise((resolve) => (this.resolve_built = resolve));

  constructor(private readonly build: () => Promise<T>) {}

  /** Builds it the first time; a build that failed (its code did not load) is tried again the next time. */
  get(): Promise<T> {
    this.building ??= this.build().then(
      (value) => {
        this.built = value;
        this.resolve_built(value);
        return value;
      },
      (e: unknown) => {
        this.building = undefined;
        throw e;
      },
    );
    return this.building;
  }

  /** The built value, for code that runs only once it was built (the screens that wait for it). */
  now(): T {
    if (this.built === undefined) throw new Error('used before it was built');
    return this.built;
  }
}
