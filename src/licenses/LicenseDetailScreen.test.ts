/*
 * Runs LicenseDetailScreen against in-memory fakes, from the license card and the stored-record
 * lookup to the game check panels, the PDF flows and the pending report. `lic` makes a record and
 * `setup` wires a screen around it, opens it and hands back the fakes, so a test acts on the
 * screen or pushes into a fake and then reads the getters, `state`, `nav.moves`, `ui.alerts` or
 * `files.calls`. Results that come from awaited reads are checked after `flush`, a `waitFor` or
 * the awaited action itself. Identity matters in places: several tests use `toBe` to tell which
 * record object the screen holds.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import type { Os } from '../platform/device';
import { fake_platform } from '../testing/fakePlatform';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { counties } from './codeTables';
import type { License } from '../core/License';
import { LicenseDetailScreen } from './LicenseDetailScreen';
import type { ReportRowView } from '../reports/HarvestReportsScreen';
import { STATE_WORDS } from '../reports/reportStates';

/**
 * The body carries its Base64 inside an extra pair of double quotes. The download tests expect the
 * file without them, and an answer lacking them counts as a failure.
 */
const PDF = { pdf: '"JVBERi0xLjQK"' };

/**
 * The overrides are spread last, so they win over the defaults, even when a value is undefined.
 * Each call builds a new object, which lets two records with equal fields still be told apart by
 * `toBe`.
 */
function lic(more: Partial<License> = {}): License {
  return {
    id: 7,
    permitNumber: '123',
    permitName: 'Deer Permit',
    permitType: 'Hunting',
    species: 'Deer',
    customerID: 4711,
    customerFirstName: 'Ada',
    customerLastName: 'Quill',
    customerMailStreet1: '1 Elm St',
    customerMailStreet2: '',
    customerMailCity: 'Marlow',
    customerMailState: 'QN',
    customerMailZip: '40001',
    validStartDate: '2021-09-01T00:00:00',
    validEndDate: '2022-02-28T00:00:00',
    ChangeHistory: [],
    ...more,
  };
}

/**
 * The options replace one input each; with none given, the screen gets a handed record, no active
 * account, Android, a connection and no reports source. The screen is already open on return, so
 * whatever `open` starts synchronously has happened before the test's first assertion.
 */
function setup(
  o: {
    license?: License;
    state?: unknown;
    os?: Os;
    user?: {
      hunterEducation?: string;
      furtakerEducation?: string;
      customerId?: number;
      refreshToken?: string;
    } | null;
    /**
     * One function per expected PDF request, used in order. Once they run out, further requests
     * get the valid `PDF`, so a test lists just the answers that differ.
     */
    pdf?: (() => Promise<unknown>)[];
    /**
     * The service's in-memory list, which the constructor searches for a newer copy of the handed
     * record. It is separate from `stored`, which is read asynchronously.
     */
    held?: License[];
    /** What the store holds for the active account, read when no record was handed along. */
    stored?: License[];
    permit?: string;
    /**
     * False stands for a start-up still in progress: a null account then leaves the lookup at
     * 'loading' instead of 'missing'.
     */
    restored?: boolean;
    online?: boolean;
    last_sync_at?: string;
    /**
     * Epoch milliseconds at which the game check window ends. Left out, the window stays open and
     * `canGameCheck` alone decides.
     */
    closes_at?: number;
    reports?: ReportRowView[];
  } = {},
) {
  const platform = fake_platform({ is_device: true, os: o.os ?? 'android' });
  const ui = new FakeUi();
  const nav = new FakeNav();
  const events = new EventsService();
  // A copy, because `shift` below removes the answers as they are used and must not empty the
  // caller's array.
  const answers = [...(o.pdf ?? [])];
  const fetched: License[] = [];
  const reads: unknown[] = [];
  const service = {
    licenses: { all: o.held ?? [] },
    fetch_licenses: (u: unknown) => {
      reads.push(u);
      return Promise.resolve(o.stored ?? []);
    },
    // The comparison is strict, so at exactly `closes_at` the window counts as closed.
    can_game_check: (l: License, now = Date.now()) =>
      l.canGameCheck === true && now < (o.closes_at ?? Infinity),
    fetch_license_pdf: (l: License) => {
      fetched.push(l);
      return (answers.shift() ?? (() => Promise.resolve(PDF)))();
    },
  };
  // `in` separates a `state` passed as undefined from one left out. With `??` alone, the tests
  // that open the screen without a record would silently receive the default license.
  const state = 'state' in o ? o.state : (o.license ?? lic());
  const user = o.user === undefined ? null : o.user;
  const users = {
    active_user: user,
    user_sub: new BehaviorSubject<typeof user>(user),
    restored: o.restored ?? true,
  };
  const available = new BehaviorSubject(o.online ?? true);
  const last_sync_at_obj = new BehaviorSubject<string | undefined>(o.last_sync_at);
  const screen = new LicenseDetailScreen({
    state,
    permit: o.permit ?? '123',
    license_service: service,
    users,
    events,
    files: platform.files,
    os: platform.device.os,
    ui,
    nav,
    stored_data: { connection: { available }, sync: { last_sync_at_obj } },
    ...(o.reports
      ? {
          reports: {
            changes: new Subject<void>(),
            // The source is added to the collaborators just when a test gives reports; without it
            // `open` neither subscribes to changes nor reads a report state.
            reports: async () => o.reports ?? [],
            words: (state: ReportRowView['state']) => STATE_WORDS[state],
          },
        }
      : {}),
  });
  screen.open();
  // `users` is the same object the screen holds, so a test can change the active account after
  // opening.
  return { screen, ui, nav, events, files: platform.files, fetched, users, reads, available };
}

describe('LicenseDetailScreen: the license', () => {
  // The name has to be "hip survey" as a whole, with surrounding blanks and case ignored. "HIP
  // Survey Deer" merely starts with it and gets the general title.
  it.each([
    ['  HIP Survey ', 'Hip Survey #123'],
    ['hip survey', 'Hip Survey #123'],
    ['HIP Survey Deer', 'License #123'],
    ['Deer Permit', 'License #123'],
  ])('titles %j as %j', (permitName, title) => {
    expect(setup({ license: lic({ permitName }) }).screen.state.title).toBe(title);
  });

  it('takes the record handed along, also wrapped as `license`', () => {
    const l = lic();
    expect(setup({ state: { license: l } }).screen.state.license).toBe(l);
  });

  // The badge is the type's letter followed by month and year of the end date: Hunting until
  // 2022-02-28 gives H0222, Fishing until 2022-03-31 gives F0322. "HUNTING" loses the badge
  // because the getter compares the type strictly, while the classification still lists both
  // codes.
  it('shows the designation only for the exact types, the classification for any case of hunting', () => {
    const both = { hunterEducation: 'Certified', furtakerEducation: 'Certified' };
    const exact = setup({ license: lic(), user: both }).screen;
    expect([exact.designation, exact.classification]).toEqual(['H0222', ['HC', 'TC']]);
    const caps = setup({ license: lic({ permitType: 'HUNTING' }), user: both }).screen;
    expect([caps.designation, caps.classification]).toEqual([undefined, ['HC', 'TC']]);
    const fishing = setup({ license: lic({ permitType: 'Fishing', validEndDate: '2022-03-31T00:00:00' }) });
    expect([fishing.screen.designation, fishing.screen.classification]).toEqual(['F0322', []]);
  });

  // The empty street would otherwise leave a blank line in the address. The last two checks cover
  // the status: a record without one gives an empty string, and a revoked one is named even when
  // it is also expired.
  it('shows the second street line only when it is not empty', () => {
    expect(setup().screen.holder_lines).toEqual({
      name: 'Ada Quill',
      lines: ['1 Elm St', 'Marlow QN', '40001'],
    });
    expect(setup({ license: lic({ customerMailStreet2: 'Apt 4' }) }).screen.holder_lines.lines).toEqual([
      '1 Elm St',
      'Apt 4',
      'Marlow QN',
      '40001',
    ]);
    expect(setup().screen.validity).toBe('Valid Sep 01, 2021 - Feb 28, 2022');
    expect(setup().screen.status).toBe('');
    expect(setup({ license: lic({ status: 'Revoked', expired: true }) }).screen.status).toBe(
      'Status: Revoked',
    );
  });

  // The expired license has `canGameCheck` set, so the service fake would allow it; the screen's
  // own expiry check has to refuse. Calling `submit_game_check` directly shows that the action
  // repeats the check and does not rely on a hidden button.
  it('offers "Submit Game Check" only on an eligible license that is not expired', () => {
    const expired = setup({ license: lic({ expired: true, canGameCheck: true }) });
    expect(expired.screen.can_submit_game_check).toBe(false);
    expired.screen.submit_game_check();
    expect(expired.nav.moves).toEqual([]);

    const l = lic({ expired: false, canGameCheck: true });
    const ok = setup({ license: l });
    ok.screen.submit_game_check();
    expect(ok.nav.moves).toEqual([
      { direction: 'forward', path: '/licenses/123/game-check', state: { license: l } },
    ]);
  });

  it('stops offering "Submit Game Check" once the window closes at midnight, the screen still open', async () => {
    // The fake clock has to be in place before `setup`, since opening the screen starts its
    // new-day watch and the getter reads `Date.now()`.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 10, 15, 23, 59, 30));
    const { screen, nav } = setup({
      license: lic({ canGameCheck: true }),
      closes_at: new Date(2021, 10, 16).getTime(),
    });
    const redraws = vi.fn();
    screen.subscribe(redraws);
    expect(screen.can_submit_game_check).toBe(true);
    // From 23:59:30, 31 seconds lead to 00:00:01 on November 16 (month 10 counts from zero), one
    // second past `closes_at`. The redraw matters as much as the getter: without it an open screen
    // would keep showing the button.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(redraws).toHaveBeenCalled();
    expect(screen.can_submit_game_check).toBe(false);
    screen.submit_game_check();
    expect(nav.moves).toEqual([]);
    // The screen is closed while the fake clock is still installed, and real timers return
    // afterwards because `flush` in later tests waits on a real `setTimeout`.
    screen.close();
    vi.useRealTimers();
  });

  it('lists the record of change in order, and none for an empty history', () => {
    expect(setup().screen.change_lines).toEqual([]);
    const screen = setup({
      license: lic({
        ChangeHistory: [
          { ChangeDescription: 'Purchased <b>online</b>', ChangeLogDate: '2021-04-19T14:03:00+00:00' },
          { ChangeDescription: 'Game Check Submitted', ChangeLogDate: '2021-11-20T06:45:10' },
        ],
      }),
    }).screen;
    expect(screen.change_lines).toEqual([
      '4/19/21 2:03 pm\u00a0- Purchased <b>online</b>',
      '11/20/21 6:45 am\u00a0- Game Check Submitted',
    ]);
  });

  // The other customer's record has the same permit number and stands first in the list, so a
  // search by permit number alone would pick it. With no match for both permit and customer, the
  // handed record stays.
  it('shows the held record of the handed license when built anew, e.g. back from a game check', () => {
    const handed = lic({ canGameCheck: true });
    const fetched = lic({ harvestConfirmationNumber: 'GC-1' });
    const other_customer = lic({ customerID: 9, harvestConfirmationNumber: 'GC-X' });
    expect(setup({ license: handed, held: [other_customer, fetched] }).screen.state.license).toBe(fetched);
    expect(setup({ license: handed, held: [other_customer] }).screen.state.license).toBe(handed);
  });

  // The confirmed record is named "HIP Survey", yet the title remains "License #123": an update
  // replaces the license and leaves the title computed at the start. After `close` the
  // subscription is gone, so the later record changes nothing.
  it('takes the record of this permit from license_updated, ignores others and stops at close', () => {
    const t = setup();
    t.events.update_license(lic({ permitNumber: '999', harvestConfirmationNumber: 'X' }));
    expect(t.screen.confirmation_number).toBeUndefined();
    const confirmed = lic({ harvestConfirmationNumber: 'GC-42', permitName: 'HIP Survey' });
    t.events.update_license(confirmed);
    expect(t.screen.state.license).toBe(confirmed);
    expect(t.screen.confirmation_number).toBe('GC-42');
    expect(t.screen.state.title).toBe('License #123');
    t.screen.close();
    t.events.update_license(lic({ status: 'later' }));
    expect(t.screen.state.license).toBe(confirmed);
  });
});

describe('LicenseDetailScreen: opened without the record (a reload, a link)', () => {
  // Tests pass this same object as the active account and through `user_sub`. The lookup compares
  // the two by identity after its read and drops the result if they differ.
  const ada = { customerId: 4711, refreshToken: 't' };
  // A timer callback runs after the promise callbacks already queued, so one turn is enough for
  // the fakes' resolved reads to reach the state.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Subscribing to `user_sub` delivers the account at once, so the read has begun when `setup`
  // returns but its answer has not arrived; that is why 'loading' can be checked before `flush`.
  // The record of permit 99 comes first to show that the route's permit selects the match.
  it("reads the active account's stored license of the route's permit", async () => {
    const stored = [lic({ permitNumber: '99', id: 1 }), lic({ permitName: '  hip survey' })];
    const t = setup({ state: undefined, user: ada, stored });
    expect(t.screen.state.lookup).toBe('loading');
    await flush();
    expect(t.reads).toEqual([ada]);
    expect(t.screen.state.lookup).toBe('shown');
    expect(t.screen.state.license).toBe(stored[1]);
    expect(t.screen.state.title).toBe('Hip Survey #123');
  });

  // Two ways lead to 'missing': the account's stored list lacks permit 123, or start-up is over
  // and no account is active. The title still names the permit because it is built from the route.
  // `leave_missing` then follows the active account, to the list with one and to the login event
  // without.
  it('says the permit is not on this phone, and leads to the list or to the sign-in', async () => {
    const signed_in = setup({ state: undefined, user: ada, stored: [lic({ permitNumber: '99' })] });
    await flush();
    expect(signed_in.screen.state.lookup).toBe('missing');
    expect(signed_in.screen.state.license).toBeUndefined();
    expect(signed_in.screen.state.title).toBe('License #123');
    signed_in.screen.leave_missing();
    expect(signed_in.nav.last).toEqual({ direction: 'root', path: '/licenses', state: undefined });

    const signed_out = setup({ state: undefined });
    let asked = 0;
    signed_out.events.show_login.subscribe(() => asked++);
    await flush();
    expect(signed_out.screen.state.lookup).toBe('missing');
    signed_out.screen.leave_missing();
    expect(asked).toBe(1);
  });

  it('waits for the account restored at start-up before it says anything', async () => {
    const t = setup({ state: undefined, restored: false, stored: [lic()] });
    await flush();
    expect(t.screen.state.lookup).toBe('loading');
    // Set before the emission: the lookup checks `active_user` again after reading and would
    // discard the license if it were still null. `restored` stays false here, which has no effect
    // once there is an account.
    t.users.active_user = ada;
    t.users.user_sub.next(ada);
    await flush();
    expect(t.screen.state.lookup).toBe('shown');
    expect(t.screen.state.permitNumber).toBe('123');
  });
});

describe('LicenseDetailScreen: the connection line', () => {
  // The second half changes the connection on the open screen, so the text has to follow the live
  // value and not the one at construction.
  it('says offline how old the stored license is, and nothing online', () => {
    const t = setup({ online: false, last_sync_at: '4:17 PM 01/02/2020' });
    expect(t.screen.connection_line.text).toBe('Offline — license as of 4:17 PM 01/02/2020');
    t.available.next(true);
    expect(t.screen.connection_line.text).toBe('');
  });
});

describe('LicenseDetailScreen: the game check panels', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

  // The codes come as numbers or strings and both are resolved. County codes count from one, so 3
  // is `counties[2]`. The time 18:45 becomes 6:45 PM, and the DSA status, absent from the
  // submission, reads N/A.
  it('builds the eleven deer rows of a pending game check from the held submission', () => {
    const screen = setup({
      license: lic({
        gameCheckPending: true,
        gamecheck: {
          KillDateTime: '2021-11-20 18:45:00.000',
          CountyCodeID: 3,
          LandTypeCodeID: '2',
          HarvestKillMethodCodeID: '6',
          AntlerPoints: 8,
          HarvestSpeciesTypeCodeID: '1',
        },
      }),
    }).screen;
    expect(screen.pending).toBe(true);
    expect(screen.pending_rows).toEqual([
      { label: 'Customer Name:', value: 'Ada Quill' },
      { label: 'Customer Id:', value: '4711' },
      { label: 'Permit Number:', value: '123' },
      { label: 'Date of Kill:', value: 'Nov 20, 2021' },
      { label: 'Time of Kill:', value: '6:45 PM' },
      { label: 'County of Harvest:', value: counties[2] },
      { label: 'Land Type:', value: 'Private' },
      { label: 'Method of Kill:', value: 'Rifle' },
      { label: 'Antler Points:', value: '8' },
      { label: 'Type of Animal:', value: 'Antlered Longer Than 3 Inches' },
      { label: 'DSA Status County:', value: 'N/A' },
    ]);
  });

  // `gameCheckPending` is not set here: the rows are built from the submission alone, and
  // `pending` is a separate getter.
  it.each([
    [undefined, 'N/A'],
    ['1', 'Yes'],
    ['2', 'No'],
    ['3', 'Unsure'],
  ])('shows a held DSA status %j as %j', (DSAStatusCodeID, text) => {
    const rows = setup({ license: lic({ gamecheck: { DSAStatusCodeID } }) }).screen.pending_rows;
    expect(rows.find((r) => r.label === 'DSA Status County:')?.value).toBe(text);
  });

  // Unlike the pending panel, the time is shown as sent, 07:15, without AM or PM. The kill method
  // arrives as an id and is turned into its name, while county and land type are already text. The
  // upper-case species still selects the turkey rows.
  it('builds the eleven turkey rows of a confirmed game check from the server fields, the time as sent', () => {
    const screen = setup({
      license: lic({
        species: 'TURKEY',
        harvestConfirmationNumber: 'GC-7',
        harvestKillDate: '2022-04-25T00:00:00',
        harvestKillTime: '07:15',
        harvestCounty: 'Ashby',
        harvestLandType: 'Public',
        harvestKillMethodId: 1,
        harvestAnimalType: 'Adult Male',
        harvestSpurLength: '1 Inch or Greater',
      }),
    }).screen;
    expect(screen.confirmation_number).toBe('GC-7');
    expect(screen.confirmed_rows).toEqual([
      { label: 'Customer Name:', value: 'Ada Quill' },
      { label: 'Customer Id:', value: '4711' },
      { label: 'Permit Number:', value: '123' },
      { label: 'Date of Kill:', value: 'Apr 25, 2022' },
      { label: 'Time of Kill:', value: '07:15' },
      { label: 'County of Harvest:', value: 'Ashby' },
      { label: 'Land Type:', value: 'Public' },
      { label: 'Method of Kill:', value: 'Shotgun' },
      { label: 'Type of Animal:', value: 'Adult Male' },
      { label: 'Spur Length:', value: '1 Inch or Greater' },
      { label: 'Gender:', value: 'Male' },
    ]);
  });

  // The confirmation number does not depend on the species; just the rows do, and a species
  // without a layout gives an empty list.
  it('shows the confirmation of another species with an empty panel', () => {
    const screen = setup({ license: lic({ species: 'Bear', harvestConfirmationNumber: 'GC-9' }) }).screen;
    expect([screen.confirmation_number, labels(screen.confirmed_rows)]).toEqual(['GC-9', []]);
  });

  it('flips the panel and its button label with each tap', () => {
    const screen = setup().screen;
    expect([screen.state.show_game_check, screen.toggle_label]).toEqual([false, 'View My Game Check']);
    screen.toggle_game_check();
    expect([screen.state.show_game_check, screen.toggle_label]).toEqual([true, 'Hide My Game Check']);
    screen.toggle_game_check();
    expect(screen.toggle_label).toBe('View My Game Check');
  });
});

describe('LicenseDetailScreen: the PDF', () => {
  // Android is the default here, so the file belongs in the data folder. Its name comes from the
  // permit number, and `open` is called once the write is done.
  it('downloads a missing file into the data folder, unquoted, then opens it', async () => {
    const t = setup();
    await t.screen.download();
    expect(t.ui.loadings).toEqual([{ message: 'Downloading PDF', dismissed: true }]);
    expect(t.files.files.get('data/license-123.pdf')).toEqual({
      base64: 'JVBERi0xLjQK',
      mime: 'application/pdf',
    });
    expect(t.files.calls).toEqual(['open data/license-123.pdf']);
    expect(t.ui.alerts).toEqual([]);
  });

  // The permission request is replaced by one that records being called, so the test can tell that
  // the iOS path skips it. Printing also shows that the follow-up looks in the same folder the
  // file was saved to.
  it('keeps the file in the documents folder on iOS, without a storage permission request', async () => {
    const t = setup({ os: 'ios' });
    let asked = false;
    t.files.request_storage_permission = async () => (asked = true);
    await t.screen.print();
    expect(asked).toBe(false);
    expect(t.files.calls).toEqual(['print documents/license-123.pdf']);
  });

  it('offers the file already downloaded every time; Cancel changes nothing, Open and Redownload do', async () => {
    const t = setup();
    await t.files.write_base64('data', 'license-123.pdf', 'AAAA', 'application/pdf');
    // One answer is used per alert, so the four downloads below meet them in this order. The file
    // content 'AAAA' differs from the answer's, which lets the last step prove that Redownload
    // overwrote it.
    t.ui.alert_answers = ['Cancel', 'Cancel', 'Open', 'Redownload'];
    await t.screen.download();
    await t.screen.download();
    expect(t.ui.alerts.map((a) => [a.header, a.buttons])).toEqual([
      ['License is already downloaded', ['Open', 'Redownload', 'Cancel']],
      ['License is already downloaded', ['Open', 'Redownload', 'Cancel']],
    ]);
    expect([t.fetched.length, t.files.calls]).toEqual([0, []]);
    await t.screen.download();
    expect([t.fetched.length, t.files.calls]).toEqual([0, ['open data/license-123.pdf']]);
    await t.screen.download();
    expect(t.fetched.length).toBe(1);
    expect(t.files.files.get('data/license-123.pdf')?.base64).toBe('JVBERi0xLjQK');
    expect(t.files.calls).toEqual(['open data/license-123.pdf', 'open data/license-123.pdf']);
  });

  // The count of fetched records stays at 1 after the second print: the file saved by the first
  // one is found and goes straight to the printer.
  it('prints a file on the device at once, and downloads a missing one first', async () => {
    const t = setup();
    await t.screen.print();
    expect([t.fetched.length, t.files.calls]).toEqual([1, ['print data/license-123.pdf']]);
    await t.screen.print();
    expect([t.fetched.length, t.files.calls]).toEqual([
      1,
      ['print data/license-123.pdf', 'print data/license-123.pdf'],
    ]);
  });

  // Each row gives the name, a change made to the fakes after `setup`, and the PDF answers. The
  // rows with an empty list receive the valid `PDF`, so their failure comes from the write or the
  // permission and not from the request.
  it.each<[string, (t: ReturnType<typeof setup>) => void, (() => Promise<unknown>)[]]>([
    ['the request fails', () => undefined, [() => Promise.reject(new Error('offline'))]],
    ['the answer is not quoted Base64', () => undefined, [() => Promise.resolve({ pdf: 'JVBERi0xLjQK' })]],
    ['the answer is not Base64', () => undefined, [() => Promise.resolve({ pdf: '"not base64!"' })]],
    ['the answer has no pdf', () => undefined, [() => Promise.resolve({})]],
    ['the write fails', (t) => (t.files.fail_write = true), []],
    [
      'the permission request fails',
      (t) => (t.files.request_storage_permission = () => Promise.reject(new Error('denied'))),
      [],
    ],
  ])('shows the error alert when %s, with the indicator hidden first', async (_, arrange, pdf) => {
    const t = setup({ pdf });
    arrange(t);
    // Ends the flow after one alert. "Try Again" would start another request, and with the listed
    // answers used up that one would get the valid `PDF`.
    t.ui.alert_answers = ['Dismiss'];
    await t.screen.download();
    // `every` also holds for an empty list, so a failure before the indicator appears passes too.
    expect(t.ui.loadings.every((l) => l.dismissed)).toBe(true);
    expect(t.ui.alerts).toEqual([
      {
        header: 'An Error Occurred',
        message: 'Make sure file permission are enabled',
        buttons: ['Try Again', 'Dismiss'],
      },
    ]);
    expect(t.files.calls).toEqual([]);
  });

  // The busy flag is set before the first await, so the second download and the print return at
  // once although all three start in the same tick. The first caller decides the follow-up, which
  // is why the file is opened and not printed.
  it('starts one download for two quick taps', async () => {
    const t = setup();
    await Promise.all([t.screen.download(), t.screen.download(), t.screen.print()]);
    expect([t.fetched.length, t.files.calls]).toEqual([1, ['open data/license-123.pdf']]);
  });

  // The retry runs inside the flow already under way, so the busy flag does not block it, and it
  // carries the follow-up along: the file is printed, not opened as after a download. Each attempt
  // shows and dismisses an indicator of its own.
  it('repeats the same download with the same follow-up on "Try Again"', async () => {
    const t = setup({ pdf: [() => Promise.reject(new Error('500')), () => Promise.resolve(PDF)] });
    t.ui.alert_answers = ['Try Again'];
    await t.screen.print();
    expect(t.fetched.length).toBe(2);
    expect(t.ui.alerts.length).toBe(1);
    expect(t.ui.loadings.map((l) => l.dismissed)).toEqual([true, true]);
    expect(t.files.calls).toEqual(['print data/license-123.pdf']);
  });
});

describe('LicenseDetailScreen: the pending report', () => {
  it('says where the report of this permit stands and opens its record', async () => {
    const record = {
      customerId: 4711,
      created_at: '2026-11-20T12:20:00.000Z',
      landowner: false,
      harvest_type: '2',
      permit_number: '123',
      kill: '2026-11-20 07:15:00.000',
      county_text: 'Foxhollow',
      animal_text: 'Doe',
      landowner_name: '',
    };
    // The report of permit 999 comes first, so taking the first row would open the wrong record. A
    // row also has to be no landowner report and not yet confirmed to count as pending.
    const { screen, nav } = setup({
      license: lic({ gameCheckPending: true }),
      reports: [
        { id: 'other', state: 'stored', record: { ...record, permit_number: '999' } },
        { id: 'r1', state: 'stored', record },
      ],
    });
    // `open` starts reading the reports without waiting for them, so the state arrives later.
    // `open_report_record` does nothing until then, hence the wait before the call.
    await vi.waitFor(() => expect(screen.state.report_state?.status).toBe('Stored on this phone'));
    screen.open_report_record();
    expect(nav.moves.at(-1)?.path).toBe('/harvest-reports/r1');
  });
});
