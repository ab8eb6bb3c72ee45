// The upsert rule: read the document as it is now, build the new one, write it at the revision just
// read, and start again on every revision conflict (another writer, often the replication, got in
// between). A record with `modificato` set is merged key by key into the stored document; any other
// record replaces it whole. A change given as a function is applied to the fresh document on
// every attempt.
import type { DocChange, StoredDoc, UpsertRecord, UpsertResult } from './types';

/** `modificato` counts as set for any value but false, 0, null, the empty text or none. */
export function isModificato(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function badId(): Error & { status: number; name: string } {
  return Object.assign(new Error('Il documento non ha un _id testuale'), { status: 400, name: 'bad_request' });
}

async function readOrEmpty(db: PouchDB.Database, id: string): Promise<StoredDoc> {
  try {
    return (await db.get(id)) as StoredDoc;
  } catch (err) {
    if ((err as { status?: number }).status === 404) return { _id: id };
    throw err;
  }
}

/**
 * Rejects with the store's error on any failure other than a revision conflict. `finish` is given
 * the document as read and the one built from it, and answers what is written.
 */
export async function upsert(
  db: PouchDB.Database,
  id: string,
  change: UpsertRecord | DocChange,
  finish?: (stored: StoredDoc, next: Record<string, unknown>) => Record<string, unknown>,
): Promise<UpsertResult> {
  if (typeof id !== 'string' || id === '') throw badId();
  for (;;) {
    const stored = await readOrEmpty(db, id);
    const rev = stored._rev;
    let next: Record<string, unknown>;
    if (typeof change === 'function') {
      next = { ...change(stored) };
    } else if (isModificato(change.modificato)) {
      next = { ...stored, ...change };
    } else {
      next = { ...change };
    }
    if (finish) next = finish(stored, next);
    next._id = id;
    if (rev) next._rev = rev;
    else delete next._rev;
    try {
      const res = await db.put(next as PouchDB.Core.PutDocument<object>);
      return { updated: true, rev: res.rev };
    } catch (err) {
      if ((err as { status?: number }).status !== 409) throw err;
    }
  }
}
