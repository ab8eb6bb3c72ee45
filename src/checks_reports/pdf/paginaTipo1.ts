// The report page of one heat generator (annex II).
import { at, ck, ckBox, ckBoxes3, ckDate, getBC, type Rec } from './values';
import {
  checkList,
  controlloImpianto,
  datiAcquaACS,
  datiAcquaRis,
  datiDocTecnica,
  datiFinali,
  datiIdentificativi,
  header,
  sezioneC,
  tabella,
  tabellaGriglia,
  titolo,
  type Contesto,
  type TableNode,
} from './sezioni';

/**
 * Builds section E row by row, each row a table of its own with its own column widths. A width
 * list must have as many entries as its row has cells, and a spread ckBoxes3 counts as three: in
 * the row on winter heating, four cells, one question and three boxes fill the eight widths. The
 * measured values come last, in a bordered grid where nine widths, nine titles and nine values are
 * matched by position only, so a new reading has to be inserted at the same place in all three
 * lists.
 */
function sezioneE(record: Rec): TableNode[] {
  // Gives the raw value of a field of the group, which the box and date helpers need in order to
  // compare or format it themselves.
  const G = (k: string) => at(record, `ControlloGruppoTermico.${k}`);
  // The printable form of the same field: a missing one becomes empty text, so joining it to a
  // label or unit never prints the word undefined.
  const g = (k: string) => ck(G(k));
  // Reads one level deeper, among the measured values. The unit is left to the caller because it
  // differs by column: °C, % or ppm.
  const V = (k: string) => ck(G(`ValoriMisurati_Calcolati.${k}`));
  // One value drives four boxes spread over the Fabbricante and Modello rows, so at most one kind
  // is ticked.
  const tipo = G('Tipo');
  // Its four boxes are also split over two rows. The name of another fuel is printed beside
  // 'Altro' whether or not that box is ticked.
  const fuel = G('Combustibile');
  const fumi = G('ModalitaEvacuazioneFumi');
  return [
    tabella([350, 100], [header('E. CONTROLLO E VERIFICA ENERGETICA DEL GRUPPO TERMICO GT ' + g('GT')), 'Data installazione ' + ckDate(G('DataInstallazione'))]),
    tabella([150, 11, 90, 11, 100], ['Fabbricante ' + g('Fabbricante'), ckBox(tipo, 'GruppoTermicoSingolo'), 'Gruppo termico singolo', ckBox(tipo, 'GruppoTermicoModulare'), 'Gruppo termico modulare']),
    tabella([150, 11, 90, 11, 100], ['Modello ' + g('Modello'), ckBox(tipo, 'Tubo_NastroRadiante'), 'Tubo / nastro radiante', ckBox(tipo, 'GeneratoreAriaCalda'), "Generatore d'aria calda"]),
    tabella([150, 150, 150], [
      'Matricola ' + g('Matricola'),
      'Pot.term. nominale max al focolare ' + g('PotenzaTermicaFocolare') + ' (kW)',
      'Pot.term. nominale utile ' + g('PotenzaTermicaUtile') + ' (kW)',
    ]),
    tabella([11, 80, 11, 130, 220, 11, 11, 11], [
      ckBox(G('ClimatizzazioneInvernale'), 'true'),
      'Climatizzazione invernale',
      ckBox(G('ProduzioneACS'), 'true'),
      'Produzione ACS',
      'Dispositivi di comando e regolazione funzionanti correttamente',
      ...ckBoxes3(G('FunzionamentoCorrettoDispComando_Reg')),
    ]),
    tabella([50, 11, 22, 11, 130, 220, 11, 11, 11], [
      'Combustibile:',
      ckBox(fuel, 'GPL'),
      'GPL',
      ckBox(fuel, 'GasNaturale'),
      'Gas naturale',
      'Dispositivi di sicurezza non manomessi e/o cortocircuitati',
      ...ckBoxes3(G('DispSicurezzaNonManomessi')),
    ]),
    tabella([50, 11, 22, 11, 130, 220, 11, 11, 11], [
      '',
      ckBox(fuel, 'Gasolio'),
      'Gasolio',
      ckBox(fuel, 'Altro'),
      'Altro ' + g('AltroCombustibile'),
      'Valvola di sicurezza alla sovrapressione a scarico libero',
      ...ckBoxes3(G('ValvolaSicurezzaSovrapressioneScaricoLibero')),
    ]),
    tabella([256, 220, 11, 11, 11], ['', 'Controllato e pulito lo scambiatore lato fumi', ...ckBoxes3(G('ControllatoPulitoScambiatoreLatoFumi'))]),
    tabella([100, 11, 28, 11, 74, 220, 11, 11, 11], [
      'Modalità di evacuazione fumi:',
      ckBox(fumi, 'Naturale'),
      'Naturale',
      ckBox(fumi, 'Forzata'),
      'Forzata',
      'Presenza riflusso dei prodotti della combustione',
      ...ckBoxes3(G('PresenzaRiflussoProdottiCombustione')),
    ]),
    tabella([256, 220, 11, 11, 11], [
      'Depressione nel canale da fumo ' + g('DepressioneCanaleFumo') + ' (Pa)',
      'Risultati controllo, secondo UNI 10389-1, conformi alla legge',
      ...ckBoxes3(G('ConformitaRisultatiControlloUNI10389_1')),
    ]),
    tabellaGriglia(
      [50, 50, 50, 50, 70, 50, 50, 50, 40],
      ['Temperatura Fumi', 'Temp. Aria comburente', 'O2', 'CO2', 'Bacharach', 'CO corretto', 'Rendimento di combustione', 'Rendimento minimo di legge', 'Modulo termico'],
      [
        V('TemperaturaFumi') + ' °C',
        V('TemperaturaAria') + ' °C',
        V('PercentualeO2') + ' %',
        V('PercentualeCO2') + ' %',
        getBC(record),
        V('ConcentrazioneCO') + ' (ppm)',
        V('RendimentoCombustione') + ' %',
        V('RendimentoCombustioneMinimoLegge') + ' %',
        g('GT'),
      ],
    ),
  ];
}

/** The tables of the page of one type 1 record; `pagina` of `pagine` counts the records of the print. */
export function printPageTIPO1(record: Rec, pagina: number, pagine: number, ctx: Contesto): TableNode[] {
  // The order of the parts is the order on paper. datiFinali has to stay last: its signature table
  // carries the page break when more records follow, so a table added after it would land on the
  // next page. It and titolo both need the page numbers. sezioneC gives a single table and is
  // therefore not spread. Mind the argument order of the two lists: controlloImpianto takes the
  // printed text first and then the field name, twice per row, while checkList takes the field
  // name first.
  return [
    ...titolo('ALLEGATO II', 'RAPPORTO DI CONTROLLO DI EFFICIENZA ENERGETICA TIPO 1 (gruppi termici)', pagina, pagine),
    ...datiIdentificativi(record, ctx),
    ...datiDocTecnica(record),
    sezioneC(),
    ...datiAcquaRis(record),
    ...datiAcquaACS(record),
    ...controlloImpianto(record, [
      ['Per installazione interna: in locale idoneo', 'InstallazioneInternaLocaleIdoneo', 'Canale da fumo o condotti di scarico idonei (esame visivo)', 'CanaleFumoCondottiScarichiIdonei'],
      ['Per installazione esterna: generatori idonei', 'InstallazioneEsternaGeneratoriIdonei', 'Sistema di regolazione temperatura ambiente funzionante', 'SistemaRegolazioneTempAmbientaleIdoneo'],
      ['Aperture ventilazione/aerazione libere da ostruzioni', 'ApertureVentilazioneLibere', 'Assenza di perdite di combustibile liquido', 'AssenzaPerditeCombustibileLiquido'],
      ['Adeguate dimensioni aperture di ventilazione/aerazione', 'ApertureVentilazioneDimensioniAdeguate', "Idonea tenuta dell'impianto interno e raccordi con il generatore", 'IdoneaTenutaImpiantoInterno_RaccordiGen'],
    ]),
    ...sezioneE(record),
    ...checkList(record, [
      ['AdozioneValvoleTermostaticheCorpiScaldanti', "L'adozione di valvole termostatiche sui corpi riscaldanti"],
      ['IsolamentoReteDistribuzioneLocaliNonRisc', "L'isolamento della rete di distribuzione nei locali non riscaldati"],
      ['IntroduzioneSistemaTrattamentoAcquaERisc', "L'introduzione di un sistema di trattamento dell'acqua sanitaria e per riscaldamento, ove assente"],
      ['AggiornamentoSistemaRegolazioneProgrammabile', 'La sostituzione di un sistema di regolazione on/off con un sistema progammabile su più livelli di temperatura'],
    ]),
    ...datiFinali(record, pagina, pagine),
  ];
}
