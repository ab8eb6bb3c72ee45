/// <reference types="pouchdb-core" />
/// <reference types="pouchdb-find" />
/// <reference types="pouchdb-mapreduce" />
/// <reference types="pouchdb-replication" />
// The local document store is reached through a factory, so the app runs on the browser build and
// tests on an in-memory one. Remote databases are addressed on the configured document server.
import type { AppConfig } from '@/core/config';

export type PouchFactory = (name: string, options?: object) => PouchDB.Database;

/**
 * The document store's code loaded on demand: the app's first screen draws without it, and the
 * stores load it at their first use of a database.
 */
export interface PouchLoader {
  /** Loads the code (once: later calls share the load, or try again after a failed one). */
  load(): Promise<PouchFactory>;
  /** Resolves once the code has loaded, whoever asked for it; asks for nothing itself. */
  readonly loaded: Promise<PouchFactory>;
}

/** What the services are built over: the factory itself (tests, tools) or its loader (the app). */
export type PouchSource = PouchFactory | PouchLoader;

/** A loader over `importer`: one load at a time, tried again after a failed one. */
export function pouchOnDemand(importer: () => Promise<PouchFactory>): PouchLoader {
  let loading: Promise<PouchFactory> | null = null;
  let markLoaded: (factory: PouchFactory) => void = () => undefined;
  const loaded = new Promise<PouchFactory>((resolve) => (markLoaded = resolve));
  return {
    load() {
      loading ??= importer().then(
        (factory) => {
          markLoaded(factory);
          return factory;
        },
        (err: unknown) => {
          loading = null;
          throw err;
        },
      );
      return loading;
    },
    loaded,
  };
}

/** The factory, once its code has loaded. */
export function pouchFactory(source: PouchSource): Promise<PouchFactory> {
  return typeof source === 'function' ? Promise.resolve(source) : source.load();
}

/** The factory once something has had its code loaded. */
export function pouchLoaded(source: PouchSource): Promise<PouchFactory> {
  return typeof source === 'function' ? Promise.resolve(source) : source.loaded;
}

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
