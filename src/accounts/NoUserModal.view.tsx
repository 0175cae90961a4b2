// The "Account Required" pop-up.
import { IonButton, IonButtons } from '@ionic/react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import type { ModalProps } from '../ui/Ui';
import { useServices } from '../ui/ServicesContext';
import type { AccountScreens } from './screens';
import './NoUserModal.css';

/**
 * The prompt that stands between a signed-out user and a feature. Both main buttons close it first
 * and then open the next window, passing along the action to run afterwards; the close icon drops
 * that action.
 */
export default function NoUserModalView(
  props: ModalProps & { onUserConfirm?: () => void },
): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  // The initializer runs on mount only, so later renders keep the same collaborators and the
  // inputs first passed in.
  const [{ inputs, ui, veras_url, dismiss }] = useState(() =>
    screens.no_user_modal(props, () => props.dismiss()),
  );
  // Falls back to a function that does nothing, so the next window gets a callable action even
  // when the caller gave none.
  const go_on = inputs.onUserConfirm ?? (() => undefined);
  const sign_in = (): void => {
    dismiss();
    void ui.modal('LoginModal', { onConfirm: go_on });
  };
  // The action is tied to the site window's onDestroy, not to an account having been made. The
  // query is appended as it stands, so veras_url must not carry one already.
  const create_account = (): void => {
    dismiss();
    void ui.modal('WebviewModal', {
      url: veras_url + '?MobileClientMode=3',
      title: 'Create an Account',
      onDestroy: go_on,
    });
  };
  return (
    <div className="no-user-modal">
      <IonButtons className="no-user-close">
        <IonButton aria-label="Close" onClick={dismiss}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <h2>Account Required</h2>
      <p>
        You need to be signed in to access this feature. Please sign in with your VERAS customer account. If
        you do not have an VERAS customer account, you will need to create one.
      </p>
      <IonButton expand="block" onClick={sign_in}>
        Sign In
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={create_account}>
        Create Account
      </IonButton>
      <p className="purchase-note">(Purchase Required)</p>
    </div>
  );
}
