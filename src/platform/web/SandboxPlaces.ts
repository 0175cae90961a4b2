// The places service as the sandbox offers it: autocomplete and geocode endpoints over plain HTTP.
import { new_id } from '../ids';
import type { Http } from '../http';
import { HttpFailure } from '../http';
import type {
  AutocompleteClient,
  GeocodeAnswer,
  GeocodeResult,
  PlacesApi,
  PlacesGeocoder,
  Places,
  Prediction,
  SessionToken,
} from '../places';

export class SandboxPlaces implements Places {
  constructor(
    private readonly http: Http,
    /** Base address of the endpoints, ending with "/". */
    private readonly places_url: string,
  ) {}

  /**
   * Makes no request itself; each call of a factory gives a new token, client or geocoder, and the
   * clients share this object's http and base address.
   */
  async load(): Promise<PlacesApi> {
    return {
      new_session_token: () => new_id(),
      new_autocomplete_client: () => new SandboxAutocomplete(this.http, this.places_url),
      new_geocoder: () => new SandboxGeocoder(this.http, this.places_url),
    };
  }
}

class SandboxAutocomplete implements AutocompleteClient {
  constructor(
    private readonly http: Http,
    private readonly places_url: string,
  ) {}

  /**
   * Gives [] when the service found nothing and null when its answer is unusable, so a caller can
   * tell the two apart. A failed HTTP status rejects instead, thrown by get.
   */
  async predictions(input: string, session_token: SessionToken | null): Promise<Prediction[] | null> {
    const body = await get(this.http, this.places_url + 'autocomplete', {
      input,
      sessiontoken: typeof session_token === 'string' ? session_token : '',
    });
    if (body.status === 'ZERO_RESULTS') return [];
    if (body.status !== 'OK' || !Array.isArray(body.predictions)) return null;
    // Entries without a text place_id are dropped one by one; the rest of the list is kept.
    return (body.predictions as unknown[]).filter(is_prediction);
  }
}

class SandboxGeocoder implements PlacesGeocoder {
  constructor(
    private readonly http: Http,
    private readonly places_url: string,
  ) {}

  /**
   * Passes the service's own status on, such as NOT_FOUND, rather than throwing; only a failed
   * request rejects.
   */
  async geocode(place_id: string): Promise<GeocodeAnswer> {
    const body = await get(this.http, this.places_url + 'geocode', { place_id });
    // as_result returns an array of one or none, so flatMap converts and filters in one pass.
    const results = Array.isArray(body.results) ? (body.results as unknown[]).flatMap(as_result) : [];
    const status = typeof body.status === 'string' ? body.status : 'UNKNOWN_ERROR';
    // OK therefore always comes with at least one result: if the service says OK but its only
    // result has no usable location, the answer becomes ZERO_RESULTS with an empty list.
    return { status: status === 'OK' && results.length === 0 ? 'ZERO_RESULTS' : status, results };
  }
}

async function get(http: Http, url: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const answer = await http.request({ method: 'GET', url, query });
  // Statuses 200 to 299 pass; everything else throws with the status and body kept for the caller.
  if (answer.status < 200 || answer.status >= 300) throw new HttpFailure(answer.status, answer.body);
  // A body that is not an object becomes {}, so callers can read its fields without a check and
  // find them undefined.
  return answer.body && typeof answer.body === 'object' ? (answer.body as Record<string, unknown>) : {};
}

function is_prediction(value: unknown): value is Prediction {
  return !!value && typeof value === 'object' && typeof (value as Prediction).place_id === 'string';
}

/** A result whose location is not a pair of numbers cannot become the current location. */
function as_result(value: unknown): GeocodeResult[] {
  const r = value as GeocodeResult | null;
  // Number accepts numeric text as well, so '39.5' becomes 39.5, while a missing location gives
  // undefined and then NaN, which the check below turns into no result.
  const lat = Number(r?.geometry?.location?.lat);
  const lng = Number(r?.geometry?.location?.lng);
  if (!r || !Number.isFinite(lat) || !Number.isFinite(lng)) return [];
  return [
    { ...r, formatted_address: String(r.formatted_address ?? ''), geometry: { location: { lat, lng } } },
  ];
}
