/*
 * Drives once_per_key with a plain Map and made-up clock values, so a day passes without waiting.
 * The first test counts runs to tell a kept answer from fresh work, and the second covers refused
 * keys and failed work.
 */
import { describe, expect, it } from 'vitest';
import type { KeptAnswers } from './idempotency';
import { KEY_KEEP_MS, once_per_key } from './idempotency';

describe('once_per_key', () => {
  it('keeps a key for a day, per customer, and runs every call without one', () => {
    const kept: KeptAnswers = new Map();
    let runs = 0;
    const call = (customer: number, key: string | undefined, now: number) =>
      once_per_key(kept, { customer, key, path: 'p', body: { a: 1 }, now }, () => ++runs);
    // The second call comes exactly KEY_KEEP_MS later, and only a greater age expires, so it still
    // gets 1.
    expect([call(1, 'k', 0), call(1, 'k', KEY_KEEP_MS)]).toEqual([1, 1]);
    expect(call(2, 'k', 0)).toBe(2);
    // One millisecond more drops the entry, and the work runs a third time.
    expect(call(1, 'k', KEY_KEEP_MS + 1)).toBe(3);
    expect([call(1, undefined, 0), call(1, undefined, 0)]).toEqual([4, 5]);
  });

  it('refuses an empty or overlong key, and keeps no answer of a call that failed', () => {
    const kept: KeptAnswers = new Map();
    const o = { customer: 1, path: 'p', body: {}, now: 0 };
    expect(() => once_per_key(kept, { ...o, key: '' }, () => 1)).toThrow(/between 1 and 255/);
    expect(() => once_per_key(kept, { ...o, key: 'x'.repeat(256) }, () => 1)).toThrow(/between 1 and 255/);
    expect(() =>
      once_per_key(kept, { ...o, key: 'k' }, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(once_per_key(kept, { ...o, key: 'k' }, () => 2)).toBe(2);
  });
});
