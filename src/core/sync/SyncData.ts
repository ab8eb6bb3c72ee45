// One-shot syncs with the document server: the municipality list, and the contacts then the
// booklets of the firm in use (run on resume, at most once an hour, and by the firm switch). Both
// first check the stored credentials with the registry.
import { validCodiceDitta } from '@/core/db/firmCode';
import type { SessionLike, SyncResult } from '@/core/db/types';
import type { RegistryOperation, RegistryParams } from '@/core/registry/Tavix';
import { describeReplicationError, consoleLog, type Log } from './replicationLog';
import { LASTING_KEYS } from '@/core/session/keys';

/** The rejection of `sync` and `syncComuni` on every failure. */
export const SYNC_ERRORE = 'errore';
/** The resolution of a complete `sync`. */
export const SYNC_FATTO = 'fatto';

export const CONTATTI_LAST_SYNC_KEY = LASTING_KEYS.contatti_last_sync;
/** A resume sync is due this long after the last complete one. */
export const SYNC_DUE_MS = 3_600_000;
/** The replications of a one-shot sync end within this time (as a registry call does). */
export const SYNC_TIMEOUT_MS = 90_000;

export interface SyncAccount {
  account_email?: unknown;
  account_password?: unknown;
  codice_ditta?: unknown;
}

export interface SyncDataDeps {
  dbService: {
    initDB(ignored?: string): void;
    getAccount(id: string): Promise<SyncAccount>;
    syncComuni(): Promise<SyncResult>;
    syncLibretti(code: string, signal?: AbortSignal): Promise<SyncResult>;
    /** The firm code in use now (lower-cased), null without one. */
    firmInUse(): string | null;
  };
  dbServiceContatti: {
    syncContatti(code: string, signal?: AbortSignal): Promise<SyncResult>;
    getAllContatti(force: boolean): Promise<unknown>;
  };
  tavix: { run(operation: RegistryOperation, params: RegistryParams): Promise<string> };
  session: SessionLike;
  now?: () => number;
  /** Bound of the replications of `sync`; `SYNC_TIMEOUT_MS` by default. */
  timeoutMs?: number;
  log?: Log;
}

class SyncStop extends Error {}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function bothWays(result: SyncResult | null | undefined): boolean {
  return result?.push?.ok === true && result?.pull?.ok === true;
}

export class SyncData {
  private readonly log: Log;
  private readonly now: () => number;

  constructor(private readonly deps: SyncDataDeps) {
    this.log = deps.log ?? consoleLog;
    this.now = deps.now ?? (() => Date.now());
  }

  /**
   * Opens the booklet database, reads the account in use and has the registry accept its
   * credentials (the reply is not inspected). Resolves the firm code as stored.
   */
  private async checkAccount(what: string): Promise<string> {
    try {
      this.deps.dbService.initDB();
    } catch (err) {
      throw new SyncStop(what + ': database della ditta non apribile (' + describeReplicationError(err) + ')');
    }
    let account: SyncAccount;
    try {
      account = await this.deps.dbService.getAccount('account');
    } catch (err) {
      throw new SyncStop(what + ': nessun account memorizzato (' + describeReplicationError(err) + ')');
    }
    const { account_email, account_password, codice_ditta } = account ?? {};
    if (!filled(account_email) || !filled(account_password) || !validCodiceDitta(codice_ditta)) {
      throw new SyncStop(what + ': account incompleto');
    }
    try {
      await this.deps.tavix.run('checkLogin', {
        username: account_email,
        password: account_password,
        codice_ditta: codice_ditta as string,
      });
    } catch (err) {
      // the registry's message only: the call carried the password
      throw new SyncStop(what + ': verifica credenziali non riuscita (' + (err instanceof Error ? err.message : String(err)) + ')');
    }
    return codice_ditta as string;
  }

  private fail(err: unknown): never {
    this.log(err instanceof SyncStop ? err.message : 'Sincronizzazione non riuscita: ' + describeReplicationError(err));
    throw SYNC_ERRORE;
  }

  /** One two-way replication of the municipality list: true when both directions succeeded. */
  async syncComuni(): Promise<boolean> {
    try {
      await this.checkAccount('Sincronizzazione comuni');
      const result = await this.deps.dbService.syncComuni();
      return bothWays(result);
    } catch (err) {
      return this.fail(err);
    }
  }

  /** True when at least an hour has passed since the last complete sync; never when none is recorded. */
  checkSync(): Promise<boolean> {
    try {
      const stored = this.deps.session.get(CONTATTI_LAST_SYNC_KEY);
      if (stored === null || stored === undefined || String(stored).trim() === '') return Promise.resolve(false);
      const last = Number(stored);
      if (!Number.isFinite(last)) return Promise.resolve(false);
      return Promise.resolve(this.now() - last >= SYNC_DUE_MS);
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Ends the sync when the account in use is no longer of the firm it began with. */
  private stillInUse(codice: string): void {
    if (this.deps.dbService.firmInUse() !== validCodiceDitta(codice)) {
      throw new SyncStop('Sincronizzazione interrotta: la ditta in uso è cambiata');
    }
  }

  /**
   * The contacts then the booklets of the account in use, both ways; only when both replications
   * succeeded in both directions is the time recorded and the contact list reloaded. The firm is
   * the one in use when the sync begins, for every step: once another firm is in use, the sync
   * ends before its next step writes anything.
   */
  async sync(): Promise<string> {
    try {
      const codice = await this.checkAccount('Sincronizzazione');
      this.stillInUse(codice);
      await this.withinBound((signal) => this.replicate(codice, signal));
      return SYNC_FATTO;
    } catch (err) {
      return this.fail(err);
    }
  }

  private async replicate(codice: string, signal: AbortSignal): Promise<void> {
    const contatti = await this.deps.dbServiceContatti.syncContatti(codice, signal);
    if (!bothWays(contatti)) throw new SyncStop('Sincronizzazione contatti incompleta');
    this.stillInUse(codice);
    const libretti = await this.deps.dbService.syncLibretti(codice, signal);
    if (!bothWays(libretti)) throw new SyncStop('Sincronizzazione libretti incompleta');
    this.stillInUse(codice);
    signal.throwIfAborted();
    await this.deps.session.persist(CONTATTI_LAST_SYNC_KEY, String(this.now()));
    await this.deps.dbServiceContatti.getAllContatti(true);
  }

  /**
   * Runs `work` for at most the bound: then its signal aborts (the replication under way is
   * cancelled, the next step does not begin) and the sync fails at once, whatever the work does.
   */
  private async withinBound(work: (signal: AbortSignal) => Promise<void>): Promise<void> {
    const bound = this.deps.timeoutMs ?? SYNC_TIMEOUT_MS;
    const deadline = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        deadline.abort();
        reject(new SyncStop('Sincronizzazione non conclusa nel tempo massimo'));
      }, bound);
    });
    const running = work(deadline.signal);
    running.catch(() => undefined); // after the bound its end is nobody's concern
    try {
      await Promise.race([running, expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}
