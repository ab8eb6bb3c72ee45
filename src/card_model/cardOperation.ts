// What a card module works with: the one operation of a card screen (an opening or a save, the
// card object `Scheda`), what its loaders are handed and the frame its savers fill. The card
// modules import these types from here, never the card object itself, which finds them by key.
import type { DbService } from '@/core/db/dbService';
import type { StoredDoc } from '@/core/db/types';
import type { RequiredCheck } from '@/core/shared/RequiredCheck';
import type { XmlJsonRecord } from '@/core/xml/xmlJson';
import type { CardKey } from '@/core/catalogue';
import type { CardChange, CommitOutcome } from './commit';
import type { CardScreen, OpenState, Task } from './CardScreen';
import type { CardEntry } from './librettoDocument';

/** The booklet store as the card object uses it. */
export type CardStore = Pick<DbService, 'initDB' | 'infoDb' | 'getLibretto' | 'getPermessi' | 'getDatiDitta' | 'getAccountEmail' | 'updateLibretto_upsert'>;

/** The device's key-value storage as the loaders read it (technician data, permissions). */
export interface CardValues {
  get(name: string): unknown;
}

/** The booklet service as the card object uses it: the card commit and the contact link of a new booklet. */
export interface CardCommitService {
  aggiornaXmlLocale(id: string, entry: CardEntry | CardChange, key: CardKey): Promise<CommitOutcome>;
  aggiornaContattoIdLibretto?(idLibretto: string, idContatto: string | null | undefined): Promise<boolean>;
}

/** The booklet document as `getLibretto` gives it: the card keys of its booklet JSON beside its fields. */
export type BookletDoc = StoredDoc;

/** What a loader is handed. */
export interface LoadInput {
  doc: BookletDoc;
  /** The parsed list row (`dati_elemento`) of an element form; "nuovo" for a new element. */
  row?: unknown;
  /** Card 04 element forms: the number of thermal groups stored on card 04. */
  gruppiTermici: number;
}

/** How an opening ended. */
export type OpenOutcome = 'caricato' | 'contatto' | 'illeggibile';

/**
 * What a card saver edits, for the frame of cards 02 to 14 (`salvaCardEntry`).
 *
 * A saver hands the frame its form and this spec, and reads what it needs afterwards from the
 * outcome:
 *
 *     const salvaSchedaNN: Saver = async (s, task) => {
 *       const outcome = await s.salvaCardEntry(task, {
 *         key: 'schedaNN', checking: true, clearMarks: true,
 *         edit(entry, element, form, required) { element.Valore = required.isR(form.valore); },
 *       });
 *       if (outcome === 'salvato') { ... }   // e.g. `s.screen.aggiornaId(...)`
 *     };
 *
 * `edit` runs once per attempt of the write, on the card entry as stored at that moment, and may
 * run more than once: it reads the form only from its `form` argument (never from the screen or
 * the saver's `task`), keeps nothing between runs, and writes its results into `form` (a new
 * position, a number given). `form` is the form loaded again from the fresh booklet with the keys
 * the user changed since the opening laid over it, so a value another device or screen changed
 * meanwhile, and the user did not, is kept. Once the write succeeded the screen's form holds `form`
 * (so a saver that sets something on `task` afterwards does so on top of it). A saver that writes
 * outside this frame uses `formaAttuale` on every attempt and `formaScritta` after the write.
 */
export interface CardEditSpec {
  key: CardKey;
  /** The saver checks required values (clears the flag first, refuses the save when one is missing). */
  checking: boolean;
  /** Set `obbligatorio` back to "" before the test, so the markers of an earlier refusal go. */
  clearMarks?: boolean;
  /**
   * Edits the card entry (its top element is `element`) in place from the form. `doc` is the
   * booklet document as read at this attempt, for what the edit reads of the other cards.
   */
  edit(entry: CardEntry, element: XmlJsonRecord, form: Task, required: RequiredCheck, doc: BookletDoc): void;
}

/** The outcome of a card save. */
export type SaveOutcome = 'salvato' | 'mancanti' | 'illeggibile' | 'errore' | 'nessuno';

/** One opening or save of a card screen, as its loader or saver sees it (the card object `Scheda`). */
export interface CardOperation {
  /** The open key or save key. */
  readonly scheda: string;
  readonly id_libretto: string | undefined;
  readonly dati_elemento: string | undefined;
  /** Copied by the open from the booklet document. */
  codice_catasto: unknown;
  stato_libretto: unknown;
  readonly now: () => number;
  readonly log: (...args: unknown[]) => void;
  readonly dbService: CardStore;
  readonly LibrettoService: CardCommitService;
  readonly screen: CardScreen;
  apriScheda(letto?: Promise<BookletDoc | undefined>): Promise<OpenOutcome>;
  leggiLibretto(): Promise<BookletDoc | undefined>;
  riempiForm(values: Task, elemento?: unknown, version?: { nodo?: string; data?: string }): void;
  salvaScheda(task: Task): Promise<void>;
  salvaCardEntry(task: Task, spec: CardEditSpec): Promise<SaveOutcome>;
  collegaContatto(idLibretto: string, idContatto: string): Promise<void>;
  aggiornaLibrettoXml(entry: CardEntry | CardChange, key: CardKey): Promise<boolean>;
  /** For a save of `task`: the form to write on a booklet document just read (see `CardEditSpec`). */
  formaAttuale(task: Task): (doc: BookletDoc) => Promise<Task>;
  /** After a successful write of `form`: the screen's form holds it; later saves tell changes from it. */
  formaScritta(task: Task, form: Task, chiave?: string): void;
  /** The open state of the form `task` (a modal's own, or the screen's): the record it edits. */
  statoDi(task: Task): OpenState;
  /** After a successful write: the record the form `task` edits from now on. */
  registraRecord(task: Task, record: Partial<OpenState>): void;
  /**
   * The report texts the registry holds for a control (date, type) of the booklet, as the
   * download stores them; null when they cannot be fetched (no registry, off line, refused).
   */
  rapportiDelRegistro(data: string, tipo: string, codice_catasto: unknown): Promise<string[] | null>;
  /** Work a loader starts beside the opening (the opening does not wait for it); none on a form loaded again for a save. */
  beside(work: () => Promise<unknown>): void;
  /** Resolves once the work started beside the opening has ended. */
  accanto(): Promise<void>;
  /** A value kept on the device under that name; null when there is none. */
  valore(name: string): unknown;
  /** The technician's names kept on the device ("" where unset). */
  tecnico(): { nome: string; cognome: string };
}

export interface LoaderDef {
  load(s: CardOperation, input: LoadInput): void | Promise<void>;
  /** The loader works on the parsed list row: a row text that is not JSON loads nothing. */
  row?: boolean;
  /**
   * A row loader: the row as it is stored now in `doc`, found from the row the form was opened on,
   * the form's values as it was opened (then: as last written) and the record its open state
   * names (`aperto`, see `formOpening.ts`), never from the form's current values (nothing when it
   * is not there). Position blocks and vessels are found
   * by the `_posizione` they were opened on (or given at their first save) without this; a row
   * loader that finds its row neither way is loaded again from the form as it was loaded, so its
   * saves write the form as it stands.
   */
  rigaAttuale?(doc: BookletDoc, row: unknown, aperti: Task, aperto: OpenState): unknown;
  /** Form keys that name the record the form edits: a save takes them from the opening, not from the form. */
  identita?: readonly string[];
  /** The loaders of the forms shown in modals of this screen, by modal name (`FormOpening.modale`). */
  modali?: Record<string, LoaderDef>;
}

export type Saver = (s: CardOperation, task: Task) => Promise<void>;
