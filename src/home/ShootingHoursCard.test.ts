/*
 * Checks the home card's clock behaviour with time under the tests' control: first the status line
 * as a plain function of a window and a moment, then whole cards from opening to closing. The fake
 * service gives the same 6:30 AM to 5:50 PM window on whatever day it is asked for, so a changed
 * status can come only from the clock. The card gets its hours through a promise, so each card
 * test advances the timers by 0 ms after `open` to let that settle before reading anything.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '../core/paths';
import { shooting_settings } from '../core/shootingSettings';
import { shooting_rules } from '../core/shootingRules';
import { FakeNav } from '../testing/FakeUi';
import type { CardHours } from './ShootingHoursCard';
import { ShootingHoursCard, status_text } from './ShootingHoursCard';
import type { DayHours, HoursPosition } from './ShootingHoursService';

/**
 * Picks the rule by its position in the settings, so their order matters: the row test expects
 * this one to be labelled "Deer".
 */
const [DEER] = shooting_rules(shooting_settings);
/**
 * Local time, as the card's midnight is; months count from 0, so at(20, 17, 8, 30) is 17:08:30 on
 * 20 November 2026.
 */
const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 10, d, h, m, s).getTime();

/** Hours whose window is fixed per day, so that the card's clock logic is what is tested. */
class FakeHours implements CardHours {
  readonly position_obj = new BehaviorSubject<HoursPosition | undefined>({
    latitude: 39.1,
    longitude: -84,
    source: 'gps',
  });
  /**
   * The day of the month of each request, in order; the last entry tells which day the card
   * computed most recently.
   */
  readonly asked: number[] = [];
  seasons_loaded = 0;
  async start(): Promise<void> {}
  async load_seasons(): Promise<void> {
    this.seasons_loaded++;
  }
  /**
   * Ignores the position and reports the seasons as known, so rows depend on the calendar day
   * alone.
   */
  day_hours(_lat: number, _lng: number, day: Date): DayHours {
    this.asked.push(day.getDate());
    const d = day.getDate();
    return {
      day: new Date(2026, 10, d).getTime(),
      sun: { sunrise: new Date(at(d, 7, 0)), sunset: new Date(at(d, 17, 20)) },
      species: [{ rule: DEER, window: { start: at(d, 6, 30), end: at(d, 17, 50) } }],
      seasons_known: true,
    };
  }
}

/** The service as the graph hands it over, once built. */
const source = (hours: FakeHours) => ({ get: () => Promise.resolve(hours) });

// The card reads `Date.now()` and waits with `setTimeout`; both must be faked so that they move
// together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the clock line', () => {
  const hours = { rule: DEER, window: { start: at(20, 6, 30), end: at(20, 17, 50) } };
  // The start belongs to the window and the end does not: 17:50 sharp already reads as ended.
  // Minutes left are rounded up, so at 17:08:30 the remaining 41.5 minutes show as 42, and at
  // 17:09 exactly 41 remain. From 15:50 there are 120 minutes, shown as "2 h" without a zero
  // minute part.
  it.each([
    [at(20, 5, 10), 'Legal shooting time starts at 6:30 AM'],
    [at(20, 6, 30), 'Legal shooting time ends in 11 h 20 min'],
    [at(20, 15, 50), 'Legal shooting time ends in 2 h'],
    [at(20, 17, 8, 30), 'Legal shooting time ends in 42 min'],
    [at(20, 17, 9), 'Legal shooting time ends in 41 min'],
    [at(20, 17, 49, 59), 'Legal shooting time ends in 1 min'],
    [at(20, 17, 50), 'Legal shooting time ended at 5:50 PM'],
  ])('at %s', (now, text) => {
    expect(status_text(hours, now)).toBe(text);
  });

  it('is empty for a species without a window', () => {
    expect(status_text({ rule: DEER, reason: 'No sunrise today' }, at(20, 9, 0))).toBe('');
  });
});

describe('ShootingHoursCard', () => {
  it('shows the day, its source and its rows, and opens the week', async () => {
    vi.setSystemTime(at(20, 9, 0));
    const nav = new FakeNav();
    const card = new ShootingHoursCard({ hours: source(new FakeHours()), nav });
    card.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([card.source_text, card.sunrise_text, card.sunset_text]).toEqual([
      'For your GPS position',
      '7:00 AM',
      '5:20 PM',
    ]);
    expect(card.rows).toEqual([
      { label: 'Deer', hours: '6:30 AM – 5:50 PM', status: 'Legal shooting time ends in 8 h 50 min' },
    ]);
    card.open_week();
    expect(nav.moves).toContainEqual({ direction: 'forward', path: PATHS.shooting_hours, state: undefined });
    card.close();
  });

  it('redraws at each new minute and stops when closed', async () => {
    vi.setSystemTime(at(20, 17, 8, 30));
    const card = new ShootingHoursCard({ hours: source(new FakeHours()), nav: new FakeNav() });
    const draws = vi.fn();
    card.subscribe(draws);
    card.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(card.rows[0].status).toBe('Legal shooting time ends in 42 min');
    // Opened at 17:08:30, the card first waits 60,000 - 30,000 = 30,000 ms to reach the full
    // minute, so one millisecond less must change nothing.
    vi.advanceTimersByTime(29_999);
    expect(card.rows[0].status).toBe('Legal shooting time ends in 42 min');
    vi.advanceTimersByTime(1);
    expect(card.rows[0].status).toBe('Legal shooting time ends in 41 min');
    vi.advanceTimersByTime(60_000);
    expect(card.rows[0].status).toBe('Legal shooting time ends in 40 min');
    card.close();
    // A timer left running after `close` would tick five times in the next five minutes and raise
    // this count.
    const before = draws.mock.calls.length;
    vi.advanceTimersByTime(5 * 60_000);
    expect(draws.mock.calls.length).toBe(before);
  });

  it('takes the new day at midnight and reads the season dates again', async () => {
    vi.setSystemTime(at(20, 23, 59, 30));
    const hours = new FakeHours();
    const card = new ShootingHoursCard({ hours: source(hours), nav: new FakeNav() });
    card.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(card.rows[0].status).toBe('Legal shooting time ended at 5:50 PM');
    // Compared as a difference, so reads made while opening do not matter.
    const loaded = hours.seasons_loaded;
    // These 30 seconds end exactly at midnight. The tick then finds that the shown day is no
    // longer today, reads the seasons and computes again once they are in; the async form lets
    // that promise finish.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(hours.asked.at(-1)).toBe(21);
    expect(card.state.today?.day).toBe(new Date(2026, 10, 21).getTime());
    expect(card.rows[0].status).toBe('Legal shooting time starts at 6:30 AM');
    expect(hours.seasons_loaded).toBe(loaded + 1);
    card.close();
  });

  it('waits for a position before it shows hours', async () => {
    const hours = new FakeHours();
    // Cleared before opening, since a BehaviorSubject hands its current value to a new subscriber
    // at once.
    hours.position_obj.next(undefined);
    const card = new ShootingHoursCard({ hours: source(hours), nav: new FakeNav() });
    card.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([card.state.today, card.rows]).toEqual([undefined, []]);
    // The subject notifies synchronously, so the text can be checked without advancing the timers.
    hours.position_obj.next({ latitude: 39.1, longitude: -84, source: 'last' });
    expect(card.source_text).toBe('For your last known position');
    card.close();
  });
});
