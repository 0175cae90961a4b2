/*
 * Exercises place predictions and recent searches against in-memory fakes. The search tests check
 * which session token goes out with which request by reading the log of calls kept by the fake
 * port, while the recent search tests compare the published list with the text in the store. Each
 * test builds its own port, library, store and service, so no state passes from one to the next.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakePlaces, prediction } from '../testing/FakePlaces';
import { MemoryStore } from '../testing/MemoryStore';
import { PlacesLibrary } from './PlacesLibrary';
import { RECENT_SEARCHES_KEY } from '../platform/storageNames';
import { PlacesService } from './PlacesService';

/**
 * A BehaviorSubject emits its value on subscription, so a connected setup starts the library load
 * inside the constructor. The awaited microtask gives that load a turn to settle before the
 * service is used.
 */
async function setup(connected = true) {
  const port = new FakePlaces();
  const library = new PlacesLibrary(port, { available: new BehaviorSubject(connected) });
  await Promise.resolve();
  const store = new MemoryStore();
  return { port, library, store, service: new PlacesService(library, store) };
}

describe('searched_for_places', () => {
  it('opens a session with a fresh token and reuses it for the following requests', async () => {
    const { port, service } = await setup();
    port.predictions.set('Mar', [prediction('p1', 'Marlow')]);
    port.predictions.set('Marl', [prediction('p1', 'Marlow'), prediction('p2', 'Marlboro')]);

    expect(await service.searched_for_places('Mar', true)).toBe(true);
    expect(service.places_obj.value.map((p) => p.place_id)).toEqual(['p1']);
    await service.searched_for_places('Marl');
    await service.searched_for_places('Marlo', true);

    expect(port.calls).toEqual([
      'predictions Mar token-1',
      'predictions Marl token-1',
      'predictions Marlo token-2',
    ]);
    // No predictions were set for 'Marlo', so the two places found for 'Marl' are replaced by an
    // empty list rather than left standing.
    expect(service.places_obj.value).toEqual([]);
  });

  it("a keystroke sent while the new session's token is on its way carries that token, not the old one", async () => {
    const { port, service, library } = await setup();
    port.predictions.set('Ash', [prediction('p1', 'Ashby')]);
    await service.searched_for_places('Ash', true);
    let give!: (t: string) => void;
    library.session_token = () => new Promise((r) => (give = r));
    // Runs synchronously as far as its first await, so `give` is already assigned when the token
    // is handed over below.
    const first = service.searched_for_places('Bro', true);
    const second = service.searched_for_places('Broo');
    give('token-new');
    await Promise.all([first, second]);
    expect(port.calls.slice(1)).toEqual(['predictions Bro token-new', 'predictions Broo token-new']);
  });

  it('fails without a token for a new session, and without a library', async () => {
    const offline = await setup(false);
    // Answers at once; the real method would look 30 times 100 ms apart, three seconds, before
    // giving false.
    offline.library.session_token = async () => false;
    await expect(offline.service.searched_for_places('Mar', true)).rejects.toThrow();
    // This call asks for no token and fails later, at the missing library.
    await expect(offline.service.searched_for_places('Mar')).rejects.toThrow();
    expect(offline.port.calls).toEqual([]);
  });
});

describe('recent searches', () => {
  it('keeps the newest first, no duplicate place ids, at most five, as JSON text', async () => {
    const { service, store } = await setup();
    // The second 'b' moves to the front instead of repeating: after 'd' the list is d, b, c, a,
    // and 'f' then pushes 'a' out as the sixth.
    for (const id of ['a', 'b', 'c', 'b', 'd', 'e', 'f'])
      await service.set_recent_location(prediction(id, id));

    const ids = ['f', 'e', 'd', 'b', 'c'];
    expect(service.recent_locations_obj.value.map((p) => p.place_id)).toEqual(ids);
    const stored = store.data.get(RECENT_SEARCHES_KEY);
    expect(typeof stored).toBe('string');
    expect((JSON.parse(stored as string) as { place_id: string }[]).map((p) => p.place_id)).toEqual(ids);
  });

  it.each([
    ['missing', undefined],
    ['damaged', '{not json'],
    ['not a list', '{"place_id":"x"}'],
  ])('reads a %s record as an empty list', async (_, stored) => {
    const { service, store } = await setup();
    if (stored !== undefined) store.data.set(RECENT_SEARCHES_KEY, stored);
    expect(await service.get_recent_locations()).toEqual([]);
    expect(service.recent_locations_obj.value).toEqual([]);
  });

  it('still shows the choice when the store cannot be written', async () => {
    const { service, store } = await setup();
    // The update now fails, so the list is built from the published one instead of the stored one.
    store.fail_writes = true;
    await service.set_recent_location(prediction('a', 'A'));
    expect(service.recent_locations_obj.value.map((p) => p.place_id)).toEqual(['a']);
  });
});
