// The Resources screen: sections of document and web buttons, the tour replay, the game check tutorial video.
import { IonButton, useIonViewDidLeave } from '@ionic/react';
import { Fragment } from 'react';
import { useServices } from '../ui/ServicesContext';
import type { InfoScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import { ResourcesScreen } from './ResourcesScreen';
import { InfoPage } from './InfoPage';

/**
 * Holds no state of its own: it draws the screen's state and hands each press to the screen's
 * methods.
 */
export default function ResourcesScreenView(): React.JSX.Element {
  const screens = useServices<InfoScreens>();
  const screen = useScreen(() => new ResourcesScreen(screens.resources_screen()));
  // Ionic calls this once the leave transition has ended, when the tour can be asked for. It runs
  // on every departure, but left() publishes only after the replay button was pressed.
  useIonViewDidLeave(() => screen.left());
  // Headers serve as keys of the sections and button texts as keys within a section, so each must
  // stay unique there. The index ties a section to its heading's id. A rule follows each section
  // but the last: six sections get five rules. A press passes its event along, because opening a
  // web address takes it, and the returned promise is dropped.
  return (
    <InfoPage title="Resources" className="resources-screen">
      {screen.state.sections.map((section, index) => (
        <Fragment key={section.header}>
          <section className="info-section" aria-labelledby={`resources-${index}`}>
            <h2 id={`resources-${index}`}>{section.header}</h2>
            {section.buttons.map((button) => (
              <IonButton
                key={button.text}
                className="info-button two-line"
                expand="block"
                onClick={(e) => void screen.open_link(button, e)}
              >
                {/* Large text on a narrow phone wraps a long name instead of cutting it. */}
                <span>{button.text}</span>
              </IonButton>
            ))}
          </section>
          {index < screen.state.sections.length - 1 ? <hr className="info-rule" /> : null}
        </Fragment>
      ))}
      <section className="info-section info-section-apart" aria-labelledby="resources-tutorials">
        <h2 id="resources-tutorials">Tutorials</h2>
        <IonButton className="info-button" expand="block" onClick={() => screen.view_onboarding()}>
          Replay Onboaring
        </IonButton>
      </section>
      <section className="info-section" aria-labelledby="resources-video">
        <h2 id="resources-video">Game Check Tutorial</h2>
        <iframe
          className="info-video"
          src={screen.state.tutorial_url}
          title="Game Check Tutorial"
          allow="fullscreen"
        />
      </section>
    </InfoPage>
  );
}
