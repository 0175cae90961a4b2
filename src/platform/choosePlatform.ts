// Picks the platform the app runs on: the phone's plugins inside the native shell, web facilities elsewhere.
import type { Platform } from './Platform';
import { DATABASE_PREFIX } from './storageNames';
import type { PlacesChoice } from './web/placesAdapter';
import type { HttpChoice } from './web/webPlatform';
import { web_map, web_platform } from './web/webPlatform';
import { WebStores } from './web/WebStores';

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** The native shell announces itself on the window before the app's code runs. */
export function in_native_shell(scope: unknown = globalThis): boolean {
  return (scope as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}

/** The device adapters load only inside the shell, so a browser never downloads them. */
export async function choose_platform(
  app_version: string,
  places: PlacesChoice,
  http: HttpChoice,
  scope: unknown = globalThis,
): Promise<Platform> {
  const shell = in_native_shell(scope);
  // The shell's HTTP goes through the phone's own stack, where no CORS applies: every header goes.
  const web = web_platform(app_version, places, shell ? { own_origin_only: [] } : http);
  if (!shell) return web;
  const { device_platform } = await import('./device/devicePlatform');
  return device_platform(web, (seal_key) => new WebStores(DATABASE_PREFIX, seal_key), web_map);
}
