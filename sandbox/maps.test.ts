/*
 * Exercises the map and place endpoints of a running sandbox: identify, query and export for the
 * map services, then autocomplete and geocoding. One client is started before the tests and closed
 * after them, and they share it. Most positions and attributes expected are read from the same
 * PLACES and MAP_SERVICES data the features are built from, so the tests follow changes in the
 * gazetteer. Helpers build views with simple pixel sizes and turn a longitude and latitude into a
 * pixel of a drawn image.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LngLat } from './geography';
import { BOUNDS, PLACES, county_at } from './geography';
import type { MapFeature } from './map_services';
import { MAP_SERVICES } from './map_services';
import { COUNTIES } from './seed';
import { TestClient } from './test_client';

type Json = Record<string, unknown>;
/**
 * `geometry` is optional because a request with returnGeometry=false gets results without it.
 */
interface IdentifyResult {
  layerId: number;
  layerName: string;
  attributes: Json;
  geometry?: Json & { spatialReference: { wkid: number } };
}

let client: TestClient;
beforeAll(async () => {
  client = await TestClient.start();
});
afterAll(() => client.close());

const R = 6378137;
/**
 * Projects degrees to Web Mercator metres, the unit of the export's bbox. Longitude scales
 * linearly, while latitude is stretched towards the poles; latitude 0 gives log(tan(π/4)), which
 * is 0.
 */
const mercator = ([lng, lat]: LngLat) => [
  (lng * Math.PI * R) / 180,
  R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
];

/**
 * `q` is spread last, so a test can replace any default, such as `sr`. The cast describes a
 * successful answer only; tests of refusals look at the status alone.
 */
async function identify(service: string, q: Record<string, string>) {
  const a = await client.raw(
    'GET',
    `arcgis/${service}/MapServer/identify?${new URLSearchParams({ f: 'json', geometryType: 'esriGeometryPoint', sr: '4326', ...q })}`,
  );
  return a as { status: number; body: { results: IdentifyResult[] } };
}

/** A view 1 degree wide on 1000 pixels around a point: one pixel is a thousandth of a degree. */
function view([lng, lat]: LngLat, dx = 0, dy = 0) {
  // The offsets move the tap but not the extent, so a dx of 0.009 is a tap 9 pixels right of the
  // centre.
  return {
    geometry: `${lng + dx},${lat + dy}`,
    mapExtent: `${lng - 0.5},${lat - 0.5},${lng + 0.5},${lat + 0.5}`,
    imageDisplay: '1000,1000,96',
  };
}

/**
 * Requests a box of 0.2 by 0.2 degrees around the centre, so anything within 0.1 degrees of it is
 * in the picture. `extra` comes last and can override any parameter.
 */
async function export_png(service: string, centre: LngLat, extra: Record<string, string> = {}) {
  const [x0, y0] = mercator([centre[0] - 0.1, centre[1] - 0.1]);
  const [x1, y1] = mercator([centre[0] + 0.1, centre[1] + 0.1]);
  const q = new URLSearchParams({
    dpi: '96',
    transparent: 'true',
    format: 'png32',
    bbox: `${x0},${y0},${x1},${y1}`,
    bboxSR: '3857',
    imageSR: '102100',
    size: '256,256',
    f: 'image',
    ...extra,
  });
  // The answer is binary, so it is fetched directly and decoded from its bytes.
  const r = await fetch(`${client.sandbox.url}arcgis/${service}/MapServer/export?${q}`);
  expect(r.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
  /** Alpha of the pixel at a point of the view. */
  const alpha_at = ([lng, lat]: LngLat) => {
    const [x, y] = mercator([lng, lat]);
    // The share of the box's width times the image's width: a point 0.05 degrees east of the
    // centre lies at 0.15 / 0.2 of 256, about column 192. Using the decoded size keeps this right
    // for other image sizes.
    const px = Math.floor(((x - x0) / (x1 - x0)) * png.width);
    // Image rows count from the top while northing grows upwards, so the row is measured down from
    // y1.
    const py = Math.floor(((y1 - y) / (y1 - y0)) * png.height);
    // Pixels are stored row by row as four bytes, red, green, blue and alpha, hence the 3.
    return png.data[(py * png.width + px) * 4 + 3];
  };
  return { png, alpha_at };
}

const lake = PLACES.find((p) => p.name === 'Crane Lake')!;
const ramps = MAP_SERVICES.find((s) => s.name === 'FishingFacilities')!.features;
/**
 * The name is the one the facilities service makes from the lake's, so renaming the lake or the
 * suffix leaves this undefined.
 */
const ramp = ramps.find((f) => f.layer === 1 && f.attributes.PARK_NAME === 'Crane Lake Public Access')!;
const pier = ramps.find((f) => f.layer === 0 && f.attributes.NAME === 'Crane Lake Fishing Pier')!;
/**
 * Narrows the geometry union for the type checker and fails clearly if a feature is no longer a
 * point.
 */
const at = (f: MapFeature): LngLat => {
  if (f.geometry.kind !== 'point') throw new Error('not a point');
  return f.geometry.at;
};

describe('identify', () => {
  it('finds features of every layer name the map knows, with their attributes', async () => {
    // The whole state is squeezed into 4 by 4 pixels, so a tolerance of 100 pixels spans 25 times
    // its width and the tap reaches every feature.
    const whole = {
      geometry: '-84,39.1',
      mapExtent: `${BOUNDS.west},${BOUNDS.south},${BOUNDS.east},${BOUNDS.north}`,
      imageDisplay: '4,4,96',
      tolerance: '100',
    };
    // Each entry is a layer name, a colon and its field names, split apart below; names may hold
    // spaces but no colon or comma.
    const expected: Record<string, string[]> = {
      PublicLands: [
        'KVPT Lands:DIV_CODE_Desc,PROPERTY TYPE,County,SUM_CALC_ACRES,Field for labeling on maps',
      ],
      LakeFishing: [
        'High Resolution:LAKE_NAME,DEPTH',
        'Fish Attractors:Lake,Year,Site,Type,Description,Min_depth,Max_depth,Lat83,Long83',
        'Lily Pads:category,lake_name,type',
        'Standing Timber:category,lake_name,type',
        'Stumps:category,lake_name,type',
        'Swamps:category,lake_name,type',
        'Crappie:LAKE_NAME,SPECIES',
      ],
      FishingFacilities: ['Boat launch ramp:PARK_NAME'],
      LicenseAgents: ['Licensing Agents:NAME,ADDRESS1,ADDRESS2,PHONE_NO'],
      ShootingRanges: ['Shooting Range:Property_Name,street_address,city,zip_code,PHONE'],
    };
    for (const [service, layers] of Object.entries(expected)) {
      const { body } = await identify(service, whole);
      for (const entry of layers) {
        const [name, fields] = entry.split(':');
        const hit = body.results.find((r) => r.layerName === name);
        // The second argument names the service and layer in the failure, as the loop runs many
        // checks in one test.
        expect(hit, `${service} ${name}`).toBeDefined();
        for (const f of fields.split(',')) expect(hit!.attributes[f], `${name} ${f}`).not.toBe('');
      }
    }
  });

  // Each tolerance is tried one pixel inside and one outside. At 1000 pixels a degree, 0.009
  // degrees is 9 pixels and within 10, while 0.011 is 11 and beyond it.
  it.each([
    ['9 pixels away, tolerance 10', 0.009, '10', 1],
    ['11 pixels away, tolerance 10', 0.011, '10', 0],
    ['4 pixels away, tolerance 5', 0.004, '5', 1],
    ['6 pixels away, tolerance 5', 0.006, '5', 0],
  ])('measures the tolerance in screen pixels: %s', async (_, dx, tolerance, count) => {
    const { body } = await identify('FishingFacilities', {
      ...view(at(ramp), dx),
      tolerance,
      layers: 'visible:1',
    });
    expect(body.results).toHaveLength(count);
  });

  it('answers a point in degrees of 4326 unless returnGeometry is false', async () => {
    const q = { ...view(at(ramp)), tolerance: '10', layers: 'visible:1' };
    const { body } = await identify('FishingFacilities', q);
    // Compares exact numbers, so the feature's own coordinates must come back without rounding or
    // reprojection.
    expect(body.results[0].geometry).toEqual({
      x: at(ramp)[0],
      y: at(ramp)[1],
      spatialReference: { wkid: 4326 },
    });
    const bare = await identify('FishingFacilities', { ...q, returnGeometry: 'false' });
    expect(bare.body.results[0].geometry).toBeUndefined();
    expect(bare.body.results[0].attributes.PARK_NAME).toBe('Crane Lake Public Access');
  });

  it("orders results by the service's layers and honours the layers asked for", async () => {
    // On the 20 ft depth line of the lake, inside the lake itself.
    const on_line = view(lake.at, 0.02);
    // The 20 ft ring is stored in layers 0 and 3, but 0 is not asked for, so only High Resolution
    // and the lake polygon around the point come back. The structure and hot spot points lie more
    // than 5 pixels away.
    const asked = await identify('LakeFishing', {
      ...on_line,
      tolerance: '5',
      layers: 'visible:1,3,4,5,6,7,8,9,10,11,12,13,14,19',
    });
    expect(asked.body.results.map((r) => r.layerName)).toEqual(['High Resolution', 'Lakes']);
    expect(asked.body.results[0].geometry).toHaveProperty('paths');
    expect(asked.body.results[1].geometry).toHaveProperty('rings');
    // With no `layers` parameter nothing is filtered, so layer 0 joins and the order is 0, 3, 19.
    const every = await identify('LakeFishing', { ...on_line, tolerance: '5' });
    expect(every.body.results.map((r) => r.layerName)).toEqual([
      'Low Resolution',
      'High Resolution',
      'Lakes',
    ]);
    // `top` stops at the first listed layer with a hit: the lake polygon in 19 also contains the
    // point but is left out.
    const top = await identify('LakeFishing', { ...on_line, tolerance: '5', layers: 'top:3,19' });
    expect(top.body.results.map((r) => r.layerName)).toEqual(['High Resolution']);
    // The tap is right on the pier, but only ramps are asked for and the lake's own ramp is about
    // 100 pixels away.
    const none = await identify('FishingFacilities', {
      ...view(at(pier)),
      tolerance: '10',
      layers: 'visible:1',
    });
    expect(none.body.results).toEqual([]);
  });

  it('lays shooting ranges on public land, so one tap finds both', async () => {
    const range = MAP_SERVICES.find((s) => s.name === 'ShootingRanges')!.features[0];
    const q = { ...view(at(range)), tolerance: '5' };
    // A range sits at the centre of its park, so the park's polygon contains the tap whatever the
    // tolerance.
    expect((await identify('ShootingRanges', q)).body.results).toHaveLength(1);
    expect((await identify('PublicLands', { ...q, layers: 'visible:0' })).body.results[0].layerName).toBe(
      'KVPT Lands',
    );
  });

  // Every row changes one parameter of a request that is otherwise well formed, so the 400 can be
  // put down to that parameter.
  it.each([
    ['no geometry', { geometry: '' }],
    ['a geometry of one number', { geometry: '12' }],
    ['another spatial reference', { sr: '3857' }],
    ['an extent upside down', { mapExtent: '1,1,0,0' }],
    ['a tolerance that is no number', { tolerance: 'wide' }],
    ['a layers list of names', { layers: 'visible:lakes' }],
  ])('refuses %s with 400', async (_, change) => {
    const a = await identify('LakeFishing', { ...view(lake.at), tolerance: '5', ...change });
    expect(a.status).toBe(400);
  });

  it('answers an unknown service with 404', async () => {
    expect((await identify('Nothing', view(lake.at))).status).toBe(404);
  });
});

describe('query', () => {
  const query = (path: string, q: Record<string, string>) =>
    client.raw('GET', `arcgis/${path}/query?${new URLSearchParams(q)}`) as Promise<{
      status: number;
      body: Json & { features: { properties: Json; geometry: { type: string; coordinates: unknown } }[] };
    }>;

  it("answers one layer's features in an envelope as GeoJSON, with the fields asked for", async () => {
    // Service 0 is PublicLands, the first entry of MAP_SERVICES.
    const land = MAP_SERVICES[0].features[0];
    // The envelope is centred on one corner of the polygon, so a feature that only partly overlaps
    // it must still be answered.
    const [lng, lat] = (land.geometry as { rings: LngLat[][] }).rings[0][0];
    const a = await query('PublicLands/MapServer/0', {
      f: 'geojson',
      geometry: [lng - 0.01, lat - 0.01, lng + 0.01, lat + 0.01].join(','),
      geometryType: 'esriGeometryEnvelope',
      inSR: '4326',
      outFields: 'County,SUM_CALC_ACRES',
    });
    expect(a.status).toBe(200);
    expect(a.body.type).toBe('FeatureCollection');
    // Looks for the feature among the answers rather than alone, since another land may touch the
    // envelope. The properties must be exactly the two fields asked for.
    expect(a.body.features).toContainEqual({
      type: 'Feature',
      properties: { County: land.attributes.County, SUM_CALC_ACRES: land.attributes.SUM_CALC_ACRES },
      geometry: { type: 'Polygon', coordinates: (land.geometry as { rings: LngLat[][] }).rings },
    });
  });

  it('keeps to the layer and the envelope, and answers every feature of the layer without one', async () => {
    // Service 2 is FishingFacilities; its piers, in layer 0, must not be counted.
    const ramps = MAP_SERVICES[2].features.filter((f) => f.layer === 1);
    const all = await query('FishingFacilities/MapServer/1', { f: 'geojson', outFields: '*' });
    expect(all.body.features).toHaveLength(ramps.length);
    expect(all.body.features.every((f) => f.geometry.type === 'Point')).toBe(true);
    const at = (ramps[0].geometry as { at: LngLat }).at;
    // Sends neither geometryType nor inSR, so four bare numbers must be read as an envelope in
    // degrees.
    const near = await query('FishingFacilities/MapServer/1', {
      f: 'geojson',
      geometry: [at[0] - 0.001, at[1] - 0.001, at[0] + 0.001, at[1] + 0.001].join(','),
      outFields: '*',
    });
    expect(near.body.features.map((f) => f.properties)).toEqual([ramps[0].attributes]);
  });

  // Bad parameters give 400, and a layer that does not exist gives 404. A row's own `f` replaces
  // the default geojson.
  it.each([
    ['an envelope the wrong way round', 'PublicLands/MapServer/0', { geometry: '1,1,0,0' }, 400],
    ['another spatial reference', 'PublicLands/MapServer/0', { inSR: '3857' }, 400],
    ['a format it does not speak', 'PublicLands/MapServer/0', { f: 'kmz' }, 400],
    ['a layer the service lacks', 'PublicLands/MapServer/7', {}, 404],
  ])('refuses %s', async (_, path, q, status) => {
    expect((await query(path, { f: 'geojson', ...q })).status).toBe(status);
  });
});

describe('export', () => {
  it('draws the features of the requested layers on a transparent PNG of the requested size', async () => {
    const all = await export_png('FishingFacilities', lake.at);
    expect([all.png.width, all.png.height]).toEqual([256, 256]);
    expect(all.alpha_at(at(ramp))).toBe(255);
    expect(all.alpha_at(at(pier))).toBe(255);
    // Inside the picture but away from both points, so it shows that the background stays
    // transparent.
    expect(all.alpha_at([lake.at[0] + 0.09, lake.at[1] + 0.09])).toBe(0);
    // The same box at twice the size: the ramp must still be found at its scaled pixel, and the
    // pier must be gone because only layer 1 is shown.
    const ramps_only = await export_png('FishingFacilities', lake.at, { layers: 'show:1', size: '512,512' });
    expect([ramps_only.png.width, ramps_only.png.height]).toEqual([512, 512]);
    expect(ramps_only.alpha_at(at(ramp))).toBe(255);
    expect(ramps_only.alpha_at(at(pier))).toBe(0);
  });

  it('fills polygons and leaves an empty area empty', async () => {
    const lakes = await export_png('LakeFishing', lake.at, { layers: 'show:19' });
    // This point is 0.03 degrees west of the centre and inside the 0.05 half-axis, away from the
    // outline, so only a fill can colour it. Any alpha above 0 will do, which allows a translucent
    // fill.
    expect(lakes.alpha_at([lake.at[0] - 0.03, lake.at[1]])).toBeGreaterThan(0);
    const empty = await export_png('LakeFishing', [BOUNDS.west - 2, BOUNDS.south - 2]);
    // Picks the alpha bytes, every fourth from index 3, that are not 0. The view is two degrees
    // outside the state's corner, so there should be none.
    expect(empty.png.data.filter((_, i) => i % 4 === 3 && empty.png.data[i] !== 0)).toHaveLength(0);
  });

  it('paints a white background when not transparent', async () => {
    // The same empty spot, so the first pixel shows the background alone: opaque white.
    const { png } = await export_png('PublicLands', [BOUNDS.west - 2, BOUNDS.south - 2], {
      transparent: 'false',
    });
    expect([...png.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['a bbox of three numbers', { bbox: '1,2,3' }],
    ['a huge image', { size: '9000,9000' }],
    ['an unknown spatial reference', { bboxSR: '2000' }],
  ])('refuses %s with 400', async (_, change) => {
    // The base values are valid on their own, and a row spoils one of them or adds a bad one.
    const q = new URLSearchParams({ bbox: '0,0,1000,1000', size: '256,256', f: 'image', ...change });
    const r = await fetch(`${client.sandbox.url}arcgis/PublicLands/MapServer/export?${q}`);
    expect(r.status).toBe(400);
  });
});

describe('places', () => {
  it('predicts gazetteer places with the matched part of the name', async () => {
    const a = (await client.raw('GET', 'places/autocomplete?input=still&sessiontoken=t1')).body as {
      status: string;
      predictions: {
        description: string;
        place_id: string;
        types: string[];
        structured_formatting: Json;
        matched_substrings: Json[];
      }[];
    };
    expect(a.status).toBe('OK');
    const names = a.predictions.map((p) => p.structured_formatting.main_text);
    // The search ignores case, and the name that begins with the text comes before the one that
    // holds it later.
    expect(names).toEqual(['Stillwater', 'Lake Stillwater']);
    // Extra fields and further types are tolerated; only the parts listed here are fixed.
    expect(a.predictions[0]).toMatchObject({
      description: 'Stillwater, QN, USA',
      types: expect.arrayContaining(['locality']),
      structured_formatting: {
        main_text: 'Stillwater',
        secondary_text: 'QN, USA',
        main_text_matched_substrings: [{ offset: 0, length: 5 }],
      },
      matched_substrings: [{ offset: 0, length: 5 }],
    });
    // The offset counts from the start of the name: "Lake " is five characters, so the match
    // begins at 5.
    expect(a.predictions[1].matched_substrings).toEqual([{ offset: 5, length: 5 }]);
  });

  it('answers ZERO_RESULTS with no predictions for a text matching nothing', async () => {
    expect((await client.raw('GET', 'places/autocomplete?input=zzzz&sessiontoken=t1')).body).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
    // A missing input is a refused request with HTTP 400, unlike a search without matches, which
    // reports its outcome in the body.
    expect((await client.raw('GET', 'places/autocomplete')).status).toBe(400);
  });

  it('geocodes a place id with its locality, county and state, and NOT_FOUND for an unknown id', async () => {
    const a = (await client.raw('GET', `places/geocode?place_id=${lake.id}`)).body as {
      status: string;
      results: {
        formatted_address: string;
        geometry: { location: { lat: number; lng: number } };
        address_components: { long_name: string; short_name: string; types: string[] }[];
      }[];
    };
    expect(a.status).toBe('OK');
    const [r] = a.results;
    // The gazetteer keeps longitude first, so index 1 is the latitude.
    expect(r.geometry.location).toEqual({ lat: lake.at[1], lng: lake.at[0] });
    // Finds an address component by its type, so the order of the components does not matter.
    const part = (type: string) => r.address_components.find((c) => c.types.includes(type));
    expect(part('locality')?.long_name).toBe('Garnet Springs');
    expect(part('administrative_area_level_2')?.long_name).toBe('Garnet County');
    expect(part('administrative_area_level_1')).toMatchObject({ long_name: 'Calvany', short_name: 'QN' });
    // The postcode is left open as any five digits; the rest of the address must match exactly.
    expect(r.formatted_address).toMatch(/^Crane Lake, Garnet Springs, QN \d{5}, USA$/);
    expect((await client.raw('GET', 'places/geocode?place_id=nowhere')).body).toEqual({
      status: 'NOT_FOUND',
      results: [],
    });
  });

  it('keeps every place and every map feature inside the state, in the county it names', () => {
    // County numbers start at 1, one more than the index in COUNTIES: the first county is 1.
    for (const p of PLACES) expect(county_at(p.at), p.name).toBe(COUNTIES.indexOf(p.county) + 1);
    for (const service of MAP_SERVICES) {
      for (const f of service.features) {
        const g = f.geometry;
        // Flattens any geometry to its points, so each vertex of a line or polygon is checked, not
        // just a centre.
        const points = g.kind === 'point' ? [g.at] : g.kind === 'line' ? g.paths.flat() : g.rings.flat();
        // Only a number above 0 counts as lying in a county, and so inside the state.
        for (const pt of points) expect(county_at(pt)).toBeGreaterThan(0);
      }
    }
  });

  it('answers CORS preflights', async () => {
    const a = await client.raw('OPTIONS', 'places/autocomplete', undefined, {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'GET',
    });
    // A preflight is answered with 204 and no body, before any route needs the missing input.
    expect(a.status).toBe(204);
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
  });
});
