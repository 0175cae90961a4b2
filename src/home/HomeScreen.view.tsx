// The home screen's layout: header with menu button and location bar, four tiles, the weather and hours cards.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { caretDown, documentText, library, mail, map, menu } from 'ionicons/icons';
import { startTransition, useEffect, useRef, useState } from 'react';
import { lazy_view, module_view } from '../ui/lazy_view';
import { SvgIcon } from '../ui/SvgIcon';
import { useServices } from '../ui/ServicesContext';
import { HomeScreen } from './HomeScreen';
import type { HomeScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import { WeatherWidgetView } from './WeatherWidget.view';
import { after_weather } from './afterWeather';
import './HomeScreen.css';

// The tour's code and texts load once the first page is on screen (on a first visit, the first-run window over
// it); offline before they were stored, it stays away and starts once the connection brings them. It needs only
// the account services, so the ones built after the first paint are not built for it while the home screen is
// still loading.
const WalkaboutView = lazy_view(() => import('./Walkabout.view'), {
  quiet: true,
  standalone: true,
  after_first_page: true,
});
// The shooting hours card and the sun's algorithm load apart from the first page, once the weather card above
// has come: the card waits for a position from the phone anyway, and the first page keeps to its size.
const ShootingHoursCard = module_view(() => import('./ShootingHoursCard.view'), {
  quiet: true,
  standalone: true,
});
// The offline line and the line of stored game checks: what they read is built after the first paint too, and
// their code comes once the first page is on screen (hence their place under the tiles).
const HomeLinesView = lazy_view(() => import('./HomeLines.view'), {
  quiet: true,
  standalone: true,
  after_first_page: true,
});

/** The shooting hours card, drawn once the weather card above it has come (or will not), so nothing moves. */
function HoursCardAfterWeather(): React.JSX.Element | null {
  const screens = useServices<HomeScreens>();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let alive = true;
    // Its code and its service (started: the position and the season dates read) load then, not beside the
    // weather or the first-run window, so that it is drawn whole.
    const cancel = after_weather(screens.weather_widget(), () => {
      // Drawn as a transition, in slices that leave the main thread free between them.
      const show = () => alive && startTransition(() => setShown(true));
      const hours = screens
        .shooting_hours_card()
        .hours.get()
        .then((h) => h.start());
      void Promise.all([ShootingHoursCard.load(), hours]).then(show, show);
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [screens]);
  // Its first frame, before its logic has opened, would say it waits for a position: it is kept out of sight
  // until the frame after, when its rows are in, so that they do not push its button down in view.
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    if (!shown) return;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setSeen(true))));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  if (!shown) return null;
  return (
    <div style={seen ? undefined : { visibility: 'hidden' }}>
      <ShootingHoursCard.View />
    </div>
  );
}

export default function HomeScreenView(): React.JSX.Element {
  const screens = useServices<HomeScreens>();
  const s = useScreen(() => new HomeScreen(screens.home_screen()));
  const page = useRef<HTMLDivElement>(null);
  return (
    <IonPage className="home-screen" ref={page}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton id="phHomeMenuBtn" aria-label="Menu" onClick={() => s.open_menu()}>
              <SvgIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          <button type="button" className="location-bar" onClick={() => s.open_location_search()}>
            <span className="location-text">{s.location_text}</span>
            <SvgIcon icon={caretDown} />
          </button>
          <IonButtons slot="end">
            <span className="header-spacer" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <div className="home-tiles">
          <button
            type="button"
            id="phHomeLicensesBtn"
            className="home-tile"
            aria-label="Licenses &amp; Game Check"
            onClick={() => s.open_licenses()}
          >
            <SvgIcon icon={documentText} />
            <span>
              Licenses &amp;
              <br />
              Game Check
            </span>
          </button>
          <button type="button" id="phHomeMapBtn" className="home-tile" onClick={() => s.open_map()}>
            <SvgIcon icon={map} />
            <span>Map</span>
          </button>
          <button
            type="button"
            id="phHomeResourcesBtn"
            className="home-tile"
            onClick={() => s.open_resources()}
          >
            <SvgIcon icon={library} />
            <span>Resources</span>
          </button>
          <button type="button" id="phHomeInboxBtn" className="home-tile" onClick={() => s.open_inbox()}>
            <SvgIcon icon={mail} />
            <span>Inbox</span>
            {s.show_badge && (
              <>
                {/* A plain pill: the toolkit's badge element would bring its own code to the first page. */}
                <span className="inbox-badge" aria-hidden="true">
                  {s.state.unread_notifications}
                </span>
                <span className="visually-hidden">, {s.state.unread_notifications} unread</span>
              </>
            )}
          </button>
        </div>
        {/* Under the tiles: drawn just after the first page, the lines move no tile that is already in view. */}
        <HomeLinesView />
        <WeatherWidgetView />
        <HoursCardAfterWeather />
      </IonContent>
      <WalkaboutView page={page} />
    </IonPage>
  );
}
