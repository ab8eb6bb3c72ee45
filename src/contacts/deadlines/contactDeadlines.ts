// The deadlines of one contact: the deadline modal's form, its opening (also for a proposed
// deadline), the save that creates or updates a deadline, the removal, and the counts the
// screens show.
import { MANCANO_DATI_OBBLIGATORI, OBBLIGATORIO } from '@/core/shared/RequiredCheck';
import type { ModalHost, ScreenEndHook } from '@/core/session/ModalService';
import { toYmd, ymdOf } from '@/core/dates';
import { isRecord } from '@/core/shared/records';
import { cambiateDa, ricordaCaricato, sovrapponi } from '@/core/shared/formValues';
import { fieldValue, type ContactDocument, type ContattoDoc, type ScadenzaRecord } from '../contactDoc';

/** The deadline form of the screen that opened the deadline modal. */
export interface ScadenzaForm {
  id_scadenza?: string;
  id_contatto?: string;
  /** The contact's name, on rows of the Attività tab only. */
  nome?: string;
  /** Due date: "YYYY-MM-DD" as the date field holds it (a Date is read as its local day). */
  data?: unknown;
  descrizione?: string | null;
  periodo?: unknown;
  /** "true" while the EVASA box is ticked. */
  evasa?: string | boolean;
  dtevasa?: unknown;
}

/** A proposed deadline (the recommended maintenance date of a control report). */
export interface ScadenzaProposta {
  data?: unknown;
  descrizione?: string;
  periodo?: unknown;
  _id_scadenza?: string;
  dtevasa?: unknown;
}

/** A deadline as the deadline modal's form shows it: a stored record, a list row or a proposal. */
export interface ScadenzaMostrata {
  _id_scadenza?: string;
  data?: unknown;
  descrizione?: unknown;
  dtevasa?: unknown;
  /** The contact's name, on rows of the Attività tab. */
  nome?: string;
}

export interface ModalOpener {
  /** Builds the named modal view on the screen's values; the screen then shows it with `openModal`. */
  init(template: string, screen: ModalHost, onScreenEnd?: ScreenEndHook): Promise<unknown>;
}

/** What the deadline work uses of the screen that opened the deadline modal. */
export interface SchermoScadenza {
  /** The deadline form of the deadline modal. */
  scadenza?: ScadenzaForm;
  /** The required-value marker of the deadline modal's inputs. */
  obbligatorio?: string;
  /** Alert titled "Avviso" with the text. */
  showAlert(text: string): unknown;
  /** The saved confirmation. */
  showSaveOk?(): unknown;
  /** After a deadline was deleted. */
  exitModal?(): unknown;
  /** Shows the modal view built for this screen. */
  openModal?(): unknown;
  /** Registers what to do when the screen ends (its modal views are removed then). */
  onScreenEnd?: ScreenEndHook;
}

/** The deadline counts of the contact detail. */
export interface ConteggiScadenze {
  scadenze?: ScadenzaRecord[];
  n_scadenze_nonevase?: string;
  n_scadenze_evase?: string;
}

export const MODAL_SCADENZA = 'modal-scadenza';

/** The deadline fields of the deadline form that its save writes. */
const CAMPI_SCADENZA = ['data', 'descrizione', 'evasa', 'dtevasa'] as const;

type Valori = Record<string, unknown>;

/** A deadline is done while `dtevasa` holds something. */
export function isEvasa(rec: { dtevasa?: unknown } | null | undefined): boolean {
  const d = rec?.dtevasa;
  return d !== undefined && d !== null && d !== '';
}

/** "(n)", the count shown beside a list button. */
export function conteggio(n: number): string {
  return '(' + n + ')';
}

/** Shows the contact's deadlines on the form with the counts of open and done ones. */
export function mostraScadenze(task: ConteggiScadenze, doc: ContattoDoc): void {
  const scadenze = Array.isArray(doc.scadenze) ? doc.scadenze : [];
  task.scadenze = doc.scadenze;
  const evase = scadenze.filter((s) => isEvasa(s)).length;
  task.n_scadenze_nonevase = conteggio(scadenze.length - evase);
  task.n_scadenze_evase = conteggio(evase);
}

/**
 * The deadline modal's form for a deadline of the contact: its id, dates as "YYYY-MM-DD", the
 * description and, on rows of the Attività tab, the contact's name; EVASA ticked with its date
 * for a done deadline, unticked with today for an open one. Without a deadline, a new one.
 */
export function formScadenza(scadenza: ScadenzaMostrata | null | undefined, id_contatto: string | null | undefined, oggi: string): ScadenzaForm {
  const form = formScadenzaDi(scadenza, id_contatto, oggi);
  if (form.id_scadenza !== undefined) ricordaCaricato(form, CAMPI_SCADENZA);
  return form;
}

function formScadenzaDi(scadenza: ScadenzaMostrata | null | undefined, id_contatto: string | null | undefined, oggi: string): ScadenzaForm {
  const form: ScadenzaForm = {};
  if (id_contatto) form.id_contatto = id_contatto;
  if (!scadenza) return form;
  if (scadenza._id_scadenza !== undefined) form.id_scadenza = scadenza._id_scadenza;
  form.data = toYmd(scadenza.data) ?? scadenza.data;
  form.descrizione = scadenza.descrizione as string | undefined;
  if (scadenza.nome !== undefined) form.nome = scadenza.nome;
  if (isEvasa(scadenza)) {
    form.evasa = 'true';
    form.dtevasa = toYmd(scadenza.dtevasa) ?? scadenza.dtevasa;
  } else {
    form.evasa = 'false';
    form.dtevasa = oggi;
  }
  return form;
}

/** Builds the deadline modal on the screen and shows it with the form, no value marked missing. */
export async function apriModalScadenza(modals: ModalOpener, screen: SchermoScadenza, form: ScadenzaForm): Promise<void> {
  await modals.init(MODAL_SCADENZA, screen as ModalHost, screen.onScreenEnd);
  screen.obbligatorio = undefined;
  screen.scadenza = form;
  await screen.openModal?.();
}

/** The deadlines of one stored contact, edited from the deadline modal of one screen. */
export class ScadenzeContatto {
  constructor(
    private readonly contatto: ContactDocument,
    private readonly screen: SchermoScadenza,
    private readonly now: () => Date,
  ) {}

  /**
   * Offers a proposed deadline in the deadline modal, unless the contact already has a deadline,
   * open or done, on that day. Nothing without a contact.
   */
  async check(proposta: ScadenzaProposta, modals: ModalOpener): Promise<void> {
    const doc = await this.contatto.read();
    if (!doc) return;
    if (!Array.isArray(doc.scadenze)) return this.showEdit(proposta, modals);
    const day = toYmd(proposta?.data);
    const taken = day !== null && doc.scadenze.some((s) => isRecord(s) && s.data === day);
    if (!taken) return this.showEdit(proposta, modals);
  }

  /**
   * Opens the deadline modal on the screen with the form filled from a deadline (a stored record
   * or a proposal; a new one without either). The form names this contact, so its Salva writes
   * to the contact that was shown.
   */
  async showEdit(scadenza: ScadenzaProposta | ScadenzaRecord | null | undefined, modals: ModalOpener): Promise<void> {
    const form = formScadenza(scadenza, this.contatto.id, ymdOf(this.now()));
    if (scadenza) form.periodo = scadenza.periodo;
    await apriModalScadenza(modals, this.screen, form);
  }

  /**
   * Creates or updates a deadline from the modal's form and writes the contact. A new deadline
   * whose date was never picked is due today; an emptied or unreadable date (due or done) is
   * refused as a missing required value. Once written, the form names the record (and shows the
   * date it got), so a modal that stays open now edits it; then the saved confirmation follows.
   */
  async salva(form: ScadenzaForm): Promise<void> {
    this.screen.obbligatorio = '';
    const nuova = form.id_scadenza === undefined || form.id_scadenza === null || form.id_scadenza === '';
    const valoriMiei = this.valori(form, nuova);
    if (!valoriMiei) {
      this.screen.obbligatorio = OBBLIGATORIO;
      await this.screen.showAlert(MANCANO_DATI_OBBLIGATORI);
      return;
    }
    // A stored deadline loaded into the form: the keys the user changed, laid over the deadline as
    // it is at each attempt, so that a change made meanwhile to its other fields stays.
    const cambiate = nuova ? null : cambiateDa(form, CAMPI_SCADENZA);
    const idNuovo = 'scadenza_' + this.now().getTime();
    let idScritto = '';
    const outcome = await this.contatto.rewrite((doc) => {
      if (!Array.isArray(doc.scadenze)) doc.scadenze = [];
      let rec = nuova ? undefined : doc.scadenze.find((s) => isRecord(s) && s._id_scadenza === form.id_scadenza);
      let scritto = form;
      let v = valoriMiei;
      if (!rec) {
        // a new deadline, or one removed meanwhile: added again under a new id
        rec = { _id_scadenza: idNuovo };
        doc.scadenze.push(rec);
      } else if (cambiate) {
        const fresco = formScadenzaDi(rec, this.contatto.id, ymdOf(this.now()));
        scritto = sovrapponi(fresco as Valori, form as Valori, cambiate) as ScadenzaForm;
        v = this.valori(scritto, false) ?? valoriMiei;
      }
      rec.data = v.data;
      if (scritto.descrizione === undefined) delete rec.descrizione;
      else rec.descrizione = fieldValue(scritto.descrizione) as string;
      delete rec.periodo;
      if (v.dtevasa !== null) rec.dtevasa = v.dtevasa;
      else delete rec.dtevasa;
      idScritto = rec._id_scadenza;
      return true;
    });
    if (outcome !== 'written') return;
    form.id_scadenza = idScritto;
    // a date taken as today is shown, so a further Salva of the open modal keeps it
    if (form.data === undefined || form.data === null) form.data = valoriMiei.data;
    ricordaCaricato(form, CAMPI_SCADENZA);
    await this.screen.showSaveOk?.();
  }

  /**
   * The dates a deadline form gives: the due date (today for a new deadline whose date was never
   * picked) and, when EVASA is ticked, the date done; null when one of them is missing or unreadable.
   */
  private valori(form: ScadenzaForm, nuova: boolean): { data: string; dtevasa: string | null } | null {
    const data = nuova && (form.data === undefined || form.data === null) ? ymdOf(this.now()) : toYmd(form.data);
    const evasa = form.evasa === 'true' || form.evasa === true;
    const dtevasa = evasa ? toYmd(form.dtevasa) : null;
    if (data === null || (evasa && dtevasa === null)) return null;
    return { data, dtevasa };
  }

  /** Removes a deadline and writes the contact; then the screen closes the modal. */
  async elimina(id_scadenza: string): Promise<void> {
    const outcome = await this.contatto.rewrite((doc) => {
      if (!Array.isArray(doc.scadenze)) return false;
      const i = doc.scadenze.findIndex((s) => isRecord(s) && s._id_scadenza === id_scadenza);
      if (i >= 0) doc.scadenze.splice(i, 1);
      return true;
    });
    if (outcome === 'written') await this.screen.exitModal?.();
  }
}
