// Saved map files in the browser's Cache Storage: one answer per file, kept under its key's address.
import type { MapStorage, StoredMapFile } from '../mapStorage';
import { MapDownloadFailure, map_file_key } from '../mapStorage';

const CACHE = 'wendrel-map-areas';
/** The kept size, so that resuming need not read each file back. */
const SIZE_HEADER = 'X-Stored-Bytes';

export class WebMapStorage implements MapStorage {
  private opened?: Promise<Cache>;
  private known_kept = false;

  /** `store`: the browser's Cache Storage; tests hand in one of their own. */
  constructor(
    private readonly store: Pick<CacheStorage, 'open' | 'has' | 'delete'> | undefined = globalThis.caches,
  ) {}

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

  async any(): Promise<boolean> {
    this.known_kept = !!this.store && (await this.store.has(CACHE));
    return this.known_kept;
  }

  kept(): boolean {
    return this.known_kept;
  }

  async estimate(): Promise<{ usage: number; quota: number } | undefined> {
    const e = await navigator.storage?.estimate?.().catch(() => undefined);
    return e?.quota === undefined ? undefined : { usage: e.usage ?? 0, quota: e.quota };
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
