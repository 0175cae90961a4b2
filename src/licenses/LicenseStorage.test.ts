/*
 * Runs LicenseStorage against in-memory stores, checking both what its methods answer and the raw
 * entries they leave behind. Each test builds its own stores, so nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStores } from '../testing/MemoryStore';
import { DSA_COUNTIES_KEY, HARVEST_DATES_KEY, LICENSES_STORE } from '../platform/storageNames';
import { LicenseStorage } from './LicenseStorage';

function storage() {
  const stores = new MemoryStores();
  // `licenses` is opened under the same name LicenseStorage uses, so tests can inspect or break
  // the store behind it.
  return { stores, storage: new LicenseStorage(stores), licenses: stores.open(LICENSES_STORE) };
}

describe('LicenseStorage', () => {
  it('keys each license by its id as decimal text, keeping the whole record; removes by the same key', async () => {
    const { storage: s, licenses } = storage();
    await s.add_licenses([
      { id: 12, customerID: 7, unknownServerField: { a: 1 } },
      { id: '13', customerID: 7 },
    ]);
    // Without an id there is no storage key, so the record is skipped without an error.
    await s.add_license({ customerID: 7, permitNumber: 'no id' });
    expect([...licenses.data.keys()]).toEqual(['12', '13']);
    expect(licenses.data.get('12')).toEqual({
      id: 12,
      customerID: 7,
      unknownServerField: { a: 1 },
      format: 1,
    });
    // The text '12' removes the record added with the number 12, since both give the same key.
    await s.remove_licenses([{ id: '12' }]);
    expect([...licenses.data.keys()]).toEqual(['13']);
  });

  it('reads the seasons and DSA counties back, and reads nothing stored or a damaged copy as absent', async () => {
    const { storage: s, stores } = storage();
    await expect(s.get_harvest_dates()).resolves.toBeUndefined();
    await expect(s.get_dsa_counties()).resolves.toBeUndefined();
    const dates = {
      spring: { start: '2021-04-01T00:00:00-04:00', end: '2021-05-31T00:00:00-04:00' },
      fall: { start: '2021-10-01T00:00:00-04:00', end: '2021-12-31T00:00:00-05:00' },
      dateChecked: '2021-04-19T14:03:22-04:00',
    };
    await s.set_harvest_dates(dates);
    await s.set_dsa_counties([{ countyId: 3, isPromptedStatement: true }]);
    expect(typeof stores.general.data.get(HARVEST_DATES_KEY)).toBe('string');
    await expect(s.get_harvest_dates()).resolves.toEqual(dates);
    await expect(s.get_dsa_counties()).resolves.toEqual([{ countyId: 3, isPromptedStatement: true }]);
    // Cut-off JSON makes the parse throw; the counties below parse well but are a record, not a
    // list, so the schema refuses them.
    await stores.general.set(HARVEST_DATES_KEY, '{"spring":');
    await stores.general.set(DSA_COUNTIES_KEY, '{"counties":[]}');
    await expect(s.get_harvest_dates()).resolves.toBeUndefined();
    await expect(s.get_dsa_counties()).resolves.toBeUndefined();
  });

  it('reads an unreadable store as holding no licenses', async () => {
    const { storage: s, licenses } = storage();
    await s.add_license({ id: 1, customerID: 7 });
    // A license is already stored, so the empty list can only come from the caught read failure.
    licenses.fail_reads = true;
    await expect(s.fetch_user_licenses({ customerId: 7 })).resolves.toEqual([]);
    await expect(s.fetch_user_licenses(null)).resolves.toEqual([]);
  });
});
