// fetchNonActiveUsers with 50 stored accounts in the sealed "users" store: time per call and peak heap.
import 'fake-indexeddb/auto';
import type { UserRecord } from '../src/core/UserRecord';
import { UserStorage } from '../src/accounts/UserStorage';
import { WebStores } from '../src/platform/web/WebStores';
import { runs } from './lib/smoke';

/**
 * Stores ACCOUNTS records, makes one active, then times RUNS calls of `fetchNonActiveUsers` one
 * after another while a timer samples the heap. The exit code is 1 unless the last call returned
 * every account but the active one.
 */
const ACCOUNTS = 50;
const RUNS = runs(50);

const storage = new UserStorage(new WebStores('bench-users'));
/**
 * `padEnd` fills the picture up to 6,000 characters in total, so 50 accounts carry 300,000
 * characters of it.
 */
const account = (n: number): UserRecord => ({
  customerId: 100_000 + n,
  refreshToken: `rt-${n}-${'x'.repeat(40)}`,
  firstName: 'Pat',
  lastName: `Hunter${n}`,
  email: `pat${n}@example.org`,
  dateOfBirth: '1980-02-03T00:00:00',
  mailStreet1: `${n} Main St`,
  mailStreet2: '',
  mailCity: 'Riverton',
  mailState: 'QN',
  mailZip: '43001',
  // A QR code picture is the bulk of a real record.
  qrCode: 'iVBORw0KGgo'.padEnd(6_000, 'A'),
  IsActive: true,
  hunterEducation: 'Certified',
  furtakerEducation: '',
  lastLogin: '2026-11-20T07:15:00-05:00',
});
for (let n = 0; n < ACCOUNTS; n++) await storage.updateUser(account(n));
// `account(7)` builds an equal record to the one stored in the loop, customer 100007, so no
// further customer is introduced.
await storage.setActiveUser(account(7));

const base_heap = process.memoryUsage().heapUsed;
let peak_heap = base_heap;
const sampler = setInterval(() => (peak_heap = Math.max(peak_heap, process.memoryUsage().heapUsed)), 2);
const times: number[] = [];
let found = 0;
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  found = (await storage.fetchNonActiveUsers()).length;
  times.push(performance.now() - started);
}
clearInterval(sampler);
peak_heap = Math.max(peak_heap, process.memoryUsage().heapUsed);

// Without the comparator the numbers would sort as text, 10.2 before 9.8. With 50 runs the median
// read below is index 25, the upper of the two middle values.
times.sort((a, b) => a - b);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
console.log(
  `fetchNonActiveUsers, ${ACCOUNTS} accounts: median ${times[RUNS >> 1].toFixed(1)} ms, ` +
    `best ${times[0].toFixed(1)} ms, ${times[RUNS - 1].toFixed(1)} ms worst, ${found} found`,
);
console.log(`peak heap: ${mb(peak_heap)} (${mb(peak_heap - base_heap)} above the start)`);
if (found !== ACCOUNTS - 1) process.exit(1);
