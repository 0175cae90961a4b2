// The date-of-birth pop-up before a switch.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { UserRecord } from '../core/UserRecord';
import { DateField } from '../ui/DateField';
import type { ModalProps } from '../ui/Ui';
import { useServices } from '../ui/ServicesContext';
import { full_name, switch_result } from './SwitchAccountConfirmationModal';
import type { AccountScreens } from './screens';
import './SwitchAccount.css';

/**
 * Asks for the date of birth and closes with the account on a match or false otherwise. The
 * comparison is left to switch_result; this view holds the picked date and passes the outcome to
 * dismiss.
 */
export default function SwitchAccountConfirmationModalView(
  props: ModalProps & { user: UserRecord },
): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  const [{ inputs, dismiss }] = useState(() =>
    screens.switch_account_confirmation_modal(props, (r) => props.dismiss(r)),
  );
  // Empty until a date is picked, which switch_result reads as no answer yet.
  const [date, set_date] = useState('');
  const confirm = (): void => {
    const result = switch_result(inputs.user, date);
    // Only undefined keeps the pop-up open. A plain truth test would also swallow false, and a
    // wrong date would then never close it; as written, a wrong date closes with the same false as
    // Cancel.
    if (result !== undefined) dismiss(result);
  };
  return (
    <div className="switch-confirm">
      <h2 id="switch-confirm-name">{full_name(inputs.user)}</h2>
      <p>Please confirm your date of birth in order to switch accounts.</p>
      <DateField id="switch-date-of-birth" value={date} onChange={set_date} />
      <div className="switch-confirm-buttons">
        <IonButton fill="outline" onClick={() => dismiss(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={confirm}>Switch</IonButton>
      </div>
    </div>
  );
}
