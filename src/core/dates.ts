// Deadline dates are calendar days written "YYYY-MM-DD" and read in local time. Nothing here goes
// through a UTC conversion, which would move a date to the day before or after near midnight.
import { addDays, format, isValid, parse } from 'date-fns';

const YMD = 'yyyy-MM-dd';
/** A calendar day, optionally followed by a time part ("2024-05-01", "2024-05-01T10:00"). */
const YMD_PREFIX = /^(\d{4}-\d{2}-\d{2})(?:$|T)/;

/** The local calendar day of a moment, as "YYYY-MM-DD". */
export function ymdOf(moment: Date): string {
  return format(moment, YMD);
}

/**
 * The calendar day a value names, as "YYYY-MM-DD", or null when it names none (absent, empty,
 * not a date, an impossible day such as "2024-02-30"). A Date gives its local day; a text gives
 * the day written at its start, whatever time may follow.
 */
export function toYmd(value: unknown): string | null {
  if (value instanceof Date) return isValid(value) ? ymdOf(value) : null;
  if (typeof value !== 'string') return null;
  const m = YMD_PREFIX.exec(value.trim());
  if (!m) return null;
  const day = parse(m[1], YMD, new Date(2000, 0, 1));
  return isValid(day) && ymdOf(day) === m[1] ? m[1] : null;
}

/** The day `days` calendar days after a "YYYY-MM-DD" day (across month ends and clock changes). */
export function addDaysYmd(ymd: string, days: number): string {
  return ymdOf(addDays(parse(ymd, YMD, new Date(2000, 0, 1)), days));
}

/** A stored day shown as dd/MM/yyyy; a value that is not a day is shown as it is. */
export function formatDmy(value: unknown): string {
  const ymd = toYmd(value);
  if (ymd === null) return value === undefined || value === null ? '' : String(value);
  return `${ymd.slice(8, 10)}/${ymd.slice(5, 7)}/${ymd.slice(0, 4)}`;
}
