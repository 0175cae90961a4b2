// The computing part of the shooting hours: the day's sun and each rule's window; loaded apart from the first page.
import { instant } from '../core/dates';
import type { HoursBound, ShootingRule } from '../core/shootingRules';
import type { DayHours, SeasonDates, SpeciesHours } from './ShootingHoursService';
import { NO_WINDOW } from './ShootingHoursService';
import type { SunDay } from './sunTimes';
import { sun_day } from './sunTimes';

const MINUTE_MS = 60_000;

/** The day holding `day`: its sun, and the rules of the seasons holding it (all of them without season dates). */
export function day_hours(
  rules: readonly ShootingRule[],
  seasons: SeasonDates | undefined,
  latitude: number,
  longitude: number,
  day: Date,
): DayHours {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const sun = sun_day(latitude, longitude, midnight);
  const seasons_known = seasons !== undefined;
  const applying = seasons_known ? rules.filter((r) => in_season(seasons, r, midnight)) : rules;
  const species = applying.map((rule) => species_hours(rule, sun, midnight));
  return { day: midnight.getTime(), sun, species, seasons_known };
}

/** A rule's window on a day; the start is rounded up to the minute and the end down, the safe side. */
export function species_hours(rule: ShootingRule, sun: SunDay, midnight: Date): SpeciesHours {
  const start = bound_at(rule.start, sun, midnight);
  const end = bound_at(rule.end, sun, midnight);
  if (start === undefined || end === undefined) {
    return {
      rule,
      reason: sun.always === 'down' ? 'No sunrise today' : 'No sunrise or sunset to count from today',
    };
  }
  const window = {
    start: Math.ceil(start / MINUTE_MS) * MINUTE_MS,
    end: Math.floor(end / MINUTE_MS) * MINUTE_MS,
  };
  return window.end > window.start ? { rule, window } : { rule, reason: NO_WINDOW };
}

/** A season holds a day that it overlaps, its bounds read as instants. */
function in_season(seasons: SeasonDates, rule: ShootingRule, midnight: Date): boolean {
  const bounds = seasons[rule.season];
  const start = instant(bounds?.start as string | undefined);
  const end = instant(bounds?.end as string | undefined);
  if (start === undefined || end === undefined) return false;
  const next = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1).getTime();
  return start < next && end > midnight.getTime();
}

function bound_at(bound: HoursBound, sun: SunDay, midnight: Date): number | undefined {
  if (bound.from === 'clock') {
    const d = midnight;
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), bound.hour, bound.minute).getTime();
  }
  const at = bound.from === 'sunrise' ? sun.sunrise : sun.sunset;
  return at ? at.getTime() + bound.minutes * MINUTE_MS : undefined;
}
