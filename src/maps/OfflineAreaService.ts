// Offline map areas: what a saved area holds, its size before the download, the download with its resumption,
// and what the map and the identify read from it without a signal.
import { BehaviorSubject } from 'rxjs';
import type { InferOutput } from 'valibot';
import {
  array,
  boolean,
  check,
  fallback,
  finite,
  looseObject,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeParse,
  string,
  unknown,
} from 'valibot';
import type { Restored } from '../core/restore';
import { restorer } from '../core/restore';
import type { ValueChannel } from '../core/values';
import type { Http } from '../platform/http';
import type { Bounds, GeoFeature, LngLat, RasterOverlay } from '../platform/map';
import type { MapStorage, SavedArea } from '../platform/mapStorage';
import { MapDownloadFailure, with_access_token } from '../platform/mapStorage';
import type { Locks } from '../platform/locks';
import type { KeyValueStore } from '../platform/store';
import { map_pack_lock } from '../platform/storageNames';
import type { SavedFeatures, SavedLayer } from './IdentifyService';
import { PANEL_FIELDS, identify_layers } from './IdentifyService';
import type { MapSettings } from './MapScreen';
import type { TileRange } from './tiles';
import { contains, tile_count, tile_range, tile_url, tiles_of } from './tiles';

export type Detail = 'roads' | 'detailed' | 'most';
export const DETAIL_LEVELS: { detail: Detail; label: string; max_zoom: number }[] = [
  { detail: 'roads', label: 'Roads and boundaries', max_zoom: 13 },
  { detail: 'detailed', label: 'Detailed', max_zoom: 15 },
  { detail: 'most', label: 'Most detailed', max_zoom: 16 },
];
/** The map opens at this zoom; a saved area holds every zoom from here up to its detail's. */
export const AREA_MIN_ZOOM = 6;
const PARALLEL_DOWNLOADS = 6;
const SAMPLES_PER_GROUP = 3;
const RECORD_EVERY_MS = 1000;
const PROGRESS_EVERY_MS = 100;
/** The map service may draw a pack before it answers with its size: it is given longer than other calls. */
const PACK_ANSWER_MS = 120_000;
/** Tries of a pack download in one go, each carrying on where the last one stopped. */
const PACK_ATTEMPTS = 4;
/** Glyph ranges of Latin text and its punctuation: the place names the labels show. */
const GLYPH_RANGES = ['0-255', '256-511', '8192-8447'];
const DEFAULT_FONT_STACK = ['Open Sans Regular', 'Arial Unicode MS Regular'];
/** The renderer's tiles are 512 pixels at a zoom; a 256-pixel source is one zoom deeper. */
const RENDERER_TILE_SIZE = 512;
/** The per-tile records of before packs carried this version and no format number. */
const TILE_RECORD_VERSION = 1;
const PACK_FORMAT = 1;

export type MapAreaSettings = MapSettings & {
  offline_base_map: boolean;
  /** Where the map service offers its area packs; by default beside the public lands service. */
  map_packs_url?: string;
};

export interface PlannedFile {
  url: string;
  /** The layer it belongs to ("style", "features", a source or overlay id), for the size per layer. */
  group: string;
}
export interface PlannedTiles extends TileRange {
  group: string;
  template: string;
}
/** One service layer's features kept for the area. */
export interface SavedLayerRef {
  service: string;
  layer_id: number;
  layer_name: string;
  url: string;
}
export interface AreaPlan {
  files: PlannedFile[];
  tiles: PlannedTiles[];
  layers: SavedLayerRef[];
  /** Services that offer no query of their features: identify needs a connection in the area for them. */
  unqueried?: string[];
}

const BOUNDS = object({ west: number(), south: number(), east: number(), north: number() });

const PACK_PART = looseObject({
  id: string(),
  format: picklist(['pmtiles', 'json']),
  offset: pipe(number(), finite()),
  length: pipe(number(), finite()),
});

/** A pack as the map service offers it: an area's archives and features in one file, its exact size. */
const PACK = looseObject({
  id: string(),
  name: string(),
  kind: picklist(['county', 'wildlife-area', 'frame']),
  date: string(),
  bounds: BOUNDS,
  min_zoom: number(),
  max_zoom: number(),
  bytes: pipe(number(), finite()),
  etag: string(),
  url: string(),
  parts: array(PACK_PART),
});
export type Pack = InferOutput<typeof PACK>;

/** An archive of the pack and the map addresses it answers. */
const PART_SOURCE = looseObject({
  id: string(),
  template: string(),
  tile_size: number(),
  image: fallback(boolean(), false),
});

const STORED_AREA = looseObject({
  id: string(),
  name: string(),
  kind: picklist(['tiles', 'pack']),
  bounds: BOUNDS,
  detail: fallback(picklist(['roads', 'detailed', 'most']), 'detailed'),
  min_zoom: number(),
  max_zoom: number(),
  state: picklist(['saving', 'complete']),
  created_at: string(),
  saved_at: optional(string()),
  files_total: fallback(number(), 0),
  files_done: fallback(number(), 0),
  bytes: fallback(number(), 0),
  estimated_bytes: fallback(number(), 0),
  plan: looseObject({
    files: array(looseObject({ url: string(), group: fallback(string(), '') })),
    tiles: array(pipe(unknown(), check(Boolean, 'tiles'))),
    layers: fallback(
      array(looseObject({ service: string(), layer_id: number(), layer_name: string(), url: string() })),
      [],
    ),
    unqueried: optional(array(string())),
  }),
  pack: optional(
    looseObject({
      ...PACK.entries,
      file: string(),
      sources: array(PART_SOURCE),
      previous: optional(looseObject({ file: string(), parts: array(PACK_PART) })),
    }),
  ),
});

/** The offline area records: format 0 is the per-tile area of before packs, read as it was. */
export const AREA_RECORD = restorer({
  kind: 'offline area',
  format: PACK_FORMAT,
  schema: STORED_AREA,
  steps: {
    0: (r) => {
      if (r.version !== TILE_RECORD_VERSION) throw new Error(`version ${String(r.version)} is not known`);
      return { ...r, kind: 'tiles' };
    },
  },
});

/** A stored record that could not be read: listed with a way to delete it and what it kept. */
export interface DamagedArea {
  key: string;
  reason: string;
  raw: unknown;
}

export interface OfflineArea {
  format: number;
  /** "pack": one file of archives; "tiles": one file per tile, as areas were saved before packs. */
  kind: 'tiles' | 'pack';
  id: string;
  name: string;
  bounds: Bounds;
  detail: Detail;
  min_zoom: number;
  max_zoom: number;
  /** "complete" only once every file of the plan is stored. */
  state: 'saving' | 'complete';
  created_at: string;
  saved_at?: string;
  files_total: number;
  files_done: number;
  bytes: number;
  estimated_bytes: number;
  plan: AreaPlan;
  pack?: StoredPack;
}

export interface PartSource {
  id: string;
  template: string;
  tile_size: number;
  image: boolean;
}
/** The pack file an area reads its map and features from: its parts in that file. */
export interface PackFile {
  file: string;
  parts: Pack['parts'];
}
/**
 * `previous`: while an update downloads the newer pack, the complete one it replaces, which the map and identify
 * read until the newer one is whole.
 */
export type StoredPack = Pack & { file: string; sources: PartSource[]; previous?: PackFile };

/** The pack file the map and identify read the area from, if any: its own once complete, else the one updated. */
function readable_pack(a: OfflineArea): PackFile | undefined {
  if (!a.pack) return undefined;
  return a.state === 'complete' ? a.pack : a.pack.previous;
}

/** The area is drawn and identified from the phone: complete, or being updated from a complete pack. */
const readable = (a: OfflineArea): boolean => a.state === 'complete' || readable_pack(a) !== undefined;

export interface Estimate {
  bytes: number;
  files: number;
  /** Free storage in bytes, when the platform tells. */
  free?: number;
  /** Why the area cannot be saved, when it would not fit. */
  refusal?: string;
}

export interface SaveProgress {
  area_id: string;
  name: string;
  state: 'running' | 'failed' | 'done' | 'cancelled';
  files_done: number;
  files_total: number;
  bytes_done: number;
  bytes_estimated: number;
  message?: string;
}

export interface OfflineAreaCollaborators {
  storage: MapStorage;
  records: KeyValueStore;
  http: Http;
  settings: MapAreaSettings;
  /** The map's overlays, whose images an area keeps. */
  overlays: RasterOverlay[];
  /** Asks the platform to keep the app's storage under pressure; answers whether it will. */
  persist(): Promise<boolean>;
  /** Across the tabs of one phone: a pack file being written in one is never swept by another. */
  locks: Locks;
  new_id(): string;
  now?: () => Date;
}

interface Job {
  area_id: string;
  controller: AbortController;
  done: Promise<void>;
}

export class OfflineAreaService implements SavedFeatures {
  private readonly areas_source = new BehaviorSubject<OfflineArea[]>([]);
  readonly areas: ValueChannel<OfflineArea[]> = this.areas_source;
  private readonly damaged_source = new BehaviorSubject<DamagedArea[]>([]);
  /** Stored records that could not be read. */
  readonly damaged: ValueChannel<DamagedArea[]> = this.damaged_source;
  private readonly pack_features = new Map<string, Promise<PackFeatures>>();
  private readonly progress_source = new BehaviorSubject<SaveProgress | undefined>(undefined);
  /** The download running or last run. */
  readonly progress: ValueChannel<SaveProgress | undefined> = this.progress_source;
  private readonly persisted_source = new BehaviorSubject<boolean | undefined>(undefined);
  /** The platform's answer when asked to keep the storage, once asked. */
  readonly persisted: ValueChannel<boolean | undefined> = this.persisted_source;
  private readonly strays_source = new BehaviorSubject<number>(0);
  /**
   * Bytes of pack files that no area names (left by an app killed while saving or deleting), until swept: the
   * phone holds them, so the list counts them.
   */
  readonly stray_bytes: ValueChannel<number> = this.strays_source;
  private loading?: Promise<void>;
  private sweeping?: Promise<void>;
  private job?: Job;
  private readonly measured = new Map<string, number>();
  private readonly features = new Map<string, Promise<GeoFeature[]>>();

  constructor(private readonly c: OfflineAreaCollaborators) {}

  /** The saved areas, read once from storage, then as they change. */
  async load(): Promise<OfflineArea[]> {
    this.loading ??= this.c.records.entries<unknown>().then(
      (entries) => {
        const areas: OfflineArea[] = [];
        const damaged: DamagedArea[] = [];
        for (const [key, raw] of entries) {
          const r: Restored<OfflineArea> = AREA_RECORD.restore(raw) as Restored<OfflineArea>;
          if (r.ok) areas.push(r.value);
          else damaged.push({ key, reason: r.reason, raw });
        }
        this.damaged_source.next(damaged);
        this.areas_source.next(sorted(areas));
        this.publish();
        this.sweeping ??= this.sweep().catch(() => undefined);
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    await this.loading;
    return this.areas.value;
  }

  /** Removes a record that could not be read, with the files it names. */
  async delete_damaged(key: string): Promise<void> {
    const found = this.damaged.value.find((d) => d.key === key);
    if (!found) return;
    const raw = (found.raw ?? {}) as { pack?: { file?: unknown }; plan?: unknown };
    if (typeof raw.pack?.file === 'string') await this.c.storage.remove_pack(raw.pack.file);
    const plan = safeParse(
      looseObject({ files: array(looseObject({ url: string() })), tiles: array(unknown()) }),
      raw.plan,
    );
    if (plan.success) {
      const urls = new Set<string>(plan.output.files.map((f) => f.url));
      for (const r of plan.output.tiles) {
        try {
          for (const [z, x, y] of tiles_of(r as PlannedTiles))
            urls.add(tile_url((r as PlannedTiles).template, z, x, y));
        } catch {
          // A damaged range names no tiles.
        }
      }
      await this.free(urls);
    }
    await this.c.records.remove(key);
    this.damaged_source.next(this.damaged.value.filter((d) => d.key !== key));
  }

  /**
   * Removes the pack files no stored record names. A file another tab is writing is left alone (it holds the
   * file's lock); the records are read again under the lock, so a record stored meanwhile keeps its file.
   */
  async sweep(): Promise<void> {
    const named = await this.named_packs();
    const strays = (await this.c.storage.packs()).filter((p) => !named.has(p.file));
    let left = strays.reduce((n, p) => n + p.bytes, 0);
    this.strays_source.next(left);
    // Each at once: a file another tab is writing drops out of the count without waiting on the others.
    await Promise.all(
      strays.map(async (stray) => {
        const outcome = await this.c.locks
          .try_hold(map_pack_lock(stray.file), async () => {
            if ((await this.named_packs()).has(stray.file)) return 'named';
            await this.c.storage.remove_pack(stray.file);
            return 'removed';
          })
          .catch(() => 'failed' as const);
        // A file another tab is writing, or names meanwhile, is no stray; one not removed is still on the phone.
        if (outcome === 'failed') return;
        left -= stray.bytes;
        this.strays_source.next(left);
      }),
    );
  }

  /** Every pack file a stored record names (an updated one's too), damaged records' too, and those named here. */
  private async named_packs(): Promise<Set<string>> {
    const named = new Set<string>();
    for (const [, raw] of await this.c.records.entries<unknown>()) {
      const pack = (raw as { pack?: { file?: unknown; previous?: { file?: unknown } } } | undefined)?.pack;
      for (const file of [pack?.file, pack?.previous?.file]) if (typeof file === 'string') named.add(file);
    }
    for (const a of this.areas.value) {
      if (a.pack) named.add(a.pack.file);
      if (a.pack?.previous) named.add(a.pack.previous.file);
    }
    return named;
  }

  /** What the phone holds for saved areas: the pack files, and the origin's use against its quota. */
  async storage_report(): Promise<{ files_bytes: number; usage?: number; quota?: number }> {
    const files = await this.c.storage.packs().catch(() => []);
    const e = await this.c.storage.estimate().catch(() => undefined);
    return { files_bytes: files.reduce((n, f) => n + f.bytes, 0), usage: e?.usage, quota: e?.quota };
  }

  /** The prebuilt packs of the counties and wildlife areas under the frame, with their exact sizes. */
  async packs(bounds: Bounds, detail: Detail): Promise<Pack[]> {
    const body = await this.json(`${this.packs_url()}/packs?${pack_query(bounds, detail)}`, PACK_ANSWER_MS);
    const parsed = safeParse(array(PACK), body.packs);
    if (!parsed.success) throw new MapDownloadFailure(0);
    return parsed.output.filter((p) => this.from_packs_service(p));
  }

  /** A pack cut by the map service for the frame. */
  async cut(bounds: Bounds, detail: Detail): Promise<Pack> {
    const base = this.c.settings.offline_base_map ? '1' : '0';
    const parsed = safeParse(
      PACK,
      await this.json(`${this.packs_url()}/cut?${pack_query(bounds, detail)}&base=${base}`, PACK_ANSWER_MS),
    );
    if (!parsed.success || !this.from_packs_service(parsed.output)) throw new MapDownloadFailure(0);
    return parsed.output;
  }

  /** A pack is fetched only from the map service that offered it. */
  private from_packs_service(pack: Pack): boolean {
    try {
      return new URL(pack.url).origin === new URL(this.packs_url()).origin;
    } catch {
      return false;
    }
  }

  /** Whether the pack fits the free storage; the refusal says so before anything is fetched. */
  async pack_estimate(pack: Pack): Promise<Estimate> {
    const storage = await this.c.storage.estimate().catch(() => undefined);
    const free = storage ? Math.max(0, storage.quota - storage.usage) : undefined;
    const refusal =
      free !== undefined && pack.bytes > free
        ? `This area needs ${megabytes(pack.bytes)} but this phone has only ${megabytes(free)} free. ` +
          'Choose less detail or a smaller area.'
        : undefined;
    return { bytes: pack.bytes, files: 1, free, refusal };
  }

  /** Starts saving the pack: the style's files and the one pack file, resumed by range if it stops. */
  async save_pack(pack: Pack, detail: Detail): Promise<OfflineArea> {
    if (this.job) throw new Error('Another area is being saved.');
    const estimate = await this.pack_estimate(pack);
    if (estimate.refusal) throw new Error(estimate.refusal);
    const first = (await this.load()).length === 0;
    const now = (this.c.now ?? (() => new Date()))();
    const { files, sources } = await this.style_of_pack(pack);
    const id = this.c.new_id();
    const area: OfflineArea = {
      format: PACK_FORMAT,
      kind: 'pack',
      id,
      name: unique_name(pack.kind === 'frame' ? default_name(pack.bounds) : pack.name, this.areas.value),
      bounds: pack.bounds,
      detail,
      min_zoom: pack.min_zoom,
      max_zoom: pack.max_zoom,
      state: 'saving',
      created_at: now.toISOString(),
      files_total: files.length + 1,
      files_done: 0,
      bytes: 0,
      estimated_bytes: pack.bytes,
      plan: { files, tiles: [], layers: [] },
      pack: { ...pack, file: `${id}.pack`, sources },
    };
    await this.put(area);
    if (first) void this.c.persist().then((answer) => this.persisted_source.next(answer));
    this.start(area, false);
    return area;
  }

  /** A complete saved area containing the point, or undefined. */
  async covering(latitude: number, longitude: number): Promise<{ name: string } | undefined> {
    const area = (await this.load()).find((a) => readable(a) && contains(a.bounds, longitude, latitude));
    return area ? { name: area.name } : undefined;
  }

  get total_bytes(): number {
    return this.areas.value.reduce((sum, a) => sum + a.bytes, 0);
  }

  get running(): boolean {
    return this.job !== undefined;
  }

  /** Every file the area needs: the style and what it names, the tiles of each layer, the features. */
  async plan(bounds: Bounds, detail: Detail): Promise<AreaPlan> {
    const max_zoom = DETAIL_LEVELS.find((l) => l.detail === detail)!.max_zoom;
    const s = this.c.settings;
    const style_url = absolute(s.map_style_url);
    const files: PlannedFile[] = [{ url: style_url, group: 'style' }];
    const tiles: PlannedTiles[] = [];
    const style = await this.json(style_url);
    for (const url of style_files(style, style_url)) files.push({ url, group: 'style' });
    const sources = (style.sources ?? {}) as Record<string, Record<string, unknown>>;
    if (s.offline_base_map) {
      for (const [id, source] of Object.entries(sources)) {
        const group = `base:${id}`;
        if (source.type === 'geojson' && typeof source.data === 'string') {
          files.push({ url: absolute(source.data, style_url), group });
        } else if (source.type === 'image' && typeof source.url === 'string') {
          files.push({ url: absolute(source.url, style_url), group });
        } else if (['vector', 'raster', 'raster-dem'].includes(source.type as string)) {
          let resolved = source;
          if (typeof source.url === 'string' && /^https?:|^\//.test(source.url)) {
            const tilejson = absolute(source.url, style_url);
            files.push({ url: tilejson, group: 'style' });
            resolved = { ...(await this.json(tilejson)), ...without(source, 'url') };
            resolved.tiles = ((resolved.tiles as string[] | undefined) ?? []).map((t) =>
              template(t, tilejson),
            );
          } else if (Array.isArray(source.tiles)) {
            resolved = { ...source, tiles: (source.tiles as string[]).map((t) => template(t, style_url)) };
          }
          const templates = (resolved.tiles as string[] | undefined) ?? [];
          if (templates.length === 0) continue;
          const size = typeof resolved.tileSize === 'number' ? resolved.tileSize : RENDERER_TILE_SIZE;
          const zooms = tile_zooms(bounds, AREA_MIN_ZOOM, max_zoom, size, resolved.minzoom, resolved.maxzoom);
          for (const r of zooms) tiles.push({ ...r, group, template: templates[0] });
        }
      }
    }
    for (const o of this.c.overlays) {
      const from = Math.max(AREA_MIN_ZOOM, o.min_zoom ?? 0);
      for (const r of tile_zooms(bounds, from, max_zoom, o.tile_size ?? RENDERER_TILE_SIZE)) {
        tiles.push({ ...r, group: o.id, template: o.tiles });
      }
    }
    const layers: SavedLayerRef[] = [];
    const unqueried: string[] = [];
    const envelope = [bounds.west, bounds.south, bounds.east, bounds.north].join(',');
    for (const l of identify_layers(s)) {
      const description = await this.json(`${l.service}?f=json`);
      const known = Array.isArray(description.layers)
        ? (description.layers as { id?: unknown; name?: unknown }[])
        : [];
      // A service without the query operation still gives its map images: the area keeps those alone.
      if (!(await this.can_query(l.service, known))) {
        unqueried.push(l.service);
        continue;
      }
      for (const d of known) {
        if (typeof d.id !== 'number' || typeof d.name !== 'string') continue;
        if (l.layer_ids && !l.layer_ids.includes(d.id)) continue;
        const query = new URLSearchParams({
          f: 'geojson',
          geometry: envelope,
          geometryType: 'esriGeometryEnvelope',
          inSR: '4326',
          spatialRel: 'esriSpatialRelIntersects',
          outFields: (PANEL_FIELDS[d.name] ?? PANEL_FIELDS['']).join(','),
          returnGeometry: 'true',
          outSR: '4326',
        });
        const url = absolute(`${l.service}/${d.id}/query?${query}`);
        layers.push({ service: l.service, layer_id: d.id, layer_name: d.name, url });
        files.push({ url, group: 'features' });
      }
    }
    return unqueried.length > 0 ? { files, tiles, layers, unqueried } : { files, tiles, layers };
  }

  /** Whether the point lies in a complete saved area that keeps no features of the service. */
  async lacks_features(service: string, at: LngLat): Promise<boolean> {
    const area = (await this.load()).find((a) => readable(a) && contains(a.bounds, at[0], at[1]));
    const pack = area && readable_pack(area);
    if (pack) return !(service_path(service) in (await this.features_of_pack(pack)));
    return !!area?.plan.unqueried?.includes(service);
  }

  /**
   * The area's size before anything of it is stored: each file measured, and for each layer and zoom its tile
   * count times the mean size of a few of its tiles fetched now; against the free storage.
   */
  async estimate(plan: AreaPlan, signal?: AbortSignal): Promise<Estimate> {
    const jobs: { weight: number; urls: string[] }[] = plan.files.map((f) => ({ weight: 1, urls: [f.url] }));
    for (const r of plan.tiles) {
      jobs.push({ weight: tile_count(r), urls: sample(r).map(([z, x, y]) => tile_url(r.template, z, x, y)) });
    }
    const urls = [...new Set(jobs.flatMap((j) => j.urls))].filter((u) => !this.measured.has(u));
    await pool(urls, PARALLEL_DOWNLOADS, async (url) => {
      this.measured.set(url, await this.c.storage.measure(this.request_url(url), signal));
    });
    let bytes = 0;
    for (const j of jobs) {
      const sizes = j.urls.map((u) => this.measured.get(u) ?? 0);
      bytes += (j.weight * sizes.reduce((a, b) => a + b, 0)) / Math.max(1, sizes.length);
    }
    bytes = Math.round(bytes);
    const files = plan_urls(plan).size;
    const storage = await this.c.storage.estimate().catch(() => undefined);
    const free = storage ? Math.max(0, storage.quota - storage.usage) : undefined;
    const refusal =
      free !== undefined && bytes > free
        ? `This area needs about ${megabytes(bytes)} but this phone has only ${megabytes(free)} free. ` +
          'Choose less detail or a smaller area.'
        : undefined;
    return { bytes, files, free, refusal };
  }

  /** Starts saving the area; the download runs on while its screen is left, its progress in `progress`. */
  async save(bounds: Bounds, detail: Detail, plan: AreaPlan, estimate: Estimate): Promise<OfflineArea> {
    if (this.job) throw new Error('Another area is being saved.');
    const first = (await this.load()).length === 0;
    const now = (this.c.now ?? (() => new Date()))();
    const levels = DETAIL_LEVELS.find((l) => l.detail === detail)!;
    const area: OfflineArea = {
      format: PACK_FORMAT,
      kind: 'tiles',
      id: this.c.new_id(),
      name: unique_name(default_name(bounds), this.areas.value),
      bounds,
      detail,
      min_zoom: AREA_MIN_ZOOM,
      max_zoom: levels.max_zoom,
      state: 'saving',
      created_at: now.toISOString(),
      files_total: plan_urls(plan).size,
      files_done: 0,
      bytes: 0,
      estimated_bytes: estimate.bytes,
      plan,
    };
    await this.put(area);
    if (first) void this.c.persist().then((answer) => this.persisted_source.next(answer));
    this.start(area, false);
    return area;
  }

  /** Carries on a half-saved area where it stopped: files already stored are not fetched again. */
  async resume(id: string): Promise<void> {
    const area = (await this.load()).find((a) => a.id === id);
    if (!area || this.job) return;
    this.start(area, false);
  }

  /** Fetches every file of the area anew (the agency's data changes), then lets go of files it no longer needs. */
  async update(id: string): Promise<void> {
    const area = (await this.load()).find((a) => a.id === id);
    if (!area || this.job) return;
    if (area.pack) {
      const fresh =
        area.pack.kind === 'frame'
          ? await this.cut(area.bounds, area.detail)
          : (await this.packs(area.bounds, area.detail)).find((p) => p.id === area.pack!.id);
      if (!fresh) throw new Error(`${area.name} is no longer offered.`);
      const tag = fresh.etag.replace(/[^a-z0-9]/gi, '').slice(0, 12);
      // The complete pack stays in use until the newer one is whole, also across an update tried again.
      const previous =
        area.state === 'complete' ? { file: area.pack.file, parts: area.pack.parts } : area.pack.previous;
      const file = `${area.id}-${tag}.pack`;
      const updated: OfflineArea = {
        ...area,
        state: 'saving',
        files_done: 0,
        estimated_bytes: fresh.bytes,
        pack: { ...fresh, file, sources: area.pack.sources, ...(previous ? { previous } : {}) },
      };
      await this.put(updated);
      // A half-downloaded pack of an earlier try is of no use now.
      if (area.state !== 'complete' && area.pack.file !== file && area.pack.file !== previous?.file) {
        await this.c.storage.remove_pack(area.pack.file).catch(() => undefined);
      }
      this.start(updated, true);
      return;
    }
    const plan = await this.plan(area.bounds, area.detail);
    const old = plan_urls(area.plan);
    const updated: OfflineArea = {
      ...area,
      plan,
      state: 'saving',
      files_total: plan_urls(plan).size,
      files_done: 0,
    };
    await this.put(updated);
    this.start(updated, true, old);
  }

  /** Stops the running download; an area never completed is removed with what it stored. */
  async cancel(): Promise<void> {
    const job = this.job;
    if (!job) return;
    job.controller.abort();
    await job.done;
    const area = this.areas.value.find((a) => a.id === job.area_id);
    if (area && !area.saved_at) await this.remove(area);
    const p = this.progress.value;
    if (p) this.progress_source.next({ ...p, state: 'cancelled', message: 'Saving was cancelled.' });
  }

  /** Removes the area and frees the files no other area uses. */
  async delete(id: string): Promise<void> {
    if (this.job?.area_id === id) {
      this.job.controller.abort();
      await this.job.done;
    }
    const area = (await this.load()).find((a) => a.id === id);
    if (area) await this.remove(area);
    if (this.progress.value?.area_id === id) this.progress_source.next(undefined);
  }

  /** The features of the service kept with the first complete area that holds the point. */
  async saved_layers(service: string, at: LngLat): Promise<SavedLayer[] | undefined> {
    const area = (await this.load()).find((a) => readable(a) && contains(a.bounds, at[0], at[1]));
    if (!area) return undefined;
    const pack = readable_pack(area);
    if (pack) return (await this.features_of_pack(pack))[service_path(service)] ?? [];
    const refs = area.plan.layers.filter((l) => l.service === service);
    return Promise.all(
      refs.map(async (l) => ({
        layer_id: l.layer_id,
        layer_name: l.layer_name,
        features: await this.read_features(l.url),
      })),
    );
  }

  private start(area: OfflineArea, force: boolean, previous?: Set<string>): void {
    const controller = new AbortController();
    const job: Job = { area_id: area.id, controller, done: Promise.resolve() };
    this.job = job;
    // The outcome is told once the job is over, so that a "Resume" pressed at once finds nothing running.
    const run = area.pack
      ? this.run_pack(area, area.pack, controller.signal)
      : this.run(area, force, controller.signal, previous);
    job.done = run.then((outcome) => {
      if (this.job === job) this.job = undefined;
      if (outcome) this.progress_source.next(outcome);
    });
  }

  private async run(
    area: OfflineArea,
    force: boolean,
    signal: AbortSignal,
    previous?: Set<string>,
  ): Promise<SaveProgress | undefined> {
    const urls = [...plan_urls(area.plan)];
    let files_done = 0;
    let bytes = 0;
    let last_record = Date.now();
    let last_progress = 0;
    const state_of = (state: SaveProgress['state'], message?: string): SaveProgress => ({
      area_id: area.id,
      name: area.name,
      state,
      files_done,
      files_total: urls.length,
      bytes_done: bytes,
      bytes_estimated: area.estimated_bytes,
      message,
    });
    const report = (state: SaveProgress['state']) => this.progress_source.next(state_of(state));
    report('running');
    try {
      await pool(urls, PARALLEL_DOWNLOADS, async (url) => {
        if (signal.aborted) return;
        const kept = force ? undefined : await this.c.storage.size(url);
        const size = kept ?? (await this.c.storage.download(this.request_url(url), signal));
        files_done++;
        bytes += size;
        const now = Date.now();
        if (now - last_progress >= PROGRESS_EVERY_MS) {
          last_progress = now;
          report('running');
        }
        if (now - last_record >= RECORD_EVERY_MS) {
          last_record = now;
          await this.put({ ...area, files_done, bytes });
        }
      });
      if (signal.aborted) {
        await this.put({ ...area, files_done, bytes });
        return undefined;
      }
      const name = area.saved_at ? area.name : await this.place_name(area);
      const done: OfflineArea = {
        ...area,
        name,
        state: 'complete',
        saved_at: (this.c.now ?? (() => new Date()))().toISOString(),
        files_done,
        bytes,
      };
      area = done;
      await this.put(done);
      if (previous) await this.free(previous);
      return state_of('done', `${name} is saved on this phone.`);
    } catch (e) {
      await this.put({ ...area, files_done, bytes }).catch(() => undefined);
      return signal.aborted ? undefined : state_of('failed', failure_text(e, files_done, urls.length));
    }
  }

  private async remove(area: OfflineArea): Promise<void> {
    if (area.pack) {
      // The record goes first: an app killed here leaves a file no record names, which the next start sweeps,
      // never an area whose map is gone.
      await this.free(plan_urls(area.plan), area.id);
      await this.c.records.remove(area.id);
      for (const file of [area.pack.file, area.pack.previous?.file]) {
        if (!file) continue;
        await this.c.storage.remove_pack(file);
        this.pack_features.delete(file);
      }
    } else {
      await this.free(plan_urls(area.plan), area.id);
      await this.c.records.remove(area.id);
    }
    this.areas_source.next(this.areas.value.filter((a) => a.id !== area.id));
    this.publish();
  }

  /** Removes those of the files that no other area (but the one being removed) uses. */
  private async free(urls: Set<string>, removed_id?: string): Promise<void> {
    const used = new Set<string>();
    for (const other of this.areas.value) {
      if (other.id === removed_id) continue;
      for (const u of plan_urls(other.plan)) used.add(u);
    }
    const gone = [...urls].filter((u) => !used.has(u));
    for (const u of gone) this.features.delete(u);
    await this.c.storage.remove(gone);
  }

  private async put(area: OfflineArea): Promise<void> {
    await this.c.records.set(area.id, AREA_RECORD.stamp(area));
    const others = this.areas.value.filter((a) => a.id !== area.id);
    const before = this.areas.value.find((a) => a.id === area.id);
    this.areas_source.next(sorted([...others, area]));
    if (readable(area) || (before && readable(before))) this.publish();
  }

  /** Tells the map storage which areas the map reads from the phone: the complete ones. */
  private publish(): void {
    const index: SavedArea[] = this.areas.value.filter(readable).map((a) => {
      const pack = readable_pack(a);
      return {
        bounds: a.bounds,
        min_zoom: a.min_zoom,
        max_zoom: a.max_zoom,
        file: pack?.file,
        parts: (a.pack?.sources ?? []).flatMap((source) => {
          const part = pack?.parts.find((p) => p.id === source.id && p.format === 'pmtiles');
          return part
            ? [
                {
                  offset: part.offset,
                  length: part.length,
                  template: source.template,
                  tile_size: source.tile_size,
                  image: source.image,
                },
              ]
            : [];
        }),
        files: a.plan.files.filter((f) => f.group !== 'features').map((f) => f.url),
        tile_templates: [...new Set(a.plan.tiles.map((t) => t.template))],
      };
    });
    this.c.storage.index(index);
  }

  private packs_url(): string {
    return this.c.settings.map_packs_url ?? new URL('/maps', this.c.settings.public_lands_map_service).href;
  }

  /** The style's own files, and which map addresses each archive of the pack answers. */
  private async style_of_pack(pack: Pack): Promise<{ files: PlannedFile[]; sources: PartSource[] }> {
    const s = this.c.settings;
    const style_url = absolute(s.map_style_url);
    const style = await this.json(style_url);
    const files: PlannedFile[] = [{ url: style_url, group: 'style' }];
    for (const url of style_files(style, style_url)) files.push({ url, group: 'style' });
    const sources: PartSource[] = [];
    const ids = new Set(pack.parts.map((p) => p.id));
    if (ids.has('base')) {
      const vector = Object.values((style.sources ?? {}) as Record<string, Record<string, unknown>>).find(
        (v) => v.type === 'vector',
      );
      let first = (vector?.tiles as string[] | undefined)?.[0];
      let base = style_url;
      // A source described by its TileJSON names its tiles there.
      if (!first && typeof vector?.url === 'string' && /^https?:|^\//.test(vector.url)) {
        base = absolute(vector.url, style_url);
        files.push({ url: base, group: 'style' });
        first = ((await this.json(base)).tiles as string[] | undefined)?.[0];
      }
      if (first) {
        sources.push({
          id: 'base',
          template: template(first, base),
          tile_size: RENDERER_TILE_SIZE,
          image: false,
        });
      }
    }
    for (const o of this.c.overlays) {
      if (ids.has(o.id))
        sources.push({
          id: o.id,
          template: absolute(o.tiles).replace(/%7B/gi, '{').replace(/%7D/gi, '}'),
          tile_size: o.tile_size ?? RENDERER_TILE_SIZE,
          image: true,
        });
    }
    return { files, sources };
  }

  private async run_pack(
    area: OfflineArea,
    pack: StoredPack,
    signal: AbortSignal,
  ): Promise<SaveProgress | undefined> {
    const urls = area.plan.files.map((f) => f.url);
    let files_done = 0;
    let style_bytes = 0;
    let pack_bytes = 0;
    let last_progress = 0;
    const state_of = (state: SaveProgress['state'], message?: string): SaveProgress => ({
      area_id: area.id,
      name: area.name,
      state,
      files_done,
      files_total: urls.length + 1,
      bytes_done: style_bytes + pack_bytes,
      bytes_estimated: pack.bytes,
      message,
    });
    this.progress_source.next(state_of('running'));
    try {
      await pool(urls, PARALLEL_DOWNLOADS, async (url) => {
        if (signal.aborted) return;
        style_bytes +=
          (await this.c.storage.size(url)) ?? (await this.c.storage.download(this.request_url(url), signal));
        files_done++;
      });
      if (signal.aborted) return undefined;
      const download = () =>
        this.c.storage.download_pack(pack.url, pack.file, {
          bytes: pack.bytes,
          etag: pack.etag,
          signal,
          on_bytes: (kept) => {
            pack_bytes = kept;
            const now = Date.now();
            if (now - last_progress < PROGRESS_EVERY_MS) return;
            last_progress = now;
            this.progress_source.next(state_of('running'));
          },
        });
      // Another tab's sweep leaves the file alone while it is written here.
      await this.c.locks.hold(map_pack_lock(pack.file), async () => {
        // A connection that drops while bytes still come in is asked again at once for the rest, by range.
        for (let attempt = 1; ; attempt++) {
          const before = await this.c.storage.pack_size(pack.file).catch(() => 0);
          try {
            pack_bytes = await download();
            return;
          } catch (e) {
            const after = await this.c.storage.pack_size(pack.file).catch(() => before);
            const dropped = e instanceof MapDownloadFailure && e.status === 0 && !signal.aborted;
            if (!dropped || after <= before || attempt >= PACK_ATTEMPTS) throw e;
          }
        }
      });
      files_done++;
      const name =
        area.saved_at || pack.kind !== 'frame' ? area.name : await this.pack_place_name(area, pack);
      const { previous: _replaced, ...whole } = pack;
      const done: OfflineArea = {
        ...area,
        name,
        state: 'complete',
        saved_at: (this.c.now ?? (() => new Date()))().toISOString(),
        files_done,
        bytes: style_bytes + pack_bytes,
        pack: whole,
      };
      await this.put(done);
      area = done;
      // The pack replaced is freed now, also when the update was resumed after a failure or a restart.
      const replaced = pack.previous?.file;
      if (replaced && replaced !== pack.file) {
        await this.c.storage.remove_pack(replaced);
        this.pack_features.delete(replaced);
      }
      return state_of('done', `${name} is saved on this phone.`);
    } catch (e) {
      pack_bytes = await this.c.storage.pack_size(pack.file).catch(() => pack_bytes);
      await this.put({ ...area, files_done, bytes: style_bytes + pack_bytes }).catch(() => undefined);
      return signal.aborted ? undefined : state_of('failed', failure_text(e, files_done, urls.length + 1));
    }
  }

  private features_of_pack(pack: PackFile): Promise<PackFeatures> {
    let read = this.pack_features.get(pack.file);
    if (!read) {
      const part = pack.parts.find((p) => p.id === 'features');
      read = part
        ? this.c.storage.read_pack(pack.file, part.offset, part.length).then((bytes) => {
            const parsed = safeParse(PACK_FEATURES, JSON.parse(new TextDecoder().decode(bytes)));
            return parsed.success ? (parsed.output as PackFeatures) : {};
          })
        : Promise.resolve({});
      read.catch(() => this.pack_features.delete(pack.file));
      this.pack_features.set(pack.file, read);
    }
    return read;
  }

  /** A frame is named after its nearest town or named place among the pack's features. */
  private async pack_place_name(area: OfflineArea, pack: StoredPack): Promise<string> {
    const features = await this.features_of_pack(pack).catch(() => ({}));
    const all = Object.values(features).flatMap((layers) => layers.flatMap((l) => l.features));
    const others = this.areas.value.filter((a) => a.id !== area.id);
    return unique_name(nearest_place(all, area.bounds) ?? default_name(area.bounds), others);
  }

  /** The nearest town or named place among the area's features, else its centre's coordinates. */
  private async place_name(area: OfflineArea): Promise<string> {
    const all: GeoFeature[] = [];
    for (const l of area.plan.layers) all.push(...(await this.read_features(l.url).catch(() => [])));
    const others = this.areas.value.filter((a) => a.id !== area.id);
    return unique_name(nearest_place(all, area.bounds) ?? default_name(area.bounds), others);
  }

  private read_features(url: string): Promise<GeoFeature[]> {
    let read = this.features.get(url);
    if (!read) {
      read = this.c.storage.read(url).then((file) => {
        if (!file) return [];
        const parsed = JSON.parse(new TextDecoder().decode(file.bytes)) as { features?: unknown };
        return Array.isArray(parsed.features) ? (parsed.features as GeoFeature[]) : [];
      });
      read.catch(() => this.features.delete(url));
      this.features.set(url, read);
    }
    return read;
  }

  private request_url(url: string): string {
    return with_access_token(url, this.c.settings.map_style_url, this.c.settings.map_access_token);
  }

  /** Asks the service's first layer for a count of nothing: a server without the operation answers no 2xx. */
  private async can_query(service: string, known: { id?: unknown }[]): Promise<boolean> {
    const first = known.find((d) => typeof d.id === 'number');
    if (!first) return false;
    const url = absolute(`${service}/${String(first.id)}/query?where=1%3D0&returnCountOnly=true&f=json`);
    try {
      await this.json(url);
      return true;
    } catch (failure) {
      // No answer at all is no verdict on the server: the save fails as any download that meets it.
      if (failure instanceof MapDownloadFailure && failure.status !== 0) return false;
      throw failure;
    }
  }

  private async json(url: string, timeout_ms?: number): Promise<Record<string, unknown>> {
    const answer = await this.c.http.request({
      method: 'GET',
      url: this.request_url(url),
      ...(timeout_ms ? { timeout_ms } : {}),
    });
    if (answer.status < 200 || answer.status >= 300 || !answer.body || typeof answer.body !== 'object') {
      throw new MapDownloadFailure(answer.status);
    }
    return answer.body as Record<string, unknown>;
  }
}

/** Fields that name a town come first: an area is named after its nearest town when it has one. */
const PLACE_FIELDS = [
  'ADDRESS2',
  'city',
  'Field for labeling on maps',
  'PARK_NAME',
  'LAKE_NAME',
  'Lake',
  'lake_name',
];
const TOWN_FIELDS = 2;

/** Every file of the plan, each once, in the order they are fetched: the style and features first, then tiles. */
export function plan_urls(plan: AreaPlan): Set<string> {
  const urls = new Set<string>(plan.files.map((f) => f.url));
  for (const r of plan.tiles) for (const [z, x, y] of tiles_of(r)) urls.add(tile_url(r.template, z, x, y));
  return urls;
}

/** The tile zooms a source needs for map zooms from..to, within the source's own zoom range. */
function tile_zooms(
  b: Bounds,
  from: number,
  to: number,
  tile_size: number,
  min?: unknown,
  max?: unknown,
): TileRange[] {
  const deeper = Math.round(Math.log2(RENDERER_TILE_SIZE / tile_size));
  const lo = Math.max(from + deeper, typeof min === 'number' ? min : 0);
  const hi = Math.min(to + deeper, typeof max === 'number' ? max : Infinity);
  const out: TileRange[] = [];
  for (let z = lo; z <= hi; z++) out.push(tile_range(b, z));
  return out;
}

/** Up to three tiles spread over the range: the centre and two quarter points. */
function sample(r: TileRange): [number, number, number][] {
  if (tile_count(r) <= SAMPLES_PER_GROUP) return [...tiles_of(r)];
  const at = (fx: number, fy: number): [number, number, number] => [
    r.z,
    Math.round(r.x0 + (r.x1 - r.x0) * fx),
    Math.round(r.y0 + (r.y1 - r.y0) * fy),
  ];
  return [at(0.5, 0.5), at(0.25, 0.25), at(0.75, 0.75)];
}

/** The sprite sheets, glyph ranges and font files a style names. */
function style_files(style: Record<string, unknown>, style_url: string): string[] {
  const out: string[] = [];
  const sprites =
    typeof style.sprite === 'string'
      ? [style.sprite]
      : Array.isArray(style.sprite)
        ? (style.sprite as { url?: unknown }[])
            .map((s) => s.url)
            .filter((u): u is string => typeof u === 'string')
        : [];
  for (const sprite of sprites) {
    if (!is_fetchable(sprite)) continue;
    const u = absolute(sprite, style_url);
    const [path, query] = u.split('?');
    for (const suffix of ['.json', '.png', '@2x.json', '@2x.png'])
      out.push(path + suffix + (query ? `?${query}` : ''));
  }
  if (typeof style.glyphs === 'string' && is_fetchable(style.glyphs)) {
    for (const stack of font_stacks(style)) {
      for (const range of GLYPH_RANGES) {
        out.push(absolute(style.glyphs.replace('{fontstack}', stack).replace('{range}', range), style_url));
      }
    }
  }
  const faces = style['font-faces'];
  if (faces && typeof faces === 'object') {
    for (const url of strings_in(faces)) if (is_fetchable(url)) out.push(absolute(url, style_url));
  }
  return out;
}

/** Each font stack a symbol layer draws its labels with. */
function font_stacks(style: Record<string, unknown>): string[] {
  const stacks = new Set<string>();
  const layers = Array.isArray(style.layers) ? (style.layers as Record<string, unknown>[]) : [];
  for (const layer of layers) {
    const layout = (layer.layout ?? {}) as Record<string, unknown>;
    if (layer.type !== 'symbol' || layout['text-field'] === undefined) continue;
    const found = literal_stacks(layout['text-font']);
    for (const s of found.length > 0 ? found : [DEFAULT_FONT_STACK]) stacks.add(s.join(','));
  }
  return [...stacks];
}

function literal_stacks(value: unknown): string[][] {
  if (!Array.isArray(value)) return [];
  if (value.length > 0 && value.every((v) => typeof v === 'string') && value[0] !== 'literal') {
    return [value];
  }
  return value.flatMap((v) => literal_stacks(v));
}

function strings_in(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(strings_in);
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings_in);
  return [];
}

const is_fetchable = (url: string) =>
  /^(https?:)?\/\//.test(url) || /^[./]/.test(url) || !/^[a-z]+:/i.test(url);

function absolute(url: string, base?: string): string {
  return new URL(url, base ?? (typeof window === 'undefined' ? undefined : window.location.href)).href;
}

/** A tile address template made absolute, its placeholders kept as they stand. */
function template(url: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return absolute(url, base).replace(/%7B/gi, '{').replace(/%7D/gi, '}');
}

function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

function first_point(c: unknown): LngLat | undefined {
  if (Array.isArray(c) && typeof c[0] === 'number' && typeof c[1] === 'number') return [c[0], c[1]];
  return Array.isArray(c) && c.length > 0 ? first_point(c[0]) : undefined;
}

function default_name(b: Bounds): string {
  const lat = (b.north + b.south) / 2;
  const lng = (b.west + b.east) / 2;
  return `${Math.abs(lat).toFixed(2)}° ${lat >= 0 ? 'N' : 'S'}, ${Math.abs(lng).toFixed(2)}° ${lng >= 0 ? 'E' : 'W'}`;
}

function unique_name(name: string, others: OfflineArea[]): string {
  const taken = new Set(others.map((a) => a.name));
  if (!taken.has(name)) return name;
  let n = 2;
  while (taken.has(`${name} ${n}`)) n++;
  return `${name} ${n}`;
}

function sorted(areas: OfflineArea[]): OfflineArea[] {
  return [...areas].sort((a, b) => b.created_at.localeCompare(a.created_at));
}

const PACK_FEATURES = looseObject({});
type PackFeatures = Record<string, SavedLayer[]>;

/** The map service's address path, which names its features in a pack. */
function service_path(service: string): string {
  try {
    return new URL(service, typeof window === 'undefined' ? 'http://localhost' : window.location.href)
      .pathname;
  } catch {
    return service;
  }
}

/** The nearest town among the features, else the nearest named place. */
function nearest_place(features: GeoFeature[], b: Bounds): string | undefined {
  const centre: LngLat = [(b.west + b.east) / 2, (b.south + b.north) / 2];
  let best: { name: string; rank: number; distance: number } | undefined;
  for (const f of features) {
    const p = f.properties ?? {};
    const found = PLACE_FIELDS.map((field, rank) => ({ name: p[field], rank })).find(
      (c) => typeof c.name === 'string' && c.name.trim() !== '',
    );
    const at = first_point(f.geometry?.coordinates);
    if (!found || !at) continue;
    const distance = Math.hypot(at[0] - centre[0], at[1] - centre[1]);
    const rank = found.rank < TOWN_FIELDS ? 0 : 1;
    if (!best || rank < best.rank || (rank === best.rank && distance < best.distance)) {
      best = { name: String(found.name).trim(), rank, distance };
    }
  }
  return best?.name;
}

function pack_query(b: Bounds, detail: Detail): string {
  const zoom = DETAIL_LEVELS.find((l) => l.detail === detail)!.max_zoom;
  const box = [b.west, b.south, b.east, b.north].map((n) => n.toFixed(5)).join(',');
  return `bbox=${box}&zoom=${zoom}`;
}

function failure_text(e: unknown, done: number, total: number): string {
  const where = `${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} files are stored.`;
  if (e instanceof MapDownloadFailure && e.status !== 0) {
    return `The map service refused a file (HTTP ${e.status}). ${where} Try "Resume" later.`;
  }
  if (e instanceof Error && e.name === 'QuotaExceededError') {
    return `This phone's storage is full. ${where} Free some space, then "Resume".`;
  }
  return `The connection dropped. ${where} "Resume" carries on where it stopped.`;
}

/** Megabytes with one decimal, as the save window and the list show sizes. */
export function megabytes(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/**
 * Runs the work over the items, at most `width` at a time. The first failure stops new work; the call rejects
 * with it once the work under way has settled, so that nothing is still being stored when it returns.
 */
async function pool<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (!failure && next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  if (failure) throw failure.error;
}
