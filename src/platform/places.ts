// The places service: its library, autocomplete with session tokens, geocoding by place id.

/** A position within a text: the part from `offset` of `length` characters. */
export interface MatchedSubstring {
  offset: number;
  length: number;
}

/** One entry of an autocomplete answer, kept whole (recent searches store it as received). */
export interface Prediction {
  description?: string;
  place_id: string;
  types?: string[];
  structured_formatting?: {
    main_text?: string;
    secondary_text?: string;
    main_text_matched_substrings?: MatchedSubstring[];
  };
  matched_substrings?: MatchedSubstring[];
  [field: string]: unknown;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One geocoder result, its location in plain numbers. */
export interface GeocodeResult {
  place_id?: string;
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components?: AddressComponent[];
  [field: string]: unknown;
}

/** "OK" with at least one result, or the service's status text ("NOT_FOUND", "ZERO_RESULTS", ...). */
export interface GeocodeAnswer {
  status: string;
  results: GeocodeResult[];
}

/** An autocomplete session; opaque to the app, handed back with every request of the session. */
export type SessionToken = object | string;

export interface AutocompleteClient {
  /** The predictions for the input, or null when the service answers with nothing. */
  predictions(input: string, session_token: SessionToken | null): Promise<Prediction[] | null>;
}

export interface PlacesGeocoder {
  geocode(place_id: string): Promise<GeocodeAnswer>;
}

/** The loaded library. */
export interface PlacesApi {
  new_session_token(): SessionToken;
  new_autocomplete_client(): AutocompleteClient;
  new_geocoder(): PlacesGeocoder;
}

/** The port: loads the library; rejects when it cannot be loaded (the caller may try again). */
export interface Places {
  load(): Promise<PlacesApi>;
}
