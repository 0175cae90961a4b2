// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PIECE, NEXT_PIECE, useGrowingCount } from './useGrowingCount';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Draws nothing and records the hook's result at each render, so the last entry is the current
 * count.
 */
function List(p: { total: number; seen: number[] }): null {
  p.seen.push(useGrowingCount(p.total));
  return null;
}

describe('useGrowingCount', () => {
  it('draws the first piece at once, then one more piece a frame until the whole list, and follows a new total', async () => {
    // Only the frame functions are faked, so each piece waits until the test advances a frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const seen: number[] = [];
    // 12 + 2 × 60 − 5 = 127: the counts run 12, 72, then 127, where the last step is capped
    // instead of reaching 132.
    const total = FIRST_PIECE + 2 * NEXT_PIECE - 5;
    const root = createRoot(document.createElement('div'));
    await act(async () => root.render(<List total={total} seen={seen} />));
    expect(seen.at(-1)).toBe(FIRST_PIECE);
    await act(async () => vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toBe(FIRST_PIECE + NEXT_PIECE);
    await act(async () => vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toBe(total);
    // A shorter list is drawn whole at once; nothing more is scheduled.
    await act(async () => root.render(<List total={3} seen={seen} />));
    // The state still holds 127, but the hook returns the smaller of 127 and 3, and its effect
    // stops before requesting a frame.
    expect(seen.at(-1)).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    act(() => root.unmount());
  });
});
