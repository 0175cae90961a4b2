// The map's services, built after the first paint or at the map's first use: their code stays off the first page.
import type { NetworkService } from '../connectivity/NetworkService';
import type { Settings } from '../core/settings';
import { IdentifyService } from '../maps/IdentifyService';
import type { Platform } from '../platform/Platform';

export interface Maps {
  identify_service: IdentifyService;
}

export function create_maps(o: { settings: Settings; platform: Platform; network: NetworkService }): Maps {
  const identify_service = new IdentifyService({
    http: o.platform.http,
    settings: o.settings,
    network: o.network,
  });
  return { identify_service };
}
