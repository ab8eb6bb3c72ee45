// Stores over in-memory databases for tests: the app's own session service over the test
// platform's key-value stores (values go through text and come back as on the phone), a memory
// credential store, a private database prefix and the log lines collected for inspection.
import type { AppConfig } from '@/core/config';
import { MemoryCredentialStore } from '@/core/platform/credentials/memory';
import { MemoryKeyValueStore } from '@/core/platform/keyvalue/memory';
import { SessionService } from '@/core/session/SessionService';
import { createTestPouch, type TestPouchFactory } from './pouch';
import { ACCOUNT_ENTRY } from '@/core/session/accountCredentials';
import type { StoreDeps } from '@/core/db/types';

/** The session service over key-value stores in memory, as the test platform has them. */
export function testSession(): SessionService {
  return new SessionService({ lasting: new MemoryKeyValueStore(), session: new MemoryKeyValueStore() });
}

/** Settings for tests: a document server and its user; the registry and the rest point nowhere. */
export function testConfig(origin: string, user: string, password: string): AppConfig {
  return {
    COUCHDB_SERVER: origin,
    COUCHDB_USER: user,
    COUCHDB_PASSWORD: password,
    base_url: 'http://127.0.0.1:9/tavix-wrapper/tavix-wrapper.php',
    lookup_url: '',
    support_url: '',
    maps_url: '',
    maps_key: '',
    geocoding_url: '',
  };
}

export interface TestStoreDeps extends StoreDeps {
  pouch: TestPouchFactory;
  session: SessionService;
  credentials: MemoryCredentialStore;
  settings: AppConfig;
  /** Every log call, its arguments joined by blanks. */
  logs: string[];
}

export interface TestAccount {
  account_email: string;
  codice_ditta: string;
  account_password?: string;
  account_nomeditta?: string;
}

/**
 * Dependencies of the stores over a fresh private set of memory databases. With `account`, the
 * record is stored as the account in use (its password in the credential store) and the one-time
 * move is marked done unless `migrated` is false.
 */
export function createTestStoreDeps(
  opts: { account?: TestAccount; migrated?: boolean; config?: Partial<AppConfig> } = {},
): TestStoreDeps {
  const session = testSession();
  const credentials = new MemoryCredentialStore();
  const logs: string[] = [];
  const settings: AppConfig = { ...testConfig('http://127.0.0.1:9', '', ''), ...opts.config };
  if (opts.account) {
    const { account_password, ...record } = opts.account;
    session.persist('account', record);
    if (account_password !== undefined) void credentials.set(ACCOUNT_ENTRY, account_password);
  }
  if (opts.migrated !== false) {
    session.persist('changed_db', 'true');
    session.persist('changed_db_contatti', 'true');
  }
  return {
    pouch: createTestPouch(),
    session,
    credentials,
    config: () => settings,
    settings,
    logs,
    log: (...args: unknown[]) => logs.push(args.map(String).join(' ')),
  };
}
