// The screen factories: each builds a screen's logic with its named collaborators from the service graph.
// The one object satisfies every feature's factory interface; views reach it through the services context.
import type { AccountScreens } from '../accounts/screens';
import { LoginModal } from '../accounts/LoginModal';
import { NoUserModal } from '../accounts/NoUserModal';
import { WebviewModal } from '../accounts/WebviewModal';
import { DeactivateUserModal } from '../accounts/DeactivateUserModal';
import { QrCodeScreen } from '../accounts/QrCodeScreen';
import { SwitchAccountConfirmationModal } from '../accounts/SwitchAccountConfirmationModal';
import { SwitchAccountScreen } from '../accounts/SwitchAccountScreen';
import { OnboardingModal } from './OnboardingModal';
import { license_path } from '../core/paths';
import type { HomeScreens } from '../home/screens';
import { HomeScreen } from '../home/HomeScreen';
import { WeatherWidget } from '../home/WeatherWidget';
import type { LicenseScreens } from '../licenses/screens';
import { LicenseDetailScreen } from '../licenses/LicenseDetailScreen';
import { LicensesScreen } from '../licenses/LicensesScreen';
import type { Shell } from './Menu';
import { Menu } from './Menu';
import type { Services } from './services';

export interface AppScreens {
  menu(): Menu;
  onboarding_modal(dismiss: () => void): OnboardingModal;
}

export type Screens = AccountScreens & LicenseScreens & HomeScreens & AppScreens;

export function create_screens(s: Services, shell: Shell): Screens {
  const { settings, platform, ui, nav } = s;
  return {
    os: s.globals.os,
    login_modal: (inputs, dismiss) =>
      new LoginModal({
        inputs,
        users: s.user_service,
        sync: s.sync_service,
        network: s.network,
        globals: s.globals,
        ui,
        settings,
        dismiss,
      }),
    no_user_modal: (inputs, dismiss) =>
      new NoUserModal({ inputs, ui, veras_url: settings.veras_url, dismiss }),
    webview_modal: (inputs, dismiss) =>
      new WebviewModal({
        inputs,
        veras_url: settings.veras_url,
        sync: s.sync_service,
        globals: s.globals,
        messages: platform.page_messages,
        dismiss,
      }),
    switch_account_screen: () =>
      new SwitchAccountScreen({
        users: s.user_service,
        storage: s.user_storage,
        queue: s.request_queue,
        sync: s.sync_service,
        events: s.events,
        ui,
      }),
    switch_account_confirmation_modal: (inputs, dismiss) =>
      new SwitchAccountConfirmationModal({ inputs, dismiss }),
    qr_code_screen: () => new QrCodeScreen({ users: s.user_service, device: platform.device }),
    deactivate_user_modal: (dismiss) =>
      new DeactivateUserModal({ help: settings, globals: s.globals, dismiss }),
    onboarding_modal: (dismiss) =>
      new OnboardingModal({
        device: platform.device,
        geolocation: platform.geolocation,
        push: platform.push,
        notifications: s.notification_service,
        events: s.events,
        dismiss,
      }),
    licenses_screen: () =>
      new LicensesScreen({
        users: s.user_service,
        network: s.network,
        license_service: s.license_service,
        events: s.events,
        returns: s.game_check_return,
        ui,
        nav,
        veras_url: settings.veras_url,
        tutorial_url: settings.game_check_tutorial_url,
      }),
    license_detail_screen: (permit) =>
      new LicenseDetailScreen({
        state: nav.state(license_path(permit)),
        license_service: s.license_service,
        users: s.user_service,
        events: s.events,
        files: platform.files,
        os: s.globals.os,
        ui,
        nav,
      }),
    home_screen: () =>
      new HomeScreen({
        location: s.location_service,
        weather: s.weather_service,
        network: s.network,
        notifications: s.notification_service,
        users: s.user_service,
        analytics: s.analytics_service,
        ui,
        nav,
      }),
    weather_widget: () => new WeatherWidget({ weather: s.weather_service, network: s.network }),
    menu: () =>
      new Menu({
        users: s.user_service,
        network: s.network,
        sync_service: s.sync_service,
        shell,
        is_device: s.globals.is_device,
        veras_url: settings.veras_url,
        ui,
        nav,
      }),
  } satisfies Screens;
}
