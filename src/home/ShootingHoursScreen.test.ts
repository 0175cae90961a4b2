/*
 * Runs the week screen on the real hours service, with a memory store and a fixed GPS location.
 * The season dates are stored before the screen opens, because the service keeps the copy it reads
 * then and filters each day by it. The chosen week crosses the end of spring, so one list shows
 * days both in and out of season.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { device_form } from '../core/dates';
import { shooting_settings } from '../core/shootingSettings';
import { shooting_rules } from '../core/shootingRules';
import { HARVEST_DATES_KEY } from '../platform/storageNames';
import { MemoryStore } from '../testing/MemoryStore';
import { ShootingHoursScreen } from './ShootingHoursScreen';
import type { HoursLocation } from './ShootingHoursService';
import { ShootingHoursService } from './ShootingHoursService';

// Only the date is faked: "today" stays fixed while timers run normally.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

function location(): HoursLocation {
  // The coordinates are texts here; the service turns them into numbers before using them.
  return {
    location_obj: new BehaviorSubject<{ latitude?: number | string; longitude?: number | string }>({
      latitude: '39.10000',
      longitude: '-84.00000',
    }),
    position_source: 'gps',
  };
}

it('shows the next seven days from today, each with its sun and the species in season that day', async () => {
  // Month 4 is May. Seven days from 29 May reach 4 June: three in the spring season, then four in
  // none.
  vi.setSystemTime(new Date(2026, 4, 29, 9, 0));
  const store = new MemoryStore();
  // Spring ends on the last day of May, so its turkey hours stop after that day.
  await store.set(
    HARVEST_DATES_KEY,
    JSON.stringify({
      spring: {
        start: device_form(new Date(2026, 3, 15)),
        end: device_form(new Date(2026, 4, 31, 23, 59, 59)),
      },
      fall: {
        start: device_form(new Date(2026, 9, 1)),
        end: device_form(new Date(2026, 11, 31, 23, 59, 59)),
      },
    }),
  );
  const hours = new ShootingHoursService(shooting_rules(shooting_settings), store, location());
  const screen = new ShootingHoursScreen({ hours: { get: () => Promise.resolve(hours) } });
  screen.open();
  // The rows stay empty until the service has been handed over and a position is known, so their
  // number shows when the week is ready.
  await vi.waitFor(() => expect(screen.rows).toHaveLength(7));
  const rows = screen.rows;
  expect(rows.map((r) => `${r.title}, ${r.date}`)).toEqual([
    'Today, May 29',
    'Tomorrow, May 30',
    'Sunday, May 31',
    'Monday, Jun 1',
    'Tuesday, Jun 2',
    'Wednesday, Jun 3',
    'Thursday, Jun 4',
  ]);
  // A day without species joins to an empty text, so its `empty` line is compared instead.
  expect(rows.map((r) => r.species.map((s) => s.label).join() || r.empty)).toEqual([
    'Spring Turkey',
    'Spring Turkey',
    'Spring Turkey',
    'No deer or turkey season is open.',
    'No deer or turkey season is open.',
    'No deer or turkey season is open.',
    'No deer or turkey season is open.',
  ]);
  // The exact minute depends on the sun calculation and the device's time zone, so only the form
  // is checked.
  expect(rows[0].sunrise).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
  expect([screen.source_text, screen.season_note]).toEqual(['For your GPS position', '']);
  screen.close();
});
