// The game check screen: header, offline warning, attestation or landowner steps, the form, outcomes, footer.
import { IonButton, IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { IonTitle } from '../ui/ionic/IonTitle';
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { MISSING_HEADING, MISSING_TEXT } from '../licenses/licenseCard';
import { PATHS } from '../core/paths';
import { ModalToolbar } from '../ui/ModalToolbar';
import { useServices } from '../ui/ServicesContext';
import type { GameCheckScreens } from './screens';
import offline_picture from '../assets/offline.svg';
import { useScreen } from '../ui/useScreen';
import type { ReviewRow } from './GameCheckConfirmationModal';
import type { GameCheckAddress, GameCheckPhase } from './GameCheckScreen';
import {
  ALREADY_HELD_NOTE,
  GameCheckScreen,
  grace_note,
  NOT_KEPT_NOTE,
  NO_ACCOUNT_HEADING,
  NO_ACCOUNT_TEXT,
  STILL_SENDING,
  STORED_NO_ANSWER_HEADING,
  STORED_NO_ANSWER_TEXT,
} from './GameCheckScreen';
import { RELATIONSHIPS } from './LandownerSteps';
import {
  ChoiceButton,
  DeerReportFormView,
  reveal_first_failed,
  TurkeyReportFormView,
} from './ReportForm.view';
import './game_check.css';

/**
 * The router keeps the page of a route it showed before and shows it again for the same address (the
 * landowner game check has one address), so each entry with a new navigation state builds a fresh screen.
 */
export default function GameCheckScreenView(): React.JSX.Element {
  const { pathname } = useLocation();
  // The permit comes from the route's own parameter; when the route has none, the address below
  // carries '' in its place. On the landowner path it is not used at all, since the path
  // comparison is made first.
  const { permit } = useParams();
  const screens = useServices<GameCheckScreens>();
  // The navigation state and its counter sit in one object, so a single set call changes both and
  // no render can pair a new key with an old state. The initialiser is a function, so the state is
  // looked up on the first render and not on each one.
  const [entry, set_entry] = useState(() => ({ state: screens.navigation_state(pathname), n: 0 }));
  // The state the page was last built for. It is a ref so that the enter handler compares against
  // the latest value, and so that writing it causes no render of its own.
  const shown = useRef(entry.state);
  useIonViewWillEnter(() => {
    const state = screens.navigation_state(pathname);
    // The comparison is by identity. Coming back to a kept page whose navigation state is the same
    // object leaves the screen and a half-filled report as they were; a different object counts as
    // a new entry even if its contents are equal.
    if (state === shown.current) return;
    shown.current = state;
    // The counter is the React key of GameCheckPage: going from 0 to 1 unmounts the old page and
    // mounts a new one, which is what creates a new GameCheckScreen. Without the changed key the
    // old screen would live on with new props.
    set_entry((e) => ({ state, n: e.n + 1 }));
  });
  return (
    <IonPage>
      <GameCheckPage
        key={entry.n}
        state={entry.state}
        address={pathname === PATHS.landowner_game_check ? { landowner: true } : { permit: permit ?? '' }}
      />
    </IonPage>
  );
}

/**
 * Owns the one GameCheckScreen object that the views below receive. They read its state as they
 * render and report taps by calling its methods, so a change of step goes through the screen and
 * comes back as a new phase.
 */
function GameCheckPage({ state, address }: { state: unknown; address: GameCheckAddress }): React.JSX.Element {
  const screens = useServices<GameCheckScreens>();
  const screen = useScreen(() => new GameCheckScreen(screens.game_check_screen(state, address)));
  // The review window loads with the screen, so that a report begun with signal can be reviewed without.
  useEffect(() => void import('./GameCheckConfirmationModal.view').catch(() => undefined), []);

  // The status region stays in the page while the warning inside it comes and goes, because screen
  // readers announce changes within a live region that already exists. Footer stands outside
  // IonContent, so its buttons and errors do not scroll away with the form.
  return (
    <>
      <ModalToolbar os={screens.os} on_back={() => screen.back_logic()}>
        <IonTitle>{screen.header_title}</IonTitle>
      </ModalToolbar>
      <IonContent className="game-check-content">
        <div className="offline-region" role="status">
          {screen.show_offline_warning ? (
            <div className="offline-warning">
              <img src={offline_picture} alt="" width={56} height={56} />
              <p>
                Your device is currently offline. Submitting a game check offline is not recommended to ensure
                a successful game check is submitted. An offline game check will try to submit once back
                online, but not guaranteed.
              </p>
            </div>
          ) : null}
        </div>
        <PhaseView screen={screen} />
      </IonContent>
      <Footer screen={screen} />
    </>
  );
}

/** What the screen shows at each phase of the game check. */
function PhaseView({ screen }: { screen: GameCheckScreen }): React.JSX.Element | null {
  // Held in a constant so that the switch narrows it: fields such as record_id,
  // confirmation_number and why can be read only inside the case whose phase has them.
  const phase = screen.state.phase;
  // There is no default case. Under strict null checks a new phase name without a case here is a
  // compile error, since the function could then end without returning; adding a default would
  // lose that check.
  switch (phase.name) {
    case 'loading':
      return <IonSpinner className="route-loading" aria-label="Loading" />;
    // Both kinds of game check share this phase, and the landowner flag picks the wording and the
    // rows. The tick itself is the same field for both.
    case 'attest':
      return screen.state.landowner ? (
        <LandownerAttestation screen={screen} />
      ) : (
        <PermitAttestation screen={screen} />
      );
    case 'landowner_details':
      return <LandownerDetails screen={screen} />;
    // The three phases share one view, so the form stays mounted while the review is open and the
    // report is being sent, and its inputs are not rebuilt when the phase returns to 'form'.
    case 'form':
    case 'review':
    case 'submitting':
      return <ReportStep screen={screen} />;
    case 'confirmed':
      return <Success screen={screen} phase={phase} />;
    // A stored report has two tellings: one that was sent without an answer coming back, and one
    // stored because the device is offline. Only the first looks at still_sending; both end in
    // StoredTail.
    case 'stored':
      return phase.no_answer ? (
        <Outcome heading={STORED_NO_ANSWER_HEADING} exit={screen}>
          {phase.still_sending ? <p className="still-sending">{STILL_SENDING}</p> : null}
          <p>{STORED_NO_ANSWER_TEXT}</p>
          <StoredTail screen={screen} record_id={phase.record_id} />
        </Outcome>
      ) : (
        <Outcome heading="Your Game Check Has Been Submitted But Your Device Is Offline" exit={screen}>
          <p>
            You are offline. Your game check has been stored on your device and will be submitted as soon as
            your device is connected. You will receive a notification once your confirmation code is assigned.
          </p>
          <StoredTail screen={screen} record_id={phase.record_id} />
        </Outcome>
      );
    case 'held':
      return <Held screen={screen} />;
    case 'missing':
      return <Missing screen={screen} why={phase.why} />;
    case 'unavailable':
      return <Unavailable screen={screen} why={phase.why} />;
  }
}

/** The report form of the game check's kind, with the grace period's note while it runs. */
function ReportStep({ screen }: { screen: GameCheckScreen }): React.JSX.Element {
  // The type and its form must both be present for a form to show. While the matching form is
  // undefined, only the grace note can appear.
  const { type, deer_form, turkey_form, window_closed_at } = screen.state;
  return (
    <>
      {window_closed_at ? (
        <p className="grace-note" role="note">
          {grace_note(window_closed_at)}
        </p>
      ) : null}
      {type === 'deer' && deer_form ? <DeerReportFormView form={deer_form} /> : null}
      {type === 'turkey' && turkey_form ? <TurkeyReportFormView form={turkey_form} /> : null}
    </>
  );
}

function Held({ screen }: { screen: GameCheckScreen }): React.JSX.Element {
  const help_line = screen.help_line;
  return (
    <Outcome
      heading={
        <>
          Game Check
          <br />
          Previously Submitted
        </>
      }
      exit={screen}
    >
      <p>
        The permit selected is associated with a previous game check. Please contact{' '}
        <a
          href={`tel:${help_line.number}`}
          onClick={(e) => {
            // The link keeps its tel: address so that it is exposed as a real link, but following
            // it is stopped: the call is placed through the screen, and without this line the tap
            // would do both.
            e.preventDefault();
            screen.call(help_line.number);
          }}
        >
          {help_line.text}
        </a>
      </p>
    </Outcome>
  );
}

/**
 * The label is the React key, so labels must be unique within one list. The attestation steps and
 * the success view all pass their rows through here.
 */
function Rows({ rows }: { rows: ReviewRow[] }): React.JSX.Element {
  return (
    <dl className="review-rows">
      {rows.map((r) => (
        <div key={r.label} className="review-row">
          <dt>{r.label}</dt>
          <dd>{r.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The tick lives in the screen's state and not in the checkbox, because Footer reads the same
 * attest_accepted to enable its start buttons.
 */
function Attest({ screen, text }: { screen: GameCheckScreen; text: string }): React.JSX.Element {
  return (
    <label className="attest-box">
      <input
        type="checkbox"
        checked={screen.state.attest_accepted}
        onChange={(e) => screen.set_attest_accepted(e.target.checked)}
      />
      <span>{text}</span>
    </label>
  );
}

function PermitAttestation({ screen }: { screen: GameCheckScreen }): React.JSX.Element {
  return (
    <section className="game-check-step" aria-label="Attestation">
      <p>
        Please read and attest to the following information. Only the active user on the device can submit a
        game check. Visit the Menu to switch accounts if a different user needs to submit a game check.
      </p>
      <Attest
        screen={screen}
        text="I attest that the following customer information is correct, and that I intend to submit a game check for the selected permit:"
      />
      <Rows rows={screen.attestation_rows} />
    </section>
  );
}

/**
 * The rows come from landowner_steps, while the tick stays on the screen. Footer asks for that
 * tick again at the details step, so clearing it when leaving this step would leave the next
 * button disabled.
 */
function LandownerAttestation({ screen }: { screen: GameCheckScreen }): React.JSX.Element {
  return (
    <section className="game-check-step" aria-label="Attestation">
      <p>
        Only the active user on the device may submit a landowner game check. Visit the Menu to switch
        accounts if a different user needs to submit a game check or to update your address.
      </p>
      <Attest
        screen={screen}
        text="I attest the following customer information is correct, and I intend to submit a landowner game check."
      />
      <Rows rows={screen.landowner_steps.landowner_rows} />
    </section>
  );
}

function LandownerDetails({ screen }: { screen: GameCheckScreen }): React.JSX.Element {
  // A generated id ties the label to its input even when the router keeps another page with the
  // same field in the document.
  const name_id = useId();
  const focus = useRef<HTMLInputElement>(null);
  // Runs on mount only, so the name field takes focus when the step opens and does not pull it
  // back on later renders, such as after a choice is made.
  useEffect(() => focus.current?.focus(), []);
  // One value serves both lists, so at most one can be open: opening 'type' while 'relationship'
  // is open replaces it. Undefined means that both are closed.
  const [open_list, set_open_list] = useState<ListName | undefined>(undefined);
  const steps = screen.landowner_steps;
  // The type is '' until one is chosen. That empty string gives the button its 'Select a Type'
  // text and makes chosen false.
  const kind = steps.state.landowner_options.type;
  return (
    <section className="game-check-step report-form" aria-label="Landowner details">
      <div className="form-field">
        <label className="form-label" htmlFor={name_id}>
          Name of Landowner
        </label>
        <input
          ref={focus}
          id={name_id}
          className="form-input"
          type="text"
          placeholder="Enter Name"
          value={steps.state.landowner_info.LandOwnerName}
          onChange={(e) => steps.landowner_name_change(e.target.value)}
        />
      </div>
      <LandownerChoice
        id="landowner-relationship"
        label="Relationship to Landowner"
        text={steps.relationship_button_text}
        chosen={steps.state.landowner_info.LandOwnerRelationCodeID !== ''}
        value={steps.state.landowner_info.LandOwnerRelationCodeID}
        entries={[{ value: '', text: '--- Relationship to Landowner ---' }, ...RELATIONSHIPS]}
        on_choose={(v) => steps.landowner_relationship_change(String(v))}
        open={open_list === 'relationship'}
        set_open={(o) => set_open_list(o ? 'relationship' : undefined)}
      />
      <LandownerChoice
        id="landowner-type"
        label="Type of Game Check"
        text={kind || 'Select a Type'}
        chosen={kind !== ''}
        value={kind}
        entries={[
          { value: '', text: '--- Type of Game Check ---' },
          ...steps.state.landowner_types.map((t) => ({ value: t, text: t })),
        ]}
        on_choose={(v) => steps.landowner_type_change(String(v))}
        open={open_list === 'type'}
        set_open={(o) => set_open_list(o ? 'type' : undefined)}
      />
    </section>
  );
}

type ListName = 'relationship' | 'type';

/** A landowner choice field; which list is open is the view's own state. */
function LandownerChoice(props: {
  id: string;
  label: string;
  text: string;
  /**
   * Worked out by the caller from the value being other than '', so the two must be changed
   * together.
   */
  chosen: boolean;
  entries: { value: string; text: string }[];
  /** The answer now ("" before one). */
  value: string;
  on_choose: (value: string | number) => void;
  open: boolean;
  set_open: (open: boolean) => void;
}): React.JSX.Element {
  // An empty answer is passed on as undefined. The list has its own heading entry with the value
  // '', and passing '' would name that entry as the current choice.
  return (
    <ChoiceButton
      id={props.id}
      label={props.label}
      text={props.text}
      chosen={props.chosen}
      open={props.open}
      header={props.label}
      entries={props.entries}
      value={props.value === '' ? undefined : props.value}
      on_open={() => props.set_open(true)}
      on_choose={(v) => {
        // The list closes first, whatever was picked. With 'a' as the answer, picking 'a' only
        // closes it, picking 'b' closes it and reports 'b', and picking the heading entry reports
        // '', which clears the answer. With no answer yet, the heading entry reports nothing.
        props.set_open(false);
        // The answer it opened with, handed back, changes nothing.
        if (String(v) !== props.value) props.on_choose(v);
      }}
      on_dismiss={() => props.set_open(false)}
    />
  );
}

/** The address names nothing on this phone: as the license detail says it, with the way on. */
function Missing({
  screen,
  why,
}: {
  screen: GameCheckScreen;
  why: 'license' | 'account';
}): React.JSX.Element {
  // The heading takes focus on mount as in Outcome. This view has its own markup because its
  // button differs: the label is missing_action and the tap goes to leave_missing, not to exit.
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => title.current?.focus(), []);
  // One flag picks both the heading and the text, so the two cannot come from different reasons.
  const license = why === 'license';
  return (
    <section className="game-check-outcome">
      <h2 ref={title} tabIndex={-1}>
        {license ? MISSING_HEADING : NO_ACCOUNT_HEADING}
      </h2>
      <p>{license ? MISSING_TEXT : NO_ACCOUNT_TEXT}</p>
      <IonButton expand="block" className="outcome-close" onClick={() => screen.leave_missing()}>
        {screen.missing_action}
      </IonButton>
    </section>
  );
}

function Unavailable({
  screen,
  why,
}: {
  screen: GameCheckScreen;
  why: 'pending' | 'closed';
}): React.JSX.Element {
  // The dates in window_text are read only for 'closed'; a pending report is explained without
  // them.
  return why === 'pending' ? (
    <Outcome heading="Game Check Stored On This Device" exit={screen}>
      <p>
        A game check for this permit is already stored on this device. It will be submitted as soon as your
        device is connected.
      </p>
    </Outcome>
  ) : (
    <Outcome heading="Game Check Not Available" exit={screen}>
      <p>
        {`A game check for this permit can only be submitted within its game check dates: ${screen.window_text}.`}
      </p>
    </Outcome>
  );
}

function Success({
  screen,
  phase,
}: {
  screen: GameCheckScreen;
  /**
   * Extract takes the 'confirmed' member out of the phase union, so this view can be given only a
   * phase that carries a confirmation number. PhaseView meets that through its switch.
   */
  phase: Extract<GameCheckPhase, { name: 'confirmed' }>;
}): React.JSX.Element {
  // The two notes are independent and may appear together. The statement's paragraph is left out
  // when the screen has no text for it.
  return (
    <Outcome heading="You have successfully submitted your harvest information!" exit={screen}>
      <p className="confirmation-label">Confirmation Number</p>
      <p className="confirmation-number">{phase.confirmation_number}</p>
      {phase.already_held ? (
        <p className="already-held" role="note">
          {ALREADY_HELD_NOTE}
        </p>
      ) : null}
      {phase.not_kept ? (
        <p className="not-kept" role="note">
          {NOT_KEPT_NOTE}
        </p>
      ) : null}
      <Rows rows={screen.success_rows} />
      {screen.success_statement ? <p className="review-statement">{screen.success_statement}</p> : null}
    </Outcome>
  );
}

/** The close of a stored outcome: its time is kept, and its record is one tap away. */
function StoredTail({
  screen,
  record_id,
}: {
  screen: GameCheckScreen;
  /**
   * Used only to decide whether the button appears: an empty id hides it. The id is not passed to
   * show_record, so the screen finds the record from what it holds itself.
   */
  record_id: string;
}): React.JSX.Element {
  return (
    <>
      <p>
        The date and time that you submitted your game check has been stored and may be viewed on this device.
      </p>
      {record_id ? (
        <IonButton expand="block" fill="outline" onClick={() => screen.show_record()}>
          Show Record
        </IonButton>
      ) : null}
    </>
  );
}

/** An outcome view: its heading takes focus so that a screen reader reads what happened. */
function Outcome({
  heading,
  exit,
  children,
}: {
  heading: React.ReactNode;
  /**
   * The whole screen is passed, not its exit function, so that the call below is made on the
   * object and keeps its `this`.
   */
  exit: GameCheckScreen;
  children: React.ReactNode;
}): React.JSX.Element {
  const title = useRef<HTMLHeadingElement>(null);
  // Runs once per mount. A heading is not focusable by default, so the tabIndex of -1 is what lets
  // this call work, and it keeps the heading out of the tab order. Going from 'stored' to
  // 'confirmed' mounts a new Outcome, because Success is a different component, and so the new
  // heading is focused too.
  useEffect(() => title.current?.focus(), []);
  return (
    <section className="game-check-outcome">
      <h2 ref={title} tabIndex={-1}>
        {heading}
      </h2>
      {children}
      <IonButton expand="block" className="outcome-close" onClick={() => exit.exit()}>
        Close
      </IonButton>
    </section>
  );
}

/**
 * Each button has its own flag on the screen, and nothing here makes the flags exclude one
 * another; that rests on the screen. When all four are false, only the alert region is left.
 */
function Footer({ screen }: { screen: GameCheckScreen }): React.JSX.Element | null {
  const start = screen.show_permit_attestation;
  const landowner_start = screen.show_landowner_attestation;
  const landowner_details = screen.show_landowner_details;
  const review = screen.show_report;
  // A message counts only while its error is invalid. A valid error that still holds an old text
  // gives '', and no callout is drawn.
  const error = !screen.state.report_error.valid ? screen.state.report_error.message : '';
  // The landowner steps keep an error of their own, apart from the report's. Each callout closes
  // through its owner, so dismissing one leaves the other standing.
  const steps_error = screen.landowner_steps.state.landowner_error;
  const landowner_error = !steps_error.valid ? steps_error.message : '';
  const region = useRef<HTMLDivElement>(null);
  const report_error = screen.state.report_error;
  // Runs after the callout is in the page. It depends on the error object and not on its text, so
  // a second failed attempt with the same message moves to the failed field again, provided the
  // screen sets a new object each time. Landowner errors do not trigger it.
  useEffect(() => {
    if (!report_error.valid) reveal_first_failed(region.current, report_error.message);
  }, [report_error]);
  // The alert region is drawn even when empty, so that a message put into it later is announced.
  // The Review button is disabled by submitted_report, and the promise from submit is dropped with
  // void, so nothing here handles its result.
  return (
    <div className="game-check-footer">
      <div
        className="callout-region"
        role="alert"
        ref={region}
        // It may scroll: a keyboard must reach it then.
        tabIndex={error || landowner_error ? 0 : undefined}
      >
        {error ? <Callout message={error} on_close={() => screen.close_error()} /> : null}
        {landowner_error ? (
          <Callout message={landowner_error} on_close={() => screen.landowner_steps.close_error()} />
        ) : null}
      </div>
      {start ? (
        <IonButton
          expand="block"
          disabled={!screen.state.attest_accepted}
          onClick={() => screen.start_game_check()}
        >
          Start Game Check
        </IonButton>
      ) : null}
      {landowner_start ? (
        <IonButton
          expand="block"
          disabled={!screen.state.attest_accepted}
          onClick={() => screen.land_owner_info()}
        >
          Landowner Game Check
        </IonButton>
      ) : null}
      {landowner_details ? (
        <IonButton
          expand="block"
          disabled={!screen.state.attest_accepted}
          onClick={() => screen.start_landowner_game_check()}
        >
          Start Game Check
        </IonButton>
      ) : null}
      {review ? (
        <IonButton expand="block" disabled={screen.submitted_report} onClick={() => void screen.submit()}>
          Review Game Check
        </IonButton>
      ) : null}
    </div>
  );
}

/** A message of lines each ended by "<br>", shown as text, one line per message. */
function Callout({ message, on_close }: { message: string; on_close?: () => void }): React.JSX.Element {
  // Accepts <br>, <br/> and <BR /> alike. "A<br>B<br>" splits into "A", "B" and "", and the filter
  // drops the empty end, leaving two paragraphs. React renders each line as text, so any other
  // markup in a message appears literally.
  const lines = message.split(/<br\s*\/?>/i).filter((l) => l.trim() !== '');
  return (
    <div className="error-callout">
      {lines.map((l, i) => (
        <p key={i}>{l}</p>
      ))}
      {on_close ? (
        <button type="button" className="callout-close" aria-label="Close message" onClick={on_close}>
          Close
        </button>
      ) : null}
    </div>
  );
}
