// The converter ships without types; this is the one function the map uses.
declare module '@terraformer/arcgis' {
  export function arcgisToGeoJSON(arcgis: unknown, idAttribute?: string): unknown;
}
