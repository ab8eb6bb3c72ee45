// Card 03 of a registry booklet as the device keeps it: the nominations of the third responsible
// party get the booklet-local number `id` (1 to n in document order), by which the card 03 screens
// find the nomination they edit.
import { getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { ROOT_LIBRETTO, type CardEntry } from './librettoDocument';

export const NOMINE_ELEMENT = 'NominaTerzoResponsabileEsercizioManutenzione';
export const NOMINA_ELEMENT = 'NominaTerzoResponsabile';

/**
 * The card 03 entry of a registry booklet ({LibrettoImpianto: ...}): {the nominations element,
 * `modificata`: false}, each `NominaTerzoResponsabile` of the top-level element numbered in place;
 * nothing when the booklet has no such element. A container without nominations (or held as the
 * empty text) is returned as it is.
 */
export function importaScheda03(registry: XmlJsonRecord): CardEntry | undefined {
  const root = getOwn(registry, ROOT_LIBRETTO);
  const element = getOwn(root, NOMINE_ELEMENT);
  if (element === undefined) return undefined;
  const container = Array.isArray(element) ? element[0] : element;
  if (isRecord(container)) {
    const nomine = getOwn(container, NOMINA_ELEMENT);
    const list = nomine === undefined ? [] : Array.isArray(nomine) ? nomine : [nomine];
    let id = 0;
    list.forEach((nomina, i) => {
      id++;
      if (isRecord(nomina)) setOwn(nomina, 'id', id);
      else if (!Array.isArray(nomine)) setOwn(container, NOMINA_ELEMENT, { id });
      else list[i] = { id };
    });
  }
  const entry: CardEntry = {};
  setOwn(entry, NOMINE_ELEMENT, element);
  entry.modificata = false;
  return entry;
}
