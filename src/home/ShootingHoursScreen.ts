// The coming seven days of legal shooting hours where the phone is, for the species in season each day.
import { local_text } from '../core/dates';
import { HoursFollower } from './HoursFollower';
import type { DayHours, ShootingHoursService } from './ShootingHoursService';
import type { FollowedState, HoursSource } from './HoursFollower';
import type { HoursRow } from './ShootingHoursCard';
import { hours_text, missing_sun_text, source_text } from './ShootingHoursCard';

const CLOCK = 'h:mm A';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type WeekHours = Pick<ShootingHoursService, 'start' | 'position_obj' | 'week' | 'load_seasons'>;

/** What ShootingHoursScreen is built with, each by its name. */
export interface ShootingHoursScreenCollaborators {
  hours: HoursSource<WeekHours>;
}

/** One day as shown. */
export interface DayRow {
  day: number;
  /** "Today", "Tomorrow", else the weekday; then the date ("Dec 26"). */
  title: string;
  date: string;
  sunrise: string;
  sunset: string;
  sun_note: string;
  species: Omit<HoursRow, 'status'>[];
  /** Said when no rule applies that day. */
  empty: string;
}

export interface ShootingHoursState extends FollowedState {
  days: DayHours[];
  seasons_known: boolean;
}

export class ShootingHoursScreen extends HoursFollower<WeekHours, ShootingHoursState> {
  constructor(c: ShootingHoursScreenCollaborators) {
    super(c.hours, { position: undefined, days: [], seasons_known: false });
  }

  // The seasons may have changed since the card read them (a sync in between).
  protected override read_stored(hours: WeekHours): Promise<unknown> {
    return hours.start().then(() => hours.load_seasons());
  }

  get source_text(): string {
    const p = this.state.position;
    return p ? source_text(p) : '';
  }

  get rows(): DayRow[] {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    return this.state.days.map((d) => {
      const at = new Date(d.day);
      const offset = Math.round((new Date(at).setHours(12) - new Date(today).setHours(12)) / 86_400_000);
      return {
        day: d.day,
        title: offset === 0 ? 'Today' : offset === 1 ? 'Tomorrow' : WEEKDAYS[at.getDay()],
        date: `${MONTHS[at.getMonth()]} ${at.getDate()}`,
        sunrise: d.sun.sunrise ? local_text(d.sun.sunrise.getTime(), CLOCK) : '',
        sunset: d.sun.sunset ? local_text(d.sun.sunset.getTime(), CLOCK) : '',
        sun_note: missing_sun_text(d.sun),
        species: d.species.map((s) => ({ label: s.rule.label, hours: hours_text(s) })),
        empty: d.species.length === 0 ? 'No deer or turkey season is open.' : '',
      };
    });
  }

  get season_note(): string {
    return this.state.days.length > 0 && !this.state.seasons_known
      ? 'Season dates are not on this phone yet: every season is shown.'
      : '';
  }

  protected compute(position = this.state.position): void {
    const hours = this.hours;
    const days = position && hours ? hours.week(position.latitude, position.longitude, new Date()) : [];
    this.set({ position, days, seasons_known: days[0]?.seasons_known ?? false });
  }
}
