/*
 * Runs the offline area service against in-memory fakes and checks what it restores, plans,
 * estimates, saves, updates and sweeps. `service()` builds a real `OfflineAreaService` around a
 * storage whose calls do nothing by default; a test overrides the calls it watches, then reads the
 * result from what they logged and from the service's observable values. State that must outlive
 * one service, such as records, pack files and device locks, is made by the test and handed to
 * several services, which then act as tabs or restarts of the app. Pack saves go on after their
 * call resolves, so tests poll for a state.
 */
import { describe, expect, it } from 'vitest';
import type { MapStorage } from '../platform/mapStorage';
import type { Locks } from '../platform/locks';
import { LocalLocks } from '../platform/locks';
import { MapDownloadFailure, map_file_key } from '../platform/mapStorage';
import { map_pack_lock } from '../platform/storageNames';
import { FakeDeviceLocks } from '../testing/FakeLocks';
import { FakeHttp } from '../testing/FakeHttp';
import { MemoryStore } from '../testing/MemoryStore';
import type { MapAreaSettings } from './OfflineAreaService';
import { overlays } from './MapScreen';
import { AREA_RECORD, OfflineAreaService, plan_urls } from './OfflineAreaService';
import { tile_box, tile_count, tile_range, tile_url } from './tiles';

/**
 * The map services and the offered pack share this origin; the pack tests rely on that to tell an
 * acceptable pack address from one on another host.
 */
const GIS = 'https://gis.test';
const SETTINGS: MapAreaSettings = {
  public_lands_map_service: `${GIS}/PublicLands/MapServer`,
  lake_fishing_map_service: `${GIS}/LakeFishing/MapServer`,
  facilities_map_service: `${GIS}/Facilities/MapServer`,
  license_agents_map_service: `${GIS}/LicenseAgents/MapServer`,
  shooting_ranges_map_service: `${GIS}/ShootingRanges/MapServer`,
  map_access_token: 'pk.token',
  map_style_url: 'https://tiles.test/styles/streets/style.json',
  map_default_center: [-84, 39.1],
  map_default_bounds: { west: -86.2, south: 37.6, east: -81.8, north: 40.6 },
  offline_base_map: true,
};

/** A small vector-tile style: a TileJSON source, a raster source, sprites, glyphs and two font stacks. */
const VECTOR_STYLE = {
  version: 8,
  sprite: 'https://tiles.test/sprites/streets?v=2',
  glyphs: 'https://tiles.test/fonts/{fontstack}/{range}.pbf',
  sources: {
    streets: { type: 'vector', url: 'https://tiles.test/streets.json' },
    hills: {
      type: 'raster',
      tiles: ['https://tiles.test/hills/{z}/{x}/{y}.png'],
      tileSize: 256,
      maxzoom: 12,
    },
  },
  layers: [
    { id: 'water', type: 'fill', source: 'streets', 'source-layer': 'water' },
    {
      id: 'towns',
      type: 'symbol',
      source: 'streets',
      'source-layer': 'place',
      layout: { 'text-field': ['get', 'name'], 'text-font': ['literal', ['Noto Sans Bold']] },
    },
    {
      id: 'roads',
      type: 'symbol',
      source: 'streets',
      'source-layer': 'road',
      layout: {
        'text-field': ['get', 'ref'],
        'text-font': ['Noto Sans Regular', 'Arial Unicode MS Regular'],
      },
    },
  ],
};
const TILEJSON = { tilejson: '3.0.0', tiles: ['https://tiles.test/streets/{z}/{x}/{y}.pbf'], maxzoom: 14 };
/**
 * Layers each map service claims to have, served by `service()`. Some must be skipped by the plan
 * (Fishing Piers, Low Resolution), and some ids differ from their position: High Resolution is
 * second in its list but has id 3, so code that took the index for the id would fail the plan
 * test.
 */
const DESCRIPTIONS: Record<string, { id: number; name: string }[]> = {
  ShootingRanges: [{ id: 0, name: 'Shooting Range' }],
  Facilities: [
    { id: 0, name: 'Fishing Piers' },
    { id: 1, name: 'Boat launch ramp' },
  ],
  LicenseAgents: [{ id: 2, name: 'Licensing Agents' }],
  LakeFishing: [
    { id: 0, name: 'Low Resolution' },
    { id: 3, name: 'High Resolution' },
    { id: 19, name: 'Lakes' },
  ],
  PublicLands: [{ id: 0, name: 'KVPT Lands' }],
};
/**
 * 0.15 degrees wide and 0.1 high, small enough to keep tile counts low. The point [-84, 39.1] used
 * for taps lies inside it.
 */
const AREA = { west: -84.1, south: 39.05, east: -83.95, north: 39.15 };

/**
 * Builds a service with its own HTTP fake, which is returned so that a test can add answers.
 * Records and locks are new for each call unless passed in, so two services see each other's areas
 * or locks just where a test shares them.
 */
function service(
  o: {
    settings?: Partial<MapAreaSettings>;
    storage?: Partial<MapStorage>;
    records?: MemoryStore;
    locks?: Locks;
  } = {},
) {
  const http = new FakeHttp()
    .ok('GET', 'https://tiles.test/styles/streets/style.json', VECTOR_STYLE)
    .ok('GET', 'https://tiles.test/streets.json', TILEJSON);
  for (const [name, layers] of Object.entries(DESCRIPTIONS)) {
    http.ok('GET', `${GIS}/${name}/MapServer?f=json`, { layers });
    // Each service offers the query operation: its count of nothing answers.
    http.ok('GET', /\/MapServer\/\d+\/query\?where=1%3D0&returnCountOnly=true/, { count: 0 });
  }
  // Every call has a harmless default, and the overrides are spread last so that they win. With
  // `packs` answering an empty list, a sweep finds nothing to remove in tests that are not about
  // pack files.
  const storage: MapStorage = {
    download: async () => 0,
    measure: async () => 0,
    size: async () => undefined,
    read: async () => undefined,
    remove: async () => undefined,
    any: async () => false,
    kept: () => false,
    estimate: async () => undefined,
    download_pack: async () => 0,
    pack_size: async () => 0,
    read_pack: async () => new ArrayBuffer(0),
    remove_pack: async () => undefined,
    packs: async () => [],
    index: () => undefined,
    holds: () => false,
    saved_tile: async () => undefined,
    ...o.storage,
  };
  const areas = new OfflineAreaService({
    storage,
    records: o.records ?? new MemoryStore(),
    http,
    settings: { ...SETTINGS, ...o.settings },
    overlays: overlays(SETTINGS),
    locks: o.locks ?? new LocalLocks(),
    persist: async () => true,
    // A fixed id makes file names predictable: the first pack saved goes to `area-1.pack`. It also
    // means a service built here can hold one new area at a time, as a second would get the same
    // id.
    new_id: () => 'area-1',
  });
  return { areas, http };
}

/** An area as the per-tile code of before packs stored it (version 1, no format number). */
const TILE_AREA_V1 = {
  version: 1,
  id: 'tiles-1',
  name: 'Lake Marrow',
  bounds: { west: -84.1, south: 39.05, east: -83.95, north: 39.15 },
  detail: 'detailed',
  min_zoom: 6,
  max_zoom: 15,
  state: 'complete',
  created_at: '2026-11-01T10:00:00.000Z',
  saved_at: '2026-11-01T10:04:00.000Z',
  files_total: 3,
  files_done: 3,
  bytes: 48213,
  estimated_bytes: 50000,
  plan: {
    files: [
      { url: 'https://tiles.test/styles/streets/style.json', group: 'style' },
      { url: `${GIS}/PublicLands/MapServer/0/query?f=geojson`, group: 'features' },
    ],
    tiles: [
      {
        z: 6,
        x0: 16,
        x1: 16,
        y0: 24,
        y1: 24,
        group: 'public-lands',
        template: `${GIS}/PublicLands/MapServer/export?bbox={bbox-epsg-3857}`,
      },
    ],
    layers: [
      {
        service: `${GIS}/PublicLands/MapServer`,
        layer_id: 0,
        layer_name: 'KVPT Lands',
        url: `${GIS}/PublicLands/MapServer/0/query?f=geojson`,
      },
    ],
  },
};
/**
 * A pack area in format 1, built from the per-tile record. `version: undefined` overrides the
 * spread value, so the record is recognised by `format` alone. Its plan keeps just the style file,
 * which it shares with the per-tile area; the deletion test depends on that overlap.
 */
const PACK_AREA = {
  ...TILE_AREA_V1,
  version: undefined,
  format: 1,
  kind: 'pack',
  id: 'pack-1',
  name: 'Marrow County',
  plan: { files: TILE_AREA_V1.plan.files.slice(0, 1), tiles: [], layers: [] },
  pack: {
    id: 'county-17-z16',
    name: 'Marrow County',
    kind: 'county',
    date: '2027-01-04',
    bounds: TILE_AREA_V1.bounds,
    min_zoom: 6,
    max_zoom: 16,
    bytes: 1000,
    etag: '"e1"',
    url: 'https://gis.test/maps/packs/county-17-z16',
    parts: [{ id: 'features', format: 'json', offset: 0, length: 1000 }],
    file: 'pack-1.pack',
    sources: [],
  },
};

describe('the stored areas', () => {
  // `from` is the format the record was stored in: 0 for records without a format number, 1 for
  // the pack record. The per-tile records carry no `kind`, so `tiles` has to be filled in while
  // restoring.
  it.each([
    ['a per-tile area of before formats', TILE_AREA_V1, { kind: 'tiles', from: 0 }],
    [
      'a per-tile area keeping services without query',
      { ...TILE_AREA_V1, plan: { ...TILE_AREA_V1.plan, unqueried: ['x'] } },
      { kind: 'tiles', from: 0 },
    ],
    ['a pack area', PACK_AREA, { kind: 'pack', from: 1 }],
    ['a record with a field of a later app', { ...PACK_AREA, colour: 'red' }, { kind: 'pack', from: 1 }],
  ])('reads back %s', (_, raw, want) => {
    const r = AREA_RECORD.restore(raw);
    if (!r.ok) throw new Error(r.reason);
    expect(r.from_format).toBe(want.from);
    expect(r.value).toMatchObject({
      id: raw.id,
      name: raw.name,
      kind: want.kind,
      bounds: raw.bounds,
      bytes: raw.bytes,
    });
    // Fields this code does not know must survive a restore; otherwise writing the record back
    // would drop what a later app had stored in it.
    if ('colour' in raw) expect(r.value).toHaveProperty('colour', 'red');
    if ('unqueried' in raw.plan) expect(r.value.plan.unqueried).toEqual(['x']);
  });

  // Each row breaks one thing, and the pattern checks that the reason names that thing, so a
  // record refused for some other cause still fails the test. The pack with `previous` gives a
  // file name but no parts, without which the old pack could not be read while the new one is
  // being saved.
  it.each([
    ['an unknown version', { ...TILE_AREA_V1, version: 0 }, /version 0/],
    [
      'an updated pack without the parts of the one it replaces',
      { ...PACK_AREA, state: 'saving', pack: { ...PACK_AREA.pack, previous: { file: 'old.pack' } } },
      /parts/,
    ],
    ['no plan', { ...TILE_AREA_V1, plan: null }, /plan/],
    ['no bounds', { ...PACK_AREA, bounds: undefined }, /bounds/],
    ['a newer format', { ...PACK_AREA, format: 9 }, /newer/],
    ['not a record', '<html>', /not a record/],
  ])('reports %s as damaged', (_, raw, reason) => {
    const r = AREA_RECORD.restore(raw);
    expect(r.ok).toBe(false);
    // The check repeats the expectation above because `expect` does not narrow the type, and
    // `reason` exists only on a failed result.
    if (!r.ok) expect(r.reason).toMatch(reason);
  });

  it('lists damaged records apart, and deleting one frees its pack file and cached files', async () => {
    const records = new MemoryStore();
    await records.set('tiles-1', TILE_AREA_V1);
    // Only the id and the bounds change, so this record still names `pack-1.pack`. That is why
    // deleting `broken` must remove a file of that name.
    await records.set('broken', { ...PACK_AREA, id: 'broken', bounds: 'x' });
    const removed: string[][] = [];
    const packs: string[] = [];
    const { areas } = service({
      records,
      storage: {
        remove: async (urls) => void removed.push(urls),
        remove_pack: async (f) => void packs.push(f),
      },
    });
    expect((await areas.load()).map((a) => a.id)).toEqual(['tiles-1']);
    expect(areas.damaged.value.map((d) => d.key)).toEqual(['broken']);
    // A damaged record cannot be restored, yet its raw content still has to yield the pack file
    // and the cached addresses to free. Addresses that a readable area also uses must be held
    // back, or that area would lose its files.
    await areas.delete_damaged('broken');
    expect(packs).toEqual(['pack-1.pack']);
    // The style file stays: the per-tile area still uses it.
    expect(removed.flat()).not.toContain(TILE_AREA_V1.plan.files[0].url);
    expect(await records.get('broken')).toBeUndefined();
    expect(areas.damaged.value).toEqual([]);
  });
});

describe('tiles and their keys', () => {
  // The renderer asks for an export tile by a box in metres, and the same tile can be written with
  // different digits. A key made from the raw text would miss the saved file, so the key turns the
  // box back into zoom, column and row.
  it('keys an export tile by its zoom, column and row, whatever number format the renderer writes its box in', () => {
    const template = `${GIS}/PublicLands/MapServer/export?bbox={bbox-epsg-3857}&bboxSR=3857&size=256,256&f=image`;
    const ours = tile_url(template, 15, 8546, 12420);
    const [w, s, e, n] = tile_box(15, 8546, 12420);
    // The same box with 17 significant digits, rounded to millimetres, and in JavaScript's own
    // form with another token added. A zoom 15 tile is about 1223 metres wide (40,075,017 /
    // 32,768), so rounding to a millimetre cannot move the box to a neighbour. The token must not
    // count in the key either, or saved files would be lost when it changes.
    const renderers = [
      template.replace('{bbox-epsg-3857}', [w, s, e, n].map((v) => v.toPrecision(17)).join(',')),
      template.replace('{bbox-epsg-3857}', [w, s, e, n].map((v) => v.toFixed(3)).join(',')),
      `${template.replace('{bbox-epsg-3857}', [w, s, e, n].join(','))}&access_token=pk.other`,
    ];
    for (const url of renderers) expect(map_file_key(url)).toBe(map_file_key(ours));
    expect(map_file_key(ours)).toContain('bbox=tile%3A15%2F8546%2F12420');
    // The next column must get another key, which shows that the matching is not so loose that it
    // merges neighbours. The box below is 2 wide and 3 high, so it cannot be a square tile and
    // keeps its numbers.
    expect(map_file_key(tile_url(template, 15, 8547, 12420))).not.toBe(map_file_key(ours));
    // A box that is no tile stays as it is.
    expect(map_file_key(`${GIS}/x/export?bbox=1,2,3,5`)).toBe(`${GIS}/x/export?bbox=1%2C2%2C3%2C5`);
  });

  // The world is 1 tile at zoom 0 and 4 × 4 = 16 at zoom 2. An east edge of 180 degrees works out
  // to column 4 at zoom 2, where the last column is 3, so the range has to be clamped to give 16.
  // At zoom 1 a box inside one quarter touches 1 tile, while one across the equator and the zero
  // meridian touches 2 × 2 = 4.
  it.each([
    [{ west: -180, south: -85, east: 180, north: 85 }, 0, 1],
    [{ west: -180, south: -85, east: 180, north: 85 }, 2, 16],
    [{ west: 0.1, south: 0.1, east: 0.2, north: 0.2 }, 1, 1],
    [{ west: -0.1, south: -0.1, east: 0.1, north: 0.1 }, 1, 4],
  ])('counts the tiles of %o at zoom %i: %i', (bounds, z, count) => {
    expect(tile_count(tile_range(bounds, z))).toBe(count);
  });
});

describe('the plan of an area', () => {
  it('reads a vector-tile style for its sprites, glyph ranges, TileJSON and tiles, each within its zoom range', async () => {
    const { areas } = service();
    const plan = await areas.plan(AREA, 'detailed');
    const files = plan.files.map((f) => f.url);
    expect(files).toEqual(
      expect.arrayContaining([
        'https://tiles.test/styles/streets/style.json',
        'https://tiles.test/sprites/streets.json?v=2',
        'https://tiles.test/sprites/streets@2x.png?v=2',
        'https://tiles.test/streets.json',
        'https://tiles.test/fonts/Noto%20Sans%20Bold/0-255.pbf',
        'https://tiles.test/fonts/Noto%20Sans%20Regular,Arial%20Unicode%20MS%20Regular/256-511.pbf',
      ]),
    );
    const zooms = (group: string) => plan.tiles.filter((t) => t.group === group).map((t) => t.z);
    // The vector source stops at its TileJSON's maximum: the renderer draws deeper zooms from it.
    expect(zooms('base:streets')).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // 256-pixel tiles are one zoom deeper than the map's zoom; the raster source has a maximum of its own.
    expect(zooms('base:hills')).toEqual([7, 8, 9, 10, 11, 12]);
    // This level of detail covers map zooms 6 to 15. The public land overlay uses 256-pixel tiles,
    // so it is shifted to 7 to 16, while the boat ramps keep the map's own zooms.
    expect(zooms('public-lands')).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(zooms('boat-ramps')).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // License agents are drawn from zoom 8.
    expect(zooms('license-agents')).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
    expect(plan.tiles.find((t) => t.group === 'base:streets')!.template).toBe(TILEJSON.tiles[0]);
  });

  it("keeps the features of every layer a tap asks, in each service's order, with the panel's fields", async () => {
    const { areas } = service();
    const plan = await areas.plan(AREA, 'roads');
    // The order matters as well as the content, since this is an exact list. Ids repeat between
    // services (0 appears twice), so a layer is identified by its service and id together.
    expect(plan.layers.map((l) => `${l.layer_id} ${l.layer_name}`)).toEqual([
      '0 Shooting Range',
      '1 Boat launch ramp',
      '2 Licensing Agents',
      '3 High Resolution',
      '19 Lakes',
      '0 KVPT Lands',
    ]);
    // Parsing the address compares decoded values, so the test does not depend on how commas are
    // escaped or on the order of the parameters. The geometry is the area's west, south, east and
    // north.
    const agents = new URL(plan.layers[2].url);
    expect(agents.pathname).toBe('/LicenseAgents/MapServer/2/query');
    expect(Object.fromEntries(agents.searchParams)).toMatchObject({
      f: 'geojson',
      geometry: '-84.1,39.05,-83.95,39.15',
      geometryType: 'esriGeometryEnvelope',
      inSR: '4326',
      outFields: 'NAME,ADDRESS1,ADDRESS2,PHONE_NO',
    });
  });

  it('leaves out the base tiles where the setting forbids keeping them, and asks the style with the token', async () => {
    const { areas, http } = service({ settings: { offline_base_map: false } });
    const plan = await areas.plan(AREA, 'roads');
    expect(plan.tiles.some((t) => t.group.startsWith('base:'))).toBe(false);
    expect(plan.files.some((f) => f.url === 'https://tiles.test/styles/streets/style.json')).toBe(true);
    // The token goes out with the request but is absent from the address kept in the plan, as the
    // check above shows. The length of 1 also proves that the style is asked for once.
    expect(http.sent('style.json?access_token=pk.token')).toHaveLength(1);
  });
});

describe('the estimate', () => {
  it('multiplies each layer and zoom by the mean of its measured tiles, and refuses what would not fit', async () => {
    const measured: string[] = [];
    const { areas } = service({
      storage: {
        // Logs each measured address and answers a size that depends on the tile: column 5, row 6
        // gives 1000 + 1 × 10 + 2 = 1012 bytes. Font files also end in `.pbf` but have no zoom,
        // column and row, so the match fails, `z` is undefined and they count 100 bytes like every
        // other file.
        measure: async (url) => {
          measured.push(url);
          // Tiles get larger towards the south-east, so that a mean over few tiles differs from one tile.
          const [, z, x, y] = /\/(\d+)\/(\d+)\/(\d+)\.pbf/.exec(url)?.map(Number) ?? [];
          return z === undefined ? 100 : 1000 + (x % 4) * 10 + (y % 4);
        },
        estimate: async () => ({ usage: 0, quota: 2_000_000 }),
      },
      settings: { offline_base_map: true },
    });
    const plan = await areas.plan(AREA, 'roads');
    const estimate = await areas.estimate(plan);
    const tiles = plan.tiles.filter((t) => t.group === 'base:streets');
    // At most three tiles measured per layer and zoom, and every single file.
    expect(measured.filter((u) => u.endsWith('.pbf') && !u.includes('/fonts/')).length).toBeLessThanOrEqual(
      3 * tiles.length,
    );
    // Files are counted by distinct address, so one that the plan names twice counts once.
    expect(estimate.files).toBe(plan_urls(plan).size);
    expect(estimate.free).toBe(2_000_000);
    // Everything except the vector base tiles was measured at 100 bytes, and each of those tiles
    // at 1000 to 1033. That gives a lower bound for the estimate; subtracting 1 lets a total
    // exactly on the bound pass the strict comparison.
    const others = estimate.files - tiles.reduce((n, t) => n + tile_count(t), 0);
    expect(estimate.bytes).toBeGreaterThan(
      others * 100 + tiles.reduce((n, t) => n + tile_count(t), 0) * 1000 - 1,
    );
    expect(estimate.refusal).toBeUndefined();

    // Free space is quota minus usage: 1,000,000 − 900,000 = 100,000 bytes, the 0.1 MB in the
    // message. At 50,000 bytes a file, more than two files already exceed it.
    const small = service({
      storage: { measure: async () => 50_000, estimate: async () => ({ usage: 900_000, quota: 1_000_000 }) },
    });
    const refused = await small.areas.estimate(await small.areas.plan(AREA, 'roads'));
    expect(refused.refusal).toMatch(
      /^This area needs about [\d.]+ MB but this phone has only 0\.1 MB free\./,
    );
  });
});

describe('a pack', () => {
  const FEATURES = {
    '/ShootingRanges/MapServer': [
      {
        layer_id: 0,
        layer_name: 'Shooting Range',
        features: [
          {
            type: 'Feature',
            properties: { Property_Name: 'Vail Range' },
            geometry: { type: 'Point', coordinates: [-84, 39.1] },
          },
        ],
      },
    ],
  };
  const features_bytes = new TextEncoder().encode(JSON.stringify(FEATURES));
  // The parts lie end to end: 3000 + 2000 = 5000 bytes of tiles, then the features from offset
  // 5000. The total and the last length are taken from the encoded bytes, so they stay right if
  // `FEATURES` changes.
  const manifest = (url: string) => ({
    ...PACK_AREA.pack,
    url,
    bytes: 5000 + features_bytes.byteLength,
    parts: [
      { id: 'base', format: 'pmtiles', offset: 0, length: 3000 },
      { id: 'public-lands', format: 'pmtiles', offset: 3000, length: 2000 },
      { id: 'features', format: 'json', offset: 5000, length: features_bytes.byteLength },
    ],
  });

  // Wires a service to pack storage that logs its calls in order. `calls` holds downloads, reads
  // and removals, `indexed` each list handed to the map, and `kept` the size of every file on the
  // phone.
  function pack_service() {
    const calls: string[] = [];
    const indexed: unknown[][] = [];
    /** The next download is refused. */
    const fail = { next: false };
    const kept = new Map<string, number>();
    const { areas, http } = service({
      storage: {
        download_pack: async (url, file, o) => {
          calls.push(`download ${url} ${file} ${o.bytes}`);
          // The flag clears itself, so one download fails and the retry succeeds. The 100 bytes
          // left in `kept` act as a partly written file, which must not be mistaken for a whole
          // pack.
          if (fail.next) {
            fail.next = false;
            kept.set(file, 100);
            throw new MapDownloadFailure(503);
          }
          kept.set(file, o.bytes);
          return o.bytes;
        },
        packs: async () => [...kept].map(([file, bytes]) => ({ file, bytes })),
        // The answer is the features whatever range is asked, so a wrong offset shows up only in
        // `calls`; that is why tests check the logged range. `slice()` gives the caller its own
        // copy in a buffer of exactly that size.
        read_pack: async (file, offset, length) => {
          calls.push(`read ${file} ${offset} ${length}`);
          return features_bytes.slice().buffer;
        },
        remove_pack: async (file) => {
          calls.push(`remove ${file}`);
          kept.delete(file);
        },
        index: (a) => void indexed.push(a),
      },
    });
    // The second pack has an address on another host, and the service must drop it from its
    // offers.
    http.ok('GET', /\/maps\/packs\?bbox=/, {
      packs: [manifest(`${GIS}/maps/packs/county-17-z16`), manifest('https://elsewhere.test/maps/packs/x')],
    });
    return { areas, calls, indexed, http, fail };
  }

  it('is offered only from the map service, saved as one file, read by the map and identify, deleted at once', async () => {
    const { areas, calls, indexed } = pack_service();
    const packs = await areas.packs(AREA, 'most');
    expect(packs.map((p) => p.url)).toEqual([`${GIS}/maps/packs/county-17-z16`]);
    await areas.save_pack(packs[0], 'most');
    await new Promise((r) => setTimeout(r, 0));
    // `save_pack` resolves before the download is done, so the finished state has to be polled
    // for.
    await expect.poll(() => areas.areas.value[0]?.state).toBe('complete');
    const [area] = areas.areas.value;
    expect(area).toMatchObject({ kind: 'pack', name: 'Marrow County', bytes: packs[0].bytes });
    expect(calls[0]).toBe(`download ${GIS}/maps/packs/county-17-z16 area-1.pack ${packs[0].bytes}`);
    // The map reads the base map and the public land overlay from the archive, each at its own address.
    const last = indexed.at(-1) as { file: string; parts: { template: string; tile_size: number }[] }[];
    expect(last[0].file).toBe('area-1.pack');
    // The pack has three parts, but the map gets two: the features are JSON, read by byte range
    // when a tap needs them.
    expect(last[0].parts.map((p) => [p.template, p.tile_size])).toEqual([
      [TILEJSON.tiles[0], 512],
      [overlays(SETTINGS)[0].tiles, 256],
    ]);
    const rows = await areas.saved_layers(`${GIS}/ShootingRanges/MapServer`, [-84, 39.1]);
    expect(rows?.[0].features[0].properties).toEqual({ Property_Name: 'Vail Range' });
    expect(calls).toContain(`read area-1.pack 5000 ${features_bytes.byteLength}`);
    // The pack's features cover shooting ranges and nothing else, so for lake fishing the service
    // has to report that they are lacking rather than give an empty result that looks like
    // "nothing here".
    expect(await areas.lacks_features(`${GIS}/LakeFishing/MapServer`, [-84, 39.1])).toBe(true);

    await areas.delete('area-1');
    expect(calls.at(-1)).toBe('remove area-1.pack');
    expect(areas.areas.value).toEqual([]);
    expect(indexed.at(-1)).toEqual([]);
  });

  it('is updated into a new file of the newer pack, the old file freed once the new one is whole', async () => {
    const { areas, calls, http } = pack_service();
    const [first] = await areas.packs(AREA, 'most');
    await areas.save_pack(first, 'most');
    await expect.poll(() => areas.areas.value[0]?.state).toBe('complete');
    // The same pack with a new etag and 10 more bytes. The test counts on this answer taking over
    // from the one `pack_service` registered for the same pattern.
    http.ok('GET', /\/maps\/packs\?bbox=/, { packs: [{ ...first, etag: '"e2"', bytes: first.bytes + 10 }] });
    // Emptied in place, because the storage functions hold this very array; a new array would no
    // longer receive their entries.
    calls.length = 0;
    await areas.update('area-1');
    await expect.poll(() => areas.areas.value[0]?.state).toBe('complete');
    // The exact list checks the order: the old file goes after the new one has arrived, so a
    // failed download cannot leave the area without a pack. The etag in the new name keeps the two
    // files apart while both exist.
    expect(calls).toEqual([`download ${first.url} area-1-e2.pack ${first.bytes + 10}`, 'remove area-1.pack']);
    expect(areas.areas.value[0].pack?.file).toBe('area-1-e2.pack');
  });

  it('while updating, is drawn and identified from the complete pack, which no sweep removes, until the new one is whole', async () => {
    const { areas, calls, indexed, http, fail } = pack_service();
    const [first] = await areas.packs(AREA, 'most');
    await areas.save_pack(first, 'most');
    await expect.poll(() => areas.areas.value[0]?.state).toBe('complete');
    http.ok('GET', /\/maps\/packs\?bbox=/, { packs: [{ ...first, etag: '"e2"', bytes: first.bytes + 10 }] });
    fail.next = true;
    await areas.update('area-1');
    await expect.poll(() => areas.progress.value?.state).toBe('failed');
    // The record already names the new file and stays in `saving`, while the failure is shown in
    // `progress`. The old pack must therefore be kept under `previous`, from which drawing, taps
    // and the sweep still know it.
    expect(areas.areas.value[0]).toMatchObject({ state: 'saving', pack: { file: 'area-1-e2.pack' } });
    // The map and a tap still read the complete pack.
    expect((indexed.at(-1) as { file: string }[])[0].file).toBe('area-1.pack');
    const rows = await areas.saved_layers(`${GIS}/ShootingRanges/MapServer`, [-84, 39.1]);
    expect(rows?.[0].features).toHaveLength(1);
    expect(calls.at(-1)).toBe(`read area-1.pack 5000 ${features_bytes.byteLength}`);
    await areas.sweep();
    expect(calls).not.toContain('remove area-1.pack');

    await areas.resume('area-1');
    await expect.poll(() => areas.areas.value[0]?.state).toBe('complete');
    expect(calls.slice(-1)).toEqual(['remove area-1.pack']);
    expect((indexed.at(-1) as { file: string }[])[0].file).toBe('area-1-e2.pack');
    // Once the new pack is whole, `previous` must go; a leftover entry would go on naming a file
    // that has just been removed.
    expect(areas.areas.value[0].pack).not.toHaveProperty('previous');
  });
});

describe('pack files no area names', () => {
  /** Pack files on the phone, by name and size, as the map storage keeps them. */
  function packs_on_phone(
    files: Record<string, number>,
  ): Partial<MapStorage> & { files: Map<string, number> } {
    const kept = new Map(Object.entries(files));
    return {
      files: kept,
      packs: async () => [...kept].map(([file, bytes]) => ({ file, bytes })),
      remove_pack: async (file) => void kept.delete(file),
      download_pack: async (_url, file, o) => (kept.set(file, o.bytes), o.bytes),
    };
  }

  it('are swept once the areas are loaded, and counted on the phone until they are gone', async () => {
    const records = new MemoryStore();
    await records.set('pack-1', PACK_AREA);
    // The bounds are unreadable but the pack file's name is intact. A sweep must count that file
    // as named, or it would remove it before the user decides about the damaged record.
    await records.set('broken', { ...PACK_AREA, id: 'broken', bounds: 'x', pack: { file: 'broken.pack' } });
    const storage = packs_on_phone({ 'pack-1.pack': 1000, 'broken.pack': 50, 'x.pack': 700, 'y.pack': 300 });
    // The promise's executor runs at once, so `release` is set before its first use; the `!` says
    // so to the type checker, which cannot see it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const remove = storage.remove_pack!;
    const { areas } = service({
      records,
      storage: { ...storage, remove_pack: async (file) => (await gate, remove(file)) },
    });
    await areas.load();
    // The two files that no record names make 700 + 300 = 1000 bytes. The gate holds their removal
    // back so that this value can be seen. `load` has already resolved by now, which shows that it
    // does not wait for the sweep.
    await expect.poll(() => areas.stray_bytes.value).toBe(1000);
    release();
    await expect.poll(() => areas.stray_bytes.value).toBe(0);
    // The areas' files stay, the damaged record's too: deleting it frees that one.
    expect([...storage.files.keys()]).toEqual(['pack-1.pack', 'broken.pack']);
  });

  it("leaves a file another tab is writing or names meanwhile, and sweeps a crashed tab's file next time", async () => {
    const device = new FakeDeviceLocks();
    const other = device.tab();
    const records = new MemoryStore();
    const storage = packs_on_phone({ 'a.pack': 400, 'b.pack': 600 });
    // The other tab is writing a.pack; it stores the record of b.pack just after this tab first read the records.
    void other.hold(map_pack_lock('a.pack'), () => new Promise<void>(() => undefined));
    const list = storage.packs!;
    const { areas } = service({
      records,
      locks: device.tab(),
      storage: {
        ...storage,
        // The record of `b.pack` is stored before the listing is returned. A sweep that relied on
        // names read earlier would take the file for a stray, so the names have to be checked
        // against the records as they are after the listing.
        packs: async () => {
          await records.set('b', { ...PACK_AREA, id: 'b', pack: { ...PACK_AREA.pack, file: 'b.pack' } });
          return list();
        },
      },
    });
    await areas.sweep();
    expect([...storage.files.keys()]).toEqual(['a.pack', 'b.pack']);
    expect(areas.stray_bytes.value).toBe(0);

    // The other tab was killed before it stored the record of a.pack: its lock went with it.
    other.crash();
    // With the lock gone and no record naming it, `a.pack` is now a stray, while `b.pack` stays
    // because its record exists.
    await areas.sweep();
    expect([...storage.files.keys()]).toEqual(['b.pack']);
  });

  it('a save holds its file against a sweep; an app killed mid-delete leaves a file the next start sweeps', async () => {
    const device = new FakeDeviceLocks();
    const records = new MemoryStore();
    const storage = packs_on_phone({});
    let finish!: () => void;
    const arrived = new Promise<void>((r) => (finish = r));
    const { areas: tab, http } = service({
      records,
      locks: device.tab(),
      storage: {
        ...storage,
        // Puts 10 bytes in place and then waits, so the test can act while the file is half
        // written. Calling `finish` lets the download complete with its full size.
        download_pack: async (url, file, o) => {
          storage.files.set(file, 10);
          await arrived;
          return storage.download_pack!(url, file, o);
        },
      },
    });
    http.ok('GET', /\/maps\/packs\?bbox=/, { packs: [{ ...PACK_AREA.pack, url: `${GIS}/maps/packs/p` }] });
    const [pack] = await tab.packs(AREA, 'most');
    await tab.save_pack(pack, 'most');
    await expect.poll(() => storage.files.get('area-1.pack')).toBe(10);
    // Another tab sweeps while the save's record is not yet seen and the file is being written.
    const sweeper = service({ records: new MemoryStore(), locks: device.tab(), storage }).areas;
    await sweeper.sweep();
    expect(storage.files.has('area-1.pack')).toBe(true);
    finish();
    await expect.poll(() => tab.areas.value[0]?.state).toBe('complete');

    // Killed after the record went and before the file did.
    const killed = service({
      records,
      storage: {
        ...storage,
        remove_pack: async () => {
          throw new Error('killed');
        },
      },
    }).areas;
    // Loading starts a sweep as well, but the record still names the file, so the throwing
    // `remove_pack` is first reached by the delete.
    await killed.load();
    await expect(killed.delete('area-1')).rejects.toThrow('killed');
    // The record goes before the file. A kill between the two steps then leaves a file without a
    // record, which a sweep can find, instead of an area whose pack is gone.
    expect(await records.get('area-1')).toBeUndefined();
    // The next start: same records and files, with a working `remove_pack`. Loading alone has to
    // clear the leftover file.
    const next = service({ records, storage }).areas;
    await next.load();
    await expect.poll(() => storage.files.size).toBe(0);
  });
});
