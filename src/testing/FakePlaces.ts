// A scripted places service: the library loads when told to, answers predictions and geocodes from tables.
import type {
  GeocodeAnswer,
  GeocodeResult,
  Places,
  PlacesApi,
  Prediction,
  SessionToken,
} from '../platform/places';

export class FakePlaces implements Places {
  /** Predictions by input text; an input not listed answers null (the service answered nothing). */
  readonly predictions = new Map<string, Prediction[]>();
  /** Geocoder results by place id; an id not listed answers "NOT_FOUND". */
  readonly results = new Map<string, GeocodeResult>();
  readonly calls: string[] = [];
  load_count = 0;
  private tokens = 0;
  private pending: { resolve: (api: PlacesApi) => void; reject: (e: unknown) => void }[] = [];
  /** False keeps every load waiting until `finish_load` or `fail_load`. */
  auto_load = true;

  load(): Promise<PlacesApi> {
    this.load_count++;
    if (this.auto_load) return Promise.resolve(this.api());
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  finish_load(): void {
    for (const p of this.pending.splice(0)) p.resolve(this.api());
  }
  fail_load(): void {
    for (const p of this.pending.splice(0)) p.reject(new Error('not loaded'));
  }

  private api(): PlacesApi {
    return {
      new_session_token: (): SessionToken => `token-${++this.tokens}`,
      new_autocomplete_client: () => ({
        predictions: async (input: string, token: SessionToken | null) => {
          this.calls.push(`predictions ${input} ${typeof token === 'string' ? token : 'none'}`);
          const list = this.predictions.get(input);
          return list ? structuredClone(list) : null;
        },
      }),
      new_geocoder: () => ({
        geocode: async (place_id: string): Promise<GeocodeAnswer> => {
          this.calls.push(`geocode ${place_id}`);
          const r = this.results.get(place_id);
          return r ? { status: 'OK', results: [structuredClone(r)] } : { status: 'NOT_FOUND', results: [] };
        },
      }),
    };
  }
}

/** A prediction as the autocomplete service sends it. */
export function prediction(place_id: string, main_text: string, secondary_text = 'Calvany, USA'): Prediction {
  return {
    description: `${main_text}, ${secondary_text}`,
    place_id,
    types: ['locality', 'political'],
    structured_formatting: {
      main_text,
      secondary_text,
      main_text_matched_substrings: [{ offset: 0, length: 3 }],
    },
    matched_substrings: [{ offset: 0, length: 3 }],
  };
}
