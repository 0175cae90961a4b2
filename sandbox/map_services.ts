// The agency's five map services: their layers and the features on them, placed over the gazetteer.
import type { LngLat, Place } from './geography';
import { PLACES, ellipse, locality_of } from './geography';

/**
 * Coordinates are longitude first, then latitude, in degrees. Code that reads a geometry must
 * check `kind` first, as each kind keeps its points under another name.
 */
export type Geometry =
  | { kind: 'point'; at: LngLat }
  | { kind: 'line'; paths: LngLat[][] }
  | { kind: 'polygon'; rings: LngLat[][] };

export interface MapFeature {
  /**
   * The `id` of a layer of the same service, not its position in `layers`: LakeFishing has ids 0,
   * 1, 3 and so on.
   */
  layer: number;
  geometry: Geometry;
  attributes: Record<string, string | number>;
}

export interface MapLayer {
  id: number;
  name: string;
  /** Drawing colour, RGB. */
  color: [number, number, number];
}

export interface MapService {
  name: string;
  layers: MapLayer[];
  features: MapFeature[];
}

/**
 * These lists keep the gazetteer's order, and the features below pick from them by index, so
 * reordering PLACES moves or renames features.
 */
const towns = PLACES.filter((p) => p.kind === 'town');
const lakes = PLACES.filter((p) => p.kind === 'lake');
const parks = PLACES.filter((p) => p.kind === 'park');
/**
 * Rounds to five decimals, which drops floating-point tails after an offset is added: -84.123456
 * becomes -84.12346.
 */
const r5 = (n: number) => Math.round(n * 1e5) / 1e5;
const shift = ([lng, lat]: LngLat, dx: number, dy: number): LngLat => [r5(lng + dx), r5(lat + dy)];
/**
 * Gives each index its own last four digits: 0 gives 1000, 1 gives 1037 and 40 gives 2480.
 */
const phone = (i: number) => `(555) 201-${String(1000 + i * 37).slice(-4)}`;

/**
 * Half-axes of a lake's ellipse in degrees. The depth lines are scaled from them, and piers and
 * ramps are set LAKE_RX from the centre, so a change here moves all of these together.
 */
const LAKE_RX = 0.05;
const LAKE_RY = 0.03;
/**
 * The position in this list fixes the layer id, 8 plus the index: Crappie is 8 and Catfish 14. An
 * eighth name would take 15, and the ids must stay clear of 19, the lakes.
 */
const HOT_SPOTS = [
  'Crappie',
  'Largemouth Bass',
  'Smallmouth Bass',
  'Sunfish',
  'Saugeye',
  'Muskie',
  'Catfish',
];
/**
 * Ids here are 4 plus the index, so 4 to 7; a fifth name would run into the hot spots, which start
 * at 8.
 */
const STRUCTURE = ['Lily Pads', 'Standing Timber', 'Stumps', 'Swamps'];

/**
 * OBJECTID is the place's position in the whole gazetteer plus one, so it is unique but not
 * consecutive. Every park must have `land`, or building this service throws while the module
 * loads.
 */
function public_lands(): MapService {
  return {
    name: 'PublicLands',
    layers: [{ id: 0, name: 'KVPT Lands', color: [46, 125, 50] }],
    features: parks.map((p) => ({
      layer: 0,
      geometry: { kind: 'polygon', rings: [ellipse(p.at, 0.07, 0.05, 16)] },
      attributes: {
        OBJECTID: PLACES.indexOf(p) + 1,
        DIV_CODE_Desc: p.land!.division,
        'PROPERTY TYPE': p.land!.type,
        County: p.county,
        SUM_CALC_ACRES: p.land!.acres,
        'Field for labeling on maps': p.name,
      },
    })),
  };
}

/**
 * Each lake gets its polygon, two depth lines drawn in two layers, an attractor, one structure and
 * one hot spot. The last two rotate with the lake's index, so it takes at least seven lakes to put
 * a feature in every hot spot layer.
 */
function lake_fishing(): MapService {
  const features: MapFeature[] = [];
  lakes.forEach((lake, i) => {
    const name = lake.name;
    features.push({
      layer: 19,
      geometry: { kind: 'polygon', rings: [ellipse(lake.at, LAKE_RX, LAKE_RY)] },
      attributes: {
        LAKE_NAME: name,
        SPECIES: 'Largemouth Bass, Bluegill, Channel Catfish',
        ACRES: 300 + i * 85,
      },
    });
    // The deeper line lies nearer the centre: at 20 the half-axes are 0.05 * 0.4 = 0.02 and 0.03 *
    // 0.4 = 0.012.
    for (const [depth, scale] of [
      [10, 0.7],
      [20, 0.4],
    ]) {
      const ring = ellipse(lake.at, LAKE_RX * scale, LAKE_RY * scale);
      features.push({
        layer: 0,
        geometry: { kind: 'line', paths: [ring] },
        attributes: { LAKE_NAME: name, DEPTH: depth },
      });
      // The same ring again under layer 3, so a request for both resolutions finds each depth line
      // twice.
      features.push({
        layer: 3,
        geometry: { kind: 'line', paths: [ring] },
        attributes: { LAKE_NAME: name, DEPTH: depth },
      });
    }
    // West and slightly north of the centre, well within the ellipse. The point is kept because
    // its coordinates are repeated as attributes, where index 1 is the latitude.
    const attractor = shift(lake.at, -0.02, 0.008);
    features.push({
      layer: 1,
      geometry: { kind: 'point', at: attractor },
      attributes: {
        Lake: name,
        Year: 2019 + (i % 5),
        Site: `${i + 1}A`,
        Type: i % 2 === 0 ? 'Brush Pile' : 'Pallet Structure',
        Description: i % 2 === 0 ? 'Christmas trees anchored with blocks' : 'Stacked pallets',
        Min_depth: 8,
        Max_depth: 14,
        Lat83: attractor[1],
        Long83: attractor[0],
      },
    });
    // The list index and the layer id come from the same remainder and must change together: lake
    // 5 gives 5 % 4 = 1, Standing Timber, layer 5.
    const structure = STRUCTURE[i % STRUCTURE.length];
    features.push({
      layer: 4 + (i % STRUCTURE.length),
      geometry: { kind: 'point', at: shift(lake.at, 0.025, -0.012) },
      attributes: { category: structure, lake_name: name, type: structure.toLowerCase() },
    });
    // The same pairing over seven species: lake 9 gives 9 % 7 = 2, Smallmouth Bass, layer 10.
    const species = HOT_SPOTS[i % HOT_SPOTS.length];
    features.push({
      layer: 8 + (i % HOT_SPOTS.length),
      geometry: { kind: 'point', at: shift(lake.at, 0.01, 0.015) },
      attributes: { LAKE_NAME: name, SPECIES: species },
    });
  });
  return {
    name: 'LakeFishing',
    layers: [
      { id: 0, name: 'Low Resolution', color: [120, 144, 156] },
      { id: 1, name: 'Fish Attractors', color: [255, 143, 0] },
      { id: 3, name: 'High Resolution', color: [13, 71, 161] },
      ...STRUCTURE.map((name, k) => ({ id: 4 + k, name, color: [85, 139, 47] as [number, number, number] })),
      ...HOT_SPOTS.map((name, k) => ({ id: 8 + k, name, color: [198, 40, 40] as [number, number, number] })),
      { id: 19, name: 'Lakes', color: [66, 165, 245] },
    ],
    features,
  };
}

/**
 * Ramps go at the eastern end of a lake and piers at the western, 0.1 degrees apart, so a tap on
 * one does not reach the other at close zoom. Each ramp also sits 0.0012 degrees further north
 * than the previous lake's.
 */
function facilities(): MapService {
  const features: MapFeature[] = [];
  lakes.forEach((lake, i) => {
    const town = locality_of(lake);
    features.push({
      layer: 1,
      geometry: { kind: 'point', at: shift(lake.at, LAKE_RX, 0.0012 * i) },
      attributes: { PARK_NAME: `${lake.name} Public Access`, COUNTY: lake.county, TOWN: town.name },
    });
    features.push({
      layer: 0,
      geometry: { kind: 'point', at: shift(lake.at, -LAKE_RX, 0) },
      attributes: { NAME: `${lake.name} Fishing Pier` },
    });
  });
  return {
    name: 'FishingFacilities',
    layers: [
      { id: 0, name: 'Fishing Piers', color: [121, 85, 72] },
      { id: 1, name: 'Boat launch ramp', color: [0, 96, 100] },
    ],
    features,
  };
}

const AGENT_NAMES = [
  'Bait & Tackle',
  'Hardware',
  'Outfitters',
  'Sporting Goods',
  'General Store',
  'Farm Supply',
];

/**
 * Shop names repeat every 6 towns and streets every 5, so no pair of the two recurs within the 18
 * towns taken.
 */
function license_agents(): MapService {
  const features: MapFeature[] = towns.slice(0, 18).map((t: Place, i) => ({
    layer: 2,
    geometry: { kind: 'point', at: shift(t.at, 0.004, -0.003) },
    attributes: {
      NAME: `${t.name} ${AGENT_NAMES[i % AGENT_NAMES.length]}`,
      ADDRESS1: `${12 + i * 7} ${['Oak', 'Main', 'Maple', 'Market', 'Mill'][i % 5]} St`,
      ADDRESS2: t.name,
      PHONE_NO: phone(i),
    },
  }));
  features.push({
    layer: 0,
    geometry: { kind: 'point', at: shift(parks[0].at, 0.01, 0.01) },
    attributes: { NAME: `${parks[0].name} Lodge` },
  });
  return {
    name: 'LicenseAgents',
    layers: [
      { id: 0, name: 'Lodges', color: [93, 64, 55] },
      { id: 1, name: 'Camp Offices', color: [109, 76, 65] },
      { id: 2, name: 'Licensing Agents', color: [106, 27, 154] },
    ],
    features,
  };
}

function shooting_ranges(): MapService {
  // Ranges lie on public land, so a tap there finds both: the range comes first.
  const sites = [parks[1], parks[2], parks[5]];
  // Phone indexes start at 40, beyond the 0 to 17 of the licensing agents, so no number is shared.
  return {
    name: 'ShootingRanges',
    layers: [{ id: 0, name: 'Shooting Range', color: [230, 81, 0] }],
    features: sites.map((p, i) => {
      const town = locality_of(p);
      return {
        layer: 0,
        geometry: { kind: 'point', at: p.at },
        attributes: {
          Property_Name: `${p.name} Shooting Range`,
          street_address: `${2400 + i * 310} Range Rd`,
          city: town.name,
          zip_code: town.zip,
          PHONE: phone(40 + i),
        },
      };
    }),
  };
}

/**
 * Built once, when the module loads, and shared by all importers, so a caller that changes a
 * feature changes it for everyone. The tests also read some services by position.
 */
export const MAP_SERVICES: readonly MapService[] = [
  public_lands(),
  lake_fishing(),
  facilities(),
  license_agents(),
  shooting_ranges(),
];
