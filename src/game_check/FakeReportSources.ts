// What the harvest report forms read, scripted: the license service's tables and a location service's fix.
import { BehaviorSubject } from 'rxjs';
import type { FormLicenses, FormLocation } from './ReportForm';
import { animals, counties, methods, select_options, spur_lengths } from '../licenses/codeTables';
import type { HarvestSeason } from '../licenses/LicenseService';
import type { DsaCounty } from '../licenses/LicenseStorage';

/**
 * The code tables go in as they are, not as copies, so forms built from separate calls share them.
 * Left out, `dsaCounties` stays undefined, which the deer form reads as an empty list: no county
 * asks the DSA question.
 */
export function fake_form_licenses(season: HarvestSeason = '', dsaCounties?: DsaCounty[]): FormLicenses {
  return { harvestSeason: season, dsaCounties, counties, methods, animals, spur_lengths, select_options };
}

export class FakeFormLocation implements FormLocation {
  current_location: { latitude?: number | string; longitude?: number | string } = {
    latitude: 0,
    longitude: 0,
  };
  current_location_components: { admin_level_2?: string; admin_level_1_long?: string } = {};
  location_status = { complete: false };
  geolocation_error?: number;
  readonly location_obj = new BehaviorSubject<unknown>({});
  county_at?: FormLocation['county_at'];
  last_known?: FormLocation['last_known'];

  /** A finished fix at the place, reported as the location service would. */
  fix(latitude: string, longitude: string, county?: string, state = 'QN'): void {
    // The coordinates are written into the existing object, and the components and the complete
    // flag are set before `next`. BehaviorSubject calls its subscribers at once, so one that reads
    // these fields during the call finds the whole fix.
    this.current_location.latitude = latitude;
    this.current_location.longitude = longitude;
    this.current_location_components =
      county === undefined ? {} : { admin_level_2: county, admin_level_1_long: state };
    this.location_status.complete = true;
    this.location_obj.next(this.current_location);
  }
}
