/*
 * Drives the app shell through start-up, push set-up, the update check and pause and resume, with
 * its collaborators faked. Each test gets its own shell from setup(), whose fakes note their calls
 * in a shared `order` list and keep preferences in a plain object. Tests emit device or app events
 * by hand and use settle() to let pending promises run before asserting. The clock is frozen at
 * NOW, so ages and times away are exact.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device_form } from '../core/dates';
import { fake_platform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/FakeUi';
import type { DeviceToken } from './AppShell';
import { AppShell } from './AppShell';
import { EventsService } from '../core/EventsService';
import { settle } from '../testing/fixtures';

/**
 * Months count from zero, so this is 10 June at 9:00 local time.
 */
const NOW = new Date(2026, 5, 10, 9, 0, 0);

/**
 * Without options this is a returning visitor in a browser, with no active account and no update
 * to offer.
 */
function setup(
  o: {
    is_device?: boolean;
    os?: 'ios' | 'android';
    prefs?: Record<string, unknown>;
    newest?: unknown;
    env?: string;
    send_stored_reports?: () => Promise<unknown>;
  } = {},
) {
  const platform = fake_platform({ is_device: o.is_device, os: o.os });
  const events = new EventsService();
  const ui = new FakeUi();
  const order: string[] = [];
  // Overrides are spread last, so passing `onboarding: undefined` clears a flag that is otherwise
  // set.
  const prefs: Record<string, unknown> = { onboarding: true, onboarding_shown: true, ...o.prefs };
  const users = {
    has_active_user: false,
    set_user_from_storage: vi.fn(async () => void order.push('restore')),
    get_user_preference: vi.fn(async (key: string) => prefs[key]),
    set_user_preferences: vi.fn(async (key: string, value: unknown) => void (prefs[key] = value)),
  };
  // The comma expression notes the call and then resolves to true, meaning connected.
  const network = { initialize: vi.fn(async () => (order.push('network'), true)) };
  const sync = {
    init: vi.fn(async () => void order.push('sync init')),
    sync: vi.fn(() => Promise.resolve()),
  };
  const location = { get_location_status: vi.fn(async () => (order.push('location'), false)) };
  const tokens: DeviceToken[] = [];
  const notifications = {
    set_device_token: vi.fn(async (r: DeviceToken) => void tokens.push(r)),
    register_device: vi.fn(() => Promise.resolve(true)),
  };
  // Tested with `in` so that an explicit `newest: undefined` stands for an answer without a
  // version, while leaving the option out gives 10103, which prompts nobody on 1.1.3.
  const globals = { check_for_app_update: vi.fn(async () => ('newest' in o ? o.newest : 10103)) };
  let close_onboarding: () => void = () => undefined;
  // The onboarding stays open until its promise resolves. Opening it puts that resolver into
  // close_onboarding, and closing is noted in `order` before the shell can continue.
  const onboarding = vi.fn(
    () => new Promise<void>((r) => (close_onboarding = () => (order.push('onboarding closed'), r()))),
  );
  const shell = new AppShell({
    device: platform.device,
    push: platform.push,
    browser: platform.browser,
    events,
    users,
    network,
    sync,
    location,
    notifications,
    globals,
    tapped_messages: { listen: (push) => push.on_tapped(() => undefined) },
    ui,
    settings: { env: o.env ?? '', store_app_id: 'gov.test.app' },
    onboarding,
    send_stored_reports: o.send_stored_reports,
  });
  return {
    shell,
    platform,
    events,
    ui,
    users,
    prefs,
    network,
    sync,
    location,
    notifications,
    tokens,
    globals,
    order,
    onboarding,
    // Wrapped so the variable is read when called; handing out close_onboarding itself would give
    // the initial function that does nothing.
    close: () => close_onboarding(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('AppShell start-up', () => {
  it('restores, checks the network, loads the sync time, then the location; browser keeps 1.1.3', async () => {
    const t = setup();
    await t.shell.start();
    await settle();
    expect(t.order).toEqual(['restore', 'network', 'sync init', 'location']);
    expect(t.onboarding).not.toHaveBeenCalled();
    expect(t.globals.check_for_app_update).toHaveBeenCalledTimes(1);
    expect(t.shell.version).toBe('1.1.3');
    // The whole list is compared, so a status bar or keyboard call in a browser would fail here
    // too.
    expect(t.platform.device.calls).toEqual(['hide_splash']);
    expect(t.platform.push.calls).toEqual([]);
  });

  it('on a first run asks for the location and checks for updates only after the onboarding closed', async () => {
    const t = setup({ prefs: { onboarding: undefined, onboarding_shown: undefined } });
    // start() has to complete while the onboarding is still open, otherwise this await would never
    // return, since t.close() comes later.
    await t.shell.start();
    await settle();
    expect(t.onboarding).toHaveBeenCalled();
    expect(t.location.get_location_status).not.toHaveBeenCalled();
    expect(t.globals.check_for_app_update).not.toHaveBeenCalled();
    t.close();
    await settle();
    // Only the last two entries matter here: the location is asked for after the closing, not
    // merely at some point during start-up.
    expect(t.order.slice(-2)).toEqual(['onboarding closed', 'location']);
    expect(t.prefs.onboarding).toBe(true);
    expect(t.prefs.onboarding_shown).toBe(true);
    expect(t.globals.check_for_app_update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a returning visitor', {}, 0],
    [
      'a first run, once the onboarding is asked for and before it closes',
      { onboarding: undefined, onboarding_shown: undefined },
      1,
    ],
  ])('settles first_page for %s', async (_, prefs, onboardings) => {
    const t = setup({ prefs });
    let settled = false;
    // Not awaited, because first_page stays pending until start() runs and the test would hang.
    void t.shell.first_page.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await t.shell.start();
    await settle();
    expect(settled).toBe(true);
    // In the first-run row nothing ever closes the onboarding, so first_page must settle once it
    // is asked for and not wait for its end.
    expect(t.onboarding).toHaveBeenCalledTimes(onboardings);
  });

  // Either flag alone is enough to hold the onboarding back; only when both are missing does it
  // show.
  it.each([
    ['a fresh install', {}, true],
    ['an install whose earlier build wrote only "onboarding"', { onboarding: true }, false],
    ['an install that wrote only "onboarding_shown"', { onboarding_shown: true }, false],
    ['an install that has seen and closed it', { onboarding: true, onboarding_shown: true }, false],
  ])('shows the onboarding on %s', async (_, stored, shows) => {
    const t = setup({ prefs: { onboarding: undefined, onboarding_shown: undefined, ...stored } });
    await t.shell.start();
    await settle();
    expect(t.onboarding).toHaveBeenCalledTimes(shows ? 1 : 0);
  });

  it('shows the "User Deactivated" notice as an animated pop-up on every deactivate_user', async () => {
    const t = setup();
    await t.shell.start();
    // Published twice to show that the notice is neither limited to one showing nor suppressed by
    // the one before.
    t.events.deactivate_user.publish(true);
    t.events.deactivate_user.publish(true);
    expect(t.ui.modals).toEqual([
      { window: 'DeactivateUserModal', props: {}, options: { popup: true, animated: true } },
      { window: 'DeactivateUserModal', props: {}, options: { popup: true, animated: true } },
    ]);
  });

  it('on a phone sets the status bar, version text and background fetch', async () => {
    const t = setup({ is_device: true, os: 'ios', env: 'sandbox' });
    t.platform.device.version = '2.4.0';
    await t.shell.start();
    await settle();
    expect(t.platform.device.calls).toContain(
      'status_bar {"overlays":false,"background":"#aa352e","light_content":true}',
    );
    expect(t.platform.device.calls).toContain('keyboard_accessory_bar true');
    expect(t.shell.app_version).toBe('2.4.0');
    expect(t.shell.version).toBe('sandbox-v2.4.0');
    let finished = false;
    // No send_stored_reports was given, so there is nothing to wait for and the task ends within
    // the handler call itself, without a settle().
    t.platform.device.background_handler?.(() => (finished = true));
    expect(finished).toBe(true);
  });

  it('lets the phone’s background task send the stored reports, and ends the task once they went or failed', async () => {
    // `sent` holds the sending open until release(), which proves that the task waits for it. The
    // outcome is created only after that, so the rejection arises inside the chain the shell is
    // following. A failed sending must end the task as well.
    for (const outcome of [() => Promise.resolve(1), () => Promise.reject(new Error('offline'))]) {
      let release: () => void = () => undefined;
      const sent = new Promise<void>((r) => (release = r));
      const t = setup({ is_device: true, send_stored_reports: () => sent.then(outcome) });
      await t.shell.start();
      let finished = false;
      t.platform.device.background_handler?.(() => (finished = true));
      await settle();
      expect(finished).toBe(false);
      release();
      await settle();
      expect(finished).toBe(true);
    }
  });

  it.each([
    ['android', '#912826'],
    ['ios', '#aa352e'],
  ] as const)('on %s the status bar is %s with light content', async (os, colour) => {
    const t = setup({ is_device: true, os });
    await t.shell.start();
    expect(t.platform.device.calls).toContain(
      `status_bar {"overlays":false,"background":"${colour}","light_content":true}`,
    );
    expect(t.platform.device.calls.includes('keyboard_accessory_bar true')).toBe(os === 'ios');
  });

  it('goes on signed out when the restore and the preference read fail', async () => {
    const t = setup();
    t.users.set_user_from_storage.mockRejectedValueOnce(new Error('read failed'));
    // The restore fails once, but every preference read fails, so no later read during start-up
    // can succeed either.
    t.users.get_user_preference.mockRejectedValue(new Error('read failed'));
    await t.shell.start();
    await settle();
    expect(t.network.initialize).toHaveBeenCalled();
    expect(t.sync.init).toHaveBeenCalled();
    // Pause and resume must still be wired after those failures. The 180 seconds away are above
    // the 120 seconds from which a return syncs.
    t.platform.device.pause.emit();
    vi.setSystemTime(NOW.getTime() + 180_000);
    t.platform.device.resume.emit();
    expect(t.sync.sync).toHaveBeenCalledTimes(1);
  });

  it('opens the sign-in window on show_login', async () => {
    const t = setup();
    await t.shell.start();
    t.events.login();
    expect(t.ui.modals.map((m) => m.window)).toEqual(['LoginModal']);
  });
});

describe('push set-up', () => {
  it('stores each token and registers it only with an active account', async () => {
    const t = setup({ is_device: true, os: 'android' });
    await t.shell.start();
    await settle();
    t.platform.push.tokens.emit('fcm-1');
    await settle();
    expect(t.tokens).toEqual([{ registrationId: 'fcm-1', registrationType: 'FCM', uuid: 'fake-uuid-0001' }]);
    expect(t.notifications.register_device).not.toHaveBeenCalled();
    // Changed without any event, so the shell has to look at the flag when a token arrives and not
    // remember its value from start-up. The token 'fcm-1' was stored but not registered.
    t.users.has_active_user = true;
    t.platform.push.tokens.emit('fcm-2');
    await settle();
    expect(t.tokens[1].registrationId).toBe('fcm-2');
    expect(t.notifications.register_device).toHaveBeenCalledTimes(1);
  });

  it('on iOS clears the badge and tags APNS; a second user_notifications adds no listener', async () => {
    const t = setup({ is_device: true, os: 'ios' });
    await t.shell.start();
    // start() has already set push up, so this is a second request. Another token listener would
    // store each token twice, and another tap listener would route each tapped message twice.
    t.events.set_user_notifications(true);
    await settle();
    expect(t.platform.push.badge).toBe(0);
    // One routing of tapped messages, however often push is set up.
    expect([t.platform.push.tokens.size, t.platform.push.taps.size]).toEqual([1, 1]);
    t.platform.push.tokens.emit('apns-1');
    await settle();
    expect(t.tokens).toEqual([
      { registrationId: 'apns-1', registrationType: 'APNS', uuid: 'fake-uuid-0001' },
    ]);
  });

  it('does nothing in a browser', async () => {
    const t = setup();
    await t.shell.start();
    t.events.set_user_notifications(true);
    t.platform.push.tokens.emit('x');
    await settle();
    expect(t.platform.push.calls).toEqual([]);
    expect(t.tokens).toEqual([]);
    // The emitted token reaches nobody, since no listener is added in a browser even when
    // notifications are asked for.
    expect(t.platform.push.taps.size).toBe(0);
  });
});

describe('update check', () => {
  // The first row is one hour short of eight days and still counts as recent; at exactly eight
  // days the server is asked again.
  it.each([
    ['answered 7 days 23 hours ago', { days: 7, hours: 23 }, 0],
    ['answered 8 days ago', { days: 8, hours: 0 }, 1],
  ])('%s asks the server %i times', async (_, ago, calls) => {
    // Written with device_form, the same form in which the shell stores date_checked after an
    // answer.
    const checked = dayjs(NOW).subtract(ago.days, 'day').subtract(ago.hours, 'hour');
    const t = setup({
      prefs: { app_update: { current_version: '1.1.3', date_checked: device_form(checked) } },
    });
    await t.shell.check_for_update();
    expect(t.globals.check_for_app_update).toHaveBeenCalledTimes(calls);
  });

  // A version sent as text compares like the number. An empty or missing one never prompts.
  it.each([
    [10104, true],
    ['10104', true],
    [10103, false],
    ['', false],
    [undefined, false],
  ])('server version %j prompts: %s', async (newest, prompts) => {
    const t = setup({ newest });
    // Queued for the rows that do prompt; the others leave it unused.
    t.ui.alert_answers = ['Not Now'];
    await t.shell.check_for_update();
    expect(t.ui.alerts.length).toBe(prompts ? 1 : 0);
  });

  it('stores the answer; "Update" opens the store page on a phone, no button stores nothing', async () => {
    const t = setup({ newest: 10200, is_device: true });
    t.ui.alert_answers = ['Update'];
    await t.shell.check_for_update();
    expect(t.ui.last_alert).toEqual({
      header: 'New Update Available',
      message: 'An update to Wendrel QN is available. Would you like to update?',
      buttons: ['Not Now', 'Update'],
    });
    // The frozen clock makes the stored date exactly NOW.
    expect(t.prefs.app_update).toEqual({ current_version: '1.1.3', date_checked: device_form(dayjs(NOW)) });
    expect(t.platform.browser.store_pages).toEqual(['gov.test.app']);
    expect(t.platform.browser.reloads).toBe(0);

    const u = setup({ newest: 10200 });
    // `undefined` stands for an alert closed without a button. With no app_update stored, the next
    // check is not held back by the eight days.
    u.ui.alert_answers = [undefined];
    await u.shell.check_for_update();
    expect(u.prefs.app_update).toBeUndefined();
    expect(u.platform.browser.store_pages).toEqual([]);
  });

  it('"Update" in a browser loads the app again instead of a store page', async () => {
    const t = setup({ newest: 10200 });
    t.ui.alert_answers = ['Update'];
    await t.shell.check_for_update();
    expect(t.platform.browser.reloads).toBe(1);
    expect(t.platform.browser.store_pages).toEqual([]);
  });
});

describe('pause and resume', () => {
  // The limit is inclusive: 120 seconds away syncs, 119 do not.
  it.each([
    [119_000, 0],
    [120_000, 1],
  ])('a return after %i ms syncs %i times', async (away, syncs) => {
    const t = setup();
    await t.shell.start();
    t.platform.device.pause.emit();
    // Moving the system time fires no timers, so the time away has to come from comparing clock
    // readings at pause and resume.
    vi.setSystemTime(NOW.getTime() + away);
    t.platform.device.resume.emit();
    // Checked without settle(), so the sync must be started within the resume event itself.
    expect(t.sync.sync).toHaveBeenCalledTimes(syncs);
  });
});
