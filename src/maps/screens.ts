// What the map and place search views ask the app for: the collaborators of their logic, by name.
import type { LocationSearchCollaborators } from './LocationSearchScreen';
import type { MapScreenCollaborators } from './MapScreen';
import type { OfflineAreasScreenCollaborators } from './OfflineAreasScreen';

export interface MapScreens {
  map_screen(): MapScreenCollaborators;
  offline_areas_screen(): OfflineAreasScreenCollaborators;
  location_search_screen(dismiss: (result?: unknown) => void): LocationSearchCollaborators;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
