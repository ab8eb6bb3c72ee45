import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocServer, type DocServer } from '../sandbox/docserver/server';
import { DbService } from '@/core/db/dbService';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { createTestStoreDeps } from '@test/support/stores';
import { setupFirmServer } from './setupServer';

const root = path.resolve(import.meta.dirname, '..');
const APP = 'http://127.0.0.1:8100';

describe('setting up a firm on a server', () => {
  let server: DocServer;
  let dataDir: string;
  let adminUrl: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'setup-server-'));
    server = await startDocServer({ dataDir });
    const url = new URL(server.origin);
    url.username = server.admin.user;
    url.password = server.admin.password;
    adminUrl = url.href;
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is one command, after which the app replicates the firm and the municipalities', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/setupServer.ts'), adminUrl, 'ACME', '--origin', APP + '/'],
      { cwd: root },
    );
    const setting = (key: string) => new RegExp(`${key}\\s+(\\S+)`).exec(stdout)?.[1];
    expect(setting('COUCHDB_SERVER')).toBe(server.origin);
    expect(stdout).not.toContain(server.admin.password);
    const config = { COUCHDB_SERVER: server.origin, COUCHDB_USER: setting('COUCHDB_USER')!, COUCHDB_PASSWORD: setting('COUCHDB_PASSWORD')! };

    const deps = createTestStoreDeps({ account: { account_email: 'tecnico@acme.it', codice_ditta: 'ACME' }, config });
    const libretti = new DbService(deps);
    const contatti = new DbServiceContatti(deps);
    libretti.initDB();
    contatti.initDB();
    await libretti.addLibretto({ _id: 'libretto_1', prop_nome: 'Dal telefono' });
    await contatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Dal telefono' });
    for (const result of [await libretti.syncLibretti('ACME'), await contatti.syncContatti('ACME'), await libretti.syncComuni()]) {
      expect(result.push.ok && result.pull.ok).toBe(true);
    }
    expect((await server.adminFetch('/libretti_acme/libretto_1')).status).toBe(200);
    expect((await server.adminFetch('/contatti_acme/contatto_1')).status).toBe(200);
    const comuni = await deps.pouch('comuni').get('comuni');
    expect(Object.keys(comuni._attachments ?? {})).toEqual(['comuni.xml']);

    const fromPage = (origin: string) => fetch(`${server.origin}/libretti_acme`, { headers: { Origin: origin } });
    expect((await fromPage(APP)).headers.get('access-control-allow-origin')).toBe(APP);
    expect((await fromPage('https://altro.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the firm to its own user, changes nothing when run again, and refuses what it cannot set up', async () => {
    await server.addUser('estraneo', 'pw-estraneo');
    const estraneo = { Authorization: 'Basic ' + Buffer.from('estraneo:pw-estraneo').toString('base64') };
    const first = await setupFirmServer({ adminUrl, firm: 'Beta', user: 'beta-app', password: 'pw-beta', log: () => undefined });
    expect(first).toMatchObject({ COUCHDB_USER: 'beta-app', COUCHDB_PASSWORD: 'pw-beta', databases: ['libretti_beta', 'contatti_beta', 'comuni'] });
    for (const db of first.databases) {
      expect((await fetch(`${server.origin}/${db}`, { headers: estraneo })).status).toBeGreaterThanOrEqual(401);
    }
    const again = await setupFirmServer({ adminUrl, firm: 'beta', user: 'beta-app', origins: [APP], log: () => undefined });
    expect(again.COUCHDB_PASSWORD).toBeUndefined();
    const member = { Authorization: 'Basic ' + Buffer.from('beta-app:pw-beta').toString('base64') };
    expect((await fetch(`${server.origin}/libretti_beta`, { headers: member })).status).toBe(200);
    const security = (await (await server.adminFetch('/libretti_beta/_security')).json()) as { members: { names: string[] } };
    expect(security.members.names).toEqual(['beta-app']);

    await expect(setupFirmServer({ adminUrl, firm: '../x', log: () => undefined })).rejects.toThrow(/Codice ditta non valido/);
    const notAdmin = new URL(adminUrl);
    notAdmin.username = 'estraneo';
    notAdmin.password = 'pw-estraneo';
    await expect(setupFirmServer({ adminUrl: notAdmin.href, firm: 'gamma', log: () => undefined })).rejects.toThrow(/401|amministratore/);
    expect((await server.adminFetch('/libretti_gamma')).status).toBe(404);
  });
});
