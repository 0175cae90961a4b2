// The date reader's answers as dayjs values, for the screens that calculate and format with the library (it
// loads with them, apart from the first page).
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import type { DateInput } from './dates';
import { instant, month_day_year_start } from './dates';

/** `instant` as a dayjs value of the device's zone. */
export function read_datetime(input: DateInput): Dayjs | undefined {
  const at = instant(input);
  return at === undefined ? undefined : dayjs(at);
}

/** "M/DD/YY h:mma": 4/05/21 2:03pm; "" for a date that cannot be read. Licenses and the inbox show it. */
export function formatFullDate(input: DateInput): string {
  return read_datetime(input)?.format('M/DD/YY h:mma') ?? '';
}

/** `month_day_year_start` as a dayjs value. */
export function read_month_day_year(input: unknown): Dayjs | undefined {
  const at = month_day_year_start(input);
  return at === undefined ? undefined : dayjs(at);
}
