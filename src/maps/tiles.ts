// Web Mercator tile math: the tiles of an area at a zoom, a tile's box, and a tile address from its template.
import type { Bounds } from '../platform/map';

const HALF_WORLD = 20037508.342789244;
const MAX_LAT = 85.0511287798066;

export interface TileRange {
  z: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, n));

export function tile_x(lng: number, z: number): number {
  return clamp(Math.floor(((lng + 180) / 360) * 2 ** z), 0, 2 ** z - 1);
}

export function tile_y(lat: number, z: number): number {
  const rad = (clamp(lat, -MAX_LAT, MAX_LAT) * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z;
  return clamp(Math.floor(y), 0, 2 ** z - 1);
}

/** The tiles at zoom z that touch the area. */
export function tile_range(b: Bounds, z: number): TileRange {
  return { z, x0: tile_x(b.west, z), x1: tile_x(b.east, z), y0: tile_y(b.north, z), y1: tile_y(b.south, z) };
}

export function tile_count(r: TileRange): number {
  return (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);
}

/** Every tile of the range, row by row. */
export function* tiles_of(r: TileRange): Generator<[number, number, number]> {
  for (let y = r.y0; y <= r.y1; y++) for (let x = r.x0; x <= r.x1; x++) yield [r.z, x, y];
}

/** The tile's box in Web Mercator metres: west, south, east, north. */
export function tile_box(z: number, x: number, y: number): [number, number, number, number] {
  const side = (2 * HALF_WORLD) / 2 ** z;
  return [
    x * side - HALF_WORLD,
    HALF_WORLD - (y + 1) * side,
    (x + 1) * side - HALF_WORLD,
    HALF_WORLD - y * side,
  ];
}

/** A tile's address: the template's zoom, column, row and Web Mercator box filled in, as the renderer fills them. */
export function tile_url(template: string, z: number, x: number, y: number): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{bbox-epsg-3857\}/g, tile_box(z, x, y).join(','))
    .replace(/\{ratio\}/g, '')
    .replace(/\{r\}/g, '');
}

/** Whether the point lies in the area (edges included). */
export function contains(b: Bounds, lng: number, lat: number): boolean {
  return lng >= b.west && lng <= b.east && lat >= b.south && lat <= b.north;
}

/** Metres across the area east-west and north-south, on the sphere. */
export function area_size_m(b: Bounds): { width: number; height: number } {
  const R = 6371008.8;
  const mid = (((b.north + b.south) / 2) * Math.PI) / 180;
  return {
    width: (((b.east - b.west) * Math.PI) / 180) * R * Math.cos(mid),
    height: (((b.north - b.south) * Math.PI) / 180) * R,
  };
}
