// The display formats of licenses, harvest codes and dates.
import type { DateInput } from '../core/dates';
import { read_datetime } from '../core/dayjsDates';
import { counties } from './codeTables';
import type { Code, License } from '../core/License';

function pattern(input: DateInput, form: string): string {
  const d = read_datetime(input);
  return d ? d.format(form) : '';
}

/** A code read as a whole number from its leading digits; none when it does not begin with a digit. */
export function leading_number(code: unknown): number | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  const m = /^\d+/.exec(String(code));
  return m ? Number(m[0]) : undefined;
}

const lower = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** "F" or "H" followed by the end month and year ("MMYY"), or undefined for a license without one. */
export function permitDesignation(license: License): string | undefined {
  const type = lower(license.permitType);
  const name = lower(license.permitName);
  let letter: string | undefined;
  if (type === 'fishing') letter = 'F';
  else if (type === 'hunting' || /deer|turkey|waterfowl/.test(name)) letter = 'H';
  if (!letter) return undefined;
  return letter + pattern(license.validEndDate, 'MMYY');
}

/** The education the active user holds, as badges on a hunting license: "HC" before "TC". */
export function permitClassification(
  license: License,
  user: { hunterEducation?: unknown; furtakerEducation?: unknown } | null | undefined,
): string[] {
  if (!user || lower(license.permitType) !== 'hunting') return [];
  const badges: string[] = [];
  if (user.hunterEducation === 'Certified') badges.push('HC');
  if (user.furtakerEducation === 'Certified') badges.push('TC');
  return badges;
}

const METHOD_TEXTS: Record<string, Record<number, string>> = {
  deer: { 1: 'Shotgun', 2: 'Crossbow', 3: 'Longbow', 4: 'Muzzleloader', 5: 'Handgun', 6: 'Rifle' },
  turkey: { 1: 'Shotgun', 2: 'Crossbow', 3: 'Longbow' },
};

const ANIMAL_TEXTS: Record<string, Record<number, string>> = {
  deer: {
    1: 'Antlered Longer Than 3 Inches',
    2: 'Doe',
    3: 'Button Buck',
    4: 'Antlered Shorter Than 3 Inches',
    5: 'Antlers Have Been Shed',
  },
  turkey: { 6: 'Adult Male', 8: 'Bearded Hen', 9: 'Adult', 10: 'Juvenile' },
};

const SPUR_TEXTS: Record<number, string> = {
  1: '1/2 Inch or Less',
  2: 'Greater than 1/2 Inch, Less than 1 Inch',
  3: '1 Inch or Greater',
};

function decode(table: Record<number, string> | undefined, code: unknown): string {
  const n = leading_number(code);
  return (table && n !== undefined && Object.hasOwn(table, n) ? table[n] : undefined) ?? 'N/A';
}

export function methodKill(code: unknown, species: unknown): string {
  return decode(Object.hasOwn(METHOD_TEXTS, lower(species)) ? METHOD_TEXTS[lower(species)] : undefined, code);
}

export function animalType(code: unknown, species: unknown): string {
  return decode(Object.hasOwn(ANIMAL_TEXTS, lower(species)) ? ANIMAL_TEXTS[lower(species)] : undefined, code);
}

export function spurLength(code: unknown): string {
  return decode(SPUR_TEXTS, code);
}

// "M/DD/YY h:mma" sits with the date reader, for the inbox shows it too.
export { formatFullDate } from '../core/dayjsDates';

/** The one rule of a valid status: "Valid" in any case, with any spaces around it. */
export function is_valid_status(license: { status?: unknown }): boolean {
  return typeof license.status === 'string' && license.status.trim().toLowerCase() === 'valid';
}

/**
 * A license that is not valid says why: "Status: Revoked". A valid one, or a record without a status, says
 * nothing.
 */
export function status_note(license: { status?: unknown }): string {
  const status = typeof license.status === 'string' ? license.status.trim() : '';
  return status === '' || is_valid_status(license) ? '' : `Status: ${status}`;
}

/** "MM/DD/YY": 04/05/21. */
export function formatDate(input: DateInput): string {
  return pattern(input, 'MM/DD/YY');
}

/** "h:mm A" in the device's zone: 3:07 PM. */
export function formatTime(input: DateInput): string {
  return pattern(input, 'h:mm A');
}

/** "YYYY": 2021. */
export function yearOnly(input: DateInput): string {
  return pattern(input, 'YYYY');
}

/**
 * "M/DD/YY h:mm a" of a change entry. The server stamps its entries with "+00:00" although they are
 * its local wall-clock times, so the first "+00:00" is dropped and the rest read as device time.
 */
export function changeLog(input: unknown): string {
  if (typeof input !== 'string') return '';
  return pattern(input.replace('+00:00', ''), 'M/DD/YY h:mm a');
}

/** "MMM DD, YYYY": Apr 05, 2021. */
export function permitDate(input: DateInput): string {
  return pattern(input, 'MMM DD, YYYY');
}

const blank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Land type code: "1" is public land, anything else private. */
export function landTypeText(code: unknown): string {
  return !blank(code) && String(code) === '1' ? 'Public' : 'Private';
}

/** DSA status code: none or 0 "N/A", 2 "No", 3 "Unsure", otherwise "Yes". */
export function dsaStatusText(code: unknown): string {
  if (blank(code) || String(code) === '0') return 'N/A';
  if (String(code) === '2') return 'No';
  if (String(code) === '3') return 'Unsure';
  return 'Yes';
}

/** Gender code: 3 "Unknown", 2 "Female", anything else (absent included) "Male". */
export function genderText(code: unknown): string {
  if (!blank(code) && String(code) === '3') return 'Unknown';
  if (!blank(code) && String(code) === '2') return 'Female';
  return 'Male';
}

/** Antler points: none or 0 "N/A", otherwise the number. */
export function antlerPointsText(points: unknown): string {
  if (blank(points) || Number(points) === 0) return 'N/A';
  return String(points);
}

/** The county of a code (its 1-based position in the county list); "" for no county. */
export function countyText(code: Code | null | undefined): string {
  if (blank(code)) return '';
  const n = Number(code);
  return Number.isInteger(n) && n >= 1 && n <= counties.length ? counties[n - 1] : '';
}
