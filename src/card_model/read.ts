// Conversions the card loaders apply to stored values (every lookup null-safe through `getValore`).
import { toYmd } from '@/core/dates';
import { getOwn, isRecord, TEXT_KEY } from '@/core/xml/xmlJson';
import { getValore } from './getValore';

/** The stored text: a text as it is, a number as text, an element with attributes by its text; "" for none. */
export function testo(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return testo(v[0]);
  if (isRecord(v)) {
    const t = getOwn(v, TEXT_KEY);
    return typeof t === 'string' ? t : '';
  }
  return '';
}

/** True exactly for the stored text "true". */
export function flag(v: unknown): boolean {
  return testo(v) === 'true';
}

/** The stored calendar day as YYYY-MM-DD; "" for none or a text that is not a day. */
export function giorno(v: unknown): string {
  return toYmd(testo(v)) ?? '';
}

/** The text "true" for a stored "true", else "false". */
export function veroFalso(v: unknown): 'true' | 'false' {
  return flag(v) ? 'true' : 'false';
}

export type Conversion = 'testo' | 'flag' | 'giorno' | 'veroFalso';
const CONVERT: Record<Conversion, (v: unknown) => unknown> = { testo, flag, giorno, veroFalso };

/** A form record from a table of [form key, dotted path below `root`, conversion]. */
export function leggiTabella(root: unknown, rows: readonly (readonly [string, string, Conversion])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, path, conv] of rows) out[key] = CONVERT[conv](getValore(root, path));
  return out;
}
