// The turkey harvest report: the shared answers plus the season's animal types, spur length, leg band and gender.
import type { Dayjs } from 'dayjs';
import type { CodeOption } from '../licenses/codeTables';
import type { HarvestSeason } from '../licenses/LicenseService';
import type {
  AdditionalData,
  ChoiceTable,
  FormLicenses,
  FormLocation,
  ReportData,
  ReportFormState,
} from './ReportForm';
import { MESSAGES, latest_of, opening_state, opening_times, patched, ReportForm } from './ReportForm';

/**
 * Sent for spring; any other season, including none, opens with the fall code below.
 */
export const SPRING_TURKEY_HARVEST_TYPE = '1';
export const FALL_TURKEY_HARVEST_TYPE = '3';
/** Spring hunting takes males only, so the gender is not asked then. */
export const SPRING_GENDER = '1';

export interface TurkeyReportData extends ReportData {
  /**
   * Absent until a spur length is picked, whereas the leg band and gender are present from the
   * start and are '' when unanswered.
   */
  HarvestSpurCodeID?: string;
  LegBand: string;
  GenderCodeID: string;
}

/**
 * Texts of the chosen entries, kept beside the codes in the report data.
 */
export interface TurkeyAdditionalData extends AdditionalData {
  spur_length_text: string;
}

/**
 * These names are the keys of the choice table, so a new kind needs a row there as well.
 */
export type TurkeyChoice = 'county' | 'method' | 'animal' | 'spur_length';

/** The gender choices in the order shown. */
export const GENDERS: readonly CodeOption[] = [
  { value: '1', text: 'Male' },
  { value: '3', text: 'Unknown' },
  { value: '2', text: 'Female' },
];

/** The turkey form's state: the shared fields and the harvest season read at opening. */
export interface TurkeyReportFormState extends ReportFormState<
  TurkeyReportData,
  TurkeyAdditionalData,
  TurkeyChoice
> {
  /** "spring", "fall", or "" outside both. */
  season: HarvestSeason;
}

/** The state at opening, from one clock reading and the season of that moment. */
function turkey_opening(at: Dayjs, season: HarvestSeason): TurkeyReportFormState {
  // The shared opening state is spread first, and the turkey's own report_data and additional_data
  // then replace those objects whole. A field left out of them here would be missing, not
  // inherited.
  const t = opening_times(at);
  const spring = season === 'spring';
  return {
    ...opening_state(at),
    report_data: {
      HarvestTypeCodeID: spring ? SPRING_TURKEY_HARVEST_TYPE : FALL_TURKEY_HARVEST_TYPE,
      KillDateTime: t.KillDateTime,
      GameCheckSubmitDateTime: t.GameCheckSubmitDateTime,
      LegBand: '',
      GenderCodeID: spring ? SPRING_GENDER : '',
    },
    additional_data: {
      date: t.date,
      time: t.time,
      county_text: '',
      method_text: '',
      animal_text: '',
      spur_length_text: '',
    },
    season,
  };
}

export class TurkeyReportForm extends ReportForm<
  TurkeyReportData,
  TurkeyAdditionalData,
  TurkeyChoice,
  TurkeyReportFormState
> {
  protected readonly table: ChoiceTable<TurkeyChoice, TurkeyAdditionalData, TurkeyReportFormState>;

  /** `latest`: the last moment a kill may be given, when that is before now (a closed window's grace). */
  constructor(licenses: FormLicenses, location: FormLocation, latest?: Dayjs) {
    super(licenses, location, turkey_opening(latest_of(latest), licenses.harvestSeason));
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
  }

  /** The types of animal of the season; none outside both seasons. */
  get animal_options(): readonly CodeOption[] {
    // The empty season has to be caught before the lookup, as it has no list of its own. With no
    // animals on offer, the animal check in failed_checks cannot be met.
    const season = this.state.season;
    return season === '' ? [] : this.licenses.animals.turkey[season];
  }

  get show_spur_length(): boolean {
    return this.state.season === 'spring';
  }

  get show_leg_band(): boolean {
    return this.state.season === 'spring';
  }

  /**
   * In spring the opening state has already filled the gender in, so asking is left to fall.
   */
  get show_gender(): boolean {
    return this.state.season === 'fall';
  }

  /**
   * Takes the text as typed, and failed_checks does not look at it, so an empty leg band does not
   * hold up a report.
   */
  legBandChange(text: string): void {
    this.set({ report_data: patched(this.state.report_data, { LegBand: text }) });
  }

  /**
   * Stores the code without comparing it with GENDERS; an empty one makes the fall check fail.
   */
  genderChange(value: string): void {
    this.set({ report_data: patched(this.state.report_data, { GenderCodeID: value }) });
  }

  /**
   * The order of the pushes is the order of the messages, and the view reveals the first one that
   * has a field, so it should match the order on screen. A fall form missing just its method and
   * gender gives those two messages, method first. The spur length and gender are tested in the
   * seasons that show them, since a hidden field could not be answered.
   */
  protected failed_checks(): string[] {
    const { report_data: r, season } = this.state;
    const common = this.common_checks();
    const failed = [common.location, common.date_time, common.county];
    if (!r.LandTypeCodeID) failed.push(MESSAGES.land_type);
    if (!r.HarvestKillMethodCodeID) failed.push(MESSAGES.method);
    if (!r.HarvestSpeciesTypeCodeID) failed.push(MESSAGES.animal);
    if (season === 'spring' && !r.HarvestSpurCodeID) failed.push(MESSAGES.spur_length);
    if (season === 'fall' && !r.GenderCodeID) failed.push(MESSAGES.gender);
    // A shared check that passed leaves undefined in the list, and the filter drops it, so an
    // empty result means that nothing failed.
    return failed.filter((m): m is string => m !== undefined);
  }
}
