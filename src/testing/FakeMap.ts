// A scripted map renderer: records what the screen draws and lets a test tap, load and paint.
import type {
  Bounds,
  GeoCollection,
  GeoLayer,
  LngLat,
  MapOptions,
  MapRenderer,
  MapView,
  RasterOverlay,
} from '../platform/map';

export class FakeMapView implements MapView {
  readonly rasters: RasterOverlay[] = [];
  readonly geojson = new Map<string, { data: GeoCollection; layer: GeoLayer }>();
  readonly hidden = new Set<string>();
  readonly flights: { center: LngLat; zoom: number }[] = [];
  visible_bounds: Bounds = { west: -85, south: 38, east: -83, north: 40 };
  area = { width: 390, height: 700 };
  destroyed = false;
  private load!: () => void;
  private readonly ready = new Promise<void>((r) => (this.load = r));
  private tap?: (at: LngLat) => void;
  private drawn?: () => void;

  constructor(readonly options: MapOptions) {}

  /** The style has loaded. */
  finish_loading(): void {
    this.load();
  }
  loaded(): Promise<void> {
    return this.ready;
  }
  add_raster(overlay: RasterOverlay): void {
    this.rasters.push(overlay);
  }
  set_geojson(id: string, data: GeoCollection, layer: GeoLayer): void {
    this.geojson.set(id, { data, layer });
  }
  remove(id: string): void {
    this.geojson.delete(id);
  }
  set_visible(id: string, visible: boolean): void {
    if (visible) this.hidden.delete(id);
    else this.hidden.add(id);
  }
  on_overlay_drawn(handler: () => void): () => void {
    this.drawn = handler;
    return () => (this.drawn = undefined);
  }
  paint(): void {
    this.drawn?.();
  }
  attribution(): string[] {
    return ['© Test Data'];
  }
  on_tap(handler: (at: LngLat) => void): () => void {
    this.tap = handler;
    return () => (this.tap = undefined);
  }
  /** A tap on the map, as the renderer reports it. */
  tap_at(at: LngLat): void {
    this.tap?.(at);
  }
  get listens_to_taps(): boolean {
    return this.tap !== undefined;
  }
  bounds(): Bounds {
    return this.visible_bounds;
  }
  private moved?: () => void;
  on_moved(handler: () => void): () => void {
    this.moved = handler;
    return () => (this.moved = undefined);
  }
  /** The map came to rest showing these bounds. */
  move_to(bounds: Bounds): void {
    this.visible_bounds = bounds;
    this.moved?.();
  }
  /** Linear over the visible bounds: enough for a frame's corners. */
  unproject([x, y]: [number, number]): LngLat {
    const b = this.visible_bounds;
    return [
      b.west + ((b.east - b.west) * x) / this.area.width,
      b.north - ((b.north - b.south) * y) / this.area.height,
    ];
  }
  size(): { width: number; height: number } {
    return this.area;
  }
  fly_to(center: LngLat, zoom: number): void {
    this.flights.push({ center, zoom });
  }
  resize(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapRenderer implements MapRenderer {
  readonly made: FakeMapView[] = [];
  /** False leaves each map's style loading until the test finishes it. */
  auto_load = true;
  preloaded = 0;
  async preload(): Promise<void> {
    this.preloaded++;
  }
  async create(o: MapOptions): Promise<FakeMapView> {
    const view = new FakeMapView(o);
    this.made.push(view);
    if (this.auto_load) view.finish_loading();
    return view;
  }
}
