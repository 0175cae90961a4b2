// The app's device branches once through the real device adapters, with the native plugins faked.
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { platform_of } from '../platform/device/devicePlatform';
import { WebMapStorage } from '../platform/web/WebMapStorage';
import { WebStores } from '../platform/web/WebStores';
import { FakeCaches } from '../testing/FakeCaches';
import { FakeDevicePlugins } from '../testing/FakeDevicePlugins';
import { FakeHttp } from '../testing/FakeHttp';
import { fake_platform } from '../testing/fakePlatform';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { create_services } from './services';

/**
 * Polls for work that the services carry on without handing back a promise. The probe runs before
 * the deadline is looked at, so a condition that already holds returns without waiting. After five
 * seconds it throws with the name of the awaited thing, which tells which step never came.
 */
async function until(what: string, probe: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Builds the app's services through create_services(), on device adapters whose native side is a
 * set of fake plugins. The plugins are returned with the services so that a test can fire native
 * events and read the native calls made.
 */
function graph(os: 'ios' | 'android') {
  const plugins = new FakeDevicePlugins(os);
  const http = new FakeHttp().ok('GET', 'AppVersion', 10103).ok('GET', 'Weather', {});
  const web = { ...fake_platform(), http };
  // The stores get a name with a random suffix, so two tests on the same operating system do not
  // share one.
  const platform = platform_of(
    plugins,
    web,
    (seal_key) => new WebStores(`device-${os}-${Math.random()}`, seal_key),
    (folder) => ({
      map_storage: new WebMapStorage(new FakeCaches(), folder),
      map_renderer: web.map_renderer,
    }),
  );
  const ui = new FakeUi();
  const services = create_services({ ...settings, env: 'sandbox' }, platform, ui, new FakeNav());
  return { plugins, http, services, shell: services.shell };
}

describe('the app on a phone, through the device adapters', () => {
  it('start-up on iOS: status bar, keyboard bar, version, background fetch, push token registered', async () => {
    const { plugins, services, shell } = graph('ios');
    await services.user_service.set_user_preferences('onboarding', true);
    await services.user_service.set_user_preferences('onboarding_shown', true);
    await shell.start();
    await until('the installed version', () => shell.version === 'sandbox-v1.2.0');
    await until('background fetch', () => plugins.calls.includes('background_fetch.start'));
    // Order and further calls are ignored; each listed call has to appear with exactly this text.
    expect(plugins.calls).toEqual(
      expect.arrayContaining([
        'status_bar.overlays {"overlay":false}',
        'status_bar.style {"style":"DARK"}',
        'keyboard.accessory {"isVisible":true}',
        'splash.hide',
        'push.register',
        'badge.set {"count":0}',
      ]),
    );
    // The phone finishes its background event at once; there is no background work.
    plugins.background_event?.('fetch-1');
    // The id must come back unchanged: the phone is told that "fetch-1" has finished, the same id
    // it sent.
    await until('the background task finished', () =>
      plugins.calls.includes('background_fetch.finish "fetch-1"'),
    );

    // Filled from a callback because the probe is synchronous and get_device_token() is not: each
    // poll starts a read, and a later poll sees what it found.
    let token: { registrationId?: string; registrationType?: string; uuid?: string } | undefined;
    plugins.fire('registration', { value: 'apns-device-token' });
    await until('the stored token', () => {
      void services.notification_service.get_device_token().then((t) => (token = t));
      return token?.registrationId === 'apns-device-token';
    });
    // The fired event carried only the token value, so the type and the phone's id must have been
    // added on the way to storage.
    expect(token).toMatchObject({ registrationType: 'APNS', uuid: 'phone-id-1' });
  });

  it('connectivity, location permission, position and the native geocoder on Android', async () => {
    const { plugins, services } = graph('android');
    plugins.location = 'granted';
    expect(await services.network.initialize()).toBe(true);
    const found = await services.location_service.get_location_status();
    expect(found).toMatchObject({ latitude: 37.1, longitude: -84.2 });
    // The status above is checked for coordinates only; the place name may arrive after it, so it
    // is polled for.
    await until('the place named', () => services.location_service.current_location.place !== '');
    expect(services.location_service.current_location_components).toMatchObject({
      city: 'Harlan',
      admin_level_2: 'Perry',
    });
    // No service is called here: the change has to reach `available` through the listener set up
    // by initialize() or before it.
    plugins.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    await until('offline reported', () => services.network.available.value === false);
  });

  it('a refused permission offers the settings page; the sealed stores keep their key in secure storage', async () => {
    const { plugins, services } = graph('android');
    plugins.location = 'denied';
    const ui = services.ui as FakeUi;
    // Queued before the call, so that the answer is waiting when the question is asked.
    ui.alert_answers.push('Yes');
    await services.location_service.get_location_status();
    // The call is compared as text with the options for both systems, so a changed option, or
    // another order of the two, makes this wait time out.
    await until('the settings page', () =>
      plugins.calls.includes('settings.open {"optionAndroid":"application_details","optionIOS":"app"}'),
    );
    await services.user_storage.updateUser({ customerId: 7, refreshToken: 'secret-token' });
    // An exact list: the account was just stored with its refresh token, yet secure storage holds
    // the sealing key alone and not the token.
    expect([...plugins.secure.keys()]).toEqual(['wendrel-seal-key']);
  });
});
