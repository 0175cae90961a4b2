/*
 * Drives each device adapter through its port methods, with a fake set of plugins in place of the
 * phone. Most tests build their own fake and set its state by hand. They then check the adapter's
 * answers or the strings the fake logs in `calls`, where a plugin method and its JSON argument
 * make one entry. `fire` delivers a plugin event to the registered handlers at once, so most event
 * checks need no waiting. Cancelling a listener and unawaited calls finish in promise callbacks,
 * which is why some tests let microtasks run before they assert.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevicePlugins } from '../../testing/FakeDevicePlugins';
import type { InAppBrowserOptions } from '../browser';
import { in_native_shell } from '../choosePlatform';
import { CapBrowser } from './CapBrowser';
import { CapConnectivity } from './CapConnectivity';
import { CapDevice } from './CapDevice';
import { CapFiles } from './CapFiles';
import { CapGeolocation } from './CapGeolocation';
import { CapPush } from './CapPush';
import { secure_seal_key } from './CapStores';
import { cancel_of } from './plugins';

/**
 * The in-app page's expected call below carries `toolbarcolor` and none of the other values here.
 */
const IN_APP_BROWSER_OPTIONS: InAppBrowserOptions = {
  toolbarcolor: '#aa352e',
  footercolor: '#aa352e',
  closebuttoncolor: '#ffffff',
  hidenavigationbuttons: 'yes',
  footer: 'no',
  toolbar: 'yes',
  location: 'no',
};

describe('device adapters', () => {
  it('device: ids, versions, lifecycle listeners that cancel', async () => {
    const p = new FakeDevicePlugins('ios');
    const device = new CapDevice(p);
    expect([device.is_device, device.os]).toEqual([true, 'ios']);
    expect(await device.uuid()).toBe('phone-id-1');
    expect(await device.app_version()).toBe('1.2.0');
    expect(await device.os_version()).toBe('12.4');
    const seen: string[] = [];
    const off = device.on_pause(() => seen.push('pause'));
    device.on_resume(() => seen.push('resume'));
    p.fire('pause', undefined);
    p.fire('resume', undefined);
    off();
    // A cancel function made by `cancel_of` calls `remove()` from a promise callback. Pending
    // microtasks must run before the second `pause` is fired, or that event could still reach the
    // handler.
    await Promise.resolve();
    await Promise.resolve();
    p.fire('pause', undefined);
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('keyboard bar only on iOS; background fetch survives termination and finishes its task', async () => {
    const ios = new FakeDevicePlugins('ios');
    const android = new FakeDevicePlugins('android');
    await new CapDevice(ios).keyboard_accessory_bar(true);
    await new CapDevice(android).keyboard_accessory_bar(true);
    // Both phones get the same request. Comparing the whole list shows that Android receives no
    // plugin call at all, rather than one with another value.
    expect(ios.calls).toEqual(['keyboard.accessory {"isVisible":true}']);
    expect(android.calls).toEqual([]);

    await new CapDevice(android).background_fetch((finish) => finish());
    // The log was empty until now, so entry 0 is the configuration, which has to come before
    // `start`.
    expect(android.calls[0]).toContain('"stopOnTerminate":false');
    expect(android.calls).toContain('background_fetch.start');
    // Plays the phone waking the app. The handler above finishes at once, so the same id,
    // `task-7`, has to come back in the `finish` call.
    android.background_event?.('task-7');
    await Promise.resolve();
    expect(android.calls).toContain('background_fetch.finish "task-7"');
  });

  it('connectivity: status and change reports', async () => {
    const p = new FakeDevicePlugins();
    const net = new CapConnectivity(p.network);
    // Set after the adapter is built, so `status()` has to ask the plugin at the time of the call.
    p.network_status = { connected: false, connectionType: 'none' };
    expect(await net.status()).toEqual({ connected: false, connectionType: 'none' });
    const seen: unknown[] = [];
    net.on_change((s) => seen.push(s));
    // The `extra` field must not come through: `toEqual` on the next line would fail if the
    // adapter passed the plugin's object on as it is.
    p.fire('networkStatusChange', { connected: true, connectionType: 'cellular', extra: 1 });
    expect(seen).toEqual([{ connected: true, connectionType: 'cellular' }]);
  });

  // Columns are the system, the plugin's permission state, whether location services are on, and
  // the status expected. Each system has its own vocabulary, so `granted` reads
  // `authorized_when_in_use` on iOS and `GRANTED` on Android. In the last row the permission is
  // granted but services are off, and Android must then read `DENIED`.
  it.each([
    ['ios' as const, 'prompt' as const, true, 'not_determined'],
    ['ios' as const, 'granted' as const, true, 'authorized_when_in_use'],
    ['ios' as const, 'denied' as const, true, 'denied_always'],
    ['android' as const, 'prompt' as const, true, 'NOT_REQUESTED'],
    ['android' as const, 'prompt-with-rationale' as const, true, 'DENIED_ONCE'],
    ['android' as const, 'granted' as const, true, 'GRANTED'],
    ['android' as const, 'denied' as const, true, 'DENIED'],
    ['android' as const, 'granted' as const, false, 'DENIED'],
  ])('geolocation on %s: permission %s with services on=%s reads %s', async (os, state, on, expected) => {
    const p = new FakeDevicePlugins(os);
    p.location = state;
    p.location_services_on = on;
    const geo = new CapGeolocation(p);
    expect(await geo.permission_status()).toBe(expected);
    expect(await geo.location_enabled()).toBe(on);
  });

  it('geolocation: position, request, settings pages, reverse geocoder', async () => {
    const p = new FakeDevicePlugins('android');
    const geo = new CapGeolocation(p);
    // Has to run before the permission is requested: the position is refused here and given once
    // `request_permission` has answered `GRANTED`.
    await expect(geo.current_position()).rejects.toThrow();
    expect(await geo.request_permission()).toBe('GRANTED');
    expect(await geo.current_position({ timeout_ms: 5000, maximum_age_ms: 0 })).toEqual({
      latitude: 37.1,
      longitude: -84.2,
      accuracy: 12,
    });
    await geo.open_settings('app');
    await geo.open_settings('location');
    expect(await geo.reverse_geocode(37.1, -84.2)).toEqual(p.geocoded);
    // The cast gets past the type to imitate a geocoder that answers without addresses; callers
    // must still get an empty list.
    p.geocoded = undefined as never;
    expect(await geo.reverse_geocode(37.1, -84.2)).toEqual([]);
    expect(p.calls).toContain('settings.open {"optionAndroid":"application_details","optionIOS":"app"}');
    expect(p.calls).toContain('settings.open {"optionAndroid":"location","optionIOS":"locationServices"}');
  });

  it('push: permission, tokens, arrived and tapped messages, badge', async () => {
    const p = new FakeDevicePlugins('ios');
    const push = new CapPush(p);
    expect(await push.has_permission()).toBe(false);
    expect(await push.request_permission()).toBe(true);
    await push.register();
    const seen: unknown[] = [];
    push.on_token((t) => seen.push(t));
    push.on_message((m) => seen.push(m));
    push.on_tapped((m) => seen.push(m));
    p.fire('registration', { value: 'apns-token' });
    p.fire('pushNotificationReceived', FakeDevicePlugins.notification({ type: 'inbox' }));
    // `data: null` takes the path where `message_of` substitutes an empty object, so just the two
    // default routing fields remain. The message received above gets no such defaults.
    p.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 't', body: 'b', data: null },
    });
    expect(seen).toEqual([
      'apns-token',
      { data: { type: 'inbox' }, title: 'Title', body: 'Body' },
      { data: { tap: 'background', messageType: 'notification' }, title: 't', body: 'b' },
    ]);
    // A negative count is raised to 0: `Math.max(0, Math.floor(-3))`.
    await push.set_badge(-3);
    expect(p.calls).toContain('badge.set {"count":0}');
    await push.open_settings();
    expect(p.calls).toContain('settings.open {"optionAndroid":"app_notification","optionIOS":"app"}');
  });

  // Each row holds the store and directions addresses for one system. The same inputs serve both:
  // spaces in `12 Main St` become `+`, and the comma between the coordinates becomes `%2C`.
  it.each([
    [
      'ios' as const,
      'itms-apps://itunes.apple.com/app/idgov.calvany.app',
      'maps://?daddr=12+Main+St&saddr=37.1%2C-84.2',
    ],
    [
      'android' as const,
      'market://details?id=gov.calvany.app',
      'https://www.google.com/maps/dir/?api=1&destination=12+Main+St&origin=37.1%2C-84.2',
    ],
  ])('browser on %s: store page, directions, dialler, in-app and system browser', async (os, store, maps) => {
    const p = new FakeDevicePlugins(os);
    const browser = new CapBrowser(p);
    await browser.open_store_page('gov.calvany.app');
    await browser.navigate('12 Main St', [37.1, -84.2]);
    await browser.dial('1-800-555-0142');
    browser.open('https://veras.example/buy', '_blank', IN_APP_BROWSER_OPTIONS);
    browser.open('https://agency.example/', '_system', IN_APP_BROWSER_OPTIONS);
    // Must leave no trace: six requests are made, and the exact list below has five entries.
    browser.open('javascript:alert(1)', '_system', IN_APP_BROWSER_OPTIONS);
    await Promise.resolve();
    expect(p.calls).toEqual([
      `launcher.open "${store}"`,
      `launcher.open "${maps}"`,
      'launcher.open "tel:18005550142"',
      `browser.open ${JSON.stringify({ url: 'https://veras.example/buy', toolbarColor: IN_APP_BROWSER_OPTIONS.toolbarcolor, presentationStyle: 'fullscreen' })}`,
      'launcher.open "https://agency.example/"',
    ]);
  });

  it('files: write, exists, open and print from the folders; shipped documents copied first; names kept inside', async () => {
    const p = new FakeDevicePlugins();
    // Stands in for loading a shipped document. Its four bytes encode to `JVBERg==`, the same text
    // written by hand below, so one string serves for all content checks.
    const files = new CapFiles(p, async () => new Uint8Array([37, 80, 68, 70]));
    expect(await files.exists('documents', 'license-26005002.pdf')).toBe(false);
    await files.write_base64('documents', 'license-26005002.pdf', 'JVBERg==', 'application/pdf');
    expect(await files.exists('documents', 'license-26005002.pdf')).toBe(true);
    await files.open('documents', 'license-26005002.pdf', 'application/pdf');
    await files.print('data', 'license-26005002.pdf');
    // A shipped document is first copied to `DATA/assets/` with its subfolder kept, which the next
    // line confirms.
    await files.open('assets', 'docs/regulations.pdf', 'application/pdf');
    expect(p.files.get('DATA/assets/docs/regulations.pdf')).toBe('JVBERg==');
    expect(p.calls).toContain(
      'opener.open {"filePath":"file:///documents/license-26005002.pdf","contentType":"application/pdf"}',
    );
    expect(p.calls).toContain(
      'printer.pdf {"path":"file:///data/license-26005002.pdf","name":"license-26005002.pdf"}',
    );
    // Unlike opening, an explicit copy puts the shipped file directly in the target folder,
    // without the `assets/` prefix.
    await files.copy('assets', 'data', 'hunting-digest.pdf');
    expect(p.files.get('DATA/hunting-digest.pdf')).toBe('JVBERg==');
    await files.copy('documents', 'data', 'license-26005002.pdf');
    expect(p.files.get('DATA/license-26005002.pdf')).toBe('JVBERg==');
    await files.remove('documents', 'license-26005002.pdf');
    expect(await files.exists('documents', 'license-26005002.pdf')).toBe(false);
    // Covers a leading parent step, one hidden behind a harmless start, an absolute path and an
    // empty name. The second case shows that checking only the beginning of a name is not enough.
    for (const bad of ['../secrets.json', 'license-/../../x.pdf', '/etc/passwd', '']) {
      await expect(files.write_base64('documents', bad, 'AA==', 'application/pdf')).rejects.toThrow(
        'Invalid file name',
      );
    }
  });

  it('sealing key: made once in secure storage, the same key after a restart, never exportable', async () => {
    const p = new FakeDevicePlugins();
    const first = secure_seal_key(p.secure_storage);
    const key = await first();
    // `toBe` compares identity: the second call shares the first one's promise and imports nothing
    // again.
    expect(await first()).toBe(key);
    expect(key.extractable).toBe(false);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('token'),
    );
    // A new loader has no key in memory, so this acts as a restart and must read the stored text.
    // The key object differs, but AES-GCM decryption rejects under a different key, so getting
    // `token` back proves the bytes match.
    const after_restart = await secure_seal_key(p.secure_storage)();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, after_restart, sealed);
    expect(new TextDecoder().decode(plain)).toBe('token');
    // One write in total: the second loader found a stored value of the right length and kept it.
    expect(p.calls.filter((c) => c.startsWith('secure.set'))).toHaveLength(1);
  });

  it('a listener cancelled before the plugin answered is still removed', async () => {
    let removed = false;
    let resolve!: (h: { remove(): Promise<void> }) => void;
    // The handle's promise stays open until `resolve` is called, so `off()` runs while the plugin
    // has not yet answered.
    const off = cancel_of(new Promise((r) => (resolve = r)));
    off();
    resolve({ remove: async () => void (removed = true) });
    // A timer runs after all pending microtasks, so the removal chain has finished by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(removed).toBe(true);
  });

  // The empty scope is an ordinary browser page without the `Capacitor` global, which must read
  // false rather than throw.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{}, false],
  ])('native shell detected from %o: %s', (scope, expected) => {
    expect(in_native_shell(scope)).toBe(expected);
  });
});
