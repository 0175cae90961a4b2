// The device position, the location permission and settings facility, and the native reverse geocoder.

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** One result of the native reverse geocoder. */
export interface GeocodedAddress {
  countryCode?: string;
  countryName?: string;
  postalCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  [field: string]: unknown;
}

export interface Geolocation {
  /** The current position; rejects when it cannot be had (denied, off, timed out). */
  current_position(o?: {
    timeout_ms?: number;
    high_accuracy?: boolean;
    maximum_age_ms?: number;
  }): Promise<Position>;
  /** The permission status as the phone reports it (e.g. "not_determined", "denied_always", "granted"). */
  permission_status(): Promise<string>;
  /** Asks for the permission; answers the new status. */
  request_permission(): Promise<string>;
  /** Whether the phone's location services are switched on. */
  location_enabled(): Promise<boolean>;
  /** Opens the app's page in the phone settings ("app") or the location settings ("location"). */
  open_settings(target: 'app' | 'location'): Promise<void>;
  reverse_geocode(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}
