// Test support for the replication tests: a document server on a free loopback port with the
// app's server account and a firm's databases, settings that point at it, and polling.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDocServer, type DocServer } from '../../sandbox/docserver/server';
import type { AppConfig } from '@/core/config';
import { testConfig } from './stores';

export const SERVER_USER = 'app-device';

let firms = 0;

// In-memory servers started one after the other in one process do not see their own new
// databases, so the in-memory tests of a file share one server, each with databases of its own.
let shared: Promise<DocServer> | null = null;

/** Stops the server shared by the in-memory tests of this file (call it in `afterAll`). */
export async function closeSharedServer(): Promise<void> {
  const running = shared;
  shared = null;
  if (running) await (await running).close();
}

export interface FirmServer {
  server: DocServer;
  /** The firm code of this server's databases (unique per server: in-memory databases are shared by name). */
  firm: string;
  libretti: string;
  contatti: string;
  config: AppConfig;
  /** Server password of the app's account (to check that it never reaches the log). */
  password: string;
  /** Reads a document on the server as its admin; null when it is not there. */
  read(db: string, id: string): Promise<Record<string, unknown> | null>;
  /** Writes a document on the server as its admin. */
  write(db: string, doc: Record<string, unknown>): Promise<void>;
  /** Stops the server; `restart` brings it back on the same port with the same data. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A document server holding `libretti_` and `contatti_` of a firm (of its own unless `firm` is
 * given) for the app's account. In memory it is the file's shared server; with `onDisk`, a server of its own whose data
 * lives in a temporary folder, so that it can be stopped and started again on the same port.
 */
export async function startFirmServer(
  opts: { onDisk?: boolean; databases?: ('libretti' | 'contatti')[]; firm?: string } = {},
): Promise<FirmServer> {
  const firm = opts.firm ?? `Ditta${++firms}_${Math.random().toString(36).slice(2, 7)}`;
  const libretti = 'libretti_' + firm.toLowerCase();
  const contatti = 'contatti_' + firm.toLowerCase();
  const dataDir = opts.onDisk ? fs.mkdtempSync(path.join(os.tmpdir(), 'sync-test-')) : undefined;
  const password = 'pw-' + Math.random().toString(36).slice(2);
  if (!dataDir) shared ??= startDocServer();
  let server = dataDir ? await startDocServer({ dataDir }) : await (shared as Promise<DocServer>);
  const { port, admin } = server;
  await server.addUser(SERVER_USER, password);
  for (const which of opts.databases ?? ['libretti', 'contatti']) {
    await server.createDatabase(which === 'libretti' ? libretti : contatti, [SERVER_USER]);
  }
  let running = true;
  const docPath = (db: string, id: string) => `/${encodeURIComponent(db)}/${id.startsWith('_design/') ? '_design/' + encodeURIComponent(id.slice(8)) : encodeURIComponent(id)}`;
  return {
    get server() {
      return server;
    },
    firm,
    libretti,
    contatti,
    config: testConfig(server.origin, SERVER_USER, password),
    password,
    async read(db, id) {
      const res = await server.adminFetch(docPath(db, id) + '?conflicts=true');
      return res.ok ? ((await res.json()) as Record<string, unknown>) : null;
    },
    async write(db, doc) {
      const res = await server.adminFetch(docPath(db, String(doc._id)), { method: 'PUT', body: JSON.stringify(doc) });
      if (!res.ok) throw new Error(`write ${db}/${doc._id}: ${res.status} ${await res.text()}`);
    },
    async stop() {
      if (!dataDir) throw new Error('stop needs a server on disk');
      if (running) await server.close();
      running = false;
    },
    async restart() {
      if (!dataDir) throw new Error('restart needs a server on disk');
      server = await startDocServer({ port, dataDir, admin });
      running = true;
    },
    async close() {
      if (running && dataDir) await server.close();
      running = false;
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls until `check` returns a value other than null/undefined/false, or fails after `timeout` ms. */
export async function eventually<T>(check: () => Promise<T | null | undefined | false> | T | null | undefined | false, timeout = 8000): Promise<T> {
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== undefined && value !== false) return value as T;
    } catch (err) {
      last = err;
    }
    if (Date.now() > until) throw new Error('condizione non raggiunta in tempo' + (last ? ': ' + String(last) : ''));
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Reads a local document, null when it is not there. */
export async function readLocal(db: PouchDB.Database, id: string): Promise<Record<string, unknown> | null> {
  try {
    return (await db.get(id, { conflicts: true })) as unknown as Record<string, unknown>;
  } catch {
    return null;
  }
}
