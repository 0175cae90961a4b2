// The licensing web site window: title bar and the embedded page filling the rest.
import { IonContent } from '@ionic/react';
import type { ModalProps } from '../ui/Ui';
import { ModalToolbar } from '../ui/ModalToolbar';
import { useScreen } from '../ui/useScreen';
import { useServices } from '../app/ServicesContext';
import type { MessageSource, WebviewInputs } from './WebviewModal';
import { NO_CONNECTION_HEADING, NO_CONNECTION_TEXT, WebviewModal } from './WebviewModal';
import './WebviewModal.css';

const window_messages: MessageSource = (handler) => {
  const listener = (e: MessageEvent): void => handler({ origin: e.origin, data: e.data as unknown });
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
};

export default function WebviewModalView(props: ModalProps & WebviewInputs): React.JSX.Element {
  const { settings, sync_service, globals, network } = useServices();
  const screen = useScreen(
    () =>
      new WebviewModal(
        props,
        settings.veras_url,
        sync_service,
        globals,
        window_messages,
        () => props.dismiss(),
        network,
      ),
  );
  return (
    <>
      <ModalToolbar title={screen.title} />
      <IonContent scrollY={false} className="webview-content">
        {screen.show_frame ? (
          <iframe className="webview-frame" src={screen.url} title={screen.title} />
        ) : (
          <div className="webview-offline" role="status">
            <h2>{NO_CONNECTION_HEADING}</h2>
            <p>{NO_CONNECTION_TEXT}</p>
          </div>
        )}
      </IonContent>
    </>
  );
}
