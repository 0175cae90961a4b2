/*
 * Drives the place search window's state object without rendering it. The setup helper puts the
 * real PlacesLibrary and PlacesService between the screen and a fake port, so a typed text travels
 * through on_input to port.calls and its predictions come back through the service's channel into
 * screen.state. Connection, stored recent searches and geocode answers are controlled per test.
 * Answers arrive asynchronously, so tests settle between typing and checking; what the screen sets
 * itself can be checked at once.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeocodeResult } from '../platform/places';
import { FakePlaces, prediction } from '../testing/FakePlaces';
import { settle } from '../testing/fixtures';
import { FakeUi } from '../testing/FakeUi';
import { MemoryStore } from '../testing/MemoryStore';
import { highlight, LocationSearchScreen } from './LocationSearchScreen';
import { PlacesLibrary } from './PlacesLibrary';
import { RECENT_SEARCHES_KEY } from '../platform/storageNames';
import { PlacesService } from './PlacesService';

/**
 * Tests expect dismiss to receive this object, which shows that the window closes with the geocode
 * answer and not with the prediction row that was tapped.
 */
const ASHBY: GeocodeResult = {
  formatted_address: 'Ashby, QN 45100, USA',
  geometry: { location: { lat: 39.4, lng: -85.1 } },
};

/**
 * Recent searches must be stored before open(), which asks for them at once. The closing settle
 * lets that request finish, so a test starts with its recent rows loaded.
 */
async function setup(o: { online?: boolean; recent?: unknown[] } = {}) {
  const port = new FakePlaces();
  const available = new BehaviorSubject(o.online ?? true);
  const network = {
    available,
    // Read from the subject, so the flag and the channel agree: when available.next(true) reaches
    // the screen, the search it starts already sees a connection.
    get has_connection() {
      return available.value;
    },
  };
  const library = new PlacesLibrary(port, network);
  await Promise.resolve();
  const store = new MemoryStore();
  if (o.recent) await store.set(RECENT_SEARCHES_KEY, JSON.stringify(o.recent));
  const places = new PlacesService(library, store);
  const location = {
    current_location: { place: 'Brook, QN' },
    reverse_geocode_place_id: vi.fn(async (id: string) => {
      // Any id but 'ashby' rejects, which lets a test pick another row to get a failed geocode.
      if (id !== 'ashby') throw new Error('NOT_FOUND');
      return ASHBY;
    }),
    get_user_location: vi.fn(async (): Promise<unknown> => ({
      latitude: '39.10000',
      longitude: '-84.00000',
    })),
  };
  const dismiss = vi.fn();
  const ui = new FakeUi();
  const screen = new LocationSearchScreen({ places, location, network, ui, dismiss });
  screen.open();
  await settle();
  return { port, available, store, places, location, dismiss, ui, screen };
}

// Fake timers would outlast the test that turns them on; restoring here also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers());

describe('LocationSearchScreen typing', () => {
  it('starts with the current place, empties on focus; two characters send nothing, the third opens a session', async () => {
    const { screen, port, ui } = await setup();
    port.predictions.set('Ash', [prediction('ashby', 'Ashby')]);
    port.predictions.set('Ashb', [prediction('ashby', 'Ashby')]);
    expect(screen.state.search_string).toBe('Brook, QN');
    screen.on_focus();
    expect(screen.state.search_string).toBe('');
    // Two characters are below MIN_QUERY_LENGTH of 3, so the screen clears its list and returns
    // before it reaches the service.
    screen.on_input('As');
    await settle();
    expect(port.calls).toEqual([]);
    screen.on_input('Ash');
    screen.on_input('Ashb');
    await settle();
    // Both searches carry one token: the first passes new_session as true and sets it to false at
    // once, so the second joins the same session even though no answer has come yet.
    expect(port.calls).toEqual(['predictions Ash token-1', 'predictions Ashb token-1']);
    expect(screen.state.places_array.map((r) => r.prediction.place_id)).toEqual(['ashby']);
    expect(screen.show_recent).toBe(false);
    // The same count again is not said again.
    expect(ui.announcements).toEqual(['1 place found']);
    // Falling back below three characters empties the list synchronously, so no settle is needed.
    screen.on_input('As');
    expect(screen.state.places_array).toEqual([]);
  });

  it('says when nothing matched, in place of the start hint, and the count follows the list shown', async () => {
    const { screen, port, ui } = await setup();
    port.predictions.set('zzz', [prediction('a', 'Zaleski'), prediction('b', 'Zanesfield')]);
    port.predictions.set('zzzz', []);
    screen.on_focus();
    screen.on_input('zzz');
    await settle();
    expect([screen.state.no_match, screen.show_start_hint]).toEqual([false, false]);
    screen.on_input('zzzz');
    await settle();
    expect([screen.state.places_array, screen.show_no_match, screen.show_start_hint]).toEqual([
      [],
      true,
      false,
    ]);
    // Clearing the short text's results also resets no_match, which brings the start hint back.
    // Nothing is announced, because announcements are made only when an answer arrives.
    screen.on_input('zz');
    expect([screen.show_no_match, screen.show_start_hint]).toEqual([false, true]);
    expect(ui.announcements).toEqual(['2 places found', 'No places found']);
  });

  it('empties the list 250 ms after the field is left', async () => {
    const { screen, port } = await setup();
    port.predictions.set('Ash', [prediction('ashby', 'Ashby')]);
    screen.on_input('Ash');
    await settle();
    // The fake clock must be running before on_blur sets its timeout, but is started only after
    // the search has settled in real time.
    vi.useFakeTimers();
    screen.on_blur();
    // At 249 ms the row is still there for a tap to land on; the next millisecond reaches
    // BLUR_CLEAR_MS and empties the list.
    vi.advanceTimersByTime(249);
    expect(screen.state.places_array).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(screen.state.places_array).toEqual([]);
  });

  it('offline shows "Search offline" and sends nothing; the typed text is searched when the connection returns', async () => {
    const { screen, port, available } = await setup({
      online: false,
      recent: [prediction('brook', 'Brook')],
    });
    port.predictions.set('Ash', [prediction('ashby', 'Ashby')]);
    expect(screen.state.online).toBe(false);
    // A recent search is stored, so this is false because of the missing connection and not
    // because the list is empty.
    expect(screen.show_recent).toBe(false);
    expect(screen.show_start_hint).toBe(false);
    screen.on_focus();
    screen.on_input('Ash');
    await settle();
    expect(port.calls).toEqual([]);
    expect(screen.state.search_string).toBe('Ash');
    available.next(true);
    await vi.waitFor(() => expect(screen.state.places_array).toHaveLength(1));
    // The attempt made offline returned before using up new_session, so the search on reconnecting
    // is the one that opens the first session.
    expect(port.calls).toEqual(['predictions Ash token-1']);
  });

  it('a returning connection searches nothing when nothing was typed', async () => {
    const { port, available } = await setup({ online: false });
    available.next(true);
    await settle();
    // The field already holds 'Brook, QN', long enough to search; only the unset typed flag holds
    // the request back.
    expect(port.calls.filter((c) => c.startsWith('predictions'))).toEqual([]);
  });

  it('shows no predictions left over from an earlier opening', async () => {
    const first = await setup();
    first.port.predictions.set('Ash', [prediction('ashby', 'Ashby')]);
    first.screen.on_input('Ash');
    await settle();
    first.screen.close();
    // A second screen over the same PlacesService, which has already answered a search. open()
    // drops the first list it is handed on subscribing, so that earlier answer doesn't show.
    const again = new LocationSearchScreen({
      places: first.places,
      location: first.location,
      network: { has_connection: true, available: first.available },
      ui: new FakeUi(),
      dismiss: vi.fn(),
    });
    again.open();
    expect(again.state.places_array).toEqual([]);
  });
});

describe('LocationSearchScreen choosing', () => {
  it('a prediction becomes the current location, goes first among the recent searches and closes the window', async () => {
    const { screen, port, store, dismiss, location } = await setup({
      recent: ['a', 'b', 'ashby', 'c', 'd'].map((id) => prediction(id, id.toUpperCase())),
    });
    port.predictions.set('Ash', [prediction('ashby', 'Ashby')]);
    screen.on_input('Ash');
    await settle();
    await screen.select_location(screen.state.places_array[0], true);
    expect(location.reverse_geocode_place_id).toHaveBeenCalledWith('ashby');
    expect(dismiss).toHaveBeenCalledWith(ASHBY);
    expect(screen.state.new_session).toBe(true);
    // The recent list is saved without being awaited by select_location, so the store is read only
    // after settling.
    await settle();
    const stored = JSON.parse((await store.get(RECENT_SEARCHES_KEY)) as string) as { place_id: string }[];
    // The chosen place moves from third to first instead of appearing twice, and the list keeps
    // its five entries.
    expect(stored.map((p) => p.place_id)).toEqual(['ashby', 'a', 'b', 'c', 'd']);
  });

  it('a recent row keeps the recent order; a failed geocode leaves the window open', async () => {
    const recent = [prediction('brook', 'Brook'), prediction('ashby', 'Ashby')];
    const { screen, store, dismiss } = await setup({ recent });
    expect(screen.show_recent).toBe(true);
    // 'brook' is refused by the geocoder, so select_location returns before it reaches dismiss.
    await screen.select_location(screen.state.recent_places_array[0], false);
    expect(dismiss).not.toHaveBeenCalled();
    // With save false the stored order stays brook, ashby, although ashby was the one chosen.
    await screen.select_location(screen.state.recent_places_array[1], false);
    expect(dismiss).toHaveBeenCalledWith(ASHBY);
    expect(JSON.parse((await store.get(RECENT_SEARCHES_KEY)) as string)).toEqual(recent);
  });

  it('"Use Current Location" pulses while the lookup runs and closes with its result', async () => {
    const { screen, location, dismiss } = await setup();
    let finish!: (v: unknown) => void;
    // Holds the lookup open so that the searching state can be seen. The Promise executor runs
    // synchronously, so finish is assigned before it is used.
    location.get_user_location.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const done = screen.use_current_location();
    expect(screen.state.searching_user_location).toBe(true);
    finish(false);
    await done;
    expect(screen.state.searching_user_location).toBe(false);
    // A lookup that ends in false still closes the window, and the false is handed on unchanged.
    expect(dismiss).toHaveBeenCalledWith(false);
  });
});

describe('highlight', () => {
  // 'Lake' starts at index 12, after eleven letters and a space, so the cuts fall at 12 and 16 and
  // leave nothing behind the match. Offset 0 leaves nothing in front.
  it.each([
    [12, 4, ['Springfield ', 'Lake', '']],
    [0, 3, ['', 'Spr', 'ingfield Lake']],
  ])('offset %i length %i', (offset, length, want) => {
    const p = { ...prediction('s', 'Springfield Lake'), matched_substrings: [{ offset, length }] };
    const h = highlight(p);
    expect([h.before, h.match, h.after]).toEqual(want);
    expect(h.type).toBe('locality');
  });

  it('shows the main text plain without a matched pair', () => {
    const h = highlight({ ...prediction('s', 'Springfield Lake'), matched_substrings: [] });
    expect([h.before, h.match, h.after]).toEqual(['Springfield Lake', '', '']);
  });
});
