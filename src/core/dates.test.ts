import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { device_form, elapsed, instant, local_text } from './dates';
import { read_month_day_year } from './dayjsDates';

const two = (n: number) => String(n).padStart(2, '0');

describe('dates', () => {
  it('device_form is local time to the second with the device offset', () => {
    const at = new Date(2021, 3, 19, 14, 3, 22, 500);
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

  it.each([
    ['2021-04-05T24:00', new Date(2021, 3, 6).getTime()],
    ['2021-04-05T24:00:01', undefined],
    ['2021-04-05T10:00+19:00', undefined],
    ['2021-04-05T10:00:00-0430', Date.UTC(2021, 3, 5, 14, 30)],
    ['2021-12-31T24:00Z', Date.UTC(2022, 0, 1)],
  ])('instant reads %s as %s', (input, expected) => {
    expect(instant(input)).toBe(expected);
  });

  it.each([
    new Date(2021, 3, 19, 0, 5, 9),
    new Date(2021, 3, 19, 12, 0, 0),
    new Date(2021, 10, 7, 23, 59, 59),
    new Date(1999, 0, 1, 9, 30, 0),
  ])('local_text writes %s as the date library does', (at) => {
    for (const pattern of ['YYYY-MM-DDTHH:mm:ssZ', 'h:mm A MM/DD/YYYY', 'MM/DD/YYYY h:mm a']) {
      expect(local_text(at.getTime(), pattern)).toBe(dayjs(at).format(pattern));
    }
  });

  it.each([
    [new Date(2021, 2, 1, 10), new Date(2021, 2, 9, 9, 59), 'day'],
    [new Date(2021, 2, 13, 12), new Date(2021, 2, 14, 12), 'day'],
    [new Date(2021, 10, 6, 12), new Date(2021, 10, 7, 12), 'day'],
    [new Date(2021, 3, 1, 10), new Date(2021, 2, 20, 10, 1), 'day'],
    [new Date(2021, 2, 14, 1, 30), new Date(2021, 2, 14, 3, 31), 'minute'],
    [new Date(2021, 2, 14, 1, 30, 30), new Date(2021, 2, 14, 1, 29), 'minute'],
  ] as const)('elapsed from %s to %s in %ss counts as the date library does', (from, to, unit) => {
    expect(elapsed(from.getTime(), to.getTime(), unit)).toBe(dayjs(to).diff(dayjs(from), unit));
  });

  it('reads instants of any form', () => {
    expect(instant(new Date(5000))).toBe(5000);
    expect(instant(dayjs(7000))).toBe(7000);
    expect(instant(new Date(NaN))).toBeUndefined();
    expect(instant(Number.NaN)).toBeUndefined();
  });
});
