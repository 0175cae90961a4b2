// About Us: the agency's mission, its web site, the weather source and the privacy statement.
import { IonButton } from '@ionic/react';
import { useServices } from '../ui/ServicesContext';
import type { InfoScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import { AboutScreen } from './AgencyScreens';
import { AgencyBanner, InfoPage } from './InfoPage';

/**
 * Lays out fixed agency texts and leaves each action to AboutScreen; only the weather provider's
 * name and address are read from its state. The section ids carry the "about-" prefix because
 * Ionic can keep several pages in the DOM at once, and aria-labelledby finds its heading by an id
 * that must be unique there.
 */
export default function AboutScreenView(): React.JSX.Element {
  const screens = useServices<InfoScreens>();
  // The screen object is built inside a function given to useScreen, with its collaborators taken
  // from the services context, so this component creates none of them itself.
  const screen = useScreen(() => new AboutScreen(screens.about_screen()));
  // The weather link keeps a real href, so it is still a link to assistive technology, while its
  // click goes through weather_source with the event, which lets open_url cancel the anchor's own
  // navigation. The privacy button discards its promise with void: open_asset_document swallows a
  // failed copy or opening, so there is no rejection to handle here.
  return (
    <InfoPage title="About Us" className="about-screen">
      <AgencyBanner />
      <section className="info-section" aria-labelledby="about-mission">
        <h2 id="about-mission">Mission</h2>
        <p>
          The Calvany Division of Wildlife was founded in 1912, when the state named its first game wardens to
          protect deer, turkey and waterfowl that unregulated market hunting had nearly erased. Today the
          Division manages more than 640,000 acres of wildlife areas, 180 public lakes and the hatcheries that
          stock them, working from five district offices across the state.
        </p>
        <p>
          The Division sets hunting, trapping and fishing seasons and bag limits, sells licenses and permits,
          runs the game check system, trains new hunters and boaters, enforces the wildlife laws, and studies
          the fish and wildlife populations it is trusted with. Its work is paid for by the hunters, anglers
          and trappers who buy licenses, and by federal excise taxes on their gear, not by the state&apos;s
          general fund.
        </p>
        <p>
          Our mission is to conserve and improve fish and wildlife resources and their habitats for
          sustainable use and appreciation by all.
        </p>
        <IonButton className="info-button two-line" expand="block" onClick={(e) => screen.learn_more(e)}>
          <span>
            Learn More About the
            <br />
            Calvany Division of Wildlife
          </span>
        </IonButton>
      </section>
      <hr className="info-rule" />
      <section className="info-section" aria-labelledby="about-weather">
        <h2 id="about-weather">Weather Source</h2>
        <p>
          The weather provided in the app is sourced from{' '}
          <a
            className="info-link"
            href={screen.state.settings.weather_provider_url}
            onClick={(e) => screen.weather_source(e)}
          >
            {screen.state.settings.weather_provider_name}
          </a>
        </p>
      </section>
      <hr className="info-rule" />
      <section className="info-section" aria-labelledby="about-privacy">
        <h2 id="about-privacy">Calvany Division of Wildlife Privacy Statement</h2>
        <IonButton
          className="info-button"
          expand="block"
          onClick={() => void screen.view_privacy_statement()}
        >
          View Privacy Statement
        </IonButton>
      </section>
      <hr className="info-rule" />
    </InfoPage>
  );
}
