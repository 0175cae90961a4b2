/*
 * Checks how CapPackFolder cuts writes into pieces, clamps reads and remembers file sizes, using
 * fake plugins whose file map, call log and full-disk switch play the phone's part. The cases
 * first drive the folder directly, then put it beneath WebMapStorage to follow a pack from
 * download to tile, and finally look at what platform_of hands to its storage factory. Each case
 * builds its own plugins, so no file or remembered size passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TILE_TYPE, write_archive } from '../../../sandbox/pmtiles_writer';
import { FakeCaches } from '../../testing/FakeCaches';
import { FakeDevicePlugins } from '../../testing/FakeDevicePlugins';
import { WebMapStorage } from '../web/WebMapStorage';
import { fake_platform } from '../../testing/fakePlatform';
import type { PackFolder } from '../mapStorage';
import { CapPackFolder } from './CapPackFolder';
import { platform_of } from './devicePlatform';

/**
 * Equal to the folder's own PIECE; the piece counts expected below hold only while the two agree.
 */
const MiB = 1024 * 1024;
/** A file of more than two bridge pieces, no two neighbouring bytes alike. */
const FILE = Uint8Array.from({ length: 2 * MiB + 1000 }, (_, i) => (i * 7) % 251);
/**
 * The fake names a file by its directory, then its path, both in its file map and in its call log.
 */
const KEY = 'LIBRARY_NO_CLOUD/map-areas/a.pack';

// One case replaces the global fetch; left in place, it would answer later cases too.
afterEach(() => vi.unstubAllGlobals());

function folder() {
  const plugins = new FakeDevicePlugins('ios');
  return { plugins, folder: new CapPackFolder(plugins.filesystem) };
}

describe("pack files on the shell's file system", () => {
  it('writes a pack in pieces onto its end, out of the cloud backup, and reads any byte range back', async () => {
    const { plugins, folder: f } = folder();
    await f.write('a.pack', 0, FILE.subarray(0, 1500));
    // 2,098,152 bytes less the first 1,500 leave 2,096,652: one full piece of 1,048,576 and one of
    // 1,048,076, hence two appends.
    await f.write('a.pack', 1500, FILE.subarray(1500));
    expect(await f.size('a.pack')).toBe(FILE.byteLength);
    expect(plugins.calls.filter((c) => c.startsWith('files.'))).toEqual([
      `files.write "${KEY}"`,
      // The second write is more than a piece: it crosses the bridge in two.
      `files.append "${KEY}"`,
      `files.append "${KEY}"`,
    ]);
    // A new folder object remembers no sizes, so this one has to come from stat.
    expect(await new CapPackFolder(plugins.filesystem).size('a.pack')).toBe(FILE.byteLength);
    // The last range asks for 100 bytes with 4 left: read cuts it to the file's end, and slice
    // clamps the expected bytes the same way.
    for (const [offset, length] of [
      [0, 16],
      [MiB - 5, 10],
      [FILE.byteLength - 4, 100],
    ]) {
      const got = new Uint8Array(await f.read('a.pack', offset, length));
      expect(got).toEqual(FILE.slice(offset, offset + length));
    }
  });

  it('answers an empty range without asking the plugin, which would read an empty length to the end', async () => {
    const { plugins, folder: f } = folder();
    await f.write('a.pack', 0, FILE.subarray(0, 100));
    // Empties the log in place, so that only the reads below are counted.
    plugins.calls.length = 0;
    expect((await f.read('a.pack', 40, 0)).byteLength).toBe(0);
    // The end is cut to min(100, 116) = 100, which is not past the offset, so the answer is empty.
    expect((await f.read('a.pack', 100, 16)).byteLength).toBe(0);
    expect(plugins.calls.filter((c) => c.startsWith('files.read'))).toEqual([]);
    // A missing file is an error, not an empty range.
    await expect(f.read('b.pack', 0, 16)).rejects.toThrow('b.pack is not kept');
  });

  it('starts a file anew at 0 and refuses any other place than its end', async () => {
    const { folder: f } = folder();
    await f.write('a.pack', 0, FILE.subarray(0, 100));
    await f.write('a.pack', 0, FILE.subarray(0, 10));
    expect(new Uint8Array(await f.read('a.pack', 0, 100))).toEqual(FILE.slice(0, 10));
    // With 10 bytes kept, 5 would overwrite and 11 would leave a gap. Both are refused before the
    // remembered size is dropped.
    await expect(f.write('a.pack', 5, FILE.subarray(0, 10))).rejects.toThrow('not at its end');
    await expect(f.write('a.pack', 11, FILE.subarray(0, 10))).rejects.toThrow('not at its end');
    expect(await f.size('a.pack')).toBe(10);
  });

  it('tells a full disk as such; what a failed write left is read back from the disk, to carry on from', async () => {
    const { plugins, folder: f } = folder();
    await f.write('a.pack', 0, FILE.subarray(0, 10));
    // The disk fills after the first piece of the next write.
    const append = plugins.filesystem.appendFile;
    // The first append succeeds and only then fills the disk, so the second piece is the one that
    // fails.
    plugins.filesystem.appendFile = async (o) => {
      await append(o);
      plugins.disk_full = true;
    };
    await expect(f.write('a.pack', 10, FILE.subarray(10, 10 + 2 * MiB))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // The failed write left no remembered size, so stat tells what arrived: the 10 old bytes and
    // one whole piece.
    expect(await f.size('a.pack')).toBe(10 + MiB);
    const kept = Buffer.from(await f.read('a.pack', 0, 10 + MiB));
    expect(kept.equals(FILE.subarray(0, 10 + MiB))).toBe(true);
  });

  it('lists its pack files, removes one already gone without failing, and takes no name that is a path', async () => {
    const { plugins, folder: f } = folder();
    expect(await f.list()).toEqual([]);
    await f.write('a.pack', 0, FILE.subarray(0, 10));
    await f.write('b.pack', 0, FILE.subarray(0, 20));
    // A file in a subfolder must not show up in the list.
    plugins.files.set('LIBRARY_NO_CLOUD/map-areas/old/c.pack', 'AAAA');
    expect(await f.list()).toEqual([
      { name: 'a.pack', bytes: 10 },
      { name: 'b.pack', bytes: 20 },
    ]);
    await f.remove('a.pack');
    // The second call finds no file and returns before deleteFile.
    await f.remove('a.pack');
    expect(await f.size('a.pack')).toBe(0);
    expect((await f.list()).map((p) => p.name)).toEqual(['b.pack']);
    for (const name of ['../a.pack', 'x/a.pack', '.hidden'])
      await expect(f.write(name, 0, FILE.subarray(0, 1))).rejects.toThrow('Invalid file name');
  });

  it("keeps a downloaded pack there, reads the map's tiles from it, and counts it in the app's storage", async () => {
    // At zoom 10, column 272 of 1024 starts at 272 × 360 / 1024 − 180 = −84.375 degrees, so this
    // single tile overlaps the bounds.
    const { plugins, folder: f } = folder();
    const bounds = { west: -84.2, south: 38.9, east: -83.8, north: 39.2 };
    const archive = write_archive([{ z: 10, x: 272, y: 391, data: Uint8Array.of(1, 2, 3) }], {
      tile_type: TILE_TYPE.mvt,
      min_zoom: 6,
      max_zoom: 14,
      bounds,
    });
    vi.stubGlobal('fetch', async () => new Response(archive.slice(), { status: 200 }));
    const storage = new WebMapStorage(new FakeCaches(), f, async () => ({ usage: 2e6, quota: 50e6 }));
    const url = 'https://gis.test/maps/packs/county-1-z16';
    await storage.download_pack(url, 'c.pack', { bytes: archive.byteLength, etag: '"e"' });
    expect(plugins.files.has('LIBRARY_NO_CLOUD/map-areas/c.pack')).toBe(true);
    const template = 'https://tiles.test/basemap/tiles/{z}/{x}/{y}.pbf';
    storage.index([
      {
        bounds,
        min_zoom: 6,
        max_zoom: 16,
        file: 'c.pack',
        parts: [{ offset: 0, length: archive.byteLength, template, tile_size: 512, image: false }],
        files: [],
        tile_templates: [],
      },
    ]);
    // The template filled in with the zoom, column and row of the archive's only tile.
    const tile = await storage.saved_tile('https://tiles.test/basemap/tiles/10/272/391.pbf');
    expect(new Uint8Array(tile!.bytes)).toEqual(Uint8Array.of(1, 2, 3));
    // The web view's estimate does not see the pack: it is added to the use, and the free space stays.
    expect(await storage.estimate()).toEqual({
      usage: 2e6 + archive.byteLength,
      quota: 50e6 + archive.byteLength,
    });
  });

  it("is where the shell's platform keeps the map's packs", () => {
    const web = fake_platform();
    let given: PackFolder | undefined;
    const storage = new WebMapStorage(new FakeCaches());
    const p = platform_of(
      new FakeDevicePlugins(),
      web,
      () => web.stores,
      (f) => {
        // Keeps the folder the platform passes in, to check its class afterwards.
        given = f;
        return { map_storage: storage, map_renderer: web.map_renderer };
      },
    );
    expect(given).toBeInstanceOf(CapPackFolder);
    expect(p.map_storage).toBe(storage);
  });
});
