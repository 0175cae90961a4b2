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

export function web_platform(app_version: string): Platform {
  return {
    device: new WebDevice(app_version),
    browser: new WebBrowser(),
    connectivity: new WebConnectivity(),
    geolocation: new WebGeolocation(),
    push: new WebPush(),
    files: new WebFiles(),
    stores: new WebStores(),
    http: new WebHttp(),
    map_renderer: new WebMapRenderer(),
  };
}
