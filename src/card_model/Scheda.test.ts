/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices, RecordingCardScreen } from '@test/support/cards';
import type { LibrettoJson } from './librettoDocument';
import { modificaLibretto } from './commit';
import { removalTarget, rimuoviDalLibretto } from './removal';
import { ckNull, contaGruppiTermici, Scheda } from './Scheda';
import type { CardCommitService } from './Scheda';
import { BOOKLET_SAVES, SaveQueue } from './saveQueue';
import { InMemoryRegistry } from '../../sandbox/registry/InMemoryRegistry';
import { DEMO } from '../../sandbox/demo';

/**
 * Gives each test fresh services and one recording screen. Each `make` call builds a `Scheda` with
 * its own `SaveQueue`, so no waiting saves carry over between card objects, and its `service`
 * argument lets a test swap in a commit service that refuses the write.
 */
async function setup() {
  const t = await cardServices();
  const screen = new RecordingCardScreen();
  const make = (key: string, id?: string, dati?: string, service: CardCommitService = t.services.LibrettoService) =>
    new Scheda(key, id, t.services.dbService, service, screen, dati, { queue: new SaveQueue(), log: () => undefined });
  return { ...t, screen, make };
}

describe('opening a card', () => {
  it('without a booklet id asks the screen for the contact prefill and reads nothing', async () => {
    const { make, screen } = await setup();
    expect(await make('scheda01').apriScheda()).toBe('contatto');
    expect(screen.calls).toEqual(['loadContatto']);
  });

  it('a hub key reads the booklet, sets the open state and loads nothing', async () => {
    const { make, screen, putBooklet } = await setup();
    await putBooklet('libretto_1', { scheda04: {} }, { stato: -1, codice_catasto: 'C1' });
    // The model is filled before the opening because a hub key must leave it as it was: what the
    // opening sets is `aperto`, with the two values read from the booklet document.
    screen.task = { id_libretto: 'libretto_1' };
    expect(await make('scheda04', 'libretto_1').apriScheda()).toBe('caricato');
    expect(screen.aperto).toEqual({ stato: -1, codice_catasto: 'C1' });
    expect(screen.task).toEqual({ id_libretto: 'libretto_1' });
  });

  it('a booklet that cannot be read loads nothing', async () => {
    const { make, screen, services } = await setup();
    // Two ways to be unreadable lead to the same answer: 'libretto_9' was not stored at all, while
    // this one exists but its text does not parse as JSON. In both cases the model set below must
    // survive.
    await services.dbService.updateLibretto_upsert({ _id: 'libretto_bad', libretto: '{non json' });
    screen.task = { keep: true };
    expect(await make('scheda02', 'libretto_9').apriScheda()).toBe('illeggibile');
    expect(await make('scheda02', 'libretto_bad').apriScheda()).toBe('illeggibile');
    expect(screen.task).toEqual({ keep: true });
  });

  it('each screen keeps its own open state, also when another card object was built meanwhile', async () => {
    const { make, putBooklet, services, screen } = await setup();
    await putBooklet('libretto_1', { scheda02: {} }, { stato: 0 });
    await putBooklet('libretto_2', { scheda02: {} }, { stato: 1 });
    const other = new RecordingCardScreen();
    // Both openings are begun before either is awaited, and the second card object is built while
    // the first is still reading. State shared between card objects would show up as one booklet's
    // `stato` or id on the other's screen.
    const first = make('scheda02', 'libretto_1').apriScheda();
    const second = new Scheda('scheda02', 'libretto_2', services.dbService, services.LibrettoService, other, undefined, { log: () => undefined }).apriScheda();
    await Promise.all([first, second]);
    expect([screen.task.stato, screen.task.id_libretto, screen.aperto.stato]).toEqual([0, 'libretto_1', 0]);
    expect([other.task.stato, other.task.id_libretto, other.aperto.stato]).toEqual([1, 'libretto_2', 1]);
  });
});

describe('the thermal-group count of the card 04 forms', () => {
  // A lone group is held as a plain object instead of an array and counts as 1. A container that
  // holds no group also counts as 1; the count is 0 when the container or `Generatori` itself is
  // absent.
  it.each([
    ['two groups', { Generatori: { GruppiTermici_Caldaie: { GruppoTermico: [{}, {}] } } }, 2],
    ['one group', { Generatori: { GruppiTermici_Caldaie: { GruppoTermico: {} } } }, 1],
    ['a container without groups', { Generatori: { GruppiTermici_Caldaie: {} } }, 1],
    ['no container', { Generatori: {} }, 0],
    ['no Generatori', {}, 0],
  ])('%s', (_what, scheda04, count) => {
    expect(contaGruppiTermici({ scheda04 })).toBe(count);
  });
});

describe('saving a card', () => {
  it('an unknown save key writes and shows nothing', async () => {
    const { make, screen, putBooklet, booklet } = await setup();
    await putBooklet('libretto_1', { scheda02: {} }, { stato: 0 });
    await make('scheda99', 'libretto_1').salvaScheda({});
    expect(screen.calls).toEqual([]);
    // A card save that goes through sets `stato` to 1, as the next test shows, so a value still at
    // 0 tells that the document was not written.
    expect((await booklet('libretto_1')).doc.stato).toBe(0);
  });

  it('confirms only after the write succeeded; a refused write shows the save error', async () => {
    const { make, screen, putBooklet, booklet } = await setup();
    await putBooklet('libretto_1', { scheda01: { SchedaIdentificativa: {} }, scheda02: {} }, { stato: -1, codice_catasto: 'C1', rapporti: [] });
    const s = make('scheda02', 'libretto_1');
    expect(await s.aggiornaLibrettoXml({ TrattamentoAcqua: { x: '1' } }, 'scheda02')).toBe(true);
    const { doc, libretto } = await booklet('libretto_1');
    // The write turns `stato` from -1 to 1, sets `modificato` and fills in the account, while
    // document fields the save has no business with, such as `codice_catasto` and `rapporti`, and
    // the other cards stay as stored.
    expect(doc).toMatchObject({ stato: 1, modificato: true, codice_catasto: 'C1', rapporti: [], account: 'tecnico@demo.local' });
    expect(libretto.scheda01).toEqual({ SchedaIdentificativa: {} });
    expect(screen.calls).toEqual(['Avviso: Salvataggio avvenuto con successo!']);

    screen.calls.length = 0;
    // The refusal comes back as a result, not as an exception, so the card has to look at `ok`
    // before it confirms. Code that merely awaited the call would show the success text here.
    const failing: CardCommitService = { aggiornaXmlLocale: async () => ({ ok: false, reason: 'scrittura' }) };
    expect(await make('scheda02', 'libretto_1', undefined, failing).aggiornaLibrettoXml({}, 'scheda02')).toBe(false);
    expect(screen.calls).toEqual(['Avviso: Errore in fase di salvataggio!']);
  });

  it('the saver frame refuses a save with a required value missing, and commits the next one', async () => {
    const { make, screen, putBooklet, booklet } = await setup();
    await putBooklet('libretto_1', { scheda07: {} }, { stato: 0 });
    // The edit wraps its value in `req.isR`, which hands the value back and notes whether a
    // required one is missing. With `checking` on, an empty text therefore ends the save as
    // 'mancanti' after the edit has run but before anything is written.
    const spec = (value: string) => ({
      key: 'scheda07' as const,
      checking: true,
      clearMarks: true,
      edit: (_entry: object, el: Record<string, unknown>, _task: object, req: { isR<T>(v: T): T }) => {
        el.Valore = req.isR(value);
      },
    });
    expect(await make('scheda07', 'libretto_1').salvaCardEntry({}, spec(''))).toBe('mancanti');
    expect(screen.obbligatorio).toBe('Campo Obbligatorio');
    expect(screen.calls).toEqual(['Avviso: Mancano dati obbligatori!']);
    expect((await booklet('libretto_1')).doc.stato).toBe(0);

    expect(await make('scheda07', 'libretto_1').salvaCardEntry({}, spec('x'))).toBe('salvato');
    // The marker left by the refused save must be cleared by the next good one, otherwise the page
    // would go on showing the required-field text after a successful save.
    expect(screen.obbligatorio).toBe('');
    // The stored card was an empty object, so the `SistemaEmissione` element handed to the edit
    // had to be created by the save itself.
    expect((await booklet('libretto_1')).libretto.scheda07).toEqual({ SistemaEmissione: { Valore: 'x' } });
  });

  it('a save whose booklet cannot be read writes nothing and says so', async () => {
    const { make, screen } = await setup();
    const edit = () => undefined;
    expect(await make('scheda07', 'libretto_9').salvaCardEntry({}, { key: 'scheda07', checking: false, edit })).toBe('illeggibile');
    expect(screen.calls).toEqual(['Avviso: Impossibile leggere il libretto dal dispositivo!']);
  });
});

describe('ckNull', () => {
  // Emptiness goes by the value, not by how its text reads: the number 0 and the flag false are
  // empty, but the texts '0' and 'false' are not, nor is a single blank. An empty array is empty,
  // whereas an array holding 0 is not.
  it.each([
    [undefined, true], [null, true], ['', true], [0, true], [false, true], [[], true],
    ['0', false], ['false', false], [' ', false], [[0], false],
  ])('%j gives %s', (value, expected) => {
    expect(ckNull(value)).toBe(expected);
  });
});

// Two screens (two devices' worth of state) on one booklet: each opens its form, then they save
// one after the other; what the first wrote and the second did not change is kept.
describe('a save keeps what was written meanwhile', () => {
  type Screen = ReturnType<typeof cardCtrl>;
  // Builds a stored tank block. `_posizione` tells the tanks apart, and the installation date is
  // the same for each one, so the removal records below can be compared with fixed values; `si`
  // adds or overrides fields of the initial situation.
  const acc = (pos: string, si: object) => ({ SituazioneIniziale: { _dataInstallazione: '2020-01-01', ...si }, _posizione: pos });
  const nomina = {
    id: 1, _inizioContratto: '2024-01-01', _fineContratto: '2026-12-31',
    ResponsabileImpianto: { Cognome: 'Verdi', Nome: 'Anna', CodiceFiscale: 'VRDNNA80A41F205X', TipoResponsabile: 'Proprietario' },
    TerzoResponsabile: { RagioneSociale: 'Termo Srl' },
    FirmaProprietarioAmministratore: { Cognome: 'Verdi', Nome: 'Anna' }, FirmaTerzoResponsabile: { Cognome: 'Neri', Nome: 'Paolo' },
  };
  // card 01 as a first save stores it
  const card01Stored = {
    _modificato: 'true',
    Intestazione: { pdr: '', ape_nr: '', ape_anno: '', ape_chiave: '' },
    TipologiaIntervento: { Data: '2019-03-07', TipoIntervento: 'ImpiantoEsistente' },
    UbicazioneDestinazioneEdificio: {
      Indirizzo: 'Via Roma', NumeroCivico: '1', Palazzo: '', Scala: '', Interno: '', Comune_Istat: '015146', Comune: 'MILANO', Provincia: 'MI',
      SingolaUnitaImmobiliare: 'true', CategoriaEdificio: 'E1',
    },
    ServiziSvolti: { Altro: { Descrizione: '' } },
    TipologiaFluidoVettore: { TipoAcqua: 'false', TipoAria: 'false', TipoAltro: 'false' },
    ResponsabileImpianto: { _Tipologia: 'Proprietario', Cognome: 'Verdi', Nome: 'Anna', CodiceFiscale: 'VRDNNA80A41F205X', Firma: { Cognome: 'Verdi', Nome: 'Anna' } },
  };
  const lettura = { _inizioEsercizio: '2023', _fineEsercizio: '2024', LetturaIniziale: '100', LetturaFinale: '120', Consumo: '20' };
  // Route values that open the form of one tank. `dati_elemento` is the row as JSON text and
  // carries just the position and the date, so a case's maker and model are found in the stored
  // booklet and not in this row.
  const accForm = (pos: string) => ({ tiposcheda: 'scheda08_dati_accumulo', tipogen: 'accumulo', dati_elemento: JSON.stringify(acc(pos, {})), sostituzione: 'false' });
  // Each case is a stored booklet, the route values both screens open with, and the change made on
  // each screen. `first` may be asynchronous because it can write by itself; `save` is then empty
  // and the runner skips the first screen's save. `second` just edits the form, and `expected`
  // receives the booklet as stored at the end.
  const cases: {
    name: string;
    libretto: LibrettoJson;
    open: Record<string, string>;
    save: string;
    first: (s: Screen) => Promise<void> | void;
    second: (s: Screen) => void;
    expected: (l: any) => void;
    /** The second save's confirmation, where it is not the card pages' usual one. */
    ok?: string;
  }[] = [
    {
      name: 'card 07: a flag saved by the first, another field by the second',
      libretto: { scheda07: { SistemaEmissione: { Radiatori: 'false' } } },
      open: { tiposcheda: 'scheda07' },
      save: 'scheda07',
      // The flag is a boolean in the form model but is stored as the text 'true'. `void` drops the
      // value of the assignment so that the arrow function fits the declared return type.
      first: (s) => void (s.ctrl.task.radiatori = true),
      second: (s) => void (s.ctrl.task.altrodescrizione = 'a pavimento'),
      expected: (l) => expect(l.scheda07.SistemaEmissione).toMatchObject({ Radiatori: 'true', AltroDescrizione: 'a pavimento' }),
    },
    {
      name: 'card 07: both change the same field, the later save stands',
      libretto: { scheda07: { SistemaEmissione: { AltroDescrizione: 'x' } } },
      open: { tiposcheda: 'scheda07' },
      save: 'scheda07',
      first: (s) => void (s.ctrl.task.altrodescrizione = 'primo'),
      // A real clash on one field is not refused or reported: the second screen did change this
      // field since its opening, so its value replaces 'primo'.
      second: (s) => void (s.ctrl.task.altrodescrizione = 'secondo'),
      expected: (l) => expect(l.scheda07.SistemaEmissione.AltroDescrizione).toBe('secondo'),
    },
    {
      name: 'card 02, rebuilt whole from its form: a hardness saved meanwhile stays beside the water content',
      libretto: { scheda02: { TrattamentoAcqua: { ContenutoAcquaImpianto: '10' } } },
      open: { tiposcheda: 'scheda02' },
      save: 'scheda02',
      // The second screen was opened when no hardness was stored, so its form still has none when
      // it saves. That is no change by its user, and rebuilding the card from that form alone
      // would erase the '15'.
      first: (s) => void (s.ctrl.task.durezzatotaleacqua = '15'),
      second: (s) => void (s.ctrl.task.contenutoacquaimpianto = '12'),
      expected: (l) => expect(l.scheda02.TrattamentoAcqua).toMatchObject({ ContenutoAcquaImpianto: '12', DurezzaTotaleAcqua: '15' }),
    },
    {
      name: 'card 08 block: a maker saved meanwhile on the same tank stays beside the model',
      libretto: { scheda08: { SistemaAccumulo: { Accumulo: [acc('1', { Fabbricante: 'A', Modello: 'M' })] } } },
      open: accForm('1'),
      save: 'scheda08',
      // The second form was loaded while the maker was 'A' and does not touch it. Its save must
      // therefore write 'N' for the model without putting the old maker back over 'B'.
      first: (s) => void (s.ctrl.task.fabbricante = 'B'),
      second: (s) => void (s.ctrl.task.modello = 'N'),
      expected: (l) => expect(l.scheda08.SistemaAccumulo.Accumulo[0].SituazioneIniziale).toMatchObject({ Fabbricante: 'B', Modello: 'N' }),
    },
    {
      name: 'card 08: tank 1 removed while tank 2 is being edited stays removed, with both Delete lists',
      libretto: { scheda08: { SistemaAccumulo: { Accumulo: [acc('1', {}), acc('2', { Modello: 'M' })] } } },
      open: accForm('2'),
      save: '',
      first: async (s) => {
        // The removal asks for confirmation through a sheet, and this queued answer lets it go
        // ahead. `eliminaRiga` writes the booklet itself, which is why the case has no save key.
        s.screen.sheetAnswers = [0];
        await s.ctrl.eliminaRiga('scheda08_dati_accumulo', '1');
      },
      second: (s) => void (s.ctrl.task.modello = 'N'),
      expected: (l) => {
        // A removal leaves a record with the tank's position and installation date in two places,
        // the card's own `Delete` list and the booklet's. The later save of tank 2 was opened
        // while both tanks existed, so it must neither bring tank 1 back nor drop either record.
        const gone = [{ Accumulo: { _posizione: '1', _dataInstallazione: '2020-01-01' } }];
        expect(l.scheda08.SistemaAccumulo.Accumulo.map((b: any) => b._posizione)).toEqual(['2']);
        expect(l.scheda08.SistemaAccumulo.Accumulo[0].SituazioneIniziale.Modello).toBe('N');
        expect(l.scheda08.Delete).toEqual(gone);
        expect(l.Delete).toEqual(gone);
      },
    },
    {
      name: 'card 03 nomination: a VAT number saved meanwhile stays beside a changed name',
      libretto: { scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: [nomina] } } },
      open: { tiposcheda: 'scheda03_dati', dati_elemento: JSON.stringify(nomina) },
      save: 'scheda03',
      // The stored nomination has no VAT number, and the row given at opening lacks it too. The
      // second save has to find the nomination in the fresh booklet and change the name there;
      // writing its opened row back would lose the number.
      first: (s) => void (s.ctrl.task.ri_partitaiva = '01234567890'),
      second: (s) => void (s.ctrl.task.ri_nome = 'Anna Maria'),
      expected: (l) => expect(l.scheda03.NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile[0].ResponsabileImpianto).toMatchObject({ Nome: 'Anna Maria', PartitaIVA: '01234567890' }),
    },
    {
      name: 'card 14 water reading: a final reading saved meanwhile stays beside a changed consumption',
      libretto: { scheda14: { RegistrazioniConsumi: { ConsumoAcquaReintegro: { UnitaMisura: 'l', Lettura: [lettura] } } } },
      open: { tiposcheda: 'scheda14_dati_acqua', tipogen: 'acqua', dati_elemento: JSON.stringify(lettura) },
      save: 'scheda14',
      // The reading starts as 100 to 120 with a consumption of 20. One screen moves the final
      // reading to 150, the other sets the consumption to 50, and the stored entry must end with
      // both although neither screen ever held the two together.
      first: (s) => void (s.ctrl.task.lettura_finale = '150'),
      second: (s) => void (s.ctrl.task.consumo = '50'),
      expected: (l) => expect(l.scheda14.RegistrazioniConsumi.ConsumoAcquaReintegro.Lettura[0]).toMatchObject({ LetturaFinale: '150', Consumo: '50' }),
    },
    {
      name: 'card 05 main form: a replacement row added meanwhile stays beside a changed box',
      libretto: { scheda05: { SistemiRegolazioneContabilizzazione: { RegolazionePrimaria: { TipoRegolazioneONOFF: 'false' } } } },
      open: { tiposcheda: 'scheda05_dati_primaria' },
      save: 'scheda05',
      first: (s) => {
        s.ctrl.task.stt_presenzatelelettura = 'true';
        // The replacement rows sit beside the form model, on the controller, so comparing `task`
        // alone would miss them. The second screen's own list was filled before 'T1' existed, and
        // its save must not take that shorter list for a deletion.
        s.ctrl.sost_telelettura = [{ DescrizioneSistema: 'T1', _dataSostituzione: '2024-03-01' }];
      },
      second: (s) => void (s.ctrl.task.rp_tiporegolazioneonoff = true),
      expected: (l) => {
        const el = l.scheda05.SistemiRegolazioneContabilizzazione;
        expect(el.RegolazionePrimaria.TipoRegolazioneONOFF).toBe('true');
        expect(JSON.stringify(el.SistemiTeleletturaTelegestione)).toContain('T1');
      },
    },
    {
      name: 'card 14 fuel reading: a final reading saved meanwhile stays beside a changed consumption',
      libretto: { scheda14: { RegistrazioniConsumi: { ConsumoCombustibile: { Combustibile: [{ _tipo: 'GasNaturale', UnitaMisura: 'mc', Lettura: [{ ...lettura, Acquisti: '5' }] }] } } } },
      open: { tiposcheda: 'scheda14_dati_combustibile', tipogen: 'combustibile', dati_elemento: JSON.stringify({ ...lettura, Acquisti: '5', _posizione: 'GasNaturale', RiferimentoNormativo: 'mc' }) },
      save: 'scheda14',
      // The row used at opening has the fuel type in `_posizione` and the unit in
      // `RiferimentoNormativo`, which the stored reading does not; in the booklet they belong to
      // the fuel group around it.
      first: (s) => void (s.ctrl.task.lettura_finale = '150'),
      second: (s) => void (s.ctrl.task.consumo = '50'),
      expected: (l) => {
        const fuels = l.scheda14.RegistrazioniConsumi.ConsumoCombustibile.Combustibile;
        // The lengths matter as much as the values: a save that failed to match the fuel by its
        // type, or the reading within it, could add a second entry and leave the first one's
        // values looking right.
        expect(fuels).toHaveLength(1);
        expect(fuels[0].Lettura).toHaveLength(1);
        expect(fuels[0].Lettura[0]).toMatchObject({ LetturaFinale: '150', Consumo: '50', Acquisti: '5' });
      },
    },
    {
      name: 'card 01 of a stored booklet: a name saved meanwhile stays beside a changed address',
      libretto: { scheda01: { SchedaIdentificativa: card01Stored } },
      open: { tiposcheda: 'scheda01' },
      save: 'scheda01',
      // The two changes fall in different parts of the same card, the responsible person and the
      // building's address, so a save that replaced the whole `SchedaIdentificativa` with its own
      // form would lose the name.
      first: (s) => void (s.ctrl.task.ri_nome = 'Anna Maria'),
      second: (s) => void (s.ctrl.task.ub_indirizzo = 'Via Verdi'),
      expected: (l) => {
        const el = l.scheda01.SchedaIdentificativa;
        expect(el.ResponsabileImpianto.Nome).toBe('Anna Maria');
        expect(el.UbicazioneDestinazioneEdificio.Indirizzo).toBe('Via Verdi');
      },
      ok: 'Esito: Salvataggio effettuato con successo!',
    },
  ];

  it.each(cases)('$name', async ({ libretto, open, save, first, second, expected, ok }) => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', libretto, { stato: -1 });
    // The two screens share one queue, as screens of one app would, but a queue made for this
    // case, so that no other test's saves can delay it.
    const queue = new SaveQueue();
    const screens = [cardCtrl(t.services, {}, { queue }), cardCtrl(t.services, {}, { queue })];
    // Both forms are loaded before either changes anything. This order is what makes the second
    // screen's opening values stale by the time it saves.
    for (const s of screens) await s.ctrl.onEnter({ postId: 'libretto_1', ...open });
    const [a, b] = screens;
    await first(a);
    if (save) await a.ctrl.salva(a.ctrl.task, save);
    second(b);
    // The second screen saves in each case. The fallback key serves the removal case, whose empty
    // `save` applies to the first screen while the second still edits a tank of card 08.
    await b.ctrl.salva(b.ctrl.task, save || 'scheda08');
    // The comparison is on the whole list of alerts, so the second save must confirm exactly once
    // and show no warning about the change made meanwhile.
    expect(b.screen.alerts()).toEqual([ok ?? 'Avviso: Salvataggio avvenuto con successo!']);
    expected((await t.booklet('libretto_1')).libretto);
  });

  it('a change written between the read and the write of a save is kept: the save applies its change again', async () => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', { scheda08: { SistemaAccumulo: { Accumulo: [acc('1', {}), acc('2', {})] } } }, { stato: -1 });
    const { ctrl } = cardCtrl(t.services);
    await ctrl.onEnter({ postId: 'libretto_1', ...accForm('2') });
    const db = t.services.dbService;
    const read = db.getLibretto.bind(db);
    // The counter and the wrapper are put in place after the form has opened, so the first read
    // counted is the one made by the save, not one made by the opening.
    let reads = 0;
    db.getLibretto = async (id: string) => {
      const doc = await read(id);
      // the replication brings the removal of tank 1 right after the save's first read
      if (++reads === 1) await modificaLibretto(db, id, (l) => rimuoviDalLibretto(l, removalTarget('scheda08_dati_accumulo')!, '1') !== undefined);
      return doc;
    };
    ctrl.task.modello = 'N';
    await ctrl.salva(ctrl.task, 'scheda08');
    const { libretto } = await t.booklet('libretto_1');
    expect(reads).toBeGreaterThan(1);
    expect((libretto.scheda08 as any).SistemaAccumulo.Accumulo.map((b: any) => b._posizione)).toEqual(['2']);
    // One record in each list shows that the repeated save kept the removal and did not enter it a
    // second time.
    expect((libretto.scheda08 as any).Delete).toHaveLength(1);
    expect(libretto.Delete).toHaveLength(1);
  });
});

describe("the booklet's owner on a save", () => {
  // Form values for a complete card 01. They are typed over the model both for a booklet that
  // already exists and for a new one, so the two saves differ in whether a document is there to
  // update.
  const card01 = {
    ti_data: '2019-03-07', ti_cod: 'ImpiantoEsistente', ub_indirizzo: 'Via Roma', ub_numerocivico: '1', ub_comune: '015146', ub_comune_descr: 'MILANO',
    ub_provincia: 'MI', ub_singolaunitaimmobiliare: 'true', ub_categoriaedificio: 'E1', ri_tipologia: 'Proprietario', ri_nome: 'Anna', ri_cognome: 'Verdi',
    ri_codicefiscale: 'VRDNNA80A41F205X',
  };
  // Runs one kind of save on a card controller. `before` is called after the form has opened,
  // where there is one, and ahead of the save, which lets a test change the account record in
  // between. Each entry of `saves` ends with the alert expected on success, empty where none is
  // shown.
  type Save = (c: ReturnType<typeof cardCtrl>, before?: () => Promise<void>) => Promise<void>;
  const saves: [string, Save, string][] = [
    ['card 07', async ({ ctrl }, before) => {
      await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda07' });
      await before?.();
      ctrl.task.bocchette = true;
      await ctrl.salva(ctrl.task, 'scheda07');
    }, 'Avviso: Salvataggio avvenuto con successo!'],
    ['card 01 of a stored booklet', async ({ ctrl }, before) => {
      await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda01' });
      await before?.();
      Object.assign(ctrl.task, card01);
      await ctrl.salva(ctrl.task, 'scheda01');
    }, 'Esito: Salvataggio effettuato con successo!'],
    ['card 01 of a new booklet', async ({ ctrl }, before) => {
      // No `postId` means a new booklet: the save has to create the document and give it an owner,
      // while 'libretto_1' stays in the database untouched.
      await ctrl.onEnter({ tiposcheda: 'scheda01' });
      await before?.();
      Object.assign(ctrl.task, card01);
      await ctrl.salva(ctrl.task, 'scheda01');
    }, 'Esito: Salvataggio effettuato con successo!'],
    ['a removal', async ({ ctrl, screen }, before) => {
      await before?.();
      // A removal does not need an opened form, just the booklet's id in the model, so there is no
      // `onEnter` in this entry.
      ctrl.task = { id_libretto: 'libretto_1' };
      screen.sheetAnswers = [0];
      await ctrl.eliminaRiga('scheda08_dati_accumulo', '1');
    }, ''],
  ];
  const fixture = async () => {
    const t = await cardServices();
    const block = { SituazioneIniziale: { _dataInstallazione: '2020-01-01' }, _posizione: '1' };
    // The booklet starts with `stato` -1 and another account as its owner, two values that a
    // successful save changes, so the tests can tell a written document from an untouched one.
    // Tank 1 is there for the removal.
    await t.putBooklet('libretto_1', { scheda07: {}, scheda08: { SistemaAccumulo: { Accumulo: [block] } } }, { stato: -1, account: 'altro@demo.local' });
    return t;
  };

  it.each(saves)('%s takes the e-mail from the stored account record, also when the credential store fails', async (_what, save, ok) => {
    const t = await fixture();
    // Any save that asked the credential store for the e-mail would fail on this error, so the
    // expected confirmation shows that the address comes from the account record alone.
    t.services.platform.credentials.get = async () => {
      throw new Error('keystore locked');
    };
    const c = cardCtrl(t.services);
    await save(c);
    expect(c.screen.alerts()).toEqual(ok ? [ok] : []);
    const docs = await t.services.dbService.getAllLibretti();
    // A written document no longer has `stato` -1. The filter thus picks the document the save
    // wrote and leaves out 'libretto_1' when the save made a new booklet; the single entry also
    // shows that no second document was written.
    expect(docs.filter((d) => d.stato !== -1).map((d) => d.account)).toEqual(['tecnico@demo.local']);
  });

  // records without a usable e-mail: the firm's databases still open
  const unusable: [string, Record<string, string>][] = [
    ['has no e-mail', { codice_ditta: 'demo' }],
    ['has an empty e-mail', { codice_ditta: 'demo', account_email: '' }],
  ];
  // Crosses the four kinds of save with the two unusable records, giving eight refusals; the two
  // names come first because they fill the test title.
  const refusals = saves.flatMap(([what, save]) => unusable.map(([how, record]) => [what, how, save, record] as const));
  it.each(refusals)('%s is refused when the account record %s, and writes nothing', async (_what, _how, save, record) => {
    const t = await fixture();
    const c = cardCtrl(t.services);
    const before = await t.booklet('libretto_1');
    // The record is replaced between the opening and the save, so an owner remembered from the
    // opening would not be enough to let the save through. The removal must show the save error
    // too, although it shows nothing when it succeeds.
    await save(c, () => t.services.sessionService.persist('account', record));
    expect(c.screen.alerts()).toEqual(['Avviso: Errore in fase di salvataggio!']);
    // Still one document: a refused save of a new booklet must not leave a booklet without an
    // owner behind.
    expect(await t.services.dbService.getAllLibretti()).toHaveLength(1);
    // Each write gives the document a new `_rev`, so an equal revision rules out even a write that
    // left the contents as they were.
    expect((await t.booklet('libretto_1')).doc._rev).toBe(before.doc._rev);
    // The form must not keep the id of a booklet that was not stored. A new card stays without an
    // id and the other saves keep 'libretto_1'; a made-up id would make the next save look for a
    // document that does not exist.
    expect(c.ctrl.task.id_libretto === undefined || c.ctrl.task.id_libretto === 'libretto_1').toBe(true);
  });
});

// Two writes of one booklet begun one after the other, the first held at its write: the second
// must wait for it, so the booklet ends with the second's value. The first is let go once the same
// write, begun on another booklet after the second, has ended: by then a second write that did not
// wait would have written, and the first, written again on top of it, would stand.
describe('writes of one booklet end in the order they began', () => {
  type T = Awaited<ReturnType<typeof cardServices>>;
  /** Prepares a write of booklet `id` (screens opened, values typed); the function returned begins it. */
  type Write = (t: T, id: string) => Promise<() => Promise<unknown>>;
  const tank = { SituazioneIniziale: { _dataInstallazione: '2020-01-01', Modello: 'M' }, _posizione: '1' };
  const libretto: LibrettoJson = { scheda01: {}, scheda07: { SistemaEmissione: { AltroDescrizione: 'x' } }, scheda08: { SistemaAccumulo: { Accumulo: [tank] } } };
  const card07 = (value: string): Write => async (t, id) => {
    // These screens use the shared `BOOKLET_SAVES` queue, not a fresh one. The registry's copy is
    // stored through `LibrettoService`, which is handed no queue here, so a private queue on the
    // screen could not put the two writes in order.
    const { ctrl } = cardCtrl(t.services, {}, { queue: BOOKLET_SAVES });
    await ctrl.onEnter({ postId: id, tiposcheda: 'scheda07' });
    ctrl.task.altrodescrizione = value;
    return () => ctrl.salva(ctrl.task, 'scheda07');
  };
  const tankModel: Write = async (t, id) => {
    const { ctrl } = cardCtrl(t.services, {}, { queue: BOOKLET_SAVES });
    await ctrl.onEnter({ postId: id, tiposcheda: 'scheda08_dati_accumulo', tipogen: 'accumulo', dati_elemento: JSON.stringify(tank), sostituzione: 'false' });
    ctrl.task.modello = 'N';
    return () => ctrl.salva(ctrl.task, 'scheda08');
  };
  const removal: Write = async (t, id) => {
    const { ctrl, screen } = cardCtrl(t.services, {}, { queue: BOOKLET_SAVES });
    ctrl.task = { id_libretto: id };
    // The answer is queued during preparation, so once begun the removal runs through to its write
    // without the test having to step in.
    screen.sheetAnswers = [0];
    return () => ctrl.eliminaRiga('scheda08_dati_accumulo', '1');
  };
  const registryCopy: Write = async (t, id) => {
    // The registry's XML is fetched and encoded to base64 beforehand. The same copy can be stored
    // under either booklet id, which the comparison write on 'libretto_2' needs.
    const copy = Buffer.from(new InMemoryRegistry().bookletXml(DEMO.libretti.uffici.codice_catasto)).toString('base64');
    return () => t.services.LibrettoService.salvaDopoSincro(copy, id, DEMO.libretti.uffici.codice_catasto, true);
  };
  const rows: { name: string; first: Write; second: Write; expected: (l: any, doc: Record<string, unknown>) => void }[] = [
    { name: 'two card saves of one field', first: card07('primo'), second: card07('secondo'), expected: (l) => expect(l.scheda07.SistemaEmissione.AltroDescrizione).toBe('secondo') },
    {
      name: "a component save, then the component's removal",
      first: tankModel,
      second: removal,
      expected: (l) => {
        // The list may be absent once its last tank is gone, so a missing list and an empty one
        // both pass.
        expect(l.scheda08.SistemaAccumulo.Accumulo ?? []).toEqual([]);
        expect(l.Delete).toEqual([{ Accumulo: { _posizione: '1', _dataInstallazione: '2020-01-01' } }]);
      },
    },
    {
      name: "a card save, then the registry's copy stored after a send",
      first: card07('primo'),
      second: registryCopy,
      expected: (l, doc) => {
        // A card save leaves `stato` at 1, so -1 here means that the registry's copy was the last
        // to be written.
        expect(doc.stato).toBe(-1);
        // The fallback to an empty object is needed because `JSON.stringify` of an absent card
        // gives undefined, on which the text check would fail.
        expect(JSON.stringify(l.scheda07 ?? {})).not.toContain('primo');
      },
    },
  ];

  it.each(rows)('$name', async ({ first, second, expected }) => {
    const t = await cardServices();
    for (const id of ['libretto_1', 'libretto_2']) await t.putBooklet(id, libretto, { stato: -1, codice_catasto: 'C' + id });
    const db = t.services.dbService;
    // The original method is kept, bound to its service, because the replacement below still has
    // to perform the real write.
    const upsert = db.updateLibretto_upsert.bind(db) as (...a: unknown[]) => ReturnType<typeof db.updateLibretto_upsert>;
    // Two signals steer the test: `gate` keeps the first write waiting until `release` is called,
    // and `reached` tells that this write has arrived there. A promise runs its executor at once,
    // so both functions are set before they are used.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let held!: () => void;
    const reached = new Promise<void>((r) => (held = r));
    let holding = true;
    db.updateLibretto_upsert = (async (...a: unknown[]) => {
      if (holding && a[0] === 'libretto_1') {
        // The flag drops before the wait, so just one write of 'libretto_1' is held. A second
        // write that did not queue would pass straight through and be overtaken by the first,
        // which the final check detects.
        holding = false;
        held();
        await gate;
      }
      return upsert(...a);
    }) as typeof db.updateLibretto_upsert;
    // The three writes are prepared one by one while the gate is still unused, so each form is
    // loaded from the booklet as first stored and not from a half-finished state.
    const a = await first(t, 'libretto_1');
    const b = await second(t, 'libretto_1');
    const c = await second(t, 'libretto_2');
    const pa = a();
    // The first write must be under way before the second begins; otherwise the order in which
    // they began would not be settled.
    await reached;
    // This promise is kept and not awaited: the second write waits for the first, which is still
    // held, so awaiting it here would hang the test.
    const pb = b();
    // This write ends while 'libretto_1' is still held, so waiting must be per booklet: one line
    // for all booklets would block here for good.
    await c();
    release();
    // Both writes must have ended before the booklet is read, and a failure in either one surfaces
    // here.
    await Promise.all([pa, pb]);
    const { doc, libretto: stored } = await t.booklet('libretto_1');
    expected(stored, doc);
  });
});
