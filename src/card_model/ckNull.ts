// The card model's emptiness test of optional values.

/** True for an absent value, null, or one loosely equal to the empty text ("", 0, false, []). */
export function ckNull(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (value === '' || value === 0 || value === false) return true;
  return Array.isArray(value) && value.length === 0;
}
