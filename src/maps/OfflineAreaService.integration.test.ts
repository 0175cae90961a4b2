// An offline area saved from the sandbox: its estimate against what is stored, a dropped connection resumed, the
// identify offline against the identify online, and the storage freed by a delete.
import { LocalLocks } from '../platform/locks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES } from '../../sandbox/geography';
import { start_sandbox } from '../../sandbox/server';
import type { Sandbox } from '../../sandbox/server';
import type { LngLat } from '../platform/map';
import { WebHttp } from '../platform/web/WebHttp';
import { WebMapStorage } from '../platform/web/WebMapStorage';
import { FakeCaches } from '../testing/FakeCaches';
import { MemoryStore } from '../testing/MemoryStore';
import { sandbox_map_settings, square } from '../testing/sandboxMapSettings';
import type { IdentifyRequest, LayerFlag } from './IdentifyService';
import { detail_for, identify_layers, IdentifyService } from './IdentifyService';
import { overlays } from './MapScreen';
import { contains } from './tiles';
import type { MapAreaSettings, SaveProgress } from './OfflineAreaService';
import { OfflineAreaService, plan_urls } from './OfflineAreaService';

let sandbox: Sandbox;
let base: string;
let settings: MapAreaSettings;
const http = new WebHttp();

// Port 0 lets the system pick a free port, so the address, and the settings built from it, exist
// only once the sandbox runs. setup must therefore be called inside a test.
beforeAll(async () => {
  sandbox = await start_sandbox({ port: 0, site_port: 0, season: 'fall' });
  base = sandbox.url.replace(/\/$/, '');
  settings = sandbox_map_settings(base);
});
afterAll(() => sandbox?.close());

/**
 * Steers the sandbox itself: reads or clears its request log, plants faults, or resets it.
 */
const control = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
  http.request({ method, url: `${base}/__sandbox/${path}`, body, headers: { 'X-Sandbox-Control': '1' } });

/**
 * Each call gets its own empty caches and records, so file counts start at zero. The sandbox, by
 * contrast, is shared by all tests here.
 */
function setup() {
  const caches = new FakeCaches();
  let ids = 0;
  const service = new OfflineAreaService({
    storage: new WebMapStorage(caches),
    records: new MemoryStore(),
    http,
    settings,
    overlays: overlays(settings),
    locks: new LocalLocks(),
    persist: async () => true,
    new_id: () => `area-${++ids}`,
  });
  return { caches, service };
}

/**
 * Resolves with the first progress that is no longer running. A failed save resolves too, which is
 * why callers check the state.
 */
function finished(service: OfflineAreaService): Promise<SaveProgress> {
  return new Promise((resolve) => {
    const s = service.progress.subscribe((p) => {
      if (p && p.state !== 'running') {
        // Deferred because the channel may call back during subscribe, before s has been assigned;
        // using it at once would then throw.
        queueMicrotask(() => s.unsubscribe());
        resolve(p);
      }
    });
  });
}

// A park with a shooting range on it, and the lakes and towns around.
const PARK = PLACES.filter((p) => p.kind === 'park')[1];
const LAKE = PLACES.filter((p) => p.kind === 'lake')[0];

describe('an offline area against the sandbox', () => {
  it('stores every planned file once, within a quarter of its estimate, and resumes a drop without refetching', async () => {
    const { caches, service } = setup();
    const bounds = square(PARK.at, 8);
    const plan = await service.plan(bounds, 'roads');
    const estimate = await service.estimate(plan);
    expect(estimate.refusal).toBeUndefined();
    // Requires these layers to be in the plan, in any order, and allows others beside them.
    expect(plan.layers.map((l) => l.layer_name)).toEqual(
      expect.arrayContaining([
        'Shooting Range',
        'Boat launch ramp',
        'Licensing Agents',
        'KVPT Lands',
        'Lakes',
      ]),
    );

    // Planning and estimating send requests of their own; clearing the log makes the later count
    // cover just the save and its resume.
    await control('DELETE', 'requests');
    // The connection drops at the first lake tile, after the style, the features and other tiles.
    await control('POST', 'faults', { path: '/arcgis/LakeFishing/MapServer/export', drop: true, times: 1 });
    const saved = await service.save(bounds, 'roads', plan, estimate);
    // save returns the area's record, while the outcome of the download is read from the progress.
    const dropped = await finished(service);
    expect(dropped.state).toBe('failed');
    expect(dropped.message).toMatch(/connection dropped/);
    // The interrupted area stays listed as 'saving', which lets it be resumed by its id, but
    // covering must not count it yet.
    expect(service.areas.value[0]).toMatchObject({ id: saved.id, state: 'saving' });
    // Places hold longitude first and covering takes latitude first, hence index 1 before index 0.
    expect(await service.covering(PARK.at[1], PARK.at[0])).toBeUndefined();
    const stored_before = caches.files;
    expect(stored_before).toBeGreaterThan(0);
    // Some files but not all must be stored, or the resume below would prove nothing about
    // skipping those already there.
    expect(stored_before).toBeLessThan(estimate.files);

    await service.resume(saved.id);
    const done = await finished(service);
    expect(done.state).toBe('done');
    const area = service.areas.value[0];
    expect(area).toMatchObject({
      state: 'complete',
      files_done: estimate.files,
      files_total: estimate.files,
    });
    expect(caches.files).toBe(plan_urls(plan).size);
    // The difference is measured against the bytes really stored: for an area of 1000 bytes, the
    // estimate must lie between 750 and 1250.
    expect(Math.abs(area.bytes - estimate.bytes) / area.bytes).toBeLessThan(0.25);
    expect(await service.covering(PARK.at[1], PARK.at[0])).toEqual({ name: area.name });
    expect(area.name).not.toMatch(/°/);

    // Each file was fetched once, but the one whose connection dropped.
    const log = (await control('GET', 'requests')).body as { method: string; path: string; query: object }[];
    const seen = new Map<string, number>();
    // Counts downloads by path and query together, since tiles of one service share a path and
    // differ only in their query.
    for (const r of log.filter((r) => r.method === 'GET' && !r.path.endsWith('/identify'))) {
      const key = r.path + JSON.stringify(r.query);
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    const twice = [...seen].filter(([, n]) => n > 1).map(([key]) => key);
    // The dropped tile appears in the log twice, once for the broken attempt and once for the
    // resume. A second repeated key would mean a stored file was fetched again.
    expect(twice).toHaveLength(1);
    expect(twice[0]).toContain('/arcgis/LakeFishing/MapServer/export');
  });

  it.each([
    ['a park with a shooting range', PARK.at],
    ['a lake with its ramp, attractor, structure and hot spot', LAKE.at],
  ])('identifies offline around %s with the same rows, in the same order, as online', async (_, centre) => {
    const { service } = setup();
    const bounds = square(centre, 15);
    const plan = await service.plan(bounds, 'roads');
    await service.save(bounds, 'roads', plan, await service.estimate(plan));
    expect((await finished(service)).state).toBe('done');

    // The getter below reads this variable on each access, so one IdentifyService can be switched
    // between the live services and the saved area.
    let online = true;
    const identify = new IdentifyService({
      http,
      settings,
      network: {
        available: {
          get value() {
            return online;
          },
        },
      },
      saved: service,
    });
    const all_on: Record<LayerFlag, boolean> = {
      public_land_layer: true,
      lake_layer: true,
      boat_ramps_layer: true,
      license_agent_layer: true,
      shooting_range_layer: true,
    };
    // Taps on every saved feature and beside it, and on open ground, at two map scales.
    const taps: LngLat[] = [centre, [centre[0] + 0.06, centre[1] + 0.03]];
    for (const l of plan.layers) {
      const file = await http.request({ method: 'GET', url: l.url });
      for (const f of (file.body as { features: { geometry: { coordinates: unknown } }[] }).features) {
        let c = f.geometry.coordinates;
        // Descends to the first vertex whatever the geometry type: a polygon's nested rings are
        // unwrapped until the first element is a number, while a point is taken as it is.
        while (Array.isArray(c) && Array.isArray(c[0])) c = c[0];
        const at = c as LngLat;
        taps.push(at, [at[0] + 0.0008, at[1]]);
      }
    }
    // A saved feature can reach past the square, and a tap out there has no saved area to answer
    // it offline.
    const inside = taps.filter(([lng, lat]) => contains(bounds, lng, lat));
    let found = 0;
    // The span is half the width of the view in degrees, so the views are 0.04 and 0.4 degrees
    // wide. Boat ramps are switched on only in the narrower one, which also tests a switched-off
    // layer.
    for (const span of [0.02, 0.2]) {
      for (const at of inside) {
        const r: IdentifyRequest = {
          at,
          bounds: {
            west: at[0] - span,
            east: at[0] + span,
            south: at[1] - span / 2,
            north: at[1] + span / 2,
          },
          width: 390,
          height: 700,
          flags: { ...all_on, boat_ramps_layer: span < 0.1 },
        };
        online = true;
        const there = (await identify.identify(r)).map(detail_for);
        online = false;
        const here = (await identify.identify(r)).map(detail_for);
        // Compares the details shown to the user, including their order, because the screen
        // displays just the first result.
        expect(here).toEqual(there);
        if (there.length > 0) found++;
      }
    }
    // Two empty answers are equal as well; this makes sure that enough taps really hit something.
    expect(found).toBeGreaterThanOrEqual(6);
  });

  it('updates an area anew, and frees the files of a deleted area but those another area still uses', async () => {
    const { caches, service } = setup();
    const a = square(PARK.at, 4);
    // Shifted by only 0.02 degrees so that the two squares overlap and have files in common.
    const b = square([PARK.at[0] + 0.02, PARK.at[1]], 4);
    for (const bounds of [a, b]) {
      const plan = await service.plan(bounds, 'roads');
      await service.save(bounds, 'roads', plan, await service.estimate(plan));
      // The first save has to end before the next begins, so that both areas are fully stored when
      // the files are counted.
      await finished(service);
    }
    // The list holds the newest area first, so the one saved first comes second.
    const [second, first] = service.areas.value;
    const shared = [...plan_urls(first.plan)].filter((u) => plan_urls(second.plan).has(u));
    expect(shared.length).toBeGreaterThan(0);
    const union = new Set([...plan_urls(first.plan), ...plan_urls(second.plan)]);
    // A shared file is stored once: two areas of 10 files with 4 in common would hold 16, not 20.
    expect(caches.files).toBe(union.size);

    // An update fetches every file of the area again and ends complete, holding the same files.
    await control('DELETE', 'requests');
    await service.update(first.id);
    expect((await finished(service)).state).toBe('done');
    const again = (await control('GET', 'requests')).body as unknown[];
    // At least one request per file shows that the update doesn't settle for stored copies;
    // further requests are allowed.
    expect(again.length).toBeGreaterThanOrEqual(plan_urls(first.plan).size);
    expect(service.areas.value.find((a) => a.id === first.id)).toMatchObject({ state: 'complete' });
    expect(caches.files).toBe(union.size);

    await service.delete(first.id);
    // Files used by both areas must survive, leaving exactly those of the second. In the example
    // of 16 files, 10 would remain.
    expect(caches.files).toBe(plan_urls(second.plan).size);
    await service.delete(second.id);
    expect(caches.files).toBe(0);
    expect(service.areas.value).toEqual([]);
    expect(service.total_bytes).toBe(0);
  });
});

describe('an offline area against map services without the query operation', () => {
  it('keeps the map images, and offline a tap there says that identify needs a connection', async () => {
    await control('POST', 'reset');
    const layers = identify_layers(settings);
    for (const l of layers) {
      // The service's own description supplies its layer ids, so the query path of each layer can
      // be made to answer 404.
      const description = (await http.request({ method: 'GET', url: `${l.service}?f=json` })).body as {
        layers: { id: number }[];
      };
      for (const d of description.layers) {
        const path = new URL(`${l.service}/${d.id}/query`).pathname;
        await control('POST', 'faults', { path, status: 404 });
      }
    }
    const { service } = setup();
    const bounds = square(PARK.at, 4);
    const plan = await service.plan(bounds, 'roads');
    expect(plan.layers).toEqual([]);
    // The services that refused are listed in the plan in the order of identify_layers, and the
    // refusal doesn't stop the plan from being made.
    expect(plan.unqueried).toEqual(layers.map((l) => l.service));
    expect(plan.files.filter((f) => f.group === 'features')).toEqual([]);
    await service.save(bounds, 'roads', plan, await service.estimate(plan));
    expect((await finished(service)).state).toBe('done');

    const identify = new IdentifyService({
      http,
      settings,
      network: { available: { value: false } },
      saved: service,
    });
    const flags = Object.fromEntries(layers.map((l) => [l.flag, true])) as Record<LayerFlag, boolean>;
    // An empty result alone could also mean open ground; needs_connection is what tells the two
    // apart.
    expect(await identify.identify({ at: PARK.at, bounds, width: 400, height: 400, flags })).toEqual([]);
    expect(await identify.needs_connection({ at: PARK.at, flags })).toBe(true);
    // Outside the area nothing is kept either way: the usual "nothing here" holds.
    expect(await identify.needs_connection({ at: [PARK.at[0] + 1, PARK.at[1]], flags })).toBe(false);
    // The sandbox outlives this test, so the planted 404 answers are removed again.
    await control('POST', 'reset');
  });
});
