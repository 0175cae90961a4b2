// The turkey harvest report: the shared answers plus the season's animal types, spur length, leg band and gender.
import type { CodeOption } from '../licenses/codeTables';
import type { HarvestSeason } from '../licenses/LicenseService';
import type { AdditionalData, ChoiceTable, FormLicenses, FormLocation, ReportData } from './ReportForm';
import { MESSAGES, opening_times, ReportForm } from './ReportForm';

export const SPRING_TURKEY_HARVEST_TYPE = '1';
export const FALL_TURKEY_HARVEST_TYPE = '3';
/** Spring hunting takes males only, so the gender is not asked then. */
export const SPRING_GENDER = '1';

export interface TurkeyReportData extends ReportData {
  HarvestSpurCodeID?: string;
  LegBand: string;
  GenderCodeID: string;
}

export interface TurkeyAdditionalData extends AdditionalData {
  spur_length_text: string;
}

export type TurkeyChoice = 'county' | 'method' | 'animal' | 'spur_length';

/** The gender choices in the order shown. */
export const GENDERS: readonly CodeOption[] = [
  { value: '1', text: 'Male' },
  { value: '3', text: 'Unknown' },
  { value: '2', text: 'Female' },
];

export class TurkeyReportForm extends ReportForm<TurkeyReportData, TurkeyAdditionalData, TurkeyChoice> {
  readonly report_data: TurkeyReportData;
  readonly additional_data: TurkeyAdditionalData;
  /** The harvest season at opening: "spring", "fall", or "" outside both. */
  readonly season: HarvestSeason;

  protected readonly table: ChoiceTable<TurkeyChoice, TurkeyAdditionalData>;

  constructor(licenses: FormLicenses, location: FormLocation) {
    super(licenses, location);
    this.season = licenses.harvestSeason;
    const o = licenses.select_options;
    this.table = {
      county: this.county_row(),
      method: this.code_row(
        o.method_options,
        '--- Method ---',
        () => licenses.methods.turkey,
        'HarvestKillMethodCodeID',
        'method_text',
        'Select a Method',
      ),
      animal: this.code_row(
        o.animal,
        '--- Select an Animal ---',
        () => this.animal_options,
        'HarvestSpeciesTypeCodeID',
        'animal_text',
        'Select an Animal',
      ),
      spur_length: this.code_row(
        o.spur_length,
        '--- Select a Spur Length ---',
        () => licenses.spur_lengths,
        'HarvestSpurCodeID',
        'spur_length_text',
        'Select a Spur Length',
      ),
    };
    const t = opening_times(this.max_date);
    const spring = this.season === 'spring';
    this.report_data = {
      HarvestTypeCodeID: spring ? SPRING_TURKEY_HARVEST_TYPE : FALL_TURKEY_HARVEST_TYPE,
      KillDateTime: t.KillDateTime,
      GameCheckSubmitDateTime: t.GameCheckSubmitDateTime,
      LegBand: '',
      GenderCodeID: spring ? SPRING_GENDER : '',
    };
    this.additional_data = {
      date: t.date,
      time: t.time,
      county_text: '',
      method_text: '',
      animal_text: '',
      spur_length_text: '',
    };
  }

  /** The types of animal of the season; none outside both seasons. */
  get animal_options(): readonly CodeOption[] {
    return this.season === '' ? [] : this.licenses.animals.turkey[this.season];
  }

  get show_spur_length(): boolean {
    return this.season === 'spring';
  }

  get show_leg_band(): boolean {
    return this.season === 'spring';
  }

  get show_gender(): boolean {
    return this.season === 'fall';
  }

  legBandChange(text: string): void {
    this.report_data.LegBand = text;
    this.changed();
  }

  genderChange(value: string): void {
    this.report_data.GenderCodeID = value;
    this.changed();
  }

  protected failed_checks(): string[] {
    const r = this.report_data;
    const common = this.common_checks();
    const failed = [common.location, common.date_time, common.county];
    if (!r.LandTypeCodeID) failed.push(MESSAGES.land_type);
    if (!r.HarvestKillMethodCodeID) failed.push(MESSAGES.method);
    if (!r.HarvestSpeciesTypeCodeID) failed.push(MESSAGES.animal);
    if (this.season === 'spring' && !r.HarvestSpurCodeID) failed.push(MESSAGES.spur_length);
    if (this.season === 'fall' && !r.GenderCodeID) failed.push(MESSAGES.gender);
    return failed.filter((m): m is string => m !== undefined);
  }
}
