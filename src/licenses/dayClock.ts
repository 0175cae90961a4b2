// Game check windows open and close at local midnight: screens that offer a game check look again then.

/** Milliseconds from `now` until just after the next local midnight. */
export function until_next_day(now: number = Date.now()): number {
  const next = new Date(now);
  next.setHours(24, 0, 1, 0);
  return next.getTime() - now;
}

/** Runs the handler after each local midnight; answers a cancel function. */
export function on_new_day(handler: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const arm = (): void => {
    timer = setTimeout(() => {
      handler();
      arm();
    }, until_next_day());
  };
  arm();
  return () => clearTimeout(timer);
}
