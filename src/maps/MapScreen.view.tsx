// The map screen's layout: the map, the layers and legend buttons and panels, the detail panel, locate, credits.
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonBackButton } from '../ui/ionic/IonBackButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonTitle } from '../ui/ionic/IonTitle';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../ui/ServicesContext';
// Icons of our own, inlined into this screen's code rather than the first page's.
import chevronUp from '../assets/icons/chevron-up.svg';
import downloadOutline from '../assets/icons/download.svg';
import layersOutline from '../assets/icons/layers.svg';
import listOutline from '../assets/icons/list.svg';
import locateOutline from '../assets/icons/locate.svg';
import legend_strip from '../assets/map/legend.svg';
import { useScreen } from '../ui/useScreen';
import type { LayerFlag } from './MapScreen';
import { MapScreen, NOT_SAVED_HERE, SAVE_FRAME } from './MapScreen';
import { SaveAreaPanel } from './SaveArea.view';
import type { MapScreens } from './screens';
import '../ui/buttons.css';
import './MapScreen.css';

/**
 * Each flag is both the key read from the screen's state for the check box and the argument given
 * to toggle_layer(). The order here is only the order in the panel; the drawing order comes from
 * overlays() in MapScreen.
 */
const LAYERS: { flag: LayerFlag; label: string }[] = [
  { flag: 'public_land_layer', label: 'Public Land' },
  { flag: 'lake_layer', label: 'Lakes' },
  { flag: 'boat_ramps_layer', label: 'Boat Ramps' },
  { flag: 'license_agent_layer', label: 'License Agents' },
  { flag: 'shooting_range_layer', label: 'Shooting Ranges' },
];

/** Legend entries and their symbol's place in the legend strip (top first). */
const LEGEND: { label: string; species?: string; symbol: number }[] = [
  { label: 'Lakes', symbol: 4 },
  { label: 'Boat Ramps', symbol: 2 },
  { label: 'Fish Attractors', symbol: 3 },
  { label: 'License Agents', symbol: 1 },
  { label: 'Shooting Ranges', symbol: 0 },
  { label: 'Dedicated Nature Preserve', symbol: 5 },
  { label: 'Forests', symbol: 6 },
  { label: 'Park', symbol: 7 },
  { label: 'Wildlife Area', symbol: 8 },
  { label: 'Fish Hot Spot - ', species: 'Crappie', symbol: 13 },
  { label: 'Fish Hot Spot - ', species: 'Largemouth Bass', symbol: 11 },
  { label: 'Fish Hot Spot - ', species: 'Smallmouth Bass', symbol: 12 },
  { label: 'Fish Hot Spot - ', species: 'Sunfish', symbol: 9 },
  { label: 'Fish Hot Spot - ', species: 'Saugeye', symbol: 15 },
  { label: 'Fish Hot Spot - ', species: 'Muskie', symbol: 14 },
  { label: 'Fish Hot Spot - ', species: 'Catfish', symbol: 10 },
];
/**
 * The height of one symbol in the strip. An entry shifts the background up by its symbol number
 * times this: Lakes, with symbol 4, gets -128px, and Crappie, with symbol 13, gets -416px.
 * Reordering LEGEND is harmless, but changing the strip means changing the symbol numbers too.
 */
const SYMBOL_PX = 32;

/**
 * Splits the page from the visit: this component stays mounted and only counts visits, while
 * MapVisit holds everything that must start afresh. A first visit, a leave and a return take the
 * number from 1 to 0 to 2.
 */
export default function MapScreenView(): React.JSX.Element {
  // The page outlives a visit (the outlet keeps the page it went back from and shows it again at the next
  // visit): each visit gets its own screen and map, with every layer on, and leaving removes the map.
  const visits = useRef(1);
  // Zero means the page is not being visited and no map is rendered. The ref above remembers the
  // last number used, since the state loses it on leaving.
  const [visit, set_visit] = useState(1);
  // On the first entry the number is already 1 and stays so, which keeps the map just mounted from
  // being thrown away. After a leave it is 0, so the counter moves on and gives a number not used
  // before.
  useIonViewWillEnter(() => set_visit((v) => (v === 0 ? ++visits.current : v)));
  // This fires once the page transition has finished, so the map stays visible while the page
  // slides away.
  useIonViewDidLeave(() => set_visit(0));
  // IonPage is rendered even between visits; only its content goes. The changing key makes React
  // mount a new MapVisit instead of reusing the state of an earlier one.
  return <IonPage className="map-screen">{visit > 0 && <MapVisit key={visit} />}</IonPage>;
}

/**
 * Lives for one visit and draws the state of one MapScreen. Buttons call the screen's methods, and
 * the resulting state decides what is shown; apart from two element references, nothing is stored
 * in the component itself.
 */
function MapVisit(): React.JSX.Element {
  const screens = useServices<MapScreens>();
  // The screen is created inside a function, with the collaborators fetched from the services at
  // that point, so the constructor call is not repeated in this component's body on each render.
  const s = useScreen(() => new MapScreen(screens.map_screen()));
  // The element the map is built in. React gives it no children, which leaves its content to the
  // renderer; the save frame is therefore a sibling, not a child.
  const area = useRef<HTMLDivElement>(null);
  // The detail heading has a tabIndex of -1, so it can take focus from code without becoming a
  // stop for the Tab key.
  const heading = useRef<HTMLHeadingElement>(null);

  // Ties the map to its element for as long as the screen object stays the same. The zero delay
  // lets the current work finish before attach() starts. If attach() rejects, the error is
  // swallowed and the rest of the page remains usable.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    // The map is made once the page has been laid out.
    const timer = setTimeout(() => void s.attach(el).catch(() => undefined), 0);
    // Follows changes of the element itself, not just of the window. It can report before the map
    // exists, in which case resize() returns at once.
    const observer = new ResizeObserver(() => s.resize());
    observer.observe(el);
    return () => {
      // Prevents attach() from starting if the page goes away before the timer fires. An attach()
      // already under way is not stopped by this; it ends through the closed check in MapScreen,
      // whose close() also destroys the map.
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [s]);

  // Moves focus to the heading when details appear, so keyboard and screen reader users land on
  // the result. The title and rows are dependencies because a new result can replace the old one
  // while the panel counts as open. Running as an effect matters: the panel is inert while closed,
  // and an inert heading cannot take focus.
  useEffect(() => {
    if (s.state.panel_open) heading.current?.focus();
  }, [s.state.panel_open, s.state.alt_name, s.state.properties]);

  // A tap on an open panel closes it, except on its check boxes.
  const panel_tap = (e: React.MouseEvent): void => {
    // The class sits on the label, so closest() matches a tap on the box, on its text or on the
    // label's padding. A tap on the text also makes the browser send a click to the box, and that
    // one is ignored here as well.
    if ((e.target as HTMLElement).closest('.map-layer-switch')) return;
    // The Collapse buttons have no handler of their own: their clicks bubble up to the section and
    // arrive here.
    s.close_side_panel();
  };

  // The side panels and the save window exist only while their state asks for them. The detail
  // section is always present and switches by class, with aria-hidden and inert keeping its
  // buttons out of reach while closed. The save frame takes its edges from the same SAVE_FRAME
  // fractions that frame_bounds() uses, 0.42 becoming 42% from the bottom, so what is drawn
  // matches what is saved only while .map-frame and .map-area cover the same box.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="Back" />
          </IonButtons>
          <IonTitle>Map</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="map-content">
        <div className="map-frame">
          <div
            ref={area}
            className="map-area"
            data-overlays={s.state.overlays_drawn ? 'drawn' : 'pending'}
            aria-label="Map of public lands, lakes, boat ramps, license agents and shooting ranges"
            role="region"
          />
          {s.state.save_area && (
            <div
              className="map-save-frame"
              style={{
                top: `${SAVE_FRAME.top * 100}%`,
                left: `${SAVE_FRAME.left * 100}%`,
                right: `${SAVE_FRAME.right * 100}%`,
                bottom: `${SAVE_FRAME.bottom * 100}%`,
              }}
            >
              <span className="map-save-frame-label">Move the map to fit the area in the frame</span>
            </div>
          )}
        </div>
        {s.state.not_saved_here && (
          <p className="map-not-saved" role="status">
            {NOT_SAVED_HERE}
          </p>
        )}
        <div className="map-side-buttons">
          <button
            type="button"
            className={`map-button${s.state.toggle_type === 'layers' ? ' active' : ''}`}
            aria-label="Layers"
            aria-expanded={s.state.toggle_type === 'layers'}
            onClick={() => s.toggle_panel('layers')}
          >
            <IonIcon icon={layersOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={`map-button${s.state.toggle_type === 'legend' ? ' active' : ''}`}
            aria-label="Legend"
            aria-expanded={s.state.toggle_type === 'legend'}
            onClick={() => s.toggle_panel('legend')}
          >
            <IonIcon icon={listOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={`map-button${s.state.save_area ? ' active' : ''}`}
            aria-label="Save Area for Offline Use"
            aria-expanded={!!s.state.save_area}
            onClick={() => (s.state.save_area ? s.close_save() : s.open_save())}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" />
          </button>
        </div>
        {s.state.toggle_type === 'layers' && (
          <section className="map-side-panel" aria-labelledby="map-layers-heading" onClick={panel_tap}>
            <h2 id="map-layers-heading">Layers</h2>
            {LAYERS.map(({ flag, label }) => (
              <label key={flag} className="map-layer-switch">
                <input type="checkbox" checked={s.state[flag]} onChange={() => s.toggle_layer(flag)} />
                <span>{label}</span>
              </label>
            ))}
            <button type="button" className="map-collapse">
              Collapse <IonIcon icon={chevronUp} aria-hidden="true" />
            </button>
          </section>
        )}
        {s.state.toggle_type === 'legend' && (
          <section
            className="map-side-panel map-legend"
            aria-labelledby="map-legend-heading"
            onClick={panel_tap}
          >
            <h2 id="map-legend-heading">Legend</h2>
            <ul>
              {LEGEND.map(({ label, species, symbol }) => (
                <li key={label + (species ?? '')}>
                  <span
                    className="map-legend-symbol"
                    aria-hidden="true"
                    style={{
                      backgroundImage: `url("${legend_strip}")`,
                      backgroundPosition: `0 ${-symbol * SYMBOL_PX}px`,
                    }}
                  />
                  <span>
                    {label}
                    {species && <small>{species}</small>}
                  </span>
                </li>
              ))}
            </ul>
            <button type="button" className="map-collapse">
              Collapse <IonIcon icon={chevronUp} aria-hidden="true" />
            </button>
          </section>
        )}
        {s.show_locate && (
          <button
            type="button"
            className={`map-button map-locate${s.state.panel_open ? ' above-panel' : ''}`}
            aria-label="Locate"
            onClick={() => s.locate()}
          >
            <IonIcon icon={locateOutline} aria-hidden="true" />
          </button>
        )}
        {s.state.attribution.length > 0 && (
          <p className="map-attribution">{s.state.attribution.join(' · ')}</p>
        )}
        {s.state.save_area && (
          <SaveAreaPanel
            save={s.state.save_area}
            on_close={() => s.close_save()}
            on_list={() => s.show_offline_areas()}
          />
        )}
        <section
          className={`map-detail${s.state.panel_open ? ' open' : ''}`}
          aria-labelledby="map-detail-heading"
          aria-hidden={!s.state.panel_open}
          inert={!s.state.panel_open}
        >
          <h2 id="map-detail-heading" ref={heading} tabIndex={-1}>
            {s.state.alt_name}
          </h2>
          <dl>
            {s.state.properties.map((row) => (
              <div key={row.label} className="map-detail-row">
                <dt>{row.label}:</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
          {(s.state.directions || s.state.phone_number) && (
            <div className="map-detail-actions">
              {s.state.directions && (
                <button type="button" className="map-action" onClick={() => s.get_directions()}>
                  Get Directions
                </button>
              )}
              {s.state.phone_number && (
                <button type="button" className="map-action" onClick={() => s.call_now()}>
                  Call Now
                </button>
              )}
            </div>
          )}
          <button type="button" className="outline-button map-detail-close" onClick={() => s.close_panel()}>
            Close X
          </button>
        </section>
      </IonContent>
    </>
  );
}
