/*
 * Opens card 12 through a real Scheda on a recording screen and checks what the loaders put there.
 * A new report is prefilled from the booklet's cards, the account record and the technician's
 * names. A stored report is read back from the JSON texts in the booklet's rapporti field, chosen
 * by type, date and unit. The list shows the controls of one kind and marks those with a stored
 * group. The booklet has to be stored before the opening starts, which the open helper takes care
 * of.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { defaultCard11, reportBooklet, RESPONSABILE, SITO } from '@test/support/reports';
import { Scheda } from '@/card_model/Scheda';
import { ymdOf } from '@/core/dates';
import type { LibrettoJson } from '@/card_model/librettoDocument';

const ID = 'libretto_1';
/**
 * Months count from 0, so this is 3 July 2024 at 09:15 local time, the "today" of the tests that
 * open through the helper.
 */
const NOW = new Date(2024, 6, 3, 9, 15).getTime();

/**
 * What a test may vary: the booklet, the fields stored beside it, the key-value entries and the
 * firm's account record, which is written only when given.
 */
interface Open {
  libretto?: LibrettoJson;
  fields?: Record<string, unknown>;
  values?: Record<string, unknown>;
  account?: Record<string, unknown>;
}

async function open(openKey: string, tipogen: string, row: unknown, o: Open = {}) {
  const t = await cardServices();
  // o.fields is spread last, so a test can replace the default stato and codice_catasto or add
  // rapporti.
  await t.putBooklet(ID, o.libretto ?? reportBooklet(), { stato: -1, codice_catasto: 'CAT1', ...o.fields });
  if (o.account) await t.services.dbService.updateLibretto_upsert({ _id: 'account', ...o.account });
  const screen = new RecordingCardScreen();
  // The kind has to be on the task before the opening: the key scheda12_elenco does not name one
  // and the list tests pass no row, so title and filter depend on it.
  screen.task = { tipogen };
  const stored = new Map(Object.entries(o.values ?? {}));
  await new Scheda(openKey, ID, t.services.dbService, t.services.LibrettoService, screen, JSON.stringify(row), {
    log: () => undefined,
    now: () => NOW,
    valori: { get: (k) => stored.get(k) ?? null },
  }).apriScheda();
  return screen;
}

/**
 * Builds the row of a new report from the unit in card 04. The spread copies the top level, so the
 * nuovo mark does not reach the booklet; the fixture must hold the unit as one object, since a
 * list would turn into index keys.
 */
function unit(libretto: LibrettoJson, container: string, element: string) {
  return { ...((libretto.scheda04 as any).Generatori[container][element] as object), nuovo: true };
}

const rec = (element: string, body: Record<string, unknown>) => JSON.stringify({ [element]: body });

describe('report form loader, new report', () => {
  it('prefills a heat generator from cards 01, 04 and the last stored card 11 check, then the firm and the signers', async () => {
    const libretto = reportBooklet();
    const screen = await open('scheda12_dati_gruppi_termici', 'gruppi_termici', unit(libretto, 'GruppiTermici_Caldaie', 'GruppoTermico'), {
      libretto,
      values: { nome_tecnico: 'Mario', cognome_tecnico: 'Rossi' },
      account: { ragione_sociale: 'Ditta Demo', piva: '0123', indirizzo: 'Via Po', numero: '1', comune: 'Asti', provincia: 'AT' },
    });
    const t = screen.task as Record<string, any>;
    expect(t).toMatchObject({ tipogen: 'gruppi_termici', stato: -1, codice_catasto: 'CAT1', id_libretto: ID });
    expect(t.identificativi.Impianto).toEqual(SITO);
    expect(t.identificativi.ResponsabileImpianto).toMatchObject({ Cognome: 'Bianchi', Indirizzo: 'Via Roma', Comune: 'Torino', TipoResponsabilita: RESPONSABILE._Tipologia });
    expect(t.identificativi.ImpresaManutentrice).toEqual({ RagioneSociale: 'Ditta Demo', PartitaIVA: '0123', Indirizzo: 'Via Po', NumeroCivico: '1', Comune: 'Asti', Provincia: 'AT' });
    // the last replacement is the unit's current version
    expect(t.datigruppo).toMatchObject({ GT: '1', DataInstallazione: '2020-01-15', Modello: 'K3', Matricola: 'M-3', Combustibile: 'GPL', Tipo: 'GruppoTermicoModulare' });
    // checks stored 2016-05-10 then 2015-04-01: the last stored one counts
    expect(t.datigruppo.ValoriMisurati_Calcolati).toEqual({
      TemperaturaFumi: '140', TemperaturaAria: '20', PercentualeO2: '3', PercentualeCO2: '9', IndiceBacharach: { M1: '0', M2: '1', M3: '1' },
      RendimentoCombustioneMinimoLegge: '88', RendimentoCombustione: '93', ConcentrazioneCO: '40',
    });
    // The control date follows the same last-stored rule: 2015-04-01, though 2016-05-10 is later.
    // The technician's names come from the key-value entries, not from the account.
    expect(t.generali).toEqual({ FirmaTecnico: { Nome: 'Mario', Cognome: 'Rossi' }, FirmaResponsabileImpianto: { Cognome: 'Bianchi', Nome: 'Anna' }, DataControllo: '2015-04-01' });
    expect(t.doctecnica).toBeUndefined();
  });

  it('gives a refrigeration unit one row per circuit, filled from the last check of each circuit', async () => {
    const libretto = reportBooklet();
    const screen = await open('scheda12_dati_frigo', 'frigo', unit(libretto, 'MacchineFrigorifere_PompeDiCalore', 'GruppoFrigo'), { libretto });
    const t = screen.task as Record<string, any>;
    expect(t.datigruppo).toMatchObject({ GF: '1', TotCircuiti: '3', PotenzaFrigoriferaNominale: '12', PotenzaTermicaNominale: '14', TipoFrigo: 'ACicloDiCompressione' });
    // TotCircuiti '3' gives three rows; circuit 2 has nothing to fill in, yet keeps its row and
    // number with empty texts.
    expect(t.circuiti.map((r: any) => [r.NumCircuito, r.Surriscaldamento, r.TempUscitaFluidoUtenze])).toEqual([['1', '5', '5'], ['2', '', ''], ['3', '7', '7']]);
    expect(t.generali.DataControllo).toBe('2019-03-01');
    // without a technician stored, the names stay empty and show as required
    expect(t.generali.FirmaTecnico).toEqual({ Nome: '', Cognome: '' });
  });

  const dates: [string, string, LibrettoJson, string, string, string | undefined][] = [
    ['no card 11 at all: today', 'cogeneratori', reportBooklet(undefined), 'Cogeneratori_Trigeneratori', 'Cogeneratore_Trigeneratore', ymdOf(new Date(NOW))],
    ['card 11 without the kind: today', 'cogeneratori', reportBooklet(), 'Cogeneratori_Trigeneratori', 'Cogeneratore_Trigeneratore', ymdOf(new Date(NOW))],
    ['the kind without a block for the unit: empty', 'scambiatori', reportBooklet(), 'ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento', 'Scambiatore', undefined],
  ];
  it.each(dates)('control date with %s', async (_name, tipogen, libretto, container, element, expected) => {
    const screen = await open(`scheda12_dati_${tipogen}`, tipogen, unit(libretto, container, element), { libretto });
    const t = screen.task as Record<string, any>;
    // In the last case the kind's group is there but has no block for the unit: the date stays
    // undefined and today is not put in its place.
    expect(t.generali.DataControllo).toBe(expected);
    expect(t.datigruppo.ValoriMisurati_Calcolati).toBeUndefined();
    if (tipogen === 'cogeneratori') expect(t.datigruppo.Tipologia).toBe('Motore');
  });

  it('fills the firm and the signers after the booklet stage without overwriting what was typed meanwhile', async () => {
    const t = await cardServices();
    const libretto = reportBooklet();
    await t.putBooklet(ID, libretto, { stato: 1 });
    let release: () => void = () => undefined;
    // Object.create inherits the real service and replaces getDatiDitta alone, which holds the
    // firm's data back until release is called.
    const db = Object.assign(Object.create(t.services.dbService), {
      getDatiDitta: async () => {
        await new Promise<void>((r) => (release = r));
        return { _id: 'account', ragione_sociale: 'Ditta Demo' };
      },
    });
    const screen = new RecordingCardScreen();
    screen.task = { tipogen: 'gruppi_termici' };
    const stored = new Map([['nome_tecnico', 'Mario'], ['cognome_tecnico', 'Rossi']]);
    // Not awaited here, unlike in the open helper, because the test has to act on the screen while
    // the firm's data is pending.
    const opening = new Scheda('scheda12_dati_gruppi_termici', ID, db, t.services.LibrettoService, screen, JSON.stringify(unit(libretto, 'GruppiTermici_Caldaie', 'GruppoTermico')), {
      log: () => undefined,
      valori: { get: (k) => stored.get(k) ?? null },
    }).apriScheda();
    // The signer's fields appear while the firm's data is still held back. release must not run
    // before getDatiDitta has started: until then it is the empty function, and the promise made
    // later would never resolve.
    await vi.waitFor(() => expect((screen.task as any).generali?.FirmaTecnico).toBeDefined());
    (screen.task as any).generali.FirmaTecnico.Nome = 'Luca';
    release();
    await opening;
    // Nome was typed and stays Luca; Cognome was still empty and takes the stored Rossi.
    expect((screen.task as any).generali.FirmaTecnico).toEqual({ Nome: 'Luca', Cognome: 'Rossi' });
    expect((screen.task as any).identificativi.ImpresaManutentrice.RagioneSociale).toBe('Ditta Demo');
  });

  it('opens a new report on a booklet whose card 01 has neither site nor responsible person', async () => {
    const libretto = reportBooklet(defaultCard11());
    libretto.scheda01 = {};
    const screen = await open('scheda12_dati_scambiatori', 'scambiatori', unit(libretto, 'ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento', 'Scambiatore'), { libretto });
    expect((screen.task as any).identificativi).toEqual({ Impianto: {}, ResponsabileImpianto: {}, ImpresaManutentrice: {} });
  });
});

describe('report form loader, stored report', () => {
  // A row as the report list hands it over: type and date point to the group, trovato marks it as
  // stored, and extra adds the unit's position.
  const row = (extra: Record<string, unknown>) => ({ TipoAllegato: '1', _data: '2024-05-10', trovato: true, ...extra });
  const heat = (gt: string, extra: Record<string, unknown> = {}) =>
    rec('RapportoControllo1', {
      DatiIdentificativi: { Impianto: { Comune: 'Torino' } },
      TrattamentoAcqua: { TipoTrattamentoRiscNonRichiesto: 'false', TipoTrattamentoRiscFiltrazione: 'false', TipoTrattamentoACSFiltrazione: 'true' },
      ControlloGruppoTermico: { GT: gt },
      DataControllo: '2024-05-10',
      Arrivo: '14:05:00',
      Partenza: '15:00:00',
      ...extra,
    });

  it('opens a single-text group whatever unit it carries, with times as HH:MM and the absence flags', async () => {
    const screen = await open('scheda12_dati_gruppi_termici', 'gruppi_termici', row({ posizione: '1' }), {
      fields: { rapporti: { rapporto: heat('7'), tipo: '1', dataRapporto: '2024-05-10' } },
    });
    const t = screen.task as Record<string, any>;
    // The row asks for position 1 while the report carries GT 7: a rapporto held as one text is
    // opened without matching the unit.
    expect(t.datigruppo).toEqual({ GT: '7' });
    expect(t.generali).toMatchObject({ Arrivo: '14:05', Partenza: '15:00', DataControllo: '2024-05-10', ScadenzaInterventoManutentivoRaccomandato: '' });
    // Both Risc flags are 'false', so its Assente flag becomes 'true'; one ACS flag is 'true', so
    // its Assente flag is 'false'.
    expect(t.trattacqua).toMatchObject({ TipoTrattamentoRiscAssente: 'true', TipoTrattamentoACSAssente: 'false' });
    expect(t.identificativi.Impianto.Comune).toBe('Torino');
  });

  it('opens from a list of groups only the chosen unit of the row date and type', async () => {
    const screen = await open('scheda12_dati_gruppi_termici', 'gruppi_termici', row({ posizione: '2' }), {
      fields: {
        rapporti: [
          { rapporto: [heat('2', { Osservazioni: 'altra data' })], tipo: '1', dataRapporto: '2023-01-01' },
          { rapporto: [heat('1'), heat('2', { Osservazioni: 'giusto' })], tipo: '1', dataRapporto: '2024-05-10' },
        ],
      },
    });
    // Matching on the unit alone would stop at the 2023 group ('altra data'); matching on the date
    // alone would take the report of unit 1, which has no Osservazioni.
    expect((screen.task as any).generali.Osservazioni).toBe('giusto');
  });

  it('shows of a stored type 2 group the circuits of the chosen unit only, in stored order', async () => {
    const frigo = (gf: string, n: string, v: string) => rec('RapportoControllo2', { ControlloGruppoFrigo: { GF: gf, NumCircuito: n, ValoriMisurati_Calcolati: { Surriscaldamento: v } } });
    // Reports of units 1 and 2 are interleaved, so the loader has to skip a and d and still keep b
    // before c.
    const screen = await open('scheda12_dati_frigo', 'frigo', { TipoAllegato: '2', _data: '2024-05-10', trovato: true, posizione: '2' }, {
      fields: { rapporti: [{ rapporto: [frigo('1', '1', 'a'), frigo('2', '1', 'b'), frigo('2', '2', 'c'), frigo('1', '2', 'd')], tipo: '2', dataRapporto: '2024-05-10' }] },
    });
    const t = screen.task as Record<string, any>;
    expect(t.circuiti).toEqual([{ Surriscaldamento: 'b', NumCircuito: '1' }, { Surriscaldamento: 'c', NumCircuito: '2' }]);
    expect(t.datigruppo.NumCircuito).toBe('1');
  });

  it('keeps the frame only when the group is gone', async () => {
    const screen = await open('scheda12_dati_gruppi_termici', 'gruppi_termici', row({ posizione: '1' }), { fields: { rapporti: [] } });
    // Comparing the whole task shows that the row's date, type and position do not leak into the
    // form when no group matches.
    expect(screen.task).toEqual({ tipogen: 'gruppi_termici', datigruppo: {}, identificativi: {}, generali: {}, stato: -1, codice_catasto: 'CAT1', id_libretto: ID });
  });
});

describe('report list loader', () => {
  const controllo = (data: string, tipo: string) => ({ CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: tipo, _data: data });

  it('lists the controls of its type in stored order, marking those whose group is stored', async () => {
    const libretto = reportBooklet();
    libretto.scheda12 = { InterventiControlloEfficienzaEnergetica: { Controllo: [controllo('2023-01-01', '1'), controllo('2023-01-01', '2'), controllo('2024-01-01', '1')] } };
    const screen = await open('scheda12_elenco', 'gruppi_termici', undefined, { libretto, fields: { rapporti: { rapporto: 'x', tipo: '1', dataRapporto: '2024-01-01' } }, values: { permessi: { stampa_rcee: false } } });
    expect(screen.titolo).toBe('Elenco rapporti gruppi_termici');
    // The type 2 control between the two is dropped. The second row is marked because a group of
    // type 1 and 2024-01-01 exists; its text 'x' is not JSON, so the mark does not need a readable
    // report.
    expect((screen.elenco_elementi as any[]).map((r) => [r._data, r.trovato])).toEqual([['2023-01-01', undefined], ['2024-01-01', true]]);
    expect(screen.rapporti12).toEqual({ codice_catasto: 'CAT1', id_libretto: ID, stampa_rcee: false });
  });

  // A single Controllo object has to read like a list of one. The kind frigo goes with type 2, so
  // a type 1 control leaves an empty list.
  it.each([
    ['one Controllo of the type', controllo('2023-01-01', '2'), 1],
    ['one Controllo of another type', controllo('2023-01-01', '1'), 0],
  ])('reads %s', async (_name, c, n) => {
    const libretto = reportBooklet();
    libretto.scheda12 = { InterventiControlloEfficienzaEnergetica: { Controllo: c } };
    const screen = await open('scheda12_elenco', 'frigo', undefined, { libretto });
    expect(screen.elenco_elementi).toHaveLength(n);
    expect(screen.titolo).toBe('Elenco rapporti frigo');
    // No permessi entry is stored here and printing counts as permitted, whereas the test above
    // shows a stored false being kept.
    expect(screen.rapporti12?.stampa_rcee).toBe(true);
  });
});
