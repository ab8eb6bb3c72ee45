// The local document server: a CouchDB-protocol server (express-pouchdb over PouchDB), with CORS,
// a server admin and the guards its known faults need. Databases live on disk under a folder
// (for `npm start`) or in memory (for tests).
import { executionAsyncResource } from 'node:async_hooks';
import type { EventEmitter } from 'node:events';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import express from 'express';
import cors from 'cors';
import PouchDBNode from 'pouchdb-node';
import MemoryAdapter from 'pouchdb-adapter-memory';
import expressPouchDB from './expressPouchDB';

export interface Credentials {
  user: string;
  password: string;
}

export interface DocServerOptions {
  port?: number;
  host?: string;
  /** Folder of the databases; absent: in memory. */
  dataDir?: string;
  admin?: Credentials;
  /** Origins of the app's pages that may call the server from a browser (CORS); none by default. */
  appOrigins?: string[];
  /** Told of every request the server refuses in front of its databases. */
  log?: (line: string) => void;
}

export interface DocServer {
  origin: string;
  port: number;
  admin: Credentials;
  /** Creates (or updates the password of) a server user. */
  addUser(name: string, password: string, roles?: string[]): Promise<void>;
  /** Creates a database (admin) and restricts it to the given users. */
  createDatabase(name: string, members?: string[]): Promise<void>;
  /** A fetch against the server as its admin; `p` is the path after the origin. */
  adminFetch(p: string, init?: RequestInit): Promise<Response>;
  /** Lets pages of this origin call the server from a browser too (listed in `cors/origins`). */
  allowOrigin(origin: string): Promise<void>;
  /** Stops the server; `start` again on the same port gives it back (data kept when on disk). */
  close(): Promise<void>;
}

/** Database names the protocol allows: a lower-case letter, then lower-case letters, digits and _$()+-/. */
export const DATABASE_NAME = /^[a-z][a-z0-9_$()+/-]*$/;

function basic(c: Credentials): string {
  return 'Basic ' + Buffer.from(`${c.user}:${c.password}`).toString('base64');
}

let memoryServers = 0;

/** Routes of a database that read it or replicate documents, whatever the method. */
const DOCUMENT_ROUTES = new Set(['_all_docs', '_bulk_docs', '_bulk_get', '_changes', '_revs_diff', '_missing_revs', '_find', '_explain', '_local', '_ensure_full_commit']);
/** Routes of a database that a member may read but only the admin may change. */
const READ_ONLY_ROUTES = new Set(['_design', '_security', '_index']);
const READS = new Set(['GET', 'HEAD']);

/**
 * Whether a caller other than the admin may make this request of a database (`segments`: the
 * path's parts, the database first): its documents and replication yes (the database's members
 * then decide who); creating, deleting, compacting or purging it, its security, limits, indexes and
 * design documents no. A route not known here is the admin's.
 */
function memberMayCall(method: string, segments: string[]): boolean {
  const route = segments[1];
  if (route === undefined) return READS.has(method) || method === 'POST';
  if (!route.startsWith('_')) return true;
  if (DOCUMENT_ROUTES.has(route)) return true;
  return READ_ONLY_ROUTES.has(route) && READS.has(method);
}

// The server's change-feed route writes a heartbeat into a live feed on an interval, and stops it
// only when the feed ends on its own: once the caller has gone, or the server's closing has cut the
// feed, the heartbeat would tick on a dead response for ever, and keep the process alive. An
// interval's tick that writes into a live feed's closed response stops that interval; every other
// write goes through as it is.
function stopHeartbeatWhenClosed(res: http.ServerResponse): void {
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  res.write = ((...args: unknown[]) => {
    const ticking = executionAsyncResource() as { _repeat?: number | null } | undefined;
    const dead = res.destroyed || res.writableEnded || !res.socket || res.socket.destroyed;
    if (dead && ticking?._repeat != null) {
      clearInterval(ticking as unknown as NodeJS.Timeout);
      return false;
    }
    return write(...args);
  }) as typeof res.write;
}

/**
 * For a process that serves requests: a promise rejection that nobody handled is logged, and the
 * process carries on serving the others.
 */
export function logUnhandledRejections(log: (line: string) => void = console.error): void {
  process.on('unhandledRejection', (reason) => log(`errore non gestito: ${reason instanceof Error ? reason.stack ?? reason.message : JSON.stringify(reason)}`));
}

export async function startDocServer(opts: DocServerOptions = {}): Promise<DocServer> {
  const admin = opts.admin ?? { user: 'admin', password: `adm-${Math.random().toString(36).slice(2)}` };
  const host = opts.host ?? '127.0.0.1';
  const Base = PouchDBNode as unknown as PouchDB.Static;
  let PouchDB: PouchDB.Static;
  let configPath: string;
  let logPath: string;
  let scratch: string | null = null;
  if (opts.dataDir) {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    PouchDB = Base.defaults({
      prefix: path.resolve(opts.dataDir) + path.sep,
    } as PouchDB.Configuration.DatabaseConfiguration) as unknown as PouchDB.Static;
    configPath = path.join(opts.dataDir, 'server-config.json');
    logPath = path.join(opts.dataDir, 'server-log.txt');
  } else {
    Base.plugin(MemoryAdapter as PouchDB.Plugin);
    // memory databases are shared by name across the process: each server gets its own prefix
    PouchDB = Base.defaults({
      adapter: 'memory',
      prefix: `srv${++memoryServers}_`,
    } as PouchDB.Configuration.DatabaseConfiguration) as unknown as PouchDB.Static;
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'docserver-'));
    configPath = path.join(scratch, 'config.json');
    logPath = path.join(scratch, 'log.txt');
  }

  // The server's layer listens on the PouchDB class for databases created and destroyed, and every
  // PouchDB class of the process speaks through one emitter: a closed server's listeners would go
  // on answering the next server's databases (racing on its list of databases) and pile up. On
  // close its parts are stopped, each by its own stop (the layer's manager stops at the first part
  // that has none), and what it added with no stop to undo it (its list of databases) is removed.
  const classEvents = Base as unknown as EventEmitter;
  const listenersBefore = new Map(classEvents.eventNames().map((e) => [e, new Set(classEvents.listeners(e))]));
  const pouchApp = expressPouchDB(PouchDB, {
    configPath,
    logPath,
    // The settings are given anew at every start (the admin from the caller): never written to disk,
    // so a restart on the same folder cannot race the server's own config-file writes.
    inMemoryConfig: true,
    overrideMode: { exclude: ['routes/fauxton', 'routes/http-log'] },
  });
  // The admin is set before any request: from then on nobody else may create databases.
  await new Promise<void>((resolve, reject) =>
    pouchApp.couchConfig.set('admins', admin.user, admin.password, (err: unknown) =>
      err ? reject(err) : resolve(),
    ),
  );
  await new Promise<void>((resolve, reject) =>
    pouchApp.couchConfig.set('couch_httpd_auth', 'require_valid_user', 'false', (err: unknown) =>
      err ? reject(err) : resolve(),
    ),
  );

  const app = express();
  app.disable('x-powered-by');
  // Browser callers: the origins of the configuration's `cors` section, as on any server of the
  // protocol (and with CORS on); only the app's own pages are listed there.
  const configured = (section: string, key: string) => String(pouchApp.couchConfig.get(section, key) ?? '');
  const corsOn = () => [configured('chttpd', 'enable_cors'), configured('httpd', 'enable_cors')].includes('true');
  const allowed = (origin: string) =>
    corsOn() && configured('cors', 'origins').split(',').map((o) => o.trim()).includes(origin);
  const setConfig = (section: string, key: string, value: string) =>
    new Promise<void>((resolve, reject) => pouchApp.couchConfig.set(section, key, value, (err: unknown) => (err ? reject(err) : resolve())));
  async function allowOrigin(origin: string): Promise<void> {
    const listed = configured('cors', 'origins').split(',').map((o) => o.trim()).filter((o) => o !== '');
    const add = new URL(origin).origin;
    await setConfig('chttpd', 'enable_cors', 'true');
    if (!listed.includes(add)) await setConfig('cors', 'origins', [...listed, add].join(','));
  }
  for (const origin of opts.appOrigins ?? []) await allowOrigin(origin);
  app.use(
    cors({
      origin: (origin, done) => done(null, origin !== undefined && allowed(origin)),
      credentials: true,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'COPY', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Destination', 'If-Match', 'X-Requested-With'],
      exposedHeaders: ['ETag', 'Content-Type'],
    }),
  );
  app.use((req, res, next) => {
    // Continuous feeds with gzip never flush: serve every response uncompressed.
    delete req.headers['accept-encoding'];
    const isAdmin = (req.headers.authorization ?? '') === basic(admin);
    const segments = req.path.split('/').filter((part) => part !== '');
    const first = segments[0];
    if (first === undefined) return next(); // the server's welcome
    const refuse = (status: number, error: string, reason: string) => {
      opts.log?.(`rifiutata ${req.method} ${req.path} (${status} ${error})`);
      res.status(status).json({ error, reason });
    };
    if (first.startsWith('_')) {
      // Server-wide routes (replication, the list of databases, users, configuration ...) are the
      // admin's; a database of that name cannot be made at all (the server would stop on it).
      if (!isAdmin) return refuse(401, 'unauthorized', "Riservato all'amministratore del server");
      if (segments.length === 1 && req.method === 'PUT') return refuse(400, 'illegal_database_name', 'Nome di database non ammesso');
      return next();
    }
    let name: string;
    try {
      name = decodeURIComponent(first);
    } catch {
      return refuse(400, 'illegal_database_name', 'Nome di database non ammesso');
    }
    // Only a name the protocol allows reaches the databases (and the disk).
    if (!DATABASE_NAME.test(name)) return refuse(400, 'illegal_database_name', 'Nome di database non ammesso');
    // Creating, deleting or changing a database or its security is the admin's.
    if (!isAdmin && !memberMayCall(req.method, segments)) {
      return refuse(401, 'unauthorized', "Riservato all'amministratore del server");
    }
    next();
  });
  app.all('/:db/_changes', (req, res, next) => {
    if (req.query.feed === 'longpoll' || req.query.feed === 'continuous') stopHeartbeatWhenClosed(res);
    next();
  });
  // A change feed asked for with a selector (POST with filter=_selector) carries the selector in
  // its body, where the server's own route does not look for it: hand it over in the query.
  app.post('/:db/_changes', express.json({ limit: '1mb' }), (req, _res, next) => {
    const body = req.body as { selector?: unknown } | undefined;
    if (req.query.filter === '_selector' && body && typeof body.selector === 'object' && body.selector !== null) {
      (req.query as Record<string, unknown>).selector = body.selector;
    }
    next();
  });
  app.use(pouchApp);

  const server = http.createServer(app);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;

  const adminFetch = (p: string, init: RequestInit = {}) =>
    fetch(origin + p, {
      ...init,
      headers: { 'Content-Type': 'application/json', Authorization: basic(admin), ...(init.headers ?? {}) },
    });

  async function expectOk(res: Response, what: string, allowed: number[] = []): Promise<void> {
    if (!res.ok && !allowed.includes(res.status)) {
      throw new Error(`${what}: ${res.status} ${await res.text()}`);
    }
  }

  // the list of databases starts listening with the layer's first promises
  await new Promise((resolve) => setImmediate(resolve));
  const listenedAtStart = classEvents
    .eventNames()
    .flatMap((e) => classEvents.listeners(e).filter((l) => !listenersBefore.get(e)?.has(l)).map((l) => [e, l] as const));
  async function stopLayer(): Promise<void> {
    const parts = (pouchApp.daemonManager as { _daemons: { stop?: (P: PouchDB.Static) => unknown }[] })._daemons;
    for (const part of parts) {
      try {
        await part.stop?.(PouchDB);
      } catch {
        // a part that cannot stop keeps its listeners; the others still go
      }
    }
    for (const [e, l] of listenedAtStart) classEvents.removeListener(e, l as (...args: unknown[]) => void);
  }

  return {
    origin,
    port,
    admin,
    async addUser(name, password, roles = []) {
      const id = `org.couchdb.user:${name}`;
      const found = await adminFetch(`/_users/${encodeURIComponent(id)}`);
      const rev = found.ok ? ((await found.json()) as { _rev: string })._rev : undefined;
      const res = await adminFetch(`/_users/${encodeURIComponent(id)}`, {
        method: 'PUT',
        body: JSON.stringify({ _id: id, ...(rev ? { _rev: rev } : {}), name, password, roles, type: 'user' }),
      });
      await expectOk(res, 'addUser');
    },
    async createDatabase(name, members = []) {
      const db = `/${encodeURIComponent(name)}`;
      await expectOk(await adminFetch(db, { method: 'PUT' }), 'createDatabase', [412]);
      const security = { admins: { names: [], roles: [] }, members: { names: members, roles: [] } };
      await expectOk(
        await adminFetch(`${db}/_security`, { method: 'PUT', body: JSON.stringify(security) }),
        'security',
      );
    },
    adminFetch,
    allowOrigin,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          void stopLayer().then(() => {
            if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
            resolve();
          });
        });
        server.closeAllConnections();
      }),
  };
}
