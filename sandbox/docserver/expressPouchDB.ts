// The server's router, loaded with a sound lock for creating and deleting databases.
//
// The router serialises every creation, deletion and opening of a database on one promise chain.
// A deletion that fails (refused by the security layer, say) leaves that chain rejected for good:
// every later opening of any database fails too, with nobody handling it, and the process ends.
// Its two functions are replaced, before the router's own modules read them, by the same functions
// over a chain that carries on after a failure; the failure still goes to its own caller, who
// answers the request with it.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface CachedPouch {
  __dbCacheMap?: Map<string, PouchDB.Database>;
  new (name: string): PouchDB.Database;
  destroy(name: string, opts?: unknown): Promise<unknown>;
}

const lock = require('express-pouchdb/lib/create-or-delete-dbs.js') as {
  getOrCreateDB(PouchDB: CachedPouch, name: string): Promise<PouchDB.Database>;
  deleteDB(PouchDB: CachedPouch, name: string, opts?: unknown): Promise<unknown>;
};

let chain: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => T | Promise<T>): Promise<T> {
  const turn = chain.then(work);
  chain = turn.catch(() => undefined);
  return turn;
}

lock.getOrCreateDB = (PouchDB, name) =>
  inTurn(() => {
    const cache = (PouchDB.__dbCacheMap ??= new Map());
    let db = cache.get(name);
    if (!db) {
      db = new PouchDB(name);
      cache.set(name, db);
    }
    return db;
  });

lock.deleteDB = (PouchDB, name, opts) =>
  inTurn(() => {
    const db = PouchDB.__dbCacheMap?.get(name);
    if (!db) return PouchDB.destroy(name, opts);
    PouchDB.__dbCacheMap!.delete(name);
    return (db.destroy as (o?: unknown) => Promise<unknown>)(opts);
  });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const expressPouchDB = require('express-pouchdb') as any;
export default expressPouchDB;
