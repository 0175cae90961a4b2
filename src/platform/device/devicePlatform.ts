// The platform inside the native shell: every device facility on the phone's plugins.
import type { PackFolder } from '../mapStorage';
import type { Platform } from '../Platform';
import type { Stores } from '../store';
import { CapBrowser } from './CapBrowser';
import { CapConnectivity } from './CapConnectivity';
import { CapDevice } from './CapDevice';
import { CapFiles } from './CapFiles';
import { CapGeolocation } from './CapGeolocation';
import { CapPackFolder } from './CapPackFolder';
import { CapPush } from './CapPush';
import { secure_seal_key } from './CapStores';
import type { DevicePlugins } from './plugins';
import { load_plugins } from './plugins';

/** IndexedDB stores sealed with the given key: the web view's storage, the key from the keychain. */
export type SealedStores = (seal_key: () => Promise<CryptoKey>) => Stores;
/** The browser's map and its saved areas' storage, with the pack files kept in the given folder. */
export type MapWithPacks = (folder: PackFolder) => Pick<Platform, 'map_storage' | 'map_renderer'>;

/**
 * HTTP (sent through the phone's HTTP stack by the shell's settings), the places service and the page
 * messages of the embedded licensing web site stay the browser's; every device facility is the phone's.
 */
export function platform_of(
  plugins: DevicePlugins,
  web: Platform,
  stores: SealedStores,
  map: MapWithPacks,
): Platform {
  return {
    ...web,
    // Pack files on the phone's own file system: not every web view can write its private files.
    ...map(new CapPackFolder(plugins.filesystem)),
    device: new CapDevice(plugins),
    browser: new CapBrowser(plugins),
    connectivity: new CapConnectivity(plugins.network),
    geolocation: new CapGeolocation(plugins),
    push: new CapPush(plugins),
    files: new CapFiles(plugins),
    stores: stores(secure_seal_key(plugins.secure_storage)),
    // The phone's own facilities come with the shell: no port's code is fetched for them.
    code_ahead: [],
    // The shell carries the app's files and installs it; the web view's storage stays the browser's.
    app: {
      persisted: () => web.app.persisted(),
      persist: () => web.app.persist(),
      stored_app: () => Promise.resolve({ kind: 'bundled' }),
      standalone: () => Promise.resolve(true),
      ios_safari: () => Promise.resolve(false),
      on_install_offer: (handler) => {
        handler(false);
        return () => undefined;
      },
      install: () => Promise.resolve(false),
      // The phone's background task sends them instead.
      send_in_background: () => Promise.resolve(false),
    },
  };
}

// The browser parts come from the caller, so this chunk shares no module with the first page's.
export async function device_platform(
  web: Platform,
  stores: SealedStores,
  map: MapWithPacks,
): Promise<Platform> {
  return platform_of(await load_plugins(), web, stores, map);
}
