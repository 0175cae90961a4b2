// The screens' wiring: for each screen the named collaborators of its logic, taken from the service graph.
// The one object satisfies every feature's interface; views reach it through the services context and build
// their logic with it, so that a screen's code still loads with its view (only types are imported here).
import type { AccountScreens } from '../accounts/screens';
import { license_path } from '../core/paths';
import type { GameCheckScreens } from '../game_check/screens';
import type { HomeScreens } from '../home/screens';
import type { InfoScreens } from '../info/screens';
import type { LicenseScreens } from '../licenses/screens';
import type { MapScreens } from '../maps/screens';
import type { NotificationScreens } from '../notifications/screens';
import type { FieldReadyScreenCollaborators } from './FieldReadyScreen';
import type { MenuCollaborators } from './Menu';
import type { OnboardingModalCollaborators } from './OnboardingModal';
import { report_feed } from './reportFeed';
import type { Services } from './services';

export interface AppScreens {
  menu(): MenuCollaborators;
  field_ready_screen(): FieldReadyScreenCollaborators;
  onboarding_modal(dismiss: () => void): OnboardingModalCollaborators;
}

export type Screens = AccountScreens &
  LicenseScreens &
  HomeScreens &
  GameCheckScreens &
  MapScreens &
  NotificationScreens &
  InfoScreens &
  AppScreens;

export function create_screens(s: Omit<Services, 'screens'>): Screens {
  const { settings, platform, ui, nav } = s;
  return {
    os: s.globals.os,
    login_modal: (inputs, dismiss) => ({
      inputs,
      users: s.user_service,
      sync: s.sync_service,
      network: s.network,
      globals: s.globals,
      ui,
      settings,
      dismiss,
    }),
    no_user_modal: (inputs, dismiss) => ({ inputs, ui, veras_url: settings.veras_url, dismiss }),
    webview_modal: (inputs, dismiss) => ({
      inputs,
      veras_url: settings.veras_url,
      sync: s.sync_service,
      globals: s.globals,
      messages: platform.page_messages,
      device: platform.device,
      dismiss,
      network: s.network,
    }),
    switch_account_screen: () => ({
      users: s.user_service,
      storage: s.user_storage,
      queue: s.request_queue,
      sync: s.sync_service,
      events: s.events,
      ui,
    }),
    switch_account_confirmation_modal: (inputs, dismiss) => ({ inputs, dismiss }),
    qr_code_screen: () => ({ users: s.user_service, device: platform.device }),
    deactivate_user_modal: (dismiss) => ({ help: settings, globals: s.globals, dismiss }),
    onboarding_modal: (dismiss) => ({
      device: platform.device,
      geolocation: platform.geolocation,
      push: platform.push,
      notifications: s.notification_service,
      events: s.events,
      dismiss,
    }),
    licenses_screen: () => ({
      users: s.user_service,
      network: s.network,
      license_service: s.license_service,
      events: s.events,
      returns: s.game_check_return,
      ui,
      nav,
      veras_url: settings.veras_url,
      tutorial_url: settings.game_check_tutorial_url,
      sync: s.sync_service,
    }),
    license_detail_screen: (permit) => ({
      state: nav.state(license_path(permit)),
      permit,
      license_service: s.license_service,
      users: s.user_service,
      events: s.events,
      files: platform.files,
      os: s.globals.os,
      ui,
      nav,
      stored_data: { connection: s.network, sync: s.sync_service },
      reports: s.report_outbox,
    }),
    harvest_reports_screen: () => ({
      reports: s.report_outbox,
      license_service: s.license_service,
      network: s.network,
      globals: s.globals,
      ui,
      help_line: settings,
    }),
    harvest_report_record_screen: (id) => ({
      id,
      reports: report_feed(s.report_outbox),
      licenses: s.license_service,
      users: s.user_service,
      stored_licenses: s.license_storage,
      device: platform.device,
    }),
    navigation_state: (path) => nav.state(path),
    game_check_screen: (state, address) => ({
      state,
      address,
      users: s.user_service,
      user_storage: s.user_storage,
      network: s.network,
      licenses: s.license_service,
      location: s.location_service,
      events: s.events,
      globals: s.globals,
      device: platform.device,
      ui,
      nav,
      help_line: {
        number: settings.help_line_number,
        label: settings.help_line_label,
        display: settings.help_line_display,
      },
    }),
    home_screen: () => ({
      location: s.location_service,
      weather: s.weather_service,
      network: s.network,
      notifications: s.notification_service,
      users: s.user_service,
      analytics: s.analytics_service,
      ui,
      nav,
    }),
    home_lines: () => ({
      reports: s.waiting_reports,
      stored_data: { connection: s.network, sync: s.sync_service },
      users: s.user_service,
      ui,
      nav,
    }),
    resources_screen: () => ({
      settings,
      globals: s.globals,
      files: platform.files,
      ui,
      nav,
      events: s.events,
    }),
    about_screen: () => ({ settings, globals: s.globals, files: platform.files, ui }),
    contact_screen: () => ({ settings, globals: s.globals, location: s.location_service }),
    report_crimes_screen: () => ({ settings, globals: s.globals }),
    weather_widget: () => ({ weather: s.weather_service, network: s.network }),
    shooting_hours_card: () => ({ hours: s.shooting_hours, nav }),
    shooting_hours_screen: () => ({ hours: s.shooting_hours }),
    walkabout: () => ({ users: s.user_service, events: s.events }),
    map_screen: () => ({
      location: s.location_service,
      globals: s.globals,
      identify: s.maps.now().identify_service,
      offline_areas: s.maps.now().offline_area_service,
      network: s.network,
      nav,
      renderer: platform.map_renderer,
      ui,
      settings,
    }),
    offline_areas_screen: () => ({ areas: s.maps.now().offline_area_service, network: s.network, ui }),
    location_search_screen: (dismiss) => ({
      places: s.places_service,
      location: s.location_service,
      network: s.network,
      ui,
      dismiss,
    }),
    inbox_screen: () => ({
      service: s.notification_service,
      push: platform.push,
      device: platform.device,
      users: s.user_service,
      licenses: s.license_storage,
      globals: s.globals,
      ui,
      nav,
      veras_url: settings.veras_url,
    }),
    notification_modal: (params, dismiss) => ({ params, notifications: s.notification_service, dismiss }),
    field_ready_screen: () => ({
      users: s.user_service,
      accounts: s.user_storage,
      stored_licenses: s.license_storage,
      licenses: s.license_service,
      files: platform.files,
      os: s.globals.os,
      is_device: s.globals.is_device,
      network: s.network,
      sync: s.sync_service,
      app: platform.app,
      geolocation: platform.geolocation,
      push: platform.push,
      events: s.events,
      reload: () => platform.browser.reload(),
      shooting_hours: s.shooting_hours,
      // The saved map areas are built with the map's services, apart from the first page.
      offline_areas: {
        covering: (latitude, longitude) =>
          s.maps.get().then((m) => m.offline_area_service.covering(latitude, longitude)),
      },
      ui,
      nav,
    }),
    menu: () => ({
      users: s.user_service,
      network: s.network,
      sync_service: s.sync_service,
      shell: s.shell,
      is_device: s.globals.is_device,
      veras_url: settings.veras_url,
      ui,
      nav,
      // The menu is drawn at start, before the report queue is built: it asks for the queue when it needs it.
      held_reports: {
        queue_contains_user_requests: (user) =>
          s.licensing.get().then((l) => l.request_queue.queue_contains_user_requests(user)),
      },
      stored_accounts: s.user_storage,
      installer: platform.app,
    }),
  } satisfies Screens;
}
