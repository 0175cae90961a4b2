// In-app browser, system browser, dialler, store page and navigation app, through the phone's URL handlers.
import type { Browser, InAppBrowserOptions } from '../browser';
import type { DevicePlugins } from './plugins';

type Plugins = Pick<DevicePlugins, 'platform' | 'browser' | 'launcher'>;

/** Only web addresses go to a browser; anything else could start another app. */
function is_web(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export class CapBrowser implements Browser {
  constructor(private readonly plugins: Plugins) {}

  open(url: string, target: string, options: InAppBrowserOptions): void {
    if (!is_web(url)) return;
    const opened =
      target === '_system'
        ? this.plugins.launcher.openUrl({ url })
        : this.plugins.browser.open({
            url,
            toolbarColor: options.toolbarcolor,
            presentationStyle: 'fullscreen',
          });
    void opened.catch(() => undefined);
  }

  async dial(number: string): Promise<void> {
    const digits = number.replace(/[^0-9+]/g, '');
    if (digits) await this.plugins.launcher.openUrl({ url: 'tel:' + digits });
  }

  async open_store_page(app_id: string): Promise<void> {
    const id = encodeURIComponent(app_id);
    const url =
      this.plugins.platform === 'ios'
        ? `itms-apps://itunes.apple.com/app/id${id}`
        : `market://details?id=${id}`;
    await this.plugins.launcher.openUrl({ url });
  }

  // The web view loads the app's files from the phone; a reload starts the installed version again.
  reload(): void {
    window.location.reload();
  }

  async navigate(destination: string | [number, number], start?: [number, number]): Promise<void> {
    const to = typeof destination === 'string' ? destination : destination.join(',');
    const q = new URLSearchParams();
    if (this.plugins.platform === 'ios') {
      q.set('daddr', to);
      if (start) q.set('saddr', start.join(','));
      await this.plugins.launcher.openUrl({ url: `maps://?${q.toString()}` });
    } else {
      q.set('api', '1');
      q.set('destination', to);
      if (start) q.set('origin', start.join(','));
      // The maps app claims this address on Android; without it the browser opens it.
      await this.plugins.launcher.openUrl({ url: `https://www.google.com/maps/dir/?${q.toString()}` });
    }
  }
}
