// The municipality list's XML read into the list the pickers show.
import { asList, isRecord, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { xmlTextToJson } from '@/core/xml/xmlDocument';
import { ComuniError, type ComuneRow, type ElencoComuni } from './comuni';

/** Parses the list's XML text; "&#39;" in a name reads as an apostrophe. Throws ComuniError. */
export function parseComuni(xml: string): ElencoComuni {
  let json: XmlJsonRecord;
  try {
    json = xmlTextToJson(xml);
  } catch (err) {
    throw new ComuniError('Elenco dei comuni non leggibile: ' + (err instanceof Error ? err.message : String(err)));
  }
  const root = json.ROWS;
  if (root === undefined) throw new ComuniError('Elenco dei comuni senza radice ROWS');
  const rows = isRecord(root) ? root.ROW : undefined;
  // a list of one municipality is still a list
  return { ROWS: { ROW: asList(rows).filter(isRecord) as unknown as ComuneRow[] } };
}
