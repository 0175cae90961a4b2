/*
 * Checks how a license is recovered from navigation state and which rows its game check panel
 * gets. Only the confirmed source is exercised here, so the values come from the server's harvest
 * fields.
 */
import { describe, expect, it } from 'vitest';
import type { License } from '../core/License';
import { game_check_rows, license_from_state } from './licenseCard';

describe('license_from_state', () => {
  const record: License = { permitNumber: '123' };

  it.each<[string, unknown, License | undefined]>([
    ['the record itself', record, record],
    ['the record wrapped as `license`', { license: record }, record],
    ['no state', undefined, undefined],
    ['a text', '123', undefined],
    ['an object without a permit number', { permitName: 'Deer Permit' }, undefined],
    ['a wrapped value that is not a record', { license: '123' }, undefined],
  ])('takes %s', (_, state, taken) => {
    // Compares by identity: the very object handed in must come back, not a copy. A wrapped text
    // is passed over, and the outer object then fails for want of a permit number.
    expect(license_from_state(state)).toBe(taken);
  });
});

describe('game_check_rows', () => {
  it('reads the species in any case, and has no rows for another species or none', () => {
    const labels = (l: License) => game_check_rows(l, 'confirmed').map((r) => r.label);
    expect(labels({ species: 'dEeR' })).toContain('DSA Status County:');
    expect(labels({ species: 'Turkey' })).toContain('Spur Length:');
    expect([labels({ species: 'Bear' }), labels({})]).toEqual([[], []]);
  });

  it('shows missing fields of a confirmed game check as empty, never as "undefined"', () => {
    const rows = game_check_rows({ species: 'Turkey', customerFirstName: 'Ada' }, 'confirmed');
    // The absent last name becomes an empty text but is still joined with a space, hence the
    // trailing blank.
    expect(rows.find((r) => r.label === 'Customer Name:')?.value).toBe('Ada ');
    expect(rows.some((r) => r.value.includes('undefined'))).toBe(false);
  });
});
