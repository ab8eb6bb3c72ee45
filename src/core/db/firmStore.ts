// What the booklet store and the contact store share: the firm database of the account in use
// (with the one-time move of the single database of earlier releases), the upsert rule, a cached
// list kept current by a change feed, and one-shot replication with the document server.
import type { AppConfig } from '@/core/config';
import type { CredentialStore } from '@/core/platform/types';
import type { PouchFactory } from './pouch';
import { remoteDb } from './pouch';
import { validCodiceDitta } from './firmCode';
import { LiveList } from './liveList';
import { ConflictResolver } from './conflicts';
import { describeError, noAccountError, notOpenError } from './errors';
import type { SessionLike, StoreDeps, StoredDoc, SyncResult } from './types';

/**
 * Design documents belong to the app's own code: replication never carries them either way. The
 * rule travels as a selector, so that the server leaves them out of its change feed itself (a
 * filter function would make every document come down twice: once in the feed to be tested,
 * once to be stored).
 */
export function withoutDesignDocs(): { selector: PouchDB.Find.Selector } {
  return { selector: { _id: { $regex: '^(?!_design/)' } } };
}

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
  protected readonly pouch: PouchFactory;
  protected readonly session: SessionLike;
  protected readonly credentials: CredentialStore;
  protected readonly config: () => AppConfig;
  protected readonly log: (...args: unknown[]) => void;

  private db: PouchDB.Database | null = null;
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
  }

  // ---- the account in use --------------------------------------------------------------

  /** The stored firm account record, or null when there is none. */
  protected storedAccount(): Record<string, unknown> | null {
    const record = this.session.get('account');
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

  /** Resolves true once the handle is set (after the one-time move when that is still due). */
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
      this.setHandle(name);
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
    const legacy = this.pouch(this.names.legacy);
    const target = this.pouch(name);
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
    this.session.persist(this.names.flag, 'true');
    this.setHandle(name, target);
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

  /** Points the handle at `name`; a cached list read from another database is dropped. */
  protected setHandle(name: string, db?: PouchDB.Database): PouchDB.Database {
    if (this.list && this.list.source !== name) this.dropList();
    if (this.pending && this.dbName !== name) this.dropList();
    if (db) {
      this.db = db;
    } else if (!this.db || this.dbName !== name || this.destroyed) {
      this.db = this.pouch(name);
    }
    this.dbName = name;
    this.destroyed = false;
    return this.db;
  }

  /** The open handle; throws before the first open has set it. */
  protected handle(): PouchDB.Database {
    if (!this.db) throw notOpenError();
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
  ): Promise<LiveList> {
    const db = this.handle();
    const source = this.dbName as string;
    if (this.list && this.list.source !== source) this.dropList();
    if (!force) {
      if (this.list) return this.list;
      if (this.pending) return this.pending.promise;
    }
    const generation = ++this.generation;
    const promise = (async () => {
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

  // ---- removal and replication -------------------------------------------------------------

  /** Removes the whole database at the handle; the next open makes a new empty one. */
  protected async destroyHandle(): Promise<PouchDB.Core.BasicResponse> {
    const db = this.handle();
    const res = (await db.destroy()) as unknown as PouchDB.Core.BasicResponse;
    this.destroyed = true;
    return res;
  }

  /**
   * Reopens the handle on the firm of the stored record and runs one two-way replication with the
   * server database prefix + `code`. Design documents stay out of it in both directions.
   */
  protected async syncFirm(code: unknown, label: string): Promise<SyncResult> {
    try {
      const remoteCode = validCodiceDitta(code);
      if (!remoteCode) throw noAccountError();
      const local = this.setHandle(this.names.prefix + this.firmCode());
      const resolver = new ConflictResolver(local, this.log);
      const result = await syncWithServer(this.pouch, this.config(), local, this.names.prefix + remoteCode);
      await resolver.run();
      this.log('yay, SYNC ' + label + '!');
      return result;
    } catch (err) {
      this.log('boo, errore ' + describeError(err));
      throw err;
    }
  }
}

/** One two-way replication of a local database with the server database `remoteName`. */
export async function syncWithServer(
  pouch: PouchFactory,
  config: AppConfig,
  local: PouchDB.Database,
  remoteName: string,
): Promise<SyncResult> {
  const remote = remoteDb(pouch, config, remoteName);
  try {
    const result = await local.sync(remote, { ...withoutDesignDocs() });
    return result as unknown as SyncResult;
  } finally {
    await remote.close().catch(() => undefined);
  }
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
