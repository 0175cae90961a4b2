// The lines above the home screen's tiles: offline, and the game checks waiting on this phone or just confirmed.
import type { ValueChannel } from '../core/values';
import { harvest_report_path, PATHS } from '../core/paths';
import { ScreenState } from '../ui/ScreenState';
import type { StoredDataSources } from '../ui/StoredDataLine';
import { StoredDataLine } from '../ui/StoredDataLine';
import type { Nav, Ui } from '../ui/Ui';
import type { HomeReportsLine } from './reportsLine';
import { NO_LINE } from './reportsLine';

/** The line of the game checks on this phone (WaitingReports, once loaded). */
export type HomeReports = { line: ValueChannel<HomeReportsLine>; dismiss(): void };

export interface HomeLinesCollaborators {
  reports: HomeReports;
  /** The connection and last sync time, for the offline line. */
  stored_data: StoredDataSources;
  users: { readonly has_active_user: boolean };
  ui: Ui;
  nav: Nav;
}

export interface HomeLinesState {
  reports_line: HomeReportsLine;
}

export class HomeLines extends ScreenState<HomeLinesState> {
  private readonly connection_line: StoredDataLine;

  constructor(private readonly c: HomeLinesCollaborators) {
    super({ reports_line: NO_LINE });
    this.connection_line = new StoredDataLine(c.stored_data, 'licenses');
  }

  open(): void {
    this.subscriptions.push(
      this.connection_line.follow(() => this.changed()),
      this.c.reports.line.subscribe((line) => {
        // Told once as it appears or changes; its going away needs no words.
        if (line.text && line.text !== this.state.reports_line.text) this.c.ui.announce(line.text);
        this.set({ reports_line: line });
      }),
    );
  }

  close(): void {
    this.release();
  }

  /** Offline: the words of the Licenses screen's connection line; without an account, only that it is offline. */
  get offline_text(): string {
    const text = this.connection_line.text;
    if (!text) return '';
    return this.c.users.has_active_user ? text : 'Offline';
  }

  open_harvest_reports(): void {
    this.c.nav.forward(PATHS.harvest_reports);
  }

  open_report_record(): void {
    const id = this.state.reports_line.record_id;
    if (id) this.c.nav.forward(harvest_report_path(id));
  }

  dismiss_reports_line(): void {
    this.c.reports.dismiss();
  }
}
