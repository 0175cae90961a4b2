/*
 * Measures the readiness screen against fakes that start out in good order, then spoils one
 * condition at a time and reads the rows it reports. A test changes a fake first and calls
 * `measure()` or `run()` after, since the screen holds the same objects the test does. The clock
 * is a fixed instant, so the age of a sync is known exactly. Two smaller groups cover the reading
 * of sync times and the one-time request to keep data after sign-in.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { License } from '../core/License';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { FakeAppInstall, FakeFiles, FakeGeolocation, FakePush } from '../testing/fakePlatform';
import { MemoryStore } from '../testing/MemoryStore';
import { user } from '../testing/fixtures';
import type { FieldReadyScreenCollaborators, ReadyId } from './FieldReadyScreen';
import { FieldReadyScreen, STALE_SYNC_MS, sync_instant } from './FieldReadyScreen';
import { ask_to_keep_data_after_sign_in } from './keepData';

/**
 * Months count from 0, so this is 9:00 on December 26, 2026, local time. The default sync time of
 * 8:30 AM is therefore half an hour old.
 */
const NOW = new Date(2026, 11, 26, 9, 0).getTime();
const JORDAN = user(100001, { firstName: 'Jordan', lastName: 'Pike' });
const PDF = { pdf: '"JVBERi0xLjQ="' };
const lic = (permitNumber: string): License => ({ permitNumber, customerID: '100001' });

/**
 * Builds a screen for which the measured conditions are met. `is_device` brings in the
 * notifications row; `optional` brings in the map area and shooting hours, whose collaborators are
 * otherwise left out altogether. With neither there are six rows, with both nine.
 */
function setup(o: { is_device?: boolean; optional?: boolean } = {}) {
  const user_sub = new BehaviorSubject<typeof JORDAN | null>(JORDAN);
  const users = {
    user_sub,
    // A getter, so that `user_sub.next(null)` signs out in both places at once: the subject and
    // `active_user` cannot disagree.
    get active_user() {
      return user_sub.value;
    },
  };
  const accounts = { list: [JORDAN], fetchAllUsers: async () => accounts.list };
  const stored = {
    count: 2,
    // The list is built at call time from `count`, so a test can change the number after setup. A
    // count of 2 gives 26000000 and 26000001, which are not the same pair as the current licenses
    // below; the rows show only how many are stored.
    fetch_user_licenses: async () => Array.from({ length: stored.count }, (_, i) => lic(`2600000${i}`)),
  };
  const current = new BehaviorSubject<License[]>([lic('26000001'), lic('26000002')]);
  const fetch_license_pdf = vi.fn(async (_l: License): Promise<unknown> => PDF);
  const files = new FakeFiles();
  // Saves a PDF for both current licenses under the path the screen looks for. Deleting
  // `data/license-26000002.pdf` is enough to make the PDF row name that permit.
  for (const l of current.value)
    files.files.set(`data/license-${l.permitNumber}.pdf`, { base64: 'x', mime: 'application/pdf' });
  const available = new BehaviorSubject(true);
  const last_sync_at_obj = new BehaviorSubject<string | undefined>('8:30 AM 12/26/2026');
  // A sync publishes 9:00 AM, the same minute as `NOW`, so a stale licenses row turns fresh after
  // it.
  const sync = {
    last_sync_at_obj,
    sync_button: vi.fn(async () => last_sync_at_obj.next('9:00 AM 12/26/2026')),
  };
  const app = new FakeAppInstall();
  app.kept = true;
  const geolocation = new FakeGeolocation();
  const push = new FakePush();
  push.permission = true;
  const events = { login: vi.fn() };
  const ui = new FakeUi();
  const nav = new FakeNav();
  // The cast lets a test set the name to undefined, which makes `covering` find no area.
  const areas = { name: 'Foxhollow WMA' as string | undefined };
  const hours = { ok: true };
  const c: FieldReadyScreenCollaborators = {
    users,
    accounts,
    stored_licenses: stored,
    licenses: { fetch_license_pdf, licenses: { current } },
    files,
    os: 'android',
    is_device: o.is_device ?? false,
    network: { available },
    sync,
    app,
    geolocation,
    push,
    events,
    reload: vi.fn(),
    ui,
    nav,
    now: () => NOW,
    ...(o.optional
      ? {
          offline_areas: { covering: async () => (areas.name ? { name: areas.name } : undefined) },
          shooting_hours: { get: async () => ({ computable: () => hours.ok }) },
        }
      : {}),
  };
  const screen = new FieldReadyScreen(c);
  // Looks the row up in the state at the moment of the call, so it has to be called again after
  // each measurement; a row that was left out gives undefined.
  const row = (id: ReadyId) => screen.state.rows.find((r) => r.id === id);
  return {
    screen,
    row,
    c,
    users,
    user_sub,
    accounts,
    stored,
    current,
    files,
    available,
    sync,
    app,
    geolocation,
    push,
    events,
    ui,
    nav,
    areas,
    hours,
    fetch_license_pdf,
  };
}

type Setup = ReturnType<typeof setup>;

describe('FieldReadyScreen', () => {
  // Only the interval functions are faked, and no test moves that clock on, so a repeating refresh
  // cannot fire in the middle of a test. Promises and `setTimeout` still run for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('measures every condition as ready on a phone that holds everything', async () => {
    const t = setup({ is_device: true, optional: true });
    await t.screen.measure();
    // Compares the whole list, so the order of the rows is fixed here as well as their results.
    expect(t.screen.state.rows.map((r) => [r.id, r.ok])).toEqual([
      ['account', true],
      ['licenses', true],
      ['app', true],
      ['storage', true],
      ['pdfs', true],
      ['position', true],
      ['shooting_hours', true],
      ['map_area', true],
      ['notifications', true],
    ]);
    expect(t.row('licenses')?.detail).toEqual([
      'Jordan Pike: 2 licenses stored.',
      'As of 8:30 AM 12/26/2026.',
    ]);
    expect(t.row('map_area')?.detail).toEqual(['“Foxhollow WMA” covers your position.']);
    expect(t.screen.summary).toBe('All 9 checks are ready for a day without a signal.');
  });

  it('leaves out the map area, shooting hours and (in a browser) notifications when there is nothing to measure', async () => {
    const t = setup();
    await t.screen.measure();
    expect(t.screen.state.rows.map((r) => r.id)).toEqual([
      'account',
      'licenses',
      'app',
      'storage',
      'pdfs',
      'position',
    ]);
  });

  // Each case gives a name, the change to make, the row it concerns, a line its detail must
  // contain and the id of the action offered, undefined where the app has no button for it. The
  // stale sync, 8:30 AM on the 24th, is 48 and a half hours before `NOW`.
  it.each<[string, (t: Setup) => void, ReadyId, string, string | undefined]>([
    ['signed out', (t) => t.user_sub.next(null), 'account', 'Not signed in.', 'sign_in'],
    [
      'a stale sync',
      (t) => t.sync.last_sync_at_obj.next('8:30 AM 12/24/2026'),
      'licenses',
      'As of 8:30 AM 12/24/2026.',
      'sync',
    ],
    [
      'no licenses stored',
      (t) => (t.stored.count = 0),
      'licenses',
      'Jordan Pike: 0 licenses stored.',
      'sync',
    ],
    [
      'files missing from the cache',
      (t) => (t.app.app = { kind: 'cached', worker_active: true, files: 40, stored: 31 }),
      'app',
      '31 of 40 files of the app stored.',
      'reload',
    ],
    [
      'no service worker',
      (t) => (t.app.app = { kind: 'cached', worker_active: false, files: 0, stored: 0 }),
      'app',
      'Offline support is not running.',
      'reload',
    ],
    [
      'storage that may be cleared',
      (t) => (t.app.kept = false),
      'storage',
      'The browser may clear the app’s data when the phone runs short of space or the app is not used for a while.',
      'keep_data',
    ],
    [
      'a license PDF removed',
      (t) => t.files.files.delete('data/license-26000002.pdf'),
      'pdfs',
      'Not saved: #26000002.',
      'save_pdfs',
    ],
    [
      'location denied',
      (t) => (t.geolocation.status = 'denied_always'),
      'position',
      'Location is not allowed for the app.',
      undefined,
    ],
    [
      'no fix',
      (t) => (t.geolocation.position = new Error('timeout')),
      'position',
      'No recent position.',
      'locate',
    ],
    [
      'no map area there',
      (t) => (t.areas.name = undefined),
      'map_area',
      'No saved map area covers your position.',
      'map',
    ],
    [
      'hours not computable',
      (t) => (t.hours.ok = false),
      'shooting_hours',
      'Shooting hours cannot be worked out for your position.',
      undefined,
    ],
    [
      'notifications refused',
      (t) => (t.push.permission = false),
      'notifications',
      'Notifications are not allowed for the app.',
      'notifications',
    ],
  ])('%s turns its row false, with what to do', async (_, flip, id, detail, action) => {
    // The notifications row exists only on a device, so only that case runs as one; the other
    // cases measure eight rows.
    const t = setup({ is_device: id === 'notifications', optional: true });
    flip(t);
    await t.screen.measure();
    const row = t.row(id);
    expect(row?.ok).toBe(false);
    expect(row?.detail).toContain(detail);
    expect(row?.todo).not.toBe('');
    expect(row?.action?.id).toBe(action);
    // Only the flipped row goes false, and the rows that are measured from it.
    const follows: Partial<Record<ReadyId, ReadyId[]>> = {
      account: ['pdfs'],
      position: ['shooting_hours', 'map_area'],
    };
    // Compares every false row, in order, so a change that spills into an unrelated row fails.
    // Signing out gives `account` and `pdfs`; a missing position gives `position`,
    // `shooting_hours` and `map_area`. No stored licenses leaves `pdfs` true, because that row
    // goes by the current licenses.
    expect(t.screen.state.rows.filter((r) => !r.ok).map((r) => r.id)).toEqual([id, ...(follows[id] ?? [])]);
  });

  // The advice depends on whether an install is on offer and on whether the browser has already
  // refused. The first and last measurements both have no offer, yet their texts differ, because
  // the refusal in between is remembered.
  it('"Keep Data" refused says so on the row; the advice names "Install App" only while the menu offers it', async () => {
    const t = setup();
    t.app.kept = false;
    t.app.grants = false;
    t.screen.open();
    await t.screen.measure();
    expect(t.row('storage')?.todo).toBe('Ask the browser to keep the app’s data.');
    t.app.offer(true);
    await t.screen.measure();
    expect(t.row('storage')?.todo).toMatch(/"Install App" in the menu/);
    await t.screen.run('keep_data');
    expect(t.row('storage')?.detail).toContain('The browser did not agree to keep the app’s data.');
    t.app.offer(false);
    await t.screen.measure();
    expect(t.row('storage')?.todo).toMatch(/^The browser decides by itself/);
    t.screen.close();
  });

  it('tells a phone’s Safari outside the home screen to add the app there', async () => {
    const t = setup();
    t.app.kept = false;
    t.app.is_ios_safari = true;
    await t.screen.measure();
    expect(t.row('storage')?.todo).toMatch(/Add the app to your Home Screen/);
    // No button here: adding to the Home Screen is a step the user takes in Safari, so the row has
    // advice only.
    expect(t.row('storage')?.action).toBeUndefined();
  });

  it('"Save PDFs" downloads every current license with progress, and the row follows', async () => {
    const t = setup();
    t.files.files.clear();
    t.screen.open();
    await t.screen.measure();
    expect(t.row('pdfs')?.detail[0]).toBe('0 of 2 current licenses saved as PDF on this phone.');
    const progress: string[] = [];
    // Subscribed after the first measurement, so the first texts collected come from the saving
    // itself. The number is that of the license in hand, not of those finished, and it stays at 2
    // of 2 in the third notice. Only three are compared, as later redraws add more.
    t.screen.subscribe(() => progress.push(t.screen.saving_text));
    await t.screen.run('save_pdfs');
    expect(t.fetch_license_pdf.mock.calls.map(([l]) => l.permitNumber)).toEqual(['26000001', '26000002']);
    expect(progress.slice(0, 3)).toEqual(['Saving 1 of 2…', 'Saving 2 of 2…', 'Saving 2 of 2…']);
    expect(t.ui.announcements).toContain('2 PDFs saved.');
    // Read without another `measure()`, so `run` has to bring the row up to date before it
    // settles.
    expect(t.row('pdfs')?.ok).toBe(true);
    t.screen.close();
  });

  it('counts a PDF that could not be saved and keeps the row false', async () => {
    const t = setup();
    t.files.files.clear();
    // Fails the first download only. The second must still be tried, which gives one saved and one
    // not, and the row keeps the failure in its detail.
    t.fetch_license_pdf.mockRejectedValueOnce(new Error('offline'));
    await t.screen.run('save_pdfs');
    expect(t.ui.announcements).toContain('1 PDF saved; 1 could not be saved.');
    expect(t.row('pdfs')?.ok).toBe(false);
    expect(t.row('pdfs')?.detail).toContain('1 PDF could not be saved at the last try.');
  });

  it('updates while shown: a sync, the connection and the sign-in redraw it', async () => {
    const t = setup();
    t.sync.last_sync_at_obj.next('8:30 AM 12/20/2026');
    t.screen.open();
    await t.screen.measure();
    expect(t.row('licenses')?.ok).toBe(false);
    await t.screen.run('sync');
    expect(t.sync.sync_button).toHaveBeenCalledOnce();
    expect(t.row('licenses')?.ok).toBe(true);
    t.available.next(false);
    // Checked right after the subject emits, with no await: the connection has to reach the state
    // synchronously.
    expect(t.screen.state.connected).toBe(false);
    t.screen.close();
  });
});

describe('sync_instant', () => {
  it('reads the sync time of this phone, and nothing else', () => {
    // The two edges of the 12-hour clock: 12:05 AM is hour 0, not 12, and 1:30 PM is hour 13.
    expect(sync_instant('12:05 AM 12/26/2026')).toBe(new Date(2026, 11, 26, 0, 5).getTime());
    expect(sync_instant('1:30 PM 12/26/2026')).toBe(new Date(2026, 11, 26, 13, 30).getTime());
    // 8:59 AM the day before is 24 hours and one minute back, 86,460,000 ms, and must already
    // count as stale.
    expect(NOW - sync_instant('8:59 AM 12/25/2026')!).toBeGreaterThan(STALE_SYNC_MS);
    expect(sync_instant(undefined)).toBeUndefined();
    expect(sync_instant('yesterday')).toBeUndefined();
  });
});

describe('ask_to_keep_data_after_sign_in', () => {
  it('asks the browser once, at the first account, and never again', async () => {
    const app = new FakeAppInstall();
    const store = new MemoryStore();
    const user_sub = new BehaviorSubject<typeof JORDAN | null>(null);
    // The subject emits null at once on subscribing, so being signed out must not use up the
    // single request.
    ask_to_keep_data_after_sign_in({ user_sub }, store, app);
    expect(app.persist_calls).toBe(0);
    user_sub.next(JORDAN);
    await vi.waitFor(() => expect(app.persist_calls).toBe(1));
    // Waits for the stored flag before the second call, which would otherwise race with the write
    // and could ask again.
    await vi.waitFor(async () => expect(await store.get('keep_data_asked')).toBe(true));
    ask_to_keep_data_after_sign_in({ user_sub }, store, app);
    await Promise.resolve();
    // The second call meets a signed-in user straight away. Its work is asynchronous, so a turn of
    // the event loop gives an unwanted request the chance to show before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.persist_calls).toBe(1);
  });
});
