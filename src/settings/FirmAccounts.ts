// The firm accounts the user can switch between (`account_ditte`, in the order they were added,
// at most one per firm code) and the switch of the account in use. Passwords never reach the
// key-value storage: each firm's password lives in its own credential entry.
import type { CredentialStore } from '@/core/platform/types';
import type { RegistryOperation, RegistryParams } from '@/core/registry/Tavix';
import {
  readAccountInUse,
  readFirmList,
  removeFirmPassword,
  saveAccountInUse,
  saveFirmList,
  withoutPassword,
  type AccountRecord,
  type AccountSession,
  type StoredAccountRecord,
} from '@/core/session/accountCredentials';
import { LASTING_KEYS } from '@/core/session/keys';

export const NOME_NON_DEFINITO = 'Non definito';

export interface FirmAccountsDeps {
  sessionService: AccountSession;
  credentials: CredentialStore;
  tavix: { run(operation: RegistryOperation, params: RegistryParams): Promise<string> };
}

/** A listed firm as the list shows it: no password. */
export interface DittaElencata extends StoredAccountRecord {
  codice_ditta: string;
  account_email: string;
  account_nomeditta?: string;
}

function elencate(records: Array<AccountRecord | StoredAccountRecord>): DittaElencata[] {
  return records.map((r) => withoutPassword(r) as DittaElencata);
}

export interface NuovaDitta {
  nomeditta: string;
  email: string;
  password: string;
  codice_ditta: string;
}

export class FirmAccounts {
  constructor(private readonly deps: FirmAccountsDeps) {}

  /** The list as stored, without passwords. */
  async elenco(): Promise<DittaElencata[]> {
    return elencate(await readFirmList(this.deps.sessionService, this.deps.credentials));
  }

  /** The account in use, password joined back; null when none is stored. */
  inUso(): Promise<AccountRecord | null> {
    return readAccountInUse(this.deps.sessionService, this.deps.credentials);
  }

  /**
   * The list, seeded on its first opening with the account in use named `nome` (its password
   * copied into the firm's own entry). Empty when there is no account in use to seed it with.
   */
  async elencoOSemina(nome: () => Promise<string>): Promise<DittaElencata[]> {
    const list = await this.elenco();
    if (list.length > 0) return list;
    const account = await this.inUso();
    if (!account) return [];
    const seeded: AccountRecord = { ...account, account_nomeditta: await nome() };
    await saveFirmList(this.deps.sessionService, this.deps.credentials, [seeded]);
    return elencate([seeded]);
  }

  /** Whether a firm of exactly that code is listed. */
  async presente(codice_ditta: string): Promise<boolean> {
    return (await this.elenco()).some((r) => r.codice_ditta === codice_ditta);
  }

  /** The registry's profile for the login (rejects with the registry client's message). */
  profilo(email: string, password: string, codice_ditta: string): Promise<string> {
    return this.deps.tavix.run('getProfile', { username: email, password, codice_ditta });
  }

  /** Appends a firm whose login the registry accepted; resolves the new list. */
  async aggiungi(nuova: NuovaDitta): Promise<DittaElencata[]> {
    const record: AccountRecord = {
      account_nomeditta: nuova.nomeditta,
      account_email: nuova.email,
      account_password: nuova.password,
      codice_ditta: nuova.codice_ditta,
    };
    const list: AccountRecord[] = [...((await this.elenco()) as AccountRecord[]), record];
    await saveFirmList(this.deps.sessionService, this.deps.credentials, list);
    return elencate(list);
  }

  /** Removes every entry of the code and its password; resolves the new list. */
  async rimuovi(codice_ditta: string): Promise<DittaElencata[]> {
    const list = (await this.elenco()).filter((r) => r.codice_ditta !== codice_ditta);
    await saveFirmList(this.deps.sessionService, this.deps.credentials, list as AccountRecord[]);
    await removeFirmPassword(this.deps.credentials, codice_ditta);
    return list;
  }

  /** The first listed entry of the code, with its password; null when none is listed. */
  async voce(codice_ditta: string): Promise<AccountRecord | null> {
    const list = await readFirmList(this.deps.sessionService, this.deps.credentials);
    return list.find((r) => r.codice_ditta === codice_ditta) ?? null;
  }

  /**
   * Makes the entry the account in use with its profile. When either cannot be stored the former
   * account and profile are put back, so that the record in use, its password and its rights
   * always belong together.
   */
  async usa(entry: AccountRecord, profilo: string): Promise<void> {
    const session = this.deps.sessionService;
    const former = await this.inUso();
    const formerProfile: unknown = session.get(LASTING_KEYS.tipo_operatore);
    try {
      await saveAccountInUse(session, this.deps.credentials, entry);
      await session.persist(LASTING_KEYS.tipo_operatore, profilo);
    } catch (err) {
      if (former) await saveAccountInUse(session, this.deps.credentials, former).catch(() => undefined);
      await Promise.resolve()
        .then(() => session.persist(LASTING_KEYS.tipo_operatore, formerProfile))
        .catch(() => undefined);
      throw err;
    }
  }
}
