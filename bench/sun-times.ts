// Sunrise and sunset computed by the app against a NOAA-equation reference: every day of a year over the
// lower 48's grid (latitudes 25-49 N, longitudes 80-122 W, by 1 degree), largest and mean difference.
import { sun_day } from '../src/home/sunTimes';
import { noaa_sun_times } from '../src/testing/noaaSolar';

const YEAR = 2026;
let count = 0;
let sum = 0;
let largest = 0;
let where = '';
const started = performance.now();
for (let lat = 25; lat <= 49; lat++) {
  for (let lng = -80; lng >= -122; lng--) {
    for (let d = new Date(YEAR, 0, 1); d.getFullYear() === YEAR; d.setDate(d.getDate() + 1)) {
      const ours = sun_day(lat, lng, d);
      const ref = noaa_sun_times(lat, lng, YEAR, d.getMonth() + 1, d.getDate());
      for (const [a, b, name] of [
        [ours.sunrise?.getTime(), ref.sunrise, 'sunrise'],
        [ours.sunset?.getTime(), ref.sunset, 'sunset'],
      ] as const) {
        if (a === undefined || b === null)
          throw new Error(`no ${name} at ${lat}, ${lng} on ${d.toDateString()}`);
        const diff = Math.abs(a - b) / 60_000;
        count++;
        sum += diff;
        if (diff > largest) {
          largest = diff;
          where = `${name} ${lat} N ${-lng} W ${d.getMonth() + 1}/${d.getDate()}`;
        }
      }
    }
  }
}
const ms = performance.now() - started;
console.log(`sun times vs NOAA equations: ${count} times over ${count / 730} places, year ${YEAR}`);
console.log(
  `  largest difference ${(largest * 60).toFixed(1)} s (${where}); mean ${((sum / count) * 60).toFixed(2)} s`,
);
console.log(
  `  goal: largest <= 60 s: ${largest <= 1 ? 'met' : 'NOT MET'}; ${((ms / count) * 1000).toFixed(2)} µs per time, both computations`,
);
