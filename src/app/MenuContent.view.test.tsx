// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMenuPieces } from './MenuContent.view';

// React's act expects this flag to be true in a test environment and warns when it is not, so it
// is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only timers and animation frames are faked. Promises and microtasks keep running for real, which
 * the awaited act calls in these tests depend on.
 */
const PAINTS = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

/**
 * Each render appends the hook's latest answer to the caller's array, so seen.at(-1) is the count
 * after the last render, and earlier entries stay in order.
 */
function Pieces(p: { pieces: number; at_once: boolean; drawn: () => void; seen: number[] }): null {
  p.seen.push(useMenuPieces(p.pieces, p.at_once, p.drawn));
  return null;
}

/** One paint and the task after it. */
async function next_paint(): Promise<void> {
  await act(async () => {
    // The frame has to come first: the extra millisecond then runs the task that follows it. One
    // call therefore moves the count by exactly one piece.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

describe('useMenuPieces', () => {
  it('draws one piece more after each paint, and tells once all are drawn', async () => {
    vi.useFakeTimers({ toFake: [...PAINTS] });
    const seen: number[] = [];
    const drawn = vi.fn();
    const root = createRoot(document.createElement('div'));
    await act(async () => root.render(<Pieces pieces={3} at_once={false} drawn={drawn} seen={seen} />));
    expect(seen.at(-1)).toBe(0);
    await next_paint();
    expect(seen.at(-1)).toBe(1);
    await next_paint();
    expect(seen.at(-1)).toBe(2);
    expect(drawn).not.toHaveBeenCalled();
    await next_paint();
    expect(seen.at(-1)).toBe(3);
    expect(drawn).toHaveBeenCalledTimes(1);
    // Done: nothing more is asked for.
    expect(vi.getTimerCount()).toBe(0);
    act(() => root.unmount());
  });

  it('draws the rest in the same render once wanted at once, with nothing left waiting', async () => {
    vi.useFakeTimers({ toFake: [...PAINTS] });
    const seen: number[] = [];
    const drawn = vi.fn();
    const root = createRoot(document.createElement('div'));
    await act(async () => root.render(<Pieces pieces={6} at_once={false} drawn={drawn} seen={seen} />));
    await next_paint();
    expect(seen.at(-1)).toBe(1);
    // Rendering into the same root keeps the hook's state. Its own count still stands at 1, and
    // the 6 comes from at_once alone.
    await act(async () => root.render(<Pieces pieces={6} at_once drawn={drawn} seen={seen} />));
    expect(seen.at(-1)).toBe(6);
    expect(drawn).toHaveBeenCalledTimes(1);
    // Zero timers shows that the wait begun after the first piece was cancelled by the effect's
    // cleanup, not left to fire later.
    expect(vi.getTimerCount()).toBe(0);
    act(() => root.unmount());
  });

  it('goes on where no frame comes (a hidden tab)', async () => {
    vi.useFakeTimers({ toFake: [...PAINTS] });
    // No frame ever comes.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const seen: number[] = [];
    const root = createRoot(document.createElement('div'));
    await act(async () => root.render(<Pieces pieces={2} at_once={false} drawn={() => {}} seen={seen} />));
    // 99 ms must change nothing and 101 ms must bring the first piece, which pins the fallback to
    // about 100 ms when frames stay away.
    await act(async () => vi.advanceTimersByTime(99));
    expect(seen.at(-1)).toBe(0);
    await act(async () => vi.advanceTimersByTime(2));
    expect(seen.at(-1)).toBe(1);
    act(() => root.unmount());
  });
});
