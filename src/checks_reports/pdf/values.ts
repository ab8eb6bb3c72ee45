// The value functions of the printed report: every record value printed in a cell passes through
// one of them, so that a missing value prints as nothing while the cell's fixed text stays.
import { BOX_EMPTY, BOX_TICKED } from './boxImages';

export type Rec = Record<string, unknown>;

/** The names under which the document carries its pictures. */
export const IMG = {
  ticked: 'boxTicked',
  empty: 'boxEmpty',
  qr: 'qr',
  logo: 'logo',
  tecnico: 'firmaTecnico',
  responsabile: 'firmaResponsabile',
} as const;

export const BOX_IMAGES = { [IMG.ticked]: BOX_TICKED, [IMG.empty]: BOX_EMPTY };

export interface BoxCell {
  image: typeof IMG.ticked | typeof IMG.empty;
  width: 8;
  height: 8;
}

/** The value at a dotted path of the record; undefined where any group on the way is missing. */
export function at(record: unknown, path: string): unknown {
  let v: unknown = record;
  for (const key of path.split('.')) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    v = (v as Rec)[key];
  }
  return v;
}

/**
 * A value as printed text: nothing for an absent, null or empty value, else its text. An element
 * that came from the registry as a record prints its text part (or nothing).
 */
export function ck(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'object') {
    const text = (value as Rec).__text;
    return typeof text === 'string' ? text : '';
  }
  return String(value);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored YYYY-MM-DD date as DD/MM/YYYY, by its text (no time zone involved); another text as it stands. */
export function ckDate(value: unknown): string {
  const text = ck(value);
  const m = ISO_DATE.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}

/** A stored HH:MM:SS time as HH:MM; a text without a colon as it stands. */
export function ckOra(value: unknown): string {
  const text = ck(value);
  const parts = text.split(':');
  return parts.length < 2 ? text : `${parts[0]}:${parts[1]}`;
}

export function getStr2Bool(value: unknown): boolean {
  return value === 'true';
}

function box(ticked: boolean): BoxCell {
  return { image: ticked ? IMG.ticked : IMG.empty, width: 8, height: 8 };
}

/** The ticked box when the value is the expected one; an absent value ticks nothing. */
export function ckBox(value: unknown, expected: string): BoxCell {
  const text = ck(value);
  return box(text !== '' && text === expected);
}

/** The three boxes of a "Si" / "No" / "Nc" item. */
export function ckBoxes3(value: unknown): [BoxCell, BoxCell, BoxCell] {
  return [ckBox(value, 'Si'), ckBox(value, 'No'), ckBox(value, 'Nc')];
}

/** The Bacharach indexes as M1/M2/M3, or nothing when the record has none. */
export function getBC(record: unknown): string {
  const bc = at(record, 'ControlloGruppoTermico.ValoriMisurati_Calcolati.IndiceBacharach');
  if (bc === undefined || bc === null) return '';
  return `${ck(at(bc, 'M1'))}/${ck(at(bc, 'M2'))}/${ck(at(bc, 'M3'))}`;
}

/** The circuits of the water treatment and the prefix of their four flags. */
export const CIRCUITI = { RIS: 'TipoTrattamentoRisc', ACS: 'TipoTrattamentoACS', RAF: 'TipoTrattamentoRaff' } as const;
export const TRATTAMENTI = ['NonRichiesto', 'Filtrazione', 'Addolcimento', 'CondizionamentoChimico'] as const;

/** "Assente" of a circuit: ticked when none of its four flags is "true". */
export function ckAssente(record: unknown, circuito: keyof typeof CIRCUITI): BoxCell {
  const prefix = CIRCUITI[circuito];
  return box(!TRATTAMENTI.some((t) => getStr2Bool(at(record, `TrattamentoAcqua.${prefix}${t}`))));
}
