// Registry passwords live only in the protected credential storage, never in the key-value
// storage. The account in use is kept under `account` (its password in the entry "account"); each
// firm of the switch list under `account_ditte` (its password in the entry "account_ditte:" + the
// firm code). Writers put the password into its entry and the record, stripped of every password
// field, into the key-value storage; readers join the password back as `account_password`.
import type { CredentialStore } from '@/core/platform/types';
import { LASTING_KEYS } from './keys';
import { isRecord } from '@/core/shared/records';

/** A firm account record as the app hands it on (with its password joined back). */
export interface AccountRecord {
  account_email: string;
  codice_ditta: string;
  account_nomeditta?: string;
  account_password?: string;
  [field: string]: unknown;
}

/** The record as it is written to the key-value storage: no password in any form. */
export type StoredAccountRecord = Omit<AccountRecord, 'account_password'>;

export type AccountSession = {
  get(name: string): unknown;
  /** Resolves once the record is stored. */
  persist(name: string, value: unknown): void | Promise<void>;
};

/** Credential entry of the account in use. */
export const ACCOUNT_ENTRY = 'account';
/** Prefix of the credential entry of each listed firm, followed by its firm code. */
export const FIRM_ENTRY_PREFIX = 'account_ditte:';

export function firmEntryName(codice_ditta: string): string {
  if (typeof codice_ditta !== 'string' || codice_ditta === '') throw new Error('codice ditta mancante');
  return FIRM_ENTRY_PREFIX + codice_ditta;
}

/** A copy of the record without `account_password` or any other field naming a password. */
export function withoutPassword(record: AccountRecord | StoredAccountRecord): StoredAccountRecord {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (!/password/i.test(key)) out[key] = value;
  return out as StoredAccountRecord;
}

async function writeSecret(credentials: CredentialStore, entry: string, password: unknown): Promise<void> {
  if (typeof password === 'string' && password !== '') await credentials.set(entry, password);
  else await credentials.remove(entry); // never leave another firm's password behind a record
}

/**
 * Makes the record the account in use: its password into the credential entry, then the record
 * without it under `account`. Resolves after both; when the password cannot be stored the record
 * is not written either.
 */
export async function saveAccountInUse(
  session: AccountSession,
  credentials: CredentialStore,
  record: AccountRecord,
): Promise<void> {
  await writeSecret(credentials, ACCOUNT_ENTRY, record.account_password);
  await session.persist(LASTING_KEYS.account, withoutPassword(record));
}

/** The account in use with `account_password` joined back ("" when none is stored), or null. */
export async function readAccountInUse(
  session: AccountSession,
  credentials: CredentialStore,
): Promise<AccountRecord | null> {
  const stored = session.get(LASTING_KEYS.account);
  if (!isRecord(stored)) return null;
  const password = await credentials.get(ACCOUNT_ENTRY);
  return { ...(withoutPassword(stored as StoredAccountRecord) as AccountRecord), account_password: password ?? '' };
}

export async function saveFirmPassword(credentials: CredentialStore, codice_ditta: string, password: string): Promise<void> {
  await writeSecret(credentials, firmEntryName(codice_ditta), password);
}

export async function readFirmPassword(credentials: CredentialStore, codice_ditta: string): Promise<string | null> {
  return credentials.get(firmEntryName(codice_ditta));
}

export async function removeFirmPassword(credentials: CredentialStore, codice_ditta: string): Promise<void> {
  await credentials.remove(firmEntryName(codice_ditta));
}

/**
 * Writes the firm list: the password of each record that carries one into its firm's entry, then
 * the list without passwords under `account_ditte`. Records without a password keep their entry.
 */
export async function saveFirmList(
  session: AccountSession,
  credentials: CredentialStore,
  records: AccountRecord[],
): Promise<void> {
  for (const record of records) {
    if (typeof record.account_password === 'string' && record.account_password !== '') {
      await credentials.set(firmEntryName(record.codice_ditta), record.account_password);
    }
  }
  await session.persist(LASTING_KEYS.account_ditte, records.map(withoutPassword));
}

/** The firm list with each record's password joined back ("" when none is stored); [] when none. */
export async function readFirmList(session: AccountSession, credentials: CredentialStore): Promise<AccountRecord[]> {
  const stored = session.get(LASTING_KEYS.account_ditte);
  if (!Array.isArray(stored)) return [];
  const out: AccountRecord[] = [];
  for (const item of stored) {
    if (!isRecord(item)) continue;
    const record = withoutPassword(item as StoredAccountRecord) as AccountRecord;
    const password = typeof record.codice_ditta === 'string' && record.codice_ditta !== ''
      ? await credentials.get(firmEntryName(record.codice_ditta))
      : null;
    out.push({ ...record, account_password: password ?? '' });
  }
  return out;
}
