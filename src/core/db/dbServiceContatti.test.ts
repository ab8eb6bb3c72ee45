/*
 * Exercises the contact store through its public methods on test databases, checking results,
 * errors and which reads reach the document store. Most tests open a store, then write through a
 * second handle on the same database, so the store must learn of those writes from its feed or
 * from a catch-up before it answers. Searches and counts run both from the views and from the
 * contacts held in memory, and the two must agree. The last group hands the store rows read in
 * advance and watches an importer spy to see whether the document store had to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbServiceContatti, CONTACT_LIST_LIMIT } from './dbServiceContatti';
import { NAME_INDEX, NAME_INDEX_ID } from './nameIndex';
import { pouchOnDemand } from './pouch';
import { createTestStoreDeps } from '@test/support/stores';
import { changeOf } from '@test/support/pouch';
import type { StoredDoc } from './types';

/**
 * The capital letter matters: the tests reach this firm's database as contatti_acme, so the store
 * has to fold the code to lower case when it builds the name.
 */
const ACME = { account_email: 'tecnico@acme.it', codice_ditta: 'Acme' };

/**
 * Opens the store before handing it over, because its reads and writes reject with not_open until
 * infoDb has run. The returned db is a function that asks for the handle by name, so a test can
 * write to the database without going through the store.
 */
async function ready(opts: Parameters<typeof createTestStoreDeps>[0] = { account: ACME }) {
  const deps = createTestStoreDeps(opts);
  const store = new DbServiceContatti(deps);
  expect(await store.infoDb()).toBe(true);
  return { deps, store, db: () => deps.pouch('contatti_acme') };
}

/**
 * The number is padded to six digits so that the text order of the ids is the numeric order:
 * contatto_000009 sorts before contatto_000010, while contatto_9 would sort after contatto_10. An
 * undefined name leaves the field out, whereas an empty string stores it, and the tests need both
 * cases.
 */
const contact = (n: number, nome?: string, cognome?: string, extra: Record<string, unknown> = {}): StoredDoc => ({
  _id: `contatto_${String(n).padStart(6, '0')}`,
  ...(nome === undefined ? {} : { nome }),
  ...(cognome === undefined ? {} : { cognome }),
  ...extra,
});

describe('opening', () => {
  it('loads the document store again at the next open when its code failed to load', async () => {
    const deps = createTestStoreDeps({ account: ACME });
    await deps.pouch('contatti_acme').put(contact(1, 'Anna', 'Bianchi'));
    // The first load rejects and later ones succeed. Opening resolves true both times, since it
    // does not wait for the code; the failure surfaces at the first method that needs a handle,
    // and opening again is what allows the retry.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(deps.pouch);
    const store = new DbServiceContatti({ ...deps, pouch: pouchOnDemand(load) });
    expect(await store.infoDb()).toBe(true);
    await expect(store.findContatto('Bianchi', 'Anna')).rejects.toThrow('offline');
    expect(await store.infoDb()).toBe(true);
    expect((await store.findContatto('Bianchi', 'Anna')).docs.map((d) => d._id)).toEqual(['contatto_000001']);
  });

  it('moves the legacy contact database once', async () => {
    const deps = createTestStoreDeps({ account: ACME, migrated: false });
    await deps.pouch('contatti').put(contact(1, 'Anna', 'Bianchi'));
    const store = new DbServiceContatti(deps);
    expect(await store.infoDb()).toBe(true);
    // The move is recorded under the contact store's own key. The general changed_db key has to
    // stay unset, or this store would be speaking for a move that is not its own.
    expect(deps.session.get('changed_db_contatti')).toBe('true');
    expect(deps.session.get('changed_db')).toBeNull();
    expect((await store.getContatto('contatto_000001'))?.nome).toBe('Anna');
  });
});

describe('searching by name', () => {
  // Upper, lower and mixed case test the folding. Contact 5 has an empty name and contact 6 none
  // at all, so both are missing from the count of named contacts, yet contact 5 can still be found
  // by surname.
  const people = [
    contact(1, 'Rosa', 'Rossi'),
    contact(2, 'Mario', 'ROSSETTI'),
    contact(3, 'rossana', 'Verdi'),
    contact(4, 'Luca', 'Bianchi'),
    contact(5, '', 'Rosati'),
    contact(6, undefined, 'Neri'),
  ];

  it.each(['ros', 'ROS', 'Ros'])('finds surname matches first, then name matches, each contact once (%s)', async (text) => {
    const { store, db } = await ready();
    await db().bulkDocs(people);
    const found = await store.findContatti(text);
    // The surnames come in key order, rosati, rossetti, rossi, which gives 5, 2, 1. The names rosa
    // and rossana then give 1 and 3, and contact 1 is dropped there because it was already found
    // by surname.
    expect(found?.map((d) => d._id)).toEqual(['contatto_000005', 'contatto_000002', 'contatto_000001', 'contatto_000003']);
  });

  it('counts only contacts with a name, and only once the index exists', async () => {
    const { store, db } = await ready();
    await db().bulkDocs(people);
    // No list has been loaded, so nothing in memory can supply the count and the store queries the
    // view, which rejects with 404 while its design document does not exist.
    await expect(store.getTotaleContatti()).rejects.toMatchObject({ status: 404 });
    // The search matches nobody; it is here because findContatti writes the name index before it
    // looks anything up.
    await store.findContatti('x');
    expect((await store.getTotaleContatti()).total_rows).toBe(4);
  });

  it('replaces a different stored name index with its own', async () => {
    const { store, db } = await ready();
    await db().bulkDocs(people);
    // This index emits "ros" for every contact, so a search that trusted it would return all six
    // people instead of four.
    await db().put({ _id: NAME_INDEX_ID, views: { by_nome: { map: 'function (doc) { emit("ros"); }' }, by_cognome: { map: 'function (doc) { emit("ros"); }' } } });
    expect(await store.findContatti('ros')).toHaveLength(4);
    const { _rev, ...stored } = await db().get(NAME_INDEX_ID);
    expect(stored).toEqual(NAME_INDEX);
    await store.findContatti('ros');
    expect((await db().get(NAME_INDEX_ID))._rev).toBe(_rev); // an equal index is left alone
  });

  it('resolves nothing when the search fails', async () => {
    // The store is never opened, so asking for the handle rejects inside the search. The undefined
    // result lets a caller tell a failed search from one that found nothing, which gives an empty
    // array.
    const store = new DbServiceContatti(createTestStoreDeps({ account: ACME }));
    expect(await store.findContatti('ros')).toBeUndefined();
  });

  it('finds by exact surname and name, case-sensitive', async () => {
    const { store, db } = await ready();
    // Contact 7 repeats the names of contact 1, so the exact search must return both and not stop
    // at the first match.
    await db().bulkDocs([...people, contact(7, 'Rosa', 'Rossi')]);
    expect((await store.findContatto('Rossi', 'Rosa')).docs.map((d) => d._id)).toEqual(['contatto_000001', 'contatto_000007']);
    expect((await store.findContatto('rossi', 'Rosa')).docs).toEqual([]);
  });

  it('finds every contact with a deadline list, empty ones too', async () => {
    const { store, db } = await ready();
    // Thirty is chosen to pass the 25 documents at which a find stops by default. With the contact
    // whose list is empty the result must be 31; contact 2 has no scadenze field and stays out.
    const withDeadlines = Array.from({ length: 30 }, (_, i) => contact(100 + i, 'A', 'B', { scadenze: [{ data: '2024-01-01' }] }));
    await db().bulkDocs([...withDeadlines, contact(1, 'C', 'D', { scadenze: [] }), contact(2, 'E', 'F')]);
    const { docs } = await store.findScadenze();
    expect(docs).toHaveLength(31);
    expect(docs.some((d) => d._id === 'contatto_000002')).toBe(false);
  });
});

describe('the cached contact list', () => {
  it('loads the 1000 oldest contacts, and the feed adds later ones', async () => {
    const { store, db } = await ready();
    // Written from the highest number down, so the expected list can come only from _id order and
    // not from the order of writing: the limit of 1000 ends at contatto_001000.
    await db().bulkDocs(Array.from({ length: 1500 }, (_, i) => contact(1500 - i, 'N', 'C')));
    const record = await store.getAllContatti(true);
    expect(record._contatti).toHaveLength(CONTACT_LIST_LIMIT);
    expect(record._contatti[999]._id).toBe('contatto_001000');
    await store.updateContatto_upsert({ _id: 'contatto_999999', nome: 'Nuovo' });
    // The limit applies to the load and not to the feed, so the list grows to 1001. The feed
    // delivers after the write has resolved, hence the wait.
    await vi.waitFor(() => expect(record._contatti).toHaveLength(1001));
    expect(record._contatti[1000]._id).toBe('contatto_999999');
  });

  it('keeps the record of the last load until forced or reset', async () => {
    const { store, db } = await ready();
    await db().put(contact(1, 'Anna'));
    const first = await store.getAllContatti(false);
    // Compared by identity: callers hold the record and its array while the feed edits them, so an
    // equal copy would stop being current.
    expect(await store.getAllContatti(false)).toBe(first);
    const forced = await store.getAllContatti(true);
    expect(forced).not.toBe(first);
    // Dropping the list leaves the database alone, which is why the contact is there again after
    // the reload.
    store.resetLocalDb();
    const reloaded = await store.getAllContatti(false);
    expect(reloaded).not.toBe(forced);
    expect(reloaded._contatti.map((d) => d._id)).toEqual(['contatto_000001']);
  });

  it('applies changes at the head and deletions, never inserting design documents', async () => {
    const { store, db } = await ready();
    await db().bulkDocs([contact(1, 'Anna'), contact(2, 'Bruno')]);
    // Keeps the array itself, since the feed changes it in place and the later checks read this
    // same reference.
    const { _contatti: list } = await store.getAllContatti(true);
    await store.updateContatto_upsert({ _id: 'contatto_000001', modificato: true, cognome: 'Alfa' });
    await store.findContatti('a'); // writes the name index
    await store.deleteContatto('contatto_000002');
    await vi.waitFor(() => expect(list.map((d) => [d._id, d.cognome])).toEqual([['contatto_000001', 'Alfa']]));
    // These two changes are handed to the store directly, so their effect can be checked at once
    // without waiting for a feed. A design document must not enter the list, and deleting an id
    // the list does not hold must change nothing.
    store.onDatabaseChange({ id: '_design/index_nome', doc: { _id: '_design/index_nome' } });
    store.onDatabaseChange({ id: 'contatto_000009', deleted: true });
    expect(list.map((d) => d._id)).toEqual(['contatto_000001']);
  });

  it('stops following a dropped list, so no other firm enters it', async () => {
    const { store, deps, db } = await ready();
    await db().put(contact(1, 'Anna'));
    const { _contatti: acme } = await store.getAllContatti(false);
    // The firm is taken from the stored account, so the next initDB opens another database. The
    // old array is still held by the test, as a screen might hold it.
    deps.session.persist('account', { account_email: 'x@beta.it', codice_ditta: 'beta' });
    store.resetLocalDb();
    store.initDB();
    await store.updateContatto_upsert({ _id: 'contatto_000005', nome: 'Beta' });
    // Listening starts before the write so that the change cannot be missed. Without this wait the
    // check below could pass merely because the change had not been delivered yet.
    const heard = changeOf(db(), 'contatto_000002');
    await db().put(contact(2, 'Carla'));
    // the change has reached every feed still open on the earlier firm's database
    await heard;
    expect(acme.map((d) => d._id)).toEqual(['contatto_000001']);
    expect((await store.getAllContatti(false))._contatti.map((d) => d._id)).toEqual(['contatto_000005']);
  });
});

describe('writing contacts', () => {
  it('rejects a whole-document write at a stale revision, while the upsert succeeds', async () => {
    const { store } = await ready();
    await store.updateContatto_upsert({ _id: 'contatto_000001', nome: 'Anna', scadenze: [] });
    const read = (await store.getContatto('contatto_000001'))!;
    await store.updateContatto({ ...read, scadenze: [{ _id_scadenza: 'scadenza_1' }] });
    // The spread carries the revision from the first read, while the write before it has already
    // moved the contact on, so the database refuses the whole document.
    await expect(store.updateContatto({ ...read, note: 'x' })).rejects.toMatchObject({ status: 409 });
    expect(await store.updateContatto_upsert({ _id: read._id, _rev: read._rev, modificato: true, note: 'x' })).toMatchObject({ updated: true });
    // The upsert sent the same old revision but no deadlines: the newer scadenze stay as stored
    // and only the note is added.
    expect(await store.getContatto('contatto_000001')).toMatchObject({ scadenze: [{ _id_scadenza: 'scadenza_1' }], note: 'x' });
  });

  it('reports a failed upsert to its caller', async () => {
    const deps = createTestStoreDeps({ account: ACME });
    const store = new DbServiceContatti(deps);
    // The rejection must reach the caller as well as the log, or an unsaved contact would pass for
    // a saved one.
    await expect(store.updateContatto_upsert({ _id: 'contatto_1', nome: 'Anna' })).rejects.toMatchObject({ name: 'not_open' });
    expect(deps.logs.some((l) => l.startsWith('Error upsert: '))).toBe(true);
  });

  it('deletes a contact and rejects a missing one; reads of missing contacts give nothing', async () => {
    const { store } = await ready();
    await store.updateContatto_upsert({ _id: 'contatto_000001', nome: 'Anna' });
    await store.deleteContatto('contatto_000001');
    // The deletion first reads the current revision, and that read is what rejects with 404 for a
    // contact already deleted.
    await expect(store.deleteContatto('contatto_000001')).rejects.toMatchObject({ status: 404 });
    expect(await store.getContatto('contatto_000001')).toBeUndefined();
  });

  it('removes the database, resolving the error record when it cannot', async () => {
    const unopened = new DbServiceContatti(createTestStoreDeps({ account: ACME }));
    expect(await unopened.eliminaDb()).toMatchObject({ name: 'not_open' });
    const { store } = await ready();
    await store.updateContatto_upsert({ _id: 'contatto_000001', nome: 'Anna' });
    expect(await store.eliminaDb()).toMatchObject({ ok: true });
    // Removing the database gives up the handle, so the store has to be opened again before the
    // read can show that the contact is gone.
    store.initDB();
    expect(await store.getContatto('contatto_000001')).toBeUndefined();
  });
});

describe('searching the contacts held in memory', () => {
  // Each entry is a case where memory and the views could differ: accents, apostrophes, the same
  // word as name and surname, empty or absent fields, and a number as a name. The persona_1 id
  // does not begin like a contact's, but the views index every id without a leading underscore, so
  // the searches must find it too.
  const people: StoredDoc[] = [
    contact(1, 'Niccolò', 'Lucà'),
    contact(2, 'élena', 'Éboli'),
    contact(3, 'Mario', "D'Angelo"),
    contact(4, 'Anna', "d'Amico"),
    contact(5, 'ROSA', 'ROSSI'),
    contact(6, 'rosa', 'Verdi'),
    contact(7, 'Marco', 'Marco'),
    contact(8, 'Marta', 'Mar'),
    contact(9, '', 'Marini'),
    contact(10, undefined, 'Marchi'),
    contact(11, 42 as unknown as string, 'Mariani'),
    contact(12, 'Marisa', undefined),
    { _id: 'persona_1', nome: 'Marzia', cognome: 'Zeta' },
  ];
  // The list includes a text that matches nobody and the empty text, which is a prefix of every
  // indexed name.
  const texts = ['mar', 'MAR', 'Marco', "d'a", "D'AN", 'é', 'É', 'nicc', 'niccolò', 'LUCÀ', 'ros', 'zzz', ''];

  /** One store whose contact list (and so every contact) is in memory, one that reads the views. */
  async function twoStores() {
    const deps = createTestStoreDeps({ account: ACME });
    const handles: PouchDB.Database[] = [];
    // Wraps the factory to collect the handles of the memory store alone, so that view reads by
    // the comparison store on the same database are not counted.
    const pouch = ((name: string, options?: object) => {
      const db = deps.pouch(name, options);
      handles.push(db);
      return db;
    }) as typeof deps.pouch;
    const memory = new DbServiceContatti({ ...deps, pouch });
    const views = new DbServiceContatti(deps);
    expect(await memory.infoDb()).toBe(true);
    expect(await views.infoDb()).toBe(true);
    const db = deps.pouch('contatti_acme');
    await db.bulkDocs(people);
    await memory.getAllContatti(false);
    // Loading the list only prepares the slot for the full read; this call starts that read and
    // waits for it. The spies are set afterwards, on the handles made so far.
    expect(await memory.contattiInMemoria()).toBe(true);
    const spies = handles.map((h) => vi.spyOn(h, 'query'));
    const viewReads = () => spies.flatMap((spy) => spy.mock.calls);
    return { memory, views, db, viewReads };
  }

  async function expectSameAnswers(memory: DbServiceContatti, views: DbServiceContatti) {
    for (const text of texts) {
      // The revision is compared along with the id and the order, so a stale copy in memory fails
      // even when the right contacts are found.
      const ids = (docs: StoredDoc[] | undefined) => docs?.map((d) => `${d._id}:${d._rev}`);
      expect(ids(await memory.findContatti(text)), text).toEqual(ids(await views.findContatti(text)));
    }
    expect((await memory.getTotaleContatti()).total_rows).toBe((await views.getTotaleContatti()).total_rows);
  }

  it('gives the results and the count of the name views, without reading them', async () => {
    const { memory, views, viewReads } = await twoStores();
    await expect(memory.getTotaleContatti()).rejects.toMatchObject({ status: 404 }); // no index written yet
    // The rejected count above did query the view, so the comparison starts from this number and
    // not from zero.
    const before = viewReads().length;
    await expectSameAnswers(memory, views);
    // By surname: mar, marchi, marco, mariani, marini. Then by name: marco and marta are already
    // found, which leaves mario, marisa and marzia.
    expect((await memory.findContatti('mar'))?.map((d) => d._id)).toEqual([
      'contatto_000008', 'contatto_000010', 'contatto_000007', 'contatto_000011', 'contatto_000009',
      'contatto_000003', 'contatto_000012', 'persona_1',
    ]);
    expect(viewReads()).toHaveLength(before);
  });

  it('answers with every write completed before the search: deleted, re-created, changed, new', async () => {
    const { memory, views, db, viewReads } = await twoStores();
    await memory.deleteContatto('contatto_000007');
    // Checked without waiting: a search catches up with the database's completed writes before it
    // answers from memory.
    expect((await memory.findContatti('marco'))?.map((d) => d._id)).toEqual([]);
    // A deleted id may be written again without a revision. This write goes through another
    // handle, so the store can learn of it only from the database.
    await db.put(contact(7, 'Marcello', 'Rossini'));
    await memory.updateContatto_upsert({ _id: 'contatto_000005', modificato: true, nome: 'Marina' });
    await db.put(contact(20, 'Maria', "D'Alessio"));
    await expectSameAnswers(memory, views);
    expect((await memory.findContatti('marc'))?.map((d) => [d._id, d.cognome])).toEqual([
      ['contatto_000010', 'Marchi'], ['contatto_000007', 'Rossini'],
    ]);
    expect(viewReads()).toEqual([]);
  });

  it('reads the views again once the list is dropped, and keeps no contact of another firm', async () => {
    const { memory, viewReads } = await twoStores();
    memory.resetLocalDb();
    expect(await memory.contattiInMemoria()).toBe(false);
    expect(await memory.findContatti('ros')).toHaveLength(2);
    expect(viewReads().length).toBeGreaterThan(0);
    await memory.getAllContatti(false);
    expect(await memory.contattiInMemoria()).toBe(true);
    // Removing the database must drop the contacts in memory as well; if they survived, the last
    // search would still return contacts 5 and 6.
    await memory.eliminaDb();
    memory.initDB();
    await memory.updateContatto_upsert({ _id: 'contatto_000001', nome: 'Bruno' });
    expect(await memory.contattiInMemoria()).toBe(false);
    expect((await memory.findContatti('ros'))?.map((d) => d._id)).toEqual([]);
  });
});

describe('the rows read at start-up', () => {
  type Early = { name: string; docs: StoredDoc[]; since: number } | null;
  async function withEarly(make: (db: PouchDB.Database) => Promise<Early>) {
    const deps = createTestStoreDeps({ account: ACME });
    const db = deps.pouch('contatti_acme');
    // The promise is passed on without being awaited, as at a real start, where the store may open
    // before the rows have been read.
    const store = new DbServiceContatti(deps, make(db));
    expect(await store.infoDb()).toBe(true);
    return { store, db };
  }

  it('serve the first load, and the list follows the writes made after they were read', async () => {
    const { store, db } = await withEarly(async (db) => {
      await db.put(contact(1, 'Anna', 'Bianchi'));
      // The sequence is taken before the rows, so a write falling between the two reads is
      // delivered again by the feed and not lost.
      const since = (await db.info()).update_seq as number;
      // The letto mark exists in these copies and not in the database, so finding it in the list
      // proves where the list came from.
      const docs = (await db.allDocs({ include_docs: true })).rows.map((r) => ({ ...(r.doc as StoredDoc), letto: 'prima' }));
      return { name: 'contatti_acme', docs, since };
    });
    const first = await store.getAllContatti();
    expect(first._contatti[0].letto).toBe('prima');
    await db.put(contact(2, 'Luca', 'Verdi'));
    await vi.waitFor(() => expect(first._contatti.map((d) => d._id)).toEqual(['contatto_000001', 'contatto_000002']));
  });

  it('draw the list without loading the document store; its feed begins from the read once it has loaded', async () => {
    const deps = createTestStoreDeps({ account: ACME });
    const db = deps.pouch('contatti_acme');
    await db.put(contact(1, 'Anna', 'Bianchi'));
    const since = (await db.info()).update_seq as number;
    const importer = vi.fn(async () => deps.pouch);
    const pouch = pouchOnDemand(importer);
    const store = new DbServiceContatti({ ...deps, pouch }, Promise.resolve({ name: 'contatti_acme', docs: [contact(1, 'Anna', 'Bianchi')], since }));
    expect(await store.infoDb()).toBe(true);
    const first = await store.getAllContatti();
    expect(first._contatti.map((d) => d._id)).toEqual(['contatto_000001']);
    expect(importer).not.toHaveBeenCalled();
    // written by another handle (the replication) before the store's code is there
    await db.put(contact(2, 'Luca', 'Verdi'));
    // Contact 2 was written before a feed could exist. It reaches the list only if the feed starts
    // at the sequence of the early read and not at the current end.
    await pouch.load();
    await vi.waitFor(() => expect(first._contatti.map((d) => d._id)).toEqual(['contatto_000001', 'contatto_000002']));
    expect(await store.getAllContatti()).toBe(first);
  });

  describe('give the count line without loading the document store while they are all the list holds', () => {
    // a database of two contacts (one without a name) and the name index, read early
    async function earlyStore(
      figures: (read: { docCount: number; designIds: string[] }) => { docCount: number | null; designIds: string[] },
      /** Loads of the list asked for together before the rows have been read (the start-up's and the screen's). */
      loads = 1,
    ) {
      const deps = createTestStoreDeps({ account: ACME });
      const db = deps.pouch('contatti_acme');
      await db.put({ ...NAME_INDEX, _id: NAME_INDEX_ID });
      await db.bulkDocs([contact(1, 'Anna', 'Bianchi'), contact(2)]);
      // The document count is 3, two contacts and one design document. The store takes the count
      // from the list when 3 - 1 equals the 2 rows held, and then counts the one that has a name.
      const info = await db.info();
      const docs = (await db.allDocs({ startkey: 'contatto', endkey: 'contatto\uffff', include_docs: true })).rows.map((r) => r.doc as StoredDoc);
      const importer = vi.fn(async () => deps.pouch);
      const rows = { name: 'contatti_acme', docs, since: info.update_seq as number, ...figures({ docCount: info.doc_count, designIds: [NAME_INDEX_ID] }) };
      let read!: () => void;
      // The rows are held back until read is called, so that all the loads are asked for while
      // none can finish.
      const store = new DbServiceContatti({ ...deps, pouch: pouchOnDemand(importer) }, new Promise((resolve) => (read = () => resolve(rows))));
      await store.infoDb();
      const asked = Array.from({ length: loads }, () => store.getAllContatti());
      // the last caller counts as soon as its load is there, as the list screen does
      const counted = asked[loads - 1].then(() => store.getTotaleContatti());
      read();
      await Promise.all(asked);
      return { store, importer, counted };
    }

    it.each([
      ['as read', (f: { docCount: number; designIds: string[] }) => f, false],
      ['more documents than the list holds', (f: { docCount: number; designIds: string[] }) => ({ ...f, docCount: f.docCount + 1 }), true],
      ['figures unknown', (f: { docCount: number; designIds: string[] }) => ({ ...f, docCount: null }), true],
      ['no name index read', (f: { docCount: number; designIds: string[] }) => ({ ...f, designIds: [] }), true],
    ])('%s', async (_label, figures, loads) => {
      const { store, importer } = await earlyStore(figures);
      expect((await store.getTotaleContatti()).total_rows).toBe(1);
      // The total is 1 in every case, so the importer is what tells the two paths apart. The
      // helper has already asked for a count of its own, and both counts share a single load.
      expect(importer).toHaveBeenCalledTimes(loads ? 1 : 0);
    });

    it('also to a caller that shares the load of another', async () => {
      // The first call takes the early rows and the second joins its load, so the figures must be
      // noted for both: the second caller counts as soon as its own load resolves.
      const { importer, counted } = await earlyStore((f) => f, 2);
      expect((await counted).total_rows).toBe(1);
      expect(importer).not.toHaveBeenCalled();
    });

    it('and count from the database once the store has written', async () => {
      const { store } = await earlyStore((f) => f);
      // A write needs a handle, and once one is made the early figures no longer hold: they would
      // still give 1.
      await store.updateContatto_upsert({ _id: 'contatto_000003', nome: 'Luca' });
      expect((await store.getTotaleContatti()).total_rows).toBe(2);
    });
  });

  describe('give the count line from the count read at an earlier start while the database is as it was then', () => {
    // three contacts (two with a name) and the name index; the list read early holds fewer than the database
    async function counted() {
      const deps = createTestStoreDeps({ account: ACME });
      const db = deps.pouch('contatti_acme');
      await db.put({ ...NAME_INDEX, _id: NAME_INDEX_ID });
      await db.bulkDocs([contact(1, 'Anna', 'Bianchi'), contact(2), contact(3, 'Luca', 'Verdi')]);
      const earlier = new DbServiceContatti(deps);
      await earlier.infoDb();
      await earlier.getAllContatti();
      expect((await earlier.getTotaleContatti()).total_rows).toBe(2);
      // The count is stored without the caller waiting for it, so the test has to wait before it
      // reads the database state.
      await vi.waitFor(() => expect(deps.session.get('conteggio_contatti')).not.toBeNull());
      const info = await db.info();
      const instance = await (db as unknown as { id(): Promise<string> }).id();
      // The limit leaves one contact in the list against three in the database. Its own figures
      // cannot give the count (4 - 1 is not 1), so only the noted one can.
      const docs = (await db.allDocs({ startkey: 'contatto', endkey: 'contatto\uffff', include_docs: true, limit: 1 })).rows.map((r) => r.doc as StoredDoc);
      return { deps, db, rows: { name: 'contatti_acme', docs, since: info.update_seq as number, docCount: info.doc_count, designIds: [NAME_INDEX_ID], instance } };
    }

    async function startWith(deps: Awaited<ReturnType<typeof counted>>['deps'], rows: object) {
      const importer = vi.fn(async () => deps.pouch);
      const store = new DbServiceContatti({ ...deps, pouch: pouchOnDemand(importer) }, Promise.resolve(rows as never));
      await store.infoDb();
      await store.getAllContatti();
      return { total: (await store.getTotaleContatti()).total_rows, importer };
    }

    it('without loading the document store', async () => {
      const { deps, rows } = await counted();
      const { total, importer } = await startWith(deps, rows);
      expect(total).toBe(2);
      expect(importer).not.toHaveBeenCalled();
    });

    it.each([
      ['written since', async (db: PouchDB.Database, rows: { since: number }) => ({ ...rows, since: (await db.put(contact(4))) && ((await db.info()).update_seq as number) })],
      ['made anew since', async (_db: PouchDB.Database, rows: object) => ({ ...rows, instance: 'altro' })],
      ['instance unknown', async (_db: PouchDB.Database, rows: object) => ({ ...rows, instance: null })],
    ])('and read it from the store when the database was %s', async (_label, change) => {
      const { deps, db, rows } = await counted();
      const { total, importer } = await startWith(deps, await change(db, rows));
      expect(importer).toHaveBeenCalled();
      expect(total).toBe(2);
    });
  });

  it('are left out for another database and for a forced read', async () => {
    const stray = async () => ({ name: 'contatti_altra', docs: [contact(9, 'X', 'Y')], since: 0 });
    const other = await withEarly(stray);
    await other.db.put(contact(1, 'Anna', 'Bianchi'));
    expect((await other.store.getAllContatti())._contatti.map((d) => d._id)).toEqual(['contatto_000001']);

    // The name matches here, so the rows would be accepted; being forced is the one reason to
    // leave them out. Contact 9 exists in these rows and not in the database.
    const forced = await withEarly(async () => ({ name: 'contatti_acme', docs: [contact(9, 'X', 'Y')], since: 0 }));
    await forced.db.put(contact(2, 'Luca', 'Verdi'));
    expect((await forced.store.getAllContatti(true))._contatti.map((d) => d._id)).toContain('contatto_000002');
    expect((await forced.store.getAllContatti(true))._contatti.map((d) => d._id)).not.toContain('contatto_000009');
  });
});
