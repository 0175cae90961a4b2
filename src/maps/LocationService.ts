// Knows where the user is: permission checks, device or IP position, place names, searched places, directions.
import type { ValueChannel } from '../core/values';
import { BehaviorSubject } from 'rxjs';
import type { MobileApi } from '../core/MobileApi';
import type { Browser } from '../platform/browser';
import type { Device } from '../platform/device';
import type { GeocodedAddress, Geolocation } from '../platform/geolocation';
import type { AddressComponent, GeocodeResult, PlacesGeocoder } from '../platform/places';
import type { KeyValueStore } from '../platform/store';
import { LAST_FIX_KEY } from '../platform/storageNames';
import type { Ui } from '../ui/Ui';
import type { CountyFind, CountyOutlines } from './CountyOutlines';

export const POSITION_TIMEOUT_MS = 20_000;
export const LOCATION_TOAST_MS = 3000;
export const LOCATION_TOAST = 'For better results please enable location services in app settings.';

/** The location the app shows and uses; texts of five decimals after a fix, numbers after a place search. */
export interface CurrentLocation {
  latitude: number | string;
  longitude: number | string;
  place: string;
}

/** What `location_obj` carries: the current location, or the empty record before the first publication. */
export type LocationValue = Partial<CurrentLocation>;

export interface AddressComponents {
  street_number: string;
  route: string;
  neighborhood: string;
  /** The county, without a trailing "County". */
  admin_level_2: string;
  city: string;
  /** The state, as a code or a full name depending on the geocoder. */
  admin_level_1_long: string;
  postal_code: string;
  country: string;
  latitude: unknown;
  longitude: unknown;
}

export interface ReverseGeocode {
  components: AddressComponents;
  city: string;
  state: string;
  locale: string;
}

/** Where the current position came from: the device's fix, the IP location, or a place of the place search. */
export type PositionSource = 'gps' | 'ip' | 'place';

export interface LocationStatus {
  getting_location: boolean;
  complete: boolean;
  error: boolean;
  gps_enabled: boolean;
}

/** A position record: the device's fix or the IP location (whose values may be numeric texts). */
export interface PositionRecord {
  latitude: number | string;
  longitude: number | string;
}

/** The place an IP location record names ("Harbor, Calvany"); empty for a bare position. */
function named_position(position: PositionRecord): string {
  const { city, region } = position as { city?: unknown; region?: unknown };
  if (typeof city !== 'string' || city.trim() === '') return '';
  return typeof region === 'string' && region.trim() !== '' ? `${city}, ${region}` : city;
}

/** What this service reads of the places library holder. */
export type PlacesGeocoderHolder = { geocoder?: PlacesGeocoder };

const NOT_ASKED = ['not_determined', 'NOT_REQUESTED'];
const REFUSED = ['denied', 'DENIED'];
// The platforms' texts for a granted permission ("granted", "authorized_when_in_use", "AUTHORIZED_ALWAYS", ...).
const GRANTED = /^(granted|authorized)/i;

/** A kept position fix and when it was taken (epoch ms). */
export interface LastKnown {
  latitude: number;
  longitude: number;
  at: number;
}

export class LocationService {
  readonly current_location: CurrentLocation = { latitude: 0, longitude: 0, place: '' };
  current_location_components: Partial<AddressComponents> = {};
  user_location: PositionRecord | null = null;
  readonly location_status: LocationStatus = {
    getting_location: true,
    complete: false,
    error: false,
    gps_enabled: false,
  };
  geolocation_error = -1;
  /** Where `current_location` came from; undefined before the first position. */
  position_source: PositionSource | undefined = undefined;
  private readonly location_obj_source = new BehaviorSubject<LocationValue>({});
  readonly location_obj: ValueChannel<LocationValue> = this.location_obj_source;
  private readonly location_status_obj_source = new BehaviorSubject<LocationStatus>({
    ...this.location_status,
  });
  /** Every change of `location_status`, for screens that show the lookup's state. */
  readonly location_status_obj: ValueChannel<LocationStatus> = this.location_status_obj_source;

  constructor(
    private readonly api: MobileApi,
    private readonly geolocation: Geolocation,
    private readonly device: Device,
    private readonly browser: Browser,
    private readonly ui: Ui,
    private readonly places: PlacesGeocoderHolder,
    private readonly counties?: Pick<CountyOutlines, 'county_at'>,
    private readonly last_fix_store?: Pick<KeyValueStore, 'get' | 'set'>,
  ) {}

  /** The last position the phone's own fix gave, with its time; undefined when none was kept. */
  async last_known(): Promise<LastKnown | undefined> {
    const kept = await this.last_fix_store?.get<unknown>(LAST_FIX_KEY).catch(() => undefined);
    if (!kept || typeof kept !== 'object') return undefined;
    const k = kept as Partial<LastKnown>;
    if (!is_coordinate(k.latitude) || !is_coordinate(k.longitude) || typeof k.at !== 'number')
      return undefined;
    return { latitude: Number(k.latitude), longitude: Number(k.longitude), at: k.at };
  }

  /** The county of a position from the outlines kept on the phone, for when no geocoder names it; never fails. */
  county_at(latitude: number, longitude: number): Promise<CountyFind> {
    return this.counties
      ? this.counties.county_at(latitude, longitude).catch(() => ({ kind: 'unknown' as const }))
      : Promise.resolve({ kind: 'unknown' });
  }

  /** The start-up check of permission and switch; completes with the position found or false. */
  async get_location_status(): Promise<PositionRecord | false> {
    const switched_on = await this.switched_on();
    const authorized = await this.authorized();
    const status = await this.status_text();
    this.set_status({ gps_enabled: switched_on });

    if (authorized || NOT_ASKED.includes(status)) {
      if (!switched_on && authorized) {
        if (!(await this.turn_on_alert())) {
          const lookup = this.ip_lookup();
          this.set_status({ error: false });
          return lookup;
        }
      }
      const lookup = this.get_user_location();
      this.set_status({ error: false });
      const found = await lookup;
      this.set_status({ complete: true });
      return found;
    }
    if (!REFUSED.includes(status)) {
      this.set_status({ error: false });
      return this.ip_lookup();
    }
    this.enableGPS().catch(() => undefined);
    this.set_status({ error: false, complete: true });
    return false;
  }

  /** A fresh position now: the device's, else the IP location, else false; never fails. */
  async get_user_location(): Promise<PositionRecord | false> {
    this.set_status({ getting_location: true });
    if (this.location_status.gps_enabled) {
      try {
        const position = await this.geolocation.current_position({
          high_accuracy: true,
          timeout_ms: POSITION_TIMEOUT_MS,
          maximum_age_ms: 0,
        });
        this.set_status({ gps_enabled: true, error: false });
        this.found_user_location(position, 'gps');
        return position;
      } catch {
        if (this.geolocation_error < 0) {
          this.geolocation_error = 1;
          this.set_status({ error: true });
          // "App settings" exist on a phone; a browser's refusal was its user's own answer to its prompt.
          if (this.device.is_device) {
            this.ui.toast(LOCATION_TOAST, { duration: LOCATION_TOAST_MS, position: 'bottom' });
          }
        }
      }
    }
    return this.ip_lookup();
  }

  /** The IP location record, or false for an empty answer, a failure or a record without coordinates. */
  async get_user_location_ip(): Promise<PositionRecord | false> {
    this.set_status({ getting_location: true });
    try {
      const body = await this.api.call<unknown>('IPLocation', { method: 'GET', tenant: false });
      if (!body || typeof body !== 'object') return false;
      const record = body as PositionRecord;
      return is_coordinate(record.latitude) && is_coordinate(record.longitude) ? record : false;
    } catch {
      return false;
    }
  }

  /** Accepts a position as the user's location and starts naming it. */
  found_user_location(position: PositionRecord, source: PositionSource = 'ip'): void {
    // Only the phone's own fix is worth offering later as where the hunter was.
    if (source === 'gps') {
      const fix: LastKnown = {
        latitude: Number(position.latitude),
        longitude: Number(position.longitude),
        at: Date.now(),
      };
      this.last_fix_store?.set(LAST_FIX_KEY, fix).catch(() => undefined);
    }
    this.user_location = position;
    this.position_source = source;
    this.set_status({ complete: true, getting_location: false, error: false });
    this.current_location.latitude = Number(position.latitude).toFixed(5);
    this.current_location.longitude = Number(position.longitude).toFixed(5);
    void this.reverse_geocode_latlng(position, (result) => {
      if (result) this.current_location.place = result.locale;
      else if (named_position(position)) this.current_location.place = named_position(position);
      this.publish();
    });
  }

  /** Names a position with the native geocoder; answers false off a device or when nothing is found. */
  async reverse_geocode_latlng(
    position: PositionRecord,
    callback?: (result: ReverseGeocode | false) => void,
  ): Promise<ReverseGeocode | false> {
    const result = await this.native_reverse_geocode(position);
    callback?.(result);
    return result;
  }

  /** Resolves a place of the place search; with `update` it becomes the current location. */
  async reverse_geocode_place_id(place_id: string, update = true): Promise<GeocodeResult> {
    const geocoder = this.places.geocoder;
    if (!geocoder) throw new Error('places unavailable');
    const answer = await geocoder.geocode(place_id);
    const first = answer.results[0];
    if (answer.status !== 'OK' || !first) throw new Error(answer.status);
    if (update) {
      this.current_location.place = first.formatted_address;
      this.current_location.latitude = first.geometry.location.lat;
      this.current_location.longitude = first.geometry.location.lng;
      this.current_location_components = components_of_place(first);
      this.position_source = 'place';
      this.publish();
    }
    return first;
  }

  extract_full_address(result: GeocodedAddress): AddressComponents {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      street_number: text(result.subThoroughfare),
      route: text(result.thoroughfare),
      neighborhood: text(result.subLocality),
      admin_level_2: county_name(text(result.subAdministrativeArea)),
      city: text(result.locality),
      admin_level_1_long: text(result.administrativeArea),
      postal_code: text(result.postalCode),
      country: text(result.countryName),
      latitude: result.latitude,
      longitude: result.longitude,
    };
  }

  /** On a device: offers the app's settings to a user who refused location, then keeps checking at each return. */
  async enableGPS(): Promise<void> {
    if (!this.device.is_device) return;
    const answer = await this.ui
      .alert({
        header: 'ocation services disabled',
        message: 'Want to turn them on for better results?',
        buttons: ['No', 'Yes'],
      })
      .catch(() => undefined);
    if (answer !== 'Yes') return this.ip_fallback_quietly();
    try {
      await this.geolocation.open_settings('app');
    } catch {
      return this.ip_fallback_quietly();
    }
    const stop = this.device.on_resume(() => {
      void this.available().then(async (available) => {
        if (!available) return this.ip_fallback_quietly();
        await this.get_user_location();
        stop();
      });
    });
  }

  /** Directions to an address or "latitude, longitude", from the last raw position when there is one. */
  launch_navigator(destination: string): void {
    const from = this.user_location ?? this.current_location;
    const start: [number, number] = [Number(from.latitude), Number(from.longitude)];
    const known = this.user_location !== null || start[0] !== 0 || start[1] !== 0;
    // Without any position the navigation app picks its own start rather than 0, 0.
    this.browser.navigate(destination, known ? start : undefined).catch(() => undefined);
  }

  private async native_reverse_geocode(position: PositionRecord): Promise<ReverseGeocode | false> {
    if (!this.device.is_device) return false;
    try {
      const results = await this.geolocation.reverse_geocode(
        Number(position.latitude),
        Number(position.longitude),
      );
      const first = results[0];
      if (!first) return false;
      const components = this.extract_full_address(first);
      this.current_location_components = components;
      return {
        components,
        city: components.city,
        state: components.admin_level_1_long,
        locale: components.city + ', ' + components.admin_level_1_long,
      };
    } catch {
      return false;
    }
  }

  /** The "Location Services" alert; answers whether location is available afterwards. */
  private async turn_on_alert(): Promise<boolean> {
    const answer = await this.ui
      .alert({
        header: 'Location Services',
        message: 'The app works best if Location Services are enabled.',
        buttons: ['No', 'Turn On Location'],
      })
      .catch(() => undefined);
    if (answer !== 'Turn On Location') return false;
    const returned = this.next_resume();
    await this.geolocation.open_settings('location').catch(() => undefined);
    await returned;
    const on = await this.switched_on();
    this.set_status({ gps_enabled: on });
    return on ? this.available() : false;
  }

  private next_resume(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.device.on_resume(() => {
        stop();
        resolve();
      });
    });
  }

  /** The IP location accepted as the position, or the failure marked. */
  private async ip_lookup(): Promise<PositionRecord | false> {
    const record = await this.get_user_location_ip();
    if (record) {
      this.set_status({ error: false });
      this.found_user_location(record);
      return record;
    }
    this.set_status({ getting_location: false, error: true });
    return false;
  }

  private async ip_fallback_quietly(): Promise<void> {
    await this.ip_lookup();
  }

  private async switched_on(): Promise<boolean> {
    if (!this.device.is_device) return true;
    return this.geolocation.location_enabled().catch(() => false);
  }

  private async authorized(): Promise<boolean> {
    if (!this.device.is_device) return true;
    return GRANTED.test(await this.status_text());
  }

  private async status_text(): Promise<string> {
    if (!this.device.is_device) return '';
    return this.geolocation.permission_status().catch(() => '');
  }

  private async available(): Promise<boolean> {
    if (!this.device.is_device) return true;
    return (await this.switched_on()) && (await this.authorized());
  }

  private set_status(change: Partial<LocationStatus>): void {
    Object.assign(this.location_status, change);
    this.location_status_obj_source.next({ ...this.location_status });
  }

  private publish(): void {
    this.location_obj_source.next(this.current_location);
  }
}

/** A county text loses its last word when it mentions "county" anywhere (Harbor County becomes Harbor). */
export function county_name(text: string): string {
  if (!/county/i.test(text)) return text;
  const words = text.split(' ');
  words.pop();
  return words.join(' ');
}

function is_coordinate(value: unknown): boolean {
  return (
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
    Number.isFinite(Number(value))
  );
}

/** The components record of a place-search result, from its address components. */
function components_of_place(result: GeocodeResult): AddressComponents {
  const parts: AddressComponent[] = result.address_components ?? [];
  const part = (type: string, form: 'long_name' | 'short_name' = 'long_name') =>
    parts.find((p) => p.types.includes(type))?.[form] ?? '';
  return {
    street_number: part('street_number'),
    route: part('route'),
    neighborhood: part('neighborhood') || part('sublocality'),
    admin_level_2: county_name(part('administrative_area_level_2')),
    city: part('locality'),
    admin_level_1_long: part('administrative_area_level_1'),
    postal_code: part('postal_code'),
    country: part('country'),
    latitude: result.geometry.location.lat,
    longitude: result.geometry.location.lng,
  };
}
