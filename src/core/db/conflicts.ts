// Revision conflicts. When two devices change one document before hearing of each other's change,
// replication keeps both versions: the database shows one (the winner, chosen the same way on every
// replica) and hides the others. Each device's write merged its own fields into the document it
// had, so a field that only a hidden version holds would never be seen again. Resolving a conflict
// folds the hidden versions into the shown one (a field the shown version lacks is taken from them;
// where both have a field the shown version's value stands) and removes them in the same write.
// Every replica reaches the same result, so the resolutions of two devices meet without a new
// conflict.
import { describeError } from './errors';
import type { StoredDoc } from './types';

type Leaf = StoredDoc & { _rev: string; _conflicts?: string[] };

const ATTEMPTS = 5;

function fields(doc: Leaf): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(doc)) {
    if (!key.startsWith('_')) out[key] = doc[key];
  }
  return out;
}

/** Folds and removes the hidden versions of one document; true when there were any. */
export async function resolveConflict(db: PouchDB.Database, id: string): Promise<boolean> {
  for (let attempt = 1; ; attempt++) {
    let shown: Leaf;
    try {
      shown = (await db.get(id, { conflicts: true })) as unknown as Leaf;
    } catch (err) {
      if ((err as { status?: number }).status === 404) return false;
      throw err;
    }
    const revs = [...(shown._conflicts ?? [])].sort();
    if (revs.length === 0) return false;
    try {
      const hidden = await Promise.all(revs.map((rev) => db.get(id, { rev }) as unknown as Promise<Leaf>));
      const merged: Record<string, unknown> = {};
      for (const doc of hidden) Object.assign(merged, fields(doc));
      Object.assign(merged, fields(shown));
      const write = { _id: id, _rev: shown._rev, ...merged } as Record<string, unknown>;
      if (shown._attachments) write._attachments = shown._attachments;
      const removals = revs.map((rev) => ({ _id: id, _rev: rev, _deleted: true }));
      const results = await db.bulkDocs([write, ...removals] as PouchDB.Core.PutDocument<object>[]);
      const failed = results.find((r) => 'error' in r && r.error);
      if (!failed) return true;
      if (attempt >= ATTEMPTS) throw failed;
    } catch (err) {
      // another writer got in between (a conflict, or a hidden version already gone): read again
      if (attempt >= ATTEMPTS) throw err;
    }
  }
}

/**
 * Resolves the conflicts of the documents of one database changed since its last pass; the first
 * pass starts from the database as it was when the resolver was made (conflicts come with the
 * replication that follows). Passes never overlap: a call during a pass asks for one more after it.
 */
export class ConflictResolver {
  private since: Promise<number | string>;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: PouchDB.Database,
    private readonly log: (...args: unknown[]) => void,
  ) {
    this.since = db.info().then(
      (info) => info.update_seq,
      () => 0,
    );
  }

  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.pass();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<void> {
    try {
      const feed = await this.db.changes({ since: await this.since, style: 'all_docs' });
      for (const change of feed.results) {
        if (change.changes.length > 1 && !change.deleted) {
          if (await resolveConflict(this.db, change.id)) this.log('Conflitto di revisioni risolto: ' + change.id);
        }
      }
      this.since = Promise.resolve(feed.last_seq);
    } catch (err) {
      this.log('Conflitto di revisioni non risolto: ' + describeError(err));
    }
  }
}
