/*
 * Checks when the places library is loaded and how session_token waits for it. A fake port counts
 * the loads and lets a test finish or fail one by hand, while a BehaviorSubject plays the
 * connection. Time is faked, so the waits are stepped through exactly.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlaces } from '../testing/FakePlaces';
import { PlacesLibrary } from './PlacesLibrary';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The subject hands over its value on subscribing, so `setup(true)` starts a load without a
 * further `next`.
 */
function setup(connected = false) {
  const port = new FakePlaces();
  const available = new BehaviorSubject(connected);
  return { port, available, library: new PlacesLibrary(port, { available }) };
}

describe('loading', () => {
  it('loads on the first true only, once, and never without a connection', async () => {
    const { port, available, library } = setup();
    expect(port.load_count).toBe(0);
    available.next(true);
    // Advancing by zero moves no clock but lets the pending promise callbacks run, so the load is
    // finished before the next signal.
    await vi.advanceTimersByTimeAsync(0);
    available.next(true);
    available.next(false);
    available.next(true);
    expect(port.load_count).toBe(1);
    expect(library.places).toBeDefined();
    expect(library.geocoder).toBeDefined();
  });

  it('a load that fails is tried again at the next connection, but never twice at once', async () => {
    const { port, available, library } = setup();
    port.auto_load = false;
    available.next(true);
    // Arrives while the first load is still pending, so the count must stay at 1.
    available.next(true);
    expect(port.load_count).toBe(1);
    port.fail_load();
    await vi.advanceTimersByTimeAsync(0);
    // The failure alone starts nothing; this new signal brings the count to 2.
    available.next(true);
    port.finish_load();
    await vi.advanceTimersByTimeAsync(0);
    expect(port.load_count).toBe(2);
    expect(library.places).toBeDefined();
  });
});

describe('session_token', () => {
  it('answers at once when loaded', async () => {
    const { library } = setup(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await library.session_token()).toBe('token-1');
  });

  it('waits for a library that arrives after one second', async () => {
    const port = new FakePlaces();
    port.auto_load = false;
    const library = new PlacesLibrary(port, { available: new BehaviorSubject(true) });
    // A marker that differs from both a token and false, so "still waiting" can be told from
    // either result.
    let answer: unknown = 'none yet';
    void library.session_token().then((t) => (answer = t));
    // 950 ms falls between two looks, so the library arrives just before the look at 1000 ms,
    // which the next 100 ms cover.
    await vi.advanceTimersByTimeAsync(950);
    expect(answer).toBe('none yet');
    port.finish_load();
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe('token-1');
  });

  it('gives false after 30 looks of 100 ms without a library', async () => {
    const { library } = setup(false);
    let answer: unknown = 'none yet';
    void library.session_token().then((t) => (answer = t));
    // 29 looks have passed at 2900 ms; the thirtieth, at 3000 ms, gives up.
    await vi.advanceTimersByTimeAsync(2900);
    expect(answer).toBe('none yet');
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe(false);
  });
});
