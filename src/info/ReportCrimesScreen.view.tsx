// Report Wildlife Crimes: the poaching hotline and a button that calls it.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { call } from 'ionicons/icons';
import { useServices } from '../ui/ServicesContext';
import type { InfoScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import { ReportCrimesScreen } from './AgencyScreens';
import { AgencyBanner, InfoPage } from './InfoPage';

/**
 * Shows the hotline's label, never the digits: the label is for reading, while
 * ReportCrimesScreen.call takes the separate poaching_hotline_number setting to dial.
 */
export default function ReportCrimesScreenView(): React.JSX.Element {
  const screens = useServices<InfoScreens>();
  const screen = useScreen(() => new ReportCrimesScreen(screens.report_crimes_screen()));
  // The aria-label repeats the hotline's label after "CALL", so a screen reader names who is
  // called; the icon is hidden from it as decoration. The banner is used without children here,
  // leaving just logo and name.
  return (
    <InfoPage title="Report Wildlife Crimes" className="report-crimes-screen">
      <AgencyBanner />
      <div className="hotline">
        <p className="hotline-label">{screen.state.settings.poaching_hotline_label}</p>
        <IonButton
          className="info-button hotline-call"
          aria-label={`CALL ${screen.state.settings.poaching_hotline_label}`}
          onClick={() => screen.call()}
        >
          <IonIcon slot="start" icon={call} aria-hidden="true" />
          CALL
        </IonButton>
      </div>
    </InfoPage>
  );
}
