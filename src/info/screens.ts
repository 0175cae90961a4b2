// What the information screens' views ask the app for: the collaborators of their logic, by name.
import type {
  AboutScreenCollaborators,
  ContactScreenCollaborators,
  ReportCrimesScreenCollaborators,
} from './AgencyScreens';
import type { ResourcesScreenCollaborators } from './ResourcesScreen';
import type { RegulationsScreenCollaborators } from './regulations/RegulationsScreen';

export interface InfoScreens {
  resources_screen(): ResourcesScreenCollaborators;
  /** The regulation document of the route's `document`. */
  regulations_screen(key: string | undefined): RegulationsScreenCollaborators;
  about_screen(): AboutScreenCollaborators;
  contact_screen(): ContactScreenCollaborators;
  report_crimes_screen(): ReportCrimesScreenCollaborators;
}
