// The agency's legal shooting hours, written as settings: a start and an end relative to sunrise, sunset or a clock time.
import { DEFAULT_SHOOTING_HOURS } from './shootingDefaults';

/** One end of a legal window: minutes after sunrise or sunset (negative is before), or a local clock time. */
export type HoursBound =
  { from: 'sunrise' | 'sunset'; minutes: number } | { from: 'clock'; hour: number; minute: number };

/** A species' legal hours in one season kind of the harvest dates. */
export interface ShootingRule {
  species: 'deer' | 'turkey';
  season: 'spring' | 'fall';
  /** The row's title, e.g. "Spring Turkey". */
  label: string;
  start: HoursBound;
  end: HoursBound;
}

const SUN_BOUND = /^(sunrise|sunset)\s*(?:([+-])\s*(\d{1,3}))?$/i;
const CLOCK_BOUND = /^(\d{1,2}):(\d{2})$/;

/** "sunrise-30", "sunset+30", "sunset" or a 24-hour "12:00"; undefined for anything else. */
export function read_bound(text: string): HoursBound | undefined {
  const t = text.trim();
  const sun = SUN_BOUND.exec(t);
  if (sun) {
    const minutes = sun[3] === undefined ? 0 : Number(sun[3]) * (sun[2] === '-' ? -1 : 1);
    return { from: sun[1].toLowerCase() as 'sunrise' | 'sunset', minutes };
  }
  const clock = CLOCK_BOUND.exec(t);
  if (clock) {
    const [hour, minute] = [Number(clock[1]), Number(clock[2])];
    if (hour < 24 && minute < 60) return { from: 'clock', hour, minute };
  }
  return undefined;
}

/**
 * A rule from its setting's text "START,END" (e.g. "sunrise-30,sunset+30"); a text that cannot be read keeps
 * the agency's default rather than leaving the species without hours.
 */
export function read_rule(
  given: string | undefined,
  fallback: string,
  species: ShootingRule['species'],
  season: ShootingRule['season'],
  label: string,
): ShootingRule {
  const parse = (text: string) => {
    const [start, end, extra] = text.split(',').map(read_bound);
    return start && end && extra === undefined ? { start, end } : undefined;
  };
  const bounds = parse(given ?? '') ?? parse(fallback);
  if (!bounds) throw new Error(`unreadable shooting hours default ${fallback}`);
  return { species, season, label, ...bounds };
}

/** The three settings' texts, each read as its rule (an unreadable text keeps the agency's default). */
export function shooting_rules(texts: {
  deer_shooting_hours: string;
  spring_turkey_shooting_hours: string;
  fall_turkey_shooting_hours: string;
}): ShootingRule[] {
  return [
    read_rule(texts.deer_shooting_hours, DEFAULT_SHOOTING_HOURS.deer, 'deer', 'fall', 'Deer'),
    read_rule(
      texts.spring_turkey_shooting_hours,
      DEFAULT_SHOOTING_HOURS.spring_turkey,
      'turkey',
      'spring',
      'Spring Turkey',
    ),
    read_rule(
      texts.fall_turkey_shooting_hours,
      DEFAULT_SHOOTING_HOURS.fall_turkey,
      'turkey',
      'fall',
      'Fall Turkey',
    ),
  ];
}
