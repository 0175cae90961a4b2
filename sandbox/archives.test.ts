/*
 * Checks the map archives at three levels: tiles written by write_archive and read back through
 * the PMTiles library, the parsing of Range headers, and whole packs fetched over HTTP from a
 * running sandbox. The in-memory reader links the first and the last, since a pack is one file
 * whose parts lie at known offsets and a tile archive inside it can be opened in place. The pack
 * tests share one sandbox, started before them and closed after them.
 */
import { PMTiles } from 'pmtiles';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PackManifest } from './archives';
import { byte_range } from './archives';
import { PLACES } from './geography';
import { TILE_TYPE, write_archive } from './pmtiles_writer';
import type { Sandbox } from './server';
import { start_sandbox } from './server';

/** A reader over bytes in memory, as the phone reads a part of its pack file. */
const reader = (bytes: Uint8Array, offset = 0, length = bytes.byteLength) =>
  new PMTiles({
    // A fixed key does no harm, because each PMTiles made here keeps a cache of its own.
    getKey: () => 'test',
    // The library asks for a fixed first block even when the archive is shorter, so the end is
    // capped at the part's length to keep the next part's bytes out. slice copies, so .buffer
    // holds just the requested bytes; subarray would expose the whole file.
    getBytes: async (o: number, l: number) => ({
      data: bytes.slice(offset + o, offset + Math.min(length, o + l)).buffer,
    }),
  });

describe('the archive writer', () => {
  const bounds = { west: -84.2, south: 39, east: -84, north: 39.2 };
  // Fifty bytes that depend on n modulo 256, so tile(1) and tile(2) differ while tile(257) equals
  // tile(1).
  const tile = (n: number) => Uint8Array.from({ length: 50 }, (_, i) => (i * n) % 256);

  it('writes what the reader library reads back, same tiles stored once, empty tiles left out', async () => {
    // The second and third tiles have the same bytes and the fourth is empty, which gives three
    // addressed tiles but two stored contents.
    const tiles = [
      { z: 6, x: 16, y: 24, data: tile(1) },
      { z: 7, x: 33, y: 48, data: tile(2) },
      { z: 7, x: 33, y: 49, data: tile(2) },
      { z: 7, x: 34, y: 49, data: new Uint8Array(0) },
    ];
    const bytes = write_archive(tiles, { tile_type: TILE_TYPE.png, min_zoom: 6, max_zoom: 7, bounds });
    const archive = reader(bytes);
    const header = await archive.getHeader();
    expect(header).toMatchObject({ specVersion: 3, tileType: TILE_TYPE.png, minZoom: 6, maxZoom: 7 });
    expect(header.numAddressedTiles).toBe(3);
    expect(header.numTileContents).toBe(2);
    expect(header.minLon).toBeCloseTo(-84.2);
    for (const t of tiles.slice(0, 3)) {
      expect(new Uint8Array((await archive.getZxy(t.z, t.x, t.y))!.data)).toEqual(t.data);
    }
    expect(await archive.getZxy(7, 34, 49)).toBeUndefined();
  });

  it('puts a directory too large for the first 16 KiB into leaf directories', async () => {
    const tiles = [];
    // 128 columns by 64 rows make 8192 tiles. Neighbours always differ, by 1 or 64 modulo 256, so
    // they cannot be merged into runs that would shrink the directory.
    for (let x = 0; x < 128; x++)
      for (let y = 0; y < 64; y++) tiles.push({ z: 7, x, y, data: tile(x * 64 + y + 1) });
    const bytes = write_archive(tiles, { tile_type: TILE_TYPE.mvt, min_zoom: 7, max_zoom: 7, bounds });
    const archive = reader(bytes);
    expect((await archive.getHeader()).leafDirectoryLength).toBeGreaterThan(0);
    for (const [x, y] of [
      [0, 0],
      [77, 31],
      [127, 63],
    ]) {
      expect(new Uint8Array((await archive.getZxy(7, x, y))!.data)).toEqual(tile(x * 64 + y + 1));
    }
  });
});

describe('byte ranges', () => {
  // Ends are inclusive. Undefined means no range was asked for, null a range that cannot be
  // served. An end past the file is cut to 999, and "-100" means the last hundred bytes, from 900.
  it.each([
    [undefined, undefined],
    ['bytes=0-99', [0, 99]],
    ['bytes=900-', [900, 999]],
    ['bytes=-100', [900, 999]],
    ['bytes=900-5000', [900, 999]],
    ['bytes=1000-', null],
    ['bytes=5-2', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('%s of 1000 bytes is %o', (header, want) => {
    expect(byte_range(header, 1000)).toEqual(want);
  });
});

describe('the packs', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the address is known only from sandbox.url once
    // this has finished.
    sandbox = await start_sandbox({ port: 0, site_port: 0 });
  });
  afterAll(() => sandbox.close());
  const park = PLACES.find((p) => p.name === 'Kestrel Woods State Park')!;
  // A box 0.1 degrees wide and 0.08 high around the park, in the order west, south, east, north.
  const frame = [park.at[0] - 0.05, park.at[1] - 0.04, park.at[0] + 0.05, park.at[1] + 0.04].join(',');

  it('offers the county and wildlife areas under the frame with exact sizes, served whole and by range', async () => {
    const listed = (await (await fetch(`${sandbox.url}maps/packs?bbox=${frame}&zoom=13`)).json()) as {
      packs: PackManifest[];
    };
    expect(listed.packs.map((p) => `${p.kind} ${p.name}`)).toEqual(['county Kestrel County']);
    const pack = listed.packs[0];
    const whole = await fetch(pack.url);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(bytes.byteLength).toBe(pack.bytes);
    expect(whole.headers.get('ETag')).toBe(pack.etag);
    expect(pack.parts.map((p) => p.id)).toEqual([
      'base',
      'public-lands',
      'public-lakes',
      'boat-ramps',
      'license-agents',
      'shooting-ranges',
      'features',
    ]);

    // If-Range carries the current ETag, so the range is honoured: 206 from byte 100 to the last
    // one, whose index is one less than the size.
    const rest = await fetch(pack.url, { headers: { Range: 'bytes=100-', 'If-Range': pack.etag } });
    expect(rest.status).toBe(206);
    expect(rest.headers.get('Content-Range')).toBe(`bytes 100-${pack.bytes - 1}/${pack.bytes}`);
    expect(new Uint8Array(await rest.arrayBuffer())).toEqual(bytes.subarray(100));
    // A range of another version of the file is answered with the whole file.
    const changed = await fetch(pack.url, { headers: { Range: 'bytes=100-', 'If-Range': '"other"' } });
    expect(changed.status).toBe(200);
    await changed.arrayBuffer();
    // Offsets start at 0, so a range beginning at the size itself starts one past the last byte.
    expect((await fetch(pack.url, { headers: { Range: `bytes=${pack.bytes}-` } })).status).toBe(416);

    // The public land is drawn at 512 pixels into its archive, and its features kept for identify.
    const lands = pack.parts.find((p) => p.id === 'public-lands')!;
    // Opens the lands archive inside the pack by its offset and length, without cutting it out
    // first.
    const archive = reader(bytes, lands.offset, lands.length);
    const tile = await archive.getZxy(13, ...tile_of(park.at, 13));
    const png = PNG.sync.read(Buffer.from(tile!.data));
    expect([png.width, png.height]).toEqual([512, 512]);
    const f = pack.parts.find((p) => p.id === 'features')!;
    const features = JSON.parse(
      new TextDecoder().decode(bytes.subarray(f.offset, f.offset + f.length)),
    ) as Record<string, { layer_name: string; features: { properties: Record<string, unknown> }[] }[]>;
    const land = features['/arcgis/PublicLands/MapServer'][0];
    expect(land.layer_name).toBe('KVPT Lands');
    expect(land.features.map((x) => x.properties['Field for labeling on maps'])).toContain(park.name);
  });

  it('cuts a pack for a frame, and refuses a frame too large or outside the state', async () => {
    const cut = await fetch(`${sandbox.url}maps/cut?bbox=${frame}&zoom=13`);
    expect(cut.status).toBe(200);
    const pack = (await cut.json()) as PackManifest;
    expect(pack).toMatchObject({ kind: 'frame', min_zoom: 6, max_zoom: 13 });
    // Each case breaks one rule: a frame 3 degrees on a side, a small frame outside the state, and
    // the good frame from above with a zoom of 12.
    for (const bad of [
      'bbox=-86,37,-83,40&zoom=13',
      'bbox=-70,37,-69.9,37.1&zoom=13',
      `bbox=${frame}&zoom=12`,
    ]) {
      expect((await fetch(`${sandbox.url}maps/cut?${bad}`)).status).toBe(400);
    }
  });
});

/**
 * The column and row of the Web Mercator tile holding a position, with rows counted from the
 * north. At zoom 1, longitude 0 and latitude 0 give [1, 1].
 */
function tile_of([lng, lat]: [number, number], z: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}
