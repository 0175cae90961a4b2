/*
 * Checks the legal-window arithmetic first, on hand-made sun times passed straight to
 * `species_hours`, then the service that builds on it. The service tests share one path: seed a
 * memory store, build the service over it and a fake location, await `start()`, then report
 * positions or ask for a day. Order matters there, since `start()` is what reads the stored season
 * dates and the kept position. Dates are built and read back in local time, so expected clock
 * times do not depend on the machine's zone.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { device_form } from '../core/dates';
import { shooting_settings } from '../core/shootingSettings';
import { shooting_rules } from '../core/shootingRules';
import { HARVEST_DATES_KEY, LAST_POSITION_KEY } from '../platform/storageNames';
import { MemoryStore } from '../testing/MemoryStore';
import { settle } from '../testing/fixtures';
import type { HoursLocation } from './ShootingHoursService';
import { ShootingHoursService } from './ShootingHoursService';
import { species_hours } from './hoursMath';
import type { SunDay } from './sunTimes';

const RULES = shooting_rules(shooting_settings);
/**
 * Taken by position, so the window tests rely on deer being the first rule and spring turkey the
 * second.
 */
const [DEER, SPRING_TURKEY] = RULES;
/**
 * Months count from zero: 3 is April, so this is local midnight on 20 April, inside the spring
 * season used below.
 */
const DAY = new Date(2026, 3, 20);
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 3, 20, h, m, s, ms);
/**
 * Seconds are included so that a window edge left unrounded would show up as a mismatch.
 */
const clock = (t: number) => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
};

/**
 * Starts with an empty object, which a subscriber receives at once: a location that has not yet
 * reported a position.
 */
class FakeLocation implements HoursLocation {
  readonly location_obj = new BehaviorSubject<{
    latitude?: number | string;
    longitude?: number | string;
    place?: string;
  }>({});
  position_source: 'gps' | 'ip' | 'place' | undefined = undefined;
  report(
    source: 'gps' | 'ip' | 'place',
    latitude: number | string,
    longitude: number | string,
    place = '',
  ): void {
    // The source must be set before `next`, because subscribers run inside that call and would
    // otherwise pair the new position with the previous source.
    this.position_source = source;
    this.location_obj.next({ latitude, longitude, place });
  }
}

/**
 * Gives the season dates as the JSON text kept in the store, not as an object; the text that does
 * not parse further down stands in the same place.
 */
function seasons(spring: [Date, Date], fall: [Date, Date]): string {
  return JSON.stringify({
    spring: { start: device_form(spring[0]), end: device_form(spring[1]) },
    fall: { start: device_form(fall[0]), end: device_form(fall[1]) },
    dateChecked: device_form(new Date(2026, 0, 1)),
  });
}

describe('legal windows', () => {
  // The start is rounded up to the next whole minute, the end down: never a minute outside the legal hours.
  it.each([
    ['on the minute', at(6, 58), at(17, 13), '06:28:00', '17:43:00'],
    ['a millisecond past', at(6, 58, 0, 1), at(17, 13, 59, 999), '06:29:00', '17:43:00'],
    ['mid-minute', at(6, 58, 30), at(17, 13, 30), '06:29:00', '17:43:00'],
  ])('deer, sun %s', (_name, sunrise, sunset, start, end) => {
    // Deer hours run from 30 minutes before sunrise to 30 minutes after sunset. One millisecond
    // past 6:58 gives 6:28:00.001, which rounds up to 6:29; a sunset at 17:13:59.999 gives
    // 17:43:59.999, which rounds down to 17:43.
    const hours = species_hours(DEER, { sunrise, sunset }, DAY);
    expect([clock(hours.window!.start), clock(hours.window!.end)]).toEqual([start, end]);
  });

  it.each([
    ['an ordinary morning', at(6, 40, 10), '06:11:00', '12:00:00'],
    // Sunrise half an hour before noon still leaves a window that ends at noon.
    ['a sunrise late in the morning', at(12, 29, 59), '12:00:00', undefined],
    ['a sunrise after noon', at(12, 45), undefined, undefined],
  ])('spring turkey ends at 12:00 noon: %s', (_name, sunrise, start, end) => {
    // Sunset stays at 19:00 throughout, so an end at 12:00 shows that noon closes the window.
    // Sunrise at 12:29:59 gives 11:59:59, rounded up to 12:00:00: start meets end and no window is
    // left.
    const hours = species_hours(SPRING_TURKEY, { sunrise, sunset: at(19, 0) }, DAY);
    // An undefined end selects the no-window expectation; the start in that row is then not
    // compared.
    if (end === undefined) {
      expect(hours.window).toBeUndefined();
      expect(hours.reason).toBe('No legal shooting time today');
    } else {
      expect([clock(hours.window!.start), clock(hours.window!.end)]).toEqual([start, end]);
    }
  });

  it('says why when the sun gives nothing to count from', () => {
    const night: SunDay = { sunrise: null, sunset: null, always: 'down' };
    const hours = species_hours(DEER, night, DAY);
    expect([hours.window, hours.reason]).toEqual([undefined, 'No sunrise today']);
  });
});

describe('ShootingHoursService', () => {
  // The defaults are evaluated on each call, so tests share no stored data. A test that needs a
  // kept position passes in a store it has already filled.
  function service(store = new MemoryStore(), location = new FakeLocation()) {
    return { hours: new ShootingHoursService(RULES, store, location), store, location };
  }

  it.each([
    ['spring', new Date(2026, 3, 20), ['Spring Turkey']],
    ['fall', new Date(2026, 10, 20), ['Deer', 'Fall Turkey']],
    ['between the seasons', new Date(2026, 7, 1), []],
    // The season's last day is in season until its end, the day after it no longer.
    ['the last day of spring', new Date(2026, 4, 31), ['Spring Turkey']],
    ['the day after spring', new Date(2026, 5, 1), []],
  ])('shows the species in season, %s', async (_name, day, labels) => {
    const { hours, store } = service();
    await store.set(
      HARVEST_DATES_KEY,
      seasons(
        [new Date(2026, 3, 15), new Date(2026, 4, 31, 23, 59, 59)],
        [new Date(2026, 9, 1), new Date(2026, 11, 31)],
      ),
    );
    // The dates must be stored before this call. Between the seasons the list is empty while
    // `seasons_known` is true, which is how the card tells a closed season from missing dates.
    await hours.start();
    const today = hours.day_hours(39.1, -84, day);
    expect(today.seasons_known).toBe(true);
    expect(today.species.map((s) => s.rule.label)).toEqual(labels);
  });

  // Missing and unparsable dates end alike: `start()` still resolves, and all three rules apply
  // instead of none.
  it('shows every season when the season dates are not on the phone or cannot be read', async () => {
    for (const stored of [undefined, '{not json']) {
      const { hours, store } = service();
      if (stored) await store.set(HARVEST_DATES_KEY, stored);
      await hours.start();
      const today = hours.day_hours(39.1, -84, DAY);
      expect(today.seasons_known).toBe(false);
      expect(today.species).toHaveLength(3);
    }
  });

  it('season dates stored by a sync are read again, and the position is handed out again to redraw', async () => {
    const { hours, store, location } = service();
    await hours.start();
    location.report('gps', 39.1, -84);
    const handed: unknown[] = [];
    hours.position_obj.subscribe((p) => handed.push(p));
    await hours.load_seasons();
    // The single entry is the current position, handed over on subscribing. Reading the seasons
    // again with nothing new stored must not publish.
    expect(handed).toHaveLength(1);
    await store.set(
      HARVEST_DATES_KEY,
      seasons([at(0, 0), at(23, 0)], [new Date(2026, 9, 1), new Date(2027, 0, 31)]),
    );
    await hours.load_seasons();
    // The position itself has not changed; it is published again because the screens recompute
    // when `position_obj` emits.
    expect(handed).toHaveLength(2);
    expect(hours.day_hours(39.1, -84, DAY).seasons_known).toBe(true);
  });

  // False covers both a real day without usable sun times, such as midwinter at 78.2 degrees
  // north, and input that is out of range or not a number; neither may throw.
  it.each([
    ['the sandbox centre', 39.1, -84, DAY, true],
    ['an Arctic midwinter day', 78.2, 15.6, new Date(2026, 11, 21), false],
    ['a latitude beyond the pole', 91, -84, DAY, false],
    ['no number', Number.NaN, -84, DAY, false],
    ['no date', 39.1, -84, new Date(Number.NaN), false],
  ])('knows whether the day is computable at %s', async (_name, lat, lng, day, expected) => {
    const { hours } = service();
    await hours.start();
    expect(hours.computable(lat, lng, day)).toBe(expected);
  });

  it('draws from the last known position until the location reports, and keeps each new one', async () => {
    const store = new MemoryStore();
    await store.set(LAST_POSITION_KEY, { latitude: 38.5, longitude: -83.2 });
    const { hours, location } = service(store);
    await hours.start();
    expect(hours.position_obj.value).toEqual({ latitude: 38.5, longitude: -83.2, source: 'last' });
    location.report('gps', '39.10000', '-84.00000');
    // Checked without waiting: the report reaches `position_obj` synchronously, with the
    // coordinate strings turned into numbers and the empty place left out.
    expect(hours.position_obj.value).toEqual({ latitude: 39.1, longitude: -84, source: 'gps' });
    location.report('place', 40.1, -82.5, 'Harbor, Calvany');
    // Storing the position is not awaited by the report, so the pending write has to finish before
    // the store is read.
    await settle();
    expect(hours.position_obj.value).toMatchObject({ source: 'place', place: 'Harbor, Calvany' });
    // The source is not stored with the position, which is why a kept one comes back as `last`
    // whatever it came from.
    expect(await store.get(LAST_POSITION_KEY)).toEqual({
      latitude: 40.1,
      longitude: -82.5,
      place: 'Harbor, Calvany',
    });
  });

  it('keeps the position sealed apart, sealing and removing one an earlier version kept in clear', async () => {
    const general = new MemoryStore();
    const sealed = new MemoryStore();
    await general.set(LAST_POSITION_KEY, { latitude: 38.5, longitude: -83.2 });
    const location = new FakeLocation();
    // With a fourth argument the position belongs in that store, and the general one is read only
    // to move over what it still holds.
    const hours = new ShootingHoursService(RULES, general, location, sealed);
    await hours.start();
    expect(hours.position_obj.value).toEqual({ latitude: 38.5, longitude: -83.2, source: 'last' });
    expect([await general.get(LAST_POSITION_KEY), await sealed.get(LAST_POSITION_KEY)]).toEqual([
      undefined,
      { latitude: 38.5, longitude: -83.2 },
    ]);
    location.report('gps', '39.10000', '-84.00000');
    await settle();
    expect(await sealed.get(LAST_POSITION_KEY)).toEqual({ latitude: 39.1, longitude: -84 });
    // A new report must not bring the position back into the general store.
    expect(await general.get(LAST_POSITION_KEY)).toBeUndefined();
  });

  it('lets a live position win over the kept one read after it', async () => {
    const store = new MemoryStore();
    await store.set(LAST_POSITION_KEY, { latitude: 38.5, longitude: -83.2 });
    const { hours, location } = service(store);
    // Deliberately not awaited yet: the report has to arrive while the start is still under way,
    // so that the kept position, read later, could overwrite it.
    const starting = hours.start();
    location.report('gps', '39.10000', '-84.00000');
    await starting;
    expect(hours.position_obj.value?.source).toBe('gps');
  });
});
