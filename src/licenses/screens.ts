// What the license screens' views ask the app for: their logic, built with its collaborators.
import type { LicenseDetailScreen } from './LicenseDetailScreen';
import type { LicensesScreen } from './LicensesScreen';

export interface LicenseScreens {
  licenses_screen(): LicensesScreen;
  /** The detail of the license with this permit number (the route's segment). */
  license_detail_screen(permit: string | undefined): LicenseDetailScreen;
}
