// Browsers get no push service of their own here: no permission, no tokens.
import type { Push } from '../push';

export class WebPush implements Push {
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
}
