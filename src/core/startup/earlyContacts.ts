// The contact list's rows read at the very start, from the entry module, while the rest of the
// app's code loads: only on a device that has its contacts (the first pull done, the database
// moved to the firm's own) and a usable firm account. The contact store takes the rows for its
// first load of the list, or reads through the document store when there are none.
//
// The read runs in a worker where the browser has them: taking a thousand documents out of the
// database costs the page's thread tens of milliseconds, which the app's own start-up needs then;
// the page only takes the rows from the worker's one message. Without a worker, or when it cannot
// start, the page reads them itself.
import { readEarly, type EarlyRows } from '@/core/db/earlyRead';
import { CONTACT_LIST_LIMIT, CONTACTS_DB_PREFIX, CONTACTS_FROM, CONTACTS_TO } from '@/core/db/contactRange';
import { validCodiceDitta } from '@/core/db/firmCode';
import { LASTING_KEYS } from '@/core/session/keys';

/** What the worker is asked to read (given as its name): the arguments of `readEarly`. */
export interface EarlyAsk {
  name: string;
  from: string;
  to: string;
  limit: number;
}

/** The part of a worker the read uses. */
export type ReaderWorker = Pick<Worker, 'onmessage' | 'onerror' | 'onmessageerror' | 'terminate'>;

/** A worker running the early read of `ask`; null where the browser has no workers. */
function spawnReader(ask: EarlyAsk): ReaderWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./earlyContactsWorker.ts', import.meta.url), { type: 'module', name: JSON.stringify(ask) });
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The rows read by a worker; the page's own read when the worker cannot be made or fails. */
function readInWorker(ask: EarlyAsk, inPage: () => Promise<EarlyRows | null>, spawn: (ask: EarlyAsk) => ReaderWorker | null): Promise<EarlyRows | null> {
  let worker: ReaderWorker | null;
  try {
    worker = spawn(ask);
  } catch {
    worker = null;
  }
  if (!worker) return inPage();
  const reader = worker;
  return new Promise((resolve) => {
    const failed = () => {
      reader.terminate();
      resolve(inPage());
    };
    reader.onmessage = (e) => {
      reader.terminate();
      resolve((e.data as EarlyRows | null) ?? null);
    };
    reader.onerror = failed;
    reader.onmessageerror = failed;
  });
}

/** Starts the read when the device's keys allow it; null when they do not or there is no IndexedDB. */
export function readContactsEarly(
  session: { get(name: string): unknown },
  idb: IDBFactory | undefined,
  spawn: (ask: EarlyAsk) => ReaderWorker | null = spawnReader,
): Promise<EarlyRows | null> | null {
  if (!idb) return null;
  const ready = session.get(LASTING_KEYS.contattiReady);
  if (ready !== true && ready !== 'true') return null;
  if (!isSet(session.get(LASTING_KEYS.changed_db_contatti))) return null;
  const account = session.get(LASTING_KEYS.account) as { codice_ditta?: unknown } | null;
  const code = validCodiceDitta(account && typeof account === 'object' ? account.codice_ditta : undefined);
  if (!code) return null;
  const ask: EarlyAsk = { name: CONTACTS_DB_PREFIX + code, from: CONTACTS_FROM, to: CONTACTS_TO, limit: CONTACT_LIST_LIMIT };
  const inPage = () => readEarly(idb, ask.name, ask.from, ask.to, ask.limit).catch(() => null);
  return readInWorker(ask, inPage, spawn);
}
