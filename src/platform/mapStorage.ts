// The map-storage port: the files of saved offline map areas (style, sprites, glyphs, tiles, features), by address.

export interface StoredMapFile {
  bytes: ArrayBuffer;
  /** The answer's content type. */
  type: string;
}

/** A file that could not be fetched: the HTTP status, 0 when no answer arrived. */
export class MapDownloadFailure extends Error {
  constructor(readonly status: number) {
    super(status === 0 ? 'No connection' : `HTTP ${status}`);
    this.name = 'MapDownloadFailure';
  }
}

export interface MapStorage {
  /**
   * Fetches the address and keeps its answer under the address's key; answers the bytes kept. A 204 or 404 is
   * kept as an empty file (a tile with nothing on it). Rejects with a MapDownloadFailure otherwise.
   */
  download(url: string, signal?: AbortSignal): Promise<number>;
  /** Fetches the address without keeping it; answers its size in bytes (0 for a 204 or 404). */
  measure(url: string, signal?: AbortSignal): Promise<number>;
  /** The size of the kept file, or undefined when none is kept. */
  size(url: string): Promise<number | undefined>;
  read(url: string): Promise<StoredMapFile | undefined>;
  remove(urls: string[]): Promise<void>;
  /** Whether any file is kept: the map reads through the storage only then. */
  any(): Promise<boolean>;
  /** The last known answer of `any` (false before it was first asked), updated as files are kept and removed. */
  kept(): boolean;
  /** The origin's storage use and quota in bytes, when the platform tells. */
  estimate(): Promise<{ usage: number; quota: number } | undefined>;

  /**
   * Fetches the pack file into the named file, from the bytes already kept on (by byte range, the same file
   * asked for by its tag), reporting the bytes kept as they grow; answers the file's size once whole.
   * A dropped connection keeps what arrived, so the next call carries on from there.
   */
  download_pack(url: string, file: string, o: PackDownload): Promise<number>;
  /** The bytes of the named pack file kept so far (0 when none). */
  pack_size(file: string): Promise<number>;
  read_pack(file: string, offset: number, length: number): Promise<ArrayBuffer>;
  /** Removes the pack file at once, whatever it holds. */
  remove_pack(file: string): Promise<void>;
  /** Every pack file kept, with its size: what the phone really holds. */
  packs(): Promise<{ file: string; bytes: number }[]>;
  /** The saved areas whose tiles the map reads from the phone; the map asks the network for the rest. */
  index(areas: SavedArea[]): void;
  /** Whether the map should read this address from the phone (a tile or file of a saved area). */
  holds(url: string): boolean;
  /** A tile or file of a saved area, or undefined when none holds it. */
  saved_tile(url: string): Promise<StoredMapFile | undefined>;
}

/** A folder of named pack files, each written from its start or onto its end, and read by byte range. */
export interface PackFolder {
  /** The file's size, 0 when there is none. */
  size(name: string): Promise<number>;
  /**
   * Writes the bytes at `at`: 0 starts the file anew, the file's size adds them at its end. A download only ever
   * carries on from what is kept, so a folder on a file system that cannot cut a file refuses any other place.
   */
  write(name: string, at: number, bytes: Uint8Array): Promise<void>;
  read(name: string, offset: number, length: number): Promise<ArrayBuffer>;
  /** Removes the file; a file already gone is no failure. */
  remove(name: string): Promise<void>;
  list(): Promise<{ name: string; bytes: number }[]>;
  /** The folder lies outside the browser's storage (the shell's file system): the browser's estimate omits it. */
  readonly outside_browser_storage?: boolean;
}

export interface PackDownload {
  /** The whole file's size, as the server gave it. */
  bytes: number;
  /** The server's tag of the file: a resumed range must come from the same file. */
  etag: string;
  signal?: AbortSignal;
  on_bytes?: (kept: number) => void;
}

/** One archive of a pack file: its place in the file and the map addresses it answers. */
export interface SavedPart {
  offset: number;
  length: number;
  /** The tile address template it answers ({z}/{x}/{y} or a Web Mercator {bbox-epsg-3857}). */
  template: string;
  /** The pixel size the map asks the template's tiles at; the archive holds 512-pixel tiles. */
  tile_size: number;
  /** PNG tiles: an address with no tile kept draws as nothing. */
  image: boolean;
}

export interface SavedArea {
  bounds: { west: number; south: number; east: number; north: number };
  min_zoom: number;
  max_zoom: number;
  /** The pack file holding its archives; absent for an area kept as one file per tile. */
  file?: string;
  parts: SavedPart[];
  /** The style, sprite and glyph addresses kept as files. */
  files: string[];
  /** Tile templates kept as one file per tile (areas saved before packs). */
  tile_templates: string[];
}

const HALF_WORLD = 20037508.342789244;

/**
 * The key a file is kept under: its address without the tile service's token, and a tile box in Web Mercator
 * (as the renderer writes it, in its own number format) as the tile's zoom, column and row.
 */
export function map_file_key(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  u.searchParams.delete('access_token');
  const box = u.searchParams.get('bbox')?.split(',').map(Number);
  if (box?.length === 4 && box.every(Number.isFinite)) {
    const tile = tile_of_box(box as [number, number, number, number]);
    if (tile) u.searchParams.set('bbox', `tile:${tile.join('/')}`);
  }
  return u.href;
}

export function tile_of_box([xmin, ymin, xmax, ymax]: [number, number, number, number]):
  number[] | undefined {
  const width = xmax - xmin;
  if (width <= 0 || Math.abs(ymax - ymin - width) > width * 1e-6) return undefined;
  const z = Math.round(Math.log2((2 * HALF_WORLD) / width));
  const side = (2 * HALF_WORLD) / 2 ** z;
  const x = (xmin + HALF_WORLD) / side;
  const y = (HALF_WORLD - ymax) / side;
  if (Math.abs(x - Math.round(x)) > 1e-3 || Math.abs(y - Math.round(y)) > 1e-3) return undefined;
  return [z, Math.round(x), Math.round(y)];
}

/** The tile service reads its public token from each request to the style's own origin. */
export function with_access_token(url: string, style_url: string, token: string): string {
  const base = typeof window === 'undefined' ? undefined : window.location.href;
  const u = new URL(url, base);
  if (!token || u.origin !== new URL(style_url, base).origin) return u.href;
  u.searchParams.set('access_token', token);
  return u.href;
}
