// ArcGIS JSON features to GeoJSON, by Terraformer.
import { arcgisToGeoJSON, geojsonToArcGIS } from '@terraformer/arcgis';
import type { GeoFeature } from './map';

/** An identify result (geometry and attributes) as one GeoJSON feature. */
export function arcgis_to_geojson(result: { geometry?: unknown; attributes?: unknown }): GeoFeature {
  return arcgisToGeoJSON({ geometry: result.geometry, attributes: result.attributes }) as GeoFeature;
}

/** A GeoJSON geometry in ArcGIS JSON form (points as x and y, lines as paths, polygons as rings), in 4326. */
export function geojson_to_arcgis(geometry: { type: string; coordinates: unknown }): Record<string, unknown> {
  return geojsonToArcGIS(geometry) as Record<string, unknown>;
}
