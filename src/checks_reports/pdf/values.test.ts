/*
 * Checks how raw record values turn into printed text and tick boxes, calling the functions of
 * ./values directly on small literal inputs. Most cases are table rows that pair an input with its
 * expected result, and no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { ck, ckAssente, ckBox, ckDate, ckOra, getBC, getStr2Bool, IMG } from './values';

const ticked = (cell: { image: string }) => cell.image === IMG.ticked;

describe('the value functions of the printed report', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a text', 'Torino', 'Torino'],
    ['a number', 12.5, '12.5'],
    ['a flag', false, 'false'],
    ['an element with text from the registry', { __text: '34', _u: 'kW' }, '34'],
    ['an empty element from the registry', {}, ''],
  ])('ck of %s', (_c, value, text) => expect(ck(value)).toBe(text));

  // The pattern wants two-digit months and days, so '2010-5-20' does not match and comes back
  // unchanged, as does a date already in printed form.
  it.each<[unknown, string]>([
    ['2010-05-20', '20/05/2010'],
    ['2016-03-01', '01/03/2016'],
    [undefined, ''],
    ['', ''],
    ['20/05/2010', '20/05/2010'],
    ['2010-5-20', '2010-5-20'],
  ])('ckDate of %j', (value, text) => expect(ckDate(value)).toBe(text));

  it.each<[unknown, string]>([
    ['08:30:00', '08:30'],
    ['10:05', '10:05'],
    [null, ''],
    ['0830', '0830'],
  ])('ckOra of %j', (value, text) => expect(ckOra(value)).toBe(text));

  it('getStr2Bool is true for the text "true" alone; ckBox ticks the expected value only', () => {
    expect([getStr2Bool('true'), getStr2Bool(true), getStr2Bool('TRUE'), getStr2Bool(undefined)]).toEqual([true, false, false, false]);
    expect(ticked(ckBox('Terzo', 'Terzo'))).toBe(true);
    expect(ticked(ckBox('Proprietario', 'Terzo'))).toBe(false);
    // ck turns undefined into '', which equals the expected ''; only ckBox's non-empty check keeps
    // this box unticked.
    expect(ticked(ckBox(undefined, ''))).toBe(false);
    expect(ckBox('x', 'x')).toMatchObject({ width: 8, height: 8 });
  });

  it.each<[string, unknown, string]>([
    ['all three', { M1: '2', M2: '1', M3: '1' }, '2/1/1'],
    ['M1 alone', { M1: '2' }, '2//'],
    ['none', undefined, ''],
  ])('getBC with %s', (_c, bc, text) => {
    // The "none" row omits the IndiceBacharach key, so getBC returns '' early instead of '//'.
    expect(getBC({ ControlloGruppoTermico: { ValoriMisurati_Calcolati: bc === undefined ? {} : { IndiceBacharach: bc } } })).toBe(text);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['all four false', { NonRichiesto: 'false', Filtrazione: 'false', Addolcimento: 'false', CondizionamentoChimico: 'false' }, true],
    ['no flags at all', {}, true],
    ['"Non richiesto" ticked', { NonRichiesto: 'true' }, false],
    ['a treatment ticked', { Addolcimento: 'true' }, false],
  ])('"Assente" with %s', (_c, flags, assente) => {
    // The prefixes are spelled out instead of read from CIRCUITI: if one changed there, ckAssente
    // would miss the flags and tick "Assente" in the last two rows, failing them.
    for (const [code, prefix] of [['RIS', 'TipoTrattamentoRisc'], ['ACS', 'TipoTrattamentoACS'], ['RAF', 'TipoTrattamentoRaff']] as const) {
      const record = { TrattamentoAcqua: Object.fromEntries(Object.entries(flags).map(([k, v]) => [prefix + k, v])) };
      expect(ticked(ckAssente(record, code))).toBe(assente);
    }
  });
});
