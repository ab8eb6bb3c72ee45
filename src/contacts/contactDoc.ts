// The contact document in the firm's contact database: its stored shape, its read, and the one
// whole-document write that re-applies a change to the contact as read at each attempt.
import { describeError } from '@/core/db/errors';
import { isRecord } from '@/core/shared/records';
import type { ContactChanges } from './contactChanges';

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

export type Log = (...args: unknown[]) => void;

export const TESTO_ERRORE_SALVATAGGIO = 'Errore in fase di salvataggio!';

/** Attempts of a whole-document write that keeps meeting a newer revision. */
export const MAX_TENTATIVI = 5;

/**
 * A form field as it is written: an emptied field (the empty text, or null from a cleared input)
 * becomes the empty text, so that merging the record into the stored contact clears the stored
 * value instead of keeping it; a field the form never had is left out.
 */
export function fieldValue(value: unknown): unknown {
  return value === null ? '' : value;
}

export function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function isConflict(err: unknown): boolean {
  const e = err as { status?: unknown; name?: unknown } | null;
  return !!e && (e.status === 409 || e.name === 'conflict');
}

/** Opens a firm store, waiting for its one-time move when it offers that; a failure is only logged. */
export async function openStore(store: { initDB(): unknown; infoDb?(): Promise<boolean> }, log: Log): Promise<void> {
  try {
    if (store.infoDb) await store.infoDb();
    else await store.initDB();
  } catch (err) {
    log('database non aperto', describeError(err));
  }
}

export type Rewrite = 'skipped' | 'written' | 'failed';

export interface ContactDocumentDeps {
  store: ContattiStore;
  /** Told of every change `rewrite` wrote. */
  contactChanges?: ContactChanges;
  /** Alert titled "Avviso" with the text. */
  showAlert(text: string): unknown;
  log: Log;
}

/** One stored contact by its id; the store is opened once, when this is built. */
export class ContactDocument {
  readonly opened: Promise<void>;

  constructor(
    readonly id: string,
    private readonly deps: ContactDocumentDeps,
  ) {
    this.opened = openStore(deps.store, deps.log);
  }

  get store(): ContattiStore {
    return this.deps.store;
  }

  /** The stored contact, or nothing (no id, missing, unreadable). */
  async read(): Promise<ContattoDoc | undefined> {
    if (!this.id) return undefined;
    await this.opened;
    try {
      const doc = await this.deps.store.getContatto(this.id);
      return isRecord(doc) && typeof doc._id === 'string' ? (doc as ContattoDoc) : undefined;
    } catch (err) {
      this.deps.log('errore lettura contatto', describeError(err));
      return undefined;
    }
  }

  /**
   * Reads the contact, applies one change and writes the whole document at the revision read. A
   * newer revision met on the way (replication, another screen) makes it read again and apply the
   * change to that document, so the other change is kept. `change` returns false to write nothing.
   * A write that still fails shows the save error.
   */
  async rewrite(change: (doc: ContattoDoc) => boolean): Promise<Rewrite> {
    for (let attempt = 1; ; attempt++) {
      const doc = await this.read();
      if (!doc || !change(doc)) return 'skipped';
      try {
        await this.deps.store.updateContatto(doc);
      } catch (err) {
        this.deps.log('errore', describeError(err));
        if (!isConflict(err) || attempt >= MAX_TENTATIVI) {
          await this.deps.showAlert(TESTO_ERRORE_SALVATAGGIO);
          return 'failed';
        }
        continue;
      }
      await this.deps.contactChanges?.changed(this.id);
      return 'written';
    }
  }
}
