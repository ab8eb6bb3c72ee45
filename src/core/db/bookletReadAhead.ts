// The booklet read begun ahead of the screen that shows it: the card menu starts reading the booklet
// at the tap on an entry, before the card page is built, and the card screen takes that read
// instead of beginning its own. A read is taken once, by the next screen opening that booklet on
// that store, and only while the store has begun or ended no write of the booklet since it began
// (else the screen reads afresh).
import type { DbService } from './dbService';
import type { StoredDoc } from './types';

export type ReadAheadStore = Pick<DbService, 'infoDb' | 'getLibretto' | 'writeMark'>;

interface KeptRead {
  store: ReadAheadStore;
  id: string;
  mark: string;
  read: Promise<StoredDoc | undefined>;
}

export class BookletReadAhead {
  private kept: KeptRead | null = null;

  /**
   * Begins reading booklet `id` (as `infoDb` then `getLibretto`), kept for the next `take` of it;
   * resolves, never rejects, once the read has ended.
   */
  start(store: ReadAheadStore, id: string): Promise<unknown> {
    const mark = store.writeMark(id);
    const read = (async () => {
      await store.infoDb();
      return store.getLibretto(id);
    })();
    this.kept = { store, id, mark, read };
    // a failure reaches the screen that takes the read; one that nobody takes is not reported
    return read.catch(() => undefined);
  }

  /**
   * The read begun for booklet `id` on `store`, handed over once; null when none was begun, or the
   * store has begun or ended a write of the booklet since.
   */
  take(store: ReadAheadStore, id: string): Promise<StoredDoc | undefined> | null {
    const kept = this.kept;
    this.kept = null;
    if (!kept || kept.store !== store || kept.id !== id) return null;
    return store.writeMark(id) === kept.mark ? kept.read : null;
  }
}

/** The app's read-ahead, shared by the card menu and the card screens. */
export const BOOKLET_READ_AHEAD = new BookletReadAhead();
