// The platform inside the native shell: every port on the phone's plugins.
import type { Http } from '../http';
import type { Platform } from '../Platform';
import type { Stores } from '../store';
import { CapBrowser } from './CapBrowser';
import { CapConnectivity } from './CapConnectivity';
import { CapDevice } from './CapDevice';
import { CapFiles } from './CapFiles';
import { CapGeolocation } from './CapGeolocation';
import { CapPush } from './CapPush';
import { secure_seal_key } from './CapStores';
import type { DevicePlugins } from './plugins';
import { load_plugins } from './plugins';

/** What the shell shares with the browser: the HTTP client and IndexedDB stores with a given sealing key. */
export interface WebParts {
  http: Http;
  stores(seal_key: () => Promise<CryptoKey>): Stores;
}

export function platform_of(plugins: DevicePlugins, web: WebParts): Platform {
  return {
    device: new CapDevice(plugins),
    browser: new CapBrowser(plugins),
    connectivity: new CapConnectivity(plugins.network),
    geolocation: new CapGeolocation(plugins),
    push: new CapPush(plugins),
    files: new CapFiles(plugins),
    stores: web.stores(secure_seal_key(plugins.secure_storage)),
    // The shell routes fetch through the native HTTP stack (capacitor.config.ts), so the web client serves.
    http: web.http,
  };
}

// The browser parts come from the caller, so this chunk shares no module with the first page's.
export async function device_platform(web: WebParts): Promise<Platform> {
  return platform_of(await load_plugins(), web);
}
