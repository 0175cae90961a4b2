// The production places service: its browser library, loaded by script tag with the key, modules and pinned version.
import type {
  AutocompleteClient,
  GeocodeAnswer,
  PlacesApi,
  PlacesGeocoder,
  Places,
  Prediction,
  SessionToken,
} from '../places';

export const PLACES_LIBRARY_URL = 'https://maps.googleapis.com/maps/api/js';
export const PLACES_MODULES = ['geometry', 'places'];
export const PLACES_VERSION = '3.39';
/**
 * The request's callback parameter and the window property must carry this same name, or load()
 * would stay pending.
 */
const CALLBACK = '__wendrel_places_loaded';

// The few parts of the library this adapter touches.
interface LatLng {
  /**
   * Methods, not numbers: JSON text would drop them, so geocode results are rebuilt by hand while
   * predictions can go through JSON.
   */
  lat(): number;
  lng(): number;
}
interface LibraryResult {
  place_id?: string;
  formatted_address?: string;
  geometry?: { location?: LatLng };
  address_components?: { long_name: string; short_name: string; types: string[] }[];
}
interface Library {
  places: {
    AutocompleteSessionToken: new () => object;
    AutocompleteService: new () => {
      getPlacePredictions(
        request: { input: string; sessionToken?: SessionToken },
        callback: (predictions: Prediction[] | null, status: string) => void,
      ): void;
    };
  };
  Geocoder: new () => {
    geocode(
      request: { placeId: string },
      callback: (results: LibraryResult[] | null, status: string) => void,
    ): void;
  };
}
type LibraryWindow = Window & { google?: { maps?: Library }; [CALLBACK]?: () => void };

export class WebPlaces implements Places {
  /**
   * Unset before the first load and after a failed one; otherwise the one promise that all callers
   * of this instance share.
   */
  private loading?: Promise<PlacesApi>;

  constructor(private readonly api_key: string) {}

  load(): Promise<PlacesApi> {
    // The clearing is part of the stored chain, so a caller that sees the rejection can call
    // load() at once and get a new attempt.
    this.loading ??= this.inject().catch((failure: unknown) => {
      this.loading = undefined;
      throw failure;
    });
    return this.loading;
  }

  private inject(): Promise<PlacesApi> {
    const w = window as LibraryWindow;
    // A library already on the window is wrapped at once, with no second script; this instance's
    // key is then not sent.
    if (w.google?.maps?.places) return Promise.resolve(wrap(w.google.maps));
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      const q = new URLSearchParams({
        key: this.api_key,
        libraries: PLACES_MODULES.join(','),
        v: PLACES_VERSION,
        callback: CALLBACK,
      });
      script.src = `${PLACES_LIBRARY_URL}?${q.toString()}`;
      script.async = true;
      // Set before the tag is appended, so the script finds it whenever it runs. A library without
      // places rejects here instead of failing at its first use.
      w[CALLBACK] = () => {
        delete w[CALLBACK];
        const maps = w.google?.maps;
        if (maps?.places) resolve(wrap(maps));
        else reject(new Error('places library incomplete'));
      };
      // The dead tag goes too, so a retry leaves one script in the head rather than two.
      script.onerror = () => {
        script.remove();
        delete w[CALLBACK];
        reject(new Error('places library not loaded'));
      };
      document.head.appendChild(script);
    });
  }
}

/**
 * Turns the library's constructors and callbacks into promises. No status rejects: predictions
 * answer a list or null, and geocoding passes the status on.
 */
function wrap(maps: Library): PlacesApi {
  return {
    new_session_token: () => new maps.places.AutocompleteSessionToken(),
    new_autocomplete_client: (): AutocompleteClient => {
      const service = new maps.places.AutocompleteService();
      return {
        predictions: (input: string, session_token: SessionToken | null) =>
          new Promise((resolve) =>
            service.getPlacePredictions(
              { input, sessionToken: session_token ?? undefined },
              (predictions, status) => {
                // No match is still an answer, an empty list; null is kept for other statuses and
                // for an OK without a list.
                if (status === 'ZERO_RESULTS') resolve([]);
                // Plain copies: predictions are stored as JSON text among the recent searches.
                else
                  resolve(
                    status === 'OK' && predictions
                      ? (JSON.parse(JSON.stringify(predictions)) as Prediction[])
                      : null,
                  );
              },
            ),
          ),
      };
    },
    new_geocoder: (): PlacesGeocoder => {
      const geocoder = new maps.Geocoder();
      return {
        geocode: (place_id: string) =>
          new Promise<GeocodeAnswer>((resolve) =>
            geocoder.geocode({ placeId: place_id }, (results, status) => {
              // Null results count as none, so an unknown place can answer { status: 'NOT_FOUND',
              // results: [] }.
              const plain = (results ?? []).flatMap((r) => {
                const location = r.geometry?.location;
                // Returning an empty array makes flatMap drop this result, so every result passed
                // on has coordinates.
                if (!location) return [];
                return [
                  {
                    place_id: r.place_id,
                    formatted_address: r.formatted_address ?? '',
                    geometry: { location: { lat: location.lat(), lng: location.lng() } },
                    address_components: r.address_components ?? [],
                  },
                ];
              });
              resolve({ status, results: plain });
            }),
          ),
      };
    },
  };
}
