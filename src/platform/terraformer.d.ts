// The converter ships without types; these are the functions the map uses.
declare module '@terraformer/arcgis' {
  export function arcgisToGeoJSON(arcgis: unknown, idAttribute?: string): unknown;
  export function geojsonToArcGIS(geojson: unknown, idAttribute?: string): unknown;
}
