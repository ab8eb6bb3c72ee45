// The report page of one circuit of a refrigeration unit or heat pump (annex III).
import { at, ck, ckBox, ckBoxes3, ckDate, type Rec } from './values';
import {
  checkList,
  controlloImpianto,
  datiAcquaRaf,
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
 * Lays out the unit's data and the readings of one circuit. A unit with two circuits arrives as
 * two records, so its data is printed on both pages and the circuit number in the last grid column
 * tells them apart. As in any row here, the number of widths must equal the number of cells, with
 * ckBoxes3 filling the last three.
 */
function sezioneE(record: Rec): TableNode[] {
  // Field names are relative to the refrigeration group of the record; the value comes back
  // unformatted for the box and date helpers.
  const G = (k: string) => at(record, `ControlloGruppoFrigo.${k}`);
  // For text cells: a missing field leaves only the label and the unit, such as 'Matricola ' with
  // nothing after it.
  const g = (k: string) => ck(G(k));
  // The unit can be added here because the eight readings taken through it are all temperatures: 5
  // becomes '5 °C', and a missing one ' °C'. The circuit number is not a reading and goes through
  // g instead.
  const V = (k: string) => ck(G(`ValoriMisurati_Calcolati.${k}`)) + ' °C';
  // Compared in three successive rows, one box in each, beside manufacturer, model and serial
  // number. The fuel is printed after its caption whichever box is ticked.
  const tipo = G('TipoFrigo');
  // The test is made in one mode, cooling or heating, so a single value decides both boxes of that
  // row.
  const prova = G('ModalitaEsecuzioneProva');
  return [
    tabella([350, 100], [header('E. CONTROLLO E VERIFICA ENERGETICA DEL GRUPPO FRIGO GF ' + g('GF')), 'Data installazione ' + ckDate(G('DataInstallazione'))]),
    tabella([150, 11, 150], ['Fabbricante ' + g('Fabbricante'), ckBox(tipo, 'AdAssorbimentoPerRecuperoCalore'), 'Ad assorbimento per recupero del calore']),
    tabella([150, 11, 200], ['Modello ' + g('Modello'), ckBox(tipo, 'AdAssorbimentoAFiammaDiretta'), 'Ad assorbimento a fiamma diretta con combustibile ' + g('Combustibile')]),
    tabella([150, 11, 200], ['Matricola ' + g('Matricola'), ckBox(tipo, 'ACicloDiCompressione'), 'A ciclo di compressione con motore elettrico o endotermico']),
    tabella([256, 220, 11, 11, 11], ['N° circuiti ' + g('TotCircuiti'), 'Assenza di perdite di gas refrigerante', ...ckBoxes3(G('AssenzaPerditeGasRefrigerante'))]),
    tabella([256, 220, 11, 11, 11], [
      'Potenza frigorifera nominale in raffrescamento ' + g('PotenzaFrigoriferaNominale') + ' (kW)',
      'Presenza apparecchiatura automatica di rilevazione diretta fughe refrigerante (leak detector)',
      ...ckBoxes3(G('PresenzaLeakDetectorMisuraDiretta')),
    ]),
    tabella([256, 220, 11, 11, 11], [
      'Potenza frigorifera nominale in riscaldamento ' + g('PotenzaTermicaNominale') + ' (kW)',
      'Presenza apparecchiatura automatica rilevazione indiretta fughe refrigerante (parametri termodinamici)',
      ...ckBoxes3(G('PresenzaLeakDetectorMisuraIndiretta')),
    ]),
    tabella([90, 11, 45, 11, 67, 220, 11, 11, 11], [
      'Prova eseguita in modalità:',
      ckBox(prova, 'Raffrescamento'),
      'raffrescamento',
      ckBox(prova, 'Riscaldamento'),
      'riscaldamento',
      'Scambiatori di calore puliti e liberi da incrostazioni',
      ...ckBoxes3(G('ScambiatoreCalorePulito')),
    ]),
    tabellaGriglia(
      [50, 50, 50, 50, 70, 50, 50, 50, 40],
      ['Surriscald.', 'Sottoraffredd.', 'T condens.', 'T evapor.', 'T ing.lato est.', 'T usc.lato est.', 'T ing.lato utenze', 'T usc.lato utenze', 'N° Circuito'],
      [
        V('Surriscaldamento'),
        V('Sottoraffrescamento'),
        V('TempCondensazione'),
        V('TempEvaporazione'),
        V('TempSorgenteIngressoLatoEsterno'),
        V('TempSorgenteUscitaLatoEsterno'),
        V('TempIngressoFluidoUtenze'),
        V('TempUscitaFluidoUtenze'),
        g('NumCircuito'),
      ],
    ),
  ];
}

/** The tables of the page of one type 2 record (one circuit); `pagina` of `pagine` counts the records of the print. */
export function printPageTIPO2(record: Rec, pagina: number, pagine: number, ctx: Contesto): TableNode[] {
  // Follows the sequence of the type 1 page, with one water block instead of two. The third row
  // given to controlloImpianto has a single question; the cells for a second one are then left
  // blank, so the columns still line up. The field names in both lists are looked up in the
  // record, so a misspelt one would look like an unanswered question and raise no error. Nothing
  // may follow datiFinali, whose last table ends the page.
  return [
    ...titolo('ALLEGATO III', 'RAPPORTO DI CONTROLLO DI EFFICIENZA ENERGETICA TIPO 2 (gruppi frigo)', pagina, pagine),
    ...datiIdentificativi(record, ctx),
    ...datiDocTecnica(record),
    sezioneC(),
    ...datiAcquaRaf(record),
    ...controlloImpianto(record, [
      ['Locale di installazione idoneo', 'LocaleInstallazioneIdoneo', 'Linee elettriche idonee', 'LineeElettricheIdonee'],
      ['Dimensioni aperture di ventilazione adeguate', 'ApertureVentilazioneDimensioniAdeguate', 'Coibentazioni idonee', 'StatoCoibentazioniIdoneo'],
      ['Aperture ventilazione libere da ostruzioni', 'ApertureVentilazioneLibere'],
    ]),
    ...sezioneE(record),
    ...checkList(record, [
      ['AggiornamentoGeneratoriAGradini_RegContinua', 'La sostituzione di generatori a regolazione on/off, con altri di pari potenza a più gradini o a regolazione continua'],
      ['AggiornamentoSistemaRegolazioneProgrammabile', 'La sostituzione dei sistemi di regolazione on/off con sistemi programmabili su più livelli di temperatura'],
      ['IsolamentoReteDistribuzioneAcquaLocaliNonClim', "L'isolamento della rete di distribuzione acqua refrigerata/calda nei locali non climatizzati"],
      ['IsolamentoCanaliDistribuzioneAriaLocaliNonClim', "L'isolamento dei canali di distribuzione aria fredda/calda nei locali non climatizzati"],
    ]),
    ...datiFinali(record, pagina, pagine),
  ];
}
