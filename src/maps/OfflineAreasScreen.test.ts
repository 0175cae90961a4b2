/*
 * Runs OfflineAreasScreen against a fake area service and a fake UI, and checks the texts and
 * calls that come out. The fake's channels are real BehaviorSubjects, so a test can push a value
 * with next and read the redrawn state on the following line. Its delete functions push a
 * shortened list back through those channels, which is how the screen learns that something is
 * gone. Tests call setup, which also opens the screen, then settle, before they look at the state.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../testing/FakeUi';
import type { DamagedArea, OfflineArea, SaveProgress } from './OfflineAreaService';
import { DELETE_QUESTION, OfflineAreasScreen, UPDATE_NEEDS_CONNECTION } from './OfflineAreasScreen';

/**
 * Builds a complete area with a stored size of 2.87 MB. The overrides are spread last, so an
 * explicit `saved_at: undefined` really clears the default date, as the half-saved areas below
 * need.
 */
const area = (o: Partial<OfflineArea>): OfflineArea => ({
  format: 1,
  kind: 'tiles',
  id: 'a',
  name: 'Kestrel Bay',
  bounds: { west: -84.1, south: 39, east: -84, north: 39.1 },
  detail: 'detailed',
  min_zoom: 6,
  max_zoom: 15,
  state: 'complete',
  created_at: '2026-12-20T15:00:00.000Z',
  saved_at: '2026-12-20T15:02:00.000Z',
  files_total: 5354,
  files_done: 5354,
  bytes: 2_870_000,
  estimated_bytes: 3_380_000,
  plan: { files: [], tiles: [], layers: [] },
  ...o,
});

/**
 * Opens the screen before returning it, so anything that must be there at the first draw, such as
 * running progress or damaged areas, has to come in through the options.
 */
function setup(
  areas: OfflineArea[],
  o: { online?: boolean; progress?: SaveProgress; damaged?: DamagedArea[] } = {},
) {
  // The delete functions refer to `service` inside its own initializer. That works because they
  // run later, once the constant has been assigned.
  const service = {
    areas: new BehaviorSubject(areas),
    damaged: new BehaviorSubject<DamagedArea[]>(o.damaged ?? []),
    delete_damaged: vi.fn(async (key: string) =>
      service.damaged.next(service.damaged.value.filter((d) => d.key !== key)),
    ),
    storage_report: vi.fn(async () => ({ files_bytes: 14e6, usage: 20e6, quota: 1e9 })),
    progress: new BehaviorSubject<SaveProgress | undefined>(o.progress),
    persisted: new BehaviorSubject<boolean | undefined>(true),
    stray_bytes: new BehaviorSubject(0),
    load: vi.fn(async () => areas),
    update: vi.fn(async () => undefined),
    delete: vi.fn(async (id: string) => service.areas.next(service.areas.value.filter((a) => a.id !== id))),
    resume: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
  };
  const ui = new FakeUi();
  const screen = new OfflineAreasScreen({
    areas: service,
    network: { available: { value: o.online ?? true } },
    ui,
  });
  screen.open();
  return { screen, service, ui };
}
/**
 * A zero timeout fires after the promise callbacks already queued, so the load and the storage
 * report begun by open have reached the state when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OfflineAreasScreen', () => {
  it('lists each area with its size, detail, zooms and date, a half-saved one as such, and the total', async () => {
    const { screen } = setup([
      area({}),
      area({
        id: 'b',
        name: 'Quarry Lake',
        state: 'saving',
        saved_at: undefined,
        files_done: 1234,
        bytes: 500_000,
      }),
    ]);
    await settle();
    // The second row has no saved_at and is not downloading, so its status falls through to the
    // file count.
    expect(screen.state.rows.map((r) => [r.name, r.size, r.detail, r.zooms, r.status, r.complete])).toEqual([
      ['Kestrel Bay', '2.9 MB', 'Detailed', 'Zooms 6–15', 'Saved Dec 20, 2026', true],
      ['Quarry Lake', '0.5 MB', 'Detailed', 'Zooms 6–15', 'Not complete: 1,234 of 5,354 files stored', false],
    ]);
    // The total adds the raw bytes and rounds once: 2,870,000 + 500,000 = 3,370,000, shown as 3.4
    // MB.
    expect(screen.state.total).toBe('2 areas, 3.4 MB on this phone');
    expect(screen.persisted_text).toBe('This phone will keep saved areas even when its storage runs low.');
  });

  it('deletes only once confirmed, and the list and total follow', async () => {
    const { screen, service, ui } = setup([area({}), area({ id: 'b', name: 'Quarry Lake' })]);
    await settle();
    // Two answers for two calls: the first delete is cancelled and must not reach the service, the
    // second is confirmed.
    ui.alert_answers.push('Cancel', 'Delete');
    await screen.delete('b');
    expect(service.delete).not.toHaveBeenCalled();
    await screen.delete('b');
    // Index 1 is the second question, the one that was confirmed.
    expect(ui.alerts[1]).toMatchObject({ header: 'Delete Quarry Lake', message: DELETE_QUESTION });
    expect(service.delete).toHaveBeenCalledWith('b');
    expect(screen.state.rows.map((r) => r.name)).toEqual(['Kestrel Bay']);
    expect(screen.state.total).toBe('1 area, 2.9 MB on this phone');
    expect(ui.announcements).toContain('Quarry Lake was deleted.');
  });

  it('updates and resumes only with a connection, and says so without one', async () => {
    const { screen, service, ui } = setup([area({})], { online: false });
    await settle();
    await screen.update('a');
    await screen.resume('a');
    expect(service.update).not.toHaveBeenCalled();
    expect(service.resume).not.toHaveBeenCalled();
    // One toast per refused call, in call order, each with its own wording.
    expect(ui.toasts.map((t) => t.message)).toEqual([
      UPDATE_NEEDS_CONNECTION,
      'Saving an area needs a connection.',
    ]);
  });

  it('shows the running download on its area and announces its end', async () => {
    const running: SaveProgress = {
      area_id: 'a',
      name: 'Kestrel Bay',
      state: 'running',
      files_done: 100,
      files_total: 400,
      bytes_done: 250_000,
      bytes_estimated: 1_000_000,
    };
    const { screen, service, ui } = setup([area({ state: 'saving', saved_at: undefined })], {
      progress: running,
    });
    await settle();
    expect(screen.state.rows[0]).toMatchObject({ running: true, status: 'Saving now' });
    expect(screen.progress_text).toBe('100 of 400 files · 0.3 MB');
    // Only the progress changes here. The area itself stays in state 'saving', so the check below
    // proves that `running` comes from the progress and not from the area.
    service.progress.next({ ...running, state: 'done', message: 'Kestrel Bay is saved on this phone.' });
    expect(ui.announcements).toContain('Kestrel Bay is saved on this phone.');
    expect(screen.state.rows[0].running).toBe(false);
  });

  it('lists a damaged area apart, and "Delete" removes it with its files after asking', async () => {
    const { screen, service, ui } = setup([area({})], {
      damaged: [{ key: 'x', reason: 'bounds: Invalid type', raw: {} }],
    });
    await settle();
    // The `raw` field given to setup must not reach the state, hence the exact comparison.
    expect(screen.state.damaged).toEqual([{ key: 'x', reason: 'bounds: Invalid type' }]);
    // Built from usage and quota alone: 1,000 MB less 20 MB leaves 980 MB. The 14 MB of
    // files_bytes does not appear.
    expect(screen.state.storage).toBe(
      "This app uses 20.0 MB of this phone's storage; 980.0 MB more is free.",
    );
    ui.alert_answers.push('Delete');
    await screen.delete_damaged('x');
    expect(service.delete_damaged).toHaveBeenCalledWith('x');
    expect(screen.state.damaged).toEqual([]);
  });

  it('counts pack files no area names in the total until they are freed, then measures the storage again', async () => {
    const { screen, service } = setup([area({})]);
    await settle();
    service.stray_bytes.next(1_200_000);
    // 2,870,000 + 1,200,000 = 4,070,000 bytes, shown as 4.1 MB.
    expect(screen.state.total).toBe('1 area, 4.1 MB on this phone');
    expect(screen.state.leftover).toBe(
      '1.2 MB of it was left by an unfinished save or delete and is being freed.',
    );
    // Earlier steps have measured too, so the check is on one more call, not on a fixed count. The
    // call is made within next itself, so no settle is needed first.
    const measured = service.storage_report.mock.calls.length;
    service.stray_bytes.next(0);
    expect([screen.state.total, screen.state.leftover]).toEqual(['1 area, 2.9 MB on this phone', '']);
    expect(service.storage_report.mock.calls.length).toBe(measured + 1);
    service.areas.next([]);
    service.stray_bytes.next(300_000);
    // With no areas there is no total for "of it" to point at, so the total is empty and the
    // leftover text says "on this phone" instead.
    expect([screen.state.total, screen.state.leftover]).toEqual([
      '',
      '0.3 MB on this phone was left by an unfinished save or delete and is being freed.',
    ]);
  });
});
