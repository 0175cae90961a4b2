/*
 * Runs a MapScreen and its IdentifyService together, with HTTP, the renderer and the UI replaced
 * by fakes, so a tap can be followed from the outgoing requests to the panel state. `setup` builds
 * the screen, opens it, attaches it and hands back the parts. A test then stubs the service
 * answers, acts through the screen or the fake map, and reads `screen.state`, the recorded
 * requests or what the map was given. Answers must be stubbed before the tap that needs them, and
 * a test with fake timers installs them before calling `setup`.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../testing/FakeHttp';
import { FakeMapRenderer } from '../testing/FakeMap';
import { FakeUi } from '../testing/FakeUi';
import type { IdentifyResult, LayerFlag, MapSettings } from './MapScreen';
import { IdentifyService } from './IdentifyService';
import { MapScreen, SAVE_FRAME } from './MapScreen';

/**
 * The service addresses double as keys: `answer` stubs by them and the request expectations are
 * built from them, so each must stay distinct or one service would receive another's answer.
 */
const SETTINGS: MapSettings = {
  public_lands_map_service: 'https://gis.test/PublicLands/MapServer',
  lake_fishing_map_service: 'https://gis.test/LakeFishing/MapServer',
  facilities_map_service: 'https://gis.test/Facilities/MapServer',
  license_agents_map_service: 'https://gis.test/LicenseAgents/MapServer',
  shooting_ranges_map_service: 'https://gis.test/ShootingRanges/MapServer',
  map_access_token: 'pk.token',
  map_style_url: 'https://tiles.test/streets-v11/style.json',
  map_default_center: [-84, 39.1],
  map_default_bounds: { west: -86, south: 38, east: -82, north: 40 },
};

/**
 * Carries no address and no phone number, which is why a tap that shows it must leave directions
 * and phone undefined. The ring repeats its first point at the end, as a closed polygon ring must,
 * and is expected to come out as a Polygon outline.
 */
const LAND: IdentifyResult = {
  layerName: 'KVPT Lands',
  attributes: {
    DIV_CODE_Desc: 'Wildlife',
    'PROPERTY TYPE': 'Wildlife Area',
    County: 'Harbor',
    SUM_CALC_ACRES: 1200,
    'Field for labeling on maps': 'Tall Pines',
  },
  geometry: {
    rings: [
      [
        [-84, 39],
        [-83.9, 39],
        [-83.9, 39.1],
        [-84, 39],
      ],
    ],
    spatialReference: { wkid: 4326 },
  },
};
/**
 * Street, city and zip code are separate attributes here; the tests expect them joined as "2400
 * Range Rd, Ashby, 45100". The geometry is a single point rather than rings.
 */
const RANGE: IdentifyResult = {
  layerName: 'Shooting Range',
  attributes: {
    Property_Name: 'Tall Pines Range',
    street_address: '2400 Range Rd',
    city: 'Ashby',
    zip_code: '45100',
    PHONE: '(555) 201-1480',
  },
  geometry: { x: -83.95, y: 39.05 },
};

/** Saved areas and the connection, as the map reads them; online with nothing saved unless a test says. */
function offline(
  o: { online?: boolean; saved?: { west: number; south: number; east: number; north: number } } = {},
) {
  // A subject rather than a fixed value, so a test can change the connection while the screen is
  // open. `??` keeps an explicit false, which `||` would turn into true.
  const available = new BehaviorSubject(o.online ?? true);
  // `covering` takes latitude first, unlike the [longitude, latitude] pairs used for taps, and
  // counts the edges as inside. With a saved box from -83.9 to -83.5 west to east and 39.05 to
  // 39.4 south to north, (39.2, -83.7) gives the area, while (39, -84) gives undefined because -84
  // lies west of -83.9. Without a saved box nothing is covered.
  const offline_areas = {
    covering: vi.fn(async (lat: number, lng: number) =>
      o.saved && lng >= o.saved.west && lng <= o.saved.east && lat >= o.saved.south && lat <= o.saved.north
        ? { name: 'Tall Pines' }
        : undefined,
    ),
    plan: vi.fn(async () => ({ files: [], tiles: [], layers: [] })),
    estimate: vi.fn(async () => ({ bytes: 1, files: 1 })),
    save: vi.fn(),
    cancel: vi.fn(async () => undefined),
    resume: vi.fn(async () => undefined),
    // A map service without packs: the frame is saved a tile at a time.
    packs: vi.fn(() => Promise.reject(new Error('no packs'))),
    cut: vi.fn(() => Promise.reject(new Error('no packs'))),
    pack_estimate: vi.fn(),
    save_pack: vi.fn(),
    progress: new BehaviorSubject(undefined),
    persisted: new BehaviorSubject(undefined),
  };
  // The keys match MapScreen's constructor options because `setup` spreads this object straight
  // into them. A test that needs the spies or the connection later keeps its own reference and
  // passes it as `areas`.
  return { offline_areas, network: { available }, nav: { forward: vi.fn() } };
}

async function setup(
  o: { gps_enabled?: boolean; position?: object; areas?: ReturnType<typeof offline> } = {},
) {
  // The empty object stands for no position published yet. A BehaviorSubject replays its current
  // value, so a position given here already reaches the screen when it subscribes, before any
  // later `next`.
  const location = {
    location_status: { gps_enabled: o.gps_enabled ?? true },
    location_obj: new BehaviorSubject<object>(o.position ?? {}),
    launch_navigator: vi.fn(),
  };
  const globals = { call_number: vi.fn() };
  const http = new FakeHttp();
  const renderer = new FakeMapRenderer();
  const ui = new FakeUi();
  // This connection is fixed to online and is separate from the one `offline` makes, so switching
  // the latter off does not change what the identify service sees.
  const identify = new IdentifyService({ http, settings: SETTINGS, network: { available: { value: true } } });
  const screen = new MapScreen({
    location,
    globals,
    identify,
    renderer,
    ui,
    settings: SETTINGS,
    ...(o.areas ?? offline()),
  });
  // `attach` is awaited because the map is made during it; `renderer.made[0]` is read only
  // afterwards. The container is an empty object, so no DOM is needed.
  screen.open();
  await screen.attach({} as HTMLElement);
  const map = renderer.made[0];
  return { screen, location, globals, http, renderer, ui, map };
}

/**
 * Undefined results produce a body with no `results` key at all, the malformed case; an empty
 * array is a well-formed answer that found nothing. Stubbing the same service again replaces its
 * earlier answer.
 */
const answer = (http: FakeHttp, service: string, results: unknown) =>
  http.ok('GET', `${service}/identify`, results === undefined ? {} : { results });

// Without this, fake timers from one test would leak into the next, and `settle`, which waits on a
// real `setTimeout`, would hang.
afterEach(() => vi.useRealTimers());

describe('MapScreen opening', () => {
  it('opens on the default centre at zoom 6 or closer to fit the state without a position, with the five overlays in order', async () => {
    const { map } = await setup();
    expect(map.options).toMatchObject({
      style: SETTINGS.map_style_url,
      access_token: 'pk.token',
      center: [-84, 39.1],
      zoom: 6,
      fit: SETTINGS.map_default_bounds,
    });
    // Comparing the whole array pins the order of the overlays as well as their options. Undefined
    // marks an option the screen leaves unset, so only the license agents carry a minimum zoom.
    expect(map.rasters.map((r) => [r.id, r.tile_size, r.opacity, r.min_zoom])).toEqual([
      ['public-lands', 256, 0.75, undefined],
      ['public-lakes', 256, undefined, undefined],
      ['boat-ramps', undefined, undefined, undefined],
      ['license-agents', undefined, undefined, 8],
      ['shooting-ranges', 256, undefined, undefined],
    ]);
    // The bbox placeholder is literal text in the tile address, not a template substitution, and
    // must reach the renderer unchanged.
    expect(map.rasters[0].tiles).toBe(
      'https://gis.test/PublicLands/MapServer/export?dpi=96&transparent=true&format=png32&bbox={bbox-epsg-3857}&bboxSR=3857&imageSR=102100&size=256,256&f=image',
    );
    expect(map.rasters[3].tiles).toBe(
      'https://gis.test/LicenseAgents/MapServer/export?dpi=92&transparent=true&format=png32&bbox={bbox-epsg-3857}&bboxSR=3857&imageSR=3857&size=512,512&f=image&layers=show:2',
    );
    expect(map.rasters[4].tiles).toBe(
      'https://gis.test/ShootingRanges/MapServer/export?dpi=96&transparent=true&format=png32&bbox={bbox-epsg-3857}&bboxSR=102100&imageSR=102100&size=256,256&f=image&layers=show:0',
    );
    // The source must already exist with no features: if it were missing, the optional chain would
    // give undefined and fail against the empty array.
    expect(map.geojson.get('current-location')?.data.features).toEqual([]);
  });

  it('centres on a known position at zoom 8 and draws it; a position published later adds marker and locate', async () => {
    // Coordinates are texts of five decimals, the form LocationService stores after a fix. The map
    // must receive numbers, with longitude first: [-83.25, 39.5].
    const known = await setup({
      position: { latitude: '39.50000', longitude: '-83.25000', place: 'Ashby, QN' },
    });
    expect(known.map.options).toMatchObject({ center: [-83.25, 39.5], zoom: 8 });
    // A known position replaces fitting the state; with both set, the bounds could override the
    // centre and zoom.
    expect(known.map.options.fit).toBeUndefined();
    expect(known.screen.show_locate).toBe(true);

    const later = await setup();
    expect(later.screen.show_locate).toBe(false);
    // This is LocationService's initial record, so 0, 0 with an empty place must not be taken for
    // a real position.
    later.location.location_obj.next({ latitude: 0, longitude: 0, place: '' });
    expect(later.screen.show_locate).toBe(false);
    later.location.location_obj.next({ latitude: 39.2, longitude: -84.1, place: 'Brook' });
    expect(later.map.geojson.get('current-location')).toEqual({
      data: {
        type: 'FeatureCollection',
        features: [expect.objectContaining({ geometry: { type: 'Point', coordinates: [-84.1, 39.2] } })],
      },
      layer: { kind: 'circle', radius: 8, color: 'orange' },
    });
    later.screen.locate();
    // The full list is compared, so it also shows that publishing the position did not move the
    // camera; the one flight comes from `locate`.
    expect(later.map.flights).toEqual([{ center: [-84.1, 39.2], zoom: 8 }]);
  });

  it('never shows the position while location services are off', async () => {
    // A position is supplied on purpose, so the default zoom and the missing locate button can
    // only come from the switched-off flag.
    const { screen, map } = await setup({
      gps_enabled: false,
      position: { latitude: 39.5, longitude: -83.2 },
    });
    expect(map.options.zoom).toBe(6);
    expect(screen.show_locate).toBe(false);
  });

  it('a screen left before its map was made destroys the map and draws nothing', async () => {
    const renderer = new FakeMapRenderer();
    // Loading is held back so the screen can be closed while `attach` is still pending. `setup`
    // can't be used here because it awaits `attach`.
    renderer.auto_load = false;
    const screen = new MapScreen({
      location: {
        location_status: { gps_enabled: true },
        location_obj: new BehaviorSubject<object>({}),
        launch_navigator: vi.fn(),
      },
      globals: { call_number: vi.fn() },
      identify: new IdentifyService({
        http: new FakeHttp(),
        settings: SETTINGS,
        network: { available: { value: true } },
      }),
      renderer,
      ui: new FakeUi(),
      settings: SETTINGS,
      ...offline(),
    });
    screen.open();
    const attached = screen.attach({} as HTMLElement);
    // Yields once so `attach` can advance before the close; loading then finishes after the screen
    // has been left, which is the order under test.
    await Promise.resolve();
    screen.close();
    renderer.made[0]?.finish_loading();
    await attached;
    expect(renderer.made[0].rasters).toEqual([]);
    expect(renderer.made[0].listens_to_taps).toBe(false);
  });
});

describe('MapScreen tap', () => {
  it('asks every switched-on service with its tolerance, layers and geometry fields, the map size and extent', async () => {
    const { screen, http, map, ui } = await setup();
    await screen.on_tap([-83.5, 39.25]);
    expect(ui.loadings).toEqual([{ message: 'Searching...', dismissed: true }]);
    const sent = http.requests.map((r) => ({ url: r.url, q: r.query }));
    const common = {
      f: 'json',
      geometry: '-83.5,39.25',
      geometryType: 'esriGeometryPoint',
      sr: '4326',
      mapExtent: '-85,38,-83,40',
      imageDisplay: `${map.area.width},${map.area.height},96`,
    };
    // The order of the requests is part of the check, and so are absent keys: facilities and
    // license agents must not send `returnGeometry`, and shooting ranges must not send `layers`.
    expect(sent).toEqual([
      {
        url: `${SETTINGS.shooting_ranges_map_service}/identify`,
        q: { ...common, tolerance: '5', returnGeometry: 'true' },
      },
      {
        url: `${SETTINGS.facilities_map_service}/identify`,
        q: { ...common, tolerance: '10', layers: 'visible:1' },
      },
      {
        url: `${SETTINGS.license_agents_map_service}/identify`,
        q: { ...common, tolerance: '10', layers: 'visible:2' },
      },
      {
        url: `${SETTINGS.lake_fishing_map_service}/identify`,
        q: {
          ...common,
          tolerance: '5',
          returnGeometry: 'true',
          layers: 'visible:1,3,4,5,6,7,8,9,10,11,12,13,14,19',
        },
      },
      {
        url: `${SETTINGS.public_lands_map_service}/identify`,
        q: { ...common, tolerance: '5', returnGeometry: 'true', layers: 'visible:0' },
      },
    ]);
    // Nothing found anywhere: the panel stays closed.
    expect(screen.state.panel_open).toBe(false);
  });

  it('shows the shooting range over the public land it lies on, and the land when ranges are off', async () => {
    vi.useFakeTimers();
    const { screen, http } = await setup();
    answer(http, SETTINGS.shooting_ranges_map_service, [RANGE]);
    answer(http, SETTINGS.public_lands_map_service, [LAND]);
    await screen.on_tap([-83.95, 39.05]);
    expect(screen.state.alt_name).toBe('Shooting Range');
    expect(screen.state.directions).toBe('2400 Range Rd, Ashby, 45100');
    expect(screen.state.phone_number).toBe('(555) 201-1480');

    // Both stubs stay in place for the second tap, so a range would still be found if that service
    // were asked. The request count staying at one shows that it was skipped.
    screen.toggle_layer('shooting_range_layer');
    await screen.on_tap([-83.95, 39.05]);
    expect(http.sent(SETTINGS.shooting_ranges_map_service)).toHaveLength(1);
    expect(screen.state.alt_name).toBe('KVPT Lands');
    expect(screen.state.properties.map((r) => r.label)).toEqual([
      'Division',
      'Property Type',
      'County',
      'Acres',
      'Name',
    ]);
    // The previous tap filled both values from the range, so this checks that they don't linger
    // once a land without them is shown.
    expect(screen.state.directions).toBeUndefined();
    expect(screen.state.phone_number).toBeUndefined();
  });

  it('a failed or malformed answer counts as no result; the other services still count', async () => {
    const { screen, http, ui } = await setup();
    http.on('GET', `${SETTINGS.shooting_ranges_map_service}/identify`, 'drop');
    // The failed response carries a usable range on purpose: if the status were ignored, the panel
    // would show "Shooting Range" instead of the land.
    http.on('GET', `${SETTINGS.facilities_map_service}/identify`, {
      status: 500,
      body: { results: [RANGE] },
    });
    answer(http, SETTINGS.license_agents_map_service, undefined);
    http.ok('GET', `${SETTINGS.lake_fishing_map_service}/identify`, 'not json');
    answer(http, SETTINGS.public_lands_map_service, [LAND]);
    await screen.on_tap([-84, 39]);
    expect(screen.state.alt_name).toBe('KVPT Lands');
    expect(ui.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('with all five layers off shows "Searching..." briefly and asks nobody', async () => {
    vi.useFakeTimers();
    const { screen, http, ui } = await setup();
    // Toggling switches each layer off because all five start on.
    for (const flag of [
      'public_land_layer',
      'lake_layer',
      'boat_ramps_layer',
      'license_agent_layer',
      'shooting_range_layer',
    ] as LayerFlag[]) {
      screen.toggle_layer(flag);
    }
    await screen.on_tap([-84, 39]);
    expect(http.requests).toEqual([]);
    expect(ui.loadings).toEqual([{ message: 'Searching...', dismissed: true }]);
    expect(screen.state.panel_open).toBe(false);
  });

  it('outlines a public land; the next tap that finds nothing closes the panel and leaves no outline', async () => {
    const { screen, http, map } = await setup();
    answer(http, SETTINGS.public_lands_map_service, [LAND]);
    await screen.on_tap([-84, 39]);
    const outline = map.geojson.get('geojson');
    expect(outline?.layer).toEqual({ kind: 'line', color: '#00FFFF', width: 3 });
    expect(outline?.data.features[0].geometry?.type).toBe('Polygon');
    expect(outline?.data.features[0].properties).toMatchObject({ County: 'Harbor' });

    // Replaces the land with an empty answer, so the second tap finds nothing. The outline source
    // must then be gone entirely, not merely emptied.
    answer(http, SETTINGS.public_lands_map_service, []);
    await screen.on_tap([-80, 30]);
    expect(screen.state.panel_open).toBe(false);
    expect(map.geojson.has('geojson')).toBe(false);
  });

  it('hands directions and the phone number to the navigator and the dialler', async () => {
    const { screen, http, location, globals } = await setup();
    answer(http, SETTINGS.shooting_ranges_map_service, [RANGE]);
    await screen.on_tap([-83.95, 39.05]);
    screen.get_directions();
    screen.call_now();
    expect(location.launch_navigator).toHaveBeenCalledWith('2400 Range Rd, Ashby, 45100');
    expect(globals.call_number).toHaveBeenCalledWith('(555) 201-1480');
    screen.close_panel();
    expect(screen.state.panel_open).toBe(false);
  });

  it('takes one tap at a time while the look-up runs', async () => {
    const { screen, http } = await setup();
    // Assigned only when the stubbed handler runs, hence the `!`. Calling it completes the held
    // request.
    let release!: () => void;
    http.on(
      'GET',
      `${SETTINGS.public_lands_map_service}/identify`,
      () => new Promise((r) => (release = () => r({ status: 200, body: { results: [LAND] } }))),
    );
    const first = screen.on_tap([-84, 39]);
    // Waits until the first request is in flight; tapping earlier would not prove that a running
    // look-up blocks the second tap.
    await vi.waitFor(() => expect(release).toBeDefined());
    await screen.on_tap([-84, 39]);
    release();
    await first;
    expect(http.sent(SETTINGS.public_lands_map_service)).toHaveLength(1);
  });
});

describe('MapScreen layers and panels', () => {
  it('switches an overlay one millisecond after its flag changes', async () => {
    vi.useFakeTimers();
    const { screen, map } = await setup();
    screen.toggle_layer('lake_layer');
    expect(screen.state.lake_layer).toBe(false);
    // The flag flips at once while the map still shows the overlay; the map follows when the
    // one-millisecond timer fires.
    expect(map.hidden.size).toBe(0);
    vi.advanceTimersByTime(1);
    expect([...map.hidden]).toEqual(['public-lakes']);
    screen.toggle_layer('lake_layer');
    vi.advanceTimersByTime(1);
    expect(map.hidden.size).toBe(0);
  });

  it('opens one side panel at a time; the same button closes it', async () => {
    const { screen } = await setup();
    screen.toggle_panel('layers');
    expect(screen.state.toggle_type).toBe('layers');
    screen.toggle_panel('legend');
    expect(screen.state.toggle_type).toBe('legend');
    screen.toggle_panel('legend');
    expect(screen.state.toggle_type).toBe('');
  });

  it('marks the first painted overlay and shows the base map credits', async () => {
    const { screen, map } = await setup();
    expect(screen.state.overlays_drawn).toBe(false);
    map.paint();
    expect(screen.state.overlays_drawn).toBe(true);
    expect(screen.state.attribution).toEqual(['© Test Data']);
    screen.close();
    expect(map.destroyed).toBe(true);
  });
});

describe('offline', () => {
  const SAVED = { west: -83.9, south: 39.05, east: -83.5, north: 39.4 };
  // Waits one timer turn so promise chains such as the asynchronous `covering` check can finish
  // before the state is read. It needs real timers.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('says where the map is not saved on this phone, only offline and only outside every saved area', async () => {
    const areas = offline({ online: false, saved: SAVED });
    const { screen, map } = await setup({ areas });
    map.finish_loading();
    await settle();
    // The default view's middle lies outside the saved area.
    expect(screen.state.not_saved_here).toBe(true);
    // The middle of this view is -83.7, 39.2, inside SAVED. The next move puts it at -85.5, 40.5,
    // outside again.
    map.move_to({ west: -83.8, south: 39.1, east: -83.6, north: 39.3 });
    await settle();
    expect(screen.state.not_saved_here).toBe(false);
    map.move_to({ west: -86, south: 40, east: -85, north: 41 });
    await settle();
    expect(screen.state.not_saved_here).toBe(true);
    // The map stays where it was, so the notice must clear because of the connection alone.
    areas.network.available.next(true);
    await settle();
    expect(screen.state.not_saved_here).toBe(false);
  });

  it('measures the area inside the frame, and saves it with the detail chosen', async () => {
    const areas = offline();
    const { screen, map } = await setup({ areas });
    map.finish_loading();
    await settle();
    // The view spans two degrees each way, so the expected insets below are twice the SAVE_FRAME
    // fractions.
    map.visible_bounds = { west: -85, south: 38, east: -83, north: 40 };
    screen.open_save();
    await settle();
    // The `plan` mock declares no parameters, so its recorded arguments need the cast through
    // unknown.
    const framed = areas.offline_areas.plan.mock.calls[0] as unknown as [object, string];
    expect(framed[1]).toBe('detailed');
    const b = framed[0] as { west: number; south: number; east: number; north: number };
    expect(b.west).toBeCloseTo(-85 + 2 * SAVE_FRAME.left);
    expect(b.east).toBeCloseTo(-83 - 2 * SAVE_FRAME.right);
    expect(b.north).toBeCloseTo(40 - 2 * SAVE_FRAME.top);
    expect(b.south).toBeCloseTo(38 + 2 * SAVE_FRAME.bottom);
    const save = screen.state.save_area!;
    save.choose('roads');
    await settle();
    // The stubbed estimate is one byte, which rounds to 0.0 MB. The same estimate must later be
    // handed to `save` along with the framed bounds.
    expect(save.size_text).toBe('Estimated size: 0.0 MB (1 files)');
    await save.save();
    expect(areas.offline_areas.save).toHaveBeenCalledWith(b, 'roads', expect.anything(), {
      bytes: 1,
      files: 1,
    });
  });

  it('refuses to save an area that would not fit, saying why', async () => {
    const areas = offline();
    const refusal = 'This area needs about 900.0 MB but this phone has only 12.0 MB free.';
    // Overrides the default estimate before the save panel opens. The cast is needed because the
    // mock's inferred type has only `bytes` and `files`.
    areas.offline_areas.estimate.mockResolvedValue({ bytes: 9e8, files: 10, free: 12e6, refusal } as never);
    const { screen, map } = await setup({ areas });
    map.finish_loading();
    await settle();
    screen.open_save();
    await settle();
    expect(screen.state.save_area!.state.estimate?.refusal).toBe(refusal);
    // 12e6 bytes read as 12.0 MB, so a megabyte counts as 1,000,000 bytes here.
    expect(screen.state.save_area!.free_text).toBe('Free on this phone: 12.0 MB');
    expect(screen.state.save_area!.can_save).toBe(false);
    // Calls `save` directly despite `can_save` being false: the refusal has to hold in the method
    // itself, not just in a disabled button.
    await screen.state.save_area!.save();
    expect(areas.offline_areas.save).not.toHaveBeenCalled();
  });
});
