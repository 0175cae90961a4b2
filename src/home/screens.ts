// What the home screen's views ask the app for: their logic, built with its collaborators.
import type { HomeScreen } from './HomeScreen';
import type { WeatherWidget } from './WeatherWidget';

export interface HomeScreens {
  home_screen(): HomeScreen;
  weather_widget(): WeatherWidget;
}
