// The weather card's logic: asks for the weather whenever a connection is reported, shows the last conditions.
import type { NetworkService } from '../connectivity/NetworkService';
import type { WeatherService } from './WeatherService';
import { Changes } from '../ui/Changes';
import type { WeatherConditions } from './WeatherService';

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

export type WidgetWeather = Pick<WeatherService, 'weather_obj' | 'get_current_weather_conditions'>;
export type WidgetNetwork = Pick<NetworkService, 'available'>;

/** What WeatherWidget is built with, each by its name. */
export interface WeatherWidgetCollaborators {
  weather: WidgetWeather;
  network: WidgetNetwork;
}

export class WeatherWidget extends Changes {
  private readonly weather: WidgetWeather;
  private readonly network: WidgetNetwork;

  conditions: WeatherConditions | null = null;

  constructor(c: WeatherWidgetCollaborators) {
    super();
    this.weather = c.weather;
    this.network = c.network;
  }

  open(): void {
    this.subscriptions.push(
      this.network.available.subscribe((connected) => {
        if (connected) this.weather.get_current_weather_conditions();
      }),
      this.weather.weather_obj.subscribe((value) => {
        this.conditions = 'icon' in value ? { ...(value as WeatherConditions) } : null;
        this.changed();
      }),
    );
  }

  close(): void {
    this.release();
  }

  get picture(): WeatherPicture {
    return weather_picture(this.conditions?.icon);
  }

  /** Display text of a value that may be missing from the answer. */
  shown(value: unknown): string {
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
}
