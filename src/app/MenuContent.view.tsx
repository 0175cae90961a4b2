// The side menu's content: account, entries, connection and sync; it loads with the menu (Menu.view.tsx).
import { PATHS } from '../core/paths';
import { IonButton, IonButtons, IonContent } from '@ionic/react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonItem, IonLabel, IonList } from '../ui/ionic/IonList';
import { close, helpCircleOutline, sync } from 'ionicons/icons';
import { useServices } from '../ui/ServicesContext';
import { Menu } from './Menu';
import type { AppScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import { useEffect } from 'react';

export default function MenuContentView({ opened }: { opened: number }): React.JSX.Element {
  const screens = useServices<AppScreens>();
  const m = useScreen(() => new Menu(screens.menu()));
  // Each opening shows the latest sync time and connection.
  useEffect(() => m.refresh(), [m, opened]);
  return (
    <>
      <IonContent>
        {/* One column: the footer stands at the bottom of a tall screen and scrolls with the entries on a short one. */}
        <div className="menu-column">
          <IonButtons className="menu-close">
            <IonButton aria-label="Close menu" onClick={() => void m.close_menu()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <div className="menu-account">
            {m.state.user ? (
              <>
                <p className="menu-name">{m.user_name}</p>
                <a
                  href={PATHS.qr_code}
                  onClick={(e) => {
                    e.preventDefault();
                    void m.qr_code();
                  }}
                >
                  Customer ID QR Code
                </a>
              </>
            ) : (
              <IonButton expand="block" color="light" onClick={() => void m.sign_in()}>
                Sign In
              </IonButton>
            )}
          </div>
          <IonList lines="full" className="menu-entries">
            {m.state.user && (
              <IonItem button detail={false} onClick={() => void m.manage_account()}>
                <IonLabel>Manage Account</IonLabel>
              </IonItem>
            )}
            {m.visible_pages.map((p) => (
              <IonItem key={p.url} button detail={false} onClick={() => void m.go(p.url)}>
                <IonLabel>{p.title}</IonLabel>
              </IonItem>
            ))}
            {m.state.can_install && (
              <IonItem button detail={false} onClick={() => void m.install()}>
                <IonLabel>Install App</IonLabel>
              </IonItem>
            )}
            {m.state.user && (
              <IonItem button detail={false} onClick={() => void m.sign_out()}>
                <IonLabel>Sign Out</IonLabel>
              </IonItem>
            )}
          </IonList>
          <div className="menu-footer" role="group" aria-label="Connection and sync">
            <div className="menu-status">
              <p className="connection">
                {m.connection_line}
                <span
                  className={
                    m.state.connected
                      ? 'status-dot online'
                      : m.state.no_answer
                        ? 'status-dot no-answer'
                        : 'status-dot offline'
                  }
                  aria-hidden="true"
                />
                {m.show_last_sync ? null : <SyncHelp onClick={() => void m.sync_help()} />}
              </p>
              {m.show_last_sync && (
                <>
                  <p className="last-sync-label">
                    Last Sync
                    <SyncHelp onClick={() => void m.sync_help()} />
                  </p>
                  <p className="last-sync">{m.last_sync_at}</p>
                </>
              )}
              {m.show_sync_button && (
                <IonButton onClick={() => void m.sync()}>
                  <IonIcon slot="start" icon={sync} aria-hidden="true" />
                  Sync
                </IonButton>
              )}
              <p className="version">{m.version}</p>
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}

function SyncHelp({ onClick }: { onClick: () => void }): React.JSX.Element {
  return (
    <IonButton fill="clear" aria-label="Sync help" onClick={onClick}>
      <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}
