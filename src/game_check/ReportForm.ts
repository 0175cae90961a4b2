// What the deer and turkey harvest reports share: the opening clock, position, county, answers and checks.
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import type { Observable } from 'rxjs';
import { skip, take } from 'rxjs';
import { is_filled } from '../core/Globals';
import type { CodeOption, SelectOption } from '../licenses/codeTables';
import { county_code } from '../licenses/codeTables';
import { read_datetime } from '../core/dates';
import { countyText } from '../licenses/formats';
import type { LicenseService } from '../licenses/LicenseService';
import { Changes } from '../ui/Changes';

/** Local date and time of the kill as the server takes it. */
export const KILL_DATE_TIME_FORM = 'YYYY-MM-DD HH:mm:ss.SSS';
export const DATE_FIELD_FORM = 'YYYY-MM-DD';
export const TIME_FIELD_FORM = 'HH:mmZ';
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
  spur_length: 'Please select a spur length<br>',
  gender: 'Please select the gender of animal take<br>',
} as const;

/** What the forms read of LocationService. */
export type FormLocation = {
  current_location: { latitude?: number | string; longitude?: number | string };
  current_location_components: { admin_level_2?: string; admin_level_1_long?: string };
  location_status: { complete: boolean };
  location_obj: Observable<unknown>;
};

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
  { success: true; data: R; additional_data: A } | { success: false; message: string };

/** A pop-up choice list: its header, its style class and its entries, the placeholder first. */
export interface ChoiceList {
  header: string;
  cssClass?: string;
  entries: { value: string | number; text: string }[];
}

export type LandTypeChoice = { value: string; text: string };

export abstract class ReportForm<
  R extends ReportData,
  A extends AdditionalData,
  K extends string,
> extends Changes {
  /** The opening instant: the latest allowed kill time. */
  readonly max_date: Dayjs;
  abstract readonly report_data: R;
  abstract readonly additional_data: A;
  /** The choice list open now, if any. */
  open_list: K | undefined;

  protected _landowner = false;
  private opened = false;

  constructor(
    protected readonly licenses: FormLicenses,
    protected readonly location: FormLocation,
  ) {
    super();
    this.max_date = dayjs();
  }

  get landowner(): boolean {
    return this._landowner;
  }

  /** Landowners report on their own private land. */
  set landowner(value: boolean) {
    this._landowner = value;
    if (value) {
      this.report_data.LandTypeCodeID = '2';
      this.report_data.IsResident = '1';
    }
    this.changed();
  }

  get land_types(): LandTypeChoice[] {
    const private_land = { value: '2', text: 'Private' };
    return this._landowner ? [private_land] : [{ value: '1', text: 'Public' }, private_land];
  }

  /** The form is shown: takes the position, and once more at the next fix when none was complete. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.copy_location();
    if (!this.location.location_status.complete) {
      // The channel hands its held value at once; the next report is the fix being waited for.
      const next = this.location.location_obj.pipe(skip(1), take(1)).subscribe(() => this.copy_location());
      this.subscriptions.push(next);
    }
  }

  close(): void {
    this.release();
  }

  /** The date or the time field changed: the kill time is rebuilt from both. */
  dateTime_change(field?: 'date' | 'time', value?: string): void {
    if (field) this.additional_data[field] = value ?? '';
    this.report_data.KillDateTime = kill_date_time(
      this.additional_data.date,
      this.additional_data.time,
      this.max_date.format('Z'),
    );
    this.changed();
  }

  /** A county was chosen from the list (its position), or the placeholder (""). */
  countySelectChange(value: number | string | null | undefined): void {
    const code = Number(value);
    const known = value !== '' && value !== null && value !== undefined && countyText(code) !== '';
    this.report_data.CountyCodeID = known ? code : '';
    this.additional_data.county_text = known ? countyText(code) : '';
    this.county_changed(known ? code : undefined);
    this.changed();
  }

  landTypeChange(value: string): void {
    if (this._landowner) return;
    this.report_data.LandTypeCodeID = value;
    this.changed();
  }

  /** Opens one of the pop-up choice lists. */
  open_select(kind: K): void {
    this.open_list = kind;
    this.changed();
  }

  /** The open list closed with a choice (or without one when value is undefined). */
  choose(value: string | number | undefined): void {
    const kind = this.open_list;
    this.open_list = undefined;
    if (kind !== undefined && value !== undefined) this.apply_choice(kind, value);
    this.changed();
  }

  validate(): Validation<R, A> {
    const message = this.failed_checks().join('');
    if (message) return { success: false, message };
    return { success: true, data: this.report_data, additional_data: this.additional_data };
  }

  /** The entries and header of a choice list. */
  abstract choices(kind: K): ChoiceList;
  /** The text on a choice button: the chosen answer's text, or its placeholder. */
  abstract button_text(kind: K): string;
  protected abstract apply_choice(kind: K, value: string | number): void;
  protected abstract failed_checks(): string[];
  protected county_changed(_code: number | undefined): void {}

  protected common_checks(): { location?: string; date_time?: string; county?: string } {
    const r = this.report_data;
    const out: { location?: string; date_time?: string; county?: string } = {};
    if (!is_filled(r.latitude) || !is_filled(r.longitude)) out.location = MESSAGES.location;
    if (!this.additional_data.date || !this.additional_data.time || !this.kill_time_allowed()) {
      out.date_time = MESSAGES.date_time;
    }
    if (!is_filled(r.CountyCodeID)) out.county = MESSAGES.county;
    return out;
  }

  protected county_list(): ChoiceList {
    const { header } = this.licenses.select_options.county;
    return {
      header,
      entries: [
        { value: '', text: header },
        ...this.licenses.counties.map((text, i) => ({ value: i + 1, text })),
      ],
    };
  }

  protected code_list(option: SelectOption, placeholder: string, list: readonly CodeOption[]): ChoiceList {
    return {
      header: option.header,
      ...(option.cssClass ? { cssClass: option.cssClass } : {}),
      entries: [{ value: '', text: placeholder }, ...list],
    };
  }

  /** The text of a code in the list the field offers; "" for the placeholder or an unknown code. */
  protected text_of(list: readonly CodeOption[], value: string): string {
    return list.find((o) => o.value === value)?.text ?? '';
  }

  private kill_time_allowed(): boolean {
    const kill = read_datetime(this.report_data.KillDateTime);
    return kill !== undefined && !kill.isAfter(this.max_date);
  }

  private copy_location(): void {
    const { latitude, longitude } = this.location.current_location;
    this.report_data.latitude = latitude;
    this.report_data.longitude = longitude;
    const parts = this.location.current_location_components;
    const county = parts.admin_level_2;
    if (county && HOME_STATE_NAMES.includes(parts.admin_level_1_long ?? '')) {
      const code = county_code(county);
      if (code !== undefined) this.countySelectChange(code);
    }
    this.changed();
  }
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
