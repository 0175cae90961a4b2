// The home screen's shooting hours card: today's legal hours where the phone is, and a line that follows the clock.
import { local_text } from '../core/dates';
import { PATHS } from '../core/paths';
import type { Nav } from '../ui/Ui';
import { HoursFollower } from './HoursFollower';
import type { FollowedState, HoursSource } from './HoursFollower';
import type { DayHours, HoursPosition, ShootingHoursService, SpeciesHours } from './ShootingHoursService';
import type { SunDay } from './sunTimes';

const MINUTE_MS = 60_000;
const CLOCK = 'h:mm A';

export type CardHours = Pick<ShootingHoursService, 'start' | 'position_obj' | 'day_hours' | 'load_seasons'>;

export type { HoursSource } from './HoursFollower';

/** What ShootingHoursCard is built with, each by its name. */
export interface ShootingHoursCardCollaborators {
  hours: HoursSource<CardHours>;
  nav: Pick<Nav, 'forward'>;
}

/** One species' row as shown. */
export interface HoursRow {
  label: string;
  /** "6:58 AM – 5:43 PM", or why there is no window. */
  hours: string;
  /** The line that follows the clock; empty without a window. */
  status: string;
}

export interface ShootingHoursCardState extends FollowedState {
  today: DayHours | undefined;
  now: number;
}

export class ShootingHoursCard extends HoursFollower<CardHours, ShootingHoursCardState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly c: ShootingHoursCardCollaborators) {
    super(c.hours, { position: undefined, today: undefined, now: Date.now() });
  }

  override open(): void {
    this.subscriptions.push(() => clearTimeout(this.timer));
    this.tick();
    super.open();
  }

  open_week(): void {
    this.c.nav.forward(PATHS.shooting_hours);
  }

  get source_text(): string {
    const p = this.state.position;
    if (!p) return '';
    return source_text(p);
  }

  get sunrise_text(): string {
    const today = this.state.today;
    return today?.sun.sunrise ? local_text(today.sun.sunrise.getTime(), CLOCK) : '';
  }

  get sunset_text(): string {
    const today = this.state.today;
    return today?.sun.sunset ? local_text(today.sun.sunset.getTime(), CLOCK) : '';
  }

  /** In words when the day lacks a sunrise or a sunset. */
  get sun_note(): string {
    const today = this.state.today;
    return today ? missing_sun_text(today.sun) : '';
  }

  get rows(): HoursRow[] {
    const { today, now } = this.state;
    return (today?.species ?? []).map((s) => ({
      label: s.rule.label,
      hours: hours_text(s),
      status: status_text(s, now),
    }));
  }

  /** A word on which seasons the rows are for, when that is not plain. */
  get season_note(): string {
    const today = this.state.today;
    if (!today) return '';
    if (!today.seasons_known) return 'Season dates are not on this phone yet: every season is shown.';
    return today.species.length === 0 ? 'No deer or turkey season is open today.' : '';
  }

  /** Redraws at each new minute, which also brings the new day at midnight. */
  private tick(): void {
    const before = this.state.today?.day;
    const now = Date.now();
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    if (before !== undefined && before !== midnight.getTime()) {
      // A new day may open or close a season: read the stored dates again, then redraw with them.
      void this.hours?.load_seasons().then(() => this.compute());
    }
    this.compute(this.state.position, now);
    this.timer = setTimeout(() => this.tick(), MINUTE_MS - (now % MINUTE_MS));
  }

  protected compute(position = this.state.position, now = this.state.now): void {
    const hours = this.hours;
    const today =
      position && hours ? hours.day_hours(position.latitude, position.longitude, new Date(now)) : undefined;
    this.set({ position, now, today });
  }
}

export function source_text(p: HoursPosition): string {
  switch (p.source) {
    case 'gps':
      return 'For your GPS position';
    case 'ip':
      return 'For your approximate position (from the network)';
    case 'place':
      return p.place ? `For the place you chose: ${p.place}` : 'For the place you chose';
    case 'last':
      return 'For your last known position';
  }
}

export function hours_text(s: SpeciesHours): string {
  if (!s.window) return s.reason ?? '';
  return `${local_text(s.window.start, CLOCK)} – ${local_text(s.window.end, CLOCK)}`;
}

/** "Legal shooting time starts at 6:58 AM", "... ends in 42 min", or that it has ended. */
export function status_text(s: SpeciesHours, now: number): string {
  const w = s.window;
  if (!w) return '';
  if (now < w.start) return `Legal shooting time starts at ${local_text(w.start, CLOCK)}`;
  if (now < w.end) return `Legal shooting time ends in ${duration(w.end - now)}`;
  return `Legal shooting time ended at ${local_text(w.end, CLOCK)}`;
}

/** Minutes left as a countdown shows them: the running minute counts, so each redraw on the minute is exact. */
function duration(ms: number): string {
  const minutes = Math.ceil(ms / MINUTE_MS);
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${minutes / 60} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

/** In words, for a day without a sunrise or a sunset. */
export function missing_sun_text(sun: SunDay): string {
  if (sun.always === 'up') return 'The sun does not set today';
  if (sun.always === 'down') return 'The sun does not rise today';
  if (!sun.sunrise) return 'No sunrise today';
  if (!sun.sunset) return 'No sunset today';
  return '';
}
