// The base map as a tile service serves it: a style, vector tiles of the state and the land around it, the
// sprite sheet of its icons and the glyphs of its labels.
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { Hono } from 'hono';
import { font_stack, glyph_range } from './glyphs';
import { cors } from './http';
import type { LngLat } from './geography';
import {
  BOUNDS,
  NEIGHBOURS,
  NEIGHBOUR_TOWNS,
  PLACES,
  REGION,
  STATE_RING,
  county_bounds,
  ellipse,
} from './geography';
import { COUNTIES, STATE_NAME } from './seed';
import { sprite_index, sprite_png } from './sprite';

type Properties = Record<string, string | number | boolean>;
/**
 * A polygon's coordinates are a list of rings, a line's a list of points, and a point's a single
 * pair. The three helpers below build these shapes, so callers pass only positions and properties.
 */
interface Feature {
  type: 'Feature';
  properties: Properties;
  geometry:
    | { type: 'Polygon'; coordinates: LngLat[][] }
    | { type: 'LineString'; coordinates: LngLat[] }
    | { type: 'Point'; coordinates: LngLat };
}

/** Who drew the base map's data, shown by the app under the map. */
export const ATTRIBUTION = '© Calvany Division of Wildlife · Calvany GIS Office';
/**
 * The style puts this name in `text-font` and the renderer sends it back in the glyph address, so
 * it has to be a name that `font_stack` resolves.
 */
export const LABEL_FONT = 'Noto Sans Regular';
export const LABEL_FONT_BOLD = 'Noto Sans Bold';
/** The zooms the tiles are cut for; the renderer draws deeper zooms from the last one. */
export const MIN_ZOOM = 0;
/**
 * Used by the tile index, the style's source and the route's range check. They have to agree, or
 * the renderer would ask for tiles that the route refuses.
 */
export const MAX_ZOOM = 14;
/** The tiles' layers, each a kind of map content. */
export const TILE_LAYERS = ['land', 'landuse', 'water', 'boundary', 'road', 'place'] as const;
/**
 * Derived from the list, so a name added there makes `base_layers` fail to compile until it
 * supplies that layer's features.
 */
type TileLayer = (typeof TILE_LAYERS)[number];

/**
 * Takes one ring, so no holes. The ring must be closed, its last point equal to its first.
 */
const polygon = (ring: LngLat[], properties: Properties): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Polygon', coordinates: [ring] },
});
const line = (coordinates: LngLat[], properties: Properties): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'LineString', coordinates },
});
const point = (at: LngLat, properties: Properties): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: at },
});
/**
 * Measured in degrees, not on the ground: at latitude 60 an east-west gap counts double its true
 * length. It serves only to rank towns by nearness.
 */
const dist = (a: LngLat, b: LngLat) => Math.hypot(a[0] - b[0], a[1] - b[1]);
const mid_lat = (BOUNDS.north + BOUNDS.south) / 2;
const mid_lng = (BOUNDS.west + BOUNDS.east) / 2;
/**
 * Throws on a name that is not in the list. Since `roads` runs while the tiles are being set up,
 * renaming one of these towns there breaks the whole base map at start, not just one road.
 */
const town_of = (name: string) => NEIGHBOUR_TOWNS.find((t) => t.name === name)!.at;

/**
 * Road features carry `class` where other layers carry `kind`. The style colours and sizes them by
 * `class`, and only highways have the `ref` that the shields print.
 */
function roads(): Feature[] {
  const out: Feature[] = [
    // The two state highways run on into the neighbouring states.
    line(
      [
        town_of('Pike Crossing'),
        [BOUNDS.west, mid_lat + 0.05],
        [mid_lng, mid_lat - 0.04],
        [BOUNDS.east, mid_lat + 0.02],
        town_of('Fenwick'),
      ],
      { class: 'highway', name: 'QN 1', ref: '1' },
    ),
    line(
      [
        town_of('Brisby'),
        [mid_lng + 0.1, BOUNDS.north],
        [mid_lng - 0.05, mid_lat],
        [mid_lng + 0.08, BOUNDS.south],
        town_of('Millhaven'),
      ],
      { class: 'highway', name: 'QN 7', ref: '7' },
    ),
  ];
  // Home and neighbouring towns share one list, so a link may cross the border.
  const towns = [
    ...PLACES.filter((p) => p.kind === 'town').map((p) => ({ name: p.name, at: p.at })),
    ...NEIGHBOUR_TOWNS,
  ];
  const seen = new Set<string>();
  // Each town is linked to its two nearest neighbours.
  for (const t of towns) {
    // `filter` returns a new array, so sorting it leaves `towns` in order while the outer loop
    // walks it. The town itself must go first, or it would be its own nearest neighbour at
    // distance 0.
    const near = towns
      .filter((o) => o !== t)
      .sort((a, b) => dist(a.at, t.at) - dist(b.at, t.at))
      .slice(0, 2);
    for (const o of near) {
      // Sorting the two names gives a pair one key from either end. If A picks B and B picks A,
      // both make `A|B`, and the second is skipped instead of drawing the road twice. A town can
      // still end up with more than two roads, when others pick it.
      const key = [t.name, o.name].sort().join('|');
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(line([t.at, o.at], { class: 'road', name: `${t.name} - ${o.name}` }));
    }
  }
  return out;
}

/** The base map's content by tile layer. */
export function base_layers(): Record<TileLayer, Feature[]> {
  // Compared by identity further down, where it gives its town rank 1; other towns of the state
  // get 2 and neighbouring ones 3. The style uses the rank for icon, font, colour and placement
  // order, and hides rank 3 below zoom 7. With no match every town of the state would get rank 2.
  const capital = PLACES.find((p) => p.name === 'Ashby');
  const edge = (coordinates: LngLat[]) => line(coordinates, { kind: 'state' });
  // The same `kind` can appear in several layers: `state` is an area in `land`, a line in
  // `boundary` and a label point in `place`. Style layers therefore select by source layer first
  // and by kind second.
  return {
    land: [
      polygon(STATE_RING, { kind: 'state', name: STATE_NAME }),
      ...NEIGHBOURS.map((n) => polygon(n.ring, { kind: 'neighbour', name: n.name })),
    ],
    landuse: PLACES.filter((p) => p.kind === 'park').map((p) =>
      polygon(ellipse(p.at, 0.07, 0.05, 16), { kind: 'park', name: p.name }),
    ),
    water: PLACES.filter((p) => p.kind === 'lake').map((p) =>
      polygon(ellipse(p.at, 0.05, 0.03), { kind: 'lake', name: p.name }),
    ),
    boundary: [
      edge(STATE_RING),
      // The borders between the neighbouring states, where the state's edges run on.
      edge([
        [REGION.west, BOUNDS.north],
        [BOUNDS.west, BOUNDS.north],
      ]),
      edge([
        [BOUNDS.east, BOUNDS.north],
        [REGION.east, BOUNDS.north],
      ]),
      edge([
        [REGION.west, BOUNDS.south],
        [BOUNDS.west, BOUNDS.south],
      ]),
      edge([
        [BOUNDS.east, BOUNDS.south],
        [REGION.east, BOUNDS.south],
      ]),
      ...COUNTIES.map((name, i) => {
        // County numbers start at 1 and follow the order of `COUNTIES`: the first name gets
        // `county_bounds(1)` and code 1. Reordering the list would move names to other areas.
        const b = county_bounds(i + 1);
        return polygon(
          [
            [b.west, b.north],
            [b.east, b.north],
            [b.east, b.south],
            [b.west, b.south],
            [b.west, b.north],
          ],
          { kind: 'county', name, code: i + 1 },
        );
      }),
    ],
    road: roads(),
    place: [
      point([mid_lng, mid_lat + 0.35], { kind: 'state', name: STATE_NAME, home: true }),
      // Each neighbouring state is named twice along its border with the state.
      ...[-1.3, 1.1].flatMap((d) => [
        point([mid_lng + d, BOUNDS.north + 0.32], { kind: 'state', name: 'Marenne', home: false }),
        point([mid_lng + d, BOUNDS.south - 0.32], { kind: 'state', name: 'Tallow', home: false }),
      ]),
      ...[-0.8, 0.8].flatMap((d) => [
        point([BOUNDS.west - 0.6, mid_lat + d], { kind: 'state', name: 'Dorrance', home: false }),
        point([BOUNDS.east + 0.6, mid_lat + d], { kind: 'state', name: 'Kelland', home: false }),
      ]),
      ...PLACES.filter((p) => p.kind === 'town').map((p) =>
        point(p.at, { kind: 'town', name: p.name, rank: p === capital ? 1 : 2 }),
      ),
      ...NEIGHBOUR_TOWNS.map((t) => point(t.at, { kind: 'town', name: t.name, rank: 3 })),
      ...PLACES.filter((p) => p.kind !== 'town').map((p) => point(p.at, { kind: p.kind, name: p.name })),
    ],
  };
}

/** Cuts the base map into tiles on demand; each tile once. */
export class BaseTiles {
  /**
   * Each index is paired with its layer name, which `tile` writes into the encoded tile and the
   * style refers to as `source-layer`.
   */
  private readonly indexes: [TileLayer, GeoJSONVT][];
  /**
   * Entries are kept as long as the object lives. That holds because the indexes are built once in
   * the constructor and their data does not change afterwards.
   */
  private readonly cache = new Map<string, Uint8Array>();

  constructor(layers = base_layers()) {
    // One index per layer. `indexMaxZoom` limits how deep tiles are cut in advance; deeper ones,
    // down to `maxZoom`, are cut from an ancestor when `getTile` first asks. The buffer is in tile
    // units: 64 of 4096 is 1/64 of a tile's width on each side.
    this.indexes = TILE_LAYERS.map((name) => [
      name,
      new GeoJSONVT(
        { type: 'FeatureCollection', features: layers[name] },
        {
          maxZoom: MAX_ZOOM,
          indexMaxZoom: 5,
          // Points carry labels, which the renderer places across tile edges from their neighbours' copies.
          buffer: 64,
        },
      ),
    ]);
  }

  /** The tile as a protobuf vector tile; empty (no bytes) where the base map has nothing. */
  tile(z: number, x: number, y: number): Uint8Array {
    const key = `${z}/${x}/${y}`;
    let out = this.cache.get(key);
    // True only for a tile not cut yet. An empty `Uint8Array` is still truthy, so tiles without
    // content are remembered too.
    if (!out) {
      const layers: Record<string, NonNullable<ReturnType<GeoJSONVT['getTile']>>> = {};
      for (const [name, index] of this.indexes) {
        const t = index.getTile(z, x, y);
        // Layers with nothing here are left out, so a tile lists only layers that have features,
        // and one with none at all becomes zero bytes below.
        if (t && t.features.length > 0) layers[name] = t;
      }
      // The extent has to equal the grid the index places its points on, which is 4096 by default.
      // Another number here would scale every shape in the tile.
      out =
        Object.keys(layers).length > 0
          ? fromGeojsonVt(layers, { version: 2, extent: 4096 })
          : new Uint8Array(0);
      this.cache.set(key, out);
    }
    return out;
  }
}

/**
 * `url` must end in a slash, since the paths are appended to it directly. The braces in the
 * templates are left for the renderer to fill in.
 */
function style(url: string) {
  const kind = (k: string) => ['==', ['get', 'kind'], k];
  // Includes a text colour. Layers that set their own must spread this first, because the later
  // key wins.
  const halo = { 'text-color': '#2f2a22', 'text-halo-color': '#ffffff', 'text-halo-width': 1.6 };
  const base = { source: 'calvany' };
  // Stops are pairs of zoom and value, and growth is slow at first. For the state lines, 1 at zoom
  // 4 and 2.5 at zoom 10 give about 1.34 at zoom 7, where a linear curve gives 1.75. A paint
  // property accepts `zoom` only as the input of its outermost curve, which is why `road_width`
  // puts its `match` inside the stops and not around them.
  const by_zoom = (...stops: unknown[]) => ['interpolate', ['exponential', 1.5], ['zoom'], ...stops];
  // Widths at zooms 5, 8, 12 and 16, highways apart from the other roads.
  const road_width = (highway: number[], road: number[]) =>
    by_zoom(
      ...[5, 8, 12, 16].flatMap((z, i) => [z, ['match', ['get', 'class'], 'highway', highway[i], road[i]]]),
    );
  // Layers are painted in the order listed, so fills come first and labels last. `road-casing`
  // must stay before `roads`: it is the wider line whose edges show on both sides. At zoom 12 a
  // highway is 9 over 7, leaving 1 pixel of casing on each side. At zoom 5 an ordinary road has
  // width 0 over a casing of 0.5, so just a thin line shows.
  return {
    version: 8,
    name: 'Calvany Streets',
    center: [mid_lng, mid_lat],
    zoom: 6,
    sprite: `${url}basemap/sprite`,
    glyphs: `${url}basemap/glyphs/{fontstack}/{range}.pbf`,
    sources: {
      calvany: {
        type: 'vector',
        tiles: [`${url}basemap/tiles/{z}/{x}/{y}.pbf`],
        minzoom: MIN_ZOOM,
        maxzoom: MAX_ZOOM,
        bounds: [REGION.west, REGION.south, REGION.east, REGION.north],
        attribution: ATTRIBUTION,
      },
    },
    layers: [
      // The neighbouring states' land is the background's colour, which goes on beyond the served region, so
      // no edge shows and the map paints one full-screen fill fewer.
      { id: 'background', type: 'background', paint: { 'background-color': '#edeae0' } },
      {
        id: 'land-state',
        type: 'fill',
        ...base,
        'source-layer': 'land',
        filter: kind('state'),
        paint: { 'fill-color': '#f6f3ea' },
      },
      {
        id: 'parks',
        type: 'fill',
        ...base,
        'source-layer': 'landuse',
        paint: { 'fill-color': '#cfe5c4' },
      },
      {
        id: 'lakes',
        type: 'fill',
        ...base,
        'source-layer': 'water',
        paint: { 'fill-color': '#9cc9ef' },
      },
      {
        id: 'county-lines',
        type: 'line',
        ...base,
        'source-layer': 'boundary',
        filter: kind('county'),
        minzoom: 6,
        paint: { 'line-color': '#b9b4a5', 'line-width': 1, 'line-dasharray': [3, 2] },
      },
      {
        id: 'state-lines',
        type: 'line',
        ...base,
        'source-layer': 'boundary',
        filter: kind('state'),
        paint: { 'line-color': '#7a6f5b', 'line-width': by_zoom(4, 1, 10, 2.5) },
      },
      {
        id: 'road-casing',
        type: 'line',
        ...base,
        'source-layer': 'road',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': ['match', ['get', 'class'], 'highway', '#c7832a', '#cfc8b8'],
          'line-width': road_width([2, 4.5, 9, 20], [0.5, 2.5, 5, 14]),
        },
      },
      {
        id: 'roads',
        type: 'line',
        ...base,
        'source-layer': 'road',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': ['match', ['get', 'class'], 'highway', '#f0b45a', '#ffffff'],
          'line-width': road_width([1, 3, 7, 17], [0, 1.5, 3.5, 12]),
        },
      },
      {
        id: 'road-shields',
        type: 'symbol',
        ...base,
        'source-layer': 'road',
        filter: ['==', ['get', 'class'], 'highway'],
        minzoom: 6,
        layout: {
          'symbol-placement': 'line',
          'symbol-spacing': 300,
          'text-field': ['get', 'ref'],
          'text-font': [LABEL_FONT_BOLD],
          'text-size': 12,
          'text-rotation-alignment': 'viewport',
          'icon-image': 'shield',
          'icon-text-fit': 'both',
          'icon-rotation-alignment': 'viewport',
        },
        paint: { 'text-color': '#2f2a22' },
      },
      {
        id: 'water-labels',
        type: 'symbol',
        ...base,
        'source-layer': 'place',
        filter: ['any', kind('lake'), kind('park')],
        minzoom: 8,
        layout: { 'text-field': ['get', 'name'], 'text-font': [LABEL_FONT], 'text-size': 13 },
        paint: { ...halo, 'text-color': ['match', ['get', 'kind'], 'lake', '#0b4f8a', '#2e5a1c'] },
      },
      {
        id: 'town-labels',
        type: 'symbol',
        ...base,
        'source-layer': 'place',
        filter: ['all', kind('town'), ['any', ['<', ['get', 'rank'], 3], ['>=', ['zoom'], 7]]],
        layout: {
          'icon-image': ['match', ['get', 'rank'], 1, 'capital', 'town'],
          'text-field': ['get', 'name'],
          'text-font': [
            'match',
            ['get', 'rank'],
            3,
            ['literal', [LABEL_FONT]],
            ['literal', [LABEL_FONT_BOLD]],
          ],
          'text-size': ['interpolate', ['linear'], ['zoom'], 6, 12, 10, 16],
          'text-anchor': 'top',
          'text-offset': [0, 0.7],
          'symbol-sort-key': ['get', 'rank'],
        },
        paint: { ...halo, 'text-color': ['match', ['get', 'rank'], 3, '#5c5346', '#2f2a22'] },
      },
      {
        id: 'state-labels',
        type: 'symbol',
        ...base,
        'source-layer': 'place',
        filter: kind('state'),
        maxzoom: 10,
        layout: {
          'text-field': ['upcase', ['get', 'name']],
          'text-font': [LABEL_FONT_BOLD],
          'text-size': ['interpolate', ['linear'], ['zoom'], 4, 12, 8, 18],
          'text-letter-spacing': 0.2,
        },
        paint: {
          'text-color': ['case', ['get', 'home'], '#6b5d45', '#8a8170'],
          'text-halo-color': '#ffffff',
          'text-halo-width': 1.2,
        },
      },
    ],
  };
}

/**
 * Takes the object and not the string, because the style route reads `url` at each request; the
 * address may be filled in after the routes are made.
 */
export function basemap_routes(addresses: { url: string }): Hono {
  const app = new Hono();
  // Shared by all requests, so the indexes are built once, here, and a tile cut for one client is
  // reused for the next.
  const tiles = new BaseTiles();
  // A function, since a response's body can be read only once and each request needs its own.
  const not_found = () => Response.json({ errorDescription: 'Not found.' }, { status: 404 });
  // Copies the bytes, so a response does not hold the array kept in the tile cache.
  const pbf = (body: Uint8Array) =>
    new Response(new Uint8Array(body), {
      status: 200,
      headers: { 'Content-Type': 'application/x-protobuf', 'Cache-Control': 'public, max-age=86400' },
    });
  // Registered before the routes, because Hono runs matching handlers in the order they were
  // added. This way it also covers the 404 answers.
  app.use('/basemap/*', cors);
  app.get('/basemap/style.json', (c) => c.json(style(addresses.url)));
  app.get('/basemap/tiles/:z/:x/:file', (c) => {
    const [z, x] = [Number(c.req.param('z')), Number(c.req.param('x'))];
    // The last path segment arrives whole, such as `5.pbf`. Anything else leaves `y` as NaN, which
    // the check below turns into a 404.
    const m = /^(\d+)\.pbf$/.exec(c.req.param('file'));
    const y = m ? Number(m[1]) : NaN;
    const n = 2 ** z;
    // Needed beside the range checks: comparisons with NaN are false, so a bad number would pass
    // all of them. Columns and rows run from 0 to `n` - 1, so zoom 3 accepts 0 to 7.
    const whole = [z, x, y].every((v) => Number.isInteger(v) && v >= 0);
    if (!whole || z < MIN_ZOOM || z > MAX_ZOOM || x >= n || y >= n) return not_found();
    return pbf(tiles.tile(z, x, y));
  });
  app.get('/basemap/glyphs/:stack/:file', (c) => {
    const stack = font_stack(c.req.param('stack'));
    const m = /^(\d+)-(\d+)\.pbf$/.exec(c.req.param('file'));
    const start = m ? Number(m[1]) : NaN;
    // Ranges are blocks of 256 starting at a multiple of 256: `0-255` and `256-511` pass, `1-256`
    // does not. The last block accepted is `65280-65535`.
    if (!stack || !m || start % 256 !== 0 || Number(m[2]) !== start + 255 || start > 0xffff)
      return not_found();
    return pbf(glyph_range(stack, start));
  });
  // The pattern admits four names, `sprite` or `sprite@2x` with either ending, so whatever is not
  // JSON below must be the PNG. Other names fall through to the last route.
  app.get('/basemap/:file{sprite(@2x)?\\.(json|png)}', (c) => {
    const file = c.req.param('file');
    const ratio = file.includes('@2x') ? 2 : 1;
    if (file.endsWith('.json')) return c.json(sprite_index(ratio), 200, { 'Cache-Control': 'max-age=86400' });
    return c.body(new Uint8Array(sprite_png(ratio)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'max-age=86400',
    });
  });
  // Has to stay last, as it matches every path under `/basemap/` with any method and would answer
  // before the routes above.
  app.all('/basemap/*', () => not_found());
  return app;
}
