// "Ready for the Field": one row per condition, ready or not, with what was measured and what to do.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { alertCircle, checkmarkCircle, refresh } from 'ionicons/icons';
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import type { ReadyRow } from './FieldReadyScreen';
import { FieldReadyScreen } from './FieldReadyScreen';
import type { AppScreens } from './screens';
import './FieldReadyScreen.css';

export default function FieldReadyScreenView(): React.JSX.Element {
  const screens = useServices<AppScreens>();
  // Hands over a function that builds the screen, not a finished one, so rendering again does not
  // by itself construct another. What the page shows is read from this object's state and getters.
  const s = useScreen(() => new FieldReadyScreen(screens.field_ready_screen()));
  return (
    <ScreenPage title="Ready for the Field" content_class="ready-content">
      <div className="ready-list">
        <p className="ready-summary" role="status">
          {s.summary}
        </p>
        {s.state.is_loading ? (
          <div className="ready-loading">
            <IonSpinner name="crescent" aria-label="Checking this phone" />
          </div>
        ) : (
          <ul className="ready-rows">
            {s.state.rows.map((row) => (
              <li key={row.id}>
                <Row row={row} s={s} />
              </li>
            ))}
          </ul>
        )}
        <IonButton fill="outline" expand="block" onClick={() => void s.measure()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Check Again
        </IonButton>
      </div>
    </ScreenPage>
  );
}

/**
 * Draws one row from its measured data. It also takes the screen, because the save progress and
 * the connection belong to the whole screen and not to a row.
 */
function Row({ row, s }: { row: ReadyRow; s: FieldReadyScreen }): React.JSX.Element {
  // Limited to the PDFs row: while files are being saved, its button is disabled and shows the
  // progress, and the other rows keep their buttons usable.
  const saving = row.id === 'pdfs' && s.state.saving !== undefined;
  // Comparing with true makes this false for a row without an action. An action that works without
  // a signal, such as "Find Position", stays enabled offline, while "Sync Now" is disabled with a
  // note saying why.
  const offline_only = row.action?.needs_connection === true && !s.state.connected;
  return (
    <article
      className={`ready-row ${row.ok ? 'ready-yes' : 'ready-no'}`}
      data-row={row.id}
      aria-label={row.title}
    >
      <h2 className="ready-title">
        <IonIcon icon={row.ok ? checkmarkCircle : alertCircle} aria-hidden="true" />
        <span>{row.title}</span>
        <span className="ready-badge">{row.ok ? 'Ready' : 'Not ready'}</span>
      </h2>
      {row.detail.map((line) => (
        <p key={line} className="ready-detail">
          {line}
        </p>
      ))}
      {row.todo ? <p className="ready-todo">{row.todo}</p> : null}
      {row.action ? (
        <div className="ready-action">
          <IonButton disabled={offline_only || saving} onClick={() => void s.run(row.action!.id)}>
            {saving ? s.saving_text : row.action.label}
          </IonButton>
          {offline_only ? <span className="ready-needs">Needs a connection.</span> : null}
        </div>
      ) : null}
    </article>
  );
}
