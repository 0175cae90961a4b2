// The phone itself: app lifecycle, identifiers and versions, the native chrome and background fetch.
import type { Device, Os } from '../device';
import type { DevicePlugins } from './plugins';
import { cancel_of } from './plugins';
import { keep_screen_awake } from '../web/screenWakeLock';

/**
 * A screen's own back handling, above the router's (0) and below the side menu's (99) and the windows' (100):
 * an open window or menu closes first, and the router does not also go back.
 */
export const SCREEN_BACK_PRIORITY = 10;

/** Below the router's (0): reached only when the router has passed the press on after its own step back. */
const ROOT_BACK_PRIORITY = -1;

/** The property the theme paints the status bar's strip with where the page draws under the bar. */
export const STATUS_BAR_BACKGROUND_PROPERTY = '--status-bar-background';

/** The UI toolkit asks, at each press, who wants it: the highest priority registered handles it alone. */
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

type Plugins = Pick<
  DevicePlugins,
  'platform' | 'app' | 'device' | 'status_bar' | 'keyboard' | 'splash' | 'background_fetch'
>;

export class CapDevice implements Device {
  readonly is_device = true;
  readonly os: Os;

  // Whether the web view had a page to go back to at the last press, as the shell reports it.
  private could_go_back = true;
  private root_back_taken = false;

  constructor(private readonly plugins: Plugins) {
    this.os = plugins.platform;
    if (plugins.platform !== 'android') return;
    // With a listener the shell hands every press to the page ("backbutton"), where the UI toolkit closes
    // overlays and goes back by priority; without one it would only step the web view's history.
    void Promise.resolve(
      plugins.app.addListener('backButton', (e) => {
        this.could_go_back = e.canGoBack;
      }),
    );
  }

  // The shell starts the web app only once its bridge is up.
  async ready(): Promise<void> {
    if (this.os !== 'android' || this.root_back_taken) return;
    this.root_back_taken = true;
    // The shell keeps every press (and so the system's back gesture) for the page: at the first screen, with
    // nothing open, back leaves the app for the home screen as Android's own back does there.
    document.addEventListener('ionBackButton', (e) =>
      (e as BackButtonEvent).detail.register(ROOT_BACK_PRIORITY, () => {
        if (!this.could_go_back) void this.plugins.app.minimizeApp().catch(() => undefined);
      }),
    );
  }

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

  // The press reaches the page, where the UI toolkit hands it to one taker by priority; a listener of the
  // shell's own would act on the same press beside it.
  on_back_button(handler: () => void): () => void {
    const take = (e: Event) => (e as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => handler());
    document.addEventListener('ionBackButton', take);
    return () => document.removeEventListener('ionBackButton', take);
  }

  async status_bar(o: { overlays: boolean; background: string; light_content: boolean }): Promise<void> {
    const bar = this.plugins.status_bar;
    // The plugin's "DARK" style is the one with light text, for dark backgrounds.
    await bar.setStyle({ style: o.light_content ? 'DARK' : 'LIGHT' });
    if (this.os === 'ios') {
      await bar.setOverlaysWebView({ overlay: o.overlays });
      // Not overlaid, the plugin fills the strip above the web view with this colour.
      await bar.setBackgroundColor({ color: o.background });
      return;
    }
    // Android 15 and later draw every app edge to edge (API 36 has no way out), so the page lies under the bar
    // and paints its strip; overlaying is not asked for, as it would undo the edge-to-edge layout on older ones.
    document.documentElement.style.setProperty(
      STATUS_BAR_BACKGROUND_PROPERTY,
      o.overlays ? 'transparent' : o.background,
    );
    // Android 14 and earlier still colour the bar itself; later ones ignore it.
    await bar.setBackgroundColor({ color: o.background });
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
