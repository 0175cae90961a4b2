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
import type { MenuViewProps } from '../ui/ionic/IonicUi';
import { after_paint } from '../ui/ionic/IonicUi';
import { startTransition, useEffect, useState } from 'react';

/** Entries drawn in one piece when the menu is drawn ahead. */
const ENTRIES_A_PIECE = 3;

/**
 * How many of the menu's `pieces` to draw: drawn ahead, one more a task after each paint, so that no piece
 * holds the main thread long; all of them once `at_once` (an opening). Calls `drawn` once all are there.
 */
export function useMenuPieces(pieces: number, at_once: boolean, drawn: () => void): number {
  // This counts paints waited for and is never moved by at_once. If at_once went back to false,
  // the answer would fall back to this count.
  const [step, set_step] = useState(0);
  // The minimum matters when the list shrinks: with step at 6 and pieces down to 5, the answer is
  // 5. When the list grows past step, the answer falls short of pieces again and the effect
  // resumes counting.
  const shown = at_once ? pieces : Math.min(step, pieces);
  const complete = shown >= pieces;
  // Having shown among the dependencies drives the chain: each new count reruns the effect, which
  // waits for the next paint. The caller should pass a stable drawn, because a new function on
  // each render would cancel and restart the wait, or call drawn again after completion.
  useEffect(() => {
    if (complete) {
      drawn();
      return undefined;
    }
    // What after_paint returns becomes the effect's cleanup, so an unmount or a jump to at_once
    // drops the pending step. The transition marks the redraw as non-urgent, so React can let a
    // tap go before it. The updater form adds to the current count, not to the one this effect
    // closed over.
    return after_paint(() => startTransition(() => set_step((s) => s + 1)));
  }, [complete, shown, drawn]);
  return shown;
}

/**
 * The opened number matters only for changing: the parent raises it at each opening, so the
 * refresh effect runs again even when nothing else differs. The other two props go straight to
 * useMenuPieces.
 */
export default function MenuContentView({
  opened,
  at_once,
  drawn,
}: { opened: number } & MenuViewProps): React.JSX.Element {
  const screens = useServices<AppScreens>();
  const m = useScreen(() => new Menu(screens.menu()));
  // Each opening shows the latest sync time and connection.
  useEffect(() => m.refresh(), [m, opened]);
  // The list is rebuilt on every render from the menu's state, so signing in or out changes its
  // length and with it the number of pieces. The page address serves as key, which lets React keep
  // the existing rows when the account entry appears above them.
  const entries: { key: string; label: string; run: () => void }[] = [
    ...(m.state.user
      ? [{ key: 'account', label: 'Manage Account', run: () => void m.manage_account() }]
      : []),
    ...m.visible_pages.map((p) => ({ key: p.url, label: p.title, run: () => void m.go(p.url) })),
    ...(m.state.can_install ? [{ key: 'install', label: 'Install App', run: () => void m.install() }] : []),
    ...(m.state.user ? [{ key: 'sign-out', label: 'Sign Out', run: () => void m.sign_out() }] : []),
  ];
  // Signed in without an install offer there are 10 entries: the account, eight pages and the
  // sign-out. That makes ceil(10 / 3) = 4 pieces. Signed out with no stored accounts, seven pages
  // remain and make 3.
  const entry_pieces = Math.ceil(entries.length / ENTRIES_A_PIECE);
  // The two extra pieces are the account block, drawn first, and the footer, drawn last. Ten
  // entries thus need 4 + 2 = 6 pieces before drawn is called.
  const shown = useMenuPieces(entry_pieces + 2, at_once, drawn);
  // The element, the account, a few entries at a time, the footer.
  const head = shown >= 1;
  // The first piece belongs to the account block, so it is taken off: shown = 2 gives 3 entries,
  // and shown = 5 gives 12, which slice cuts to the 10 there are. Without the maximum, shown = 0
  // would give -3, and slice(0, -3) would draw all but the last three entries.
  const entries_shown = Math.max(0, shown - 1) * ENTRIES_A_PIECE;
  const footer = shown >= entry_pieces + 2;
  return (
    <>
      <IonContent>
        {/* One column: the footer stands at the bottom of a tall screen and scrolls with the entries on a short one. */}
        <div className="menu-column">
          {head && (
            <>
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
                        // The href makes this a real link for the browser and assistive tools, but
                        // following it would load the page anew. Cancelling that lets the menu
                        // close and the app's own navigation open the screen.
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
            </>
          )}
          <IonList lines="full" className="menu-entries">
            {entries.slice(0, entries_shown).map((e) => (
              <IonItem key={e.key} button detail={false} onClick={e.run}>
                <IonLabel>{e.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          {footer && (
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
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The button has two places but shows in only one at a time: next to the connection line without
 * an account, next to the "Last Sync" label with one.
 */
function SyncHelp({ onClick }: { onClick: () => void }): React.JSX.Element {
  return (
    <IonButton fill="clear" aria-label="Sync help" onClick={onClick}>
      <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}
