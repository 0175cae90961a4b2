import { describe, expect, it } from 'vitest';
import { local_text } from '../core/dates';
import { noaa_sun_times } from '../testing/noaaSolar';
import { missing_sun_text } from './ShootingHoursCard';
import { sun_day } from './sunTimes';

const MINUTE = 60_000;

describe('sun times', () => {
  // Published almanac times (Eastern Standard Time, to the minute) for the March equinox of 2002.
  it.each([
    ['Washington DC', 38.895, -77.036, '06:12', '18:21'],
    ['Cape May NJ', 38.935, -74.906, '06:04', '18:12'],
  ])('match the almanac at %s', (_place, lat, lng, rise, set) => {
    const sun = sun_day(lat, lng, new Date(2002, 2, 20));
    const est = (hm: string) => Date.UTC(2002, 2, 20, Number(hm.slice(0, 2)) + 5, Number(hm.slice(3)));
    // The almanac rounds to the nearest minute: within half a minute of it, with a little for its coordinates.
    expect(Math.abs(sun.sunrise!.getTime() - est(rise))).toBeLessThanOrEqual(MINUTE);
    expect(Math.abs(sun.sunset!.getTime() - est(set))).toBeLessThanOrEqual(MINUTE);
  });

  it('agree with the NOAA equations within a minute over the lower 48 all year', () => {
    let largest = 0;
    for (let lat = 25; lat <= 49; lat += 4) {
      for (let lng = -80; lng >= -122; lng -= 6) {
        for (let d = new Date(2026, 0, 1); d.getFullYear() === 2026; d.setDate(d.getDate() + 5)) {
          const ours = sun_day(lat, lng, d);
          const ref = noaa_sun_times(lat, lng, 2026, d.getMonth() + 1, d.getDate());
          largest = Math.max(
            largest,
            Math.abs(ours.sunrise!.getTime() - ref.sunrise!),
            Math.abs(ours.sunset!.getTime() - ref.sunset!),
          );
        }
      }
    }
    expect(largest).toBeLessThanOrEqual(MINUTE);
  });

  it('answer for the calendar day asked, whatever the time of day on it', () => {
    const morning = sun_day(39.1, -84, new Date(2026, 5, 10, 0, 5));
    const night = sun_day(39.1, -84, new Date(2026, 5, 10, 23, 55));
    expect(morning.sunrise!.getTime()).toBe(night.sunrise!.getTime());
    const next = sun_day(39.1, -84, new Date(2026, 5, 11, 12));
    const gap = next.sunrise!.getTime() - morning.sunrise!.getTime();
    expect(Math.abs(gap - 86_400_000)).toBeLessThan(2 * MINUTE);
  });

  it.each([
    ['midsummer in the Arctic', 78.2, 15.6, new Date(2026, 5, 21), 'up', 'The sun does not set today'],
    ['midwinter in the Arctic', 78.2, 15.6, new Date(2026, 11, 21), 'down', 'The sun does not rise today'],
  ])('say so in words on a day without sunrise or sunset: %s', (_name, lat, lng, day, always, text) => {
    const sun = sun_day(lat, lng, day);
    expect(sun).toMatchObject({ sunrise: null, sunset: null, always });
    expect(missing_sun_text(sun)).toBe(text);
  });

  // The clock changes move sunrise by an hour on the wall clock, and the times stay true instants.
  it.runIf(Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York').each([
    ['spring forward', new Date(2026, 2, 7), new Date(2026, 2, 8), 60],
    ['fall back', new Date(2026, 9, 31), new Date(2026, 10, 1), -60],
  ])('keep the wall clock right across the %s day (Eastern time)', (_name, before, after, shift) => {
    const clock = (d: Date) => {
      const t = local_text(sun_day(39.1, -84, d).sunrise!.getTime(), 'HH:mm');
      return Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    };
    // A day moves sunrise by about a minute; the clock change adds its hour.
    expect(Math.abs(clock(after) - clock(before) - shift)).toBeLessThanOrEqual(2);
  });
});
