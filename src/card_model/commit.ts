// Writes into the booklet JSON of a stored booklet: a change applied to the booklet as it is now,
// on every attempt, with `stato` 1, `modificato` true and the account in use as its owner. Every
// write of a card goes through here (the card commit of the savers, a removal, which touches the
// card and the top-level `Delete` together), from inside the booklet's save queue.
import type { DbService } from '@/core/db/dbService';
import type { StoredDoc } from '@/core/db/types';
import { parseLibretto, stringifyLibretto, STATO_MODIFICATO, type CardEntry, type LibrettoJson } from './librettoDocument';

/** How a card commit ended: written, or why it wrote nothing ("invariato": its change answered that nothing was to be written). */
export type CommitOutcome = { ok: true } | { ok: false; reason: 'illeggibile' | 'scrittura' | 'invariato' };

/**
 * A card commit's change: edits the card entry as just read (and, where it must, the booklet JSON
 * around it); false writes nothing. It runs again on a fresh read whenever another writer got in.
 */
export type CardChange = (entry: CardEntry, libretto: LibrettoJson, doc: StoredDoc) => boolean | Promise<boolean>;

export type ChangeOutcome = { ok: true } | { ok: false; reason: 'illeggibile' | 'scrittura' | 'invariato' };

export type LibrettoStore = Pick<DbService, 'getAccountEmail' | 'infoDb' | 'getLibretto' | 'updateLibretto_upsert'>;

/**
 * A change of the booklet JSON, given the booklet document as just read (the card keys of its
 * JSON beside its fields, as `getLibretto` gives it). It edits `libretto` in place and answers
 * whether anything is to be written, or the document fields to write beside it (the booklet's
 * summary). It runs again, on a fresh read, whenever another writer got in between, so it must
 * compute everything from what it is handed.
 */
export type BookletChange = (libretto: LibrettoJson, doc: StoredDoc) => ChangeAnswer | Promise<ChangeAnswer>;
export type ChangeAnswer = boolean | Record<string, unknown>;

/** Attempts before a write that keeps meeting newer revisions gives up. */
const ATTEMPTS = 25;

function conflict(): Error {
  return Object.assign(new Error('Libretto cambiato nel frattempo'), { status: 409, name: 'conflict' });
}

/**
 * Applies `change` to the booklet JSON of booklet `id` as freshly read, and writes the result at
 * the revision it was computed from; a newer revision found at the write starts the attempt again.
 * A change that answers false writes nothing ("invariato"). The booklet's owner is the e-mail of
 * the account in use: when it cannot be read nothing is written ("scrittura"). Never rejects.
 */
export async function modificaLibretto(db: LibrettoStore, id: string, change: BookletChange): Promise<ChangeOutcome> {
  let account: string;
  try {
    account = await db.getAccountEmail();
    await db.infoDb();
  } catch {
    return { ok: false, reason: 'scrittura' };
  }
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const doc = await db.getLibretto(id);
    const parsed = doc?._rev ? parseLibretto(doc.libretto) : ({ ok: false } as const);
    if (!doc || !parsed.ok) return { ok: false, reason: 'illeggibile' };
    let changed: ChangeAnswer;
    try {
      changed = await change(parsed.libretto, doc);
    } catch {
      return { ok: false, reason: 'scrittura' };
    }
    if (!changed) return { ok: false, reason: 'invariato' };
    const text = stringifyLibretto(parsed.libretto);
    let stale = false;
    const res = await db.updateLibretto_upsert(id, (stored: StoredDoc) => {
      if (stored._rev !== doc._rev) {
        stale = true;
        throw conflict();
      }
      const fields = typeof changed === 'object' ? changed : {};
      return { ...stored, ...fields, stato: STATO_MODIFICATO, modificato: true, account, libretto: text };
    });
    if (stale) continue;
    if (!('updated' in res) || !res.updated) return { ok: false, reason: 'scrittura' };
    return { ok: true };
  }
  return { ok: false, reason: 'scrittura' };
}
