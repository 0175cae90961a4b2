// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
// eslint-disable-next-line layers/imports -- the view's test gives it the context the app gives it
import { ServicesContext } from '../ui/ServicesContext';
import type { WeatherConditions, WeatherValue } from './WeatherService';
import { WeatherWidgetView } from './WeatherWidget.view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

let unmount: (() => void) | undefined;
afterEach(() => {
  act(() => unmount?.());
  unmount = undefined;
});

/** The card drawn for the conditions held; the texts of its lines, or null for no card. */
function card_texts(value: WeatherValue): string[] | null {
  const host = document.createElement('div');
  const root = createRoot(host);
  const screens = {
    weather_widget: () => ({
      weather: { weather_obj: new BehaviorSubject(value), get_current_weather_conditions: () => undefined },
      network: { available: new BehaviorSubject(true) },
    }),
  };
  act(() =>
    root.render(
      <ServicesContext.Provider value={screens}>
        <WeatherWidgetView />
      </ServicesContext.Provider>,
    ),
  );
  unmount = () => root.unmount();
  const card = host.querySelector('.weather-card');
  if (!card) return null;
  return [...card.querySelectorAll('p, .weather-details > span')].map((e) => e.textContent ?? '');
}

describe('the weather card', () => {
  it('shows its texts: degrees without a scale, the humidity as it came', () => {
    expect(card_texts(CONDITIONS)).toEqual([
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

  it('shows nothing at all until conditions arrive', () => {
    expect(card_texts({})).toBeNull();
  });
});
