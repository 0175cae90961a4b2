// Push notifications through the phone's push service, and the app icon's badge.
import type { Push, PushMessage } from '../push';
import type { DevicePlugins, PushNotification } from './plugins';
import { cancel_of } from './plugins';

type Plugins = Pick<DevicePlugins, 'push' | 'badge' | 'settings'>;

function message_of(n: PushNotification): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { data, title: n.title, body: n.body };
}

/**
 * The plugin reports only the taps that opened the app, without the push service's `tap` and
 * `messageType` fields that the routing reads: a tapped message gets them, unless it brings its own.
 */
function tapped_message_of(n: PushNotification): PushMessage {
  const m = message_of(n);
  return { ...m, data: { tap: 'background', messageType: 'notification', ...m.data } };
}

export class CapPush implements Push {
  constructor(private readonly plugins: Plugins) {}

  supported(): boolean {
    return true;
  }

  async has_permission(): Promise<boolean> {
    return (await this.plugins.push.checkPermissions()).receive === 'granted';
  }

  async request_permission(): Promise<boolean> {
    return (await this.plugins.push.requestPermissions()).receive === 'granted';
  }

  register(): Promise<void> {
    return this.plugins.push.register();
  }

  on_token(handler: (token: string) => void): () => void {
    return cancel_of(this.plugins.push.addListener('registration', (t) => handler(t.value)));
  }

  on_message(handler: (message: PushMessage) => void): () => void {
    return cancel_of(
      this.plugins.push.addListener('pushNotificationReceived', (n) => handler(message_of(n))),
    );
  }

  on_tapped(handler: (message: PushMessage) => void): () => void {
    return cancel_of(
      this.plugins.push.addListener('pushNotificationActionPerformed', (a) =>
        handler(tapped_message_of(a.notification)),
      ),
    );
  }

  async set_badge(count: number): Promise<void> {
    await this.plugins.badge.set({ count: Math.max(0, Math.floor(count)) });
  }

  async open_settings(): Promise<void> {
    await this.plugins.settings.open({ optionAndroid: 'app_notification', optionIOS: 'app' });
  }
}
