// The card object: the one door of a card screen into the stored booklet. A screen builds one to
// open a card (`apriScheda`: read the booklet, run the loader of the open key) and one for every
// save (`salvaScheda`: run the saver of the save key). The loaders and savers of each card live in
// `cards/cardNN.ts` and are found here by key; the object carries the context of its one operation
// (key, booklet id, screen, list row) and the screen keeps its own open state.
import { RequiredCheck, MANCANO_DATI_OBBLIGATORI } from '@/core/shared/RequiredCheck';
import { getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import type { CommitOutcome } from './commit';
import type { BookletDoc, CardCommitService, CardEditSpec, CardOperation, CardStore, OpenOutcome, SaveOutcome } from './cardOperation';
import { CARD_ELEMENTS, type CardKey } from '@/core/catalogue';
import type { CardScreen, OpenState, Task } from './CardScreen';
import { TESTO_ERRORE_SALVATAGGIO } from './CardScreen';
import { MSG_LIBRETTO_ILLEGGIBILE, type CardEntry } from './librettoDocument';
import { LOADERS, SAVERS } from './cards';
import { SaveQueue, BOOKLET_SAVES } from './saveQueue';

export interface SchedaOptions {
  now?: () => number;
  log?: (...args: unknown[]) => void;
  /** Saves of one booklet run one after the other; one queue for the app by default. */
  queue?: SaveQueue;
  /** Links a new booklet to its contact where the booklet service has no link of its own. */
  collegaContatto?: (idLibretto: string, idContatto: string) => Promise<unknown>;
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
    try {
      this.dbService.initDB('libretti');
    } catch (err) {
      this.log('Database libretti non aperto', err instanceof Error ? err.message : err);
    }
  }

  // ---------------------------------------------------------------- open

  /**
   * Opens the card of the open key into the screen: without a booklet id, asks the screen for the
   * contact prefill; otherwise reads the booklet, sets the screen's open state and runs the loader.
   * Resolves once the loader has run (or how the opening ended).
   */
  async apriScheda(): Promise<OpenOutcome> {
    if (!this.id_libretto) {
      this.screen.aperto = {};
      await this.screen.loadContatto();
      return 'contatto';
    }
    const doc = await this.leggiLibretto();
    if (!doc) return 'illeggibile';
    this.stato_libretto = doc.stato;
    this.codice_catasto = doc.codice_catasto;
    this.screen.aperto = { stato: this.stato_libretto, codice_catasto: this.codice_catasto };
    const loader = Object.prototype.hasOwnProperty.call(LOADERS, this.scheda) ? LOADERS[this.scheda] : undefined;
    if (!loader) return 'caricato';
    let row: unknown;
    if (loader.row) {
      try {
        row = JSON.parse(this.dati_elemento ?? '');
      } catch {
        return 'caricato';
      }
    }
    const gruppiTermici = this.scheda.startsWith('scheda04_dati_') ? contaGruppiTermici(doc) : 0;
    await loader.load(this, { doc, row, gruppiTermici });
    return 'caricato';
  }

  /** The booklet document, or nothing when it cannot be read (no id, missing, unparseable, store failure). */
  async leggiLibretto(): Promise<BookletDoc | undefined> {
    if (!this.id_libretto) return undefined;
    try {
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
   * The saver frame of cards 02 to 14: reads the booklet, takes the card entry (made, with its top
   * element, when missing), lets the card edit it, checks the required values and commits. The
   * confirmation follows only a successful write.
   */
  async salvaCardEntry(task: Task, spec: CardEditSpec): Promise<SaveOutcome> {
    const required = new RequiredCheck();
    if (!this.id_libretto) return 'nessuno';
    const doc = await this.leggiLibretto();
    if (!doc) {
      await this.screen.showAlert(MSG_LIBRETTO_ILLEGGIBILE);
      return 'illeggibile';
    }
    const entry = cardEntryOf(doc, spec.key);
    const element = topElement(entry, spec.key);
    spec.edit(entry, element, task, required);
    if (spec.checking) {
      if (spec.clearMarks) this.screen.obbligatorio = '';
      if (required.refuse(this.screen)) {
        await this.screen.showAlert(MANCANO_DATI_OBBLIGATORI);
        return 'mancanti';
      }
    }
    return (await this.aggiornaLibrettoXml(entry, spec.key)) ? 'salvato' : 'errore';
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
   * The card commit: writes the entry under the card key of the stored booklet and, once the
   * store reports success, shows "Salvataggio avvenuto con successo!". A failed write shows
   * "Errore in fase di salvataggio!"; a booklet that cannot be read, its own alert.
   */
  async aggiornaLibrettoXml(entry: CardEntry, key: CardKey): Promise<boolean> {
    if (!this.id_libretto) return false;
    let res: CommitOutcome;
    try {
      res = await this.LibrettoService.aggiornaXmlLocale(this.id_libretto, entry, key);
    } catch (err) {
      this.log('Errore salvataggio scheda', key, err instanceof Error ? err.message : err);
      res = { ok: false, reason: 'scrittura' };
    }
    if (res.ok) {
      await this.screen.showSaveOk();
      return true;
    }
    await this.screen.showAlert(res.reason === 'illeggibile' ? MSG_LIBRETTO_ILLEGGIBILE : TESTO_ERRORE_SALVATAGGIO);
    return false;
  }
}

/** True for an absent value, null, or one loosely equal to the empty text ("", 0, false, []). */
export function ckNull(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (value === '' || value === 0 || value === false) return true;
  return Array.isArray(value) && value.length === 0;
}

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
export type { BookletDoc, CardCommitService, CardEditSpec, CardStore, LoadInput, LoaderDef, OpenOutcome, SaveOutcome, Saver } from './cardOperation';
