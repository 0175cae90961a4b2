// The game check screen's loading state: its header with the back control, and a spinner.
import { PATHS } from '../core/paths';
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { IonBackButton } from '../ui/ionic/IonBackButton';
import { IonTitle } from '../ui/ionic/IonTitle';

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
