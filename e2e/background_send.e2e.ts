// A stored report delivered by the service worker at the browser's background sync, with every page of the app
// closed. Playwright has no way to fire a real sync event; the browser's own devtools protocol dispatches it
// (ServiceWorker.dispatchSyncEvent) from a blank page of another origin, as the browser would once online.
import { expect, test } from './fixtures';
import { deer_report } from '../sandbox/report_body';
import { permit } from './game_check_steps';
import { customer_token, JORDAN, reset_sandbox, sign_in, store_report } from './helpers';

test.use({ serviceWorkers: 'allow' });

const SUBMIT = `State/QN/Customer/${JORDAN.customerId}/SubmitGameCheck`;
const TAG = 'wendrel-reports';

test('a stored report is sent by the service worker with every page of the app closed', async ({
  page,
  context,
  console_errors,
}) => {
  console_errors.allow(/Failed to load resource/);
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'customer-number');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  const origin = new URL(page.url()).origin;
  const refresh_token = await customer_token(page);
  // The agency is down while the app is open: neither the page nor a first sync can deliver it.
  const down = await page.request.post('/__sandbox/faults', { data: { path: SUBMIT, status: 503 } });
  expect(down.ok()).toBe(true);
  const deer = permit(5002);
  await store_report(page, deer_report(Number(JORDAN.customerId), deer), refresh_token);
  // A fresh start finds the stored report and asks the browser for a background sync.
  await page.reload();
  await expect
    .poll(
      () =>
        page.evaluate(async (tag) => {
          const r = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
            sync?: { getTags(): Promise<string[]> };
          };
          return (await r.sync?.getTags())?.includes(tag) ?? false;
        }, TAG),
      { timeout: 20_000 },
    )
    .toBe(true);

  // Every page of the app closed; the agency back.
  const blank = await context.newPage();
  await page.close();
  const api = blank.request;
  expect((await api.delete(`${origin}/__sandbox/faults`)).ok()).toBe(true);
  const sent_before = (
    (await (await api.get(`${origin}/__sandbox/requests?path=${SUBMIT}`)).json()) as unknown[]
  ).length;
  expect(context.pages().map((p) => new URL(p.url()).origin)).not.toContain(origin);

  const cdp = await context.newCDPSession(blank);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  await cdp.send('ServiceWorker.dispatchSyncEvent', { origin, registrationId, tag: TAG, lastChance: false });

  const held = async () => {
    const a = await api.post(`${origin}/api/State/QN/Licenses`, {
      headers: { TenantId: '1', refreshToken: refresh_token },
    });
    const list = ((await a.json()) as { licenses: Record<string, string>[] }).licenses;
    return list.filter((l) => l.permitNumber === deer && l.harvestConfirmationNumber).length;
  };
  await expect.poll(held, { timeout: 20_000 }).toBe(1);
  const sent_after = (
    (await (await api.get(`${origin}/__sandbox/requests?path=${SUBMIT}`)).json()) as unknown[]
  ).length;
  expect(sent_after - sent_before).toBe(1);

  // The app opened again shows the report confirmed, and sends nothing more.
  const again = await context.newPage();
  await again.goto(`${origin}/harvest-reports`);
  await expect(again.locator('.report-card').filter({ hasText: deer })).toContainText('Confirmed');
  expect(await held()).toBe(1);
});
