import { describe, expect, it } from 'vitest';
import { createTestPouch } from '@test/support/pouch';
import { ConflictResolver, foldVersions, resolveConflict } from './conflicts';

type Doc = Record<string, unknown>;

/**
 * A document whose two versions were made apart (as by two devices) from one first revision; with
 * `ancestor: false` that first revision's body is not on this replica.
 */
async function conflicted(db: PouchDB.Database, a: Doc, b: Doc, base: Doc = { stato: -1, comune: 'BOLOGNA' }, ancestor = true) {
  const id = 'libretto_1';
  let first = '1-0000';
  if (ancestor) first = (await db.put({ _id: id, ...base })).rev;
  const hash = first.slice(2);
  await db.bulkDocs(
    [
      { _id: id, ...a, _rev: '2-aaaa', _revisions: { start: 2, ids: ['aaaa', hash] } },
      { _id: id, ...b, _rev: '2-bbbb', _revisions: { start: 2, ids: ['bbbb', hash] } },
    ],
    { new_edits: false },
  );
}

const booklet = (cards: Doc, extra: Doc = {}) => ({ stato: 1, libretto: JSON.stringify(cards), ...extra });
const card = (text: string) => ({ SchedaIdentificativa: { Nota: text }, modificata: true });
const BASE_CARDS = { scheda01: card('origine 01'), scheda02: card('origine 02'), Delete: [{ Generatore: { _posizione: '1' } }] };

describe('folding two versions against their common ancestor', () => {
  const libretto = (doc: Doc | symbol) => (typeof doc === 'symbol' ? doc : { ...doc, libretto: JSON.parse(doc.libretto as string) });
  it.each<[string, Doc, Doc, Doc, Doc | 'clash']>([
    [
      'each card and field from the version that changed it',
      booklet({ ...BASE_CARDS, scheda01: card('A') }, { prop_nome: 'Luigi', prop_cognome: 'Rossi' }),
      booklet({ ...BASE_CARDS, scheda02: card('B') }, { prop_nome: 'Mario', prop_cognome: 'Bianchi' }),
      { ...booklet(BASE_CARDS), stato: -1, prop_nome: 'Mario', prop_cognome: 'Rossi' },
      { stato: 1, prop_nome: 'Luigi', prop_cognome: 'Bianchi', libretto: { ...BASE_CARDS, scheda01: card('A'), scheda02: card('B') } },
    ],
    [
      'the Delete lists joined; an entry dropped by one side stays out',
      booklet({ ...BASE_CARDS, Delete: [...BASE_CARDS.Delete, { Pompa: { _posizione: '2' } }] }),
      booklet({ ...BASE_CARDS, Delete: [{ Vaso: { _posizione: '3' } }] }),
      booklet(BASE_CARDS),
      { stato: 1, libretto: { ...BASE_CARDS, Delete: [{ Pompa: { _posizione: '2' } }, { Vaso: { _posizione: '3' } }] } },
    ],
    [
      'bookkeeping both sides rewrote: the winner stands',
      booklet({ ...BASE_CARDS, scheda01: card('A') }, { account: 'a@ditta.it', modificato: true }),
      booklet({ ...BASE_CARDS, scheda02: card('B') }, { account: 'b@ditta.it', modificato: true }),
      booklet(BASE_CARDS, { stato: 0, account: '' }),
      { stato: 1, account: 'a@ditta.it', modificato: true, libretto: { ...BASE_CARDS, scheda01: card('A'), scheda02: card('B') } },
    ],
    [
      'a field one side removed stays removed',
      booklet(BASE_CARDS, { note: 'x' }),
      booklet(BASE_CARDS),
      booklet(BASE_CARDS, { note: 'x' }),
      { stato: 1, libretto: BASE_CARDS },
    ],
    ...(() => {
      // card 01 changed and still to be sent on both devices; one device sent it (the registry's copy,
      // every card unmarked), the other changed card 02 off line
      const unmarked = (text: string) => ({ ...card(text), modificata: false });
      const base = booklet({ scheda01: card('A'), scheda02: unmarked('origine 02') });
      const sent = booklet({ scheda01: unmarked('A'), scheda02: unmarked('origine 02') }, { stato: -1, esitosync: 'completa' });
      const changed02 = { SchedaIdentificativa: { Nota: 'B', _modificato: 'true' }, modificata: true };
      const offLine = booklet({ scheda01: card('A'), scheda02: changed02 });
      const folded = { esitosync: 'completa', libretto: { scheda01: unmarked('A'), scheda02: changed02 } };
      return <[string, Doc, Doc, Doc, Doc][]>[
        ['a card changed off line folded into the sent booklet (sent version winning): to be sent, its marks kept', sent, offLine, base, { stato: 1, ...folded }],
        ['a card changed off line folded into the sent booklet (off-line version winning): to be sent, its marks kept', offLine, sent, base, { stato: 1, ...folded }],
        ['the sent booklet folded with a version that changed no card: still sent', sent, { ...base, prop_nome: 'Anna' }, base, { ...sent, prop_nome: 'Anna', libretto: JSON.parse(sent.libretto) }],
      ];
    })(),
    ['both changed the same card: a clash', booklet({ ...BASE_CARDS, scheda01: card('A') }), booklet({ ...BASE_CARDS, scheda01: card('B') }), booklet(BASE_CARDS), 'clash'],
    ['both changed the same field: a clash', booklet(BASE_CARDS, { rapporti: ['A'] }), booklet(BASE_CARDS, { rapporti: ['B'] }), booklet(BASE_CARDS), 'clash'],
    ['a booklet text that does not parse, changed by both: a clash', { libretto: '{A' }, { libretto: '{B' }, { libretto: '{' }, 'clash'],
  ])('%s', (_case, winner, other, ancestor, expected) => {
    const folded = foldVersions(winner, other, ancestor);
    if (expected === 'clash') expect(typeof folded).toBe('symbol');
    else expect(libretto(folded)).toEqual(expected);
  });

  it('keeps a card named after a prototype key as data', () => {
    const other = { libretto: '{"scheda01":1,"__proto__":{"p":1}}' };
    const folded = foldVersions({ libretto: '{"scheda01":2}' }, other, { libretto: '{"scheda01":1}' }) as Doc;
    expect(folded.libretto).toBe('{"scheda01":2,"__proto__":{"p":1}}');
  });
});

describe('revision conflicts', () => {
  it('folds the hidden version card by card and removes it', async () => {
    const db = createTestPouch()('libretti_acme');
    await conflicted(
      db,
      booklet({ ...BASE_CARDS, scheda01: card('A') }, { prop_nome: 'Luigi' }),
      booklet({ ...BASE_CARDS, scheda02: card('B') }, { prop_cognome: 'Bianchi' }),
      booklet(BASE_CARDS),
    );
    expect(await resolveConflict(db, 'libretto_1')).toBe(true);
    const after = await db.get<Doc>('libretto_1', { conflicts: true });
    expect(after._conflicts).toBeUndefined();
    expect(after).toMatchObject({ prop_nome: 'Luigi', prop_cognome: 'Bianchi' });
    expect(JSON.parse(after.libretto as string)).toEqual({ ...BASE_CARDS, scheda01: card('A'), scheda02: card('B') });
    expect(await resolveConflict(db, 'libretto_1')).toBe(false);
  });

  it.each([
    ['both changed the same card', true],
    ['the common ancestor cannot be read', false],
  ])('leaves the winner and keeps the other version when %s', async (_case, ancestor) => {
    const db = createTestPouch()('libretti_acme');
    const a = booklet({ ...BASE_CARDS, scheda01: card('A') });
    const b = booklet({ ...BASE_CARDS, scheda01: ancestor ? card('B') : BASE_CARDS.scheda01, scheda02: card('B') });
    await conflicted(db, a, b, booklet(BASE_CARDS), ancestor);
    const before = await db.get<Doc>('libretto_1', { conflicts: true });

    expect(await resolveConflict(db, 'libretto_1')).toBe(false);
    const after = await db.get<Doc>('libretto_1', { conflicts: true });
    expect(after).toEqual(before);
    expect(after._conflicts).toHaveLength(1);
  });

  it('folds again when a new version of the winner arrives just before the write, leaving no revision without a body', async () => {
    const db = createTestPouch()('libretti_acme');
    await conflicted(db, { scheda01: 'x' }, { scheda02: 'y' });
    // the replication writes over the winner between the resolver's reads and its write
    const write = db.bulkDocs.bind(db) as (...args: unknown[]) => Promise<unknown>;
    let raced = false;
    (db as { bulkDocs: unknown }).bulkDocs = async (...args: unknown[]) => {
      if (!raced) {
        raced = true;
        await write([{ ...(await db.get('libretto_1')), scheda03: 'z' }]);
      }
      return write(...args);
    };

    expect(await resolveConflict(db, 'libretto_1')).toBe(true);
    const after = await db.get<Doc>('libretto_1', { conflicts: true });
    expect(after._conflicts).toBeUndefined();
    expect(after).toMatchObject({ scheda01: 'x', scheda02: 'y', scheda03: 'z' });
    const leaves = (await db.get('libretto_1', { open_revs: 'all' })) as { ok?: Doc; missing?: string }[];
    expect(leaves.filter((leaf) => !leaf.ok)).toEqual([]);
  });

  it.each([
    ['the firm\'s account document: every field kept, the winner\'s where both have one', 'account', true],
    ['a booklet: left as it is', 'libretto_1', false],
  ])('two versions begun apart on two devices (no ancestor at all), %s', async (_case, id, folds) => {
    const pouch = createTestPouch();
    const [a, b] = [pouch('libretti_a'), pouch('libretti_b')];
    await a.put({ _id: id, ragione_sociale: 'Dal server', gruppi_termici: [{ fabbricante: 'K' }], modificato: true });
    await b.put({ _id: id, ragione_sociale: 'Dal telefono', permessi: { recapiti: true }, modificato: true });
    await b.replicate.to(a);
    const before = await a.get<Doc>(id, { conflicts: true });
    expect(before._conflicts).toHaveLength(1);

    expect(await resolveConflict(a, id)).toBe(folds);
    const after = await a.get<Doc>(id, { conflicts: true });
    if (!folds) return expect(after).toEqual(before);
    expect(after._conflicts).toBeUndefined();
    expect(after).toMatchObject({ ragione_sociale: before.ragione_sociale, gruppi_termici: [{ fabbricante: 'K' }], permessi: { recapiti: true } });
  });

  it('answers false for a document without conflicts or without any document', async () => {
    const db = createTestPouch()('libretti_acme');
    await db.put({ _id: 'libretto_2', stato: 0 });
    expect(await resolveConflict(db, 'libretto_2')).toBe(false);
    expect(await resolveConflict(db, 'libretto_9')).toBe(false);
  });

  it('looks again at a document a pass left in conflict, at every later pass of any resolver of the database', async () => {
    const db = createTestPouch()('libretti_lasciati');
    await conflicted(db, { scheda01: 'x' }, { scheda02: 'y' });
    // the common ancestor cannot be read at first (as on a replica that does not hold it yet)
    let ancestorHere = false;
    const get = db.get.bind(db) as (...args: unknown[]) => Promise<unknown>;
    (db as { get: unknown }).get = (id: string, opts?: { rev?: string }) =>
      !ancestorHere && opts?.rev?.startsWith('1-') ? Promise.reject(Object.assign(new Error('missing'), { status: 404 })) : get(id, opts);
    const resolver = new ConflictResolver(db, () => undefined, { everyDocument: true });
    await resolver.run();
    expect((await db.get<Doc>('libretto_1', { conflicts: true }))._conflicts).toHaveLength(1);

    ancestorHere = true; // nothing of the document itself changes
    const another = new ConflictResolver(db, () => undefined); // the pass of a one-shot sync, made now
    await another.run();
    const after = await db.get<Doc>('libretto_1', { conflicts: true });
    expect(after._conflicts).toBeUndefined();
    expect(after).toMatchObject({ scheda01: 'x', scheda02: 'y' });
  });

  it('two replicas resolving the same conflict reach one revision, with no new conflict', async () => {
    const pouch = createTestPouch();
    const a = pouch('libretti_a');
    const b = pouch('libretti_b');
    const logs: string[] = [];
    const resolvers = [new ConflictResolver(a, (m) => logs.push(String(m))), new ConflictResolver(b, () => undefined)];
    await conflicted(a, { scheda01: 'x' }, { scheda02: 'y' });
    await a.replicate.to(b);
    await Promise.all(resolvers.map((r) => r.run()));
    await a.sync(b);
    const [onA, onB] = await Promise.all([a.get('libretto_1', { conflicts: true }), b.get('libretto_1', { conflicts: true })]);
    expect(onA).toEqual(onB);
    expect(onA).toMatchObject({ scheda01: 'x', scheda02: 'y' });
    expect((onA as { _conflicts?: string[] })._conflicts).toBeUndefined();
    expect(logs).toEqual(['Conflitto di revisioni risolto: libretto_1']);
  });
});
