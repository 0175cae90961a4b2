// What the information screens' views ask the app for: the collaborators of their logic, by name.
import type {
  AboutScreenCollaborators,
  ContactScreenCollaborators,
  ReportCrimesScreenCollaborators,
} from './AgencyScreens';
import type { ResourcesScreenCollaborators } from './ResourcesScreen';

export interface InfoScreens {
  resources_screen(): ResourcesScreenCollaborators;
  about_screen(): AboutScreenCollaborators;
  contact_screen(): ContactScreenCollaborators;
  report_crimes_screen(): ReportCrimesScreenCollaborators;
}
