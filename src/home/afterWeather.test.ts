/*
 * Checks when after_weather calls back, using subjects for the weather and the connection and fake
 * timers for the longest wait. Values pushed into a subject reach the subscribed code
 * synchronously and the clock moves only by hand, so the assertions need no real waiting.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { after_weather, WEATHER_WAIT_MS } from './afterWeather';
import type { WeatherValue } from './WeatherService';

function start(o: { weather?: WeatherValue; connected?: boolean } = {}) {
  const weather = new BehaviorSubject<WeatherValue>(o.weather ?? {});
  const available = new BehaviorSubject<boolean>(o.connected ?? false);
  const ready = vi.fn();
  const cancel = after_weather({ weather: { weather_obj: weather }, network: { available } }, ready);
  return { weather, available, ready, cancel };
}

describe('after_weather', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the conditions, not for the start-up value of the connection, and calls back once', () => {
    const t = start();
    t.available.next(true);
    // Without an icon key this is still the empty record, so it does not count as conditions.
    t.weather.next({});
    vi.advanceTimersByTime(WEATHER_WAIT_MS - 1);
    expect(t.ready).not.toHaveBeenCalled();
    t.weather.next({ icon: 'i01d' });
    t.weather.next({ icon: 'i02d' });
    t.available.next(false);
    // Passes the deadline too: after the first call neither the timer nor further values may cause
    // a second.
    vi.advanceTimersByTime(WEATHER_WAIT_MS);
    expect(t.ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['conditions already there', { weather: { icon: 'i01d' } }, () => undefined],
    ['a report of no connection', {}, (t: ReturnType<typeof start>) => t.available.next(false)],
    ['a weather service that never answers', {}, () => vi.advanceTimersByTime(WEATHER_WAIT_MS)],
  ])('calls back on %s', (_, given, then) => {
    // Conditions already held are delivered during subscribe, so in that case ready runs before
    // after_weather has returned.
    const t = start(given);
    then(t);
    expect(t.ready).toHaveBeenCalledTimes(1);
  });

  it('calls back never once cancelled', () => {
    const t = start();
    t.cancel();
    t.weather.next({ icon: 'i01d' });
    vi.advanceTimersByTime(WEATHER_WAIT_MS);
    expect(t.ready).not.toHaveBeenCalled();
    // Cancelling also drops both subscriptions, so neither subject keeps an observer.
    expect(t.weather.observed).toBe(false);
    expect(t.available.observed).toBe(false);
  });
});
