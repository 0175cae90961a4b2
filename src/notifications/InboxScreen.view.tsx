// The inbox: preferences bar over the list, pull to refresh, rows by link type, loading more at the end.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../ui/ionic/IonBackButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { IonTitle } from '../ui/ionic/IonTitle';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { formatFullDate } from '../core/dayjsDates';
import { useServices } from '../ui/ServicesContext';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonToggle,
} from '../ui/ionic/IonLists';
import { useScreen } from '../ui/useScreen';
import type { InboxNotification } from './NotificationService';
import type { NotificationScreens } from './screens';
import {
  EMPTY_TEXT,
  LOAD_FAILED_TEXT,
  InboxScreen,
  LOADING_TEXT,
  PERMISSION_TEXT,
  UNSUPPORTED_TEXT,
  link_kind,
} from './InboxScreen';
import { shown_text } from './messageFields';
import './InboxScreen.css';

/**
 * Only the target is needed, so the refresher's event and the infinite scroll's event both fit.
 */
type Done = { target: EventTarget | null };
/** Ends the spinner of the refresher or of the load at the end of the list that raised the event. */
const completer = (e: Done) => () => void (e.target as { complete?: () => unknown } | null)?.complete?.();

/**
 * Keeps no state of its own: what it shows comes from the screen's state and getters, and each tap
 * goes back to a method of the screen. Only the focus handling after a deletion lives here,
 * because it needs the DOM.
 */
export default function InboxScreenView(): React.JSX.Element {
  const screens = useServices<NotificationScreens>();
  const screen = useScreen(() => new InboxScreen(screens.inbox_screen()));
  // Used to find the delete buttons and as the last resort for focus. The list has
  // `tabIndex={-1}`, so it can take focus from code without becoming a tab stop.
  const list = useRef<HTMLUListElement>(null);

  // `index` is the row's place in the list and also its button's place in the query below, because
  // every row renders exactly one `.inbox-delete` button. A second element with that class in a
  // row would send focus to the wrong place.
  const remove = (item: InboxNotification, index: number): void => {
    screen.delete(item);
    // The row's button goes away: focus moves to the next row still shown, else to the list.
    const buttons = [...(list.current?.querySelectorAll<HTMLButtonElement>('.inbox-delete') ?? [])];
    // Rows still fading have disabled buttons and are skipped. Deleting row 1 of 0 to 3 while row
    // 2 fades focuses row 3; with nothing left below, the nearest enabled row above is taken,
    // which is why the upper part is reversed. The deleted row's own button is in neither slice,
    // so it does not matter whether it has been disabled yet.
    const next =
      buttons.slice(index + 1).find((b) => !b.disabled) ??
      buttons
        .slice(0, index)
        .reverse()
        .find((b) => !b.disabled);
    (next ?? list.current)?.focus();
  };

  // At most one of the loading, empty and failed texts shows: the first needs a load or sync in
  // progress, the other two need neither and differ by `load_failed`. The switch shows off without
  // the permission even when the stored preference is on, so the preference survives until
  // permission is granted. The header button passes no callback, having no spinner to end. Rows
  // are keyed by inbox id, so the others keep their elements when one is removed; the index serves
  // only an item without an id.
  return (
    <IonPage className="inbox-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Inbox</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" onClick={() => void screen.fetch_notifications(true)}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="inbox-preferences">
          <div className="preferences-bar">
            <div className="preferences-text">
              <strong>Push Notification Preferences</strong>
              {screen.state.push_unsupported ? (
                <p className="preferences-note">{UNSUPPORTED_TEXT}</p>
              ) : !screen.state.notifications_permission ? (
                <p className="preferences-note">
                  {PERMISSION_TEXT}{' '}
                  <a href="#" className="preferences-link" onClick={(e) => screen.nav_to_app_settings(e)}>
                    Go to notification settings
                  </a>
                </p>
              ) : null}
            </div>
            <IonToggle
              className="preferences-toggle"
              color="secondary"
              aria-label="Push Notification Preferences"
              checked={screen.state.enabled_notifications && screen.state.notifications_permission}
              disabled={!screen.state.notifications_permission}
              onIonChange={(e) => void screen.set_preference(e.detail.checked)}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="inbox-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => screen.doRefresh(completer(e))}>
          <IonRefresherContent />
        </IonRefresher>
        {screen.show_loading ? (
          <div className="inbox-loading">
            <IonSpinner name="crescent" aria-hidden="true" />
            <p>{LOADING_TEXT}</p>
          </div>
        ) : null}
        {screen.show_empty ? <p className="inbox-empty">{EMPTY_TEXT}</p> : null}
        {screen.show_load_failed ? (
          <p className="inbox-empty" role="status">
            {LOAD_FAILED_TEXT}
          </p>
        ) : null}
        <ul ref={list} className="inbox-list" aria-label="Notifications" tabIndex={-1}>
          {screen.state.notifications.map((item, index) => (
            <InboxRow
              key={String(item.MobileAppNotificationInboxId ?? `row-${index}`)}
              item={item}
              deleting={item.deleting === true}
              on_delete={() => remove(item, index)}
              on_view={() => void screen.notification_click(item)}
              on_link={(e) => screen.open(e, item)}
              on_buy={() => screen.buy_license(item)}
            />
          ))}
        </ul>
        <IonInfiniteScroll
          threshold="100px"
          disabled={screen.state.infiniteDisable}
          onIonInfinite={(e) => screen.doInfinite(completer(e))}
        >
          <IonInfiniteScrollContent loadingSpinner="lines" loadingText="Loading more notifications..." />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

/**
 * The callbacks already know their item, so a row never handles ids. Only `on_link` passes its
 * event on, because following a link may cancel it.
 */
interface RowProps {
  item: InboxNotification;
  deleting: boolean;
  on_delete: () => void;
  on_view: () => void;
  on_link: (e: React.MouseEvent) => void;
  on_buy: () => void;
}

// Server texts go in as React text, so markup in them shows as characters and never runs.
/** A code in the text (a confirmation number such as GC-4472000) is kept whole on one line. */
function Unbroken({ text }: { text: string }): React.JSX.Element {
  // Splitting on a pattern with a capture group keeps the matches, and they always fall on odd
  // positions. "Check GC-4472000 today" gives "Check ", "GC-4472000", " today", so index 1 is
  // wrapped. A text that starts with a code yields an empty part first, which keeps the parity. A
  // second capture group would break this.
  return (
    <>
      {text.split(/([A-Z]{1,4}-\d+)/).map((part, i) =>
        i % 2 === 1 ? (
          <span key={i} className="unbroken">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}

/**
 * While a deletion is pending the row stays in the list, but it is hidden from screen readers and
 * all its buttons are disabled, so no action can start on an item about to go. It leaves once the
 * service's list no longer holds it.
 */
function InboxRow({ item, deleting, on_delete, on_view, on_link, on_buy }: RowProps): React.JSX.Element {
  // Decides which single action the row offers; 'none' leaves just the text and the delete button.
  const kind = link_kind(item);
  // Only an explicit false counts as unread; an item without the field gets no "New" label.
  const unread = item.IsRead === false;
  // Also names the delete button, so that a screen reader can tell the rows' buttons apart.
  // Without a title the label is plain "Delete".
  const title = shown_text(item.Title);
  const contents = shown_text(item.Contents);
  // `deleting || undefined` leaves `aria-hidden` off altogether when the row is not being deleted,
  // where a plain false would be written out as "false". The link button shows the address when
  // the server sent no title for it, so it is not left blank while there is an address.
  return (
    <li
      className={['inbox-row', unread ? 'unread' : '', deleting ? 'deleting' : ''].join(' ').trim()}
      aria-hidden={deleting || undefined}
    >
      <div className="inbox-text">
        <p className="inbox-date">
          {unread ? <span className="new-label">New</span> : null}
          {formatFullDate(item.CreatedDate)}
        </p>
        <h2 className="inbox-title">{title}</h2>
        {kind === 'game check submission' ? (
          <>
            <p className="inbox-contents">
              <Unbroken text={contents} />{' '}
              <strong className="unbroken">{shown_text(item.ConfirmationNumber)}</strong>
            </p>
            <button type="button" className="inbox-action" onClick={on_view} disabled={deleting}>
              View License
            </button>
          </>
        ) : (
          <p className="inbox-contents">
            <Unbroken text={contents} />
          </p>
        )}
        {kind === 'external link' ? (
          <button type="button" className="inbox-action" onClick={on_link} disabled={deleting}>
            {shown_text(item.LinkTitle) || shown_text(item.LinkUrl)}
          </button>
        ) : null}
        {kind === 'buy a license' ? (
          <button type="button" className="inbox-action" onClick={on_buy} disabled={deleting}>
            Buy a License
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="inbox-delete"
        aria-label={title ? `Delete ${title}` : 'Delete'}
        disabled={deleting}
        onClick={on_delete}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </li>
  );
}
