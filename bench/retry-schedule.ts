// The retry schedule against a server answering 503 with Retry-After: 30 for its first minute: requests per
// stored report and the time from the server's recovery to delivery, on a steady signal and on one that
// flaps every 1.5 s; today's replay (on each reconnect only, no timer) beside it. Simulated time.
import type { Phone } from './lib/phones';
import { SimClock, StandIn, outcome, phone_with_report, seconds, without_schedule } from './lib/phones';

const PHONES = 20;
const OUTAGE_MS = 60_000;
const FLAP_MS = 1500;
const LIMIT_MS = 60 * 60_000;

async function scenario(name: string, o: { flapping: boolean; schedule: boolean }): Promise<void> {
  const clock = new SimClock(7);
  let signal = true;
  const server = new StandIn(clock, (t) => {
    if (!signal) return 'drop';
    if (t >= OUTAGE_MS) return 'accept';
    // Before the schedule the app never read Retry-After.
    return o.schedule ? { status: 503, body: '', retry_after: '30' } : { status: 503, body: '' };
  });
  const phone_clock = o.schedule ? clock : without_schedule(clock);
  const phones: Phone[] = [];
  for (let n = 0; n < PHONES; n++)
    phones.push(await phone_with_report(n, phone_clock, server, o.schedule ? undefined : 0));
  for (const p of phones) p.network.next(true);
  if (o.flapping) {
    const flap = () => {
      signal = !signal;
      for (const p of phones) p.network.next(signal);
      if (phones.some((p) => p.delivered_at === undefined)) clock.set_timer(flap, FLAP_MS);
    };
    clock.set_timer(flap, FLAP_MS);
  }
  await clock.run(() => phones.every((p) => p.delivered_at !== undefined), LIMIT_MS);
  const during = server.received.filter((t) => t < OUTAGE_MS).length / PHONES;
  const delivered = phones.filter((p) => p.delivered_at !== undefined);
  const waits = delivered.map((p) => p.delivered_at! - OUTAGE_MS).sort((a, b) => a - b);
  const { lost, doubled } = await outcome(phones, server);
  if (lost + doubled > 0 || (o.schedule && delivered.length !== PHONES)) process.exitCode = 1;
  const outage_reconnects = o.flapping ? Math.floor(OUTAGE_MS / (2 * FLAP_MS)) : 1;
  console.log(
    `${name}: ${during.toFixed(1)} requests per report in the outage minute` +
      (o.flapping
        ? ` (${outage_reconnects} reconnects: ${(during / outage_reconnects).toFixed(2)} per reconnect)`
        : '') +
      `, ${(server.received.length / PHONES).toFixed(1)} in all; ` +
      (delivered.length === PHONES
        ? `recovery to delivery median ${seconds(waits[Math.floor(waits.length / 2)])}, max ${seconds(waits[waits.length - 1])}`
        : `${PHONES - delivered.length} of ${PHONES} still stored after ${seconds(LIMIT_MS)} (no reconnect came)`) +
      `; lost ${lost}, doubled ${doubled}`,
  );
}

await scenario('steady signal, schedule', { flapping: false, schedule: true });
await scenario('steady signal, replay on reconnect only (before)', { flapping: false, schedule: false });
await scenario('signal flapping every 1.5 s, schedule', { flapping: true, schedule: true });
await scenario('signal flapping every 1.5 s, replay on reconnect only (before)', {
  flapping: true,
  schedule: false,
});
