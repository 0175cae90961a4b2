// What the information screens share: the title bar with its way back, and the agency's logo beside its name.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import logo from '../assets/agency-logo.svg';
import { PATHS } from '../core/paths';
import { AGENCY_NAME } from './AgencyScreens';
import './info.css';

export function InfoPage({
  title,
  className,
  children,
}: {
  title: string;
  className: string;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <IonPage className={`info-screen ${className}`}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={PATHS.home} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="info-content">{children}</IonContent>
    </IonPage>
  );
}

export function AgencyBanner({ children }: { children?: ReactNode }): React.JSX.Element {
  return (
    <div className="agency-banner">
      <img className="agency-logo" src={logo} alt="" width={64} height={64} />
      <div className="agency-banner-text">
        <h1>{AGENCY_NAME}</h1>
        {children}
      </div>
    </div>
  );
}
