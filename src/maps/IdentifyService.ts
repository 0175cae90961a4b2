// What lies under a tap: the map services' identify online, the features saved with an offline area without a signal,
// and what the detail panel shows of each.
import type { ValueChannel } from '../core/values';
import type { Http } from '../platform/http';
import type { Bounds, GeoFeature, LngLat } from '../platform/map';
import { geojson_to_arcgis } from '../platform/arcgis';

export type LayerFlag =
  'public_land_layer' | 'lake_layer' | 'boat_ramps_layer' | 'license_agent_layer' | 'shooting_range_layer';

export interface MapServiceSettings {
  public_lands_map_service: string;
  lake_fishing_map_service: string;
  facilities_map_service: string;
  license_agents_map_service: string;
  shooting_ranges_map_service: string;
}

/** Identify result: one element of the service's `results` list. */
export interface IdentifyResult {
  layerName?: string;
  attributes?: Record<string, unknown>;
  geometry?: { x?: number; y?: number; [field: string]: unknown };
}

export interface IdentifyLayer {
  flag: LayerFlag;
  service: string;
  /** The service's identify query fields for this layer: tolerance, returnGeometry, layers. */
  query: Record<string, string>;
  tolerance: number;
  /** The service's layer numbers a tap asks; undefined: every layer of the service. */
  layer_ids?: number[];
}

/**
 * The attributes the detail panel shows, by layer name ('' for every other layer), and those that name a place:
 * what an offline area keeps of each feature.
 */
export const PANEL_FIELDS: Record<string, string[]> = {
  'KVPT Lands': ['DIV_CODE_Desc', 'PROPERTY TYPE', 'County', 'SUM_CALC_ACRES', 'Field for labeling on maps'],
  'High Resolution': ['LAKE_NAME', 'DEPTH'],
  'Fish Attractors': [
    'Lake',
    'Year',
    'Site',
    'Type',
    'Description',
    'Min_depth',
    'Max_depth',
    'Lat83',
    'Long83',
  ],
  'Licensing Agents': ['NAME', 'ADDRESS1', 'ADDRESS2', 'PHONE_NO'],
  'Boat launch ramp': ['PARK_NAME'],
  'Lily Pads': ['category', 'lake_name', 'type'],
  'Standing Timber': ['category', 'lake_name', 'type'],
  Stumps: ['category', 'lake_name', 'type'],
  Swamps: ['category', 'lake_name', 'type'],
  'Shooting Range': ['Property_Name', 'street_address', 'city', 'zip_code', 'PHONE'],
  '': ['LAKE_NAME', 'SPECIES'],
};

/** The detail panel of one identify result. */
export interface Detail {
  title: string;
  rows: { label: string; value: string }[];
  directions?: string;
  phone?: string;
  outline: boolean;
}

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
const round3 = (value: unknown): string =>
  value === undefined || value === null || value === ''
    ? ''
    : String(Math.round(Number(value) * 1000) / 1000);

/** The panel's title, rows, directions, phone and outline for an identify result, by its layer name. */
export function detail_for(result: IdentifyResult): Detail {
  const a = result.attributes ?? {};
  const rows = (...pairs: [string, unknown][]) =>
    pairs.map(([label, value]) => ({ label, value: text(value) })).filter((r) => r.value.trim() !== '');
  const name = result.layerName ?? '';
  // A place to call and drive to: its name, address and phone, the address also its directions.
  const place = (title: string, place_name: unknown, address: string, phone: unknown): Detail => ({
    title,
    rows: rows(['Name', place_name], ['Address', address], ['Phone', phone]),
    directions: address || undefined,
    phone: text(phone) || undefined,
    outline: false,
  });
  switch (name) {
    case 'KVPT Lands':
      return {
        title: name,
        rows: rows(
          ['Division', a.DIV_CODE_Desc],
          ['Property Type', a['PROPERTY TYPE']],
          ['County', a.County],
          ['Acres', a.SUM_CALC_ACRES],
          ['Name', a['Field for labeling on maps']],
        ),
        outline: true,
      };
    case 'High Resolution':
      return { title: 'Depth Line', rows: rows(['Lake', a.LAKE_NAME], ['Depth', a.DEPTH]), outline: true };
    case 'Fish Attractors':
      return {
        title: 'Fish Attractors',
        rows: rows(
          ['Lake', a.Lake],
          ['Year', a.Year],
          ['Site', a.Site],
          ['Type', a.Type],
          ['Description', a.Description],
          ['Min Depth', a.Min_depth],
          ['Max Depth', a.Max_depth],
          ['Latitude', a.Lat83],
          ['Longitude', a.Long83],
        ),
        outline: false,
      };
    case 'Licensing Agents': {
      // The agency's two address fields run together, as its data expects.
      return place('Licensing Agent', a.NAME, text(a.ADDRESS1) + text(a.ADDRESS2), a.PHONE_NO);
    }
    case 'Boat launch ramp': {
      const { x, y } = result.geometry ?? {};
      const known = x !== undefined && y !== undefined;
      return {
        title: 'Boat Launch Ramp',
        rows: rows(['Park Name', a.PARK_NAME], ['Latitude', round3(y)], ['Longitude', round3(x)]),
        directions: known ? `${y}, ${x}` : undefined,
        outline: false,
      };
    }
    case 'Lily Pads':
    case 'Standing Timber':
    case 'Stumps':
    case 'Swamps':
      return { title: text(a.category), rows: rows(['Lake', a.lake_name], ['type', a.type]), outline: false };
    case 'Shooting Range': {
      const address = [a.street_address, a.city, a.zip_code]
        .map(text)
        .filter((p) => p !== '')
        .join(', ');
      return place('Shooting Range', a.Property_Name, address, a.PHONE);
    }
    default:
      return {
        title: 'Fish Hot Spot',
        rows: rows(['Lake', a.LAKE_NAME], ['Species', a.SPECIES]),
        outline: false,
      };
  }
}

const LAKE_LAYERS = [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 19];

/** The services a tap asks, in the order their results count. */
export function identify_layers(s: MapServiceSettings): IdentifyLayer[] {
  return [
    {
      flag: 'shooting_range_layer',
      service: s.shooting_ranges_map_service,
      query: { tolerance: '5', returnGeometry: 'true' },
      tolerance: 5,
    },
    {
      flag: 'boat_ramps_layer',
      service: s.facilities_map_service,
      query: { tolerance: '10', layers: 'visible:1' },
      tolerance: 10,
      layer_ids: [1],
    },
    {
      flag: 'license_agent_layer',
      service: s.license_agents_map_service,
      query: { tolerance: '10', layers: 'visible:2' },
      tolerance: 10,
      layer_ids: [2],
    },
    {
      flag: 'lake_layer',
      service: s.lake_fishing_map_service,
      query: { tolerance: '5', returnGeometry: 'true', layers: `visible:${LAKE_LAYERS.join(',')}` },
      tolerance: 5,
      layer_ids: LAKE_LAYERS,
    },
    {
      flag: 'public_land_layer',
      service: s.public_lands_map_service,
      query: { tolerance: '5', returnGeometry: 'true', layers: 'visible:0' },
      tolerance: 5,
      layer_ids: [0],
    },
  ];
}

/** One service layer's saved features, in the service's layer order. */
export interface SavedLayer {
  layer_id: number;
  layer_name: string;
  features: GeoFeature[];
}

/** The features kept on the phone for the point, per service; undefined when no saved area holds it. */
export interface SavedFeatures {
  saved_layers(service: string, at: LngLat): Promise<SavedLayer[] | undefined>;
  /** Whether a saved area holds the point but keeps no features of the service (it offers no query). */
  lacks_features?(service: string, at: LngLat): Promise<boolean>;
}

export interface IdentifyRequest {
  at: LngLat;
  bounds: Bounds;
  width: number;
  height: number;
  /** Which layers are switched on. */
  flags: Record<LayerFlag, boolean>;
}

export interface IdentifyServiceCollaborators {
  http: Http;
  settings: MapServiceSettings;
  network: { available: Pick<ValueChannel<boolean>, 'value'> };
  saved?: SavedFeatures;
}

export class IdentifyService {
  constructor(private readonly c: IdentifyServiceCollaborators) {}

  /** Every switched-on layer's results, joined in the layers' order; a layer that cannot answer counts as none. */
  async identify(r: IdentifyRequest): Promise<IdentifyResult[]> {
    const asked = identify_layers(this.c.settings).filter((l) => r.flags[l.flag]);
    const lists = await Promise.all(asked.map((l) => this.identify_layer(l, r)));
    return lists.flat();
  }

  /**
   * Without a connection, whether a switched-on layer has nothing kept for the point although a saved area
   * holds it: identify there needs a connection.
   */
  async needs_connection(r: Pick<IdentifyRequest, 'at' | 'flags'>): Promise<boolean> {
    const saved = this.c.saved;
    if (this.c.network.available.value || !saved?.lacks_features) return false;
    const asked = identify_layers(this.c.settings).filter((l) => r.flags[l.flag]);
    const lacking = await Promise.all(
      asked.map((l) =>
        (saved.lacks_features?.(l.service, r.at) ?? Promise.resolve(false)).catch(() => false),
      ),
    );
    return lacking.some(Boolean);
  }

  private async identify_layer(layer: IdentifyLayer, r: IdentifyRequest): Promise<IdentifyResult[]> {
    if (!this.c.network.available.value) return this.identify_saved(layer, r);
    const query = {
      f: 'json',
      geometry: `${r.at[0]},${r.at[1]}`,
      geometryType: 'esriGeometryPoint',
      sr: '4326',
      mapExtent: [r.bounds.west, r.bounds.south, r.bounds.east, r.bounds.north].join(','),
      imageDisplay: `${r.width},${r.height},96`,
      ...layer.query,
    };
    try {
      const answer = await this.c.http.request({ method: 'GET', url: `${layer.service}/identify`, query });
      const results = (answer.body as { results?: unknown } | null)?.results;
      if (answer.status < 200 || answer.status >= 300 || !Array.isArray(results)) return [];
      return results.filter((x): x is IdentifyResult => !!x && typeof x === 'object');
    } catch {
      // No answer at all: the signal went; what the phone keeps still answers.
      return this.identify_saved(layer, r);
    }
  }

  private async identify_saved(layer: IdentifyLayer, r: IdentifyRequest): Promise<IdentifyResult[]> {
    const saved = await this.c.saved?.saved_layers(layer.service, r.at).catch(() => undefined);
    if (!saved) return [];
    return match_saved(saved, layer, r);
  }
}

/**
 * The saved features within the layer's tolerance of the tap, as the service's identify answers them: by the
 * service's layer order, then nearest first; the tolerance in screen pixels of the map's extent and size.
 */
export function match_saved(saved: SavedLayer[], layer: IdentifyLayer, r: IdentifyRequest): IdentifyResult[] {
  const scale: LngLat = [
    r.width / (r.bounds.east - r.bounds.west),
    r.height / (r.bounds.north - r.bounds.south),
  ];
  const hits: { rank: number; distance: number; result: IdentifyResult }[] = [];
  saved.forEach((l, rank) => {
    if (layer.layer_ids && !layer.layer_ids.includes(l.layer_id)) return;
    for (const f of l.features) {
      if (!f.geometry) continue;
      const distance = pixel_distance(f.geometry, r.at, scale);
      if (distance > layer.tolerance) continue;
      const arcgis = geojson_to_arcgis(f.geometry);
      hits.push({
        rank,
        distance,
        result: { layerName: l.layer_name, attributes: f.properties ?? {}, geometry: arcgis },
      });
    }
  });
  hits.sort((a, b) => a.rank - b.rank || a.distance - b.distance);
  return hits.map((h) => h.result);
}

type Ring = LngLat[];

/** Distance in pixels from the tap to the geometry; 0 inside a polygon. */
function pixel_distance(g: { type: string; coordinates: unknown }, at: LngLat, [sx, sy]: LngLat): number {
  const to_px = ([x, y]: LngLat): LngLat => [(x - at[0]) * sx, (y - at[1]) * sy];
  const c = g.coordinates;
  switch (g.type) {
    case 'Point':
      return Math.hypot(...to_px(c as LngLat));
    case 'MultiPoint':
      return Math.min(...(c as LngLat[]).map((p) => Math.hypot(...to_px(p))));
    case 'LineString':
      return paths_distance([c as Ring], to_px);
    case 'MultiLineString':
      return paths_distance(c as Ring[], to_px);
    case 'Polygon':
      return inside(c as Ring[], at) ? 0 : paths_distance(c as Ring[], to_px);
    case 'MultiPolygon':
      return Math.min(
        ...(c as Ring[][]).map((rings) => (inside(rings, at) ? 0 : paths_distance(rings, to_px))),
      );
    default:
      return Infinity;
  }
}

function paths_distance(paths: Ring[], to_px: (p: LngLat) => LngLat): number {
  let best = Infinity;
  for (const path of paths) {
    for (let i = 0; i < path.length - 1; i++)
      best = Math.min(best, segment(to_px(path[i]), to_px(path[i + 1])));
  }
  return best;
}

/** Distance from the origin to the segment a-b. */
function segment([ax, ay]: LngLat, [bx, by]: LngLat): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/** Even-odd test over every ring, so holes count. */
function inside(rings: Ring[], [x, y]: LngLat): boolean {
  let result = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
    }
  }
  return result;
}
