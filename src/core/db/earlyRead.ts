// A range of a local database's documents read straight from the browser's IndexedDB, in the
// layout the document store's browser adapter keeps them in, before the document store itself has
// loaded: the start-up's first screen gets its rows while the app's code is still arriving. The
// read gives exactly what the store's `allDocs` over the same range would (live documents in `_id`
// order, each at its winning revision), reads only as much as the limit asks however large the
// database, and gives nothing at all whenever the layout is not the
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
/** The meta record's field holding the database's instance id: the IndexedDB name and this. */
const INSTANCE_SUFFIX = '_id';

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
  /** The database's instance id (made anew whenever the database is made anew); null when unknown. */
  instance?: string | null;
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
 * The narrowest range of the revision index ("id::rev" keys) that holds every revision of the
 * documents `ids`: their keys do not sort as the ids do ("a::" sorts after "a0"), so the ends are
 * the least and the greatest of the ids' own key prefixes.
 */
export function revisionRange(ids: readonly string[]): [string, string] | null {
  if (ids.length === 0) return null;
  let low = ids[0] + '::';
  let high = low;
  for (const id of ids) {
    const key = id + '::';
    if (key < low) low = key;
    if (key > high) high = key;
  }
  return [low, high + '\uffff'];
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
        let instance: string | null = null;
        let revisions: Record<string, unknown>[] = [];
        let since = 0;
        // The range's entries in batches of `limit`, until `limit` live ones are in hand (deleted
        // ones take no place in the list); then the revisions of those documents only.
        const readMetadata = (range: IDBKeyRange) => {
          txn.objectStore(DOC_STORE).getAll(range, limit).onsuccess = (e) => {
            const batch = (e.target as IDBRequest<StoredMetadata[]>).result;
            metadata = metadata.concat(batch);
            const live = metadata.reduce((n, m) => (m.deletedOrLocal === '1' ? n : n + 1), 0);
            if (live < limit && batch.length === limit) {
              readMetadata(IDBKeyRange.bound(batch[batch.length - 1].id, to, true));
              return;
            }
            const wanted = metadata.filter((m) => m.deletedOrLocal !== '1').slice(0, limit);
            const keys = revisionRange(wanted.map((m) => m.id));
            if (!keys) return;
            txn.objectStore(BY_SEQ_STORE).index(DOC_ID_REV).getAll(IDBKeyRange.bound(keys[0], keys[1])).onsuccess = (r) => {
              revisions = (r.target as IDBRequest<Record<string, unknown>[]>).result;
            };
          };
        };
        if (limit > 0) readMetadata(IDBKeyRange.bound(from, to));
        txn.objectStore(DOC_STORE).getAll(IDBKeyRange.bound('_design/', '_design/\uffff')).onsuccess = (e) => {
          designIds = (e.target as IDBRequest<StoredMetadata[]>).result.filter((m) => m.deletedOrLocal !== '1').map((m) => m.id);
        };
        txn.objectStore(META_STORE).get(META_STORE).onsuccess = (e) => {
          const meta = (e.target as IDBRequest<Record<string, unknown> | undefined>).result;
          const count = meta?.docCount;
          docCount = typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
          const id = meta?.[IDB_PREFIX + name + INSTANCE_SUFFIX];
          instance = typeof id === 'string' && id !== '' ? id : null;
        };
        txn.objectStore(BY_SEQ_STORE).openKeyCursor(null, 'prev').onsuccess = (e) => {
          const cursor = (e.target as IDBRequest<IDBCursor | null>).result;
          since = cursor ? Number(cursor.key) : 0;
        };
        txn.oncomplete = () => {
          const docs = rowsOf(metadata, revisions, limit);
          done(docs ? { name, docs, since, docCount, designIds, instance } : null);
        };
        txn.onabort = () => done(null);
        txn.onerror = () => done(null);
      } catch {
        done(null);
      }
    };
  });
}
