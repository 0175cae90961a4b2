/*
 * Drives WeatherService through a fake HTTP layer, from a call for conditions to the record it
 * publishes on `weather_obj`. The cases cover when an ask goes out or is held back, how raw
 * answers become display values, and what stays on show after failures and restarts. Where time
 * matters only `Date` is faked, so the clock stands still until a test moves it, and both the
 * reuse window and the `updated` text follow it. Answers arrive through promises, so the tests
 * settle before they read published values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileApi } from '../core/MobileApi';
import { FakeHttp } from '../testing/FakeHttp';
import type { WeatherLocation } from './WeatherService';
import { rounded, SAME_ASK_MS, WeatherService, wind_bearing } from './WeatherService';
import { settle } from '../testing/fixtures';
import { MemoryStore } from '../testing/MemoryStore';

/**
 * Values picked to reach the conversions: '71.5' is text and rounds to 72, 338 degrees wraps round
 * to 'N', and a `humidity` of 0 makes the service take `hunidity`, 80.
 */
const ANSWER = {
  image: '01d',
  description: 'clear sky',
  sunrise: '7:41 am',
  sunset: '5:02 pm',
  temperature: '71.5',
  feelsLikeTemp: -0.4,
  wind: 3.49,
  windDirection: 338,
  pressure: 1016,
  humidity: 0,
  hunidity: 80,
  visibility: 10,
};

/**
 * The returned `location` is the object the service holds, so a test can move the phone or
 * complete the check after construction. With no store given, nothing is restored or saved.
 */
function setup(complete = true) {
  const http = new FakeHttp();
  const location: WeatherLocation = {
    current_location: { latitude: '10.50000', longitude: '-20.25000' },
    location_status: { complete },
  };
  return { http, location, service: new WeatherService(new MobileApi(http, 'https://api.test/'), location) };
}

// A faked clock left in place would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('get_current_weather_conditions', () => {
  it('asks at the coordinates as they stand and publishes the converted record', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 3, 9, 14, 5));
    const { http, service } = setup();
    http.ok('GET', 'Weather', ANSWER);

    service.get_current_weather_conditions();
    await settle();

    // Coordinates given as text keep their trailing zeros; a round trip through Number would send
    // 10.5.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: 'https://api.test/Weather',
      headers: {},
      query: { lat: '10.50000', lng: '-20.25000' },
    });
    expect(service.weather_obj.value).toEqual({
      icon: 'i01d',
      summary: 'clear sky',
      sunrise: '7:41 am',
      sunset: '5:02 pm',
      temperature: 72,
      feels_like: 0,
      wind_speed: 3,
      wind_bearing: 'N',
      pressure: 1016,
      humidity: 80,
      visibility: '10.0',
      updated: '04/09/2026 2:05 pm',
    });
    // Math.round(-0.4) would give -0; flooring -0.4 + 0.5 gives plain 0.
    expect(Object.is(service.current_conditions.feels_like, -0)).toBe(false);
    // The published value is the service's own record, filled in place, so subscribers cannot tell
    // a new answer by identity.
    expect(service.weather_obj.value).toBe(service.current_conditions);
  });

  it('sends nothing before the location check is complete, and asks at 0, 0 once it is', async () => {
    const { http, service, location } = setup(false);
    // Returns before the ask is remembered; otherwise a call at this same place would be held back
    // for the reuse window.
    service.get_current_weather_conditions();
    expect(http.requests).toEqual([]);
    location.location_status.complete = true;
    // Zero is a real coordinate: the completed check opens the way, not the truthiness of the
    // numbers.
    location.current_location = { latitude: 0, longitude: 0 };
    service.get_current_weather_conditions();
    expect(http.requests[0].query).toEqual({ lat: '0', lng: '0' });
  });

  it('keeps the last conditions after a failure or an empty answer; the last answer to arrive wins', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each ask below comes later than the reuse window of the one before.
    const later = () => vi.setSystemTime(Date.now() + SAME_ASK_MS);
    const { http, service } = setup();
    http.ok('GET', 'Weather', { ...ANSWER, temperature: 50 }, 1);
    later();
    service.get_current_weather_conditions();
    await settle();
    http.on('GET', 'Weather', { status: 500, body: '' }, 1);
    later();
    service.get_current_weather_conditions();
    http.ok('GET', 'Weather', '', 1);
    later();
    service.get_current_weather_conditions();
    await settle();
    // The failure only marks the record with `as_of`, and the empty answer returns before anything
    // is assigned, so 50 stands.
    expect(service.current_conditions.temperature).toBe(50);

    // Holds the next answer open until the test calls `release`, so a later ask can be answered
    // first.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    http.on(
      'GET',
      'Weather',
      async () => (await slow, { status: 200, body: { ...ANSWER, temperature: 60 } }),
      1,
    );
    later();
    service.get_current_weather_conditions();
    http.ok('GET', 'Weather', { ...ANSWER, temperature: 61 }, 1);
    later();
    service.get_current_weather_conditions();
    await settle();
    release();
    await settle();
    // 61 was published first, then the released older ask overwrote it: answers count in order of
    // arrival, not of asking.
    expect(service.weather_obj.value.temperature).toBe(60);
  });

  it('asks once for triggers that come together at one place; again later, elsewhere, or after a failure', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { http, service, location } = setup();
    http.ok('GET', 'Weather', ANSWER);
    service.get_current_weather_conditions();
    service.get_current_weather_conditions();
    await settle();
    expect(http.requests).toHaveLength(1);

    // The window's comparison is strict, so exactly SAME_ASK_MS later already counts as a new ask.
    vi.setSystemTime(Date.now() + SAME_ASK_MS);
    service.get_current_weather_conditions();
    location.current_location = { latitude: '11.00000', longitude: '-20.25000' };
    service.get_current_weather_conditions();
    await settle();
    expect(http.requests.map((r) => r.query?.lat)).toEqual(['10.50000', '10.50000', '11.00000']);

    http.on('GET', 'Weather', { status: 500, body: '' }, 1);
    location.current_location = { latitude: '12.00000', longitude: '-20.25000' };
    service.get_current_weather_conditions();
    await settle();
    // No time has passed and the place is the same, yet this asks again, because the failure
    // cleared the remembered ask. That makes five: three above, the failed one and this.
    service.get_current_weather_conditions();
    await settle();
    expect(http.requests).toHaveLength(5);
    expect(service.current_conditions.temperature).toBe(72);
  });
});

describe('conversions', () => {
  // Each point owns 45 degrees centred on it, so the pairs sit at the edges: 22 / 45 + 0.5 floors
  // to 0 (N), 23 to 1 (NE). For -90 the index is -2, which wraps to 6 (W).
  it.each([
    [0, 'N'],
    [22, 'N'],
    [23, 'NE'],
    [67, 'NE'],
    [68, 'E'],
    [337, 'NW'],
    [338, 'N'],
    [359, 'N'],
    ['180', 'S'],
    [-90, 'W'],
    ['calm', ''],
    [undefined, ''],
  ])('a bearing of %j degrees is %j', (degrees, text) => {
    expect(wind_bearing(degrees)).toBe(text);
  });

  // Halves go upward, so -2.5 becomes -2. Number('') and Number(null) are both 0, so blanks must
  // be rejected before converting or they would show as a reading.
  it.each([
    [71.5, 72],
    [-2.5, -2],
    [-0.4, 0],
    [-0.6, -1],
    ['12.49', 12],
    ['', undefined],
    [null, undefined],
  ])('%j rounds to %j', (value, expected) => {
    expect(rounded(value)).toBe(expected);
  });
});

describe('the last conditions, kept on the phone', () => {
  it('show at the next start "as of" their time, and say so when a newer ask fails; nothing before any came', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 3, 9, 14, 5));
    const store = new MemoryStore();
    const http = new FakeHttp();
    const location: WeatherLocation = {
      current_location: { latitude: '10.50000', longitude: '-20.25000' },
      location_status: { complete: true },
    };
    const first = new WeatherService(new MobileApi(http, 'https://api.test/'), location, store);
    await settle();
    expect(first.weather_obj.value).toEqual({});
    http.ok('GET', 'Weather', ANSWER, 1);
    first.get_current_weather_conditions();
    await settle();
    expect(first.weather_obj.value).toMatchObject({ updated: '04/09/2026 2:05 pm' });
    expect(first.weather_obj.value).not.toHaveProperty('as_of');

    vi.setSystemTime(new Date(2026, 3, 9, 18, 0));
    http.on('GET', 'Weather', 'drop');
    // A second service on the same store plays the restart; its restored record appears before any
    // ask.
    const next = new WeatherService(new MobileApi(http, 'https://api.test/'), location, store);
    await settle();
    expect(next.weather_obj.value).toMatchObject({ temperature: 72, as_of: '04/09/2026 2:05 pm' });
    next.get_current_weather_conditions();
    await settle();
    // The failed ask leaves an `as_of` already set alone, so it still tells the answer's time, not
    // 6 pm.
    expect(next.weather_obj.value).toMatchObject({ as_of: '04/09/2026 2:05 pm' });
  });
});
