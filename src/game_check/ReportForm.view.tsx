// The deer and turkey report forms on screen: pickers, choice fields, radio choices and text fields.
import { IonButton } from '@ionic/react';
import { lazy, Suspense, useEffect, useEffectEvent, useId, useState } from 'react';
import { useServices } from '../ui/ServicesContext';
import type { GameCheckScreens } from './screens';
import { present_alert } from '../ui/ionic/overlays';
import { WheelField } from '../ui/WheelField';
import type { DeerReportForm } from './DeerReportForm';
import { POINTS_MAX_LENGTH } from './DeerReportForm';
import { MESSAGES } from './ReportForm';
import type { TurkeyReportForm } from './TurkeyReportForm';
import { GENDERS } from './TurkeyReportForm';
import './game_check.css';

/**
 * The parts drawn on both forms take this union, so TypeScript lets them use only what both form
 * classes have.
 */
type AnyForm = DeerReportForm | TurkeyReportForm;

/** The check of a form field, named on its element so that a failed check can bring its field into view. */
export type Check = keyof typeof MESSAGES;

/**
 * The messages turned round, from words to check, because reveal_first_failed is given only the
 * finished text. The closing break is cut off since the lookup works on lines already split at
 * their breaks. The match is exact: a line that differs from its message by one character finds no
 * check.
 */
const CHECK_OF_LINE = new Map(
  (Object.entries(MESSAGES) as [Check, string][]).map(([check, m]) => [m.replace(/<br>$/, ''), check]),
);

/**
 * The validation call-out covers the foot of the form: the first field it names is scrolled into view above
 * it and takes the focus. `within` is an element of the page the form is on.
 */
export function reveal_first_failed(within: HTMLElement | null, message: string): void {
  // The search climbs to the page and comes down again instead of starting at the document,
  // because Ionic can keep earlier pages in the DOM and one of them may hold a form too. With a
  // null element, or on a page without a form, nothing happens.
  const form = within?.closest('.ion-page')?.querySelector('.report-form');
  if (!form) return;
  // Lines are tried in the order of the message, not of the page. A line that is no known message
  // is passed over, and so is a check whose field is not drawn at the moment.
  for (const line of message.split(/<br\s*\/?>/i)) {
    const check = CHECK_OF_LINE.get(line.trim());
    // Takes the first match in page order. LastKnown and PlacePoint both carry "location", so the
    // last known position is revealed when it is offered, and the map button's group otherwise.
    const field = check ? form.querySelector<HTMLElement>(`[data-check="${check}"]`) : null;
    if (!field) continue;
    field.scrollIntoView({ block: 'nearest' });
    // In a radio group with an answer the focus goes to the ticked choice, where the keyboard
    // would enter the group. Otherwise it goes to the first button or input of the field.
    const target =
      field.querySelector<HTMLElement>('input:checked') ?? field.querySelector<HTMLElement>('button, input');
    // Without preventScroll the browser could scroll again on focus and undo the position set just
    // above.
    target?.focus({ preventScroll: true });
    return;
  }
}

/** A choice field of a form: its label, the button with the chosen text, and its pop-up list. */
export function FormChoice<K extends string>({
  form,
  kind,
  label,
  id,
  check,
}: {
  /**
   * Described by shape, so either form class fits with its own set of kinds. K ties `kind` to the
   * form: "spur_length" compiles with the turkey form, but a kind its form does not have is
   * refused.
   */
  form: {
    /**
     * Holds one kind at a time, so a form never has two of its lists marked open.
     */
    state: { open_list: K | undefined };
    open_select(kind: K): void;
    /**
     * The value comes without its kind, so the form must know by itself which list is being
     * answered.
     */
    choose(value: string | number | undefined): void;
    dismiss_select(kind: K): void;
    choices(kind: K): {
      header: string;
      cssClass?: string;
      entries: { value: string | number; text: string; near?: boolean }[];
      value?: string | number;
    };
    button_text(kind: K): string;
    is_chosen(kind: K): boolean;
  };
  kind: K;
  label: string;
  id: string;
  check?: Check;
}): React.JSX.Element {
  // Read on every render, whether the list is open or not, so choices() must not change the form's
  // state.
  const list = form.choices(kind);
  return (
    <ChoiceButton
      id={id}
      check={check}
      label={label}
      text={form.button_text(kind)}
      chosen={form.is_chosen(kind)}
      open={form.state.open_list === kind}
      header={list.header}
      css_class={list.cssClass}
      entries={list.entries}
      value={list.value}
      on_open={() => form.open_select(kind)}
      on_choose={(v) => form.choose(v)}
      on_dismiss={() => form.dismiss_select(kind)}
    />
  );
}

/** The full-width button of a choice field and its single-choice list. */
export function ChoiceButton({
  id,
  check,
  label,
  text,
  chosen,
  open,
  header,
  css_class,
  entries,
  value,
  on_open,
  on_choose,
  on_dismiss,
}: {
  id: string;
  check?: Check;
  label: string;
  text: string;
  chosen: boolean;
  /**
   * Only the change to true matters: it presents the list. Turning false does not close an alert
   * that is already on screen.
   */
  open: boolean;
  header: string;
  css_class?: string;
  /**
   * An entry marked `near` gets the class that the list looks for when it scrolls to the likely
   * answers.
   */
  entries: { value: string | number; text: string; near?: boolean }[];
  /** The entry chosen now: the list opens with it ticked, so OK without a new tick keeps it. */
  value?: string | number;
  on_open: () => void;
  on_choose: (value: string | number) => void;
  on_dismiss: () => void;
}): React.JSX.Element {
  // The list opens when `open` turns true, through the alert controller, so that its code loads at the first
  // use; its entries and handlers are read as it opens.
  const present = useEffectEvent(() => {
    // A list with likely answers (the counties either side of a nearby line) opens scrolled to them.
    const scroll_to_near = (e: Event) =>
      (e.target as HTMLElement).querySelector('.near-choice')?.scrollIntoView({ block: 'center' });
    // Registered before the alert is asked for, so that its event cannot be missed, and on the
    // document because the alert's element does not exist yet. It removes itself after the first
    // event, so later lists do not pile up listeners.
    document.addEventListener('ionAlertDidPresent', scroll_to_near, { once: true });
    // The ticked entry is found by comparing as text, so a value of 2 ticks an entry whose value
    // is "2"; with no value nothing is ticked. on_dismiss runs on failure as well as success: if
    // `open` stayed true after a failed load, the next tap would bring no change and the effect
    // below would not run again.
    void present_alert({
      header,
      cssClass: css_class,
      inputs: entries.map((e) => ({
        type: 'radio' as const,
        label: e.text,
        value: e.value,
        checked: value !== undefined && String(e.value) === String(value),
        ...(e.near ? { cssClass: 'near-choice' } : {}),
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          // Ionic passes the value of the ticked radio. With nothing ticked it is neither number
          // nor string, and on_choose gets an empty string, so the caller must accept that as no
          // choice. A number stays a number.
          handler: (v: unknown) => on_choose(typeof v === 'number' ? v : typeof v === 'string' ? v : ''),
        },
      ],
    }).then(on_dismiss, on_dismiss);
  });
  // Depends on `open` alone, so a render with new entries or handlers while the list is up does
  // not present it a second time. `present` is an effect event and stays out of the dependencies,
  // yet sees the latest props.
  useEffect(() => {
    if (open) present();
  }, [open]);
  // The button is labelled by the label and by itself, so a screen reader speaks both the question
  // and the current answer. Without a check the data-check attribute is left out and
  // reveal_first_failed cannot find the field.
  return (
    <div className="form-field" data-check={check}>
      <span className="form-label" id={`${id}-label`}>
        {label}
      </span>
      <button
        type="button"
        id={id}
        className={chosen ? 'form-choice chosen' : 'form-choice'}
        aria-labelledby={`${id}-label ${id}`}
        onClick={on_open}
      >
        {text}
      </button>
    </div>
  );
}

/** Radio choices drawn as large tap targets. */
export function RadioChoices({
  name,
  check,
  legend,
  options,
  value,
  on_change,
}: {
  /**
   * The browser groups radios by this name, so two sets on the same form need different names, or
   * the arrow keys and ticks would run across both.
   */
  name: string;
  check?: Check;
  legend: string;
  options: readonly { value: string; text: string }[];
  /**
   * Undefined means unanswered and leaves each radio unticked. The comparison is strict and on
   * strings, so a caller holding a number must convert it first, as the controlled hunt question
   * does.
   */
  value: string | undefined;
  on_change: (value: string) => void;
}): React.JSX.Element {
  return (
    <fieldset className="form-field radio-choices" data-check={check}>
      <legend className="form-label">{legend}</legend>
      <div className="radio-row">
        {options.map((o) => (
          <label key={o.value} className={value === o.value ? 'radio-choice checked' : 'radio-choice'}>
            <input
              type="radio"
              name={name}
              value={o.value}
              checked={value === o.value}
              onChange={() => on_change(o.value)}
            />
            <span>{o.text}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** Offered while this phone has no position now: its last own fix, with its age, one tap away. */
function LastKnown({ form }: { form: AnyForm }): React.JSX.Element | null {
  const offered = form.state.last_known;
  if (!offered) return null;
  return (
    <div className="last-known" role="group" aria-label="Position of the harvest" data-check="location">
      <p>
        This phone has no position now. Its last known position, {offered.age} ago, was {offered.latitude},{' '}
        {offered.longitude}. Use it if you were there when the animal was taken.
      </p>
      <IonButton expand="block" fill="outline" onClick={() => form.use_last_known()}>
        Use Last Known Position
      </IonButton>
    </div>
  );
}

/**
 * Loaded when the map is first shown, not with the form. It has to stay at module level: created
 * inside PlacePoint it would be a new component type on each render, and the map would be thrown
 * away and built again.
 */
const PointPicker = lazy(() => import('./PointPicker.view'));

/** Offered while no position came (or to move a point placed): the hunter places the point on a map. */
function PlacePoint({ form }: { form: AnyForm }): React.JSX.Element | null {
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render, while can_place_point may change between renders.
  const screens = useServices<GameCheckScreens>();
  // One map record for the picker's life: a new one would make its map again.
  const [map] = useState(() => screens.point_map());
  // Kept here and not in the form, so placing a point redraws the map without closing it. It also
  // outlasts a spell in which can_place_point is false, since the component stays mounted while it
  // draws nothing.
  const [open, set_open] = useState(false);
  if (!form.can_place_point) return null;
  // A placed point hides the notice about location being off and turns the closed button's words
  // from Place to Move. The picker gets no `point` prop at all until there is one.
  const placed = form.state.placed_point;
  return (
    <div
      className="place-point"
      role="group"
      aria-label="Point of the harvest on the map"
      data-check="location"
    >
      {form.location_denied && !placed ? (
        <p>
          Location is turned off for this app. You can still report: place the point where the animal was
          taken on the map.
        </p>
      ) : null}
      <IonButton expand="block" fill="outline" aria-expanded={open} onClick={() => set_open(!open)}>
        {open ? 'Hide the Map' : placed ? 'Move the Point on the Map' : 'Place a Point on the Map'}
      </IonButton>
      {open ? (
        <Suspense fallback={<p className="point-picker-loading">Loading the map…</p>}>
          <PointPicker
            map={map}
            {...(placed ? { point: placed } : {})}
            on_place={(lat, lng) => form.place_point(lat, lng)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * Each wheel works on `value` and displays `shown`, the form's own wording. The slice keeps the
 * first ten characters, which in an ISO date-time are the day without the time. Only the day has
 * an upper bound here; the time wheel is given none.
 */
function KillTime({ form }: { form: AnyForm }): React.JSX.Element {
  return (
    <fieldset className="form-field kill-time" data-check="date_time">
      <legend className="form-label">Date &amp; Time of Harvest</legend>
      <div className="kill-time-row">
        <label className="kill-time-part">
          <span className="form-sublabel">Date</span>
          <WheelField
            id="kill-date"
            label="Date"
            presentation="date"
            value={form.state.additional_data.date.slice(0, 10)}
            shown={form.date_text}
            max={form.max_day}
            onChange={(v) => form.date_picked(v)}
          />
        </label>
        <label className="kill-time-part">
          <span className="form-sublabel">Time</span>
          <WheelField
            id="kill-time"
            label="Time"
            presentation="time"
            value={form.time_wheel_value}
            shown={form.time_text}
            onChange={(v) => form.time_picked(v)}
          />
        </label>
      </div>
    </fieldset>
  );
}

/**
 * LandTypeCodeID is undefined until the hunter answers, so no choice starts ticked.
 */
function LandType({ form }: { form: AnyForm }): React.JSX.Element {
  return (
    <RadioChoices
      name="land-type"
      check="land_type"
      legend="Land Type"
      options={form.land_types}
      value={form.state.report_data.LandTypeCodeID}
      on_change={(v) => form.landTypeChange(v)}
    />
  );
}

/**
 * The class "report-form" is what reveal_first_failed searches for, so both forms must keep it.
 * The data-check on the points field is a plain string that TypeScript does not compare with the
 * message keys, unlike the `check` props: a misspelt one would compile and never be found.
 */
export function DeerReportFormView({ form }: { form: DeerReportForm }): React.JSX.Element {
  const points_id = useId();
  // Tested against undefined and not for being falsy, because 0 is a real answer: 0 becomes "0"
  // and ticks No, while undefined ticks neither.
  const hunt = form.state.report_data.FromControlledHunt;
  return (
    <section className="report-form" aria-label="Deer harvest report">
      <LastKnown form={form} />
      <PlacePoint form={form} />
      <KillTime form={form} />
      <FormChoice form={form} kind="county" check="county" label="County of Harvest" id="county-of-harvest" />
      {form.show_dsa_county ? (
        <FormChoice form={form} kind="dsa_county" check="dsa" label={form.dsa_prompt_text} id="dsa-county" />
      ) : null}
      <LandType form={form} />
      <FormChoice form={form} kind="method" check="method" label="Method of Kill" id="method-of-kill" />
      <FormChoice form={form} kind="animal" check="animal" label="Type of Animal" id="type-of-animal" />
      {form.show_points ? (
        <div className="form-field" data-check="antler_points">
          <label className="form-label" htmlFor={points_id}>
            Number of Points
          </label>
          <input
            id={points_id}
            className="form-input"
            type="tel"
            inputMode="tel"
            maxLength={POINTS_MAX_LENGTH}
            value={form.state.report_data.points}
            onChange={(e) => form.points_change(e.target.value)}
          />
        </div>
      ) : null}
      {form.show_controlled_hunt ? (
        <RadioChoices
          name="controlled-hunt"
          check="controlled_hunt"
          legend="Is This Deer Harvested Part of a Controlled Hunt?"
          options={[
            { value: '0', text: 'No' },
            { value: '1', text: 'Yes' },
          ]}
          value={hunt === undefined ? undefined : String(hunt)}
          on_change={(v) => form.controlled_hunt(v)}
        />
      ) : null}
    </section>
  );
}

/**
 * Spur length and leg band appear in spring and gender in fall, so outside both seasons none of
 * the three is drawn. The leg band carries no data-check because it is optional and failed_checks
 * never asks for it. In fall the gender starts as an empty string, which is passed on as
 * undefined, the usual sign for unanswered.
 */
export function TurkeyReportFormView({ form }: { form: TurkeyReportForm }): React.JSX.Element {
  const leg_band_id = useId();
  return (
    <section className="report-form" aria-label="Turkey harvest report">
      <LastKnown form={form} />
      <PlacePoint form={form} />
      <KillTime form={form} />
      <FormChoice form={form} kind="county" check="county" label="County of Harvest" id="county-of-harvest" />
      <LandType form={form} />
      <FormChoice form={form} kind="method" check="method" label="Method of Kill" id="method-of-kill" />
      <FormChoice form={form} kind="animal" check="animal" label="Type of Animal" id="type-of-animal" />
      {form.show_spur_length ? (
        <FormChoice form={form} kind="spur_length" check="spur_length" label="Spur Length" id="spur-length" />
      ) : null}
      {form.show_leg_band ? (
        <div className="form-field">
          <label className="form-label" htmlFor={leg_band_id}>
            Leg Band Number
            <span className="form-sublabel">if applicable</span>
          </label>
          <input
            id={leg_band_id}
            className="form-input"
            type="text"
            value={form.state.report_data.LegBand}
            onChange={(e) => form.legBandChange(e.target.value)}
          />
        </div>
      ) : null}
      {form.show_gender ? (
        <RadioChoices
          name="gender"
          check="gender"
          legend="Gender"
          options={GENDERS}
          value={form.state.report_data.GenderCodeID || undefined}
          on_change={(v) => form.genderChange(v)}
        />
      ) : null}
    </section>
  );
}
