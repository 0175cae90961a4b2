// When a stored request that met a passing failure goes again: back-off with full jitter, never before Retry-After.

/** The first back-off step; each passing failure in a row doubles it, up to the cap. */
export const FIRST_RETRY_MS = 5_000;
export const MAX_RETRY_MS = 15 * 60_000;
/** A returning connection or foreground starts a replay within this, so phones that reconnect together do not send together. */
export const RESTART_SPREAD_MS = 3_000;

/** Time, timers and chance, so the schedule can run on a simulated clock. */
export interface Clock {
  now(): number;
  /** Time that only runs forward (the wall clock may be set back); `now` when absent. */
  elapsed?(): number;
  random(): number;
  set_timer(run: () => void, ms: number): unknown;
  clear_timer(timer: unknown): void;
}

export const REAL_CLOCK: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  random: () => Math.random(),
  set_timer: (run, ms) => setTimeout(run, ms),
  clear_timer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** The back-off step after the `attempt`-th passing failure in a row (1 for the first). */
export function step_ms(attempt: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1));
}

/** The wait after the `attempt`-th passing failure in a row: anywhere up to its step. */
export function backoff_ms(attempt: number, random: number): number {
  return Math.floor(random * step_ms(attempt));
}

/** A `Retry-After` value, seconds or an HTTP date, as milliseconds from `now`; undefined when absent or unreadable. */
export function retry_after_ms(value: string | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its weekday; a bare number with other marks is not one.
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/**
 * When the next try is due, and the time before which the server asked not to be called again. The back-off
 * counts from the server's time when it names one, so phones told the same time do not all come back at it.
 */
export function next_try(
  attempt: number,
  retry_after: string | undefined,
  now: number,
  random: number,
): { at: number; not_before?: number } {
  const backoff = backoff_ms(attempt, random);
  const wait = retry_after_ms(retry_after, now);
  if (wait === undefined) return { at: now + backoff };
  const not_before = now + wait;
  return { at: not_before + backoff, not_before };
}
