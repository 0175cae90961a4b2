/*
 * Checks how connection look-ups, connectivity events and the outcomes of requests together decide
 * whether the app counts as connected. Time is faked throughout, so waits of many seconds pass at
 * once and `Date.now()` moves only when a test advances it. `setup` starts the service and records
 * what its `available` channel reports, and `connected_with_probe` builds on it with a server that
 * can be switched from silent to answering. The expected lists hold the full run of reports, so an
 * extra or repeated one fails a test just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, FakeDevice } from '../testing/fakePlatform';
import type { Reachability } from './NetworkService';
import { CHECK_INTERVAL_MS, NetworkService, PROBE_FIRST_MS, PROBE_LONGEST_MS } from './NetworkService';

// Must come before the service is built, so that its timers and the send times compared with them
// run on the same fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(o: { is_device: boolean; type: string }) {
  const connectivity = new FakeConnectivity();
  // Only `none` clears `connected`. With `unknown` it stays true, so that case shows the
  // connection type being judged and not just the flag.
  connectivity.current = { connected: o.type !== 'none', connectionType: o.type };
  const network = new NetworkService(connectivity, new FakeDevice(o.is_device));
  const reports: boolean[] = [];
  // Subscribed before `initialize`, so the channel's start value is recorded and `reports` begins
  // with false in every test that uses this.
  network.available.subscribe((v) => reports.push(v));
  let result: boolean | undefined;
  // Not awaited: the promise settles only once a test advances the clock, so waiting here would
  // hang.
  void network.initialize().then((r) => (result = r));
  // `result` is a function because the answer arrives later; the bare variable would be handed
  // over while still undefined.
  return { connectivity, network, reports, result: () => result };
}

describe('start values', () => {
  // The two differ on purpose of the check: until it ends, the channel promises nothing while the
  // flag does not yet claim a loss.
  it('offer no connection on the channel but a connection on the flag', () => {
    const network = new NetworkService(new FakeConnectivity(), new FakeDevice(true));
    expect(network.available.value).toBe(false);
    expect(network.has_connection).toBe(true);
    expect(network.checking_network).toBe(true);
  });
});

describe('start-up check on a phone', () => {
  it('reports a Wi-Fi connection at the first look, 250 ms after the start', async () => {
    const { network, reports, result } = setup({ is_device: true, type: 'wifi' });
    // One millisecond short of the first look, so only the start value is there.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 1);
    expect(reports).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([false, true]);
    expect(result()).toBe(true);
    expect(network.checking_network).toBe(false);
    expect(network.has_connection).toBe(true);
  });

  // Ten seconds are 40 intervals of 250 ms; the steps of 9,999 ms and 1 ms pin the end to the
  // exact millisecond.
  it.each(['none', 'unknown'])('counts "%s" as no connection and gives up after 10 seconds', async (type) => {
    const { network, reports, result, connectivity } = setup({ is_device: true, type });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reports).toEqual([false]);
    expect(network.checking_network).toBe(true);
    expect(network.has_connection).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The second false is a report of its own although the value has not changed: it tells
    // listeners that the check has ended.
    expect(reports).toEqual([false, false]);
    expect(result()).toBe(false);
    expect(network.has_connection).toBe(false);
    expect(network.checking_network).toBe(false);

    // Giving up is not final; a later event still brings the connection back.
    connectivity.report(true, 'cellular');
    expect(reports).toEqual([false, false, true]);
    expect(network.has_connection).toBe(true);
  });

  it('ends at the look that finds a connection arriving during the check', async () => {
    const { reports, result, connectivity } = setup({ is_device: true, type: 'none' });
    await vi.advanceTimersByTimeAsync(2_000);
    // Set without an event, so only the next look, at 2,250 ms, can find it.
    connectivity.current = { connected: true, connectionType: '4g' };
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(reports).toEqual([false, true]);
    expect(result()).toBe(true);
    // Runs well past the ten-second limit, to show that the ended check adds no late false.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports).toEqual([false, true]);
  });
});

describe('start-up check in a browser', () => {
  // Unlike on a phone, `none` is believed at the first look, with no ten-second wait.
  it.each([
    ['online', 'wifi', true],
    ['offline', 'none', false],
  ])('decides at the first look when the browser is %s', async (_, type, connected) => {
    const { network, reports, result } = setup({ is_device: false, type });
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(reports).toEqual([false, connected]);
    expect(result()).toBe(connected);
    expect(network.checking_network).toBe(false);
  });
});

describe('connectivity events', () => {
  // `initialize` is not called here, so the service must follow events from its construction. Five
  // entries come from four events and the start value, and the last is false because type
  // `unknown` outweighs `connected` being true.
  it('deliver every report, a repeated one too', () => {
    const connectivity = new FakeConnectivity();
    const network = new NetworkService(connectivity, new FakeDevice(true));
    const reports: boolean[] = [];
    network.available.subscribe((v) => reports.push(v));
    connectivity.report(true);
    connectivity.report(true);
    connectivity.report(false);
    expect(network.has_connection).toBe(false);
    connectivity.report(true, 'unknown');
    expect(reports).toEqual([false, true, true, false, false]);
  });
});

describe('answers of the server', () => {
  it('count as a connection report while offline, unless the request left before the connection was lost', async () => {
    const { connectivity, network, reports } = setup({ is_device: false, type: 'wifi' });
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    const before_loss = Date.now();
    // Puts the loss 10 ms after `before_loss`, so that the first answer belongs to a request sent
    // on the old connection.
    await vi.advanceTimersByTimeAsync(10);
    connectivity.report(false);
    network.heard_from_server(before_loss);
    expect(reports).toEqual([false, true, false]);
    // The clock has not moved since the loss, so a request sent in that same millisecond already
    // counts. The second call adds no report, as the connection is known by then.
    network.heard_from_server(Date.now());
    network.heard_from_server(Date.now());
    expect(reports).toEqual([false, true, false, true]);
  });
});

describe('a connection that carries nothing to the server', () => {
  async function connected_with_probe() {
    const { connectivity, network, reports } = setup({ is_device: false, type: 'wifi' });
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    const lines: Reachability[] = [];
    network.reachability.subscribe((r) => lines.push(r));
    // Each probe gets no answer until the server is told to answer.
    let answers = false;
    const probes: number[] = [];
    // The probe tells its outcome through the network's own methods and then throws even when
    // answered, so the service has to go by those calls and cope with the rejection.
    network.probe_with(async () => {
      const sent_at = Date.now();
      probes.push(sent_at);
      if (answers) network.heard_from_server(sent_at);
      else network.no_answer_from_server(sent_at);
      throw new Error('no answer');
    });
    return { connectivity, network, reports, lines, probes, answer: () => (answers = true) };
  }

  it('is no connection until the server answers again, probed with a growing wait', async () => {
    const { network, reports, lines, probes, answer } = await connected_with_probe();
    const start = Date.now();
    // A single lost answer is enough here, as no request has been answered yet that could outrank
    // it.
    network.no_answer_from_server(start - 5);
    expect(reports.at(-1)).toBe(false);
    expect(lines.at(-1)).toBe('no_answer');
    expect(network.has_connection).toBe(false);
    // The waits double: 1, 2 and 4 times the first, which puts the probes at 1, 3 and 7 times it
    // after the start.
    await vi.advanceTimersByTimeAsync(PROBE_FIRST_MS + 2 * PROBE_FIRST_MS + 4 * PROBE_FIRST_MS);
    expect(probes.map((t) => t - start)).toEqual([PROBE_FIRST_MS, 3 * PROBE_FIRST_MS, 7 * PROBE_FIRST_MS]);
    answer();
    // The fourth wait is at most 8 times the first, so this span is sure to hold the probe that
    // gets an answer.
    await vi.advanceTimersByTimeAsync(8 * PROBE_FIRST_MS);
    expect(reports.at(-1)).toBe(true);
    expect(lines.at(-1)).toBe('online');
    // Answered: no more probes.
    const count = probes.length;
    // Three of the longest waits would reveal a probe still scheduled.
    await vi.advanceTimersByTimeAsync(PROBE_LONGEST_MS * 3);
    expect(probes.length).toBe(count);
  });

  it('ignores a lost answer of a request older than one that was answered, and any while offline', async () => {
    const { connectivity, network, lines } = await connected_with_probe();
    const old = Date.now();
    await vi.advanceTimersByTimeAsync(10);
    network.heard_from_server(Date.now());
    // `old` left 10 ms before the request that was answered, so its loss says nothing about the
    // server now.
    network.no_answer_from_server(old);
    expect(lines.at(-1)).toBe('online');
    connectivity.report(false);
    network.no_answer_from_server(Date.now());
    expect(lines.at(-1)).toBe('offline');
    // Lost answers while offline say nothing of the server: the connection back is online again.
    connectivity.report(true);
    expect(lines.at(-1)).toBe('online');
  });

  it('tells the connection during the start-up check, so that no later change goes untold', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.current = { connected: true, connectionType: 'wifi' };
    const network = new NetworkService(connectivity, new FakeDevice(true));
    void network.initialize();
    expect(network.checking_network).toBe(true);
    // No time has passed, so the first look has not happened; the answer alone ends the check and
    // reports the connection.
    network.heard_from_server(Date.now());
    expect(network.checking_network).toBe(false);
    expect(network.available.value).toBe(true);
  });
});
