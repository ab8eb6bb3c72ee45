/*
 * Exercises the booklet store against databases built by `createTestStoreDeps`, from opening and
 * the legacy move through upserts, reads and marks to the cached list. Most cases get an opened
 * store from `ready`; those that look at the opening itself, or swap the database factory, build
 * the store by hand. The store and the `db` handles reach the same database by name, so a test can
 * write through one and check through the other. A store has to be opened before its operations
 * succeed, and changes reach the cached list through a feed, so some checks wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbService } from './dbService';
import { createTestStoreDeps } from '@test/support/stores';
import { changeOf } from '@test/support/pouch';
import type { StoredDoc } from './types';

/**
 * The code is in upper case on purpose: the database opened for it is `libretti_acme`, which is
 * also the default name in `open`.
 */
const ACME = { account_email: 'tecnico@acme.it', codice_ditta: 'ACME', account_password: 's3gret0' };

/**
 * Returns the store unopened, so a case can watch the opening or its absence. The default account
 * applies when `opts` is undefined too, which is how `ready()` without arguments ends up on ACME.
 */
function open(opts: Parameters<typeof createTestStoreDeps>[0] = { account: ACME }) {
  const deps = createTestStoreDeps(opts);
  const store = new DbService(deps);
  return { deps, store, db: (name = 'libretti_acme') => deps.pouch(name) };
}

/**
 * Waiting for `infoDb` to resolve true matters: operations called before the opening is complete
 * fail with `not_open`.
 */
async function ready(opts?: Parameters<typeof createTestStoreDeps>[0]) {
  const t = open(opts);
  expect(await t.store.infoDb()).toBe(true);
  return t;
}

/**
 * `extra` is spread last, so it can override a default such as `stato` as well as add fields.
 * `libretto` is JSON text, the form in which the store keeps the cards.
 */
const booklet = (id: string, extra: Record<string, unknown> = {}): StoredDoc => ({
  _id: id,
  prop_nome: 'Mario',
  stato: 0,
  libretto: JSON.stringify({ scheda01: { a: 1 } }),
  ...extra,
});

describe('opening the firm database', () => {
  it('refuses to open without a usable firm code', async () => {
    // One store has no account at all, the other a code with path characters; both must be refused
    // with the same error name.
    for (const deps of [createTestStoreDeps(), createTestStoreDeps({ account: { ...ACME, codice_ditta: '../x' } })]) {
      const store = new DbService(deps);
      // `initDB` throws at once while `infoDb` rejects, so the two need different kinds of
      // assertion.
      expect(() => store.initDB()).toThrow();
      await expect(store.infoDb()).rejects.toMatchObject({ name: 'no_account' });
    }
  });

  it('names the database after the lower-cased firm code', async () => {
    const { store, db } = await ready();
    await store.addLibretto(booklet('libretto_1'));
    expect((await db('libretti_acme').get('libretto_1'))._id).toBe('libretto_1');
  });

  it('moves the legacy database once, and fails operations until the move is done', async () => {
    const { deps, store, db } = open({ account: ACME, migrated: false });
    await db('libretti').bulkDocs([booklet('libretto_1'), booklet('libretto_2')]);

    store.initDB();
    // The move started by `initDB` is still running here. A read in that window fails instead of
    // waiting or showing a half-filled list; `infoDb` on the next line is what waits for the end.
    await expect(store.getAllLibretti()).rejects.toMatchObject({ name: 'not_open' });
    expect(await store.infoDb()).toBe(true);

    expect(deps.session.get('changed_db')).toBe('true');
    expect((await store.getAllLibretti()).map((d) => d._id)).toEqual(['libretto_1', 'libretto_2']);
    expect((await db('libretti').info()).doc_count).toBe(0); // removed; a fresh handle sees an empty one
  });

  // Each row names the database and the method that fails: writing the copies into the firm's
  // database, or destroying the legacy one after the copy.
  it.each([
    ['the copy', 'libretti_acme', 'bulkDocs'],
    ['the removal of the legacy database', 'libretti', 'destroy'],
  ] as const)('resolves false when %s fails, and tries again on the next open', async (_what, dbName, method) => {
    const deps = createTestStoreDeps({ account: ACME, migrated: false });
    await deps.pouch('libretti').put(booklet('libretto_1'));
    const real = deps.pouch;
    let broken = true;
    // The factory is a function that also carries `prefix`, so the replacement has to carry it as
    // well. `real` was taken beforehand; calling `deps.pouch` in here would recurse.
    deps.pouch = Object.assign((name: string, o?: object) => {
      const db = real(name, o);
      // `broken` is read at each call, not when the handle is made, so clearing it later also
      // mends handles that are already open.
      const original = (db[method] as (...a: unknown[]) => Promise<unknown>).bind(db);
      (db as unknown as Record<string, unknown>)[method] = (...a: unknown[]) =>
        broken && name === dbName ? Promise.reject(new Error('disco pieno')) : original(...a);
      return db;
    }, { prefix: real.prefix });
    const store = new DbService(deps);
    expect(await store.infoDb()).toBe(false);
    await expect(store.getAllLibretti()).rejects.toMatchObject({ name: 'not_open' });
    // The flag stays unset after a failure, and that is what lets the next open try the move
    // again.
    expect(deps.session.get('changed_db')).toBeNull();
    broken = false;
    expect(await store.infoDb()).toBe(true);
    // In the removal row the copy had already succeeded the first time, so the second attempt
    // meets `libretto_1` in the target and must still end with a single booklet.
    expect((await store.getAllLibretti()).map((d) => d._id)).toEqual(['libretto_1']);
  });
});

describe('upsert', () => {
  it.each([
    ['merges a record with modificato', { modificato: true }, { prop_nome: 'Mario', prop_cognome: 'Rossi', stato: 1, modificato: true }],
    ['replaces the document with any other record', {}, { stato: 1 }],
  ])('%s', async (_name, flag, expected) => {
    const { store, db } = await ready();
    await store.addLibretto({ _id: 'libretto_1', prop_nome: 'Mario', prop_cognome: 'Rossi', stato: 0 });
    const res = await store.updateLibretto_upsert({ _id: 'libretto_1', stato: 1, ...flag });
    expect(res).toMatchObject({ updated: true, rev: expect.stringMatching(/^2-/) });
    // beside the fields: when the write changed each (for the conflict fold)
    const { _id, _rev, tempi_modifica, ...content } = await db().get<{ tempi_modifica: unknown }>('libretto_1');
    // `toEqual` rejects extra fields, so in the second row it proves that both name fields are
    // gone, not just that `stato` was written.
    expect(content).toEqual(expected);
    // The names expected are those of the fields the write took away: none in the merge row, both
    // name fields in the replace row. `stato` changes in both rows and is expected in neither.
    expect(Object.keys(tempi_modifica ?? {}).sort()).toEqual(['prop_cognome', 'prop_nome'].filter((k) => !(k in expected)));
  });

  it('writes over a stale revision and creates a missing document', async () => {
    const { store } = await ready();
    const first = await store.addLibretto(booklet('libretto_1'));
    await store.updateLibretto_upsert({ _id: 'libretto_1', modificato: true, stato: 1 });
    // `first.rev` is generation 1 while the document stands at 2 after the merge above. The write
    // goes through all the same and gives generation 3.
    expect(await store.updateLibretto_upsert({ _id: 'libretto_1', _rev: first.rev, modificato: true, stato: -1 }))
      .toMatchObject({ updated: true, rev: expect.stringMatching(/^3-/) });
    expect(await store.updateLibretto_upsert({ _id: 'libretto_9', stato: 0 }))
      .toMatchObject({ updated: true, rev: expect.stringMatching(/^1-/) });
  });

  it('re-applies a change to the document as another writer left it', async () => {
    const deps = createTestStoreDeps({ account: ACME });
    const other = deps.pouch('libretti_acme');
    const real = deps.pouch;
    let raced = false;
    // the store's own handle: before its first write lands, another writer (a screen, the
    // replication) changes card 01 of the same booklet
    deps.pouch = Object.assign((name: string, o?: object) => {
      const db = real(name, o);
      const put = db.put.bind(db);
      db.put = (async (doc: StoredDoc) => {
        // The creating put has no `_rev` and passes untouched; the first put with one is the
        // upsert's. `raced` is set before the awaits, so the other writer steps in only once.
        if (!raced && doc._rev) {
          raced = true;
          const now = await other.get<{ libretto: string }>(doc._id);
          // This takes the document to generation 2, so the put that follows still carries
          // generation 1 and is refused as a conflict.
          await other.put({ ...now, libretto: JSON.stringify({ ...JSON.parse(now.libretto), scheda01: 'altro' }) });
        }
        return put(doc);
      }) as typeof db.put;
      return db;
    }, { prefix: real.prefix });
    const store = new DbService(deps);
    store.initDB();
    await store.addLibretto({ _id: 'libretto_1', libretto: JSON.stringify({ scheda01: 'a', scheda02: 'a' }) });
    let attempts = 0;
    const res = await store.updateLibretto_upsert('libretto_1', (doc) => {
      // Counts the calls of the change function: one on the document before the other writer, one
      // on the fresh copy after the conflict.
      attempts++;
      return { ...doc, libretto: JSON.stringify({ ...JSON.parse(doc.libretto), scheda02: 'nostro' }), stato: 1 };
    });
    // Generation 1 is the creation, 2 the other writer, 3 the second attempt.
    expect(res).toMatchObject({ updated: true, rev: expect.stringMatching(/^3-/) });
    expect(attempts).toBe(2);
    expect(JSON.parse((await other.get<{ libretto: string }>('libretto_1')).libretto)).toEqual({ scheda01: 'altro', scheda02: 'nostro' });
  });

  it('loses no merged field when two stores merge into one booklet at once', async () => {
    const deps = createTestStoreDeps({ account: ACME });
    // Two stores on the same dependencies stand for two writers, so nothing held inside one store
    // can keep their writes in order.
    const [one, two] = [new DbService(deps), new DbService(deps)];
    expect(await one.infoDb()).toBe(true);
    expect(await two.infoDb()).toBe(true);
    await one.addLibretto(booklet('libretto_1'));
    // Odd numbers go through `two`, even ones through `one`. Each write adds a field of its own,
    // so a merge made on an outdated copy would show up as a missing `campo`.
    const writes = Array.from({ length: 100 }, (_, i) =>
      (i % 2 ? two : one).updateLibretto_upsert({ _id: 'libretto_1', modificato: true, ['campo' + i]: i }),
    );
    // An upsert resolves even when it fails, so `Promise.all` alone would hide a failure; an error
    // record has no `updated`.
    expect((await Promise.all(writes)).every((r) => 'updated' in r)).toBe(true);
    const stored = await deps.pouch('libretti_acme').get<Record<string, unknown>>('libretto_1');
    for (let i = 0; i < 100; i++) expect(stored['campo' + i]).toBe(i);
    expect(stored.prop_nome).toBe('Mario');
  });

  it('resolves a failure as the logged error record, never rejecting', async () => {
    const { deps, store } = open();
    // `open` does not start the database, so this upsert fails on the missing handle. Its log is
    // the one looked at in the last line, since `deps` belongs to this store.
    expect(await store.updateLibretto_upsert({ _id: 'libretto_1', stato: 1 })).toMatchObject({ name: 'not_open' });
    const ok = await ready();
    expect(await ok.store.updateLibretto_upsert('libretto_1', () => { throw new Error('annullato'); }))
      .toMatchObject({ message: 'annullato' });
    expect(await ok.store.updateLibretto_upsert({ _id: 42 } as never)).toMatchObject({ status: 400 });
    expect(deps.logs.some((l) => l.startsWith('Error upsert: '))).toBe(true);
  });
});

describe('reading and writing booklets', () => {
  it('copies the booklet JSON onto the document, and gives nothing for a missing or broken one', async () => {
    const { store } = await ready();
    const json = { scheda01: { x: '1' }, scheda14: {}, Delete: [{ a: 1 }] };
    await store.addLibretto({ _id: 'libretto_1', stato: 1, libretto: JSON.stringify(json) });
    // Text that is not JSON makes the parse fail, which gives undefined just as a missing document
    // does.
    await store.addLibretto({ _id: 'libretto_2', libretto: '<xml/>' });
    const doc = await store.getLibretto('libretto_1');
    expect(doc).toMatchObject({ _id: 'libretto_1', stato: 1, libretto: JSON.stringify(json), ...json });
    expect(await store.getLibretto('libretto_2')).toBeUndefined();
    expect(await store.getLibretto('libretto_404')).toBeUndefined();
  });

  it('copies keys named __proto__ and constructor as data, never as a prototype', async () => {
    const { store } = await ready();
    // Written as raw text because `__proto__` in an object literal would set the prototype,
    // whereas `JSON.parse` makes it an ordinary own key.
    await store.addLibretto({ _id: 'libretto_1', libretto: '{"__proto__":{"polluted":1},"constructor":"c","scheda01":{}}' });
    const doc = (await store.getLibretto('libretto_1')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(doc.polluted).toBeUndefined();
    // Reading `doc.__proto__` would give the same value whether it were an own property or the
    // real prototype; the descriptor exists only for an own one.
    expect(Object.getOwnPropertyDescriptor(doc, '__proto__')?.value).toEqual({ polluted: 1 });
    expect(doc).toMatchObject({ constructor: 'c', scheda01: {} });
  });

  it('adds, refuses a taken id, deletes, and rejects deleting a missing one', async () => {
    const { store, db } = await ready();
    expect(await store.addLibretto(booklet('libretto_1'))).toMatchObject({ ok: true, id: 'libretto_1' });
    await expect(store.addLibretto(booklet('libretto_1'))).rejects.toMatchObject({ status: 409 });
    await store.deleteLibretto('libretto_1');
    await expect(db().get('libretto_1')).rejects.toMatchObject({ status: 404 });
    // The deletion reads the document first, and reading a deleted one gives 404, so a second
    // deletion rejects like that of an id never stored.
    await expect(store.deleteLibretto('libretto_1')).rejects.toMatchObject({ status: 404 });
  });

  it("moves a booklet's write mark when a write of it begins and when it ends, the other booklets' only for the whole database", async () => {
    const { store } = await ready();
    await store.addLibretto(booklet('libretto_1'));
    await store.addLibretto(booklet('libretto_2'));
    const marks = () => [store.writeMark('libretto_1'), store.writeMark('libretto_2')];
    const before = marks();
    // Not awaited on purpose: the first bump runs before the call returns, so `during` is read
    // between the two marks.
    const writing = store.updateLibretto_upsert('libretto_1', (doc) => ({ ...doc, stato: 1 }));
    const during = marks();
    await writing;
    const after = marks();
    // Creating the booklet counted 2, one for the begin and one for the end; this write makes it 3
    // while it runs and 4 afterwards. The second booklet stays at 2 throughout.
    expect(new Set([before[0], during[0], after[0]]).size).toBe(3);
    expect(new Set([before[1], during[1], after[1]]).size).toBe(1);
    // a failed write moves the mark as well
    const missing = store.writeMark('libretto_404');
    await expect(store.deleteLibretto('libretto_404')).rejects.toMatchObject({ status: 404 });
    expect(store.writeMark('libretto_404')).not.toBe(missing);
    expect(store.writeMark('libretto_2')).toBe(after[1]);
    // The removal has no booklet id, so it raises the count that is part of every mark, and both
    // marks move.
    await store.eliminaDb();
    expect(marks()).not.toContain(after[1]);
  });

  it('finds by codice catasto exactly, without a limit', async () => {
    const { store } = await ready();
    // Thirty is above the 25 at which a find would stop by default.
    const docs = Array.from({ length: 30 }, (_, i) => booklet(`libretto_${100 + i}`, { codice_catasto: 'CC1' }));
    // The lower-case `cc1` would make the count 31 if the match ignored case.
    await Promise.all([...docs, booklet('libretto_2', { codice_catasto: 'cc1' })].map((d) => store.addLibretto(d)));
    expect((await store.findLibretto('CC1')).docs).toHaveLength(30);
    expect(await store.findLibretto('NONE')).toEqual({ docs: [] });
  });
});

describe('the account in use and the account document', () => {
  it('joins the password from the protected storage', async () => {
    const { store, deps } = open({ account: { ...ACME, account_nomeditta: 'Acme srl' } });
    // a record left with a password in it never hands that one on
    deps.session.persist('account', { ...(deps.session.get('account') as object), account_password: 'vecchia' });
    expect(await store.getAccount('account')).toEqual({
      account_email: 'tecnico@acme.it', codice_ditta: 'ACME', account_nomeditta: 'Acme srl', account_password: 's3gret0',
    });
    await expect(new DbService(createTestStoreDeps()).getAccount('account')).rejects.toMatchObject({ name: 'no_account' });
  });

  it('resolves the 404 error record for a missing account document, then the document', async () => {
    const { store } = await ready();
    const missing = await store.getDatiDitta('account');
    expect(missing).toMatchObject({ status: 404 });
    // A caller that reads `permessi` straight off the error record finds undefined, not some stray
    // value.
    expect((missing as Record<string, unknown>).permessi).toBeUndefined();
    await store.updateLibretto_upsert({ _id: 'account', modificato: true, permessi: { stampa_rcee: true } });
    expect(await store.getPermessi('account')).toMatchObject({ permessi: { stampa_rcee: true } });
  });
});

describe('the cached booklet list', () => {
  it('hands out the same list, loaded once, in id order', async () => {
    const { store } = await ready();
    await store.addLibretto(booklet('libretto_2'));
    await store.addLibretto(booklet('libretto_1'));
    // `account` sorts before `libretto`, the key at which the load starts, so it stays out of the
    // loaded list.
    await store.addLibretto({ _id: 'account', ragione_sociale: 'Acme' });
    // The second call comes before the first load has ended and has to share it, hence the
    // identity check rather than equality.
    const [a, b] = await Promise.all([store.getAllLibretti(), store.getAllLibretti()]);
    expect(a).toBe(b);
    expect(a).toBe(await store.getAllLibretti());
    expect(a.map((d) => d._id)).toEqual(['libretto_1', 'libretto_2']);
  });

  it('follows inserts, changes and deletions of every document', async () => {
    const { store } = await ready();
    await store.addLibretto(booklet('libretto_1'));
    await store.addLibretto(booklet('libretto_3'));
    const list = await store.getAllLibretti();

    await store.addLibretto(booklet('libretto_2'));
    await store.updateLibretto_upsert({ _id: 'libretto_3', modificato: true, stato: 1 });
    await store.updateLibretto_upsert({ _id: 'account', modificato: true, ragione_sociale: 'Acme' });
    await store.deleteLibretto('libretto_1');
    // The feed delivers changes after the writes have resolved, so the check is repeated until the
    // list catches up. `account` does appear here: the load leaves it out, but the feed takes in
    // every document.
    await vi.waitFor(() =>
      expect(list.map((d) => [d._id, d.stato])).toEqual([['account', undefined], ['libretto_2', 0], ['libretto_3', 1]]),
    );
  });

  it('applies an event twice with the same outcome, and ignores deletions of unknown ids', async () => {
    const { store } = await ready();
    await store.addLibretto(booklet('libretto_1'));
    const list = await store.getAllLibretti();
    const doc = { ...booklet('libretto_0'), _rev: '1-a' };
    // Called directly, as the feed would, so the outcome can be checked without waiting. The same
    // event twice must not insert the booklet twice.
    store.onDatabaseChange({ id: 'libretto_0', doc });
    store.onDatabaseChange({ id: 'libretto_0', doc });
    store.onDatabaseChange({ id: '_design/x', deleted: true });
    expect(list.map((d) => d._id)).toEqual(['libretto_0', 'libretto_1']);
  });

  it('drops the list on reset and on a firm switch, and its feed with it', async () => {
    const { store, deps, db } = await ready();
    await store.addLibretto(booklet('libretto_1'));
    const acme = await store.getAllLibretti();

    // Only the stored account changes; the same store turns to the other firm at the next
    // `initDB`.
    deps.session.persist('account', { account_email: 'x@beta.it', codice_ditta: 'Beta' });
    store.initDB();
    await store.addLibretto(booklet('libretto_5'));
    const beta = await store.getAllLibretti();
    expect(beta).not.toBe(acme);
    expect(beta.map((d) => d._id)).toEqual(['libretto_5']);

    // the earlier firm's replication goes on
    const heard = [changeOf(db('libretti_acme'), 'libretto_7'), changeOf(db('libretti_beta'), 'libretto_6')];
    // Written through a separate handle, not the store, as a replication would. The listeners in
    // `heard` were set up before, so this change cannot slip past them.
    await db('libretti_acme').put(booklet('libretto_7'));
    store.resetLocalDb();
    await store.addLibretto(booklet('libretto_6'));
    // both changes have reached every feed still open on those databases
    await Promise.all(heard);
    expect(acme.map((d) => d._id)).toEqual(['libretto_1']);
    expect(beta.map((d) => d._id)).toEqual(['libretto_5']);
    // The list loaded after the reset holds the booklet that the dropped `beta` list did not
    // receive.
    expect((await store.getAllLibretti()).map((d) => d._id)).toEqual(['libretto_5', 'libretto_6']);
  });

  it('removes the database, drops the list, and opens an empty one afterwards', async () => {
    const { store } = await ready();
    await store.addLibretto(booklet('libretto_1'));
    const before = await store.getAllLibretti();
    expect(await store.eliminaDb()).toMatchObject({ ok: true });
    // The removal took the handle with it, so the store is opened again before the next read.
    store.initDB();
    const after = await store.getAllLibretti();
    expect(after).not.toBe(before);
    expect(after).toEqual([]);
  });
});
