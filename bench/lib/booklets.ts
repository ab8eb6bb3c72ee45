// The demo booklets as the benchmarks use them: the largest one's registry XML, and the booklet
// JSON text the import makes of a registry booklet.
import { demoData } from '../../sandbox/registry/demoBooklets';
import { bookletElement } from '../../sandbox/registry/InMemoryRegistry';
import { writeDocument } from '../../sandbox/registry/xmlTree';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '../../src/core/xml/xmlJson';
import { xmlTextToJson } from '../../src/core/xml/xmlDocument';
import { CARD_ELEMENTS, librettoJsonFromRegistry, ROOT_LIBRETTO, stringifyLibretto, type ImportaScheda03 } from '../../src/card_model/librettoDocument';

/** Card 03 as the import keeps it: the nominations numbered 1..n. */
export const numberNominations: ImportaScheda03 = (registry) => {
  const card = getOwn(getOwn(registry, ROOT_LIBRETTO), CARD_ELEMENTS.scheda03);
  if (card === undefined) return undefined;
  if (isRecord(card)) asList(card.NominaTerzoResponsabile).forEach((n, i) => isRecord(n) && setOwn(n, 'id', i + 1));
  return { [CARD_ELEMENTS.scheda03]: card, modificata: false };
};

/** Registry XML to the `libretto` text of the booklet document. */
export function xmlToLibretto(xml: string): { text: string; registry: XmlJsonRecord } {
  const registry = xmlTextToJson(xml);
  if (!isRecord(getOwn(registry, ROOT_LIBRETTO))) throw new Error('not a booklet');
  return { text: stringifyLibretto(librettoJsonFromRegistry(registry, numberNominations)), registry };
}

/** The largest demo booklet: its codice catasto and registry XML. */
export function largestDemoBooklet(): { code: string; xml: string } {
  const xmls = demoData().booklets.map((b) => ({ code: b.codice_catasto, xml: writeDocument(bookletElement(b)) }));
  return xmls.reduce((a, b) => (b.xml.length > a.xml.length ? b : a));
}
