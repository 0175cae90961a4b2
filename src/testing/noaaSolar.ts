// A reference for sunrise and sunset written from NOAA's published solar calculator equations (after Meeus),
// to check the app's sun times against an independent computation.

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Julian centuries since J2000.0 of a Julian day. */
function century(jd: number): number {
  return (jd - 2451545) / 36525;
}

/** The sun's declination (degrees) and the equation of time (minutes) at a Julian century. */
function sun_at(t: number): { declination: number; equation_of_time: number } {
  const l0 = (((280.46646 + t * (36000.76983 + t * 0.0003032)) % 360) + 360) % 360;
  const m = 357.52911 + t * (35999.05029 - 0.0001537 * t);
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const c =
    Math.sin(rad(m)) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(rad(2 * m)) * (0.019993 - 0.000101 * t) +
    Math.sin(rad(3 * m)) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const apparent_longitude = l0 + c - 0.00569 - 0.00478 * Math.sin(rad(omega));
  const mean_obliquity = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const obliquity = mean_obliquity + 0.00256 * Math.cos(rad(omega));
  const declination = deg(Math.asin(Math.sin(rad(obliquity)) * Math.sin(rad(apparent_longitude))));
  const y = Math.tan(rad(obliquity / 2)) ** 2;
  const equation_of_time =
    4 *
    deg(
      y * Math.sin(2 * rad(l0)) -
        2 * e * Math.sin(rad(m)) +
        4 * e * y * Math.sin(rad(m)) * Math.cos(2 * rad(l0)) -
        0.5 * y * y * Math.sin(4 * rad(l0)) -
        1.25 * e * e * Math.sin(2 * rad(m)),
    );
  return { declination, equation_of_time };
}

/** Hour angle (degrees) of the sun's upper limb at the horizon with standard refraction; NaN when none. */
function hour_angle(latitude: number, declination: number): number {
  const cos_h =
    Math.cos(rad(90.833)) / (Math.cos(rad(latitude)) * Math.cos(rad(declination))) -
    Math.tan(rad(latitude)) * Math.tan(rad(declination));
  return Math.abs(cos_h) > 1 ? NaN : deg(Math.acos(cos_h));
}

/** Minutes after 0h UTC of the date of the rise (-1) or set (+1), refined once at the event's own time. */
function event_utc(rise: -1 | 1, jd0: number, latitude: number, longitude: number): number {
  let minutes = 720 - 4 * longitude;
  for (let i = 0; i < 3; i++) {
    const sun = sun_at(century(jd0 + minutes / 1440));
    const noon = 720 - 4 * longitude - sun.equation_of_time;
    minutes = noon + rise * 4 * hour_angle(latitude, sun.declination);
  }
  return minutes;
}

/** Sunrise and sunset of a calendar date (UTC date of its solar noon) as instants; null when absent. */
export function noaa_sun_times(
  latitude: number,
  longitude: number,
  year: number,
  month: number,
  day: number,
): { sunrise: number | null; sunset: number | null } {
  const midnight = Date.UTC(year, month - 1, day);
  const jd0 = midnight / 86_400_000 + 2440587.5;
  const at = (minutes: number) => (Number.isFinite(minutes) ? midnight + minutes * 60_000 : null);
  return {
    sunrise: at(event_utc(-1, jd0, latitude, longitude)),
    sunset: at(event_utc(1, jd0, latitude, longitude)),
  };
}
