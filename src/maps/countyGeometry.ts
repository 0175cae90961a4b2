// The county of a position among the outlines, with the 200 m margin of a county line; loaded apart.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { lineString, point } from '@turf/helpers';
import pointToLineDistance from '@turf/point-to-line-distance';
import type { CountyFind, CountyOutline } from './CountyOutlines';

/** Closer than this to a county line the county is not certain enough to preselect. */
export const LINE_MARGIN_KM = 0.2;

export function find_county(
  outlines: readonly CountyOutline[],
  latitude: number,
  longitude: number,
): CountyFind {
  const at = point([longitude, latitude]);
  const inside = outlines.find((o) => booleanPointInPolygon(at, o.geometry));
  const near = outlines.filter((o) => near_boundary(o, longitude, latitude));
  if (near.length > 0) {
    // The county holding the point comes first, then its neighbours across the line.
    const codes = [...(inside ? [inside.code] : []), ...near.map((o) => o.code)];
    return { kind: 'near', codes: [...new Set(codes)] };
  }
  return inside ? { kind: 'inside', code: inside.code, name: inside.name } : { kind: 'outside' };
}

function near_boundary(o: CountyOutline, longitude: number, latitude: number): boolean {
  // A degree of latitude is 111 km: outlines farther than the margin from the point are skipped at once.
  const pad = LINE_MARGIN_KM / 100;
  const [w, s, e, n] = o.bbox;
  if (longitude < w - pad * 2 || longitude > e + pad * 2 || latitude < s - pad || latitude > n + pad)
    return false;
  const at = point([longitude, latitude]);
  const polygons = o.geometry.type === 'Polygon' ? [o.geometry.coordinates] : o.geometry.coordinates;
  return polygons.some((rings) =>
    rings.some(
      (ring) => pointToLineDistance(at, lineString(ring), { units: 'kilometers' }) <= LINE_MARGIN_KM,
    ),
  );
}
