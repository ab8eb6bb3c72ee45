// Display filters of the card list pages.

/* eslint-disable @typescript-eslint/no-explicit-any */

type Many<T> = T[] | Record<string, T> | null | undefined;

/** A list as it is; one item on its own (a record carrying `ownKey`) as a list of one; else the values of a record. */
function asItems<T>(items: Many<T> | T, ownKey: string): T[] {
  if (Array.isArray(items)) return items;
  if (items !== null && typeof items === 'object') {
    if (Object.prototype.hasOwnProperty.call(items, ownKey)) return [items as T];
    return Object.values(items as Record<string, T>);
  }
  return [];
}

function sameText(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/**
 * The items whose `_posizione` equals `position`, in their order. Loose comparison: the number 2
 * equals the text "2". Items may come as a list, as one item on its own, or as the values of a record.
 */
export function filtroposizione<T = any>(items: unknown, position: unknown): T[] {
  return asItems(items as Many<T>, '_posizione').filter(
    (item) => item !== null && typeof item === 'object' && sameText((item as { _posizione?: unknown })._posizione, position),
  );
}

export interface FuelEntry {
  _tipo?: unknown;
  Lettura?: any;
  [key: string]: any;
}

/**
 * The readings `Lettura` of the first card 14 fuel entry whose `_tipo` is `type`, always as a list
 * (a single reading becomes a list of one); empty when no entry has that fuel or it has no readings.
 * The entries come as a list, as one fuel entry on its own, or as a record whose values are entries.
 */
export function filtrocombustibile(entries: FuelEntry[] | FuelEntry | Record<string, FuelEntry> | null | undefined, type: unknown): any[] {
  const list: unknown[] = asItems<FuelEntry>(entries, '_tipo');
  const entry = list.find(
    (e): e is FuelEntry => e !== null && typeof e === 'object' && sameText((e as FuelEntry)._tipo, type),
  );
  const readings = entry?.Lettura;
  if (Array.isArray(readings)) return readings;
  if (readings !== null && typeof readings === 'object') return [readings];
  return [];
}
