// What the map and place search views ask the app for: the collaborators their logic is built with.
// The views build the logic themselves, so that its code loads with the screen, not with the first page.
import type { LocationSearchCollaborators } from './LocationSearchScreen';
import type { MapScreenCollaborators } from './MapScreen';

export interface MapScreens {
  map_screen_collaborators(): MapScreenCollaborators;
  location_search_collaborators(dismiss: (result?: unknown) => void): LocationSearchCollaborators;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
