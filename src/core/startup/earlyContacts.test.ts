import { describe, expect, it, vi } from 'vitest';
import { readContactsEarly, type EarlyAsk, type ReaderWorker } from './earlyContacts';

/**
 * The three keys that must pass before a read is started. The code is stored as "Acme" while the
 * expected database is contatti_acme, so the name is built from the checked code and not from the
 * raw value.
 */
const KEYS: Record<string, unknown> = {
  contattiReady: 'true',
  changed_db_contatti: 'true',
  account: { account_email: 'tecnico@acme.it', codice_ditta: 'Acme' },
};
const session = { get: (name: string) => KEYS[name] ?? null };
const ROWS = { name: 'contatti_acme', docs: [{ _id: 'contatto_1', _rev: '1-a', nome: 'Anna' }], since: 3 };

/** A browser database the page's own read opens (and finds nothing in). */
function pageDb() {
  // Throwing here makes the page's own read end in null, as its failure is caught, while the spy
  // still shows that it was tried.
  const open = vi.fn(() => {
    throw new Error('non disponibile');
  });
  return { idb: { open } as unknown as IDBFactory, open };
}

/** Spawns a worker that answers its ask with `answer`, or fails as it starts. */
function fakeWorker(answer: 'rows' | 'error' | 'none') {
  const asked: EarlyAsk[] = [];
  const worker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    terminate: vi.fn(),
  } as ReaderWorker & { terminate: ReturnType<typeof vi.fn> };
  const spawn = (ask: EarlyAsk) => {
    asked.push(ask);
    // The answer has to come after `spawn` returns: the handlers are set on the worker only then,
    // and an immediate call would find them null.
    setTimeout(() => {
      if (answer === 'error') worker.onerror?.call(worker as unknown as Worker, new Event('error') as ErrorEvent);
      else worker.onmessage?.call(worker as unknown as Worker, new MessageEvent('message', { data: answer === 'rows' ? ROWS : null }));
    }, 0);
    return worker;
  };
  return { worker, spawn, asked };
}

describe('the early read of the contact list', () => {
  it.each([
    ['rows', ROWS],
    ['none', null],
  ] as const)('takes what its worker read (%s), ends it, and leaves the page database alone', async (answer, expected) => {
    const { idb, open } = pageDb();
    const { worker, spawn, asked } = fakeWorker(answer);
    expect(await readContactsEarly(session, idb, spawn)).toEqual(expected);
    expect(asked).toEqual([{ name: 'contatti_acme', from: expect.any(String), to: expect.any(String), limit: expect.any(Number) }]);
    expect(worker.terminate).toHaveBeenCalled();
    // A null message counts as an answer and not as a failure, so it must not start a second read
    // in the page.
    expect(open).not.toHaveBeenCalled();
  });

  // The three ways into the fallback: an error event after the start, a spawn that gives null, and
  // a spawn that throws.
  it.each([
    ['a worker that fails', fakeWorker('error').spawn],
    ['no workers', () => null],
    ['a worker that cannot be made', () => {
      throw new Error('vietato');
    }],
  ])('reads in the page with %s', async (_label, spawn) => {
    const { idb, open } = pageDb();
    expect(await readContactsEarly(session, idb, spawn)).toBeNull();
    // PouchDB's IndexedDB adapter puts `_pouch_` before the database name, and the early read
    // opens that database directly.
    expect(open).toHaveBeenCalledWith('_pouch_contatti_acme');
  });
});
