// Every platform facility the app uses, as one record handed to the composition root.
import type { AppInstall } from './appInstall';
import type { Appearance } from './appearance';
import type { Browser } from './browser';
import type { Connectivity } from './connectivity';
import type { Device } from './device';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import type { Http } from './http';
import type { MapRenderer } from './map';
import type { MapStorage } from './mapStorage';
import type { MessageSource } from './messages';
import type { Places } from './places';
import type { Push } from './push';
import type { Stores } from './store';

export interface Platform {
  device: Device;
  browser: Browser;
  connectivity: Connectivity;
  geolocation: Geolocation;
  push: Push;
  files: Files;
  stores: Stores;
  http: Http;
  /** The places service of the build: the production library or the sandbox's endpoints. */
  places: Places;
  page_messages: MessageSource;
  map_renderer: MapRenderer;
  /** The app's own files, kept data and installation. */
  app: AppInstall;
  /** How the app is drawn: light, dark or low light. */
  appearance: Appearance;
  /** The files of the saved offline map areas. */
  map_storage: MapStorage;
  /** Code of the ports loaded apart from the first page, fetched ahead with the screens' so it is there offline. */
  code_ahead: readonly (() => Promise<unknown>)[];
}
