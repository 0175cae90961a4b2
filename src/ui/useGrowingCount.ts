// Draws a long list in pieces: the first screenful at once, the rest a piece a frame, so no one frame is long.
import { useEffect, useState } from 'react';

/** How many items a list draws at once. */
export const FIRST_PIECE = 12;
/** How many more it draws in each frame after that. */
export const NEXT_PIECE = 60;

/** How many of `total` items to draw now; it grows to `total` over the next frames. */
export function useGrowingCount(total: number): number {
  const [shown, set_shown] = useState(FIRST_PIECE);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => set_shown((n) => Math.min(total, n + NEXT_PIECE)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(shown, total);
}
