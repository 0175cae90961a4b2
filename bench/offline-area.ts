// Saving offline map areas from the sandbox, the per-tile save beside the pack save in one run: a 15 x 15 km square
// and a county at "Most detailed", on this machine's loopback and under the one-bar profile (250 kbit/s, 800 ms).
// Per save: requests, bytes, seconds. The per-tile save of a county, and any per-tile save under one bar, would
// take far longer than a bench run: their requests are counted from the plan and their time left out.
import { start_sandbox } from '../sandbox/server';
import { PLACES, county_bounds } from '../sandbox/geography';
import { COUNTIES } from '../sandbox/seed';
import { overlays } from '../src/maps/MapScreen';
import type { Detail, Pack, SaveProgress } from '../src/maps/OfflineAreaService';
import { OfflineAreaService, plan_urls } from '../src/maps/OfflineAreaService';
import { LocalLocks } from '../src/platform/locks';
import { WebHttp } from '../src/platform/web/WebHttp';
import { WebMapStorage } from '../src/platform/web/WebMapStorage';
import { FakeCaches } from '../src/testing/FakeCaches';
import { MemoryPackFolder } from '../src/testing/MemoryPackFolder';
import { MemoryStore } from '../src/testing/MemoryStore';
import { sandbox_map_settings, square } from '../src/testing/sandboxMapSettings';
import { SMOKE } from './lib/smoke';

const DETAIL: Detail = SMOKE ? 'roads' : 'most';
const KM = SMOKE ? 2 : 15;
const ONE_BAR = { kbps: 250, latency_ms: 800 };

const real_fetch = globalThis.fetch;
let requests = 0;
let bytes = 0;
let profile: typeof ONE_BAR | undefined;
/** When the shared link is next free to carry bytes, under the profile. */
let link_free_at = 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Counts each request and its bytes; under a profile, each waits a round trip and its bytes share the link. */
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  requests++;
  const p = profile;
  if (p) await sleep(p.latency_ms);
  const answer = await real_fetch(input, init);
  if (!answer.body) return answer;
  const reader = answer.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      bytes += value.byteLength;
      if (p) {
        const now = performance.now();
        link_free_at = Math.max(now, link_free_at) + (value.byteLength * 8) / p.kbps;
        await sleep(link_free_at - now);
      }
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
};

const sandbox = await start_sandbox({ port: 0, site_port: 0 });
const base = sandbox.url.replace(/\/$/, '');
const settings = sandbox_map_settings(base);

function service(): OfflineAreaService {
  return new OfflineAreaService({
    storage: new WebMapStorage(new FakeCaches(), new MemoryPackFolder()),
    records: new MemoryStore(),
    http: new WebHttp(),
    settings,
    overlays: overlays(settings),
    locks: new LocalLocks(),
    persist: async () => true,
    new_id: () => `bench-${Math.random().toString(36).slice(2)}`,
  });
}

async function finished(s: OfflineAreaService, start: () => Promise<unknown>): Promise<SaveProgress> {
  const done = new Promise<SaveProgress>((resolve) =>
    s.progress.subscribe((p) => p && p.state !== 'running' && resolve(p)),
  );
  await start();
  return done;
}

interface Row {
  area: string;
  how: string;
  profile: string;
  requests: number | string;
  mb: string;
  seconds: string;
}
const rows: Row[] = [];

async function measure(area: string, how: string, work: () => Promise<void>): Promise<void> {
  requests = 0;
  bytes = 0;
  link_free_at = 0;
  const t = performance.now();
  await work();
  rows.push({
    area,
    how,
    profile: profile ? 'one bar' : 'loopback',
    requests,
    mb: (bytes / 1e6).toFixed(2),
    seconds: ((performance.now() - t) / 1000).toFixed(2),
  });
}

try {
  // A park with a shooting range, lakes and towns around it; its county.
  const park = PLACES.filter((p) => p.kind === 'park')[1];
  const frame = square(park.at, KM);
  const county_code = COUNTIES.indexOf(park.county) + 1;
  const county = county_bounds(county_code);
  const county_name = `${park.county} County`;
  const county_km = `${Math.round((county.east - county.west) * 111.32 * Math.cos((park.at[1] * Math.PI) / 180))} x ${Math.round((county.north - county.south) * 111.32)} km`;

  // The server draws a pack once and keeps it: drawn ahead here, its time shown apart.
  const warm = service();
  let t = performance.now();
  const frame_pack = await warm.cut(frame, DETAIL);
  const frame_build = (performance.now() - t) / 1000;
  t = performance.now();
  const county_pack = (await warm.packs(county, DETAIL)).find((p) => p.name === county_name)!;
  const county_build = (performance.now() - t) / 1000;

  const per_tile = service();
  const plan = await per_tile.plan(frame, DETAIL);
  await measure(`${KM} x ${KM} km`, 'per tile', async () => {
    const estimate = await per_tile.estimate(plan);
    const outcome = await finished(per_tile, () => per_tile.save(frame, DETAIL, plan, estimate));
    if (outcome.state !== 'done') throw new Error(outcome.message);
  });
  const county_plan = await service().plan(county, DETAIL);
  rows.push({
    area: `${county_name} (${county_km})`,
    how: 'per tile',
    profile: 'loopback',
    requests: `${plan_urls(county_plan).size.toLocaleString('en-US')} (planned, not run)`,
    mb: '',
    seconds: '',
  });

  const save_pack = (area: string, pack: Pack) =>
    measure(area, 'pack', async () => {
      const s = service();
      const outcome = await finished(s, () => s.save_pack(pack, DETAIL));
      if (outcome.state !== 'done') throw new Error(outcome.message);
    });
  await save_pack(`${KM} x ${KM} km`, frame_pack);
  await save_pack(`${county_name} (${county_km})`, county_pack);
  profile = ONE_BAR;
  await save_pack(`${KM} x ${KM} km`, frame_pack);
  // A smoke run shows the profile once: the county would only take longer.
  if (!SMOKE) await save_pack(`${county_name} (${county_km})`, county_pack);
  profile = undefined;

  console.log(`Saving offline areas at "${DETAIL}" (zooms 6-${frame_pack.max_zoom})`);
  console.table(rows);
  console.log(
    `  the server drew the ${KM} km pack in ${frame_build.toFixed(1)} s and the county's in ${county_build.toFixed(1)} s, once each, before the saves`,
  );
  console.log(
    `  one bar carries the ${(county_pack.bytes / 1e6).toFixed(2)} MB county pack in at least ${((county_pack.bytes * 8) / ONE_BAR.kbps / 1000).toFixed(1)} s`,
  );
} finally {
  globalThis.fetch = real_fetch;
  await sandbox.close();
}
