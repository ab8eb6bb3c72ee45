// The document server as a process: no request, allowed or refused, ends it, and the app's
// replication carries on afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbService } from '@/core/db/dbService';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { createTestStoreDeps } from '@test/support/stores';
import type { DocServerProcessInfo } from '@test/support/docServerProcess';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Upper case on purpose for the checks below: the databases of this firm are addressed in lower
 * case, as `libretti_acme` and `contatti_acme`.
 */
const FIRM = 'ACME';

describe('the document server process', () => {
  let child: ChildProcess;
  let info: DocServerProcessInfo;
  let dataDir: string;
  let stderr = '';
  // Both fields are needed: a child ended by a signal keeps `exitCode` null and sets `signalCode`
  // instead.
  const alive = () => child.exitCode === null && child.signalCode === null;
  const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docserver-process-'));
    child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['test/support/docServerProcess.ts', dataDir, FIRM], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
    // The first line on stdout is the ready signal and carries the connection data as JSON. If the
    // process exits before printing it, the promise rejects with the collected stderr instead of
    // waiting for the timeout; a later exit has no effect on the settled promise.
    const first = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`document server ended (${code}): ${stderr}`)));
    });
    info = JSON.parse(first) as DocServerProcessInfo;
  }, 30000);

  afterAll(async () => {
    if (child && alive()) {
      // The listener is attached before the signal is sent, so the exit cannot be missed, and the
      // data directory is removed only once the process has let go of it.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The values are functions because `it.each` reads the keys while tests are being collected,
  // before `beforeAll` has filled `info`.
  const who = {
    anonymous: undefined,
    'the firm user': () => basic(info.user, info.password),
  };
  const routes: [method: string, route: string][] = [
    ['DELETE', '/libretti_acme'],
    ['DELETE', '/contatti_acme'],
    ['DELETE', '/non_esiste'],
    ['PUT', '/libretti_acme'],
    ['PUT', '/nuovo_db'],
    ['POST', '/nuovo_db'],
    ['PUT', '/libretti_acme/_security'],
    ['DELETE', '/libretti_acme/_security'],
    ['POST', '/libretti_acme/_compact'],
    ['POST', '/libretti_acme/_view_cleanup'],
    ['PUT', '/libretti_acme/_revs_limit'],
    ['POST', '/libretti_acme/_purge'],
    ['POST', '/libretti_acme/_index'],
    ['PUT', '/libretti_acme/_design/vista'],
    ['DELETE', '/_users'],
    ['PUT', '/_users/org.couchdb.user:intruso'],
    ['PUT', '/_config/admins/intruso'],
    ['POST', '/_replicate'],
    ['POST', '/_restart'],
  ];

  it.each(Object.keys(who))('refuses every change of a database or its security asked for by %s, and keeps serving', async (caller) => {
    const auth = who[caller as keyof typeof who]?.();
    for (const [method, route] of routes) {
      // One body serves every route that takes one: `admins` and `members` matter to `_security`,
      // `source` and `target` to `_replicate`. If either were accepted, the next test would find
      // 'intruso' among the admins or a database named 'copia'.
      const res = await fetch(info.origin + route, {
        method,
        headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
        body: method === 'DELETE' ? undefined : JSON.stringify({ admins: { names: ['intruso'] }, members: { names: [] }, source: 'libretti_acme', target: 'copia' }),
      });
      // The route stands on both sides so that a failure names the request. POST on a database
      // name adds a document rather than creating the database, so `/nuovo_db` answers 404 there
      // and 401 to PUT.
      expect([`${method} ${route}`, res.status]).toEqual([`${method} ${route}`, route === '/nuovo_db' && method === 'POST' ? 404 : 401]);
      // the next request to the firm's database is served
      const next = await fetch(`${info.origin}/libretti_acme`, { headers: { Authorization: basic(info.user, info.password) } });
      // A refused deletion can do its damage later, when a database is next opened, so the status
      // of the refused request alone would not show it.
      expect([`after ${method} ${route}`, next.status]).toEqual([`after ${method} ${route}`, 200]);
      expect(alive()).toBe(true);
    }
  });

  // Runs against the same process after all the refused requests, so the state checked here is
  // what they left behind.
  it('still replicates the app\'s booklets and contacts, with the security it was given', async () => {
    const admin = { Authorization: basic(info.admin.user, info.admin.password) };
    const security = (await (await fetch(`${info.origin}/libretti_acme/_security`, { headers: admin })).json()) as { members: { names: string[] }; admins: { names: string[] } };
    expect(security.members.names).toEqual([info.user]);
    expect(security.admins.names).toEqual([]);
    const dbs = (await (await fetch(`${info.origin}/_all_dbs`, { headers: admin })).json()) as string[];
    // The exact list shows both that nothing was deleted and that neither 'nuovo_db' nor 'copia'
    // was created; it is sorted so that the server's order does not matter.
    expect(dbs.sort()).toEqual(['_replicator', '_users', 'contatti_acme', 'libretti_acme']);

    const deps = createTestStoreDeps({
      account: { account_email: 'tecnico@acme.it', codice_ditta: FIRM, account_password: 'registro' },
      config: { COUCHDB_SERVER: info.origin, COUCHDB_USER: info.user, COUCHDB_PASSWORD: info.password },
    });
    const booklets = new DbService(deps);
    booklets.initDB();
    await booklets.addLibretto({ _id: 'libretto_1', prop_nome: 'Dopo gli attacchi' });
    const contacts = new DbServiceContatti(deps);
    contacts.initDB();
    const synced = await Promise.all([booklets.syncLibretti(FIRM), contacts.syncContatti(FIRM)]);
    expect(synced.map((r) => r.push.ok && r.pull.ok)).toEqual([true, true]);
    // The booklet was written only to the local store, so finding it on the server proves the push
    // independently of what the sync reported.
    expect((await fetch(`${info.origin}/libretti_acme/libretto_1`, { headers: admin })).status).toBe(200);
    expect(alive()).toBe(true);
    // `stderr` has been collected since the start, so this also covers errors logged during the
    // refused requests that did not end the process.
    expect(stderr).not.toContain('errore non gestito');
  });
});
