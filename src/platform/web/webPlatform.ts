// The platform of a browser: every port on web facilities.
import type { Platform } from '../Platform';
import { WebAppInstall } from './WebAppInstall';
import { WebAppearance } from './WebAppearance';
import { WebBrowser } from './WebBrowser';
import { WebConnectivity } from './WebConnectivity';
import { WebDevice, wake_lock } from './WebDevice';
import type { Files } from '../files';
import { WebGeolocation } from './WebGeolocation';
import { REQUEST_TIMEOUT_MS, WebHttp } from './WebHttp';
import { WebMapRenderer } from './WebMapRenderer';
import type { MapStorage, PackFolder } from '../mapStorage';
import type { WebMapStorage } from './WebMapStorage';
import { WebPush } from './WebPush';
import { WebStores } from './WebStores';
import { window_messages } from './webMessages';
import { places_adapter } from './placesAdapter';
import type { PlacesChoice } from './placesAdapter';

/** What the browser's HTTP may send where: see HeaderRule. */
export interface HttpChoice {
  own_origin_only: readonly string[];
}

export function web_platform(
  app_version: string,
  places: PlacesChoice,
  http_choice: HttpChoice = { own_origin_only: [] },
): Platform {
  const http = new WebHttp(REQUEST_TIMEOUT_MS, {
    own_origin_only: http_choice.own_origin_only,
    origin: globalThis.location?.origin,
  });
  const { map_storage, map_renderer } = web_map();
  const files = files_on_first_use();
  return {
    device: new WebDevice(app_version),
    browser: new WebBrowser(),
    connectivity: new WebConnectivity(),
    geolocation: new WebGeolocation(),
    push: new WebPush(),
    files: files.port,
    stores: new WebStores(),
    http,
    places: places_adapter(places, http),
    page_messages: window_messages,
    map_renderer,
    map_storage,
    app: new WebAppInstall(),
    appearance: new WebAppearance(),
    // A stored license document opens, and a screen stays awake, without a connection too.
    code_ahead: [files.code, wake_lock],
  };
}

/** The browser's files port, its code loaded at the first use (or when fetched ahead): the first page touches no file. */
function files_on_first_use(): { port: Files; code: () => Promise<unknown> } {
  let files: Promise<Files> | undefined;
  const get = () =>
    (files ??= import('./WebFiles').then(
      (m) => new m.WebFiles(),
      (e: unknown) => {
        // Its code did not load (no connection): the next use tries again.
        files = undefined;
        throw e;
      },
    ));
  const port: Files = {
    available: true,
    exists: (folder, name) => get().then((f) => f.exists(folder, name)),
    write_base64: (folder, name, base64, mime) =>
      get().then((f) => f.write_base64(folder, name, base64, mime)),
    remove: (folder, name) => get().then((f) => f.remove(folder, name)),
    copy: (from, to, name) => get().then((f) => f.copy(from, to, name)),
    open: (folder, name, mime) => get().then((f) => f.open(folder, name, mime)),
    print: (folder, name) => get().then((f) => f.print(folder, name)),
    request_storage_permission: () => get().then((f) => f.request_storage_permission()),
  };
  return { port, code: get };
}

/** The map and its saved areas' files, their pack files kept in `folder` (the browser's private file system by default). */
export function web_map(folder?: PackFolder): Pick<Platform, 'map_storage' | 'map_renderer'> {
  const map_storage = map_storage_on_first_use(folder);
  return { map_storage, map_renderer: new WebMapRenderer(map_storage) };
}

/** The saved map files, their code loaded with the map's first use: the first page keeps no map file. */
function map_storage_on_first_use(folder?: PackFolder): MapStorage {
  let loaded: WebMapStorage | undefined;
  let storage: Promise<WebMapStorage> | undefined;
  const get = () =>
    (storage ??= import('./WebMapStorage').then(
      (m) => (loaded = folder ? new m.WebMapStorage(globalThis.caches, folder) : new m.WebMapStorage()),
      (e: unknown) => {
        storage = undefined;
        throw e;
      },
    ));
  return {
    download: (url, signal) => get().then((s) => s.download(url, signal)),
    measure: (url, signal) => get().then((s) => s.measure(url, signal)),
    size: (url) => get().then((s) => s.size(url)),
    read: (url) => get().then((s) => s.read(url)),
    remove: (urls) => get().then((s) => s.remove(urls)),
    any: () => get().then((s) => s.any()),
    kept: () => loaded?.kept() ?? false,
    estimate: () => get().then((s) => s.estimate()),
    download_pack: (url, file, o) => get().then((s) => s.download_pack(url, file, o)),
    pack_size: (file) => get().then((s) => s.pack_size(file)),
    read_pack: (file, offset, length) => get().then((s) => s.read_pack(file, offset, length)),
    remove_pack: (file) => get().then((s) => s.remove_pack(file)),
    packs: () => get().then((s) => s.packs()),
    index: (areas) => {
      if (loaded) loaded.index(areas);
      else
        void get().then(
          (s) => s.index(areas),
          () => undefined,
        );
    },
    holds: (url) => loaded?.holds(url) ?? false,
    saved_tile: (url) => get().then((s) => s.saved_tile(url)),
  };
}
