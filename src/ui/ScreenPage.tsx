// A routed screen's frame: the title bar with its way back (`back_to`, home by default, when there is no earlier
// screen), then the content.
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonBackButton } from './ionic/IonBackButton';
import { IonTitle } from './ionic/IonTitle';
import type { ReactNode } from 'react';
import { PATHS } from '../core/paths';

export function ScreenPage({
  title,
  className,
  content_class,
  back_to = PATHS.home,
  children,
}: {
  title: string;
  className?: string;
  content_class?: string;
  back_to?: string;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={back_to} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={content_class}>{children}</IonContent>
    </IonPage>
  );
}
