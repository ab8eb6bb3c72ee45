// Conversions of the flag texts found in booklet cards and form data.

/** False for an absent value; any other value unchanged (null, "" and "false" stay as they are). */
export function bool<T>(value?: T): T | false {
  return value === undefined ? false : value;
}

/** True only for the text "true" in that exact case. */
export function str2bool(value?: unknown): boolean {
  return value === 'true';
}

const TRUE_WORDS = new Set(['true', 'yes', '1']);
const FALSE_WORDS = new Set(['false', 'no', '0']);

/**
 * "true", "yes", "1" are true and "false", "no", "0" false, ignoring case and surrounding blanks;
 * null and absent are false; any other value is true unless its text is empty (so "   " is true).
 */
export function stringToBoolean(value?: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = String(value);
  const word = text.trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return text !== '';
}
