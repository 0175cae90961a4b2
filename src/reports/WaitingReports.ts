// What the home screen says of the game checks on this phone: how many wait and why, and each confirmation once.
import { BehaviorSubject } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import type { ValueChannel } from '../core/values';
import type { HomeReportsLine } from '../home/reportsLine';

/** A report as the queue lists it; only what the line needs. */
export interface WaitingReportRow {
  id: string;
  state: string;
  record?: { harvest_type: string; confirmation_number?: string };
  /** Of an account that is not signed in: the line tells that it waits, nothing of it. */
  private?: true;
}

export type WaitingReportsFeed = {
  reports(): Promise<WaitingReportRow[]>;
  readonly changes: Observable<void>;
};

/** How long a confirmation stays on the home screen, unless dismissed. */
export const CONFIRMED_LINE_MS = 30_000;

/** The home's empty line: nothing waits and nothing was just confirmed. */
const NO_LINE: HomeReportsLine = { text: '', kind: 'none' };

const WAITING = new Set(['stored', 'sending', 'needs_action']);

const checks = (n: number) => `${n} game check${n === 1 ? '' : 's'}`;

/** The waiting line in words: what needs the hunter first, then what goes by itself. */
export function waiting_words(all: WaitingReportRow[], connected: boolean): string {
  const rows = all.filter((r) => !r.private);
  const others = all.length - rows.length;
  const count = (state: string) => rows.filter((r) => r.state === state).length;
  const needs = count('needs_action');
  const sending = count('sending');
  const stored = count('stored');
  const parts: string[] = [];
  if (needs) parts.push(`${checks(needs)} ${needs === 1 ? 'needs' : 'need'} your action`);
  if (sending) parts.push(`${checks(sending)} being sent`);
  if (stored) {
    const it = stored === 1 ? 'it' : 'they';
    parts.push(
      `${checks(stored)} stored on this phone — ${it} will be sent ${connected ? 'shortly' : 'when you are connected'}`,
    );
  }
  if (others)
    parts.push(
      `${checks(others)} of an account not signed in ${others === 1 ? 'is' : 'are'} waiting on this phone`,
    );
  return parts.join('; ');
}

function species(harvest_type: string | undefined): string {
  if (harvest_type === '2') return 'Deer game check';
  if (harvest_type === '1' || harvest_type === '3') return 'Turkey game check';
  return 'Game check';
}

export class WaitingReports {
  readonly line = new BehaviorSubject<HomeReportsLine>(NO_LINE);
  /** Reports seen waiting while the app is open: only their confirmation is told. */
  private readonly seen = new Set<string>();
  private confirmed?: { line: HomeReportsLine; timer: ReturnType<typeof setTimeout> };
  private rows: WaitingReportRow[] = [];
  private feed?: WaitingReportsFeed;
  private reading = Promise.resolve();
  private connected = false;
  private readonly subscriptions: Subscription[] = [];

  /** `feed` resolves once the reports' services are built; nothing here builds them. */
  constructor(feed: Promise<WaitingReportsFeed>, connection: { available: ValueChannel<boolean> }) {
    this.subscriptions.push(
      connection.available.subscribe((connected) => {
        this.connected = connected;
        // A connection starts a replay; its changes come through the feed, the words change now.
        this.publish();
        void this.read();
      }),
    );
    void feed.then(
      (f) => {
        this.feed = f;
        this.subscriptions.push(f.changes.subscribe(() => void this.read()));
        void this.read();
      },
      () => undefined,
    );
  }

  /** The confirmed line was read; the waiting line, if any, stays. */
  dismiss(): void {
    if (!this.confirmed) return;
    clearTimeout(this.confirmed.timer);
    this.confirmed = undefined;
    this.publish();
  }

  /** Reads the reports again, one read after another. */
  read(): Promise<void> {
    this.reading = this.reading.then(() => this.read_now());
    return this.reading;
  }

  private async read_now(): Promise<void> {
    if (!this.feed) return;
    let rows: WaitingReportRow[];
    try {
      rows = await this.feed.reports();
    } catch {
      // The line stays as it was; the reports screen tells an unreadable store.
      return;
    }
    const ids = new Set(rows.map((r) => r.id));
    for (const row of rows) {
      if (WAITING.has(row.state)) this.seen.add(row.id);
      else if (
        this.seen.delete(row.id) &&
        !row.private &&
        (row.state === 'confirmed' || row.state === 'held')
      )
        this.confirm(row);
    }
    // A discarded report is no longer waited for.
    for (const id of [...this.seen]) if (!ids.has(id)) this.seen.delete(id);
    this.rows = rows.filter((r) => WAITING.has(r.state));
    this.publish();
  }

  private confirm(row: WaitingReportRow): void {
    const number = row.record?.confirmation_number;
    const text = number
      ? `${species(row.record?.harvest_type)} confirmed — confirmation number ${number}`
      : `${species(row.record?.harvest_type)} confirmed — the agency already had it`;
    if (this.confirmed) clearTimeout(this.confirmed.timer);
    this.confirmed = {
      line: { text, kind: 'confirmed', record_id: row.id },
      timer: setTimeout(() => this.dismiss(), CONFIRMED_LINE_MS),
    };
  }

  private publish(): void {
    const next = this.current();
    const now = this.line.value;
    if (now.text !== next.text || now.kind !== next.kind || now.record_id !== next.record_id)
      this.line.next(next);
  }

  /** A waiting report outweighs a confirmation: the hunter must know what is not sent yet. */
  private current(): HomeReportsLine {
    if (this.rows.length > 0) {
      return {
        text: waiting_words(this.rows, this.connected),
        kind: this.rows.some((r) => r.state === 'needs_action' && !r.private) ? 'needs_action' : 'waiting',
        record_id: this.rows.length === 1 && !this.rows[0].private ? this.rows[0].id : undefined,
      };
    }
    return this.confirmed?.line ?? NO_LINE;
  }
}
