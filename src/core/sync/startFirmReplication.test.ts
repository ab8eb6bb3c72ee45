/*
 * Exercises the continuous replication of a firm's two databases between local PouchDB stores and
 * a document server that some tests stop and restart. The helper server starts a firm's server and
 * device builds the local side with its own log, so two devices on one server can be set against
 * each other. Replication has no moment at which it is finished, so the tests poll with eventually
 * until the expected document or log line shows up. What server and start open is registered in
 * cleanup and ended after the test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testSession } from '@test/support/stores';
import { createTestPouch } from '@test/support/pouch';
import { NAME_INDEX } from '@/core/db/nameIndex';
import { closeSharedServer, eventually, readLocal, startFirmServer, type FirmServer } from '@test/support/docServer';
import { startFirmReplication, type FirmReplication, type FirmReplicationDeps } from './startFirmReplication';
import { upsert } from '@/core/db/upsert';
import { CONTATTI_COMPLETATA, ERRORE_REPLICAZIONE, REPLICA_OK } from './replicationLog';

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  // A fresh list, so that the steps of one test are not run again after the next.
  cleanup = [];
});
afterAll(closeSharedServer);

async function server(opts?: Parameters<typeof startFirmServer>[0]): Promise<FirmServer> {
  const s = await startFirmServer(opts);
  cleanup.push(() => s.close());
  return s;
}

/**
 * Calling this twice with the same server gives two devices of one firm. Fields in extra replace
 * the defaults, such as the timers.
 */
function device(s: FirmServer, extra: Partial<FirmReplicationDeps> = {}) {
  const logs: string[] = [];
  const deps: FirmReplicationDeps = {
    pouch: createTestPouch(),
    config: () => s.config,
    session: testSession(),
    // Each log call becomes one line of text, with values other than strings as JSON, so the tests
    // can search it with startsWith and look for the password in it.
    log: (...args) => logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
    // Short waits keep the retry tests fast: a previous wait of 0 gives 25 ms, then 50, 100 and
    // 200, where it stays.
    backOff: (previous) => Math.min(previous * 2 || 25, 200),
    ...extra,
  };
  // With announce set, the replication starts as it does from the wizard and logs each change; the
  // default is the quieter start-up mode.
  const start = (announce = false, code = s.firm): FirmReplication => {
    const rep = startFirmReplication(deps, code, { announce });
    // A refused firm code gives null. Throwing here spares the tests a null check and makes a
    // start that did not happen fail at once.
    if (!rep) throw new Error('not started');
    cleanup.unshift(() => rep.stop());
    return rep;
  };
  return { deps, logs, start, libretti: deps.pouch(s.libretti), contatti: deps.pouch(s.contatti) };
}

describe('firm replication', () => {
  it('keeps the booklets in step both ways and, from the wizard, logs each change', async () => {
    const s = await server();
    // Written before the replication starts, so it has to come with the first pull; the later edit
    // of the same booklet tests the live one.
    await s.write(s.libretti, { _id: 'libretto_1', prop_nome: 'Dal server' });
    const d = device(s);
    d.start(true);

    expect(await eventually(() => readLocal(d.libretti, 'libretto_1'))).toMatchObject({ prop_nome: 'Dal server' });
    await d.libretti.put({ _id: 'libretto_2', prop_nome: 'Dal dispositivo' });
    expect(await eventually(() => s.read(s.libretti, 'libretto_2'))).toMatchObject({ prop_nome: 'Dal dispositivo' });

    // The server's copy is read first because CouchDB accepts a change to an existing document
    // only with its current _rev, which the spread below carries along.
    const onServer = (await s.read(s.libretti, 'libretto_1'))!;
    await s.write(s.libretti, { ...onServer, stato: 1 });
    expect(await eventually(async () => (await readLocal(d.libretti, 'libretto_1'))?.stato === 1)).toBe(true);
    expect(d.logs).toContain(REPLICA_OK);
    expect(d.logs.filter((l) => l.startsWith(ERRORE_REPLICAZIONE))).toEqual([]);
  });

  it('sends a booklet written while the first pull is still running, once the pull has caught up', async () => {
    const s = await server();
    // Sixty booklets, libretto_100 to libretto_159, keep the first pull busy long enough for the
    // local write below to happen before the push has begun.
    for (let i = 0; i < 60; i++) await s.write(s.libretti, { _id: `libretto_${100 + i}`, prop_nome: 'Dal server' });
    const d = device(s);
    const rep = d.start();
    await d.libretti.put({ _id: 'libretto_1', prop_nome: 'Scritto subito' });
    expect(rep.libretti.push).toBeNull(); // the pull has not caught up yet
    expect(await eventually(() => s.read(s.libretti, 'libretto_1'))).toMatchObject({ prop_nome: 'Scritto subito' });
    // The last of the sixty: the local write must not have cut the pull short.
    expect(await eventually(() => readLocal(d.libretti, 'libretto_159'))).toMatchObject({ prop_nome: 'Dal server' });
  });

  it('pulls the contacts once, then builds the name index, sets contattiReady and replicates them both ways', async () => {
    const s = await server();
    await s.write(s.contatti, { _id: 'contatto_1', nome: 'Rosa', cognome: 'Rossi' });
    const d = device(s);
    const rep = d.start();
    // Read in the same turn as the start, before the pull could have brought anything, so the flag
    // seen later was set by this run.
    expect(d.deps.session.get('contattiReady')).toBeNull();

    expect(await rep.contattiPulled).toBe(true);
    expect(d.deps.session.get('contattiReady')).toBe('true');
    expect(await readLocal(d.contatti, 'contatto_1')).toMatchObject({ nome: 'Rosa' });
    expect(d.logs.some((l) => l.startsWith(CONTATTI_COMPLETATA))).toBe(true);

    // Polled because the index is built after the pull. The contact is called "Rossi" but the key
    // is "rossi": the index holds surnames in lower case.
    const byCognome = await eventually(async () => {
      const res = await d.contatti.query('index_nome/by_cognome', { key: 'rossi' });
      return res.rows.length === 1 ? res : null;
    });
    expect(byCognome.rows[0].id).toBe('contatto_1');

    // The two-way replication of the contacts exists only after the first pull; until then this
    // field is null, as the offline test shows.
    expect(rep.contatti).not.toBeNull();
    await d.contatti.put({ _id: 'contatto_2', nome: 'Nuovo' });
    expect(await eventually(() => s.read(s.contatti, 'contatto_2'))).toMatchObject({ nome: 'Nuovo' });
    // start-up mode: no change notes in the log
    expect(d.logs).not.toContain(REPLICA_OK);
  });

  it('takes no design document from the server and keeps the local name index the app wrote', async () => {
    const s = await server();
    // It has the same id as the app's own name index but another map function, so it would take
    // that index's place if it were pulled.
    const foreignIndex = { _id: '_design/index_nome', views: { by_nome: { map: 'function (doc) { emit(doc._id); }' } } };
    await s.write(s.contatti, foreignIndex);
    await s.write(s.contatti, { _id: 'contatto_1', nome: 'Anna' });
    await s.write(s.libretti, { _id: '_design/altro', views: {} });
    await s.write(s.libretti, { _id: 'libretto_1', prop_nome: 'X' });
    const d = device(s);
    const rep = d.start();

    await rep.contattiPulled;
    // This booklet was written after the design document, so its arrival shows that the pull has
    // had the chance to bring the other one as well.
    await eventually(() => readLocal(d.libretti, 'libretto_1'));
    expect(await readLocal(d.libretti, '_design/altro')).toBeNull();
    const index = await eventually(() => readLocal(d.contatti, '_design/index_nome'));
    expect(index.views).toEqual(NAME_INDEX.views);
  });

  it('names no database for a firm code that is not a plain code', async () => {
    const s = await server();
    const d = device(s);
    // Neither code starts a replication: the result is null instead of a handle.
    expect(startFirmReplication(d.deps, '../_users', {})).toBeNull();
    expect(startFirmReplication(d.deps, '', {})).toBeNull();
  });

  it('retries the first contacts pull until the server answers (offline at start-up)', async () => {
    // The data is kept on disk because the contact written now must still be there after the stop
    // and restart below.
    const s = await server({ onDisk: true });
    await s.write(s.contatti, { _id: 'contatto_1', nome: 'Anna' });
    await s.stop();
    const waits: number[] = [];
    const d = device(s, {
      timers: {
        setTimeout: (callback, ms) => {
          // Notes each wait and then really waits, so the retry loop runs as usual while the test
          // can read its delays.
          waits.push(ms);
          return setTimeout(callback, ms);
        },
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    });
    const rep = d.start();
    // Three waits mean that at least three attempts have failed, enough to see the delay grow.
    await eventually(() => waits.length >= 3);
    expect(d.deps.session.get('contattiReady')).toBeNull();
    expect(rep.contatti).toBeNull();
    // Each wait is worked out from the one before: 0 gives 25, 25 gives 50, 50 gives 100.
    expect(waits.slice(0, 3)).toEqual([25, 50, 100]);
    expect(d.logs.some((l) => l.startsWith(ERRORE_REPLICAZIONE))).toBe(true);

    await s.restart();
    // The promise handed out at the start has stayed pending through the failed attempts and
    // resolves once a later one succeeds, so whoever waits for it need not start again.
    expect(await rep.contattiPulled).toBe(true);
    expect(d.deps.session.get('contattiReady')).toBe('true');
    expect(await readLocal(d.contatti, 'contatto_1')).toMatchObject({ nome: 'Anna' });
    expect(d.logs.join('\n')).not.toContain(s.password);
  });

  it('brings the writes made while the server was down to it once it is back', async () => {
    const s = await server({ onDisk: true });
    const d = device(s);
    const rep = d.start();
    // Being offline must hit a replication that is already running both ways, so the test waits
    // for the contacts' first pull, and then for a booklet to reach the server, before it stops
    // anything.
    await rep.contattiPulled;
    await d.libretti.put({ _id: 'libretto_1', prop_nome: 'Prima' });
    await eventually(() => s.read(s.libretti, 'libretto_1'));

    await s.stop();
    await d.libretti.put({ _id: 'libretto_2', prop_nome: 'Durante' });
    await d.contatti.put({ _id: 'contatto_9', nome: 'Durante' });
    // The restart waits until the replication has logged an error. Otherwise the server could be
    // back before the outage was noticed, and nothing would be proved about recovery.
    await eventually(() => d.logs.some((l) => l.startsWith(ERRORE_REPLICAZIONE)));

    await s.restart();
    expect(await eventually(() => s.read(s.libretti, 'libretto_2'))).toMatchObject({ prop_nome: 'Durante' });
    expect(await eventually(() => s.read(s.contatti, 'contatto_9'))).toMatchObject({ nome: 'Durante' });
    // A write on the server checks that the pull has recovered too, not just the push.
    await s.write(s.libretti, { _id: 'libretto_3', prop_nome: 'Dopo' });
    expect(await eventually(() => readLocal(d.libretti, 'libretto_3'))).toMatchObject({ prop_nome: 'Dopo' });
    expect(d.logs.join('\n')).not.toContain(s.password);
  });

  it('folds a revision conflict made by a second device, on both sides, into one version', async () => {
    const s = await server();
    await s.write(s.libretti, { _id: 'libretto_1', stato: -1 });
    const a = device(s);
    const b = device(s);
    a.start();
    const first = await eventually(() => readLocal(a.libretti, 'libretto_1'));
    // device B has the same revision, then both change it before hearing of the other's change
    await b.libretti.bulkDocs([first as PouchDB.Core.ExistingDocument<object>], { new_edits: false });
    // Both puts start from the same _rev, and the two databases do not know of each other's
    // change, so each accepts its own. The result is two second revisions with one parent, which
    // is a conflict as soon as they meet.
    await b.libretti.put({ ...first, stato: 1, scheda02: 'da B' });
    await a.libretti.put({ ...first, stato: 0, scheda01: 'da A' });
    // A's version has to be on the server before B starts, so that B finds a rival version there
    // when it begins to replicate.
    await eventually(async () => (await s.read(s.libretti, 'libretto_1'))?.scheda01 === 'da A');
    b.start();

    // Settled means that one version holds the fields of both devices and no conflicting revision
    // is left. Anything else gives null, which makes eventually look again.
    const settled = (doc: Record<string, unknown> | null) =>
      doc && doc.scheda01 === 'da A' && doc.scheda02 === 'da B' && !doc._conflicts ? doc : null;
    const onServer = await eventually(async () => settled(await s.read(s.libretti, 'libretto_1')));
    const onA = await eventually(async () => settled(await readLocal(a.libretti, 'libretto_1')));
    const onB = await eventually(async () => settled(await readLocal(b.libretti, 'libretto_1')));
    // Equal revisions show that the three places hold the very same version, not three merges that
    // merely look alike.
    expect(onA._rev).toBe(onServer._rev);
    expect(onB._rev).toBe(onServer._rev);
  });

  it('folds at start-up a conflict the device already held, and sends the result', async () => {
    const s = await server();
    const d = device(s);
    // two versions made apart from one first revision, left unfolded by an earlier run
    const first = await d.libretti.put({ _id: 'libretto_1', stato: -1 });
    // The first revision reads "1-" followed by its hash; dropping two characters leaves the hash
    // that the histories below need as their parent.
    const hash = first.rev.slice(2);
    // With new_edits false PouchDB stores the revisions as given instead of making new ones. Both
    // are second revisions that name the same parent, so the document gets two leaves, that is, a
    // conflict made without any replication.
    await d.libretti.bulkDocs(
      [
        { _id: 'libretto_1', stato: 1, scheda01: 'da A', _rev: '2-aaaa', _revisions: { start: 2, ids: ['aaaa', hash] } },
        { _id: 'libretto_1', stato: 1, scheda02: 'da B', _rev: '2-bbbb', _revisions: { start: 2, ids: ['bbbb', hash] } },
      ] as unknown as PouchDB.Core.PutDocument<object>[],
      { new_edits: false },
    );
    d.start();
    const settled = (doc: Record<string, unknown> | null) => (doc && doc.scheda01 === 'da A' && doc.scheda02 === 'da B' && !doc._conflicts ? doc : null);
    const onDevice = await eventually(async () => settled(await readLocal(d.libretti, 'libretto_1')));
    // The server never had this booklet, so what it holds now was sent by the device, and the same
    // _rev shows it is the folded version.
    expect((await eventually(async () => settled(await s.read(s.libretti, 'libretto_1'))))._rev).toBe(onDevice._rev);
  });

  it('loses no merged field when two devices merge into one booklet at once through the server', async () => {
    const s = await server();
    await s.write(s.libretti, { _id: 'libretto_1', stato: -1 });
    const a = device(s);
    const b = device(s);
    a.start();
    b.start();
    // Both devices hold the booklet before the merges begin, so that each upsert adds to a shared
    // first revision rather than creating a document of its own.
    await eventually(() => readLocal(a.libretti, 'libretto_1'));
    await eventually(() => readLocal(b.libretti, 'libretto_1'));
    // Fifty rounds with two writes at once: A adds the even fields and B the odd ones, campo0 with
    // campo1, then campo2 with campo3, up to campo99. No field is written by both, so one that is
    // missing at the end was lost in a merge.
    for (let i = 0; i < 100; i += 2) {
      await Promise.all([
        upsert(a.libretti, 'libretto_1', { _id: 'libretto_1', modificato: true, ['campo' + i]: i }),
        upsert(b.libretti, 'libretto_1', { _id: 'libretto_1', modificato: true, ['campo' + (i + 1)]: i + 1 }),
      ]);
    }
    // Looks for each of the hundred fields with its own number as value, and for no conflict left
    // over; a partial merge gives null and is polled again.
    const complete = (doc: Record<string, unknown> | null) =>
      doc && !doc._conflicts && Array.from({ length: 100 }, (_, i) => doc['campo' + i] === i).every(Boolean) ? doc : null;
    // Fifty rounds of rival revisions can take long to settle, hence a longer limit than in the
    // other tests.
    const onServer = await eventually(async () => complete(await s.read(s.libretti, 'libretto_1')), 20000);
    const onA = await eventually(async () => complete(await readLocal(a.libretti, 'libretto_1')), 20000);
    const onB = await eventually(async () => complete(await readLocal(b.libretti, 'libretto_1')), 20000);
    expect([onA._rev, onB._rev]).toEqual([onServer._rev, onServer._rev]);
  }, 30000);
});
