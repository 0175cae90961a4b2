// The licenses of every account on the device, and the stored harvest seasons and DSA counties.
import { DSA_COUNTIES_KEY, HARVEST_DATES_KEY, LICENSES_STORE } from '../platform/storageNames';
import type { KeyValueStore, Stores } from '../platform/store';
import { instant } from '../core/dates';
import type { License } from '../core/License';
import { license_key, same_code } from '../core/License';
import { array, check, literal, looseObject, pipe, unknown } from 'valibot';
import { read_if } from '../core/answers';
import { restorer, without_format } from '../core/restore';

/** One season's bounds, date-time texts in the device form. */
export interface SeasonBounds {
  start: string;
  end: string;
}

/** The spring and fall harvest seasons, in the order the season choice walks them. */
/**
 * A stored license: any record (what it holds was the server's, and is shown as it was), with the format it was
 * stored in; format 0 is the server's record as it came, before formats were numbered.
 */
export const LICENSE_RESTORER = restorer({
  kind: 'license',
  format: 1,
  schema: looseObject({ format: literal(1) }),
  steps: { 0: (r) => r },
});
/** The stored seasons: a record, never a list. */
const STORED_HARVEST_DATES = pipe(
  looseObject({}),
  check((v) => !Array.isArray(v), 'a record'),
);
const STORED_DSA_COUNTIES = array(unknown());

export interface HarvestDates {
  spring: SeasonBounds;
  fall: SeasonBounds;
  /** When the seasons were fetched from the server. */
  dateChecked: string;
}

/** A county's DSA entry as the server sends it. */
export interface DsaCounty {
  countyId: number | string;
  isPromptedStatement?: boolean;
  promptText?: string;
  statementTextYes?: string;
  statementTextNo?: string;
  statementTextUnsure?: string;
  statementTextDefault?: string;
  [field: string]: unknown;
}

/** The owner a set of stored licenses is read for. */
export type LicenseOwner = { customerId?: number | string | null };

export class LicenseStorage {
  private readonly licenses: KeyValueStore;
  private readonly general: KeyValueStore;

  constructor(stores: Stores) {
    // Names, addresses and a pending report's position: encrypted at rest like the accounts.
    this.licenses = stores.open(LICENSES_STORE, { sealed: true, plain_readable: true });
    this.general = stores.general;
  }

  /** Stores each record under its key, one after the other. */
  async add_licenses(list: readonly License[]): Promise<void> {
    for (const license of list) await this.add_license(license);
  }

  async add_license(license: License): Promise<void> {
    if (!has_key(license)) return;
    await this.licenses.set(license_key(license), LICENSE_RESTORER.stamp(license));
  }

  async remove_licenses(list: readonly License[]): Promise<void> {
    for (const license of list) {
      if (has_key(license)) await this.licenses.remove(license_key(license));
    }
  }

  /**
   * The user's stored licenses, newest purchase first; equal purchase times come in descending key
   * order (the store walk is in ascending key order, the stable sort keeps it, the reversal flips it).
   * An unreadable store reads as holding none.
   */
  async fetch_user_licenses(user: LicenseOwner | null | undefined): Promise<License[]> {
    if (!user) return [];
    let entries: [string, unknown][];
    try {
      entries = await this.licenses.entries<unknown>();
    } catch {
      return [];
    }
    const mine: { license: License; at: number }[] = [];
    for (const [, value] of entries) {
      const restored = LICENSE_RESTORER.restore(value);
      const license = restored.ok ? (without_format(restored.value) as License) : undefined;
      if (license && same_code(license.customerID, user.customerId)) {
        // An unreadable purchase date sorts as the oldest.
        mine.push({ license, at: instant(license.purchaseDate) ?? -Infinity });
      }
    }
    mine.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    return mine.reverse().map((m) => m.license);
  }

  async set_harvest_dates(record: HarvestDates): Promise<void> {
    await this.general.set(HARVEST_DATES_KEY, JSON.stringify(record));
  }

  /** The stored seasons; undefined when none are stored or the copy cannot be read. */
  async get_harvest_dates(): Promise<HarvestDates | undefined> {
    // Its seasons were written by this store; the reader of each bound takes anything that is no date as none.
    return read_if(STORED_HARVEST_DATES, await this.read_json(HARVEST_DATES_KEY)) as HarvestDates | undefined;
  }

  async set_dsa_counties(list: readonly DsaCounty[]): Promise<void> {
    await this.general.set(DSA_COUNTIES_KEY, JSON.stringify(list));
  }

  /** The stored DSA counties; undefined when none are stored or the copy cannot be read. */
  async get_dsa_counties(): Promise<DsaCounty[] | undefined> {
    return read_if(STORED_DSA_COUNTIES, await this.read_json(DSA_COUNTIES_KEY)) as DsaCounty[] | undefined;
  }

  private async read_json(key: string): Promise<unknown> {
    try {
      const stored = await this.general.get<unknown>(key);
      return typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored;
    } catch {
      return undefined;
    }
  }
}

/** A record without an id has no storage key; it is held in memory only. */
function has_key(license: License): boolean {
  return (
    (typeof license.id === 'number' && Number.isFinite(license.id)) ||
    (typeof license.id === 'string' && license.id !== '')
  );
}
