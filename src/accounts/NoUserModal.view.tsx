// The "Account Required" pop-up.
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import type { ModalProps } from '../ui/Ui';
import { useServices } from '../ui/ServicesContext';
import { NoUserModal } from './NoUserModal';
import type { AccountScreens } from './screens';
import './NoUserModal.css';

export default function NoUserModalView(
  props: ModalProps & { onUserConfirm?: () => void },
): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  const [prompt] = useState(() => new NoUserModal(screens.no_user_modal(props, () => props.dismiss())));
  return (
    <div className="no-user-modal">
      <IonButtons className="no-user-close">
        <IonButton aria-label="Close" onClick={() => prompt.close_prompt()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <h2>Account Required</h2>
      <p>
        You need to be signed in to access this feature. Please sign in with your VERAS customer account. If
        you do not have an VERAS customer account, you will need to create one.
      </p>
      <IonButton expand="block" onClick={() => prompt.sign_in()}>
        Sign In
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => prompt.create_account()}>
        Create Account
      </IonButton>
      <p className="purchase-note">(Purchase Required)</p>
    </div>
  );
}
