// When the card under the weather card may be drawn: once the weather card is there, so that its arrival moves
// nothing below it; at once when the connection is reported lost (no weather comes then); and at the latest a
// few seconds in, so that a weather service that never answers does not hold it back.
import type { WidgetNetwork, WidgetWeather } from './WeatherWidget';

export const WEATHER_WAIT_MS = 4000;

/** Calls `ready` once, when the card under the weather may show; answers a cancel function. */
export function after_weather(
  c: { weather: Pick<WidgetWeather, 'weather_obj'>; network: WidgetNetwork },
  ready: () => void,
  wait_ms = WEATHER_WAIT_MS,
): () => void {
  let done = false;
  const subscriptions: { unsubscribe(): void }[] = [];
  const finish = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const s of subscriptions) s.unsubscribe();
  };
  const go = (): void => {
    if (done) return;
    finish();
    ready();
  };
  const timer = setTimeout(go, wait_ms);
  subscriptions.push(
    c.weather.weather_obj.subscribe((value) => {
      if ('icon' in value) go();
    }),
  );
  // The value held before the first report is not one: only a report of no connection counts.
  let first = true;
  subscriptions.push(
    c.network.available.subscribe((connected) => {
      if (!first && !connected) go();
      first = false;
    }),
  );
  if (done) for (const s of subscriptions) s.unsubscribe();
  return finish;
}
