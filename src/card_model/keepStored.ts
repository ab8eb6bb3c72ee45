// A card element rebuilt from its form keeps what the form does not know: stored children whose
// names the saver never writes at that place follow the rebuilt ones, in their stored order (for
// example the site coordinates a send adds to card 01). A child the saver knows but left out this
// time (an emptied optional value) stays out.
import { getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';

/**
 * Adds to `built` the children of `stored` that `known` (the element as the saver writes it with
 * every value given) has no key for, and does the same inside every container both hold.
 */
export function keepStoredChildren(built: XmlJsonValue | undefined, stored: XmlJsonValue | undefined, known: XmlJsonValue | undefined): void {
  if (!isRecord(built) || !isRecord(known)) return;
  const from = Array.isArray(stored) ? stored[0] : stored;
  if (!isRecord(from)) return;
  for (const [name, value] of Object.entries(from)) {
    if (!Object.prototype.hasOwnProperty.call(known, name)) {
      if (!Object.prototype.hasOwnProperty.call(built, name)) setOwn(built, name, value);
      continue;
    }
    const mine = getOwn(built, name);
    if (isRecord(mine)) keepStoredChildren(mine, value, getOwn(known, name));
  }
}

/** The single record of a value held as one record or a list of them. */
export function oneRecord(v: unknown): XmlJsonRecord | undefined {
  const one = Array.isArray(v) ? v[0] : v;
  return isRecord(one) ? one : undefined;
}
