// The weather card: conditions over a picture matching the weather; nothing until conditions arrive.
import clear from '../assets/weather/clear.svg';
import cloudy from '../assets/weather/cloudy.svg';
import fallback from '../assets/weather/default.svg';
import fog from '../assets/weather/fog.svg';
import partly_cloudy from '../assets/weather/partly_cloudy.svg';
import rain from '../assets/weather/rain.svg';
import snow from '../assets/weather/snow.svg';
import symbols from '../assets/weather/symbols.svg';
import thunderstorm from '../assets/weather/thunderstorm.svg';
import { useServices } from '../ui/ServicesContext';
import type { HomeScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import type { WeatherPicture } from './WeatherWidget';
import { WeatherWidget } from './WeatherWidget';
import './WeatherWidget.css';

const PICTURE_URL: Record<WeatherPicture, string> = {
  default: fallback,
  clear,
  partly_cloudy,
  cloudy,
  rain,
  thunderstorm,
  snow,
  fog,
};

function WeatherSymbol({ index, label }: { index: number; label: string }): React.JSX.Element {
  return (
    <span
      className="weather-symbol"
      role="img"
      aria-label={label}
      // The scrim keeps white text at 4.5:1 or more over any part of any picture, even a white one.
      style={{ backgroundImage: `url("${symbols}")`, backgroundPosition: `${-index * 18}px 0` }}
    />
  );
}

export function WeatherWidgetView(): React.JSX.Element | null {
  const screens = useServices<HomeScreens>();
  const w = useScreen(() => new WeatherWidget(screens.weather_widget()));
  const c = w.conditions;
  if (!c) return null;
  return (
    <section
      className={`weather-card weather-${w.picture}`}
      aria-label="Weather"
      style={{
        backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.58), rgba(0, 0, 0, 0.58)), url("${PICTURE_URL[w.picture]}")`,
      }}
    >
      <div className="weather-main">
        <p className="weather-updated">{c.updated}</p>
        <p className="weather-temperature">{w.shown(c.temperature)}°F</p>
        <p className="weather-summary">{w.shown(c.summary).toUpperCase()}</p>
        <p className="weather-feels">Feels like {w.shown(c.feels_like)}°F</p>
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
        {w.shown(c.humidity) === '' ? '' : '%'}
      </p>
    </section>
  );
}
