// The map of public lands, lakes, boat ramps, license agents and shooting ranges, with a look-up of what was tapped.
import type { ValueChannel } from '../core/values';
import { arcgis_to_geojson } from '../platform/arcgis';
import type { Bounds, GeoCollection, LngLat, MapRenderer, MapView, RasterOverlay } from '../platform/map';
import { ScreenState } from '../ui/ScreenState';
import type { Loading, Nav, Ui } from '../ui/Ui';
import { PATHS } from '../core/paths';
import type { MapAreas } from './SaveArea';
import { SaveArea } from './SaveArea';
import type { IdentifyResult, IdentifyService, LayerFlag, MapServiceSettings } from './IdentifyService';
import { detail_for } from './IdentifyService';

export type { IdentifyResult, LayerFlag } from './IdentifyService';

export type MapSettings = MapServiceSettings & {
  map_access_token: string;
  map_style_url: string;
  map_default_center: LngLat;
  map_default_bounds: Bounds;
};

/**
 * Either coordinate may arrive as text or be missing; on_position turns both into numbers and
 * drops what it can't use.
 */
type Position = { latitude?: number | string; longitude?: number | string };
export type MapLocation = {
  location_status: { gps_enabled: boolean };
  location_obj: Pick<ValueChannel<Position>, 'subscribe'>;
  launch_navigator(destination: string): void;
};
export type Dialler = { call_number(number: string): void };

export const DEFAULT_ZOOM = 6;
export const POSITION_ZOOM = 8;
/** The layer switches take effect once the flag holds its new value. */
export const LAYER_SWITCH_DELAY_MS = 1;
export const SEARCHING = 'Searching...';
export const NOT_SAVED_HERE = 'This part of the map is not saved on this phone.';
/** The frame of an area to save, as fractions of the map area: above the save window at the bottom. */
export const SAVE_FRAME = { top: 0.08, left: 0.08, right: 0.08, bottom: 0.42 };

/**
 * The map renderer replaces {bbox-epsg-3857} with each tile's bounds in Web Mercator metres. The
 * image size asked for here, 256, has to match the tile_size of the overlays that use it.
 */
const QUERY_A =
  '?dpi=96&transparent=true&format=png32&bbox={bbox-epsg-3857}&bboxSR=3857&imageSR=102100&size=256,256&f=image';
/**
 * Asks for 512 pixel images, and the overlays built on it leave tile_size out. The text starts
 * with the question mark, so further parameters such as layers=show:1 are appended with an
 * ampersand.
 */
const QUERY_B =
  '?dpi=96&transparent=true&format=png32&bbox={bbox-epsg-3857}&bboxSR=3857&imageSR=3857&size=512,512&f=image';
const QUERY_C =
  '?dpi=96&transparent=true&format=png32&bbox={bbox-epsg-3857}&bboxSR=102100&imageSR=102100&size=256,256&f=image&layers=show:0';

/** The five overlays, bottom to top, each with the flag that shows it. */
export function overlays(s: MapSettings): (RasterOverlay & { flag: LayerFlag })[] {
  // The order matters: attach adds the overlays one after another, so a later one is drawn over an
  // earlier one. The id is the handle toggle_layer later passes to set_visible.
  return [
    {
      id: 'public-lands',
      flag: 'public_land_layer',
      tiles: `${s.public_lands_map_service}/export${QUERY_A}`,
      tile_size: 256,
      opacity: 0.75,
    },
    {
      id: 'public-lakes',
      flag: 'lake_layer',
      tiles: `${s.lake_fishing_map_service}/export${QUERY_A}`,
      tile_size: 256,
    },
    {
      id: 'boat-ramps',
      flag: 'boat_ramps_layer',
      tiles: `${s.facilities_map_service}/export${QUERY_B}&layers=show:1`,
    },
    {
      id: 'license-agents',
      flag: 'license_agent_layer',
      tiles: `${s.license_agents_map_service}/export${QUERY_B.replace('dpi=96', 'dpi=92')}&layers=show:2`,
      min_zoom: 8,
    },
    {
      id: 'shooting-ranges',
      flag: 'shooting_range_layer',
      tiles: `${s.shooting_ranges_map_service}/export${QUERY_C}`,
      tile_size: 256,
    },
  ];
}

/**
 * Lets attach create the position layer before any position is known.
 */
const EMPTY: GeoCollection = { type: 'FeatureCollection', features: [] };
const point = ([lng, lat]: LngLat): GeoCollection => ({
  type: 'FeatureCollection',
  features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: {} }],
});

/** What MapScreen is built with, each by its name. */
export interface MapScreenCollaborators {
  location: MapLocation;
  globals: Dialler;
  /**
   * needs_connection may be absent; on_tap then gets undefined for it and shows no message about a
   * missing connection.
   */
  identify: Pick<IdentifyService, 'identify'> & Partial<Pick<IdentifyService, 'needs_connection'>>;
  offline_areas: MapAreas & {
    /**
     * Takes latitude first, the reverse of the LngLat order used by the map.
     */
    covering(latitude: number, longitude: number): Promise<{ name: string } | undefined>;
  };
  network: { available: Pick<ValueChannel<boolean>, 'value' | 'subscribe'> };
  nav: Pick<Nav, 'forward'>;
  renderer: MapRenderer;
  ui: Ui;
  settings: MapSettings;
}

export interface MapState {
  public_land_layer: boolean;
  lake_layer: boolean;
  boat_ramps_layer: boolean;
  license_agent_layer: boolean;
  shooting_range_layer: boolean;
  toggle_type: '' | 'layers' | 'legend';
  /**
   * Stays an empty array until a usable position arrives, so a length of 2 is the test for having
   * one.
   */
  user_location: LngLat | [];
  map_width: number;
  map_height: number;
  alt_name: string | undefined;
  properties: { label: string; value: string }[];
  directions: string | undefined;
  phone_number: string | undefined;
  panel_open: boolean;
  /** The first overlay tile has been painted. */
  overlays_drawn: boolean;
  attribution: string[];
  /** Offline, and the middle of the map lies outside every saved area. */
  not_saved_here: boolean;
  /** The "Save Area for Offline Use" window, while open. */
  save_area: SaveArea | undefined;
}

/** Said when a tap offline lies in a saved area whose map services offered no features to keep. */
export const IDENTIFY_NEEDS_CONNECTION =
  'This saved area keeps the map but not its features: tapping a place here needs a connection.';

export class MapScreen extends ScreenState<MapState> {
  /**
   * Set by attach and cleared by close, so every method that uses it has to allow for undefined.
   */
  private map?: MapView;
  /**
   * Turns true later than map is set, once the overlays and the position layer have been added;
   * until then layers must not be switched or the position redrawn.
   */
  private map_loaded = false;
  private searching = false;
  /**
   * Set once by close and not reset. Code that resumes after an await checks it before touching
   * the screen again.
   */
  private closed = false;

  constructor(private readonly c: MapScreenCollaborators) {
    super({
      public_land_layer: true,
      lake_layer: true,
      boat_ramps_layer: true,
      license_agent_layer: true,
      shooting_range_layer: true,
      toggle_type: '',
      user_location: [],
      map_width: 0,
      map_height: 0,
      alt_name: undefined,
      properties: [],
      directions: undefined,
      phone_number: undefined,
      panel_open: false,
      overlays_drawn: false,
      attribution: [],
      not_saved_here: false,
      save_area: undefined,
    });
  }

  /**
   * Whether GPS is enabled is read once, here. If it is off, no position is followed,
   * user_location stays empty and show_locate stays false.
   */
  open(): void {
    if (this.c.location.location_status.gps_enabled) {
      this.subscriptions.push(this.c.location.location_obj.subscribe((value) => this.on_position(value)));
    }
    this.subscriptions.push(this.c.network.available.subscribe(() => void this.check_saved()));
  }

  /** Makes the map in its area, once the layout is ready. */
  async attach(container: HTMLElement): Promise<void> {
    // A position that came in before the map was made decides the first view: centred there at
    // zoom 8, otherwise the default centre with the default bounds fitted.
    const at = this.state.user_location.length === 2 ? this.state.user_location : undefined;
    const map = await this.c.renderer.create({
      container,
      style: this.c.settings.map_style_url,
      access_token: this.c.settings.map_access_token,
      center: at ?? this.c.settings.map_default_center,
      zoom: at ? POSITION_ZOOM : DEFAULT_ZOOM,
      // Without a position the home state fills the view, whatever the screen's size.
      ...(at ? {} : { fit: this.c.settings.map_default_bounds }),
    });
    // close may run while the map is still being created. It had no map to destroy then, so the
    // new one is destroyed here.
    if (this.closed) {
      map.destroy();
      return;
    }
    // Stored before loading ends, so that a close during loading finds the map and destroys it.
    // That is why the next check only returns.
    this.map = map;
    await map.loaded();
    if (this.closed) return;
    for (const overlay of overlays(this.c.settings)) map.add_raster(overlay);
    this.subscriptions.push(
      map.on_tap((p) => void this.on_tap(p)),
      map.on_overlay_drawn(() => {
        this.set({ overlays_drawn: true });
      }),
      map.on_moved(() => {
        void this.check_saved();
        this.state.save_area?.frame_moved();
      }),
    );
    // Draws a position that arrived while the map was loading, which on_position had only kept in
    // the state. Nothing is awaited from here until map_loaded is set, so no position falls
    // between the two.
    map.set_geojson(
      'current-location',
      this.state.user_location.length === 2 ? point(this.state.user_location) : EMPTY,
      {
        kind: 'circle',
        radius: 8,
        color: 'orange',
      },
    );
    const size = map.size();
    this.map_loaded = true;
    this.set({ map_width: size.width, map_height: size.height, attribution: map.attribution() });
    void this.check_saved();
  }

  /** The view was shown again or resized: measure the map area anew. */
  resize(): void {
    if (!this.map) return;
    this.map.resize();
    const size = this.map.size();
    this.set({ map_width: size.width, map_height: size.height });
  }

  close(): void {
    // Comes first, so that attach, check_saved and on_tap see it when their pending calls return.
    // The map is destroyed last, after the save window and the subscriptions have been let go.
    this.closed = true;
    this.close_save();
    this.release();
    this.map?.destroy();
    this.map = undefined;
  }

  /** Opens the save window over the map, its frame over the area to save. */
  open_save(): void {
    // Does nothing while a save window is already open or before there is a map to frame.
    if (this.state.save_area || !this.map) return;
    this.close_panel();
    const save_area = new SaveArea({
      areas: this.c.offline_areas,
      // Passed as a function so that the window reads the frame as the map stands at that moment,
      // not as it stood on opening.
      frame: () => this.frame_bounds(),
      connected: () => this.c.network.available.value,
    });
    // The window's own changes are drawn with the map's.
    this.subscriptions.push(save_area.subscribe(() => this.changed()));
    save_area.open();
    this.set({ toggle_type: '', save_area });
  }

  close_save(): void {
    this.state.save_area?.close();
    this.set({ save_area: undefined });
  }

  show_offline_areas(): void {
    this.c.nav.forward(PATHS.offline_areas);
  }

  /**
   * Turns the frame's top left and bottom right corners into coordinates. On a map of 400 by 800
   * pixels these are the points (32, 64) and (368, 464); pixel rows count downwards, so the
   * smaller one gives north.
   */
  private frame_bounds() {
    if (!this.map) return undefined;
    const { width, height } = this.map.size();
    const [west, north] = this.map.unproject([width * SAVE_FRAME.left, height * SAVE_FRAME.top]);
    const [east, south] = this.map.unproject([
      width * (1 - SAVE_FRAME.right),
      height * (1 - SAVE_FRAME.bottom),
    ]);
    return { west, south, east, north };
  }

  /** Offline, the map says where it has nothing kept on this phone. */
  private async check_saved(): Promise<void> {
    // With a connection, or without a map, this stays false, which also takes down a notice shown
    // earlier.
    let outside = false;
    if (this.map && !this.c.network.available.value) {
      const b = this.map.bounds();
      // Looks up the midpoint of the visible bounds. A look-up that fails counts as not covered,
      // so the notice appears rather than an unhandled rejection.
      const covered = await this.c.offline_areas
        .covering((b.north + b.south) / 2, (b.east + b.west) / 2)
        .catch(() => undefined);
      outside = !covered;
    }
    // This runs after each map movement, so the state is set only when the answer changes, and not
    // if the screen closed during the look-up.
    if (outside !== this.state.not_saved_here && !this.closed) {
      this.set({ not_saved_here: outside });
    }
  }

  get show_locate(): boolean {
    return this.state.user_location.length === 2;
  }

  locate(): void {
    if (this.map && this.state.user_location.length === 2)
      this.map.fly_to(this.state.user_location, POSITION_ZOOM);
  }

  /**
   * The two panels exclude each other: with 'layers' open, asking for 'legend' switches to it, and
   * asking for 'layers' again closes it.
   */
  toggle_panel(type: 'layers' | 'legend'): void {
    this.set({ toggle_type: this.state.toggle_type === type ? '' : type });
  }

  close_side_panel(): void {
    this.set({ toggle_type: '' });
  }

  toggle_layer(flag: LayerFlag): void {
    const patch: Partial<MapState> = {};
    patch[flag] = !this.state[flag];
    this.set(patch);
    // The timer reads the flags when it fires and applies all five, so two quick taps on one
    // switch end with the layer as the last tap left it.
    setTimeout(() => {
      // The timer isn't cancelled by close, so the map may be gone by now.
      if (!this.map || !this.map_loaded) return;
      for (const o of overlays(this.c.settings)) this.map.set_visible(o.id, this.state[o.flag]);
    }, LAYER_SWITCH_DELAY_MS);
  }

  /**
   * Hides the panel and removes the outline drawn by show. The title, rows, directions and phone
   * number stay in the state until the next result replaces them.
   */
  close_panel(): void {
    this.set({ panel_open: false });
    this.map?.remove('geojson');
  }

  get_directions(): void {
    if (this.state.directions) this.c.location.launch_navigator(this.state.directions);
  }

  call_now(): void {
    if (this.state.phone_number) this.c.globals.call_number(this.state.phone_number);
  }

  /** Asks every switched-on service what lies under the tap, and shows the first result. */
  async on_tap([lng, lat]: LngLat): Promise<void> {
    const map = this.map;
    // A tap during a running look-up is dropped, not queued. The flag is set before the first
    // await, so a second tap can't slip in between.
    if (!map || this.searching) return;
    this.searching = true;
    this.close_panel();
    let loading: Loading | undefined;
    try {
      loading = await this.c.ui.loading(SEARCHING);
      // Copied once, so that identify and needs_connection are asked about the same layers even if
      // a switch changes in between.
      const flags = {
        public_land_layer: this.state.public_land_layer,
        lake_layer: this.state.lake_layer,
        boat_ramps_layer: this.state.boat_ramps_layer,
        license_agent_layer: this.state.license_agent_layer,
        shooting_range_layer: this.state.shooting_range_layer,
      };
      const results = await this.c.identify.identify({
        at: [lng, lat],
        bounds: map.bounds(),
        width: this.state.map_width,
        height: this.state.map_height,
        flags,
      });
      // Asked only when nothing was found, to tell an empty spot from a saved area that kept no
      // features.
      const gap =
        results.length === 0 && (await this.c.identify.needs_connection?.({ at: [lng, lat], flags }));
      await loading.dismiss();
      // Cleared so that the finally block doesn't dismiss the same indicator again.
      loading = undefined;
      if (gap && !this.closed)
        this.c.ui.toast(IDENTIFY_NEEDS_CONNECTION, { duration: 4000, position: 'bottom' });
      const first = results[0];
      if (!first || this.closed) return;
      this.show(first);
    } finally {
      // If the look-up throws, the indicator is still showing and is taken down here, and the next
      // tap is accepted again. The error itself passes on to the caller.
      await loading?.dismiss();
      this.searching = false;
    }
  }

  private show(result: IdentifyResult): void {
    const d = detail_for(result);
    if (d.outline && this.map) {
      this.map.set_geojson(
        'geojson',
        { type: 'FeatureCollection', features: [arcgis_to_geojson(result)] },
        { kind: 'line', color: '#00FFFF', width: 3 },
      );
    }
    // Every detail is overwritten, including with undefined, so a phone number from the previous
    // place can't remain beside a new title.
    this.set({
      alt_name: d.title,
      properties: d.rows,
      directions: d.directions,
      phone_number: d.phone,
      panel_open: true,
    });
  }

  private on_position(value: Position | null | undefined): void {
    const lat = Number(value?.latitude);
    const lng = Number(value?.longitude);
    // Missing or unreadable coordinates become NaN and are dropped here. A coordinate of exactly 0
    // also counts as no position, and the last good one is kept.
    if (!value || !lat || !lng || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const at: LngLat = [lng, lat];
    this.set({ user_location: at });
    if (this.map && this.map_loaded) {
      this.map.set_geojson('current-location', point(at), {
        kind: 'circle',
        radius: 8,
        color: 'orange',
      });
    }
  }
}
