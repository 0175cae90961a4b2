// The map's services, built after the first paint or at the map's first use: their code stays off the first page.
import type { NetworkService } from '../connectivity/NetworkService';
import { map_settings } from '../core/mapSettings';
import type { Settings } from '../core/settings';
import { IdentifyService } from '../maps/IdentifyService';
import { overlays } from '../maps/MapScreen';
import { OfflineAreaService } from '../maps/OfflineAreaService';
import { new_id } from '../platform/ids';
import type { Platform } from '../platform/Platform';
import { MAP_AREAS_STORE } from '../platform/storageNames';

export interface Maps {
  identify_service: IdentifyService;
  offline_area_service: OfflineAreaService;
}

export function create_maps(o: { settings: Settings; platform: Platform; network: NetworkService }): Maps {
  const { platform } = o;
  const settings = { ...o.settings, ...map_settings };
  // Its code is fetched now, with the map's, so that the map finds the saved areas without a connection.
  void platform.map_storage.any().catch(() => undefined);
  const offline_area_service = new OfflineAreaService({
    storage: platform.map_storage,
    records: platform.stores.open(MAP_AREAS_STORE),
    http: platform.http,
    settings,
    overlays: overlays(settings),
    locks: platform.stores.locks,
    persist: () => platform.stores.persist(),
    new_id,
  });
  // The map reads saved areas from the phone once it knows them: tell the storage at once.
  offline_area_service.load().catch(() => undefined);
  const identify_service = new IdentifyService({
    http: platform.http,
    settings,
    network: o.network,
    saved: offline_area_service,
  });
  return { identify_service, offline_area_service };
}
