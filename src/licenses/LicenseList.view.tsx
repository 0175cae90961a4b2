// The rows of one license segment: badge, title, validity, "View" and, when eligible, "Game Check".
import { IonBadge, IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import type { MouseEvent } from 'react';
import { memo } from 'react';
import { formatDate, yearOnly } from './formats';
import type { License } from './License';
import { license_key } from './License';

export interface LicenseListProps {
  licenses: License[];
  on_view: (license: License) => void;
  on_game_check: (license: License) => void;
}

/** A button's tap is the button's alone, so that one tap opens one screen. */
function only_here(action: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    action();
  };
}

export const LicenseList = memo(function LicenseList({
  licenses,
  on_view,
  on_game_check,
}: LicenseListProps): React.JSX.Element | null {
  if (licenses.length === 0) return null;
  return (
    <IonList className="license-list" lines="full">
      {licenses.map((l, i) => (
        <IonItem
          key={l.id === undefined ? `row-${i}` : license_key(l)}
          detail={false}
          className={l.expired === true ? 'license-row expired' : 'license-row'}
          onClick={() => on_view(l)}
        >
          <IonLabel className="ion-text-wrap">
            {l.gameCheckPending === true ? (
              <IonBadge color="warning" className="pending-badge">
                Pending Game Check
              </IonBadge>
            ) : null}
            <h2 className="license-title">{`${yearOnly(l.validStartDate)} ${l.permitName ?? ''}`}</h2>
            <p className="license-validity">
              {`valid: ${formatDate(l.validStartDate)} - ${formatDate(l.validEndDate)}`}
            </p>
          </IonLabel>
          <div slot="end" className="license-actions">
            <IonButton size="small" onClick={only_here(() => on_view(l))}>
              View
            </IonButton>
            {l.canGameCheck === true ? (
              <IonButton size="small" color="secondary" onClick={only_here(() => on_game_check(l))}>
                Game Check
              </IonButton>
            ) : null}
          </div>
        </IonItem>
      ))}
    </IonList>
  );
});
