// The platform of a browser: every port on web facilities.
import type { Platform } from '../Platform';
import { WebBrowser } from './WebBrowser';
import { WebConnectivity } from './WebConnectivity';
import { WebDevice } from './WebDevice';
import { WebFiles } from './WebFiles';
import { WebGeolocation } from './WebGeolocation';
import { WebHttp } from './WebHttp';
import { WebMapRenderer } from './WebMapRenderer';
import { WebPush } from './WebPush';
import { WebStores } from './WebStores';
import { window_messages } from './webMessages';
import { places_adapter } from './placesAdapter';
import type { PlacesChoice } from './placesAdapter';

export function web_platform(app_version: string, places: PlacesChoice): Platform {
  const http = new WebHttp();
  return {
    device: new WebDevice(app_version),
    browser: new WebBrowser(),
    connectivity: new WebConnectivity(),
    geolocation: new WebGeolocation(),
    push: new WebPush(),
    files: new WebFiles(),
    stores: new WebStores(),
    http,
    places: places_adapter(places, http),
    page_messages: window_messages,
    map_renderer: new WebMapRenderer(),
  };
}
