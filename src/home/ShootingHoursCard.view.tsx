// The shooting hours card under the weather card: drawn at once from the position the phone has, no network.
import { IonIcon } from '../ui/ionic/IonIcon';
import { chevronForward } from 'ionicons/icons';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import type { HomeScreens } from './screens';
import { ShootingHoursCard } from './ShootingHoursCard';
import './ShootingHours.css';

/**
 * Draws what the card's getters give. Until `today` is set, which takes both a position and the
 * loaded hours, only the waiting line shows. After that a sun note takes the place of both sun
 * times, so neither appears with a blank value, and an empty season note or row status leaves out
 * its element.
 */
export default function ShootingHoursCardView(): React.JSX.Element {
  const screens = useServices<HomeScreens>();
  // Passed as a function, so rendering does not by itself construct a card; `useScreen` decides
  // when to call it.
  const card = useScreen(() => new ShootingHoursCard(screens.shooting_hours_card()));
  return (
    // The whole card answers a tap; keyboards and screen readers use its button.
    <section className="hours-card" aria-labelledby="hours-card-title" onClick={() => card.open_week()}>
      <h2 id="hours-card-title" className="hours-title">
        Shooting Hours
      </h2>
      {card.state.today ? (
        <>
          <p className="hours-source">{card.source_text}</p>
          {card.sun_note ? (
            <p className="hours-sun">{card.sun_note}</p>
          ) : (
            <p className="hours-sun">
              <span>Sunrise {card.sunrise_text}</span>
              <span>Sunset {card.sunset_text}</span>
            </p>
          )}
          {card.season_note && <p className="hours-note">{card.season_note}</p>}
          <ul className="hours-rows">
            {card.rows.map((row) => (
              <li key={row.label} className="hours-row">
                <span className="hours-species">{row.label}</span>
                <span className="hours-window">{row.hours}</span>
                {row.status && <span className="hours-status">{row.status}</span>}
              </li>
            ))}
          </ul>
        </>
      ) : (
        <p className="hours-source">Waiting for your position to compute today&apos;s hours.</p>
      )}
      <button
        type="button"
        className="hours-more"
        onClick={(e) => {
          // The click would otherwise bubble up to the section's own handler, and one press would
          // call `open_week` twice and move forward twice.
          e.stopPropagation();
          card.open_week();
        }}
      >
        Next 7 days
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </section>
  );
}
