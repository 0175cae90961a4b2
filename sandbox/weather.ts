// Current conditions as the weather provider reports them through the mobile API, varying by place and hour.
import { sun_day } from '../src/home/sunTimes';

const CONDITIONS = [
  { image: '01d', night: '01n', description: 'clear sky' },
  { image: '02d', night: '02n', description: 'few clouds' },
  { image: '03d', night: '03n', description: 'scattered clouds' },
  { image: '04d', night: '04n', description: 'overcast clouds' },
  { image: '10d', night: '10n', description: 'light rain' },
  { image: '09d', night: '09n', description: 'shower rain' },
  { image: '11d', night: '11n', description: 'thunderstorm' },
  { image: '13d', night: '13n', description: 'light snow' },
  { image: '50d', night: '50n', description: 'mist' },
];

/** A stable pseudo-random number in [0, 1) for a place and an hour. */
function noise(seed: number): number {
  // Subtracting the floor keeps negative values in range too: -2.3 gives 0.7, where a remainder
  // would give -0.3.
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
}

function clock_text(hours: number, minutes: number): string {
  const h = hours % 12 === 0 ? 12 : hours % 12;
  return `${h}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The clock time of an instant in the sandbox's own time zone (the browser is run in the same one). */
function clock_of(at: Date): string {
  return clock_text(at.getHours(), at.getMinutes());
}

export function weather_at(lat: number, lng: number, now: Date): Record<string, unknown> {
  const hour_seed = Math.floor(now.getTime() / 3_600_000);
  const place_seed = Math.round(lat * 100) * 7919 + Math.round(lng * 100);
  const r = (k: number) => noise(place_seed + hour_seed * 31 + k);
  const month = now.getMonth();
  const seasonal = 52 - 26 * Math.cos(((month + 0.5) / 12) * 2 * Math.PI);
  const temperature = Math.round((seasonal + (r(1) - 0.5) * 16) * 10) / 10;
  const wind = Math.round(r(2) * 180) / 10;
  const condition = CONDITIONS[Math.floor(r(3) * CONDITIONS.length)];
  // The sun of the place and day, reckoned as the Shooting Hours card does, so the two never disagree.
  const sun = sun_day(lat, lng, now);
  const daytime = sun.sunrise && sun.sunset ? now >= sun.sunrise && now < sun.sunset : sun.always === 'up';
  const humidity = 35 + Math.floor(r(4) * 60);
  const answer: Record<string, unknown> = {
    image: daytime ? condition.image : condition.night,
    description: condition.description,
    sunrise: sun.sunrise ? clock_of(sun.sunrise) : '',
    sunset: sun.sunset ? clock_of(sun.sunset) : '',
    temperature,
    feelsLikeTemp: Math.round((temperature - wind * 0.4) * 10) / 10,
    wind,
    windDirection: Math.floor(r(7) * 360),
    pressure: 1000 + Math.floor(r(8) * 30),
    visibility: Math.round((2 + r(9) * 8) * 10) / 10,
  };
  // One of the provider's feeds spells the humidity field differently; the app reads both.
  if (r(10) < 0.3) answer.hunidity = humidity;
  else answer.humidity = humidity;
  return answer;
}
