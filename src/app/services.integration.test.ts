// The real services together against the sandbox over HTTP: sign-in, sync, and an offline game check replayed.
import { OfflineFailure } from '../core/failures';
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_sandbox } from '../../sandbox/server';
import type { Sandbox } from '../../sandbox/server';
import { LicensesScreen } from '../licenses/LicensesScreen';
import { create_services } from './services';
import type { Services } from './services';
import type { Settings } from '../core/settings';
import { settings } from '../core/settings';
import type { Platform } from '../platform/Platform';
import type { License } from '../core/License';
import { WebHttp } from '../platform/web/WebHttp';
import { SandboxPlaces } from '../platform/web/SandboxPlaces';
import { WebStores } from '../platform/web/WebStores';
import type { FakePlatform } from '../testing/fakePlatform';
import { fake_platform } from '../testing/fakePlatform';
import { FakeNav, FakeUi } from '../testing/FakeUi';

/**
 * All five are set once in `beforeAll` and shared by both tests; the stores behind `real` also
 * carry the first test's data into the second.
 */
let sandbox: Sandbox;
let platform: FakePlatform;
let services: Services;
let real: Platform;
let app_settings: Settings;

/**
 * Probes at once, then about every 25 ms, and returns the first truthy value, so 0, an empty
 * string or `undefined` all mean "not yet". A probe that throws or rejects ends the wait with its
 * own error instead of the time-out's.
 */
async function until<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Asks the sandbox itself through a separate `WebHttp`, not through the services under test.
 * `path` must begin with a slash, since the base address loses its trailing one; the body is cast
 * to `T` unchecked.
 */
async function control<T>(path: string): Promise<T> {
  const answer = await new WebHttp().request({
    method: 'GET',
    url: sandbox.url.replace(/\/$/, '') + path,
    headers: { 'X-Sandbox-Control': '1' },
  });
  return answer.body as T;
}

beforeAll(async () => {
  sandbox = await start_sandbox({ port: 0, site_port: 0, season: 'fall' });
  const base = sandbox.url.replace(/\/$/, '');
  platform = fake_platform();
  // Real HTTP and real (IndexedDB) stores; only the device facilities a test process lacks are fakes.
  const http = new WebHttp();
  // The overrides must follow the spread to replace the fakes' entries. The rest, such as
  // `connectivity` and `device`, remain the very objects in `platform`, so a test that reports a
  // lost connection there reaches the services.
  real = {
    ...platform,
    http,
    stores: new WebStores('integration'),
    places: new SandboxPlaces(http, base + '/places/'),
  };
  // A copy, so the imported `settings` keep their addresses; these can be filled in only once the
  // sandbox is up and its URL known.
  app_settings = {
    ...settings,
    corvane_url: base + '/api/',
    places_url: base + '/places/',
    places_adapter: 'sandbox',
  };
  services = create_services(app_settings, real, new FakeUi(), new FakeNav());
  await services.network.initialize();
  // The app builds these once the first page is drawn.
  await Promise.all([services.licensing.get(), services.place_search.get()]);
});

afterAll(async () => {
  // If `beforeAll` failed before the sandbox started, there is nothing to close, and the optional
  // call keeps a second error from covering the first.
  await sandbox?.close();
});

describe('the services against the sandbox', () => {
  it('signs in, syncs, goes offline for a game check and confirms it after the replay', async () => {
    const { user_service, sync_service, license_service, notification_service, weather_service } = services;
    await services.sync_service.init();
    // The preference and the token are set before anyone signs in; the check of the sandbox's
    // devices further down expects that token to have arrived by then.
    await notification_service.set_notification_preferences('receive_notifications', true);
    await notification_service.set_device_token({
      registrationId: 'integration-push-token',
      registrationType: 'FCM',
      uuid: await platform.device.uuid(),
    });

    const customers =
      await control<{ customerId: number; sign_in: Record<string, unknown>[] }[]>('/__sandbox/customers');
    const maya = customers.find((c) => c.customerId === 100002)!;
    const record = await user_service.sign_in_user(maya.sign_in[0] as { optionId: number });
    await user_service.confirm_user(record);

    // The account's arrival on user_sub starts the sync.
    await until('the first sync', () => sync_service.last_sync_at);
    expect(sync_service.last_sync_at).toMatch(/^\d{1,2}:\d{2} (AM|PM) \d{2}\/\d{2}\/\d{4}$/);
    expect(license_service.licenses.all.length).toBeGreaterThan(0);
    // What was stored must match what is in memory. Both id lists are sorted because only their
    // content matters, and `map` makes new arrays, so the sorting leaves the services' own lists
    // alone.
    const stored = await services.license_storage.fetch_user_licenses({ customerId: 100002 });
    expect(stored.map((l) => l.id).sort()).toEqual(license_service.licenses.all.map((l) => l.id).sort());
    // The season dates come with the sync, without the Licenses screen or a game check opened.
    const seasons = await services.license_storage.get_harvest_dates();
    expect(seasons?.fall.start).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(notification_service.notifications.value).toHaveLength(3);
    await until('the weather', () => weather_service.weather_obj.value.icon);
    expect(services.location_service.location_status.complete).toBe(true);
    const devices = await control<{ Token?: string }[]>('/__sandbox/devices');
    expect(JSON.stringify(devices)).toContain('integration-push-token');

    // A searched place becomes the current location with its county, ready for the report form.
    await services.places_service.searched_for_places('Kestrel', true);
    const park = services.places_service.places_obj.value.find(
      (p) => p.place_id === 'qn-park-kestrel-woods-state-park',
    );
    expect(park).toBeDefined();
    // Besides returning the place, this sets the current location, whose coordinates the game
    // check below submits.
    const place = await services.location_service.reverse_geocode_place_id(park!.place_id);
    expect(services.location_service.current_location.place).toBe(place.formatted_address);
    expect(services.location_service.current_location_components).toMatchObject({
      admin_level_2: 'Kestrel',
      admin_level_1_long: 'Calvany',
    });

    // A license without a species becomes the text "undefined", which does not match, so the
    // search passes over it without throwing.
    const permit = license_service.licenses.game_check.value.find((l) => /deer/i.test(String(l.species)))!;
    expect(permit).toBeDefined();
    platform.connectivity.report(false);
    // One moment an hour ago, sent in two forms: 14:30 gives `2024-11-02 14:30:00.000` as
    // `KillDateTime`, and with the UTC offset `2024-11-02T14:30:00-05:00` as `time`.
    const kill = dayjs().subtract(1, 'hour');
    await expect(
      license_service.submit({
        CustomerID: 100002,
        PermitNumber: permit.permitNumber,
        HarvestTypeCodeID: '2',
        KillDateTime: kill.format('YYYY-MM-DD HH:mm:ss.SSS'),
        time: kill.format(),
        GameCheckSubmitDateTime: dayjs().format('YYYY-MM-DD HH:mm:ss.SSS'),
        latitude: services.location_service.current_location.latitude,
        longitude: services.location_service.current_location.longitude,
        CountyCodeID: 5,
        LandTypeCodeID: '1',
        HarvestKillMethodCodeID: '1',
        HarvestSpeciesTypeCodeID: '2',
        DSAStatusCodeID: '',
        AntlerPoints: 0,
        FromControlledHunt: 0,
      }),
    ).rejects.toBeInstanceOf(OfflineFailure);
    // Looks the license up afresh at each call, so a replaced object is noticed; it returns the
    // permit's license whether or not its game check is still pending.
    const pending = (): License | undefined =>
      license_service.licenses.all.find((l) => l.permitNumber === permit.permitNumber);
    expect(pending()?.gameCheckPending).toBe(true);

    // Reporting the connection is the only trigger here: the test never asks for the replay
    // itself.
    platform.connectivity.report(true);
    const confirmed = await until('the confirmed license', () => pending()?.harvestConfirmationNumber);
    expect(confirmed).toMatch(/\S/);
    expect(pending()?.gameCheckPending).toBeFalsy();
    // Polled separately, as the confirmation number may show on the license before the report has
    // left the queue.
    await until(
      'the queue to empty',
      async () => !(await services.report_outbox.queue_contains_user_requests(record)),
    );
    await until('the inbox item of the confirmation', () =>
      notification_service.notifications.value.some((n) => n.ConfirmationNumber === confirmed),
    );
  });

  // Needs the test above to have run: nobody signs in here, and the account and licenses come from
  // the stores in `real` that the first test filled.
  it('starts the whole app without React: a new start restores the account and its licenses', async () => {
    const again = create_services(app_settings, real, new FakeUi(), new FakeNav());
    await again.shell.start();
    await again.licensing.get();
    await until('the restored account', () => again.user_service.active_user?.customerId === 100002);
    const screen = new LicensesScreen(again.screens.licenses_screen());
    await screen.open();
    // The sum is 0, thus "not yet", while both lists are empty; two current and no expired
    // licenses give 2 and end the wait.
    await until(
      'the stored licenses',
      () => screen.state.current_licenses.length + screen.state.expired_licenses.length,
    );
    const shown = [
      ...screen.state.current_licenses,
      ...screen.state.game_check_licenses,
      ...screen.state.expired_licenses,
    ];
    // Compares with the first test's services, one way only: each license shown must be held
    // there, but not each held one must be shown. The wait above keeps `every` from passing on an
    // empty list.
    const held = services.license_service.licenses.all.map((l) => l.permitNumber);
    expect(shown.map((l) => l.permitNumber).every((p) => held.includes(p))).toBe(true);
    screen.close();
  });
});
