// Deadline dates are calendar days written "YYYY-MM-DD" and read in local time. Nothing here goes
// through a UTC conversion, which would move a date to the day before or after near midnight.
/** A calendar day, optionally followed by a time part ("2024-05-01", "2024-05-01T10:00"). */
const YMD_PREFIX = /^(\d{4}-\d{2}-\d{2})(?:$|T)/;

/** The local calendar day of a moment, as "YYYY-MM-DD". */
export function ymdOf(moment: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
}

/** Local midnight of a "YYYY-MM-DD" day, or null for an impossible day ("2024-02-30"). */
function localDay(ymd: string): Date | null {
  const [y, m, d] = ymd.split('-').map(Number);
  const day = new Date(2000, 0, 1);
  // setFullYear, since the constructor reads years below 100 as 19xx
  day.setFullYear(y, m - 1, d);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : null;
}

/**
 * The calendar day a value names, as "YYYY-MM-DD", or null when it names none (absent, empty,
 * not a date, an impossible day such as "2024-02-30"). A Date gives its local day; a text gives
 * the day written at its start, whatever time may follow.
 */
export function toYmd(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : ymdOf(value);
  if (typeof value !== 'string') return null;
  const m = YMD_PREFIX.exec(value.trim());
  if (!m) return null;
  return localDay(m[1]) ? m[1] : null;
}

/** The day `days` calendar days after a "YYYY-MM-DD" day (across month ends and clock changes). */
export function addDaysYmd(ymd: string, days: number): string {
  const day = localDay(ymd);
  if (!day) throw new RangeError(`Giorno non valido: ${ymd}`);
  day.setDate(day.getDate() + days);
  return ymdOf(day);
}

/** A stored day shown as dd/MM/yyyy; a value that is not a day is shown as it is. */
export function formatDmy(value: unknown): string {
  const ymd = toYmd(value);
  if (ymd === null) return value === undefined || value === null ? '' : String(value);
  return `${ymd.slice(8, 10)}/${ymd.slice(5, 7)}/${ymd.slice(0, 4)}`;
}
