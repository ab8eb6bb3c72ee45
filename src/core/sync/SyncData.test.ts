/*
 * Runs one-shot syncs end to end: the class under test talks to a document server and to a
 * registry sandbox that are started once and shared by the tests of the file. For each test, setup
 * builds the stores, a registry client and a SyncData around one account, and puts spies on the
 * store methods that replicate. The spies let the calls through unless a test replaces them, so
 * most checks read what really arrived on the server or on the device. Since the server's data
 * outlives a test, document ids carry a suffix made for that test.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DbService } from '@/core/db/dbService';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { createTestStoreDeps } from '@test/support/stores';
import { TestDevice } from '@/core/platform/device/testing';
import { Tavix } from '@/core/registry/Tavix';
import { seedComuni } from '../../../sandbox/seed';
import { DEMO } from '../../../sandbox/demo';
import { startRegistrySandbox } from '../../../sandbox/registry/server';
import { closeSharedServer, startFirmServer, SERVER_USER, type FirmServer } from '@test/support/docServer';
import { SyncData } from './SyncData';

/**
 * The clock handed to SyncData stands still here, so the stored time of a sync can be compared
 * exactly.
 */
const NOW = 1_700_000_000_000;
const FIRM = DEMO.firm.codice_ditta;

let server: FirmServer;
let registry: Awaited<ReturnType<typeof startRegistrySandbox>>;

beforeAll(async () => {
  server = await startFirmServer({ firm: FIRM });
  // The municipality list has to be on the server before the syncComuni test replicates it to a
  // device.
  await seedComuni(server.server, [SERVER_USER]);
  registry = await startRegistrySandbox();
});
afterAll(async () => {
  // When beforeAll fails before the registry has started, this hook still runs and finds registry
  // undefined; the optional call then lets the shared server be closed all the same.
  await registry?.close();
  await closeSharedServer();
});

let n = 0;
function setup(account: { account_email: string; account_password?: string; codice_ditta: string } = {
  account_email: DEMO.master.email,
  account_password: DEMO.master.password,
  codice_ditta: FIRM,
}, opts: { COUCHDB_SERVER?: string; timeoutMs?: number } = {}) {
  // The counter keeps ids apart within a run and the random part keeps them apart between runs.
  // Math.random().toString(36) begins with "0.", which slice(2, 6) drops, so the third setup gives
  // something like "3_k9x2".
  const id = `${++n}_${Math.random().toString(36).slice(2, 6)}`;
  // Only the address is replaced when a test names another server; the user, password and other
  // settings stay those of the shared one.
  const deps = createTestStoreDeps({ account, config: { ...server.config, ...(opts.COUCHDB_SERVER ? { COUCHDB_SERVER: opts.COUCHDB_SERVER } : {}) } });
  const dbService = new DbService(deps);
  const dbServiceContatti = new DbServiceContatti(deps);
  const tavix = new Tavix({ baseUrl: () => registry.url, device: new TestDevice(), timeouts: { description: 2000, call: 2000 } });
  const syncData = new SyncData({ dbService, dbServiceContatti, tavix, session: deps.session, now: () => NOW, log: deps.log, timeoutMs: opts.timeoutMs });
  // vi.spyOn keeps the original method running, so these spies record calls without stopping the
  // replication.
  const spies = {
    contatti: vi.spyOn(dbServiceContatti, 'syncContatti'),
    libretti: vi.spyOn(dbService, 'syncLibretti'),
    comuni: vi.spyOn(dbService, 'syncComuni'),
  };
  // Calls and queued faults belong to the shared registry. Without this reset, the checks on
  // registry.calls would also count the logins of earlier tests.
  registry.calls.length = 0;
  registry.faults.clear();
  return { id, deps, dbService, dbServiceContatti, syncData, spies };
}

describe('sync', () => {
  it('replicates the contacts, then the booklets, both ways, records the time and reloads the contact list', async () => {
    const t = setup();
    // Each database gets one document on the server and one on the device, so that both the pull
    // and the push have something to carry.
    await server.write('contatti_' + FIRM, { _id: `contatto_srv${t.id}`, nome: 'Dal server' });
    await server.write('libretti_' + FIRM, { _id: `libretto_srv${t.id}`, prop_nome: 'Dal server' });
    await t.deps.pouch('contatti_' + FIRM).put({ _id: `contatto_dev${t.id}`, nome: 'Dal dispositivo' });
    await t.deps.pouch('libretti_' + FIRM).put({ _id: `libretto_dev${t.id}`, prop_nome: 'Dal dispositivo' });

    expect(await t.syncData.sync()).toBe('fatto');

    expect(registry.calls[0]).toMatchObject({ operation: 'checkLogin' });
    expect(t.spies.contatti).toHaveBeenCalledWith(FIRM, expect.any(AbortSignal));
    expect(t.spies.libretti).toHaveBeenCalledWith(FIRM, expect.any(AbortSignal));
    // Vitest numbers calls across all mocks with one counter, which is what makes the order of two
    // different spies comparable.
    expect(t.spies.contatti.mock.invocationCallOrder[0]).toBeLessThan(t.spies.libretti.mock.invocationCallOrder[0]);
    expect(await server.read('contatti_' + FIRM, `contatto_dev${t.id}`)).toMatchObject({ nome: 'Dal dispositivo' });
    expect(await server.read('libretti_' + FIRM, `libretto_dev${t.id}`)).toMatchObject({ prop_nome: 'Dal dispositivo' });
    expect(await t.deps.pouch('libretti_' + FIRM).get(`libretto_srv${t.id}`)).toMatchObject({ prop_nome: 'Dal server' });
    expect(t.deps.session.get('contatti_last_sync')).toBe(String(NOW));
    // The sync itself ended with getAllContatti(true); this call passes false, and the contact
    // that came from the server must be in the list it returns.
    const { _contatti } = await t.dbServiceContatti.getAllContatti(false);
    expect(_contatti.map((c) => c._id)).toContain(`contatto_srv${t.id}`);
  });

  it.each([
    ['wrong credentials', { account_email: DEMO.master.email, account_password: 'sbagliata', codice_ditta: FIRM }, null],
    ['a dropped connection', undefined, { kind: 'drop' }],
    ['a registry fault', undefined, { kind: 'fault', faultstring: 'Servizio non disponibile' }],
  ] as const)('stops before any replication when checkLogin fails (%s)', async (_case, account, fault) => {
    // A row with undefined as its account falls back to the default parameter, that is, the valid
    // demo account. In those rows the failure comes from the registry fault alone.
    const t = setup(account as Parameters<typeof setup>[0]);
    // Two faults are queued because sync and syncComuni each make one checkLogin call below.
    if (fault) registry.faults.next(fault as never, { count: 2 });
    await t.deps.pouch('contatti_' + FIRM).put({ _id: `contatto_dev${t.id}`, nome: 'Locale' });

    await expect(t.syncData.sync()).rejects.toBe('errore');
    await expect(t.syncData.syncComuni()).rejects.toBe('errore');
    // Exactly one call per sync also shows that a failed login is not tried again.
    expect(registry.calls.map((c: { operation: string }) => c.operation)).toEqual(['checkLogin', 'checkLogin']);
    expect(t.spies.contatti).not.toHaveBeenCalled();
    expect(t.spies.libretti).not.toHaveBeenCalled();
    expect(t.spies.comuni).not.toHaveBeenCalled();
    expect(await server.read('contatti_' + FIRM, `contatto_dev${t.id}`)).toBeNull();
    expect(t.deps.session.get('contatti_last_sync')).toBeNull();
    expect(t.deps.logs.join('\n')).not.toContain(DEMO.master.password);
  });

  it('asks the registry nothing for an account without its password', async () => {
    // With the password missing, checkAccount finds the account incomplete and throws before it
    // reaches the registry call, hence the empty list of calls.
    const t = setup({ account_email: DEMO.master.email, codice_ditta: FIRM });
    await expect(t.syncData.sync()).rejects.toBe('errore');
    await expect(t.syncData.syncComuni()).rejects.toBe('errore');
    expect(registry.calls).toEqual([]);
  });

  it('leaves the time of the last sync alone when the booklets cannot be replicated', async () => {
    const t = setup();
    // An earlier time is stored first, so that the last check can tell a value left alone from one
    // that was rewritten or removed.
    t.deps.session.persist('contatti_last_sync', '123');
    await t.deps.pouch('contatti_' + FIRM).put({ _id: `contatto_dev${t.id}`, nome: 'Locale' });
    // Replaces the member list of the booklet database. CouchDB then refuses readers and writers
    // who are neither members nor admins, which makes the booklet replication fail while the
    // contacts still work.
    const security = (names: string[]) =>
      server.server.adminFetch(`/libretti_${FIRM}/_security`, {
        method: 'PUT',
        body: JSON.stringify({ admins: { names: [], roles: [] }, members: { names, roles: [] } }),
      });
    await security(['qualcun-altro']);
    try {
      await expect(t.syncData.sync()).rejects.toBe('errore');
    } finally {
      // The database is shared by the whole file, so access is given back even when the check
      // fails; otherwise the booklet replications of later tests would be refused too.
      await security([SERVER_USER]);
    }
    // The contacts were replicated before the booklets failed, and nothing takes them back: a
    // failed sync can leave its first half done.
    expect(await server.read('contatti_' + FIRM, `contatto_dev${t.id}`)).toMatchObject({ nome: 'Locale' });
    expect(t.deps.session.get('contatti_last_sync')).toBe('123');
  });
});

describe('a sync whose server never answers', () => {
  it('fails within its bound, cancels the replication and records no time', async () => {
    // a document server that takes every connection and answers nothing
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => void sockets.add(socket));
    // Port 0 lets the system pick a free port, which is read back below once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as net.AddressInfo).port;
      // The registry still answers, so checkLogin passes and the 400 ms start with the
      // replications, the part that withinBound covers.
      const t = setup(undefined, { COUCHDB_SERVER: `http://127.0.0.1:${port}`, timeoutMs: 400 });
      await expect(t.syncData.sync()).rejects.toBe('errore');
      expect(t.deps.logs).toContain('Sincronizzazione non conclusa nel tempo massimo');
      expect(t.spies.contatti).toHaveBeenCalled();
      // the contacts' replication was cancelled: the store call has ended though the server never answered
      await (t.spies.contatti.mock.results[0].value as Promise<unknown>).catch(() => undefined);
      // Gives the code that follows the contacts' replication a turn of the event loop, so that a
      // wrong step on to the booklets would have happened before the next check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(t.spies.libretti).not.toHaveBeenCalled();
      expect(t.deps.session.get('contatti_last_sync')).toBeNull();
    } finally {
      // A net server finishes closing only when its connections have ended, and these would stay
      // open; they are destroyed first so that close can call back.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('a sync whose booklet replication ends after the bound', () => {
  it('gets its signal aborted, and no time is stored, also once that replication has ended well', async () => {
    const t = setup(undefined, { timeoutMs: 100 });
    // Both directions report ok, the one shape that lets replicate go on to its next step.
    const both = { push: { ok: true }, pull: { ok: true } } as unknown as Awaited<ReturnType<DbService['syncLibretti']>>;
    // The contacts end at once, so the 100 ms bound runs out while the booklets are under way.
    t.spies.contatti.mockResolvedValue(both);
    let finish!: () => void;
    // The executor runs synchronously, so finish is set before anything can call it.
    const late = new Promise<void>((resolve) => (finish = resolve));
    let signal: AbortSignal | undefined;
    // a store that goes on with its replication whatever the signal says
    t.spies.libretti.mockImplementation(async (_code, s) => {
      signal = s;
      await late;
      return both;
    });
    await expect(t.syncData.sync()).rejects.toBe('errore');
    expect(signal?.aborted).toBe(true);
    // Now the booklets end with a good result, after the sync has already failed. Replicate
    // resumes, passes the checks on the result and on the firm, and is stopped by
    // signal.throwIfAborted() just before it would store the time.
    finish();
    await t.spies.libretti.mock.results[0].value;
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.deps.session.get('contatti_last_sync')).toBeNull();
  });
});

describe('a firm switch during a sync', () => {
  it('ends the sync without writing when the account in use changes while checkLogin is pending', async () => {
    const t = setup();
    const other = 'altra' + t.id.replace(/\W/g, '');
    // The other firm's databases exist on the server too, so a write sent there by mistake would
    // land and be found below instead of failing unseen.
    for (const db of ['libretti_', 'contatti_']) await server.server.createDatabase(db + other, [SERVER_USER]);
    const mine = `contatto_mia${t.id}`;
    const theirs = `contatto_altra${t.id}`;
    await t.deps.pouch('contatti_' + FIRM).put({ _id: mine, nome: 'Della ditta in uso' });
    await t.deps.pouch('contatti_' + other).put({ _id: theirs, nome: "Dell'altra ditta" });
    await t.deps.pouch('libretti_' + other).put({ _id: `libretto_altra${t.id}`, prop_nome: "Dell'altra ditta" });
    await server.write('contatti_' + FIRM, { _id: `contatto_srv${t.id}`, nome: 'Sul server della ditta' });
    // the user switches firm while the registry is still answering checkLogin
    const registryRun = t.syncData['deps'].tavix.run.bind(t.syncData['deps'].tavix);
    // The real registry call finishes first and the account is replaced before its reply is handed
    // back. checkAccount therefore still resolves the old firm code, and the first stillInUse in
    // sync finds that it differs from the firm in use, before any replication begins.
    t.syncData['deps'].tavix.run = async (operation, params) => {
      const reply = await registryRun(operation, params);
      t.deps.session.persist('account', { account_email: 'altro@ditta.it', codice_ditta: other });
      return reply;
    };

    await expect(t.syncData.sync()).rejects.toBe('errore');

    // Neither firm's contact may reach either firm's database, its own included, because the sync
    // has to end before the first push.
    for (const id of [mine, theirs]) {
      expect(await server.read('contatti_' + FIRM, id)).toBeNull();
      expect(await server.read('contatti_' + other, id)).toBeNull();
    }
    expect(await server.read('libretti_' + FIRM, `libretto_altra${t.id}`)).toBeNull();
    // The opposite direction: the old firm's server document must not have been pulled into the
    // new firm's local database. PouchDB reports a missing document with status 404.
    await expect(t.deps.pouch('contatti_' + other).get(`contatto_srv${t.id}`)).rejects.toMatchObject({ status: 404 });
    expect(t.deps.session.get('contatti_last_sync')).toBeNull();
    expect(t.deps.logs).toContain('Sincronizzazione interrotta: la ditta in uso è cambiata');
  });
});

describe('syncComuni', () => {
  it('brings the municipality list to the device and answers true', async () => {
    const t = setup();
    expect(await t.syncData.syncComuni()).toBe(true);
    expect(registry.calls.map((c: { operation: string }) => c.operation)).toEqual(['checkLogin']);
    // The list travels as a single document that carries the XML as an attachment.
    const doc = await t.deps.pouch('comuni').get('comuni');
    expect(Object.keys(doc._attachments ?? {})).toEqual(['comuni.xml']);
  });
});

describe('sync whose time cannot be kept', () => {
  it('is not reported done when the phone refuses to store the time of the sync', async () => {
    const t = setup();
    // The original is bound before it is replaced, so that keys other than the sync time are still
    // stored as usual.
    const persist = t.deps.session.persist.bind(t.deps.session);
    t.deps.session.persist = (name: string, value: unknown) =>
      name === 'contatti_last_sync' ? Promise.reject(new Error('spazio esaurito')) : persist(name, value);
    // Both replications succeed here. The rejection comes from replicate awaiting the store of the
    // time, so a sync that could not be recorded counts as failed.
    await expect(t.syncData.sync()).rejects.toBe('errore');
  });
});
