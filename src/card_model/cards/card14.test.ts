/*
 * Runs the save and the loaders of card 14 through `Scheda`, with a recording screen in place of
 * the page. `setup` stores one booklet and hands back helpers that share its services, screen and
 * save queue. `save` sends a form through the saver and returns the messages shown, `open` runs a
 * loader and returns the screen, and `card` reads the stored card again. A test therefore acts
 * through one helper and checks through another. Since the screen lives as long as its setup,
 * marks and form values carry over from one step to the next.
 */
import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { newLibrettoJson, type LibrettoJson } from '../librettoDocument';
import { Scheda } from '../Scheda';
import { SaveQueue } from '../saveQueue';
import type { Task } from '../CardScreen';

const ID = 'libretto_14';
/**
 * Compared as the whole list `[SAVED]`, so a second message from the same save would fail the test
 * too.
 */
const SAVED = 'Avviso: Salvataggio avvenuto con successo!';
const MISSING = 'Avviso: Mancano dati obbligatori!';

/**
 * The booklet starts at `stato` -1, which lets a later test see the save move it to 1. The default
 * argument is evaluated on each call, so no two tests share a booklet object.
 */
async function setup(libretto: LibrettoJson = newLibrettoJson({})) {
  const t = await cardServices();
  await t.putBooklet(ID, libretto, { stato: -1, codice_catasto: 'C14' });
  const screen = new RecordingCardScreen();
  const queue = new SaveQueue();
  // A new `Scheda` for each save or open: what a second step knows of the first can come only from
  // the store, the screen or the queue. The key picks the saver or loader to run.
  const make = (key: string, dati?: string) => new Scheda(key, ID, t.services.dbService, t.services.LibrettoService, screen, dati, { queue, log: () => undefined });
  const save = async (task: Task) => {
    // Empties the recorded calls in place, so the list returned holds this save's messages alone.
    // It is the screen's own list, not a copy: compare it before saving again.
    screen.calls.length = 0;
    await make('scheda14').salvaScheda({ id_libretto: ID, ...task });
    return screen.calls;
  };
  const card = async () => (await t.booklet(ID)).libretto.scheda14 as Record<string, any>;
  const open = async (tipogen: string, key: string, row?: unknown) => {
    // Replaces the form left by an earlier open or save; the loaders read `tipogen` from here to
    // choose the kind.
    screen.task = { tipogen, id_libretto: ID };
    screen.titolo = undefined;
    // Needed because the list loader leaves the rows alone when the card lacks the kind: without
    // this reset, electricity opened after water would still show the water rows.
    screen.elenco_elementi = undefined;
    // The row travels as JSON text, so `'nuovo'` arrives as a quoted string. Without a row no data
    // is passed at all, as for a list page.
    await make(key, row === undefined ? undefined : JSON.stringify(row)).apriScheda();
    return screen;
  };
  return { ...t, screen, save, card, open };
}

/**
 * `extra` is spread last so that it wins: `reading('2020', '2021', { consumo: '99' })` has the
 * same years but consumption 99.
 */
const reading = (inizio: string, fine: string, extra: Task = {}): Task => ({
  inizio_esercizio: inizio,
  fine_esercizio: fine,
  lettura_iniziale: '10',
  lettura_finale: '30',
  consumo: '20',
  ...extra,
});
const fuel = (combustibile: string, unita: string, inizio: string, fine: string, consumo = '20'): Task => ({
  tipogen: 'combustibile',
  combustibile,
  unita,
  acquisti: '5',
  ...reading(inizio, fine, { consumo }),
});

describe('card 14 save', () => {
  it('the first electricity and water readings make their containers, the water unit before the readings', async () => {
    const { save, card } = await setup();
    expect(await save({ tipogen: 'elettrica', ...reading('2020', '2021') })).toEqual([SAVED]);
    expect(await save({ tipogen: 'acqua', ...reading('2020', '2021') })).toEqual([SAVED]);
    const el = (await card()).RegistrazioniConsumi;
    // Even a single first reading is stored as a list of one.
    expect(el.ConsumoElettricita.Lettura).toEqual([
      { _inizioEsercizio: '2020', _fineEsercizio: '2021', _modificato: 'true', LetturaIniziale: '10', LetturaFinale: '30', Consumo: '20' },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked apart: the years and
    // `_modificato` come before the values.
    expect(Object.keys(el.ConsumoElettricita.Lettura[0])).toEqual(['_inizioEsercizio', '_fineEsercizio', '_modificato', 'LetturaIniziale', 'LetturaFinale', 'Consumo']);
    expect(Object.keys(el.ConsumoAcquaReintegro)).toEqual(['UnitaMisura', 'Lettura']);
    expect(el.ConsumoAcquaReintegro.UnitaMisura).toBe('l');
  });

  it('a stored water container without its unit gets it first, its readings kept', async () => {
    const libretto = newLibrettoJson({});
    // `Lettura` is a lone object here, not a list, and the unit is absent; the save has to mend
    // both shapes.
    libretto.scheda14 = { RegistrazioniConsumi: { ConsumoAcquaReintegro: { Lettura: { _inizioEsercizio: '2018', _fineEsercizio: '2019', Consumo: '3' } } } };
    const { save, card } = await setup(libretto);
    await save({ tipogen: 'acqua', ...reading('2020', '2021') });
    const water = (await card()).RegistrazioniConsumi.ConsumoAcquaReintegro;
    // The container is rebuilt with the unit first and the old keys copied after it; adding the
    // unit to the stored object would have put it last.
    expect(Object.keys(water)).toEqual(['UnitaMisura', 'Lettura']);
    expect(water.Lettura.map((r: any) => r._inizioEsercizio)).toEqual(['2018', '2020']);
  });

  it('the same years overwrite the reading; another end year adds one, the old one kept', async () => {
    const { save, card } = await setup();
    await save({ tipogen: 'elettrica', ...reading('2020', '2021') });
    // Both years match the stored reading, so `lettura` returns that one and its values are
    // overwritten.
    await save({ tipogen: 'elettrica', ...reading('2020', '2021', { consumo: '99' }) });
    let list = (await card()).RegistrazioniConsumi.ConsumoElettricita.Lettura;
    expect(list).toHaveLength(1);
    expect(list[0].Consumo).toBe('99');
    // The start year still matches but 2022 is not 2021, and both must be equal for a match, so a
    // reading is appended.
    await save({ tipogen: 'elettrica', ...reading('2020', '2022') });
    list = (await card()).RegistrazioniConsumi.ConsumoElettricita.Lettura;
    expect(list.map((r: any) => [r._fineEsercizio, r.Consumo])).toEqual([['2021', '99'], ['2022', '20']]);
  });

  it('fuel entries are found by code and unit together', async () => {
    const { save, card } = await setup();
    await save(fuel('GasNaturale', 'mc', '2020', '2021'));
    await save(fuel('GasNaturale', 'mc', '2021', '2022'));
    await save(fuel('GasNaturale', 'kWh', '2020', '2021'));
    const fuels = (await card()).RegistrazioniConsumi.ConsumoCombustibile.Combustibile;
    // The second save finds the entry GasNaturale/mc and adds its reading there. The third has the
    // same code but kWh, so it opens an entry of its own: two entries with 2 and 1 readings.
    expect(fuels.map((f: any) => [f._tipo, f.UnitaMisura, f.Lettura.length])).toEqual([
      ['GasNaturale', 'mc', 2],
      ['GasNaturale', 'kWh', 1],
    ]);
    expect(Object.keys(fuels[0])).toEqual(['_tipo', 'UnitaMisura', 'Lettura']);
    expect(Object.keys(fuels[0].Lettura[0])).toEqual([
      '_inizioEsercizio', '_fineEsercizio', '_modificato', 'Acquisti', 'LetturaIniziale', 'LetturaFinale', 'Consumo',
    ]);
  });

  it('a single stored fuel entry becomes a list of two, the first keeping its readings', async () => {
    const libretto = newLibrettoJson({});
    const stored = { _tipo: 'Gasolio', UnitaMisura: 'l', Lettura: { _inizioEsercizio: '2019', _fineEsercizio: '2020', Consumo: '7' } };
    libretto.scheda14 = { RegistrazioniConsumi: { ConsumoCombustibile: { Combustibile: stored } } };
    const { save, card } = await setup(libretto);
    await save(fuel('Pellet', 'kg', '2020', '2021'));
    const fuels = (await card()).RegistrazioniConsumi.ConsumoCombustibile.Combustibile;
    expect(fuels).toHaveLength(2);
    // The old entry is only wrapped into the list. Its `Lettura` stays a lone object, because only
    // the entry being saved has its readings turned into a list.
    expect(fuels[0]).toEqual(stored);
    expect(fuels[1]._tipo).toBe('Pellet');
  });

  it('chemical circuits are stored as the texts "true" and "false"', async () => {
    const { save, card } = await setup();
    // `circuitiausiliari` is left out on purpose: anything but the value true is stored as
    // "false", an unset box included.
    await save({ tipogen: 'chimici', inizio_esercizio: '2020', fine_esercizio: '2021', nome: 'Anticalcare', unita_misura: 'kg', consumo: '2', circuitoacs: true, circuitoimpiantotermico: false });
    const r = (await card()).RegistrazioniConsumi.ConsumoProdottiChimiciTrattamentoAcqua.Lettura[0];
    expect([r.CircuitoImpiantoTermico, r.CircuitoACS, r.CircuitiAusiliari]).toEqual(['false', 'true', 'false']);
  });

  // The required fields are checked while `scriviLettura` is already filling the element, so only
  // reading the store again shows that nothing of it was kept. The cases cover an empty text, an
  // undefined value and a key that is not there.
  it.each([
    ['an empty start year', { tipogen: 'elettrica', ...reading('', '2021') }],
    ['no end year', { tipogen: 'acqua', ...reading('2020', '2021'), fine_esercizio: undefined }],
    ['a chemical without its unit', { tipogen: 'chimici', inizio_esercizio: '2020', fine_esercizio: '2021', nome: 'X', consumo: '1' }],
    ['a fuel without its unit', { ...fuel('GPL', '', '2020', '2021') }],
    ['a fuel without its purchases', { ...fuel('GPL', 'l', '2020', '2021'), acquisti: '' }],
  ])('%s writes nothing and marks the required fields until the next save', async (_what, task) => {
    const { save, card, screen } = await setup();
    expect(await save(task)).toEqual([MISSING]);
    expect(screen.obbligatorio).toBe('Campo Obbligatorio');
    expect(await card()).toEqual({});
    // the markers are not cleared by the next good save: the page keeps them until it is left
    await save({ tipogen: 'elettrica', ...reading('2020', '2021') });
    expect(screen.obbligatorio).toBe('Campo Obbligatorio');
  });

  it('writes nothing back into the form and commits the card with stato 1', async () => {
    const { save, booklet } = await setup();
    const task: Task = { tipogen: 'elettrica', ...reading('2020', '2021') };
    // Taken as text before the save, since a later comparison with the same object would prove
    // nothing.
    const before = JSON.stringify(task);
    await save(task);
    expect(JSON.stringify(task)).toBe(before);
    expect((await booklet(ID)).doc.stato).toBe(1);
  });
});

describe('card 14 loaders', () => {
  // A function, so each caller gets its own copy. It mixes lone objects with lists and the text
  // "true" with the value true, the shapes the loaders must accept.
  const stored = (): LibrettoJson => {
    const libretto = newLibrettoJson({});
    libretto.scheda14 = {
      RegistrazioniConsumi: {
        ConsumoCombustibile: {
          Combustibile: [
            { _tipo: 'GasNaturale', UnitaMisura: 'mc', Lettura: [{ _inizioEsercizio: '2019', _fineEsercizio: '2020', Consumo: '1', Acquisti: '4' }, { _inizioEsercizio: '2020', _fineEsercizio: '2021', Consumo: '2' }] },
            { _tipo: 'Gasolio', UnitaMisura: 'l', Lettura: { _inizioEsercizio: '2020', _fineEsercizio: '2021', Consumo: '3' } },
          ],
        },
        ConsumoAcquaReintegro: { UnitaMisura: 'l', Lettura: { _fineEsercizio: '2021', LetturaIniziale: '1', LetturaFinale: '9', Consumo: '8' } },
        ConsumoProdottiChimiciTrattamentoAcqua: { Lettura: { _inizioEsercizio: '2020', CircuitoImpiantoTermico: 'true', CircuitoACS: true, CircuitiAusiliari: 'false' } },
      },
    };
    return libretto;
  };

  it('lists give their title always and their rows only where the card holds the kind', async () => {
    const { open } = await setup(stored());
    const fuels = await open('combustibile', 'scheda14_elenco');
    expect(fuels.titolo).toBe('combustibile');
    // Two fuel entries, not their three readings: for fuel the rows come from `Combustibile`.
    expect((fuels.elenco_elementi as unknown[]).length).toBe(2);
    const water = await open('acqua', 'scheda14_elenco');
    // The lone reading becomes a list of one, and the container's unit "l" is not among the rows.
    expect(water.elenco_elementi).toEqual([{ _fineEsercizio: '2021', LetturaIniziale: '1', LetturaFinale: '9', Consumo: '8' }]);
    // This card has no electricity container: the title is set before the loader looks for one and
    // leaves.
    const power = await open('elettrica', 'scheda14_elenco');
    expect([power.titolo, power.elenco_elementi]).toEqual(['elettrica', undefined]);
  });

  it('a booklet made on the device gives every list its title and no rows', async () => {
    const { open } = await setup();
    for (const kind of ['combustibile', 'elettrica', 'acqua', 'chimici']) {
      const s = await open(kind, 'scheda14_elenco');
      expect([s.titolo, s.elenco_elementi]).toEqual([kind, undefined]);
    }
  });

  it('the fuel form: from the title bar, from a fuel, from one of its readings', async () => {
    const { open } = await setup(stored());
    expect((await open('combustibile', 'scheda14_dati_combustibile', 'nuovo')).task).toMatchObject({ nuovoGruppo: true, combustibile: '', unita: '', inizio_esercizio: '' });
    // The two added keys are those the list puts on a fuel row. The years lie deeper, inside
    // `Lettura`, so the form opens without them.
    const entry = { ...(stored().scheda14 as any).RegistrazioniConsumi.ConsumoCombustibile.Combustibile[0], _posizione: 'GasNaturale', RiferimentoNormativo: 'mc' };
    expect((await open('combustibile', 'scheda14_dati_combustibile', entry)).task).toMatchObject({
      nuovoGruppo: false, combustibile: 'GasNaturale', unita: 'mc', inizio_esercizio: '', consumo: '', acquisti: '',
    });
    const r = { _inizioEsercizio: '2019', _fineEsercizio: '2020', Consumo: '1', Acquisti: '4', _posizione: 'GasNaturale', RiferimentoNormativo: 'mc' };
    // Compared in full: beyond the loader's own values, the form carries the booklet's `stato`,
    // `codice_catasto` and id. The readings absent from the row become empty texts.
    expect((await open('combustibile', 'scheda14_dati_combustibile', r)).task).toEqual({
      nuovoGruppo: false, combustibile: 'GasNaturale', unita: 'mc', inizio_esercizio: '2019', fine_esercizio: '2020',
      acquisti: '4', consumo: '1', lettura_iniziale: '', lettura_finale: '', tipogen: 'combustibile',
      stato: -1, codice_catasto: 'C14', id_libretto: ID,
    });
  });

  it('a water reading opens with its final reading; a missing start year is empty', async () => {
    const { open } = await setup(stored());
    const s = await open('acqua', 'scheda14_dati_acqua', { _fineEsercizio: '2021', LetturaIniziale: '1', LetturaFinale: '9', Consumo: '8' });
    expect(s.task).toMatchObject({ inizio_esercizio: '', fine_esercizio: '2021', lettura_iniziale: '1', lettura_finale: '9', consumo: '8' });
  });

  it('chemical circuits open ticked from "true" or true, unticked otherwise', async () => {
    const { open } = await setup(stored());
    const s = await open('chimici', 'scheda14_dati_chimici', { CircuitoImpiantoTermico: 'true', CircuitoACS: true, CircuitiAusiliari: 'false' });
    expect([s.task.circuitoimpiantotermico, s.task.circuitoacs, s.task.circuitiausiliari]).toEqual([true, true, false]);
  });

  it('a saved chemical reading opens again with the same ticks', async () => {
    const { save, open, card } = await setup();
    await save({ tipogen: 'chimici', inizio_esercizio: '2020', fine_esercizio: '2021', nome: 'P', unita_misura: 'l', consumo: '1', circuitoimpiantotermico: true, circuitiausiliari: true });
    // The row holds the texts "true" and "false"; the text "false" must not open as a tick,
    // although it is a truthy value.
    const row = (await card()).RegistrazioniConsumi.ConsumoProdottiChimiciTrattamentoAcqua.Lettura[0];
    const s = await open('chimici', 'scheda14_dati_chimici', row);
    expect([s.task.circuitoimpiantotermico, s.task.circuitoacs, s.task.circuitiausiliari]).toEqual([true, false, true]);
    expect(s.task).toMatchObject({ nome: 'P', unita_misura: 'l', consumo: '1' });
  });
});
