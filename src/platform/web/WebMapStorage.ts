// Saved map areas in the browser: each area's pack file (tile archives and features) in the origin-private file
// system, read by byte range; the style's files, and areas saved before packs, in Cache Storage, one answer per
// file under its key's address. The map asks here only for addresses inside a saved area.
import { PMTiles } from 'pmtiles';
import type {
  MapStorage,
  PackDownload,
  PackFolder,
  SavedArea,
  SavedPart,
  StoredMapFile,
} from '../mapStorage';
import { MapDownloadFailure, map_file_key, tile_of_box } from '../mapStorage';
import { private_folder } from './packFolder';

const CACHE = 'wendrel-map-areas';
/** The kept size, so that resuming need not read each file back. */
const SIZE_HEADER = 'X-Stored-Bytes';
/** Bytes gathered before they are written: each write commits the file, so not every network chunk. */
const WRITE_EVERY = 4 * 1024 * 1024;
/** The archives' tiles are 512 pixels a side. */
const ARCHIVE_TILE = 512;
const INDEX_WAIT_MS = 2000;

type Tile = [number, number, number];

interface Held {
  area: SavedArea;
  part?: SavedPart;
  /** The archive's tile, and where in it the asked tile lies when the map asks smaller tiles. */
  tile?: Tile;
  quarter?: { x: number; y: number; size: number };
}

export class WebMapStorage implements MapStorage {
  private opened?: Promise<Cache>;
  private known_kept = false;
  private areas: SavedArea[] = [];
  private files = new Set<string>();
  private readonly archives = new Map<string, PMTiles>();
  private indexed!: () => void;
  /** The saved areas are known: the map can tell what to read from the phone. */
  private readonly index_known = new Promise<void>((resolve) => (this.indexed = resolve));

  /** `store`: the browser's Cache Storage, `folder` where pack files go, `browser_estimate` the origin's use and
   * quota; tests hand in their own. */
  constructor(
    private readonly store: Pick<CacheStorage, 'open' | 'has' | 'delete'> | undefined = globalThis.caches,
    private readonly folder: PackFolder | undefined = private_folder(),
    private readonly browser_estimate: () => Promise<StorageEstimate | undefined> = async () =>
      navigator.storage?.estimate?.(),
  ) {}

  async download_pack(url: string, file: string, o: PackDownload): Promise<number> {
    const folder = this.pack_folder();
    let kept = await folder.size(file);
    if (kept > o.bytes) {
      await folder.remove(file);
      kept = 0;
    }
    if (kept === o.bytes) return kept;
    let answer: Response;
    try {
      answer = await fetch(url, {
        signal: o.signal,
        cache: 'no-store',
        headers: kept > 0 ? { Range: `bytes=${kept}-`, 'If-Range': o.etag } : {},
      });
    } catch (e) {
      if (o.signal?.aborted) throw e;
      throw new MapDownloadFailure(0);
    }
    if (answer.status === 200) kept = 0;
    else if (answer.status !== 206 || !answer.headers.get('Content-Range')?.startsWith(`bytes ${kept}-`)) {
      throw new MapDownloadFailure(answer.ok ? 0 : answer.status);
    }
    if (!answer.body) throw new MapDownloadFailure(0);
    const reader = answer.body.getReader();
    let pending: Uint8Array[] = [];
    let pending_bytes = 0;
    const flush = async () => {
      if (pending_bytes === 0) return;
      const chunk = new Uint8Array(pending_bytes);
      let at = 0;
      for (const p of pending) {
        chunk.set(p, at);
        at += p.byteLength;
      }
      pending = [];
      pending_bytes = 0;
      await folder.write(file, kept, chunk);
      kept += chunk.byteLength;
    };
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (e) {
        // What arrived before the drop is kept: the next download asks for the rest.
        await flush();
        if (o.signal?.aborted) throw e;
        throw new MapDownloadFailure(0);
      }
      if (read.done) break;
      pending.push(read.value);
      pending_bytes += read.value.byteLength;
      o.on_bytes?.(kept + pending_bytes);
      // A full disk is told as such, not as a dropped connection.
      if (pending_bytes >= WRITE_EVERY) await flush();
    }
    await flush();
    if (kept !== o.bytes) throw new MapDownloadFailure(0);
    this.archives.clear();
    return kept;
  }

  pack_size(file: string): Promise<number> {
    return this.pack_folder().size(file);
  }

  read_pack(file: string, offset: number, length: number): Promise<ArrayBuffer> {
    return this.pack_folder().read(file, offset, length);
  }

  async remove_pack(file: string): Promise<void> {
    for (const key of this.archives.keys()) if (key.startsWith(`${file}@`)) this.archives.delete(key);
    await this.pack_folder().remove(file);
  }

  async packs(): Promise<{ file: string; bytes: number }[]> {
    if (!this.folder) return [];
    return (await this.folder.list()).map((f) => ({ file: f.name, bytes: f.bytes }));
  }

  index(areas: SavedArea[]): void {
    this.indexed();
    this.areas = areas;
    this.files = new Set(areas.flatMap((a) => a.files.map(map_file_key)));
    this.archives.clear();
  }

  holds(url: string): boolean {
    return this.files.has(map_file_key(url)) || this.held(url) !== undefined;
  }

  async saved_tile(url: string): Promise<StoredMapFile | undefined> {
    const held = this.held(url);
    if (!held) return this.files.has(map_file_key(url)) ? this.read(url) : undefined;
    if (!held.part || !held.tile || !held.area.file) return this.read(url);
    const answer = await this.archive(held.area.file, held.part).getZxy(...held.tile);
    if (!answer) return undefined;
    const type = held.part.image ? 'image/png' : 'application/x-protobuf';
    const bytes = held.quarter ? await quarter(answer.data, held.quarter) : answer.data;
    return { bytes, type };
  }

  /** The saved area and archive tile that answer the address, if any. */
  private held(url: string): Held | undefined {
    for (const area of this.areas) {
      for (const part of area.parts) {
        const t = tile_at(part.template, url);
        if (!t) continue;
        const deeper = Math.max(0, Math.round(Math.log2(ARCHIVE_TILE / part.tile_size)));
        const tile: Tile = [t[0] - deeper, t[1] >> deeper, t[2] >> deeper];
        if (tile[0] < area.min_zoom || tile[0] > area.max_zoom || !overlaps(area.bounds, tile)) continue;
        if (deeper === 0) return { area, part, tile };
        const side = 2 ** deeper;
        const size = ARCHIVE_TILE / side;
        return { area, part, tile, quarter: { x: (t[1] % side) * size, y: (t[2] % side) * size, size } };
      }
      for (const template of area.tile_templates) {
        const t = tile_at(template, url);
        if (t && overlaps(area.bounds, t)) return { area };
      }
    }
    return undefined;
  }

  private archive(file: string, part: SavedPart): PMTiles {
    const key = `${file}@${part.offset}`;
    let archive = this.archives.get(key);
    if (!archive) {
      const folder = this.pack_folder();
      archive = new PMTiles({
        getKey: () => key,
        getBytes: async (offset: number, length: number) => ({
          data: await folder.read(
            file,
            part.offset + offset,
            Math.max(0, Math.min(length, part.length - offset)),
          ),
        }),
      });
      this.archives.set(key, archive);
    }
    return archive;
  }

  private pack_folder(): PackFolder {
    if (!this.folder) throw new Error('This browser keeps no map areas.');
    return this.folder;
  }

  async download(url: string, signal?: AbortSignal): Promise<number> {
    const { bytes, type } = await this.fetch(url, signal);
    const cache = await this.cache();
    await cache.put(
      map_file_key(url),
      new Response(bytes, { headers: { 'Content-Type': type, [SIZE_HEADER]: String(bytes.byteLength) } }),
    );
    this.known_kept = true;
    return bytes.byteLength;
  }

  async measure(url: string, signal?: AbortSignal): Promise<number> {
    return (await this.fetch(url, signal)).bytes.byteLength;
  }

  async size(url: string): Promise<number | undefined> {
    const answer = await (await this.cache()).match(map_file_key(url));
    if (!answer) return undefined;
    const size = Number(answer.headers.get(SIZE_HEADER));
    return Number.isFinite(size) ? size : (await answer.arrayBuffer()).byteLength;
  }

  async read(url: string): Promise<StoredMapFile | undefined> {
    if (!this.store || !(await this.store.has(CACHE))) return undefined;
    const answer = await (await this.cache()).match(map_file_key(url));
    if (!answer) return undefined;
    return { bytes: await answer.arrayBuffer(), type: answer.headers.get('Content-Type') ?? '' };
  }

  async remove(urls: string[]): Promise<void> {
    const cache = await this.cache();
    await Promise.all(urls.map((url) => cache.delete(map_file_key(url))));
    if ((await cache.keys()).length === 0) {
      this.opened = undefined;
      this.known_kept = false;
      await this.store?.delete(CACHE);
    }
  }

  /** Whether any area is kept; waits a moment for the saved areas to be told, so a map opened offline finds them. */
  async any(): Promise<boolean> {
    await Promise.race([this.index_known, new Promise((resolve) => setTimeout(resolve, INDEX_WAIT_MS))]);
    this.known_kept = !!this.store && (await this.store.has(CACHE));
    return this.kept();
  }

  kept(): boolean {
    return this.known_kept || this.areas.length > 0;
  }

  async estimate(): Promise<{ usage: number; quota: number } | undefined> {
    const e = await this.browser_estimate().catch(() => undefined);
    if (e?.quota === undefined) return undefined;
    const usage = e.usage ?? 0;
    if (!this.folder?.outside_browser_storage) return { usage, quota: e.quota };
    // Packs on the shell's file system are the app's too; the browser's quota stands for the disk's free space.
    const packs = (await this.folder.list()).reduce((n, f) => n + f.bytes, 0);
    return { usage: usage + packs, quota: Math.max(e.quota, usage) + packs };
  }

  private cache(): Promise<Cache> {
    if (!this.store) return Promise.reject(new Error('This browser keeps no map files.'));
    return (this.opened ??= this.store.open(CACHE));
  }

  private async fetch(url: string, signal?: AbortSignal): Promise<{ bytes: ArrayBuffer; type: string }> {
    let answer: Response;
    try {
      // The file is kept here: a second copy in the browser's HTTP cache would only take the space twice.
      answer = await fetch(url, { signal, cache: 'no-store' });
    } catch (e) {
      if (signal?.aborted) throw e;
      throw new MapDownloadFailure(0);
    }
    // A tile service answers a tile with nothing on it this way.
    if (answer.status === 204 || answer.status === 404) return { bytes: new ArrayBuffer(0), type: '' };
    if (!answer.ok) throw new MapDownloadFailure(answer.status);
    try {
      return { bytes: await answer.arrayBuffer(), type: answer.headers.get('Content-Type') ?? '' };
    } catch (e) {
      // The connection dropped in the middle of the body.
      if (signal?.aborted) throw e;
      throw new MapDownloadFailure(0);
    }
  }
}

/** Each template's address pattern, built once: the map asks for every tile address it meets. */
const PATTERNS = new Map<string, RegExp>();

/** The tile a map address asks for under the template, or undefined when the template does not make it. */
export function tile_at(template: string, url: string): Tile | undefined {
  if (template.includes('{bbox-epsg-3857}')) {
    const [path] = template.split('?');
    if (!url.startsWith(`${path}?`)) return undefined;
    const want = new URL(template).searchParams.get('layers');
    const asked = new URL(url);
    if (asked.searchParams.get('layers') !== want) return undefined;
    const box = asked.searchParams.get('bbox')?.split(',').map(Number);
    if (box?.length !== 4 || !box.every(Number.isFinite)) return undefined;
    const t = tile_of_box(box as [number, number, number, number]);
    return t ? [t[0], t[1], t[2]] : undefined;
  }
  let pattern = PATTERNS.get(template);
  if (!pattern) {
    const [path] = template.split('?');
    pattern = new RegExp(
      `^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{([zxy])\}/g, '(?<$1>\\d+)')}(\\?|$)`,
    );
    PATTERNS.set(template, pattern);
  }
  const m = pattern.exec(url)?.groups;
  return m ? [Number(m.z), Number(m.x), Number(m.y)] : undefined;
}

function overlaps(b: SavedArea['bounds'], [z, x, y]: Tile): boolean {
  const n = 2 ** z;
  const west = (x / n) * 360 - 180;
  const east = ((x + 1) / n) * 360 - 180;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return west < b.east && east > b.west && lat(y + 1) < b.north && lat(y) > b.south;
}

/** The part of a 512-pixel PNG tile the map asks as a smaller tile. */
async function quarter(png: ArrayBuffer, q: { x: number; y: number; size: number }): Promise<ArrayBuffer> {
  const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }), q.x, q.y, q.size, q.size);
  const canvas = new OffscreenCanvas(q.size, q.size);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
}
