// Today's and the coming days' legal shooting hours for where the phone is, from the sun and the agency's rules.
// Built beside the first page (with the sun's algorithm), when the home screen's card first asks for it.
import { BehaviorSubject } from 'rxjs';
import type { Subscription } from 'rxjs';
import type { ShootingRule } from '../core/shootingRules';
// The settings' texts are read into rules with this module, apart from the first page.
export { shooting_rules } from '../core/shootingRules';
export { shooting_settings } from '../core/shootingSettings';
import type { ValueChannel } from '../core/values';
import { HARVEST_DATES_KEY, LAST_POSITION_KEY } from '../platform/storageNames';
import type { KeyValueStore } from '../platform/store';
import { day_hours } from './hoursMath';
import type { SunDay } from './sunTimes';

/** A legal window in milliseconds since the epoch: the start rounded up to a minute, the end down. */
export interface LegalWindow {
  start: number;
  end: number;
}

/** One species' hours on one day: the window, or in words why there is none. */
export interface SpeciesHours {
  rule: ShootingRule;
  window?: LegalWindow;
  reason?: string;
}

export interface DayHours {
  /** Local midnight starting the day. */
  day: number;
  sun: SunDay;
  /** The rules of the seasons holding the day; every rule when the season dates are not on the phone. */
  species: SpeciesHours[];
  /** The harvest season dates are known, so `species` are those in season. */
  seasons_known: boolean;
}

/** Where the hours are computed for, and how the phone knows it. */
export interface HoursPosition {
  latitude: number;
  longitude: number;
  source: 'gps' | 'ip' | 'place' | 'last';
  place?: string;
}

/** The season bounds as the phone keeps them: device-form date-times. */
export interface SeasonDates {
  spring?: { start?: unknown; end?: unknown };
  fall?: { start?: unknown; end?: unknown };
}

/** What this service reads of LocationService. */
export type HoursLocation = {
  location_obj: ValueChannel<{ latitude?: number | string; longitude?: number | string; place?: string }>;
  readonly position_source: 'gps' | 'ip' | 'place' | undefined;
};

export class ShootingHoursService {
  private seasons: SeasonDates | undefined;
  private readonly position_source = new BehaviorSubject<HoursPosition | undefined>(undefined);
  /** The position the hours are for: the live one, else the last one kept on the phone. */
  readonly position_obj: ValueChannel<HoursPosition | undefined> = this.position_source;
  private following?: Subscription;

  constructor(
    private readonly rules: readonly ShootingRule[],
    private readonly store: Pick<KeyValueStore, 'get' | 'set' | 'remove'>,
    private readonly location: HoursLocation,
    /** Where the last position is kept: a sealed store, as where a hunter was is private. */
    private readonly positions: Pick<KeyValueStore, 'get' | 'set'> = store,
  ) {}

  /** Starts following the location, after taking the last kept position and the season dates; never fails. */
  async start(): Promise<void> {
    if (this.following) return;
    this.following = this.location.location_obj.subscribe((value) => this.on_location(value));
    const last = read_position(await this.kept_position());
    if (last && !this.position_source.value) this.position_source.next({ ...last, source: 'last' });
    await this.load_seasons();
  }

  /** Reads the stored harvest season dates again (they change when the licenses sync). */
  async load_seasons(): Promise<void> {
    const before = JSON.stringify(this.seasons);
    const text = await this.store.get<unknown>(HARVEST_DATES_KEY).catch(() => undefined);
    try {
      const record: unknown = typeof text === 'string' ? JSON.parse(text) : text;
      this.seasons = record && typeof record === 'object' ? record : undefined;
    } catch {
      this.seasons = undefined;
    }
    // New seasons change the hours of the same position: those who show them compute them again.
    const position = this.position_source.value;
    if (position && JSON.stringify(this.seasons) !== before) this.position_source.next(position);
  }

  /** Whether the day's legal hours can be computed at the position: every rule that applies has a window. */
  computable(latitude: number, longitude: number, day: Date): boolean {
    if (!valid_position(latitude, longitude) || !Number.isFinite(day.getTime())) return false;
    const hours = this.day_hours(latitude, longitude, day);
    return (
      hours !== undefined && hours.species.every((s) => s.window !== undefined || s.reason === NO_WINDOW)
    );
  }

  /** The hours of the device's calendar day holding `day`. */
  day_hours(latitude: number, longitude: number, day: Date): DayHours {
    return day_hours(this.rules, this.seasons, latitude, longitude, day);
  }

  /** Seven days from the one holding `from`. */
  week(latitude: number, longitude: number, from: Date): DayHours[] {
    return Array.from({ length: 7 }, (_, i) =>
      this.day_hours(latitude, longitude, new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)),
    );
  }

  private on_location(value: {
    latitude?: number | string;
    longitude?: number | string;
    place?: string;
  }): void {
    const latitude = Number(value.latitude);
    const longitude = Number(value.longitude);
    const source = this.location.position_source;
    if (!source || value.latitude === undefined || !valid_position(latitude, longitude)) return;
    const position: HoursPosition = {
      latitude,
      longitude,
      source,
      ...(value.place ? { place: value.place } : {}),
    };
    this.position_source.next(position);
    void this.positions
      .set(LAST_POSITION_KEY, { latitude, longitude, ...(position.place ? { place: position.place } : {}) })
      .catch(() => undefined);
  }

  /** The last position kept; one kept in clear by an earlier version is sealed and its clear copy removed. */
  private async kept_position(): Promise<unknown> {
    const sealed = await this.positions.get<unknown>(LAST_POSITION_KEY).catch(() => undefined);
    if (sealed !== undefined || this.positions === this.store) return sealed;
    const clear = await this.store.get<unknown>(LAST_POSITION_KEY).catch(() => undefined);
    if (clear === undefined) return undefined;
    try {
      await this.positions.set(LAST_POSITION_KEY, clear);
      await this.store.remove(LAST_POSITION_KEY);
    } catch {
      // Sealed at the next fix instead; the clear copy goes once the sealed one is written.
    }
    return clear;
  }
}

/** Said for a day whose rules leave no time between start and end. */
export const NO_WINDOW = 'No legal shooting time today';

export function valid_position(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

function read_position(value: unknown): Omit<HoursPosition, 'source'> | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as { latitude?: unknown; longitude?: unknown; place?: unknown };
  const [latitude, longitude] = [Number(v.latitude), Number(v.longitude)];
  if (typeof v.latitude !== 'number' || !valid_position(latitude, longitude)) return undefined;
  return { latitude, longitude, ...(typeof v.place === 'string' && v.place ? { place: v.place } : {}) };
}
