// The map renderer port: a vector map with raster overlays, GeoJSON circle and line layers, taps and camera moves.

/** Longitude first, as the renderer and GeoJSON order them. */
export type LngLat = [number, number];

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** GeoJSON, as much of it as the map draws. */
export interface GeoFeature {
  type: 'Feature';
  geometry: { type: string; coordinates: unknown } | null;
  properties: Record<string, unknown> | null;
}
export interface GeoCollection {
  type: 'FeatureCollection';
  features: GeoFeature[];
}

export interface MapOptions {
  container: HTMLElement;
  /** Address of the base map's style. */
  style: string;
  /** The tile service's public token, handed to the renderer before the map is made. */
  access_token: string;
  center: LngLat;
  zoom: number;
  /** Zooms in from `zoom`, keeping `center`, until these bounds fill the container. */
  fit?: Bounds;
}

/** A raster source and its layer under one identifier; `{bbox-epsg-3857}` in the address is the tile's box. */
export interface RasterOverlay {
  id: string;
  tiles: string;
  /** Absent: the renderer's default. */
  tile_size?: number;
  opacity?: number;
  min_zoom?: number;
}

export type GeoLayer =
  { kind: 'circle'; radius: number; color: string } | { kind: 'line'; color: string; width: number };

export interface MapView {
  /** Completes once the style has loaded and layers can be added. */
  loaded(): Promise<void>;
  add_raster(overlay: RasterOverlay): void;
  /** A GeoJSON source and its layer under one identifier; set again to replace its data. */
  set_geojson(id: string, data: GeoCollection, layer: GeoLayer): void;
  /** Removes the layer and source of that identifier, when present. */
  remove(id: string): void;
  set_visible(id: string, visible: boolean): void;
  /** Calls back once the first overlay tile has been painted (at once if it has been). */
  on_overlay_drawn(handler: () => void): () => void;
  /** The data credits the base map's sources carry. */
  attribution(): string[];
  /** Calls back with the tapped point; answers a cancel function. */
  on_tap(handler: (at: LngLat) => void): () => void;
  bounds(): Bounds;
  /** Calls back each time the map has come to rest after a move or zoom; answers a cancel function. */
  on_moved(handler: () => void): () => void;
  /** The place under a point of the map area, in CSS pixels from its top left corner. */
  unproject(at: [number, number]): LngLat;
  /** The map area's size in CSS pixels. */
  size(): { width: number; height: number };
  fly_to(center: LngLat, zoom: number): void;
  /** Measures the container again (after it was shown or resized). */
  resize(): void;
  destroy(): void;
}

export interface MapRenderer {
  /** Makes a map in the container; the renderer's code loads with the first map unless fetched ahead. */
  create(o: MapOptions): Promise<MapView>;
  /** Fetches the renderer's code ahead, so that the first map need not wait for it. */
  preload(): Promise<void>;
}
