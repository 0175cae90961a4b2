// Browsers get no push service of their own here: no permission, no tokens.
import type { Push } from '../push';

export class WebPush implements Push {
  /** A browser offers push only in a secure page with a service worker and the Push and Notification APIs. */
  supported(): boolean {
    return (
      typeof window !== 'undefined' &&
      window.isSecureContext &&
      'serviceWorker' in navigator &&
      'PushManager' in window &&
      'Notification' in window
    );
  }
  async has_permission(): Promise<boolean> {
    return false;
  }
  async request_permission(): Promise<boolean> {
    return false;
  }
  async register(): Promise<void> {}
  on_token(): () => void {
    return () => undefined;
  }
  on_message(): () => void {
    return () => undefined;
  }
  on_tapped(): () => void {
    return () => undefined;
  }
  async set_badge(): Promise<void> {}
  async open_settings(): Promise<void> {}
}
