// ArcGIS JSON features to GeoJSON, by Terraformer.
import { arcgisToGeoJSON } from '@terraformer/arcgis';
import type { GeoFeature } from './map';

/** An identify result (geometry and attributes) as one GeoJSON feature. */
export function arcgis_to_geojson(result: { geometry?: unknown; attributes?: unknown }): GeoFeature {
  return arcgisToGeoJSON({ geometry: result.geometry, attributes: result.attributes }) as GeoFeature;
}
