// The sandbox's "now": the real clock, or one moved to a set moment that runs on from there.

/** A clock that reads the real time moved by an offset; `set` moves it so that now is `at` (or real time again). */
export class SandboxClock {
  private offset_ms: number;

  constructor(private readonly start?: Date) {
    this.offset_ms = start ? start.getTime() - Date.now() : 0;
  }

  now(): Date {
    return new Date(Date.now() + this.offset_ms);
  }

  /** Now becomes `at` and runs on from it; without `at`, back to the moment the sandbox was started with. */
  set(at?: Date): void {
    const base = at ?? this.start;
    this.offset_ms = base ? base.getTime() - Date.now() : 0;
  }
}

/** SANDBOX_NOW: an ISO date-time (or anything Date reads) the sandbox starts its day at; unset is the real time. */
export function clock_from_env(text: string | undefined): SandboxClock {
  if (text === undefined || text.trim() === '') return new SandboxClock();
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`SANDBOX_NOW is not a date: ${text}`);
  return new SandboxClock(at);
}
