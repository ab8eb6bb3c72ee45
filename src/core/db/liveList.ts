// A list of documents in `_id` order, loaded once and kept current by a live change feed of the
// database it was read from. Stopping the list cancels its feed: a dropped list never changes again.
import type { StoredDoc } from './types';
import { describeError } from './errors';

/** Lower bound of `id` in a list sorted by `_id`: the first position whose id is not less than it. */
export function findIndex(list: ReadonlyArray<{ _id: string }>, id: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]._id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface ChangeEvent {
  id: string;
  deleted?: boolean;
  doc?: StoredDoc;
  /** Sequence of the change in its database, when it came from a change feed. */
  seq?: number | string;
}

/**
 * Applies one change to a sorted list: a deletion removes the entry of that id, any other change
 * replaces it or, when the id is not in the list and `admit(id)` allows it, inserts the document
 * at its place. Applying the same change twice leaves the same list.
 */
export function applyChange(list: StoredDoc[], change: ChangeEvent, admit: (id: string) => boolean = () => true): void {
  const p = findIndex(list, change.id);
  const present = p < list.length && list[p]._id === change.id;
  if (change.deleted) {
    if (present) list.splice(p, 1);
    return;
  }
  if (!change.doc) return;
  if (present) list[p] = change.doc;
  else if (admit(change.id)) list.splice(p, 0, change.doc);
}

/** Whether sequence `a` comes after `b`; sequences that are not both numbers always count as later. */
function later(a: number | string | undefined, b: number | string | undefined): boolean {
  return typeof a !== 'number' || typeof b !== 'number' || a > b;
}

export class LiveList {
  private feed: PouchDB.Core.Changes<object> | null = null;
  private stopped = false;
  /** The last sequence applied from a feed or a catch-up. */
  private seq: number | string | undefined;

  constructor(
    /** The documents; the same array for the whole life of the list. */
    readonly docs: StoredDoc[],
    /** Name of the database the list was read from. */
    readonly source: string,
    private readonly admit: (id: string) => boolean,
  ) {}

  /** Subscribes the feed from `since` on (a sequence taken before the read, so nothing is missed). */
  follow(db: PouchDB.Database, since: number | string, log: (...args: unknown[]) => void): void {
    if (this.stopped) return;
    this.seq = since;
    const feed = db.changes({ since, live: true, include_docs: true });
    feed.on('change', (change) => this.apply(change as unknown as ChangeEvent));
    feed.on('error', (err) => log('Errore feed modifiche', describeError(err)));
    this.feed = feed;
  }

  /**
   * Applies one change. A change from a feed whose sequence is not after the last one applied is
   * already in the list (a catch-up read it, with the document as it is now) and is left out, so
   * that a late event never brings back an older version.
   */
  apply(change: ChangeEvent): void {
    if (this.stopped) return;
    if (change.seq !== undefined) {
      if (!later(change.seq, this.seq)) return;
      this.seq = change.seq;
    }
    applyChange(this.docs, change, this.admit);
  }

  /**
   * Reads and applies at once the changes the feed has not delivered yet, so that the list holds
   * every write completed before the call.
   */
  async catchUp(db: PouchDB.Database): Promise<void> {
    if (this.stopped || this.seq === undefined) return;
    const res = await db.changes({ since: this.seq, include_docs: true });
    for (const change of res.results) this.apply(change as unknown as ChangeEvent);
  }

  stop(): void {
    this.stopped = true;
    this.feed?.cancel();
    this.feed = null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }
}
