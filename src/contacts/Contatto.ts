// One customer of the firm: its contact document in the firm's contact database, with up to two
// addresses, the links to its booklets and its deadlines. A `Contatto` is built afresh for each use
// with the contact id and the screen whose values it fills; every operation reads the stored
// document anew.
import { MANCANO_DATI_OBBLIGATORI, OBBLIGATORIO } from '@/core/shared/RequiredCheck';
import type { ModalHost, ScreenEndHook } from '@/core/session/ModalService';
import { toYmd, ymdOf } from '@/core/dates';
import { describeError } from '@/core/db/errors';
import type { ContactChanges } from './contactChanges';
import { isRecord } from '@/core/shared/records';
import { cambiateDa, ricordaCaricato, sovrapponi } from '@/core/shared/formValues';

// ---------------------------------------------------------------- stored shapes

/** One contact address; the first of the list is the main one. */
export interface IndirizzoContatto {
  completo?: string | null;
  indirizzo?: string | null;
  numero_civico?: string | null;
  comune?: string | null;
  provincia?: string | null;
  cap?: string | null;
}

export const ADDRESS_PARTS = ['completo', 'indirizzo', 'numero_civico', 'comune', 'provincia', 'cap'] as const;

/** One deadline of a contact; done while `dtevasa` holds a date. */
export interface ScadenzaRecord {
  _id_scadenza: string;
  /** Due date, "YYYY-MM-DD". */
  data?: string;
  descrizione?: string;
  /** Date it was done, "YYYY-MM-DD". */
  dtevasa?: string;
  periodo?: unknown;
  [field: string]: unknown;
}

export interface LinkLibretto {
  id_libretto: string;
  [field: string]: unknown;
}

export interface ContattoDoc {
  _id: string;
  _rev?: string;
  nome?: string;
  cognome?: string;
  indirizzo?: IndirizzoContatto[];
  telefono?: string;
  cellulare?: string;
  fax?: string;
  email?: string;
  note?: string;
  codicefiscale?: string;
  libretti?: LinkLibretto[];
  scadenze?: ScadenzaRecord[];
  modificato?: boolean;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- screen shapes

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

/** A booklet row of the contact detail: the booklet as the booklet store reads it, plus `showSlide`. */
export interface RigaLibretto {
  _id: string;
  account?: unknown;
  showSlide: boolean;
  [field: string]: unknown;
}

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

/** What a `Contatto` uses of the screen that built it. */
export interface ContattoScreen {
  /** The form model; a screen without one gets no refresh. */
  task?: ContattoForm;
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

// ---------------------------------------------------------------- dependencies

export interface ContattiStore {
  initDB(): unknown;
  /** Waits for the one-time move of the older database, when the store offers it. */
  infoDb?(): Promise<boolean>;
  getContatto(id: string): Promise<unknown>;
  /** Whole-document write at the document's revision; rejects with status 409 when it is stale. */
  updateContatto(doc: ContattoDoc): Promise<unknown>;
  /**
   * Upsert by `_id`, merged when `modificato` is set; or, given an id and a change, the change
   * applied to the contact as read at each attempt. Rejects when the write fails.
   */
  updateContatto_upsert(record: Record<string, unknown> & { _id: string }): Promise<unknown>;
  updateContatto_upsert(id: string, change: (stored: Record<string, unknown> & { _id: string }) => Record<string, unknown>): Promise<unknown>;
}

export interface LibrettiStore {
  initDB(): unknown;
  infoDb?(): Promise<boolean>;
  getLibretto(id: string): Promise<unknown>;
}

export interface RegolaProprieta {
  /** Whether the row's send and delete actions are allowed to the operator in use. */
  showSlide(booklet: { account?: unknown } | null | undefined): boolean;
}

export interface ContattoDeps {
  dbServiceContatti: ContattiStore;
  /** The booklet store, needed to rebuild the booklet rows (`aggiornaContatto`, `eliminaLibretto`). */
  dbService?: LibrettiStore;
  /** The booklet ownership rule; without it no row allows sending or deleting. */
  operatoreService?: RegolaProprieta;
  /** Told of every deadline or booklet-link change written, so the screens showing the contact refresh. */
  contactChanges?: ContactChanges;
  now?: () => Date;
  log?: (...args: unknown[]) => void;
}

export interface CurrentContactHolder {
  setProperty(value: unknown): void;
}

export interface ElencoComuniSource {
  get(): Promise<{ ROWS?: { ROW?: unknown } } | undefined>;
}

export interface ModalOpener {
  /** Builds the named modal view on the screen's values; the screen then shows it with `openModal`. */
  init(template: string, screen: ModalHost, onScreenEnd?: ScreenEndHook): Promise<unknown>;
}

// ---------------------------------------------------------------- texts

export const TESTO_NOME_MANCANTE = 'Inserire almeno il Nome del contatto';
export const TESTO_ERRORE_SALVATAGGIO = 'Errore in fase di salvataggio!';
export const MODAL_SCADENZA = 'modal-scadenza';

/** Attempts of a whole-document write that keeps meeting a newer revision. */
export const MAX_TENTATIVI = 5;

// ---------------------------------------------------------------- helpers

/** A deadline is done while `dtevasa` holds something. */
export function isEvasa(rec: { dtevasa?: unknown } | null | undefined): boolean {
  const d = rec?.dtevasa;
  return d !== undefined && d !== null && d !== '';
}

/** "(n)", the count shown beside a list button. */
export function conteggio(n: number): string {
  return '(' + n + ')';
}

/** An address the form holds: any of its six parts is there, even emptied. A bare {} was never set. */
function isAddressPresent(a: unknown): a is IndirizzoContatto {
  return isRecord(a) && ADDRESS_PARTS.some((p) => Object.prototype.hasOwnProperty.call(a, p));
}

function copyAddress(a: IndirizzoContatto): IndirizzoContatto {
  const out: IndirizzoContatto = {};
  for (const p of ADDRESS_PARTS) if (a[p] !== undefined) out[p] = a[p];
  return out;
}

/**
 * A form field as it is written: an emptied field (the empty text, or null from a cleared input)
 * becomes the empty text, so that merging the record into the stored contact clears the stored
 * value instead of keeping it; a field the form never had is left out.
 */
function fieldValue(value: unknown): unknown {
  return value === null ? '' : value;
}

// ---------------------------------------------------------------- forms as loaded

/** The contact fields of the detail form that its save writes. */
const CAMPI_CONTATTO = ['nome', 'cognome', 'telefono', 'cellulare', 'fax', 'email', 'note', 'indirizzo', 'indirizzo1'] as const;
/** The deadline fields of the deadline form that its save writes. */
const CAMPI_SCADENZA = ['data', 'descrizione', 'evasa', 'dtevasa'] as const;

type Valori = Record<string, unknown>;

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
 * them (R37: an emptied field as the empty text) and the address list; only the `campi` given.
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

function isConflict(err: unknown): boolean {
  const e = err as { status?: unknown; name?: unknown } | null;
  return !!e && (e.status === 409 || e.name === 'conflict');
}

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

// ---------------------------------------------------------------- the contact

type Rewrite = 'skipped' | 'written' | 'failed';

export class Contatto {
  readonly id_contatto: string;
  private readonly opened: Promise<void>;
  private readonly now: () => Date;
  private readonly log: (...args: unknown[]) => void;

  private readonly deps: ContattoDeps;

  constructor(
    id_contatto: unknown,
    deps: ContattoDeps,
    private readonly screen: ContattoScreen,
  ) {
    this.deps = deps;
    this.id_contatto = id_contatto === undefined || id_contatto === null || id_contatto === 0 ? '' : String(id_contatto);
    this.now = this.deps.now ?? (() => new Date());
    this.log = this.deps.log ?? ((...args: unknown[]) => console.log(...args));
    this.opened = openStore(this.deps.dbServiceContatti, this.log);
  }

  /** The stored contact, or nothing (no id, missing, unreadable). */
  private async read(): Promise<ContattoDoc | undefined> {
    if (!this.id_contatto) return undefined;
    await this.opened;
    try {
      const doc = await this.deps.dbServiceContatti.getContatto(this.id_contatto);
      return isRecord(doc) && typeof doc._id === 'string' ? (doc as ContattoDoc) : undefined;
    } catch (err) {
      this.log('errore lettura contatto', describeError(err));
      return undefined;
    }
  }

  /**
   * Reads the contact, applies one change and writes the whole document at the revision read. A
   * newer revision met on the way (replication, another screen) makes it read again and apply the
   * change to that document, so the other change is kept. `change` returns false to write nothing.
   * A write that still fails shows the save error.
   */
  private async rewrite(change: (doc: ContattoDoc) => boolean): Promise<Rewrite> {
    for (let attempt = 1; ; attempt++) {
      const doc = await this.read();
      if (!doc || !change(doc)) return 'skipped';
      try {
        await this.deps.dbServiceContatti.updateContatto(doc);
      } catch (err) {
        this.log('errore', describeError(err));
        if (!isConflict(err) || attempt >= MAX_TENTATIVI) {
          await this.screen.showAlert(TESTO_ERRORE_SALVATAGGIO);
          return 'failed';
        }
        continue;
      }
      await this.deps.contactChanges?.changed(this.id_contatto);
      return 'written';
    }
  }

  /**
   * Creates or updates the contact from the detail form. Refuses a form without a name (false).
   * Once the write has succeeded the form keeps the contact's id (so the next save updates it),
   * the contact becomes the current one and the saved confirmation follows; a failed write shows
   * the save error and changes nothing on the screen.
   */
  async salvaContatto(form: ContattoForm, sharedProperties: CurrentContactHolder): Promise<boolean> {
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

    await this.opened;
    try {
      if (cambiate) {
        await this.deps.dbServiceContatti.updateContatto_upsert(_id, (stored) => {
          const merged = sovrapponi(formContatto(stored as ContattoDoc), form, cambiate) as ContattoForm;
          return { ...stored, ...recordContatto(merged, cambiate), modificato: true };
        });
      } else {
        const record: Record<string, unknown> & { _id: string } = { _id, ...recordContatto(form, CAMPI_CONTATTO) };
        if (existing) record.modificato = true;
        await this.deps.dbServiceContatti.updateContatto_upsert(record);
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

  /**
   * Prefills card 01 of a new booklet: the plant's responsible person from the contact's name and,
   * when the main address names a municipality of the list (in capitals, the whole text), the
   * building's site. Nothing at all while the municipality list cannot be had.
   */
  async datiContatto(comuni: ElencoComuniSource): Promise<void> {
    const doc = await this.read();
    if (!doc) return;
    const task = this.screen.task;
    if (!task) return;
    // the names do not depend on the municipality list: they are filled in also without it
    task.ri_nome = doc.nome;
    task.ri_cognome = doc.cognome;
    let elenco: Awaited<ReturnType<ElencoComuniSource['get']>>;
    try {
      elenco = await comuni.get();
    } catch (err) {
      this.log('elenco dei comuni non disponibile', describeError(err));
      return;
    }
    const address = asList(doc.indirizzo)[0];
    if (!isRecord(address) || address.comune === undefined || address.comune === null || address.comune === '') return;
    const wanted = String(address.comune).toUpperCase();
    const row = asList(elenco?.ROWS?.ROW).find((r) => isRecord(r) && r._comune === wanted) as
      | Record<string, unknown>
      | undefined;
    if (!row) return;
    task.ub_indirizzo = address.indirizzo;
    task.ub_numerocivico = address.numero_civico;
    task.ub_comune = row._istat;
    task.ub_comune_descr = row._comune;
    task.ub_provincia = row._prov;
  }

  /** Loads the contact into the detail form (an empty form when it does not exist). */
  async apriContatto(): Promise<void> {
    if (!this.id_contatto) return;
    const doc = await this.read();
    if (!doc) {
      this.screen.task = {};
      return;
    }
    const form = formContatto(doc);
    ricordaCaricato(form, CAMPI_CONTATTO);
    this.screen.task = form;
  }

  /**
   * Refreshes the detail form's deadlines, their counts and the booklet rows. The rows are
   * rebuilt from the booklet database and come in as their reads complete; a booklet missing from
   * the device is left out. Resolves once every row is in.
   */
  async aggiornaContatto(): Promise<void> {
    if (!this.screen.task) return;
    const doc = await this.read();
    const task = this.screen.task;
    if (!doc || !task) return;
    const scadenze = Array.isArray(doc.scadenze) ? doc.scadenze : [];
    task.scadenze = doc.scadenze;
    const evase = scadenze.filter((s) => isEvasa(s)).length;
    task.n_scadenze_nonevase = conteggio(scadenze.length - evase);
    task.n_scadenze_evase = conteggio(evase);

    const libretti = this.deps.dbService;
    if (!libretti) {
      this.log('aggiornaContatto: archivio dei libretti non disponibile');
      return;
    }
    await openStore(libretti, this.log);
    task.libretti = [];
    // rows of this refresh only: a later refresh starts a list of its own
    const rows = task.libretti;
    const rule = this.deps.operatoreService;
    await Promise.all(
      asList(doc.libretti).map(async (link) => {
        if (!isRecord(link) || typeof link.id_libretto !== 'string') return;
        let booklet: unknown;
        try {
          booklet = await libretti.getLibretto(link.id_libretto);
        } catch (err) {
          this.log('errore lettura libretto', describeError(err));
          return;
        }
        if (!isRecord(booklet) || typeof booklet._id !== 'string') return;
        const row = booklet as RigaLibretto;
        row.showSlide = rule ? rule.showSlide(row) : false;
        if (task.libretti === rows) rows.push(row);
      }),
    );
  }

  /**
   * Offers a proposed deadline in the deadline modal, unless the contact already has a deadline,
   * open or done, on that day. Nothing without a contact.
   */
  async checkScadenza(proposta: ScadenzaProposta, modals: ModalOpener): Promise<void> {
    const doc = await this.read();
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
    const form = formScadenza(scadenza, this.id_contatto, ymdOf(this.now()));
    if (scadenza) form.periodo = scadenza.periodo;
    await apriModalScadenza(modals, this.screen, form);
  }

  /**
   * Creates or updates a deadline from the modal's form and writes the contact. A new deadline
   * whose date was never picked is due today; an emptied or unreadable date (due or done) is
   * refused as a missing required value. Once written, the form names the record (and shows the
   * date it got), so a modal that stays open now edits it; then the saved confirmation follows.
   */
  async salvaScadenza(form: ScadenzaForm): Promise<void> {
    this.screen.obbligatorio = '';
    const nuova = form.id_scadenza === undefined || form.id_scadenza === null || form.id_scadenza === '';
    const valoriMiei = this.valoriScadenza(form, nuova);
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
    const outcome = await this.rewrite((doc) => {
      if (!Array.isArray(doc.scadenze)) doc.scadenze = [];
      let rec = nuova ? undefined : doc.scadenze.find((s) => isRecord(s) && s._id_scadenza === form.id_scadenza);
      let scritto = form;
      let v = valoriMiei;
      if (!rec) {
        // a new deadline, or one removed meanwhile: added again under a new id
        rec = { _id_scadenza: idNuovo };
        doc.scadenze.push(rec);
      } else if (cambiate) {
        const fresco = formScadenzaDi(rec, this.id_contatto, ymdOf(this.now()));
        scritto = sovrapponi(fresco as Valori, form as Valori, cambiate) as ScadenzaForm;
        v = this.valoriScadenza(scritto, false) ?? valoriMiei;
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
  private valoriScadenza(form: ScadenzaForm, nuova: boolean): { data: string; dtevasa: string | null } | null {
    const data = nuova && (form.data === undefined || form.data === null) ? ymdOf(this.now()) : toYmd(form.data);
    const evasa = form.evasa === 'true' || form.evasa === true;
    const dtevasa = evasa ? toYmd(form.dtevasa) : null;
    if (data === null || (evasa && dtevasa === null)) return null;
    return { data, dtevasa };
  }

  /** Removes the link to a booklet and writes the contact; then the detail form is refreshed. */
  async eliminaLibretto(id_libretto: string): Promise<void> {
    const outcome = await this.rewrite((doc) => {
      if (!Array.isArray(doc.libretti)) return false;
      const i = doc.libretti.findIndex((l) => isRecord(l) && l.id_libretto === id_libretto);
      if (i >= 0) doc.libretti.splice(i, 1);
      return true;
    });
    if (outcome === 'written') await this.aggiornaContatto();
  }

  /** Removes a deadline and writes the contact; then the screen closes the modal. */
  async eliminaScadenza(id_scadenza: string): Promise<void> {
    const outcome = await this.rewrite((doc) => {
      if (!Array.isArray(doc.scadenze)) return false;
      const i = doc.scadenze.findIndex((s) => isRecord(s) && s._id_scadenza === id_scadenza);
      if (i >= 0) doc.scadenze.splice(i, 1);
      return true;
    });
    if (outcome === 'written') await this.screen.exitModal?.();
  }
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
export async function apriModalScadenza(modals: ModalOpener, screen: ContattoScreen, form: ScadenzaForm): Promise<void> {
  await modals.init(MODAL_SCADENZA, screen as ModalHost, screen.onScreenEnd);
  screen.obbligatorio = undefined;
  screen.scadenza = form;
  await screen.openModal?.();
}

/** Opens a firm store, waiting for its one-time move when it offers that; a failure is only logged. */
export async function openStore(store: { initDB(): unknown; infoDb?(): Promise<boolean> }, log: (...a: unknown[]) => void): Promise<void> {
  try {
    if (store.infoDb) await store.infoDb();
    else await store.initDB();
  } catch (err) {
    log('database non aperto', describeError(err));
  }
}
