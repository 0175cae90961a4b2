// The sign-in window's layout: start block, lookup form, confirm and not-found panels.
import { IonButton, IonContent } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { IonItem, IonLabel, IonList } from '../ui/ionic/IonList';
import type { KeyboardEvent, ReactNode } from 'react';
import { useEffect, useId, useRef } from 'react';
import { IonInput } from '../ui/ionic/IonInput';
import type { ModalProps } from '../ui/Ui';
import { ChoiceField } from '../ui/ChoiceField';
import { DateField } from '../ui/DateField';
import { focus_control } from '../ui/focus';
import { ModalToolbar } from '../ui/ModalToolbar';
import { useScreen } from '../ui/useScreen';
import { useServices } from '../ui/ServicesContext';
import type { AccountScreens } from './screens';
import type { Entries } from './LoginModal';
import { LOOKUP_FAILED_HEADING, LOOKUP_FAILED_TEXT, LoginModal, METHODS, STATES } from './LoginModal';
import './LoginModal.css';

/**
 * The entries that are typed as plain text. `license_state` holds a code and a name and is set
 * through `set_state`, while `date_of_birth` has its own picker, so neither can be passed to
 * `field` below.
 */
type TextEntry = Exclude<keyof Entries, 'license_state' | 'date_of_birth'>;

/** The purpose of the fields that hold the customer's own details, as the browser and assistive tools name it. */
const INPUT_PURPOSE: Partial<Record<TextEntry, 'family-name' | 'username' | 'current-password'>> = {
  last_name: 'family-name',
  username: 'username',
  pin: 'current-password',
};

/**
 * Draws the state of `LoginModal` and hands taps and typing back to it; the lookup itself runs
 * there. The start block needs a connection and a hidden form, but the form does not test the
 * connection. If the connection drops while someone is typing, the "No Connection" box therefore
 * appears above the form and the form stays on screen.
 */
export default function LoginModalView(props: ModalProps & { onConfirm?: () => void }): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  // The window's `dismiss` is wrapped so that the screen class closes it without passing a result.
  const s = useScreen(() => new LoginModal(screens.login_modal(props, () => props.dismiss())));

  const form = useRef<HTMLFormElement>(null);
  const search_button = useRef<HTMLIonButtonElement>(null);
  // One flag for the three panels, so that going straight from one panel to another does not count
  // as closing and does not move focus to the button underneath.
  const panel_open = s.state.confirm_shown || s.state.not_found_shown || s.state.lookup_failed_shown;
  // A ref, because remembering the previous value must not cause another render. It starts as
  // false, so the first run of the effect below leaves focus alone.
  const was_open = useRef(false);
  // The revealed form takes focus at its first control; a closed panel gives it back to the search button.
  useEffect(() => {
    // Effects run after the form is in the page, so the ref is already filled when `form_shown`
    // turns true.
    if (s.state.form_shown) focus_control(form.current?.querySelector('ion-button'));
  }, [s.state.form_shown]);
  // Acts on the change from open to closed. Opening goes from false to true: nothing is focused
  // and true is stored. Closing then finds true stored with `panel_open` false, focuses the button
  // and stores false.
  useEffect(() => {
    if (was_open.current && !panel_open) focus_control(search_button.current);
    // Must come after the comparison; stored earlier, the old value would be lost and focus would
    // never return.
    was_open.current = panel_open;
  }, [panel_open]);

  // Shared by the not-found and lookup-failed panels, both of which close on a click.
  const help_line = (
    <p>
      If you still have difficulty signing in, please call{' '}
      <a
        href={`tel:${s.settings.help_line_number}`}
        onClick={(e) => {
          // Keeps the browser from following the `tel:` address itself, so that one tap does not
          // start the call twice.
          e.preventDefault();
          // The panel around this link closes on any click that bubbles up to it. Without this,
          // calling the help line would also run `close_not_found`.
          e.stopPropagation();
          s.call_help_line();
        }}
      >
        {s.settings.help_line_label}
      </a>
    </p>
  );
  // Used in the not-found panel. The start block has a button of its own, which needs no guard
  // against bubbling because no closing panel surrounds it.
  const create_account = (
    <>
      <hr />
      <IonButton
        expand="block"
        fill="outline"
        onClick={(e) => {
          // Stops the surrounding panel from treating the tap as "Try Again".
          e.stopPropagation();
          s.create_account();
        }}
      >
        Create Account
      </IonButton>
      <p className="purchase-note">(Purchase Required)</p>
    </>
  );

  // Builds one text row. `entry` is at once the input's name, the key read from and written to the
  // state, and the key into `INPUT_PURPOSE`; an entry without a purpose there turns autocomplete
  // off. It is called as a plain function: a component defined inside the view would be a new type
  // on each render, and its input would be remounted and lose focus while typing.
  const field = (label: string, entry: TextEntry, o: { numeric?: boolean; max?: number } = {}) => (
    <IonItem className="login-field" lines="full">
      <IonInput
        label={label}
        labelPlacement="stacked"
        name={entry}
        value={s.state.entries[entry]}
        inputmode={o.numeric ? 'numeric' : 'text'}
        type={entry === 'pin' ? 'password' : 'text'}
        maxlength={o.max}
        autocomplete={INPUT_PURPOSE[entry] ?? 'off'}
        onIonInput={(e) => s.set_entry(entry, String(e.detail.value ?? ''))}
      />
    </IonItem>
  );

  return (
    <>
      <ModalToolbar title="Customer Lookup" os={screens.os} on_back={() => props.dismiss()} />
      <IonContent className="login-modal">
        <img className="login-logo" src="/icon.svg" alt="Calvany Division of Wildlife" />
        <p>
          To access the license and account features of the app, you will need to sign in with your VERAS
          customer account or create one.
        </p>
        <p>Access to maps and various resources do not require you to sign in.</p>

        {!s.state.connected && (
          <div className="login-box no-connection" role="status">
            <h2>No Connection</h2>
            <p>Please ensure you have an internet connection to sign in.</p>
          </div>
        )}

        {s.state.connected && !s.state.form_shown && (
          <div className="login-start">
            <IonButton expand="block" onClick={() => s.show_form()}>
              Sign In
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={() => s.create_account()}>
              Create Account
            </IonButton>
            <p className="purchase-note">(Purchase Required)</p>
          </div>
        )}

        {s.state.form_shown && (
          <form
            ref={form}
            className="login-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // The promise is not awaited; progress and outcome come back through `searching`,
              // `error` and the panel flags in the state.
              void s.search();
            }}
          >
            <IonLabel className="field-label">Select Method</IonLabel>
            <ChoiceField
              id="lookup-method"
              header="Select a Lookup Method"
              placeholder="Select a Lookup Method"
              choices={METHODS.map((m) => ({ text: m.text, value: m.method }))}
              value={s.state.method}
              shown={s.state.method_label}
              onChoose={(v) => v && s.set_method(v as typeof s.state.method)}
            />
            <IonList lines="none">
              {s.state.method === 'ci' && field('Enter Customer ID Number', 'customer_id', { numeric: true })}
              {s.state.method === 'dl' && (
                <>
                  {field("Enter Driver's License Number", 'license_number')}
                  <IonLabel className="field-label">Select a State</IonLabel>
                  <ChoiceField
                    id="license-state"
                    header="Select a State"
                    placeholder="Select A State"
                    choices={STATES.map((st) => ({ text: st.name, value: st.code }))}
                    value={s.state.entries.license_state.code}
                    shown={s.state.entries.license_state.name}
                    onChoose={(v) => s.set_state(v)}
                  />
                </>
              )}
              {s.state.method === 'ssn' && (
                <>
                  {field('Enter Last 4 of SSN', 'ssn', { numeric: true, max: 4 })}
                  {field('Last Name', 'last_name')}
                </>
              )}
              {s.state.method === 'unpin' && (
                <>
                  {field('Enter Username', 'username')}
                  {field('Enter Pin', 'pin', { numeric: true, max: 4 })}
                </>
              )}
            </IonList>
            {s.needs_date_of_birth && (
              <>
                <IonLabel className="field-label">Enter Date of Birth</IonLabel>
                <DateField
                  id="date-of-birth"
                  label="Enter Date of Birth"
                  value={s.state.entries.date_of_birth}
                  onChange={(v) => s.set_entry('date_of_birth', v)}
                />
              </>
            )}
            <p className={s.state.error ? 'login-error' : 'login-error empty'} role="alert">
              {s.state.error}
            </p>
            <IonButton
              ref={search_button}
              expand="block"
              type="submit"
              disabled={s.state.searching}
              className="search-button"
            >
              {s.state.searching ? (
                <>
                  <IonSpinner name="dots" aria-hidden="true" /> Searching...
                </>
              ) : (
                'Sign In'
              )}
            </IonButton>
          </form>
        )}

        {s.state.confirm_shown && s.state.found_customer && (
          <Panel heading="Confirm User" onEscape={() => s.not_me()}>
            <p className="found-name">
              {s.state.found_customer.firstName} {s.state.found_customer.lastName}
            </p>
            <p>
              <strong>Customer ID:</strong> {String(s.state.found_customer.customerId)}
            </p>
            <p>
              <strong>Address:</strong> {s.address_line}
            </p>
            <IonButton expand="block" onClick={() => void s.confirm()}>
              Confirm
            </IonButton>
            <IonButton expand="block" fill="clear" onClick={() => s.not_me()}>
              No, not me search again
            </IonButton>
          </Panel>
        )}

        {s.state.not_found_shown && (
          <Panel
            heading="Account Not Found"
            onEscape={() => s.close_not_found()}
            onClick={() => s.close_not_found()}
          >
            <p>
              We are sorry, but we were unable to locate your account. Please verify your information and try
              again.
            </p>
            {help_line}
            <IonButton expand="block">Try Again</IonButton>
            {create_account}
          </Panel>
        )}

        {s.state.lookup_failed_shown && (
          <Panel
            heading={LOOKUP_FAILED_HEADING}
            onEscape={() => s.close_not_found()}
            onClick={() => s.close_not_found()}
          >
            <p>{LOOKUP_FAILED_TEXT}</p>
            {help_line}
            <IonButton expand="block">Try Again</IonButton>
          </Panel>
        )}
      </IonContent>
    </>
  );
}

/**
 * A result panel over the form: a named modal dialog that takes focus when it appears; Escape closes
 * the panel alone, not the window under it.
 */
function Panel({
  heading,
  onEscape,
  onClick,
  children,
}: {
  /**
   * Shown as the title and also used as the dialog's accessible name.
   */
  heading: string;
  /**
   * Required, so that no panel can be opened without a way out by keyboard.
   */
  onEscape: () => void;
  /**
   * Receives clicks from anywhere in the panel, which is why the "Try Again" buttons carry no
   * handler. The confirm panel leaves it out, so a stray tap there neither accepts nor rejects the
   * found customer.
   */
  onClick?: () => void;
  children: ReactNode;
}): React.JSX.Element {
  // Ties `aria-labelledby` to the heading with an id that is unique on the page.
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  // Runs once, when the panel is mounted. Focus on the heading lets a screen reader start at the
  // title, and it puts key presses inside the panel, where `keys` can see them. The heading needs
  // its `tabIndex` of -1 to accept focus from code.
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('h2')?.focus();
  }, []);
  const keys = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    // Keeps the key from handlers further up, which might otherwise close the sign-in window as
    // well.
    e.stopPropagation();
    e.preventDefault();
    onEscape();
  };
  return (
    // In the content's fixed layer: it covers the content below the window's bar, never the bar itself.
    <div slot="fixed" className="login-panel" onClick={onClick} onKeyDown={keys}>
      <div ref={box} className="login-panel-box" role="dialog" aria-modal="true" aria-labelledby={id}>
        <h2 id={id} tabIndex={-1}>
          {heading}
        </h2>
        {children}
      </div>
    </div>
  );
}
