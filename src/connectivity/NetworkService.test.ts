/*
 * Checks when the network service reports a connection, with a fake clock driving the start-up
 * check and a fake connectivity source supplying the status. Reports come from timed looks,
 * connectivity events and server answers, and the tests collect them in order in an array. That
 * array begins with false, the channel's start value, handed over on subscribing. Time is advanced
 * asynchronously because a look awaits the status between two timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, FakeDevice } from '../testing/fakePlatform';
import { CHECK_INTERVAL_MS, NetworkService } from './NetworkService';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(o: { is_device: boolean; type: string }) {
  const connectivity = new FakeConnectivity();
  // With `unknown` the status still says connected, so only the connection type can make the
  // service count it as no connection.
  connectivity.current = { connected: o.type !== 'none', connectionType: o.type };
  const network = new NetworkService(connectivity, new FakeDevice(o.is_device));
  const reports: boolean[] = [];
  network.available.subscribe((v) => reports.push(v));
  let result: boolean | undefined;
  // Not awaited, as the check cannot end before a test advances the clock; `result` stays
  // undefined until then.
  void network.initialize().then((r) => (result = r));
  return { connectivity, network, reports, result: () => result };
}

describe('start values', () => {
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
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 1);
    expect(reports).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([false, true]);
    expect(result()).toBe(true);
    expect(network.checking_network).toBe(false);
    expect(network.has_connection).toBe(true);
  });

  it.each(['none', 'unknown'])('counts "%s" as no connection and gives up after 10 seconds', async (type) => {
    const { network, reports, result, connectivity } = setup({ is_device: true, type });
    // By now 39 looks have missed, the last at 9,750 ms. The 40th falls at exactly 10,000 ms, so
    // the check is still open.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reports).toEqual([false]);
    expect(network.checking_network).toBe(true);
    expect(network.has_connection).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([false, false]);
    expect(result()).toBe(false);
    expect(network.has_connection).toBe(false);
    expect(network.checking_network).toBe(false);

    connectivity.report(true, 'cellular');
    expect(reports).toEqual([false, false, true]);
    expect(network.has_connection).toBe(true);
  });

  it('ends at the look that finds a connection arriving during the check', async () => {
    const { reports, result, connectivity } = setup({ is_device: true, type: 'none' });
    await vi.advanceTimersByTimeAsync(2_000);
    // Eight looks have missed so far; the ninth, at 2,250 ms, reads the changed status. No event
    // is emitted, so the look alone has to find it.
    connectivity.current = { connected: true, connectionType: '4g' };
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(reports).toEqual([false, true]);
    expect(result()).toBe(true);
    // Goes well past the ten-second limit to show that the loop ended with the hit and reports
    // nothing more.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports).toEqual([false, true]);
  });
});

describe('start-up check in a browser', () => {
  // In a browser one look decides, so being offline is reported after 250 ms instead of ten
  // seconds.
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
  it('deliver every report, a repeated one too', () => {
    const connectivity = new FakeConnectivity();
    const network = new NetworkService(connectivity, new FakeDevice(true));
    const reports: boolean[] = [];
    network.available.subscribe((v) => reports.push(v));
    connectivity.report(true);
    connectivity.report(true);
    connectivity.report(false);
    expect(network.has_connection).toBe(false);
    // Connected, but of type `unknown`, which is reported as false: the last entry of the array.
    connectivity.report(true, 'unknown');
    expect(reports).toEqual([false, true, true, false, false]);
  });
});

describe('answers of the server', () => {
  it('count as a connection report while offline, unless the request left before the connection was lost', async () => {
    const { connectivity, network, reports } = setup({ is_device: false, type: 'wifi' });
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    const before_loss = Date.now();
    await vi.advanceTimersByTimeAsync(10);
    connectivity.report(false);
    // This request left 10 ms before the loss, so its answer says nothing about the connection now
    // and is ignored.
    network.heard_from_server(before_loss);
    expect(reports).toEqual([false, true, false]);
    // Sent in the same millisecond as the loss, which still counts because the comparison is `>=`.
    // The second call finds the channel already true and adds no report.
    network.heard_from_server(Date.now());
    network.heard_from_server(Date.now());
    expect(reports).toEqual([false, true, false, true]);
  });
});
