// @vitest-environment jsdom
import { act } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DrawnView } from '../testing/renderView';
import { render_view } from '../testing/renderView';
import type { WeatherConditions, WeatherValue } from './WeatherService';
import { WeatherWidgetView } from './WeatherWidget.view';

const CONDITIONS: WeatherConditions = {
  icon: 'i01d',
  summary: 'clear sky',
  sunrise: '6:12 AM',
  sunset: '8:40 PM',
  temperature: 72,
  feels_like: -3,
  wind_speed: 8,
  wind_bearing: 'NE',
  pressure: 1016,
  humidity: 80,
  visibility: '10.0',
  updated: '06/10/2026 9:00 am',
};

let drawn: DrawnView | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

/**
 * Draws the view on hand-driven channels with a mocked ask, and returns both so that a test can
 * push values and count asks.
 */
function card(value: WeatherValue, connected = true) {
  const weather = {
    weather_obj: new BehaviorSubject(value),
    get_current_weather_conditions: vi.fn(),
  };
  const network = { available: new BehaviorSubject(connected) };
  drawn = render_view(<WeatherWidgetView />, { weather_widget: () => ({ weather, network }) });
  const view = drawn;
  return {
    weather,
    network,
    /** The texts of the card's lines, or null for no card. */
    texts(): string[] | null {
      const c = view.host.querySelector('.weather-card');
      if (!c) return null;
      // Matches come in document order: four paragraphs, four detail spans, then the extra line.
      // The child combinator leaves out the symbol spans nested in the details.
      return [...c.querySelectorAll('p, .weather-details > span')].map((e) => e.textContent ?? '');
    },
    picture: () => view.host.querySelector('.weather-card')?.className,
  };
}

describe('the weather card', () => {
  it('shows its texts: degrees without a scale, the humidity as it came', () => {
    expect(card(CONDITIONS).texts()).toEqual([
      '06/10/2026 9:00 am',
      '72°',
      'CLEAR SKY',
      'Feels like -3°',
      '6:12 AM',
      '8:40 PM',
      '1016 mb',
      'NE 8 mph',
      'Visibility 10.0 mi · Humidity 80',
    ]);
  });

  it('asks for the weather on every connection report, shows nothing until conditions arrive', () => {
    const t = card({});
    // The subject hands its held true to the new subscriber, so mounting alone makes the first
    // ask.
    expect(t.weather.get_current_weather_conditions).toHaveBeenCalledTimes(1);
    expect(t.texts()).toBeNull();
    t.network.available.next(false);
    t.network.available.next(true);
    // A repeated true counts as a report of its own: one ask at mounting and two here make three,
    // and the false adds none.
    t.network.available.next(true);
    expect(t.weather.get_current_weather_conditions).toHaveBeenCalledTimes(3);
    // act lets React finish the redraw caused by the new value before the texts are read.
    act(() => t.weather.weather_obj.next({ ...CONDITIONS, icon: 'i10d' }));
    expect(t.texts()?.[2]).toBe('CLEAR SKY');
    expect(t.picture()).toBe('weather-card weather-rain');
    drawn!.unmount();
    // Cleared so that afterEach does not unmount the same view twice.
    drawn = undefined;
    // Unmounting ended the subscription, so this report causes no ask and the count stays at
    // three.
    t.network.available.next(true);
    expect(t.weather.get_current_weather_conditions).toHaveBeenCalledTimes(3);
  });

  it('does not ask while offline', () => {
    expect(card({}, false).weather.get_current_weather_conditions).not.toHaveBeenCalled();
  });
});
