// The seed's dates and numbers, made from the sandbox's day; apart from the seed so that browser tests can use them.

export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The server's date-time texts: local wall-clock time without an offset. */
export function server_date_time(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Change-log stamps are UTC with an explicit "+00:00". */
export function change_log_date(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** Game check windows travel as "MM/DD/YYYY". */
export function month_day_year(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
}

/** Midnight of the local day `days` away from `today`. */
export function day(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

export function permit_number(now: Date, id: number): string {
  return `${String(now.getFullYear()).slice(2)}${pad(id, 6)}`;
}
