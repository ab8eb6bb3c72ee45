/*
 * Checks the two display filters on the shapes their input may take: a list, one item on its own,
 * or a record whose values are the items. In each case the answer is a list, empty when nothing
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { filtrocombustibile, filtroposizione } from './filters';

describe('filtroposizione', () => {
  const items = [
    { _posizione: '1', n: 'a' },
    { _posizione: 2, n: 'b' },
    { _posizione: '2', n: 'c' },
    { n: 'd' },
  ];

  // Both sides are compared as text, so 2 and '2' each keep b and c; an absent position equals
  // nothing, so undefined does not select d.
  it.each([
    ['2', ['b', 'c']],
    [2, ['b', 'c']],
    ['1', ['a']],
    ['3', []],
    [undefined, []],
  ])('position %j keeps %j', (position, names) => {
    expect(filtroposizione(items, position).map((i) => i.n)).toEqual(names);
  });

  it('reads the values of a record, and one item on its own', () => {
    expect(filtroposizione({ x: { _posizione: '2', n: 'a' }, y: { _posizione: '1', n: 'b' } }, '2')).toEqual([
      { _posizione: '2', n: 'a' },
    ]);
    // The record has its own `_posizione`, so it counts as one item and its values are not looked
    // through.
    expect(filtroposizione({ _posizione: '2', n: 'solo' }, 2)).toEqual([{ _posizione: '2', n: 'solo' }]);
  });

  it.each([[undefined], [null], [[]]])('no items (%j) give an empty list', (none) => {
    expect(filtroposizione(none, '1')).toEqual([]);
  });
});

describe('filtrocombustibile', () => {
  // `Lettura` may hold one reading or a list of them, and the result is a list either way; the two
  // years tell which readings came back.
  const early = { _inizioEsercizio: '2020', Consumo: '10' };
  const late = { _inizioEsercizio: '2021', Consumo: '12' };

  it.each([
    ['a list of fuels', [{ _tipo: 'Gasolio', Lettura: early }, { _tipo: 'Metano', Lettura: [early, late] }], 'Metano', [early, late]],
    ['a single reading', [{ _tipo: 'Metano', Lettura: late }], 'Metano', [late]],
    ['one fuel held as a record', { _tipo: 'Metano', Lettura: [early, late] }, 'Metano', [early, late]],
    ['fuels as the values of a record', { a: { _tipo: 'GPL', Lettura: early } }, 'GPL', [early]],
    ['the first entry of that fuel', [{ _tipo: 'GPL', Lettura: early }, { _tipo: 'GPL', Lettura: late }], 'GPL', [early]],
    ['an entry without readings', [{ _tipo: 'GPL' }], 'GPL', []],
    ['a fuel no entry has', [{ _tipo: 'GPL', Lettura: early }], 'Metano', []],
    ['no entries', undefined, 'Metano', []],
  ])('%s', (_label, entries, type, expected) => {
    expect(filtrocombustibile(entries, type)).toEqual(expected);
  });
});
