// What the deer and turkey harvest reports share: the opening clock, position, county, answers and checks.
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import type { Subscription } from 'rxjs';
import { is_filled } from '../core/Globals';
import type { CodeOption, SelectOption } from '../licenses/codeTables';
import { county_code } from '../licenses/codeTables';
import { read_datetime } from '../core/dayjsDates';
import { countyText } from '../licenses/formats';
import type { LicenseService } from '../licenses/LicenseService';
import type { ValueChannel } from '../core/values';
import { ScreenState } from '../ui/ScreenState';

/** Local date and time of the kill as the server takes it. */
export const KILL_DATE_TIME_FORM = 'YYYY-MM-DD HH:mm:ss.SSS';
export const DATE_FIELD_FORM = 'YYYY-MM-DD';
export const TIME_FIELD_FORM = 'HH:mmZ';
const CLOCK = /^(\d{2}):(\d{2})/;
/** The reverse geocoder names the home state by its code on some platforms and in full on others. */
export const HOME_STATE_NAMES = ['QN', 'Calvany'];

export const MESSAGES = {
  location: 'Please make sure your device has location services enabled so we can get a location<br>',
  date_time: 'Please make sure the date and time are correct<br>',
  county: 'Please select the county the kill was taken in<br>',
  dsa: 'Please verify if kill was taken with in a DSA Township.<br>',
  land_type: 'Please provide if the kill was taken on public or private land<br>',
  method: 'Please select the method type for this kill<br>',
  animal: 'Please select the type of animal taken<br>',
  antler_points: 'Please provide number of antler points<br>',
  controlled_hunt: 'Please provide if this hunt was part of a controlled hunt<br>',
  /** Added to the location message while the phone refuses its location: the way to report anyway. */
  location_denied:
    'Location is turned off for this app. To report anyway, tap “Place a Point on the Map” and tap where the animal was taken.<br>',
  spur_length: 'Please select a spur length<br>',
  gender: 'Please select the gender of animal take<br>',
} as const;

/** What the forms read of LocationService. */
export type FormLocation = {
  current_location: { latitude?: number | string; longitude?: number | string };
  current_location_components: { admin_level_2?: string; admin_level_1_long?: string };
  location_status: { complete: boolean };
  /** The position look-up's last error code (1: the phone refused its location). */
  geolocation_error?: number;
  location_obj: Pick<ValueChannel<unknown>, 'subscribe'>;
  /** The county from the outlines kept on the phone, for when the geocoder names none. */
  county_at?: (latitude: number, longitude: number) => Promise<CountyFind>;
  /** The phone's last own fix and its time, offered when no position comes now. */
  last_known?: () => Promise<{ latitude: number; longitude: number; at: number } | undefined>;
};

/** The last known position as the form offers it: where, and how long ago in words. */
export interface OfferedPosition {
  latitude: string;
  longitude: string;
  age: string;
}

/** Where the outlines place a position (LocationService's answer, by its shape). */
export type CountyFind =
  | { kind: 'inside'; code: number; name: string }
  | { kind: 'near'; codes: number[] }
  | { kind: 'outside' }
  | { kind: 'unknown' };

/** What the forms read of LicenseService: code tables, season and DSA counties. */
export type FormLicenses = Pick<
  LicenseService,
  'harvestSeason' | 'dsaCounties' | 'counties' | 'methods' | 'animals' | 'spur_lengths' | 'select_options'
>;

/** The report record: codes as sent, absent until answered. */
export interface ReportData {
  HarvestTypeCodeID: string;
  KillDateTime: string;
  GameCheckSubmitDateTime: string;
  latitude?: number | string;
  longitude?: number | string;
  CountyCodeID?: number | '';
  LandTypeCodeID?: string;
  IsResident?: string;
  HarvestKillMethodCodeID?: string;
  HarvestSpeciesTypeCodeID?: string;
  [field: string]: unknown;
}

/** The display record: the field values and the texts of the chosen answers. */
export interface AdditionalData {
  date: string;
  time: string;
  county_text: string;
  method_text: string;
  animal_text: string;
  [field: string]: unknown;
}

export type Validation<R, A> =
  { success: true; data: Readonly<R>; additional_data: Readonly<A> } | { success: false; message: string };

/** `near`: a county the position may be in, where the list opens. */
export type ChoiceEntry = { value: string | number; text: string; near?: boolean };

/** A pop-up choice list: its header, its style class and its entries, the placeholder first. */
export interface ChoiceList {
  header: string;
  cssClass?: string;
  entries: ChoiceEntry[];
  /** The entry chosen now, ticked as the list opens; absent before a choice. */
  value?: string | number;
}

/** A part of one change of a form's state, worked out from the state as the parts before it left it. */
export type Step<S> = (s: Readonly<S>) => Partial<S>;

/** One choice field of a form: its list, where the chosen text is kept, and what a choice does. */
export interface ChoiceRow<A, S> {
  option: SelectOption;
  /** The text of the first entry, whose value is empty. */
  placeholder: string;
  /** The entries after the placeholder, as the field offers them now. */
  entries: () => readonly ChoiceEntry[];
  /** The display field holding the chosen answer's text. */
  text: keyof A & string;
  /** The button's text before a choice. */
  empty: string;
  /** The report field a code choice sets; rows without one have their own handler. */
  code?: string;
  /** What follows once the answer is stored (a code row), or how it is stored (a row without a code). */
  after?: (value: string | number) => Step<S>;
}

export type ChoiceTable<K extends string, A, S> = Record<K, ChoiceRow<A, S>>;

export type LandTypeChoice = { value: string; text: string };

/** What both forms show and keep; each form adds its own fields. */
export interface ReportFormState<R extends ReportData, A extends AdditionalData, K extends string> {
  /** The opening instant: the latest allowed kill time. */
  max_date: Dayjs;
  report_data: Readonly<R>;
  additional_data: Readonly<A>;
  landowner: boolean;
  /** The choice list open now, if any. */
  open_list: K | undefined;
  /** Counties the position may be in, close to a county line: none is preselected, the list opens at them. */
  county_candidates: readonly number[];
  /** Offered while the report has no position: the phone's last own fix. */
  last_known?: OfferedPosition;
  /** The point the hunter placed on the map for the report's position, if they did. */
  placed_point?: { readonly latitude: string; readonly longitude: string };
}

/** The answers a form held, as a draft keeps them. */
export interface FormAnswers {
  readonly report_data: Readonly<Record<string, unknown>>;
  readonly additional_data: Readonly<Record<string, unknown>>;
}

export abstract class ReportForm<
  R extends ReportData,
  A extends AdditionalData,
  K extends string,
  S extends ReportFormState<R, A, K>,
> extends ScreenState<S> {
  private opened = false;
  /** Answers taken up from a draft held a position: the place of the kill, not where the phone is now. */
  private kept_position = false;
  /** Each choice field's row; built by the form as it is made. */
  protected abstract readonly table: ChoiceTable<K, A, S>;

  constructor(
    protected readonly licenses: FormLicenses,
    protected readonly location: FormLocation,
    initial: S,
  ) {
    super(initial);
  }

  get landowner(): boolean {
    return this.state.landowner;
  }

  /** Landowners report on their own private land. */
  set landowner(value: boolean) {
    this.update(
      this.shared((s) => ({
        landowner: value,
        ...(value ? { report_data: this.report(s, { LandTypeCodeID: '2', IsResident: '1' }) } : {}),
      })),
    );
  }

  get land_types(): LandTypeChoice[] {
    const private_land = { value: '2', text: 'Private' };
    return this.state.landowner ? [private_land] : [{ value: '1', text: 'Public' }, private_land];
  }

  /**
   * The form is shown: takes the position, and once more at the next fix when none was complete.
   * Shown again after a close, it takes the position again and waits for a fix again.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.kept_position) return;
    this.copy_location();
    void this.offer_last_known();
    if (!this.location.location_status.complete) {
      // The channel hands its held value at once; the next report is the fix being waited for.
      let held = true;
      let next: Subscription | undefined = undefined;
      next = this.location.location_obj.subscribe(() => {
        if (held) return;
        next?.unsubscribe();
        this.copy_location();
      });
      held = false;
      this.subscriptions.push(next);
    }
  }

  close(): void {
    this.opened = false;
    this.release();
  }

  /**
   * Takes up the answers of an earlier opening (before the form is opened). The submission time stays this
   * opening's; what the form derives from an answer (the county's DSA entry) is derived again.
   */
  resume(answers: FormAnswers): void {
    const { GameCheckSubmitDateTime: _now, ...kept } = answers.report_data;
    this.update(
      this.shared((s) => ({
        report_data: { ...s.report_data, ...kept },
        additional_data: { ...s.additional_data, ...answers.additional_data },
        open_list: undefined,
      })),
      this.resumed(),
    );
    this.kept_position = this.has_position();
  }

  /** The answers as a draft keeps them. */
  get answers(): FormAnswers {
    return { report_data: this.state.report_data, additional_data: this.state.additional_data };
  }

  /** What a form derives from answers taken up from a draft (nothing, unless the form says otherwise). */
  protected resumed(): Step<S> {
    return () => ({});
  }

  /** The hunter takes the last known position for the report: the county follows from it. */
  use_last_known(): void {
    const offered = this.state.last_known;
    if (!offered) return;
    const { latitude, longitude } = offered;
    this.update(
      this.shared((s) => ({ report_data: this.report(s, { latitude, longitude }), last_known: undefined })),
    );
    if (!is_filled(this.state.report_data.CountyCodeID)) {
      void this.county_from_outlines(Number(latitude), Number(longitude));
    }
  }

  /** The hunter may place the report's point on the map while no position came, or to move a point placed. */
  get can_place_point(): boolean {
    return !this.has_position() || this.state.placed_point !== undefined;
  }

  /** The phone refuses its location: the form says how to report anyway. */
  get location_denied(): boolean {
    return this.location.geolocation_error === 1;
  }

  /**
   * The hunter placed the point where the animal was taken: it is the report's position, and the county follows
   * from it as from a fix (a county taken from an earlier point goes with that point; one chosen stays).
   */
  place_point(latitude: number, longitude: number): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !this.can_place_point) return;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return;
    const point = { latitude: latitude.toFixed(5), longitude: longitude.toFixed(5) };
    const from_point = this.county_from_point;
    this.update(
      this.shared((s) => ({
        report_data: this.report(s, point),
        last_known: undefined,
        placed_point: point,
      })),
      ...(from_point ? [this.county_step('')] : []),
    );
    const placed = ++this.points_placed;
    if (!is_filled(this.state.report_data.CountyCodeID)) {
      // Only the last point placed names the county.
      void this.county_from_outlines(latitude, longitude, () => placed === this.points_placed).then((set) => {
        if (placed === this.points_placed) this.county_from_point = set;
      });
    }
  }

  private points_placed = 0;

  /** The county was taken from a placed point (so a new point takes its own). */
  private county_from_point = false;

  /** Without a position now, the phone's last own fix is offered with its age. */
  private async offer_last_known(): Promise<void> {
    if (!this.location.last_known || this.has_position()) return;
    const fix = await this.location.last_known().catch(() => undefined);
    if (!fix || this.has_position() || !this.opened) return;
    const offered: OfferedPosition = {
      latitude: fix.latitude.toFixed(5),
      longitude: fix.longitude.toFixed(5),
      age: age_text(Date.now() - fix.at),
    };
    this.update(this.shared(() => ({ last_known: offered })));
  }

  private has_position(): boolean {
    const r = this.state.report_data;
    return is_filled(r.latitude) && is_filled(r.longitude);
  }

  /** The date or the time field changed: the kill time is rebuilt from both. */
  dateTime_change(field?: 'date' | 'time', value?: string): void {
    this.update(
      this.shared((s) => {
        const display = field ? this.display(s, { [field]: value ?? '' }) : s.additional_data;
        const KillDateTime = kill_date_time(display.date, display.time, s.max_date.format('Z'));
        return { additional_data: display, report_data: this.report(s, { KillDateTime }) };
      }),
    );
  }

  /** The date field as shown: "MMM DD 'YY". */
  get date_text(): string {
    const day = /^\d{4}-\d{2}-\d{2}/.exec(this.state.additional_data.date)?.[0];
    return day ? dayjs(day).format("MMM DD 'YY") : '';
  }

  /** The time field as shown: "hh:mma". */
  get time_text(): string {
    const clock = CLOCK.exec(this.state.additional_data.time);
    return clock ? dayjs(`2000-01-01T${clock[1]}:${clock[2]}`).format('hh:mma') : '';
  }

  /** Where the time wheels start: the chosen day at the field's clock time. */
  get time_wheel_value(): string {
    const { additional_data, max_date } = this.state;
    const clock = CLOCK.exec(additional_data.time);
    const day = additional_data.date.slice(0, 10) || max_date.format(DATE_FIELD_FORM);
    return clock ? `${day}T${clock[1]}:${clock[2]}` : `${day}T${max_date.format('HH:mm')}`;
  }

  /** The latest day the date wheels offer. */
  get max_day(): string {
    return this.state.max_date.format(DATE_FIELD_FORM);
  }

  /** The date wheels hand "YYYY-MM-DD", possibly with a time; the field keeps the day. */
  date_picked(value: string): void {
    const day = /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0];
    if (day) this.dateTime_change('date', day);
  }

  /** The time wheels hand a local date-time; the field keeps its clock with the form's own offset. */
  time_picked(value: string): void {
    const clock = CLOCK.exec(value.replace(/^\d{4}-\d{2}-\d{2}T/, ''));
    if (clock) this.dateTime_change('time', `${clock[1]}:${clock[2]}${this.state.max_date.format('Z')}`);
  }

  /** A county was chosen from the list (its position), or the placeholder (""). */
  countySelectChange(value: number | string | null | undefined): void {
    this.county_from_point = false;
    this.update(this.county_step(value));
  }

  landTypeChange(value: string): void {
    if (this.state.landowner) return;
    this.update(this.shared((s) => ({ report_data: this.report(s, { LandTypeCodeID: value }) })));
  }

  /** Opens one of the pop-up choice lists. */
  open_select(kind: K): void {
    this.update(this.shared(() => ({ open_list: kind })));
  }

  /** The open list closed with a choice (or without one when value is undefined). */
  choose(value: string | number | undefined): void {
    const kind = this.state.open_list;
    const closed = this.shared(() => ({ open_list: undefined }));
    // The answer it opened with, handed back, changes nothing (nor what depends on it).
    const kept =
      kind !== undefined && value !== undefined && String(value) === String(this.chosen_value(kind));
    if (kind !== undefined && value !== undefined && !kept)
      this.update(closed, this.choice_step(kind, value));
    else this.update(closed);
  }

  validate(): Validation<R, A> {
    const message = this.failed_checks().join('');
    if (message) return { success: false, message };
    return { success: true, data: this.state.report_data, additional_data: this.state.additional_data };
  }

  /** The entries and header of a choice list, the placeholder first. */
  choices(kind: K): ChoiceList {
    const row = this.table[kind];
    return {
      header: row.option.header,
      ...(row.option.cssClass ? { cssClass: row.option.cssClass } : {}),
      entries: [{ value: '', text: row.placeholder }, ...row.entries()],
      ...(this.chosen_value(kind) !== undefined ? { value: this.chosen_value(kind) } : {}),
    };
  }

  /** The value of the field's chosen entry; undefined before a choice. */
  chosen_value(kind: K): string | number | undefined {
    const row = this.table[kind];
    const text = this.state.additional_data[row.text];
    if (typeof text !== 'string' || text === '') return undefined;
    const code = row.code === undefined ? undefined : this.state.report_data[row.code];
    const entries = row.entries();
    const found =
      typeof code === 'string' || typeof code === 'number'
        ? entries.find((e) => String(e.value) === String(code))
        : entries.find((e) => e.text === text);
    return found?.value;
  }

  /** The text on a choice button: the chosen answer's text, or its placeholder. */
  button_text(kind: K): string {
    const row = this.table[kind];
    const chosen = this.state.additional_data[row.text];
    return typeof chosen === 'string' && chosen !== '' ? chosen : row.empty;
  }

  /** Whether the field holds an answer (its button is drawn filled). */
  is_chosen(kind: K): boolean {
    const chosen = this.state.additional_data[this.table[kind].text];
    return typeof chosen === 'string' && chosen !== '';
  }

  /** The list closed without a choice. */
  dismiss_select(kind: K): void {
    if (this.state.open_list !== kind) return;
    this.update(this.shared(() => ({ open_list: undefined })));
  }

  /** A code was chosen from a field's list: stores the code and its text; the placeholder stores "". */
  setSelectBtnText(kind: K, value: string | number): void {
    this.update(this.choice_step(kind, value));
  }

  /**
   * The screen's fields (customer, permit, the display texts) go into the report record, where a second
   * review after a cancelled one finds them; fields that already hold these values leave the record as it was.
   */
  add_to_report(fields: Readonly<Record<string, unknown>>): void {
    this.update(this.shared((s) => ({ report_data: this.report(s, fields) })));
  }

  protected abstract failed_checks(): string[];

  /** What a county change settles besides the county itself (nothing, unless the form says otherwise). */
  protected county_changed(_code: number | undefined): Step<S> {
    return () => ({});
  }

  /** Runs the steps in turn, each on the state the one before left, and sets the end result as one change. */
  protected update(...steps: Step<S>[]): void {
    this.set(chain(steps)(this.state));
  }

  protected common_checks(): { location?: string; date_time?: string; county?: string } {
    const r = this.state.report_data;
    const out: { location?: string; date_time?: string; county?: string } = {};
    if (!is_filled(r.latitude) || !is_filled(r.longitude))
      out.location = this.location_denied ? MESSAGES.location + MESSAGES.location_denied : MESSAGES.location;
    const { date, time } = this.state.additional_data;
    if (!date || !time || !this.kill_time_allowed()) out.date_time = MESSAGES.date_time;
    if (!is_filled(r.CountyCodeID)) out.county = MESSAGES.county;
    return out;
  }

  /** The county field: the counties by position, its handler settling what depends on the county. */
  protected county_row(): ChoiceRow<A, S> {
    const option = this.licenses.select_options.county;
    return {
      option,
      placeholder: option.header,
      entries: () =>
        this.licenses.counties.map((text, i) =>
          this.state.county_candidates.includes(i + 1)
            ? { value: i + 1, text, near: true }
            : { value: i + 1, text },
        ),
      text: 'county_text',
      empty: 'County of Harvest',
      after: (value) => {
        // The hunter's own choice: a point moved later leaves it.
        this.county_from_point = false;
        return this.county_step(value);
      },
    };
  }

  /** A field choosing a code from one of the code tables. */
  protected code_row(
    option: SelectOption,
    placeholder: string,
    entries: () => readonly CodeOption[],
    code: string,
    text: keyof A & string,
    empty: string,
    after?: (value: string | number) => Step<S>,
  ): ChoiceRow<A, S> {
    return { option, placeholder, entries, code, text, empty, ...(after ? { after } : {}) };
  }

  /** A step over the fields both forms share. */
  private shared(
    step: (s: Readonly<ReportFormState<R, A, K>>) => Partial<ReportFormState<R, A, K>>,
  ): Step<S> {
    // A form's state only adds fields to the shared ones, so a patch of those is a patch of it.
    return step as Step<S>;
  }

  /** The report record with shared fields changed (the same record when none changes). */
  private report(s: Readonly<ReportFormState<R, A, K>>, patch: Partial<ReportData>): Readonly<R> {
    return patched<ReportData>(s.report_data, patch) as Readonly<R>;
  }

  /** The display record with shared fields changed (the same record when none changes). */
  private display(s: Readonly<ReportFormState<R, A, K>>, patch: Partial<AdditionalData>): Readonly<A> {
    return patched<AdditionalData>(s.additional_data, patch) as Readonly<A>;
  }

  /** The county chosen (its position), or the placeholder (""): its name, then what the form settles with it. */
  private county_step(value: number | string | null | undefined): Step<S> {
    const code = Number(value);
    const known = value !== '' && value !== null && value !== undefined && countyText(code) !== '';
    const chosen = this.shared((s) => ({
      report_data: this.report(s, { CountyCodeID: known ? code : '' }),
      additional_data: this.display(s, { county_text: known ? countyText(code) : '' }),
    }));
    return chain([chosen, this.county_changed(known ? code : undefined)]);
  }

  /** A choice from a field's list: its code and text stored (a code row), then what the row does with it. */
  private choice_step(kind: K, value: string | number): Step<S> {
    const row = this.table[kind];
    const code = row.code;
    if (code === undefined) return row.after ? row.after(value) : () => ({});
    const text = row.entries().find((e) => String(e.value) === String(value))?.text ?? '';
    const stored = this.shared((s) => ({
      additional_data: this.display(s, { [row.text]: text }),
      report_data: this.report(s, { [code]: text ? String(value) : '' }),
    }));
    return row.after ? chain([stored, row.after(String(value))]) : stored;
  }

  private kill_time_allowed(): boolean {
    const kill = read_datetime(this.state.report_data.KillDateTime);
    return kill !== undefined && !kill.isAfter(this.state.max_date);
  }

  private copy_location(): void {
    // A point the hunter placed is where the animal was taken: a fix that comes later does not move it.
    if (this.state.placed_point) return;
    const { latitude, longitude } = this.location.current_location;
    const located = this.shared((s) => ({ report_data: this.report(s, { latitude, longitude }) }));
    const parts = this.location.current_location_components;
    const county = parts.admin_level_2;
    const code =
      county && HOME_STATE_NAMES.includes(parts.admin_level_1_long ?? '') ? county_code(county) : undefined;
    // A position now makes the last known one's offer moot.
    const found = is_filled(latitude) && is_filled(longitude);
    const offer_gone = this.shared((s) => (found && s.last_known ? { last_known: undefined } : {}));
    if (code !== undefined) {
      this.update(located, offer_gone, this.county_step(code));
      return;
    }
    this.update(located, offer_gone);
    // A geocoder that names another state has said where the phone is: the county stays for the hunter.
    const elsewhere = !!parts.admin_level_1_long && !HOME_STATE_NAMES.includes(parts.admin_level_1_long);
    if (!elsewhere) void this.county_from_outlines(Number(latitude), Number(longitude));
  }

  /** Offline or without a geocoder's answer: the county from the outlines, unless one was chosen meanwhile. */
  private async county_from_outlines(
    latitude: number,
    longitude: number,
    still: () => boolean = () => true,
  ): Promise<boolean> {
    if (!this.location.county_at || !is_filled(latitude) || !is_filled(longitude)) return false;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    const found = await this.location.county_at(latitude, longitude).catch(() => undefined);
    if (!found || !still() || is_filled(this.state.report_data.CountyCodeID)) return false;
    const near = this.shared(() => ({ county_candidates: found.kind === 'near' ? found.codes : [] }));
    if (found.kind === 'inside' && countyText(found.code) !== '') {
      this.update(near, this.county_step(found.code));
      return true;
    }
    this.update(near);
    return false;
  }
}

/** How long ago, in the words a person uses: "12 minutes", "3 hours", "2 days". */
export function age_text(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / 60_000));
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return hours === 1 ? '1 hour' : `${hours} hours`;
  return `${Math.round(hours / 24)} days`;
}

/** The steps in turn as one step, each on the state the one before left. */
function chain<S>(steps: readonly Step<S>[]): Step<S> {
  return (s) => steps.reduce<Readonly<S>>((draft, step) => ({ ...draft, ...step(draft) }), s);
}

/** The record with the patch applied; the same record when the patch changes nothing, so its readers keep it. */
export function patched<T extends object>(record: Readonly<T>, patch: Partial<T>): Readonly<T> {
  const keys = Object.keys(patch) as (keyof T)[];
  if (keys.every((k) => Object.hasOwn(record, k) && Object.is(record[k], patch[k]))) return record;
  return { ...record, ...patch };
}

/** The form's clock reading at opening: now, or the last moment a kill may be given when that is earlier. */
export function latest_of(latest: Dayjs | undefined): Dayjs {
  const now = dayjs();
  return latest && latest.isBefore(now) ? latest : now;
}

/** The shared fields of a form's state at opening: nothing chosen, no list open, not a landowner's. */
export function opening_state(at: Dayjs): {
  max_date: Dayjs;
  landowner: false;
  open_list: undefined;
  county_candidates: readonly number[];
} {
  return { max_date: at, landowner: false, open_list: undefined, county_candidates: [] };
}

/** The records' opening values of date, time and the two instants, from one clock reading. */
export function opening_times(at: Dayjs): {
  date: string;
  time: string;
  KillDateTime: string;
  GameCheckSubmitDateTime: string;
} {
  return {
    date: at.format(DATE_FIELD_FORM),
    time: at.format(TIME_FIELD_FORM),
    KillDateTime: at.format(KILL_DATE_TIME_FORM),
    GameCheckSubmitDateTime: new Date(at.valueOf()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

/**
 * "YYYY-MM-DD HH:mm:ss.SSS" local, from the date field and the time field; a time with a foreign offset
 * is converted. The form's own time carries the device's offset at opening: that is the wall-clock time
 * the user sees, so it is kept as it stands even on a day on the other side of a clock change.
 * Pickers may hand whole date-times, so the date's own day and the time's clock part are used.
 * An unreadable pair gives "", which the date check refuses.
 */
export function kill_date_time(date: string, time: string, own_offset?: string): string {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(date.trim())?.[0];
  let clock = time.trim().replace(/^\d{4}-\d{2}-\d{2}[T ]/, '');
  if (own_offset && clock.endsWith(own_offset)) clock = clock.slice(0, -own_offset.length);
  if (!day || !clock) return '';
  const at = read_datetime(`${day} ${clock}`);
  return at ? at.format(KILL_DATE_TIME_FORM) : '';
}
