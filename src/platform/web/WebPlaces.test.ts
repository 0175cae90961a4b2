// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebPlaces } from './WebPlaces';

type LibraryWindow = Window & { google?: unknown; __wendrel_places_loaded?: () => void };
const w = window as LibraryWindow;

/** A stand-in of the library as its script would leave it on the window. */
function install_library() {
  // Returned before any call is made, yet filled by each later prediction request, since the fake
  // service pushes into this same array.
  const requests: unknown[] = [];
  w.google = {
    maps: {
      places: {
        AutocompleteSessionToken: class {},
        AutocompleteService: class {
          getPlacePredictions(request: { input: string }, callback: (p: unknown, s: string) => void) {
            requests.push(request);
            // Any input but 'none' gives one prediction; 'none' gives null with ZERO_RESULTS,
            // which the adapter must turn into an empty list.
            if (request.input === 'none') callback(null, 'ZERO_RESULTS');
            else callback([{ place_id: 'p1', description: 'Marlow' }], 'OK');
          }
        },
      },
      Geocoder: class {
        geocode(request: { placeId: string }, callback: (r: unknown, s: string) => void) {
          if (request.placeId !== 'p1') return callback(null, 'NOT_FOUND');
          // The coordinates are functions here, so the plain numbers expected later prove that the
          // adapter called them. The absent address_components exercise its empty-list default.
          callback(
            [
              {
                place_id: 'p1',
                formatted_address: 'Marlow, QN',
                geometry: { location: { lat: () => 39.5, lng: () => -82 } },
              },
            ],
            'OK',
          );
        }
      },
    },
  };
  return requests;
}

afterEach(() => {
  // Both tests share one window: a leftover script tag would upset the counts, and a leftover
  // library would let load() resolve without adding a tag.
  document.head.innerHTML = '';
  delete w.google;
});

describe('WebPlaces', () => {
  it('loads the script once with the key, both modules and the pinned version', async () => {
    const places = new WebPlaces('k'.repeat(39));
    const first = places.load();
    const second = places.load();
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    const src = new URL(scripts[0].src);
    expect(src.searchParams.get('key')).toBe('k'.repeat(39));
    expect(src.searchParams.get('libraries')).toBe('geometry,places');
    expect(src.searchParams.get('v')).toBe('3.39');

    // The library must be on the window before the callback runs, because the callback looks for
    // google.maps.places and rejects without it.
    const requests = install_library();
    w.__wendrel_places_loaded?.();
    const api = await first;
    expect(await second).toBe(api);

    const token = api.new_session_token();
    const client = api.new_autocomplete_client();
    expect(await client.predictions('Mar', token)).toEqual([{ place_id: 'p1', description: 'Marlow' }]);
    expect(await client.predictions('none', token)).toEqual([]);
    expect(requests).toEqual([
      { input: 'Mar', sessionToken: token },
      { input: 'none', sessionToken: token },
    ]);
    const geocoder = api.new_geocoder();
    expect(await geocoder.geocode('p1')).toEqual({
      status: 'OK',
      results: [
        {
          place_id: 'p1',
          formatted_address: 'Marlow, QN',
          geometry: { location: { lat: 39.5, lng: -82 } },
          address_components: [],
        },
      ],
    });
    // An unknown place resolves with its status; the adapter does not turn it into a rejection.
    expect((await geocoder.geocode('p2')).status).toBe('NOT_FOUND');
  });

  it('a script that fails to load rejects and is requested again on the next load', async () => {
    const places = new WebPlaces('key');
    const first = places.load();
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    // The stored promise is cleared before this rejection reaches the caller, so the load below
    // starts anew.
    await expect(first).rejects.toThrow();
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    // Nothing fires the second tag's events, so this load is left pending and only its tag is
    // counted.
    void places.load().catch(() => undefined);
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });
});
