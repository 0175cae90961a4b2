// The one reader of the app's date texts and the device form the app writes its own stamps in.
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';

/** What the readers accept as a date: an ISO 8601 text, an instant, or nothing. */
export type DateInput = string | number | Date | Dayjs | null | undefined;

/** The device form of a date-time: local, to the second, with the device's offset. */
export const DEVICE_FORM = 'YYYY-MM-DDTHH:mm:ssZ';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const MONTH_DAY_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/;

function valid_date(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= days_in_month(year, month);
}

function leap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function days_in_month(year: number, month: number): number {
  return month === 2 ? (leap(year) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function local_ms(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  // The date first, then the time, so that 24:00 rolls over into the next day.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, m, s, ms);
  return d.getTime();
}

/**
 * Reads an ISO 8601 date or date-time text as milliseconds since the epoch. Without an offset it is the
 * device's wall-clock time; with one ("Z", "+00:00", "-0400") it is converted. Anything else is absent.
 */
export function instant(input: DateInput): number | undefined {
  if (input === null || input === undefined || input === '') return undefined;
  if (typeof input !== 'string') {
    const d = dayjs(input);
    return d.isValid() ? d.valueOf() : undefined;
  }
  const m = ISO_DATE_TIME.exec(input.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(('0.' + m[7]).slice(0, 5)) * 1000) : 0;
  if (!valid_date(year, month, day) || h > 24 || mi > 59 || s > 60) return undefined;
  if (h === 24 && (mi > 0 || s > 0 || ms > 0)) return undefined;
  const offset = m[8];
  if (!offset) return local_ms(year, month, day, h, mi, s, ms);
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(h, mi, s, ms);
  let shift = 0;
  if (offset.toUpperCase() !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    if (minutes > 18 * 60) return undefined;
    shift = (offset[0] === '-' ? -1 : 1) * minutes;
  }
  return utc.getTime() - shift * 60_000;
}

/** `instant` as a dayjs value of the device's zone. */
export function read_datetime(input: DateInput): Dayjs | undefined {
  const at = instant(input);
  return at === undefined ? undefined : dayjs(at);
}

/** "M/DD/YY h:mma": 4/05/21 2:03pm; "" for a date that cannot be read. Licenses and the inbox show it. */
export function formatFullDate(input: DateInput): string {
  return read_datetime(input)?.format('M/DD/YY h:mma') ?? '';
}

/** The start of the local day of "MM/DD/YYYY" (text after the year ignored), in milliseconds. */
export function month_day_year_start(input: unknown): number | undefined {
  if (typeof input !== 'string') return undefined;
  const m = MONTH_DAY_YEAR.exec(input.trim());
  if (!m) return undefined;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!valid_date(year, month, day)) return undefined;
  return local_ms(year, month, day);
}

/** `month_day_year_start` as a dayjs value. */
export function read_month_day_year(input: unknown): Dayjs | undefined {
  const at = month_day_year_start(input);
  return at === undefined ? undefined : dayjs(at);
}

/** The same wall-clock time on the next calendar day (23 or 25 hours later across a clock change). */
export function next_day(at: number): number {
  const d = new Date(at);
  d.setDate(d.getDate() + 1);
  return d.getTime();
}

/** An instant in the device form, e.g. 2021-04-19T14:03:22-04:00. */
export function device_form(at: DateInput = dayjs()): string {
  const d = read_datetime(at);
  return d ? d.format(DEVICE_FORM) : '';
}
