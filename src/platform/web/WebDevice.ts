// A desktop or mobile browser: not a device; lifecycle from page visibility.
import { new_id } from '../ids';
import { DEVICE_UUID_KEY } from '../storageNames';
import type { Device, Os } from '../device';

/**
 * iPhones and iPads are "ios"; an iPad asking for desktop pages names itself a Macintosh, but a desktop Mac has
 * no touch screen. Every other browser takes the Android look.
 */
export function browser_os(user_agent: string, max_touch_points: number): Os {
  if (/iphone|ipad|ipod/i.test(user_agent)) return 'ios';
  return /macintosh/i.test(user_agent) && max_touch_points > 1 ? 'ios' : 'android';
}

// The wake lock's code loads apart, fetched ahead with the screens': a screen kept awake offline finds it there too.
export const wake_lock = () => import('./screenWakeLock');

export class WebDevice implements Device {
  readonly is_device = false;
  readonly os: Os = browser_os(navigator.userAgent, navigator.maxTouchPoints ?? 0);

  constructor(private readonly version: string) {}

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async uuid(): Promise<string> {
    try {
      let id = localStorage.getItem(DEVICE_UUID_KEY);
      if (!id) {
        id = new_id();
        localStorage.setItem(DEVICE_UUID_KEY, id);
      }
      return id;
    } catch {
      return new_id();
    }
  }

  async app_version(): Promise<string> {
    return this.version;
  }

  async os_version(): Promise<string> {
    return '';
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

  keep_awake(): Promise<() => void> {
    return wake_lock().then((m) => m.keep_screen_awake());
  }

  private on_visibility(state: DocumentVisibilityState, handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === state) handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
