import { describe, expect, it } from 'vitest';
import { createTestPouch } from '@test/support/pouch';
import { ConflictResolver, resolveConflict } from './conflicts';

/** A document whose two versions were made apart (as by two devices) from one first revision. */
async function conflicted(db: PouchDB.Database, a: object, b: object) {
  const first = await db.put({ _id: 'libretto_1', stato: -1, comune: 'BOLOGNA' });
  const base = { _id: 'libretto_1', stato: -1, comune: 'BOLOGNA' };
  await db.bulkDocs(
    [
      { ...base, ...a, _rev: '2-aaaa', _revisions: { start: 2, ids: ['aaaa', first.rev.slice(2)] } },
      { ...base, ...b, _rev: '2-bbbb', _revisions: { start: 2, ids: ['bbbb', first.rev.slice(2)] } },
    ],
    { new_edits: false },
  );
}

describe('revision conflicts', () => {
  it('keeps the fields of every version, the shown version winning where both have one', async () => {
    const db = createTestPouch()('libretti_acme');
    await conflicted(db, { stato: 1, scheda01: 'da A' }, { stato: 0, scheda02: 'da B' });
    const before = await db.get<Record<string, unknown>>('libretto_1', { conflicts: true });

    expect(await resolveConflict(db, 'libretto_1')).toBe(true);
    const after = await db.get<Record<string, unknown>>('libretto_1', { conflicts: true });
    expect(after._conflicts).toBeUndefined();
    expect(after).toMatchObject({ comune: 'BOLOGNA', scheda01: 'da A', scheda02: 'da B', stato: before.stato });
    expect(await resolveConflict(db, 'libretto_1')).toBe(false);
  });

  it('answers false for a document without conflicts or without any document', async () => {
    const db = createTestPouch()('libretti_acme');
    await db.put({ _id: 'libretto_2', stato: 0 });
    expect(await resolveConflict(db, 'libretto_2')).toBe(false);
    expect(await resolveConflict(db, 'libretto_9')).toBe(false);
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
