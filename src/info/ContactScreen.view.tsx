// Contact Us: headquarters with directions, phone lines and agency pages, then the district offices.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonItem, IonLabel, IonList } from '../ui/ionic/IonList';
import { call, globeOutline, logoFacebook, logoInstagram, logoTwitter, navigate } from 'ionicons/icons';
import { useServices } from '../ui/ServicesContext';
import type { InfoScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import { ContactScreen } from './AgencyScreens';
import type { ContactIcon } from './AgencyScreens';
import { AgencyBanner, InfoPage } from './InfoPage';

/**
 * Typed as a Record over ContactIcon, so adding an icon name there without a picture here fails to
 * compile. The three phone rows share one entry.
 */
const ICONS: Record<ContactIcon, string> = {
  phone: call,
  agency: globeOutline,
  facebook: logoFacebook,
  twitter: logoTwitter,
  instagram: logoInstagram,
};

/**
 * Draws the rows ContactScreen has prepared without knowing which are phone lines and which are
 * pages: each row carries its own act, and a click just passes it the event.
 */
export default function ContactScreenView(): React.JSX.Element {
  const screens = useServices<InfoScreens>();
  // ContactScreen builds its rows in its constructor, from the settings it is given at that
  // moment; later changes to those settings would not rebuild them.
  const screen = useScreen(() => new ContactScreen(screens.contact_screen()));
  // React keys come from a row's first line and an office's name, so both must stay unique: two
  // phone rows with the same label would clash. An office shows street, city, state and zip, but
  // its button hands over the whole office, from which the formatted address is sent. The
  // aria-label adds the district, since otherwise all the office buttons would be announced as
  // plain "Directions".
  return (
    <InfoPage title="Contact Us" className="contact-screen">
      <AgencyBanner>
        <p className="agency-address">Address: {screen.state.settings.headquarters_address}</p>
        <IonButton
          className="info-small-button"
          size="small"
          fill="outline"
          onClick={() => screen.headquarters_directions()}
        >
          <IonIcon slot="start" icon={navigate} aria-hidden="true" />
          Get Directions
        </IonButton>
      </AgencyBanner>
      <IonList className="contact-rows" lines="full">
        {screen.state.rows.map((row) => (
          <IonItem key={row.lines[0]} button detail={false} onClick={(e) => row.act(e)}>
            <IonIcon slot="start" icon={ICONS[row.icon]} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              {row.lines.map((line, i) => (
                <span key={i} className="contact-line">
                  {line}
                </span>
              ))}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <hr className="info-rule" />
      <section className="info-section" aria-labelledby="contact-offices">
        <h2 id="contact-offices">District Offices</h2>
        {screen.state.offices.map((office) => (
          <div key={office.name} className="district-office">
            <h3>{office.name}</h3>
            <div className="district-office-body">
              <p>
                {office.address.street}
                <br />
                {office.address.city}, {office.address.state} {office.address.zip}
              </p>
              <IonButton
                className="info-small-button"
                size="small"
                fill="outline"
                aria-label={`Directions to District ${office.name}`}
                onClick={() => screen.office_directions(office)}
              >
                Directions
              </IonButton>
            </div>
          </div>
        ))}
      </section>
    </InfoPage>
  );
}
