import { describe, expect, it } from 'vitest';
import { local_text } from '../src/core/dates';
import { sun_day } from '../src/home/sunTimes';
import { weather_at } from './weather';

describe('the weather stand-in', () => {
  // The weather widget and the Shooting Hours card sit on one screen: their sunrise and sunset must agree.
  it.each([
    ['a winter morning in Marrow County', 39.1, -82.5, new Date(2027, 0, 4, 6, 30)],
    ['a summer evening in the north', 41.6, -84.2, new Date(2027, 5, 21, 20, 0)],
    ['the day the clocks go forward', 39.9, -83.0, new Date(2027, 2, 14, 12, 0)],
  ])('gives the sun of %s as the card reckons it', (_name, lat, lng, now) => {
    const sun = sun_day(lat, lng, now);
    const w = weather_at(lat, lng, now);
    expect(w.sunrise).toBe(local_text(sun.sunrise!.getTime(), 'h:mm A'));
    expect(w.sunset).toBe(local_text(sun.sunset!.getTime(), 'h:mm A'));
    // Night pictures before sunrise and after sunset, day pictures between.
    const up = now >= sun.sunrise! && now < sun.sunset!;
    expect(String(w.image).endsWith(up ? 'd' : 'n')).toBe(true);
  });
});
