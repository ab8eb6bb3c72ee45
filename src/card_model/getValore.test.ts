import { describe, expect, it } from 'vitest';
import { getValore, getValue, makeSafe } from './getValore';

const card = {
  TrattamentoAcqua: { ContenutoAcquaImpianto: '120', Vuoto: null, Flag: 'true' },
  Lettura: [{ Consumo: '5' }, { Consumo: '7' }],
  Zero: 0,
};

describe('getValore', () => {
  it.each([
    ['TrattamentoAcqua.ContenutoAcquaImpianto', '120'],
    ['Lettura[1].Consumo', '7'],
    ['Zero', 0],
    ['TrattamentoAcqua.Vuoto', null],
    ['', card],
  ])('%s gives the stored value', (path, expected) => {
    expect(getValore(card, path)).toEqual(expected);
  });

  it.each([
    // only the last name missing: absent
    ['TrattamentoAcqua.Manca', undefined],
    ['Lettura[5]', undefined],
    // a key of a text, number or flag is absent too, and the walk goes on
    ['TrattamentoAcqua.Flag.length', undefined],
    ['Zero.x', undefined],
    // an earlier step missing or null: null
    ['Manca.ContenutoAcquaImpianto', null],
    ['Lettura[5].Consumo', null],
    ['TrattamentoAcqua.Vuoto.x', null],
    ['Zero.x.y', null],
    // not an own key: inherited members are never read
    ['TrattamentoAcqua.constructor', undefined],
    ['TrattamentoAcqua.toString.name', null],
  ])('%s gives %s', (path, expected) => {
    expect(getValore(card, path)).toBe(expected);
  });

  it('starting from null or absent gives null', () => {
    expect(getValore(null, 'a')).toBeNull();
    expect(getValore(undefined, 'a')).toBeNull();
  });

  it('getValue itself fails where getValore answers null', () => {
    expect(() => getValue(card, 'Manca.x')).toThrow(TypeError);
  });
});

describe('makeSafe', () => {
  it('turns a failure into null and keeps results', () => {
    const half = makeSafe((n: number) => {
      if (n < 0) throw new Error('negativo');
      return n / 2;
    });
    expect(half(4)).toBe(2);
    expect(half(-1)).toBeNull();
  });
});
