// The turkey harvest report: the shared answers plus the season's animal types, spur length, leg band and gender.
import type { CodeOption } from '../licenses/codeTables';
import type { HarvestSeason } from '../licenses/LicenseService';
import type { AdditionalData, ChoiceList, FormLicenses, FormLocation, ReportData } from './ReportForm';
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

  constructor(licenses: FormLicenses, location: FormLocation) {
    super(licenses, location);
    this.season = licenses.harvestSeason;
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

  /** A method, type of animal or spur length was chosen: stores its code and its text. */
  setSelectBtnText(kind: 'method' | 'animal' | 'spur_length', value: string): void {
    if (kind === 'method') {
      this.additional_data.method_text = this.text_of(this.licenses.methods.turkey, value);
      this.report_data.HarvestKillMethodCodeID = this.additional_data.method_text ? value : '';
    } else if (kind === 'animal') {
      this.additional_data.animal_text = this.text_of(this.animal_options, value);
      this.report_data.HarvestSpeciesTypeCodeID = this.additional_data.animal_text ? value : '';
    } else {
      this.additional_data.spur_length_text = this.text_of(this.licenses.spur_lengths, value);
      this.report_data.HarvestSpurCodeID = this.additional_data.spur_length_text ? value : '';
    }
    this.changed();
  }

  legBandChange(text: string): void {
    this.report_data.LegBand = text;
    this.changed();
  }

  genderChange(value: string): void {
    this.report_data.GenderCodeID = value;
    this.changed();
  }

  choices(kind: TurkeyChoice): ChoiceList {
    const o = this.licenses.select_options;
    switch (kind) {
      case 'county':
        return this.county_list();
      case 'method':
        return this.code_list(o.method_options, '--- Method ---', this.licenses.methods.turkey);
      case 'animal':
        return this.code_list(o.animal, '--- Select an Animal ---', this.animal_options);
      case 'spur_length':
        return this.code_list(o.spur_length, '--- Select a Spur Length ---', this.licenses.spur_lengths);
    }
  }

  button_text(kind: TurkeyChoice): string {
    const a = this.additional_data;
    switch (kind) {
      case 'county':
        return a.county_text || 'County of Harvest';
      case 'method':
        return a.method_text || 'Select a Method';
      case 'animal':
        return a.animal_text || 'Select an Animal';
      case 'spur_length':
        return a.spur_length_text || 'Select a Spur Length';
    }
  }

  protected apply_choice(kind: TurkeyChoice, value: string | number): void {
    if (kind === 'county') this.countySelectChange(value);
    else this.setSelectBtnText(kind, String(value));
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
