// One-shot replications of both stores with the project's document server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocServer, type DocServer } from '../../../sandbox/docserver/server';
import { DbService } from './dbService';
import { DbServiceContatti } from './dbServiceContatti';
import { createTestStoreDeps } from '@test/support/stores';
import { readLocal, startFirmServer, type FirmServer } from '@test/support/docServer';

const SERVER_PASSWORD = 'pw-server-segreta';

describe('one-shot sync with the document server', () => {
  let server: DocServer;
  // Writes as administrator and insists on 201, so a seed that is refused or conflicts stops the
  // test here rather than showing up later as a wrong sync result.
  const put = async (db: string, doc: Record<string, unknown>) => {
    const res = await server.adminFetch(`/${db}/${encodeURIComponent(doc._id as string)}`, { method: 'PUT', body: JSON.stringify(doc) });
    expect(res.status).toBe(201);
  };
  const get = (db: string, id: string) => server.adminFetch(`/${db}/${encodeURIComponent(id)}`);

  // The server is started once and shared, so what one case writes is still there for the next:
  // `libretto_9` has been edited by the time the handle case syncs it, which is why that case
  // compares ids only.
  beforeAll(async () => {
    server = await startDocServer();
    await server.addUser('firm', SERVER_PASSWORD);
    for (const db of ['libretti_acme', 'contatti_acme', 'libretti_beta', 'comuni']) await server.createDatabase(db, ['firm']);
    await put('libretti_acme', { _id: 'libretto_2', prop_nome: 'Dal server' });
    await put('libretti_acme', { _id: '_design/remoto', views: { all: { map: 'function (doc) { emit(doc._id); }' } } });
    await put('libretti_beta', { _id: 'libretto_9', prop_nome: 'Beta' });
    await put('contatti_acme', { _id: 'contatto_2', nome: 'Remoto' });
    // Same id as the app's own name index but with another map, so a pull that let design
    // documents through would leave this one in the local database.
    await put('contatti_acme', { _id: '_design/index_nome', views: { by_nome: { map: 'function (doc) { emit("x"); }' } } });
    await put('comuni', { _id: 'comuni', _attachments: { 'comuni.xml': { content_type: 'text/xml', data: Buffer.from('<ROWS/>').toString('base64') } } });
  });
  // `server` is still undefined if the start itself failed; the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => server?.close());

  // The default firm code is upper case while the seeded databases are named in lower case, so the
  // cases using it also cover that conversion.
  const deps = (codice_ditta = 'ACME', password = SERVER_PASSWORD) =>
    createTestStoreDeps({
      account: { account_email: 'tecnico@acme.it', codice_ditta, account_password: 'registro' },
      config: { COUCHDB_SERVER: server.origin, COUCHDB_USER: 'firm', COUCHDB_PASSWORD: password },
    });

  it('replicates the booklets both ways, leaving design documents out', async () => {
    const d = deps();
    const store = new DbService(d);
    store.initDB();
    await store.addLibretto({ _id: 'libretto_1', prop_nome: 'Dal telefono' });
    await store.findLibretto('X'); // creates a find index locally

    const result = await store.syncLibretti('ACME');
    expect(result.push.ok && result.pull.ok).toBe(true);
    expect((await store.getAllLibretti()).map((doc) => doc._id)).toEqual(['libretto_1', 'libretto_2']);
    expect((await get('libretti_acme', 'libretto_1')).status).toBe(200);
    // The exact list checks both directions: `libretto_1` arrived, the server kept its own design
    // document, and the find index created locally was not sent.
    const serverIds = ((await (await server.adminFetch('/libretti_acme/_all_docs')).json()) as { rows: { id: string }[] }).rows.map((r) => r.id);
    expect(serverIds).toEqual(['_design/remoto', 'libretto_1', 'libretto_2']);
    await expect(d.pouch('libretti_acme').get('_design/remoto')).rejects.toMatchObject({ status: 404 });
    expect(d.logs).toContain('yay, SYNC Libretti!');
  });

  it('folds a conflict with a version another device sent meanwhile, and sends the result', async () => {
    const d = deps('beta');
    const store = new DbService(d);
    store.initDB();
    await store.syncLibretti('beta');
    // The record holds only the changed field; `modificato` makes it a merge, so `prop_nome` from
    // the server is expected to survive.
    await store.updateLibretto_upsert({ _id: 'libretto_9', modificato: true, scheda01: 'dal telefono' });
    const onServer = (await (await get('libretti_beta', 'libretto_9')).json()) as Record<string, unknown>;
    // `onServer` carries the revision that the phone also started from, since the phone's edit has
    // not been sent yet. Both writes therefore descend from one parent, and replication produces
    // two competing versions instead of a simple update.
    await put('libretti_beta', { ...onServer, scheda02: 'da un altro telefono' });

    // a sync whose two directions cross may bring the other version only on the next one
    await store.syncLibretti('beta');
    await store.syncLibretti('beta');
    // Without `conflicts: true` the `_conflicts` field would be missing in any case, and the check
    // below would prove nothing.
    const local = await d.pouch('libretti_beta').get<Record<string, unknown>>('libretto_9', { conflicts: true });
    expect(local).toMatchObject({ prop_nome: 'Beta', scheda01: 'dal telefono', scheda02: 'da un altro telefono' });
    expect(local._conflicts).toBeUndefined();
    await store.syncLibretti('beta');
    const server9 = (await (await server.adminFetch('/libretti_beta/libretto_9?conflicts=true')).json()) as Record<string, unknown>;
    // Equal revisions show that the server holds the very document folded on the phone, not
    // another one with similar content.
    expect(server9).toMatchObject({ _rev: local._rev, scheda02: 'da un altro telefono' });
    expect(server9._conflicts).toBeUndefined();
  });

  it('reopens the handle on the firm of the stored record', async () => {
    const d = deps();
    const store = new DbService(d);
    store.initDB();
    // The account changes after `initDB` has opened the store for ACME. Finding only `libretto_9`
    // afterwards shows that the sync moved the handle to the beta database, as the ACME one holds
    // other ids.
    d.session.persist('account', { account_email: 'x@beta.it', codice_ditta: 'beta' });
    await store.syncLibretti('beta');
    expect((await store.getAllLibretti()).map((doc) => doc._id)).toEqual(['libretto_9']);
  });

  it('replicates the contacts, never taking the server name index', async () => {
    const d = deps();
    const store = new DbServiceContatti(d);
    const result = await store.syncContatti('ACME');
    expect(result.push.ok && result.pull.ok).toBe(true);
    expect((await store.getContatto('contatto_2'))?.nome).toBe('Remoto');
    await expect(d.pouch('contatti_acme').get('_design/index_nome')).rejects.toMatchObject({ status: 404 });
    expect(d.logs).toContain('yay, SYNC Contatti!');
  });

  it('replicates the municipality database on a handle of its own', async () => {
    const d = deps();
    const store = new DbService(d);
    const result = await store.syncComuni();
    expect(result.push.ok && result.pull.ok).toBe(true);
    const doc = await d.pouch('comuni').get('comuni', { attachments: true });
    // With `attachments: true` PouchDB returns the attachment inline as base64 text, hence the
    // decoding before the comparison.
    expect(Buffer.from((doc._attachments!['comuni.xml'] as { data: string }).data, 'base64').toString()).toBe('<ROWS/>');
    // `initDB` was not called here, so this rejection shows that syncing the municipalities did
    // not open a booklet database as a side effect.
    await expect(store.getAllLibretti()).rejects.toMatchObject({ name: 'not_open' });
  });

  it('rejects with the replication error, logging no credential', async () => {
    const d = deps('ACME', 'sbagliata');
    const store = new DbServiceContatti(d);
    await expect(store.syncContatti('ACME')).rejects.toMatchObject({ status: 401 });
    // A firm code with path characters is refused with `no_account`, a different failure from the
    // 401 above, which comes from the wrong password.
    await expect(new DbService(d).syncLibretti('../etc')).rejects.toMatchObject({ name: 'no_account' });
    // Both stores were built on the same `d`, so one log collects both failures, one line each.
    // The pattern below then looks for the server password, the account password and the server
    // user name.
    expect(d.logs.filter((l) => l.startsWith('boo, errore '))).toHaveLength(2);
    expect(d.logs.join('\n')).not.toMatch(/sbagliata|registro|firm/);
  });
});

describe('two devices editing one booklet off line', () => {
  let firm: FirmServer;
  beforeAll(async () => {
    firm = await startFirmServer({ onDisk: true });
  });
  afterAll(() => firm?.close());

  const device = () => {
    const d = createTestStoreDeps({ account: { account_email: 'tecnico@ditta.it', codice_ditta: firm.firm }, config: firm.config });
    const store = new DbService(d);
    store.initDB();
    return { d, store, sync: () => store.syncLibretti(firm.firm) };
  };
  const card = (text: string) => ({ SchedaIdentificativa: { Nota: text }, modificata: true });
  // The booklet's cards live together in one JSON string, so edits to different cards still change
  // the same field, and choosing one side's `libretto` whole would lose the other's card. Passing
  // a function makes the edit start from the document as stored at the time of writing and replace
  // just one card.
  const edit = (store: DbService, cardKey: string, text: string, field: string, value: string) =>
    store.updateLibretto_upsert('libretto_1', (doc) => ({
      ...doc,
      [field]: value,
      stato: 1,
      libretto: JSON.stringify({ ...JSON.parse(doc.libretto), [cardKey]: card(text) }),
    }));
  const cards = (doc: Record<string, unknown> | null) => JSON.parse(String(doc?.libretto)) as Record<string, unknown>;

  it('ends with both edits of each device on both devices and the server', async () => {
    const libretto = { scheda01: card('originale 01'), scheda02: card('originale 02'), scheda03: {} };
    await firm.write(firm.libretti, { _id: 'libretto_1', stato: -1, prop_nome: 'Mario', prop_cognome: 'Rossi', libretto: JSON.stringify(libretto) });
    const a = device();
    const b = device();
    // Both devices must hold the first version before either edits, so that the two edits branch
    // from the same revision.
    await a.sync();
    await b.sync();

    expect(await edit(a.store, 'scheda01', 'da A', 'prop_nome', 'Luigi')).toMatchObject({ updated: true });
    expect(await edit(b.store, 'scheda02', 'da B', 'prop_cognome', 'Bianchi')).toMatchObject({ updated: true });
    // The order matters: A sends its edit first, B then meets it with its own still unsent, and
    // A's second sync brings back the combined result.
    await a.sync();
    await b.sync();
    await a.sync();

    const expected = { prop_nome: 'Luigi', prop_cognome: 'Bianchi' };
    // `scheda03` is edited by nobody and must come through still empty, while cards 01 and 02 each
    // take the text of the device that changed them.
    const expectedCards = { ...libretto, scheda01: card('da A'), scheda02: card('da B') };
    const copies = [await readLocal(a.d.pouch(firm.libretti), 'libretto_1'), await readLocal(b.d.pouch(firm.libretti), 'libretto_1'), await firm.read(firm.libretti, 'libretto_1')];
    for (const copy of copies) {
      expect(copy).toMatchObject(expected);
      expect(copy?._conflicts).toBeUndefined();
      expect(cards(copy)).toEqual(expectedCards);
    }
    // Matching content is not enough: one distinct revision among the three copies means that the
    // devices and the server agree on the same version, with nothing left to exchange for this
    // booklet.
    expect(new Set(copies.map((c) => c?._rev)).size).toBe(1);
  });
});
