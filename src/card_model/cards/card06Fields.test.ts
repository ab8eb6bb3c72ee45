/*
 * Runs the card 06 loaders and edits directly on in-memory entries, without the savers around
 * them. The main form cases load a form from the entry, lay the user's changes over it, edit the
 * entry and compare the stored result. The vessel cases check which position the edit returns,
 * what it leaves in the list and when a required value is marked as missing.
 */
import { describe, expect, it } from 'vitest';
import { RequiredCheck } from '@/core/shared/RequiredCheck';
import type { CardEntry } from '@/card_model/librettoDocument';
import { editScheda06, editScheda06vasi, popolaScheda06_dati, popolaScheda06_elenco, popolaScheda06_primaria } from './card06Fields';

const ctx = { stato: -1, codice_catasto: 'C', id_libretto: 'libretto_1' };
const el = (entry: CardEntry) => entry.SistemiDistribuzione as Record<string, unknown>;

describe('card 06 main form', () => {
  // Each row is name, stored entry, form changes, expected element. In the last row the insulation
  // is stored without a type, so the edit deletes it, adds the type and writes the insulation
  // again behind it; `DescrizioneAltro` is null there because the form changes give no description
  // and the loaded value stays.
  it.each([
    ['neither choice made on an empty card', {}, {}, { _modificato: 'true' }],
    [
      'insulation "Assente" is stored as Presente "false"',
      {},
      { tipodistribuzione: 'Altro', descrizione_altro: 'x', coibentazione: 'false', coiben_note: '' },
      { TipoDistribuzione: { Tipo: 'Altro', DescrizioneAltro: 'x' }, _modificato: 'true', CoibentazioneReteDistribuzione: { Presente: 'false', Note: '' } },
    ],
    [
      'clearing the type removes it with its description',
      { SistemiDistribuzione: { TipoDistribuzione: { Tipo: 'Altro', DescrizioneAltro: 'x' }, CoibentazioneReteDistribuzione: { Presente: 'true' } } },
      { tipodistribuzione: null, descrizione_altro: 'x', coibentazione: 'true', coiben_note: 'n' },
      { CoibentazioneReteDistribuzione: { Presente: 'true', Note: 'n' }, _modificato: 'true' },
    ],
    [
      'a stored insulation without a type follows the new type',
      { SistemiDistribuzione: { CoibentazioneReteDistribuzione: { Presente: 'true' } } },
      { tipodistribuzione: 'Verticale', coibentazione: 'true', coiben_note: '' },
      { TipoDistribuzione: { Tipo: 'Verticale', DescrizioneAltro: null }, _modificato: 'true', CoibentazioneReteDistribuzione: { Presente: 'true', Note: '' } },
    ],
  ])('%s', (_name, stored, form, expected) => {
    const entry = structuredClone(stored) as CardEntry;
    editScheda06(entry, { ...popolaScheda06_primaria(entry, ctx), ...form });
    // Comparing JSON text makes the order of the children count, which `toEqual` would ignore.
    expect(JSON.stringify(el(entry))).toBe(JSON.stringify(expected));
  });
});

describe('card 06 vessels', () => {
  const vessel = (pos: string) => ({ _posizione: pos, Capacita: '10', TipoVaso: 'Chiuso' });

  // A new position is one above the highest known, so gaps are not filled: "1" and "3" give "4",
  // not "2". Positions in `Delete` count too: stored "1" with removed "2" gives "3".
  it.each([
    ['the first vessel gets 1', {}, '1'],
    ['a single stored vessel becomes a list before the second', { SistemiDistribuzione: { VasiEspansione: { VasoEspansione: vessel('1') } } }, '2'],
    ['stored "1" and "3" make the new one "4"', { SistemiDistribuzione: { VasiEspansione: { VasoEspansione: [vessel('1'), vessel('3')] } } }, '4'],
    [
      'a removed vessel position is not given again before the send',
      { SistemiDistribuzione: { VasiEspansione: { VasoEspansione: [vessel('1')] } }, Delete: [{ VasoEspansione: { _posizione: '2' } }] },
      '3',
    ],
  ])('%s', (_name, stored, pos) => {
    const entry = structuredClone(stored) as CardEntry;
    const task = { capacita: '20', tipovaso: 'Aperto', pressioneprecarica: '' };
    expect(editScheda06vasi(entry, task, new RequiredCheck())).toBe(pos);
    const list = (el(entry).VasiEspansione as Record<string, unknown>).VasoEspansione as Record<string, unknown>[];
    expect(Array.isArray(list)).toBe(true);
    // The new vessel is last in every case: with nothing stored it replaces the empty placeholder
    // at index 0, otherwise it is pushed at the end.
    expect(list[list.length - 1]).toEqual({ _posizione: pos, _modificato: 'true', Capacita: '20', TipoVaso: 'Aperto', PressionePrecarica: '' });
  });

  it('edits the vessel of the form position in place; a missing capacity or type is marked', () => {
    const entry = { SistemiDistribuzione: { VasiEspansione: { VasoEspansione: [vessel('1'), vessel('2')] } } } as CardEntry;
    editScheda06vasi(entry, { posizione: '2', capacita: '30', tipovaso: 'Chiuso' }, new RequiredCheck());
    expect(popolaScheda06_elenco(entry, 'vasi').elenco_elementi).toHaveLength(2);
    expect(popolaScheda06_dati({ tipogen: 'vasi' }, popolaScheda06_elenco(entry, 'vasi').elenco_elementi![1], ctx)).toMatchObject({ capacita: '30', posizione: '2' });
    const check = new RequiredCheck();
    // Without `posizione` this call also adds a third vessel; the empty capacity does not
    // interrupt the edit, it only sets `stopSave` on the check.
    editScheda06vasi(entry, { capacita: '', tipovaso: 'Chiuso' }, check);
    expect(check.stopSave).toBe(true);
  });

  it('a new vessel form has no position and no sostituzione', () => {
    // 'nuovo' is not a record, so there is no position to read, and a vessel form takes only
    // `tipogen` from the route task.
    const task = popolaScheda06_dati({ tipogen: 'vasi', sostituzione: 'false' }, 'nuovo', ctx);
    expect(task).not.toHaveProperty('posizione');
    expect(task).not.toHaveProperty('sostituzione');
  });
});
