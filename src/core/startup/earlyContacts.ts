// The contact list's rows read at the very start, from the entry module, while the rest of the
// app's code loads: only on a device that has its contacts (the first pull done, the database
// moved to the firm's own) and a usable firm account. The contact store takes the rows for its
// first load of the list, or reads through the document store when there are none.
import { readEarly, type EarlyRows } from '@/core/db/earlyRead';
import { CONTACT_LIST_LIMIT, CONTACTS_DB_PREFIX, CONTACTS_FROM, CONTACTS_TO } from '@/core/db/contactRange';
import { validCodiceDitta } from '@/core/db/firmCode';
import { LASTING_KEYS } from '@/core/session/keys';

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Starts the read when the device's keys allow it; null when they do not or there is no IndexedDB. */
export function readContactsEarly(session: { get(name: string): unknown }, idb: IDBFactory | undefined): Promise<EarlyRows | null> | null {
  if (!idb) return null;
  const ready = session.get(LASTING_KEYS.contattiReady);
  if (ready !== true && ready !== 'true') return null;
  if (!isSet(session.get(LASTING_KEYS.changed_db_contatti))) return null;
  const account = session.get(LASTING_KEYS.account) as { codice_ditta?: unknown } | null;
  const code = validCodiceDitta(account && typeof account === 'object' ? account.codice_ditta : undefined);
  if (!code) return null;
  return readEarly(idb, CONTACTS_DB_PREFIX + code, CONTACTS_FROM, CONTACTS_TO, CONTACT_LIST_LIMIT).catch(() => null);
}
