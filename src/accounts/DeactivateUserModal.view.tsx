// The "User Deactivated" pop-up: the notice, a call button to the help line, Continue and a close icon.
import { IonButton, IonButtons } from '@ionic/react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { call, close } from 'ionicons/icons';
import { useState } from 'react';
import { useServices } from '../ui/ServicesContext';
import type { ModalProps } from '../ui/Ui';
import type { AccountScreens } from './screens';
import './DeactivateUserModal.css';

/**
 * Draws the notice from collaborators that the screens service builds, so the view itself knows
 * neither the help number nor how to dial. The call button leaves the pop-up open; only Continue
 * and the close icon run dismiss.
 */
export default function DeactivateUserModalView(props: ModalProps): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  // The initializer form builds the collaborators on mount and keeps them over later renders;
  // calling the factory directly in the body would build new ones on each render. The arrow holds
  // the props of that first render, so a different dismiss passed later is not picked up.
  const [{ help, globals, dismiss }] = useState(() => screens.deactivate_user_modal(() => props.dismiss()));
  return (
    <div className="deactivated">
      <IonButtons className="deactivated-close">
        <IonButton aria-label="Close" onClick={dismiss}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <h2>User Deactivated</h2>
      <p>
        The active user has been deactivated and account removed from the device. Please contact the Calvany
        Division of Wildlife for further inquires.
      </p>
      <IonButton
        expand="block"
        fill="outline"
        className="help-line"
        onClick={() => globals.call_number(help.help_line_number)}
      >
        <IonIcon slot="start" icon={call} aria-hidden="true" />
        <span className="help-line-text">
          {help.help_line_label}
          <br />({help.help_line_display})
        </span>
      </IonButton>
      <IonButton expand="block" onClick={dismiss}>
        Continue
      </IonButton>
    </div>
  );
}
