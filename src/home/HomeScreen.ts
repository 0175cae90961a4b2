// The start screen: where the user is, the four section tiles, the unread count and the weather card.
import type { ValueChannel } from '../core/values';
import type { UserService } from '../accounts/UserService';
import type { NotificationService } from '../notifications/NotificationService';
import type { NetworkService } from '../connectivity/NetworkService';
import type { WeatherService } from './WeatherService';
import { PATHS } from '../core/paths';
import { Changes } from '../ui/Changes';
import type { Nav, Ui } from '../ui/Ui';

export interface ShownLocation {
  place?: string;
  latitude?: number | string;
  longitude?: number | string;
}

export type HomeLocation = {
  location_obj: ValueChannel<ShownLocation | Record<string, never>>;
  location_status: { getting_location: boolean; error: boolean };
  /** Publishes each change of `location_status`, which can change without a new location. */
  location_status_obj?: ValueChannel<unknown>;
};
export type HomeWeather = Pick<WeatherService, 'get_current_weather_conditions'>;
export type HomeNetwork = Pick<NetworkService, 'has_connection'>;
export type HomeNotifications = Pick<NotificationService, 'notifications_count'>;
export type HomeUsers = Pick<UserService, 'has_active_user'>;
export type Analytics = { record_section(section: number): unknown };

export const SECTION = { map: 1, inbox: 2, resources: 3, licenses: 4 } as const;

/** What HomeScreen is built with, each by its name. */
export interface HomeScreenCollaborators {
  location: HomeLocation;
  weather: HomeWeather;
  network: HomeNetwork;
  notifications: HomeNotifications;
  users: HomeUsers;
  analytics: Analytics;
  ui: Ui;
  nav: Nav;
}

export class HomeScreen extends Changes {
  private readonly location: HomeLocation;
  private readonly weather: HomeWeather;
  private readonly network: HomeNetwork;
  private readonly notifications: HomeNotifications;
  private readonly users: HomeUsers;
  private readonly analytics: Analytics;
  private readonly ui: Ui;
  private readonly nav: Nav;

  location_string = '';
  unread_notifications = 0;

  constructor(c: HomeScreenCollaborators) {
    super();
    this.location = c.location;
    this.weather = c.weather;
    this.network = c.network;
    this.notifications = c.notifications;
    this.users = c.users;
    this.analytics = c.analytics;
    this.ui = c.ui;
    this.nav = c.nav;
  }

  open(): void {
    this.subscriptions.push(
      this.location.location_obj.subscribe((value) => this.on_location(value)),
      ...(this.location.location_status_obj
        ? [this.location.location_status_obj.subscribe(() => this.changed())]
        : []),
      this.notifications.notifications_count.subscribe((count) => {
        this.unread_notifications = count;
        this.changed();
      }),
    );
  }

  close(): void {
    this.release();
  }

  get location_text(): string {
    const status = this.location.location_status;
    if (status.getting_location) return 'Searching location...';
    if (status.error) return 'No Location';
    return this.location_string || 'No Location';
  }

  get show_badge(): boolean {
    return this.unread_notifications > 0;
  }

  /** The place search; its result needs no handling, the location service publishes the change. */
  open_location_search(): void {
    void this.ui.modal('LocationSearchScreen', {}).catch(() => undefined);
  }

  open_licenses(): void {
    this.guarded(PATHS.licenses, SECTION.licenses);
  }

  open_map(): void {
    this.nav.forward(PATHS.map);
    this.record(SECTION.map);
  }

  open_resources(): void {
    this.nav.forward(PATHS.resources);
    this.record(SECTION.resources);
  }

  open_inbox(): void {
    this.guarded(PATHS.inbox, SECTION.inbox);
  }

  open_menu(): void {
    void this.ui.menu_open().catch(() => undefined);
  }

  private on_location(value: ShownLocation | Record<string, never> | null | undefined): void {
    if (!value || Object.keys(value).length === 0) {
      this.changed();
      return;
    }
    const v = value as ShownLocation;
    this.location_string = v.place ? v.place : `${v.latitude ?? ''}, ${v.longitude ?? ''}`;
    if (this.network.has_connection) this.weather.get_current_weather_conditions();
    this.changed();
  }

  private guarded(route: string, section: number): void {
    if (this.users.has_active_user) {
      this.nav.forward(route);
    } else {
      void this.ui.modal(
        'NoUserModal',
        {
          onUserConfirm: () => {
            this.nav.forward(route);
            this.record(section);
          },
        },
        { popup: true, animated: false },
      );
    }
    this.record(section);
  }

  private record(section: number): void {
    void Promise.resolve(this.analytics.record_section(section)).catch(() => undefined);
  }
}
