// What the home screen's views ask the app for: the collaborators of their logic, by name.
import type { HomeScreenCollaborators } from './HomeScreen';
import type { WalkaboutCollaborators } from './Walkabout';
import type { WeatherWidgetCollaborators } from './WeatherWidget';

export interface HomeScreens {
  home_screen(): HomeScreenCollaborators;
  weather_widget(): WeatherWidgetCollaborators;
  /** The tour, whose code loads after the first page. */
  walkabout(): WalkaboutCollaborators;
}
