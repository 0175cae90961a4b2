// The base map: a map style, its GeoJSON data (state outline, counties, parks, lakes, roads, towns) and its label font.
import { Hono } from 'hono';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { cors } from './http';
import type { LngLat } from './geography';
import { BOUNDS, PLACES, STATE_RING, county_bounds, ellipse } from './geography';
import { COUNTIES, STATE_NAME } from './seed';

interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry:
    | { type: 'Polygon'; coordinates: LngLat[][] }
    | { type: 'LineString'; coordinates: LngLat[] }
    | { type: 'Point'; coordinates: LngLat };
}

function roads(): Feature[] {
  const towns = PLACES.filter((p) => p.kind === 'town');
  const seen = new Set<string>();
  const out: Feature[] = [];
  const mid_lat = (BOUNDS.north + BOUNDS.south) / 2;
  const mid_lng = (BOUNDS.west + BOUNDS.east) / 2;
  out.push({
    type: 'Feature',
    properties: { kind: 'road', class: 'highway', name: 'QN 1' },
    geometry: {
      type: 'LineString',
      coordinates: [
        [BOUNDS.west, mid_lat + 0.05],
        [mid_lng, mid_lat - 0.04],
        [BOUNDS.east, mid_lat + 0.02],
      ],
    },
  });
  out.push({
    type: 'Feature',
    properties: { kind: 'road', class: 'highway', name: 'QN 7' },
    geometry: {
      type: 'LineString',
      coordinates: [
        [mid_lng + 0.1, BOUNDS.north],
        [mid_lng - 0.05, mid_lat],
        [mid_lng + 0.08, BOUNDS.south],
      ],
    },
  });
  // Each town is linked to its two nearest neighbours.
  for (const t of towns) {
    const near = towns
      .filter((o) => o !== t)
      .sort((a, b) => dist(a.at, t.at) - dist(b.at, t.at))
      .slice(0, 2);
    for (const o of near) {
      const key = [t.id, o.id].sort().join('|');
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({
        type: 'Feature',
        properties: { kind: 'road', class: 'road', name: `${t.name} - ${o.name}` },
        geometry: { type: 'LineString', coordinates: [t.at, o.at] },
      });
    }
  }
  return out;
}

const dist = (a: LngLat, b: LngLat) => Math.hypot(a[0] - b[0], a[1] - b[1]);

function base_data(): { type: 'FeatureCollection'; features: Feature[] } {
  const features: Feature[] = [
    {
      type: 'Feature',
      properties: { kind: 'state', name: STATE_NAME },
      geometry: { type: 'Polygon', coordinates: [STATE_RING] },
    },
  ];
  COUNTIES.forEach((name, i) => {
    const b = county_bounds(i + 1);
    features.push({
      type: 'Feature',
      properties: { kind: 'county', name, code: i + 1 },
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [b.west, b.north],
            [b.east, b.north],
            [b.east, b.south],
            [b.west, b.south],
            [b.west, b.north],
          ],
        ],
      },
    });
  });
  for (const p of PLACES) {
    if (p.kind === 'park') {
      features.push({
        type: 'Feature',
        properties: { kind: 'park', name: p.name },
        geometry: { type: 'Polygon', coordinates: [ellipse(p.at, 0.07, 0.05, 16)] },
      });
    } else if (p.kind === 'lake') {
      features.push({
        type: 'Feature',
        properties: { kind: 'lake', name: p.name },
        geometry: { type: 'Polygon', coordinates: [ellipse(p.at, 0.05, 0.03)] },
      });
    }
  }
  features.push(...roads());
  for (const p of PLACES.filter((x) => x.kind === 'town')) {
    features.push({
      type: 'Feature',
      properties: { kind: 'town', name: p.name },
      geometry: { type: 'Point', coordinates: p.at },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The label font: Noto Sans from its npm package, drawn by the renderer from the file (no glyph server). */
export const LABEL_FONT = 'Noto Sans Regular';
export const LABEL_FONT_BOLD = 'Noto Sans Bold';
const FONT_FILES: Record<string, string> = {
  'noto-sans-400.woff2': '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2',
  'noto-sans-700.woff2': '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2',
};
const require_ = createRequire(import.meta.url);

/** Who drew the base map's data, shown by the app under the map. */
export const ATTRIBUTION = '© Calvany Division of Wildlife · Calvany GIS Office';

function style(url: string) {
  const kind = (k: string) => ['==', ['get', 'kind'], k];
  const halo = { 'text-color': '#2f2a22', 'text-halo-color': '#ffffff', 'text-halo-width': 1.6 };
  return {
    version: 8,
    name: 'Calvany Streets',
    'font-faces': {
      [LABEL_FONT]: `${url}basemap/fonts/noto-sans-400.woff2`,
      [LABEL_FONT_BOLD]: `${url}basemap/fonts/noto-sans-700.woff2`,
    },
    center: [(BOUNDS.west + BOUNDS.east) / 2, (BOUNDS.north + BOUNDS.south) / 2],
    zoom: 6,
    sources: {
      calvany: { type: 'geojson', data: `${url}basemap/calvany.geojson`, attribution: ATTRIBUTION },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#e4e7dc' } },
      {
        id: 'state-fill',
        type: 'fill',
        source: 'calvany',
        filter: kind('state'),
        paint: { 'fill-color': '#f6f3ea' },
      },
      {
        id: 'parks',
        type: 'fill',
        source: 'calvany',
        filter: kind('park'),
        paint: { 'fill-color': '#cfe5c4' },
      },
      {
        id: 'lakes',
        type: 'fill',
        source: 'calvany',
        filter: kind('lake'),
        paint: { 'fill-color': '#9cc9ef' },
      },
      {
        id: 'county-lines',
        type: 'line',
        source: 'calvany',
        filter: kind('county'),
        paint: { 'line-color': '#b9b4a5', 'line-width': 1, 'line-dasharray': [3, 2] },
      },
      {
        id: 'state-outline',
        type: 'line',
        source: 'calvany',
        filter: kind('state'),
        paint: { 'line-color': '#7a6f5b', 'line-width': 2 },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'calvany',
        filter: kind('road'),
        paint: {
          'line-color': ['match', ['get', 'class'], 'highway', '#e8a33d', '#ffffff'],
          'line-width': ['match', ['get', 'class'], 'highway', 3, 1.5],
        },
      },
      {
        id: 'towns',
        type: 'circle',
        source: 'calvany',
        filter: kind('town'),
        paint: {
          'circle-radius': 4,
          'circle-color': '#5d4037',
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 1,
        },
      },
      {
        id: 'road-labels',
        type: 'symbol',
        source: 'calvany',
        filter: ['all', kind('road'), ['==', ['get', 'class'], 'highway']],
        minzoom: 6,
        layout: {
          'symbol-placement': 'line',
          'text-field': ['get', 'name'],
          'text-font': [LABEL_FONT_BOLD],
          'text-size': 12,
        },
        paint: halo,
      },
      {
        id: 'water-labels',
        type: 'symbol',
        source: 'calvany',
        filter: ['any', kind('lake'), kind('park')],
        minzoom: 8,
        layout: { 'text-field': ['get', 'name'], 'text-font': [LABEL_FONT], 'text-size': 12 },
        paint: { ...halo, 'text-color': ['match', ['get', 'kind'], 'lake', '#0b4f8a', '#2e5a1c'] },
      },
      {
        id: 'town-labels',
        type: 'symbol',
        source: 'calvany',
        filter: kind('town'),
        layout: {
          'text-field': ['get', 'name'],
          'text-font': [LABEL_FONT_BOLD],
          'text-size': ['interpolate', ['linear'], ['zoom'], 6, 12, 10, 16],
          'text-anchor': 'top',
          'text-offset': [0, 0.6],
        },
        paint: halo,
      },
    ],
  };
}

export function basemap_routes(addresses: { url: string }): Hono {
  const app = new Hono();
  const data = base_data();
  app.use('/basemap/*', cors);
  app.get('/basemap/style.json', (c) => c.json(style(addresses.url)));
  app.get('/basemap/calvany.geojson', (c) => c.json(data, 200, { 'Content-Type': 'application/geo+json' }));
  app.get('/basemap/fonts/:file', async (c) => {
    const file = FONT_FILES[c.req.param('file')];
    if (!file) return c.json({ errorDescription: 'Not found.' }, 404);
    const body = await readFile(require_.resolve(file));
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': 'font/woff2',
      'Cache-Control': 'max-age=86400',
    });
  });
  app.all('/basemap/*', (c) => c.json({ errorDescription: 'Not found.' }, 404));
  return app;
}
