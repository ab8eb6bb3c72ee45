/*
 * Feeds hand-built changes to a list, without a database, to check which ones its sequence check
 * lets through.
 */
import { describe, expect, it } from 'vitest';
import { LiveList } from './liveList';

describe('a live list', () => {
  it('never lets a late feed event bring back an older version than one already applied', () => {
    const list = new LiveList([{ _id: 'a', _rev: '1-x' }], 'db', () => true);
    list.apply({ id: 'a', seq: 7, doc: { _id: 'a', _rev: '3-z' } });
    list.apply({ id: 'a', seq: 5, doc: { _id: 'a', _rev: '2-y' } });
    // The last sequence belongs to the whole list, not to a document: 6 is behind 7, so even the
    // unseen b is dropped.
    list.apply({ id: 'b', seq: 6, doc: { _id: 'b', _rev: '1-b' } });
    expect(list.docs).toEqual([{ _id: 'a', _rev: '3-z' }]);
    list.apply({ id: 'b', doc: { _id: 'b', _rev: '1-b' } }); // a change without a sequence is applied
    list.apply({ id: 'a', seq: 8, deleted: true });
    expect(list.docs).toEqual([{ _id: 'b', _rev: '1-b' }]);
  });
});
