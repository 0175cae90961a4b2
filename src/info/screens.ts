// What the information screens' views ask the app for: their logic, built with its collaborators.
import type { AboutScreen, ContactScreen, ReportCrimesScreen } from './AgencyScreens';
import type { ResourcesScreen } from './ResourcesScreen';

export interface InfoScreens {
  resources_screen(): ResourcesScreen;
  about_screen(): AboutScreen;
  contact_screen(): ContactScreen;
  report_crimes_screen(): ReportCrimesScreen;
}
