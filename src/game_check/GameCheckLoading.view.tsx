// The game check screen's loading state: its header with the back control, and a spinner.
import { PATHS } from '../core/paths';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

export default function GameCheckLoadingView(): React.JSX.Element {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={PATHS.licenses} />
          </IonButtons>
          <IonTitle>Game Check</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonSpinner className="route-loading" aria-label="Loading" />
      </IonContent>
    </IonPage>
  );
}
