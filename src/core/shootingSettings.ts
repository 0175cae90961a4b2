// The legal shooting hours' settings, read only by the shooting hours service, which loads apart from the first page.
import { DEFAULT_SHOOTING_HOURS } from './shootingDefaults';

const text = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/** Legal shooting hours per species and season kind, each "START,END" (e.g. "sunrise-30,sunset+30", "12:00"). */
export const shooting_settings = {
  deer_shooting_hours: text(import.meta.env.VITE_DEER_SHOOTING_HOURS, DEFAULT_SHOOTING_HOURS.deer),
  spring_turkey_shooting_hours: text(
    import.meta.env.VITE_SPRING_TURKEY_SHOOTING_HOURS,
    DEFAULT_SHOOTING_HOURS.spring_turkey,
  ),
  fall_turkey_shooting_hours: text(
    import.meta.env.VITE_FALL_TURKEY_SHOOTING_HOURS,
    DEFAULT_SHOOTING_HOURS.fall_turkey,
  ),
};
