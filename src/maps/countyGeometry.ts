// The county of a position among the outlines, with the 200 m margin of a county line; loaded apart.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { lineString, point } from '@turf/helpers';
import pointToLineDistance from '@turf/point-to-line-distance';
import type { CountyFind, CountyOutline, Kept, OutlineGeometry, Ring } from './CountyOutlines';

/** Closer than this to a county line the county is not certain enough to preselect. */
export const LINE_MARGIN_KM = 0.2;

/**
 * Nearness to a line is decided before containment, so a point well inside one county but 150 m
 * from another still gives 'near' with both codes. A point outside every outline can also be
 * 'near', with just the counties across the line.
 */
export function find_county(
  outlines: readonly CountyOutline[],
  latitude: number,
  longitude: number,
): CountyFind {
  // GeoJSON positions put longitude first, the reverse of this function's parameters.
  const at = point([longitude, latitude]);
  const inside = outlines.find((o) => booleanPointInPolygon(at, o.geometry));
  const near = outlines.filter((o) => near_boundary(o, longitude, latitude));
  if (near.length > 0) {
    // The county holding the point comes first, then its neighbours across the line.
    const codes = [...(inside ? [inside.code] : []), ...near.map((o) => o.code)];
    // The holding county is usually near its own line too and so appears twice. A Set keeps the
    // first place of each code: 5, 3, 5 becomes 5, 3.
    return { kind: 'near', codes: [...new Set(codes)] };
  }
  return inside ? { kind: 'inside', code: inside.code, name: inside.name } : { kind: 'outside' };
}

function near_boundary(o: CountyOutline, longitude: number, latitude: number): boolean {
  // A degree of latitude is 111 km: outlines farther than the margin from the point are skipped at once.
  const pad = LINE_MARGIN_KM / 100;
  // West, south, east, north, the order in which `bbox_of` builds it.
  const [w, s, e, n] = o.bbox;
  // The pad is 0.002 degrees, about 0.22 km of latitude. Degrees of longitude shrink towards the
  // poles, so that pad is doubled: 0.004 degrees is still about 0.22 km at 60 degrees north.
  if (longitude < w - pad * 2 || longitude > e + pad * 2 || latitude < s - pad || latitude > n + pad)
    return false;
  const at = point([longitude, latitude]);
  // A single polygon is wrapped in a list so that both geometry types go through the same loop.
  // Rings of holes count as county lines as well.
  const polygons = o.geometry.type === 'Polygon' ? [o.geometry.coordinates] : o.geometry.coordinates;
  return polygons.some((rings) =>
    rings.some(
      (ring) => pointToLineDistance(at, lineString(ring), { units: 'kilometers' }) <= LINE_MARGIN_KM,
    ),
  );
}

/**
 * A kept record is checked as strictly as a fresh download: its outlines are turned back into
 * features and read by `read_outlines`, which also works out the boxes anew instead of using
 * stored ones.
 */
export function read_kept(value: unknown): Kept | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as { url?: unknown; outlines?: unknown };
  if (typeof v.url !== 'string' || !Array.isArray(v.outlines)) return undefined;
  const outlines = read_outlines({ type: 'FeatureCollection', features: v.outlines.map(as_feature) });
  return outlines ? { url: v.url, outlines } : undefined;
}

function as_feature(o: unknown): unknown {
  const v = (o ?? {}) as Partial<CountyOutline>;
  return { type: 'Feature', properties: { code: v.code, name: v.name }, geometry: v.geometry };
}

/** The counties of a GeoJSON feature collection; undefined when it is not one or holds no usable county. */
export function read_outlines(body: unknown): CountyOutline[] | undefined {
  const b = body as { type?: unknown; features?: unknown } | null;
  if (!b || b.type !== 'FeatureCollection' || !Array.isArray(b.features)) return undefined;
  const outlines: CountyOutline[] = [];
  for (const f of b.features as unknown[]) {
    const feature = (f ?? {}) as {
      properties?: { code?: unknown; name?: unknown } | null;
      geometry?: unknown;
    };
    // Accepts numeric text, so '12' becomes 12. A missing code becomes NaN and null becomes 0, and
    // both are refused below.
    const code = Number(feature.properties?.code);
    const geometry = read_geometry(feature.geometry);
    // One unusable county is left out without losing the others.
    if (!Number.isInteger(code) || code < 1 || !geometry) continue;
    const name = typeof feature.properties?.name === 'string' ? feature.properties.name : '';
    outlines.push({ code, name, geometry, bbox: bbox_of(geometry) });
  }
  return outlines.length > 0 ? outlines : undefined;
}

function read_geometry(value: unknown): OutlineGeometry | undefined {
  const g = (value ?? {}) as { type?: unknown; coordinates?: unknown };
  // Four positions are the least a closed ring can have: three corners and the first one repeated.
  // Finite numbers are required because a NaN would spoil the box and the distances.
  const ring = (r: unknown): r is Ring =>
    Array.isArray(r) &&
    r.length >= 4 &&
    r.every(
      (p) => Array.isArray(p) && p.length >= 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)),
    );
  const polygon = (p: unknown): p is Ring[] => Array.isArray(p) && p.length > 0 && p.every(ring);
  if (g.type === 'Polygon' && polygon(g.coordinates)) return { type: 'Polygon', coordinates: g.coordinates };
  if (
    g.type === 'MultiPolygon' &&
    Array.isArray(g.coordinates) &&
    g.coordinates.length > 0 &&
    g.coordinates.every(polygon)
  ) {
    return { type: 'MultiPolygon', coordinates: g.coordinates };
  }
  return undefined;
}

function bbox_of(g: OutlineGeometry): [number, number, number, number] {
  // Wrapped as a list of polygons, the coordinates need two levels removed, polygon and ring, to
  // leave plain positions.
  const points = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates).flat(2);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}
