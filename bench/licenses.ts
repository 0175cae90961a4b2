// Sorting 10,000 licenses, and reading one customer's licenses from a store of 10,000 of 20 customers.
import 'fake-indexeddb/auto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BehaviorSubject } from 'rxjs';
import { EventsService } from '../src/core/EventsService';
import { MobileApi } from '../src/core/MobileApi';
import type { License } from '../src/core/License';
import { LicenseService } from '../src/licenses/LicenseService';
import { LicenseStorage } from '../src/licenses/LicenseStorage';
import { WebStores } from '../src/platform/web/WebStores';
import { MemoryStores } from '../src/testing/MemoryStore';
import type { Stores } from '../src/platform/store';
import { runs, size } from './lib/smoke';

const COUNT = size(10_000, 200);
/**
 * Licenses are dealt out by index modulo this number, so 10,000 licenses give each customer 500.
 */
const CUSTOMERS = 20;
const ROUNDS = runs(5);

// The flag must be set before the new context is made: V8 puts gc only on the globals of contexts
// created afterwards, so this module's own global scope would not have it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Every field is computed from the index, so each run of the bench gets the same data. Index 7,
 * for instance, gives id 8, customer 1007, permit P100007, a Spring Turkey Permit, status Valid.
 */
function make_licenses(): License[] {
  const list: License[] = [];
  for (let i = 0; i < COUNT; i++) {
    const month = (i % 12) + 1;
    list.push({
      id: i + 1,
      customerID: 1000 + (i % CUSTOMERS),
      permitNumber: `P${100000 + i}`,
      permitName:
        i % 3 === 0 ? 'Deer Permit' : i % 3 === 1 ? 'Spring Turkey Permit' : 'Annual Fishing License',
      permitType: i % 3 === 2 ? 'Fishing' : 'Hunting',
      species: i % 3 === 0 ? 'Deer' : i % 3 === 1 ? 'Turkey' : '',
      status: i % 17 === 0 ? 'Revoked' : 'Valid',
      // Every fifth purchase shares its time with another, so the tie rule is exercised.
      purchaseDate: `20${20 + (i % 5)}-${two(month)}-${two((i % 28) + 1)}T${two(i % 24)}:00:00`,
      validStartDate: `20${20 + (i % 5)}-${two(month)}-01T00:00:00`,
      validEndDate: `20${21 + (i % 6)}-${two(month)}-28T23:59:59`,
      gameCheckBeginDate: `${two(month)}/01/2026`,
      gameCheckEndDate: `${two(month)}/28/2026`,
      ChangeHistory: [{ ChangeDescription: 'Sold', ChangeLogDate: '2021-04-19T14:03:00+00:00' }],
    });
  }
  return list;
}

/** Median time over the rounds, and the heap grown by one run with no collection allowed before it ends. */
async function measure(label: string, run: () => unknown): Promise<void> {
  const times: number[] = [];
  let peak = 0;
  for (let r = 0; r < ROUNDS; r++) {
    // Collecting first keeps garbage left by the previous round out of this round's starting
    // figure.
    gc();
    const before = process.memoryUsage().heapUsed;
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    // The peak starts at 0, so a round that ends with less heap than it began leaves it unchanged.
    peak = Math.max(peak, process.memoryUsage().heapUsed - before);
  }
  // The comparator makes the sort numeric; the default compares as strings and would put 10.2
  // before 9.8.
  times.sort((a, b) => a - b);
  // Five rounds give index 2, the middle one; an even count takes the upper of the two middle
  // times.
  const median = times[Math.floor(times.length / 2)];
  console.log(`${label}: median ${median.toFixed(1)} ms over ${ROUNDS} runs, heap growth up to ${mb(peak)}`);
}

/**
 * Both stubs reject, so a measured call that reached the network would get an error, not an
 * answer. The storage is handed back as well, so that main can fill and read it directly.
 */
function service(stores: Stores): { service: LicenseService; storage: LicenseStorage } {
  const storage = new LicenseStorage(stores);
  const users = { user_sub: new BehaviorSubject(null), active_user: null };
  const client = { submit: () => Promise.reject(new Error('not used')) };
  const api = new MobileApi({ request: () => Promise.reject(new Error('not used')) }, 'http://localhost/');
  return { service: new LicenseService(api, client, users, storage, new EventsService()), storage };
}

async function main(): Promise<void> {
  const licenses = make_licenses();
  const memory = service(new MemoryStores());
  await measure(`sort_licenses of ${COUNT} licenses`, () => memory.service.sort_licenses(licenses));

  // Filled outside measure, so the time to write is not part of the read figures.
  await memory.storage.add_licenses(licenses);
  // Customer 1007 owns indexes 7, 27, 47 and so on.
  const user = { customerId: 1007 };
  await measure(`fetch_user_licenses, ${COUNT} stored of ${CUSTOMERS} customers, in-memory store`, () =>
    memory.storage.fetch_user_licenses(user),
  );

  const idb = service(new WebStores('bench'));
  await idb.storage.add_licenses(licenses);
  await measure(
    `fetch_user_licenses, ${COUNT} stored of ${CUSTOMERS} customers, IndexedDB (fake-indexeddb)`,
    () => idb.storage.fetch_user_licenses(user),
  );
  // measure discards what its callback returns, so the count needs one more, untimed read.
  const mine = await idb.storage.fetch_user_licenses(user);
  console.log(`  read back ${mine.length} licenses of customer ${user.customerId}`);
}

await main();
