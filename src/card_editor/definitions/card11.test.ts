/*
 * Checks how the card 11 checks list gathers, orders and opens its rows. One set of blocks and one
 * view are shared by both tests, which take the page through definitionOf and call its functions
 * directly. The first test covers the rows of a unit, the second the groups built around them.
 */
import { describe, expect, it } from 'vitest';
import { definitionOf } from './index';
import { checksOfUnit } from './card11';
import type { ListPage, ScreenView } from './types';

// The blocks mix position 2 as a number and as text, and hold checks both as an array and as a
// single object, since all these shapes must be read alike.
describe('the card 11 checks list', () => {
  const latest = { _data: '2021-01-15', PortataTermicaEffettiva: '24' };
  const blocks = [
    { _posizione: 2, RiferimentoNormativo: 'Altro', Verifiche: { VerificaGruppoTermico: [{ _data: '2020-03-01', PortataTermicaEffettiva: '20' }, { PortataTermicaEffettiva: 'senza data' }, latest] } },
    { _posizione: '2', Verifiche: { VerificaGruppoTermico: { _data: '2020-03-01', PortataTermicaEffettiva: '21' } } },
    { _posizione: '3', Verifiche: { VerificaGruppoTermico: { _data: '2022-01-01' } } },
  ];
  // Unit 4 has no block and the block at position 3 has no unit, which covers both mismatches.
  const view: ScreenView = { task: { tipogen: 'gruppi_termici', id_libretto: 'l1' }, values: {}, elenco_elementi: blocks, nodogeneratore: 'VerificaGruppoTermico', nodovalore1: 'PortataTermicaEffettiva', tipogeneratore: 'Gruppi termico', generatori: [{ _posizione: '2' }, { _posizione: '4' }] };
  const def = definitionOf('scheda11_verifiche_elenco') as ListPage;
  const groups = def.groups!(view)!;

  it('lists the dated checks of every block of the unit newest first, one date in stored order, each row date and value', () => {
    const rows = checksOfUnit({ _posizione: '2' }, view);
    expect(rows.map((r) => def.row(r, view).lines[0])).toEqual(['15/01/2021 - 24', '01/03/2020 - 20', '01/03/2020 - 21']);
    expect(checksOfUnit({ _posizione: '4' }, view)).toEqual([]);
  });

  it('has a group for every unit, opens a row with its block references and "+" with the new-check record', () => {
    expect(groups.entries!(view).map((u) => groups.divider(u))).toEqual(['Gruppi termico 2', 'Gruppi termico 4']);
    const [first, , third] = checksOfUnit({ _posizione: '2' }, view);
    expect(groups.keys({ _posizione: '2' }, first)).toEqual(['2', 'Altro', '']);
    expect(groups.keys({ _posizione: '2' }, third)).toEqual(['2', '', '']);
    // the row hands the form its check's place: the block's among the kind's, the check's in it
    expect(groups.opens!(first)).toEqual({ ...latest, __blocco: 0, __indice: 2 });
    expect(groups.opens!(third)).toMatchObject({ __blocco: 1, __indice: 0 });
    // Unit 4 has no checks yet, so this also shows that a first check can be started from an empty
    // group.
    expect(groups.newRow!({ _posizione: '4' }, view)).toEqual({ _posizione: '4', id_libretto: 'l1', _nuova: 'true' });
    expect(typeof def.formKey === 'function' && def.formKey(view)).toBe('scheda11_verifiche_gruppi_termici');
  });
});
