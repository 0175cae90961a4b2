// The licensing web site window: title bar and the embedded page filling the rest.
import { IonContent } from '@ionic/react';
import type { ModalProps } from '../ui/Ui';
import { ModalToolbar } from '../ui/ModalToolbar';
import { useScreen } from '../ui/useScreen';
import { useServices } from '../ui/ServicesContext';
import type { AccountScreens } from './screens';
import type { WebviewInputs } from './WebviewModal';
import { NO_CONNECTION_HEADING, NO_CONNECTION_TEXT, WebviewModal } from './WebviewModal';
import './WebviewModal.css';

/**
 * Takes the page's inputs together with the modal's own props, and passes both on to the
 * WebviewModal that holds the state drawn here.
 */
export default function WebviewModalView(props: ModalProps & WebviewInputs): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  // Given as a factory, so useScreen decides when the modal is built. The dismiss callback lets a
  // message from the site close the window the same way as the back button.
  const screen = useScreen(() => new WebviewModal(screens.webview_modal(props, () => props.dismiss())));
  // The iframe is rendered only while show_frame is true; as that flag stays set after a
  // connection drops, the loaded page is not unmounted.
  return (
    <>
      <ModalToolbar title={screen.title} os={screens.os} on_back={() => props.dismiss()} />
      <IonContent
        scrollY={screen.state.container_scrolls}
        scrollX={false}
        className={
          screen.state.container_scrolls ? 'webview-content webview-content--scrolls' : 'webview-content'
        }
      >
        {screen.state.show_frame ? (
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
