/*
 * These tests check which county a position falls in and where the outlines come from: memory, the
 * phone's store or the network. A small made-up map with known borders gives each position a
 * predictable answer. The caching cases share one store between instances to imitate a restart,
 * and count requests to tell a fetch from a stored copy.
 */
import { describe, expect, it } from 'vitest';
import { COUNTY_OUTLINES_KEY } from '../platform/storageNames';
import { FakeHttp } from '../testing/FakeHttp';
import { MemoryStore } from '../testing/MemoryStore';
import type { CountyFind } from './CountyOutlines';
import { CountyOutlines } from './CountyOutlines';

const URL = 'http://sandbox.test/geo/counties.geojson';
/**
 * Builds one closed ring from its south-west corner, the first point repeated at the end, wrapped
 * in the extra array that Polygon coordinates need.
 */
const square = (w: number, s: number, size = 0.5) => [
  [
    [w, s],
    [w + size, s],
    [w + size, s + size],
    [w, s + size],
    [w, s],
  ],
];
/** Two counties side by side along the meridian 84 W, and a third, two-part one to the south. */
const OUTLINES = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { code: 1, name: 'Alder' },
      geometry: { type: 'Polygon', coordinates: square(-84.5, 39) },
    },
    {
      type: 'Feature',
      properties: { code: 2, name: 'Ashby' },
      geometry: { type: 'Polygon', coordinates: square(-84, 39) },
    },
    {
      type: 'Feature',
      properties: { code: 3, name: 'Barrow' },
      geometry: { type: 'MultiPolygon', coordinates: [square(-84.5, 38.4, 0.4), square(-83.9, 38.4, 0.4)] },
    },
    // Not a county: no code.
    {
      type: 'Feature',
      properties: { name: 'Lake' },
      geometry: { type: 'Polygon', coordinates: square(-80, 30) },
    },
  ],
};
// 100 m and 300 m of longitude at latitude 39.25.
const M100 = 0.1 / 86.2;
/**
 * One degree of longitude spans about 86.2 km at this latitude, so 0.3 km is about 0.0035 degrees.
 * The two distances lie on either side of the margin within which a position counts as near a
 * line.
 */
const M300 = 0.3 / 86.2;

/**
 * The defaults are built anew on each call, so no test sees another's requests or stored outlines.
 */
function outlines(http = new FakeHttp().ok('GET', URL, OUTLINES), store = new MemoryStore()) {
  return { counties: new CountyOutlines(http, store, URL), http, store };
}

describe('the county of a position', () => {
  // The gap case lies at 84.0 W, between parts that end at 84.1 W and begin at 83.9 W, so a
  // look-up by the county's overall box would wrongly find Barrow.
  it.each([
    ['inside a county', 39.25, -84.25, { kind: 'inside', code: 1, name: 'Alder' }],
    ['inside the other', 39.25, -83.75, { kind: 'inside', code: 2, name: 'Ashby' }],
    ['inside the second part of a county', 38.6, -83.7, { kind: 'inside', code: 3, name: 'Barrow' }],
    ['300 m from the line', 39.25, -84 - M300, { kind: 'inside', code: 1, name: 'Alder' }],
    ['100 m from the line', 39.25, -84 - M100, { kind: 'near', codes: [1, 2] }],
    ['100 m across it', 39.25, -84 + M100, { kind: 'near', codes: [2, 1] }],
    ['on the line', 39.25, -84, { kind: 'near', codes: [1, 2] }],
    ['outside the state', 41.5, -84.25, { kind: 'outside' }],
    ['in the gap between two parts', 38.6, -84.0, { kind: 'outside' }],
  ] as [string, number, number, CountyFind][])('%s', async (_name, lat, lng, found) => {
    const { counties } = outlines();
    const answer = await counties.county_at(lat, lng);
    // The order of the codes near a line is not part of the contract, so both lists are sorted, as
    // copies because sort changes its array in place. Differing kinds fall to the other branch and
    // fail there.
    if (answer.kind === 'near' && found.kind === 'near') {
      expect([...answer.codes].sort()).toEqual([...found.codes].sort());
    } else {
      expect(answer).toEqual(found);
    }
  });

  it('fetches the outlines once and reads them from the phone after a restart, without a connection', async () => {
    const { counties, http, store } = outlines();
    await counties.county_at(39.25, -84.25);
    await counties.county_at(39.25, -83.75);
    expect(http.sent('counties.geojson')).toHaveLength(1);
    // A new instance has nothing in memory, so with the same store its answer must come from the
    // kept outlines.
    const offline = new FakeHttp().on('GET', URL, 'drop');
    const again = new CountyOutlines(offline, store, URL);
    expect(await again.county_at(39.25, -83.75)).toMatchObject({ kind: 'inside', code: 2 });
    expect(offline.requests).toHaveLength(0);
  });

  it.each([
    ['no connection', new FakeHttp().on('GET', URL, 'drop')],
    ['a server error', new FakeHttp().on('GET', URL, { status: 503, body: 'down' })],
    ['a page that is no GeoJSON', new FakeHttp().ok('GET', URL, '<html>maintenance</html>')],
    [
      'a collection without a county',
      new FakeHttp().ok('GET', URL, { type: 'FeatureCollection', features: [] }),
    ],
  ])('knows nothing after %s, keeps nothing, and fetches again the next time', async (_name, http) => {
    const { counties, store } = outlines(http);
    expect(await counties.county_at(39.25, -84.25)).toEqual({ kind: 'unknown' });
    expect(store.data.has(COUNTY_OUTLINES_KEY)).toBe(false);
    // The same instance is asked again: a failed load must not stay cached, or the good answer set
    // here would never be fetched.
    http.ok('GET', URL, OUTLINES);
    expect(await counties.county_at(39.25, -84.25)).toMatchObject({ kind: 'inside', code: 1 });
  });

  it('fetches again when the setting names another file than the kept one', async () => {
    const { store } = outlines();
    // The kept copy has another address and an empty list, so finding county 1 proves that it was
    // replaced by a fetch.
    await store.set(COUNTY_OUTLINES_KEY, { url: 'http://old.test/counties.geojson', outlines: [] });
    const http = new FakeHttp().ok('GET', URL, OUTLINES);
    const counties = new CountyOutlines(http, store, URL);
    expect(await counties.county_at(39.25, -84.25)).toMatchObject({ kind: 'inside', code: 1 });
    expect(http.sent('counties.geojson')).toHaveLength(1);
  });
});
