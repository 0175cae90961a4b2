// Holds the places library: loaded once when the connection first comes, and the session tokens of autocomplete.
import type { NetworkService } from '../connectivity/NetworkService';
import type { Subscription } from 'rxjs';
import type { Places, PlacesApi, PlacesGeocoder, SessionToken } from '../platform/places';

export const SESSION_TOKEN_LOOK_MS = 100;
export const SESSION_TOKEN_LOOKS = 30;

/** What this holder reads of the network monitor. */
export type Connection = Pick<NetworkService, 'available'>;

export class PlacesLibrary {
  /** The loaded library; absent until it has loaded. */
  places?: PlacesApi;
  /** A geocoder of the loaded library. */
  geocoder?: PlacesGeocoder;
  private loading = false;
  private readonly subscription: Subscription;

  constructor(
    private readonly port: Places,
    network: Connection,
  ) {
    this.subscription = network.available.subscribe((connected) => {
      if (connected) this.load_places_library();
    });
  }

  /** Requests the library unless it is loaded or on its way; a failed load is tried again at the next connection. */
  load_places_library(): void {
    if (this.places || this.loading) return;
    this.loading = true;
    this.port.load().then(
      (library) => {
        this.loading = false;
        this.places = library;
        this.geocoder = library.new_geocoder();
      },
      () => {
        this.loading = false;
      },
    );
  }

  /** A new autocomplete session token, waiting up to 30 looks 100 ms apart for the library; false without it. */
  session_token(): Promise<SessionToken | false> {
    if (this.places) return Promise.resolve(this.places.new_session_token());
    return new Promise((resolve) => {
      let looks = 0;
      const timer = setInterval(() => {
        looks++;
        if (this.places) {
          clearInterval(timer);
          resolve(this.places.new_session_token());
        } else if (looks >= SESSION_TOKEN_LOOKS) {
          clearInterval(timer);
          resolve(false);
        }
      }, SESSION_TOKEN_LOOK_MS);
    });
  }

  release(): void {
    this.subscription.unsubscribe();
  }
}
