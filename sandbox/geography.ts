// The home state's geography: its outline, the county grid, towns, lakes and parks, all fictional.
import { COUNTIES, STATE_CODE, STATE_NAME } from './seed';

/**
 * Longitude comes first, as in GeoJSON, which is the reverse of the usual spoken order.
 */
export type LngLat = [number, number];

/** Calvany is a rectangle of 8 by 5 counties, numbered alphabetically from the north-west. */
export const BOUNDS = { west: -86.2, east: -81.8, south: 37.6, north: 40.6 };
const COLUMNS = 8;
const ROWS = 5;
/**
 * 4.4 degrees over 8 columns makes a cell 0.55 wide, and 3 degrees over 5 rows makes it 0.6 high.
 * The grid has 40 cells, with codes running row by row.
 */
const CELL_W = (BOUNDS.east - BOUNDS.west) / COLUMNS;
const CELL_H = (BOUNDS.north - BOUNDS.south) / ROWS;

export const DEFAULT_CENTRE: LngLat = [-84.0, 39.1];

/**
 * Code 10 is row 1, column 1, so its west edge is -86.2 + 0.55 = -85.65 and its north edge 40.6 -
 * 0.6 = 40.0. The code is not checked: 0 or 41 yields a box outside the state.
 */
export function county_bounds(code: number): { west: number; east: number; south: number; north: number } {
  const row = Math.floor((code - 1) / COLUMNS);
  const col = (code - 1) % COLUMNS;
  const west = BOUNDS.west + col * CELL_W;
  const north = BOUNDS.north - row * CELL_H;
  return { west, east: west + CELL_W, south: north - CELL_H, north };
}

/** The county code (1-based) of a point, or 0 outside the state. */
export function county_at([lng, lat]: LngLat): number {
  // West and north edges belong to the state, east and south edges do not. That keeps the column
  // at most 7 and the row at most 4, and gives a point on a shared border to one county. The point
  // (-85.9, 39.5) is column 0, row 1, hence code 9.
  if (lng < BOUNDS.west || lng >= BOUNDS.east || lat <= BOUNDS.south || lat > BOUNDS.north) return 0;
  const col = Math.floor((lng - BOUNDS.west) / CELL_W);
  const row = Math.floor((BOUNDS.north - lat) / CELL_H);
  return row * COLUMNS + col + 1;
}

/** A point inside a county, by fractions of its cell from the west and from the north. */
function inside(county: string, fx: number, fy: number): LngLat {
  // indexOf gives -1 for an unknown name, which becomes 0. PLACES is built while the module loads,
  // so a misspelt county in the tables stops the import at once.
  const code = COUNTIES.indexOf(county) + 1;
  if (code === 0) throw new Error(`unknown county ${county}`);
  const b = county_bounds(code);
  const round = (n: number) => Math.round(n * 1e5) / 1e5;
  return [round(b.west + fx * CELL_W), round(b.north - fy * CELL_H)];
}

/**
 * county must be a name from COUNTIES, since the position is computed from it, and at is longitude
 * first.
 */
export interface Place {
  id: string;
  kind: 'town' | 'lake' | 'park';
  name: string;
  at: LngLat;
  county: string;
  zip: string;
  /** Parks: the kind of public land. */
  land?: { division: string; type: string; acres: number };
}

/**
 * Name, county, fraction from the west, fraction from the north, and an optional zip. Row order
 * matters: a missing zip is derived from the row's index, so inserting a row changes the derived
 * zips after it.
 */
const TOWNS: [string, string, number, number, string?][] = [
  ['Ashby', 'Ashby', 0.45, 0.5, '45012'],
  ['Springtown', 'Alder', 0.6, 0.4],
  ['Port Alden', 'Barrow', 0.3, 0.7],
  ['Bellcrest', 'Bellcrest', 0.5, 0.45],
  ['Birch Hill', 'Birchfield', 0.4, 0.6],
  ['Brannock Mills', 'Brannock', 0.55, 0.35],
  ['Carrow Junction', 'Carrow', 0.5, 0.5],
  ['Dunmore', 'Dunmore', 0.35, 0.4],
  ['Elk City', 'Elkhorn', 0.65, 0.55],
  ['Fox Run', 'Foxhollow', 0.4, 0.3],
  ['Garnet Springs', 'Garnet', 0.5, 0.65],
  ['Glenrock', 'Glenrock', 0.45, 0.45],
  ['Harlan', 'Harlan Ridge', 0.3, 0.5],
  ['Hollis Center', 'Hollis', 0.55, 0.5],
  ['Ironvale', 'Ironvale', 0.5, 0.4, '45611'],
  ['Juniper Flats', 'Juniper', 0.45, 0.55],
  ['Kestrel Bay', 'Kestrel', 0.7, 0.3],
  ['Lamberton', 'Lamberton', 0.5, 0.5],
  ['Larkspur', 'Larkspur', 0.4, 0.45],
  ['Millbrook', 'Millbrook', 0.55, 0.6, '45408'],
  ['Norwell', 'Norwell', 0.45, 0.4, '45702'],
  ['Oakhurst', 'Oakhurst', 0.5, 0.55],
  ['Pellham', 'Pellham', 0.35, 0.45],
  ['Redfern', 'Redfern', 0.6, 0.5],
  ['Sable Point', 'Sable', 0.25, 0.35],
  ['Stillwater', 'Stillwater', 0.5, 0.45, '45230'],
  ['Tamsin', 'Tamsin', 0.55, 0.4],
  ['Thornbury', 'Thornbury', 0.45, 0.6],
  ['Upton', 'Upton', 0.5, 0.5],
  ['Westmarch', 'Westmarch', 0.4, 0.4],
  ['Wrenfield', 'Wrenfield', 0.55, 0.55],
  ['Yarrow', 'Yarrow', 0.5, 0.35],
  ['Cadwell Crossing', 'Cadwell', 0.3, 0.3],
  ['Cedar Bluff', 'Cedarline', 0.5, 0.5],
  ['Fallowmere', 'Fallowmere', 0.45, 0.5],
  ['Marrow Falls', 'Marrow', 0.3, 0.3],
  ['Quarryville', 'Quarry', 0.35, 0.3],
  ['Rushmore Station', 'Rushmore', 0.5, 0.5],
  ['Vail Center', 'Vail', 0.25, 0.25],
  ['Willow Bend', 'Willow Bend', 0.7, 0.7],
];

/**
 * Same columns as TOWNS without a zip, which is taken from a town of the same county.
 */
const LAKES: [string, string, number, number][] = [
  ['Lake Stillwater', 'Stillwater', 0.25, 0.75],
  ['Crane Lake', 'Garnet', 0.75, 0.25],
  ['Lake Marrow', 'Marrow', 0.5, 0.5],
  ['Foxhollow Reservoir', 'Foxhollow', 0.7, 0.7],
  ['Willow Bend Lake', 'Willow Bend', 0.4, 0.4],
  ['Quarry Lake', 'Quarry', 0.6, 0.6],
  ['Lake Tamsin', 'Tamsin', 0.25, 0.75],
  ['Elkhorn Lake', 'Elkhorn', 0.25, 0.25],
];

/**
 * After the two fractions come the division, the type and the acres, which become the place's
 * land.
 */
const PARKS: [string, string, number, number, string, string, number][] = [
  ['Kestrel Woods State Park', 'Kestrel', 0.3, 0.7, 'Parks and Watercraft', 'State Park', 2140],
  ['Harlan Ridge State Forest', 'Harlan Ridge', 0.7, 0.3, 'Forestry', 'State Forest', 11820],
  ['Vail Wildlife Area', 'Vail', 0.5, 0.5, 'Wildlife', 'Wildlife Area', 6315],
  [
    'Sable Marsh Nature Preserve',
    'Sable',
    0.7,
    0.7,
    'Natural Areas and Preserves',
    'Dedicated Nature Preserve',
    870,
  ],
  ['Oakhurst State Park', 'Oakhurst', 0.2, 0.2, 'Parks and Watercraft', 'State Park', 3460],
  ['Cadwell Wildlife Area', 'Cadwell', 0.5, 0.5, 'Wildlife', 'Wildlife Area', 4980],
];

/**
 * Port Alden becomes port-alden. The kind goes in front of it in the id, so a town and a lake of
 * the same name would still differ.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * Towns are built first because zip_of looks them up for the lakes and parks. A town without a
 * listed zip gets 45100 plus 23 times its index: Springtown, at index 1, gets 45123.
 */
function build_places(): Place[] {
  const towns: Place[] = TOWNS.map(([name, county, fx, fy, zip], i) => ({
    id: `qn-town-${slug(name)}`,
    kind: 'town',
    name,
    at: inside(county, fx, fy),
    county,
    zip: zip ?? String(45100 + i * 23),
  }));
  // Takes the first town of the county, so Lake Stillwater gets 45230. The fallback is for a
  // county without a town.
  const zip_of = (county: string) => towns.find((t) => t.county === county)?.zip ?? '45000';
  const lakes: Place[] = LAKES.map(([name, county, fx, fy]) => ({
    id: `qn-lake-${slug(name)}`,
    kind: 'lake',
    name,
    at: inside(county, fx, fy),
    county,
    zip: zip_of(county),
  }));
  const parks: Place[] = PARKS.map(([name, county, fx, fy, division, type, acres]) => ({
    id: `qn-park-${slug(name)}`,
    kind: 'park',
    name,
    at: inside(county, fx, fy),
    county,
    zip: zip_of(county),
    land: { division, type, acres },
  }));
  return [...towns, ...lakes, ...parks];
}

export const PLACES: readonly Place[] = build_places();

/** The nearest town of the same county, which names the locality of a lake or a park. */
export function locality_of(p: Place): Place {
  if (p.kind === 'town') return p;
  const towns = PLACES.filter((t) => t.kind === 'town');
  const same = towns.filter((t) => t.county === p.county);
  // Falls back to the towns of the whole state, so that reduce has something to work on; it throws
  // on an empty array without a start value.
  const pool = same.length > 0 ? same : towns;
  // Squared distance in degrees is enough to rank towns, so no root is taken. On a tie the earlier
  // town wins.
  const d = (t: Place) => (t.at[0] - p.at[0]) ** 2 + (t.at[1] - p.at[1]) ** 2;
  return pool.reduce((a, b) => (d(b) < d(a) ? b : a));
}

/**
 * IP_LOCATION is filled from this while the module loads, so the town has to keep this exact name
 * in TOWNS.
 */
const capital = PLACES.find((p) => p.name === 'Ashby')!;

/** Where the IP location endpoint places every caller: the state capital. */
export const IP_LOCATION = {
  latitude: capital.at[1],
  longitude: capital.at[0],
  city: capital.name,
  region: STATE_NAME,
  region_code: STATE_CODE,
  country: 'US',
};

/** A closed ring approximating an ellipse, radii in degrees, clockwise as ArcGIS outer rings run. */
export function ellipse([lng, lat]: LngLat, rx: number, ry: number, steps = 24): LngLat[] {
  const ring: LngLat[] = [];
  for (let i = 0; i <= steps; i++) {
    // The minus sign makes the ring run clockwise: from the east point, a quarter turn leads
    // south. The modulo brings the last step back to angle 0, so the first and last points are
    // identical; 24 steps give 25 points.
    const a = -((i % steps) / steps) * 2 * Math.PI;
    ring.push([
      Math.round((lng + rx * Math.cos(a)) * 1e5) / 1e5,
      Math.round((lat + ry * Math.sin(a)) * 1e5) / 1e5,
    ]);
  }
  return ring;
}

/**
 * Clockwise from the north-west corner, with the first point repeated to close the ring.
 */
export const STATE_RING: LngLat[] = [
  [BOUNDS.west, BOUNDS.north],
  [BOUNDS.east, BOUNDS.north],
  [BOUNDS.east, BOUNDS.south],
  [BOUNDS.west, BOUNDS.south],
  [BOUNDS.west, BOUNDS.north],
];

/**
 * The land around the state, so that a map of it never ends at its border: four neighbouring states that
 * share its edges, each a box reaching to the edge of the served region, and a few of their towns.
 */
export const REGION = { west: -100, east: -68, south: 30, north: 48 };

/**
 * The numbers are west, south, east, north. The first two states span the full width of the region
 * and the other two fill the strip beside the home state, so the boxes meet without overlapping.
 * Rows mix strings and numbers, hence the casts.
 */
export const NEIGHBOURS: { name: string; ring: LngLat[] }[] = [
  ['Marenne', REGION.west, BOUNDS.north, REGION.east, REGION.north],
  ['Tallow', REGION.west, REGION.south, REGION.east, BOUNDS.south],
  ['Dorrance', REGION.west, BOUNDS.south, BOUNDS.west, BOUNDS.north],
  ['Kelland', BOUNDS.east, BOUNDS.south, REGION.east, BOUNDS.north],
].map(([name, west, south, east, north]) => ({
  name: name as string,
  ring: box(west as number, south as number, east as number, north as number),
}));

export const NEIGHBOUR_TOWNS: { name: string; at: LngLat }[] = [
  { name: 'Halvorsen', at: [-85.4, 41.3] },
  { name: 'Brisby', at: [-83.6, 41.1] },
  { name: 'Corwin Falls', at: [-82.3, 41.6] },
  { name: 'Eastgate', at: [-86.6, 41.0] },
  { name: 'Tarrow', at: [-84.9, 40.95] },
  { name: 'Selby', at: [-82.9, 40.9] },
  { name: 'Pike Crossing', at: [-87.3, 39.6] },
  { name: 'Hadley', at: [-86.7, 40.2] },
  { name: 'Lorimer', at: [-88.1, 38.4] },
  { name: 'Crane Ford', at: [-86.8, 38.1] },
  { name: 'Fenwick', at: [-80.9, 39.9] },
  { name: 'Bramley', at: [-81.3, 40.3] },
  { name: 'Dunlow', at: [-81.4, 38.8] },
  { name: 'Aldermoor', at: [-80.5, 38.3] },
  { name: 'Greystone', at: [-85.1, 36.9] },
  { name: 'Orrin', at: [-86.0, 37.2] },
  { name: 'Millhaven', at: [-83.2, 36.6] },
  { name: 'Wexley', at: [-82.4, 37.25] },
  { name: 'Ravensford', at: [-81.5, 36.8] },
  ...border_towns(),
];

/** Towns along the state's borders on the other side, so that a map near a border shows the land beyond. */
function border_towns(): { name: string; at: LngLat }[] {
  // Given out in order. The loops below produce 20 spots, so the first 20 names are used; the
  // modulo would start over if there were more spots than names.
  const names = [
    'Ambry',
    'Belden',
    'Carlow',
    'Dellwood',
    'Emmet',
    'Farrow',
    'Gilford',
    'Hask',
    'Inverly',
    'Jessup',
    'Kinross',
    'Lydon',
    'Marlow',
    'Nettle',
    'Orford',
    'Pruitt',
    'Quenby',
    'Rolla',
    'Sutter',
    'Tyndall',
    'Ulric',
    'Vance',
    'Wickham',
    'Yardley',
    'Zell',
    'Ashgrove',
    'Brant',
    'Colby',
    'Dray',
    'Elgin',
  ];
  const spots: LngLat[] = [];
  // Six steps from -85.9, each adding a town north of the state and one south of it, shifted 0.35
  // east. The distance from the border alternates between 0.2 and 0.45 degrees; the first pair is
  // (-85.9, 40.8) and (-85.55, 37.4).
  for (let lng = BOUNDS.west + 0.3, i = 0; lng < BOUNDS.east; lng += 0.75, i++) {
    const out = i % 2 ? 0.45 : 0.2;
    spots.push([lng, BOUNDS.north + out], [lng + 0.35, BOUNDS.south - out]);
  }
  // The same pattern along the west and east borders, in four steps starting at latitude 37.9.
  for (let lat = BOUNDS.south + 0.3, i = 0; lat < BOUNDS.north; lat += 0.75, i++) {
    const out = i % 2 ? 0.45 : 0.2;
    spots.push([BOUNDS.west - out, lat], [BOUNDS.east + out, lat + 0.35]);
  }
  // Repeated adding of 0.75 leaves floating-point residue, which four decimals remove.
  const round = (n: number) => Math.round(n * 1e4) / 1e4;
  return spots.map((at, i) => ({ name: names[i % names.length], at: [round(at[0]), round(at[1])] }));
}

/**
 * Gives the same corner order as STATE_RING. As a function declaration it is hoisted, so
 * NEIGHBOURS can call it further up while the module loads.
 */
function box(west: number, south: number, east: number, north: number): LngLat[] {
  return [
    [west, north],
    [east, north],
    [east, south],
    [west, south],
    [west, north],
  ];
}
