// What the home screen's views ask the app for: the collaborators of their logic, by name.
import type { HomeLinesCollaborators } from './HomeLines';
import type { HomeScreenCollaborators } from './HomeScreen';
import type { WalkaboutCollaborators } from './Walkabout';
import type { WeatherWidgetCollaborators } from './WeatherWidget';

export interface HomeScreens {
  home_screen(): HomeScreenCollaborators;
  weather_widget(): WeatherWidgetCollaborators;
  /** The lines above the tiles, whose code loads after the first page. */
  home_lines(): HomeLinesCollaborators;
  /** The tour, whose code loads after the first page. */
  walkabout(): WalkaboutCollaborators;
}
