// The phone's position, its location permission and settings pages, and the native reverse geocoder.
import type { GeocodedAddress, Geolocation, Position } from '../geolocation';
import type { DevicePlugins, PermissionState } from './plugins';

type Plugins = Pick<DevicePlugins, 'platform' | 'geolocation' | 'geocoder' | 'settings'>;

/**
 * The plugin's permission states as each platform's status texts, which the location service and the
 * onboarding compare with: iOS in lower case, Android in capitals. Android's "prompt-with-rationale" is a
 * refusal that may still be asked again.
 */
const STATUS_TEXTS: Record<'ios' | 'android', Record<PermissionState, string>> = {
  ios: {
    prompt: 'not_determined',
    'prompt-with-rationale': 'not_determined',
    granted: 'authorized_when_in_use',
    denied: 'denied_always',
  },
  android: {
    prompt: 'NOT_REQUESTED',
    'prompt-with-rationale': 'DENIED_ONCE',
    granted: 'GRANTED',
    denied: 'DENIED',
  },
};

/** The plugin reports switched-off location services as a failure of the permission check. */
function is_services_off(e: unknown): boolean {
  return /location services are not enabled|location disabled|services.*disabled/i.test(
    e instanceof Error ? e.message : String(e),
  );
}

export class CapGeolocation implements Geolocation {
  constructor(private readonly plugins: Plugins) {}

  async current_position(
    o: { timeout_ms?: number; high_accuracy?: boolean; maximum_age_ms?: number } = {},
  ): Promise<Position> {
    const p = await this.plugins.geolocation.getCurrentPosition({
      enableHighAccuracy: o.high_accuracy ?? true,
      timeout: o.timeout_ms ?? 10_000,
      maximumAge: o.maximum_age_ms ?? 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
  }

  async permission_status(): Promise<string> {
    try {
      return this.status_of((await this.plugins.geolocation.checkPermissions()).location);
    } catch (e) {
      if (is_services_off(e)) return this.status_of('denied');
      throw e;
    }
  }

  async request_permission(): Promise<string> {
    return this.status_of((await this.plugins.geolocation.requestPermissions()).location);
  }

  private status_of(state: PermissionState): string {
    return STATUS_TEXTS[this.plugins.platform][state];
  }

  async location_enabled(): Promise<boolean> {
    try {
      await this.plugins.geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (is_services_off(e)) return false;
      throw e;
    }
  }

  async open_settings(target: 'app' | 'location'): Promise<void> {
    await this.plugins.settings.open(
      target === 'app'
        ? { optionAndroid: 'application_details', optionIOS: 'app' }
        : { optionAndroid: 'location', optionIOS: 'locationServices' },
    );
  }

  async reverse_geocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const answer = await this.plugins.geocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 1,
    });
    return Array.isArray(answer?.addresses) ? answer.addresses : [];
  }
}
