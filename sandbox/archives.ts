// Offline map packs: one file per area holding a tile archive of the base map, one of each overlay (drawn at
// 512 pixels, so that no overlay needs the zoom below) and the features of each map service's layers, prebuilt
// per county and per wildlife area or cut for a frame, and served with byte ranges so a download resumes.
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { BaseTiles, MAX_ZOOM as BASE_MAX_ZOOM } from './basemap';
import { geojson_geometry, pick_layers, render_export } from './arcgis';
import { CORS_HEADERS } from './http';
import { BOUNDS, PLACES, county_bounds } from './geography';
import type { MapService } from './map_services';
import { MAP_SERVICES } from './map_services';
import type { ArchiveTile } from './pmtiles_writer';
import { TILE_TYPE, concat, write_archive } from './pmtiles_writer';
import { COUNTIES } from './seed';

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The map opens at zoom 6; a pack holds every zoom from there to its own. */
export const PACK_MIN_ZOOM = 6;
const ZOOMS = [13, 15, 16];
const TILE_PIXELS = 512;
/** A frame larger than this a side is refused: the prebuilt county packs serve such areas. */
const MAX_FRAME_DEGREES = 1.2;
const HALF_WORLD = 20037508.342789244;

/** The agency's overlays as the app shows them: each a map service and the layers its export draws. */
export const PACK_OVERLAYS: { id: string; service: string; layers?: string; min_zoom?: number }[] = [
  { id: 'public-lands', service: 'PublicLands' },
  { id: 'public-lakes', service: 'LakeFishing' },
  { id: 'boat-ramps', service: 'FishingFacilities', layers: 'show:1' },
  { id: 'license-agents', service: 'LicenseAgents', layers: 'show:2', min_zoom: 8 },
  { id: 'shooting-ranges', service: 'ShootingRanges', layers: 'show:0' },
];

export interface PackPart {
  id: string;
  format: 'pmtiles' | 'json';
  offset: number;
  length: number;
}

export interface PackManifest {
  id: string;
  name: string;
  kind: 'county' | 'wildlife-area' | 'frame';
  /** The day the pack's data was drawn, YYYY-MM-DD. */
  date: string;
  bounds: Box;
  min_zoom: number;
  max_zoom: number;
  bytes: number;
  etag: string;
  url: string;
  parts: PackPart[];
}

interface Region {
  key: string;
  name: string;
  kind: PackManifest['kind'];
  bounds: Box;
}

export function pack_regions(): Region[] {
  const counties = COUNTIES.map((name, i) => ({
    key: `county-${i + 1}`,
    name: `${name} County`,
    kind: 'county' as const,
    bounds: county_bounds(i + 1),
  }));
  const wildlife = PLACES.filter((p) => p.kind === 'park' && p.land?.type === 'Wildlife Area').map((p) => ({
    key: `wildlife-${p.id}`,
    name: p.name,
    kind: 'wildlife-area' as const,
    // The land's outline with a margin for the roads to it.
    bounds: { west: p.at[0] - 0.09, east: p.at[0] + 0.09, south: p.at[1] - 0.07, north: p.at[1] + 0.07 },
  }));
  return [...counties, ...wildlife];
}

const lng_x = (lng: number, n: number) => ((lng + 180) / 360) * n;
const lat_y = (lat: number, n: number) => {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
};

export function tiles_in(b: Box, z: number): [number, number][] {
  const n = 2 ** z;
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v)));
  const out: [number, number][] = [];
  for (let x = clamp(lng_x(b.west, n)); x <= clamp(lng_x(b.east, n)); x++) {
    for (let y = clamp(lat_y(b.north, n)); y <= clamp(lat_y(b.south, n)); y++) out.push([x, y]);
  }
  return out;
}

function mercator_box(z: number, x: number, y: number): number[] {
  const side = (2 * HALF_WORLD) / 2 ** z;
  const xmin = -HALF_WORLD + x * side;
  const ymax = HALF_WORLD - y * side;
  return [xmin, ymax - side, xmin + side, ymax];
}

const yield_now = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The overlay's tiles over the box; a tile with nothing on it is left out, and so are the tiles under it. */
async function overlay_tiles(
  service: MapService,
  ids: Set<number>,
  b: Box,
  from: number,
  to: number,
): Promise<ArchiveTile[]> {
  const out: ArchiveTile[] = [];
  const encoded = new Map<string, Uint8Array>();
  let empty = new Set<string>();
  let drawn = 0;
  for (let z = from; z <= to; z++) {
    const next = new Set<string>();
    for (const [x, y] of tiles_in(b, z)) {
      if (z > from && empty.has(`${x >> 1}/${y >> 1}`)) {
        next.add(`${x}/${y}`);
        continue;
      }
      const { raster, drawn: features } = render_export(
        service,
        ids,
        mercator_box(z, x, y),
        TILE_PIXELS,
        TILE_PIXELS,
        {
          geographic: false,
          transparent: true,
        },
      );
      if (features === 0) {
        next.add(`${x}/${y}`);
        continue;
      }
      // Tiles inside a large polygon are all alike: each distinct image is encoded once.
      const key = createHash('sha1').update(raster.png.data).digest('hex');
      let data = encoded.get(key);
      if (!data) {
        data = new Uint8Array(raster.encode({ filter: 'paeth' }));
        encoded.set(key, data);
      }
      out.push({ z, x, y, data });
      // Drawing is the sandbox's one thread: let other requests in now and then.
      if (++drawn % 16 === 0) await yield_now();
    }
    empty = next;
  }
  return out;
}

function features_of(
  b: Box,
): Record<string, { layer_id: number; layer_name: string; features: unknown[] }[]> {
  const out: Record<string, { layer_id: number; layer_name: string; features: unknown[] }[]> = {};
  for (const s of MAP_SERVICES) {
    out[`/arcgis/${s.name}/MapServer`] = s.layers.map((l) => ({
      layer_id: l.id,
      layer_name: l.name,
      features: s.features
        .filter((f) => f.layer === l.id && overlaps_box(f.geometry, b))
        .map((f) => ({ type: 'Feature', properties: f.attributes, geometry: geojson_geometry(f.geometry) })),
    }));
  }
  return out;
}

function overlaps_box(g: MapService['features'][number]['geometry'], b: Box): boolean {
  const points = g.kind === 'point' ? [g.at] : g.kind === 'line' ? g.paths.flat() : g.rings.flat();
  const lngs = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  return (
    Math.min(...lngs) <= b.east &&
    Math.max(...lngs) >= b.west &&
    Math.min(...lats) <= b.north &&
    Math.max(...lats) >= b.south
  );
}

interface BuiltPack {
  manifest: Omit<PackManifest, 'url'>;
  bytes: Uint8Array;
}

/** Builds one pack file: base map, overlays, features, each part's place in the file in the manifest. */
export async function build_pack(
  region: Region,
  max_zoom: number,
  o: { base: boolean; tiles: BaseTiles; now: Date },
): Promise<BuiltPack> {
  const b = region.bounds;
  const parts: { id: string; format: PackPart['format']; bytes: Uint8Array }[] = [];
  if (o.base) {
    const tiles: ArchiveTile[] = [];
    const top = Math.min(max_zoom, BASE_MAX_ZOOM);
    for (let z = PACK_MIN_ZOOM; z <= top; z++) {
      for (const [x, y] of tiles_in(b, z)) tiles.push({ z, x, y, data: o.tiles.tile(z, x, y) });
      await yield_now();
    }
    parts.push({
      id: 'base',
      format: 'pmtiles',
      bytes: write_archive(tiles, {
        tile_type: TILE_TYPE.mvt,
        min_zoom: PACK_MIN_ZOOM,
        max_zoom: top,
        bounds: b,
      }),
    });
  }
  for (const overlay of PACK_OVERLAYS) {
    const service = MAP_SERVICES.find((s) => s.name === overlay.service)!;
    const { ids } = pick_layers(service, overlay.layers);
    const from = Math.max(PACK_MIN_ZOOM, overlay.min_zoom ?? 0);
    const tiles = await overlay_tiles(service, ids, b, from, max_zoom);
    parts.push({
      id: overlay.id,
      format: 'pmtiles',
      bytes: write_archive(tiles, { tile_type: TILE_TYPE.png, min_zoom: from, max_zoom, bounds: b }),
    });
  }
  parts.push({
    id: 'features',
    format: 'json',
    bytes: new TextEncoder().encode(JSON.stringify(features_of(b))),
  });
  let offset = 0;
  const placed = parts.map((p) => {
    const part = { id: p.id, format: p.format, offset, length: p.bytes.byteLength };
    offset += p.bytes.byteLength;
    return part;
  });
  const bytes = concat(parts.map((p) => p.bytes));
  const etag = `"${createHash('sha1').update(bytes).digest('hex').slice(0, 20)}"`;
  return {
    manifest: {
      id: `${region.key}-z${max_zoom}${o.base ? '' : '-nobase'}`,
      name: region.name,
      kind: region.kind,
      date: o.now.toISOString().slice(0, 10),
      bounds: b,
      min_zoom: PACK_MIN_ZOOM,
      max_zoom,
      bytes: bytes.byteLength,
      etag,
      parts: placed,
    },
    bytes,
  };
}

function parse_box(text: string | undefined): Box | undefined {
  const n = (text ?? '').split(',').map(Number);
  if (n.length !== 4 || !n.every(Number.isFinite)) return undefined;
  const [west, south, east, north] = n;
  if (east <= west || north <= south || south < -85 || north > 85 || west < -180 || east > 180)
    return undefined;
  return { west, south, east, north };
}

const intersects = (a: Box, b: Box) =>
  a.west < b.east && a.east > b.west && a.south < b.north && a.north > b.south;

/** The bytes a Range header asks of a file of `size` bytes: undefined for the whole, null when it cannot be met. */
export function byte_range(header: string | undefined, size: number): [number, number] | undefined | null {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  return start > end || start >= size ? null : [start, end];
}

export function archive_routes(addresses: { url: string }): Hono {
  const app = new Hono();
  const tiles = new BaseTiles();
  const built = new Map<string, Promise<BuiltPack>>();
  const regions = pack_regions();
  const pack = (region: Region, max_zoom: number, base: boolean): Promise<BuiltPack> => {
    const key = `${region.key}:${max_zoom}:${base}`;
    let p = built.get(key);
    if (!p) {
      p = build_pack(region, max_zoom, { base, tiles, now: new Date() });
      p.catch(() => built.delete(key));
      built.set(key, p);
    }
    return p;
  };
  const by_id = new Map<string, BuiltPack>();
  const manifest = (p: BuiltPack): PackManifest => {
    by_id.set(p.manifest.id, p);
    return { ...p.manifest, url: `${addresses.url}maps/packs/${p.manifest.id}` };
  };
  const refuse = (message: string, status: 400 | 404 | 416 = 400) =>
    Response.json({ errorDescription: message }, { status });
  const zoom_of = (text: string | undefined) => {
    const z = Number(text ?? 16);
    return ZOOMS.includes(z) ? z : undefined;
  };

  // A resumed download asks for a range of the same file and reads where its bytes belong.
  app.use('/maps/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      return c.body(null, 204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Headers': `${CORS_HEADERS['Access-Control-Allow-Headers']}, Range, If-Range`,
      });
    }
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
    c.res.headers.set('Access-Control-Expose-Headers', 'Retry-After, Content-Range, Content-Length, ETag');
  });
  // The prebuilt packs of the counties and wildlife areas under the frame, each with its exact size.
  app.get('/maps/packs', async (c) => {
    const box = parse_box(c.req.query('bbox'));
    const zoom = zoom_of(c.req.query('zoom'));
    if (!box || zoom === undefined) return refuse('bbox and zoom (13, 15 or 16) are needed.');
    const centre = { lng: (box.west + box.east) / 2, lat: (box.south + box.north) / 2 };
    const under = regions.filter((r) =>
      r.kind === 'county'
        ? centre.lng >= r.bounds.west &&
          centre.lng < r.bounds.east &&
          centre.lat >= r.bounds.south &&
          centre.lat < r.bounds.north
        : intersects(r.bounds, box),
    );
    const packs = await Promise.all(under.map((r) => pack(r, zoom, true)));
    return c.json({ packs: packs.map(manifest) });
  });
  // A pack cut for the frame the hunter chose.
  app.get('/maps/cut', async (c) => {
    const box = parse_box(c.req.query('bbox'));
    const zoom = zoom_of(c.req.query('zoom'));
    if (!box || zoom === undefined) return refuse('bbox and zoom (13, 15 or 16) are needed.');
    if (box.east - box.west > MAX_FRAME_DEGREES || box.north - box.south > MAX_FRAME_DEGREES) {
      return refuse('The frame is too large to cut; save a county instead.');
    }
    if (!intersects(box, BOUNDS)) return refuse('The frame lies outside the state.');
    const r5 = (n: number) => Math.round(n * 1e5) / 1e5;
    const b = { west: r5(box.west), south: r5(box.south), east: r5(box.east), north: r5(box.north) };
    const key = createHash('sha1').update(JSON.stringify(b)).digest('hex').slice(0, 12);
    const region: Region = { key: `frame-${key}`, name: 'This frame', kind: 'frame', bounds: b };
    return c.json(manifest(await pack(region, zoom, c.req.query('base') !== '0')));
  });
  app.on(['GET', 'HEAD'], '/maps/packs/:id', (c) => {
    const p = by_id.get(c.req.param('id'));
    if (!p) return refuse('No such pack.', 404);
    const size = p.bytes.byteLength;
    const headers: Record<string, string> = {
      'Content-Type': 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ETag: p.manifest.etag,
      'Cache-Control': 'no-store',
    };
    const if_range = c.req.header('If-Range');
    const range =
      if_range && if_range !== p.manifest.etag ? undefined : byte_range(c.req.header('Range'), size);
    if (range === null) return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
    const body = (b: Uint8Array) => (c.req.method === 'HEAD' ? null : new Uint8Array(b));
    if (!range) return new Response(body(p.bytes), { status: 200, headers });
    const [start, end] = range;
    return new Response(body(p.bytes.subarray(start, end + 1)), {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
    });
  });
  return app;
}
