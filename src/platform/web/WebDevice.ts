// A desktop or mobile browser: not a device; lifecycle from page visibility.
import type { Device, Os } from '../device';

const UUID_KEY = 'wendrel-device-uuid';

type WakeLockApi = { request(type: 'screen'): Promise<{ release(): Promise<void> }> };

export class WebDevice implements Device {
  readonly is_device = false;
  readonly os: Os = /iphone|ipad|ipod|macintosh/i.test(navigator.userAgent) ? 'ios' : 'android';

  constructor(private readonly version: string) {}

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async uuid(): Promise<string> {
    try {
      let id = localStorage.getItem(UUID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(UUID_KEY, id);
      }
      return id;
    } catch {
      return crypto.randomUUID();
    }
  }

  async app_version(): Promise<string> {
    return this.version;
  }

  on_pause(handler: () => void): () => void {
    return this.on_visibility('hidden', handler);
  }

  on_resume(handler: () => void): () => void {
    return this.on_visibility('visible', handler);
  }

  on_back_button(_handler: () => void): () => void {
    return () => undefined;
  }

  async status_bar(): Promise<void> {}
  async keyboard_accessory_bar(): Promise<void> {}
  async hide_splash(): Promise<void> {}
  async background_fetch(): Promise<void> {}

  /** The Screen Wake Lock, taken again each time the page returns, since the browser drops it when hidden. */
  async keep_awake(): Promise<() => void> {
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

  private on_visibility(state: DocumentVisibilityState, handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === state) handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
