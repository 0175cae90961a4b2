// The date-of-birth pop-up before a switch.
import { IonButton } from '@ionic/react';
import type { UserRecord } from '../core/UserRecord';
import { DateField } from '../ui/DateField';
import type { ModalProps } from '../ui/Ui';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { SwitchAccountConfirmationModal } from './SwitchAccountConfirmationModal';
import type { AccountScreens } from './screens';
import './SwitchAccount.css';

export default function SwitchAccountConfirmationModalView(
  props: ModalProps & { user: UserRecord },
): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  const s = useScreen(
    () =>
      new SwitchAccountConfirmationModal(
        screens.switch_account_confirmation_modal(props, (r) => props.dismiss(r)),
      ),
  );
  return (
    <div className="switch-confirm">
      <h2 id="switch-confirm-name">{s.name}</h2>
      <p>Please confirm your date of birth in order to switch accounts.</p>
      <DateField id="switch-date-of-birth" value={s.date} onChange={(v) => s.set_date(v)} />
      <div className="switch-confirm-buttons">
        <IonButton fill="outline" onClick={() => s.cancel()}>
          Cancel
        </IonButton>
        <IonButton onClick={() => s.switch()}>Switch</IonButton>
      </div>
    </div>
  );
}
