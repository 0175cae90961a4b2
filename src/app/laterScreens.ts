// The wiring of the screens loaded apart, which wait for the services built after the first paint: it loads with
// those services, so the first page does not carry it.
import { map_settings } from '../core/mapSettings';
import { license_path } from '../core/paths';
import { report_feed } from './reportFeed';
import type { LaterScreens } from './screens';
import type { Services } from './services';
import type { Licensing } from './licensing';
import type { ReportsLineSlot } from '../home/reportsLine';
import type { NetworkService } from '../connectivity/NetworkService';

/**
 * Each entry is a function, so a screen's inputs are put together when it opens and not when this
 * object is built; only `settings`, `platform`, `ui` and `nav` are taken out beforehand. Plain
 * values such as the operating system are therefore read at opening time. The parameter type
 * leaves out `screens`, so an entry cannot depend on the screens being wired here.
 */
export function create_later_screens(s: Omit<Services, 'screens'>): LaterScreens {
  const { settings, platform, ui, nav } = s;
  return {
    // For this and the other entries with a `dismiss` parameter, the opener supplies the closing
    // function and it is handed on unchanged.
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
    // The navigation state is looked up under the path made from this permit, so `permit` must be
    // the one the screen was navigated to with; another would find another path's state.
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
    // The reports go through report_feed(), which passes on only the list and the change tick, so
    // this input gives the screen no way to send or alter a report.
    harvest_report_record_screen: (id) => ({
      id,
      reports: report_feed(s.report_outbox),
      licenses: s.license_service,
      users: s.user_service,
      stored_licenses: s.license_storage,
      device: platform.device,
    }),
    navigation_state: (path) => nav.state(path),
    // The stored outcome time is set in seconds and used in milliseconds: a setting of 30 reaches
    // the screen as 30000.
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
      stored_outcome_ms: settings.stored_outcome_seconds * 1000,
      drafts: {
        // The drafts are fetched through a promise at each call, so the inputs can be built
        // synchronously before the drafts are ready. The `address` here is the caller's argument
        // and hides the one the screen was opened with. If the drafts cannot be obtained, the
        // returned promise rejects just as a failed read would; saving and discarding work the
        // same way.
        read: (owner, address) => s.report_drafts.get().then((d) => d.read(owner, address)),
        save: (owner, address, draft) => s.report_drafts.get().then((d) => d.save(owner, address, draft)),
        discard: (owner, address) => s.report_drafts.get().then((d) => d.discard(owner, address)),
      },
    }),
    point_map: () => ({
      renderer: platform.map_renderer,
      style: map_settings.map_style_url,
      access_token: map_settings.map_access_token,
      center: map_settings.map_default_center,
      bounds: map_settings.map_default_bounds,
    }),
    resources_screen: () => ({
      settings,
      globals: s.globals,
      files: platform.files,
      ui,
      nav,
      events: s.events,
    }),
    // The index is passed as a function, so opening the screen does not load it; the import starts
    // when the screen first asks, and later calls get the same module.
    regulations_screen: (key) => ({
      key,
      settings,
      // Its own chunk, stored by the service worker with the app: searched without a signal.
      load_index: () => import('virtual:regulations-index').then((m) => m.default),
      files: platform.files,
      ui,
      nav,
    }),
    about_screen: () => ({ settings, globals: s.globals, files: platform.files, ui }),
    contact_screen: () => ({ settings, globals: s.globals, location: s.location_service }),
    report_crimes_screen: () => ({ settings, globals: s.globals }),
    shooting_hours_screen: () => ({ hours: s.shooting_hours }),
    // The result of maps.now() is used directly, where maps.get() gives a promise, so the map's
    // services must be ready before this screen is opened. In `settings` the map's values are
    // spread last and win over a general setting of the same name.
    map_screen: () => ({
      location: s.location_service,
      globals: s.globals,
      identify: s.maps.now().identify_service,
      offline_areas: s.maps.now().offline_area_service,
      network: s.network,
      nav,
      renderer: platform.map_renderer,
      ui,
      settings: { ...settings, ...map_settings },
    }),
    // Needs the map's services ready beforehand, as the map screen does.
    offline_areas_screen: () => ({ areas: s.maps.now().offline_area_service, network: s.network, ui }),
    location_search_screen: (dismiss) => ({
      places: s.places_service,
      location: s.location_service,
      network: s.network,
      ui,
      dismiss,
    }),
    // Here `licenses` is the license storage, whereas the game check and harvest record screens
    // receive the license service under that name.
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
    // The theme service is also taken with now(), so it must be ready by the time this screen
    // opens.
    display_screen: () => ({ theme: s.theme.now(), ui }),
    // Takes both sides of the licenses, the stored copy and the service, under separate names.
    // `os` and `is_device` are copied as they stand at opening and do not follow a later change.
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
      // Wrapped in a function so that reload() is called on the browser object and keeps its
      // `this`.
      reload: () => platform.browser.reload(),
      shooting_hours: s.shooting_hours,
      // The saved map areas are built with the map's services, apart from the first page.
      offline_areas: {
        // Uses get() where the map screens use now(), so this screen can open before the map's
        // services exist; the answer then waits for them, and rejects if they cannot be had.
        covering: (latitude, longitude) =>
          s.maps.get().then((m) => m.offline_area_service.covering(latitude, longitude)),
      },
      ui,
      nav,
    }),
  };
}

/** Fills the home screen's line of game checks; its counting code loads now, and never builds the reports' services. */
export function fill_reports_line(slot: ReportsLineSlot, l: Licensing, network: NetworkService): void {
  // The import is not awaited: the caller goes on at once, and the slot has nothing attached until
  // the module arrives. A failed load or a throwing attach ends in the empty catch, so the home
  // screen carries on without the line's count and no error surfaces. The feed is already at hand;
  // Promise.resolve() only gives it the promise form passed to WaitingReports.
  void import('../home/WaitingReports')
    .then(({ WaitingReports }) =>
      slot.attach(new WaitingReports(Promise.resolve(report_feed(l.report_outbox)), network)),
    )
    .catch(() => undefined);
}
