/*
 * Checks the display texts that the license formats make from status, permit type, harvest codes
 * and dates. Most cases are table rows pairing an input with its exact text, so changing a format
 * string or a fallback fails a named row. Date cases run in the machine's own zone: expected
 * values are either wall-clock texts that hold in any zone or are computed from local date parts.
 */
import { describe, expect, it } from 'vitest';
import { device_form } from '../core/dates';
import { counties } from './codeTables';
import {
  animalType,
  antlerPointsText,
  changeLog,
  countyText,
  dsaStatusText,
  formatDate,
  formatFullDate,
  formatTime,
  genderText,
  landTypeText,
  methodKill,
  permitClassification,
  permitDate,
  permitDesignation,
  spurLength,
  status_note,
  yearOnly,
} from './formats';

/**
 * Pads to two digits, so 6 becomes "06", matching the MM, DD and YY parts of the format under
 * test.
 */
const two = (n: number) => String(n).padStart(2, '0');

describe('status_note', () => {
  // The status is trimmed before it is shown and compared without regard to case, so " Pending "
  // loses its spaces and "VALID" stays silent.
  it.each([
    [{ status: 'Revoked' }, 'Status: Revoked'],
    [{ status: ' Pending ' }, 'Status: Pending'],
    [{ status: 'Valid' }, ''],
    [{ status: 'VALID' }, ''],
    [{ status: '' }, ''],
    [{}, ''],
  ])('%j says %j', (license, note) => {
    expect(status_note(license)).toBe(note);
  });
});

describe('permitDesignation', () => {
  // The type is tested before the name: a fishing type with "Deer" in its name still gets F. A
  // name counts only when the type decides nothing, and with no match the result is undefined
  // rather than a bare date.
  it.each([
    ['Fishing', 'Annual Fishing License', '2022-03-31T23:59:59', 'F0322'],
    ['fishing', 'Deer permit sold as fishing', '2022-03-31T00:00:00', 'F0322'],
    ['Hunting', 'Resident Hunting', '2022-02-28T23:59:59', 'H0222'],
    ['Permit', 'Spring Turkey Permit', '2023-05-31T00:00:00', 'H0523'],
    ['Permit', 'Fall WATERFOWL stamp', '2023-01-15T00:00:00', 'H0123'],
    ['Permit', 'Lake Access Pass', '2023-01-15T00:00:00', undefined],
    [undefined, undefined, '2023-01-15T00:00:00', undefined],
  ])('type %s, name %s, end %s gives %s', (permitType, permitName, validEndDate, expected) => {
    expect(permitDesignation({ permitType, permitName, validEndDate })).toBe(expected);
  });

  it('takes the month and year of the end date, never of the start date', () => {
    // The two dates differ in month and year, so reading the wrong one would give H0321.
    const license = {
      permitType: 'Hunting',
      validStartDate: '2021-03-01T00:00:00',
      validEndDate: '2022-02-28T00:00:00',
    };
    expect(permitDesignation(license)).toBe('H0222');
  });
});

describe('permitClassification', () => {
  const certified = { hunterEducation: 'Certified', furtakerEducation: 'Certified' };
  // Each badge needs exactly "Certified", so "Pending" earns none. A null user gives an empty list
  // even on a hunting license.
  it.each([
    ['Hunting', certified, ['HC', 'TC']],
    ['hunting', { furtakerEducation: 'Certified' }, ['TC']],
    ['Hunting', { hunterEducation: 'Certified', furtakerEducation: 'Pending' }, ['HC']],
    ['Fishing', certified, []],
    ['Hunting', null, []],
  ])('a %s license for %j gives %j', (permitType, user, expected) => {
    expect(permitClassification({ permitType }, user)).toEqual(expected);
  });
});

describe('harvest code texts', () => {
  // These calls run while the table is built, before any case starts. Only leading digits count:
  // "6 rifle" reads as 6, while "x1" has no number. Codes belong to a species, so animal 6 exists
  // for turkey but not for deer.
  it.each([
    [methodKill('4', 'DEER'), 'Muzzleloader'],
    [methodKill(4, 'deer'), 'Muzzleloader'],
    [methodKill('6 rifle', 'Deer'), 'Rifle'],
    [methodKill('4', 'turkey'), 'N/A'],
    [methodKill('1', 'bear'), 'N/A'],
    [methodKill('x1', 'deer'), 'N/A'],
    [methodKill(undefined, 'deer'), 'N/A'],
    [methodKill('3', undefined), 'N/A'],
    [animalType('7', 'turkey'), 'N/A'],
    [animalType('6', 'deer'), 'N/A'],
    [animalType('9', 'Turkey'), 'Adult'],
    [animalType(10, 'turkey'), 'Juvenile'],
    [animalType('4', 'deer'), 'Antlered Shorter Than 3 Inches'],
    [spurLength(''), 'N/A'],
    [spurLength('2'), 'Greater than 1/2 Inch, Less than 1 Inch'],
    [spurLength(3), '1 Inch or Greater'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Absent codes fall back differently: land type to Private, gender to Male, DSA status and
  // antler points to N/A, county to empty. County codes count from 1, so "3" is the name at index
  // 2, and both 0 and one past the end give an empty text.
  it.each([
    [landTypeText('1'), 'Public'],
    [landTypeText(1), 'Public'],
    [landTypeText('2'), 'Private'],
    [landTypeText(undefined), 'Private'],
    [dsaStatusText(undefined), 'N/A'],
    [dsaStatusText(''), 'N/A'],
    [dsaStatusText(0), 'N/A'],
    [dsaStatusText(2), 'No'],
    [dsaStatusText('3'), 'Unsure'],
    [dsaStatusText('1'), 'Yes'],
    [genderText(undefined), 'Male'],
    [genderText('2'), 'Female'],
    [genderText(3), 'Unknown'],
    [antlerPointsText(0), 'N/A'],
    [antlerPointsText(undefined), 'N/A'],
    [antlerPointsText(''), 'N/A'],
    [antlerPointsText(8), '8'],
    [countyText(1), counties[0]],
    [countyText('3'), counties[2]],
    [countyText(counties.length), counties[counties.length - 1]],
    [countyText(0), ''],
    [countyText(counties.length + 1), ''],
    [countyText(undefined), ''],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('date formats', () => {
  // The columns after the input follow the order of the calls below. A date without a time reads
  // as local midnight; taken as UTC, it would show the previous day in zones west of Greenwich.
  it.each([
    ['2021-04-05T15:07:00', '4/05/21 3:07pm', '04/05/21', '3:07 PM', '2021', 'Apr 05, 2021'],
    ['2021-04-05 15:07:09.123', '4/05/21 3:07pm', '04/05/21', '3:07 PM', '2021', 'Apr 05, 2021'],
    ['2021-12-25T00:05:00', '12/25/21 12:05am', '12/25/21', '12:05 AM', '2021', 'Dec 25, 2021'],
    ['2021-04-05', '4/05/21 12:00am', '04/05/21', '12:00 AM', '2021', 'Apr 05, 2021'],
  ])('a wall-clock text %s reads as device time', (input, full, date, time, year, permit) => {
    expect([
      formatFullDate(input),
      formatDate(input),
      formatTime(input),
      yearOnly(input),
      permitDate(input),
    ]).toEqual([full, date, time, year, permit]);
  });

  it('converts a text with an offset to the device zone', () => {
    // Month 3 is April, so this is 03:30 UTC on 6 April, the same instant as 23:30 on 5 April at
    // -04:00. The expected day comes from local getters: 04/06/21 in UTC, 04/05/21 four hours
    // behind it.
    const at = new Date(Date.UTC(2021, 3, 6, 3, 30));
    const local_date = `${two(at.getMonth() + 1)}/${two(at.getDate())}/${two(at.getFullYear() % 100)}`;
    expect(formatDate('2021-04-05T23:30:00-04:00')).toBe(local_date);
    expect(formatDate('2021-04-06T03:30:00Z')).toBe(local_date);
    expect(formatDate('2021-04-06T03:30:00.000+0000')).toBe(local_date);
  });

  // The last three have a plausible shape but no real month, day or hour. 30 February must come
  // out empty, not roll over into March.
  it.each([
    undefined,
    null,
    '',
    'yesterday',
    '04/05/2021',
    '2021-13-01',
    '2021-02-30T10:00:00',
    '2021-04-05T25:00',
  ])('shows %j as an empty text', (input) => {
    expect([
      formatFullDate(input),
      formatDate(input),
      formatTime(input),
      yearOnly(input),
      permitDate(input),
    ]).toEqual(['', '', '', '', '']);
    expect(changeLog(input)).toBe('');
  });

  it('changeLog shows a server stamp with "+00:00" as its wall-clock time in every zone', () => {
    // Dropping the offset keeps 14:03 as 2:03 pm; converting it would show 10:03 am on a device
    // four hours behind UTC.
    expect(changeLog('2021-04-19T14:03:00+00:00')).toBe('4/19/21 2:03 pm');
    expect(changeLog('2021-04-05T15:07:00')).toBe('4/05/21 3:07 pm');
  });

  it('changeLog shows an entry made on the device in its local time', () => {
    // Built from local parts, so 9:41 is expected in any zone.
    const stamp = device_form(new Date(2021, 3, 19, 9, 41, 5));
    expect(changeLog(stamp)).toBe('4/19/21 9:41 am');
  });
});
