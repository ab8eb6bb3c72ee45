// The contact store: the firm's contact database on the device, its cached list of contacts, the
// name index for the prefix search, the exact search by surname and name, the contacts with
// deadlines, and the one-shot replication of the contacts with the document server.
import { FirmStore } from './firmStore';
import { upsert } from './upsert';
import { countNamed, ensureNameIndex, findByNamePrefix, NAME_INDEX_ID, PREFIX_END } from './nameIndex';
import { describeError, toErrorRecord } from './errors';
import { LiveList, type ChangeEvent } from './liveList';
import type { DocChange, ErrorRecord, StoreDeps, StoredDoc, SyncResult, UpsertRecord, UpsertResult } from './types';
import { LASTING_KEYS } from '@/core/session/keys';

import { CONTACT_LIST_LIMIT, CONTACTS_DB_PREFIX, CONTACTS_FROM, CONTACTS_TO } from './contactRange';
import type { EarlyRows } from './earlyRead';

export { CONTACT_LIST_LIMIT };

const DESIGN_FROM = '_design/';
const DESIGN_TO = '_design/\uffff';
/**
 * No limit on the number of contacts a find returns (the find default would stop at 25): the largest
 * count the browser's IndexedDB accepts (an unsigned 32-bit number; anything above makes the read fail).
 */
const NO_LIMIT = 0xffffffff;

/** A count read through the store, and the state of the database it holds for. */
interface NotedCount {
  name: string;
  instance: string;
  seq: number;
  count: number;
}

export interface ContactListRecord {
  _contatti: StoredDoc[];
}

/** Every document the name views index (all but those whose id begins with "_"). */
const indexed = (id: string) => !id.startsWith('_');

/**
 * Every contact of the database in memory, read in the background once the contact list has been
 * loaded and kept current by a feed of its own: the searches and the count answer from it as the
 * name views would, without waiting for the views to be built.
 */
interface InMemoryContacts {
  db: PouchDB.Database;
  source: string;
  /** Resolves the contacts once read, null when the read failed or was dropped; null before the read begins. */
  ready: Promise<LiveList | null> | null;
  list: LiveList | null;
}

export class DbServiceContatti extends FirmStore {
  private lastLoad: ContactListRecord | null = null;
  private everyone: InMemoryContacts | null = null;
  /** Handles on which this store has written the name index. */
  private indexWritten = new WeakSet<PouchDB.Database>();

  /** The rows read at start-up before the document store had loaded, for the first load of the list. */
  private earlyRows: Promise<EarlyRows | null> | null;
  /** Those rows once read (null until then, or when there were none). */
  private earlyRead: EarlyRows | null = null;
  /** The list loaded from those rows, with the figures read beside them. */
  private earlyList: { list: LiveList; rows: EarlyRows } | null = null;

  constructor(deps: StoreDeps, earlyRows?: Promise<EarlyRows | null> | null) {
    super(deps, { prefix: CONTACTS_DB_PREFIX, legacy: 'contatti', flag: LASTING_KEYS.changed_db_contatti });
    this.earlyRows = earlyRows ?? null;
  }

  /**
   * The record of the last load {_contatti}: read again when no list is cached or when `force`;
   * otherwise the same record on every call. The list's feed keeps it current but never inserts a
   * design document.
   */
  async getAllContatti(force = false): Promise<ContactListRecord> {
    // the rows read at start-up serve the first load only
    const early = force ? null : this.earlyRows;
    this.earlyRows = null;
    // noted as soon as they are read, so that every caller sharing this load sees them, not only this one
    if (early) early.then((rows) => (this.earlyRead = rows), () => undefined);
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
      early,
    );
    const rows = this.earlyRead;
    if (rows && list.docs === rows.docs && this.earlyList?.list !== list) this.earlyList = { list, rows };
    if (this.lastLoad?._contatti !== list.docs) this.lastLoad = { _contatti: list.docs };
    return this.lastLoad;
  }

  /**
   * A loaded contact list brings every contact into memory, in the background: once the count
   * has been read (which follows the list on its screen), or at the first search.
   */
  protected override onListLoaded(list: LiveList, db: PouchDB.Database): void {
    if (this.everyone && this.everyone.db === db && this.everyone.source === list.source) return;
    this.dropEveryone();
    this.everyone = { db, source: list.source, list: null, ready: null };
    // its count was read already, from the figures read beside it
    if (this.earlyList?.list === list) this.readIntoMemory();
  }

  /** Starts reading every contact into memory, when a list has been loaded and no read has begun. */
  private readIntoMemory(): InMemoryContacts | null {
    const slot = this.everyone;
    if (!slot || slot.ready) return slot;
    slot.ready = this.readEveryone(slot).then(
      (all) => {
        if (this.everyone !== slot) {
          all.stop();
          return null;
        }
        slot.list = all;
        return all;
      },
      (err: unknown) => {
        this.log('Contatti non caricati in memoria', describeError(err));
        if (this.everyone === slot) this.everyone = null;
        return null;
      },
    );
    return slot;
  }

  /** Every indexed document, in `_id` order, with a feed from the end of the read on. */
  private async readEveryone(slot: InMemoryContacts): Promise<LiveList> {
    const res = await slot.db.changes({ since: 0, include_docs: true });
    const docs = res.results
      .filter((c) => !c.deleted && c.doc && indexed(c.id))
      .map((c) => c.doc as unknown as StoredDoc)
      .sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
    const all = new LiveList(docs, slot.source, indexed);
    if (this.everyone === slot) all.follow(slot.db, res.last_seq, this.log);
    return all;
  }

  private dropEveryone(): void {
    this.everyone?.list?.stop();
    this.everyone = null;
  }

  protected override dropList(): void {
    super.dropList();
    this.dropEveryone();
    this.earlyRows = null;
    this.earlyRead = null;
    this.earlyList = null;
  }

  /** Leaves out the rows read at start-up (the app does not open on the contact list). */
  dropEarlyRows(): void {
    this.earlyRows = null;
  }

  /**
   * Resolves true once every contact of the open database is in memory (waiting for a read in
   * progress), false when no contact list has been loaded or the read failed.
   */
  async contattiInMemoria(): Promise<boolean> {
    return (await this.inMemory()) !== null;
  }

  /** The contacts in memory for the open database, up to date with every completed write. */
  private async inMemory(): Promise<LiveList | null> {
    const slot = this.readIntoMemory();
    if (!slot) return null;
    const all = await slot.ready;
    if (!all || this.everyone !== slot || all.isStopped) return null;
    let db: PouchDB.Database;
    try {
      db = await this.handle();
    } catch {
      return null;
    }
    if (db !== slot.db) return null;
    await all.catchUp(db);
    return all;
  }

  /** Writes the name index once per handle (a different stored one is replaced). */
  private async nameIndex(db: PouchDB.Database): Promise<void> {
    if (this.indexWritten.has(db)) return;
    await ensureNameIndex(db);
    this.indexWritten.add(db);
  }

  /** Whether the database holds the name index, and how many design documents it holds. */
  private async designDocs(db: PouchDB.Database): Promise<{ index: boolean; count: number }> {
    const res = await db.allDocs({ startkey: DESIGN_FROM, endkey: DESIGN_TO });
    return { index: res.rows.some((r) => r.id === NAME_INDEX_ID), count: res.rows.length };
  }

  /** The stored contact; nothing (logged) when it cannot be read. */
  async getContatto(id: string): Promise<StoredDoc | undefined> {
    try {
      return await this.readFolded(await this.handle(), id);
    } catch (err) {
      this.log('Errore lettura contatto ' + id, describeError(err));
      return undefined;
    }
  }

  /**
   * The name view read with no rows: its `total_rows` counts the contacts that have a name. When
   * the contacts in memory hold every indexed document, the count is taken from them; it is the
   * view's own whenever the database holds the name index (without it the read of the view rejects).
   */
  async getTotaleContatti(): Promise<PouchDB.Query.Response<object>> {
    const early = this.earlyCount();
    if (early !== undefined) return { total_rows: early, offset: 0, rows: [] };
    const firm = this.firmInUse();
    const db = await this.handle();
    try {
      const seq = (await db.info()).update_seq;
      const counted = await this.countInMemory(db).catch(() => undefined);
      const res = counted !== undefined ? { total_rows: counted, offset: 0, rows: [] } : await db.query('index_nome/by_nome', { limit: 0 });
      if (firm) void this.noteCount(db, CONTACTS_DB_PREFIX + firm, seq, res.total_rows);
      return res;
    } finally {
      this.readIntoMemory();
    }
  }

  /**
   * Keeps the count read through the store with the state it holds for (the database, its
   * instance, its last sequence), when nothing was written while it was read: a later start whose
   * early read finds the database in that same state takes the count from there.
   */
  private async noteCount(db: PouchDB.Database, name: string, seq: number | string, count: number): Promise<void> {
    try {
      const [info, instance] = await Promise.all([db.info(), (db as unknown as { id(): Promise<string> }).id()]);
      if (typeof seq !== 'number' || info.update_seq !== seq || !instance) return;
      const noted: NotedCount = { name, instance, seq, count };
      await this.session.persist(LASTING_KEYS.conteggio_contatti, noted);
    } catch (err) {
      this.log('Conteggio contatti non memorizzato', describeError(err));
    }
  }

  /**
   * The count from the list loaded from the rows read at start-up, while this store has written
   * nothing since (it has made no handle yet), so that the document store need not be loaded for
   * it: by the figures read with the rows when the list holds every contact, else the count noted
   * for the database in the very state the rows were read in.
   */
  private earlyCount(): number | undefined {
    const early = this.earlyList;
    if (!early || early.list !== this.currentList || this.handleMade) return undefined;
    const { docs } = early.list;
    const { docCount, designIds, name, since, instance } = early.rows;
    const noted = this.session.get(LASTING_KEYS.conteggio_contatti) as Partial<NotedCount> | null;
    if (noted && instance && noted.name === name && noted.instance === instance && noted.seq === since && Number.isInteger(noted.count)) {
      return noted.count as number;
    }
    if (typeof docCount !== 'number' || !designIds?.includes(NAME_INDEX_ID)) return undefined;
    if (docs.length !== docCount - designIds.length || !docs.every((d) => indexed(d._id))) return undefined;
    return countNamed(docs);
  }

  private async countInMemory(db: PouchDB.Database): Promise<number | undefined> {
    // every contact read into memory (or being read) for the list on show: a read of each contact
    // costs far less than building the name views after a pull, and the count is right at once
    const all = this.everyone ? await this.inMemory() : null;
    const list = all ? null : this.currentList;
    if (!all && !list) return undefined;
    if (all) return (await this.designDocs(db)).index ? countNamed(all.docs) : undefined;
    // The cached list alone, when it holds every indexed document of the database.
    const shown = list as LiveList;
    if (shown.isStopped) return undefined;
    const [design, info] = await Promise.all([this.designDocs(db), shown.catchUp(db).then(() => db.info())]);
    if (!design.index) return undefined;
    if (shown.docs.length !== info.doc_count - design.count || !shown.docs.every((d) => indexed(d._id))) return undefined;
    return countNamed(shown.docs);
  }

  /**
   * Contacts whose surname or name begins with `text`, in any case: surname matches first, then
   * name matches, each contact once. Nothing (logged) on failure. The cached list is not touched.
   * With the contacts in memory the answer comes from them, exactly as the views give it; else
   * the views are read.
   */
  async findContatti(text: string): Promise<StoredDoc[] | undefined> {
    try {
      const db = await this.handle();
      const key = String(text ?? '').toLowerCase();
      await this.nameIndex(db);
      const all = await this.inMemory();
      // copies, as a read of the views gives: what a caller changes in a result stays out of memory
      if (all) return findByNamePrefix(all.docs, key).map((doc) => ({ ...doc }));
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
    const db = await this.handle();
    await db.createIndex({ index: { fields: ['cognome', 'nome'] } });
    const res = await db.find({ selector: { cognome: { $eq: cognome }, nome: { $eq: nome } }, limit: NO_LIMIT });
    return { docs: res.docs as StoredDoc[] };
  }

  /** Every contact that has a `scadenze` field, an empty list included. */
  async findScadenze(): Promise<{ docs: StoredDoc[] }> {
    const db = await this.handle();
    await db.createIndex({ index: { fields: ['scadenze'] } });
    const res = await db.find({ selector: { scadenze: { $exists: true } }, limit: NO_LIMIT });
    return { docs: res.docs as StoredDoc[] };
  }

  /**
   * Writes the whole contact at the revision it carries; a contact changed since it was read
   * rejects with 409 (not retried here).
   */
  async updateContatto(doc: StoredDoc): Promise<PouchDB.Core.Response> {
    const db = await this.handle();
    const stored = doc._rev ? ((await db.get(doc._id).catch(() => null)) as StoredDoc | null) : null;
    return db.put(stored && stored._rev === doc._rev ? this.stamped(stored, doc) : doc);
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
    const db = await this.handle();
    const doc = await db.get(id);
    return db.remove(doc);
  }

  /** Reopens the handle on the stored firm and replicates it both ways with "contatti_" + code. */
  syncContatti(code: string, signal?: AbortSignal): Promise<SyncResult> {
    return this.syncFirm(code, 'Contatti', signal);
  }

  /** Removes the whole contact database; resolves the error record when that fails. */
  async eliminaDb(): Promise<PouchDB.Core.BasicResponse | ErrorRecord> {
    try {
      this.dropEveryone();
      this.earlyRows = null;
      this.earlyRead = null;
      this.earlyList = null;
      return await this.destroyHandle();
    } catch (err) {
      this.log('Errore rimozione database contatti', describeError(err));
      return toErrorRecord(err);
    }
  }
}
