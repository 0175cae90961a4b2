// What the home screen's views ask the app for: the collaborators of their logic, by name.
import type { HomeLinesCollaborators } from './HomeLines';
import type { HomeScreenCollaborators } from './HomeScreen';
import type { ShootingHoursCardCollaborators } from './ShootingHoursCard';
import type { ShootingHoursScreenCollaborators } from './ShootingHoursScreen';
import type { WalkaboutCollaborators } from './Walkabout';
import type { WeatherWidgetCollaborators } from './WeatherWidget';

export interface HomeScreens {
  home_screen(): HomeScreenCollaborators;
  weather_widget(): WeatherWidgetCollaborators;
  shooting_hours_card(): ShootingHoursCardCollaborators;
  /** The next seven days' hours, a screen loaded apart. */
  shooting_hours_screen(): ShootingHoursScreenCollaborators;
  /** The lines above the tiles, whose code loads after the first page. */
  home_lines(): HomeLinesCollaborators;
  /** The tour, whose code loads after the first page. */
  walkabout(): WalkaboutCollaborators;
}
