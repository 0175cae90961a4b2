/*
 * Exercises WebMapStorage over an in-memory folder and cache. The download tests stub fetch and
 * check which bytes end up in the pack file after a resumed, restarted, broken or refused
 * transfer. The reading tests build a small tile archive, index it as a saved area beside one kept
 * per tile, and ask which addresses are held and what a tile's bytes are.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TILE_TYPE, concat, write_archive } from '../../../sandbox/pmtiles_writer';
import { FakeCaches } from '../../testing/FakeCaches';
import { MemoryPackFolder } from '../../testing/MemoryPackFolder';
import type { SavedArea } from '../mapStorage';
import { MapDownloadFailure } from '../mapStorage';
import { WebMapStorage, tile_at } from './WebMapStorage';

const URL_ = 'https://gis.test/maps/packs/county-1-z16';
/**
 * The pattern repeats after 251 bytes, which divides neither 400 nor 500, so a piece written at
 * the wrong offset shows: byte 0 is 0, but byte 400 is 149.
 */
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

afterEach(() => vi.unstubAllGlobals());

/** A body that gives `bytes` in two chunks, then breaks off when `breaks`. */
function body(bytes: Uint8Array, breaks = false): ReadableStream<Uint8Array> {
  const half = Math.floor(bytes.byteLength / 2);
  let step = 0;
  // Each pull does one step. The break waits for the second pull because an error discards chunks
  // still queued; by then the reader has taken the first half.
  return new ReadableStream({
    pull(c) {
      if (step === 0) c.enqueue(bytes.slice(0, half));
      else if (step === 1 && breaks) c.error(new TypeError('network error'));
      else if (step === 1) c.enqueue(bytes.slice(half));
      else c.close();
      step++;
    },
  });
}

describe('a pack download', () => {
  it.each([
    ['a range of the same file carries on from the kept bytes', 206, 'bytes 400-999/1000'],
    ['a whole answer (the file changed) starts the file again', 200, undefined],
  ])('%s', async (_, status, range) => {
    // With 400 bytes kept, the request asks for byte 400 onwards, on condition that the etag still
    // matches. A 206 brings the other 600 bytes to append; a 200 brings all 1000, which must
    // replace the kept ones rather than follow them. Both end as the same file.
    const folder = new MemoryPackFolder();
    await folder.write('a.pack', 0, FILE.slice(0, 400));
    const asked: Record<string, string>[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      asked.push(init.headers as Record<string, string>);
      const sent = status === 206 ? FILE.slice(400) : FILE;
      return new Response(body(sent), { status, headers: range ? { 'Content-Range': range } : {} });
    });
    const storage = new WebMapStorage(new FakeCaches(), folder);
    expect(await storage.download_pack(URL_, 'a.pack', { bytes: 1000, etag: '"e"' })).toBe(1000);
    expect(asked).toEqual([{ Range: 'bytes=400-', 'If-Range': '"e"' }]);
    expect(folder.files.get('a.pack')).toEqual(FILE);
  });

  it('keeps what arrived before the connection dropped, and asks only for the rest next time', async () => {
    const folder = new MemoryPackFolder();
    vi.stubGlobal('fetch', async () => new Response(body(FILE, true), { status: 200 }));
    const storage = new WebMapStorage(new FakeCaches(), folder);
    const seen: number[] = [];
    await expect(
      storage.download_pack(URL_, 'a.pack', { bytes: 1000, etag: '"e"', on_bytes: (n) => seen.push(n) }),
    ).rejects.toEqual(new MapDownloadFailure(0));
    // The stream breaks after half of 1000 bytes, so 500 stay on disk and are reported once,
    // though the download itself rejects with status 0.
    expect(await storage.pack_size('a.pack')).toBe(500);
    expect(seen).toEqual([500]);
  });

  it('fails with the status of a refused answer, and a full disk as the disk says', async () => {
    const folder = new MemoryPackFolder();
    const storage = new WebMapStorage(new FakeCaches(), folder);
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    await expect(storage.download_pack(URL_, 'a.pack', { bytes: 1000, etag: '' })).rejects.toEqual(
      new MapDownloadFailure(404),
    );
    // The answer is a good 200 here, so the failure comes from the write. It must keep its own
    // name, not become a MapDownloadFailure.
    folder.full = true;
    vi.stubGlobal('fetch', async () => new Response(body(FILE), { status: 200 }));
    await expect(storage.download_pack(URL_, 'a.pack', { bytes: 1000, etag: '' })).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });
});

describe('what the map reads from the phone', () => {
  const BASE = 'https://tiles.test/basemap/tiles/{z}/{x}/{y}.pbf';
  const LANDS =
    'https://gis.test/arcgis/PublicLands/MapServer/export?bbox={bbox-epsg-3857}&size=256,256&f=image';
  const OLD = 'https://gis.test/arcgis/ShootingRanges/MapServer/export?bbox={bbox-epsg-3857}&layers=show:0';
  // A county near (-84, 39): zoom 10 tiles 272/391 and 273/391.
  const bounds = { west: -84.2, south: 38.9, east: -83.8, north: 39.2 };
  const half = 20037508.342789244;
  const box = (z: number, x: number, y: number) => {
    // The square world is 2 * half wide and splits into 2^z tiles a side. Rows count down from the
    // north, so y is subtracted from the top edge: tile 1/1/0 has side = half and gives
    // 0,0,half,half.
    const side = (2 * half) / 2 ** z;
    return [-half + x * side, half - (y + 1) * side, -half + (x + 1) * side, half - y * side].join(',');
  };
  const lands = (z: number, x: number, y: number) =>
    `https://gis.test/arcgis/PublicLands/MapServer/export?bbox=${box(z, x, y)}&size=256,256&f=image`;

  async function storage() {
    // Only 272/391 is written, though the bounds also reach 273/391; that leaves a tile inside the
    // area which the archive lacks.
    const vector = write_archive([{ z: 10, x: 272, y: 391, data: Uint8Array.of(1, 2, 3) }], {
      tile_type: TILE_TYPE.mvt,
      min_zoom: 6,
      max_zoom: 14,
      bounds,
    });
    const folder = new MemoryPackFolder();
    await folder.write('c.pack', 0, concat([vector]));
    const s = new WebMapStorage(new FakeCaches(), folder);
    // The first area reads its tiles from parts of one pack file, each with an offset, a length
    // and its own tile size. The second has no pack and names its tiles by template alone.
    const areas: SavedArea[] = [
      {
        bounds,
        min_zoom: 6,
        max_zoom: 16,
        file: 'c.pack',
        parts: [
          { offset: 0, length: vector.byteLength, template: BASE, tile_size: 512, image: false },
          { offset: 0, length: 0, template: LANDS, tile_size: 256, image: true },
        ],
        files: ['https://tiles.test/basemap/style.json'],
        tile_templates: [],
      },
      {
        bounds: { west: -82.5, south: 38, east: -82.4, north: 38.1 },
        min_zoom: 6,
        max_zoom: 13,
        parts: [],
        files: [],
        tile_templates: [OLD],
      },
    ];
    s.index(areas);
    return s;
  }

  // The refused zooms lie over the area, so zoom alone decides: 5/8/12 covers 10/272/391 but is
  // below zoom 6. A 256-pixel tile counts one zoom shallower than its number, so 17 fits the limit
  // of 16 and 18 does not. The token case shows that an added query does not stop a match.
  it.each([
    ['a base tile inside the area', 'https://tiles.test/basemap/tiles/10/272/391.pbf', true],
    ['a base tile with a token', 'https://tiles.test/basemap/tiles/10/272/391.pbf?access_token=t', true],
    ['a base tile outside it', 'https://tiles.test/basemap/tiles/10/256/391.pbf', false],
    ['a base tile below its zooms', 'https://tiles.test/basemap/tiles/5/8/12.pbf', false],
    ['a 256-pixel overlay tile one zoom deeper', lands(17, 34916, 50092), true],
    ['an overlay tile past its deepest zoom', lands(18, 69832, 100185), false],
    ['an overlay tile outside it', lands(11, 100, 100), false],
    ['a kept style file', 'https://tiles.test/basemap/style.json', true],
    ['a tile of an area kept per tile', OLD.replace('{bbox-epsg-3857}', box(12, 1109, 1579)), true],
    ['another service', 'https://gis.test/arcgis/LakeFishing/MapServer/export?bbox=0,0,1,1', false],
  ])('%s: %s', async (_, url, held) => {
    expect((await storage()).holds(url)).toBe(held);
  });

  it("reads a tile from its area's archive; a tile the archive lacks is none", async () => {
    const s = await storage();
    const tile = await s.saved_tile('https://tiles.test/basemap/tiles/10/272/391.pbf');
    expect(new Uint8Array(tile!.bytes)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await s.saved_tile('https://tiles.test/basemap/tiles/10/273/391.pbf')).toBeUndefined();
  });

  // The result is in the order zoom, column, row. The box 0,0,5,7 is 5 wide and 7 high, so it is
  // not square and can be no tile.
  it.each([
    ['{z}/{x}/{y}.pbf', 'https://t.test/a/{z}/{x}/{y}.pbf', 'https://t.test/a/3/2/1.pbf', [3, 2, 1]],
    ['another path', 'https://t.test/a/{z}/{x}/{y}.pbf', 'https://t.test/b/3/2/1.pbf', undefined],
    ['a box that is no tile', LANDS, LANDS.replace('{bbox-epsg-3857}', '0,0,5,7'), undefined],
  ])('reads the tile of an address: %s', (_, template, url, want) => {
    expect(tile_at(template, url)).toEqual(want);
  });
});
