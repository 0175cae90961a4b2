// One harvest report as stored on this phone, in large type, to be shown to a game warden; the screen stays awake.
import type { Observable } from 'rxjs';
import type { ReportRow } from './HarvestReportOutbox';
import type { GameCheckSubmission, License } from '../core/License';
import { same_code } from '../core/License';
import type { ValueChannel } from '../core/values';
import type { Device } from '../platform/device';
import { ScreenState } from '../ui/ScreenState';
import { keep_screen_awake } from '../ui/keepAwake';
import { formatTime, permitDate } from '../licenses/formats';
import { STATE_WORDS } from './reportStates';
import type { ReportState } from './reportStates';
import { game_check_rows } from '../licenses/licenseCard';
import type { ReviewRow } from '../game_check/GameCheckConfirmationModal';
import { review_rows, review_statement } from '../game_check/GameCheckConfirmationModal';

/** The reports on this phone, each with its stored record. */
export type RecordSource = {
  reports(): Promise<ReportRow[]>;
  /** One of them; undefined when it is not on the phone. */
  report(id: string): Promise<ReportRow | undefined>;
  readonly changes: Observable<void>;
};

type Customer = { firstName?: string; lastName?: string; customerId?: number | string };

export interface HarvestReportRecordScreenCollaborators {
  /** The report's id, from the route. */
  id: string;
  reports: Pick<RecordSource, 'report' | 'changes'>;
  licenses: {
    /** `current` publishes each time the held licenses change (read from the phone after a start, or synced). */
    readonly licenses: { readonly all: readonly License[]; readonly current?: ValueChannel<License[]> };
    readonly counties: readonly string[];
  };
  users: { readonly active_user: Customer | null | undefined };
  /** The licenses kept on this phone, for a report read before the held ones are (right after a start). */
  stored_licenses: { fetch_user_licenses(owner: { customerId: number }): Promise<License[]> };
  device: Pick<Device, 'keep_awake'>;
}

export type RecordViewState = 'loading' | 'shown' | 'missing' | 'private' | 'failed';

/** The record of a report of an account that is not signed in: its details are that account's. */
export const PRIVATE_RECORD_TEXT =
  'This game check belongs to an account that is not signed in on this phone. Sign in to that account to see its record.';

export const SPECIES: Record<string, string> = { '2': 'Deer', '1': 'Spring Turkey', '3': 'Fall Turkey' };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export interface HarvestReportRecordState {
  /** Whether the report is shown, still being read, not on this phone, or could not be read. */
  lookup: RecordViewState;
  title: string;
  rows: readonly ReviewRow[];
  statement: string;
  report_state: ReportState | undefined;
  status: string;
  explanation: string;
  confirmation_number: string;
}

export class HarvestReportRecordScreen extends ScreenState<HarvestReportRecordState> {
  constructor(private readonly c: HarvestReportRecordScreenCollaborators) {
    super({
      lookup: 'loading',
      title: 'Game Check Record',
      rows: [],
      statement: '',
      report_state: undefined,
      status: '',
      explanation: '',
      confirmation_number: '',
    });
  }

  open(): void {
    this.subscriptions.push(this.c.reports.changes.subscribe(() => void this.read()));
    const licenses = this.c.licenses.licenses.current;
    // Its first value reads the report the first time.
    if (licenses) this.subscriptions.push(licenses.subscribe(() => void this.read()));
    else void this.read();
    this.subscriptions.push(keep_screen_awake(this.c.device));
  }

  close(): void {
    this.release();
  }

  get confirmed(): boolean {
    return this.state.confirmation_number !== '';
  }

  /** Reads the report again; its state and number change while it is shown. */
  async read(): Promise<void> {
    let row: ReportRow | undefined;
    try {
      row = await this.c.reports.report(this.c.id);
    } catch {
      // Shown as it was when it could be read; only a first failed read says so.
      if (this.state.lookup === 'loading') this.set({ lookup: 'failed' });
      else this.changed();
      return;
    }
    if (!row?.record) {
      this.set({ lookup: row?.private ? 'private' : 'missing' });
      return;
    }
    const record = row.record;
    let license: License | undefined;
    if (!record.landowner) {
      license = this.license_of(this.c.licenses.licenses.all, record.permit_number, record.customerId);
      if (!license && record.customerId !== null) {
        const stored = await this.c.stored_licenses
          .fetch_user_licenses({ customerId: record.customerId })
          .catch(() => []);
        license = this.license_of(stored, record.permit_number, record.customerId);
      }
    }
    this.set(this.shown(row, license));
  }

  /** The state that shows the report with its license, when this phone holds it. */
  private shown(row: ReportRow, license: License | undefined): Partial<HarvestReportRecordState> {
    const record = row.record!;
    const answers = (record.answers ?? {}) as GameCheckSubmission & Record<string, unknown>;
    const species = SPECIES[record.harvest_type] ?? 'Game Check';
    const type = record.harvest_type === '2' ? 'deer' : 'turkey';
    const title = `${species === 'Game Check' ? '' : `${species} `}Game Check Record`;
    const customer = this.customer(license, record.customerId);
    const permit: ReviewRow = record.landowner
      ? { label: 'Permit:', value: record.permit_number ? `Landowner, ${record.permit_number}` : 'Landowner' }
      : { label: 'Permit Number:', value: record.permit_number };
    let statement: string | undefined;
    const rows: ReviewRow[] = [
      { label: 'Customer Name:', value: [customer.firstName, customer.lastName].filter(Boolean).join(' ') },
      { label: 'Customer Id:', value: text(customer.customerId ?? record.customerId) },
      permit,
    ];
    if (license?.permitName) rows.push({ label: 'Permit Name:', value: text(license.permitName) });
    if (record.landowner && record.landowner_name)
      rows.push({ label: 'Landowner Name:', value: record.landowner_name });
    rows.push({ label: 'Species:', value: species });
    if (record.answers) {
      // The customer and permit rows lead; the answers follow as the review showed them.
      const answered = review_rows(answers, type, customer, this.c.licenses.counties).slice(2);
      for (const r of answered) {
        if (r.label === 'County of Harvest:' && !r.value) r.value = record.county_text;
      }
      rows.push(...answered);
      statement = review_statement(answers, type);
    } else if (license?.harvestConfirmationNumber) {
      rows.push(...game_check_rows(license, 'confirmed').slice(3));
    } else {
      rows.push(
        { label: 'Date of Kill:', value: permitDate(record.kill) },
        { label: 'Time of Kill:', value: formatTime(record.kill) },
        { label: 'County of Harvest:', value: record.county_text },
        { label: 'Type of Animal:', value: record.animal_text },
      );
    }
    rows.push({ label: 'Stored on This Phone:', value: stored_at(record.created_at) });
    const words = STATE_WORDS[row.state];
    rows.push({ label: 'State:', value: words.status });
    const held = row.state === 'held' ? text(license?.harvestConfirmationNumber) : '';
    return {
      lookup: 'shown',
      title,
      rows,
      // A report stored without its answers keeps the statement it had.
      ...(statement === undefined ? {} : { statement }),
      report_state: row.state,
      status: words.status,
      explanation: words.explanation,
      confirmation_number: record.confirmation_number || held,
    };
  }

  private license_of(
    list: readonly License[],
    permit: string,
    customerId: number | null,
  ): License | undefined {
    return list.find(
      (l) => l.permitNumber === permit && (customerId === null || same_code(l.customerID, customerId)),
    );
  }

  /** The license names its holder; a landowner report is the account's own. */
  private customer(license: License | undefined, customerId: number | null): Customer {
    if (license) {
      return {
        firstName: text(license.customerFirstName),
        lastName: text(license.customerLastName),
        customerId: text(license.customerID),
      };
    }
    const user = this.c.users.active_user;
    if (user && customerId !== null && same_code(user.customerId, customerId)) return user;
    return { customerId: customerId ?? undefined };
  }
}

/** "Dec 26, 2026 at 8:41 AM", in this phone's time zone; "" for a report kept from before the time was stored. */
function stored_at(iso: string): string {
  if (!iso || Number.isNaN(Date.parse(iso))) return '';
  return `${permitDate(iso)} at ${formatTime(iso)}`;
}
