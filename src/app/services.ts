// The service graph: every service, the app shell and the screen factories built once, collaborators passed in.
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import { ApiClient } from '../connectivity/ApiClient';
import { NetworkService } from '../connectivity/NetworkService';
import { RequestQueue } from '../connectivity/RequestQueue';
import { SyncService } from '../connectivity/SyncService';
import { AnalyticsService } from '../home/AnalyticsService';
import { WeatherService } from '../home/WeatherService';
import { GameCheckReturn } from '../licenses/GameCheckReturn';
import { LicenseService } from '../licenses/LicenseService';
import { LicenseStorage } from '../licenses/LicenseStorage';
import { LocationService } from '../maps/LocationService';
import { PlacesLibrary } from '../maps/PlacesLibrary';
import { PlacesService } from '../maps/PlacesService';
import { NotificationService } from '../notifications/NotificationService';
import { TappedMessages } from '../notifications/TappedMessages';
import type { Platform } from '../platform/Platform';
import type { Nav, Ui } from '../ui/Ui';
import { EventsService } from '../core/EventsService';
import { Globals } from '../core/Globals';
import { MobileApi } from '../core/MobileApi';
import type { Settings } from '../core/settings';
import { AppShell } from './AppShell';
import type { Screens } from './screens';
import { create_screens } from './screens';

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
  game_check_return: GameCheckReturn;
  places_library: PlacesLibrary;
  location_service: LocationService;
  places_service: PlacesService;
  weather_service: WeatherService;
  notification_service: NotificationService;
  tapped_messages: TappedMessages;
  analytics_service: AnalyticsService;
  sync_service: SyncService;
  shell: AppShell;
  screens: Screens;
}

export function create_services(settings: Settings, platform: Platform, ui: Ui, nav: Nav): Services {
  const events = new EventsService();
  const api = new MobileApi(platform.http, settings.corvane_url);
  const globals = new Globals(platform.device, platform.browser, api);
  const user_storage = new UserStorage(platform.stores);
  const user_service = new UserService(api, user_storage, events, platform.stores.general);
  const network = new NetworkService(platform.connectivity, platform.device);
  const request_queue = new RequestQueue(platform.stores, api, events, user_service, network);
  const api_client = new ApiClient(api, network, request_queue);
  const license_storage = new LicenseStorage(platform.stores);
  const license_service = new LicenseService(
    api,
    api_client,
    user_service,
    license_storage,
    events,
    request_queue,
  );
  const game_check_return = new GameCheckReturn(events);
  const places_library = new PlacesLibrary(platform.places, network);
  const location_service = new LocationService(
    api,
    platform.geolocation,
    platform.device,
    platform.browser,
    ui,
    places_library,
  );
  const places_service = new PlacesService(places_library, platform.stores.general);
  const weather_service = new WeatherService(api, location_service);
  const notification_service = new NotificationService(
    platform.stores.general,
    api,
    user_service,
    platform.device,
    events,
  );
  const tapped_messages = new TappedMessages(
    platform.device,
    user_service,
    license_storage,
    notification_service,
    ui,
    nav,
    settings.veras_url,
  );
  const analytics_service = new AnalyticsService(api, platform.device, user_service);
  const sync_service = new SyncService(
    platform.stores.general,
    user_service,
    license_service,
    notification_service,
    location_service,
    weather_service,
    ui,
    events,
  );
  const shell = new AppShell({
    device: platform.device,
    push: platform.push,
    browser: platform.browser,
    events,
    users: user_service,
    network,
    sync: sync_service,
    location: location_service,
    notifications: notification_service,
    globals,
    tapped_messages,
    ui,
    settings,
    onboarding: () =>
      ui.modal('OnboardingModal', {}, { backdrop_dismiss: false, css_class: 'onboarding-modal' }),
  });
  const services = {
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
    game_check_return,
    places_library,
    location_service,
    places_service,
    weather_service,
    notification_service,
    tapped_messages,
    analytics_service,
    sync_service,
    shell,
  };
  return { ...services, screens: create_screens(services) };
}
