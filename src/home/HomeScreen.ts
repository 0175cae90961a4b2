// The start screen: where the user is, the four section tiles, the unread count and the weather card.
import type { ValueChannel } from '../core/values';
import type { UserService } from '../accounts/UserService';
import type { NotificationService } from '../notifications/NotificationService';
import type { NetworkService } from '../connectivity/NetworkService';
import type { LocationService } from '../maps/LocationService';
import type { WeatherService } from './WeatherService';
import { PATHS } from '../core/paths';
import { ScreenState } from '../ui/ScreenState';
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
  /** The county from the outlines kept on the phone, named when offline instead of bare coordinates. */
  county_at?: LocationService['county_at'];
};
export type HomeWeather = Pick<WeatherService, 'get_current_weather_conditions'>;
export type HomeNetwork = Pick<NetworkService, 'has_connection'> & Partial<Pick<NetworkService, 'available'>>;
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

export interface HomeState {
  location_string: string;
  unread_notifications: number;
}

export class HomeScreen extends ScreenState<HomeState> {
  /** The last location shown, named again by its county when the connection goes. */
  private shown: ShownLocation | undefined;

  constructor(private readonly c: HomeScreenCollaborators) {
    super({ location_string: '', unread_notifications: 0 });
  }

  open(): void {
    this.subscriptions.push(
      this.c.location.location_obj.subscribe((value) => this.on_location(value)),
      ...(this.c.location.location_status_obj
        ? [this.c.location.location_status_obj.subscribe(() => this.changed())]
        : []),
      ...(this.c.network.available
        ? [
            this.c.network.available.subscribe(() => {
              const v = this.shown;
              if (!v || v.place) return;
              void this.name_county(v);
            }),
          ]
        : []),
      this.c.notifications.notifications_count.subscribe((count) => {
        this.set({ unread_notifications: count });
      }),
    );
  }

  close(): void {
    this.release();
  }

  get location_text(): string {
    const status = this.c.location.location_status;
    if (status.getting_location) return 'Searching location...';
    if (status.error) return 'No Location';
    return this.state.location_string || 'No Location';
  }

  get show_badge(): boolean {
    return this.state.unread_notifications > 0;
  }

  /** The place search; its result needs no handling, the location service publishes the change. */
  open_location_search(): void {
    void this.c.ui.modal('LocationSearchScreen', {}).catch(() => undefined);
  }

  open_licenses(): void {
    this.guarded(PATHS.licenses, SECTION.licenses);
  }

  open_map(): void {
    this.c.nav.forward(PATHS.map);
    this.record(SECTION.map);
  }

  open_resources(): void {
    this.c.nav.forward(PATHS.resources);
    this.record(SECTION.resources);
  }

  open_inbox(): void {
    this.guarded(PATHS.inbox, SECTION.inbox);
  }

  open_menu(): void {
    void this.c.ui.menu_open().catch(() => undefined);
  }

  private on_location(value: ShownLocation | Record<string, never> | null | undefined): void {
    if (!value || Object.keys(value).length === 0) {
      this.changed();
      return;
    }
    const v = value as ShownLocation;
    this.shown = { ...v };
    const location_string = v.place ? v.place : coordinates(v);
    // Set before the county is looked up, which names only the location still shown; the same place
    // may come again with a new location status.
    if (location_string === this.state.location_string) this.changed();
    else this.set({ location_string });
    if (this.c.network.has_connection) this.c.weather.get_current_weather_conditions();
    // Online or not, a position that comes without a place name is named by its county where it can be.
    if (!v.place) void this.name_county(v);
  }

  /** A position without a place name is named by its county, when the kept outlines place it in one. */
  private async name_county(v: ShownLocation): Promise<void> {
    const shown = this.state.location_string;
    const found = await this.c.location.county_at?.(Number(v.latitude), Number(v.longitude));
    if (found?.kind !== 'inside' || !found.name || this.state.location_string !== shown) return;
    this.set({ location_string: `${found.name} County` });
  }

  private guarded(route: string, section: number): void {
    if (this.c.users.has_active_user) {
      this.c.nav.forward(route);
    } else {
      void this.c.ui.modal(
        'NoUserModal',
        {
          onUserConfirm: () => {
            this.c.nav.forward(route);
            this.record(section);
          },
        },
        { popup: true, animated: false },
      );
    }
    this.record(section);
  }

  private record(section: number): void {
    void Promise.resolve(this.c.analytics.record_section(section)).catch(() => undefined);
  }
}

function coordinates(v: ShownLocation): string {
  return `${v.latitude ?? ''}, ${v.longitude ?? ''}`;
}
