// One MapLibre GL map behind the MapView port.
import type {
  AddProtocolResponseData,
  GeoJSONSource,
  GeoJSONSourceSpecification,
  MapSourceDataEvent,
  RequestParameters,
  StyleSpecification,
} from 'maplibre-gl';
import { Map as MapLibreMap, addProtocol, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import map_library from 'virtual:map-library-files';
import type { Bounds, GeoCollection, GeoLayer, LngLat, MapOptions, MapView, RasterOverlay } from '../map';
import type { MapStorage } from '../mapStorage';
import { with_access_token } from '../mapStorage';

// The bundler moves the library away from its worker file; tell it where the copy went.
setWorkerUrl(new URL(map_library.worker, window.location.href).href);

type GeoJSONData = Exclude<GeoJSONSourceSpecification['data'], string>;

/**
 * Addresses inside a saved area are read from the phone through this protocol (its archives, or its files kept
 * one per tile); the rest of the map asks the network directly. Without a connection, what is not kept draws as
 * nothing rather than as a broken tile. A renderer protocol rather than the service worker: it reads the same
 * map storage a phone shell keeps, and works before any worker controls the page.
 */
const SAVED = 'saved';
const SAVED_PREFIX = `${SAVED}://`;
/** A 1x1 transparent PNG: an image tile with nothing on it. */
const EMPTY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4AWMAAQAABQABNtCI3QAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
).buffer;
let protocol_storage: { storage: MapStorage; style_url: string; token: string } | undefined;

addProtocol(SAVED, async (params, abort) => {
  const url = params.url.slice(SAVED_PREFIX.length);
  const s = protocol_storage;
  const kept = await s?.storage.saved_tile(url).catch(() => undefined);
  let bytes = kept?.bytes;
  const nothing = () => {
    if (params.type === 'image') return { data: EMPTY_PNG.slice(0) };
    if (params.type === 'arrayBuffer') return { data: new ArrayBuffer(0) };
    throw new Error(`${url} is not saved on this phone`);
  };
  if (!bytes) {
    // Inside a saved area a tile not in its archive has nothing on it.
    if (!navigator.onLine || s?.storage.holds(url)) return nothing();
    let answer: Response;
    try {
      answer = await fetch(s ? with_access_token(url, s.style_url, s.token) : url, { signal: abort.signal });
    } catch (e) {
      if (abort.signal.aborted) throw e;
      return nothing();
    }
    if (!answer.ok) throw new Error(`${answer.status} ${url}`);
    bytes = await answer.arrayBuffer();
  }
  if (params.type === 'json')
    return { data: JSON.parse(new TextDecoder().decode(bytes)) as AddProtocolResponseData };
  if (params.type === 'string') return { data: new TextDecoder().decode(bytes) };
  return { data: bytes };
});

/** The ground the map draws on when its base style cannot be had. */
const PLAIN_GROUND: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#ece8dc' } }],
};

export class MapLibreView implements MapView {
  private readonly map: MapLibreMap;
  private readonly ready: Promise<void>;
  private readonly overlays = new Set<string>();
  private readonly drawn_handlers = new Set<() => void>();
  private overlay_drawn = false;

  constructor(o: MapOptions, saved?: MapStorage) {
    const style_origin = new URL(o.style, window.location.href).origin;
    if (saved) protocol_storage = { storage: saved, style_url: o.style, token: o.access_token };
    this.map = new MapLibreMap({
      container: o.container,
      style: o.style,
      center: o.center,
      zoom: o.zoom,
      attributionControl: false,
      // Labels and tiles show as they come rather than fading in over a few hundred frames' worth of repaints.
      fadeDuration: 0,
      // The tile service reads its public token from each request to its own origin.
      transformRequest: (url: string): RequestParameters => {
        // Only an address inside a saved area is read from the phone; offline, every one, so nothing fails.
        if (saved && /^https?:/.test(url) && (saved.holds(url) || (!navigator.onLine && saved.kept()))) {
          return { url: SAVED_PREFIX + url };
        }
        if (!o.access_token || new URL(url, window.location.href).origin !== style_origin) return { url };
        const u = new URL(url, window.location.href);
        u.searchParams.set('access_token', o.access_token);
        return { url: u.toString() };
      },
    });
    const style_url = new URL(o.style, window.location.href).href;
    let styled = false;
    this.map.once('style.load', () => (styled = true));
    // Offline, a file the phone does not keep is expected to be missing: only online is it worth a report.
    this.map.on('error', (e) => {
      // Without its base style the map still draws the agency's overlays, over a plain ground.
      const failed = (e.error as { url?: unknown } | undefined)?.url;
      if (!styled && typeof failed === 'string' && failed.split('?')[0] === style_url.split('?')[0]) {
        styled = true;
        this.map.setStyle(PLAIN_GROUND);
        return;
      }
      // With an area kept, a file that met no answer is the phone without a signal, whatever the browser's
      // flag says (a page reloaded without a connection may read online): no fault of the app to report.
      const no_answer =
        (e.error as { status?: unknown } | undefined)?.status === 0 || e.error instanceof TypeError;
      if (saved?.kept() && (no_answer || !navigator.onLine)) return;
      console.error(e.error);
    });
    if (o.fit) {
      const { west, south, east, north } = o.fit;
      const camera = this.map.cameraForBounds(
        [
          [west, south],
          [east, north],
        ],
        { padding: 12 },
      );
      if (camera?.zoom !== undefined && camera.zoom > o.zoom)
        this.map.jumpTo({ center: o.center, zoom: camera.zoom });
    }
    // Layers can be added once the style is there; the base map's tiles need not have arrived.
    this.ready = new Promise((resolve) => {
      if (this.map.isStyleLoaded()) resolve();
      else this.map.once('style.load', () => resolve());
    });
    this.map.on('sourcedata', this.on_sourcedata);
  }

  private readonly on_sourcedata = (e: MapSourceDataEvent): void => {
    if (this.overlay_drawn || !this.overlays.has(e.sourceId) || !e.tile) return;
    this.map.off('sourcedata', this.on_sourcedata);
    // The tile is in; the next frame paints it.
    this.map.once('render', () => {
      this.overlay_drawn = true;
      for (const h of this.drawn_handlers) h();
    });
  };

  loaded(): Promise<void> {
    return this.ready;
  }

  add_raster(overlay: RasterOverlay): void {
    this.map.addSource(overlay.id, {
      type: 'raster',
      tiles: [overlay.tiles],
      ...(overlay.tile_size ? { tileSize: overlay.tile_size } : {}),
    });
    // The whole base style, labels too, lies below the agency's overlays, each added on top.
    this.map.addLayer({
      id: overlay.id,
      type: 'raster',
      source: overlay.id,
      ...(overlay.min_zoom !== undefined ? { minzoom: overlay.min_zoom } : {}),
      paint: {
        'raster-fade-duration': 0,
        ...(overlay.opacity !== undefined ? { 'raster-opacity': overlay.opacity } : {}),
      },
    });
    this.overlays.add(overlay.id);
  }

  set_geojson(id: string, data: GeoCollection, layer: GeoLayer): void {
    const source = this.map.getSource<GeoJSONSource>(id);
    if (source) {
      void source.setData(data as GeoJSONData);
      return;
    }
    this.map.addSource(id, { type: 'geojson', data: data as GeoJSONData });
    if (layer.kind === 'circle') {
      this.map.addLayer({
        id,
        type: 'circle',
        source: id,
        paint: {
          'circle-radius': layer.radius,
          'circle-color': layer.color,
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 2,
        },
      });
    } else {
      this.map.addLayer({
        id,
        type: 'line',
        source: id,
        paint: { 'line-color': layer.color, 'line-width': layer.width },
      });
    }
  }

  remove(id: string): void {
    if (this.map.getLayer(id)) this.map.removeLayer(id);
    if (this.map.getSource(id)) this.map.removeSource(id);
  }

  set_visible(id: string, visible: boolean): void {
    if (this.map.getLayer(id)) this.map.setLayoutProperty(id, 'visibility', visible ? 'visible' : 'none');
  }

  on_tap(handler: (at: LngLat) => void): () => void {
    const listener = (e: { lngLat: { lng: number; lat: number } }) => handler([e.lngLat.lng, e.lngLat.lat]);
    this.map.on('click', listener);
    return () => void this.map.off('click', listener);
  }

  on_overlay_drawn(handler: () => void): () => void {
    if (this.overlay_drawn) handler();
    this.drawn_handlers.add(handler);
    return () => void this.drawn_handlers.delete(handler);
  }

  attribution(): string[] {
    const sources = this.map.getStyle()?.sources ?? {};
    return Object.values(sources)
      .map((s) => (s as { attribution?: unknown }).attribution)
      .filter((a): a is string => typeof a === 'string' && a !== '');
  }

  bounds(): Bounds {
    const b = this.map.getBounds();
    return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
  }

  on_moved(handler: () => void): () => void {
    const listener = () => handler();
    this.map.on('moveend', listener);
    return () => void this.map.off('moveend', listener);
  }

  unproject([x, y]: [number, number]): LngLat {
    const p = this.map.unproject([x, y]);
    return [p.lng, p.lat];
  }

  size(): { width: number; height: number } {
    const c = this.map.getContainer();
    return { width: c.clientWidth, height: c.clientHeight };
  }

  fly_to(center: LngLat, zoom: number): void {
    this.map.flyTo({ center, zoom });
  }

  resize(): void {
    this.map.resize();
  }

  /** Removes the map with its canvas, GL context, listeners and workers. */
  destroy(): void {
    this.drawn_handlers.clear();
    this.overlays.clear();
    this.map.off('sourcedata', this.on_sourcedata);
    // Removing the last map stops the workers, and the library keeps the error it aborts their messages with
    // until the next map: with a stack trace, that error would hold on to this map, its canvas and GL context.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      this.map.remove();
    } finally {
      Error.stackTraceLimit = limit;
    }
  }
}
