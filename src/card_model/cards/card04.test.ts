/*
 * Takes the generator units of card 04 through listing, opening, replacing and saving, with the
 * booklet stored and read back by real services. `setup` stores a booklet and gives out screens
 * that share its services and one save queue, while each keeps its own task. `tipogen` in the task
 * names the kind of unit and `posizione` the block a save belongs to. A block holds an initial
 * situation and, once replaced, one or more `Sostituzione` versions, of which the last is the
 * current one. Much of what is checked concerns which block and which version a save may touch,
 * and which number a new block takes.
 */
import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { Scheda } from '../Scheda';
import { SaveQueue } from '../saveQueue';
import type { LibrettoJson } from '../librettoDocument';

const OK = 'Avviso: Salvataggio avvenuto con successo!';
const MANCANO = 'Avviso: Mancano dati obbligatori!';

/**
 * A version of a heat generator as the card stores it: the date is an attribute, the numbers are
 * texts. `extra` is spread last, so it can add attributes or children that the form does not show.
 */
const caldaia = (data: string, modello: string, extra: Record<string, unknown> = {}) => ({
  _dataInstallazione: data,
  Fabbricante: 'Caldaie Emiliane',
  Modello: modello,
  Matricola: 'M-' + modello,
  Combustibile: 'GasNaturale',
  FluidoTermovettore: 'Acqua',
  PotenzaTermicaUtile: '112',
  RendimentoTermicoUtile: '97.8',
  Tipo: 'GruppoTermicoSingolo',
  ...extra,
});

/**
 * The connected group is not part of a burner's version; it is the attribute `_gruppoTermico` of
 * the block around it.
 */
const bruciatore = (data: string) => ({
  _dataInstallazione: data,
  Fabbricante: 'Fiamme Srl',
  Modello: 'B1',
  Matricola: 'B1-1',
  Tipologia: 'Ad aria soffiata',
  Combustibile: 'GasNaturale',
  PortataTermicaMax: '130',
  PortataTermicaMin: '40',
});

const card04 = (generatori: Record<string, unknown>): LibrettoJson => ({ scheda04: { Generatori: generatori } }) as LibrettoJson;

async function setup(libretto: LibrettoJson, fields: Record<string, unknown> = {}) {
  const t = await cardServices();
  await t.putBooklet('libretto_1', libretto, { stato: -1, codice_catasto: 'C1', ...fields });
  const queue = new SaveQueue();
  /** One card screen: opens a form of a kind on a row and saves it. */
  const screenOf = () => {
    // One screen per call, so a test can hold two forms open at once; the queue and the stored
    // booklet stay common to them.
    const screen = new RecordingCardScreen();
    const scheda = (key: string, dati?: string) => new Scheda(key, 'libretto_1', t.services.dbService, t.services.LibrettoService, screen, dati, { queue, log: () => undefined });
    return {
      screen,
      async open(tipogen: string, row: unknown, sostituzione = false) {
        // `sostituzione` travels in the route as the text 'true' or 'false', while the loaded form
        // holds a boolean, as the form tests below expect.
        screen.task = { id_libretto: 'libretto_1', tipogen, sostituzione: String(sostituzione) };
        // The kind is part of the open key, for example `scheda04_dati_frigo`, whereas every kind
        // is saved under the one key `scheda04` and told apart by `tipogen` in the task.
        await scheda(`scheda04_dati_${tipogen}`, JSON.stringify(row)).apriScheda();
      },
      async list(tipogen: string) {
        screen.task = { id_libretto: 'libretto_1', tipogen };
        // Cleared first, so rows left by an earlier list on this screen cannot be counted as the
        // result of this one.
        screen.elenco_elementi = undefined;
        await scheda('scheda04_elenco').apriScheda();
      },
      save: () => scheda('scheda04').salvaScheda(screen.task),
    };
  };
  // Answers undefined as long as the card has no `Generatori`, which the refused saves below rely
  // on to prove that nothing was written.
  const generatori = async () => (await t.booklet('libretto_1')).libretto.scheda04?.Generatori as Record<string, any>;
  return { ...t, screenOf, generatori };
}

const heatForm = {
  dt_installazione: '2024-03-01',
  fabbricante: 'Caldaie Emiliane',
  modello: 'Condens 35',
  matricola: 'CE35-1',
  combustibile: 'GasNaturale',
  fluidotermovettore: 'Acqua',
  potenzatermicautile: '34',
  rendimentotermicoutile: '98',
  tipo: 'GruppoTermicoSingolo',
};

describe('card 04 lists', () => {
  // The zero cases differ in what is absent: the container of the kind, `Generatori` as a whole,
  // or the content of a container stored as an empty text. The first case holds its one block as a
  // plain object, not a list, and must still count as 1.
  it.each([
    ['gruppitermici', 'Gruppi termici o caldaie', card04({ GruppiTermici_Caldaie: { GruppoTermico: { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A') } } }), 1],
    ['solari', 'Campi solari termici', card04({ GruppiTermici_Caldaie: {} }), 0],
    ['bruciatori', 'Bruciatori', { scheda04: {} }, 0],
    ['frigo', 'Macchine frigorifere/pompe di calore', card04({ MacchineFrigorifere_PompeDiCalore: '' }), 0],
  ])('%s: title "%s" and the stored blocks', async (tipogen, titolo, libretto, count) => {
    const { screenOf } = await setup(libretto as LibrettoJson);
    const s = screenOf();
    await s.list(tipogen);
    expect(s.screen.titolo).toBe(titolo);
    expect(((s.screen.elenco_elementi as unknown[] | undefined) ?? []).length).toBe(count);
    expect(s.screen.task.tipogen).toBe(tipogen);
  });
});

describe('card 04 forms', () => {
  // A burner with three versions. The last entry of the `Sostituzione` list is the current one, so
  // the form must show 2020-06-01 and B3, and an empty dismissal date although the initial
  // situation carries 2015-05-31.
  const block = {
    _posizione: '2',
    _gruppoTermico: '3',
    SituazioneIniziale: { ...bruciatore('2010-01-01'), _dataDismissione: '2015-05-31' },
    Sostituzione: [bruciatore('2015-06-01'), { ...bruciatore('2020-06-01'), Modello: 'B3' }],
  };
  // Positions 1 and 3 leave a gap, so the choices ['1', '3'] can only come from the stored
  // positions; numbering by count would give 1 and 2.
  const libretto = card04({ GruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A') }, { _posizione: '3', SituazioneIniziale: caldaia('2011-01-01', 'B') }] } });

  it('an edit form shows the current version, the block\'s connected group and the stored heat generators as choices', async () => {
    const { screenOf } = await setup(libretto);
    const s = screenOf();
    await s.open('bruciatori', block);
    // In an edit form `sostituzione` tells whether the version shown is a replacement. It is true
    // here although the form was opened with false, because the current version comes from the
    // `Sostituzione` list.
    expect(s.screen.task).toMatchObject({
      dt_installazione: '2020-06-01',
      dt_dismissione: '',
      modello: 'B3',
      portatamin: '40',
      gt_collegato: '3',
      n_gruppitermici: ['1', '3'],
      sostituzione: true,
      posizione: '2',
      tipogen: 'bruciatori',
      stato: -1,
      codice_catasto: 'C1',
    });
    // Without replacements the initial situation is the current version, so its dismissal date
    // does show. The block carries no `_gruppoTermico`, which the form gives as '' and not as
    // undefined.
    await s.open('bruciatori', { _posizione: '2', SituazioneIniziale: block.SituazioneIniziale });
    expect(s.screen.task).toMatchObject({ dt_dismissione: '2015-05-31', sostituzione: false, posizione: '2', gt_collegato: '' });
  });

  it('"Sostituisci" opens an empty form holding only the booklet, the kind, the position and the group choices', async () => {
    const { screenOf } = await setup(libretto);
    const s = screenOf();
    await s.open('recuperatori', { _posizione: '4', SituazioneIniziale: { _dataInstallazione: '2010-01-01' } }, true);
    // `toEqual` compares the whole task, so a value carried over from the unit being replaced,
    // such as its 2010-01-01 date, would fail here. The group choices are there for this kind too.
    expect(s.screen.task).toEqual({ id_libretto: 'libretto_1', tipogen: 'recuperatori', sostituzione: true, posizione: '4', n_gruppitermici: ['1', '3'] });
  });
});

describe('card 04 save', () => {
  it('the first unit of a kind on an empty card opens block "1"; a second "Salva" from the form edits that block', async () => {
    const { screenOf, generatori } = await setup({ scheda04: {} });
    const s = screenOf();
    await s.open('gruppitermici', 'nuovo');
    Object.assign(s.screen.task, heatForm);
    await s.save();
    expect(s.screen.calls).toEqual([OK]);
    // The position comes back to the form as the text '1'. From then on the form names its block,
    // which is why the second save edits it and the list keeps its length of 1.
    expect(s.screen.task.posizione).toBe('1');
    s.screen.task.modello = 'Condens 35 B';
    await s.save();
    const list = (await generatori()).GruppiTermici_Caldaie.GruppoTermico;
    expect(list).toHaveLength(1);
    expect(list[0]._posizione).toBe('1');
    expect(list[0].Sostituzione).toBeUndefined();
    // The mark is the boolean true on the version here, unlike the text 'true' that card 03 puts
    // on a nomination.
    expect(list[0].SituazioneIniziale).toMatchObject({ _dataInstallazione: '2024-03-01', _modificato: true, Modello: 'Condens 35 B', Tipo: 'GruppoTermicoSingolo' });
  });

  it('a write that fails leaves the form without the position it would have opened', async () => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', { scheda04: {} }, { stato: 0 });
    const screen = new RecordingCardScreen();
    // Takes the place of the service that writes the booklet and answers as a failed write does,
    // without throwing. The saver must therefore read `ok` and not count on an exception.
    const failing = { aggiornaXmlLocale: async () => ({ ok: false, reason: 'scrittura' }) as const };
    screen.task = { id_libretto: 'libretto_1', tipogen: 'gruppitermici', sostituzione: false, ...heatForm };
    await new Scheda('scheda04', 'libretto_1', t.services.dbService, failing, screen, undefined, { queue: new SaveQueue(), log: () => undefined }).salvaScheda(screen.task);
    expect(screen.calls).toEqual(['Avviso: Errore in fase di salvataggio!']);
    // The save would have opened block "1". Left on the form, that position would name a block
    // which was never stored.
    expect(screen.task.posizione).toBeUndefined();
  });

  it('an unchanged save keeps the stored version as it was, but for `_modificato`', async () => {
    // `Ignota` is a child no form field stands for, and the dismissal date is one that an
    // unchanged form must carry through. Both have to come out as they went in.
    const stored = { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A', { _dataDismissione: '2018-09-30', NumAnalisiFumoPreviste: '3', Ignota: 'x' }) };
    const { screenOf, generatori } = await setup(card04({ GruppiTermici_Caldaie: { GruppoTermico: structuredClone(stored) } }));
    const s = screenOf();
    await s.open('gruppitermici', stored);
    await s.save();
    // The single `GruppoTermico` object comes back as a list of one. Apart from that and the mark
    // the block must be equal, so a child that is lost or added fails the comparison.
    expect((await generatori()).GruppiTermici_Caldaie.GruppoTermico).toEqual([{ ...stored, SituazioneIniziale: { ...stored.SituazioneIniziale, _modificato: true } }]);
  });

  it.each([
    [
      'editing the initial situation with another date re-dates it, with no replacement',
      { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A') },
      false,
      (b: any) => {
        expect(b.SituazioneIniziale._dataInstallazione).toBe('2011-02-02');
        expect(b.Sostituzione).toBeUndefined();
      },
    ],
    [
      'a single replacement edited stays one object',
      { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A'), Sostituzione: caldaia('2015-01-01', 'B') },
      false,
      (b: any) => {
        // A lone replacement keeps its shape as an object when edited, whereas the block around it
        // is put into a list.
        expect(Array.isArray(b.Sostituzione)).toBe(false);
        expect(b.Sostituzione._dataInstallazione).toBe('2011-02-02');
        expect(b.SituazioneIniziale._dataInstallazione).toBe('2010-01-01');
      },
    ],
    [
      'a replacement on a block with two appends a third',
      { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A'), Sostituzione: [caldaia('2015-01-01', 'B'), caldaia('2018-01-01', 'C')] },
      true,
      (b: any) => {
        // The new version goes to the end although its date, 2011-02-02, lies before 2015 and
        // 2018. Order in the list, not the date, makes a version the current one.
        expect(b.Sostituzione.map((v: any) => v._dataInstallazione)).toEqual(['2015-01-01', '2018-01-01', '2011-02-02']);
        expect(b.Sostituzione[2].Modello).toBe('Condens 35');
      },
    ],
  ])('%s', async (_what, stored, replacement, check) => {
    const { screenOf, generatori } = await setup(card04({ GruppiTermici_Caldaie: { GruppoTermico: [structuredClone(stored)] } }));
    const s = screenOf();
    // The row handed to the form is the block as the list page would pass it, and the booklet
    // holds a separate clone, so the save has to find the stored block again by what the form
    // knows.
    await s.open('gruppitermici', stored, replacement);
    Object.assign(s.screen.task, heatForm, { dt_installazione: '2011-02-02' });
    await s.save();
    expect(s.screen.calls).toEqual([OK]);
    check((await generatori()).GruppiTermici_Caldaie.GruppoTermico[0]);
  });

  it('after a save the form follows the version it wrote: a second change of its date adds no replacement', async () => {
    const stored = { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A') };
    const { screenOf, generatori } = await setup(card04({ GruppiTermici_Caldaie: { GruppoTermico: [structuredClone(stored)] } }));
    const s = screenOf();
    await s.open('gruppitermici', stored);
    s.screen.task.dt_installazione = '2010-02-01';
    await s.save();
    // The block now holds 2010-02-01. A form that still went by the 2010-01-01 it was opened with
    // would no longer find its version and could take the new date for a replacement.
    s.screen.task.dt_installazione = '2010-03-01';
    await s.save();
    const b = (await generatori()).GruppiTermici_Caldaie.GruppoTermico[0];
    expect(b.SituazioneIniziale._dataInstallazione).toBe('2010-03-01');
    expect(b.Sostituzione).toBeUndefined();
  });

  it('each screen saves by the version it opened, also when another form was opened meanwhile', async () => {
    const a = { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A') };
    const b = { _posizione: '2', SituazioneIniziale: caldaia('2012-01-01', 'B') };
    const { screenOf, generatori } = await setup(card04({ GruppiTermici_Caldaie: { GruppoTermico: structuredClone([a, b]) } }));
    const first = screenOf();
    await first.open('gruppitermici', a);
    // The second form is opened on block 2 before the first one saves. If the opened version were
    // kept in one place for all screens, the first save would go by the version of 2012-01-01 and
    // miss its own.
    const second = screenOf();
    await second.open('gruppitermici', b);
    first.screen.task.dt_installazione = '2010-05-05';
    await first.save();
    const list = (await generatori()).GruppiTermici_Caldaie.GruppoTermico;
    expect(list[0].SituazioneIniziale._dataInstallazione).toBe('2010-05-05');
    expect(list[0].Sostituzione).toBeUndefined();
  });

  it('a burner saved with group "2" and replaced with group "1" is connected to "1" for every version', async () => {
    const { screenOf, generatori } = await setup(card04({}));
    const s = screenOf();
    await s.open('bruciatori', 'nuovo');
    Object.assign(s.screen.task, { dt_installazione: '2020-01-01', gt_collegato: '2', fabbricante: 'F', modello: 'M', matricola: 'X', tipologia: 'T', combustibile: 'Gasolio', portatamax: '10', portatamin: '5' });
    await s.save();
    // The block is read back from the store to serve as the row of the replacement, so it carries
    // the position and group "2" that the first save gave it.
    const first = (await generatori()).Bruciatori.Bruciatore[0];
    const r = screenOf();
    await r.open('bruciatori', first, true);
    Object.assign(r.screen.task, { dt_installazione: '2023-01-01', gt_collegato: '1', fabbricante: 'F', modello: 'M2', matricola: 'Y', tipologia: 'T', combustibile: 'Gasolio', portatamax: '10', portatamin: '5' });
    await r.save();
    const b = (await generatori()).Bruciatori.Bruciatore[0];
    // The group belongs to the block, so the replacement's choice overwrites it for the older
    // version as well. A copy kept on a version could contradict it, hence the check that the
    // initial situation has none.
    expect(b._gruppoTermico).toBe('1');
    // A first replacement starts a list, even though a lone object already stored is left as an
    // object.
    expect(b.Sostituzione).toHaveLength(1);
    expect(b.SituazioneIniziale).not.toHaveProperty('_gruppoTermico');
  });

  it('a form whose block was removed meanwhile opens a new block one past the highest position', async () => {
    const gone = { _posizione: '2', SituazioneIniziale: caldaia('2012-01-01', 'B') };
    const { screenOf, generatori } = await setup(card04({ GruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A') }, { _posizione: '5', SituazioneIniziale: caldaia('2014-01-01', 'E') }] } }));
    const s = screenOf();
    await s.open('gruppitermici', gone);
    await s.save();
    const list = (await generatori()).GruppiTermici_Caldaie.GruppoTermico;
    // The highest position is 5, so the new block takes 6. Neither the freed 2 nor the count plus
    // one, 3, is used, and the two stored blocks keep their place.
    expect(list.map((b: any) => b._posizione)).toEqual(['1', '5', '6']);
    expect(list[2].SituazioneIniziale.Modello).toBe('B');
    expect(s.screen.task.posizione).toBe('6');
  });

  it('clearing the dismissal date removes it', async () => {
    const stored = { _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A', { _dataDismissione: '2018-09-30' }) };
    const { screenOf, generatori } = await setup(card04({ GruppiTermici_Caldaie: { GruppoTermico: [structuredClone(stored)] } }));
    const s = screenOf();
    await s.open('gruppitermici', stored);
    // A cleared date may arrive as undefined. That must be taken as a wish to remove the
    // attribute, not as a field the form did not mention, and no empty attribute may stay behind.
    s.screen.task.dt_dismissione = undefined;
    await s.save();
    expect((await generatori()).GruppiTermici_Caldaie.GruppoTermico[0].SituazioneIniziale).not.toHaveProperty('_dataDismissione');
  });

  // Only the `ris_` values are filled. The `raf_` ones are left out as a group, which is allowed;
  // the test below adds a single one of them to show that a half-filled group is refused.
  const frigo = {
    dt_installazione: '2022-05-01',
    fabbricante: 'Freddo',
    modello: 'PDC 12',
    matricola: 'F-1',
    fluido: 'R32',
    sorgentelatoesterno: 'Aria',
    fluidolatoutenze: 'Acqua',
    tipofrigo: 'ACicloDiCompressione',
    circuiti: '1',
    ris_rendimento: '4.6',
    ris_ptermicanominale: '12',
    ris_passorbitanominale: '2.6',
  };
  // The spread makes ten keys, from `tau_min: '1'` and `tau_max: '2'` to `eco_max: '2'`. The
  // `tam_` pair is missing on purpose of the cases below, being the one range a cogenerator may
  // leave empty.
  const cogeneratore = {
    dt_installazione: '2019-01-01',
    fabbricante: 'EC',
    modello: 'CHP 50',
    matricola: 'EC50',
    tipologia: 'Motore',
    combustibile: 'gas',
    potenza_nominale: '82',
    potenza_elettrica_nominale: '50',
    ...Object.fromEntries(['tau', 'tai', 'tfvs', 'tfms', 'eco'].flatMap((p) => [[`${p}_min`, '1'], [`${p}_max`, '2']])),
  };

  it.each([
    ['a heat pump with the cooling values empty: saved without Raffrescamento', 'frigo', frigo, OK],
    ['a heat pump with only the cooling EER: refused', 'frigo', { ...frigo, raf_rendimento: '3.9' }, MANCANO],
    ['a heat generator without its useful power: refused', 'gruppitermici', { ...heatForm, potenzatermicautile: '' }, MANCANO],
    ['a cogenerator without engine-water values: saved without TemperaturaAcquaMotore', 'cogeneratori', cogeneratore, OK],
    ['a cogenerator without a CO emission maximum: refused', 'cogeneratori', { ...cogeneratore, eco_max: '' }, MANCANO],
    ['an other generator with only its date: refused', 'altri', { dt_installazione: '2020-01-01' }, MANCANO],
    ['a burner with no connected group: refused', 'bruciatori', { dt_installazione: '2020-01-01', fabbricante: 'F', modello: 'M', matricola: 'X', tipologia: 'T', combustibile: 'Gasolio', portatamax: '10', portatamin: '5' }, MANCANO],
  ])('%s', async (_what, tipogen, values, outcome) => {
    // The card starts without `Generatori`, so after a refusal even an empty container left behind
    // would show up.
    const { screenOf, generatori } = await setup({ scheda04: {} });
    const s = screenOf();
    await s.open(tipogen, 'nuovo');
    Object.assign(s.screen.task, values);
    await s.save();
    expect(s.screen.calls).toEqual([outcome]);
    const g = await generatori();
    if (outcome === MANCANO) {
      expect(g).toBeUndefined();
      expect(s.screen.obbligatorio).toBe('Campo Obbligatorio');
      return;
    }
    // A saved booklet holds just the one container of the kind tried, so the first value is the
    // right one. `GruppoFrigo` is undefined for a cogenerator, and the fallback then reads its own
    // block.
    const version = (Object.values(g)[0] as any).GruppoFrigo?.[0]?.SituazioneIniziale ?? (Object.values(g)[0] as any).Cogeneratore_Trigeneratore[0].SituazioneIniziale;
    expect(version).not.toHaveProperty('Raffrescamento');
    expect(version).not.toHaveProperty('TemperaturaAcquaMotore');
  });

  it('rebuilds the cogenerator groups at the end of the version in their stored order, keeping its other children', async () => {
    // `EmissioneCO` lies before `Fabbricante` here, out of the place it must have after the save,
    // and `AltraAlimentazione` is a child that has to survive the rebuilding.
    const stored = {
      _posizione: '1',
      SituazioneIniziale: {
        _dataInstallazione: '2019-01-01',
        EmissioneCO: { Min: '0', Max: '0' },
        Fabbricante: 'EC',
        AltraAlimentazione: 'biogas',
        TemperaturaAcquaMotore: { Min: '70', Max: '90' },
      },
    };
    const { screenOf, generatori } = await setup(card04({ Cogeneratori_Trigeneratori: { Cogeneratore_Trigeneratore: structuredClone(stored) } }));
    const s = screenOf();
    await s.open('cogeneratori', stored);
    expect(s.screen.task).toMatchObject({ desc_combustibile: 'biogas', tam_min: '70' });
    // Both ends of the `tam_` range are emptied, which removes the stored group of 70 to 90
    // instead of leaving empty `Min` and `Max` behind.
    Object.assign(s.screen.task, cogeneratore, { tam_min: '', tam_max: '' });
    await s.save();
    const v = (await generatori()).Cogeneratori_Trigeneratori.Cogeneratore_Trigeneratore[0].SituazioneIniziale;
    // Setting a key that exists leaves it where it is, so `EmissioneCO` can only come last if it
    // was taken out and added again. The slice covers five groups, as the sixth was emptied.
    expect(Object.keys(v).slice(-5)).toEqual(['TemperaturaAcquaUscita', 'TemperaturaAcquaIngresso', 'TemperaturaFumiAValleScambiatore', 'TemperaturaFumiAMonteScambiatore', 'EmissioneCO']);
    expect(v.EmissioneCO).toEqual({ Min: '1', Max: '2' });
    expect(v.AltraAlimentazione).toBe('biogas');
    expect(v).not.toHaveProperty('TemperaturaAcquaMotore');
  });

  // a unit removed from card 04 leaves its checks (card 11) and its reports behind, by its number
  const verifiche = (group: string, block: string, ...posizioni: string[]) => ({
    RisultatiVerifichePeriodiche: { [group]: { [block]: posizioni.map((p) => ({ _posizione: p, Verifiche: {} })) } },
  });
  // The unit's number lies inside JSON text, itself in a list, so it can be found only after
  // parsing: '7' under `RapportoControllo1` becomes a nested value of that text, not a field of
  // the report.
  const rapporto = (tipo: string, record: string, check: string, key: string, numero: string) => ({
    tipo,
    dataRapporto: '2024-10-21',
    rapporto: [JSON.stringify({ [record]: { [check]: { [key]: numero } } })],
  });
  const scambiatore = { dt_installazione: '2020-01-01', fabbricante: 'TLR', modello: 'S1', matricola: 'S-1', potenza_nominale_tot: '300' };
  const boiler1 = { GruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '1', SituazioneIniziale: caldaia('2010-01-01', 'A') }] } };

  // The new number is one past the highest found among the blocks, checks and reports of the same
  // kind. Block 1 with checks 1 and 2 gives 3; the cogenerator has check 1 and report 3, so it
  // gets 4, and the boiler report with 7 does not count. Likewise the last case ignores check 5 of
  // the heat pumps and gives 2. `rapporti` may be a single report or a list.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, string, string[]]>([
    ['a boiler after one whose checks stay', 'gruppitermici', heatForm, boiler1, verifiche('VerificheGruppiTermici_Caldaie', 'GruppoTermico', '1', '2'), {}, 'GruppiTermici_Caldaie', ['1', '3']],
    ['the first heat pump after one whose report stays', 'frigo', frigo, {}, {}, { rapporti: rapporto('2', 'RapportoControllo2', 'ControlloGruppoFrigo', 'GF', '1') }, 'MacchineFrigorifere_PompeDiCalore', ['2']],
    ['an exchanger after one whose checks stay', 'scambiatori', scambiatore, {}, verifiche('VerificheScambiatoriCaloreStazioniTelerisc_Teleraff', 'Scambiatore', '4'), {}, 'ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento', ['5']],
    [
      'a cogenerator past both its checks and its reports',
      'cogeneratori',
      cogeneratore,
      {},
      verifiche('VerificheCogeneratori_Trigeneratori', 'Cogeneratore_Trigeneratore', '1'),
      { rapporti: [rapporto('1', 'RapportoControllo1', 'ControlloGruppoTermico', 'GT', '7'), rapporto('4', 'RapportoControllo4', 'ControlloCogenerazione', 'CG', '3')] },
      'Cogeneratori_Trigeneratori',
      ['4'],
    ],
    ['a boiler beside checks of another kind only', 'gruppitermici', heatForm, boiler1, verifiche('VerificheMacchineFrigo_PompeDiCalore', 'GruppoFrigo', '5'), {}, 'GruppiTermici_Caldaie', ['1', '2']],
  ])('a new unit takes no number the booklet still holds: %s', async (_what, tipogen, values, generatoriStored, scheda11, fields, container, posizioni) => {
    // `boiler1` serves more than one case, so each case stores its own clone of it.
    const stored = { scheda04: { Generatori: structuredClone(generatoriStored) }, scheda11 } as LibrettoJson;
    const { screenOf, generatori, booklet } = await setup(stored, fields);
    const s = screenOf();
    await s.open(tipogen, 'nuovo');
    Object.assign(s.screen.task, values);
    await s.save();
    expect(s.screen.calls).toEqual([OK]);
    expect(s.screen.task.posizione).toBe(posizioni[posizioni.length - 1]);
    const blocks = Object.values((await generatori())[container])[0] as any[];
    expect(blocks.map((b) => b._posizione)).toEqual(posizioni);
    // what the other cards hold is left as it was
    const after = await booklet('libretto_1');
    expect(after.libretto.scheda11).toEqual(scheda11);
    // Where a case stores no reports both sides are undefined, which also shows that the save did
    // not create the field.
    expect(after.doc.rapporti).toEqual(fields.rapporti);
  });
});

