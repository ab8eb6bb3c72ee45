// A range of a local database's documents read straight from the browser's IndexedDB, in the
// layout the document store's browser adapter keeps them in, before the document store itself has
// loaded: the start-up's first screen gets its rows while the app's code is still arriving. The
// read gives exactly what the store's `allDocs` over the same range would (live documents in `_id`
// order, each at its winning revision), and gives nothing at all whenever the layout is not the
// expected one or anything goes wrong: the caller then reads through the store as usual.
import type { StoredDoc } from './types';

/** Prefix the document store puts before a database's name in IndexedDB. */
const IDB_PREFIX = '_pouch_';
/** The version of the adapter's layout this read knows. */
const LAYOUT_VERSION = 5;
const DOC_STORE = 'document-store';
const BY_SEQ_STORE = 'by-sequence';
/** The adapter's store of the database's figures, and the key of its one record. */
const META_STORE = 'meta-store';
const DOC_ID_REV = '_doc_id_rev';

export interface EarlyRows {
  /** The database the rows were read from (its name in the document store). */
  name: string;
  docs: StoredDoc[];
  /** The database's last sequence when it was read: a change feed from here misses nothing. */
  since: number;
  /** The database's figures when it was read, as the store's `info` gives them; null when unknown. */
  docCount?: number | null;
  /** The ids of the design documents it held then. */
  designIds?: string[];
}

/** A document's entry in the adapter's document store. */
interface StoredMetadata {
  id: string;
  winningRev: string;
  deletedOrLocal: string;
}

/**
 * The documents of the range at their winning revision, from the two stores read in one
 * transaction; null when a winning revision is missing from what was read.
 */
export function rowsOf(metadata: readonly StoredMetadata[], revisions: readonly Record<string, unknown>[], limit: number): StoredDoc[] | null {
  const byKey = new Map<unknown, Record<string, unknown>>();
  for (const r of revisions) byKey.set(r[DOC_ID_REV], r);
  const docs: StoredDoc[] = [];
  for (const m of metadata) {
    if (docs.length >= limit) break;
    if (m.deletedOrLocal === '1') continue;
    const stored = byKey.get(m.id + '::' + m.winningRev);
    if (!stored) return null;
    const { [DOC_ID_REV]: _key, ...body } = stored;
    docs.push({ ...body, _id: m.id, _rev: m.winningRev } as StoredDoc);
  }
  return docs;
}

/**
 * Reads the documents whose `_id` lies in [from, to] (at most `limit`) of database `name`; null
 * when the database does not exist (it is not created), has another layout, or cannot be read.
 */
export function readEarly(idb: IDBFactory, name: string, from: string, to: string, limit: number): Promise<EarlyRows | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = idb.open(IDB_PREFIX + name);
    } catch {
      resolve(null);
      return;
    }
    // no such database: the open is aborted, so that none is made in its place
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      const done = (rows: EarlyRows | null) => {
        db.close();
        resolve(rows);
      };
      try {
        if (db.version !== LAYOUT_VERSION || ![DOC_STORE, BY_SEQ_STORE, META_STORE].every((store) => db.objectStoreNames.contains(store))) {
          done(null);
          return;
        }
        const txn = db.transaction([DOC_STORE, BY_SEQ_STORE, META_STORE], 'readonly');
        let metadata: StoredMetadata[] = [];
        let designIds: string[] = [];
        let docCount: number | null = null;
        let revisions: Record<string, unknown>[] = [];
        let since = 0;
        txn.objectStore(DOC_STORE).getAll(IDBKeyRange.bound(from, to)).onsuccess = (e) => {
          metadata = (e.target as IDBRequest<StoredMetadata[]>).result;
        };
        // every revision of the documents of the range: their keys are "id::rev"
        txn.objectStore(BY_SEQ_STORE).index(DOC_ID_REV).getAll(IDBKeyRange.bound(from, to + '\uffff')).onsuccess = (e) => {
          revisions = (e.target as IDBRequest<Record<string, unknown>[]>).result;
        };
        txn.objectStore(DOC_STORE).getAll(IDBKeyRange.bound('_design/', '_design/\uffff')).onsuccess = (e) => {
          designIds = (e.target as IDBRequest<StoredMetadata[]>).result.filter((m) => m.deletedOrLocal !== '1').map((m) => m.id);
        };
        txn.objectStore(META_STORE).get(META_STORE).onsuccess = (e) => {
          const count = (e.target as IDBRequest<{ docCount?: unknown } | undefined>).result?.docCount;
          docCount = typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
        };
        txn.objectStore(BY_SEQ_STORE).openKeyCursor(null, 'prev').onsuccess = (e) => {
          const cursor = (e.target as IDBRequest<IDBCursor | null>).result;
          since = cursor ? Number(cursor.key) : 0;
        };
        txn.oncomplete = () => {
          const docs = rowsOf(metadata, revisions, limit);
          done(docs ? { name, docs, since, docCount, designIds } : null);
        };
        txn.onabort = () => done(null);
        txn.onerror = () => done(null);
      } catch {
        done(null);
      }
    };
  });
}
