/*
 * Runs the whole service graph on a fake platform with prepared HTTP answers, so no server is
 * needed. The first group signs customers in through the real sign-in window and counts the
 * license requests that follow. The second leaves the licensing part unbuilt, creates what the
 * start-up shows, and then signs out offline, which is what gets that part built. Each test
 * creates its own platform and services, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { LoginModal } from '../accounts/LoginModal';
import { settings } from '../core/settings';
import { fake_platform } from '../testing/fakePlatform';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { Menu, SIGN_OUT_OFFLINE } from './Menu';
import { create_services } from './services';

/**
 * Gives pending promises and zero-delay timers 20 turns to run. It checks no condition, so work
 * that needs longer is not waited for.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The token is derived from the id, 7 giving `token-7`, so a request's header tells whose it is.
 */
function customer(customerId: number) {
  return { customerId, IsActive: true, refreshToken: `token-${customerId}`, firstName: 'A', lastName: 'B' };
}

/** Signs a customer in through the sign-in window, as far as its "Confirm". */
async function sign_in(services: ReturnType<typeof create_services>, customerId: number): Promise<void> {
  const http = services.platform.http as ReturnType<typeof fake_platform>['http'];
  // The answer has to be in place before `search` sends the request.
  http.ok('POST', 'Customer/Authenticate', customer(customerId), 1);
  const modal = new LoginModal({
    inputs: {},
    users: services.user_service,
    sync: services.sync_service,
    network: services.network,
    globals: services.globals,
    ui: services.ui,
    settings,
    dismiss: () => undefined,
  });
  modal.open();
  modal.set_method('unpin');
  modal.set_entry('username', 'u');
  modal.set_entry('pin', '1234');
  await modal.search();
  await modal.confirm();
  modal.close();
  // Lets requests that the confirmation set off without awaiting them go out before the caller
  // counts.
  await flush();
}

describe('the service graph: a confirmed sign-in', () => {
  it.each([
    ['with no account active', false],
    ['in place of another account', true],
  ])('%s runs one sync', async (_, other_first) => {
    const platform = fake_platform();
    platform.http.ok('GET', '/Licenses', { licenses: [] });
    const services = create_services(settings, platform, new FakeUi(), new FakeNav());
    // Built after the first paint in the app; here at once, so the syncs below reach the licenses.
    await services.licensing.get();
    await services.user_service.set_user_from_storage();
    if (other_first) await sign_in(services, 7);
    // With another account first, that sign-in has already sent its own request: one before and
    // two after still gives a difference of 1.
    const before = platform.http.sent('/Licenses').length;
    await sign_in(services, 100001);
    expect(platform.http.sent('/Licenses').length - before).toBe(1);
    // The count alone would not show whose licenses were fetched; the last request must carry the
    // new customer's token, not `token-7`.
    expect(platform.http.sent('/Licenses').at(-1)?.headers?.refreshToken).toBe('token-100001');
  });
});

describe('the service graph at start, with the part built after the first paint held back', () => {
  it('draws what the start-up shows without it; the menu asks for the held reports only to sign out', async () => {
    const ui = new FakeUi();
    const platform = fake_platform();
    const services = create_services(settings, platform, ui, new FakeNav());
    const { screens } = services;
    const drawn_at_start = [
      () => screens.home_screen(),
      () => screens.weather_widget(),
      () => screens.walkabout(),
      () => screens.onboarding_modal(() => undefined),
      () => new Menu(screens.menu()),
    ];
    for (const draw of drawn_at_start) expect(draw).not.toThrow();
    // `now()` throws as long as nothing has called `get()`, which proves that drawing the screens
    // above did not build this part.
    expect(() => services.licensing.now()).toThrow('used before it was built');

    const menu = new Menu(screens.menu());
    menu.open();
    await services.user_service.confirm_user(customer(100001));
    expect(menu.user_name).toBe('A B');
    // The sign-in's answers told the phone it is online; the signal goes again before the sign-out.
    platform.connectivity.report(false);
    // Offline here: asked once, with no game check held (the queue was reached and read).
    ui.alert_answers = ['Yes'];
    // The menu reaches the queue through `held_reports`, which calls `licensing.get()` and so
    // builds it on demand. The alert's answer is lined up beforehand because the sign-out waits
    // for it.
    await menu.sign_out();
    expect(ui.last_alert?.message).toBe(SIGN_OUT_OFFLINE);
    expect(menu.state.user).toBeNull();
    // The same `now()` that threw above now returns, so the sign-out itself had the queue built.
    expect(services.licensing.now().request_queue).toBeDefined();
    menu.close();
  });
});
