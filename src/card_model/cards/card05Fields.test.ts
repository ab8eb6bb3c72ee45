/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, expect, it } from 'vitest';
import { RequiredCheck } from '@/core/shared/RequiredCheck';
import type { CardEntry } from '@/card_model/librettoDocument';
import { buildScheda05, popolaScheda05_dati, popolaScheda05_elenco, popolaScheda05_primaria, primaryRegulation } from './card05Fields';

/**
 * Stands in for the open context; the loaders copy its values into the form, except on a
 * replacement form, which takes only the booklet id.
 */
const ctx = { stato: 1, codice_catasto: 'CAT1', id_libretto: 'libretto_1' };

/**
 * One stored component with its first version and, if given, its replacements. An empty array is
 * truthy, so it is stored as an empty list, while undefined leaves the Sostituzione key out
 * altogether.
 */
const block = (pos: string, si: object, sost?: object): any => ({ SituazioneIniziale: si, _posizione: pos, ...(sost ? { Sostituzione: sost } : {}) });

describe('card 05 main form', () => {
  it('loads strict and lenient flags and the replacement rows', () => {
    const entry = {
      SistemiRegolazioneContabilizzazione: {
        RegolazionePrimaria: { TipoRegolazioneONOFF: 'TRUE', TipoRegolazioneAInverter: 'true', TipoRegolazioneAltro: '1' },
        SistemiTeleletturaTelegestione: { Sostituzioni: { Sostituzione: { DescrizioneSistema: 'GSM', _dataSostituzione: '2024-02-29' } } },
        Contabilizzazione: {
          ServiziContabilizzati: { Riscaldamento: true, Raffrescamento: 'TRUE', AcquaCaldaSanitaria: 'false' },
          Sostituzioni: { Sostituzione: [{ DescrizioneSistema: 'a', _dataSostituzione: '2020-01-01' }, { DescrizioneSistema: 'b' }] },
        },
      },
    };
    const { task, sost_telelettura, sost_contabilizzazione } = popolaScheda05_primaria(entry, ctx);
    // The rp_ flags are strict: only the exact text 'true' counts here, so 'TRUE' and '1' load as
    // false. The cs_ flags are lenient and take the boolean true as well as 'TRUE'.
    expect(task).toMatchObject({
      rp_tiporegolazioneonoff: false,
      rp_trainverter: true,
      rp_tiporegolazionealtro: false,
      cs_riscaldamento: true,
      cs_raffrescamento: true,
      cs_acquacaldasanitaria: false,
      stato: 1,
      codice_catasto: 'CAT1',
      id_libretto: 'libretto_1',
    });
    // A single stored replacement is an object, not a list; the form still gets a list of one row.
    expect(sost_telelettura).toEqual([{ DescrizioneSistema: 'GSM', _dataSostituzione: '2024-02-29' }]);
    expect(sost_contabilizzazione).toEqual([
      { DescrizioneSistema: 'a', _dataSostituzione: '2020-01-01' },
      { DescrizioneSistema: 'b' },
    ]);
  });

  it('an unchanged save keeps stored replacement rows that have no date, in their places', () => {
    // Row 'b' has a description but no date. It must come back second, after 'a': dropping it
    // would lose stored data on a save in which the user changed nothing.
    const rows = { Sostituzione: [{ DescrizioneSistema: 'a', _dataSostituzione: '2020-01-01' }, { DescrizioneSistema: 'b' }] };
    const entry: CardEntry = { SistemiRegolazioneContabilizzazione: { Contabilizzazione: { SistemaDiretto: 'true', DescrizioneSistema: '', Sostituzioni: rows } } };
    const { task, sost_telelettura, sost_contabilizzazione } = popolaScheda05_primaria(entry, ctx);
    buildScheda05(entry, task, { sost_telelettura, sost_contabilizzazione }, new RequiredCheck());
    expect((entry.SistemiRegolazioneContabilizzazione as any).Contabilizzazione.Sostituzioni).toEqual(rows);
  });

  it('an untouched save of a new booklet writes the minimal element', () => {
    const entry: CardEntry = {};
    const { task, sost_telelettura, sost_contabilizzazione } = popolaScheda05_primaria(entry, ctx);
    const check = new RequiredCheck();
    buildScheda05(entry, task, { sost_telelettura, sost_contabilizzazione }, check);
    expect(check.stopSave).toBe(false);
    // Comparing the JSON text also checks the order of the children, which toEqual would ignore.
    // The regulation flags are written as strings and the metered services as booleans, and the
    // zone and remote reading sections are absent because none of their values is given.
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        SistemiRegolazioneContabilizzazione: {
          _modificato: 'true',
          RegolazionePrimaria: {
            TipoRegolazioneONOFF: 'false',
            TipoRegolazioneCurvaIntegrata: 'false',
            TipoRegolazioneCurvaIndipendente: 'false',
            TipoRegolazioneValvoleRegolazione: 'false',
            TipoRegolazioneMultigradino: 'false',
            TipoRegolazioneAInverter: 'false',
            TipoRegolazioneAltro: 'false',
            AltroSistema: null,
          },
          Contabilizzazione: {
            ServiziContabilizzati: { Riscaldamento: false, Raffrescamento: false, AcquaCaldaSanitaria: false },
            DescrizioneSistema: '',
          },
        },
      }),
    );
  });

  it('a zone note without a type of control is refused; with a type it is written', () => {
    const entry: CardEntry = {};
    // Starts from the form of an empty card, so the note is the only zone value given. It is
    // enough to make the section wanted, and the section then requires its type of control.
    const task = { ...popolaScheda05_primaria(entry, ctx).task, rsaz_note: 'nota' };
    const refused = new RequiredCheck();
    // A missing required value does not throw: the build runs to its end and leaves its verdict in
    // stopSave, which the caller has to look at.
    buildScheda05(entry, task, {}, refused);
    expect(refused.stopSave).toBe(true);

    // A second check, so that the refusal noted in the first cannot carry over. The entry is the
    // one the refused build already worked on.
    const ok = new RequiredCheck();
    buildScheda05(entry, { ...task, rsaz_tipocontrollo: 'Entalpico' }, {}, ok);
    expect(ok.stopSave).toBe(false);
    expect(entry.SistemiRegolazioneContabilizzazione).toMatchObject({ RegolazioneSingoloAmbienteDiZona: { TipoControllo: 'Entalpico', Note: 'nota' } });
  });

  it('keeps the component lists after AltroSistema, and children it does not know', () => {
    // The first system has two replacements and the valve is stored as a lone object, so both
    // stored shapes pass through the save. The keys of RegolazionePrimaria are deliberately out of
    // order, with AltroSistema last.
    const systems = [block('1', { _dataInstallazione: '2020-01-01', Modello: 'A' }, [{ _dataInstallazione: '2021-01-01' }, { _dataInstallazione: '2022-01-01' }]), block('2', { Modello: 'B' })];
    const valve = block('1', { Modello: 'V' });
    const entry: CardEntry = {
      SistemiRegolazioneContabilizzazione: {
        RegolazionePrimaria: { ValvoleRegolazione: valve, TipoRegolazioneONOFF: 'true', SistemaRegolazione: systems, Extra: 'x', AltroSistema: 'alt' },
        Ignoto: { a: '1' },
      },
      modificata: false,
    };
    const { task } = popolaScheda05_primaria(entry, ctx);
    buildScheda05(entry, task, {}, new RequiredCheck());
    const el = entry.SistemiRegolazioneContabilizzazione as Record<string, unknown>;
    const rp = el.RegolazionePrimaria as Record<string, unknown>;
    // The seven TipoRegolazione flags take places 0 to 6, so the slice starts at AltroSistema. The
    // children the main form does not edit follow it in their stored order, whether known lists or
    // unknown ones such as Extra.
    expect(Object.keys(rp).slice(7)).toEqual(['AltroSistema', 'ValvoleRegolazione', 'SistemaRegolazione', 'Extra']);
    expect(rp.SistemaRegolazione).toEqual(systems);
    expect(rp.ValvoleRegolazione).toEqual(valve);
    expect(el.Ignoto).toEqual({ a: '1' });
    // The build changes only the card's element; the entry's own modificata flag is left as it
    // was.
    expect(entry.modificata).toBe(false);
    // Rows are counted by component, not by version: the two replacements of the first system add
    // none, so two blocks give two rows. The lone valve object below gives one.
    expect(popolaScheda05_elenco(entry, 'sistema').elenco_elementi).toHaveLength(2);
    expect(popolaScheda05_elenco(entry, 'valvole').elenco_elementi).toHaveLength(1);
  });

  it('writes dated replacement rows as a list, only with their section', () => {
    const entry: CardEntry = {};
    const task = { ...popolaScheda05_primaria(entry, ctx).task };
    // Only the first row has content. The second holds blanks and the third a null date with no
    // description, so both are dropped, unlike the undated row 'b' above, which has a description.
    const rows = [{ DescrizioneSistema: 'uno', _dataSostituzione: '2024-03-01' }, { DescrizioneSistema: '', _dataSostituzione: '' }, { _dataSostituzione: null }];
    buildScheda05(entry, task, { sost_telelettura: rows, sost_contabilizzazione: [{ DescrizioneSistema: '', _dataSostituzione: '2024-03-02' }] }, new RequiredCheck());
    const el = entry.SistemiRegolazioneContabilizzazione as Record<string, Record<string, unknown>>;
    expect(el.SistemiTeleletturaTelegestione).toBeUndefined(); // no 5.3 value: its rows are not written
    // A date alone is enough to keep a row, even with a blank description, and a single row is
    // still written as a list. This section needs no value of its own to be written, as the
    // minimal element shows.
    expect(el.Contabilizzazione.Sostituzioni).toEqual({ Sostituzione: [{ _dataSostituzione: '2024-03-02', DescrizioneSistema: '' }] });

    // The same rows again, now with one value of the section given: the section appears, with its
    // description blank, and of the three rows only 'uno' is written.
    buildScheda05(entry, { ...task, stt_presenzatelelettura: 'true' }, { sost_telelettura: rows }, new RequiredCheck());
    expect((entry.SistemiRegolazioneContabilizzazione as Record<string, Record<string, unknown>>).SistemiTeleletturaTelegestione).toEqual({
      PresenzaTelelettura: 'true',
      DescrizioneSistema: '',
      Sostituzioni: { Sostituzione: [{ _dataSostituzione: '2024-03-01', DescrizioneSistema: 'uno' }] },
    });
  });
});

describe('card 05 lists and component forms', () => {
  it('lists titles with no rows for a card without the primary regulation', () => {
    // The title comes from the kind alone, so it is there even when the card has no component to
    // list, or no main element at all as in the next check.
    expect(popolaScheda05_elenco({ SistemiRegolazioneContabilizzazione: {} }, 'valvole')).toEqual({ titolo: 'Valvole di regolazione' });
    expect(popolaScheda05_elenco({}, 'sistema').titolo).toBe('Sistemi di regolazione con impostazione della curva climatica indipendente');
  });

  // Each case gives the stored replacements, the model the form must show and its sostituzione
  // flag. The last replacement in the list is the current version; with none, or with an empty
  // list, the form falls back to the initial situation, 'si'.
  it.each([
    ['a list of three replacements shows the third', [{ Modello: 'r1' }, { Modello: 'r2' }, { Modello: 'r3', _dataInstallazione: '2024-02-29' }], 'r3', true],
    ['one replacement object', { Modello: 'r1' }, 'r1', true],
    ['no replacement', undefined, 'si', false],
    ['an empty replacement list', [], 'si', false],
  ])('%s', (_name, sost, modello, sostituzione) => {
    const row = block('2', { Modello: 'si', _dataInstallazione: '2020-01-01', NumPuntiRegolazione: 3 }, sost as object | undefined);
    // The task asks for the ordinary form with the text 'false', yet the flag in the result is a
    // boolean that tells whether the version shown is a replacement: true for 'r3' and 'r1', false
    // for 'si'.
    const task = popolaScheda05_dati({ tipogen: 'sistema', sostituzione: 'false' }, row, ctx);
    expect(task).toMatchObject({ modello, sostituzione, posizione: '2', tipogen: 'sistema', codice_catasto: 'CAT1' });
  });

  it('the replacement form holds the id, the kind, the flag and the position only', () => {
    const row = block('4', { Modello: 'si' });
    // The stored model 'si' must not show up, since the user is describing a new unit at the same
    // position. stato and codice_catasto stay out too, although ctx holds them.
    expect(popolaScheda05_dati({ tipogen: 'valvole', sostituzione: 'true' }, row, ctx)).toEqual({
      id_libretto: 'libretto_1',
      tipogen: 'valvole',
      sostituzione: true,
      posizione: '4',
    });
  });

  it('a new element has empty fields and no position', () => {
    // A new element has the text 'nuovo' in place of a stored block, so no version can be read.
    // The installation date then loads as a blank text, while the other fields load as null.
    const task = popolaScheda05_dati({ tipogen: 'sistema', sostituzione: 'false' }, 'nuovo', ctx);
    expect(task).toMatchObject({ dt_installazione: '', fabbricante: null, numlivellitemp: null, sostituzione: false });
    expect(task).not.toHaveProperty('posizione');
  });

  it('a version save on an empty card adds the empty main sections first', () => {
    // The element is a plain string here, so it has to be replaced by a record before any section
    // can be put in it.
    const entry: CardEntry = { SistemiRegolazioneContabilizzazione: '' };
    primaryRegulation(entry);
    // The order of the keys is part of the check. All four sections are added, whereas a main form
    // save of an empty card leaves out those with no value.
    expect(Object.keys(entry.SistemiRegolazioneContabilizzazione as object)).toEqual([
      'RegolazionePrimaria',
      'RegolazioneSingoloAmbienteDiZona',
      'SistemiTeleletturaTelegestione',
      'Contabilizzazione',
    ]);
  });
});
