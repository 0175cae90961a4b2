// Replay of 500 queued game checks against a local server, with the cross-tab lock: time and peak heap.
import 'fake-indexeddb/auto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BehaviorSubject } from 'rxjs';
import type { UserRecord } from '../src/core/UserRecord';
import { EventsService } from '../src/core/EventsService';
import { MobileApi } from '../src/core/MobileApi';
import { RequestQueue } from '../src/connectivity/RequestQueue';
import { HarvestReportOutbox } from '../src/reports/HarvestReportOutbox';
import { WebHttp } from '../src/platform/web/WebHttp';
import { WebStores } from '../src/platform/web/WebStores';
import { size } from './lib/smoke';

/**
 * Stores game checks through `queue.add`, then has `outbox.run_queue` send them to an HTTP server
 * in this same process, timing the two phases separately. A timer samples the heap during the
 * replay, so the figures cover client and server together. The run also checks itself: a sent
 * count other than ENTRIES, or other than one `sync` event, ends it with exit code 1.
 */
const ENTRIES = size(500, 20);

/**
 * The body has to be consumed for 'end' to fire; its byte count goes into the confirmation number.
 */
const server = createServer((req, res) => {
  let received = 0;
  req.on('data', (chunk: Buffer) => (received += chunk.length));
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ isSuccess: true, confirmationNumber: `C-${received}`, permitNumber: 'P-1' }));
  });
});
// Port 0 takes any free port, which `address()` can give only once the server is listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;

const customer: UserRecord = { customerId: 1001, refreshToken: 'rt-bench-1001' };
const events = new EventsService();
const api = new MobileApi(new WebHttp(), `http://127.0.0.1:${port}/api/`);
const stores = new WebStores('bench');
const queue = new RequestQueue(stores, { available: new BehaviorSubject(false) });
const outbox = new HarvestReportOutbox(queue, api, events, {
  user_sub: new BehaviorSubject<UserRecord | null>(customer),
});

// Permit reports: a landowner report is also marked sent on disk before it goes (one more sealed write).
const landowner = process.argv.includes('--landowner');
/**
 * County codes cycle through 1 to 88: n = 87 gives 88, n = 88 gives 1 again.
 */
const report = (n: number) => ({
  ...(landowner ? { LandOwnerName: 'Bench' } : { PermitNumber: `P-${n}` }),
  harvestDate: '2026-11-20T07:15:00-05:00',
  countyCode: (n % 88) + 1,
  methodCode: '1',
  animalCode: '2',
  latitude: 39.96,
  longitude: -82.99,
});

const queued_at = performance.now();
for (let n = 0; n < ENTRIES; n++) {
  await queue.add(
    api.request_for(`State/QN/Customer/${customer.customerId}/SubmitGameCheck`, {
      customer,
      body: report(n),
    }),
  );
}
const queue_ms = performance.now() - queued_at;

// `gc` exists only when Node runs with --expose-gc; otherwise the baseline still holds garbage
// from the queueing.
global.gc?.();
const base_heap = process.memoryUsage().heapUsed;
let peak_heap = base_heap;
/**
 * The timer fires only when the event loop is free, so a peak inside a synchronous stretch can go
 * unsampled.
 */
const sampler = setInterval(() => (peak_heap = Math.max(peak_heap, process.memoryUsage().heapUsed)), 2);
let syncs = 0;
events.sync.subscribe(() => syncs++);

const started = performance.now();
const sent = await outbox.run_queue();
const replay_ms = performance.now() - started;
// A live interval would keep the process from ending.
clearInterval(sampler);
peak_heap = Math.max(peak_heap, process.memoryUsage().heapUsed);
server.close();

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
console.log(`queueing ${ENTRIES} entries (sealed, strict): ${queue_ms.toFixed(0)} ms`);
console.log(
  `replay of ${ENTRIES} ${landowner ? 'landowner' : 'permit'} entries: ${replay_ms.toFixed(0)} ms, ${sent} sent, ${syncs} sync`,
);
console.log(`peak heap during replay: ${mb(peak_heap)} (${mb(peak_heap - base_heap)} above the start)`);
if (sent !== ENTRIES || syncs !== 1) process.exit(1);
