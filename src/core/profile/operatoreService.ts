// The operator profile of the firm account in use ("MASTER" or "OPERATORE", as the registry's
// `getProfile` answers it) and the firm-wide permissions that the master grants to operators in the
// account document.
import type { SessionLike } from '@/core/db/types';
import type { RegistryOperation, RegistryParams } from '@/core/registry/Tavix';
import { LASTING_KEYS } from '@/core/session/keys';

export const MASTER = 'MASTER';
export const OPERATORE = 'OPERATORE';

/** The permission flags of the account document's `permessi`. */
export type Permesso = 'codice_chiave' | 'recapiti' | 'dati_ditta' | 'stampa_rcee' | 'importa_libretti';

/** The firm account record in use, as the booklet store hands it out (password joined back). */
export interface AccountInUse {
  account_email?: string;
  account_password?: string;
  codice_ditta?: string;
  [field: string]: unknown;
}

export interface OperatoreServiceDeps {
  dbService: {
    getAccount(id: string): Promise<AccountInUse>;
    /** Resolves the account document, or the error record {status, name, message} when it cannot be read. */
    getPermessi(id: string): Promise<unknown>;
  };
  tavix: { run(operation: RegistryOperation, params: RegistryParams): Promise<string> };
  session: SessionLike;
  log?: (...args: unknown[]) => void;
}

function storedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** A record the store reports in place of a document: it has a numeric `status` and no `_id`. */
function errorStatus(read: unknown): number | null {
  if (!read || typeof read !== 'object') return null;
  const r = read as { _id?: unknown; status?: unknown };
  return r._id === undefined && typeof r.status === 'number' ? r.status : null;
}

/**
 * Ownership rule of a booklet row: "Sincronizza" and "Elimina" are allowed unless the profile is
 * exactly "OPERATORE", the booklet has an owner, and the owner is not the e-mail of the account
 * in use (compared exactly, letter case included).
 */
export function showSlide(tipo: unknown, bookletAccount: unknown, accountEmail: unknown): boolean {
  if (tipo !== OPERATORE) return true;
  if (bookletAccount === undefined || bookletAccount === null || bookletAccount === '') return true;
  return bookletAccount === accountEmail;
}

export class OperatoreService {
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: OperatoreServiceDeps) {
    this.log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  }

  private storedTipo(): string | null {
    return storedText(this.deps.session.get(LASTING_KEYS.tipo_operatore));
  }

  /** Asks the registry for the profile of the account in use and keeps the answer. */
  private async fetchTipo(): Promise<string> {
    try {
      const account = await this.deps.dbService.getAccount('account');
      const reply = await this.deps.tavix.run('getProfile', {
        username: String(account.account_email ?? ''),
        password: String(account.account_password ?? ''),
        codice_ditta: String(account.codice_ditta ?? ''),
      });
      // the profile holds for this run even where it cannot be kept for the next
      Promise.resolve(this.deps.session.persist(LASTING_KEYS.tipo_operatore, reply)).catch((e: unknown) =>
        this.log('Profilo operatore non memorizzato: ' + (e instanceof Error ? e.message : String(e))),
      );
      return reply;
    } catch (err) {
      // the message only: the call's parameters hold the password
      this.log('Profilo operatore non disponibile: ' + (err instanceof Error ? err.message : String(err)));
      throw err;
    }
  }

  /** The profile word: the stored one, else fetched from the registry (rejects with its message). */
  getTipo(): Promise<string> {
    const stored = this.storedTipo();
    return stored !== null ? Promise.resolve(stored) : this.fetchTipo();
  }

  /** True only for the profile "MASTER"; fetches the profile first when none is stored. */
  async isMaster(): Promise<boolean> {
    return (await this.getTipo()) === MASTER;
  }

  /**
   * The answer for one permission flag; never rejects. A master gets true at once (a missing
   * profile does not count as master here). For anyone else the account document decides: true
   * when the device holds none, else its `permessi` entry (true, false, or absent when never
   * saved; absent too for a document without `permessi`). A document that exists but cannot be
   * read gives false.
   */
  async getPermesso(key: Permesso | string): Promise<boolean | undefined> {
    if (this.storedTipo() === MASTER) return true;
    let read: unknown;
    try {
      read = await this.deps.dbService.getPermessi('account');
    } catch (err) {
      this.log('Permessi non leggibili: ' + (err instanceof Error ? err.message : String(err)));
      return false;
    }
    const status = errorStatus(read);
    if (status === 404) return true;
    if (status !== null || !read || typeof read !== 'object') return false;
    const permessi = (read as { permessi?: unknown }).permessi;
    if (!permessi || typeof permessi !== 'object' || Array.isArray(permessi)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(permessi, key)) return undefined;
    return (permessi as Record<string, boolean | undefined>)[key];
  }

  /** The ownership rule for one booklet, with the stored profile and the e-mail of the account in use. */
  showSlide(booklet: { account?: unknown } | null | undefined): boolean {
    const account = this.deps.session.get(LASTING_KEYS.account) as { account_email?: unknown } | null;
    const email = account && typeof account === 'object' ? account.account_email : undefined;
    return showSlide(this.storedTipo(), booklet?.account, email);
  }
}
