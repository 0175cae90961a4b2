// 1,000 phones, each with one stored report, get their connection back at the same instant; the server admits
// 50 submissions a second and answers 503 with Retry-After: 10 to the rest. The real queue and retry code on a
// simulated clock, in one process; today's replay (everything at once, then nothing until a reconnect) beside it.
import type { Phone } from './lib/phones';
import {
  SimClock,
  StandIn,
  outcome,
  peak_per_second,
  phone_with_report,
  seconds,
  without_schedule,
} from './lib/phones';
import { size } from './lib/smoke';

const PHONES = size(1000, 50);
const ADMITTED_PER_S = 50;
const LIMIT_MS = 2 * 60 * 60_000;

async function fleet(name: string, schedule: boolean): Promise<void> {
  const clock = new SimClock(11);
  const admitted = new Map<number, number>();
  const server = new StandIn(clock, (t) => {
    const second = Math.floor(t / 1000);
    const taken = admitted.get(second) ?? 0;
    if (taken < ADMITTED_PER_S) {
      admitted.set(second, taken + 1);
      return 'accept';
    }
    // Before the schedule the app never read Retry-After.
    return schedule ? { status: 503, body: '', retry_after: '10' } : { status: 503, body: '' };
  });
  // Before the schedule: no spread and no timer, a replay only on a reconnect.
  const phone_clock = schedule ? clock : without_schedule(clock);
  const phones: Phone[] = [];
  for (let n = 0; n < PHONES; n++)
    phones.push(await phone_with_report(n, phone_clock, server, schedule ? undefined : 0));
  const started = performance.now();
  for (const p of phones) p.network.next(true);
  await clock.run(() => phones.every((p) => p.delivered_at !== undefined), LIMIT_MS);
  const run_ms = performance.now() - started;
  const delivered = phones.filter((p) => p.delivered_at !== undefined);
  const last = Math.max(...delivered.map((p) => p.delivered_at!));
  const { lost, doubled, waiting } = await outcome(phones, server);
  if (lost + doubled > 0 || (schedule && delivered.length !== PHONES)) process.exitCode = 1;
  console.log(
    `${name}: peak ${peak_per_second(server.received)} requests/s, ${server.received.length} requests in all; ` +
      (delivered.length === PHONES
        ? `every report delivered after ${seconds(last)}`
        : `${delivered.length} delivered, ${waiting} still stored (until the next reconnect)`) +
      `; lost ${lost}, doubled ${doubled} (simulated in ${(run_ms / 1000).toFixed(1)} s)`,
  );
}

await fleet('with the schedule', true);
await fleet('replay on reconnect only (before)', false);
