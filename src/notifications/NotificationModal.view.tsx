// The window of a tapped "buy a license" push message.
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../ui/ServicesContext';
import { ModalToolbar } from '../ui/ModalToolbar';
import type { ModalProps } from '../ui/Ui';
import type { NotificationParams } from './NotificationModal';
import { buy_license, shown_notification } from './NotificationModal';
import type { NotificationScreens } from './screens';
import './NotificationModal.css';

export default function NotificationModalView(props: ModalProps & NotificationParams): React.JSX.Element {
  const screens = useServices<NotificationScreens>();
  // The initializer keeps one screen object for the life of the window, so a re-render neither
  // builds another nor loses the one that buy_license uses. A caller that passes new params to a
  // mounted window will not see them drawn.
  const [c] = useState(() => screens.notification_modal(props, (r) => props.dismiss(r)));
  // Worked out once from the same object, so the title and the date text stay fixed while the
  // window is open.
  const [modal] = useState(() => shown_notification(c.params, c.today));
  return (
    <>
      <ModalToolbar title={modal.title} os={screens.os} on_back={() => props.dismiss()} />
      <IonContent className="notification-modal">
        {modal.is_buy_a_license ? (
          <div className="notification-body">
            <h2>{modal.date_text}</h2>
            <p>{modal.body}</p>
            <IonButton expand="block" onClick={() => buy_license(c)}>
              Buy a License
            </IonButton>
          </div>
        ) : null}
      </IonContent>
    </>
  );
}
