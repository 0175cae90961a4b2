// Switch Account on the real services against the sandbox: a game check kept offline blocks the removal,
// and still does once the server has refused it and it waits for the user's action.
import { OfflineFailure } from '../core/failures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_sandbox } from '../../sandbox/server';
import type { Sandbox } from '../../sandbox/server';
import { SwitchAccountScreen } from '../accounts/SwitchAccountScreen';
import { create_services } from './services';
import { settings } from '../core/settings';
import { WebHttp } from '../platform/web/WebHttp';
import { WebStores } from '../platform/web/WebStores';
import { fake_platform } from '../testing/fakePlatform';
import { FakeNav, FakeUi } from '../testing/FakeUi';

/**
 * Drives account removal through the real services, over HTTP to a sandbox started once for the
 * file, with fakes for the dialogs and the navigation. The one test signs in two customers and
 * leaves a report of the second in the queue. It tries to remove that account before and after the
 * server's refusal, then removes the other. The steps build on each other, so their order matters.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await start_sandbox({ port: 0, site_port: 0, season: 'fall' });
});
afterAll(async () => {
  // The optional call covers a start that failed and left sandbox unassigned; without it the
  // teardown would add an error of its own.
  await sandbox?.close();
});

describe('removing an account on the real services', () => {
  it('is refused while its game check waits in the queue or was refused by the server; another account can go', async () => {
    // Drops a trailing slash, since the paths joined to base below start with one.
    const base = sandbox.url.replace(/\/$/, '');
    const platform = fake_platform();
    const ui = new FakeUi();
    const s = create_services(
      { ...settings, corvane_url: base + '/api/', places_url: base + '/places/', places_adapter: 'sandbox' },
      { ...platform, http: new WebHttp(), stores: new WebStores('switch-account-integration') },
      ui,
      new FakeNav(),
    );
    // The app builds these after its first paint; the test uses them at once.
    await s.licensing.get();
    await s.network.initialize();
    const jordan = await s.user_service.sign_in_user({
      optionId: 1,
      customerId: '100001',
      dateOfBirth: '1979-05-14',
    });
    await s.user_service.confirm_user(jordan);
    const maya = await s.user_service.sign_in_user({ optionId: 4, userName: 'mokafor', PIN: '1357' });
    // Confirmed last, so this customer (100002) is the active one and the first (100001) moves to
    // the stored list.
    await s.user_service.confirm_user(maya);

    // Has to come before the submit: offline, the call rejects with OfflineFailure and the report
    // stays in the queue.
    platform.connectivity.report(false);
    await expect(
      s.license_service.submit({ CustomerID: 100002, PermitNumber: '26002001' }),
    ).rejects.toBeInstanceOf(OfflineFailure);

    const screen = new SwitchAccountScreen(s.screens.switch_account_screen());
    screen.open();
    await screen.load();
    expect(screen.state.active?.customerId).toBe(100002);
    expect(screen.state.stored.map((u) => u.customerId)).toEqual([100001]);

    const refused = {
      header: "Can't Remove Account",
      message:
        "This account has an unsubmitted game check and can't be removed until it has been successfully submitted",
    };
    await screen.remove(screen.state.active!);
    expect(ui.last_alert).toMatchObject(refused);

    // Back online the replay sends the report, which lacks the harvest's answers: the server refuses it.
    platform.connectivity.report(true);
    // Awaited so that the server's refusal is recorded before the checks below read the report's
    // state.
    await s.request_queue.run_queue();
    // Asks the sandbox which requests it received, to prove that the report really left the phone
    // and that needs_action follows from a send.
    const sent = await new WebHttp().request({
      method: 'GET',
      url: `${base}/__sandbox/requests`,
      headers: { 'X-Sandbox-Control': '1' },
      query: { path: 'State/QN/Customer/100002/SubmitGameCheck' },
    });
    expect((sent.body as unknown[]).length).toBeGreaterThan(0);
    expect((await s.report_outbox.reports()).map((r) => r.state)).toEqual(['needs_action']);
    // Emptied so that the whole-list comparison below proves the second attempt raised one alert,
    // the refusal, and no confirmation.
    ui.alerts.length = 0;
    await screen.remove(screen.state.active!);
    expect(ui.alerts).toEqual([expect.objectContaining(refused)]);
    expect(await s.user_storage.fetchUser(100002)).toBeDefined();
    expect(s.user_service.active_user?.customerId).toBe(100002);

    // The answer has to be in place before remove runs, because the dialog is answered during that
    // call.
    ui.alert_answers = ['Confirm'];
    await screen.remove(screen.state.stored[0]);
    expect(ui.last_alert?.header).toBe('Confirm Removing Account');
    expect(await s.user_storage.fetchUser(100001)).toBeUndefined();
    expect(screen.state.stored).toEqual([]);
    screen.close();
  });
});
