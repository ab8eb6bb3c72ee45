// The municipality list as the app holds it, and its error: shared by the list's store and its
// XML reader.

/** One municipality: statistical code, name in capitals, province and bounding box, all texts. */
export interface ComuneRow {
  _istat: string;
  _comune: string;
  _prov: string;
  _min_long: string;
  _max_long: string;
  _min_lat: string;
  _max_lat: string;
  [attribute: string]: string;
}

export interface ElencoComuni {
  ROWS: { ROW: ComuneRow[] };
}

export class ComuniError extends Error {
  override name = 'ComuniError';
}
