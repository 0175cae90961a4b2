// The deer harvest report: the shared answers plus the DSA question, antler points and controlled hunt.
import type { Dayjs } from 'dayjs';
import { leading_number } from '../licenses/formats';
import type { DsaCounty } from '../licenses/LicenseStorage';
import type {
  AdditionalData,
  ChoiceTable,
  FormLicenses,
  FormLocation,
  ReportData,
  ReportFormState,
  Step,
} from './ReportForm';
import { MESSAGES, latest_of, opening_state, opening_times, patched, ReportForm } from './ReportForm';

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

/** The deer form's state: the shared fields and the DSA county entry of the chosen county, if it has one. */
export interface DeerReportFormState extends ReportFormState<DeerReportData, DeerAdditionalData, DeerChoice> {
  dsa_county_prompt: DsaCounty | undefined;
}

/** The state at opening, from one clock reading. */
function deer_opening(at: Dayjs): DeerReportFormState {
  const t = opening_times(at);
  return {
    ...opening_state(at),
    report_data: {
      HarvestTypeCodeID: DEER_HARVEST_TYPE,
      KillDateTime: t.KillDateTime,
      GameCheckSubmitDateTime: t.GameCheckSubmitDateTime,
      points: '',
    },
    additional_data: {
      date: t.date,
      time: t.time,
      county_text: '',
      method_text: '',
      animal_text: '',
      dsaCountySelectText: '',
      statementText: '',
    },
    dsa_county_prompt: undefined,
  };
}

export class DeerReportForm extends ReportForm<
  DeerReportData,
  DeerAdditionalData,
  DeerChoice,
  DeerReportFormState
> {
  protected readonly table: ChoiceTable<DeerChoice, DeerAdditionalData, DeerReportFormState>;

  /** `latest`: the last moment a kill may be given, when that is before now (a closed window's grace). */
  constructor(licenses: FormLicenses, location: FormLocation, latest?: Dayjs) {
    super(licenses, location, deer_opening(latest_of(latest)));
    const o = licenses.select_options;
    this.table = {
      county: this.county_row(),
      dsa_county: {
        option: o.dsa_county,
        placeholder: 'Select One',
        entries: () => DSA_ANSWERS,
        text: 'dsaCountySelectText',
        empty: 'Select Response',
        after: (value) => this.dsa_step(value),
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
        (value) => this.animal_step(String(value)),
      ),
    };
  }

  /** Whether the DSA township question is shown for the chosen county: its entry asks it. */
  get show_dsa_county(): boolean {
    return this.state.dsa_county_prompt?.isPromptedStatement === true;
  }

  /** The label of the DSA question. */
  get dsa_prompt_text(): string {
    return this.state.dsa_county_prompt?.promptText ?? '';
  }

  /** "Number of Points" is asked only for an antlered deer. */
  get show_points(): boolean {
    return this.state.report_data.HarvestSpeciesTypeCodeID === ANTLERED;
  }

  get show_controlled_hunt(): boolean {
    return !this.state.landowner;
  }

  dsaStatusSelectChange(value: string | number): void {
    this.update(this.dsa_step(value));
  }

  /** Points typed for an antlered deer are discarded once another type is chosen. */
  changeAnimalType(value: string): void {
    this.update(this.animal_step(value));
  }

  points_change(text: string): void {
    this.set({ report_data: patched(this.state.report_data, { points: text.slice(0, POINTS_MAX_LENGTH) }) });
  }

  controlled_hunt(value: string | number): void {
    if (this.state.landowner) return;
    const FromControlledHunt = Number(value) === 1 ? 1 : 0;
    this.set({ report_data: patched(this.state.report_data, { FromControlledHunt }) });
  }

  /** The chosen county's DSA entry, its answer kept. */
  protected override resumed(): Step<DeerReportFormState> {
    return (s) => {
      const code = Number(s.report_data.CountyCodeID);
      const entry = (this.licenses.dsaCounties ?? []).find((c) => Number(c.countyId) === code);
      return { dsa_county_prompt: entry };
    };
  }

  /** A new county forgets the DSA answer and asks again only where that county's entry prompts. */
  protected override county_changed(code: number | undefined): Step<DeerReportFormState> {
    const entry =
      code === undefined
        ? undefined
        : (this.licenses.dsaCounties ?? []).find((c) => Number(c.countyId) === code);
    // A county whose entry asks nothing has its statement at once.
    const statementText =
      entry && entry.isPromptedStatement !== true ? (entry.statementTextDefault ?? '') : '';
    return (s) => ({
      report_data: patched(s.report_data, { DSAStatusCodeID: '' }),
      additional_data: patched(s.additional_data, { dsaCountySelectText: '', statementText }),
      dsa_county_prompt: entry,
    });
  }

  protected failed_checks(): string[] {
    const r = this.state.report_data;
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
      const AntlerPoints = r.HarvestSpeciesTypeCodeID === ANTLERED ? leading_number(r.points) : 0;
      this.set({ report_data: patched(r, { AntlerPoints }) });
    }
    if (!this.state.landowner && r.FromControlledHunt === undefined) failed.push(MESSAGES.controlled_hunt);
    return failed.filter((m): m is string => m !== undefined);
  }

  /** The DSA answer read as a whole number: its text and the statement of the chosen county's entry. */
  private dsa_step(value: string | number): Step<DeerReportFormState> {
    const answer = leading_number(value);
    return (s) => {
      const entry = s.dsa_county_prompt;
      const [text, statement] =
        answer === 3
          ? ['Unsure', entry?.statementTextUnsure]
          : answer === 1
            ? ['Yes', entry?.statementTextYes]
            : answer === 2
              ? ['No', entry?.statementTextNo]
              : ['', ''];
      return {
        report_data: patched(s.report_data, { DSAStatusCodeID: String(value) }),
        additional_data: patched(s.additional_data, {
          dsaCountySelectText: text,
          statementText: statement ?? '',
        }),
      };
    };
  }

  private animal_step(value: string): Step<DeerReportFormState> {
    return (s) => (value !== ANTLERED ? { report_data: patched(s.report_data, { points: '' }) } : {});
  }
}
