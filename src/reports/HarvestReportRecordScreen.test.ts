/*
 * Drives the screen for a single report against an in-memory source and checks the state it
 * publishes, not a rendered page. A report body becomes a row through ReportRecords.of, setup
 * hands the row to the fake source, and the screen fetches it by id and joins it with a matching
 * license. Cases that call open() subscribe and hold the screen awake, so they end with close();
 * the others call read() directly and have nothing to release. The source's rows can be replaced
 * mid-case, so a later read sees the report in a new state.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { ReportRow } from './HarvestReportOutbox';
import { ReportRecords } from './ReportRecords';
import type { License } from '../core/License';
import { counties } from '../licenses/codeTables';
import { FakeDevice } from '../testing/fakePlatform';
import { user } from '../testing/fixtures';
import { deer_report } from '../../sandbox/report_body';
import { HarvestReportRecordScreen } from './HarvestReportRecordScreen';

const PERMIT = '26005002';
const CREATED = '2026-11-20T12:20:00.000Z';

/** A report as the queue lists it, its record made from the body as the queue makes it. */
function row(state: ReportRow['state'], body: Record<string, unknown>, extra: object = {}): ReportRow {
  const record = ReportRecords.of({ id: 'r1', owner: 100001, queued_at: CREATED, request: { body } });
  // Extra is spread last and so overrides what the body produced: an explicit `answers: undefined`
  // drops the answers and sends the screen down its path for records without them.
  return { id: 'r1', state, record: { ...record, ...extra } };
}

const license: License = {
  permitNumber: PERMIT,
  customerID: '100001',
  customerFirstName: 'Jordan',
  customerLastName: 'Pike',
  permitName: 'Deer Permit',
};

function setup(rows: ReportRow[], licenses: License[] = [license]) {
  const changes = new Subject<void>();
  const source = {
    rows,
    changes,
    // Looks in source.rows at call time, so assigning a new list changes what the next read finds.
    // An id that is not in the list resolves to undefined, which the screen shows as missing.
    report: async (id: string) => source.rows.find((r) => r.id === id),
  };
  const device = new FakeDevice();
  // No `current` channel is passed, so open() starts the first read itself. The stored licenses
  // are empty, so a license can only come from the `licenses` argument.
  const screen = new HarvestReportRecordScreen({
    id: 'r1',
    reports: source,
    licenses: { licenses: { all: licenses }, counties },
    users: { active_user: user(100001, { firstName: 'Jordan', lastName: 'Pike' }) },
    stored_licenses: { fetch_user_licenses: async () => [] },
    device,
  });
  return { screen, source, changes, device };
}

/** The instant as this phone's zone shows it, "Nov 20, 2026 at 7:20 AM". */
function local_time(iso: string): string {
  // The Date getters use the zone of the machine running the tests, so the expected text holds in
  // any zone: 12:20 UTC reads 7:20 AM at five hours behind.
  const d = new Date(iso);
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    d.getMonth()
  ];
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both leave a remainder of 0, which becomes 12; hour 13 gives 1.
  const hour = d.getHours() % 12 || 12;
  return `${month} ${pad(d.getDate())}, ${d.getFullYear()} at ${hour}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

const value = (s: HarvestReportRecordScreen, label: string) =>
  s.state.rows.find((r) => r.label === label)?.value;

describe('HarvestReportRecordScreen', () => {
  it('shows every answer of a stored deer report, when it was stored and its state, and keeps the screen on', async () => {
    const body = deer_report(100001, PERMIT, { KillDateTime: '2026-11-20 07:15:00.000', AntlerPoints: 0 });
    const { screen, device } = setup([row('stored', body)]);
    screen.open();
    // open() drops the promise of its read, so the test yields by hand. The license is among the
    // held ones, so read() awaits only the report; another await on that path could leave the
    // lookup at 'loading' here.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.state.lookup).toBe('shown');
    expect(screen.state.title).toBe('Deer Game Check Record');
    // Compares the whole list, so order counts: customer and permit rows first, then the answers,
    // then the storage time and state.
    expect(screen.state.rows.map((r) => [r.label, r.value])).toEqual([
      ['Customer Name:', 'Jordan Pike'],
      ['Customer Id:', '100001'],
      ['Permit Number:', PERMIT],
      ['Permit Name:', 'Deer Permit'],
      ['Species:', 'Deer'],
      ['Date of Kill:', 'Nov 20, 2026'],
      ['Time of Kill:', '7:15 AM'],
      ['County of Harvest:', counties[12]],
      ['Land Type:', 'Public'],
      ['Method of Kill:', 'Rifle'],
      ['Antler Points:', 'N/A'],
      ['Type of Animal:', 'Antlered Longer Than 3 Inches'],
      ['Controlled Hunt:', 'No'],
      ['DSA Status County:', 'Yes'],
      ['Stored on This Phone:', local_time(CREATED)],
      ['State:', 'Stored on this phone'],
    ]);
    expect(screen.confirmed).toBe(false);
    expect(device.awake_holds).toBe(1);
    screen.close();
    expect(device.awake_holds).toBe(0);
  });

  it('follows the report to its confirmation and shows the number', async () => {
    const body = deer_report(100001, PERMIT);
    const { screen, source, changes } = setup([row('sending', body)]);
    screen.open();
    await screen.read();
    expect(screen.state.status).toBe('Sending');
    // The new rows must be in place before changes.next(), because the emission starts a read at
    // once.
    source.rows = [row('confirmed', body, { outcome: 'confirmed', confirmation_number: 'GC-4821' })];
    changes.next();
    await screen.read();
    expect(screen.state.confirmation_number).toBe('GC-4821');
    expect(value(screen, 'State:')).toBe('Confirmed');
    screen.close();
  });

  it('names a landowner report as such, with the account as its customer and the permit it was given', async () => {
    const body: Record<string, unknown> = {
      ...deer_report(100001, ''),
      LandOwnerName: 'Ruth Whitaker',
      LandOwnerRelationCodeID: '1',
      IsResident: '1',
    };
    // Removes the key altogether instead of leaving the empty permit passed above; the permit
    // number comes from the record's extra fields below.
    delete body.PermitNumber;
    const { screen } = setup([
      row('confirmed', body, {
        outcome: 'confirmed',
        confirmation_number: 'GC-9',
        permit_number: '26900001',
      }),
    ]);
    await screen.read();
    // The screen looks up no license for a landowner report, so this name comes from the signed-in
    // user, whose id matches the record's customer.
    expect(value(screen, 'Customer Name:')).toBe('Jordan Pike');
    expect(value(screen, 'Permit:')).toBe('Landowner, 26900001');
    expect(value(screen, 'Landowner Name:')).toBe('Ruth Whitaker');
  });

  it('reads a record kept without its answers from the confirmed license, and says when it is not here', async () => {
    const body = deer_report(100001, PERMIT);
    const bare = row('confirmed', body, {
      answers: undefined,
      outcome: 'confirmed',
      confirmation_number: 'GC-1',
    });
    const confirmed: License = {
      ...license,
      harvestConfirmationNumber: 'GC-1',
      harvestKillDate: '2026-11-20',
      harvestKillTime: '7:15 AM',
      harvestCounty: 'Foxhollow',
      harvestLandType: 'Private',
      species: 'Deer',
    };
    const { screen, source } = setup([bare], [confirmed]);
    await screen.read();
    expect(value(screen, 'Time of Kill:')).toBe('7:15 AM');
    expect(value(screen, 'Land Type:')).toBe('Private');
    // An empty list makes the lookup resolve to undefined, which is kept apart from a rejected
    // one: 'missing' here, 'failed' in the last case.
    source.rows = [];
    await screen.read();
    expect(screen.state.lookup).toBe('missing');
  });

  it('reads the license from the phone before the held licenses are read, and follows them once they are', async () => {
    // A BehaviorSubject emits its current value on subscription, and that emission triggers the
    // first read in open().
    const current = new BehaviorSubject<License[]>([]);
    const all: License[] = [];
    const stored = [license];
    const screen = new HarvestReportRecordScreen({
      id: 'r1',
      reports: {
        changes: new Subject<void>(),
        report: async () => row('stored', deer_report(100001, PERMIT)),
      },
      licenses: { licenses: { all, current }, counties },
      users: { active_user: null },
      stored_licenses: { fetch_user_licenses: async () => stored },
      device: new FakeDevice(),
    });
    screen.open();
    // This read awaits the report and then the stored licenses, so the test polls instead of
    // counting turns.
    await vi.waitFor(() => expect(value(screen, 'Permit Name:')).toBe('Deer Permit'));
    expect(value(screen, 'Customer Name:')).toBe('Jordan Pike');
    // The screen reads `all` and uses the emission only as a signal, so the license has to be
    // pushed before next().
    all.push({ ...license, permitName: 'Deer Antlerless Permit' });
    current.next(all);
    await vi.waitFor(() => expect(value(screen, 'Permit Name:')).toBe('Deer Antlerless Permit'));
    screen.close();
  });

  it('says so when the reports cannot be read at all', async () => {
    const { screen, source } = setup([]);
    // Nothing has been read yet, so the lookup is still 'loading' and the failure is published;
    // after a successful read, a failure would leave the shown report in place.
    source.report = () => Promise.reject(new Error('damaged'));
    await screen.read();
    expect(screen.state.lookup).toBe('failed');
  });
});
