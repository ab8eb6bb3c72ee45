// The detail form of a contact: loaded from the stored contact, and saved back as a new contact
// or as the fields the user changed laid over the contact as stored at the write.
import { describeError } from '@/core/db/errors';
import { isRecord } from '@/core/shared/records';
import { cambiateDa, ricordaCaricato, ricordaMostrato, sovrapponi } from '@/core/shared/formValues';
import {
  ADDRESS_PARTS,
  asList,
  fieldValue,
  TESTO_ERRORE_SALVATAGGIO,
  type ContactDocument,
  type ContattoDoc,
  type IndirizzoContatto,
  type Log,
  type ScadenzaRecord,
} from '../contactDoc';
import type { RigaLibretto } from '../contactBooklets';

/** The detail form model of the contact screen (and, for the card 01 prefill, the card form). */
export interface ContattoForm {
  id?: unknown;
  id_contatto?: string;
  nome?: string | null;
  cognome?: string | null;
  telefono?: string | null;
  cellulare?: string | null;
  fax?: string | null;
  email?: string | null;
  note?: string | null;
  codicefiscale?: string;
  indirizzo?: IndirizzoContatto | null;
  indirizzo1?: IndirizzoContatto | null;
  scadenze?: ScadenzaRecord[];
  n_scadenze_nonevase?: string;
  n_scadenze_evase?: string;
  libretti?: RigaLibretto[];
  [field: string]: unknown;
}

export interface CurrentContactHolder {
  setProperty(value: unknown): void;
}

/** What the form work uses of the screen that shows the form. */
export interface SchermoContatto {
  /** The form model; a screen without one gets no refresh. */
  task?: ContattoForm;
  /** Alert titled "Avviso" with the text. */
  showAlert(text: string): unknown;
  /** The saved confirmation. */
  showSaveOk?(): unknown;
}

export const TESTO_NOME_MANCANTE = 'Inserire almeno il Nome del contatto';

/** The contact fields of the detail form that its save writes. */
const CAMPI_CONTATTO = ['nome', 'cognome', 'telefono', 'cellulare', 'fax', 'email', 'note', 'indirizzo', 'indirizzo1'] as const;

type Valori = Record<string, unknown>;

/** An address the form holds: any of its six parts is there, even emptied. A bare {} was never set. */
function isAddressPresent(a: unknown): a is IndirizzoContatto {
  return isRecord(a) && ADDRESS_PARTS.some((p) => Object.prototype.hasOwnProperty.call(a, p));
}

function copyAddress(a: IndirizzoContatto): IndirizzoContatto {
  const out: IndirizzoContatto = {};
  for (const p of ADDRESS_PARTS) if (a[p] !== undefined) out[p] = a[p];
  return out;
}

/** The detail form of a stored contact. */
function formContatto(doc: ContattoDoc): ContattoForm {
  const addresses = asList(doc.indirizzo);
  const address = (i: number): IndirizzoContatto => (isRecord(addresses[i]) ? { ...(addresses[i] as IndirizzoContatto) } : {});
  return {
    nome: doc.nome,
    cognome: doc.cognome,
    telefono: doc.telefono,
    cellulare: doc.cellulare,
    fax: doc.fax,
    email: doc.email,
    note: doc.note,
    codicefiscale: doc.codicefiscale,
    id_contatto: doc._id,
    indirizzo: address(0),
    indirizzo1: address(1),
  };
}

/**
 * The contact's fields the saver writes from a form: the names and the numbers as the form holds
 * them (an emptied field as the empty text) and the address list; only the `campi` given.
 */
function recordContatto(form: ContattoForm, campi: readonly string[]): Valori {
  const record: Valori = {};
  for (const key of ['cognome', 'nome', 'telefono', 'cellulare', 'fax', 'email', 'note'] as const) {
    if (campi.includes(key) && form[key] !== undefined) record[key] = fieldValue(form[key]);
  }
  // a contact with only a secondary address stores it first: it reopens as the main one
  if (campi.includes('indirizzo') || campi.includes('indirizzo1')) {
    record.indirizzo = [form.indirizzo, form.indirizzo1].filter(isAddressPresent).map(copyAddress);
  }
  return record;
}

/** The detail form of one contact on one screen. */
export class FormContatto {
  constructor(
    private readonly contatto: ContactDocument,
    private readonly screen: SchermoContatto,
    private readonly now: () => Date,
    private readonly log: Log,
  ) {}

  /**
   * Creates or updates the contact from the detail form. Refuses a form without a name (false).
   * Once the write has succeeded the form keeps the contact's id (so the next save updates it),
   * the contact becomes the current one and the saved confirmation follows; a failed write shows
   * the save error and changes nothing on the screen.
   */
  async salva(form: ContattoForm, sharedProperties: CurrentContactHolder): Promise<boolean> {
    if (form.nome === undefined || form.nome === null || form.nome === '') {
      await this.screen.showAlert(TESTO_NOME_MANCANTE);
      return false;
    }
    const existing = typeof form.id_contatto === 'string' && form.id_contatto !== '';
    const _id = existing ? (form.id_contatto as string) : 'contatto_' + this.now().getTime();
    // A contact loaded into the form: the keys the user changed, laid over the form loaded again
    // from the contact as it is at each attempt of the write, so that what another device or screen
    // changed meanwhile in the other fields stays. A new contact writes every field.
    const cambiate = existing ? cambiateDa(form, CAMPI_CONTATTO) : null;

    await this.contatto.opened;
    try {
      if (cambiate) {
        await this.contatto.store.updateContatto_upsert(_id, (stored) => {
          const merged = sovrapponi(formContatto(stored as ContattoDoc), form, cambiate) as ContattoForm;
          return { ...stored, ...recordContatto(merged, cambiate), modificato: true };
        });
      } else {
        const record: Record<string, unknown> & { _id: string } = { _id, ...recordContatto(form, CAMPI_CONTATTO) };
        if (existing) record.modificato = true;
        await this.contatto.store.updateContatto_upsert(record);
      }
    } catch (err) {
      this.log('Error upsert: ' + describeError(err));
      await this.screen.showAlert(TESTO_ERRORE_SALVATAGGIO);
      return false;
    }
    form.id_contatto = _id;
    // the next save compares with the form as written
    ricordaCaricato(form, CAMPI_CONTATTO);
    sharedProperties.setProperty(_id);
    await this.screen.showSaveOk?.();
    return true;
  }

  /** Loads the contact into the detail form (an empty form when it does not exist). */
  async apri(): Promise<void> {
    if (!this.contatto.id) return;
    const doc = await this.contatto.read();
    if (!doc) {
      this.screen.task = ricordaMostrato({});
      return;
    }
    const form = formContatto(doc);
    ricordaCaricato(form, CAMPI_CONTATTO);
    this.screen.task = form;
  }
}
