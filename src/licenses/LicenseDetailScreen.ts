// One license as its holder carries it: card, designations, game check state, record of change, and its PDF.
import type { ValueChannel } from '../core/values';
import type { EventsService } from '../core/EventsService';
import type { Os } from '../platform/device';
import type { Files, Folder } from '../platform/files';
import { ScreenState } from '../ui/ScreenState';
import type { StoredDataSources } from '../ui/StoredDataLine';
import { StoredDataLine } from '../ui/StoredDataLine';
import type { Nav, Ui } from '../ui/Ui';
import { changeLog, permitClassification, permitDate, permitDesignation, status_note } from './formats';
import type { PanelRow } from './licenseCard';
import { game_check_rows, license_from_state, license_title, text } from './licenseCard';
import { PDF_TYPE, pdf_file_name, pdf_folder, save_license_pdf } from './licensePdf';
import type { License } from '../core/License';
import { same_code } from '../core/License';
import { on_new_day } from './dayClock';
import { game_check_path, harvest_report_path, PATHS } from '../core/paths';
import type { ReportsSource } from '../reports/HarvestReportsScreen';
import type { StateWords } from '../reports/reportStates';

export type LicensePdf = {
  fetch_license_pdf(license: License): Promise<unknown>;
  can_game_check(license: License, now?: number): boolean;
  readonly licenses: { readonly all: readonly License[] };
  fetch_licenses(user: ActiveAccount): Promise<License[]>;
};

type Educated = { hunterEducation?: unknown; furtakerEducation?: unknown };
type ActiveAccount = Educated & { customerId?: number | string | null; refreshToken?: string };
export type ActiveUser = {
  readonly active_user: ActiveAccount | null | undefined;
  readonly user_sub: ValueChannel<ActiveAccount | null | undefined>;
  /** True once the account stored as active has been read at start-up. */
  readonly restored: boolean;
};

/** Opened without the record (a reload, a link): read from the stored licenses, or say it is not here. */
export type DetailState = 'shown' | 'loading' | 'missing';

type FollowUp = 'open' | 'print';

/** What LicenseDetailScreen is built with, each by its name. */
export interface LicenseDetailScreenCollaborators {
  state: unknown;
  /** The permit number of the route, used when no record was handed along. */
  permit: string | undefined;
  license_service: LicensePdf;
  users: ActiveUser;
  events: EventsService;
  files: Files;
  os: Os;
  ui: Ui;
  nav: Nav;
  stored_data: StoredDataSources;
  /** The reports on this phone, for the state of a pending game check. */
  reports?: Pick<ReportsSource, 'reports' | 'changes'> & StateWords;
}

/** Where the pending game check of this license stands, in the words of the harvest reports screen. */
export interface PendingReportState {
  /** The report's id, for its record. */
  id: string;
  status: string;
  explanation: string;
  reason: string;
}

export interface LicenseDetailState {
  /** Set once the reports on this phone were read; undefined without a report of this permit. */
  report_state: PendingReportState | undefined;
  license?: License;
  title: string;
  permitNumber: string;
  show_game_check: boolean;
  /** Whether the record is shown, still being read from this phone, or not held here. */
  lookup: DetailState;
  /** The active account, for the classification of its education. */
  user: Educated | null;
}

export class LicenseDetailScreen extends ScreenState<LicenseDetailState> {
  readonly connection_line: StoredDataLine;

  private pdf_busy = false;

  constructor(private readonly c: LicenseDetailScreenCollaborators) {
    const { state, users, permit } = c;
    super({
      report_state: undefined,
      title: '',
      permitNumber: '',
      show_game_check: false,
      lookup: 'loading',
      user: users.active_user ?? null,
    });
    this.connection_line = new StoredDataLine(c.stored_data, 'license');
    const license = this.latest(license_from_state(state));
    if (license) this.show(license);
    else {
      const permitNumber = permit ?? '';
      this.set({ permitNumber, title: license_title({ permitNumber }) });
    }
  }

  open(): void {
    this.subscriptions.push(this.connection_line.follow(() => this.changed()));
    if (!this.state.license) {
      this.subscriptions.push(this.c.users.user_sub.subscribe((user) => void this.find_stored(user)));
    }
    const reports = this.c.reports;
    if (reports) {
      this.subscriptions.push(reports.changes.subscribe(() => void this.read_report_state()));
      void this.read_report_state();
    }
    this.subscriptions.push(
      on_new_day(() => this.changed()),
      this.c.events.license_updated.subscribe((record) => {
        // A record of another permit (a game check finished elsewhere) must not take this one's place.
        if (!record || typeof record !== 'object' || record.permitNumber !== this.state.permitNumber) return;
        // The title stays as computed when the screen received its license.
        this.set({ license: record, lookup: 'shown' });
      }),
    );
  }

  close(): void {
    this.release();
  }

  open_harvest_reports(): void {
    this.c.nav.forward(PATHS.harvest_reports);
  }

  /** The pending report's record, to be shown as it stands. */
  open_report_record(): void {
    if (this.state.report_state) this.c.nav.forward(harvest_report_path(this.state.report_state.id));
  }

  private async read_report_state(): Promise<void> {
    const reports = this.c.reports;
    if (!reports || !this.state.permitNumber) return;
    const rows = await reports.reports().catch(() => []);
    const row = rows.find(
      (r) =>
        r.record?.permit_number === this.state.permitNumber && !r.record.landowner && r.state !== 'confirmed',
    );
    const words = row ? reports.words(row.state) : undefined;
    const report_state =
      row && words
        ? {
            id: row.id,
            status: words.status,
            explanation: words.explanation,
            reason: row.state === 'needs_action' ? (row.reason ?? '') : '',
          }
        : undefined;
    this.set({ report_state });
  }

  /** The large designation badge, only on licenses typed exactly "Hunting" or "Fishing". */
  get designation(): string | undefined {
    const l = this.state.license;
    if (!l || (l.permitType !== 'Hunting' && l.permitType !== 'Fishing')) return undefined;
    return permitDesignation(l);
  }

  get classification(): string[] {
    return this.state.license ? permitClassification(this.state.license, this.state.user) : [];
  }

  get holder_lines(): { name: string; lines: string[] } {
    const l = this.state.license ?? {};
    const lines = [text(l.customerMailStreet1)];
    if (text(l.customerMailStreet2) !== '') lines.push(text(l.customerMailStreet2));
    lines.push([text(l.customerMailCity), text(l.customerMailState)].join(' '), text(l.customerMailZip));
    return { name: [text(l.customerFirstName), text(l.customerLastName)].join(' '), lines };
  }

  get validity(): string {
    const l = this.state.license ?? {};
    return `Valid ${permitDate(l.validStartDate)} - ${permitDate(l.validEndDate)}`;
  }

  get expired(): boolean {
    return this.state.license?.expired === true;
  }

  /** The record's status when it is not "Valid" (a revoked license within its dates), else "". */
  get status(): string {
    return this.state.license ? status_note(this.state.license) : '';
  }

  /** As of now: a detail opened before midnight must not offer a window that closed at midnight. */
  get can_submit_game_check(): boolean {
    return (
      !this.expired &&
      !!this.state.license &&
      this.c.license_service.can_game_check(this.state.license, Date.now())
    );
  }

  get pending(): boolean {
    return this.state.license?.gameCheckPending === true;
  }

  get confirmation_number(): string | undefined {
    const n = this.state.license?.harvestConfirmationNumber;
    return n === undefined || n === null || n === '' ? undefined : text(n);
  }

  get pending_rows(): PanelRow[] {
    return this.state.license ? game_check_rows(this.state.license, 'pending') : [];
  }

  get confirmed_rows(): PanelRow[] {
    return this.state.license ? game_check_rows(this.state.license, 'confirmed') : [];
  }

  get toggle_label(): string {
    return this.state.show_game_check ? 'Hide My Game Check' : 'View My Game Check';
  }

  get change_lines(): string[] {
    const history = this.state.license?.ChangeHistory;
    if (!Array.isArray(history)) return [];
    return history.map((e) => `${changeLog(e.ChangeLogDate)}\u00a0- ${text(e.ChangeDescription)}`);
  }

  get missing_action(): string {
    return this.c.users.active_user ? 'Licenses & Game Check' : 'Sign In';
  }

  /** From the not-found notice: the list of this account's licenses, or the sign-in when none is active. */
  leave_missing(): void {
    if (this.c.users.active_user) this.c.nav.root(PATHS.licenses);
    else this.c.events.login();
  }

  toggle_game_check(): void {
    this.set({ show_game_check: !this.state.show_game_check });
  }

  submit_game_check(): void {
    if (!this.state.license || !this.can_submit_game_check) return;
    this.c.nav.forward(game_check_path(this.state.permitNumber), { license: this.state.license });
  }

  /** The download button: offers the file already on the device, otherwise downloads and opens it. */
  download(): Promise<void> {
    return this.one_at_a_time(async () => {
      if (!(await this.file_exists())) return this.fetch_pdf('open');
      const answer = await this.c.ui.alert({
        header: 'License is already downloaded',
        buttons: ['Open', 'Redownload', 'Cancel'],
      });
      if (answer === 'Open') await this.follow('open');
      else if (answer === 'Redownload') await this.fetch_pdf('open');
    });
  }

  /** The print button: prints the file on the device, downloading it first when it is not there. */
  print(): Promise<void> {
    return this.one_at_a_time(async () => {
      if (await this.file_exists()) await this.follow('print');
      else await this.fetch_pdf('print');
    });
  }

  /** A second tap while a PDF flow runs (before its indicator covers the screen) starts nothing. */
  private async one_at_a_time(flow: () => Promise<void>): Promise<void> {
    if (!this.state.license || this.pdf_busy) return;
    this.pdf_busy = true;
    try {
      await flow();
    } finally {
      this.pdf_busy = false;
    }
  }

  private show(license: License): void {
    this.set({
      license,
      title: license_title(license),
      permitNumber: license.permitNumber ?? '',
      lookup: 'shown',
    });
  }

  /** The active account's stored license of this permit; none once the account is known to be absent. */
  private async find_stored(user: ActiveAccount | null | undefined): Promise<void> {
    if (this.state.license) return;
    if (!user) {
      if (this.c.users.restored) this.set({ lookup: 'missing' });
      else this.changed();
      return;
    }
    this.set({ user });
    let stored: License[] = [];
    try {
      stored = await this.c.license_service.fetch_licenses(user);
    } catch {
      // An unreadable store holds no license to show.
    }
    // The account may have changed while the store was read.
    if (this.state.license || this.c.users.active_user !== user) return;
    const found = stored.find((l) => l.permitNumber === this.state.permitNumber);
    if (found) this.show(found);
    else this.set({ lookup: 'missing' });
  }

  /**
   * The router builds this screen anew when the user comes back from a game check, with the record
   * first handed along; the held list has the record fetched since (the one `license_updated` carried).
   */
  private latest(handed: License | undefined): License | undefined {
    if (!handed) return undefined;
    const held = this.c.license_service.licenses.all.find(
      (l) => l.permitNumber === handed.permitNumber && same_code(l.customerID, handed.customerID),
    );
    return held ?? handed;
  }

  private get folder(): Folder {
    return pdf_folder(this.c.os);
  }

  private get file_name(): string {
    return pdf_file_name(this.state.permitNumber);
  }

  private async file_exists(): Promise<boolean> {
    try {
      return await this.c.files.exists(this.folder, this.file_name);
    } catch {
      return false;
    }
  }

  private async fetch_pdf(follow_up: FollowUp): Promise<void> {
    const license = this.state.license;
    if (!license) return;
    let loading: { dismiss(): Promise<void> } | undefined;
    try {
      const saving = { license_service: this.c.license_service, files: this.c.files, os: this.c.os };
      await save_license_pdf(saving, license, async () => {
        loading = await this.c.ui.loading('Downloading PDF');
      });
    } catch {
      await loading?.dismiss();
      const again = await this.c.ui.alert({
        header: 'An Error Occurred',
        message: 'Make sure file permission are enabled',
        buttons: ['Try Again', 'Dismiss'],
      });
      if (again === 'Try Again') await this.fetch_pdf(follow_up);
      return;
    }
    await loading?.dismiss();
    await this.follow(follow_up);
  }

  private async follow(follow_up: FollowUp): Promise<void> {
    try {
      if (follow_up === 'open') await this.c.files.open(this.folder, this.file_name, PDF_TYPE);
      else await this.c.files.print(this.folder, this.file_name);
    } catch {
      // The document opener and the print service report nothing.
    }
  }
}
