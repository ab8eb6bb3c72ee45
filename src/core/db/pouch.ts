/// <reference types="pouchdb-core" />
/// <reference types="pouchdb-find" />
/// <reference types="pouchdb-mapreduce" />
/// <reference types="pouchdb-replication" />
// The local document store is reached through a factory, so the app runs on the browser build and
// tests on an in-memory one. Remote databases are addressed on the configured document server.
import type { AppConfig } from '@/core/config';

export type PouchFactory = (name: string, options?: object) => PouchDB.Database;

/** Address of a server database: the server origin, "/" and the percent-encoded name. */
export function remoteAddress(config: AppConfig, name: string): string {
  return config.COUCHDB_SERVER.replace(/\/+$/, '') + '/' + encodeURIComponent(name);
}

/**
 * A handle on a server database. The server account's credentials travel as options, never in the
 * address, so they cannot leak through a logged database name or error. The database is never
 * created from here (`skip_setup`).
 */
export function remoteDb(pouch: PouchFactory, config: AppConfig, name: string): PouchDB.Database {
  const options: { skip_setup: true; auth?: { username: string; password: string } } = { skip_setup: true };
  if (config.COUCHDB_USER) {
    options.auth = { username: config.COUCHDB_USER, password: config.COUCHDB_PASSWORD };
  }
  return pouch(remoteAddress(config, name), options);
}
