// The service graph: every service, the app shell and the screen factories built once, collaborators passed in.
import type { ThemeService } from './ThemeService';
import { POSITION_STORE } from '../platform/storageNames';
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import { NetworkService } from '../connectivity/NetworkService';
import { SyncService } from '../connectivity/SyncService';
import { AnalyticsService } from '../home/AnalyticsService';
import { ReportsLineSlot } from '../home/reportsLine';
import { WeatherService } from '../home/WeatherService';
import type { ShootingHoursService } from '../home/ShootingHoursService';
import type { CountyOutlines } from '../maps/CountyOutlines';
import { LocationService } from '../maps/LocationService';
import { PlacesLibrary } from '../maps/PlacesLibrary';
import type { PlacesService } from '../maps/PlacesService';
import { NotificationService } from '../notifications/NotificationService';
import type { TappedMessages } from '../notifications/TappedMessages';
import type { Platform } from '../platform/Platform';
import type { Nav, Ui } from '../ui/Ui';
import type { ReportDrafts } from '../reports/drafts';
import { EventsService } from '../core/EventsService';
import { Globals } from '../core/Globals';
import { MobileApi } from '../core/MobileApi';
import type { Settings } from '../core/settings';
import { AppShell } from './AppShell';
import { Later } from './Later';
import type { Licensing } from './licensing';
import type { Maps } from './maps';
import type { Screens } from './screens';
import { attach_later_screens, create_screens } from './screens';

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
  /** The theme chosen on this phone, built after the first paint (which `theme-start.js` has drawn in it). */
  theme: Later<ThemeService>;
  /** The answers of game checks being made; its code loads with the first use. */
  report_drafts: Later<ReportDrafts>;
  network: NetworkService;
  /** Built after the first paint or at first use; its services below read it once built. */
  licensing: Later<Licensing>;
  readonly request_queue: Licensing['request_queue'];
  readonly report_outbox: Licensing['report_outbox'];
  readonly license_storage: Licensing['license_storage'];
  readonly license_service: Licensing['license_service'];
  readonly game_check_return: Licensing['game_check_return'];
  places_library: PlacesLibrary;
  /** The county outlines kept on the phone; built, with their look-up, apart from the first page. */
  county_outlines: Later<CountyOutlines>;
  location_service: LocationService;
  /** The place search's service, built after the first paint or at first use, as `licensing`. */
  place_search: Later<PlacesService>;
  readonly places_service: PlacesService;
  /** The map's identify and offline areas, built after the first paint or at first use, as `licensing`. */
  maps: Later<Maps>;
  weather_service: WeatherService;
  /** Built beside the first page when the home screen's card asks for it, with the sun's algorithm. */
  shooting_hours: Later<ShootingHoursService>;
  notification_service: NotificationService;
  /** Routes tapped push messages; its code loads with the first tap. */
  tapped_messages: Later<TappedMessages>;
  analytics_service: AnalyticsService;
  /** The home screen's line of the game checks on this phone; filled once their services are built. */
  waiting_reports: ReportsLineSlot;
  sync_service: SyncService;
  shell: AppShell;
  screens: Screens;
}

export function create_services(settings: Settings, platform: Platform, ui: Ui, nav: Nav): Services {
  const events = new EventsService();
  const api = new MobileApi(platform.http, settings.corvane_url);
  const globals = new Globals(platform.device, platform.browser, api);
  const report_drafts = new Later(() =>
    import('../reports/drafts').then((m) => new m.ReportDrafts(platform.stores)),
  );
  // An account's drafts go with it.
  const user_storage = new UserStorage(platform.stores, (id) =>
    report_drafts.get().then((d) => d.remove_account(id)),
  );
  const user_service = new UserService(api, user_storage, events, platform.stores.general);
  const theme = new Later(() =>
    import('./ThemeService').then((m) => new m.ThemeService(user_service, platform.appearance)),
  );
  const network = new NetworkService(platform.connectivity, platform.device);
  api.answered.subscribe((sent_at) => network.heard_from_server(sent_at));
  api.unanswered.subscribe((sent_at) => network.no_answer_from_server(sent_at));
  network.probe_with(() => globals.probe());
  // The other screens' wiring loads with these services: every screen that reads it waits for them.
  const licensing = new Later(() =>
    Promise.all([import('./licensing'), import('./laterScreens')]).then(([m, later]) => {
      attach_later_screens(graph.screens, later.create_later_screens(services));
      const built = m.create_licensing({ platform, api, events, user_service, network });
      later.fill_reports_line(waiting_reports, built, network);
      return built;
    }),
  );
  const places_library = new PlacesLibrary(platform.places, network);
  const county_outlines = new Later(() =>
    import('../maps/CountyOutlines').then(
      (m) => new m.CountyOutlines(platform.http, platform.stores.general, settings.county_outlines_url),
    ),
  );
  const location_service = new LocationService(
    api,
    platform.geolocation,
    platform.device,
    platform.browser,
    ui,
    places_library,
    { county_at: (lat, lng) => county_outlines.get().then((c) => c.county_at(lat, lng)) },
    platform.stores.open(POSITION_STORE, { sealed: true }),
  );
  const place_search = new Later(() =>
    import('../maps/PlacesService').then((m) => new m.PlacesService(places_library, platform.stores.general)),
  );
  const maps = new Later(() => import('./maps').then((m) => m.create_maps({ settings, platform, network })));
  const weather_service = new WeatherService(api, location_service, platform.stores.general);
  const shooting_hours = new Later(() =>
    import('../home/ShootingHoursService').then(
      (m) =>
        new m.ShootingHoursService(
          m.shooting_rules(m.shooting_settings),
          platform.stores.general,
          location_service,
        ),
    ),
  );
  const notification_service = new NotificationService(
    platform.stores.general,
    api,
    user_service,
    platform.device,
    events,
  );
  const tapped_messages = new Later(() =>
    import('../notifications/TappedMessages').then(
      (m) =>
        new m.TappedMessages(
          platform.device,
          user_service,
          // A tapped message about a license waits for the license services to be built.
          {
            fetch_user_licenses: (user) =>
              licensing.get().then((l) => l.license_storage.fetch_user_licenses(user)),
          },
          notification_service,
          ui,
          nav,
          settings.veras_url,
        ),
    ),
  );
  const analytics_service = new AnalyticsService(api, platform.device, user_service);
  const waiting_reports = new ReportsLineSlot();
  const sync_service = new SyncService(
    platform.stores.general,
    user_service,
    // The first sync with an account waits for the license services to be built. The season dates come with
    // every sync, so that a phone taken out of reach after one holds the right seasons.
    {
      refresh_licenses: (user) =>
        licensing.get().then(async (l) => {
          const [list] = await Promise.all([
            l.license_service.refresh_licenses(user),
            l.license_service.fetch_harvest_dates(),
          ]);
          void shooting_hours.once_built.then((hours) => hours.load_seasons());
          return list;
        }),
    },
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
    // Listens from the start, so that the tap that opened the app is routed; the router loads with it.
    tapped_messages: {
      listen: (push) =>
        push.on_tapped(
          (message) =>
            void tapped_messages
              .get()
              .then((t) => t.route(message.data))
              .catch(() => undefined),
        ),
    },
    ui,
    settings,
    onboarding: () =>
      ui.modal('OnboardingModal', {}, { backdrop_dismiss: false, css_class: 'onboarding-modal' }),
  });
  const services: Omit<Services, 'screens'> = {
    settings,
    platform,
    ui,
    nav,
    events,
    api,
    globals,
    user_storage,
    user_service,
    theme,
    report_drafts,
    network,
    licensing,
    get request_queue() {
      return licensing.now().request_queue;
    },
    get report_outbox() {
      return licensing.now().report_outbox;
    },
    get license_storage() {
      return licensing.now().license_storage;
    },
    get license_service() {
      return licensing.now().license_service;
    },
    get game_check_return() {
      return licensing.now().game_check_return;
    },
    places_library,
    county_outlines,
    location_service,
    place_search,
    get places_service() {
      return place_search.now();
    },
    maps,
    weather_service,
    shooting_hours,
    notification_service,
    tapped_messages,
    analytics_service,
    waiting_reports,
    sync_service,
    shell,
  };
  // Assigned, not spread: spreading would read the licensing getters before anything is built.
  const graph: Services = Object.assign(services, { screens: create_screens(services) });
  return graph;
}
