// The review of a game check before it is sent, and the rows the success view repeats.
import type { GameCheckSubmission } from '../core/License';
import { antlerPointsText, formatTime, genderText, landTypeText, permitDate } from '../licenses/formats';

export interface ReviewRow {
  label: string;
  value: string;
}

/** Whose report it is, as the rows name them. */
export interface ReviewCustomer {
  firstName?: string;
  lastName?: string;
  customerId?: number | string;
}

/**
 * Anything that is neither a string nor a number becomes "", so an absent field gives a blank cell
 * instead of the word "undefined".
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The rows of a submission record; `permit_number` adds the "Permit Number:" row. A deer on a permit also
 * shows the controlled hunt answer it sends; a landowner's report has none.
 */
export function review_rows(
  record: GameCheckSubmission,
  type: string,
  customer: ReviewCustomer | null | undefined,
  county_names: readonly string[],
  permit_number?: string,
  landowner = false,
): ReviewRow[] {
  // County codes count from 1 while the names array counts from 0: code 3 reads `county_names[2]`.
  // An absent code turns into NaN, which fails the integer test below and leaves the value blank,
  // as does a code past the end of the list.
  const county = Number(record.CountyCodeID);
  const rows: ReviewRow[] = [
    { label: 'Customer Name:', value: `${text(customer?.firstName)} ${text(customer?.lastName)}` },
    { label: 'Customer Id:', value: text(customer?.customerId) },
  ];
  // Only `undefined` drops this row; an empty string still draws it with a blank value. The modal
  // passes `undefined` for a landowner.
  if (permit_number !== undefined) rows.push({ label: 'Permit Number:', value: permit_number });
  rows.push(
    { label: 'Date of Kill:', value: permitDate(record.KillDateTime) },
    { label: 'Time of Kill:', value: formatTime(record.KillDateTime) },
    {
      label: 'County of Harvest:',
      value: Number.isInteger(county) && county >= 1 ? (county_names[county - 1] ?? '') : '',
    },
    { label: 'Land Type:', value: landTypeText(record.LandTypeCodeID) },
    { label: 'Method of Kill:', value: text(record.method_text) },
  );
  if (type === 'deer') {
    rows.push(
      { label: 'Antler Points:', value: antlerPointsText(record.AntlerPoints) },
      { label: 'Type of Animal:', value: text(record.animal_text) },
    );
    if (!landowner) {
      // The answer is compared with the numbers 1 and 0, so an unanswered question shows a blank
      // and is not mistaken for "No".
      const hunt = record.FromControlledHunt;
      rows.push({ label: 'Controlled Hunt:', value: hunt === 1 ? 'Yes' : hunt === 0 ? 'No' : '' });
    }
    if (text(record.dsaCountySelectText) !== '') {
      rows.push({ label: 'DSA Status County:', value: text(record.dsaCountySelectText) });
    }
    return rows;
  }
  rows.push({ label: 'Type of Animal:', value: text(record.animal_text) });
  if (record.HarvestTypeCodeID === '1') {
    rows.push({ label: 'Spur Length:', value: text(record.spur_length_text) });
  }
  if (record.HarvestTypeCodeID === '3') {
    rows.push({ label: 'Gender:', value: genderText(record.GenderCodeID) });
  }
  // `||` rather than `??`, because a leg band left empty is "" and has to read "N/A" too. This
  // second test of the same harvest type keeps the row last.
  if (record.HarvestTypeCodeID === '1') {
    rows.push({ label: 'Leg Band Number:', value: text(record.LegBand) || 'N/A' });
  }
  return rows;
}

/** The DSA statement shown under a deer's rows, or "" for none. */
export function review_statement(record: GameCheckSubmission, type: string): string {
  return type === 'deer' ? text(record.statementText) : '';
}

export interface ConfirmationProps {
  submit_data: GameCheckSubmission;
  landowner: boolean;
  user: ReviewCustomer | null | undefined;
  licenses: { readonly counties: readonly string[] };
  type: string;
  /** Called at the tap on "Confirm", before the window starts closing: the report leaves at once. */
  on_confirm?: () => void;
}

export class GameCheckConfirmationModal {
  readonly rows: ReviewRow[];
  readonly statement: string;

  private readonly on_confirm?: () => void;
  private confirmed = false;

  constructor(
    props: ConfirmationProps,
    private readonly close: (result?: unknown) => void,
  ) {
    this.on_confirm = props.on_confirm;
    const { submit_data, landowner, user, licenses, type } = props;
    this.rows = review_rows(
      submit_data,
      type,
      user,
      licenses.counties,
      landowner ? undefined : text(submit_data.PermitNumber),
      landowner,
    );
    this.statement = review_statement(submit_data, type);
  }

  /** A second tap while the window closes sends nothing more. */
  confirm(): void {
    if (this.confirmed) return;
    this.confirmed = true;
    this.on_confirm?.();
    this.close(true);
  }
}
