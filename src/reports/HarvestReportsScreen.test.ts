/*
 * Checks the list of reports through the cards the screen publishes and the texts it works out on
 * request, with the queue, network, dialogs and dialer replaced by fakes. The screen reads the
 * fake queue's rows on open() and again when the queue signals a change, while the send and
 * discard fakes log their calls. Texts that depend on the connection or the clock come from screen
 * methods, not from the cards, so the cases ask again after changing either one.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../testing/FakeUi';
import type { License } from '../core/License';
import type { ReportRecordView, ReportRowView } from './HarvestReportsScreen';
import {
  DISCARD_HEADER,
  HarvestReportsScreen,
  RETRYING_EXPLANATION,
  RETRY_LINE_TICK_MS,
} from './HarvestReportsScreen';
import {
  LANDOWNER_HELD_EXPLANATION,
  PRIVATE_EXPLANATION,
  PRIVATE_SUBTITLE,
  SIGN_IN_AGAIN,
  SIGN_IN_AGAIN_WORDS,
  STATE_WORDS,
  STORED_ONLINE_EXPLANATION,
} from './reportStates';

// Restores real timers even when the fake-timer case fails midway; the case that waits on a real
// setTimeout would otherwise hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overrides are spread last. The defaults carry no confirmation number, so a row is unconfirmed
 * unless a case supplies one.
 */
const record = (o: Partial<ReportRecordView> = {}): ReportRecordView => ({
  customerId: 100001,
  created_at: '2026-11-20T12:20:00.000Z',
  landowner: false,
  harvest_type: '2',
  permit_number: '26005002',
  kill: '2026-11-20 07:15:00.000',
  county_text: 'Foxhollow',
  animal_text: 'Doe',
  landowner_name: '',
  ...o,
});

function setup(rows: ReportRowView[], licenses: License[] = []) {
  const changes = new Subject<void>();
  const calls: string[] = [];
  const reports = {
    rows,
    changes,
    // Reads the property at call time, so a case can swap the rows and have the next read return
    // the new ones.
    reports: async () => reports.rows,
    // Both send fakes log the id and leave the rows alone, so a card's state changes only when a
    // case replaces them.
    send_now: async (id: string) => {
      calls.push(`send_now ${id}`);
      return 0;
    },
    send_again: async (id: string) => {
      calls.push(`send_again ${id}`);
      return 1;
    },
    discard: async (id: string) => {
      calls.push(`discard ${id}`);
      // Drops the row as well as logging, so a read after the discard no longer finds the report.
      reports.rows = reports.rows.filter((r) => r.id !== id);
      return true;
    },
  };
  const ui = new FakeUi();
  const dialled: string[] = [];
  // Starts online; emitting false takes the phone offline in the middle of a case.
  const available = new BehaviorSubject(true);
  const screen = new HarvestReportsScreen({
    reports,
    license_service: { licenses: { all: licenses } },
    network: { available },
    globals: { call_number: (n) => dialled.push(n) },
    ui,
    help_line: {
      help_line_number: '18005550142',
      help_line_label: '1-800-555-WILD',
      help_line_display: '1-800-555-0142',
    },
  });
  return { screen, reports, ui, calls, dialled, changes, available };
}

describe('HarvestReportsScreen', () => {
  it('shows each report with its state in words, the number once confirmed, and the actions its state allows', async () => {
    const { screen } = setup(
      [
        { id: 'a', state: 'stored', reason: 'No answer from the server.', record: record() },
        { id: 'b', state: 'sending', record: record({ harvest_type: '1' }) },
        { id: 'c', state: 'confirmed', record: record({ confirmation_number: 'GC-100001' }) },
        { id: 'd', state: 'held', record: record({ permit_number: '26005003' }) },
        { id: 'e', state: 'needs_action', reason: '<b>LegBand</b> must be text.', record: record() },
        {
          id: 'f',
          state: 'confirmed',
          record: record({
            landowner: true,
            landowner_name: 'Ruth',
            permit_number: '26009001',
            confirmation_number: 'GC-9',
          }),
        },
        { id: 'g', state: 'unreadable' },
      ],
      [{ permitNumber: '26005003', harvestConfirmationNumber: 'GC-4471902' }],
    );
    await screen.open();
    const shown = screen.state.cards.map((c) => [
      c.id,
      c.title,
      c.status,
      c.confirmation_number,
      c.reason,
      c.can_send_again,
      c.can_discard,
    ]);
    // Card d is held and its record has no number: the one shown comes from the license with the
    // same permit, 26005003. Only needs_action allows sending again, and discarding is open to
    // that state and to unreadable. The reason on card e keeps its markup characters as plain
    // text.
    expect(shown).toEqual([
      ['a', 'Deer Game Check', 'Stored on this phone', '', 'No answer from the server.', false, false],
      ['b', 'Turkey Game Check', 'Sending', '', '', false, false],
      ['c', 'Deer Game Check', 'Confirmed', 'GC-100001', '', false, false],
      ['d', 'Deer Game Check', 'Confirmed', 'GC-4471902', '', false, false],
      ['e', 'Deer Game Check', 'Needs your action', '', '<b>LegBand</b> must be text.', true, true],
      ['f', 'Deer Game Check', 'Confirmed', 'GC-9', '', false, false],
      ['g', 'Game Check', 'Could not be read', '', '', false, true],
    ]);
    expect(screen.state.cards[5].subtitle).toBe('Landowner game check, Ruth');
    expect(screen.state.cards[5].details).toContainEqual({ label: 'Permit Number:', value: '26009001' });
    expect(screen.state.cards[0].details.slice(0, 2)).toEqual([
      { label: 'Date of Kill:', value: 'Nov 20, 2026' },
      { label: 'Time of Kill:', value: '7:15 AM' },
    ]);
    expect(screen.state.cards[4].explanation).toBe(STATE_WORDS.needs_action.explanation);
  });

  it('says what is true of each state online and offline: no waiting for a connection while online', async () => {
    const { screen, available } = setup([
      { id: 'a', state: 'stored', record: record() },
      { id: 'b', state: 'stored', reason: SIGN_IN_AGAIN, record: record() },
      { id: 'c', state: 'held', record: record({ landowner: true, permit_number: '' }) },
      { id: 'd', state: 'stored', private: true },
    ]);
    await screen.open();
    // A function, so that each call asks the screen again and picks up the connection as it is at
    // that moment.
    const said = () =>
      screen.state.cards.map((c) => [c.status, screen.explanation_of(c), c.reason, screen.can_send_now(c)]);
    // The SIGN_IN_AGAIN reason acts as a marker: it swaps the card's status and explanation and is
    // not itself shown as a reason. None of these rows has a next try time, and none offers "Send
    // now".
    expect(said()).toEqual([
      ['Stored on this phone', STORED_ONLINE_EXPLANATION, '', false],
      [SIGN_IN_AGAIN_WORDS.status, SIGN_IN_AGAIN_WORDS.explanation, '', false],
      ['Confirmed', LANDOWNER_HELD_EXPLANATION, '', false],
      ['Stored on this phone', PRIVATE_EXPLANATION, '', false],
    ]);
    // A private row has no record, as an unreadable one has none, yet it cannot be discarded while
    // the unreadable one can.
    expect(screen.state.cards[3]).toMatchObject({
      subtitle: PRIVATE_SUBTITLE,
      details: [],
      can_discard: false,
    });
    available.next(false);
    // Only the plain stored report changes its wording offline; the one waiting for a sign-in
    // keeps its own.
    expect(said()[0][1]).toBe(STATE_WORDS.stored.explanation);
    expect(said()[1][1]).toBe(SIGN_IN_AGAIN_WORDS.explanation);
  });

  it('says above the cards, while offline, that stored game checks go once the phone is online', async () => {
    const { screen, available } = setup([]);
    await screen.open();
    expect(screen.intro_text).toBe('Every game check made on this phone, newest first.');
    // The text follows the connection without the screen being opened or the reports read again.
    available.next(false);
    expect(screen.intro_text).toBe(
      'Every game check made on this phone, newest first. Your phone is offline: stored game checks are sent when it is back online.',
    );
  });

  it('discards only after the hunter confirms, and announces it', async () => {
    const { screen, ui, calls } = setup([
      { id: 'e', state: 'needs_action', reason: 'No.', record: record() },
    ]);
    await screen.open();
    // The answers are used up in order, one for each alert: the first discard is cancelled and the
    // second goes through.
    ui.alert_answers = ['Cancel', 'Discard'];
    await screen.discard('e');
    expect(calls).toEqual([]);
    await screen.discard('e');
    expect(ui.alerts.map((a) => a.header)).toEqual([DISCARD_HEADER, DISCARD_HEADER]);
    expect(calls).toEqual(['discard e']);
    // The card goes without any signal on `changes`, so the screen must update its list after a
    // discard by itself.
    expect(screen.state.cards).toEqual([]);
    expect(ui.announcements.at(-1)).toBe('The game check was discarded.');
  });

  it("sends again, follows the queue's changes, announces a new state and dials the help line", async () => {
    const { screen, reports, ui, calls, changes, dialled } = setup([
      { id: 'e', state: 'needs_action', reason: 'No.', record: record() },
    ]);
    await screen.open();
    await screen.send_again('e');
    expect(calls).toEqual(['send_again e']);
    // The rows are replaced before the signal, since the signal is what makes the screen read
    // them.
    reports.rows = [{ id: 'e', state: 'confirmed', record: record({ confirmation_number: 'GC-7' }) }];
    changes.next();
    // next() returns nothing to await; a zero timeout lets the pending promise steps of the new
    // read finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.state.cards[0].status).toBe('Confirmed');
    expect(ui.announcements.at(-1)).toBe('Deer Game Check: Confirmed');
    screen.call_help_line();
    // The dialer gets the plain digits, not the label or the display form of the help line.
    expect(dialled).toEqual(['18005550142']);
    screen.close();
  });

  it('says when a stored report is tried again while online, keeps the line current, and sends it on "Send now"', async () => {
    // Fixes the clock, so the try times below lie an exact distance from the time the screen
    // compares them with.
    vi.useFakeTimers({ now: Date.parse('2026-11-20T12:00:00Z') });
    // Gives the instant that many seconds from the faked now; a negative number lies in the past.
    const at = (s: number) => new Date(Date.now() + s * 1000).toISOString();
    const { screen, available, calls } = setup([
      { id: 'a', state: 'stored', reason: 'Busy', next_try_at: at(90), record: record() },
      { id: 'b', state: 'stored', next_try_at: at(40), record: record() },
      { id: 'c', state: 'stored', next_try_at: at(3 * 3600), record: record() },
      { id: 'd', state: 'stored', next_try_at: at(-5), record: record() },
      { id: 'e', state: 'needs_action', next_try_at: at(90), record: record() },
    ]);
    await screen.open();
    let renders = 0;
    // Counts notifications. No row changes while the clock advances, so the ones counted below
    // come from the passing of time.
    screen.subscribe(() => renders++);
    const lines = () => screen.state.cards.map((c) => [screen.retry_text(c), screen.can_send_now(c)]);
    // 90 seconds reads as 2 min, 40 as less than a minute and 10800 as 3 h. A time already past
    // gives no line and no "Send now", and neither does a future time on a report that needs
    // action.
    expect(lines()).toEqual([
      ['Trying again in 2 min', true],
      ['Trying again in less than a minute', true],
      ['Trying again in 3 h', true],
      ['', false],
      ['', false],
    ]);
    expect(screen.explanation_of(screen.state.cards[0])).toBe(RETRYING_EXPLANATION);
    // Moves the clock and the timers together and lets promise callbacks run between them, so the
    // remaining time really shrinks by two ticks.
    await vi.advanceTimersByTimeAsync(RETRY_LINE_TICK_MS * 2);
    expect(renders).toBeGreaterThanOrEqual(2);
    expect(screen.retry_text(screen.state.cards[0])).toBe('Trying again in 1 min');
    await screen.send_now('a');
    expect(calls).toEqual(['send_now a']);
    // Offline there is no schedule to show: the report waits for the connection.
    available.next(false);
    expect(lines().map(([text]) => text)).toEqual(['', '', '', '', '']);
    expect(screen.explanation_of(screen.state.cards[0])).toBe(STATE_WORDS.stored.explanation);
    screen.close();
  });

  it('says so when the reports cannot be read, instead of showing none', async () => {
    const { screen, reports } = setup([]);
    // Replaced before open(), on the same object the screen was given, so the very first read
    // fails.
    reports.reports = async () => {
      throw new Error('read failed');
    };
    await screen.open();
    // An empty queue would also give no cards; load_failed is what tells the two apart. Since
    // open() is awaited, it must handle the rejection and not pass it on.
    expect([screen.state.load_failed, screen.state.cards]).toEqual([true, []]);
  });
});
