// The booklet store: the firm's booklet database on the device (booklet documents and the account
// document), its cached booklet list, finds by codice catasto, the account in use and the one-shot
// replications of the booklet and municipality databases.
import { FirmStore, pullFromServer, syncWithServer } from './firmStore';
import { firstPullDone, holds, markFirstPull } from './firstPull';
import { ConflictResolver } from './conflicts';
import { validCodiceDitta } from './firmCode';
import { describeError, noAccountError, toErrorRecord } from './errors';
import { setOwn } from '@/core/xml/xmlJson';
import { readAccountInUse, type AccountRecord as StoredAccount } from '@/core/session/accountCredentials';
import type { DocChange, ErrorRecord, StoreDeps, StoredDoc, SyncResult, UpsertRecord, UpsertResult } from './types';
import { LASTING_KEYS } from '@/core/session/keys';


const LIBRETTI = 'libretti_';
/** The firm's account document. */
const ACCOUNT = 'account';
/** A pull of the booklet database ends within this time (as a registry call does). */
const PULL_TIMEOUT_MS = 90_000;

/** Booklet ids ("libretto_" + milliseconds) sort at or after this key; "account" and "_design/" before. */
const BOOKLETS_FROM = 'libretto';

/**
 * No limit on the number of booklets a find returns (the find default would stop at 25): the largest
 * count the browser's IndexedDB accepts (an unsigned 32-bit number; anything above makes the read fail).
 */
const NO_LIMIT = 0xffffffff;

/** The firm account record in use, password joined back from the protected storage. */
export interface AccountRecord extends StoredAccount {
  account_password: string;
}

export class DbService extends FirmStore {
  private comuni: PouchDB.Database | null = null;
  /** Writes begun or ended, by booklet id and over the whole database (replications, removal). */
  private readonly writes = new Map<string, number>();
  private wholeWrites = 0;

  constructor(deps: StoreDeps) {
    super(deps, { prefix: LIBRETTI, legacy: 'libretti', flag: LASTING_KEYS.changed_db });
  }

  /**
   * Every booklet document, oldest first, as stored (`libretto` stays text). The same list object
   * on every call while it is cached; its feed applies every change of the database to it.
   */
  async getAllLibretti(): Promise<StoredDoc[]> {
    const list = await this.cachedList(
      false,
      async (db) => {
        const res = await db.allDocs({ startkey: BOOKLETS_FROM, include_docs: true });
        return res.rows.map((row) => row.doc as StoredDoc);
      },
      () => true,
    );
    return list.docs;
  }

  /**
   * The stored booklet with the top-level keys of its booklet JSON (the cards, `Delete`) copied
   * onto it. Nothing for a missing document or one whose `libretto` is not a JSON record.
   */
  async getLibretto(id: string): Promise<StoredDoc | undefined> {
    const db = await this.handle();
    let doc: StoredDoc;
    try {
      doc = await this.readFolded(db, id);
    } catch (err) {
      if ((err as { status?: number }).status !== 404) this.log('Errore lettura libretto ' + id, describeError(err));
      return undefined;
    }
    let json: unknown;
    try {
      json = JSON.parse(doc.libretto);
    } catch {
      return undefined;
    }
    if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
    // the keys come from stored data: each is set as an own data property ("__proto__" included)
    for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
      if (key !== '_id' && key !== '_rev') setOwn(doc, key, value);
    }
    return doc;
  }

  /** Creates a new document with the `_id` it carries; a taken id rejects with a conflict. */
  addLibretto(doc: StoredDoc): Promise<PouchDB.Core.Response> {
    return this.writing(doc._id, async () => (await this.handle()).put(doc));
  }

  /**
   * Writes by the upsert rule and resolves {updated, rev}; never rejects: a failure is logged and
   * resolved as the error record. Given an id and a change function, the change is applied to the
   * document as freshly read on every attempt.
   */
  updateLibretto_upsert(record: UpsertRecord): Promise<UpsertResult | ErrorRecord>;
  updateLibretto_upsert(id: string, change: DocChange): Promise<UpsertResult | ErrorRecord>;
  updateLibretto_upsert(a: UpsertRecord | string, b?: DocChange): Promise<UpsertResult | ErrorRecord> {
    return this.writing(typeof a === 'string' ? a : a?._id, () => this.upsertDoc(a, b).catch((record: ErrorRecord) => record));
  }

  /** Removes the current revision of the document; a missing one rejects with 404. */
  deleteLibretto(id: string): Promise<PouchDB.Core.Response> {
    return this.writing(id, async () => {
      const db = await this.handle();
      const doc = await db.get(id);
      return db.remove(doc);
    });
  }

  /**
   * A mark of the writes of booklet `id` through this store: it changes when a write of that
   * document (or of the whole database: a replication, the removal) begins or ends, and when the
   * store turns to another firm. A read begun under a mark that still stands has seen every write
   * that ended before it.
   */
  writeMark(id: string): string {
    return `${this.firmInUse() ?? ''}:${this.wholeWrites}:${this.writes.get(id) ?? 0}`;
  }

  /** Runs a write of booklet `id` (of the whole database without an id) between two marks. */
  private async writing<T>(id: string | undefined, write: () => Promise<T>): Promise<T> {
    const bump = () => (id === undefined ? this.wholeWrites++ : this.writes.set(id, (this.writes.get(id) ?? 0) + 1));
    bump();
    try {
      return await write();
    } finally {
      bump();
    }
  }

  /** The documents whose `codice_catasto` equals `code` exactly. */
  async findLibretto(code: string): Promise<{ docs: StoredDoc[] }> {
    const db = await this.handle();
    await db.createIndex({ index: { fields: ['codice_catasto'] } });
    const res = await db.find({ selector: { codice_catasto: { $eq: code } }, limit: NO_LIMIT });
    return { docs: res.docs as StoredDoc[] };
  }

  /**
   * The firm account record in use, with its password joined back from the protected storage.
   * A firm code that is not a plain code is handed on as empty. Fails when no record is stored.
   */
  async getAccount(_id?: string): Promise<AccountRecord> {
    const record = await readAccountInUse(this.session, this.credentials);
    if (!record) throw noAccountError();
    return {
      ...record,
      account_email: typeof record.account_email === 'string' ? record.account_email : '',
      codice_ditta: validCodiceDitta(record.codice_ditta) ? record.codice_ditta : '',
      account_password: record.account_password ?? '',
    };
  }

  /**
   * The e-mail of the account in use, read from its stored record alone (the protected credential
   * store is not touched). Fails when no record, or none with an e-mail, is stored.
   */
  async getAccountEmail(): Promise<string> {
    const email = this.storedAccount()?.account_email;
    if (typeof email !== 'string' || email === '') throw noAccountError();
    return email;
  }

  /** The account document (firm data); the error record, logged, while it does not exist. */
  getDatiDitta(id = 'account'): Promise<StoredDoc | ErrorRecord> {
    return this.readLogged(id);
  }

  /** The same read as `getDatiDitta`, for permissions and the boiler-model catalogue. */
  getPermessi(id = 'account'): Promise<StoredDoc | ErrorRecord> {
    return this.readLogged(id);
  }

  private async readLogged(id: string): Promise<StoredDoc | ErrorRecord> {
    try {
      return (await (await this.handle()).get(id)) as StoredDoc;
    } catch (err) {
      this.log('Errore lettura ' + id, describeError(err));
      return toErrorRecord(err);
    }
  }

  /** Reopens the handle on the stored firm and replicates it both ways with "libretti_" + code. */
  syncLibretti(code: string, signal?: AbortSignal): Promise<SyncResult> {
    return this.writing(undefined, async () => {
      const result = await this.syncFirm(code, 'Libretti', signal);
      if (result.pull?.ok) await markFirstPull(await this.handle());
      return result;
    });
  }

  /**
   * Whether the firm's account document may be written on this device: once a first pull of the
   * booklet database has completed, or where the device holds the document already. Before that a
   * write would begin a second account document beside the firm's, with no revision in common.
   */
  async accountWritable(): Promise<boolean> {
    const db = await this.setHandle(LIBRETTI + this.firmCode());
    return (await firstPullDone(db)) || holds(db, ACCOUNT);
  }

  /**
   * One pull of the booklet database of the firm in use, ended after `timeoutMs`, then the
   * conflict pass; it counts as the first pull. Rejects when the pull fails or does not end in time.
   */
  pullLibretti(timeoutMs = PULL_TIMEOUT_MS): Promise<void> {
    return this.writing(undefined, () => this.pull(timeoutMs));
  }

  private async pull(timeoutMs: number): Promise<void> {
    const name = LIBRETTI + this.firmCode();
    const local = await this.setHandle(name);
    // made before the pull, so that its pass looks at what the pull brought
    const resolver = new ConflictResolver(local, this.log);
    const pull = await pullFromServer(await this.factory(), this.config(), local, name, AbortSignal.timeout(timeoutMs));
    if (!pull.ok) throw new Error('Replicazione libretti incompleta');
    await markFirstPull(local);
    await resolver.run();
  }

  /** One two-way replication of the local municipality database with the server's. */
  async syncComuni(): Promise<SyncResult> {
    try {
      const make = await this.factory();
      this.comuni ??= make('comuni');
      const result = await syncWithServer(make, this.config(), this.comuni, 'comuni');
      this.log('yay, SYNC Comuni!');
      return result;
    } catch (err) {
      this.log('boo, errore ' + describeError(err));
      throw err;
    }
  }

  /** Removes the whole firm database and drops the cached list. */
  eliminaDb(): Promise<PouchDB.Core.BasicResponse> {
    return this.writing(undefined, async () => {
      const res = await this.destroyHandle();
      this.dropList();
      return res;
    });
  }
}
