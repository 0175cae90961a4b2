// The weather card: conditions over a picture matching the weather; nothing until conditions arrive.
import { useEffect, useReducer, useState } from 'react';
import { useServices } from '../ui/ServicesContext';
import type { HomeScreens } from './screens';
import { shown, shown_conditions, weather_picture } from './WeatherWidget';
import './WeatherWidget.css';

/**
 * The symbols share one background strip, each 1.125rem further along: index 2 shifts it by
 * -2.25rem. The span has no text, so `label` is what a screen reader says.
 */
function WeatherSymbol({ index, label }: { index: number; label: string }): React.JSX.Element {
  return (
    <span
      className="weather-symbol"
      role="img"
      aria-label={label}
      style={{ backgroundPosition: `${-index * 1.125}rem 0` }}
    />
  );
}

/**
 * A connection report leads to an ask, the service publishes, and the publication redraws the card
 * from the channel's current value.
 */
export function WeatherWidgetView(): React.JSX.Element | null {
  const screens = useServices<HomeScreens>();
  // The initializer keeps one pair for the card's life, so redraws do not renew the subscriptions
  // below.
  const [{ weather, network }] = useState(() => screens.weather_widget());
  // Every connection report asks anew: the conditions are as old as the last answer.
  useEffect(() => {
    // Reports in quick succession cost little: the service drops a repeat at the same place within
    // its reuse window.
    const s = network.available.subscribe((connected) => {
      if (connected) weather.get_current_weather_conditions();
    });
    return () => s.unsubscribe();
  }, [weather, network]);
  // The service fills one record in place: every publication redraws, not only a new record.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The channel hands over its current value on subscribing, so conditions published between the
    // first render and this effect are not missed.
    const s = weather.weather_obj.subscribe(() => redraw());
    return () => s.unsubscribe();
  }, [weather]);
  // Read afresh at each render; the counter above only triggers it. The early return must stay
  // below the hooks, which React needs in the same order every time.
  const c = shown_conditions(weather.weather_obj.value);
  if (!c) return null;
  return (
    <section className={`weather-card weather-${weather_picture(c.icon)}`} aria-label="Weather">
      <div className="weather-main">
        <p className="weather-updated">{c.as_of ? `As of ${c.as_of} — no newer conditions` : c.updated}</p>
        <p className="weather-temperature">{shown(c.temperature)}°</p>
        <p className="weather-summary">{shown(c.summary).toUpperCase()}</p>
        <p className="weather-feels">Feels like {shown(c.feels_like)}°</p>
      </div>
      <div className="weather-details">
        <span>
          <WeatherSymbol index={0} label="Sunrise" />
          {shown(c.sunrise)}
        </span>
        <span>
          <WeatherSymbol index={1} label="Sunset" />
          {shown(c.sunset)}
        </span>
        <span>
          <WeatherSymbol index={2} label="Pressure" />
          {shown(c.pressure)} mb
        </span>
        <span>
          <WeatherSymbol index={3} label="Wind" />
          {c.wind_bearing} {shown(c.wind_speed)} mph
        </span>
      </div>
      <p className="weather-extra">
        Visibility {shown(c.visibility)} mi · Humidity {shown(c.humidity)}
      </p>
    </section>
  );
}
