// The card object: the one door of a card screen into the stored booklet. A screen builds one to
// open a card (`apriScheda`: read the booklet, run the loader of the open key) and one for every
// save (`salvaScheda`: run the saver of the save key). The loaders and savers of each card live in
// `cards/cardNN.ts` and are found here by key; the object carries the context of its one operation
// (key, booklet id, screen, list row) and the screen keeps its own open state.
import { RequiredCheck, MANCANO_DATI_OBBLIGATORI } from '@/core/shared/RequiredCheck';
import { getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import type { CardChange, CommitOutcome } from './commit';
import type { BookletDoc, CardCommitService, CardEditSpec, CardOperation, CardStore, CardValues, LoaderDef, OpenOutcome, SaveOutcome } from './cardOperation';
import { CARD_ELEMENTS, kindOfOpenKey, type CardKey } from '@/core/catalogue';
import type { CardScreen, FormOpening, OpenState, ScadenzaProposta, Task } from './CardScreen';
import { TESTO_ERRORE_SALVATAGGIO } from './CardScreen';
import { MSG_LIBRETTO_ILLEGGIBILE, type CardEntry } from './librettoDocument';
import { LOADERS, SAVERS } from './cards';
import { SaveQueue, BOOKLET_SAVES } from './saveQueue';
import { copia, percorsiCambiati, ricordaMostrato, sovrapponiPercorsi } from '@/core/shared/formValues';
import { riportaNelForm, valoriForm } from './cardFormValues';
import { aggiornaStato, conIdentita, statoDelForm } from './formOpening';

export interface SchedaOptions {
  now?: () => number;
  log?: (...args: unknown[]) => void;
  /** Saves of one booklet run one after the other; one queue for the app by default. */
  queue?: SaveQueue;
  /** Links a new booklet to its contact where the booklet service has no link of its own. */
  collegaContatto?: (idLibretto: string, idContatto: string) => Promise<unknown>;
  /** The device's key-value values (the technician's names ...). */
  valori?: { get(name: string): unknown };
  /** False for a card object of the card model's own that does not open the booklet database. */
  apri?: boolean;
  /** The registry's report texts of a control of the booklet (see `CardOperation.rapportiDelRegistro`). */
  registro?: (data: string, tipo: string, codice_catasto: unknown) => Promise<string[] | null>;
}

/** True when the open key has a loader (forms and lists; hubs load nothing). */
export function hasLoader(openKey: string): boolean {
  return Object.prototype.hasOwnProperty.call(LOADERS, openKey);
}

/** Number of thermal groups of card 04: the groups of a list, 1 for one group or a container without, 0 for a missing step. */
export function contaGruppiTermici(doc: unknown): number {
  const card = getOwn(doc, 'scheda04');
  const gen = getOwn(card, 'Generatori');
  if (!isRecord(gen)) return 0;
  const container = getOwn(gen, 'GruppiTermici_Caldaie');
  if (container === undefined || container === null) return 0;
  const groups = getOwn(container, 'GruppoTermico');
  return Array.isArray(groups) ? groups.length : 1;
}

export class Scheda implements CardOperation {
  readonly scheda: string;
  readonly id_libretto: string | undefined;
  readonly dati_elemento: string | undefined;
  /** Copied by the open from the booklet document. */
  codice_catasto: unknown;
  stato_libretto: unknown;
  readonly now: () => number;
  readonly log: (...args: unknown[]) => void;
  private readonly queue: SaveQueue;
  private readonly link: SchedaOptions['collegaContatto'];
  private readonly valori: SchedaOptions['valori'];
  private readonly besides: Promise<unknown>[] = [];
  private readonly ricarico: boolean;
  private readonly registro: SchedaOptions['registro'];

  constructor(
    scheda: string,
    id_libretto: string | null | undefined,
    readonly dbService: CardStore,
    readonly LibrettoService: CardCommitService,
    readonly screen: CardScreen,
    dati_elemento?: string,
    options: SchedaOptions = {},
  ) {
    this.scheda = scheda;
    this.id_libretto = typeof id_libretto === 'string' && id_libretto !== '' ? id_libretto : undefined;
    this.dati_elemento = dati_elemento;
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? ((...a: unknown[]) => console.log(...a));
    this.queue = options.queue ?? BOOKLET_SAVES;
    this.link = options.collegaContatto;
    this.valori = options.valori;
    this.ricarico = options.apri === false;
    this.registro = options.registro;
    if (options.apri === false) return;
    try {
      this.dbService.initDB('libretti');
    } catch (err) {
      this.log('Database libretti non aperto', err instanceof Error ? err.message : err);
    }
  }

  /**
   * Work a loader starts beside the opening (the opening does not wait for it). A form loaded
   * again for a save shows nothing, so it starts none.
   */
  beside(work: () => Promise<unknown>): void {
    if (this.ricarico) return;
    this.besides.push(work().catch((err) => this.log('Lavoro di apertura non riuscito', err instanceof Error ? err.message : err)));
  }

  /** Resolves once the work started beside the opening has ended. */
  async accanto(): Promise<void> {
    await Promise.all(this.besides);
  }

  /** A value kept on the device under that name; null when there is none. */
  valore(name: string): unknown {
    try {
      return this.valori?.get(name) ?? null;
    } catch {
      return null;
    }
  }

  /** The technician's names kept on the device ("" where unset). */
  tecnico(): { nome: string; cognome: string } {
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    return { nome: text(this.valore('nome_tecnico')), cognome: text(this.valore('cognome_tecnico')) };
  }

  // ---------------------------------------------------------------- open

  /**
   * Opens the card of the open key into the screen: without a booklet id, asks the screen for the
   * contact prefill; otherwise reads the booklet (or takes `letto`, its read begun already), sets
   * the screen's open state and runs the loader. Resolves once the loader has run (or how the
   * opening ended).
   */
  async apriScheda(letto?: Promise<BookletDoc | undefined>): Promise<OpenOutcome> {
    if (!this.id_libretto) {
      this.screen.aperto = {};
      // a new booklet's form counts what the user types from now; the contact prefill is not that
      ricordaMostrato(this.screen.task);
      await this.screen.loadContatto();
      return 'contatto';
    }
    const doc = await this.leggiLibretto(letto);
    if (!doc) return 'illeggibile';
    const rotta = copia(this.screen.task);
    if (!(await this.carica(doc))) return 'caricato';
    if (hasLoader(this.scheda)) {
      const modulo: FormOpening = { chiave: this.scheda, dati_elemento: this.dati_elemento, rotta, valori: valoriForm(this.screen, this.screen.task) };
      this.screen.aperto = { ...this.screen.aperto, modulo };
    }
    return 'caricato';
  }

  /** Sets the open state from the booklet document and runs the loader of the open key; false when nothing was loaded. */
  private async carica(doc: BookletDoc, riga?: (row: unknown) => unknown, def?: LoaderDef): Promise<boolean> {
    this.stato_libretto = doc.stato;
    this.codice_catasto = doc.codice_catasto;
    this.screen.aperto = { stato: this.stato_libretto, codice_catasto: this.codice_catasto };
    const loader = def ?? (Object.prototype.hasOwnProperty.call(LOADERS, this.scheda) ? LOADERS[this.scheda] : undefined);
    if (!loader) return false;
    let row: unknown;
    if (loader.row) {
      try {
        row = JSON.parse(this.dati_elemento ?? '');
      } catch {
        return false;
      }
      if (riga) row = riga(row);
      if (row === undefined) return false;
    }
    const gruppiTermici = this.scheda.startsWith('scheda04_dati_') ? contaGruppiTermici(doc) : 0;
    await loader.load(this, { doc, row, gruppiTermici });
    return true;
  }

  /**
   * The form of an opening loaded again from the booklet document `doc` on a screen of its own
   * (the open state and form of this card's screen stay as they are): its values, or nothing when
   * the form cannot be loaded again from it (then it stands as it was loaded).
   */
  private async ricarica(modulo: FormOpening, doc: BookletDoc, aperto: OpenState): Promise<Task | undefined> {
    const loader = loaderOf(modulo);
    if (!loader) return undefined;
    const screen = new ReloadScreen(copia(modulo.rotta));
    const s = new Scheda(modulo.chiave, this.id_libretto, this.dbService, this.LibrettoService, screen, modulo.dati_elemento, { now: this.now, log: this.log, queue: this.queue, apri: false, valori: this.valori });
    const riga = (row: unknown) => (loader.rigaAttuale ? loader.rigaAttuale(doc, row, modulo.valori, aperto) : bloccoAttuale(modulo.chiave, doc, row, modulo.valori));
    if (!(await s.carica(doc, loader.row ? riga : undefined, loader))) return undefined;
    return valoriForm(screen, screen.task);
  }

  /**
   * The booklet document, or nothing when it cannot be read (no id, missing, unparseable, store
   * failure); from `letto` when its read has begun already.
   */
  async leggiLibretto(letto?: Promise<BookletDoc | undefined>): Promise<BookletDoc | undefined> {
    if (!this.id_libretto) return undefined;
    try {
      if (letto) return await letto;
      await this.dbService.infoDb();
      return await this.dbService.getLibretto(this.id_libretto);
    } catch (err) {
      this.log('Libretto non letto:', this.id_libretto, err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  /**
   * A form loader's result: replaces the screen's `task` whole by the form keys plus `stato`,
   * `codice_catasto` of the open and the booklet id, and leaves the worked-on element in the
   * screen's open state.
   */
  riempiForm(values: Task, elemento?: unknown, version?: { nodo?: string; data?: string }): void {
    const task: Task = { ...values, stato: this.stato_libretto, codice_catasto: this.codice_catasto, id_libretto: this.id_libretto };
    this.screen.aperto = { ...this.screen.aperto, elemento, nodo: version?.nodo, dataMostrata: version?.data };
    this.screen.task = task;
  }

  // ---------------------------------------------------------------- save

  /** Hands the form model to the saver of the save key; an unknown key does nothing. Resolves when the save ended. */
  async salvaScheda(task: Task): Promise<void> {
    const saver = Object.prototype.hasOwnProperty.call(SAVERS, this.scheda) ? SAVERS[this.scheda] : undefined;
    if (!saver) return;
    await this.queue.run(this.id_libretto ?? '', () => saver(this, task));
  }

  /**
   * The saver frame of cards 02 to 14 (see `CardEditSpec` for how a saver uses it). On every attempt
   * of the write it reads the booklet, loads the form again from it and lays over it the keys the
   * user changed since the opening, takes the card entry (made, with its top element, when
   * missing), lets the card edit it, checks the required values and writes, at the revision read.
   * The confirmation follows only a successful write; after it the screen's form holds what was
   * written. A refused or failed save leaves the form as it was.
   */
  async salvaCardEntry(task: Task, spec: CardEditSpec): Promise<SaveOutcome> {
    if (!this.id_libretto) return 'nessuno';
    const formNow = this.formaAttuale(task);
    let form: Task = task;
    let required = new RequiredCheck();
    let checked = false;
    const res = await this.commit(async (entry, _libretto, doc) => {
      form = await formNow(doc);
      required = new RequiredCheck();
      spec.edit(entry, topElement(entry, spec.key), form, required, doc);
      checked = true;
      return !(spec.checking && required.stopSave);
    }, spec.key);
    if (checked && spec.checking && spec.clearMarks) this.screen.obbligatorio = '';
    if (res.ok) {
      this.formaScritta(task, form);
      await this.screen.showSaveOk();
      return 'salvato';
    }
    if (res.reason === 'invariato') {
      if (!(spec.checking && required.refuse(this.screen))) return 'nessuno';
      await this.screen.showAlert(MANCANO_DATI_OBBLIGATORI);
      return 'mancanti';
    }
    await this.screen.showAlert(res.reason === 'illeggibile' ? MSG_LIBRETTO_ILLEGGIBILE : TESTO_ERRORE_SALVATAGGIO);
    return res.reason === 'illeggibile' ? 'illeggibile' : 'errore';
  }

  /**
   * For a save of the form `task`: the form to write on a booklet document as just read. That is
   * the form loaded again from the document, with the keys the user changed since the screen's
   * opening laid over it; a screen without an opening (or whose form cannot be loaded again from
   * the document) gives a copy of its form as it stands. Saves compute it on every attempt.
   */
  formaAttuale(task: Task): (doc: BookletDoc) => Promise<Task> {
    const aperto = this.statoDi(task);
    const modulo = aperto.modulo;
    const mine = modulo?.modale ? copia({ ...task }) : valoriForm(this.screen, task);
    const cambiate = modulo ? percorsiCambiati(modulo.valori, mine) : [];
    const chiavi = modulo ? chiaviIdentita(modulo) : [];
    return async (doc) => {
      const fresco = modulo && (await this.ricarica(modulo, doc, aperto));
      return conIdentita(sovrapponiPercorsi(fresco || mine, mine, cambiate), modulo?.valori, chiavi);
    };
  }

  statoDi(task: Task): OpenState {
    return statoDelForm(this.screen, task);
  }

  registraRecord(task: Task, record: Partial<OpenState>): void {
    aggiornaStato(this.screen, task, record);
  }

  async rapportiDelRegistro(data: string, tipo: string, codice_catasto: unknown): Promise<string[] | null> {
    if (!this.registro) return null;
    try {
      return await this.registro(data, tipo, codice_catasto);
    } catch (err) {
      this.log('Rapporti del catasto non letti', err instanceof Error ? err.message : err);
      return null;
    }
  }

  /**
   * After a successful write of `form`: the screen's form holds it, and the next save of the screen
   * tells the user's changes from it. A replacement form then shows the version it wrote, so it is
   * loaded again as the block's current version. `chiave` names the open key of a form that had no
   * opening (card 01 of a new booklet).
   */
  formaScritta(task: Task, form: Task, chiave?: string): void {
    const aperto = this.statoDi(task);
    const modale = aperto.modulo?.modale !== undefined;
    if (modale) {
      for (const k of Object.keys(task)) if (!(k in form)) delete task[k];
      Object.assign(task, copia(form));
    } else riportaNelForm(this.screen, task, form);
    const modulo: Omit<FormOpening, 'valori'> | undefined = aperto.modulo ?? (chiave ? { chiave, rotta: {} } : undefined);
    if (!modulo) return;
    const sost = modulo.rotta.sostituzione;
    const rotta = sost === true || sost === 'true' ? { ...modulo.rotta, sostituzione: 'false' } : modulo.rotta;
    aggiornaStato(this.screen, task, { modulo: { ...modulo, rotta, valori: modale ? copia({ ...task }) : valoriForm(this.screen, task) } });
  }

  /** Adds the booklet to its contact's `libretti`; nothing is shown either way. */
  async collegaContatto(idLibretto: string, idContatto: string): Promise<void> {
    try {
      if (this.LibrettoService.aggiornaContattoIdLibretto) await this.LibrettoService.aggiornaContattoIdLibretto(idLibretto, idContatto);
      else await this.link?.(idLibretto, idContatto);
    } catch (err) {
      this.log('Libretto non collegato al contatto', idContatto, err instanceof Error ? err.message : err);
    }
  }

  /**
   * The card commit: writes the entry (or the change of the entry as freshly read) under the card
   * key of the stored booklet and, once the store reports success, shows "Salvataggio avvenuto con
   * successo!". A failed write shows "Errore in fase di salvataggio!"; a booklet that cannot be
   * read, its own alert; a change that wrote nothing, nothing.
   */
  async aggiornaLibrettoXml(entry: CardEntry | CardChange, key: CardKey): Promise<boolean> {
    const res = await this.commit(entry, key);
    if (res.ok) {
      await this.screen.showSaveOk();
      return true;
    }
    if (res.reason !== 'invariato') await this.screen.showAlert(res.reason === 'illeggibile' ? MSG_LIBRETTO_ILLEGGIBILE : TESTO_ERRORE_SALVATAGGIO);
    return false;
  }

  private async commit(entry: CardEntry | CardChange, key: CardKey): Promise<CommitOutcome> {
    if (!this.id_libretto) return { ok: false, reason: 'invariato' };
    try {
      return await this.LibrettoService.aggiornaXmlLocale(this.id_libretto, entry, key);
    } catch (err) {
      this.log('Errore salvataggio scheda', key, err instanceof Error ? err.message : err);
      return { ok: false, reason: 'scrittura' };
    }
  }
}

/** The loader of an opening: the open key's, or the one of the modal it names. */
function loaderOf(modulo: FormOpening): LoaderDef | undefined {
  const loader = Object.prototype.hasOwnProperty.call(LOADERS, modulo.chiave) ? LOADERS[modulo.chiave] : undefined;
  if (modulo.modale === undefined) return loader;
  const modali = loader?.modali;
  return modali && Object.prototype.hasOwnProperty.call(modali, modulo.modale) ? modali[modulo.modale] : undefined;
}

/** The form keys that name an opening's record: the loader's, or a component block's position. */
function chiaviIdentita(modulo: FormOpening): readonly string[] {
  const own = loaderOf(modulo)?.identita;
  if (own) return own;
  const kind = kindOfOpenKey(modulo.chiave);
  return kind && (kind.storage === 'blocks' || kind.storage === 'flat') ? ['posizione'] : [];
}

/** A card screen of the card model's own, on which a form is loaded again for a save. */
class ReloadScreen implements CardScreen {
  aperto: OpenState = {};
  obbligatorio?: string;
  elenco_elementi?: unknown;
  titolo?: string;
  sost_telelettura?: unknown[];
  sost_contabilizzazione?: unknown[];
  scheda_esistente?: boolean;
  constructor(public task: Task) {}
  async loadContatto(): Promise<void> {}
  getLastElemento(list: unknown): number {
    return Array.isArray(list) ? list.length - 1 : -1;
  }
  async showAlert(): Promise<void> {}
  async showSaveOk(): Promise<void> {}
  async alertSaveOk(): Promise<void> {}
  aggiornaId(id: string, field: string): void {
    this.task[field] = id;
  }
  toObject(list: unknown): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (Array.isArray(list)) list.forEach((v, i) => (out[String(i)] = v));
    return out;
  }
  async editScadenza(_proposta: ScadenzaProposta): Promise<void> {}
}

/**
 * The block (or vessel) a component form was opened on, as stored now in `doc`: found by the
 * position the form was opened with (a new block's, once saved) or the row's. Nothing for a form of another kind,
 * a new form never saved, or a block that is gone.
 */
function bloccoAttuale(openKey: string, doc: BookletDoc, row: unknown, aperti: Task): unknown {
  const kind = kindOfOpenKey(openKey);
  if (!kind || (kind.storage !== 'blocks' && kind.storage !== 'flat')) return undefined;
  const posizione = aperti.posizione ?? getOwn(row, '_posizione');
  if (typeof posizione !== 'string' && typeof posizione !== 'number') return isRecord(row) ? undefined : row;
  let cur: unknown = getOwn(getOwn(doc, kind.card), CARD_ELEMENTS[kind.card]);
  for (const name of kind.path) {
    if (Array.isArray(cur)) cur = cur[0];
    cur = getOwn(cur, name);
  }
  const list = Array.isArray(cur) ? cur : [cur];
  return list.find((b) => isRecord(b) && getOwn(b, '_posizione') === String(posizione));
}

export { ckNull } from './ckNull';

/** The card entry of a booklet copy: made empty when missing (or held as the empty text). */
export function cardEntryOf(doc: Record<string, unknown>, key: CardKey): CardEntry {
  const v = getOwn(doc, key);
  if (isRecord(v)) return v as CardEntry;
  const entry: CardEntry = {};
  setOwn(doc, key, entry);
  return entry;
}

/** The card's top element in its entry: added empty when missing or held as the empty text. */
export function topElement(entry: CardEntry, key: CardKey): XmlJsonRecord {
  const name = CARD_ELEMENTS[key];
  const v = getOwn(entry, name);
  if (isRecord(v)) return v;
  const el: XmlJsonRecord = {};
  setOwn(entry, name, el);
  if (key === 'scheda03') entry.modificata = true;
  return el;
}

export type { OpenState };
export type { BookletDoc, CardCommitService, CardEditSpec, CardStore, CardValues, LoadInput, LoaderDef, OpenOutcome, SaveOutcome, Saver } from './cardOperation';
