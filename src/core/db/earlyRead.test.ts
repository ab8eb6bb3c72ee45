/*
 * Feeds hand-made store entries to the two pure helpers of the early read, so no IndexedDB is
 * needed. `meta` and `stored` build the two sides that `rowsOf` joins on the "id::rev" key; the
 * range cases check keys by plain string comparison.
 */
import { describe, expect, it } from 'vitest';
import { revisionRange, rowsOf } from './earlyRead';

const meta = (id: string, winningRev: string, deleted = false) => ({ id, winningRev, deletedOrLocal: deleted ? '1' : '0' });
const stored = (id: string, rev: string, body: Record<string, unknown>) => ({ ...body, _doc_id_rev: `${id}::${rev}` });

describe('rows read straight from the browser database', () => {
  it('gives the live documents at their winning revision, in the order read, as the store gives them', () => {
    // The superseded 1-a body is in the input because a range over an id brings all its revisions;
    // it must not come out.
    const docs = rowsOf(
      [meta('contatto_1', '2-b'), meta('contatto_2', '1-c', true), meta('contatto_3', '1-d')],
      [stored('contatto_1', '1-a', { nome: 'Vecchio' }), stored('contatto_1', '2-b', { nome: 'Anna' }), stored('contatto_3', '1-d', { nome: 'Luca' })],
      10,
    );
    expect(docs).toEqual([
      { nome: 'Anna', _id: 'contatto_1', _rev: '2-b' },
      { nome: 'Luca', _id: 'contatto_3', _rev: '1-d' },
    ]);
  });

  it('stops at the limit, deleted documents left out of the count', () => {
    // The limit of 1 is spent on b: a is skipped before it counts, and c is not reached.
    const docs = rowsOf([meta('a', '1-x', true), meta('b', '1-x'), meta('c', '1-x')], [stored('b', '1-x', {}), stored('c', '1-x', {})], 1);
    expect(docs?.map((d) => d._id)).toEqual(['b']);
  });

  it('gives nothing when a winning revision is not among those read', () => {
    // One missing body voids the whole result, so a caller cannot take a partial list for a
    // complete one.
    expect(rowsOf([meta('a', '2-y')], [stored('a', '1-x', {})], 10)).toBeNull();
  });
});

describe('the revisions read for the rows', () => {
  // the revision index keys are "id::rev": an id that begins another sorts after it there
  it.each([
    [['contatto_1', 'contatto_10', 'contatto_2'], ['contatto_10::1-a', 'contatto_1::3-c', 'contatto_2::1-b']],
    [['a', 'a0', 'a:'], ['a0::1-x', 'a::1-x', 'a:::1-x']],
    [['contatto_1700000000000'], ['contatto_1700000000000::12-ff']],
  ])('lie in the range of the ids %j', (ids, keys) => {
    const [low, high] = revisionRange(ids)!;
    for (const key of keys) expect(key >= low && key <= high).toBe(true);
  });

  it('leave out the revisions of documents after the rows', () => {
    const [, high] = revisionRange(['contatto_1', 'contatto_2'])!;
    expect('contatto_3::1-a' <= high).toBe(false);
    expect(revisionRange([])).toBeNull();
  });
});
