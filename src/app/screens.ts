// The screens' wiring: for each screen the named collaborators of its logic, taken from the service graph.
// The one object satisfies every feature's interface; views reach it through the services context and build
// their logic with it, so that a screen's code still loads with its view (only types are imported here).
import type { AccountScreens } from '../accounts/screens';
import type { GameCheckScreens } from '../game_check/screens';
import type { HomeScreens } from '../home/screens';
import type { InfoScreens } from '../info/screens';
import type { LicenseScreens } from '../licenses/screens';
import type { MapScreens } from '../maps/screens';
import type { NotificationScreens } from '../notifications/screens';
import type { DisplayScreenCollaborators } from './DisplayScreen';
import type { FieldReadyScreenCollaborators } from './FieldReadyScreen';
import type { MenuCollaborators } from './Menu';
import type { OnboardingModalCollaborators } from './OnboardingModal';
import type { Services } from './services';

export interface AppScreens {
  menu(): MenuCollaborators;
  field_ready_screen(): FieldReadyScreenCollaborators;
  display_screen(): DisplayScreenCollaborators;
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

/** The factories of what is drawn at start, and of the views that do not wait for the services built later. */
type StartScreens = Pick<
  Screens,
  | 'os'
  | 'onboarding_modal'
  | 'home_screen'
  | 'home_lines'
  | 'weather_widget'
  | 'shooting_hours_card'
  | 'walkabout'
  | 'menu'
>;
/** The other screens' factories: their code loads with the services built after the first paint. */
export type LaterScreens = Omit<Screens, keyof StartScreens>;

/**
 * The screens' factories; the ones of `LaterScreens` join once `attach_later_screens` is given them, which the
 * service graph does as it builds the services after the first paint, which every other view waits for.
 */
export function create_screens(s: Omit<Services, 'screens'>): Screens {
  const { settings, platform, ui, nav } = s;
  const start: StartScreens = {
    os: s.globals.os,
    onboarding_modal: (dismiss) => ({
      device: platform.device,
      geolocation: platform.geolocation,
      push: platform.push,
      notifications: s.notification_service,
      events: s.events,
      dismiss,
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
    weather_widget: () => ({ weather: s.weather_service, network: s.network }),
    shooting_hours_card: () => ({ hours: s.shooting_hours, nav }),
    walkabout: () => ({ users: s.user_service, events: s.events }),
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
        user_request_states: (user) =>
          s.licensing.get().then((l) => l.request_queue.user_request_states(user)),
      },
      stored_accounts: s.user_storage,
      installer: platform.app,
    }),
  };
  return start as Screens;
}

export function attach_later_screens(screens: Screens, later: LaterScreens): void {
  Object.assign(screens, later);
}
