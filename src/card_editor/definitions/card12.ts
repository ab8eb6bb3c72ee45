// Card 12 pages: the hub of the four report kinds, the report list of one kind and the four
// report forms. The forms share their frame and sections A to D, F and the closing part, told once
// below with a table wherever the types differ; section E is each type's own.
import { calendar, cloudDownloadOutline, printOutline } from 'ionicons/icons';
import { GENERATOR_KINDS, reportKindOf } from '@/core/catalogue';
import { testo } from '@/card_model/read';
import { formatDmy } from '@/core/dates';
import type { CardPage, ChoiceOption, FieldDef, FormItem, ListPage, NumberRule, ScreenView, SectionDef } from './types';

/**
 * Each table keyed by this type is a full Record, so a new member does not compile until
 * TREATMENT_ROWS, PLANT, CHECKS and sectionE all have an entry for it. The report types themselves
 * come from the catalogue through a cast in `pages`, which the compiler does not check, so the
 * catalogue must hold to these four values.
 */
type Tipo = '1' | '2' | '3' | '4';

/**
 * Keeps the catalogue's order, and that order matters: the hub at the end of the file pairs its
 * labels with these entries by position.
 */
const REPORT_KINDS = GENERATOR_KINDS.filter((g) => g.report !== null);

// ---------------------------------------------------------------- field builders

/**
 * A numeric box: the number rules of the page frame; a value below zero is allowed where it may be.
 * It shows the required marker as its placeholder unless `marked` is false (an optional value).
 */
const num = (key: string, label: string, rule: NumberRule, marked = true): FieldDef => ({ key, label, input: 'numeric', rule, ...(marked ? { marker: 'placeholder' as const } : {}) });
/**
 * The rule for values that may fall below zero, such as temperatures and the flue depression. It
 * differs by a single hyphen from 'valid-number1', the separate rule that section C gives to the
 * water hardness.
 */
const MINUS: NumberRule = 'valid-number-1';
/**
 * For values the form displays but does not let the user change; they carry neither a number rule
 * nor a marker.
 */
const shown = (key: string, label: string): FieldDef => ({ key, label, input: 'readonly' });
/**
 * Without a third argument the marker property is left out altogether, so the box counts as
 * optional on screen. The four signature names in section F pass 'placeholder'.
 */
const text = (key: string, label: string, marker?: FieldDef['marker']): FieldDef => ({ key, label, input: 'text', ...(marker ? { marker } : {}) });
/**
 * A plain yes/no box without a marker: leaving it unticked is a valid answer, unlike `sino`, where
 * one of three answers is expected.
 */
const flag = (key: string, label: string): FieldDef => ({ key, label, input: 'flag' });
/**
 * Value and label are the same word, so rewording a label here would also change what is stored in
 * the report.
 */
const SI_NO_NC: readonly ChoiceOption[] = ['Si', 'No', 'Nc'].map((v) => ({ value: v, label: v }));
/** Si/No/Nc on one line, with the marker beside; an answer can be changed, not cleared. */
const sino = (key: string, label: string): FieldDef => ({ key, label, input: 'radio', options: SI_NO_NC, inline: true, marker: 'beside' });
/**
 * Sets the 'beside' marker on whatever it builds. A radio group that must not show one has to drop
 * it afterwards, as section A does for the title of responsibility.
 */
const choice = (key: string, label: string, options: readonly ChoiceOption[], inline: boolean): FieldDef => ({ key, label, input: 'radio', options, inline, marker: 'beside' });
/**
 * Pairs are written label first, value second: ['Gpl', 'GPL'] becomes { label: 'Gpl', value: 'GPL'
 * }. Swapping the two would store the caption and display the code.
 */
const opts = (...pairs: [string, string][]): ChoiceOption[] => pairs.map(([label, value]) => ({ label, value }));
/**
 * Text to read between the inputs. `pageOnly` sets it apart from the fields that hold report
 * values, and `strong` is off unless asked for.
 */
const note = (key: string, label: string, strong = false): FieldDef => ({ key, label, input: 'note', pageOnly: true, strong });

// ---------------------------------------------------------------- the frame and the shared sections

const title = (v: ScreenView): string => {
  // A task without `datigruppo` falls back to an empty object, so the lookups below find nothing
  // instead of throwing.
  const dg = (v.task.datigruppo ?? {}) as Record<string, unknown>;
  // `unitKey` names the property of `datigruppo` that holds the unit's number, and it differs by
  // kind, so the kind is first found from the task's `tipogen`.
  const key = REPORT_KINDS.find((g) => g.card1112 === v.task.tipogen)?.report?.unitKey ?? '';
  // The unit key is printed and also used for the lookup. With a unitKey 'K', dg.K '1',
  // Fabbricante 'Acme' and Matricola '77', the title reads "RCEE K1-Acme/77".
  return `RCEE ${key}${testo(dg[key])}-${testo(dg.Fabbricante)}/${testo(dg.Matricola)}`;
};

/**
 * Builds two blocks under one letter: only the first has a divider, and the second is set off by
 * its subheading. The type changes just the surname and first name of the person responsible,
 * which can be edited in type 1 and are read-only in types 2, 3 and 4.
 */
function sectionA(tipo: Tipo): SectionDef[] {
  // Field keys are dotted paths into the report, so these two prefixes decide where the values of
  // the whole section are read and written.
  const I = 'identificativi.Impianto';
  const R = 'identificativi.ResponsabileImpianto';
  // `text` and `shown` can stand in for each other because both take a key and a label. The marker
  // that `text` also accepts is not passed, so the names stay unmarked in type 1 too.
  const nameInput = tipo === '1' ? text : shown;
  // The `map` that closes the second block undoes the marker `choice` puts on its radio group. It
  // tests for 'radio', so any other radio group added to that block would lose its marker as well.
  return [
    {
      divider: 'A. DATI IDENTIFICATIVI',
      subheading: 'Impianto',
      items: [
        num(`${I}.PotenzaTermicaNominaleMax`, 'Potenza termica nominale totale max', 'valid-number'),
        shown(`${I}.Comune`, 'Comune'),
        text(`${I}.Provincia`, 'Provincia'),
        shown(`${I}.Indirizzo`, 'Indirizzo'),
        shown(`${I}.NumeroCivico`, 'Numero'),
        shown(`${I}.Palazzo`, 'Palazzo'),
        shown(`${I}.Scala`, 'Scala'),
        shown(`${I}.Interno`, 'Interno'),
      ],
    },
    {
      subheading: "Responsabile dell'impianto",
      items: [
        nameInput(`${R}.Cognome`, 'Cognome'),
        nameInput(`${R}.Nome`, 'Nome'),
        text(`${R}.CodiceFiscale`, 'Codice fiscale'),
        shown(`${R}.PartitaIVA`, 'Partita iva'),
        shown(`${R}.RagioneSociale`, 'Ragione Sociale'),
        text(`${R}.Indirizzo`, 'Indirizzo'),
        text(`${R}.NumeroCivico`, 'Numero'),
        text(`${R}.Comune`, 'Comune'),
        text(`${R}.Provincia`, 'Provincia'),
        choice(`${R}.TipoResponsabilita`, 'Titolo di responsabilità', opts(['Proprietario', 'Proprietario'], ['Occupante', 'Occupante'], ['Amministratore condominio', 'Amministratore'], ['Terzo responsabile', 'Terzo']), false),
      ].map((f) => (f.input === 'radio' ? { ...f, marker: undefined } : f)),
    },
  ];
}

/**
 * A constant and not a function, because nothing in it depends on the type. The four forms hold
 * the same object, so changing it at run time would show in all of them.
 */
const sectionB: SectionDef = {
  divider: 'B. DOCUMENTAZIONE TECNICA A CORREDO',
  items: [
    flag('doctecnica.DichiarazioneConformita', 'Dichiarazione di Conformità presente'),
    flag('doctecnica.LibrettiUsoManutenzioneGeneratori', 'Libretti uso/manut. generatore presenti'),
    flag('doctecnica.LibrettoImpianto', 'Libretto impianto presente'),
    flag('doctecnica.LibrettoCompilatoInteramente', 'Libretto compilato in tutte le sue parti'),
  ],
};

/**
 * Each pair is a subheading and the first half of a field key; the second half comes from BOXES.
 * Types 1 and 3 have two treatments, types 2 and 4 have one. The subheading is only a caption, so
 * a value has to be traced by its prefix.
 */
const TREATMENT_ROWS: Record<Tipo, readonly [string, string][]> = {
  '1': [['Trattamento in riscaldamento', 'TipoTrattamentoRisc'], ['Trattamento in ACS', 'TipoTrattamentoACS']],
  '2': [['Trattamento in riscaldamento', 'TipoTrattamentoRaff']],
  '3': [['Trattamento in riscaldamento', 'TipoTrattamentoRisc'], ['Trattamento in ACS', 'TipoTrattamentoACS']],
  '4': [['Trattamento', 'TipoTrattamentoRisc']],
};
/**
 * Each pair is a label and a key suffix. The suffix is glued straight onto a prefix from
 * TREATMENT_ROWS: 'TipoTrattamentoACS' and 'Assente' give 'trattacqua.TipoTrattamentoACSAssente'.
 * A label can be reworded freely, while a changed suffix points the box at another value.
 */
const BOXES: readonly [string, string][] = [['Non richiesto', 'NonRichiesto'], ['Assente', 'Assente'], ['Filtrazione', 'Filtrazione'], ['Addolcimento', 'Addolcimento'], ['Condiz. chimico', 'CondizionamentoChimico']];

/**
 * Crosses the type's treatments with the five boxes. Type 1 gets the hardness and 2 × 5 flags, 11
 * fields in three blocks; type 4 gets the hardness and 5 flags, 6 fields in two blocks.
 */
function sectionC(tipo: Tipo): SectionDef[] {
  // The hardness stands in a block of its own so that the section's divider appears once, above
  // the treatments, which bring only subheadings.
  return [
    { divider: "C. TRATTAMENTO DELL'ACQUA", items: [num('trattacqua.DurezzaTotaleAcqua', "Durezza totale dell'acqua", 'valid-number1')] },
    ...TREATMENT_ROWS[tipo].map(([heading, prefix]): SectionDef => ({ subheading: heading, items: BOXES.map(([label, suffix]) => flag(`trattacqua.${prefix}${suffix}`, label)) })),
  ];
}

/**
 * Pairs of label and key under `controlloimpianto`, in the order they appear on screen. The keys
 * are not uniform across types: the suitable-room check is 'InstallazioneInternaLocaleIdoneo' in
 * type 1 and 'LocaleInstallazioneIdoneo' in type 2, under the same label. A row copied to another
 * type therefore needs that type's own key.
 */
const PLANT: Record<Tipo, readonly [string, string][]> = {
  '1': [
    ['Per installazione interna: in locale idoneo', 'InstallazioneInternaLocaleIdoneo'],
    ['Per installazione esterna: generatori idonei', 'InstallazioneEsternaGeneratoriIdonei'],
    ['Aperture ventilazione/aerazione libere da ostruzioni', 'ApertureVentilazioneLibere'],
    ['Adeguate dimensioni aperture di ventilazione/aerazione', 'ApertureVentilazioneDimensioniAdeguate'],
    ['Canale da fumo o condotti di scarico idonei(esame visivo)', 'CanaleFumoCondottiScarichiIdonei'],
    ['Sistema di regolazione temperatura ambiente funzionanate', 'SistemaRegolazioneTempAmbientaleIdoneo'],
    ['Assenza di perdite di combustibile liquido', 'AssenzaPerditeCombustibileLiquido'],
    ["Idonea tenuta dell'impianto interno e raccordi con il generatore", 'IdoneaTenutaImpiantoInterno_RaccordiGen'],
  ],
  '2': [
    ['Per installazione interna: in locale idoneo', 'LocaleInstallazioneIdoneo'],
    ['Dimensione aperture di ventilazione adeguate', 'ApertureVentilazioneDimensioniAdeguate'],
    ['Aperture ventilazione/aerazione libere da ostruzioni', 'ApertureVentilazioneLibere'],
    ['Linee elettriche idonee', 'LineeElettricheIdonee'],
    ['Coibentazioni idonee', 'StatoCoibentazioniIdoneo'],
  ],
  '3': [
    ['Luogo di installazione idoneo', 'LuogoInstallazioneIdoneo'],
    ['Linee elettriche idonee', 'LineeElettricheIdonee'],
    ['Stato delle coibentazioni idoneo', 'StatoCoibentazioniIdoneo'],
    ['Assenza perdite dal circuito idraulico', 'AssenzaPerditeCircuitoIdraulico'],
  ],
  '4': [
    ['Luogo di installazione idoneo (esame visivo)', 'LuogoInstallazioneIdoneo'],
    ['Adeguate dimensioni aperture di ventilazione (esame visivo)', 'ApertureVentilazioneDimensioniAdeguate'],
    ['Aperture di ventilazione libere da ostruzioni (esame visivo)', 'ApertureVentilazioneLibere'],
    ['Linee elettriche e cablaggi idonei (esame visivo)', 'LineeElettricheIdonee'],
    ['Camino e canale da fumo idonei (esame visivo)', 'Camino_CanaleFumoIdonei'],
    ['Tenuta circuito idraulico idonea', 'TenutaCircIdraulicoIdonea'],
    ['Tenuta circuito olio idonea', 'TenutaCircOlioIdonea'],
    ['Tenuta circuito alimentazione combustibile idonea', 'TenutaCircAlimentazioneCombustibileIdonea'],
    ['Funzionalità dello scambiatore di calore di separazione tra unità cogenerativa e impianto edificio (se presente) idonea', 'FunzionalitaScambiatoreCaloreIdonea'],
    ['Capsula insonorizzante idonea (esame visivo)', 'CapsulaInsonorizzanteIdonea'],
  ],
};

/**
 * Every row of the table becomes a Si/No/Nc question with its marker beside it. Type 2 says in the
 * divider that the checks are visual, while type 4 says so in the labels of the rows concerned.
 */
const sectionD = (tipo: Tipo): SectionDef => ({
  divider: tipo === '2' ? "D. CONTROLLO DELL'IMPIANTO (esami visivi)" : "D. CONTROLLO DELL'IMPIANTO",
  items: PLANT[tipo].map(([label, key]) => sino(`controlloimpianto.${key}`, label)),
});

/** The three text areas that close section E. */
const notes: FormItem[] = [
  { key: 'generali.Osservazioni', label: 'Osservazioni', input: 'textarea', rows: 3, hint: 'Osservazioni' },
  { key: 'generali.Raccomandazioni', label: 'Raccomandazioni', input: 'textarea', rows: 3, hint: 'Raccomandazioni' },
  { key: 'generali.Prescrizioni', label: 'Prescrizioni', input: 'textarea', rows: 3, hint: 'Prescrizioni' },
];

/**
 * Pairs of label and key under `checklist`, four for each type. Almost equal labels can have
 * different keys: the thermostatic valves are 'AdozioneValvoleTermostaticheCorpiScaldanti' in type
 * 1 but 'AdozioneValvoleTermostaticheSuiCorpiScaldanti' in types 3 and 4. Merging such rows into a
 * shared list would send one type's answer to a key it does not use.
 */
const CHECKS: Record<Tipo, readonly [string, string][]> = {
  '1': [
    ["L'adozione di valvole termostatiche sui corpi scaldanti", 'AdozioneValvoleTermostaticheCorpiScaldanti'],
    ["L'isolamento della rete di distribuzione nei locali non scaldanti", 'IsolamentoReteDistribuzioneLocaliNonRisc'],
    ["L'introduzione di un sistema di trattamento dell'acqua sanitaria e per riscaldamento, ove assente", 'IntroduzioneSistemaTrattamentoAcquaERisc'],
    ['La sostituzione di un sistema di regolazione on/off con un sistema programmabile su piu livelli di temperatura', 'AggiornamentoSistemaRegolazioneProgrammabile'],
  ],
  '2': [
    ['La sostituzione di generatori a regolazione on/off, con altri di pari potenza a più gradini o a regolazione continua.', 'AggiornamentoGeneratoriAGradini_RegContinua'],
    ['La sotituzione dei sistemi di regolazione on/off con sistemi programmabili su più livelli di temperatura.', 'AggiornamentoSistemaRegolazioneProgrammabile'],
    ["L'isolamento della rete di distribuzione acqua refrigerata/calda nei locali non climatizzati.", 'IsolamentoReteDistribuzioneAcquaLocaliNonClim'],
    ["L'isolamento dei canali di distribuzione aria fredda/calda nei locali non climatizzati.", 'IsolamentoCanaliDistribuzioneAriaLocaliNonClim'],
  ],
  '3': [
    ['L’adozione di valvole termostatiche sui corpi scaldanti', 'AdozioneValvoleTermostaticheSuiCorpiScaldanti'],
    ['Verifica coerenza tra parametri della curva climatica impostati sulla centralina ed i valori di temperatura ambiente', 'VerificaCoerenzaParametriCurvaClima_TempAmbiente'],
    ['Verifica presenza perdite di acqua', 'VerificaPresenzaPerditeAcqua'],
    ['Installazione di adeguato "involucro" di coibentazione per lo scambiatore se non presente', 'InstallazioneAdeguatoInvolucroCoibentazione'],
  ],
  '4': [
    ['L’adozione di valvole termostatiche sui corpi scaldanti', 'AdozioneValvoleTermostaticheSuiCorpiScaldanti'],
    ["L'isolamento della rete di distribuzione nei locali non scaldanti", 'IsolamentoReteDistribuzioneLocaliNonRiscaldati'],
    ["L'introduzione di un sistema di trattamento dell'acqua sanitaria e per riscaldamento, ove assente", 'IntroduzioneSistemaTrattamentoAcqua'],
    ['La sostituzione di un sistema di regolazione on/off con un sistema programmabile su piu livelli di temperatura', 'AggiornamentoSistemaRegolazioneProgrammabile'],
  ],
};

/**
 * `campo` serves twice, as the end of the key and as the argument of the action, so the picker is
 * told which time it was opened for. 'Arrivo' gives the key 'generali.Arrivo' and the arguments
 * ['Arrivo']; the two must stay in step.
 */
const time = (campo: 'Arrivo' | 'Partenza', label: string): FieldDef => ({ key: `generali.${campo}`, label, input: 'time', hint: 'hh:mi', marker: 'beside', action: 'scegliOrario', args: [campo] });

/**
 * Only the suggested measures differ by type; the declaration, dates, times and signatures are
 * common to all. The answer on whether the plant may run is stored as the text 'true' or 'false',
 * not as a boolean. The recommended maintenance date has no marker, while the date of the check
 * has one.
 */
const sectionF = (tipo: Tipo): SectionDef => ({
  divider: 'F. CHECK-LIST',
  items: [
    note('testo_checklist', "Elenco di possibili interventi, dei quali va valutata la convenienza economica, che qualora applicabili all'impianto, potrebbero comportare un miglioramento della prestazione energetica"),
    ...CHECKS[tipo].map(([label, key]) => flag(`checklist.${key}`, label)),
    note(
      'testo_dichiarazione',
      "Il tecnico dichiara, in riferimento ai punti A,B,C,D,E (sopra menzionati), che l'apparecchio puo essere messo in servizio ed usato normalmente ai fini dell'efficienza energetica senza compromettere la sicurezza delle persone, degli animali e dei beni.",
      true,
    ),
    choice('generali.IdoneitaFunzionamentoImpianto', "L'impianto puo funzionare", opts(['SI', 'true'], ['NO', 'false']), true),
    { key: 'generali.ScadenzaInterventoManutentivoRaccomandato', label: 'Si raccomanda un intervento manutentivo entro il', input: 'date' },
    { key: 'generali.DataControllo', label: 'Data del presente controllo', input: 'date', marker: 'beside' },
    time('Arrivo', "Orario di arrivo presso l'impianto"),
    time('Partenza', 'Orario di partenza'),
    text('generali.FirmaTecnico.Cognome', 'Cognome (Tecnico che ha effettuato il controllo)', 'placeholder'),
    text('generali.FirmaTecnico.Nome', 'Nome (Tecnico che ha effettuato il controllo)', 'placeholder'),
    text('generali.FirmaResponsabileImpianto.Cognome', 'Firma cognome (Responsabile impianto)', 'placeholder'),
    text('generali.FirmaResponsabileImpianto.Nome', 'Firma nome (Responsabile impianto)', 'placeholder'),
  ],
});

// ---------------------------------------------------------------- section E of each type

const D = 'datigruppo';
/**
 * Measured values sit one level below the unit's own data. The path is spelled out in full and not
 * built from `D`, so a change to that prefix has to be made in both constants.
 */
const V = 'datigruppo.ValoriMisurati_Calcolati';
/**
 * These three read-only fields open section E in all four types and are the same objects each
 * time. The maker and serial number shown here also appear in the form's title.
 */
const IDENTITY = [shown(`${D}.Fabbricante`, 'Fabbricante'), shown(`${D}.Modello`, 'Modello'), shown(`${D}.Matricola`, 'Matricola')];
/**
 * A `num` whose key lies under the measured values: 'TemperaturaFumi' becomes
 * 'datigruppo.ValoriMisurati_Calcolati.TemperaturaFumi'. It has no `marked` parameter, so what it
 * builds carries the required marker; an optional measurement has to call `num` directly.
 */
const heat = (key: string, label: string, rule: NumberRule) => num(`${V}.${key}`, label, rule);

/**
 * Whether a value is required is decided per type, not per key: 'PotenzaTermicaNominale' is
 * optional in type 2, where `num` gets false, and marked in types 3 and 4. In type 1 the CO value
 * spreads a `heat` field and replaces only its input, so it keeps its rule and marker, while the
 * three Bacharach boxes are written by hand and have no marker. The blank first option of 'Tipo'
 * lets that choice stand empty.
 */
const sectionE: Record<Tipo, SectionDef> = {
  '1': {
    divider: 'E. CONTROLLO E VERIFICA ENERGETICA DEL GRUPPO TERMICO',
    items: [
      ...IDENTITY,
      shown(`${D}.Combustibile`, 'Combustibile'),
      {
        key: `${D}.Tipo`,
        label: 'Tipo',
        input: 'choice',
        options: [{ value: '', label: '' }, ...opts(['Gruppo termico singolo', 'GruppoTermicoSingolo'], ["Generatore d'aria calda", 'GeneratoreAriaCalda'], ['Tubo / nastro radiante', 'Tubo_NastroRadiante'], ['Gruppo termico modulare', 'GruppoTermicoModulare'])],
      },
      num(`${D}.PotenzaTermicaFocolare`, 'Pot. term. nomin. max al foc.', 'valid-number'),
      num(`${D}.PotenzaTermicaUtile`, 'Pot. term. nominale utile', 'valid-number'),
      num(`${D}.DepressioneCanaleFumo`, 'Depress. nel canale da fumo', MINUS, false),
      flag(`${D}.ClimatizzazioneInvernale`, 'Climatizzazione invernale'),
      flag(`${D}.ProduzioneACS`, 'Produzione ACS'),
      choice(`${D}.ModalitaEvacuazioneFumi`, 'Modalita di evacuazione fumi', opts(['Naturale', 'Naturale'], ['Forzata', 'Forzata']), true),
      sino(`${D}.FunzionamentoCorrettoDispComando_Reg`, 'Dispositivi di comando e regolazione funzionanti correttamente'),
      sino(`${D}.ValvolaSicurezzaSovrapressioneScaricoLibero`, 'Valvola di sicurezza alla sovrapressione a scarico libero'),
      sino(`${D}.PresenzaRiflussoProdottiCombustione`, 'Presenza riflusso dei prodotti della combustione'),
      sino(`${D}.DispSicurezzaNonManomessi`, 'Dispositivi di sisurezza non manomessi eo cortocircuitati'),
      sino(`${D}.ControllatoPulitoScambiatoreLatoFumi`, 'Controllato e pulito lo scambiatore lato fumi'),
      sino(`${D}.ConformitaRisultatiControlloUNI10389_1`, 'Risultati controllo,secondo UNI 10389-1, conformi alla legge'),
      heat('TemperaturaFumi', 'Temperatura fumi', MINUS),
      heat('TemperaturaAria', 'Temperatura aria comburente', MINUS),
      heat('PercentualeO2', 'O2', 'valid-number'),
      heat('PercentualeCO2', 'Co2', 'valid-number'),
      note('testo_bacharach', 'Bacharach'),
      {
        row: ['M1', 'M2', 'M3'].map((m): FieldDef => ({ key: `${V}.IndiceBacharach.${m}`, label: m, input: 'keypad', rule: 'valid-number', hint: m })),
      },
      { ...heat('ConcentrazioneCO', 'CO corretto', 'valid-number'), input: 'keypad' },
      heat('RendimentoCombustione', 'Rendimento di combustione', 'valid-number'),
      heat('RendimentoCombustioneMinimoLegge', 'Rendimento minimo di legge', 'valid-number'),
      ...notes,
    ],
  },
  '2': {
    divider: 'E. CONTROLLO E VERIFICA ENERGETICA DEL GRUPPO FRIGO',
    items: [
      ...IDENTITY,
      shown(`${D}.Combustibile`, 'Combustibile'),
      shown(`${D}.TotCircuiti`, 'Nr. circuiti'),
      num(`${D}.PotenzaFrigoriferaNominale`, 'Potenza frigorifera nominale raffrescamento', 'valid-number', false),
      num(`${D}.PotenzaTermicaNominale`, 'Potenza termica nominale riscaldamento', 'valid-number', false),
      choice(
        `${D}.TipoFrigo`,
        'Tipo',
        opts(
          ['Ad assorbimento per recupero di calore', 'AdAssorbimentoPerRecuperoCalore'],
          ['Ad assorbimento a fiamma diretta con combustibile', 'AdAssorbimentoAFiammaDiretta'],
          ['A ciclo di compressione con motore elettrico o endotermico', 'ACicloDiCompressione'],
        ),
        false,
      ),
      choice(`${D}.ModalitaEsecuzioneProva`, 'Prova eseguita in modalità', opts(['Riscaldamento', 'Riscaldamento'], ['Raffrescamento', 'Raffrescamento']), true),
      sino(`${D}.AssenzaPerditeGasRefrigerante`, 'Assenza perdite di gas refrigerante'),
      sino(`${D}.PresenzaLeakDetectorMisuraDiretta`, 'Presenza apparecchiatura automatica rilevazione diretta fughe refrigerante (leak detector)'),
      sino(`${D}.PresenzaLeakDetectorMisuraIndiretta`, 'Presenza apparecchiatura automatica rilevazione indiretta fughe refrigerante (parametri termodinamici)'),
      sino(`${D}.ScambiatoreCalorePulito`, 'Scambiatori di calore puliti e liberi da incrostazioni'),
      {
        repeat: 'circuiti',
        // This block repeats for each entry of `circuiti`, so the field keys below are relative to
        // one circuit and carry no 'datigruppo.' prefix. An entry whose NumCircuito is '2' is
        // headed "CIRCUITO 2", and the optional chaining lets a missing entry through without
        // throwing.
        divider: (entry) => 'CIRCUITO ' + testo((entry as Record<string, unknown>)?.NumCircuito),
        fields: [
          num('Surriscaldamento', 'Surriscaldamento', MINUS),
          num('Sottoraffrescamento', 'Sottoraffreddamento', MINUS),
          num('TempCondensazione', 'T condens.', MINUS),
          num('TempEvaporazione', 'T evapor.', MINUS),
          num('TempSorgenteIngressoLatoEsterno', 'T ing. lato est.', MINUS),
          num('TempSorgenteUscitaLatoEsterno', 'T usc. lato est.', MINUS),
          num('TempIngressoFluidoUtenze', 'T ing. lato utenze', MINUS),
          num('TempUscitaFluidoUtenze', 'T usc. lato utenze', MINUS),
        ],
      },
      ...notes,
    ],
  },
  '3': {
    divider: 'E. CONTROLLO E VERIFICA ENERGETICA SCAMBIATORE',
    items: [
      ...IDENTITY,
      num(`${D}.PotenzaTermicaNominale`, 'Potenza termica nominale', 'valid-number'),
      flag(`${D}.ClimatizzazioneInvernale`, 'Climatizzazione invernale'),
      flag(`${D}.ProduzioneACS`, 'Produzione ACS'),
      choice(`${D}.Alimentazione`, 'Alimentazione', opts(['Acqua calda', 'AcquaCalda'], ['Acqua surriscaldata', 'AcquaSurriscaldata'], ['Vapore', 'Vapore'], ['Altro', 'Altro']), true),
      choice(`${D}.FluidoVettoreTermicoUscita`, 'Fluido vettore termico in uscita', opts(['Acqua calda', 'AcquaCalda'], ['Vapore', 'Vapore'], ['Altro', 'Altro']), true),
      sino(`${D}.CompatibilitaPotenzaTermica_Progetto`, 'Potenza compatibile con i dati di progetto'),
      sino(`${D}.StatoCoibentazioniIdoneo`, 'Stato delle coibentazioni idoneo'),
      sino(`${D}.FunzionamentoCorrettoDispReg_Controllo`, 'Dispositivi di regolazione e controllo funzionanti - Assenza di trafilamenti sulla valvola di regolazione'),
      heat('TempEsterna', 'Temperatura esterna', MINUS),
      heat('TempMandataPrimario', 'Temp. mandata Primario', MINUS),
      heat('TempRitornoPrimario', 'Temp. ritorno Primario', MINUS),
      heat('TempMandataSecondario', 'Temp. mandata Secondario', MINUS),
      heat('TempRitornoSecondario', 'Temp. ritorno Secondario', MINUS),
      heat('PotenzaTermica', 'Potenza termica', 'valid-number'),
      heat('PortataFluidoPrimario', 'Portata fluido primario', 'valid-number'),
      ...notes,
    ],
  },
  '4': {
    divider: 'E. CONTROLLO E VERIFICA ENERGETICA COGENERATORE',
    items: [
      ...IDENTITY,
      shown(`${D}.Tipologia`, 'Tipologia'),
      num(`${D}.PotenzaElettricaNominale`, 'Potenza elettrica nominale ai morsetti', 'valid-number'),
      num(`${D}.PotenzaAssorbitaConCombustibile`, 'Potenza assorbita con il combustibile', 'valid-number'),
      num(`${D}.PotenzaTermicaNominale`, 'Potenza termica nominale (massimo recupero)', 'valid-number'),
      num(`${D}.EmissioneCO`, 'Emissioni di monossido di carbonio CO riportati al 5% di O', MINUS),
      num(`${D}.PotenzaTermicaMaxConByPassFumiAperto`, 'Potenza termica a piena potenza con by-pass fumi aperto (se presente)', 'valid-number'),
      choice(`${D}.Alimentazione`, 'Alimentazione', opts(['Gas Naturale', 'GasNaturale'], ['Gasolio', 'Gasolio'], ['Gpl', 'GPL'], ['Altro', 'Altro']), true),
      choice(`${D}.FluidoVettoreTermicoUscita`, 'Fluido vettore termico in uscita', opts(['Acqua calda', 'AcquaCalda'], ['Vapore', 'Vapore'], ['Altro', 'Altro']), true),
      heat('TempAriaComburente', 'Temperatura aria comburente', MINUS),
      heat('TempAcquaUscita', 'Temperatura acqua in uscita', MINUS),
      heat('TempAcquaIngresso', 'Temp. acqua in ingresso (°C)', MINUS),
      heat('PotenzaElettrica', 'Potenza ai morsetti del gener.', MINUS),
      heat('TempAcquaMotore', 'Temperatura acqua motore (solo m.c.i.)', MINUS),
      heat('TempFumiAValleScambiatore', 'Temperatura fumi a valle dello scambiatore fumi (°C)', MINUS),
      heat('TempFumiAMonteScambiatore', 'Temperatura fumi a monte dello scambiatore fumi (°C)', MINUS),
      ...notes,
    ],
  },
};

/**
 * Puts the sections together in letter order, A to F. The page name must match what `kindOpenKey`
 * builds for the list, since that is how a row finds its form: `tipogen` 'frigo' gives
 * 'scheda12_dati_frigo' on both sides. It reads PRINTED_TYPES, a constant declared further down,
 * so it may only be called once the module has got past that declaration; `pages` at the end does
 * so.
 */
function reportForm(tipo: Tipo, tipogen: string): CardPage {
  // Type 2 opens with a line of its own above section A. It is a block without a divider, and for
  // the other types the empty array adds nothing when it is spread below.
  const heading: SectionDef[] = tipo === '2' ? [{ items: [note('testo_tipo2', 'RAPPORTO DI CONTROLLO DI EFFICIENZA ENERGETICA TIPO 2 (GRUPPI FRIGO GF 1)', true)] }] : [];
  // `prints` comes out true for types 1 and 2 and false for 3 and 4, from the same table that
  // decides which list rows offer the print.
  return {
    page: `scheda12_dati_${tipogen}`,
    kind: 'form',
    title,
    saveKey: 'scheda12',
    submit: 'unvalidated',
    sections: [...heading, ...sectionA(tipo), sectionB, ...sectionC(tipo), sectionD(tipo), sectionE[tipo], sectionF(tipo)],
    // a report saved here is printed from the list it goes back to
    prints: PRINTED_TYPES.includes(tipo),
  };
}

// ---------------------------------------------------------------- the list

const kindOpenKey = (v: ScreenView) => `scheda12_dati_${testo(v.task.tipogen ?? v.values.tipogen)}`;
/**
 * Only a literal true counts: a null entry, a missing `trovato` or the text 'true' all mean not
 * stored. The row button, the detail and the swipe of the list ask this one test, so a row offers
 * either the download or the stored report's options, not both.
 */
const isStored = (entry: unknown) => (entry as Record<string, unknown> | null)?.trovato === true;

/** Report types printed as PDF. */
const PRINTED_TYPES = ['1', '2'];
/**
 * The arguments are read from the entry without a null check. That holds because `swipe` hands
 * this option out only after `isStored` has passed, which a null entry cannot do.
 */
const PRINT = {
  text: 'Stampa',
  icon: printOutline,
  call: { action: 'apriFirma', args: (entry: unknown) => [(entry as Record<string, unknown>)._data, (entry as Record<string, unknown>).TipoAllegato] },
};

/**
 * One page serves the four kinds; which one is open comes from the task's `tipogen` or, when that
 * is null or undefined, from the screen's values. Adding and tapping go through the same action:
 * adding passes 'nuovo' where a tap passes the entry, and a third argument, true.
 */
const list: ListPage = {
  page: 'scheda12_elenco',
  kind: 'list',
  title: 'fromScreen',
  codiceCatasto: false,
  formKey: kindOpenKey,
  // The row's only text is the report's date; the optional chaining keeps an empty entry from
  // throwing here.
  row: (entry) => ({ iconName: calendar, lines: [formatDmy((entry as Record<string, unknown>)?._data)] }),
  // Newest first: b is compared with a, so later text comes earlier. The comparison is textual and
  // gives date order for dates written year first, where '2021-03-01' comes before '2020-12-31'.
  // The spread makes a copy because `sort` works in place and would otherwise reorder the caller's
  // array.
  order: (rows) => [...rows].sort((a, b) => testo((b as Record<string, unknown>)?._data).localeCompare(testo((a as Record<string, unknown>)?._data))),
  addCall: { action: 'openModalRapporti', args: (_e, v) => ['nuovo', kindOpenKey(v), true] },
  tapCall: { action: 'openModalRapporti', args: (entry, v) => [entry, kindOpenKey(v)] },
  // Offered only while the report is not stored. The cadastral code comes from `rapporti12`, which
  // may be absent; the action then receives undefined as its second argument.
  rowButton: (entry) => (isStored(entry) ? undefined : { icon: cloudDownloadOutline, label: 'Scarica', call: { action: 'downloadRapporto', args: (e, v) => [e, v.rapporti12?.codice_catasto] } }),
  // Detail is limited to stored rows. The swipe below asks for more: `stampa_rcee` must be exactly
  // true and the kind's report type must be in PRINTED_TYPES. An unknown kind falls back to an
  // empty type, which is not in that table, so it gets no print.
  detail: (entry) => isStored(entry),
  // a stored row of the heat-generator and refrigeration lists swipes to its print
  swipe: (v, entry) => (isStored(entry) && v.rapporti12?.stampa_rcee === true && PRINTED_TYPES.includes(reportKindOf(v.task.tipogen ?? v.values.tipogen)?.report.tipo ?? '') ? [PRINT] : []),
  prints: true,
};

/**
 * The hub's four labels are matched to REPORT_KINDS by index, so the catalogue must list its
 * reporting kinds in the order termici, frigo, scambiatori, cogeneratori. With fewer than four the
 * lookup would throw while the module loads; a fifth would get a form but no hub entry. This list
 * has to stay last, because building the forms reads constants declared above it.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda12',
    kind: 'hub',
    title: 'Rapporti di controllo',
    items: ['12.1 Gruppi termici', '12.2 Gruppi frigo', '12.3 Scambiatori', '12.4 Cogeneratori'].map((label, i) => ({ label, opens: { list: 'scheda12_elenco', kind: REPORT_KINDS[i].card1112 as string } })),
  },
  list,
  ...REPORT_KINDS.map((g) => reportForm(g.report?.tipo as Tipo, g.card1112 as string)),
];

