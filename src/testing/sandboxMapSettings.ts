// The map settings that point every map service at a running sandbox, and a square area to save from it.
import type { Bounds, LngLat } from '../platform/map';

/** The map settings for the sandbox served at `base` (no trailing slash). */
export function sandbox_map_settings(base: string) {
  return {
    public_lands_map_service: `${base}/arcgis/PublicLands/MapServer`,
    lake_fishing_map_service: `${base}/arcgis/LakeFishing/MapServer`,
    facilities_map_service: `${base}/arcgis/FishingFacilities/MapServer`,
    license_agents_map_service: `${base}/arcgis/LicenseAgents/MapServer`,
    shooting_ranges_map_service: `${base}/arcgis/ShootingRanges/MapServer`,
    map_access_token: '',
    map_style_url: `${base}/basemap/style.json`,
    map_default_center: [-84, 39.1] as LngLat,
    map_default_bounds: { west: -86.2, south: 37.6, east: -81.8, north: 40.6 },
    offline_base_map: true,
  };
}

/** A square of about `km` kilometres around the point. */
export function square([lng, lat]: LngLat, km: number): Bounds {
  const dlat = km / 2 / 111.32;
  const dlng = km / 2 / (111.32 * Math.cos((lat * Math.PI) / 180));
  return { west: lng - dlng, south: lat - dlat, east: lng + dlng, north: lat + dlat };
}
