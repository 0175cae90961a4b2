// Current weather at the user's location from the mobile API, converted for the weather card.
import type { ValueChannel } from '../core/values';
import { local_text } from '../core/dates';
import { BehaviorSubject } from 'rxjs';
import type { MobileApi } from '../core/MobileApi';
import type { KeyValueStore } from '../platform/store';
import { LAST_WEATHER_KEY } from '../platform/storageNames';

export const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];
export const UPDATED_FORMAT = 'MM/DD/YYYY h:mm a';

export interface WeatherConditions {
  icon: string;
  summary: unknown;
  sunrise: unknown;
  sunset: unknown;
  temperature: number | undefined;
  feels_like: number | undefined;
  wind_speed: number | undefined;
  wind_bearing: string;
  pressure: unknown;
  humidity: unknown;
  visibility: string | undefined;
  updated: string;
  /** Set while these are the last conditions that arrived and newer ones do not come: their time. */
  as_of?: string;
}

/** The conditions, or the empty record before the first answer. */
export type WeatherValue = Partial<WeatherConditions>;

/** What this service reads of the location service. */
export type WeatherLocation = {
  current_location: { latitude: number | string; longitude: number | string };
  location_status: { complete: boolean };
};

/** A second ask at the same place within this time reuses the first: the start-up's triggers come together. */
export const SAME_ASK_MS = 10_000;

/** Where the last conditions are kept between starts. */
export type WeatherStore = Pick<KeyValueStore, 'get' | 'set'>;

export class WeatherService {
  readonly current_conditions = {} as WeatherConditions;
  private last_ask?: { place: string; at: number };
  private readonly weather_obj_source = new BehaviorSubject<WeatherValue>({});
  readonly weather_obj: ValueChannel<WeatherValue> = this.weather_obj_source;
  private fresh = false;

  constructor(
    private readonly api: MobileApi,
    private readonly location: WeatherLocation,
    private readonly store?: WeatherStore,
  ) {
    // Nothing shows before conditions ever arrived; once they have, the last ones show at once, "as of" their time.
    void this.restore();
  }

  /** Starts a refresh at the current coordinates; nothing before the location check is complete. */
  get_current_weather_conditions(): void {
    if (!this.location.location_status.complete) return;
    const { latitude, longitude } = this.location.current_location;
    const place = `${String(latitude)},${String(longitude)}`;
    const at = Date.now();
    if (this.last_ask?.place === place && at - this.last_ask.at < SAME_ASK_MS) return;
    const ask = { place, at };
    this.last_ask = ask;
    this.api
      .call<unknown>('Weather', {
        method: 'GET',
        tenant: false,
        query: { lat: String(latitude), lng: String(longitude) },
      })
      .then(
        (answer) => {
          if (!answer || typeof answer !== 'object' || Object.keys(answer).length === 0) return;
          this.fresh = true;
          delete this.current_conditions.as_of;
          Object.assign(this.current_conditions, conditions_of(answer as Record<string, unknown>));
          this.weather_obj_source.next(this.current_conditions);
          this.store?.set(LAST_WEATHER_KEY, { ...this.current_conditions }).catch(() => undefined);
        },
        () => {
          // A failed ask is not an answer: the next trigger asks again.
          if (this.last_ask === ask) this.last_ask = undefined;
          // What shows is no longer current: it says since when.
          if ('icon' in this.current_conditions && !this.current_conditions.as_of) {
            this.current_conditions.as_of = this.current_conditions.updated;
            this.weather_obj_source.next(this.current_conditions);
          }
        },
      );
  }

  private async restore(): Promise<void> {
    const kept = await this.store?.get<unknown>(LAST_WEATHER_KEY).catch(() => undefined);
    if (this.fresh || !kept || typeof kept !== 'object') return;
    const c = kept as Partial<WeatherConditions>;
    if (typeof c.icon !== 'string' || typeof c.updated !== 'string') return;
    Object.assign(this.current_conditions, c, { as_of: c.updated });
    this.weather_obj_source.next(this.current_conditions);
  }

  wind_bearing(degrees: unknown): string {
    return wind_bearing(degrees);
  }
}

export function conditions_of(a: Record<string, unknown>): WeatherConditions {
  const visibility = number_of(a.visibility);
  return {
    icon: 'i' + (typeof a.image === 'string' || typeof a.image === 'number' ? String(a.image) : ''),
    summary: a.description,
    sunrise: a.sunrise,
    sunset: a.sunset,
    temperature: rounded(a.temperature),
    feels_like: rounded(a.feelsLikeTemp),
    wind_speed: rounded(a.wind),
    wind_bearing: wind_bearing(a.windDirection),
    pressure: a.pressure,
    humidity:
      a.humidity === undefined || a.humidity === null || a.humidity === '' || Number(a.humidity) === 0
        ? a.hunidity
        : a.humidity,
    visibility: visibility === undefined ? undefined : visibility.toFixed(1),
    updated: local_text(Date.now(), UPDATED_FORMAT),
  };
}

/** Eight-point compass text of a bearing in whole degrees; empty when it is not a number. */
export function wind_bearing(degrees: unknown): string {
  const value = number_of(degrees);
  if (value === undefined) return '';
  const index = Math.floor(Math.trunc(value) / 45 + 0.5);
  return COMPASS[((index % 8) + 8) % 8];
}

/** Nearest whole number, halves upward, never a negative zero. */
export function rounded(value: unknown): number | undefined {
  const n = number_of(value);
  return n === undefined ? undefined : Math.floor(n + 0.5) + 0;
}

function number_of(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
