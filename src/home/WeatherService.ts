// Current weather at the user's location from the mobile API, converted for the weather card.
import type { ValueChannel } from '../core/values';
import { local_text } from '../core/dates';
import { BehaviorSubject } from 'rxjs';
import type { MobileApi } from '../core/MobileApi';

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

export class WeatherService {
  readonly current_conditions = {} as WeatherConditions;
  private last_ask?: { place: string; at: number };
  private readonly weather_obj_source = new BehaviorSubject<WeatherValue>({});
  readonly weather_obj: ValueChannel<WeatherValue> = this.weather_obj_source;

  constructor(
    private readonly api: MobileApi,
    private readonly location: WeatherLocation,
  ) {}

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
          Object.assign(this.current_conditions, conditions_of(answer as Record<string, unknown>));
          this.weather_obj_source.next(this.current_conditions);
        },
        () => {
          // A failed ask is not an answer: the next trigger asks again.
          if (this.last_ask === ask) this.last_ask = undefined;
        },
      );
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
