// The Licenses & Game Check screen: purchase button, segment bar, three panes kept built, help overlay.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../ui/ionic/IonBackButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonLabel } from '../ui/ionic/IonList';
import { IonTitle } from '../ui/ionic/IonTitle';
import { closeOutline, documentTextOutline, helpCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { ConnectionLine } from '../ui/ConnectionLine';
import { focus_control } from '../ui/focus';
import { IonSegment, IonSegmentButton } from '../ui/ionic/IonSegment';
import { useScreen } from '../ui/useScreen';
import { useServices } from '../ui/ServicesContext';
import type { LicenseScreens } from './screens';
import type { License } from '../core/License';
import { PATHS } from '../core/paths';
import { LicenseList } from './LicenseList.view';
import type { LicensesState, Segment } from './LicensesScreen';
import { LicensesScreen, SEGMENTS } from './LicensesScreen';
import './licenses.css';

/** The three panes, kept built, each with its list of the screen. */
const PANES: { segment: Segment; licenses: (state: LicensesState) => License[] }[] = [
  { segment: 'current', licenses: (s) => s.current_licenses },
  { segment: 'game-check', licenses: (s) => s.game_check_licenses },
  { segment: 'expired', licenses: (s) => s.expired_licenses },
];

/**
 * Draws the screen object's state and hands each tap back to it, holding no state of its own
 * beyond three element refs. All three panes are rendered every time and a class hides two of
 * them, so changing the segment leaves each LicenseList mounted instead of building it anew.
 */
export default function LicensesScreenView(): React.JSX.Element {
  const screens = useServices<LicenseScreens>();
  const screen = useScreen(() => new LicensesScreen(screens.licenses_screen()));
  // Kept stable because the effect in HelpOverlay depends on it. A new function on each render
  // would make that effect clean up and start again while the help is open, throwing the focus out
  // of the dialog and back to its close button.
  const close_help = useCallback(() => screen.close_help(), [screen]);
  const content = useRef<HTMLIonContentElement>(null);
  const purchase = useRef<HTMLDivElement>(null);
  const segments = useRef<HTMLDivElement>(null);
  // Runs after the elements are mounted, so the refs are filled by then. It depends on the screen
  // object alone; ordinary state changes neither add a second resize listener nor register the
  // measurement again.
  useEffect(() => {
    // The screen object gets a function, not numbers, so each call reads the heights as they are
    // at that moment. The answer is undefined unless all three elements exist, so a partial
    // measurement is never handed over. offsetHeight takes in padding and borders, which is the
    // room the purchase area and the segment bar really occupy.
    screen.measure_with(() =>
      content.current && purchase.current && segments.current
        ? {
            visible: content.current.clientHeight,
            purchase_button: purchase.current.offsetHeight,
            segment_bar: segments.current.offsetHeight,
          }
        : undefined,
    );
    // Held in a constant because removeEventListener only removes the very same function that was
    // added.
    const resized = (): void => screen.size_panes();
    window.addEventListener('resize', resized);
    return () => {
      window.removeEventListener('resize', resized);
      // Withdraws the measurement, so the screen object no longer holds a function that reads the
      // elements of a view that is gone.
      screen.measure_with(undefined);
    };
  }, [screen]);

  // This and the next callback keep their identity between renders, so a change of segment or
  // height does not give the lists new handlers.
  const view = useCallback((l: License) => screen.open_license(l), [screen]);
  const game_check = useCallback((l: License) => screen.open_game_check(l), [screen]);
  // With 'expired' current, the 'current' and 'game-check' panes get "license-pane hidden-pane"
  // and the expired one plain "license-pane".
  const pane = (segment: Segment): string =>
    segment === screen.state.current_segment ? 'license-pane' : 'license-pane hidden-pane';
  // Until a height is known there is no inline style and the stylesheet alone decides. The test is
  // against undefined, so a height of 0 still counts and gives "0px", as 412 gives "412px".
  const height =
    screen.state.pane_height === undefined ? undefined : { height: `${screen.state.pane_height}px` };

  // The help overlay stands beside the header and the content, not inside them: both turn inert
  // while it is open, and anything within them would be out of reach too. The flowing flag sets
  // the scrolling of the content and the layout class together; change them as a pair.
  return (
    <IonPage>
      {/* While the help covers the screen, the page behind it is out of the keyboard's and the reader's reach. */}
      <IonHeader inert={screen.state.show_help}>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={PATHS.home} />
          </IonButtons>
          <IonTitle>
            <span className="title-text">Licenses &amp; Game Check</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Harvest Reports" onClick={() => screen.open_harvest_reports()}>
              <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Help" onClick={() => screen.open_help()}>
              <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={content}
        scrollY={screen.state.flowing}
        className="licenses-content"
        inert={screen.state.show_help}
      >
        <div className={screen.state.flowing ? 'licenses-layout flowing' : 'licenses-layout'}>
          <div ref={purchase} className="purchase-area">
            <ConnectionLine text={screen.connection_line.text} />
            <IonButton expand="block" onClick={() => screen.buy_licenses()}>
              Buy Licenses &amp; Permits
            </IonButton>
          </div>
          <div ref={segments}>
            <IonSegment
              value={screen.state.current_segment}
              onIonChange={(e) => screen.choose_segment(String(e.detail.value) as Segment)}
            >
              {SEGMENTS.map((s) => (
                <IonSegmentButton key={s.value} value={s.value}>
                  <IonLabel>{s.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          <div className="license-panes" style={height}>
            {PANES.map(({ segment, licenses }) => (
              <div key={segment} className={pane(segment)} data-segment={segment}>
                {segment === 'game-check' && screen.state.show_landowner_game_check ? (
                  <div className="landowner-area">
                    <IonButton
                      expand="block"
                      color="secondary"
                      disabled={!screen.state.network_connected}
                      onClick={() => screen.landowner_game_check()}
                    >
                      Landowner Game Check
                    </IonButton>
                    {screen.state.network_connected ? null : (
                      <p className="landowner-note">
                        Connect to service to
                        <br />
                        submit a landowner game check.
                      </p>
                    )}
                  </div>
                ) : null}
                <LicenseList
                  licenses={licenses(screen.state)}
                  on_view={view}
                  on_game_check={game_check}
                  can_game_check={screen.state.offers_game_check}
                />
              </div>
            ))}
          </div>
        </div>
      </IonContent>
      {screen.state.show_help ? <HelpOverlay video_url={screen.tutorial_url} close={close_help} /> : null}
    </IonPage>
  );
}

/**
 * Mounted only while the help is shown, so opening and closing are its mount and unmount. The
 * effect relies on this for moving the focus, and the video frame goes away with the overlay.
 */
function HelpOverlay({ video_url, close }: { video_url: string; close: () => void }): React.JSX.Element {
  const close_button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The focus goes into the help, and back to where it was (the Help button) once the help has closed.
    const before = document.activeElement;
    // Must follow the reading of activeElement above; the other way round, the close button itself
    // would be remembered, and it no longer exists once the help has closed.
    close_button.current?.focus();
    // Escape closes it wherever the focus is in it.
    const keys = (e: KeyboardEvent): void => {
      // Other keys pass untouched, so Tab, Enter and Space work as usual inside the dialog.
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      close();
    };
    document.addEventListener('keydown', keys);
    return () => {
      document.removeEventListener('keydown', keys);
      // On closing, this runs after the render that also lifts inert from the header and the
      // content. The order matters, since an element inside an inert part cannot take the focus.
      focus_control(before);
    };
  }, [close]);
  // A click anywhere on the overlay closes it. The close button has no handler of its own: its
  // click, from a tap or from Enter or Space, bubbles up to this element. Clicks inside the video
  // frame belong to the frame's own document and do not arrive here, so the video can be operated
  // without closing the help.
  return (
    <div
      className="help-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="Licenses & Game Check help"
      onClick={(e) => {
        e.stopPropagation();
        close();
      }}
    >
      <button ref={close_button} type="button" className="help-close" aria-label="Close help">
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <h1>Licenses &amp; Game Check</h1>
      <h2>Buy Licenses &amp; Permits</h2>
      <p>
        This is how you can access the VERAS product catalog and purchase licenses and permits. Following
        check out, your purchases will be displayed in the app.
      </p>
      <h2>Current</h2>
      <p>
        This is where you can see all of your current licenses and permits. Tap the &quot;View&quot; button to
        look at one individually. Your licenses and permits will be available to print and download when your
        device is connected.
      </p>
      <h2>Game Check</h2>
      <p>
        This is where you can report your game checks. If you&apos;re using a permit to report a game check,
        tap the &quot;Game Check&quot; button next to that permit to begin. If you need to report a landowner
        game check, tap the &quot;Landowner&quot; button to begin.
      </p>
      <p className="help-video-label">Game Check Tutorial</p>
      <iframe
        className="help-video"
        src={video_url}
        title="Game Check Tutorial"
        allow="autoplay; fullscreen"
        allowFullScreen
      />
      <h2>Expired</h2>
      <p>
        This navigation tab will display all of your invalid licenses and permits for the past three years, to
        include current permits with completed game checks. You can still view your full VERAS account
        purchase history and game check history when accessing your Customer Account Portal, which is accessed
        through the Manage Account button in the Menu.
      </p>
    </div>
  );
}
