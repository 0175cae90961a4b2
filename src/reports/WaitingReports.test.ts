/*
 * Checks the home screen's line about game checks on the phone, from feed rows through
 * WaitingReports and ReportsLineSlot to HomeLines. Each screen test sets `source.rows`, ticks
 * `changes` to cause a read, and awaits `settle()` before looking at the line. Nothing is read
 * until `build()` resolves the feed, which may come before or after `screen.open()`. The clock is
 * faked, so a confirmation expires only when a test advances it.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { HomeLines } from '../home/HomeLines';
import { ReportsLineSlot } from '../home/reportsLine';
import type { WaitingReportRow, WaitingReportsFeed } from './WaitingReports';
import { CONFIRMED_LINE_MS, waiting_words, WaitingReports } from './WaitingReports';

const deer = (id: string, state: string, confirmation_number?: string): WaitingReportRow => ({
  id,
  state,
  record: { harvest_type: '2', confirmation_number },
});

/** The reports' services held back until `build()`, as they are while the first page loads. */
function setup() {
  const changes = new Subject<void>();
  // `reports` looks up `rows` at each call, so a test replaces the array to change what the next
  // read finds.
  const source = { rows: [] as WaitingReportRow[] };
  const reports = vi.fn(async () => source.rows);
  const feed: WaitingReportsFeed = { changes, reports };
  let build!: () => void;
  const built = new Promise<WaitingReportsFeed>((resolve) => (build = () => resolve(feed)));
  const available = new BehaviorSubject(false);
  const waiting = new WaitingReports(built, { available });
  const ui = new FakeUi();
  const nav = new FakeNav();
  const users = { has_active_user: true };
  const last_sync_at_obj = new BehaviorSubject<string | undefined>('7:05 AM 11/20/2026');
  // The slot the home screen reads from the start; the counting code joins it once loaded.
  const slot = new ReportsLineSlot();
  slot.attach(waiting);
  const screen = new HomeLines({
    reports: slot,
    stored_data: { connection: { available, checking_network: false }, sync: { last_sync_at_obj } },
    users,
    ui,
    nav,
  });
  const settle = async () => {
    // A read passes through several promise callbacks: the feed's `then`, the `reading` chain and
    // the awaited `reports()`. Six turns let them finish without timers; another await on that
    // path may need more.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  return { waiting, reports, source, changes, build, available, ui, nav, users, screen, settle };
}

describe('waiting_words', () => {
  // The parts keep one order whatever the row order: needs action, sending, stored, then private
  // rows. A private row's state is not told, so the last case does not say that `b` needs action.
  it.each([
    [
      [deer('a', 'stored')],
      false,
      '1 game check stored on this phone — it will be sent when you are connected',
    ],
    [
      [deer('a', 'stored'), deer('b', 'stored')],
      false,
      '2 game checks stored on this phone — they will be sent when you are connected',
    ],
    [[deer('a', 'stored')], true, '1 game check stored on this phone — it will be sent shortly'],
    [[deer('a', 'needs_action')], true, '1 game check needs your action'],
    [
      [deer('a', 'stored'), deer('b', 'needs_action'), deer('c', 'sending')],
      true,
      '1 game check needs your action; 1 game check being sent; 1 game check stored on this phone — it will be sent shortly',
    ],
    [
      [deer('a', 'stored'), { id: 'b', state: 'needs_action', private: true as const }],
      false,
      '1 game check stored on this phone — it will be sent when you are connected; 1 game check of an account not signed in is waiting on this phone',
    ],
  ])('%j online %s: %s', (rows, connected, words) => {
    expect(waiting_words(rows, connected)).toBe(words);
  });
});

describe('the home screen line of the game checks on this phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws without the reports services, then shows what waits once they are built, announced once', async () => {
    const t = setup();
    t.source.rows = [deer('a', 'stored')];
    t.screen.open();
    await t.settle();
    // Subscribing to the connection already asked for a read, but `read_now` returns early while
    // it has no feed.
    expect(t.reports).not.toHaveBeenCalled();
    expect(t.screen.state.reports_line.text).toBe('');
    expect(t.screen.offline_text).toBe('Offline — licenses as of 7:05 AM 11/20/2026');
    t.build();
    await t.settle();
    const words = '1 game check stored on this phone — it will be sent when you are connected';
    expect(t.screen.state.reports_line).toEqual({ text: words, kind: 'waiting', record_id: 'a' });
    // This read finds the same row, so text, kind and record id are unchanged and `publish` emits
    // nothing: the announcement is not repeated.
    t.changes.next();
    await t.settle();
    expect(t.ui.announcements).toEqual([words]);
    t.screen.open_report_record();
    t.screen.open_harvest_reports();
    expect(t.nav.moves.map((m) => m.path)).toEqual(['/harvest-reports/a', '/harvest-reports']);
    t.users.has_active_user = false;
    expect(t.screen.offline_text).toBe('Offline');
  });

  it('tells a report seen waiting as confirmed, with its number, for a while; one confirmed before is not told', async () => {
    const t = setup();
    // `old` is already confirmed at the first read, so it never enters `seen`; `a` is stored and
    // does. Only an id that leaves `seen` can be told as confirmed.
    t.source.rows = [deer('old', 'confirmed', 'GC-1'), deer('a', 'stored')];
    t.screen.open();
    t.build();
    await t.settle();
    t.available.next(true);
    t.source.rows = [deer('old', 'confirmed', 'GC-1'), deer('a', 'confirmed', 'GC-4821')];
    t.changes.next();
    await t.settle();
    const told = 'Deer game check confirmed — confirmation number GC-4821';
    expect(t.screen.state.reports_line).toEqual({ text: told, kind: 'confirmed', record_id: 'a' });
    expect(t.ui.announcements.at(-1)).toBe(told);
    // Read again, it is not told twice.
    t.changes.next();
    await t.settle();
    // The first read of the confirmed row deleted `a` from `seen`; later reads find no id to
    // delete and confirm nothing.
    expect(t.ui.announcements.filter((a) => a === told)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(CONFIRMED_LINE_MS);
    expect(t.screen.state.reports_line.text).toBe('');
  });

  it('puts a report that needs action before a confirmation, and the dismissed confirmation stays gone', async () => {
    const t = setup();
    t.source.rows = [deer('a', 'sending'), deer('b', 'stored')];
    t.build();
    t.screen.open();
    await t.settle();
    // With two reports waiting there is no single record to open, so the line carries no id.
    expect(t.screen.state.reports_line.record_id).toBeUndefined();
    // This read keeps the confirmation of `a` but shows `b`, because `current` puts waiting rows
    // first.
    t.source.rows = [deer('a', 'confirmed', 'GC-2'), deer('b', 'needs_action')];
    t.changes.next();
    await t.settle();
    expect(t.screen.state.reports_line).toMatchObject({
      kind: 'needs_action',
      text: '1 game check needs your action',
    });
    t.screen.dismiss_reports_line();
    // With `b` gone no row waits, so the confirmation of `a` would show now had the dismissal not
    // cleared it while hidden.
    t.source.rows = [deer('a', 'confirmed', 'GC-2')];
    t.changes.next();
    await t.settle();
    expect(t.screen.state.reports_line.text).toBe('');
  });

  it('keeps the line as it was when the reports cannot be read', async () => {
    const t = setup();
    t.source.rows = [deer('a', 'stored')];
    t.build();
    t.screen.open();
    await t.settle();
    // Only the next call fails. `read_now` catches it before touching `rows`, and the chain of
    // reads stays resolved for later ones.
    t.reports.mockRejectedValueOnce(new Error('damaged'));
    t.changes.next();
    await t.settle();
    expect(t.screen.state.reports_line.kind).toBe('waiting');
  });
});
