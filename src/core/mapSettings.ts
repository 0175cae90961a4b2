// Build-time settings of the map, read only by the parts loaded with it: kept apart so the first page does not carry them.
import type { Bounds } from '../platform/map';
import { flag, sandbox_origin, settings, text } from './settings';

/** The agency's ArcGIS REST map services, each ending in its MapServer path. */
export const public_lands_map_service = text(
  import.meta.env.VITE_PUBLIC_LANDS_MAP_SERVICE,
  `${sandbox_origin}/arcgis/PublicLands/MapServer`,
);
export const lake_fishing_map_service = text(
  import.meta.env.VITE_LAKE_FISHING_MAP_SERVICE,
  `${sandbox_origin}/arcgis/LakeFishing/MapServer`,
);
export const facilities_map_service = text(
  import.meta.env.VITE_FACILITIES_MAP_SERVICE,
  `${sandbox_origin}/arcgis/FishingFacilities/MapServer`,
);
export const license_agents_map_service = text(
  import.meta.env.VITE_LICENSE_AGENTS_MAP_SERVICE,
  `${sandbox_origin}/arcgis/LicenseAgents/MapServer`,
);
export const shooting_ranges_map_service = text(
  import.meta.env.VITE_SHOOTING_RANGES_MAP_SERVICE,
  `${sandbox_origin}/arcgis/ShootingRanges/MapServer`,
);
/** Public access token of the map tile service; the sandbox's base map needs none and ignores it. */
export const map_access_token = text(
  import.meta.env.VITE_MAP_ACCESS_TOKEN,
  'pk.c2FuZGJveC1iYXNlLW1hcC10b2tlbi1ub3QtYS1rZXk.c2FuZGJveC1vbmx5LTAwMA',
);
/** The base map's streets style. */
export const map_style_url = text(import.meta.env.VITE_MAP_STYLE_URL, `${sandbox_origin}/basemap/style.json`);
/** Whether offline areas keep the base map's tiles: the tile service's terms decide for a deployment. */
export const offline_base_map = flag(import.meta.env.VITE_OFFLINE_BASE_MAP, true);
/** Where the map opens without a position: longitude, latitude inside the home state. */
export const map_default_center: [number, number] = lng_lat(
  import.meta.env.VITE_MAP_DEFAULT_CENTER,
  [-84.0, 39.1],
);

/** The home state's extent: without a position the map opens zoomed in until the state fills the view. */
export const map_default_bounds = bounds(import.meta.env.VITE_MAP_DEFAULT_BOUNDS, {
  west: -86.2,
  south: 37.6,
  east: -81.8,
  north: 40.6,
});

function bounds(given: string | undefined, fallback: Bounds): Bounds {
  const [west, south, east, north] = text(given, '').split(',').map(Number);
  const all = [west, south, east, north];
  return all.every(Number.isFinite) && west < east && south < north ? { west, south, east, north } : fallback;
}

function lng_lat(given: string | undefined, fallback: [number, number]): [number, number] {
  const parts = text(given, '').split(',').map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : fallback;
}

/** The map's settings in one record, joined to the others where the map's services are built. */
export const map_settings = {
  public_lands_map_service,
  lake_fishing_map_service,
  facilities_map_service,
  license_agents_map_service,
  shooting_ranges_map_service,
  map_access_token,
  map_style_url,
  offline_base_map,
  map_default_center,
  map_default_bounds,
};

/** Every setting of the build, the map's included: what the build's server policy and the map's services read. */
export const full_settings = { ...settings, ...map_settings };
export type FullSettings = typeof full_settings;
