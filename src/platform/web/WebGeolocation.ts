// Geolocation from navigator.geolocation; permission from the Permissions API; no native geocoder.
import type { GeocodedAddress, Geolocation, Position } from '../geolocation';

export class WebGeolocation implements Geolocation {
  /**
   * Rejects with a plain Error, both when the browser has no geolocation and when it reports a
   * failure; the browser's error code is not passed on.
   */
  current_position(
    o: { timeout_ms?: number; high_accuracy?: boolean; maximum_age_ms?: number } = {},
  ): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Geolocation unavailable'));
        return;
      }
      // Without options it waits up to 10 seconds, asks for high accuracy and accepts a cached
      // position up to a minute old.
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (e) => reject(new Error(e.message)),
        {
          timeout: o.timeout_ms ?? 10_000,
          enableHighAccuracy: o.high_accuracy ?? true,
          maximumAge: o.maximum_age_ms ?? 60_000,
        },
      );
    });
  }

  async permission_status(): Promise<string> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      // The browser's three states map to the app's words: prompt to not_determined, denied to
      // denied_always, granted to granted.
      return s.state === 'prompt' ? 'not_determined' : s.state === 'denied' ? 'denied_always' : 'granted';
    } catch {
      // Reached when the Permissions API is absent or rejects the query; the state is then
      // unknown, not refused.
      return 'not_determined';
    }
  }

  async request_permission(): Promise<string> {
    try {
      // Asking for a position is what makes the browser show its permission question; the position
      // itself is discarded.
      await this.current_position({ timeout_ms: 10_000 });
    } catch {
      // The answer is read from the status below.
    }
    return this.permission_status();
  }

  async location_enabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  async open_settings(): Promise<void> {}

  /**
   * With no geocoder here, callers get an empty list rather than an error.
   */
  async reverse_geocode(): Promise<GeocodedAddress[]> {
    return [];
  }
}
