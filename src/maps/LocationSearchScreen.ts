// The place search window: autocomplete as the user types, the last five places picked, or the current position.
import type { ValueChannel } from '../core/values';
import type { GeocodeResult, Prediction } from '../platform/places';
import { ScreenState } from '../ui/ScreenState';
import type { Ui } from '../ui/Ui';

export const MIN_QUERY_LENGTH = 3;
/** The list stays long enough after the field loses focus for a tap on a row to land. */
export const BLUR_CLEAR_MS = 250;

export type SearchPlaces = {
  places_obj: ValueChannel<Prediction[]>;
  recent_locations_obj: ValueChannel<Prediction[]>;
  searched_for_places(input: string, new_session?: boolean): Promise<unknown>;
  get_recent_locations(): Promise<unknown>;
  set_recent_location(place: Prediction): Promise<unknown>;
};
export type SearchLocation = {
  current_location: { place: string };
  reverse_geocode_place_id(place_id: string, update?: boolean): Promise<GeocodeResult>;
  get_user_location(): Promise<unknown>;
};
export type SearchNetwork = { readonly has_connection: boolean; available: ValueChannel<boolean> };

/** A prediction with its main text cut around the typed part. */
export interface ShownPrediction {
  prediction: Prediction;
  before: string;
  match: string;
  after: string;
  secondary: string;
  /** The first type, for styling the row. */
  type: string;
}

/** The main text up to the first matched part, the part, and the rest; plain when nothing matched. */
export function highlight(p: Prediction): ShownPrediction {
  const main = p.structured_formatting?.main_text ?? p.description ?? '';
  const m = p.matched_substrings?.[0];
  const shown = (before: string, match = '', after = '') => ({
    prediction: p,
    before,
    match,
    after,
    secondary: p.structured_formatting?.secondary_text ?? '',
    type: p.types?.[0] ?? '',
  });
  if (!m || !Number.isInteger(m.offset) || !Number.isInteger(m.length)) return shown(main);
  return shown(
    main.slice(0, m.offset),
    main.slice(m.offset, m.offset + m.length),
    main.slice(m.offset + m.length),
  );
}

/** What LocationSearchScreen is built with, each by its name. */
export interface LocationSearchCollaborators {
  places: SearchPlaces;
  location: SearchLocation;
  network: SearchNetwork;
  ui: Pick<Ui, 'announce'>;
  /** Closes the window with its result. */
  dismiss: (result?: unknown) => void;
}

/** Shown when a search was answered with no place. */
export const NO_MATCH = 'No places match your search.';

/** What a screen reader hears of the places shown, the count in agreeing words. */
export function places_found(count: number): string {
  if (count === 0) return 'No places found';
  return count === 1 ? '1 place found' : `${count} places found`;
}

export interface LocationSearchState {
  search_string: string;
  /** The next search starts a new session of the places service (a chosen place ends one). */
  new_session: boolean;
  places_array: ShownPrediction[];
  recent_places_array: ShownPrediction[];
  searching_user_location: boolean;
  /** The last search of the text in the field was answered with no place. */
  no_match: boolean;
  online: boolean;
}

export class LocationSearchScreen extends ScreenState<LocationSearchState> {
  /** The text was typed by the user, so a returning connection may search it. */
  private typed = false;
  private blur_timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly c: LocationSearchCollaborators) {
    super({
      search_string: c.location.current_location.place,
      new_session: true,
      places_array: [],
      recent_places_array: [],
      searching_user_location: false,
      no_match: false,
      online: c.network.has_connection,
    });
  }

  open(): void {
    // Answers left over from an earlier opening of the window are not this search's.
    let first_answer = true;
    this.subscriptions.push(
      this.c.places.places_obj.subscribe((list) => {
        if (first_answer) {
          first_answer = false;
          return;
        }
        const before = this.state.places_array.length;
        const had_no_match = this.state.no_match;
        const places_array = list.map(highlight);
        const found = places_array.length;
        const no_match = found === 0 && this.state.search_string.length >= MIN_QUERY_LENGTH;
        this.set({ places_array, no_match });
        if (found > 0 ? found !== before : no_match && !had_no_match) this.c.ui.announce(places_found(found));
      }),
      this.c.places.recent_locations_obj.subscribe((list) => {
        this.set({ recent_places_array: list.map(highlight) });
      }),
      this.c.network.available.subscribe((online) => {
        const returned = online && !this.state.online;
        this.set({ online });
        // What was typed without a connection is searched as soon as it returns.
        if (returned && this.typed) this.search_location_query();
      }),
      () => clearTimeout(this.blur_timer),
    );
    void this.c.places.get_recent_locations().catch(() => undefined);
  }

  close(): void {
    this.release();
  }

  get show_predictions(): boolean {
    return this.state.places_array.length > 0 || !this.state.online;
  }

  get show_recent(): boolean {
    return (
      this.state.online && this.state.places_array.length === 0 && this.state.recent_places_array.length > 0
    );
  }

  get show_start_hint(): boolean {
    return (
      this.state.online &&
      !this.state.no_match &&
      this.state.places_array.length === 0 &&
      this.state.recent_places_array.length === 0
    );
  }

  /** Nothing matched the text searched: said in place of the start hint, above any recent searches. */
  get show_no_match(): boolean {
    return this.state.online && this.state.no_match;
  }

  on_focus(): void {
    clearTimeout(this.blur_timer);
    this.set({ search_string: '', no_match: false });
  }

  on_blur(): void {
    clearTimeout(this.blur_timer);
    this.blur_timer = setTimeout(() => {
      this.set({ places_array: [], no_match: false });
    }, BLUR_CLEAR_MS);
  }

  on_input(text: string): void {
    this.typed = true;
    this.set({ search_string: text });
    this.search_location_query();
  }

  search_location_query(): void {
    if (!this.c.network.has_connection) return;
    const text = this.state.search_string;
    if (text.length < MIN_QUERY_LENGTH) {
      this.set({ places_array: [], no_match: false });
      return;
    }
    void this.c.places.searched_for_places(text, this.state.new_session).catch(() => undefined);
    this.set({ new_session: false });
  }

  /** Makes the row's place the current location; a prediction row is also kept among the recent searches. */
  async select_location(row: ShownPrediction, save: boolean): Promise<void> {
    const geocoding = this.c.location.reverse_geocode_place_id(row.prediction.place_id);
    this.set({ new_session: true });
    let result: GeocodeResult;
    try {
      result = await geocoding;
    } catch {
      return;
    }
    if (save) void this.c.places.set_recent_location(row.prediction).catch(() => undefined);
    this.set({ places_array: [] });
    this.c.dismiss(result);
  }

  async use_current_location(): Promise<void> {
    if (this.state.searching_user_location) return;
    this.set({ searching_user_location: true });
    const position = await this.c.location.get_user_location().catch(() => false);
    this.set({ searching_user_location: false });
    this.c.dismiss(position);
  }

  back(): void {
    this.c.dismiss();
  }
}
