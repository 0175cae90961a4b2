// The next seven days of legal shooting hours for the current place.
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import type { HomeScreens } from './screens';
import { ShootingHoursScreen } from './ShootingHoursScreen';
import './ShootingHours.css';

/**
 * Takes an empty `rows` as the sign that there is no position or no service yet, since a computed
 * week has seven days even when no season is open. Such a day still gets its sun line, with its
 * `empty` text in place of the species list. A sun note replaces both times together, as one of
 * them may be missing. Days are keyed by their local midnight, which differs for each day of the
 * week.
 */
export default function ShootingHoursScreenView(): React.JSX.Element {
  const screens = useServices<HomeScreens>();
  // `rows` is a getter that builds its list anew on each read and names "Today" and "Tomorrow" by
  // the clock at that moment, so the titles belong to this render and are not kept in the state.
  const screen = useScreen(() => new ShootingHoursScreen(screens.shooting_hours_screen()));
  return (
    <ScreenPage title="Shooting Hours" content_class="hours-content">
      <div className="hours-week">
        {screen.rows.length === 0 ? (
          <p className="hours-source">Waiting for your position to compute the hours.</p>
        ) : (
          <>
            <p className="hours-source">{screen.source_text}</p>
            {screen.season_note && <p className="hours-note">{screen.season_note}</p>}
            {/* Focusable, so that keyboard users can scroll the days, which hold nothing else to focus. */}
            <ol className="hours-days" tabIndex={0} aria-label="The next 7 days">
              {screen.rows.map((d) => (
                <li key={d.day} className="hours-day">
                  <h2 className="hours-day-title">
                    {d.title}, {d.date}
                  </h2>
                  <p className="hours-sun">
                    {d.sun_note || (
                      <>
                        <span>Sunrise {d.sunrise}</span>
                        <span>Sunset {d.sunset}</span>
                      </>
                    )}
                  </p>
                  {d.empty ? (
                    <p className="hours-note">{d.empty}</p>
                  ) : (
                    <ul className="hours-rows">
                      {d.species.map((s) => (
                        <li key={s.label} className="hours-row">
                          <span className="hours-species">{s.label}</span>
                          <span className="hours-window">{s.hours}</span>
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              ))}
            </ol>
          </>
        )}
      </div>
    </ScreenPage>
  );
}
