// What a card module works with: the one operation of a card screen (an opening or a save, the
// card object `Scheda`), what its loaders are handed and the frame its savers fill. The card
// modules import these types from here, never the card object itself, which finds them by key.
import type { DbService } from '@/core/db/dbService';
import type { StoredDoc } from '@/core/db/types';
import type { RequiredCheck } from '@/core/shared/RequiredCheck';
import type { XmlJsonRecord } from '@/core/xml/xmlJson';
import type { CardKey } from '@/core/catalogue';
import type { CommitOutcome } from './commit';
import type { CardScreen, Task } from './CardScreen';
import type { CardEntry } from './librettoDocument';

/** The booklet store as the card object uses it. */
export type CardStore = Pick<DbService, 'initDB' | 'infoDb' | 'getLibretto' | 'getPermessi' | 'getAccount' | 'updateLibretto_upsert'>;

/** The booklet service as the card object uses it: the card commit and the contact link of a new booklet. */
export interface CardCommitService {
  aggiornaXmlLocale(id: string, entry: CardEntry, key: CardKey): Promise<CommitOutcome>;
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

/** What a card saver edits, for the frame of cards 02 to 14. */
export interface CardEditSpec {
  key: CardKey;
  /** The saver checks required values (clears the flag first, refuses the save when one is missing). */
  checking: boolean;
  /** Set `obbligatorio` back to "" before the test, so the markers of an earlier refusal go. */
  clearMarks?: boolean;
  /** Step 4: edits the card entry (its top element is `element`) in place from the form. */
  edit(entry: CardEntry, element: XmlJsonRecord, task: Task, required: RequiredCheck): void;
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
  apriScheda(): Promise<OpenOutcome>;
  leggiLibretto(): Promise<BookletDoc | undefined>;
  riempiForm(values: Task, elemento?: unknown, version?: { nodo?: string; data?: string }): void;
  salvaScheda(task: Task): Promise<void>;
  salvaCardEntry(task: Task, spec: CardEditSpec): Promise<SaveOutcome>;
  collegaContatto(idLibretto: string, idContatto: string): Promise<void>;
  aggiornaLibrettoXml(entry: CardEntry, key: CardKey): Promise<boolean>;
}

export interface LoaderDef {
  load(s: CardOperation, input: LoadInput): void | Promise<void>;
  /** The loader works on the parsed list row: a row text that is not JSON loads nothing. */
  row?: boolean;
}

export type Saver = (s: CardOperation, task: Task) => Promise<void>;
