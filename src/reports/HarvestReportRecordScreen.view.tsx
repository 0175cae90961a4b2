// One report's record in large type, to be shown on the phone: every answer, when it was stored, its state.
import { IonButton } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { useParams } from 'react-router-dom';
import { PATHS } from '../core/paths';
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { HarvestReportRecordScreen, PRIVATE_RECORD_TEXT } from './HarvestReportRecordScreen';
import type { ReportScreens } from './screens';
import './report-record.css';

/**
 * Draws one of three bodies from the lookup: a spinner while loading, one sentence when there is
 * no record to show, or the record itself. The title also comes from the state, so it can change
 * from the general one to the species' own after the read.
 */
export default function HarvestReportRecordScreenView(): React.JSX.Element {
  const { id } = useParams();
  const screens = useServices<ReportScreens>();
  // The id can be undefined by type, so the fallback keeps the argument a string.
  const s = useScreen(() => new HarvestReportRecordScreen(screens.harvest_report_record_screen(id ?? '')));
  // The unreadable message is the last branch, so a new lookup value without its own branch would
  // show that text. Row labels serve as React keys and must stay unique within a record. A row
  // with an empty value shows a dash, so its label never stands beside a blank.
  return (
    <ScreenPage title={s.state.title} content_class="record-content" back_to={PATHS.harvest_reports}>
      {s.state.lookup === 'loading' ? (
        <div className="record-loading">
          <IonSpinner name="crescent" aria-label="Loading the game check" />
        </div>
      ) : s.state.lookup !== 'shown' ? (
        <p className="record-missing">
          {s.state.lookup === 'missing'
            ? 'This game check is not stored on this phone.'
            : s.state.lookup === 'private'
              ? PRIVATE_RECORD_TEXT
              : 'The game checks on this phone could not be read. Please try again.'}
        </p>
      ) : (
        <article className={`record record-${s.state.report_state ?? ''}`}>
          <div className="record-state" role="status">
            <strong>{s.state.status}</strong>
            <span>{s.state.explanation}</span>
          </div>
          {s.confirmed ? (
            <div className="record-number">
              <span>Confirmation Number</span>
              <strong>{s.state.confirmation_number}</strong>
            </div>
          ) : null}
          <dl className="record-rows">
            {s.state.rows.map((r) => (
              <div key={r.label}>
                <dt>{r.label}</dt>
                <dd>{r.value || '—'}</dd>
              </div>
            ))}
          </dl>
          {s.state.statement ? <p className="record-statement">{s.state.statement}</p> : null}
          <IonButton className="record-all" fill="outline" expand="block" routerLink={PATHS.harvest_reports}>
            All Harvest Reports
          </IonButton>
        </article>
      )}
    </ScreenPage>
  );
}
