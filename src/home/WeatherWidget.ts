// The weather card's rules: the picture matching the reported weather, and the texts of values that may be missing.
import type { NetworkService } from '../connectivity/NetworkService';
import type { WeatherConditions, WeatherService, WeatherValue } from './WeatherService';

export type WeatherPicture =
  'default' | 'clear' | 'partly_cloudy' | 'cloudy' | 'rain' | 'thunderstorm' | 'snow' | 'fog';

const PICTURES: [string[], WeatherPicture][] = [
  [['i01d', 'i01n'], 'clear'],
  [['i02d', 'i02n'], 'partly_cloudy'],
  [['i03d', 'i03n', 'i04d', 'i04n'], 'cloudy'],
  [['i09d', 'i09n', 'i10d', 'i10n'], 'rain'],
  [['i11d', 'i11n'], 'thunderstorm'],
  [['i13d', 'i13n'], 'snow'],
  [['i50d', 'i50n'], 'fog'],
];

export function weather_picture(icon: unknown): WeatherPicture {
  const text = typeof icon === 'string' ? icon : '';
  if (text.includes('partly-cloudy')) return 'partly_cloudy';
  return PICTURES.find(([icons]) => icons.includes(text))?.[1] ?? 'default';
}

/** The conditions to show; nothing until an answer with conditions arrived. */
export function shown_conditions(value: WeatherValue): WeatherConditions | null {
  return 'icon' in value ? (value as WeatherConditions) : null;
}

/** Display text of a value that may be missing from the answer. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export type WidgetWeather = Pick<WeatherService, 'weather_obj' | 'get_current_weather_conditions'>;
export type WidgetNetwork = Pick<NetworkService, 'available'>;

/** What the weather card is built with, each by its name. */
export interface WeatherWidgetCollaborators {
  weather: WidgetWeather;
  network: WidgetNetwork;
}
