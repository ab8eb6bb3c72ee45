/*
 * Builds the application's whole set of services over a test platform and a test document store,
 * then checks the wiring between them rather than each service alone. The first two cases need no
 * server. The last starts a local document server, stores an account, runs the start-up block and
 * follows one booklet until the server holds it. Running replications are collected in a shared
 * array, because they must be stopped before the server closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '@/core/platform/testing';
import { createTestPouch } from '@test/support/pouch';
import { DbService } from '@/core/db/dbService';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { Tavix } from '@/core/registry/Tavix';
import { SessionService } from '@/core/session/SessionService';
import { ConnectivityMonitor } from '@/core/session/ConnectivityMonitor';
import { ModalService, type ModalPresenter } from '@/core/session/ModalService';
import { SharedProperties } from '@/core/shared/SharedProperties';
import { DataSourceComuni } from '@/core/sync/DataSourceComuni';
import { SyncData } from '@/core/sync/SyncData';
import { FirmReplicator, type FirmReplication } from '@/core/sync/startFirmReplication';
import { OperatoreService } from '@/core/profile/operatoreService';
import { saveAccountInUse } from '@/core/session/accountCredentials';
import { startDocServer, type DocServer } from '../../sandbox/docserver/server';
import { runStartupBlock } from '@/core/startup/startupBlock';
import { startupFromServices } from '@/core/startup/startupFromServices';
import { LocationService } from '@/contacts/location/LocationService';
import type { MapsHost } from '@/contacts/location/mapsLibrary';
import { createServices } from './services';
import { testConfig } from '@test/support/stores';

/**
 * A random firm code gives each run its own database names, `libretti_<code>` and
 * `contatti_<code>`.
 */
const FIRM = 'shell' + Math.random().toString(36).slice(2, 8);
const SERVER_USER = { user: 'app-shell', password: 'pw-' + Math.random().toString(36).slice(2) };

async function startServer(): Promise<DocServer> {
  const server = await startDocServer();
  await server.addUser(SERVER_USER.user, SERVER_USER.password);
  // The user must exist before this step, since each database is created with the list of users
  // who may open it.
  for (const db of [`libretti_${FIRM}`, `contatti_${FIRM}`]) await server.createDatabase(db, [SERVER_USER.user]);
  return server;
}

/**
 * Draws nothing: the services need a presenter, but no case here opens a modal view.
 */
const presenter: ModalPresenter = { create: async () => ({}), present: async () => undefined, dismiss: async () => undefined };

/**
 * The default configuration points at a local port with no credentials, which is enough for cases
 * that never contact a server. The log lines are returned so that a test can search them.
 */
function build(config = testConfig('http://127.0.0.1:9', '', '')) {
  const platform = createTestPlatform();
  const pouch = createTestPouch();
  const logs: string[] = [];
  // Stands for a page where the maps library never appears: `loadScript` resolves but `library`
  // goes on returning undefined.
  const mapsHost: MapsHost = { library: () => undefined, setCallback: () => undefined, loadScript: async () => undefined };
  const services = createServices({
    platform,
    config,
    pouch,
    pages: {},
    modalPresenter: presenter,
    mapsHost: () => mapsHost,
    log: (...a) => logs.push(a.map(String).join(' ')),
  });
  return { platform, pouch, services, logs };
}

describe('createServices', () => {
  let server: DocServer | null = null;
  const replications: FirmReplication[] = [];
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its items, so the next test does not stop
    // the same replications again. Stopping comes before closing the server, otherwise they would
    // go on calling a closed address.
    for (const r of replications.splice(0)) r.stop();
    await server?.close();
    server = null;
  });

  it('builds every core service once, by its name', () => {
    const { services, platform } = build();
    expect(services).toMatchObject({
      sessionService: expect.any(SessionService),
      ConnectivityMonitor: expect.any(ConnectivityMonitor),
      ModalService: expect.any(ModalService),
      sharedProperties: expect.any(SharedProperties),
      tavix: expect.any(Tavix),
      dbService: expect.any(DbService),
      dbServiceContatti: expect.any(DbServiceContatti),
      DataSourceComuni: expect.any(DataSourceComuni),
      SyncData: expect.any(SyncData),
      operatoreService: expect.any(OperatoreService),
      firmReplication: expect.any(FirmReplicator),
      startup: { onDevice: false, network: null },
    });
    expect(services.$soap).toBe(services.tavix.soap);
    expect(services.LocationService).toBeInstanceOf(LocationService);
    // This service comes from a getter that builds it on first read; two reads giving the same
    // object show that the getter keeps it.
    expect(services.LocationService).toBe(services.LocationService);
    expect(services.platform).toBe(platform);
  });

  it('hands the stores the session and the protected credentials of the platform', async () => {
    const { services, platform } = build();
    await saveAccountInUse(services.sessionService, platform.credentials, {
      account_email: 'master@demo.local',
      account_password: 'segreta',
      codice_ditta: 'demo',
    });
    // The lasting storage holds the account without its readable password, yet the store below
    // returns the password. This proves that the store was handed the same session and credentials
    // as the platform.
    expect(platform.lasting.getItem('account')).not.toContain('segreta');
    await expect(services.dbService.getAccount('account')).resolves.toMatchObject({
      account_email: 'master@demo.local',
      account_password: 'segreta',
      codice_ditta: 'demo',
    });
    // Changing the platform's network after the build shows that the monitor follows that same
    // object rather than a state copied at creation.
    platform.network.set({ connected: false });
    expect(services.ConnectivityMonitor.isOnline()).toBe(false);
  });

  it('runs the start-up block over its services: links, resume sync, and the replication of the stored firm', async () => {
    server = await startServer();
    const { services, platform, pouch, logs } = build(testConfig(server.origin, SERVER_USER.user, SERVER_USER.password));
    await saveAccountInUse(services.sessionService, platform.credentials, {
      account_email: 'master@demo.local',
      account_password: 'segreta',
      codice_ditta: FIRM,
    });
    // The real method is bound before the spy replaces it. Reading it inside the mock would give
    // the mock itself, which would call itself without end.
    const start = services.firmReplication.start.bind(services.firmReplication);
    vi.spyOn(services.firmReplication, 'start').mockImplementation((code, opts) => {
      const r = start(code, opts);
      // `start` may return nothing when no replication begins, so only real ones are kept for
      // `afterEach` to stop.
      if (r) replications.push(r);
      return r;
    });
    // Both syncs are stubbed so that the start-up block can be checked by call counts alone; the
    // replication is left real.
    const syncComuni = vi.spyOn(services.SyncData, 'syncComuni').mockResolvedValue(true);
    const sync = vi.spyOn(services.SyncData, 'sync').mockResolvedValue('fatto');
    let opened!: () => void;
    // The promise runs its callback at once, so `opened` is set before `go` can be called.
    // Awaiting it later replaces a guess at how long the link's delay lasts.
    const linkOpened = new Promise<void>((r) => (opened = r));
    const go = vi.fn(async () => opened());

    await runStartupBlock(startupFromServices(services, go, (...a) => logs.push(a.map(String).join(' '))));

    expect(services.startup.network).toEqual({ type: 'wifi', isOnline: true });
    expect(syncComuni).toHaveBeenCalledTimes(1);
    expect(services.firmReplication.start).toHaveBeenCalledWith(FIRM);

    // the firm's booklets replicate with the server
    const [replication] = replications;
    // The listener is attached before the booklet is written, so its push cannot pass unseen. It
    // filters by direction and id, because pulls and other documents raise the same event.
    const pushed = new Promise<void>((resolve) =>
      replication.libretti.on('change', (info) => {
        if (info.direction === 'push' && info.change.docs.some((d: { _id: string }) => d._id === 'libretto_1')) resolve();
      }),
    );
    await pouch(`libretti_${FIRM}`).put({ _id: 'libretto_1', stato: 0 });
    await pushed;
    // Asks the server directly, so the proof does not rest on what the client's replication
    // reports about itself.
    expect((await server.adminFetch(`/libretti_${FIRM}/libretto_1`)).ok).toBe(true);
    expect(await replication.contattiPulled).toBe(true);
    // The flag is stored as the text 'true', not as a boolean.
    expect(services.sessionService.get('contattiReady')).toBe('true');

    // a resume two hours after the last sync runs it
    services.sessionService.persist('contatti_last_sync', String(Date.now() - 7_200_000));
    await platform.app.fireResume();
    // Exactly one call also shows that the start-up block had not already run this sync before the
    // resume.
    expect(sync).toHaveBeenCalledTimes(1);

    // an incoming link opens its screen through the given navigation (after its delay)
    platform.app.openUrl('/elenco');
    await linkOpened;
    // The address '/elenco' has become the state name `tab.elenco` with empty parameters, and the
    // link was followed once.
    expect(go.mock.calls).toEqual([['tab.elenco', {}]]);
    // The replication logs in with this password, so the collected diagnostics are searched for it
    // at the end, when the whole flow has run.
    expect(logs.join('\n')).not.toContain(SERVER_USER.password);
  });
});
