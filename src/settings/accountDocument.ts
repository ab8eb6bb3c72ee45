// The account document: one per firm, id "account", in the firm's booklet database beside the
// booklets and replicated with them, so that every device of the firm shares the firm's data, logo,
// reminder settings, operator permissions and boiler-model catalogue. Each writer merges only its
// own fields (with `modificato` set), so the other writers' fields and the catalogue survive.
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';

export const ACCOUNT_ID = 'account';

/** The seven firm fields of the document, in the order of the firm data screen. */
export const CAMPI_DITTA = ['ragione_sociale', 'piva', 'indirizzo', 'numero', 'comune', 'provincia', 'email_rapporti'] as const;

/** The five operator permissions, in the order of the permissions modal. */
export const PERMESSI = [
  { flag: 'codice_chiave', label: 'Codice chiave' },
  { flag: 'recapiti', label: 'Recapiti cliente' },
  { flag: 'dati_ditta', label: 'Dati ditta' },
  { flag: 'stampa_rcee', label: 'Stampa RCEE' },
  { flag: 'importa_libretti', label: 'Importa da altra ditta' },
] as const;

export type PermessoFlag = (typeof PERMESSI)[number]['flag'];
export type PermessiForm = Record<PermessoFlag, boolean>;

/** The form of the firm data screen (`prov` is stored as `provincia`) and, with `logo`, of the logo modal. */
export interface DittaForm {
  ragione_sociale: string;
  piva: string;
  indirizzo: string;
  numero: string;
  comune: string;
  prov: string;
  email_rapporti: string;
  logo?: string;
}

/** The keys of the firm data form, as the form names them. */
export const CAMPI_FORM_DITTA = ['ragione_sociale', 'piva', 'indirizzo', 'numero', 'comune', 'prov', 'email_rapporti'] as const;

export interface NotificheForm {
  attivo: boolean;
  email: string;
  giorni: string;
}

type Doc = Record<string, unknown>;

/** What a writer merges into the stored document. */
export interface MergeRecord {
  _id: typeof ACCOUNT_ID;
  modificato: true;
  [field: string]: unknown;
}

/** The document as read, or an empty one when the store handed back its read error instead. */
export function documentoLetto(read: unknown): Doc {
  if (!read || typeof read !== 'object' || Array.isArray(read)) return {};
  const doc = read as Doc;
  return doc._id === ACCOUNT_ID ? doc : {};
}

function testo(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isRecord(value: unknown): value is Doc {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function dittaForm(doc: Doc): DittaForm {
  return {
    ragione_sociale: testo(doc.ragione_sociale),
    piva: testo(doc.piva),
    indirizzo: testo(doc.indirizzo),
    numero: testo(doc.numero),
    comune: testo(doc.comune),
    prov: testo(doc.provincia),
    email_rapporti: testo(doc.email_rapporti),
  };
}

/** The stored logo when it is a PNG or JPEG picture; anything else shows, and is kept, as no logo. */
export function logoDi(doc: Doc): string {
  return isImageDataUrl(doc.logo) ? doc.logo : '';
}

/** The merge record of the logo: a picture, or the empty text for none. */
export function recordLogo(form: { logo?: unknown }): MergeRecord {
  return { _id: ACCOUNT_ID, logo: isImageDataUrl(form.logo) ? form.logo : '', modificato: true };
}

/** The merge record of the firm data: the form's values as they are. */
export function recordDitta(form: DittaForm): MergeRecord {
  return {
    _id: ACCOUNT_ID,
    ragione_sociale: form.ragione_sociale,
    piva: form.piva,
    indirizzo: form.indirizzo,
    numero: form.numero,
    comune: form.comune,
    provincia: form.prov,
    email_rapporti: form.email_rapporti,
    modificato: true,
  };
}

/** The toggles of the permissions modal: each on only when stored as true. */
export function permessiForm(doc: Doc): PermessiForm {
  const stored = isRecord(doc.permessi) ? doc.permessi : {};
  return Object.fromEntries(PERMESSI.map(({ flag }) => [flag, stored[flag] === true])) as PermessiForm;
}

/** The whole `permessi` object written: a toggle that is not on gives false. */
export function recordPermessi(form: Partial<Record<PermessoFlag, unknown>>): MergeRecord {
  const permessi = {
    codice_chiave: form.codice_chiave === true,
    recapiti: form.recapiti === true,
    stampa_rcee: form.stampa_rcee === true,
    dati_ditta: form.dati_ditta === true,
    importa_libretti: form.importa_libretti === true,
  };
  return { _id: ACCOUNT_ID, modificato: true, permessi };
}

/** The reminder settings: "Attivo" off only for a stored false; none stored loads as off and empty. */
export function notificheForm(doc: Doc): NotificheForm {
  if (!isRecord(doc.notifiche)) return { attivo: false, email: '', giorni: '' };
  const n = doc.notifiche;
  return { attivo: n.attivo !== false, email: testo(n.email), giorni: testo(n.giorni) };
}

export function recordNotifiche(form: Partial<Record<keyof NotificheForm, unknown>>): MergeRecord {
  return {
    _id: ACCOUNT_ID,
    modificato: true,
    notifiche: { attivo: form.attivo === true, email: testo(form.email), giorni: testo(form.giorni) },
  };
}

/** True when the store reports the write done (it resolves its error record otherwise). */
export function scritto(result: unknown): boolean {
  return isRecord(result) && result.updated === true;
}
