// The title bar of every modal window: a back button that closes the topmost window, then the title.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useServices } from '../app/ServicesContext';
import './ModalToolbar.css';

export function ModalToolbar({ title }: { title: string }): React.JSX.Element {
  const { ui, globals } = useServices();
  const ios = globals.os === 'ios';
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton
            aria-label="Back"
            className={ios ? 'modal-back-ios' : undefined}
            onClick={() => ui.close_modal()}
          >
            <IonIcon
              slot={ios ? 'start' : 'icon-only'}
              icon={ios ? chevronBack : arrowBack}
              aria-hidden="true"
            />
            {ios ? 'Back' : null}
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
