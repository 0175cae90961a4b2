// Place predictions from the places autocomplete service, and the last five places the user picked.
import type { ValueChannel } from '../core/values';
import { RECENT_SEARCHES_KEY } from '../platform/storageNames';
import { BehaviorSubject } from 'rxjs';
import type { PlacesApi, Prediction, AutocompleteClient, SessionToken } from '../platform/places';
import type { KeyValueStore } from '../platform/store';
import { get_or_absent, update_value } from '../platform/store';

export const RECENT_SEARCHES_MAX = 5;

/** What this service uses of the places library holder. */
export type SessionTokens = {
  places?: PlacesApi;
  session_token(): Promise<SessionToken | false>;
};

export class PlacesService {
  session_token: SessionToken | null = null;
  private readonly places_obj_source = new BehaviorSubject<Prediction[]>([]);
  readonly places_obj: ValueChannel<Prediction[]> = this.places_obj_source;
  private readonly recent_locations_obj_source = new BehaviorSubject<Prediction[]>([]);
  readonly recent_locations_obj: ValueChannel<Prediction[]> = this.recent_locations_obj_source;
  private autocomplete?: AutocompleteClient;
  /** The session being opened; the keystrokes after the first wait for its token. */
  private session_opening: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly library: SessionTokens,
    private readonly store: KeyValueStore,
  ) {}

  /** Requests predictions for the text, opening a new session first when asked; true once they are published. */
  async searched_for_places(input: string, new_session = false): Promise<true> {
    if (new_session) {
      const opening = this.library.session_token();
      this.session_opening = opening.catch(() => false);
      const token = await opening;
      if (token === false) throw new Error('places unavailable');
      this.session_token = token;
    } else {
      // A keystroke right after the first must not go out with the previous session's token.
      await this.session_opening;
    }
    if (!this.autocomplete) {
      const places = this.library.places;
      if (!places) throw new Error('places unavailable');
      this.autocomplete = places.new_autocomplete_client();
    }
    const predictions = await this.autocomplete.predictions(input, this.session_token);
    this.places_obj_source.next(predictions ?? []);
    return true;
  }

  /** Publishes the stored recent searches. */
  async get_recent_locations(): Promise<Prediction[]> {
    const list = parse_list(await get_or_absent(this.store, RECENT_SEARCHES_KEY));
    this.recent_locations_obj_source.next(list);
    return list;
  }

  /** Puts the place first among the recent searches, without duplicates, at most five; publishes the list. */
  async set_recent_location(place: Prediction): Promise<Prediction[]> {
    let list: Prediction[] = [];
    try {
      await update_value<string>(this.store, RECENT_SEARCHES_KEY, (stored) => {
        list = newest_first(place, parse_list(stored));
        return JSON.stringify(list);
      });
    } catch {
      // A store that cannot be written still shows the choice for this run.
      list = newest_first(place, this.recent_locations_obj.value);
    }
    this.recent_locations_obj_source.next(list);
    return list;
  }
}

function newest_first(place: Prediction, list: Prediction[]): Prediction[] {
  const seen = new Set<string>();
  return [place, ...list]
    .filter((p) => {
      if (seen.has(p.place_id)) return false;
      seen.add(p.place_id);
      return true;
    })
    .slice(0, RECENT_SEARCHES_MAX);
}

/** The stored JSON text as a list; a damaged or missing record is an empty list. */
function parse_list(stored: unknown): Prediction[] {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  return Array.isArray(value)
    ? value.filter((p): p is Prediction => !!p && typeof p === 'object' && typeof p.place_id === 'string')
    : [];
}
