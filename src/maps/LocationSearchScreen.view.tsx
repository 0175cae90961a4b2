// The place search window: back button and search field, then current location, predictions or recent searches.
import { IonContent } from '@ionic/react';
import { IonIcon } from '../ui/ionic/IonIcon';
// Icons of our own, inlined into this window's code rather than the first page's.
import time from '../assets/icons/clock.svg';
import locate from '../assets/icons/locate.svg';
import pin from '../assets/icons/pin.svg';
import wifi from '../assets/icons/wifi.svg';
import { useRef } from 'react';
import { useServices } from '../ui/ServicesContext';
import type { ModalProps } from '../ui/Ui';
import { ModalToolbar } from '../ui/ModalToolbar';
import { useScreen } from '../ui/useScreen';
import type { ShownPrediction } from './LocationSearchScreen';
import { LocationSearchScreen, NO_MATCH } from './LocationSearchScreen';
import type { MapScreens } from './screens';
import './LocationSearchScreen.css';

/**
 * One tappable row, for predictions and recent searches alike. A prediction wraps its matched part
 * in a mark element, left out when match is empty, while a recent row joins the three pieces back
 * into plain text: 'Springfield ' and 'Lake' read as 'Springfield Lake'. The row's type ends up in
 * a class name, with 'place' standing in when there is none.
 */
function Row({
  row,
  recent,
  onChoose,
}: {
  /**
   * Missing parts are empty strings, not undefined, so an empty secondary simply leaves out the
   * second line.
   */
  row: ShownPrediction;
  /**
   * Changes only the icon and the highlighting; it has no say in whether the choice is saved.
   */
  recent: boolean;
  /**
   * The caller binds the save flag here: true for predictions, false for recent searches, which
   * keep their order when tapped.
   */
  onChoose: () => void;
}): React.JSX.Element {
  return (
    <li>
      <button type="button" className={`place-row place-type-${row.type || 'place'}`} onClick={onChoose}>
        <IonIcon icon={recent ? time : pin} aria-hidden="true" />
        <span className="place-text">
          <span className="place-main">
            {recent ? (
              row.before + row.match + row.after
            ) : (
              <>
                {row.before}
                {row.match && <mark>{row.match}</mark>}
                {row.after}
              </>
            )}
          </span>
          {row.secondary && <span className="place-secondary">{row.secondary}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * Keeps no display state of its own; the sections follow the screen's state and getters.
 * Predictions and recent searches do not show rows together, since show_recent needs an empty
 * places_array, but the no-match line can stand above the recent searches.
 */
export default function LocationSearchScreenView(props: ModalProps): React.JSX.Element {
  const screens = useServices<MapScreens>();
  // The screen's dismiss leads to the modal's, so a geocode result, a position or, from back(),
  // nothing at all becomes the result of the window.
  const s = useScreen(
    () => new LocationSearchScreen(screens.location_search_screen((r) => props.dismiss(r))),
  );
  const field = useRef<HTMLInputElement>(null);

  // The input is controlled: its value comes from search_string and edits return through on_input,
  // so clearing the state in on_focus empties the visible field. Tapping a row can blur the field
  // first; on_blur therefore only starts a timer, and the row is still rendered when the click
  // arrives.
  return (
    <>
      <ModalToolbar os={screens.os} on_back={() => s.back()}>
        <div className="place-search-field">
          <input
            ref={field}
            type="search"
            aria-label="Search Location"
            placeholder="Search Location"
            autoComplete="on"
            autoCorrect="on"
            autoCapitalize="on"
            spellCheck
            enterKeyHint="search"
            value={s.state.search_string}
            onFocus={() => s.on_focus()}
            onBlur={() => s.on_blur()}
            onChange={(e) => s.on_input(e.target.value)}
          />
        </div>
      </ModalToolbar>
      <IonContent className="place-search">
        {!s.state.online && (
          <div className="place-offline">
            <IonIcon icon={wifi} aria-hidden="true" />
            <p>Search offline</p>
          </div>
        )}
        {s.state.online && (
          <button
            type="button"
            className={`place-current${s.state.searching_user_location ? ' pulsing' : ''}`}
            aria-busy={s.state.searching_user_location}
            onClick={() => void s.use_current_location()}
          >
            <IonIcon icon={locate} aria-hidden="true" />
            {'\u00a0Use Current Location'}
          </button>
        )}
        {s.show_predictions && (
          <ul className="place-list" aria-label="Places found">
            {s.state.places_array.map((row) => (
              <Row
                key={row.prediction.place_id}
                row={row}
                recent={false}
                onChoose={() => void s.select_location(row, true)}
              />
            ))}
          </ul>
        )}
        {s.show_no_match && <p className="place-hint">{NO_MATCH}</p>}
        {s.show_recent && (
          <>
            <h2 className="place-heading" id="recent-searches">
              Recent Searches
            </h2>
            <ul className="place-list" aria-labelledby="recent-searches">
              {s.state.recent_places_array.map((row) => (
                <Row
                  key={row.prediction.place_id}
                  row={row}
                  recent
                  onChoose={() => void s.select_location(row, false)}
                />
              ))}
            </ul>
          </>
        )}
        {s.show_start_hint && <p className="place-hint">Start searching for a location.</p>}
      </IonContent>
    </>
  );
}
