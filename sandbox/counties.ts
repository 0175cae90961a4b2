// The agency's county outlines: one GeoJSON polygon per cell of the county grid, with the code table's code.
import { Hono } from 'hono';
import { cors } from './http';
import { county_bounds } from './geography';
import { COUNTIES } from './seed';

export function county_outlines(): {
  type: 'FeatureCollection';
  features: { type: 'Feature'; properties: { code: number; name: string }; geometry: unknown }[];
} {
  // Six decimals remove floating-point residue, so the shared edge of two neighbouring cells gets
  // the same number in both.
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    type: 'FeatureCollection',
    features: COUNTIES.map((name, i) => {
      // Codes count from 1 and the array from 0. The ring below starts in the south-west, runs
      // counter-clockwise and repeats its first point, as GeoJSON asks of an outer ring.
      const b = county_bounds(i + 1);
      const [w, e, s, n] = [b.west, b.east, b.south, b.north].map(round);
      return {
        type: 'Feature',
        properties: { code: i + 1, name },
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [w, s],
              [e, s],
              [e, n],
              [w, n],
              [w, s],
            ],
          ],
        },
      };
    }),
  };
}

export function county_routes(): Hono {
  const app = new Hono();
  // Added before the route so that it wraps the answer.
  app.use('/geo/*', cors);
  app.get('/geo/counties.geojson', (c) => c.json(county_outlines()));
  return app;
}
