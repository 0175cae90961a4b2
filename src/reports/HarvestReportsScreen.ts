// Every harvest report made on this phone, newest first, with where it stands in words a hunter understands.
import type { Observable } from 'rxjs';
import type { ReportState } from './reportStates';
import {
  LANDOWNER_HELD_EXPLANATION,
  PRIVATE_EXPLANATION,
  PRIVATE_SUBTITLE,
  SIGN_IN_AGAIN,
  SIGN_IN_AGAIN_WORDS,
  STATE_WORDS,
  STORED_ONLINE_EXPLANATION,
} from './reportStates';
import type { HarvestReportRecord } from './ReportRecords';
import type { License } from '../core/License';
import type { ValueChannel } from '../core/values';
import type { Ui } from '../ui/Ui';
import { ScreenState } from '../ui/ScreenState';
import { formatTime, permitDate } from '../licenses/formats';

const REPORTS_INTRO = 'Every game check made on this phone, newest first.';

/** What the screen shows of a report's record. */
export type ReportRecordView = Pick<
  HarvestReportRecord,
  | 'customerId'
  | 'created_at'
  | 'landowner'
  | 'harvest_type'
  | 'permit_number'
  | 'kill'
  | 'county_text'
  | 'animal_text'
  | 'landowner_name'
  | 'confirmation_number'
>;

export interface ReportRowView {
  id: string;
  state: ReportState;
  /** Of an account that is not signed in: only its state is shown. */
  private?: true;
  reason?: string;
  /** When the next try of a stored report is due (ISO instant). */
  next_try_at?: string;
  record?: ReportRecordView;
}

/** What the screen uses of the report outbox. */
export type ReportsSource = {
  reports(): Promise<ReportRowView[]>;
  send_now(id: string): Promise<number>;
  send_again(id: string): Promise<number>;
  discard(id: string): Promise<boolean>;
  readonly changes: Observable<void>;
};

export type HeldLicenses = { licenses: { all: License[] } };
export type Dialler = { call_number(number: string): void };
export type Connection = { available: ValueChannel<boolean> };

export interface HelpLine {
  help_line_number: string;
  help_line_label: string;
  help_line_display: string;
}

export interface HarvestReportsScreenCollaborators {
  reports: ReportsSource;
  license_service: HeldLicenses;
  network: Connection;
  globals: Dialler;
  ui: Ui;
  help_line: HelpLine;
}

/** A report as one card shows it; every text is plain text. */
export interface ReportCard {
  id: string;
  state: ReportState;
  title: string;
  subtitle: string;
  details: { label: string; value: string }[];
  status: string;
  explanation: string;
  reason: string;
  confirmation_number: string;
  /** When the schedule tries a stored report again (ms since the epoch); 0 when it names no time. */
  next_try_at: number;
  can_send_again: boolean;
  can_discard: boolean;
  show_help_line: boolean;
}

/** A stored report the agency could not take just now, while the phone is online. */
export const RETRYING_EXPLANATION =
  'The agency could not take it just now. It will be sent again by itself, or you can send it now.';
/** How often the "Trying again in" line is brought up to date. */
export const RETRY_LINE_TICK_MS = 15_000;

export const DISCARD_HEADER = 'Discard Game Check?';
export const DISCARD_MESSAGE =
  'This game check has not been accepted by the agency. If you discard it, it is removed from this phone and will not be sent.';

export interface HarvestReportsState {
  is_loading: boolean;
  cards: ReportCard[];
  network_connected: boolean;
  /** The reports whose action is under way. */
  busy: ReadonlySet<string>;
  load_failed: boolean;
}

function without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const rest = new Set(set);
  rest.delete(id);
  return rest;
}

export class HarvestReportsScreen extends ScreenState<HarvestReportsState> {
  private loading: Promise<void> | undefined;
  private load_again = false;

  constructor(private readonly c: HarvestReportsScreenCollaborators) {
    super({ is_loading: true, cards: [], network_connected: false, busy: new Set(), load_failed: false });
  }

  /** The line above the cards; offline it says when stored game checks go. */
  get intro_text(): string {
    return this.state.network_connected
      ? REPORTS_INTRO
      : `${REPORTS_INTRO} Your phone is offline: stored game checks are sent when it is back online.`;
  }

  get help_line_text(): string {
    return `${this.c.help_line.help_line_label} (${this.c.help_line.help_line_display})`;
  }

  /** The line of a stored report waiting for its next try while online ("Trying again in 2 min"); "" otherwise. */
  retry_text(card: ReportCard, now: number = Date.now()): string {
    if (!this.waits_for_retry(card, now)) return '';
    const ms = card.next_try_at - now;
    if (ms < 60_000) return 'Trying again in less than a minute';
    const minutes = Math.ceil(ms / 60_000);
    return minutes < 90 ? `Trying again in ${minutes} min` : `Trying again in ${Math.ceil(minutes / 60)} h`;
  }

  /** What the card says of its state; a stored report online says when it goes, not that it waits for a connection. */
  explanation_of(card: ReportCard, now: number = Date.now()): string {
    // A report that waits for a new sign-in keeps saying so.
    if (
      card.state !== 'stored' ||
      card.status !== STATE_WORDS.stored.status ||
      card.explanation === PRIVATE_EXPLANATION ||
      !this.state.network_connected
    )
      return card.explanation;
    return this.waits_for_retry(card, now) ? RETRYING_EXPLANATION : STORED_ONLINE_EXPLANATION;
  }

  /** Whether the card offers "Send now": a stored report waiting for its next try while online. */
  can_send_now(card: ReportCard, now: number = Date.now()): boolean {
    return this.waits_for_retry(card, now);
  }

  async open(): Promise<void> {
    const tick = setInterval(() => {
      if (this.state.cards.some((c) => c.next_try_at > 0)) this.changed();
    }, RETRY_LINE_TICK_MS);
    this.subscriptions.push(
      () => clearInterval(tick),
      this.c.network.available.subscribe((connected) => this.set({ network_connected: connected })),
      this.c.reports.changes.subscribe(() => void this.load()),
    );
    await this.load();
  }

  close(): void {
    this.release();
  }

  /** Reads the reports again; calls made while a read runs are served by one more read after it. */
  load(): Promise<void> {
    if (this.loading) {
      this.load_again = true;
      return this.loading;
    }
    this.loading = (async () => {
      do {
        this.load_again = false;
        await this.read();
      } while (this.load_again);
      this.loading = undefined;
    })();
    return this.loading;
  }

  private async read(): Promise<void> {
    let rows: ReportRowView[];
    let load_failed = false;
    try {
      rows = await this.c.reports.reports();
    } catch {
      rows = [];
      load_failed = true;
    }
    const before = new Map(this.state.cards.map((c) => [c.id, c.state]));
    const cards = rows.map((r) => this.card(r));
    const moved = cards.find((c) => before.has(c.id) && before.get(c.id) !== c.state);
    if (moved) this.c.ui.announce(`${moved.title}: ${moved.status}`);
    this.set({ cards, load_failed, is_loading: false });
  }

  async send_again(id: string): Promise<void> {
    if (this.state.busy.has(id)) return;
    this.set({ busy: new Set(this.state.busy).add(id) });
    try {
      await this.c.reports.send_again(id);
    } catch {
      // Left as it was; the card still offers the action.
    } finally {
      this.set({ busy: without(this.state.busy, id) });
      await this.load();
    }
  }

  /** The hunter's "Send now" of a stored report: tried at once, whatever the schedule says. */
  async send_now(id: string): Promise<void> {
    if (this.state.busy.has(id)) return;
    this.set({ busy: new Set(this.state.busy).add(id) });
    try {
      await this.c.reports.send_now(id);
    } catch {
      // Left as it was; the schedule still tries it.
    } finally {
      this.set({ busy: without(this.state.busy, id) });
      await this.load();
    }
  }

  async discard(id: string): Promise<void> {
    const answer = await this.c.ui.alert({
      header: DISCARD_HEADER,
      message: DISCARD_MESSAGE,
      buttons: ['Cancel', 'Discard'],
    });
    if (answer !== 'Discard') return;
    const removed = await this.c.reports.discard(id).catch(() => false);
    if (removed) this.c.ui.announce('The game check was discarded.');
    await this.load();
  }

  call_help_line(): void {
    this.c.globals.call_number(this.c.help_line.help_line_number);
  }

  private card(row: ReportRowView): ReportCard {
    const r = row.record;
    const words =
      row.state === 'stored' && row.reason === SIGN_IN_AGAIN
        ? SIGN_IN_AGAIN_WORDS
        : row.state === 'held' && r?.landowner
          ? { ...STATE_WORDS.held, explanation: LANDOWNER_HELD_EXPLANATION }
          : STATE_WORDS[row.state];
    if (row.private) return this.private_card(row, words.status);
    const held_number = r && !r.landowner ? this.license_number(r.permit_number) : '';
    const card: ReportCard = {
      id: row.id,
      state: row.state,
      title: r ? species_title(r.harvest_type) : 'Game Check',
      subtitle: !r ? '' : r.landowner ? landowner_subtitle(r) : `Permit ${r.permit_number}`,
      details: [],
      status: words.status,
      explanation: words.explanation,
      // The sign-in line says it all already.
      reason:
        row.state === 'needs_action' || (row.state === 'stored' && row.reason !== SIGN_IN_AGAIN)
          ? (row.reason ?? '')
          : '',
      confirmation_number: r?.confirmation_number || (row.state === 'held' ? held_number : ''),
      next_try_at: row.state === 'stored' && row.next_try_at ? Date.parse(row.next_try_at) || 0 : 0,
      can_send_again: row.state === 'needs_action',
      can_discard: row.state === 'needs_action' || row.state === 'unreadable',
      show_help_line: row.state === 'needs_action' || row.state === 'unreadable',
    };
    if (r) {
      if (r.kill) {
        card.details.push({ label: 'Date of Kill:', value: permitDate(r.kill) });
        card.details.push({ label: 'Time of Kill:', value: formatTime(r.kill) });
      }
      if (r.county_text) card.details.push({ label: 'County of Harvest:', value: r.county_text });
      if (r.animal_text) card.details.push({ label: 'Type of Animal:', value: r.animal_text });
      if (r.landowner && r.permit_number)
        card.details.push({ label: 'Permit Number:', value: r.permit_number });
      if (r.customerId !== null) card.details.push({ label: 'Customer ID:', value: `#${r.customerId}` });
    }
    return card;
  }

  private private_card(row: ReportRowView, status: string): ReportCard {
    return {
      id: row.id,
      state: row.state,
      title: 'Game Check',
      subtitle: PRIVATE_SUBTITLE,
      details: [],
      status,
      explanation: PRIVATE_EXPLANATION,
      reason: '',
      confirmation_number: '',
      next_try_at: 0,
      can_send_again: false,
      can_discard: false,
      show_help_line: false,
    };
  }

  private waits_for_retry(card: ReportCard, now: number): boolean {
    return card.state === 'stored' && this.state.network_connected && card.next_try_at > now;
  }

  private license_number(permit: string): string {
    const license = this.c.license_service.licenses.all.find((l) => l.permitNumber === permit);
    const number = license?.harvestConfirmationNumber;
    return typeof number === 'string' ? number : '';
  }
}

function species_title(harvest_type: string): string {
  if (harvest_type === '2') return 'Deer Game Check';
  if (harvest_type === '1' || harvest_type === '3') return 'Turkey Game Check';
  return 'Game Check';
}

function landowner_subtitle(r: ReportRecordView): string {
  return r.landowner_name ? `Landowner game check, ${r.landowner_name}` : 'Landowner game check';
}
