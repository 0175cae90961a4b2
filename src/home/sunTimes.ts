// Sunrise and sunset computed on the phone, for a position and a local calendar day of the device.
// suncalc is pinned to 2.x: 1.9 placed sunrise and sunset up to 3 minutes off, more than legal hours allow.
import { getTimes } from 'suncalc';

/** A day's sun: both times, or which of them the day lacks and why (the sun stays up, or down, all day). */
export interface SunDay {
  sunrise: Date | null;
  sunset: Date | null;
  /** Set on a day without a sunrise or sunset: the sun never sets ("up") or never rises ("down"). */
  always?: 'up' | 'down';
}

/** The sun of the device's calendar day holding `day`, at the position. */
export function sun_day(latitude: number, longitude: number, day: Date): SunDay {
  // The library answers for the solar day nearest the instant given: the place's mean solar noon of the date
  // names it, so a phone set to another zone than the place's still gets that date's sun.
  const noon = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12) - (longitude / 15) * 3_600_000;
  const t = getTimes(new Date(noon), latitude, longitude);
  const sunrise = usable(t.sunrise);
  const sunset = usable(t.sunset);
  if (sunrise && sunset) return { sunrise, sunset };
  const always = t.alwaysUp ? 'up' : t.alwaysDown ? 'down' : undefined;
  return { sunrise, sunset, ...(always ? { always } : {}) };
}

function usable(at: Date | null | undefined): Date | null {
  return at instanceof Date && Number.isFinite(at.getTime()) ? at : null;
}
