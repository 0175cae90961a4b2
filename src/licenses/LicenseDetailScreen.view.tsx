// One license: the card with its designations and veil, the game check state, the record of change, PDF buttons.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../ui/ionic/IonBackButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { downloadOutline, printOutline } from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { ConnectionLine } from '../ui/ConnectionLine';
import { useParams } from 'react-router-dom';
import { useScreen } from '../ui/useScreen';
import { useServices } from '../ui/ServicesContext';
import type { LicenseScreens } from './screens';
import type { PanelRow } from './licenseCard';
import { LicenseDetailScreen } from './LicenseDetailScreen';
import { MISSING_HEADING, MISSING_TEXT } from './licenseCard';
import { PATHS } from '../core/paths';
import './licenses.css';

/**
 * Holds no license data itself: the values on the card come from the LicenseDetailScreen object,
 * and its buttons call back into it. The spinner and the missing notice follow state.lookup, while
 * the card follows state.license alone, so the screen has to keep those two in step or the parts
 * would stack. The pending and confirmed blocks are also tested separately and share one open
 * flag.
 */
export default function LicenseDetailScreenView(): React.JSX.Element {
  const { permit } = useParams();
  const screens = useServices<LicenseScreens>();
  // Passed as a factory, because an instance built inline here would be constructed again on every
  // render.
  const screen = useScreen(() => new LicenseDetailScreen(screens.license_detail_screen(permit)));
  // Prefix for the two panel ids. The -pending and -confirmed endings keep them apart, so each
  // button's aria-controls points at its own panel.
  const panel_id = useId();
  // Unset until a license is found. Download and Print stay disabled and the card is left out for
  // that long.
  const l = screen.state.license;
  // Read on every render, ahead of the test on l, so the getter must not throw while there is no
  // license.
  const holder = screen.holder_lines;
  const content = useRef<HTMLIonContentElement>(null);
  // Runs once, after the first render. That is enough because IonContent is rendered in every
  // lookup state; moved inside the license branch, it would leave the ref null on this single run
  // and the scroller would not be set up.
  useEffect(() => {
    // The card holds no control, so its scroller takes the focus itself: the keyboard scrolls to the end.
    void content.current?.getScrollElement().then((el) => {
      // Set on the element directly, since the scroller lives inside the ion-content component,
      // where JSX props do not reach it.
      el.tabIndex = 0;
      // An element that takes focus needs a name for a reader to announce.
      el.setAttribute('aria-label', 'License details');
    });
  }, []);

  // Expiry is rendered twice, as hidden text at the top of the card and as the veil with
  // aria-hidden, so a reader hears it once and early. Holder and change lines are keyed by index
  // because equal texts may repeat; classification badges are keyed by their text and so must
  // differ from each other.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={PATHS.licenses} />
          </IonButtons>
          <IonTitle>
            <span className="title-text">{screen.state.title}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Download" disabled={!l} onClick={() => void screen.download()}>
              <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Print" disabled={!l} onClick={() => void screen.print()}>
              <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <ConnectionLine text={screen.connection_line.text} />
        {screen.state.lookup === 'loading' ? (
          <div className="detail-loading" role="status">
            <IonSpinner aria-hidden="true" />
            <span className="visually-hidden">Loading license</span>
          </div>
        ) : null}
        {screen.state.lookup === 'missing' ? (
          <div className="detail-missing">
            <h2>{MISSING_HEADING}</h2>
            <p>{MISSING_TEXT}</p>
            <IonButton expand="block" onClick={() => screen.leave_missing()}>
              {screen.missing_action}
            </IonButton>
          </div>
        ) : null}
        {l ? (
          <>
            <section className="license-card" aria-label="License">
              {screen.expired ? <p className="visually-hidden">Expired</p> : null}
              <p className="license-name">{`${l.permitName ?? ''} #${l.permitNumber ?? ''}`}</p>
              <p className="license-dates">{screen.validity}</p>
              {screen.status ? <p className="license-status">{screen.status}</p> : null}
              <p className="holder">
                <span className="holder-name">{holder.name}</span>
                {holder.lines.map((line, i) => (
                  <span key={i}>
                    <br />
                    {line}
                  </span>
                ))}
              </p>
              <div className="designations">
                {screen.designation ? <span className="designation-badge">{screen.designation}</span> : null}
                {screen.classification.map((badge) => (
                  <span key={badge} className="classification-badge">
                    {badge}
                  </span>
                ))}
              </div>
              {screen.expired ? (
                <div className="expired-veil" aria-hidden="true">
                  <span>EXPIRED</span>
                </div>
              ) : null}
            </section>
            <div className="detail-body">
              {screen.can_submit_game_check ? (
                <IonButton expand="block" color="secondary" onClick={() => screen.submit_game_check()}>
                  Submit Game Check
                </IonButton>
              ) : null}
              {screen.pending ? (
                <GameCheckBlock
                  id={`${panel_id}-pending`}
                  rows={screen.pending_rows}
                  open={screen.state.show_game_check}
                  label={screen.toggle_label}
                  on_toggle={() => screen.toggle_game_check()}
                >
                  <h3>Game Check Pending</h3>
                  {/* Mounted with the block, so that a reader hears the state when it arrives or changes. */}
                  <div className="pending-state" role="status">
                    {screen.state.report_state ? (
                      <>
                        <p>
                          <strong>{screen.state.report_state.status}.</strong>{' '}
                          {screen.state.report_state.explanation}
                        </p>
                        {screen.state.report_state.reason ? (
                          <p>The agency said: {screen.state.report_state.reason}</p>
                        ) : null}
                        <div className="pending-actions">
                          <IonButton size="small" onClick={() => screen.open_report_record()}>
                            Show Record
                          </IonButton>
                          <IonButton size="small" fill="clear" onClick={() => screen.open_harvest_reports()}>
                            View Harvest Reports
                          </IonButton>
                        </div>
                      </>
                    ) : null}
                  </div>
                </GameCheckBlock>
              ) : null}
              {screen.confirmation_number !== undefined ? (
                <GameCheckBlock
                  id={`${panel_id}-confirmed`}
                  rows={screen.confirmed_rows}
                  open={screen.state.show_game_check}
                  label={screen.toggle_label}
                  on_toggle={() => screen.toggle_game_check()}
                >
                  <p className="confirmation-label">Confirmation Number</p>
                  <p className="confirmation-number">{screen.confirmation_number}</p>
                </GameCheckBlock>
              ) : null}
              <div className="change-log">
                <h3>Record of Change</h3>
                {screen.change_lines.map((line, i) => (
                  <p key={i}>{line}</p>
                ))}
              </div>
            </div>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** A game check's state above its panel of rows and the button that opens and closes the panel. */
function GameCheckBlock({
  id,
  rows,
  open,
  label,
  on_toggle,
  children,
}: {
  /**
   * Goes on the panel and into the button's aria-controls, so it must be unique on the page.
   */
  id: string;
  rows: PanelRow[];
  /**
   * Owned by the caller; the block only reports taps through on_toggle and waits for the new
   * value.
   */
  open: boolean;
  label: string;
  on_toggle: () => void;
  /**
   * Rendered outside the panel, so this content stays visible and readable while the rows are
   * closed.
   */
  children: React.ReactNode;
}): React.JSX.Element {
  // The button sits outside the panel because a closed panel is inert: placed inside, it could not
  // be reached to open the rows again.
  return (
    <div className="game-check-block">
      {children}
      <GameCheckPanel id={id} rows={rows} open={open} />
      <IonButton fill="outline" aria-expanded={open} aria-controls={id} onClick={on_toggle}>
        {label}
      </IonButton>
      <hr className="detail-rule" />
    </div>
  );
}

/** Opens to the measured height of its rows and closes to zero; the height change is animated. */
function GameCheckPanel({
  id,
  rows,
  open,
}: {
  id: string;
  /**
   * Labels serve as the row keys, so they must be unique within one panel.
   */
  rows: PanelRow[];
  open: boolean;
}): React.JSX.Element {
  // Its height is written straight to the element and not through a style prop, so a later render
  // does not reset it.
  const outer = useRef<HTMLDivElement>(null);
  // Has no height set here, so it still reports the full height of the rows while the outer
  // element is at zero.
  const inner = useRef<HTMLDivElement>(null);
  // Measured once the rows are laid out, and set before the frame is painted.
  useLayoutEffect(() => {
    // Rows 132 pixels tall give "132px" when open and "0px" when closed. A pixel value is needed
    // because a CSS transition does not run to "auto". New rows are measured again even if open
    // has not changed, or a longer table would be cut at the old height.
    if (outer.current) outer.current.style.height = `${open ? (inner.current?.scrollHeight ?? 0) : 0}px`;
  }, [open, rows]);
  // The table is rendered when closed too: its height can then be measured at the moment of
  // opening, and aria-controls has an element to point at.
  return (
    // Closed, the rows are out of reach of readers and the keyboard as well as out of sight.
    <div ref={outer} id={id} className="game-check-panel" inert={!open}>
      <div ref={inner}>
        <table>
          <tbody>
            {rows.map((r) => (
              <tr key={r.label}>
                <td>{r.label}</td>
                <td>{r.value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
