/*
 * Calls the list and form builders of cards 08, 09 and 10 directly on hand-made entries, without a
 * database, a screen or a save. The list half compares what a builder returns when its container
 * is absent, empty, or held as a single object or an array. The form half checks which keys a
 * stored version, an unknown kind or a new element gives the form. One open context and one tower
 * block serve as input throughout.
 */
import { describe, expect, it } from 'vitest';
import { popolaScheda09_dati, popolaScheda09_elenco } from './card09Fields';
import { popolaScheda08_dati, popolaScheda08_elenco } from './card08Fields';
import { popolaScheda10_elenco } from './card10Fields';

const ctx = { stato: 1, codice_catasto: 'C', id_libretto: 'libretto_1' };
/**
 * Holds neither `_dataDismissione` nor `Matricola`; the form cases below rely on both being
 * absent.
 */
const tower = { SituazioneIniziale: { _dataInstallazione: '2020-05-04', Modello: 'T1', Fabbricante: 'F' }, _posizione: '1' };

describe('component lists of cards 08, 09 and 10', () => {
  it('card 09 gives the title of a kind whose container is missing, and the rows of one that is there', () => {
    const entry = { AltriComponentiImpianto: { TorriEvaporative: { TorreEvaporativa: tower } } };
    expect(popolaScheda09_elenco(entry, 'torri')).toEqual({ titolo: 'Torri evaporative', elenco_elementi: [tower] });
    expect(popolaScheda09_elenco(entry, 'circuiti')).toEqual({ titolo: 'Circuiti interrati a condensazione / espansione diretta' });
    expect(popolaScheda09_elenco({ AltriComponentiImpianto: { RaffreddatoriDiLiquido: { RaffrettatoreDiLiquido: [tower, tower] } } }, 'raffreddatori').elenco_elementi).toHaveLength(2);
  });

  it('cards 08 and 10 set their kind only when the card holds its element', () => {
    expect(popolaScheda08_elenco({})).toEqual({});
    // An element held as an empty text counts as present, so the kind is set and the list is
    // empty.
    expect(popolaScheda08_elenco({ SistemaAccumulo: '' })).toEqual({ tipogen: 'accumulo', elenco_elementi: [] });
    expect(popolaScheda10_elenco({ ImpiantiVentilazioneMeccanicaControllata: { ImpiantoVentilazioneMeccanicaControllata: tower } })).toEqual({
      tipogen: 'ventilazione',
      elenco_elementi: [tower],
    });
  });
});

describe('component forms of cards 08 and 09', () => {
  it('a card 09 version with a dismissal date shows both dates; a missing child stays absent', () => {
    // Copies both levels, so the dismissal date stays out of `tower`, which the last expectation
    // opens without one.
    const row = { ...tower, SituazioneIniziale: { ...tower.SituazioneIniziale, _dataDismissione: '2024-02-29' } };
    const task = popolaScheda09_dati({ tipogen: 'torri', sostituzione: 'false' }, row, ctx);
    expect(task).toMatchObject({ dt_installazione: '2020-05-04', dt_dismissione: '2024-02-29', modello: 'T1', posizione: '1', sostituzione: false });
    expect(task).not.toHaveProperty('matricola');
    expect(popolaScheda09_dati({ tipogen: 'torri', sostituzione: 'false' }, tower, ctx).dt_dismissione).toBe('');
  });

  it('an unknown card 09 kind gives sostituzione and posizione alone', () => {
    // For an unknown kind the builder copies two values into a fresh object, so `ctx` leaves
    // nothing in it.
    expect(popolaScheda09_dati({ tipogen: 'boh', sostituzione: 'false' }, tower, ctx)).toEqual({ sostituzione: false, posizione: '1' });
  });

  it('"+" on the tank list: empty date, boxes unticked, insulation "Assente", no position', () => {
    const task = popolaScheda08_dati({ tipogen: 'accumulo', sostituzione: 'false' }, 'nuovo', ctx);
    expect(task).toMatchObject({ dt_installazione: '', acquacaldasanitaria: false, riscaldamento: false, raffrescamento: false, coibentazionepresente: false, sostituzione: false });
    expect(task).not.toHaveProperty('posizione');
  });
});
