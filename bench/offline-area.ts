// Saving an offline map area of 15 x 15 km at "Detailed" from the sandbox: estimated against stored size, time, files.
import { start_sandbox } from '../sandbox/server';
import { PLACES } from '../sandbox/geography';
import { overlays } from '../src/maps/MapScreen';
import type { SaveProgress } from '../src/maps/OfflineAreaService';
import { OfflineAreaService } from '../src/maps/OfflineAreaService';
import { WebHttp } from '../src/platform/web/WebHttp';
import { WebMapStorage } from '../src/platform/web/WebMapStorage';
import { FakeCaches } from '../src/testing/FakeCaches';
import { MemoryStore } from '../src/testing/MemoryStore';
import { sandbox_map_settings, square } from '../src/testing/sandboxMapSettings';
import { size } from './lib/smoke';

const KM = size(15, 2);
const sandbox = await start_sandbox({ port: 0, site_port: 0 });
const base = sandbox.url.replace(/\/$/, '');
try {
  const settings = sandbox_map_settings(base);
  const caches = new FakeCaches();
  const service = new OfflineAreaService({
    storage: new WebMapStorage(caches),
    records: new MemoryStore(),
    http: new WebHttp(),
    settings,
    overlays: overlays(settings),
    persist: async () => true,
    new_id: () => 'bench',
  });
  // A park with a shooting range, lakes and towns around it.
  const [lng, lat] = PLACES.filter((p) => p.kind === 'park')[1].at;
  const bounds = square([lng, lat], KM);

  let t = performance.now();
  const plan = await service.plan(bounds, 'detailed');
  const estimate = await service.estimate(plan);
  const measure_ms = performance.now() - t;
  t = performance.now();
  const done = new Promise<SaveProgress>((resolve) =>
    service.progress.subscribe((p) => p && p.state !== 'running' && resolve(p)),
  );
  await service.save(bounds, 'detailed', plan, estimate);
  const outcome = await done;
  const save_ms = performance.now() - t;
  const area = service.areas.value[0];
  const mb = (n: number) => (n / 1e6).toFixed(2);
  console.log(`${KM} x ${KM} km at "Detailed" (zooms ${area.min_zoom}-${area.max_zoom}), ${outcome.state}`);
  console.log(
    `  estimate: ${mb(estimate.bytes)} MB, ${estimate.files} files, measured in ${(measure_ms / 1000).toFixed(1)} s`,
  );
  console.log(
    `  stored:   ${mb(area.bytes)} MB, ${caches.files} files, saved in ${(save_ms / 1000).toFixed(1)} s`,
  );
  console.log(`  estimate off by ${(((estimate.bytes - area.bytes) / area.bytes) * 100).toFixed(1)} %`);
} finally {
  await sandbox.close();
}
