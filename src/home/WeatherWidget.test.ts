import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { WeatherWidget, weather_picture } from './WeatherWidget';
import type { WeatherConditions, WeatherValue } from './WeatherService';

const CONDITIONS: WeatherConditions = {
  icon: 'i10d',
  summary: 'light rain',
  sunrise: '6:12 AM',
  sunset: '8:40 PM',
  temperature: 72,
  feels_like: 70,
  wind_speed: 8,
  wind_bearing: 'NE',
  pressure: 1016,
  humidity: 80,
  visibility: '10.0',
  updated: '06/10/2026 9:00 am',
};

describe('weather_picture', () => {
  it.each([
    ['i01d', 'clear'],
    ['i01n', 'clear'],
    ['i02n', 'partly_cloudy'],
    ['partly-cloudy-night', 'partly_cloudy'],
    ['i04d', 'cloudy'],
    ['i09n', 'rain'],
    ['i10d', 'rain'],
    ['i11n', 'thunderstorm'],
    ['i13d', 'snow'],
    ['i50n', 'fog'],
    ['i99d', 'default'],
    [undefined, 'default'],
  ])('%s shows %s', (icon, picture) => {
    expect(weather_picture(icon)).toBe(picture);
  });
});

describe('WeatherWidget', () => {
  it('asks for the weather on every connection report, shows nothing until conditions arrive', () => {
    const weather = {
      weather_obj: new BehaviorSubject<WeatherValue>({}),
      get_current_weather_conditions: vi.fn(),
    };
    const network = { available: new BehaviorSubject(true) };
    const widget = new WeatherWidget({ weather, network });
    widget.open();
    expect(weather.get_current_weather_conditions).toHaveBeenCalledTimes(1);
    expect(widget.conditions).toBeNull();
    network.available.next(false);
    network.available.next(true);
    network.available.next(true);
    expect(weather.get_current_weather_conditions).toHaveBeenCalledTimes(3);
    weather.weather_obj.next(CONDITIONS);
    expect(widget.conditions).toEqual(CONDITIONS);
    expect(widget.picture).toBe('rain');
    widget.close();
    network.available.next(true);
    expect(weather.get_current_weather_conditions).toHaveBeenCalledTimes(3);
  });
});
