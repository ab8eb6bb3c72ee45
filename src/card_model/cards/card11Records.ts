// Card 11 records (`RisultatiVerifichePeriodiche`) in the booklet JSON: one group per generator
// kind, holding the kind's maintenance header and one check block per card 04 unit, each block
// holding the unit's dated checks. Imported cards may hold any of these as one object where a
// device save writes a list: the readers take either; the writers turn what they touch into a list
// held in place, so a device save stores a list from then on, also of one entry.
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { GENERATOR_KINDS } from '@/core/catalogue';
import { ensureRecord } from '../blocks';
import { testo } from '../read';

export { ensureRecord };

/** The card's top element. */
export const CARD11_ELEMENT = 'RisultatiVerifichePeriodiche';
/** The maintenance header inside a kind group. */
export const HEADER = 'InterventiControlloManutenzione';

/** The elements of one generator kind in card 11 and in card 04. */
export interface Card11Kind {
  /** The route's `tipogen` ("gruppi_termici", "frigo", "scambiatori", "cogeneratori"). */
  tipogen: string;
  /** Kind group under `RisultatiVerifichePeriodiche`. */
  group: string;
  /** Check block inside the group. */
  block: string;
  /** Check element inside a block's `Verifiche`. */
  check: string;
  /** Card 04 container under `Generatori` and its unit element. */
  container: string;
  unit: string;
}

export const CARD11_KINDS: readonly Card11Kind[] = GENERATOR_KINDS.flatMap((g) =>
  g.card1112 !== null && g.group11 !== null
    ? [{ tipogen: g.card1112, group: g.group11, block: g.block11, check: g.check11, container: g.container, unit: g.element }]
    : [],
);

/** The card 11 kind of a `tipogen`; nothing for any other value. */
export function card11Kind(tipogen: unknown): Card11Kind | undefined {
  return CARD11_KINDS.find((k) => k.tipogen === tipogen);
}

function kindFor(kind: Card11Kind | string): Card11Kind | undefined {
  return typeof kind === 'string' ? card11Kind(kind) : kind;
}

/** The records of a value held as one record or a list (anything else in a list is skipped). */
export function records(v: unknown): XmlJsonRecord[] {
  return asList(v as XmlJsonValue).filter(isRecord);
}

function samePosition(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

// ---------------------------------------------------------------- readers

/** `RisultatiVerifichePeriodiche` of a card 11 entry, when it is a record. */
export function card11Element(entry: unknown): XmlJsonRecord | undefined {
  const el = getOwn(entry, CARD11_ELEMENT);
  return isRecord(el) ? el : undefined;
}

/** The group of a kind in a card 11 entry. */
export function kindGroup(entry: unknown, kind: Card11Kind | string): XmlJsonRecord | undefined {
  const k = kindFor(kind);
  if (!k) return undefined;
  const g = getOwn(card11Element(entry), k.group);
  return isRecord(g) ? g : undefined;
}

/** The kind's maintenance header, when stored. */
export function maintenanceHeader(entry: unknown, kind: Card11Kind | string): XmlJsonRecord | undefined {
  const h = getOwn(kindGroup(entry, kind), HEADER);
  return isRecord(h) ? h : undefined;
}

/**
 * The planned operations of a header (`OperazioniFrequenza` / `Operazione`) as rows, in stored
 * order. An operation held as a plain text (an element without its number) is the row of that
 * text, numbered by its place; an empty element alone counts as none.
 */
export function plannedOperations(header: unknown): XmlJsonRecord[] {
  const stored = getOwn(getOwn(header, 'OperazioniFrequenza'), 'Operazione');
  if (stored === '') return [];
  return asList(stored as XmlJsonValue).flatMap((op, i): XmlJsonRecord[] => {
    if (isRecord(op)) return [op];
    if (typeof op !== 'string' && typeof op !== 'number') return [];
    const text = String(op);
    return [text === '' ? { _nn: i + 1 } : { __text: text, _nn: i + 1 }];
  });
}

/** The performed operations of a header (`OperazioniEseguite` / `OperazioneEseguita`), in stored order. */
export function performedOperations(header: unknown): XmlJsonRecord[] {
  return records(getOwn(getOwn(header, 'OperazioniEseguite'), 'OperazioneEseguita'));
}

/** The kind's check blocks, in stored order. */
export function checkBlocks(entry: unknown, kind: Card11Kind | string): XmlJsonRecord[] {
  const k = kindFor(kind);
  return k ? records(getOwn(kindGroup(entry, k), k.block)) : [];
}

/** The check blocks of one unit position (a position held as a number matches its text). */
export function blocksAt(entry: unknown, kind: Card11Kind | string, posizione: unknown): XmlJsonRecord[] {
  return checkBlocks(entry, kind).filter((b) => samePosition(getOwn(b, '_posizione'), posizione));
}

/** The checks of a block (`Verifiche` / the kind's check element), in stored order. */
export function checksOf(block: unknown, kind: Card11Kind | string): XmlJsonRecord[] {
  const k = kindFor(kind);
  return k ? records(getOwn(getOwn(block, 'Verifiche'), k.check)) : [];
}

/**
 * The last check of a unit: in the first block of the kind with that position, the last check
 * stored (the one added last, whatever its date).
 */
export function lastCheck(entry: unknown, kind: Card11Kind | string, posizione: unknown): XmlJsonRecord | undefined {
  const block = blocksAt(entry, kind, posizione)[0];
  const checks = checksOf(block, kind);
  return checks[checks.length - 1];
}

/** The last check of one circuit of a refrigeration unit: the last whose `numero` is that text. */
export function lastCheckOfCircuit(entry: unknown, posizione: unknown, circuito: string): XmlJsonRecord | undefined {
  const block = blocksAt(entry, 'frigo', posizione)[0];
  const checks = checksOf(block, 'frigo').filter((c) => testo(getOwn(c, 'numero')) === circuito);
  return checks[checks.length - 1];
}

/** The last check of each circuit "1" to n of a refrigeration unit (undefined where a circuit has none). */
export function lastChecksByCircuit(entry: unknown, posizione: unknown, circuiti: number): (XmlJsonRecord | undefined)[] {
  const n = Number.isFinite(circuiti) && circuiti > 0 ? Math.trunc(circuiti) : 0;
  return Array.from({ length: n }, (_, i) => lastCheckOfCircuit(entry, posizione, String(i + 1)));
}

/** The card 04 units of a kind (`Generatori` / container / unit), in card 04 order. */
export function card04Units(card04Entry: unknown, kind: Card11Kind | string): XmlJsonRecord[] {
  const k = kindFor(kind);
  if (!k) return [];
  return records(getOwn(getOwn(getOwn(card04Entry, 'Generatori'), k.container), k.unit));
}

// ---------------------------------------------------------------- writers

/**
 * The value `name` of the parent as a list held in place: missing, null or the empty text become
 * an empty list, one record a list of it. Entries pushed into it are stored.
 */
export function storedList(parent: XmlJsonRecord, name: string): XmlJsonValue[] {
  const v = getOwn(parent, name);
  if (Array.isArray(v)) return v;
  const list: XmlJsonValue[] = v === undefined || v === null || v === '' ? [] : [v];
  setOwn(parent, name, list);
  return list;
}

/** `RisultatiVerifichePeriodiche` and the kind's group, made where missing (or held as ""). */
export function ensureKindGroup(entry: XmlJsonRecord, kind: Card11Kind): XmlJsonRecord {
  return ensureRecord(ensureRecord(entry, CARD11_ELEMENT), kind.group);
}

/** The group's maintenance header, made where missing. */
export function ensureHeader(group: XmlJsonRecord): XmlJsonRecord {
  return ensureRecord(group, HEADER);
}

/** The block of a position (compared as text), appended as {`_posizione`} when the group has none. */
export function ensureBlock(group: XmlJsonRecord, kind: Card11Kind, posizione: unknown): XmlJsonRecord {
  const list = storedList(group, kind.block);
  const text = posizione === undefined || posizione === null ? '' : String(posizione);
  const found = list.find((b) => isRecord(b) && samePosition(getOwn(b, '_posizione'), text));
  if (isRecord(found)) return found;
  const block: XmlJsonRecord = { _posizione: text };
  list.push(block);
  return block;
}

/** The block's check list (`Verifiche` / check element), made where missing, held as a list. */
export function checkList(block: XmlJsonRecord, kind: Card11Kind): XmlJsonValue[] {
  return storedList(ensureRecord(block, 'Verifiche'), kind.check);
}

/** Identity of a check: its date and, for refrigeration units, its circuit number. */
export interface CheckId {
  data: string;
  numero?: string;
}

/** The first check of the list with that date (and, for refrigeration units, that circuit as text). */
export function findCheck(list: readonly XmlJsonValue[], kind: Card11Kind, id: CheckId): XmlJsonRecord | undefined {
  const frigo = kind.tipogen === 'frigo';
  return list.find(
    (c): c is XmlJsonRecord => isRecord(c) && testo(getOwn(c, '_data')) === id.data && (!frigo || testo(getOwn(c, 'numero')) === (id.numero ?? '')),
  );
}

/** The names under which a checks list row hands the form its check's place (never stored). */
export const CHECK_PLACE = { blocco: '__blocco', indice: '__indice' } as const;

/** Where a check stands: its block, the block's place among the kind's blocks, its place among the block's checks. */
export interface CheckPlace {
  block: XmlJsonRecord;
  check: XmlJsonRecord;
  blocco: number;
  indice: number;
}

/** The place of a stored check object in the card entry, when it is there. */
export function placeOf(entry: unknown, kind: Card11Kind, check: XmlJsonRecord): CheckPlace | undefined {
  const blocks = checkBlocks(entry, kind);
  for (let blocco = 0; blocco < blocks.length; blocco++) {
    const indice = checksOf(blocks[blocco], kind).indexOf(check);
    if (indice >= 0) return { block: blocks[blocco], check, blocco, indice };
  }
  return undefined;
}

/**
 * The check a form was opened on (then: last saved), as stored now in the card entry: at its
 * place (block and place in it) when the check there still has its date and circuit, else the
 * first check of that date and circuit among the blocks of the position. Nothing when it is gone.
 */
export function openedCheck(entry: unknown, kind: Card11Kind, posizione: string, ref: { data: string; numero?: string; blocco?: number; indice?: number }): CheckPlace | undefined {
  const frigo = kind.tipogen === 'frigo';
  const same = (c: unknown) => isRecord(c) && testo(getOwn(c, '_data')) === ref.data && (!frigo || testo(getOwn(c, 'numero')) === (ref.numero ?? ''));
  const blocks = checkBlocks(entry, kind);
  if (ref.blocco !== undefined && ref.indice !== undefined) {
    const block = blocks[ref.blocco];
    const check = block && samePosition(getOwn(block, '_posizione'), posizione) ? checksOf(block, kind)[ref.indice] : undefined;
    if (block && check && same(check)) return { block, check, blocco: ref.blocco, indice: ref.indice };
  }
  for (let blocco = 0; blocco < blocks.length; blocco++) {
    if (!samePosition(getOwn(blocks[blocco], '_posizione'), posizione)) continue;
    const indice = checksOf(blocks[blocco], kind).findIndex(same);
    if (indice >= 0) return { block: blocks[blocco], check: checksOf(blocks[blocco], kind)[indice], blocco, indice };
  }
  return undefined;
}

/** The fuel flows of a boiler catalogue entry: each value of the entry that is a record, by its name. */
export function fuelFlows(entry: unknown): { name: string; portata: string; unita: string }[] {
  if (!isRecord(entry)) return [];
  return Object.entries(entry).flatMap(([name, v]) => (isRecord(v) ? [{ name, portata: testo(getOwn(v, 'portata')), unita: testo(getOwn(v, 'unita')) }] : []));
}
