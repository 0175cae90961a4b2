// The Screen Wake Lock of the page: browsers and the phones' web views keep the screen on with it.

type WakeLockApi = { request(type: 'screen'): Promise<{ release(): Promise<void> }> };

/**
 * Keeps the screen from dimming where the page may; answers the function that lets it dim again. The lock is
 * taken again each time the page returns, since the browser drops it whenever the page is hidden.
 */
export async function keep_screen_awake(): Promise<() => void> {
  const locks = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  if (!locks) return () => undefined;
  let sentinel: { release(): Promise<void> } | undefined;
  let held = true;
  const take = async (): Promise<void> => {
    try {
      const s = await locks.request('screen');
      if (held) sentinel = s;
      else void s.release().catch(() => undefined);
    } catch {
      // Refused (battery saver, hidden page): the screen may dim as usual.
    }
  };
  const again = (): void => {
    if (held && document.visibilityState === 'visible') void take();
  };
  document.addEventListener('visibilitychange', again);
  await take();
  return () => {
    held = false;
    document.removeEventListener('visibilitychange', again);
    void sentinel?.release().catch(() => undefined);
    sentinel = undefined;
  };
}
