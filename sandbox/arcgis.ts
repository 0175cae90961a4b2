// ArcGIS REST MapServer stand-ins: service description, export (PNG of the features), identify and query.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from './http';
import type { LngLat } from './geography';
import type { Geometry, MapFeature, MapService } from './map_services';
import { MAP_SERVICES } from './map_services';
import { Raster } from './Raster';

/**
 * Metres, the sphere radius of Web Mercator. Half the world's width is pi times this, about
 * 20037508, which is the x of longitude 180.
 */
const EARTH_RADIUS = 6378137;
/**
 * The limit itself is allowed: a 4096 by 4096 image has about 16.8 million pixels.
 */
const MAX_IMAGE_SIDE = 4096;
/**
 * Used both to draw the marker and to widen the search box in render_export, so a larger symbol
 * widens the margin with it.
 */
const POINT_RADIUS_PX = 5;

/**
 * Marks an error in the caller's parameters. The export, identify and query handlers turn it into
 * a 400 answer and rethrow anything else.
 */
class BadParameter extends Error {}

function arcgis_error(c: Context, message: string) {
  return c.json(
    {
      error: { code: 400, message: 'Invalid or missing input parameters.', details: [message] },
      errorDescription: message,
    },
    400,
  );
}

/**
 * Splits a comma-separated list and insists on exactly `count` finite numbers; "1,2,3" for a bbox
 * of four is refused.
 */
function numbers(text: string | undefined, count: number, name: string): number[] {
  const parts = (text ?? '').split(',').map((s) => Number(s.trim()));
  // Missing text is read as '' and yields a single part, so for the counts of 2 or more used here
  // the length test fails first and text! is never reached with undefined.
  if (parts.length !== count || parts.some((n) => !Number.isFinite(n)) || text!.trim() === '') {
    throw new BadParameter(`${name} must be ${count} numbers separated by commas.`);
  }
  return parts;
}

const to_mercator = ([lng, lat]: LngLat): LngLat => {
  // The projection runs off to infinity at the poles. At this latitude y equals the x of longitude
  // 180, which makes the projected world a square.
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  return [
    (lng * Math.PI * EARTH_RADIUS) / 180,
    EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360)),
  ];
};

/**
 * The inverse of to_mercator: x of about 20037508 gives longitude 180, and y of 0 gives latitude
 * 0. No clamp is needed, as atan stays finite for any y.
 */
const from_mercator = ([x, y]: LngLat): LngLat => [
  (x / EARTH_RADIUS) * (180 / Math.PI),
  (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI),
];

/**
 * Flattens every path or ring into one list of points. The breaks between paths are lost, so the
 * result suits bounding boxes but not drawing or measuring.
 */
function vertices(g: Geometry): LngLat[] {
  return g.kind === 'point' ? [g.at] : g.kind === 'line' ? g.paths.flat() : g.rings.flat();
}

/**
 * Layers picked by a `layers` parameter: "show:", "hide:", "include:", "exclude:" for export; "visible:",
 * "all:", "top:" for identify; absent means every layer.
 */
export function pick_layers(
  service: MapService,
  param: string | undefined,
): { ids: Set<number>; top: boolean } {
  const all = service.layers.map((l) => l.id);
  if (!param) return { ids: new Set(all), top: false };
  // "show:1,3" splits into the mode "show" and the list "1,3"; a bare "show" gets an empty list. A
  // list with no mode, such as "1,3", is taken as the mode and refused below.
  const [mode, list = ''] = param.split(':');
  const listed = list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number);
  if (listed.some((n) => !Number.isInteger(n))) throw new BadParameter('layers must list layer numbers.');
  // A mode without numbers means every layer. Hide and exclude use `listed` instead, so a bare
  // "hide" hides nothing.
  const chosen = listed.length > 0 ? listed : all;
  switch (mode.toLowerCase()) {
    case 'show':
    case 'include':
    case 'visible':
    case 'all':
      return { ids: new Set(chosen), top: false };
    // Picks the same layers as "all"; the flag tells identify to keep only the hits of the first
    // layer that has one.
    case 'top':
      return { ids: new Set(chosen), top: true };
    case 'hide':
    case 'exclude':
      return { ids: new Set(all.filter((id) => !listed.includes(id))), top: false };
    default:
      throw new BadParameter('layers must begin with show, hide, include, exclude, visible, all or top.');
  }
}

function find_service(c: Context): MapService | undefined {
  // The service name ignores case. Each route that calls this has a :service part, which is what
  // makes the non-null assertion hold.
  const name = c.req.param('service')!.toLowerCase();
  return MAP_SERVICES.find((s) => s.name.toLowerCase() === name);
}

/** The export image of the service's layers `ids` over the box (Web Mercator metres, or degrees when geographic). */
export function render_export(
  service: MapService,
  ids: Set<number>,
  [xmin, ymin, xmax, ymax]: number[],
  width: number,
  height: number,
  o: { geographic: boolean; transparent: boolean },
): { raster: Raster; drawn: number } {
  const { geographic, transparent } = o;
  // Maps a position to pixels, with y turned over because image rows run downwards. For a box of 0
  // to 100 both ways at 400 by 400, the point (25, 75) lands on pixel (100, 100).
  const project = (p: LngLat): [number, number] => {
    const [x, y] = geographic ? p : to_mercator(p);
    return [((x - xmin) / (xmax - xmin)) * width, ((ymax - y) / (ymax - ymin)) * height];
  };
  // Features are held in degrees, so a box in metres is turned back into degrees to compare with
  // them.
  const [west, south] = geographic ? [xmin, ymin] : from_mercator([xmin, ymin]);
  const [east, north] = geographic ? [xmax, ymax] : from_mercator([xmax, ymax]);
  // Eight pixels expressed in degrees, so that a marker centred just outside the box still shows
  // its visible edge. A box 1 degree wide at 400 pixels gets a margin of 0.02 degrees.
  const margin_lng = ((east - west) / width) * (POINT_RADIUS_PX + 3);
  const margin_lat = ((north - south) / height) * (POINT_RADIUS_PX + 3);
  const raster = new Raster(width, height, transparent ? undefined : [255, 255, 255]);
  // Polygons first, then lines, then points, so that symbols stay on top.
  const order = { polygon: 0, line: 1, point: 2 };
  // The filters make a new array, so sorting does not disturb service.features. The sort is
  // stable: features of the same kind keep their order in the service.
  const visible = service.features
    .filter((feature) => ids.has(feature.layer))
    .filter(
      (feature) =>
        vertices(feature.geometry).length > 0 &&
        overlaps(
          vertices(feature.geometry),
          west - margin_lng,
          south - margin_lat,
          east + margin_lng,
          north + margin_lat,
        ),
    )
    .sort((a, b) => order[a.geometry.kind] - order[b.geometry.kind]);
  if (visible.length === 0) return { raster, drawn: 0 };
  for (const feature of visible) {
    // Relies on every feature naming a layer that its service lists; a feature without one would
    // throw here.
    const color = service.layers.find((l) => l.id === feature.layer)!.color;
    const g = feature.geometry;
    if (g.kind === 'polygon') {
      // All rings go into one fill, and the outlines are stroked afterwards so that they lie over
      // it.
      const rings = g.rings.map((r) => r.map(project));
      raster.fill_polygon(rings, color, 0.45);
      for (const ring of rings) raster.stroke(ring, color, 2);
    } else if (g.kind === 'line') {
      for (const path of g.paths) raster.stroke(path.map(project), color, 2);
    } else {
      const [x, y] = project(g.at);
      raster.marker(x, y, POINT_RADIUS_PX, color);
    }
  }
  // Counts the features whose bounding box met the widened frame, so one that passes by a corner
  // is counted even if none of its pixels fall inside.
  return { raster, drawn: visible.length };
}

export function arcgis_routes(): Hono {
  const app = new Hono();
  app.use('/arcgis/*', cors);

  app.get('/arcgis/:service/MapServer', (c) => {
    const service = find_service(c);
    if (!service) return c.json({ error: { code: 404, message: 'Service not found.' } }, 404);
    return c.json({
      mapName: service.name,
      spatialReference: { wkid: 102100, latestWkid: 3857 },
      layers: service.layers.map((l) => ({
        id: l.id,
        name: l.name,
        parentLayerId: -1,
        defaultVisibility: true,
      })),
      capabilities: 'Map,Query,Data',
    });
  });

  app.get('/arcgis/:service/MapServer/export', (c) => {
    const service = find_service(c);
    if (!service) return c.json({ error: { code: 404, message: 'Service not found.' } }, 404);
    try {
      const [xmin, ymin, xmax, ymax] = numbers(c.req.query('bbox'), 4, 'bbox');
      if (xmax <= xmin || ymax <= ymin) {
        throw new BadParameter('bbox must run from its minimum to its maximum.');
      }
      // Rounding comes before the range check: 0.4 becomes 0 and is refused, while 4096.4 becomes
      // 4096 and passes.
      const [width, height] = numbers(c.req.query('size') ?? '400,400', 2, 'size').map(Math.round);
      if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) {
        throw new BadParameter(`size must lie between 1 and ${MAX_IMAGE_SIDE} pixels a side.`);
      }
      const sr = c.req.query('bboxSR') ?? '102100';
      // Only 4326 is treated as degrees; the other three are all drawn as Web Mercator metres.
      if (!['3857', '102100', '102113', '4326'].includes(sr)) {
        throw new BadParameter(`bboxSR ${sr} is not supported.`);
      }
      const { ids } = pick_layers(service, c.req.query('layers'));
      const f = c.req.query('f') ?? 'html';
      const transparent = c.req.query('transparent') === 'true';
      // Any other f, the default html included, falls through to the PNG.
      if (f === 'json' || f === 'pjson') {
        const href = new URL(c.req.url);
        // Replaces f in the caller's own address, so following the link draws the same picture
        // with the same parameters. These have already been checked by this point.
        href.searchParams.set('f', 'image');
        return c.json({
          href: href.toString(),
          width,
          height,
          extent: { xmin, ymin, xmax, ymax, spatialReference: { wkid: Number(sr) } },
        });
      }
      const { raster } = render_export(service, ids, [xmin, ymin, xmax, ymax], width, height, {
        geographic: sr === '4326',
        transparent,
      });
      return c.body(new Uint8Array(raster.encode()), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'max-age=300',
      });
    } catch (e) {
      // Only parameter errors become a 400 here; any other error goes on to Hono's error handling.
      if (e instanceof BadParameter) return arcgis_error(c, e.message);
      throw e;
    }
  });

  app.get('/arcgis/:service/MapServer/identify', (c) => {
    const service = find_service(c);
    if (!service) return c.json({ error: { code: 404, message: 'Service not found.' } }, 404);
    try {
      const geometry = parse_point(c.req.query('geometry'));
      const sr = c.req.query('sr') ?? '4326';
      if (sr !== '4326') throw new BadParameter('sr must be 4326.');
      const type = c.req.query('geometryType') ?? 'esriGeometryPoint';
      if (type !== 'esriGeometryPoint') throw new BadParameter('geometryType must be esriGeometryPoint.');
      const [xmin, ymin, xmax, ymax] = numbers(c.req.query('mapExtent'), 4, 'mapExtent');
      if (xmax <= xmin || ymax <= ymin) {
        throw new BadParameter('mapExtent must run from its minimum to its maximum.');
      }
      // Three numbers are required, but only the width and height enter the scale below.
      const [width, height] = numbers(c.req.query('imageDisplay'), 3, 'imageDisplay');
      if (width < 1 || height < 1) {
        throw new BadParameter('imageDisplay must give a positive width and height.');
      }
      // Without a tolerance only polygons containing the point, or shapes exactly under it, are
      // hit.
      const tolerance = Number(c.req.query('tolerance') ?? '0');
      if (!Number.isFinite(tolerance) || tolerance < 0 || tolerance > 100) {
        throw new BadParameter('tolerance must be a number of pixels from 0 to 100.');
      }
      const with_geometry = c.req.query('returnGeometry') !== 'false';
      const { ids, top } = pick_layers(service, c.req.query('layers'));
      // Pixels per degree at the map's scale: the tolerance is measured on screen.
      const scale: LngLat = [width / (xmax - xmin), height / (ymax - ymin)];
      const hits: { feature: MapFeature; distance: number }[] = [];
      for (const feature of service.features) {
        if (!ids.has(feature.layer)) continue;
        const distance = pixel_distance(feature.geometry, geometry, scale);
        if (distance <= tolerance) hits.push({ feature, distance });
      }
      const rank = (layer: number) => service.layers.findIndex((l) => l.id === layer);
      // Sorted by the layer's place in the service, not its number, then nearest first within a
      // layer.
      hits.sort((a, b) => rank(a.feature.layer) - rank(b.feature.layer) || a.distance - b.distance);
      // Must follow the sort: hits[0] then belongs to the first layer with a hit, and "top" keeps
      // all the hits of that layer, not just one.
      const chosen =
        top && hits.length > 0 ? hits.filter((h) => h.feature.layer === hits[0].feature.layer) : hits;
      return c.json({
        results: chosen.map(({ feature }) => {
          const layer = service.layers.find((l) => l.id === feature.layer)!;
          // The first attribute serves as the display field, so the order in which a feature's
          // attributes are written decides the title shown.
          const display = Object.keys(feature.attributes)[0];
          return {
            layerId: layer.id,
            layerName: layer.name,
            displayFieldName: display,
            value: String(feature.attributes[display]),
            attributes: feature.attributes,
            geometryType: arcgis_type(feature.geometry),
            ...(with_geometry ? { geometry: arcgis_geometry(feature.geometry) } : {}),
          };
        }),
      });
    } catch (e) {
      if (e instanceof BadParameter) return arcgis_error(c, e.message);
      throw e;
    }
  });

  // Features of one layer in an envelope (or every feature without one), as GeoJSON or ArcGIS JSON.
  app.get('/arcgis/:service/MapServer/:layer/query', (c) => {
    const service = find_service(c);
    // Compared as text, so "01" does not find layer 1. An unknown service leaves the layer
    // undefined and ends in the same 404.
    const layer = service?.layers.find((l) => String(l.id) === c.req.param('layer'));
    if (!service || !layer) return c.json({ error: { code: 404, message: 'Layer not found.' } }, 404);
    try {
      const f = c.req.query('f') ?? 'html';
      // The default html is not in the list, so a caller must name a format.
      if (!['geojson', 'json', 'pjson'].includes(f)) throw new BadParameter('f must be geojson or json.');
      const type = c.req.query('geometryType') ?? 'esriGeometryEnvelope';
      if (type !== 'esriGeometryEnvelope')
        throw new BadParameter('geometryType must be esriGeometryEnvelope.');
      for (const name of ['inSR', 'outSR']) {
        const sr = c.req.query(name) ?? '4326';
        if (sr !== '4326') throw new BadParameter(`${name} must be 4326.`);
      }
      const envelope = parse_envelope(c.req.query('geometry'));
      const fields = (c.req.query('outFields') ?? '*')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      // Names must match exactly, case included; unknown names are ignored, and an empty outFields
      // leaves no attributes at all.
      const pick = (attributes: Record<string, string | number>) =>
        fields.includes('*')
          ? attributes
          : Object.fromEntries(Object.entries(attributes).filter(([k]) => fields.includes(k)));
      const with_geometry = c.req.query('returnGeometry') !== 'false';
      // The test compares bounding boxes, so a long diagonal line can be returned although it
      // never enters the envelope itself.
      const found = service.features.filter(
        (feature) =>
          feature.layer === layer.id && (!envelope || overlaps(vertices(feature.geometry), ...envelope)),
      );
      if (f === 'geojson') {
        return c.json(
          {
            type: 'FeatureCollection',
            features: found.map((feature) => ({
              type: 'Feature',
              properties: pick(feature.attributes),
              geometry: with_geometry ? geojson_geometry(feature.geometry) : null,
            })),
          },
          200,
          { 'Content-Type': 'application/geo+json' },
        );
      }
      return c.json({
        geometryType: found[0] ? arcgis_type(found[0].geometry) : 'esriGeometryPoint',
        spatialReference: { wkid: 4326 },
        features: found.map((feature) => ({
          attributes: pick(feature.attributes),
          ...(with_geometry ? { geometry: arcgis_geometry(feature.geometry) } : {}),
        })),
      });
    } catch (e) {
      if (e instanceof BadParameter) return arcgis_error(c, e.message);
      throw e;
    }
  });

  // Has to stay last, since it matches every path under /arcgis/. It also answers methods other
  // than GET on the paths above.
  app.all('/arcgis/*', (c) =>
    c.json({ error: { code: 404, message: 'Not found.' }, errorDescription: 'Not found.' }, 404),
  );
  return app;
}

function parse_point(text: string | undefined): LngLat {
  if (text?.trim().startsWith('{')) {
    try {
      const p = JSON.parse(text) as { x?: unknown; y?: unknown };
      // Both must be JSON numbers; a quoted "x" is refused, as is text that does not parse.
      if (typeof p.x === 'number' && typeof p.y === 'number') return [p.x, p.y];
    } catch {
      // Fall through to the refusal.
    }
    throw new BadParameter('geometry must be a point: x,y or {"x":..,"y":..}.');
  }
  const [x, y] = numbers(text, 2, 'geometry');
  return [x, y];
}

/** xmin,ymin,xmax,ymax or {"xmin":..}; absent means the whole layer. */
function parse_envelope(text: string | undefined): [number, number, number, number] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let box: number[];
  if (text.trim().startsWith('{')) {
    try {
      const e = JSON.parse(text) as Record<string, unknown>;
      // A missing corner becomes NaN here and is refused by the finite check below.
      box = [e.xmin, e.ymin, e.xmax, e.ymax].map(Number);
    } catch {
      throw new BadParameter('geometry must be an envelope: xmin,ymin,xmax,ymax.');
    }
    if (box.some((n) => !Number.isFinite(n)))
      throw new BadParameter('geometry must be an envelope: xmin,ymin,xmax,ymax.');
  } else {
    box = numbers(text, 4, 'geometry');
  }
  const [xmin, ymin, xmax, ymax] = box;
  // An envelope with no width or no height is refused too, so a single point cannot be used as
  // one.
  if (xmax <= xmin || ymax <= ymin)
    throw new BadParameter('geometry must run from its minimum to its maximum.');
  return [xmin, ymin, xmax, ymax];
}

export function geojson_geometry(g: Geometry): Record<string, unknown> {
  if (g.kind === 'point') return { type: 'Point', coordinates: g.at };
  if (g.kind === 'line') {
    return g.paths.length === 1
      ? { type: 'LineString', coordinates: g.paths[0] }
      : { type: 'MultiLineString', coordinates: g.paths };
  }
  // GeoJSON reads the first ring as the outline and later ones as holes, so the stored order of
  // the rings carries meaning.
  return { type: 'Polygon', coordinates: g.rings };
}

function overlaps(points: LngLat[], west: number, south: number, east: number, north: number): boolean {
  // Starting from reversed infinities makes an empty list overlap nothing, while boxes that merely
  // touch do overlap.
  let [minx, miny, maxx, maxy] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    minx = Math.min(minx, x);
    maxx = Math.max(maxx, x);
    miny = Math.min(miny, y);
    maxy = Math.max(maxy, y);
  }
  return minx <= east && maxx >= west && miny <= north && maxy >= south;
}

function pixel_distance(g: Geometry, [px, py]: LngLat, [sx, sy]: LngLat): number {
  // Moves the asked point to the origin and scales each axis to pixels, so distances come out as
  // seen on screen. The y axis is not turned over, as that changes no distance.
  const to_px = ([x, y]: LngLat): LngLat => [(x - px) * sx, (y - py) * sy];
  if (g.kind === 'point') return Math.hypot(...to_px(g.at));
  const paths = g.kind === 'line' ? g.paths : g.rings;
  // A point inside a polygon is a hit at distance 0; otherwise the nearest edge counts, including
  // the edge of a hole.
  if (g.kind === 'polygon' && inside_rings(g.rings, [px, py])) return 0;
  let best = Infinity;
  for (const path of paths) {
    // Only consecutive points are joined, so a ring must repeat its first point at the end for its
    // closing edge to be measured. A path of one point has no segment and stays at Infinity,
    // beyond any tolerance.
    for (let i = 0; i < path.length - 1; i++)
      best = Math.min(best, segment_distance(to_px(path[i]), to_px(path[i + 1])));
  }
  return best;
}

/** Distance from the origin to the segment a-b. */
function segment_distance([ax, ay]: LngLat, [bx, by]: LngLat): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  // t is how far along a-b the nearest point lies, held to 0..1 so that it stays on the segment.
  // From (3, -2) to (3, 6) it is 16/64 = 0.25, giving the point (3, 0) and a distance of 3. Equal
  // ends would divide by zero, hence the 0.
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/**
 * Counts the edges to the right of the point over all rings together; an odd count means inside.
 * In a square 0..10 with a hole 4..6, the point (5, 5) crosses two edges and is outside, while (2,
 * 5) crosses three and is inside.
 */
function inside_rings(rings: LngLat[][], [x, y]: LngLat): boolean {
  let inside = false;
  for (const ring of rings) {
    // j starts at the last point, so the closing edge is tested even when the ring does not repeat
    // its first point.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      // An edge counts only if its ends lie on different sides of y, so a shared corner is not
      // counted twice and a level edge never reaches the division by yj - yi.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

function arcgis_type(g: Geometry): string {
  return g.kind === 'point'
    ? 'esriGeometryPoint'
    : g.kind === 'line'
      ? 'esriGeometryPolyline'
      : 'esriGeometryPolygon';
}

function arcgis_geometry(g: Geometry): Record<string, unknown> {
  const spatialReference = { wkid: 4326 };
  if (g.kind === 'point') return { x: g.at[0], y: g.at[1], spatialReference };
  if (g.kind === 'line') return { paths: g.paths, spatialReference };
  return { rings: g.rings, spatialReference };
}
