// The phone itself: app lifecycle, identifiers and versions, the native chrome and background fetch.
import type { Device, Os } from '../device';
import type { DevicePlugins } from './plugins';
import { cancel_of } from './plugins';
import { keep_screen_awake } from '../web/screenWakeLock';

type Plugins = Pick<
  DevicePlugins,
  'platform' | 'app' | 'device' | 'status_bar' | 'keyboard' | 'splash' | 'background_fetch'
>;

export class CapDevice implements Device {
  readonly is_device = true;
  readonly os: Os;

  constructor(private readonly plugins: Plugins) {
    this.os = plugins.platform;
    // With a listener the shell hands every press to the page ("backbutton"), where the UI toolkit closes
    // overlays and goes back by priority; without one it would only step the web view's history.
    if (plugins.platform === 'android')
      void Promise.resolve(plugins.app.addListener('backButton', () => undefined));
  }

  // The shell starts the web app only once its bridge is up.
  async ready(): Promise<void> {}

  // The web view's own Screen Wake Lock (Android's WebView, iOS 16.4 and later); no plugin needed.
  keep_awake(): Promise<() => void> {
    return keep_screen_awake();
  }

  async uuid(): Promise<string> {
    return (await this.plugins.device.getId()).identifier;
  }

  async app_version(): Promise<string> {
    return (await this.plugins.app.getInfo()).version;
  }

  async os_version(): Promise<string> {
    return (await this.plugins.device.getInfo()).osVersion;
  }

  on_pause(handler: () => void): () => void {
    return cancel_of(this.plugins.app.addListener('pause', handler));
  }

  on_resume(handler: () => void): () => void {
    return cancel_of(this.plugins.app.addListener('resume', handler));
  }

  // Listening replaces the platform's own back handling, so the app decides every press.
  on_back_button(handler: () => void): () => void {
    return cancel_of(this.plugins.app.addListener('backButton', () => handler()));
  }

  async status_bar(o: { overlays: boolean; background: string; light_content: boolean }): Promise<void> {
    const bar = this.plugins.status_bar;
    await bar.setOverlaysWebView({ overlay: o.overlays });
    // The plugin's "DARK" style is the one with light text, for dark backgrounds.
    await bar.setStyle({ style: o.light_content ? 'DARK' : 'LIGHT' });
    // iOS draws no status bar background of its own; the colour is Android's.
    if (this.os === 'android') await bar.setBackgroundColor({ color: o.background });
  }

  async keyboard_accessory_bar(visible: boolean): Promise<void> {
    if (this.os === 'ios') await this.plugins.keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  async hide_splash(): Promise<void> {
    await this.plugins.splash.hide();
  }

  async background_fetch(handler: (finish: () => void) => void): Promise<void> {
    const fetch = this.plugins.background_fetch;
    const finish_task = (taskId: string) => () => void fetch.finish(taskId).catch(() => undefined);
    await fetch.configure(
      { stopOnTerminate: false, enableHeadless: true, minimumFetchInterval: 15 },
      (taskId) => handler(finish_task(taskId)),
      (taskId) => finish_task(taskId)(),
    );
    await fetch.start();
  }
}
