// The registry's booklet XML for a send: card 01 alone for a booklet the registry does not know
// yet, else every present card in card order, the deletions and the changed control reports.
// When card 01 was changed on the device the building's coordinates go with it: geocoded from its
// address, or the south-west corner of the municipality's box when the geocoder gives no point
// inside it. The coordinates exist only in the text sent, never in the stored booklet.
import type { StoredDoc } from '@/core/db/types';
import { childElements, localName, parseXml } from '@/core/xml/dom';
import { asList, decimalText, first, getOwn, isRecord, jsonToXmlText, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { elementToJson } from '@/core/xml/xmlDocument';
import { CARD_ELEMENTS, CARD_KEYS, MSG_LIBRETTO_ILLEGGIBILE, parseLibretto, type LibrettoJson } from '@/card_model/librettoDocument';
import type { ElencoComuni } from '@/core/sync/DataSourceComuni';
import type { GeocodingReply } from './getCoordinate';

export const MSG_COMUNE_NON_TROVATO = "Comune dell'impianto non trovato!";
export const MSG_COMUNI_ASSENTI = 'Elenco dei comuni non disponibile sul dispositivo!';
export const MSG_GEOLOCALIZZAZIONE = "Geolocalizzazione dell'indirizzo non riuscita!";

const CARD01 = 'SchedaIdentificativa';
const UBICAZIONE = 'UbicazioneDestinazioneEdificio';

export interface InvioDeps {
  dbService: { infoDb(): Promise<boolean>; getLibretto(id: string): Promise<StoredDoc | undefined> };
  DataSourceComuni: { get(): Promise<ElencoComuni> };
  getCoordinate: { get(address: string): Promise<GeocodingReply> };
  log?: (...args: unknown[]) => void;
}

/** The screen that started the send: where the text goes, and where a stop is told. */
export interface InvioScreen {
  inserisciLibrettoXML(codice_catasto: string | undefined, xml: string, id_libretto: string): Promise<void>;
  modificaLibrettoXML(codice_catasto: string, xml: string, id_libretto: string): Promise<void>;
  avvisoPopup(message: string): Promise<void>;
}

export type XmlResult = { ok: true; xml: string } | { ok: false; message: string };

function text(v: XmlJsonValue | undefined): string {
  const one = first(v);
  if (typeof one === 'string' || typeof one === 'number' || typeof one === 'boolean') return String(one);
  if (isRecord(one) && typeof one.__text === 'string') return one.__text;
  return '';
}

/** A card element that is there: a missing key, an empty entry or an entry without its element gives nothing. */
function element(libretto: LibrettoJson, key: (typeof CARD_KEYS)[number]): XmlJsonValue | undefined {
  return getOwn(getOwn(libretto, key), CARD_ELEMENTS[key]);
}

/**
 * The deletions to send, each entry once: the top-level list in its order (the order the removals
 * were made), then any entry that only a card's own list holds, in card order.
 */
export function deletions(libretto: LibrettoJson): XmlJsonValue[] {
  const seen = new Set<string>();
  const out: XmlJsonValue[] = [];
  const add = (list: unknown) => {
    for (const entry of asList(list as XmlJsonValue)) {
      const key = JSON.stringify(entry);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(entry);
    }
  };
  add(getOwn(libretto, 'Delete'));
  for (const key of CARD_KEYS) add(getOwn(getOwn(libretto, key), 'Delete'));
  return out;
}

/** The report records of card 12's changed control entries, one `Rapporti` item each; "" when entries are marked but no record is found. */
export function rapporti(libretto: LibrettoJson, doc: StoredDoc): XmlJsonValue | undefined {
  const card12 = first(element(libretto, 'scheda12'));
  const marked = asList(getOwn(card12, 'Controllo')).filter((c) => isRecord(c) && c._modificato === 'true') as XmlJsonRecord[];
  if (marked.length === 0) return undefined;
  const groups = asList(doc.rapporti as XmlJsonValue).filter(isRecord);
  const items: XmlJsonRecord[] = [];
  for (const entry of marked) {
    const data = text(entry._data);
    const tipo = text(getOwn(entry, 'TipoAllegato'));
    for (const group of groups) {
      if (group.dataRapporto !== data || group.tipo !== tipo) continue;
      for (const record of asList(group.rapporto)) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(String(record));
        } catch {
          continue;
        }
        if (!isRecord(parsed)) continue;
        const item: XmlJsonRecord = { _tipo: tipo, _dataRapporto: data };
        for (const [name, value] of Object.entries(parsed)) setOwn(item, name, value);
        items.push(item);
      }
    }
  }
  return items.length > 0 ? items : '';
}

/** The outgoing object of a booklet: card 01 alone when `soloScheda01`, else everything present. */
export function outgoing(libretto: LibrettoJson, doc: StoredDoc, soloScheda01: boolean): XmlJsonRecord {
  const out: XmlJsonRecord = {};
  setOwn(out, CARD01, element(libretto, 'scheda01') ?? '');
  if (soloScheda01) return out;
  for (const key of CARD_KEYS) {
    if (key === 'scheda01') continue;
    const el = element(libretto, key);
    if (el !== undefined) setOwn(out, CARD_ELEMENTS[key], el);
  }
  const del = deletions(libretto);
  if (del.length > 0) out.Delete = del;
  const rep = rapporti(libretto, doc);
  if (rep !== undefined) out.Rapporti = rep;
  return out;
}

/** Whether card 01 of the outgoing object carries its changed marker. */
function scheda01Modificata(obj: XmlJsonRecord): boolean {
  const card = first(getOwn(obj, CARD01));
  return isRecord(card) && Object.prototype.hasOwnProperty.call(card, '_modificato');
}

export interface Coordinate {
  lat: string;
  lng: string;
}

/** The point of a geocoding reply inside the municipality's box, else the box's south-west corner. */
export function coordinateDa(reply: GeocodingReply, row: Record<string, string>): Coordinate {
  const corner = { lat: row._min_lat, lng: row._min_long };
  if (reply?.status !== 'OK') return corner;
  const loc = reply.results?.[0]?.geometry?.location;
  const lat = Number(loc?.lat);
  const lng = Number(loc?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return corner;
  const inside = Number(row._min_lat) <= lat && lat <= Number(row._max_lat) && Number(row._min_long) <= lng && lng <= Number(row._max_long);
  return inside ? { lat: decimalText(lat), lng: decimalText(lng) } : corner;
}

/**
 * Card 01 as it goes out with coordinates: marked changed, its first site holding `Latitudine`
 * and `Longitudine` as second and third children (any it held before are replaced).
 */
export function scheda01ConCoordinate(card: XmlJsonValue, c: Coordinate): XmlJsonValue {
  const content = first(card);
  const inner = isRecord(content) ? jsonToXmlText(content) : '';
  const doc = parseXml(`<${CARD01} modificato="true">${inner}</${CARD01}>`);
  const root = doc.documentElement as Element;
  const ub = childElements(root).find((e) => localName(e) === UBICAZIONE);
  if (ub) {
    for (const old of childElements(ub)) if (localName(old) === 'Latitudine' || localName(old) === 'Longitudine') ub.removeChild(old);
    const lat = doc.createElement('Latitudine');
    lat.appendChild(doc.createTextNode(c.lat));
    const lng = doc.createElement('Longitudine');
    lng.appendChild(doc.createTextNode(c.lng));
    const after = childElements(ub)[1] ?? null;
    ub.insertBefore(lat, after);
    ub.insertBefore(lng, after);
  }
  return elementToJson(root);
}

/** The whole send text of an outgoing object; geocodes card 01 when it is marked changed. */
export async function preparaXml(obj: XmlJsonRecord, deps: InvioDeps): Promise<XmlResult> {
  if (scheda01Modificata(obj)) {
    const card = getOwn(obj, CARD01) as XmlJsonValue;
    const ub = first(getOwn(first(card), UBICAZIONE));
    let comuni: ElencoComuni;
    try {
      comuni = await deps.DataSourceComuni.get();
    } catch (err) {
      deps.log?.('Elenco dei comuni non disponibile', err instanceof Error ? err.message : String(err));
      return { ok: false, message: MSG_COMUNI_ASSENTI };
    }
    const wanted = text(getOwn(ub, 'Comune')).toUpperCase();
    const row = comuni.ROWS.ROW.find((r) => r._comune === wanted);
    if (!row || wanted === '') return { ok: false, message: MSG_COMUNE_NON_TROVATO };
    const address = ['Indirizzo', 'NumeroCivico', 'Comune', 'Provincia'].map((k) => text(getOwn(ub, k))).join(' ');
    let reply: GeocodingReply;
    try {
      reply = await deps.getCoordinate.get(address);
    } catch (err) {
      deps.log?.('Geolocalizzazione non riuscita', err instanceof Error ? err.message : String(err));
      return { ok: false, message: MSG_GEOLOCALIZZAZIONE };
    }
    setOwn(obj, CARD01, scheda01ConCoordinate(card, coordinateDa(reply, row)));
  }
  return { ok: true, xml: '<LibrettoImpianto>' + jsonToXmlText(obj) + '</LibrettoImpianto>' };
}

async function leggi(id: string, deps: InvioDeps): Promise<{ doc: StoredDoc; libretto: LibrettoJson } | null> {
  try {
    await deps.dbService.infoDb();
    const doc = await deps.dbService.getLibretto(id);
    const parsed = parseLibretto(doc?.libretto);
    return doc && parsed.ok ? { doc, libretto: parsed.libretto } : null;
  } catch (err) {
    deps.log?.('Libretto non letto', err instanceof Error ? err.message : String(err));
    return null;
  }
}

function codiceDi(doc: StoredDoc): string | undefined {
  return typeof doc.codice_catasto === 'string' && doc.codice_catasto !== '' ? doc.codice_catasto : undefined;
}

/**
 * Sends a booklet as it is stored now: without a codice catasto card 01 alone goes to the screen's
 * `inserisciLibrettoXML`; with one (and `soloNuovo` false) the whole booklet goes to its
 * `modificaLibrettoXML`. A stop is told through `avvisoPopup`. Resolves when the hand-over has
 * ended.
 */
export async function inviaLibretto(id: string, deps: InvioDeps, screen: InvioScreen, soloNuovo: boolean): Promise<void> {
  const read = await leggi(id, deps);
  if (!read) return screen.avvisoPopup(MSG_LIBRETTO_ILLEGGIBILE);
  const codice = codiceDi(read.doc);
  const nuovo = soloNuovo || codice === undefined;
  const res = await preparaXml(outgoing(read.libretto, read.doc, nuovo), deps);
  if (!res.ok) return screen.avvisoPopup(res.message);
  if (codice !== undefined && !nuovo) return screen.modificaLibrettoXML(codice, res.xml, id);
  return screen.inserisciLibrettoXML(codice, res.xml, id);
}

/** Card 01 of a booklet the registry does not know yet, for `addLibretto`. */
export function syncNuovoToTavix(id: string, deps: InvioDeps, screen: InvioScreen): Promise<void> {
  return inviaLibretto(id, deps, screen, true);
}

/** The whole booklet for `modifyLibretto` (card 01 alone when it turns out to have no codice catasto). */
export function syncToTavix(id: string, deps: InvioDeps, screen: InvioScreen): Promise<void> {
  return inviaLibretto(id, deps, screen, false);
}
