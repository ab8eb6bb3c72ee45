/*
 * Runs the same five contacts through two in-memory stores, one on PouchDB's own view engine and
 * one on the plugin that looks map code up by its text, and compares the rows they return. Each
 * call to `filled` writes the name index before the contacts, so both stores answer from the same
 * design document. A last case stores a view that has no matching code and expects the query to
 * fail.
 */
import { describe, expect, it } from 'vitest';
import PouchDBNode from 'pouchdb-node';
import MemoryAdapter from 'pouchdb-adapter-memory';
import { knownViews } from './knownViews';
import { ensureNameIndex } from './nameIndex';

const PouchDB = PouchDBNode as unknown as PouchDB.Static;
PouchDB.plugin(MemoryAdapter as PouchDB.Plugin);
/** The same store with the app's view engine; the base keeps the store's own. */
const WithKnownViews = PouchDB.defaults({ adapter: 'memory' }) as unknown as PouchDB.Static;
WithKnownViews.plugin(knownViews as unknown as PouchDB.Plugin);

/**
 * `by_nome` gets only c1 and c2, both keyed "anna", so the id settles their order. `by_cognome`
 * gets bianchi (c2), rossi (c1), rossi (c5), verdi (c3). The empty string, the number, the null
 * and the absent field emit nothing.
 */
const CONTACTS = [
  { _id: 'c1', nome: 'Anna', cognome: 'Rossi' },
  { _id: 'c2', nome: 'anna', cognome: 'Bianchi' },
  { _id: 'c3', nome: '', cognome: 'Verdi' },
  { _id: 'c4', nome: 7, cognome: null },
  { _id: 'c5', cognome: 'ROSSI' },
];

let n = 0;
async function filled(Store: PouchDB.Static): Promise<PouchDB.Database> {
  const db = new Store(`viste_${++n}_${Math.random().toString(36).slice(2)}`, { adapter: 'memory' });
  await ensureNameIndex(db);
  await db.bulkDocs(CONTACTS);
  return db;
}

describe('views run from the app code', () => {
  it.each(['index_nome/by_nome', 'index_nome/by_cognome'])('%s gives the rows of the store\'s own engine', async (view) => {
    const own = await (await filled(PouchDB)).query(view, { startkey: 'a', endkey: 'z\ufff0', include_docs: true });
    const db = await filled(WithKnownViews);
    const known = await db.query(view, { startkey: 'a', endkey: 'z\ufff0', include_docs: true });
    expect(known.rows.map((r) => [r.key, r.id])).toEqual(own.rows.map((r) => [r.key, r.id]));
    expect(known.rows.length).toBeGreaterThan(0);
    // a later write reaches the index kept between queries
    await db.put({ _id: 'c6', nome: 'Bruno', cognome: 'Neri' });
    // `total_rows` counts the whole index even with `limit: 0`, and c6 has both fields, so either
    // view grows by exactly one.
    expect((await db.query(view, { limit: 0 })).total_rows).toBe(known.total_rows + 1);
  });

  it('refuses a view whose text the app has no code for', async () => {
    const db = await filled(WithKnownViews);
    await db.put({ _id: '_design/altro', views: { tutti: { map: 'function (doc) { emit(doc._id); }' } } });
    await expect(db.query('altro/tutti')).rejects.toMatchObject({ status: 404 });
  });
});
