// What the map and place search views ask the app for: their logic, built with its collaborators.
import type { LocationSearchScreen } from './LocationSearchScreen';
import type { MapScreen } from './MapScreen';

export interface MapScreens {
  map_screen(): MapScreen;
  location_search_screen(dismiss: (result?: unknown) => void): LocationSearchScreen;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
