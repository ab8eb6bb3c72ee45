// The contact store: the firm's contact database on the device, its cached list of contacts, the
// name index for the prefix search, the exact search by surname and name, the contacts with
// deadlines, and the one-shot replication of the contacts with the document server.
import { FirmStore } from './firmStore';
import { ensureNameIndex } from './nameIndex';
import { describeError, toErrorRecord } from './errors';
import type { DocChange, ErrorRecord, StoreDeps, StoredDoc, SyncResult, UpsertRecord, UpsertResult } from './types';
import { LASTING_KEYS } from '@/core/session/keys';

/** At most this many contacts are read into the cached list (the oldest ones). */
export const CONTACT_LIST_LIMIT = 1000;

const CONTACTS_FROM = 'contatto';
const CONTACTS_TO = 'contatto\uffff';
/** Upper end of a prefix range in a view. */
const PREFIX_END = '\ufff0';
/**
 * No limit on the number of contacts a find returns (the find default would stop at 25): the largest
 * count the browser's IndexedDB accepts (an unsigned 32-bit number; anything above makes the read fail).
 */
const NO_LIMIT = 0xffffffff;

export interface ContactListRecord {
  _contatti: StoredDoc[];
}

export class DbServiceContatti extends FirmStore {
  private lastLoad: ContactListRecord | null = null;

  constructor(deps: StoreDeps) {
    super(deps, { prefix: 'contatti_', legacy: 'contatti', flag: LASTING_KEYS.changed_db_contatti });
  }

  /**
   * The record of the last load {_contatti}: read again when no list is cached or when `force`;
   * otherwise the same record on every call. The list's feed keeps it current but never inserts a
   * design document.
   */
  async getAllContatti(force = false): Promise<ContactListRecord> {
    const list = await this.cachedList(
      force,
      async (db) => {
        const res = await db.allDocs({
          startkey: CONTACTS_FROM,
          endkey: CONTACTS_TO,
          include_docs: true,
          limit: CONTACT_LIST_LIMIT,
        });
        return res.rows.map((row) => row.doc as StoredDoc);
      },
      (id) => !id.startsWith('_design'),
    );
    if (this.lastLoad?._contatti !== list.docs) this.lastLoad = { _contatti: list.docs };
    return this.lastLoad;
  }

  /** The stored contact; nothing (logged) when it cannot be read. */
  async getContatto(id: string): Promise<StoredDoc | undefined> {
    try {
      return (await this.handle().get(id)) as StoredDoc;
    } catch (err) {
      this.log('Errore lettura contatto ' + id, describeError(err));
      return undefined;
    }
  }

  /** The name view read with no rows: its `total_rows` counts the contacts that have a name. */
  async getTotaleContatti(): Promise<PouchDB.Query.Response<object>> {
    return this.handle().query('index_nome/by_nome', { limit: 0 });
  }

  /**
   * Contacts whose surname or name begins with `text`, in any case: surname matches first, then
   * name matches, each contact once. Nothing (logged) on failure. The cached list is not touched.
   */
  async findContatti(text: string): Promise<StoredDoc[] | undefined> {
    try {
      const db = this.handle();
      const key = String(text ?? '').toLowerCase();
      await ensureNameIndex(db);
      const range = { startkey: key, endkey: key + PREFIX_END, inclusive_end: true, include_docs: true };
      const bySurname = await db.query('index_nome/by_cognome', range);
      const byName = await db.query('index_nome/by_nome', range);
      const seen = new Set<string>();
      const found: StoredDoc[] = [];
      for (const row of [...bySurname.rows, ...byName.rows]) {
        if (!row.doc || seen.has(row.id)) continue;
        seen.add(row.id);
        found.push(row.doc as StoredDoc);
      }
      return found;
    } catch (err) {
      this.log('Errore ricerca contatti', describeError(err));
      return undefined;
    }
  }

  /** The contacts whose `cognome` and `nome` equal the arguments exactly (case-sensitive). */
  async findContatto(cognome: string, nome: string): Promise<{ docs: StoredDoc[] }> {
    const db = this.handle();
    await db.createIndex({ index: { fields: ['cognome', 'nome'] } });
    const res = await db.find({ selector: { cognome: { $eq: cognome }, nome: { $eq: nome } }, limit: NO_LIMIT });
    return { docs: res.docs as StoredDoc[] };
  }

  /** Every contact that has a `scadenze` field, an empty list included. */
  async findScadenze(): Promise<{ docs: StoredDoc[] }> {
    const db = this.handle();
    await db.createIndex({ index: { fields: ['scadenze'] } });
    const res = await db.find({ selector: { scadenze: { $exists: true } }, limit: NO_LIMIT });
    return { docs: res.docs as StoredDoc[] };
  }

  /**
   * Writes the whole contact at the revision it carries; a contact changed since it was read
   * rejects with 409 (not retried here).
   */
  async updateContatto(doc: StoredDoc): Promise<PouchDB.Core.Response> {
    return this.handle().put(doc);
  }

  /**
   * Writes by the upsert rule (as the booklet store) and resolves {updated, rev}. A failure is
   * logged and rejects with the error record, so the caller never takes it for a saved contact.
   */
  updateContatto_upsert(record: UpsertRecord): Promise<UpsertResult>;
  updateContatto_upsert(id: string, change: DocChange): Promise<UpsertResult>;
  updateContatto_upsert(a: UpsertRecord | string, b?: DocChange): Promise<UpsertResult> {
    return this.upsertDoc(a, b);
  }

  /** Removes the current revision of the contact; a missing one rejects with 404. */
  async deleteContatto(id: string): Promise<PouchDB.Core.Response> {
    const db = this.handle();
    const doc = await db.get(id);
    return db.remove(doc);
  }

  /** Reopens the handle on the stored firm and replicates it both ways with "contatti_" + code. */
  syncContatti(code: string): Promise<SyncResult> {
    return this.syncFirm(code, 'Contatti');
  }

  /** Removes the whole contact database; resolves the error record when that fails. */
  async eliminaDb(): Promise<PouchDB.Core.BasicResponse | ErrorRecord> {
    try {
      return await this.destroyHandle();
    } catch (err) {
      this.log('Errore rimozione database contatti', describeError(err));
      return toErrorRecord(err);
    }
  }
}
