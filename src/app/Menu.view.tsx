// The side menu's layout, sliding over the screens; opened only from the menu buttons.
import { PATHS } from '../core/paths';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonToolbar,
} from '@ionic/react';
import { close, helpCircleOutline, sync } from 'ionicons/icons';
import { useServices } from '../ui/ServicesContext';
import { Menu } from './Menu';
import type { AppScreens } from './screens';
import { useScreen } from '../ui/useScreen';
import './Menu.css';

/**
 * Every tap goes to a method of one Menu instance; the handlers drop the returned promise with
 * void, so nothing here waits for a closing animation or an alert. onIonWillOpen fires before the
 * menu slides in, so refresh() starts reading the stored accounts again while it is still opening.
 */
export function MenuView(): React.JSX.Element {
  const screens = useServices<AppScreens>();
  // The Menu is passed as a factory, which leaves the moment of building it to useScreen. An
  // instance built on each render would begin with no user, offline and with an empty sync time
  // until its open() had subscribed again.
  const m = useScreen(() => new Menu(screens.menu()));
  // contentId must match the id of the element the menu slides over. In the entry list p.url is
  // both the React key and the navigation target, so two pages sharing a url would clash as keys.
  return (
    <IonMenu
      contentId="main-content"
      type="overlay"
      swipeGesture={false}
      className="main-menu"
      onIonWillOpen={() => m.refresh()}
    >
      <IonContent>
        <IonButtons className="menu-close">
          <IonButton aria-label="Close menu" onClick={() => void m.close_menu()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
        <div className="menu-account">
          {m.user ? (
            <>
              <p className="menu-name">{m.user_name}</p>
              <a
                href={PATHS.qr_code}
                onClick={(e) => {
                  // The href keeps this a real link for keyboard and screen reader, but following
                  // it would load the page anew and lose what the app holds in memory.
                  e.preventDefault();
                  // Navigation starts without waiting for the menu to finish closing, and a failed
                  // close does not stop it.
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
          {m.user && (
            <IonItem button detail={false} onClick={() => void m.manage_account()}>
              <IonLabel>Manage Account</IonLabel>
            </IonItem>
          )}
          {m.appPages.map((p) => (
            <IonItem key={p.url} button detail={false} onClick={() => void m.go(p.url)}>
              <IonLabel>{p.title}</IonLabel>
            </IonItem>
          ))}
          {m.user && (
            <IonItem button detail={false} onClick={() => void m.sign_out()}>
              <IonLabel>Sign Out</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
      <IonFooter className="menu-footer">
        <IonToolbar>
          <div className="menu-status">
            <p className="connection">
              You Are {m.connection_status}
              <span className={m.connected ? 'status-dot online' : 'status-dot offline'} aria-hidden="true" />
            </p>
            <p className="last-sync-label">
              Last Sync
              <IonButton fill="clear" size="small" aria-label="Sync help" onClick={() => void m.sync_help()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={helpCircleOutline} />
              </IonButton>
            </p>
            {m.user && <p className="last-sync">{m.last_sync_at}</p>}
            {m.show_sync_button && (
              <IonButton size="small" onClick={() => void m.sync()}>
                <IonIcon aria-hidden="true" slot="start" icon={sync} />
                Sync
              </IonButton>
            )}
            <p className="version">{m.version}</p>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonMenu>
  );
}
