// What the booklet store and the contact store share: the firm database of the account in use
// (with the one-time move of the single database of earlier releases), the upsert rule, a cached
// list kept current by a change feed, and one-shot replication with the document server.
import type { AppConfig } from '@/core/config';
import type { CredentialStore } from '@/core/platform/types';
import type { PouchFactory, PouchSource } from './pouch';
import { pouchFactory, pouchLoaded, remoteDb } from './pouch';
import { validCodiceDitta } from './firmCode';
import { LiveList, type ChangeEvent } from './liveList';
import { upsert } from './upsert';
import { ConflictResolver, foldedView, resolveConflict } from './conflicts';
import { stampSave } from './fieldFold';
import { describeError, firmChangedError, noAccountError, notOpenError, toErrorRecord } from './errors';
import type { DocChange, SessionLike, StoreDeps, StoredDoc, SyncResult, UpsertRecord, UpsertResult } from './types';
import { LASTING_KEYS } from '@/core/session/keys';

/** Folds a screen's read writes before it shows the fold unwritten. */
const READ_FOLD_ATTEMPTS = 3;

/**
 * Design documents belong to the app's own code: replication never carries them either way. The
 * rule travels as a selector, so that the server leaves them out of its change feed itself (a
 * filter function would make every document come down twice: once in the feed to be tested,
 * once to be stored).
 */
export function withoutDesignDocs(): { selector: PouchDB.Find.Selector } {
  return { selector: { _id: { $regex: '^(?!_design/)' } } };
}

/** A cached list dropped before its feed could begin. */
const LIST_GONE = Symbol('list dropped');

const MIGRATION_ATTEMPTS = 3;
const MIGRATION_BACK_OFF_MS = 200;

interface StoreNames {
  /** Firm database name: prefix + firm code ("libretti_", "contatti_"). */
  prefix: string;
  /** The single database of earlier releases. */
  legacy: string;
  /** Lasting key set once the legacy database has been moved. */
  flag: string;
}

export abstract class FirmStore {
  private readonly pouch: PouchSource;
  protected readonly session: SessionLike;
  protected readonly credentials: CredentialStore;
  protected readonly config: () => AppConfig;
  protected readonly log: (...args: unknown[]) => void;
  private readonly now: () => number;

  /**
   * The handle on the database named `dbName`, made at its first use (so that the document store's
   * code is loaded only then): resolved once that code has loaded.
   */
  private db: Promise<PouchDB.Database> | null = null;
  private dbName: string | null = null;
  private destroyed = false;
  private readonly migrations = new Map<string, Promise<boolean>>();

  private list: LiveList | null = null;
  private pending: { generation: number; promise: Promise<LiveList> } | null = null;
  private generation = 0;

  protected constructor(deps: StoreDeps, private readonly names: StoreNames) {
    this.pouch = deps.pouch;
    this.session = deps.session;
    this.credentials = deps.credentials;
    this.config = deps.config;
    this.log = deps.log ?? ((...args: unknown[]) => console.log(...args));
    this.now = deps.now ?? Date.now;
  }

  /** The document store's factory, once its code has loaded. */
  protected factory(): Promise<PouchFactory> {
    return pouchFactory(this.pouch);
  }

  // ---- the account in use --------------------------------------------------------------

  /** The stored firm account record, or null when there is none. */
  protected storedAccount(): Record<string, unknown> | null {
    const record = this.session.get(LASTING_KEYS.account);
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : null;
  }

  /** The firm code of the record in use, lower-cased; throws when there is no usable one. */
  protected firmCode(): string {
    const code = validCodiceDitta(this.storedAccount()?.codice_ditta);
    if (!code) throw noAccountError();
    return code;
  }

  // ---- opening ---------------------------------------------------------------------------

  /** Opens the firm database; throws at once without a usable account record. */
  initDB(_ignored?: string): void {
    void this.open();
  }

  /**
   * Resolves true once the handle is set (after the one-time move when that is still due). The
   * handle may still be waiting for the document store's code: the first use of it waits too.
   */
  infoDb(): Promise<boolean> {
    try {
      return this.open();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private open(): Promise<boolean> {
    const name = this.names.prefix + this.firmCode();
    if (isSet(this.session.get(this.names.flag))) {
      this.pointAt(name);
      return Promise.resolve(true);
    }
    let running = this.migrations.get(name);
    if (!running) {
      running = this.migrate(name).finally(() => this.migrations.delete(name));
      this.migrations.set(name, running);
    }
    return running;
  }

  /**
   * Copies the legacy database into the firm database, then removes it and sets the flag. A failed
   * copy is tried again a few times (copying twice does no harm) and then reported as false, so
   * that a caller waiting on the move always gets an answer.
   */
  private async migrate(name: string): Promise<boolean> {
    let legacy: PouchDB.Database;
    let target: PouchDB.Database;
    try {
      const make = await this.factory();
      legacy = make(this.names.legacy);
      target = make(name);
    } catch (err) {
      this.log('Errore migrazione ' + name, describeError(err));
      return false;
    }
    for (let attempt = 1; ; attempt++) {
      try {
        await this.copy(legacy, target, name);
        break;
      } catch (err) {
        this.log('Errore migrazione ' + name, describeError(err));
        if (attempt >= MIGRATION_ATTEMPTS) return false;
        await new Promise((resolve) => setTimeout(resolve, MIGRATION_BACK_OFF_MS * attempt));
      }
    }
    try {
      await legacy.destroy();
    } catch (err) {
      this.log('Errore rimozione database ' + this.names.legacy, describeError(err));
      return false;
    }
    // the move is done whether or not the flag could be stored: the next start finds no legacy
    // database left to copy
    try {
      await this.session.persist(this.names.flag, 'true');
    } catch (err) {
      this.log('Indicatore di migrazione non memorizzato', describeError(err));
    }
    this.pointAt(name, target);
    return true;
  }

  private copy(legacy: PouchDB.Database, target: PouchDB.Database, name: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const rep = legacy.replicate.to(target);
      rep.on('change', (info) => this.log('Migrazione ' + name + ': documenti copiati', info.docs_written));
      rep.on('paused', () => this.log('Migrazione ' + name + ' in pausa'));
      rep.on('active', () => this.log('Migrazione ' + name + ' ripresa'));
      rep.on('denied', (err) => this.log('Migrazione ' + name + ': documento rifiutato', describeError(err)));
      rep.on('complete', (info) => (info.ok === false ? reject(info.errors?.[0] ?? new Error('copia incompleta')) : resolve()));
      rep.on('error', reject);
    });
  }

  /**
   * Points the handle at `name` (made at its first use unless `db` is given); a cached list read
   * from another database is dropped.
   */
  private pointAt(name: string, db?: PouchDB.Database): void {
    if (this.list && this.list.source !== name) this.dropList();
    if (this.pending && this.dbName !== name) this.dropList();
    if (db) this.db = Promise.resolve(db);
    else if (this.dbName !== name || this.destroyed) this.db = null;
    this.dbName = name;
    this.destroyed = false;
  }

  /** Points the handle at `name` and resolves it. */
  protected setHandle(name: string): Promise<PouchDB.Database> {
    this.pointAt(name);
    return this.handle();
  }

  /** Whether the handle on the database named now has been made (or is being made). */
  protected get handleMade(): boolean {
    return this.db !== null;
  }

  /**
   * The handle; rejects before the first open has named its database. A handle whose document
   * store code could not be loaded is made afresh at the next call.
   */
  protected handle(): Promise<PouchDB.Database> {
    const name = this.dbName;
    if (name === null) return Promise.reject(notOpenError());
    if (!this.db) {
      const opening = this.factory().then((make) => make(name));
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  // ---- cached list -----------------------------------------------------------------------

  /**
   * The cached list, loaded when there is none (or when `force`), with a live feed from the time
   * of the load. Concurrent calls share one load.
   */
  protected async cachedList(
    force: boolean,
    read: (db: PouchDB.Database) => Promise<StoredDoc[]>,
    admit: (id: string) => boolean,
    /**
     * The same documents read already, with the sequence they were read at, for a load of the
     * list: taken when they come from the database open now, else the list is read by `read`.
     */
    readBefore?: Promise<{ name: string; docs: StoredDoc[]; since: number } | null> | null,
  ): Promise<LiveList> {
    if (this.dbName === null) throw notOpenError();
    const source = this.dbName;
    if (this.list && this.list.source !== source) this.dropList();
    if (!force) {
      if (this.list) return this.list;
      if (this.pending) return this.pending.promise;
    }
    const generation = ++this.generation;
    // the handle of the database named now, unless rows read already may spare it
    const opening = readBefore ? null : this.handle();
    const promise = (async () => {
      const before = readBefore ? await readBefore.catch(() => null) : null;
      const usable = before && before.name === source ? before : null;
      if (usable) {
        // Rows read before the document store had loaded: the list is there at once, and its feed
        // begins from the sequence of that read (no change since is missed) once the store's code
        // has loaded, which this does not ask for.
        const list = new LiveList(usable.docs, source, admit);
        if (generation !== this.generation) return list;
        this.list?.stop();
        this.list = list;
        pouchLoaded(this.pouch)
          .then(() => {
            if (this.list !== list) throw LIST_GONE;
            return this.handle();
          })
          .then(
            (db) => {
              if (this.list !== list) return;
              list.follow(db, usable.since, this.log);
              this.onListLoaded(list, db);
            },
            (err: unknown) => {
              if (err === LIST_GONE) return;
              this.log('Errore apertura database ' + source, describeError(err));
              if (this.list === list) this.dropList();
            },
          );
        return list;
      }
      const db = await (opening ?? this.handle());
      const since = (await db.info()).update_seq;
      const docs = await read(db);
      const list = new LiveList(docs, source, admit);
      if (generation !== this.generation) return list; // dropped or superseded meanwhile: not cached
      list.follow(db, since, this.log);
      this.list?.stop();
      this.list = list;
      this.onListLoaded(list, db);
      return list;
    })();
    this.pending = { generation, promise };
    try {
      return await promise;
    } finally {
      if (this.pending?.generation === generation) this.pending = null;
    }
  }

  /** Called when a load has become the cached list, with the database it was read from. */
  protected onListLoaded(_list: LiveList, _db: PouchDB.Database): void {}

  /** Drops the cached list and cancels its change feed; a load in flight is not cached either. */
  protected dropList(): void {
    this.generation++;
    this.pending = null;
    this.list?.stop();
    this.list = null;
  }

  /** The list now cached, if any (for applying changes directly). */
  protected get currentList(): LiveList | null {
    return this.list;
  }

  resetLocalDb(): void {
    this.dropList();
  }

  /** Applies one change event to the cached list (nothing when no list is cached). */
  onDatabaseChange(change: ChangeEvent): void {
    this.list?.apply(change);
  }

  /**
   * The document as a screen opens it: where replication has left it with hidden versions, they are
   * folded in first (so a value this device saved never gives way to an older one on screen). A
   * fold that cannot be made leaves the version shown as it is.
   */
  protected async readFolded(db: PouchDB.Database, id: string): Promise<StoredDoc> {
    for (let attempt = 0; ; attempt++) {
      const doc = (await db.get(id, { conflicts: true })) as StoredDoc & { _conflicts?: string[] };
      if (!doc._conflicts?.length) {
        delete doc._conflicts;
        return doc;
      }
      // other writers kept getting in first (each fold written, another version arrived): the fold
      // is shown as it stands, and written by the next pass
      if (attempt >= READ_FOLD_ATTEMPTS) return foldedView(db, id);
      try {
        await resolveConflict(db, id);
      } catch (err) {
        this.log('Conflitto di revisioni non risolto: ' + describeError(err));
      }
    }
  }

  // ---- writing -----------------------------------------------------------------------------

  /**
   * The document a write puts over `stored` (as read at that attempt), with the time of each field
   * it changes noted in the document's bookkeeping map, for the conflict fold. Every write of a
   * stored document through the store goes through here.
   */
  protected stamped<T extends Record<string, unknown>>(stored: Record<string, unknown>, next: T): T {
    return stampSave(stored, next, this.now());
  }

  /**
   * Writes by the upsert rule and resolves {updated, rev}: a record (merged when `modificato` is
   * set), or an id with a change applied to the document as freshly read on every attempt. A
   * failure is logged and rejects with the error record.
   */
  protected async upsertDoc(a: UpsertRecord | string, b?: DocChange): Promise<UpsertResult> {
    try {
      const db = await this.handle();
      const finish = (stored: StoredDoc, next: Record<string, unknown>) => this.stamped(stored, next);
      return typeof a === 'string' ? await upsert(db, a, b as DocChange, finish) : await upsert(db, a?._id, a, finish);
    } catch (err) {
      this.log('Error upsert: ' + describeError(err));
      throw toErrorRecord(err);
    }
  }

  // ---- removal and replication -------------------------------------------------------------

  /** Removes the whole database at the handle; the next open makes a new empty one. */
  protected async destroyHandle(): Promise<PouchDB.Core.BasicResponse> {
    const db = await this.handle();
    const res = (await db.destroy()) as unknown as PouchDB.Core.BasicResponse;
    this.destroyed = true;
    return res;
  }

  /** The firm code in use (lower-cased), or null when no usable account record is stored. */
  firmInUse(): string | null {
    return validCodiceDitta(this.storedAccount()?.codice_ditta);
  }

  /**
   * One two-way replication of the firm `code` (local prefix + code with the server's prefix +
   * code), which must be the firm in use: a sync begun for a firm that is no longer in use ends
   * without writing anything. The handle is reopened on that firm. Conflicts brought by the
   * replication are folded, and what was folded is sent at once, so the server holds it too.
   * Design documents stay out of it in both directions. Once `signal` aborts, the replication
   * under way is cancelled and the sync rejects.
   */
  protected async syncFirm(code: unknown, label: string, signal?: AbortSignal): Promise<SyncResult> {
    try {
      const firm = validCodiceDitta(code);
      if (!firm) throw noAccountError();
      if (firm !== this.firmInUse()) throw firmChangedError();
      const name = this.names.prefix + firm;
      const local = await this.setHandle(name);
      const make = await this.factory();
      const resolver = new ConflictResolver(local, this.log);
      let result = await syncWithServer(make, this.config(), local, name, signal);
      await resolver.run();
      if (resolver.resolved > 0 && firm === this.firmInUse()) {
        result = await syncWithServer(make, this.config(), local, name, signal);
      }
      this.log('yay, SYNC ' + label + '!');
      return result;
    } catch (err) {
      this.log('boo, errore ' + describeError(err));
      throw err;
    }
  }
}

/**
 * One two-way replication of a local database with the server database `remoteName`: first what the
 * device has to send, then what the server has. One after the other, because a pull that runs
 * beside the push can miss the server's other version of a document the push is just sending, and
 * the conflict would then go unseen until that document changed again.
 */
export async function syncWithServer(
  pouch: PouchFactory,
  config: AppConfig,
  local: PouchDB.Database,
  remoteName: string,
  signal?: AbortSignal,
): Promise<SyncResult> {
  const remote = remoteDb(pouch, config, remoteName);
  try {
    const push = await direction(() => local.replicate.to(remote, { ...withoutDesignDocs() }), signal);
    const pull = await direction(() => local.replicate.from(remote, { ...withoutDesignDocs() }), signal);
    return { push, pull } as unknown as SyncResult;
  } finally {
    await remote.close().catch(() => undefined);
  }
}

/** One pull of the server database `remoteName` into a local database. */
export async function pullFromServer(
  pouch: PouchFactory,
  config: AppConfig,
  local: PouchDB.Database,
  remoteName: string,
  signal?: AbortSignal,
): Promise<SyncResult['pull']> {
  const remote = remoteDb(pouch, config, remoteName);
  try {
    return (await direction(() => local.replicate.from(remote, { ...withoutDesignDocs() }), signal)) as unknown as SyncResult['pull'];
  } finally {
    await remote.close().catch(() => undefined);
  }
}

/** One replication; cancelled when the signal aborts while it runs, not begun when it has. */
async function direction(start: () => PouchDB.Replication.Replication<object>, signal?: AbortSignal) {
  signal?.throwIfAborted();
  const rep = start();
  const cancel = () => rep.cancel();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const result = await rep;
    signal?.throwIfAborted();
    return result;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
