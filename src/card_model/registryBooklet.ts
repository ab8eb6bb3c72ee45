// A booklet as the registry sends it (Base64 of its UTF-8 XML), read into the XML-as-JSON form.
// Reading it needs the XML parser: the app loads this module when a booklet arrives.
import { decodeBase64Utf8 } from '@/core/xml/base64';
import { getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { xmlTextToJson } from '@/core/xml/xmlDocument';
import { ROOT_LIBRETTO } from './librettoDocument';

export type RegistryBookletRead = { ok: true; registry: XmlJsonRecord } | { ok: false; error: string };

/**
 * Decodes a registry booklet (Base64 of UTF-8 XML) into {LibrettoImpianto: ...} in the XML-as-JSON
 * form. Every failure (not Base64, not UTF-8, not XML, a DTD, another root) is a result, not a throw.
 */
export function decodeRegistryBooklet(base64: unknown): RegistryBookletRead {
  let xml: string;
  try {
    xml = decodeBase64Utf8(base64 as string);
  } catch (e) {
    return { ok: false, error: `Libretto ricevuto non valido: ${(e as Error).message}` };
  }
  let json: XmlJsonRecord;
  try {
    json = xmlTextToJson(xml);
  } catch (e) {
    return { ok: false, error: `Libretto ricevuto non valido: XML non leggibile (${(e as Error).message})` };
  }
  const root = getOwn(json, ROOT_LIBRETTO);
  if (root === undefined) return { ok: false, error: `Libretto ricevuto non valido: manca ${ROOT_LIBRETTO}` };
  // <LibrettoImpianto/> arrives as "": a booklet without children
  return { ok: true, registry: setOwn({}, ROOT_LIBRETTO, isRecord(root) ? root : {}) };
}
