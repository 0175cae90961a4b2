/*
 * Exercises how the app settles on a position: the device's fix first, the IP lookup as fallback,
 * and the prompts shown when permission is refused or location is off. Tests build a service over
 * fakes, script the permission status, fix, alert answers and HTTP replies, then check the
 * returned position, the published record and the calls the fakes recorded. Naming a place and
 * saving a fix go on after the call that starts them has returned, so tests wait with settle
 * before looking. Later groups cover the county name rule, searched places, navigation starts and
 * the remembered fix.
 */
import { describe, expect, it } from 'vitest';
import { MobileApi } from '../core/MobileApi';
import { fake_platform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/FakeUi';
import type { GeocodeResult, PlacesGeocoder } from '../platform/places';
import { county_name, LOCATION_TOAST, LocationService } from './LocationService';
import { settle } from '../testing/fixtures';
import { MemoryStore } from '../testing/MemoryStore';

const BASE = 'https://api.test/';
/**
 * The longitude has one decimal on purpose: the lookup hands this answer back as it came, while
 * the current location holds '-82.10000', so a test can tell the raw answer from the formatted
 * record.
 */
const IP = { latitude: '38.90000', longitude: '-82.1', city: 'Harbor' };

/**
 * Builds a new service with its own fakes for each call, so toasts, listeners and request counts
 * start from nothing. It stands for a phone unless is_device is false, and has no places geocoder
 * unless one is passed.
 */
function setup(o: { is_device?: boolean; geocoder?: PlacesGeocoder } = {}) {
  const platform = fake_platform({ is_device: o.is_device ?? true });
  const ui = new FakeUi();
  const api = new MobileApi(platform.http, BASE);
  const places = { geocoder: o.geocoder };
  const service = new LocationService(
    api,
    platform.geolocation,
    platform.device,
    platform.browser,
    ui,
    places,
  );
  // The default IP answer. A test that needs another one registers it for the same route after
  // setup, and that later answer must win.
  platform.http.ok('GET', 'IPLocation', IP);
  return { platform, ui, service, places };
}

describe('get_location_status', () => {
  it('in a browser that refuses the position falls back to IP without the app-settings toast', async () => {
    const { platform, ui, service } = setup({ is_device: false });
    platform.geolocation.status = 'not_determined';
    // An Error in place of coordinates makes the position request fail, here as if the user had
    // declined the browser's own prompt.
    platform.geolocation.position = new Error('denied at the prompt');
    expect(await service.get_location_status()).toEqual(IP);
    expect(ui.toasts).toEqual([]);
  });

  it('asks a first-run device for its position without an alert, then toasts once and falls back to IP', async () => {
    const { platform, ui, service } = setup();
    platform.geolocation.status = 'not_determined';
    platform.geolocation.position = new Error('denied at the prompt');

    expect(await service.get_location_status()).toEqual(IP);
    expect(ui.alerts).toEqual([]);
    expect(platform.geolocation.calls).toContain('current_position');
    // A maximum age of 0 rules out a cached position, so the fix must be fresh; the request may
    // take up to 20 seconds.
    expect(platform.geolocation.position_options[0]).toEqual({
      high_accuracy: true,
      timeout_ms: 20000,
      maximum_age_ms: 0,
    });
    expect(ui.toasts).toEqual([{ message: LOCATION_TOAST, duration: 3000, position: 'bottom' }]);
    expect(service.current_location).toMatchObject({ latitude: '38.90000', longitude: '-82.10000' });
    // The error flag stays false although the device's fix failed, because the IP lookup still
    // gave a position. It turns true when both fail, as a later test shows.
    expect(service.location_status).toEqual({
      getting_location: false,
      complete: true,
      error: false,
      gps_enabled: true,
    });

    // The fix fails a second time here, yet the toast count stays at 1: one service shows this
    // toast once.
    await service.get_user_location();
    expect(ui.toasts).toHaveLength(1);
    expect(platform.http.sent('IPLocation')[0].headers).toEqual({});
  });

  // In each row, fixes is the number of device position requests expected after the return, and
  // source says whose coordinates the call must give.
  it.each([
    ['location on', true, 'Location back on', 1, 'device'],
    ['location still off', false, 'Location still off', 0, 'ip'],
  ])(
    'authorized but switched off: the alert, "Turn On Location", return with %s',
    async (_, back_on, __, fixes, source) => {
      const { platform, ui, service } = setup();
      platform.geolocation.enabled = false;
      ui.alert_answers = ['Turn On Location'];

      // Not awaited yet: the promise stays pending until the app resumes, which this test itself
      // triggers below. Awaiting it here would hang.
      const done = service.get_location_status();
      await settle();
      expect(ui.last_alert).toEqual({
        header: 'Location Services',
        message: 'The app works best if Location Services are enabled.',
        buttons: ['No', 'Turn On Location'],
      });
      expect(platform.geolocation.calls).toContain('open_settings location');
      // Must be set before the resume event, because the service looks at the switch again when
      // the user comes back.
      platform.geolocation.enabled = back_on;
      platform.device.resume.emit();
      const found = await done;

      expect(platform.geolocation.calls.filter((c) => c === 'current_position')).toHaveLength(fixes);
      expect(found).toEqual(source === 'device' ? { latitude: 39.1, longitude: -82.5 } : IP);
      expect(service.location_status.gps_enabled).toBe(back_on);
      // The resume listener has to be gone once the call is done, or later returns to the app
      // would run the check again.
      expect(platform.device.resume.size).toBe(0);
    },
  );

  it('refused: the enable prompt, complete at once with the coordinates still 0 and 0', async () => {
    const { platform, ui, service } = setup();
    platform.geolocation.status = 'DENIED';
    ui.alert_answers = ['No'];

    // The result is false because this call does not wait for the IP lookup, which is why the
    // coordinates are still 0 and 0 just below. The lookup runs in the background and is seen
    // after settle.
    expect(await service.get_location_status()).toBe(false);
    expect(service.location_status.complete).toBe(true);
    expect(service.current_location).toMatchObject({ latitude: 0, longitude: 0 });
    expect(ui.last_alert).toEqual({
      header: 'ocation services disabled',
      message: 'Want to turn them on for better results?',
      buttons: ['No', 'Yes'],
    });
    await settle();
    expect(platform.http.sent('IPLocation')).toHaveLength(1);
  });

  it('refused then "Yes": checks at every return until location is available', async () => {
    const { platform, ui, service } = setup();
    platform.geolocation.status = 'denied';
    ui.alert_answers = ['Yes'];
    await service.get_location_status();
    await settle();
    expect(platform.geolocation.calls).toContain('open_settings app');

    // The first return finds the permission still denied: no second IP request goes out, and the
    // listener stays for the next return.
    platform.device.resume.emit();
    await settle();
    expect(platform.http.sent('IPLocation')).toHaveLength(1);
    expect(platform.device.resume.size).toBe(1);

    // With the permission now granted, the next return leads to a device fix and ends the
    // listening.
    platform.geolocation.status = 'granted';
    platform.device.resume.emit();
    await settle();
    await settle();
    expect(platform.geolocation.calls).toContain('current_position');
    expect(platform.device.resume.size).toBe(0);
  });

  it('a status text outside the table goes straight to the IP location', async () => {
    const { platform, ui, service } = setup();
    platform.geolocation.status = 'denied_always';
    expect(await service.get_location_status()).toEqual(IP);
    expect(ui.alerts).toEqual([]);
    expect(platform.geolocation.calls).not.toContain('current_position');
  });

  it('without a device every answer counts as yes and the browser position is asked for', async () => {
    const { platform, service } = setup({ is_device: false });
    expect(await service.get_location_status()).toEqual({ latitude: 39.1, longitude: -82.5 });
    expect(platform.geolocation.calls).not.toContain('permission_status');
    expect(platform.geolocation.calls.some((c) => c.startsWith('reverse_geocode'))).toBe(false);
  });

  it('ends without a position when both the device and the IP lookup fail', async () => {
    const { platform, service } = setup();
    platform.geolocation.position = new Error('timeout');
    platform.http.on('GET', 'IPLocation', { status: 200, body: '' });
    expect(await service.get_location_status()).toBe(false);
    expect(service.location_status).toMatchObject({ getting_location: false, error: true, complete: true });
  });
});

describe('found_user_location', () => {
  it('keeps five-decimal texts, names the place and publishes the one record', async () => {
    const { platform, service } = setup();
    platform.geolocation.position = { latitude: 10.5, longitude: -20.25 };
    platform.geolocation.geocoded = [
      { locality: 'Marlow', administrativeArea: 'QN', subAdministrativeArea: 'Harbor County' },
    ];
    const seen: unknown[] = [];
    // Copies each value as it arrives, since the channel publishes the same object the service
    // holds as its current location; a kept reference would show later changes too.
    service.location_obj.subscribe((v) => seen.push({ ...v }));

    await service.get_location_status();
    await settle();

    expect(seen[0]).toEqual({});
    expect(service.current_location).toEqual({
      latitude: '10.50000',
      longitude: '-20.25000',
      place: 'Marlow, QN',
    });
    expect(service.location_obj.value).toBe(service.current_location);
    expect(service.current_location_components).toMatchObject({ admin_level_2: 'Harbor', city: 'Marlow' });
  });

  it('keeps the old place when the geocoder finds nothing', async () => {
    const { platform, service } = setup();
    service.current_location.place = 'Old Town, QN';
    platform.geolocation.geocoded = [];
    // Returns before the place is named, hence the settle. With nothing geocoded, the coordinates
    // change and the earlier place text stays.
    service.found_user_location({ latitude: 1, longitude: 2 });
    await settle();
    expect(service.location_obj.value).toEqual({
      latitude: '1.00000',
      longitude: '2.00000',
      place: 'Old Town, QN',
    });
  });

  it('names an IP position by its city and region where no geocoder can (a browser)', async () => {
    const { platform, service } = setup({ is_device: false });
    platform.http.ok('GET', 'IPLocation', { ...IP, region: 'Calvany' });
    // The lookup by itself only returns the answer, or false, so the test passes a usable one on
    // to be made current.
    await service.get_user_location_ip().then((r) => r && service.found_user_location(r));
    await settle();
    expect(service.location_obj.value).toMatchObject({ latitude: '38.90000', place: 'Harbor, Calvany' });
    service.found_user_location({ latitude: 1, longitude: 2 });
    await settle();
    // A bare position of the browser has no name of its own; the last known stands, as on a phone.
    expect(service.location_obj.value).toMatchObject({ latitude: '1.00000', place: 'Harbor, Calvany' });
  });

  it('rejects an IP answer without coordinates', async () => {
    const { platform, service } = setup();
    platform.http.ok('GET', 'IPLocation', { latitude: 'n/a' });
    expect(await service.get_user_location_ip()).toBe(false);
  });
});

describe('county rule', () => {
  it.each([
    ['Harbor County', 'Harbor'],
    ['HARBOR COUNTY', 'HARBOR'],
    ['Harbor', 'Harbor'],
    ['Harbor Parish', 'Harbor Parish'],
    ['County of Harbor', 'County of'],
    ['', ''],
  ])('%s gives %s', (text, county) => {
    // The match ignores case and the rest keeps its own: 'HARBOR COUNTY' gives 'HARBOR'. Without
    // the word county the text comes back whole, as with 'Harbor Parish'.
    expect(county_name(text)).toBe(county);
  });
});

describe('reverse_geocode_place_id and launch_navigator', () => {
  // The region's long and short names differ, so the test can tell that admin_level_1_long takes
  // 'Calvany' and not 'QN'.
  const place: GeocodeResult = {
    place_id: 'p1',
    formatted_address: 'Marlow, QN 43001, USA',
    geometry: { location: { lat: 39.123456789, lng: -82.987654321 } },
    address_components: [
      { long_name: 'Marlow', short_name: 'Marlow', types: ['locality', 'political'] },
      { long_name: 'Harbor County', short_name: 'Harbor County', types: ['administrative_area_level_2'] },
      { long_name: 'Calvany', short_name: 'QN', types: ['administrative_area_level_1'] },
    ],
  };
  // An unknown id resolves with a status instead of rejecting, so the service itself has to turn
  // that status into a failure.
  const geocoder: PlacesGeocoder = {
    geocode: async (id) =>
      id === 'p1' ? { status: 'OK', results: [place] } : { status: 'NOT_FOUND', results: [] },
  };

  it('makes a searched place current with unrounded numbers and its county, leaving the raw position', async () => {
    const { platform, service } = setup({ geocoder });
    // Sets the raw position before the search. Navigation must later start from this 38.5, -81.25,
    // although the searched place has become the current location.
    service.found_user_location({ latitude: 38.5, longitude: -81.25 });
    await service.reverse_geocode_place_id('p1');

    expect(service.current_location).toEqual({
      latitude: 39.123456789,
      longitude: -82.987654321,
      place: 'Marlow, QN 43001, USA',
    });
    expect(service.current_location_components).toMatchObject({
      city: 'Marlow',
      admin_level_2: 'Harbor',
      admin_level_1_long: 'Calvany',
    });
    service.launch_navigator('100 Main St, Marlow, QN');
    await settle();
    expect(platform.browser.navigations).toEqual([
      { destination: '100 Main St, Marlow, QN', start: [38.5, -81.25] },
    ]);
  });

  it('fails without a geocoder or for a status other than "OK", changing nothing', async () => {
    await expect(setup().service.reverse_geocode_place_id('p1')).rejects.toThrow();
    const { service } = setup({ geocoder });
    await expect(service.reverse_geocode_place_id('nowhere')).rejects.toThrow('NOT_FOUND');
    expect(service.current_location).toEqual({ latitude: 0, longitude: 0, place: '' });
  });

  it('starts from the searched place only when no raw position exists, and from nowhere without any', async () => {
    const { platform, service } = setup({ geocoder });
    // Nothing is known yet, and the initial 0 and 0 must not be passed on as a start; hence the
    // undefined start in the first navigation.
    service.launch_navigator('39.1, -82.5');
    await service.reverse_geocode_place_id('p1');
    service.launch_navigator('39.1, -82.5');
    expect(platform.browser.navigations).toEqual([
      { destination: '39.1, -82.5', start: undefined },
      { destination: '39.1, -82.5', start: [39.123456789, -82.987654321] },
    ]);
  });
});

describe('last_known', () => {
  it('keeps the phone’s own fix with its time, never an IP location, and reads nothing from an empty store', async () => {
    const platform = fake_platform({ is_device: true });
    const store = new MemoryStore();
    // Built by hand because setup passes no store, and the remembered fix is read from there.
    const service = new LocationService(
      new MobileApi(platform.http, BASE),
      platform.geolocation,
      platform.device,
      platform.browser,
      new FakeUi(),
      {},
      undefined,
      store,
    );
    expect(await service.last_known()).toBeUndefined();
    // The second argument names the source. An 'ip' position becomes current but is not
    // remembered, so last_known still finds nothing.
    service.found_user_location({ latitude: '38.9', longitude: '-82.1' }, 'ip');
    await settle();
    expect(await service.last_known()).toBeUndefined();
    service.found_user_location({ latitude: 39.25, longitude: -84.25 }, 'gps');
    await settle();
    expect(await service.last_known()).toEqual({
      latitude: 39.25,
      longitude: -84.25,
      at: expect.any(Number),
    });
  });
});
