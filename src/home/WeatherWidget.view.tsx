// The weather card: conditions over a picture matching the weather; nothing until conditions arrive.
import { useServices } from '../ui/ServicesContext';
import type { HomeScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import { WeatherWidget } from './WeatherWidget';
import './WeatherWidget.css';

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

export function WeatherWidgetView(): React.JSX.Element | null {
  const screens = useServices<HomeScreens>();
  const w = useScreen(() => new WeatherWidget(screens.weather_widget()));
  const c = w.conditions;
  if (!c) return null;
  return (
    <section className={`weather-card weather-${w.picture}`} aria-label="Weather">
      <div className="weather-main">
        <p className="weather-updated">{c.updated}</p>
        <p className="weather-temperature">{w.shown(c.temperature)}°</p>
        <p className="weather-summary">{w.shown(c.summary).toUpperCase()}</p>
        <p className="weather-feels">Feels like {w.shown(c.feels_like)}°</p>
      </div>
      <div className="weather-details">
        <span>
          <WeatherSymbol index={0} label="Sunrise" />
          {w.shown(c.sunrise)}
        </span>
        <span>
          <WeatherSymbol index={1} label="Sunset" />
          {w.shown(c.sunset)}
        </span>
        <span>
          <WeatherSymbol index={2} label="Pressure" />
          {w.shown(c.pressure)} mb
        </span>
        <span>
          <WeatherSymbol index={3} label="Wind" />
          {c.wind_bearing} {w.shown(c.wind_speed)} mph
        </span>
      </div>
      <p className="weather-extra">
        Visibility {w.shown(c.visibility)} mi · Humidity {w.shown(c.humidity)}
      </p>
    </section>
  );
}
