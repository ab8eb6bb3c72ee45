/*
 * Checks the removal of a component from a booklet held in memory, from the open key of its form
 * to the two `Delete` lists. The cases run through `remove` or call `removalTarget` and
 * `rimuoviDalLibretto` directly, then look at the returned entry and at the same libretto object,
 * because the removal edits it in place. No case passes a shown block, so components are found by
 * `_posizione` alone.
 */
import { describe, expect, it } from 'vitest';
import { removalTarget, rimuoviDalLibretto } from './removal';
import type { LibrettoJson } from './librettoDocument';
import type { XmlJsonRecord } from '@/core/xml/xmlJson';

const v = (date: string): XmlJsonRecord => ({ _dataInstallazione: date });
/**
 * The position is also the day of the first version, so block('2') dates from 2020-01-02 and a
 * recorded date tells which block went. Positions must stay one digit for the date to be well
 * formed.
 */
const block = (pos: string, extra: XmlJsonRecord = {}): XmlJsonRecord => ({ SituazioneIniziale: v(`2020-01-0${pos}`), _posizione: pos, ...extra });

function remove(libretto: LibrettoJson, tipo: string, pos: string) {
  const target = removalTarget(tipo);
  // Throwing makes a mistyped key fail here instead of passing for a removal that changed nothing.
  if (!target) throw new Error('nessuna rimozione per ' + tipo);
  return rimuoviDalLibretto(libretto, target, pos);
}

describe('removing a component', () => {
  it('takes the only block out, leaving an empty list, and records it in both Delete lists', () => {
    // The lone component is an object, not a list; the removal stores it back in list form, hence
    // the empty list expected below.
    const libretto: LibrettoJson = { scheda08: { SistemaAccumulo: { Accumulo: block('1') } } };
    expect(remove(libretto, 'scheda08_dati_accumulo', '1')).toEqual({ Accumulo: { _posizione: '1', _dataInstallazione: '2020-01-01' } });
    expect(libretto.scheda08).toEqual({ SistemaAccumulo: { Accumulo: [] }, Delete: [{ Accumulo: { _posizione: '1', _dataInstallazione: '2020-01-01' } }] });
    expect(libretto.Delete).toEqual([{ Accumulo: { _posizione: '1', _dataInstallazione: '2020-01-01' } }]);
  });

  it('keeps the other blocks and their positions', () => {
    const libretto: LibrettoJson = { scheda10: { ImpiantiVentilazioneMeccanicaControllata: { ImpiantoVentilazioneMeccanicaControllata: [block('1'), block('2'), block('3')] } } };
    remove(libretto, 'scheda10_dati_ventilazione', '2');
    const list = (libretto.scheda10?.ImpiantiVentilazioneMeccanicaControllata as XmlJsonRecord).ImpiantoVentilazioneMeccanicaControllata as XmlJsonRecord[];
    // Positions are not renumbered: 1 and 3 stay as they are after 2 goes.
    expect(list.map((b) => b._posizione)).toEqual(['1', '3']);
  });

  it.each([
    ['the newer of two listed replacements', { Sostituzione: [v('2021-01-01'), v('2022-01-01')] }, '2022-01-01', [v('2021-01-01')]],
    ['the only listed replacement', { Sostituzione: [v('2021-01-01')] }, '2021-01-01', undefined],
    ['a single replacement object', { Sostituzione: v('2021-01-01') }, '2021-01-01', undefined],
  ])('takes away %s and keeps the first version', (_what, extra, gone, left) => {
    const libretto: LibrettoJson = { scheda04: { Generatori: { GruppiTermici_Caldaie: { GruppoTermico: block('1', extra) } } } };
    expect(remove(libretto, 'scheda04_dati_gruppitermici', '1')).toEqual({ GruppoTermico: { _posizione: '1', _dataInstallazione: gone } });
    const list = ((libretto.scheda04?.Generatori as XmlJsonRecord).GruppiTermici_Caldaie as XmlJsonRecord).GruppoTermico as XmlJsonRecord[];
    expect(list).toHaveLength(1);
    // The last list entry goes, whatever its date. When none is left the key itself is deleted, so
    // undefined is expected and not an empty list.
    expect(list[0].Sostituzione).toEqual(left);
    expect(list[0].SituazioneIniziale).toEqual(v('2020-01-01'));
  });

  it('records card 09 removals under the container name, and appends to the lists of earlier removals', () => {
    const libretto: LibrettoJson = {
      scheda04: { Generatori: { Bruciatori: { Bruciatore: [block('1', { _gruppoTermico: '1' })] } } },
      scheda09: { AltriComponentiImpianto: { TorriEvaporative: { TorreEvaporativa: [block('1')] } } },
    };
    remove(libretto, 'scheda04_dati_bruciatori', '1');
    remove(libretto, 'scheda09_dati_torri', '1');
    expect(libretto.scheda09?.Delete).toEqual([{ TorriEvaporative: { _posizione: '1', _dataInstallazione: '2020-01-01' } }]);
    expect(libretto.Delete?.map((d) => Object.keys(d)[0])).toEqual(['Bruciatore', 'TorriEvaporative']);
  });

  it('removes a whole expansion vessel, and card 05 systems by their own element name', () => {
    const libretto: LibrettoJson = {
      scheda06: { SistemiDistribuzione: { VasiEspansione: { VasoEspansione: [{ _posizione: '1', Capacita: '10' }, { _posizione: '2' }] } } },
      scheda05: { SistemiRegolazioneContabilizzazione: { RegolazionePrimaria: { ValvoleRegolazione: block('1') } } },
    };
    // A vessel has no versions, so its entry carries a position and no installation date.
    expect(remove(libretto, 'scheda06_dati_vasi', '1')).toEqual({ VasoEspansione: { _posizione: '1' } });
    expect(remove(libretto, 'scheda05_dati_valvole', '1')).toEqual({ ValvoleRegolazione: { _posizione: '1', _dataInstallazione: '2020-01-01' } });
  });

  it.each([
    ['a position that is not stored', 'scheda08_dati_accumulo', '9'],
    ['a missing container', 'scheda04_dati_solari', '1'],
    ['a key without removal', 'scheda03_dati', '1'],
  ])('changes nothing for %s', (_what, tipo, pos) => {
    const libretto: LibrettoJson = { scheda08: { SistemaAccumulo: { Accumulo: [block('1')] } }, scheda04: {} };
    // Comparing the whole text also catches an empty `Delete` list or container created on the
    // way.
    const before = JSON.stringify(libretto);
    const target = removalTarget(tipo);
    expect(target ? rimuoviDalLibretto(libretto, target, pos) : undefined).toBeUndefined();
    expect(JSON.stringify(libretto)).toBe(before);
  });
});
