// The Switch Account screen's layout: the active card, the stored accounts, "Add an Account".
import { IonButton } from '@ionic/react';
import type { UserRecord } from '../core/UserRecord';
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { SwitchAccountScreen, UNREADABLE_ACCOUNT } from './SwitchAccountScreen';
import type { AccountScreens } from './screens';
import './SwitchAccount.css';

/**
 * Filtering before joining keeps a missing or empty part from leaving a stray space: a record with
 * just a last name gives that name alone. With neither part the result is an empty string.
 */
const full_name = (u: UserRecord): string => [u.firstName, u.lastName].filter(Boolean).join(' ');

/**
 * Draws the state of a SwitchAccountScreen and hands each tap to one of its methods. The handlers
 * drop the returned promise with `void`, because results come back through the state, alerts and
 * toasts. The buttons are disabled while `busy` is set, but a stored row's own click handler stays
 * live; a tap there during an action reaches `select`, where `once` returns without starting
 * anything.
 */
export default function SwitchAccountScreenView(): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  // The screen is passed as a factory, so the hook decides when to build it and the render body
  // never constructs one itself.
  const s = useScreen(() => new SwitchAccountScreen(screens.switch_account_screen()));
  // One element shared by the two layouts below: alone when there is nothing to list, otherwise
  // after the lists. The branches exclude each other, so it appears once.
  const add = (
    <IonButton
      expand="block"
      className="add-account"
      disabled={s.state.busy}
      onClick={() => void s.add_account()}
    >
      Add an Account
    </IonButton>
  );
  // An account that cannot be read also counts for `has_accounts`. With no active account, no
  // stored ones and one unreadable key, the list layout is drawn with just the Delete row and the
  // add button.
  return (
    <ScreenPage title="Switch Account" content_class="switch-account">
      {!s.has_accounts ? (
        <div className="switch-empty">{add}</div>
      ) : (
        <div className="switch-body">
          {s.state.active && (
            <section className="account-card active-card" aria-labelledby="active-account-name">
              <p className="active-mark">Active</p>
              <h2 id="active-account-name">{full_name(s.state.active)}</h2>
              <p>
                <strong>Customer ID:</strong> {String(s.state.active.customerId)}
              </p>
              <p>
                <strong>Last Login:</strong> {s.last_login}
              </p>
              {s.state.active.email ? (
                <p className="account-email">
                  <strong>Email:</strong> {s.state.active.email}
                </p>
              ) : null}
              <div className="card-buttons">
                <IonButton fill="outline" disabled={s.state.busy} onClick={() => void s.sign_out()}>
                  Sign Out
                </IonButton>
                <IonButton
                  fill="outline"
                  color="danger"
                  disabled={s.state.busy}
                  onClick={() => void s.remove(s.state.active!)}
                >
                  Remove
                </IonButton>
              </div>
            </section>
          )}
          {s.state.stored.length > 0 && (
            <section className="stored-accounts" aria-labelledby="stored-accounts-heading">
              <h2 id="stored-accounts-heading">Stored Accounts</h2>
              <ul>
                {s.state.stored.map((u) => (
                  <li key={u.customerId} className="stored-row" onClick={() => void s.select(u)}>
                    <div className="stored-text">
                      <p className="stored-name">{full_name(u)}</p>
                      <p>#{String(u.customerId)}</p>
                      {u.email ? <p className="account-email">{u.email}</p> : null}
                    </div>
                    <div className="row-buttons">
                      <IonButton
                        size="default"
                        disabled={s.state.busy}
                        aria-label={`Select ${full_name(u)}`}
                        onClick={(e) => {
                          // The surrounding row has its own click handler that also calls
                          // `select`. Without this, one tap on the button would bubble up and call
                          // it twice for the same record.
                          e.stopPropagation();
                          void s.select(u);
                        }}
                      >
                        Select
                      </IonButton>
                      <IonButton
                        size="default"
                        fill="outline"
                        color="danger"
                        disabled={s.state.busy}
                        aria-label={`Remove ${full_name(u)}`}
                        onClick={(e) => {
                          // Needed more here than on Select: a bubbling tap would reach the row's
                          // handler and ask to switch to the very account being removed.
                          e.stopPropagation();
                          // Nothing is deleted by the tap alone: `remove` first checks for queued
                          // reports, then asks. It signs out when the customer number matches the
                          // active account's; otherwise the row is just filtered from the list.
                          void s.remove(u);
                        }}
                      >
                        Remove
                      </IonButton>
                    </div>
                  </li>
                ))}
              </ul>
            </section>
          )}
          {s.state.unreadable.length > 0 && (
            <section className="stored-accounts" aria-label="Accounts that could not be read">
              <ul>
                {s.state.unreadable.map((key) => (
                  <li key={key} className="stored-row">
                    <div className="stored-text">
                      <p>{UNREADABLE_ACCOUNT}</p>
                    </div>
                    <div className="row-buttons">
                      <IonButton
                        size="default"
                        fill="outline"
                        color="danger"
                        disabled={s.state.busy}
                        aria-label="Delete the account that could not be read"
                        onClick={() => void s.delete_unreadable(key)}
                      >
                        Delete
                      </IonButton>
                    </div>
                  </li>
                ))}
              </ul>
            </section>
          )}
          {add}
        </div>
      )}
    </ScreenPage>
  );
}
