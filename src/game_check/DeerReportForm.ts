// The deer harvest report: the shared answers plus the DSA question, antler points and controlled hunt.
import { leading_number } from '../licenses/formats';
import type { DsaCounty } from '../licenses/LicenseStorage';
import type { AdditionalData, ChoiceTable, FormLicenses, FormLocation, ReportData } from './ReportForm';
import { MESSAGES, opening_times, ReportForm } from './ReportForm';

export const DEER_HARVEST_TYPE = '2';
/** The only type of animal that carries antler points. */
export const ANTLERED = '1';
export const POINTS_MAX_LENGTH = 2;

export interface DeerReportData extends ReportData {
  DSAStatusCodeID?: string;
  points: string;
  AntlerPoints?: number;
  FromControlledHunt?: number;
}

export interface DeerAdditionalData extends AdditionalData {
  dsaCountySelectText: string;
  statementText: string;
}

export type DeerChoice = 'county' | 'dsa_county' | 'method' | 'animal';

const DSA_ANSWERS: { value: string; text: string }[] = [
  { value: '3', text: 'Unsure' },
  { value: '1', text: 'Yes' },
  { value: '2', text: 'No' },
];

export class DeerReportForm extends ReportForm<DeerReportData, DeerAdditionalData, DeerChoice> {
  readonly report_data: DeerReportData;
  readonly additional_data: DeerAdditionalData;
  /** Whether the DSA township question is shown for the chosen county. */
  show_dsa_county = false;
  /** The DSA entry of the chosen county, if it has one. */
  dsa_county_prompt: DsaCounty | undefined;

  protected readonly table: ChoiceTable<DeerChoice, DeerAdditionalData>;

  constructor(licenses: FormLicenses, location: FormLocation) {
    super(licenses, location);
    const o = licenses.select_options;
    this.table = {
      county: this.county_row(),
      dsa_county: {
        option: o.dsa_county,
        placeholder: 'Select One',
        entries: () => DSA_ANSWERS,
        text: 'dsaCountySelectText',
        empty: 'Select Response',
        after: (value) => this.dsaStatusSelectChange(value),
      },
      method: this.code_row(
        o.method_options,
        '--- Method ---',
        () => licenses.methods.deer,
        'HarvestKillMethodCodeID',
        'method_text',
        'Select a Method',
      ),
      animal: this.code_row(
        o.animal,
        '--- Select an Animal ---',
        () => licenses.animals.deer,
        'HarvestSpeciesTypeCodeID',
        'animal_text',
        'Select an Animal',
        (value) => this.changeAnimalType(String(value)),
      ),
    };
    const t = opening_times(this.max_date);
    this.report_data = {
      HarvestTypeCodeID: DEER_HARVEST_TYPE,
      KillDateTime: t.KillDateTime,
      GameCheckSubmitDateTime: t.GameCheckSubmitDateTime,
      points: '',
    };
    this.additional_data = {
      date: t.date,
      time: t.time,
      county_text: '',
      method_text: '',
      animal_text: '',
      dsaCountySelectText: '',
      statementText: '',
    };
  }

  /** The label of the DSA question. */
  get dsa_prompt_text(): string {
    return this.dsa_county_prompt?.promptText ?? '';
  }

  /** "Number of Points" is asked only for an antlered deer. */
  get show_points(): boolean {
    return this.report_data.HarvestSpeciesTypeCodeID === ANTLERED;
  }

  get show_controlled_hunt(): boolean {
    return !this._landowner;
  }

  dsaStatusSelectChange(value: string | number): void {
    this.report_data.DSAStatusCodeID = String(value);
    const entry = this.dsa_county_prompt;
    const answer = leading_number(value);
    const [text, statement] =
      answer === 3
        ? ['Unsure', entry?.statementTextUnsure]
        : answer === 1
          ? ['Yes', entry?.statementTextYes]
          : answer === 2
            ? ['No', entry?.statementTextNo]
            : ['', ''];
    this.additional_data.dsaCountySelectText = text;
    this.additional_data.statementText = statement ?? '';
    this.changed();
  }

  /** Points typed for an antlered deer are discarded once another type is chosen. */
  changeAnimalType(value: string): void {
    if (value !== ANTLERED) this.report_data.points = '';
    this.changed();
  }

  points_change(text: string): void {
    this.report_data.points = text.slice(0, POINTS_MAX_LENGTH);
    this.changed();
  }

  controlled_hunt(value: string | number): void {
    if (this._landowner) return;
    this.report_data.FromControlledHunt = Number(value) === 1 ? 1 : 0;
    this.changed();
  }

  /** A new county forgets the DSA answer and asks again only where that county's entry prompts. */
  protected override county_changed(code: number | undefined): void {
    this.report_data.DSAStatusCodeID = '';
    this.additional_data.dsaCountySelectText = '';
    this.additional_data.statementText = '';
    const entry =
      code === undefined
        ? undefined
        : (this.licenses.dsaCounties ?? []).find((c) => Number(c.countyId) === code);
    this.dsa_county_prompt = entry;
    this.show_dsa_county = entry?.isPromptedStatement === true;
    if (entry && !this.show_dsa_county) this.additional_data.statementText = entry.statementTextDefault ?? '';
  }

  protected failed_checks(): string[] {
    const r = this.report_data;
    const common = this.common_checks();
    const failed = [common.location, common.date_time, common.county];
    if (this.show_dsa_county && leading_number(r.DSAStatusCodeID) === undefined) failed.push(MESSAGES.dsa);
    if (!r.LandTypeCodeID) failed.push(MESSAGES.land_type);
    if (!r.HarvestKillMethodCodeID) failed.push(MESSAGES.method);
    if (!r.HarvestSpeciesTypeCodeID) {
      failed.push(MESSAGES.animal);
    } else if (r.HarvestSpeciesTypeCodeID === ANTLERED && leading_number(r.points) === undefined) {
      // Points that are not a number would reach the server as no number at all.
      failed.push(MESSAGES.antler_points);
    } else {
      r.AntlerPoints = r.HarvestSpeciesTypeCodeID === ANTLERED ? leading_number(r.points) : 0;
    }
    if (!this._landowner && r.FromControlledHunt === undefined) failed.push(MESSAGES.controlled_hunt);
    return failed.filter((m): m is string => m !== undefined);
  }
}
