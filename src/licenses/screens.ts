// What the license screens' views ask the app for: the collaborators of their logic, by name.
import type { LicenseDetailScreenCollaborators } from './LicenseDetailScreen';
import type { LicensesScreenCollaborators } from './LicensesScreen';

export interface LicenseScreens {
  licenses_screen(): LicensesScreenCollaborators;
  /** For the license with this permit number (the route's segment). */
  license_detail_screen(permit: string | undefined): LicenseDetailScreenCollaborators;
}
