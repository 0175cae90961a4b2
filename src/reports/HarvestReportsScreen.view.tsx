// The harvest reports screen: one card per report made on this phone, its state in words, its actions.
import { memo } from 'react';
import { IonButton } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { harvest_report_path, PATHS } from '../core/paths';
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useGrowingCount } from '../ui/useGrowingCount';
import { useScreen } from '../ui/useScreen';
import type { ReportCard } from './HarvestReportsScreen';
import { HarvestReportsScreen } from './HarvestReportsScreen';
import type { ReportScreens } from './screens';
import './harvest-reports.css';

export default function HarvestReportsScreenView(): React.JSX.Element {
  const screens = useServices<ReportScreens>();
  const screen = useScreen(() => new HarvestReportsScreen(screens.harvest_reports_screen()));
  const drawn = useGrowingCount(screen.state.cards.length);
  return (
    <ScreenPage title="Harvest Reports" content_class="reports-content" back_to={PATHS.licenses}>
      {screen.state.is_loading ? (
        <div className="reports-loading">
          <IonSpinner name="crescent" aria-label="Loading harvest reports" />
        </div>
      ) : (
        <div className="reports-list">
          <p className="reports-intro">{screen.intro_text}</p>
          {screen.state.load_failed ? (
            <p className="reports-empty">
              The harvest reports on this phone could not be read. Please try again.
            </p>
          ) : screen.state.cards.length === 0 ? (
            <p className="reports-empty">No game check has been made on this phone yet.</p>
          ) : (
            <ul className="reports-cards">
              {screen.state.cards.slice(0, drawn).map((card) => (
                <li key={card.id}>
                  <Card
                    card={card}
                    busy={screen.state.busy.has(card.id)}
                    help_line={screen.help_line_text}
                    retry={screen.retry_text(card)}
                    explanation={screen.explanation_of(card)}
                    send_now={screen.can_send_now(card)}
                    screen={screen}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </ScreenPage>
  );
}

type Actions = {
  send_now(id: string): Promise<void>;
  send_again(id: string): Promise<void>;
  discard(id: string): Promise<void>;
  call_help_line(): void;
};

// Drawn again only when what it shows changes, not each time the list grows or another card does; the texts
// that move with the clock and the connection come from the list, so that they still change.
const Card = memo(function Card(p: {
  card: ReportCard;
  busy: boolean;
  help_line: string;
  retry: string;
  explanation: string;
  send_now: boolean;
  screen: Actions;
}): React.JSX.Element {
  const { card } = p;
  const { retry, send_now } = p;
  const heading = `${card.title}${card.subtitle ? `, ${card.subtitle}` : ''}`;
  return (
    // Focusable, so that a keyboard reaches and scrolls a list of cards that offer no button.
    <article className={`report-card report-${card.state}`} aria-label={heading} tabIndex={0}>
      <h2 className="report-title">{card.title}</h2>
      {card.subtitle ? <p className="report-subtitle">{card.subtitle}</p> : null}
      <p className="report-status">
        <span className="report-badge">{card.status}</span>
      </p>
      <p className="report-explanation">{p.explanation}</p>
      {retry ? <p className="report-retry">{retry}</p> : null}
      {card.confirmation_number ? (
        <div className="report-confirmation">
          <span>Confirmation Number</span>
          <strong>{card.confirmation_number}</strong>
        </div>
      ) : null}
      {card.reason ? (
        <p className="report-reason">
          {card.state === 'needs_action' ? 'The agency said: ' : 'Last try: '}
          {card.reason}
        </p>
      ) : null}
      {card.details.length > 0 ? (
        <dl className="report-details">
          {card.details.map((d) => (
            <div key={d.label}>
              <dt>{d.label}</dt>
              <dd>{d.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {card.state !== 'unreadable' ? (
        <IonButton
          className="report-record-link"
          fill="outline"
          routerLink={harvest_report_path(card.id)}
          aria-label={`Show Record, ${heading}`}
        >
          Show Record
        </IonButton>
      ) : null}
      {send_now || card.can_send_again || card.can_discard || card.show_help_line ? (
        <div className="report-actions">
          {send_now ? (
            <IonButton disabled={p.busy} onClick={() => void p.screen.send_now(card.id)}>
              {p.busy ? 'Sending…' : 'Send now'}
            </IonButton>
          ) : null}
          {card.can_send_again ? (
            <IonButton disabled={p.busy} onClick={() => void p.screen.send_again(card.id)}>
              {p.busy ? 'Sending…' : 'Send Again'}
            </IonButton>
          ) : null}
          {card.can_discard ? (
            <IonButton fill="outline" color="danger" onClick={() => void p.screen.discard(card.id)}>
              Discard
            </IonButton>
          ) : null}
          {card.show_help_line ? (
            <IonButton fill="clear" onClick={() => p.screen.call_help_line()}>
              Call {p.help_line}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </article>
  );
});
