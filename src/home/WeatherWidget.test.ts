/*
 * Pins which picture an icon code selects: day and night variants share one, and a missing icon or
 * a code outside the table gets 'default'.
 */
import { describe, expect, it } from 'vitest';
import { weather_picture } from './WeatherWidget';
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
