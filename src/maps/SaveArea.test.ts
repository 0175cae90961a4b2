/*
 * Drives SaveArea through its public methods against stubbed map areas, with no network or
 * storage. Each case builds a fresh pair with setup, opens the window, lets the first measurement
 * finish, then reads the state or the recorded calls. Between them the cases cover packs with a
 * frame, packs without one, and the tile-by-tile fallback when both requests fail.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Estimate, Pack, SaveProgress } from './OfflineAreaService';
import type { MapAreas } from './SaveArea';
import { FRAME_CHOICE, SaveArea } from './SaveArea';

const FRAME = { west: -84.2, south: 39, east: -84, north: 39.2 };
/**
 * The date is a plain day; SaveArea reads it as noon UTC before formatting it, which is why the
 * notes below expect Jan 4, 2027.
 */
const pack = (id: string, name: string, bytes: number, kind: Pack['kind'] = 'county'): Pack => ({
  id,
  name,
  kind,
  date: '2027-01-04',
  bounds: FRAME,
  min_zoom: 6,
  max_zoom: 15,
  bytes,
  etag: '"e"',
  url: `https://gis.test/maps/packs/${id}`,
  parts: [],
});
/**
 * Larger than the 5,000,000 bytes free in the refusal case, while the wildlife pack's 3,000,000
 * fit.
 */
const COUNTY = pack('county-17-z15', 'Marrow County', 14_000_000);
const WILDLIFE = pack('wildlife-fox-z15', 'Foxhollow Wildlife Area', 3_000_000, 'wildlife-area');
const CUT = pack('frame-1-z15', 'This frame', 2_100_000, 'frame');

/**
 * Packs and cut are passed as functions so that a case can make either request reject; free is the
 * storage in bytes.
 */
function setup(o: { packs?: () => Promise<Pack[]>; cut?: () => Promise<Pack>; free?: number } = {}) {
  // Refuses by comparing sizes: 14,000,000 against 5,000,000 free is refused, while the default of
  // 1e9 lets all three packs through.
  const estimate = async (p: Pack): Promise<Estimate> => ({
    bytes: p.bytes,
    files: 1,
    free: o.free ?? 1e9,
    refusal: p.bytes > (o.free ?? 1e9) ? 'does not fit' : undefined,
  });
  // Using satisfies checks the stub against MapAreas yet keeps the mock types.
  const areas = {
    packs: vi.fn(o.packs ?? (async () => [COUNTY, WILDLIFE])),
    cut: vi.fn(o.cut ?? (async () => CUT)),
    pack_estimate: vi.fn(estimate),
    save_pack: vi.fn(async () => ({}) as never),
    plan: vi.fn(async () => ({ files: [], tiles: [], layers: [] })),
    estimate: vi.fn(async () => ({ bytes: 5e6, files: 1234 })),
    save: vi.fn(async () => ({}) as never),
    cancel: vi.fn(async () => undefined),
    resume: vi.fn(async () => undefined),
    progress: new BehaviorSubject<SaveProgress | undefined>(undefined),
    persisted: new BehaviorSubject<boolean | undefined>(undefined),
  } satisfies MapAreas;
  const save = new SaveArea({ areas, frame: () => FRAME, connected: () => true });
  return { save, areas };
}
/**
 * A zero timeout fires after the pending promise callbacks. The stubs use no timers, so the
 * measurement that open starts without returning its promise has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SaveArea with packs', () => {
  it("offers the frame and the packs under it with the server's sizes and the data's date", async () => {
    const { save } = setup();
    save.open();
    await settle();
    expect(save.state.choices.map((c) => [c.label, c.note])).toEqual([
      ['This frame — 2.1 MB', 'Map data of Jan 4, 2027'],
      ['Marrow County — 14.0 MB', 'Map data of Jan 4, 2027'],
      ['Foxhollow Wildlife Area — 3.0 MB', 'Map data of Jan 4, 2027'],
    ]);
    // Nothing was picked before, so the first choice, the frame, is taken.
    expect(save.state.choice).toBe(FRAME_CHOICE);
    expect(save.size_text).toBe('Size: 2.1 MB');
  });

  it('saves the pack chosen, and refuses before the download one that would not fit', async () => {
    const { save, areas } = setup({ free: 5e6 });
    save.open();
    await settle();
    // Awaited so that the county's estimate has replaced the frame's before the refusal is read.
    await save.choose_pack(COUNTY.id);
    expect(save.state.estimate?.refusal).toBe('does not fit');
    expect(save.can_save).toBe(false);
    await save.choose_pack(WILDLIFE.id);
    expect(save.can_save).toBe(true);
    await save.save();
    expect(areas.save_pack).toHaveBeenCalledWith(WILDLIFE, 'detailed');
    expect(areas.save).not.toHaveBeenCalled();
  });

  it('says why the frame is not offered when the map service will not cut it', async () => {
    const { save } = setup({ cut: () => Promise.reject(new Error('400')) });
    save.open();
    await settle();
    expect(save.state.choices.map((c) => c.id)).toEqual([COUNTY.id, WILDLIFE.id]);
    expect(save.state.frame_note).toMatch(/^This frame is too large to save as one area/);
  });

  // Both rejections become undefined inside the measurement, which then turns to plan and estimate
  // and leaves choices empty.
  it('saves tile by tile, sized from samples, where the map service offers no packs', async () => {
    const { save, areas } = setup({
      packs: () => Promise.reject(new Error('404')),
      cut: () => Promise.reject(new Error('404')),
    });
    save.open();
    await settle();
    expect(save.state.choices).toEqual([]);
    expect(save.size_text).toBe('Estimated size: 5.0 MB (1,234 files)');
    await save.save();
    expect(areas.save).toHaveBeenCalled();
  });
});
