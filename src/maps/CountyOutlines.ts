// The agency's county outlines, fetched once and kept on the phone, so that a position's county is known offline.
import type { Http } from '../platform/http';
import { COUNTY_OUTLINES_KEY } from '../platform/storageNames';
import type { KeyValueStore } from '../platform/store';

export type Ring = [number, number][];
export type OutlineGeometry =
  { type: 'Polygon'; coordinates: Ring[] } | { type: 'MultiPolygon'; coordinates: Ring[][] };

/** One county: the code table's code (1-based), its name, its outline and the outline's box (w, s, e, n). */
export interface CountyOutline {
  code: number;
  name: string;
  geometry: OutlineGeometry;
  bbox: [number, number, number, number];
}

/** Where a position lies: in one county, within the margin of a line (the counties it may be in), or neither. */
export type CountyFind =
  | { kind: 'inside'; code: number; name: string }
  | { kind: 'near'; codes: number[] }
  | { kind: 'outside' }
  /** The outlines are not on the phone (never fetched, or unreadable). */
  | { kind: 'unknown' };

/** The outlines as kept on the phone, with the address they came from. */
export interface Kept {
  url: string;
  outlines: CountyOutline[];
}

export class CountyOutlines {
  private kept: Kept | undefined;
  private loading: Promise<Kept | undefined> | undefined;

  constructor(
    private readonly http: Http,
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly url: string,
  ) {}

  /** The outlines from the phone, else fetched once and kept; undefined while they cannot be had. */
  outlines(): Promise<CountyOutline[] | undefined> {
    if (this.kept) return Promise.resolve(this.kept.outlines);
    this.loading ??= this.load().finally(() => (this.loading = undefined));
    return this.loading.then((k) => k?.outlines);
  }

  /** Fetched ahead while idle, with the look-up's code, so that both are there offline; fails when not had. */
  async fetch_ahead(): Promise<void> {
    // No outlines are offered: nothing to keep.
    if (!this.url) return;
    await import('./countyGeometry');
    if (!(await this.outlines())) throw new Error('county outlines not available');
  }

  /** The county of a position; never fails. */
  async county_at(latitude: number, longitude: number): Promise<CountyFind> {
    if (!this.url || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return { kind: 'unknown' };
    const outlines = await this.outlines().catch(() => undefined);
    if (!outlines) return { kind: 'unknown' };
    try {
      const { find_county } = await import('./countyGeometry');
      return find_county(outlines, latitude, longitude);
    } catch {
      // Its code could not load (offline before it was stored).
      return { kind: 'unknown' };
    }
  }

  private async load(): Promise<Kept | undefined> {
    // The reading of the outlines loads with the look-up, apart from the first page.
    const { read_kept, read_outlines } = await import('./countyGeometry');
    const stored = await this.store.get<unknown>(COUNTY_OUTLINES_KEY).catch(() => undefined);
    const kept = read_kept(stored);
    // Kept outlines of another file (the setting changed) are fetched again.
    if (kept && kept.url === this.url) return (this.kept = kept);
    try {
      const answer = await this.http.request({ method: 'GET', url: this.url });
      const body: unknown = typeof answer.body === 'string' ? JSON.parse(answer.body) : answer.body;
      const outlines = answer.status === 200 ? read_outlines(body) : undefined;
      if (!outlines) return kept;
      this.kept = { url: this.url, outlines };
      await this.store.set(COUNTY_OUTLINES_KEY, this.kept).catch(() => undefined);
      return this.kept;
    } catch {
      return kept;
    }
  }
}
