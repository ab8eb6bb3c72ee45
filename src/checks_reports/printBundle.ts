// The print bundle of a stored report group: the records of one control date and type, the two
// signatures, the booklet's codes and the firm's logo. Records without a maintenance firm print the
// firm of the account document; the stored group is never changed.
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import type { PrintBundle } from './pdf/documento';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]);

/** The report group of the booklet with that control date and type, or undefined. */
export function gruppoRapporti(rapporti: unknown, data: string, tipo: string): Rec | undefined {
  return asList(rapporti).find((g): g is Rec => isRec(g) && g.dataRapporto === data && g.tipo === tipo);
}

/** The account document's firm, as a record's maintenance firm. */
const FIRM_FIELDS: Array<[string, string]> = [
  ['RagioneSociale', 'ragione_sociale'],
  ['PartitaIVA', 'piva'],
  ['Indirizzo', 'indirizzo'],
  ['NumeroCivico', 'numero'],
  ['Comune', 'comune'],
  ['Provincia', 'provincia'],
];

function riempiDitta(record: Rec, account: Rec): void {
  const dati = isRec(record.DatiIdentificativi) ? record.DatiIdentificativi : (record.DatiIdentificativi = {});
  const impresa = isRec(dati.ImpresaManutentrice) ? dati.ImpresaManutentrice : (dati.ImpresaManutentrice = {});
  const nome = impresa.RagioneSociale;
  if (nome !== undefined && nome !== null && nome !== '') return;
  for (const [field, key] of FIRM_FIELDS) impresa[field] = account[key] ?? '';
}

export interface BundleInput {
  libretto: Rec;
  /** The account document, or the read error the store handed back. */
  account: unknown;
  firme: PrintBundle['firme'];
  /** The firm's logo kept when the signature modal opened. */
  logo: string;
  data: string;
  tipo: string;
}

/**
 * The bundle of the group, or null when the booklet holds no such group or the group has no record
 * of type 1 or 2. An unreadable text is a failure of the print (it throws).
 */
export function bundleDiStampa({ libretto, account, firme, logo, data, tipo }: BundleInput): PrintBundle | null {
  const gruppo = gruppoRapporti(libretto.rapporti, data, tipo);
  if (!gruppo) return null;
  const doc = isRec(account) && account._id !== undefined ? account : {};
  const rapporto: PrintBundle['rapporto'] = [];
  for (const text of asList(gruppo.rapporto)) {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    if (!isRec(parsed)) continue;
    const record = parsed.RapportoControllo1 ?? parsed.RapportoControllo2;
    if (!isRec(record)) continue;
    riempiDitta(record, doc);
    rapporto.push(parsed);
  }
  if (rapporto.length === 0) return null;
  return {
    firme,
    rapporto,
    codice_catasto: libretto.codice_catasto,
    codice_chiave: libretto.codice_chiave,
    logo: isImageDataUrl(logo) ? logo : '',
  };
}
