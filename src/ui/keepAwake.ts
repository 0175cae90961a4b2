// The screen kept on while a screen is open: the lock is let go at close, even when it arrives after.

/** What the phone offers to keep its screen on; the promise gives back the way to let it go. */
export type Awake = { keep_awake(): Promise<() => void> };

/**
 * Asks for the screen to stay on and returns the way to let it go; a lock that arrives after the
 * let-go is released at once, and a phone that cannot keep it on is not an error.
 */
export function keep_screen_awake(device: Awake): () => void {
  let held = true;
  let release: (() => void) | undefined;
  void device
    .keep_awake()
    .then((let_go) => {
      if (held) release = let_go;
      else let_go();
    })
    .catch(() => undefined);
  return () => {
    held = false;
    const r = release;
    release = undefined;
    r?.();
  };
}
