// Every harvest report reaches the server exactly once, or is kept and shown: crashes × answers × report kinds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import { EventsService } from '../core/EventsService';
import type { GameCheckSubmission, License } from '../core/License';
import { MobileApi } from '../core/MobileApi';
import type { UserRecord } from '../core/UserRecord';
import { LicenseService } from '../licenses/LicenseService';
import { LicenseStorage } from '../licenses/LicenseStorage';
import type { Http, HttpRequest, HttpResponse } from '../platform/http';
import { HttpFailure } from '../platform/http';
import { WebHttp } from '../platform/web/WebHttp';
import { MemoryStores, open_tab } from '../testing/MemoryStore';
import type { TabStores } from '../testing/MemoryStore';
import { MARSH, TestClient, WHITAKER, deer_report } from '../../sandbox/test_client';
import { RequestQueue } from '../connectivity/RequestQueue';
import type { Clock } from '../connectivity/retrySchedule';
import { REAL_CLOCK } from '../connectivity/retrySchedule';
import { HarvestReportOutbox } from '../reports/HarvestReportOutbox';
import { OfflineFailure, PREVIOUSLY_SUBMITTED } from '../core/failures';

/** The client gives up on a silent server after this long; the sandbox's slow answer takes longer. */
const TIMEOUT_MS = 150;
const SLOW_MS = 400;
/** How long a landowner report sent without an answer waits before it is looked for and sent again. */
const SETTLE_MS = SLOW_MS + 300;

let client: TestClient;
let base: string;
beforeAll(async () => {
  client = await TestClient.start();
  base = client.sandbox.url + 'api/';
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset('fall');
});

type Crash = 'none' | 'after the write' | 'after the send' | 'after the answer';

/** The network as one tab sees it; at its crash point the tab dies and the call never completes. */
class TabHttp implements Http {
  crash: Crash = 'none';
  /** Sends a request again once when it met no answer, as a browser does on a kept-open connection. */
  resend_dropped = false;
  private readonly http = new WebHttp(TIMEOUT_MS);
  constructor(private readonly tab: TabStores) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (!req.url.endsWith('/SubmitGameCheck') || this.crash === 'none') return this.send(req);
    const crash = this.crash;
    this.crash = 'none';
    if (crash === 'after the write') return this.die();
    const answer = await this.send(req).catch((e: unknown) => e);
    if (crash === 'after the send') return this.die();
    this.tab.crash();
    if (answer instanceof HttpFailure) throw answer;
    return answer as HttpResponse;
  }

  private async send(asked: HttpRequest): Promise<HttpResponse> {
    // Every wait is this bench's short one, the report's own longer wait too: the clock here runs scaled down.
    const req = { ...asked };
    delete req.timeout_ms;
    try {
      return await this.http.request(req);
    } catch (failure) {
      if (!this.resend_dropped || !(failure instanceof HttpFailure) || failure.status !== 0) throw failure;
      return this.http.request(req);
    }
  }

  private die(): Promise<never> {
    this.tab.crash();
    return new Promise(() => undefined);
  }
}

/** Replays start at once on a connection; the schedule's later tries are left out, the tests replay by hand. */
const BY_HAND: Clock = {
  ...REAL_CLOCK,
  random: () => 0,
  set_timer: (run, ms) => (ms === 0 ? setTimeout(run, 0) : undefined),
  clear_timer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** One open tab of the app: the real services on the device's stores, its own network and locks. */
function open_app(device: MemoryStores, user: UserRecord) {
  const tab = open_tab(device);
  const http = new TabHttp(tab);
  const events = new EventsService();
  const api = new MobileApi(http, base);
  const user_service = new UserService(api, new UserStorage(tab), events, tab.general);
  const network = { available: new BehaviorSubject(false) };
  const requests = new RequestQueue(tab, network, undefined, { clock: BY_HAND });
  const queue = new HarvestReportOutbox(requests, api, events, user_service);
  queue.settle_ms = SETTLE_MS;
  const licenses = new LicenseService(api, queue, user_service, new LicenseStorage(tab), events, queue);
  void user_service.confirm_user(user);
  return { tab, http, network, requests, queue, licenses, user_service };
}
type App = ReturnType<typeof open_app>;

async function sign_in(who: { id: number; born: string }): Promise<UserRecord> {
  const token = await client.token_of(who.id, who.born);
  return { customerId: who.id, refreshToken: token, IsActive: true };
}

async function server_licenses(user: UserRecord): Promise<License[]> {
  const a = await client.api<{ licenses: License[] }>('State/QN/Licenses', { token: user.refreshToken });
  return a.body.licenses;
}

async function fault(f: Record<string, unknown>): Promise<void> {
  const a = await client.raw(
    'POST',
    '__sandbox/faults',
    JSON.stringify({ path: 'State/QN/Customer/*', ...f }),
  );
  expect(a.status).toBe(201);
}

type Kind = 'permit' | 'landowner';

function report(kind: Kind, permit: string, customerId = WHITAKER.id): GameCheckSubmission {
  const deer = deer_report(customerId, permit) as GameCheckSubmission;
  if (kind === 'permit') return deer;
  const { PermitNumber: _p, FromControlledHunt: _f, ...rest } = deer;
  return {
    ...rest,
    LandTypeCodeID: '2',
    IsResident: '1',
    LandOwnerName: 'Ruth Whitaker',
    LandOwnerRelationCodeID: '1',
  };
}

/** How many reports the server holds of this report: the permit's checks, or the landowner permits made. */
async function held(
  user: UserRecord,
  kind: Kind,
  permit: string,
): Promise<{ count: number; numbers: string[] }> {
  const list = await server_licenses(user);
  const checked =
    kind === 'permit'
      ? list.filter((l) => l.permitNumber === permit && l.harvestConfirmationNumber)
      : list.filter((l) => l.permitName === 'Landowner Deer Permit');
  const confirmations = checked.flatMap((l) =>
    (l.ChangeHistory ?? []).filter((c) => String(c.ChangeDescription).startsWith('Game Check Submitted')),
  );
  return { count: confirmations.length, numbers: checked.map((l) => String(l.harvestConfirmationNumber)) };
}

/** The answers a send can meet, as sandbox faults (the duplicate: the server already holds the report). */
const ANSWERS: Record<string, Record<string, unknown> | 'duplicate'> = {
  'network error': { drop: true },
  'drop after commit': { drop_after: true },
  'drop after commit, resent by the browser': { drop_after: true },
  'time-out': { delay_ms: SLOW_MS },
  '500': { status: 500 },
  '503': { status: 503, body: { errorDescription: 'Service Unavailable' } },
  '401': { status: 401, body: { errorDescription: 'Token expired.' } },
  '429': { status: 429, body: { errorDescription: 'Slow down.' } },
  '400 duplicate': 'duplicate',
  '400 other': { status: 400, body: { errorDescription: 'LegBand must be <b>text</b>.' } },
  '403': { status: 403, body: { errorDescription: 'Not allowed.' } },
  '200 not success': { status: 200, body: { isSuccess: false, errorDescription: 'Season closed.' } },
  '200 HTML': {
    status: 200,
    body: '<html><body>Sign in to the Wi-Fi</body></html>',
    content_type: 'text/html',
  },
  '204': { status: 204 },
};
const LASTING = new Set(['400 other', '403', '200 not success']);
/** The browser's resend reaches the server, which answers it as the first send under the same key. */
const RESENT = 'drop after commit, resent by the browser';
// A passing failure of the server (5xx, 429, 401) keeps the report, tried again under the same key.
const TOLD_ONLINE = new Set(['400 other', '403', '200 not success', '400 duplicate']);
const CRASHES: Crash[] = ['none', 'after the write', 'after the send', 'after the answer'];
const KINDS: Kind[] = ['permit', 'landowner'];
const PATHS = ['online', 'offline then replay'] as const;

const MATRIX = KINDS.flatMap((kind) =>
  PATHS.flatMap((path) =>
    Object.keys(ANSWERS).flatMap((answer) => CRASHES.map((crash) => ({ kind, path, answer, crash }))),
  ),
);

/** The outcome, or 'crashed' as soon as the tab died with the work unfinished. */
async function outcome(p: Promise<unknown>, tab: TabStores): Promise<unknown> {
  let done = false;
  const settled = p.then(
    (v) => v,
    (e: unknown) => e,
  );
  void settled.then(() => (done = true));
  const died = (async () => {
    while (!tab.crashed && !done) await new Promise((r) => setTimeout(r, 5));
    return 'crashed';
  })();
  return Promise.race([settled, died]);
}

describe('fault matrix', () => {
  it.each(MATRIX)(
    '$kind report, $path, answered $answer, crash $crash',
    async ({ kind, path, answer, crash }) => {
      const user = await sign_in(WHITAKER);
      const permit = (await server_licenses(user)).find((l) => l.id === 5002)!.permitNumber!;
      const body = report(kind, permit);
      const injected = ANSWERS[answer];
      const device = new MemoryStores();
      let app: App = open_app(device, user);
      await app.licenses.fetch_licenses(user);

      if (injected === 'duplicate') {
        // The server holds this report already (an earlier send whose answer was lost).
        const first = await client.api(`State/QN/Customer/${user.customerId}/SubmitGameCheck`, {
          token: user.refreshToken,
          body,
        });
        expect(first).toMatchObject({ status: 200 });
        if (kind === 'landowner')
          await fault({ status: 400, body: { errorDescription: PREVIOUSLY_SUBMITTED }, times: 1 });
      } else {
        await fault({ ...injected, times: 1 });
      }
      app.http.crash = crash;
      app.http.resend_dropped = answer === RESENT;

      let told: unknown;
      if (path === 'online') {
        app.network.available.next(true);
        told = await outcome(app.licenses.submit(body), app.tab);
      } else {
        await expect(app.licenses.submit(body)).rejects.toBeInstanceOf(OfflineFailure);
        app.network.available.next(true);
        await outcome(app.queue.run_queue(), app.tab);
      }
      if (crash !== 'none') {
        expect(app.tab.crashed).toBe(true);
      } else if (answer === RESENT) {
        if (path === 'online') expect(told).toMatchObject({ isSuccess: true });
      } else if (path === 'online') {
        // What the hunter is told: a refusal to act on, or that the report is kept on the phone.
        if (TOLD_ONLINE.has(answer)) expect(told).not.toBeInstanceOf(OfflineFailure);
        else expect(told).toBeInstanceOf(OfflineFailure);
      }

      // Later: the app starts again (or the tab lives on) and the connection comes back.
      await client.raw('DELETE', '__sandbox/faults');
      // A slow server commits late; once it has, nothing is in flight and a landowner report may be looked for.
      await new Promise((r) => setTimeout(r, answer === 'time-out' ? SLOW_MS : 0));
      if (crash !== 'none') app = open_app(device, user);
      app.queue.settle_ms = 0;
      app.network.available.next(true);
      await app.queue.run_queue();

      const kept = (await app.requests.list()).entries;
      const refused_for_good = LASTING.has(answer) && crash === 'none' && path !== 'online';
      if (refused_for_good) {
        // Not sent again on its own: kept, pending on the license, the server's reason shown as text.
        expect((await held(user, kind, permit)).count).toBe(0);
        expect(kept).toEqual([
          expect.objectContaining({ state: 'needs_action', reason: expect.any(String) }),
        ]);
        await app.queue.run_queue();
        expect((await held(user, kind, permit)).count).toBe(0);
        if (kind === 'permit') {
          const shown = await app.licenses.refresh_licenses(user);
          expect(shown.find((l) => l.permitNumber === permit)?.gameCheckPending).toBe(true);
        }
        await app.queue.send_again(kept[0].id);
      } else if (path === 'online' && crash === 'none' && TOLD_ONLINE.has(answer)) {
        // Told of the failure with nothing kept; the hunter sends the same report again.
        expect(kept).toEqual([]);
        if (answer !== '400 duplicate') {
          expect((await held(user, kind, permit)).count).toBe(0);
          await expect(app.licenses.submit(body)).resolves.toMatchObject({ isSuccess: true });
        }
      }

      const server = await held(user, kind, permit);
      expect(server.count).toBe(1);
      expect((await app.requests.list()).entries).toEqual([]);
      const records = await app.queue.records.all();
      const online_told = path === 'online' && crash === 'none' && TOLD_ONLINE.has(answer);
      if (!(online_told && answer === '400 duplicate' && kind === 'landowner')) {
        expect(records).toHaveLength(1);
        // Held: the server answered that it has it; a report found among the licenses as this one is confirmed
        // (a permit's own record holds its harvest; a landowner report only a license bought for it).
        const duplicate = kind === 'permit' ? 'confirmed' : 'held';
        expect(records[0].outcome).toEqual(
          answer === '400 duplicate' && crash === 'none'
            ? duplicate
            : expect.stringMatching(/confirmed|held/),
        );
        if (records[0].outcome === 'confirmed')
          expect(server.numbers).toContain(records[0].confirmation_number);
      }
      if (kind === 'permit') {
        const shown = await app.licenses.refresh_licenses(user);
        const license = shown.find((l) => l.permitNumber === permit)!;
        expect([license.gameCheckPending, license.harvestConfirmationNumber]).toEqual([
          undefined,
          server.numbers[0],
        ]);
      }
    },
  );
});

describe('tabs and accounts', () => {
  it('two tabs reconnecting together send every stored report once', async () => {
    const user = await sign_in(WHITAKER);
    const list = await server_licenses(user);
    const permits = [5002, 5003].map((id) => list.find((l) => l.id === id)!.permitNumber!);
    const device = new MemoryStores();
    const a = open_app(device, user);
    const b = open_app(device, user);
    await a.licenses.fetch_licenses(user);
    for (const p of permits)
      await expect(a.licenses.submit(report('permit', p))).rejects.toBeInstanceOf(OfflineFailure);
    await expect(b.licenses.submit(report('landowner', ''))).rejects.toBeInstanceOf(OfflineFailure);
    // Slow answers keep both replays in flight at once.
    await fault({ delay_ms: 60, times: 3 });
    a.network.available.next(true);
    b.network.available.next(true);
    await Promise.all([a.queue.run_queue(), b.queue.run_queue()]);
    for (const p of permits) expect((await held(user, 'permit', p)).count).toBe(1);
    expect((await held(user, 'landowner', '')).count).toBe(1);
    expect((await b.requests.list()).entries).toEqual([]);
    const requests = (await client.raw('GET', '__sandbox/requests?path=State/QN/Customer/*')).body as {
      path: string;
    }[];
    expect(requests.filter((r) => r.path.endsWith('/SubmitGameCheck'))).toHaveLength(3);
  });

  it("a report one tab is sending online is not taken by the other tab's replay", async () => {
    const user = await sign_in(WHITAKER);
    const device = new MemoryStores();
    const a = open_app(device, user);
    const b = open_app(device, user);
    a.network.available.next(true);
    await fault({ delay_ms: 80, times: 1 });
    const sending = a.licenses.submit(report('landowner', ''));
    await new Promise((r) => setTimeout(r, 30));
    b.network.available.next(true);
    await b.queue.run_queue();
    await expect(sending).resolves.toMatchObject({ isSuccess: true });
    expect((await held(user, 'landowner', '')).count).toBe(1);
  });

  it('a report stored before the account was renumbered reaches the new number once', async () => {
    const user = await sign_in(MARSH);
    const turkey = (await server_licenses(user)).find((l) => /turkey/i.test(String(l.species)))!;
    const device = new MemoryStores();
    const app = open_app(device, user);
    const body = {
      ...report('permit', turkey.permitNumber!, MARSH.id),
      HarvestTypeCodeID: '3',
      HarvestKillMethodCodeID: '1',
      HarvestSpeciesTypeCodeID: '9',
      GenderCodeID: '1',
    };
    await expect(app.licenses.submit(body)).rejects.toBeInstanceOf(OfflineFailure);
    // The server renumbers the account (a refresh from elsewhere), so the replay meets the old number
    // and is refused; this phone's refresh then learns the new number.
    await client.api('State/QN/Customer/Authenticate', {
      body: { optionId: 6, refreshToken: user.refreshToken },
    });
    app.network.available.next(true);
    await app.queue.run_queue();
    expect((await app.requests.list()).entries[0].state).toBe('needs_action');
    const fresh = await app.user_service.refresh_user(user);
    expect(fresh.customerId).toBe(100014);
    await expect.poll(async () => (await app.requests.list()).entries).toEqual([]);
    const renumbered = { ...user, customerId: 100014 };
    const checked = (await server_licenses(renumbered)).find((l) => l.permitNumber === turkey.permitNumber);
    expect(checked?.harvestConfirmationNumber).toBeTruthy();
    expect(await app.queue.queue_contains_user_requests(user)).toBe(false);
  });
});
