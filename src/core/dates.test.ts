/*
 * Pins how date texts become instants and back, with expected values built from Date's own local
 * and UTC constructors so the cases hold in any device zone.
 */
import { describe, expect, it } from 'vitest';
import { device_form, instant, read_month_day_year } from './dates';

const two = (n: number) => String(n).padStart(2, '0');

describe('dates', () => {
  it('device_form is local time to the second with the device offset', () => {
    const at = new Date(2021, 3, 19, 14, 3, 22, 500);
    // getTimezoneOffset is positive west of UTC, so it is negated: 240 becomes -240 and prints as
    // -04:00.
    const offset = -at.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
    expect(device_form(at)).toBe(`2021-04-19T14:03:22${zone}`);
  });

  it('reads month/day/year dates at the start of the local day, ignoring text after the year', () => {
    expect(read_month_day_year('10/03/2021 11:59 PM')?.toDate()).toEqual(new Date(2021, 9, 3));
    expect(read_month_day_year('2/29/2024')?.toDate()).toEqual(new Date(2024, 1, 29));
    expect(read_month_day_year('02/29/2023')).toBeUndefined();
    expect(read_month_day_year('2021-10-03')).toBeUndefined();
    expect(read_month_day_year(undefined)).toBeUndefined();
  });

  // 24:00 is accepted only with nothing after it and rolls into the next day; +19:00 exceeds the
  // 18-hour limit; 10:00 at -0430 is 14:30 UTC.
  it.each([
    ['2021-04-05T24:00', new Date(2021, 3, 6).getTime()],
    ['2021-04-05T24:00:01', undefined],
    ['2021-04-05T10:00+19:00', undefined],
    ['2021-04-05T10:00:00-0430', Date.UTC(2021, 3, 5, 14, 30)],
    ['2021-12-31T24:00Z', Date.UTC(2022, 0, 1)],
  ])('instant reads %s as %s', (input, expected) => {
    expect(instant(input)).toBe(expected);
  });
});
