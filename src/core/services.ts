// The composition root's service graph: every service built once, collaborators passed in.
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import { ApiClient } from '../connectivity/ApiClient';
import { NetworkService } from '../connectivity/NetworkService';
import { RequestQueue } from '../connectivity/RequestQueue';
import { LicenseService } from '../licenses/LicenseService';
import { LicenseStorage } from '../licenses/LicenseStorage';
import type { Platform } from '../platform/Platform';
import type { Nav, Ui } from '../ui/Ui';
import { EventsService } from './EventsService';
import { Globals } from './Globals';
import { MobileApi } from './MobileApi';
import type { Settings } from './settings';

/**
 * Settings, platform, ui and nav come from the caller and are returned as they were given; the
 * other ten are built by create_services.
 */
export interface Services {
  settings: Settings;
  platform: Platform;
  ui: Ui;
  nav: Nav;
  events: EventsService;
  api: MobileApi;
  globals: Globals;
  user_storage: UserStorage;
  user_service: UserService;
  network: NetworkService;
  request_queue: RequestQueue;
  api_client: ApiClient;
  license_storage: LicenseStorage;
  license_service: LicenseService;
}

/**
 * The order of the constructions is the dependency order: a constructor here takes only arguments
 * of this function and services built above it, so a service that gains a collaborator must stand
 * below it. Each call builds a separate graph, so two calls share no events or queue.
 */
export function create_services(settings: Settings, platform: Platform, ui: Ui, nav: Nav): Services {
  // The user service, request queue and license service are handed this one instance.
  const events = new EventsService();
  const api = new MobileApi(platform.http, settings.corvane_url);
  const globals = new Globals(platform.device, platform.browser, api);
  const user_storage = new UserStorage(platform.stores);
  const user_service = new UserService(api, user_storage, events, platform.stores.general);
  const network = new NetworkService(platform.connectivity, platform.device);
  // Takes the user service and network, so it must follow both.
  const request_queue = new RequestQueue(platform.stores, api, events, user_service, network);
  // Holds the same queue and network that the record exposes.
  const api_client = new ApiClient(api, network, request_queue);
  const license_storage = new LicenseStorage(platform.stores);
  // Gets the plain API as well as the client that wraps it.
  const license_service = new LicenseService(api, api_client, user_service, license_storage, events);
  return {
    settings,
    platform,
    ui,
    nav,
    events,
    api,
    globals,
    user_storage,
    user_service,
    network,
    request_queue,
    api_client,
    license_storage,
    license_service,
  };
}
