// The title bar of the modal windows and the game check screen: a back button that runs the caller's back
// action, then the title (or what the caller puts in its place, such as a search field).
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { IonIcon } from './ionic/IonIcon';
import { IonTitle } from './ionic/IonTitle';
import { arrowBack, chevronBack } from 'ionicons/icons';
import './ModalToolbar.css';

export function ModalToolbar({
  title,
  os,
  on_back,
  children,
}: {
  title?: string;
  children?: ReactNode;
  /** The device's operating system: iOS shows a chevron with "Back". */
  os: string;
  on_back: () => void;
}): React.JSX.Element {
  const ios = os === 'ios';
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Back" className={ios ? 'modal-back-ios' : undefined} onClick={on_back}>
            <IonIcon
              slot={ios ? 'start' : 'icon-only'}
              icon={ios ? chevronBack : arrowBack}
              aria-hidden="true"
            />
            {ios ? 'Back' : null}
          </IonButton>
        </IonButtons>
        {children ?? (
          <IonTitle>
            <span className="title-text">{title}</span>
          </IonTitle>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
