// A bench's smoke run (BENCH_SMOKE=1): every step once, at a small size, to show it still runs to its end.
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** How many times to repeat a measurement: `n`, or once in a smoke run. */
export const runs = (n: number): number => (SMOKE ? 1 : n);

/** How many items a bench measures with: `n`, or `small` in a smoke run. */
export const size = (n: number, small: number): number => (SMOKE ? small : n);
