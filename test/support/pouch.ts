// The document store for tests: in memory, with find indexes. Each factory gets a name prefix of
// its own, because in-memory databases of the same name are shared across the whole process.
// Server addresses (http, https) are opened as they are.
import PouchDBNode from 'pouchdb-node';
import MemoryAdapter from 'pouchdb-adapter-memory';
import PouchFind from 'pouchdb-find';

const PouchDB = PouchDBNode as unknown as PouchDB.Static;
PouchDB.plugin(MemoryAdapter as PouchDB.Plugin);
PouchDB.plugin(PouchFind as unknown as PouchDB.Plugin);

let counter = 0;

export interface TestPouchFactory {
  (name: string, options?: object): PouchDB.Database;
  /** The prefix given to local names. */
  readonly prefix: string;
}

export function createTestPouch(): TestPouchFactory {
  const prefix = `t${++counter}_${Math.random().toString(36).slice(2, 8)}_`;
  const factory = ((name: string, options?: object) => {
    if (/^https?:\/\//.test(name)) {
      return new PouchDB(name, options as PouchDB.Configuration.RemoteDatabaseConfiguration);
    }
    return new PouchDB(prefix + name, { ...(options ?? {}), adapter: 'memory' } as PouchDB.Configuration.DatabaseConfiguration);
  }) as TestPouchFactory;
  Object.defineProperty(factory, 'prefix', { value: prefix });
  return factory;
}

/**
 * Resolves once a change feed opened now (before the write) reports a change of the document:
 * by then every feed that was open on the database earlier has been told of it too. A test that
 * checks that a cancelled feed heard nothing checks after this.
 */
export function changeOf(db: PouchDB.Database, id: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const feed = db.changes({ since: 'now', live: true }).on('change', (change) => {
      if (change.id !== id) return;
      feed.cancel();
      resolve();
    });
    feed.on('error', reject);
  });
}
