// The plant booklet as stored on the device: one document per booklet in the firm's booklet
// database, with summary fields for the lists and, in `libretto`, the booklet JSON: every card as
// the registry's own XML element held in the XML-as-JSON form.
import { first, getOwn, isRecord, setOwn, TEXT_KEY, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';

// ---------------------------------------------------------------- cards

export { CARD_KEYS, CARD_ELEMENTS, type CardKey } from '@/core/catalogue';
import { CARD_KEYS, CARD_ELEMENTS, type CardKey } from '@/core/catalogue';

export function isCardKey(key: unknown): key is CardKey {
  return typeof key === 'string' && (CARD_KEYS as readonly string[]).includes(key);
}

/** A deletion entry: {element name: {`_posizione`, `_dataInstallazione`}}. */
export type DeletionEntry = XmlJsonRecord;

/** The value under a card key: the card element under its own name, `modificata`, the card's own `Delete`. */
export interface CardEntry extends XmlJsonRecord {
  modificata?: boolean;
  Delete?: DeletionEntry | DeletionEntry[];
}

/** The booklet JSON: card entries in card order, then the top-level `Delete` list. */
export type LibrettoJson = { [K in CardKey]?: CardEntry } & { Delete?: DeletionEntry[] };

/** The card element of a card entry, undefined when the key, the entry or the element is missing. */
export function cardElement(libretto: LibrettoJson, key: CardKey): XmlJsonValue | undefined {
  return getOwn(getOwn(libretto, key), CARD_ELEMENTS[key]);
}

// ---------------------------------------------------------------- document

/** 0: created on the device; 1: changed on the device; -1: as last received from the registry. */
export type StatoLibretto = 0 | 1 | -1;
export const STATO_NUOVO: StatoLibretto = 0;
export const STATO_MODIFICATO: StatoLibretto = 1;
export const STATO_REGISTRO: StatoLibretto = -1;

/** Outcome of the last send: "parziale" when the registry's reply listed faults. */
export type EsitoSync = 'completa' | 'parziale';
export function esitoSync(withoutFaults: boolean): EsitoSync {
  return withoutFaults ? 'completa' : 'parziale';
}

/** A control-report group of `rapporti`, as far as the booklet exchange reads it. */
export interface ReportGroup {
  rapporto?: string | string[];
  tipo?: string;
  dataRapporto?: string;
  [key: string]: unknown;
}

export interface LibrettoDoc {
  _id: string;
  _rev?: string;
  codice_catasto?: string;
  codice_chiave?: string;
  stato?: StatoLibretto;
  modificato?: boolean;
  account?: string;
  id_contatto?: string | null;
  prop_nome?: string | null;
  prop_cognome?: string | null;
  indirizzo?: string;
  comune?: string;
  data_intervento?: string | null;
  libretto?: string;
  rapporti?: ReportGroup | ReportGroup[];
  lastsync?: number;
  esitosync?: EsitoSync;
}

export const LIBRETTO_ID_PREFIX = 'libretto_';
const LIBRETTO_ID = /^libretto_\d+$/;

/** "libretto_" + the creation time in milliseconds. */
export function newLibrettoId(now: number = Date.now()): string {
  return LIBRETTO_ID_PREFIX + String(Math.trunc(now));
}

/** True for a booklet id of the app's own shape ("libretto_" + digits), the only one fit to name a file. */
export function isLibrettoId(id: unknown): id is string {
  return typeof id === 'string' && LIBRETTO_ID.test(id);
}

// ---------------------------------------------------------------- the `libretto` text

export const MSG_LIBRETTO_ILLEGGIBILE = 'Impossibile leggere il libretto dal dispositivo!';

export type LibrettoParse = { ok: true; libretto: LibrettoJson } | { ok: false; error: string };

/** Reads a document's `libretto` text; a missing text or one that is not a JSON object is a failure result. */
export function parseLibretto(text: unknown): LibrettoParse {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, error: MSG_LIBRETTO_ILLEGGIBILE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, error: MSG_LIBRETTO_ILLEGGIBILE };
  }
  if (!isRecord(parsed)) return { ok: false, error: MSG_LIBRETTO_ILLEGGIBILE };
  return { ok: true, libretto: parsed as LibrettoJson };
}

/**
 * Writes the booklet JSON as the `libretto` text, with the card keys in card order, then `Delete`,
 * then any other key in its own order, so a card first saved late still sits in its place.
 */
export function stringifyLibretto(libretto: LibrettoJson): string {
  const ordered: XmlJsonRecord = {};
  const put = (key: string) => {
    if (Object.prototype.hasOwnProperty.call(libretto, key) && !Object.prototype.hasOwnProperty.call(ordered, key)) {
      setOwn(ordered, key, (libretto as XmlJsonRecord)[key]);
    }
  };
  CARD_KEYS.forEach(put);
  put('Delete');
  Object.keys(libretto).forEach(put);
  return JSON.stringify(ordered);
}

/** The booklet JSON of a booklet created on the device: card 01 and an empty entry under every other card key. */
export function newLibrettoJson(scheda01: CardEntry): LibrettoJson {
  const libretto: LibrettoJson = {};
  for (const key of CARD_KEYS) setOwn(libretto, key, key === 'scheda01' ? scheda01 : {});
  return libretto;
}

// ---------------------------------------------------------------- the registry's booklet

export const ROOT_LIBRETTO = 'LibrettoImpianto';

/** Numbers card 03's nominations and returns its entry, or nothing when the booklet has no nominations. */
export type ImportaScheda03 = (registry: XmlJsonRecord) => CardEntry | undefined | void;

function rootOf(registry: XmlJsonRecord): XmlJsonRecord {
  const root = getOwn(registry, ROOT_LIBRETTO);
  return isRecord(root) ? root : {};
}

/** The text of a value in the XML-as-JSON form: a text as it is, a record's "__text", else undefined. */
function textOf(v: XmlJsonValue | undefined): string | undefined {
  const one = first(v);
  if (typeof one === 'string') return one;
  if (typeof one === 'number' || typeof one === 'boolean') return String(one);
  if (isRecord(one)) {
    const t = getOwn(one, TEXT_KEY);
    return typeof t === 'string' ? t : undefined;
  }
  // v was "" (an empty element): first() gives nothing, the text is empty
  return v === '' ? '' : undefined;
}

function firstRecord(v: XmlJsonValue | undefined): XmlJsonRecord | undefined {
  const one = first(v);
  return isRecord(one) ? one : undefined;
}

/** Card 01 with `Intestazione` {pdr, ape_nr, ape_anno, ape_chiave} from the booklet's `PDR` and `APE`. */
function withIntestazione(card01: XmlJsonValue, root: XmlJsonRecord): XmlJsonValue {
  const ape = firstRecord(getOwn(root, 'APE'));
  const intestazione: XmlJsonRecord = {};
  const pdr = textOf(getOwn(root, 'PDR'));
  if (pdr !== undefined) intestazione.pdr = pdr;
  intestazione.ape_nr = textOf(getOwn(ape, 'Numero')) ?? '';
  intestazione.ape_anno = textOf(getOwn(ape, 'Anno')) ?? '';
  intestazione.ape_chiave = textOf(getOwn(ape, 'Chiave')) ?? '';

  const list = Array.isArray(card01) ? card01 : null;
  let el = list ? list[0] : card01;
  // An empty card element (held as "") becomes a record to hold the header; a bare text keeps its text.
  if (!isRecord(el)) el = el === '' || el === null || el === undefined ? {} : setOwn({}, TEXT_KEY, el);
  setOwn(el, 'Intestazione', intestazione); // an existing header keeps its place, a new one comes last
  if (list) {
    list[0] = el;
    return list;
  }
  return el;
}

/**
 * The booklet JSON of a registry booklet ({LibrettoImpianto: ...}): every card key in card order
 * with {card element, `modificata`: false} (`modificata` alone when the booklet lacks the element),
 * card 01 with its `Intestazione`, card 03 as `importaScheda03` returns it (no key when it returns
 * nothing), no `Delete`. Card 01 and card 03 are completed inside the given object.
 */
export function librettoJsonFromRegistry(registry: XmlJsonRecord, importaScheda03: ImportaScheda03): LibrettoJson {
  const root = rootOf(registry);
  const libretto: LibrettoJson = {};
  for (const key of CARD_KEYS) {
    if (key === 'scheda03') {
      const entry = importaScheda03(registry);
      if (entry) setOwn(libretto, key, entry);
      continue;
    }
    const name = CARD_ELEMENTS[key];
    const entry: CardEntry = {};
    let el = getOwn(root, name);
    if (el !== undefined) {
      if (key === 'scheda01') {
        el = withIntestazione(el, root);
        setOwn(root, name, el);
      }
      setOwn(entry, name, el);
    }
    entry.modificata = false;
    setOwn(libretto, key, entry);
  }
  return libretto;
}

/** `codice_catasto` and `codice_chiave` of a registry booklet; a missing or empty code is left out. */
export function registryCodes(registry: XmlJsonRecord): { codice_catasto?: string; codice_chiave?: string } {
  const root = rootOf(registry);
  const out: { codice_catasto?: string; codice_chiave?: string } = {};
  const catasto = textOf(getOwn(root, 'CodCatastoImpianto'));
  const chiave = textOf(getOwn(root, 'CodChiave'));
  if (catasto) out.codice_catasto = catasto;
  if (chiave) out.codice_chiave = chiave;
  return out;
}

/** A calendar day (text beginning YYYY-MM-DD) as midnight UTC of that day; null for anything else. */
export function midnightUtc(day: unknown): string | null {
  if (typeof day !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?![0-9])/.exec(day.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1];
  if (days === undefined || d < 1 || d > days) return null;
  return `${m[1]}-${m[2]}-${m[3]}T00:00:00.000Z`;
}

export interface LibrettoSummary {
  prop_nome: string | null;
  prop_cognome: string | null;
  indirizzo?: string;
  comune?: string;
  data_intervento: string | null;
}

/** The summary fields that the lists show, read null-safe from a card 01 element. */
export function summaryFromScheda01(card01: XmlJsonValue | undefined): LibrettoSummary {
  const el = firstRecord(card01);
  const resp = firstRecord(getOwn(el, 'ResponsabileImpianto'));
  const ub = firstRecord(getOwn(el, 'UbicazioneDestinazioneEdificio'));
  const ti = firstRecord(getOwn(el, 'TipologiaIntervento'));
  const summary: LibrettoSummary = {
    prop_nome: textOf(getOwn(resp, 'Nome')) ?? null,
    prop_cognome: textOf(getOwn(resp, 'Cognome')) ?? null,
    data_intervento: midnightUtc(textOf(getOwn(ti, 'Data'))),
  };
  const indirizzo = textOf(getOwn(ub, 'Indirizzo'));
  const comune = textOf(getOwn(ub, 'Comune'));
  if (indirizzo !== undefined) summary.indirizzo = indirizzo;
  if (comune !== undefined) summary.comune = comune;
  return summary;
}

export interface ImportOptions {
  /** Creation time in milliseconds, for the id. */
  now: number;
  /** `account_email` of the firm account in use; left out when there is none. */
  account?: string;
  /** The contact that receives the booklet, null when none. */
  idContatto: string | null;
  importaScheda03: ImportaScheda03;
}

/** The new booklet document of an imported registry booklet (`stato` -1, no `modificato`). */
export function importedLibrettoDoc(registry: XmlJsonRecord, opts: ImportOptions): LibrettoDoc {
  const libretto = librettoJsonFromRegistry(registry, opts.importaScheda03);
  const codes = registryCodes(registry);
  const summary = summaryFromScheda01(cardElement(libretto, 'scheda01'));
  const doc: LibrettoDoc = { _id: newLibrettoId(opts.now) };
  if (codes.codice_catasto !== undefined) doc.codice_catasto = codes.codice_catasto;
  if (codes.codice_chiave !== undefined) doc.codice_chiave = codes.codice_chiave;
  doc.data_intervento = summary.data_intervento;
  doc.prop_nome = summary.prop_nome;
  doc.prop_cognome = summary.prop_cognome;
  if (summary.indirizzo !== undefined) doc.indirizzo = summary.indirizzo;
  if (summary.comune !== undefined) doc.comune = summary.comune;
  doc.libretto = stringifyLibretto(libretto);
  doc.id_contatto = opts.idContatto;
  doc.stato = STATO_REGISTRO;
  if (opts.account !== undefined) doc.account = opts.account;
  return doc;
}
