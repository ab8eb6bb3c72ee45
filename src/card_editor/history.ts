// The rows of the history view of a component.
import { isRecord, type XmlJsonRecord } from '@/core/xml/xmlJson';

export interface HistoryRows {
  iniziale: XmlJsonRecord | undefined;
  /** A list of replacements gives a row each; a single one a row when it has a `Modello`. */
  sostituzioni: XmlJsonRecord[];
}

export function historyRows(iniziale: unknown, sostituzioni: unknown): HistoryRows {
  let rows: XmlJsonRecord[] = [];
  if (Array.isArray(sostituzioni)) rows = sostituzioni.filter(isRecord);
  else if (isRecord(sostituzioni) && sostituzioni.Modello !== undefined && sostituzioni.Modello !== '') rows = [sostituzioni];
  return { iniziale: isRecord(iniziale) ? iniziale : undefined, sostituzioni: rows };
}
