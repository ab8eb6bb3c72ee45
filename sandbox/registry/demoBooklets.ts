// The booklets and control reports the local registry starts with: seven plants of different kinds,
// each booklet with every card (01 to 12 and 14), written from the registry's element lists.
import { DEMO, type DemoFirm } from '../demo';
import { comuneByIstat } from '../comuni';
import { conControllo } from './codiceFiscale';
import { el, type XChild, type XEl } from './xmlTree';

/**
 * One plant's booklet as it is stored. The builders below spread their entry of `DEMO.libretti`
 * into it, which is where `codice_catasto`, `codice_chiave` and `ditta` come from; the other
 * members are written next to that spread. Control reports are not kept in here: they live in
 * separate `StoredReports` entries that share the same `codice_catasto`, so a change of that code
 * has to reach both sides.
 */
export interface StoredBooklet {
  codice_catasto: string;
  codice_chiave: string;
  /** `codice_ditta` of the firm that holds the booklet. */
  ditta: string;
  /**
   * Kept as text because the demo values start with zeros, which a number would drop.
   * `condominio`, `villetta` and `polo` write it after spreading their codes, so their literal
   * wins over a member of the same name in the spread.
   */
  pdr?: string;
  /**
   * The three parts belong together: either the whole object is present or `ape` is undefined.
   * `condominio` is the builder here that writes one.
   */
  ape?: { numero: string; anno: string; chiave: string };
  /** The card elements, by element name. */
  schede: Map<string, XEl>;
  /** Day of the last change, YYYY-MM-DD. */
  aggiornato: string;
}

/**
 * The control reports of one plant that share a type and a day. A visit that checks several units
 * gives one entry with several records, not several entries: `condominio` has two boilers, so its
 * entry of 2023-10-16 holds two records, one for GT 1 and one for GT 2.
 */
export interface StoredReports {
  codice_catasto: string;
  /**
   * '1' to '4' in the demo data. It has to agree with the number given to `rapporto` for the
   * records of the same entry. The type is a plain string, so the compiler does not notice when
   * the two differ.
   */
  tipo: string;
  /**
   * Day of the control as YYYY-MM-DD. The builders give the same day to `rapporto`, which writes
   * it into the record as `DataControllo`; the two are separate values and must be changed
   * together.
   */
  data: string;
  /**
   * Whole `RapportoControllo` elements as `rapporto` returns them. Each repeats the plant, person
   * and firm data, so a record can be read without its neighbours.
   */
  records: XEl[];
}

/** The card elements of a booklet, in card order (there is no card 13). */
export const CARD_ELEMENTS = [
  'SchedaIdentificativa',
  'TrattamentoAcqua',
  'NominaTerzoResponsabileEsercizioManutenzione',
  'Generatori',
  'SistemiRegolazioneContabilizzazione',
  'SistemiDistribuzione',
  'SistemaEmissione',
  'SistemaAccumulo',
  'AltriComponentiImpianto',
  'ImpiantiVentilazioneMeccanicaControllata',
  'RisultatiVerifichePeriodiche',
  'InterventiControlloEfficienzaEnergetica',
  'RegistrazioniConsumi',
] as const;

// ------------------------------------------------------------------ small builders

type Fields = Record<string, string | number | boolean | undefined>;

/** One element per field, in key order; undefined fields are left out. */
function kv(fields: Fields): XEl[] {
  // `Object.entries` follows the order in which the keys were written, so the object literal at
  // the call fixes the order of the elements. The filter drops undefined alone: an empty string, 0
  // or false still gives an element. So `Palazzo: ''` is written as an empty `Palazzo`, while an
  // undefined `VolumeLordoRaffrescato` does not appear.
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => el(k, String(v)));
}

/**
 * Callers write `flag(!!x)` for optional booleans. Without the `!!` and the conversion, an absent
 * option would reach `kv` as undefined and its element would vanish; this way it is written as
 * 'false'. It also gives the text where an element is made without `kv`, as in `scheda07` and
 * `trattamenti`.
 */
const flag = (b: boolean) => (b ? 'true' : 'false');

/**
 * One state of a component in a card: the unit first installed or one that took its place.
 * `blocco` takes a list of these, oldest first.
 */
interface Version {
  /**
   * Installation day, YYYY-MM-DD; `blocco` writes it as the attribute `dataInstallazione`.
   */
  data: string;
  /**
   * Day the unit was taken out of service. It stays undefined for a unit still in use, and some
   * replaced units have none either: the first circulation pump of `condominio` is followed by a
   * replacement but carries no such day.
   */
  dismissione?: string;
  /**
   * Flat fields are enough for most components. The element list is for those with nested groups,
   * such as a heat pump, whose cooling and heating figures sit in `Raffrescamento` and
   * `Riscaldamento` and cannot be told as name and text pairs.
   */
  values: Fields | XChild[];
}

/**
 * Brings both forms of `values` to a list of children. `Array.isArray` is the test that separates
 * them, so a list passes through untouched and a plain object goes through `kv`, which also drops
 * its undefined fields.
 */
function versionChildren(v: Version): XChild[] {
  return Array.isArray(v.values) ? v.values : kv(v.values);
}

/** A repeatable component: its first version and its replacements, in order of entry. */
function blocco(name: string, posizione: number, versions: Version[], attrs: Record<string, string> = {}): XEl {
  // The first version is split off because it gets another element name than the later ones.
  // `versions` must hold at least one entry: the type allows an empty list, but `first` would then
  // be undefined and reading `first.data` would throw.
  const [first, ...later] = versions;
  // Boiler 1 of `condominio` shows the result: the version of 2005-10-01, dismissed on 2018-09-30,
  // becomes `SituazioneIniziale`, and that of 2018-10-01 becomes one `Sostituzione`. With a single
  // version the list of replacements is empty. `posizione` counts from 1 in the demo data. `attrs`
  // is spread after it, so an attribute of that name would replace it; the callers use `attrs` for
  // `gruppoTermico`, which points from a burner or condenser to its boiler's position.
  return el(
    name,
    { posizione: String(posizione), ...attrs },
    el('SituazioneIniziale', { dataInstallazione: first.data, dataDismissione: first.dismissione }, versionChildren(first)),
    later.map((v) => el('Sostituzione', { dataInstallazione: v.data, dataDismissione: v.dismissione }, versionChildren(v))),
  );
}

/**
 * Lowest and highest value of a range, in that order and as text. The order is not checked:
 * swapped values would be written as they stand, the larger one under `Min`.
 */
type MinMax = [min: string, max: string];

/** A cogenerator's card 04 block: its data and the ranges of its values. */
function cogeneratore(values: Fields, data: string, r: { co: MinMax; monte: MinMax; valle: MinMax; motore: MinMax; ingresso: MinMax; uscita: MinMax }): XEl {
  // Turns a pair into an element with a `Min` and a `Max` child, so `co: ['80', '250']` becomes
  // `EmissioneCO` with 80 and 250. The second parameter is taken apart by place, which is why the
  // order inside `MinMax` matters.
  const range = (name: string, [min, max]: MinMax) => el(name, kv({ Min: min, Max: max }));
  // The position is fixed at 1 and there is one version, so this helper fits plants with a single
  // cogenerator that was not replaced. The flat data must be spread through `kv` here: once ranges
  // are among the values, the list form is needed and `blocco` no longer converts the fields
  // itself.
  return blocco('Cogeneratore_Trigeneratore', 1, [
    {
      data,
      values: [
        ...kv(values),
        range('EmissioneCO', r.co),
        range('TemperaturaFumiAMonteScambiatore', r.monte),
        range('TemperaturaFumiAValleScambiatore', r.valle),
        range('TemperaturaAcquaMotore', r.motore),
        range('TemperaturaAcquaIngresso', r.ingresso),
        range('TemperaturaAcquaUscita', r.uscita),
      ],
    },
  ]);
}

/**
 * Surname first, then first name, the reverse of spoken order. Both parameters are strings, so
 * swapped arguments compile and put the names into the wrong elements.
 */
const firma = (cognome: string, nome: string) => el('Firma', kv({ Cognome: cognome, Nome: nome }));

// ------------------------------------------------------------------ card 01

interface Persona {
  /**
   * Surname and first name are kept apart because the cards and reports write them as separate
   * elements, also in the signatures.
   */
  cognome: string;
  nome: string;
  /**
   * The full sixteen characters. The demo people get theirs from `conControllo`, which adds the
   * check character, so an edit to the first fifteen keeps the code valid without working out the
   * last letter by hand.
   */
  cf: string;
  /**
   * Absent for a private person. The cards treat that in two ways: `scheda01` passes undefined on,
   * so the element is left out, while `nomina` writes an empty `RagioneSociale`. The same holds
   * for `partitaIva`.
   */
  ragioneSociale?: string;
  partitaIva?: string;
}

/**
 * Where a plant stands. The name of the municipality and its province are not stored here;
 * `ubicazione` looks them up by code, so they cannot contradict it.
 */
interface Sito {
  /**
   * Key for `comuneByIstat`. It is text, and the zero at the front belongs to it, as in '037006'.
   * A code that the list does not have makes `ubicazione` throw.
   */
  istat: string;
  indirizzo: string;
  civico: string;
  /**
   * Building, staircase and flat number may be absent, but their elements are still written:
   * `ubicazione` puts an empty string in their place.
   */
  palazzo?: string;
  scala?: string;
  interno?: string;
  /**
   * Coordinates are text so that they come out as typed. As a number, 44.4990 would be printed as
   * 44.499.
   */
  lat: string;
  long: string;
}

/**
 * Builds the address part of card 01. `rapporto` later reads the address back from this element by
 * name, so renaming a field here also changes what the control reports contain.
 */
function ubicazione(s: Sito, extra: Fields): XEl {
  // The lookup gives the code, name and province that go into the card, so the three come from one
  // row of the list.
  const comune = comuneByIstat(s.istat);
  // Stops at once instead of writing a card without a municipality. Since `demoData` builds the
  // seven plants in one go, a single unknown code makes the whole call fail, with the code named
  // in the message.
  if (!comune) throw new Error(`comune ${s.istat} assente dall'elenco`);
  // `extra` is spread last: its fields follow `Provincia` in the output, and one with a name
  // already used above would replace that value in its old place. `scheda01` uses it for the
  // building data, whose volumes may be undefined and then produce no element.
  return el(
    'UbicazioneDestinazioneEdificio',
    kv({
      Indirizzo: s.indirizzo,
      Latitudine: s.lat,
      Longitudine: s.long,
      NumeroCivico: s.civico,
      Palazzo: s.palazzo ?? '',
      Scala: s.scala ?? '',
      Interno: s.interno ?? '',
      Comune_Istat: comune.istat,
      Comune: comune.comune,
      Provincia: comune.prov,
      ...extra,
    }),
  );
}

/**
 * What a builder has to say about a plant to get its card 01. Powers, volumes and areas are text
 * and go into the card unchanged, without rounding or unit conversion.
 */
interface Scheda01 {
  data: string;
  intervento: 'NuovaCostruzione' | 'Ristrutturazione' | 'SostituzioneGeneratore' | 'ImpiantoEsistente';
  sito: Sito;
  /**
   * A volume that is left out gives no element, which differs from giving '0'. `condominio` has no
   * cooled volume, so its card carries `VolumeLordoRiscaldato` alone.
   */
  edificio: { singolaUnita: boolean; categoria: string; volumeRisc?: string; volumeRaff?: string };
  /**
   * A power is given for the services the plant performs; one left out has no element in
   * `ServiziSvolti`. `altro` behaves differently: its `Descrizione` is written even when it is
   * absent, with empty text.
   */
  servizi: { acs?: string; invernale?: string; estiva?: string; altro?: string };
  /**
   * `altro` does two jobs: being defined sets `TipoAltro` to 'true', and its text becomes
   * `DescrizioneAltro`. Even an empty string counts as defined, so leave the member out when there
   * is no other fluid.
   */
  fluido: { acqua: boolean; aria: boolean; altro?: string };
  /**
   * The kinds of generator on the first card. They are not derived from card 04, so a generator
   * added to or removed from `Generatori` needs the matching switch changed here by hand. Kinds
   * left out are written as 'false'.
   */
  generatori: {
    combustione?: boolean;
    pompaDiCalore?: boolean;
    frigorifera?: boolean;
    teleriscaldamento?: boolean;
    teleraffrescamento?: boolean;
    cogenerazione?: boolean;
    altro?: string;
    solareMq?: string;
    integrazioneAltro?: { descrizione: string; potenza: string };
    destinazione?: { invernale?: boolean; estiva?: boolean; acs?: boolean; altro?: string };
  };
  /**
   * `tipologia` becomes an attribute of `ResponsabileImpianto`, not a child element. `rapporto`
   * reads it from there to fill `TipoResponsabilita`.
   */
  responsabile: Persona & { tipologia: 'Proprietario' | 'Occupante' | 'Amministratore' | 'Terzo' };
}

/**
 * Builds card 01 from the plant's description. The result has two uses: it is the first card of
 * the booklet, and for plants with reports it is also the source from which `rapporto` copies
 * address and responsible person. Booklet and reports agree because they come from one
 * description.
 */
function scheda01(p: Scheda01): XEl {
  const g = p.generatori;
  // Most plants give no `destinazione`. The empty object lets the reads below go on without a
  // test, so the three switches come out as 'false' and `Altro` as empty text; `Destinazione`
  // itself is written in both cases.
  const d = g.destinazione ?? {};
  const r = p.responsabile;
  // `Integrazione` is written for plants without an additional source too. The two optional
  // members before `Destinazione` use `&&`, so an absent one puts undefined in the argument list
  // where an element would stand. `villetta` gives `solareMq` '4.6' and gets a `SolareTermico`;
  // `capannone` gives `integrazioneAltro` and gets the `Altro` with 25 as its power.
  return el(
    'SchedaIdentificativa',
    el('TipologiaIntervento', kv({ Data: p.data, TipoIntervento: p.intervento })),
    ubicazione(p.sito, {
      SingolaUnitaImmobiliare: flag(p.edificio.singolaUnita),
      CategoriaEdificio: p.edificio.categoria,
      VolumeLordoRiscaldato: p.edificio.volumeRisc,
      VolumeLordoRaffrescato: p.edificio.volumeRaff,
    }),
    el(
      'ServiziSvolti',
      kv({ PotenzaUtileACS: p.servizi.acs, PotenzaUtileInvernale: p.servizi.invernale, PotenzaUtileEstiva: p.servizi.estiva }),
      el('Altro', el('Descrizione', p.servizi.altro ?? '')),
    ),
    el(
      'TipologiaFluidoVettore',
      kv({
        TipoAcqua: flag(p.fluido.acqua),
        TipoAria: flag(p.fluido.aria),
        TipoAltro: flag(p.fluido.altro !== undefined),
        DescrizioneAltro: p.fluido.altro,
      }),
    ),
    el(
      'TipologiaGeneratori',
      kv({
        GeneratoreACombustione: flag(!!g.combustione),
        PompaDiCalore: flag(!!g.pompaDiCalore),
        MacchinaFrigorifera: flag(!!g.frigorifera),
        TeleRiscaldamento: flag(!!g.teleriscaldamento),
        TeleRaffrescamento: flag(!!g.teleraffrescamento),
        CogenerazioneTrigenerazione: flag(!!g.cogenerazione),
        Altro: g.altro ?? '',
      }),
      el(
        'Integrazione',
        g.solareMq && el('SolareTermico', el('SuperficiePannelli', g.solareMq)),
        g.integrazioneAltro &&
          el('Altro', kv({ Descrizione: g.integrazioneAltro.descrizione, PotenzaUtile: g.integrazioneAltro.potenza })),
        el(
          'Destinazione',
          kv({
            ClimatizzazioneInvernale: flag(!!d.invernale),
            ClimatizzazioneEstiva: flag(!!d.estiva),
            ProduzioneACS: flag(!!d.acs),
            Altro: d.altro ?? '',
          }),
        ),
      ),
    ),
    el(
      'ResponsabileImpianto',
      { Tipologia: r.tipologia },
      kv({ Cognome: r.cognome, Nome: r.nome, CodiceFiscale: r.cf, RagioneSociale: r.ragioneSociale, PartitaIVA: r.partitaIva }),
      firma(r.cognome, r.nome),
    ),
  );
}

// ------------------------------------------------------------------ cards 03, 07, 12

function nomina(inizio: string, fine: string, resp: Persona, tipo: string, terzo: DemoFirm, legale: [string, string]): XEl {
  // One contract with a third responsible: the client's data, the firm, and both signatures.
  // `legale` is surname then first name of the person who signs for the firm. Unlike card 01, the
  // client's company name and VAT number are written as empty elements when absent, and the kind
  // of responsible person is an element instead of an attribute. Several contracts are several
  // calls: in `condominio` one ends on 2018-12-31 and the next starts on 2019-01-01, so the
  // periods do not overlap.
  return el(
    'NominaTerzoResponsabile',
    { inizioContratto: inizio, fineContratto: fine },
    el(
      'ResponsabileImpianto',
      kv({
        Cognome: resp.cognome,
        Nome: resp.nome,
        CodiceFiscale: resp.cf,
        RagioneSociale: resp.ragioneSociale ?? '',
        PartitaIVA: resp.partitaIva ?? '',
        TipoResponsabile: tipo,
      }),
    ),
    el('TerzoResponsabile', kv({ RagioneSociale: terzo.nome, CCIAA: terzo.cciaa })),
    el('FirmaProprietarioAmministratore', kv({ Cognome: resp.cognome, Nome: resp.nome })),
    el('FirmaTerzoResponsabile', kv({ Cognome: legale[0], Nome: legale[1] })),
  );
}

/**
 * The names double as element names on card 07, so they must be spelled as the card has them.
 */
type Emissione = 'Radiatori' | 'Termoconvettori' | 'Ventilconvettori' | 'PannelliRadianti' | 'Bocchette' | 'StrisceRadianti' | 'TraviFredde';

/**
 * Answers for the seven kinds of emitter are written, not just for those present. With
 * `['Radiatori', 'Bocchette']` two elements say 'true' and the other five 'false'.
 */
function scheda07(present: Emissione[], altro = ''): XEl {
  // Repeats the union type as values, because a type does not exist at run time. The annotation
  // rejects a name that is not in `Emissione`, but it does not notice a missing one: a kind added
  // to the type and not to this list could be passed in `present` and would leave no trace in the
  // card.
  const all: Emissione[] = ['Radiatori', 'Termoconvettori', 'Ventilconvettori', 'PannelliRadianti', 'Bocchette', 'StrisceRadianti', 'TraviFredde'];
  return el('SistemaEmissione', all.map((k) => el(k, flag(present.includes(k)))), el('AltroDescrizione', altro));
}

/**
 * One line of card 12. Mind the two booleans at the end: recommendations come first and
 * prescriptions second, while the elements below stand the other way round.
 * `controllo('2024-10-21', '1', DEMO.firm, true, false)` therefore gives `Raccomandazioni` 'true'
 * and `Prescrizioni` 'false'. For `condominio` this matches the report of that day, whose first
 * record carries a recommendation.
 */
function controllo(data: string, tipo: string, ditta: DemoFirm, raccomandazioni: boolean, prescrizioni: boolean): XEl {
  return el(
    'Controllo',
    { data },
    kv({
      CCIAA: ditta.cciaa,
      Prescrizioni: flag(prescrizioni),
      Raccomandazioni: flag(raccomandazioni),
      RagioneSociale: ditta.nome,
      TipoAllegato: tipo,
    }),
  );
}

// ------------------------------------------------------------------ card 11

function interventiManutenzione(data: string, operazioni: string[], eseguite: { data: string; nn: string; note: string }[]): XEl {
  // Planned operations are numbered by their place in `operazioni`, from 1, and `eseguite` refers
  // to those numbers in its `nn` text: '1,2,3' in `condominio` means the three operations of its
  // list. Adding an operation anywhere but at the end shifts the numbers and changes what older
  // entries refer to. Nothing checks that a number exists. With an empty `eseguite` no
  // `OperazioniEseguite` element is built.
  return el(
    'InterventiControlloManutenzione',
    el('RiferimentoNormativo', 'UNI 10436'),
    el(
      'OperazioniFrequenza',
      { data },
      operazioni.map((o, i) => el('Operazione', { nn: i + 1 }, o)),
      firma('Ferri', 'Luca'),
    ),
    eseguite.length > 0 &&
      el(
        'OperazioniEseguite',
        eseguite.map((e) =>
          el('OperazioneEseguita', { data: e.data, nn: e.nn }, el('Operazione'), el('Annotazioni', e.note), firma('Ferri', 'Luca')),
        ),
      ),
  );
}

/**
 * One combustion check on card 11. The measured values come in as text and most are copied; two
 * further figures are worked out from them, so those inputs must be readable by `Number`, with a
 * point as the decimal sign. A comma would give 'NaN' in the card.
 */
function verificaGruppoTermico(data: string, gt: number, v: { fumi: string; aria: string; o2: string; co2: string; co: string; rend: string; minimo: string; portata: string }): XEl {
  // With `portata` '114.6' the fuel flow is 114.6 / 9.6 = 11.9375, written as '11.94'. With `co`
  // '38' the calculated concentration is 38 * 1.25 = 47.5, rounded to '48'. `ConcentrazioneCO`
  // occurs three times with different meanings: measured value, calculated value and, under
  // `Verifiche`, the outcome. The outcomes are fixed at 'true' and do not follow from the numbers,
  // so a failed check cannot be written with this helper.
  return el(
    'VerificaGruppoTermico',
    { data },
    el('numero', String(gt)),
    el('PortataTermicaEffettiva', v.portata),
    el(
      'ValoriMisurati',
      kv({ TemperaturaFumi: v.fumi, TemperaturaAria: v.aria, PercentualeO2: v.o2, PercentualeCO2: v.co2, ConcentrazioneCO: v.co }),
      el('PortataCombustibile', kv({ Valore: (Number(v.portata) / 9.6).toFixed(2), UM: 'mc/h' })),
    ),
    el('ValoriCalcolati', kv({ ConcentrazioneCO: String(Math.round(Number(v.co) * 1.25)), RendimentoCombustione: v.rend })),
    el('Verifiche', kv({ ConcentrazioneCO: 'true', RendimentoCombustioneMinimoLegge: v.minimo, RendimentoCombustione: 'true' })),
    firma('Ferri', 'Luca'),
  );
}

/**
 * Checks one refrigerant circuit, whose number goes into `numero`; a machine with two circuits
 * needs two calls, as in `polo`. The short keys pair up: `ein` and `eout` are inlet and outlet on
 * the outer side, `uin` and `uout` those on the users' side.
 */
function verificaGruppoFrigo(data: string, circuito: number, v: { surr: string; sott: string; cond: string; evap: string; ein: string; eout: string; uin: string; uout: string; pot: string }): XEl {
  // The mode is fixed at cooling and the three outcomes at 'true'. The sample values fit that
  // mode: water reaches the machine at 12.0 and leaves it at 7.0. A check made in heating would
  // need the mode as a parameter.
  return el(
    'VerificaGruppoFrigo',
    { data },
    el('numero', String(circuito)),
    kv({
      AssenzaPerditeRefrigerante: 'true',
      ModalitaFunzionamento: 'Raffrescamento',
      Surriscaldamento: v.surr,
      Sottoraffrescamento: v.sott,
      TempCondensazione: v.cond,
      TempEvaporazione: v.evap,
      TempSorgenteIngressoLatoEsterno: v.ein,
      TempSorgenteUscitaLatoEsterno: v.eout,
      TempIngressoFluidoUtenze: v.uin,
      TempUscitaFluidoUtenze: v.uout,
      PotenzaAssorbita: v.pot,
      FiltriPuliti: 'true',
      VerificaSuperata: 'true',
    }),
    firma('Ferri', 'Luca'),
  );
}

/**
 * The first letter of the short keys tells flow (`m`) from return (`r`), the second primary (`p`)
 * from secondary (`s`). `polo` passes 108 and 64 for the primary side and 72 and 56 for the
 * secondary one, the same numbers as in its type 3 report. Unlike the boiler and refrigeration
 * checks it has no `numero`; the position stands on the enclosing `Scambiatore`.
 */
function verificaScambiatore(data: string, v: { est: string; mp: string; rp: string; ms: string; rs: string; portata: string; pot: string }): XEl {
  return el(
    'VerificaScambiatore',
    { data },
    el('ValoriMisurati', kv({ TempEsterna: v.est, TempMandataPrimario: v.mp, TempRitornoPrimario: v.rp, TempMandataSecondario: v.ms, TempRitornoSecondario: v.rs, PortataFluidoPrimario: v.portata, PotenzaTermica: v.pot })),
    el('AltreVerifiche', kv({ PotenzaCompatibileConProgetto: 'Si', StatoCoibentazioniIdoneo: 'Si', DispositiviRegolazioneEControllo: 'Si' })),
    firma('Ferri', 'Luca'),
  );
}

/**
 * Card 11 check of a cogenerator. The measured values come from the caller, the grid protection
 * settings are fixed below and are therefore the same in each check made with this helper.
 */
function verificaCogeneratore(data: string, v: { aria: string; uscita: string; ingresso: string; motore: string; valle: string; monte: string; elettrica: string; co: string }): XEl {
  // One value per phase of a three-phase connection. Giving the phases separately keeps the card's
  // form even though the settings used here are equal on L1, L2 and L3.
  const fasi = (l1: string, l2: string, l3: string) => kv({ L1: l1, L2: l2, L3: l3 });
  // Returns two elements, threshold and trip time, for the caller to place under the name of the
  // protection. The parameters are tuples of exactly three strings; with plain string arrays the
  // spread into the three parameters of `fasi` would not compile.
  const protezione = (soglia: [string, string, string], tempo: [string, string, string]) => [el('SogliaIntervento', fasi(...soglia)), el('TempoIntervento', fasi(...tempo))];
  // The four protections stand for frequency and voltage being too high or too low. For
  // over-frequency, for instance, the three phases get the threshold 51.5 and the time 0.1.
  // `valle` and `monte` are the flue gas temperatures after and before the exchanger, so the
  // second is the higher one: 112 against 498 in `polo`.
  return el(
    'VerificaCogeneratore_Trigeneratore',
    { data },
    kv({ TempAriaComburente: v.aria, TempAcquaUscita: v.uscita, TempAcquaIngresso: v.ingresso, TempAcquaMotore: v.motore, TempFumiAValleScambiatore: v.valle, TempFumiAMonteScambiatore: v.monte, PotenzaElettrica: v.elettrica, EmissioneCO: v.co }),
    el(
      'ProtezioneInterfacciaReteElettrica',
      el('Sovrafrequenza', protezione(['51.5', '51.5', '51.5'], ['0.1', '0.1', '0.1'])),
      el('Sottofrequenza', protezione(['47.5', '47.5', '47.5'], ['4.0', '4.0', '4.0'])),
      el('SovraTensione', protezione(['264', '264', '264'], ['0.2', '0.2', '0.2'])),
      el('SottoTensione', protezione(['195', '195', '195'], ['0.4', '0.4', '0.4'])),
    ),
    firma('Ferri', 'Luca'),
  );
}

// ------------------------------------------------------------------ card 14

function lettura(inizio: string, fine: string, fields: Fields): XEl {
  // One reading period, with its start and end year as attributes. The fields mostly come from
  // `consumo`, but a caller may give its own, as `condominio` does for the water treatment
  // product, which has a name and a quantity instead of meter readings.
  return el('Lettura', { inizioEsercizio: inizio, fineEsercizio: fine }, kv(fields));
}

function consumo(iniziale: number, finale: number, acquisti?: string): Fields {
  // The consumption is worked out, so it cannot disagree with the readings: 24980 - 10250 = 14730.
  // A final reading below the initial one would give a negative number, as no check is made.
  // `acquisti` undefined is dropped later by `kv`; the diesel oil of `capannone` passes '18500'
  // and gets an `Acquisti` element beside its consumption of 18400. For consecutive periods, start
  // from the previous final reading.
  return { Acquisti: acquisti, LetturaIniziale: String(iniziale), LetturaFinale: String(finale), Consumo: String(finale - iniziale) };
}

// ------------------------------------------------------------------ control reports

interface Sezioni {
  /**
   * The plant's `codice_catasto`, written into the record as `CodCatastoImpianto`. It should equal
   * the code of the `StoredReports` entry that holds the record; the builders take both from the
   * same `DEMO.libretti` entry.
   */
  codice: string;
  /**
   * Card 01 as `scheda01` built it, not a copy of its data. Address, responsible person and
   * signature of the report are read out of this element.
   */
  scheda01: XEl;
  ditta: DemoFirm;
  /**
   * The firm's address is a separate member and is not taken from `ditta`, so a report for another
   * firm needs both changed.
   */
  sedeDitta: { indirizzo: string; civico: string; comune: string; provincia: string };
  /**
   * Power of the whole plant, not of the unit under check. In `condominio` the two records for 112
   * and 120 both carry '232'.
   */
  potenza: string;
  durezza: string;
  /**
   * Ready elements from `trattamenti`. Which circuits are listed depends on the report type: the
   * demo data uses `Raff` for type 2 and `Risc`, with or without `ACS`, for the others.
   */
  trattamenti: XEl[];
  /**
   * Names of the questions on the installation, in output order. The answers are not given here;
   * `rapporto` derives them from the report type and from the place in this list.
   */
  controlloImpianto: string[];
  /**
   * Names of the possible improvements. `rapporto` answers 'true' for the first and 'false' for
   * the rest, so the order decides which one is ticked.
   */
  checklist: string[];
  /**
   * Day of the control. In a record from the portal it is also the day of the last change; in one
   * made on the device the two differ.
   */
  data: string;
  /**
   * When left out, the report has no element for the recommended next visit. `uffici` is such a
   * case.
   */
  scadenza?: string;
  osservazioni: string;
  /**
   * Recommendations and prescriptions may be absent, but their elements are written with empty
   * text, unlike `scadenza`.
   */
  raccomandazioni?: string;
  prescrizioni?: string;
  /** Header of a record made on the device (fixed values) instead of the portal's. */
  fattoSulDispositivo?: boolean;
}

/** A control-report record of the given type around its unit check (section E). */
export function rapporto(tipo: 1 | 2 | 3 | 4, s: Sezioni, unita: XEl): XEl {
  // The `!` promises that the child exists, which holds for an element made by `scheda01`. With
  // another element in its place the compiler would stay silent and the first `textAt` below would
  // throw.
  const ub = s.scheda01.child('UbicazioneDestinazioneEdificio')!;
  // Card 01 has no `RagioneSociale` or `PartitaIVA` for a person without them, so the reads below
  // also ask for elements that may be absent. The kind of responsible person comes from the
  // attribute `Tipologia`, not from a child.
  const resp = s.scheda01.child('ResponsabileImpianto')!;
  // The caller picks `unita` to fit `tipo`: a boiler for 1, a refrigeration circuit for 2, an
  // exchanger for 3, a cogenerator for 4. Nothing compares the two, and a wrong pair would still
  // build. The unit check stands between the installation answers and the checklist. Among the
  // answers, the second is 'Nc' in type 1 and the rest are 'Si'. Arrival, departure and technician
  // are the same in each record, and so is the fitness for operation, which does not depend on the
  // measured values.
  return el(
    `RapportoControllo${tipo}`,
    { versione: '1.0.0' },
    s.fattoSulDispositivo
      ? kv({ IDRapporto: '1', Operatore: 'tavixApp', DataModifica: '2015-01-01' })
      : kv({ IDRapporto: '1', Operatore: 'portale', DataModifica: s.data }),
    el(
      'DatiIdentificativi',
      el('CodCatastoImpianto', s.codice),
      el(
        'Impianto',
        kv({
          PotenzaTermicaNominaleMax: s.potenza,
          Comune: ub.textAt('Comune'),
          Provincia: ub.textAt('Provincia'),
          Indirizzo: ub.textAt('Indirizzo'),
          NumeroCivico: ub.textAt('NumeroCivico'),
          Palazzo: ub.textAt('Palazzo'),
          Scala: ub.textAt('Scala'),
          Interno: ub.textAt('Interno'),
        }),
      ),
      el(
        'ResponsabileImpianto',
        kv({
          Cognome: resp.textAt('Cognome'),
          Nome: resp.textAt('Nome'),
          CodiceFiscale: resp.textAt('CodiceFiscale'),
          RagioneSociale: resp.textAt('RagioneSociale'),
          PartitaIVA: resp.textAt('PartitaIVA'),
          Indirizzo: ub.textAt('Indirizzo'),
          NumeroCivico: ub.textAt('NumeroCivico'),
          Comune: ub.textAt('Comune'),
          Provincia: ub.textAt('Provincia'),
          TipoResponsabilita: resp.attrs.Tipologia,
        }),
      ),
      el(
        'ImpresaManutentrice',
        kv({
          RagioneSociale: s.ditta.nome,
          PartitaIVA: s.ditta.piva,
          Indirizzo: s.sedeDitta.indirizzo,
          NumeroCivico: s.sedeDitta.civico,
          Comune: s.sedeDitta.comune,
          Provincia: s.sedeDitta.provincia,
        }),
      ),
    ),
    el(
      'DocTecnicaCorredo',
      kv({ DichiarazioneConformita: 'true', LibrettoImpianto: 'true', LibrettiUsoManutenzioneGeneratori: 'true', LibrettoCompilatoInteramente: 'true' }),
    ),
    el('TrattamentoAcqua', el('DurezzaTotaleAcqua', s.durezza), s.trattamenti),
    el('ControlloImpianto', s.controlloImpianto.map((k, i) => el(k, i === 1 && tipo === 1 ? 'Nc' : 'Si'))),
    unita,
    el('CheckList', s.checklist.map((k, i) => el(k, flag(i === 0)))),
    kv({
      Osservazioni: s.osservazioni,
      Raccomandazioni: s.raccomandazioni ?? '',
      Prescrizioni: s.prescrizioni ?? '',
      IdoneitaFunzionamentoImpianto: 'true',
      ScadenzaInterventoManutentivoRaccomandato: s.scadenza,
      DataControllo: s.data,
      Arrivo: '09:00:00',
      Partenza: '10:30:00',
      TecnicoNomeCognome: 'Luca Ferri',
    }),
    el('FirmaTecnico', kv({ Cognome: 'Ferri', Nome: 'Luca' })),
    el('FirmaResponsabileImpianto', kv({ Cognome: resp.textAt('Cognome'), Nome: resp.textAt('Nome') })),
  );
}

/** Section E of a type 1 report: the unit's data, the answers of a sound gas boiler, the measured values. */
function controlloGruppoTermico(unita: Fields, misure: Fields): XEl {
  // `unita` is spread before the fixed answers, so these win: a caller that passed `Combustibile`
  // would still get 'GasNaturale'. The helper therefore suits gas boilers that heat rooms and
  // water. Measured values go into their own child and are copied as given, without comparing the
  // efficiency with the legal minimum.
  return el(
    'ControlloGruppoTermico',
    kv({
      ...unita,
      ClimatizzazioneInvernale: 'true',
      ProduzioneACS: 'true',
      Combustibile: 'GasNaturale',
      ModalitaEvacuazioneFumi: 'Forzata',
      FunzionamentoCorrettoDispComando_Reg: 'Si',
      DispSicurezzaNonManomessi: 'Si',
      ValvolaSicurezzaSovrapressioneScaricoLibero: 'Si',
      ControllatoPulitoScambiatoreLatoFumi: 'Si',
      PresenzaRiflussoProdottiCombustione: 'No',
      ConformitaRisultatiControlloUNI10389_1: 'Si',
    }),
    el('ValoriMisurati_Calcolati', kv(misure)),
  );
}

/** Section E of a type 2 report for one circuit of a two-circuit unit tested in cooling. */
function controlloGruppoFrigo(n: number, unita: Fields, leakDetectorDiretto: string, misure: Fields): XEl {
  // `GF` and `TotCircuiti` are fixed for the first machine of a plant with two circuits, so `n`
  // should be 1 or 2. As `unita` is spread after these three fields it could override them, but
  // not the answers that follow it. Both circuits of a machine get the same `unita`; they differ
  // in `n` and in the measured values.
  return el(
    'ControlloGruppoFrigo',
    kv({
      GF: '1',
      NumCircuito: String(n),
      TotCircuiti: '2',
      ...unita,
      ModalitaEsecuzioneProva: 'Raffrescamento',
      AssenzaPerditeGasRefrigerante: 'Si',
      PresenzaLeakDetectorMisuraDiretta: leakDetectorDiretto,
      PresenzaLeakDetectorMisuraIndiretta: 'Nc',
      ScambiatoreCalorePulito: 'Si',
    }),
    el('ValoriMisurati_Calcolati', kv(misure)),
  );
}

/**
 * `attivi` joins circuit and treatment into one name, such as 'RiscFiltrazione'. An entry that is
 * misspelled, or whose circuit is not in `circuiti`, matches nothing and is passed over without an
 * error.
 */
function trattamenti(circuiti: string[], attivi: string[]): XEl[] {
  // The part of the element name after the circuit. 'NonRichiesto' is one of the four kinds and
  // has to be named in `attivi` like the others; it is not set by itself when no treatment is
  // active.
  const kinds = ['NonRichiesto', 'Filtrazione', 'Addolcimento', 'CondizionamentoChimico'];
  // Gives four elements per circuit, circuit by circuit. `trattamenti(['Raff'],
  // ['RaffFiltrazione'])` gives `TipoTrattamentoRaffFiltrazione` 'true' and the three other `Raff`
  // elements 'false'; two circuits give eight. `flatMap` keeps the list flat, so it can go beside
  // the hardness value in the report.
  return circuiti.flatMap((c) => kinds.map((k) => el(`TipoTrattamento${c}${k}`, flag(attivi.includes(`${c}${k}`)))));
}

/**
 * Installation questions of a type 1 report. The place in the list matters: `rapporto` answers
 * 'Nc' to the second one, about outdoor installation, and 'Si' to the others. An entry put in
 * before it would move that answer to another question.
 */
const CONTROLLO_1 = [
  'InstallazioneInternaLocaleIdoneo',
  'InstallazioneEsternaGeneratoriIdonei',
  'ApertureVentilazioneLibere',
  'ApertureVentilazioneDimensioniAdeguate',
  'CanaleFumoCondottiScarichiIdonei',
  'SistemaRegolazioneTempAmbientaleIdoneo',
  'AssenzaPerditeCombustibileLiquido',
  'IdoneaTenutaImpiantoInterno_RaccordiGen',
];
/**
 * Improvements for a type 1 report. The first entry is the one ticked, so in the demo reports the
 * thermostatic valves are recommended.
 */
const CHECK_1 = [
  'AdozioneValvoleTermostaticheCorpiScaldanti',
  'IsolamentoReteDistribuzioneLocaliNonRisc',
  'IntroduzioneSistemaTrattamentoAcquaERisc',
  'AggiornamentoSistemaRegolazioneProgrammabile',
];
/**
 * Installation questions of a type 2 report. The special answer for the second place applies to
 * type 1 alone, so these five are answered 'Si'.
 */
const CONTROLLO_2 = ['LocaleInstallazioneIdoneo', 'ApertureVentilazioneLibere', 'ApertureVentilazioneDimensioniAdeguate', 'LineeElettricheIdonee', 'StatoCoibentazioniIdoneo'];
/**
 * Improvements for a type 2 report, with separate entries for the insulation of water pipes and of
 * air ducts.
 */
const CHECK_2 = [
  'AggiornamentoGeneratoriAGradini_RegContinua',
  'AggiornamentoSistemaRegolazioneProgrammabile',
  'IsolamentoReteDistribuzioneAcquaLocaliNonClim',
  'IsolamentoCanaliDistribuzioneAriaLocaliNonClim',
];
/**
 * Type 3 asks about `LuogoInstallazioneIdoneo` where type 2 has `LocaleInstallazioneIdoneo`. The
 * names become element names, so the lists cannot be merged by meaning.
 */
const CONTROLLO_3 = ['LuogoInstallazioneIdoneo', 'LineeElettricheIdonee', 'StatoCoibentazioniIdoneo', 'AssenzaPerditeCircuitoIdraulico'];
/**
 * The valves entry has `Sui` in its name here, while the list for type 1 has not. Keep each list's
 * own spelling.
 */
const CHECK_3 = [
  'AdozioneValvoleTermostaticheSuiCorpiScaldanti',
  'VerificaCoerenzaParametriCurvaClima_TempAmbiente',
  'VerificaPresenzaPerditeAcqua',
  'InstallazioneAdeguatoInvolucroCoibentazione',
];

/**
 * Installation questions of a type 4 report. Besides the room and the electric lines they cover
 * the tightness of the hydraulic, oil and fuel circuits.
 */
const CONTROLLO_4 = [
  'LuogoInstallazioneIdoneo',
  'ApertureVentilazioneLibere',
  'ApertureVentilazioneDimensioniAdeguate',
  'LineeElettricheIdonee',
  'Camino_CanaleFumoIdonei',
  'CapsulaInsonorizzanteIdonea',
  'TenutaCircIdraulicoIdonea',
  'TenutaCircOlioIdonea',
  'TenutaCircAlimentazioneCombustibileIdonea',
  'FunzionalitaScambiatoreCaloreIdonea',
];
/**
 * Close to the list for type 1, but three of the four names are spelled differently, for example
 * `LocaliNonRiscaldati` instead of `LocaliNonRisc`. Reusing the other list would write elements
 * with the wrong names.
 */
const CHECK_4 = [
  'AdozioneValvoleTermostaticheSuiCorpiScaldanti',
  'IsolamentoReteDistribuzioneLocaliNonRiscaldati',
  'IntroduzioneSistemaTrattamentoAcqua',
  'AggiornamentoSistemaRegolazioneProgrammabile',
];

/**
 * Address that goes with `DEMO.firm` in the reports. The stored reports are all by that firm;
 * `DEMO.firm2` appears in the cards of `capannone` but has no report, so no second address is
 * needed.
 */
const SEDE_DEMO = { indirizzo: 'Via dei Mille', civico: '12', comune: 'Bologna', provincia: 'BO' };

// ------------------------------------------------------------------ the demo plants

const rossi: Persona = { cognome: 'Rossi', nome: 'Mario', cf: conControllo('RSSMRA65C12A944'), ragioneSociale: 'Condominio Indipendenza 42' };
/**
 * A private person: no company name and no VAT number. The check letter of this code works out as
 * follows: the values of the fifteen characters add up to 109, 109 % 26 = 5, and the letter five
 * places after A is F. The '52' in the code is a day of birth of 12 plus 40, the form used for
 * women.
 */
const bianchi: Persona = { cognome: 'Bianchi', nome: 'Giulia', cf: conControllo('BNCGLI78E52D704') };
/**
 * Has both a company name and a VAT number, so card 01 carries all five personal elements. The VAT
 * number is plain text, which keeps its leading zero; no check digit is worked out for it here.
 */
const verdi: Persona = { cognome: 'Verdi', nome: 'Luca', cf: conControllo('VRDLCU70A01F257'), ragioneSociale: 'Studio Verdi Associati', partitaIva: '04567890123' };
const galli: Persona = { cognome: 'Galli', nome: 'Franco', cf: conControllo('GLLFNC58H20G337'), ragioneSociale: 'Officine Galli Srl', partitaIva: '05678901234' };
const fontana: Persona = { cognome: 'Fontana', nome: 'Sara', cf: conControllo('FNTSRA75D48E289'), ragioneSociale: 'Polisportiva Imolese ASD', partitaIva: '06789012345' };
const marini: Persona = { cognome: 'Marini', nome: 'Elisa', cf: conControllo('MRNLSE81M62A944'), ragioneSociale: 'Ottica Marini Snc', partitaIva: '07890123456' };
const conti: Persona = { cognome: 'Conti', nome: 'Anna', cf: conControllo('CNTNNA82S45I191') };

/** The responsible people of the demo plants. */
export const PERSONE = { rossi, bianchi, verdi, galli, conti, fontana, marini } as const;

/**
 * A block of flats with two boilers and a central plant. It is the example for histories: a boiler
 * and a pump with a replacement, two contracts one after the other, and two rounds of yearly
 * reports.
 */
function condominio(): { booklet: StoredBooklet; reports: StoredReports[] } {
  const codes = DEMO.libretti.condominio;
  // Kept in a variable because it is used twice: as the first card and, through `base`, as the
  // source of address and responsible person in the four report records. The same element object
  // is shared, which works because `rapporto` reads from it without changing it.
  const s01 = scheda01({
    data: '2015-03-02',
    intervento: 'ImpiantoEsistente',
    sito: { istat: '037006', indirizzo: "Via dell'Indipendenza", civico: '42', palazzo: 'A', lat: '44.4990', long: '11.3432' },
    edificio: { singolaUnita: false, categoria: 'E1', volumeRisc: '5400' },
    servizi: { acs: '60', invernale: '232' },
    fluido: { acqua: true, aria: false },
    generatori: { combustione: true },
    responsabile: { ...rossi, tipologia: 'Amministratore' },
  });
  // The cards in the order of `CARD_ELEMENTS`. A card without content is still listed, as an
  // element with nothing in it. The power of the plant is the sum of the boilers in use: 112 for
  // the replacement at position 1 plus 120 at position 2 gives the 232 of card 01; the dismissed
  // boiler of 116 does not count.
  const schede = [
    s01,
    el(
      'TrattamentoAcqua',
      kv({ ContenutoAcquaImpianto: '1800', DurezzaTotaleAcqua: '28' }),
      el('TrattamentoACS', kv({ TipoTrattamentoFiltrazione: 'true', TipoTrattamentoCondizionamentoChimico: 'false', TipoTrattamentoAddolcimento: 'true', DurezzaTotaleUscitaAddolcitore: '15' })),
      el(
        'TrattamentoClimatizzazioneInvernale',
        kv({ TipoTrattamentoFiltrazione: 'true', TipoTrattamentoCondizionamentoChimico: 'true', TipoTrattamentoAddolcimento: 'false', DurezzaTotaleAcquaImpianto: '12' }),
        el('ProtezioneGelo', el('Tipo', 'Assente')),
      ),
    ),
    el(
      'NominaTerzoResponsabileEsercizioManutenzione',
      nomina('2016-01-01', '2018-12-31', rossi, 'Amministratore', DEMO.esterna, ['Marini', 'Sergio']),
      nomina('2019-01-01', '2025-12-31', rossi, 'Amministratore', DEMO.firm, ['Neri', 'Paolo']),
    ),
    el(
      'Generatori',
      el(
        'GruppiTermici_Caldaie',
        blocco('GruppoTermico', 1, [
          {
            data: '2005-10-01',
            dismissione: '2018-09-30',
            values: { Fabbricante: 'Termotecnica Padana', Modello: 'TP 120', Matricola: 'TP120-05-3321', Combustibile: 'GasNaturale', FluidoTermovettore: 'Acqua', PotenzaTermicaUtile: '116', RendimentoTermicoUtile: '91.5', Tipo: 'GruppoTermicoSingolo' },
          },
          {
            data: '2018-10-01',
            values: { Fabbricante: 'Caldaie Emiliane', Modello: 'Condens 115', Matricola: 'CE115-18-0457', Combustibile: 'GasNaturale', FluidoTermovettore: 'Acqua', PotenzaTermicaUtile: '112', RendimentoTermicoUtile: '97.8', Tipo: 'GruppoTermicoSingolo' },
          },
        ]),
        blocco('GruppoTermico', 2, [
          {
            data: '2012-09-15',
            values: { Fabbricante: 'Caldaie Emiliane', Modello: 'Modulo 3x40', Matricola: 'CE340-12-1189', Combustibile: 'GasNaturale', FluidoTermovettore: 'Acqua', PotenzaTermicaUtile: '120', RendimentoTermicoUtile: '96.9', Tipo: 'GruppoTermicoModulare', NumAnalisiFumoPreviste: '3' },
          },
        ]),
      ),
    ),
    el(
      'SistemiRegolazioneContabilizzazione',
      el(
        'RegolazionePrimaria',
        kv({
          TipoRegolazioneONOFF: 'false',
          TipoRegolazioneCurvaIntegrata: 'true',
          TipoRegolazioneCurvaIndipendente: 'true',
          TipoRegolazioneValvoleRegolazione: 'true',
          TipoRegolazioneMultigradino: 'false',
          TipoRegolazioneAInverter: 'false',
          TipoRegolazioneAltro: 'false',
          AltroSistema: '',
        }),
        blocco('SistemaRegolazione', 1, [{ data: '2018-10-01', values: { Fabbricante: 'Regola Srl', Modello: 'Clima 200', NumPuntiRegolazione: '2', NumLivelliTemp: '3' } }]),
        blocco('ValvoleRegolazione', 1, [{ data: '2012-09-15', values: { Fabbricante: 'Valvole Lombarde', Modello: 'V3 DN40', NumVie: '3', Servomotore: 'Elettrico 24 V' } }]),
      ),
      el('RegolazioneSingoloAmbienteDiZona', kv({ TipoControllo: 'TermostatoOnOff', PresenzaValvoleTermostatiche: 'true', PresenzaValvoleDueVie: 'false', PresenzaValvoleTreVie: 'false', Note: 'Valvole termostatiche su tutti i radiatori' })),
      el(
        'SistemiTeleletturaTelegestione',
        kv({ PresenzaTelelettura: 'true', PresenzaTelegestione: 'false', DescrizioneSistema: 'Lettura dei ripartitori via radio' }),
        el('Sostituzioni', el('Sostituzione', { dataSostituzione: '2021-05-10' }, el('DescrizioneSistema', 'Concentratore dati sostituito'))),
      ),
      el(
        'Contabilizzazione',
        el('UnitaImmobiliariContabilizzate', 'true'),
        el('ServiziContabilizzati', kv({ Riscaldamento: 'true', Raffrescamento: 'false', AcquaCaldaSanitaria: 'true' })),
        kv({ SistemaDiretto: 'false', DescrizioneSistema: 'Ripartitori sui corpi scaldanti' }),
      ),
    ),
    el(
      'SistemiDistribuzione',
      el('TipoDistribuzione', kv({ Tipo: 'Verticale', DescrizioneAltro: '' })),
      el('CoibentazioneReteDistribuzione', kv({ Presente: 'true', Note: 'Rete coibentata nel vano scala' })),
      el(
        'VasiEspansione',
        el('VasoEspansione', { posizione: '1' }, kv({ Capacita: '300', TipoVaso: 'Chiuso', PressionePrecarica: '1.5' })),
        el('VasoEspansione', { posizione: '2' }, kv({ Capacita: '50', TipoVaso: 'Chiuso', PressionePrecarica: '2.5' })),
      ),
      el(
        'PompeCircolazione',
        blocco('PompaCircolazione', 1, [
          { data: '2012-09-15', values: { Fabbricante: 'Pompe Venete', Modello: 'PV 40-120', GiriVariabili: 'false', PotenzaNominale: '0.45' } },
          { data: '2020-02-20', values: { Fabbricante: 'Pompe Venete', Modello: 'PV Eco 40', GiriVariabili: 'true', PotenzaNominale: '0.30' } },
        ]),
        blocco('PompaCircolazione', 2, [{ data: '2012-09-15', values: { Fabbricante: 'Pompe Venete', Modello: 'PV 25-60', GiriVariabili: 'false', PotenzaNominale: '0.09' } }]),
      ),
    ),
    scheda07(['Radiatori']),
    el(
      'SistemaAccumulo',
      blocco('Accumulo', 1, [
        { data: '2012-09-15', values: { Fabbricante: 'Bollitori Emiliani', Modello: 'BE 1000', Matricola: 'BE1-12-0077', Capacita: '1000', AcquaCaldaSanitaria: 'true', Riscaldamento: 'false', Raffrescamento: 'false', CoibentazionePresente: 'true' } },
      ]),
    ),
    el('AltriComponentiImpianto'),
    el('ImpiantiVentilazioneMeccanicaControllata'),
    // As the registry gives it: one kind group, one block, one check, one performed operation.
    el(
      'RisultatiVerifichePeriodiche',
      el(
        'VerificheGruppiTermici_Caldaie',
        interventiManutenzione(
          '2019-01-10',
          ['Pulizia dello scambiatore lato fumi - annuale', 'Verifica dei dispositivi di sicurezza - annuale', 'Analisi di combustione - annuale'],
          [{ data: '2024-10-21', nn: '1,2,3', note: 'Manutenzione ordinaria, sostituita guarnizione' }],
        ),
        el(
          'GruppoTermico',
          { posizione: '1' },
          el('Verifiche', verificaGruppoTermico('2024-10-21', 1, { fumi: '60.8', aria: '17.5', o2: '4.1', co2: '9.5', co: '38', rend: '97.4', minimo: '91.9', portata: '114.6' })),
          el('RiferimentoNormativo', 'UNI10389_1'),
          el('RiferimentoNormativoAltro', ''),
        ),
      ),
    ),
    el(
      'InterventiControlloEfficienzaEnergetica',
      controllo('2023-10-16', '1', DEMO.firm, false, false),
      controllo('2024-10-21', '1', DEMO.firm, true, false),
    ),
    el(
      'RegistrazioniConsumi',
      el(
        'ConsumoCombustibile',
        el(
          'Combustibile',
          { tipo: 'GasNaturale' },
          el('UnitaMisura', 'mc'),
          lettura('2022', '2023', consumo(10250, 24980)),
          lettura('2023', '2024', consumo(24980, 38112)),
        ),
      ),
      el('ConsumoElettricita', lettura('2023', '2024', consumo(5120, 7390))),
      el('ConsumoAcquaReintegro', el('UnitaMisura', 'l'), lettura('2023', '2024', consumo(812, 1004))),
      el(
        'ConsumoProdottiChimiciTrattamentoAcqua',
        lettura('2023', '2024', { CircuitoImpiantoTermico: 'true', CircuitoACS: 'false', CircuitiAusiliari: 'false', NomeProdotto: 'Inibitore di corrosione', Consumo: '5', UnitaMisura: 'l' }),
      ),
    ),
  ];

  // What the four records have in common. Day, due date and remarks are missing on purpose of the
  // type: `Sezioni` requires `data` and `osservazioni`, so the compiler reports a record that
  // forgets to add them. `potenza` and `durezza` repeat values of cards 01 and 02 and are not read
  // from there.
  const base = {
    codice: codes.codice_catasto,
    scheda01: s01,
    ditta: DEMO.firm,
    sedeDitta: SEDE_DEMO,
    potenza: '232',
    durezza: '28',
    trattamenti: trattamenti(['Risc', 'ACS'], ['RiscFiltrazione', 'RiscCondizionamentoChimico', 'ACSFiltrazione', 'ACSAddolcimento']),
    controlloImpianto: CONTROLLO_1,
    checklist: CHECK_1,
  };
  // Builds the unit check for one boiler. Maker and air temperature are fixed, since both boilers
  // come from one maker and the four records use 17.5. `n` is the boiler's `posizione` on card 04,
  // and `data` is its installation day, not the day of the check.
  const gt = (n: number, data: string, v: { modello: string; matricola: string; tipo: string; pu: string; pf: string; fumi: string; o2: string; co2: string; co: string; rend: string; minimo: string }) =>
    controlloGruppoTermico(
      { GT: String(n), DataInstallazione: data, Fabbricante: 'Caldaie Emiliane', Modello: v.modello, Matricola: v.matricola, Tipo: v.tipo, PotenzaTermicaFocolare: v.pf, PotenzaTermicaUtile: v.pu },
      { TemperaturaFumi: v.fumi, TemperaturaAria: '17.5', PercentualeO2: v.o2, PercentualeCO2: v.co2, ConcentrazioneCO: v.co, RendimentoCombustione: v.rend, RendimentoCombustioneMinimoLegge: v.minimo },
    );
  // Data that stay the same from year to year; the calls spread them and add that year's
  // measurements. `pu` is the useful power and `pf` that at the furnace. Model and serial number
  // repeat the replacement boiler on card 04 and have to be changed there too.
  const gt1 = { modello: 'Condens 115', matricola: 'CE115-18-0457', tipo: 'GruppoTermicoSingolo', pu: '112', pf: '115' };
  // The modular boiler at position 2. Its 120 is the power of the whole unit, not of one module.
  const gt2 = { modello: 'Modulo 3x40', matricola: 'CE340-12-1189', tipo: 'GruppoTermicoModulare', pu: '120', pf: '124' };
  // Two visits with two records each. The first record of 2024-10-21 repeats the boiler check on
  // card 11: flue gas 60.8, CO 38, efficiency 97.4. The two days are also the two lines of card
  // 12. A change to a day or a measurement therefore has to be made in the cards as well.
  const reports: StoredReports[] = [
    {
      codice_catasto: codes.codice_catasto,
      tipo: '1',
      data: '2023-10-16',
      records: [
        rapporto(1, { ...base, data: '2023-10-16', scadenza: '2024-10-16', osservazioni: 'Impianto in buono stato; la verifica è stata eseguita con l’impianto in funzione.' },
          gt(1, '2018-10-01', { ...gt1, fumi: '62.4', o2: '3.9', co2: '9.6', co: '41', rend: '97.2', minimo: '91.9' })),
        rapporto(1, { ...base, data: '2023-10-16', scadenza: '2024-10-16', osservazioni: 'Nessuna anomalia.' },
          gt(2, '2012-09-15', { ...gt2, fumi: '59.0', o2: '4.4', co2: '9.3', co: '49', rend: '96.6', minimo: '92.0' })),
      ],
    },
    {
      codice_catasto: codes.codice_catasto,
      tipo: '1',
      data: '2024-10-21',
      records: [
        rapporto(1, { ...base, data: '2024-10-21', scadenza: '2025-10-21', osservazioni: 'Sostituita la guarnizione del bruciatore; rendimento regolare.', raccomandazioni: 'Sostituire il vaso di espansione da 50 l entro la prossima stagione.' },
          gt(1, '2018-10-01', { ...gt1, fumi: '60.8', o2: '4.1', co2: '9.5', co: '38', rend: '97.4', minimo: '91.9' })),
        rapporto(1, { ...base, data: '2024-10-21', scadenza: '2025-10-21', osservazioni: 'Nessuna anomalia.' },
          gt(2, '2012-09-15', { ...gt2, fumi: '58.2', o2: '4.6', co2: '9.2', co: '52', rend: '96.5', minimo: '92.0' })),
      ],
    },
  ];
  // The codes are spread first, so the members written after them have the last word. `aggiornato`
  // is the day of the latest report and is written by hand; it does not follow from the reports.
  return {
    booklet: {
      ...codes,
      pdr: '00881234567890',
      ape: { numero: '12345', anno: '2019', chiave: 'AB12CD' },
      schede: byName(schede),
      aggiornato: '2024-10-21',
    },
    reports,
  };
}

/**
 * A single house with a heat pump that heats and cools, supported by solar panels, and run by its
 * owner. It is the example for nested generator data, for a card 03 without a contract and for a
 * report with one record per refrigerant circuit.
 */
function villetta(): { booklet: StoredBooklet; reports: StoredReports[] } {
  const codes = DEMO.libretti.villetta;
  // The solar area of '4.6' is given here and again in the `CampoSolareTermico` of card 04.
  // `destinazione` marks the extra heat as meant for hot water; the two other uses come out as
  // 'false'.
  const s01 = scheda01({
    data: '2020-04-15',
    intervento: 'SostituzioneGeneratore',
    sito: { istat: '040012', indirizzo: 'Via Ravegnana', civico: '118', lat: '44.2301', long: '12.0512' },
    edificio: { singolaUnita: true, categoria: 'E1', volumeRisc: '480', volumeRaff: '480' },
    servizi: { acs: '12', invernale: '12', estiva: '11.2' },
    fluido: { acqua: true, aria: false },
    generatori: { pompaDiCalore: true, solareMq: '4.6', destinazione: { acs: true } },
    responsabile: { ...bianchi, tipologia: 'Proprietario' },
  });
  // The heat pump uses the list form of `values`, with its flat fields followed by one group for
  // cooling and one for heating. The efficiencies fit the powers: 11.2 / 2.87 is about 3.9 and
  // 12.0 / 2.61 about 4.6. They are typed in, so a changed power needs a new efficiency.
  // `Circuiti` '2' is the reason for two records in the report.
  const schede = [
    s01,
    el(
      'TrattamentoAcqua',
      kv({ ContenutoAcquaImpianto: '120', DurezzaTotaleAcqua: '22' }),
      el(
        'TrattamentoClimatizzazioneInvernale',
        kv({ TipoTrattamentoFiltrazione: 'true', TipoTrattamentoCondizionamentoChimico: 'true', TipoTrattamentoAddolcimento: 'false', DurezzaTotaleAcquaImpianto: '10' }),
        el('ProtezioneGelo', kv({ Tipo: 'GlicolePropilenico', ConcentrazioneGlicole: '30', pHGlicole: '8.2' })),
      ),
      el(
        'TrattamentoClimatizzazioneEstiva',
        kv({ Presente: 'true', TipologiaCircuitoRaffreddamento: 'SenzaRecupero', OrigineAcquaAlimento: 'Acquedotto' }),
        el(
          'TrattamentiAcquaEsistenti',
          kv({
            TipoFiltrazioneDiSicurezza: 'true',
            TipoFiltrazioneAMasse: 'false',
            TipoFiltrazioneAltro: 'false',
            TipoTrattamentoAddolcimento: 'false',
            TipoTrattamentoOsmosiInversa: 'false',
            TipoTrattamentoDemineralizzazione: 'false',
            TipoTrattamentoAltro: 'false',
            TipoCondChimicoAzAntincrostante: 'false',
            TipoCondChimicoAzAnticorrosiva: 'true',
            TipoCondChimicoAzCombinata: 'false',
            TipoCondChimicoBiocida: 'false',
            TipoCondChimicoAltro: 'false',
            DescrizioneAltroFiltrazione: '',
            DescrizioneAltroTrattamento: '',
            DescrizioneAltroCondChimico: '',
          }),
        ),
      ),
    ),
    // No third responsible: the owner runs the plant.
    el('NominaTerzoResponsabileEsercizioManutenzione'),
    el(
      'Generatori',
      el(
        'MacchineFrigorifere_PompeDiCalore',
        blocco('GruppoFrigo', 1, [
          {
            data: '2020-04-15',
            values: [
              ...kv({ Fabbricante: 'Pompe di Calore Adriatiche', Modello: 'HP 12 M', Matricola: 'PCA12-20-5530', FluidoFrigorigeno: 'R32', SorgenteLatoEsterno: 'Aria', FluidoLatoUtenze: 'Acqua', TipoFrigo: 'ACicloDiCompressione', Circuiti: '2' }),
              el('Raffrescamento', kv({ Rendimento: '3.9', PotenzaFrigoriferaNominale: '11.2', PotenzaAssorbitaNominale: '2.87' })),
              el('Riscaldamento', kv({ Rendimento: '4.6', PotenzaTermicaNominale: '12.0', PotenzaAssorbitaNominale: '2.61' })),
            ],
          },
        ]),
      ),
      el(
        'CampiSolariTermici',
        blocco('CampoSolareTermico', 1, [{ data: '2020-04-15', values: { Fabbricante: 'Solare Romagnolo', NCollettori: '2', SuperficieTotaleApertura: '4.6' } }]),
      ),
    ),
    el(
      'SistemiRegolazioneContabilizzazione',
      el(
        'RegolazionePrimaria',
        kv({
          TipoRegolazioneONOFF: 'false',
          TipoRegolazioneCurvaIntegrata: 'true',
          TipoRegolazioneCurvaIndipendente: 'false',
          TipoRegolazioneValvoleRegolazione: 'false',
          TipoRegolazioneMultigradino: 'false',
          TipoRegolazioneAInverter: 'true',
          TipoRegolazioneAltro: 'false',
          AltroSistema: '',
        }),
      ),
      el('RegolazioneSingoloAmbienteDiZona', kv({ TipoControllo: 'TermostatoProporzionale', PresenzaValvoleTermostatiche: 'false', PresenzaValvoleDueVie: 'true', PresenzaValvoleTreVie: 'false' })),
    ),
    el(
      'SistemiDistribuzione',
      el('TipoDistribuzione', kv({ Tipo: 'Orizzontale', DescrizioneAltro: '' })),
      el('CoibentazioneReteDistribuzione', kv({ Presente: 'true', Note: '' })),
      el('VasiEspansione', el('VasoEspansione', { posizione: '1' }, kv({ Capacita: '18', TipoVaso: 'Chiuso', PressionePrecarica: '1.0' }))),
    ),
    scheda07(['PannelliRadianti', 'Ventilconvettori']),
    el(
      'SistemaAccumulo',
      blocco('Accumulo', 1, [
        { data: '2020-04-15', values: { Fabbricante: 'Bollitori Emiliani', Modello: 'BE 300 S', Matricola: 'BE3-20-0912', Capacita: '300', AcquaCaldaSanitaria: 'true', Riscaldamento: 'false', Raffrescamento: 'false', CoibentazionePresente: 'true' } },
      ]),
      blocco('Accumulo', 2, [
        { data: '2020-04-15', values: { Fabbricante: 'Bollitori Emiliani', Modello: 'Puffer 100', Matricola: 'BEP-20-0133', Capacita: '100', AcquaCaldaSanitaria: 'false', Riscaldamento: 'true', Raffrescamento: 'true', CoibentazionePresente: 'true' } },
      ]),
    ),
    el(
      'AltriComponentiImpianto',
      el(
        'RecuperatoriDiCalore',
        blocco('RecuperatoreDiCalore', 1, [
          { data: '2020-05-04', values: { Tipologia: 'A flussi incrociati', Posizione: 'Indipendente', PortataVentilatoreMandata: '250', PotenzaVentilatoreMandata: '0.06', PortataVentilatoreRipresa: '250', PotenzaVentilatoreRipresa: '0.06' } },
        ]),
      ),
    ),
    el(
      'ImpiantiVentilazioneMeccanicaControllata',
      blocco('ImpiantoVentilazioneMeccanicaControllata', 1, [
        { data: '2020-05-04', values: { Fabbricante: 'Aria Pulita', Modello: 'VMC 250', Tipologia: 'FlussoDoppioRecuperoConScambiatore', DescrizioneAltro: '', PortataMassimaAria: '250', RendimentoDiRecupero: '88' } },
      ]),
    ),
    el(
      'RisultatiVerifichePeriodiche',
      el(
        'VerificheMacchineFrigo_PompeDiCalore',
        interventiManutenzione('2020-04-15', ['Controllo perdite di refrigerante - annuale', 'Pulizia filtri e batterie - semestrale'], [{ data: '2024-06-12', nn: '1,2', note: 'Controllo stagionale' }]),
        // one block with one check (circuit 1), as the registry gives a single element
        el(
          'GruppoFrigo',
          { posizione: '1' },
          el('Verifiche', verificaGruppoFrigo('2024-06-12', 1, { surr: '5.2', sott: '3.1', cond: '42.0', evap: '6.5', ein: '29.0', eout: '34.5', uin: '12.0', uout: '7.0', pot: '2.7' })),
          el('RiferimentoNormativo', ''),
        ),
      ),
    ),
    el('InterventiControlloEfficienzaEnergetica', controllo('2024-06-12', '2', DEMO.firm, false, false)),
    el(
      'RegistrazioniConsumi',
      el('ConsumoElettricita', lettura('2022', '2023', consumo(1200, 5410)), lettura('2023', '2024', consumo(5410, 9530))),
      el('ConsumoAcquaReintegro', el('UnitaMisura', 'l'), lettura('2023', '2024', consumo(40, 55))),
    ),
  ];

  // Unlike in `condominio`, day, due date and remarks are part of the shared data, because both
  // records come from one visit. The object is complete and goes into `rapporto` unchanged; only
  // the circuit differs.
  const base = {
    codice: codes.codice_catasto,
    scheda01: s01,
    ditta: DEMO.firm,
    sedeDitta: SEDE_DEMO,
    potenza: '12',
    durezza: '22',
    trattamenti: trattamenti(['Raff'], ['RaffFiltrazione']),
    controlloImpianto: CONTROLLO_2,
    checklist: CHECK_2,
    data: '2024-06-12',
    scadenza: '2025-06-12',
    osservazioni: 'Macchina in buone condizioni; filtri puliti.',
  };
  // Fixes the machine's data so that the two records cannot differ in them. The 'Nc' is the answer
  // about the leak detector with direct measurement. Maker, model, serial number and powers repeat
  // card 04.
  const circuito = (n: number, v: Fields) =>
    controlloGruppoFrigo(n, { Fabbricante: 'Pompe di Calore Adriatiche', Modello: 'HP 12 M', Matricola: 'PCA12-20-5530', TipoFrigo: 'ACicloDiCompressione', PotenzaFrigoriferaNominale: '11.2', PotenzaTermicaNominale: '12.0' }, 'Nc', v);
  // One entry with two records, one per circuit. Circuit 1 has the same readings as the check on
  // card 11; circuit 2 appears in the report alone, as that card holds one check.
  const reports: StoredReports[] = [
    {
      codice_catasto: codes.codice_catasto,
      tipo: '2',
      data: '2024-06-12',
      records: [
        rapporto(2, base, circuito(1, { Surriscaldamento: '5.2', Sottoraffrescamento: '3.1', TempCondensazione: '42.0', TempEvaporazione: '6.5', TempSorgenteIngressoLatoEsterno: '29.0', TempSorgenteUscitaLatoEsterno: '34.5', TempIngressoFluidoUtenze: '12.0', TempUscitaFluidoUtenze: '7.0' })),
        rapporto(2, base, circuito(2, { Surriscaldamento: '5.6', Sottoraffrescamento: '3.4', TempCondensazione: '41.5', TempEvaporazione: '6.8', TempSorgenteIngressoLatoEsterno: '29.0', TempSorgenteUscitaLatoEsterno: '34.0', TempIngressoFluidoUtenze: '12.0', TempUscitaFluidoUtenze: '7.2' })),
      ],
    },
  ];
  // `byName` turns the list of cards into the map the booklet needs. The last change is the day of
  // the report.
  return { booklet: { ...codes, pdr: '00881234567891', schede: byName(schede), aggiornato: '2024-06-12' }, reports };
}

/**
 * Offices supplied with heat and cold from a network, so there is an exchanger and no boiler. The
 * unfilled cards are present as empty elements: looking one up in `schede` by name finds an
 * element without content, not undefined.
 */
function uffici(): { booklet: StoredBooklet; reports: StoredReports[] } {
  const codes = DEMO.libretti.uffici;
  // No power for hot water is given, so card 01 has no `PotenzaUtileACS`. The report below agrees
  // with that: `ProduzioneACS` is 'false' and treatment is marked as not required for both
  // circuits.
  const s01 = scheda01({
    data: '2017-11-20',
    intervento: 'Ristrutturazione',
    sito: { istat: '036023', indirizzo: 'Viale Virgilio', civico: '58', scala: 'B', interno: '3', lat: '44.6391', long: '10.9012' },
    edificio: { singolaUnita: true, categoria: 'E2', volumeRisc: '2100', volumeRaff: '2100' },
    servizi: { invernale: '150', estiva: '120' },
    fluido: { acqua: true, aria: false },
    generatori: { teleriscaldamento: true, teleraffrescamento: true },
    responsabile: { ...verdi, tipologia: 'Occupante' },
  });
  // Incomplete: water treatment and regulation never filled in.
  const schede = [
    s01,
    el('TrattamentoAcqua'),
    el('NominaTerzoResponsabileEsercizioManutenzione', nomina('2018-01-01', '2026-12-31', verdi, 'Occupante', DEMO.firm, ['Neri', 'Paolo'])),
    el(
      'Generatori',
      el(
        'ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento',
        blocco('Scambiatore', 1, [{ data: '2017-11-20', values: { Fabbricante: 'Scambiatori Modenesi', Modello: 'SST 150', Matricola: 'SM150-17-2208', PotenzaNominale: '150' } }]),
      ),
    ),
    el('SistemiRegolazioneContabilizzazione'),
    el('SistemiDistribuzione', el('TipoDistribuzione', kv({ Tipo: 'Altro', DescrizioneAltro: 'Collettori di piano' })), el('CoibentazioneReteDistribuzione', kv({ Presente: 'false', Note: '' }))),
    scheda07(['Ventilconvettori', 'TraviFredde']),
    el('SistemaAccumulo'),
    el('AltriComponentiImpianto'),
    el('ImpiantiVentilazioneMeccanicaControllata'),
    el('RisultatiVerifichePeriodiche'),
    el('InterventiControlloEfficienzaEnergetica', controllo('2024-11-05', '3', DEMO.firm, false, false)),
    el('RegistrazioniConsumi'),
  ];
  // One type 3 record. Its unit check is built in place, as there is no helper for exchangers as
  // there is for boilers and circuits; `polo` does the same. Serial number and power repeat card
  // 04. The measured 140 is the power at the time of the control, below the nominal 150.
  const reports: StoredReports[] = [
    {
      codice_catasto: codes.codice_catasto,
      tipo: '3',
      data: '2024-11-05',
      records: [
        rapporto(
          3,
          {
            codice: codes.codice_catasto,
            scheda01: s01,
            ditta: DEMO.firm,
            sedeDitta: SEDE_DEMO,
            potenza: '150',
            durezza: '18',
            trattamenti: trattamenti(['Risc', 'ACS'], ['RiscNonRichiesto', 'ACSNonRichiesto']),
            controlloImpianto: CONTROLLO_3,
            checklist: CHECK_3,
            data: '2024-11-05',
            osservazioni: 'Sottostazione regolare.',
          },
          el(
            'ControlloScambiatore',
            kv({
              SC: '1',
              Fabbricante: 'Scambiatori Modenesi',
              Modello: 'SST 150',
              Matricola: 'SM150-17-2208',
              ClimatizzazioneInvernale: 'true',
              ProduzioneACS: 'false',
              PotenzaTermicaNominale: '150',
              Alimentazione: 'AcquaSurriscaldata',
              FluidoVettoreTermicoUscita: 'AcquaCalda',
              CompatibilitaPotenzaTermica_Progetto: 'Si',
              StatoCoibentazioniIdoneo: 'Si',
              FunzionamentoCorrettoDispReg_Controllo: 'Si',
            }),
            el(
              'ValoriMisurati_Calcolati',
              kv({ TempEsterna: '9.0', TempMandataPrimario: '105', TempRitornoPrimario: '62', TempMandataSecondario: '70', TempRitornoSecondario: '55', PortataFluidoPrimario: '2.9', PotenzaTermica: '140' }),
            ),
          ),
        ),
      ],
    },
  ];
  // `pdr` is not set here, in keeping with a plant that has no gas boiler among its generators.
  return { booklet: { ...codes, schede: byName(schede), aggiornato: '2024-11-05' }, reports };
}

/**
 * An industrial plant with the widest range of generators next to `polo`, in the care of
 * `DEMO.firm2`. It returns the booklet alone, without a list of reports, so `demoData` puts the
 * result straight into its list.
 */
function capannone(): StoredBooklet {
  const codes = DEMO.libretti.capannone;
  // Burner and condenser carry `gruppoTermico` '1', which ties them to the boiler at position 1;
  // renumbering that boiler means changing both. The air handling unit shows a change without a
  // gap: dismissed on 2022-05-31, replaced on 2022-06-01. The 25 of heat recovered from the
  // compressors stands both on card 01 and under `AltriGeneratori`. Gas consumption is 151900 -
  // 120400 = 31500.
  const schede = [
    scheda01({
      data: '2010-06-01',
      intervento: 'NuovaCostruzione',
      sito: { istat: '034027', indirizzo: 'Strada Burla', civico: '77', lat: '44.8212', long: '10.2876' },
      edificio: { singolaUnita: true, categoria: 'E8', volumeRisc: '9800' },
      servizi: { acs: '30', invernale: '380', altro: 'Calore di processo' },
      fluido: { acqua: true, aria: true },
      generatori: { combustione: true, cogenerazione: true, integrazioneAltro: { descrizione: 'Recupero dai compressori', potenza: '25' }, destinazione: { invernale: true, altro: 'Processo' } },
      responsabile: { ...galli, tipologia: 'Proprietario' },
    }),
    el('TrattamentoAcqua', kv({ ContenutoAcquaImpianto: '4200', DurezzaTotaleAcqua: '31' }), el('TrattamentoClimatizzazioneInvernale', kv({ TipoTrattamentoFiltrazione: 'true', TipoTrattamentoCondizionamentoChimico: 'true', TipoTrattamentoAddolcimento: 'true', DurezzaTotaleAcquaImpianto: '8' }), el('ProtezioneGelo', kv({ Tipo: 'GlicoleEtilenico', ConcentrazioneGlicole: '25', pHGlicole: '8.5' })))),
    el('NominaTerzoResponsabileEsercizioManutenzione', nomina('2021-01-01', '2026-12-31', galli, 'Proprietario', DEMO.firm2, ['Costa', 'Elena'])),
    el(
      'Generatori',
      el(
        'GruppiTermici_Caldaie',
        blocco('GruppoTermico', 1, [
          { data: '2010-06-01', values: { Fabbricante: 'Termotecnica Padana', Modello: 'TP 350 Industriale', Matricola: 'TP350-10-0041', Combustibile: 'Gasolio', FluidoTermovettore: 'Acqua', PotenzaTermicaUtile: '348', RendimentoTermicoUtile: '92.1', Tipo: 'GruppoTermicoSingolo' } },
        ]),
      ),
      el(
        'Bruciatori',
        blocco('Bruciatore', 1, [{ data: '2016-09-12', values: { Fabbricante: 'Bruciatori Lombardi', Modello: 'BL 40 Bistadio', Matricola: 'BL40-16-7781', Combustibile: 'Gasolio', Tipologia: 'Bistadio', PortataTermicaMax: '395', PortataTermicaMin: '180' } }], { gruppoTermico: '1' }),
      ),
      el(
        'Recuperatori_CondensatoriLatoFumi',
        blocco('Recuperatore_Condensatore', 1, [{ data: '2016-09-12', values: { Fabbricante: 'Recuperi Srl', Modello: 'RF 30', Matricola: 'RF30-16-0007', PortataTermicaTotale: '30' } }], { gruppoTermico: '1' }),
      ),
      el(
        'Cogeneratori_Trigeneratori',
        cogeneratore({ Fabbricante: 'Energia Combinata', Modello: 'CHP 50', Matricola: 'EC50-19-0315', Tipologia: 'Motore endotermico', Alimentazione: 'gas', AltraAlimentazione: '', PotenzaTermicaNominale: '82', PotenzaElettricaNominale: '50' }, '2019-03-18', { co: ['80', '250'], monte: ['450', '520'], valle: ['95', '120'], motore: ['80', '90'], ingresso: ['60', '70'], uscita: ['80', '85'] }),
      ),
      el('AltriGeneratori', blocco('AltroGeneratore', 1, [{ data: '2019-03-18', values: { Fabbricante: 'Aria Compressa Emiliana', Modello: 'RC 25', Matricola: 'ACE-19-2231', Tipologia: 'Recupero termico da compressori', PotenzaUtile: '25' } }])),
    ),
    el(
      'SistemiRegolazioneContabilizzazione',
      el('RegolazionePrimaria', kv({ TipoRegolazioneONOFF: 'true', TipoRegolazioneCurvaIntegrata: 'false', TipoRegolazioneCurvaIndipendente: 'false', TipoRegolazioneValvoleRegolazione: 'true', TipoRegolazioneMultigradino: 'true', TipoRegolazioneAInverter: 'false', TipoRegolazioneAltro: 'false', AltroSistema: '' })),
    ),
    el('SistemiDistribuzione', el('TipoDistribuzione', kv({ Tipo: 'CanaliDAria', DescrizioneAltro: '' })), el('CoibentazioneReteDistribuzione', kv({ Presente: 'true', Note: '' }))),
    scheda07(['Bocchette', 'StrisceRadianti']),
    el('SistemaAccumulo'),
    el(
      'AltriComponentiImpianto',
      el('TorriEvaporative', blocco('TorreEvaporativa', 1, [{ data: '2010-06-01', values: { Fabbricante: 'Torri Padane', Modello: 'TE 200', Matricola: 'TE200-10-0019', Capacita: '2000', NumeroVentilatori: '2', TipoVentilatori: 'Assiali' } }])),
      el(
        'UnitaTrattamentoAria',
        blocco('UnitaTrattamentoAria', 1, [
          { data: '2010-06-01', dismissione: '2022-05-31', values: { Fabbricante: 'Clima Industria', Modello: 'UTA 8000', Matricola: 'CI8-10-0102', PortataVentilatoreMandata: '8000', PotenzaVentilatoreMandata: '3.0', PortataVentilatoreRipresa: '7500', PotenzaVentilatoreRipresa: '2.2' } },
          { data: '2022-06-01', values: { Fabbricante: 'Clima Industria', Modello: 'UTA 8000 EC', Matricola: 'CI8-22-0877', PortataVentilatoreMandata: '8000', PotenzaVentilatoreMandata: '2.2', PortataVentilatoreRipresa: '7500', PotenzaVentilatoreRipresa: '1.8' } },
        ]),
      ),
    ),
    el('ImpiantiVentilazioneMeccanicaControllata'),
    el('RisultatiVerifichePeriodiche'),
    el('InterventiControlloEfficienzaEnergetica', controllo('2023-12-04', '4', DEMO.firm2, false, true)),
    el(
      'RegistrazioniConsumi',
      el('ConsumoCombustibile', el('Combustibile', { tipo: 'Gasolio' }, el('UnitaMisura', 'l'), lettura('2023', '2024', consumo(0, 18400, '18500'))), el('Combustibile', { tipo: 'GasNaturale' }, el('UnitaMisura', 'mc'), lettura('2023', '2024', consumo(120400, 151900)))),
    ),
  ];
  // The day is that of the single control on card 12.
  return { ...codes, schede: byName(schede), aggiornato: '2023-12-04' };
}

/**
 * The small case: a flat with one wall-hung boiler and cards 03, 08 to 12 and 14 left empty. Use
 * it where code must cope with a plant that has hardly any history.
 */
function appartamento(): StoredBooklet {
  const codes = DEMO.libretti.appartamento;
  // The empty cards stay in the list so that the map has the same thirteen names as for the other
  // plants. The water treatment has its three switches at 'false' and no hardness for the treated
  // water, so that element is absent.
  const schede = [
    scheda01({
      data: '2012-02-14',
      intervento: 'ImpiantoEsistente',
      sito: { istat: '037053', indirizzo: 'Via Roma', civico: '5', interno: '2', lat: '44.6631', long: '11.1342' },
      edificio: { singolaUnita: true, categoria: 'E1', volumeRisc: '260' },
      servizi: { acs: '24', invernale: '24' },
      fluido: { acqua: true, aria: false },
      generatori: { combustione: true },
      responsabile: { ...conti, tipologia: 'Occupante' },
    }),
    el('TrattamentoAcqua', kv({ ContenutoAcquaImpianto: '80', DurezzaTotaleAcqua: '25' }), el('TrattamentoClimatizzazioneInvernale', kv({ TipoTrattamentoFiltrazione: 'false', TipoTrattamentoCondizionamentoChimico: 'false', TipoTrattamentoAddolcimento: 'false' }))),
    el('NominaTerzoResponsabileEsercizioManutenzione'),
    el(
      'Generatori',
      el(
        'GruppiTermici_Caldaie',
        blocco('GruppoTermico', 1, [
          { data: '2012-02-14', values: { Fabbricante: 'Caldaie Emiliane', Modello: 'Murale 24', Matricola: 'CE24-12-9981', Combustibile: 'GasNaturale', FluidoTermovettore: 'Acqua', PotenzaTermicaUtile: '23.7', RendimentoTermicoUtile: '93.1', Tipo: 'GruppoTermicoSingolo' } },
        ]),
      ),
    ),
    el('SistemiRegolazioneContabilizzazione', el('RegolazionePrimaria', kv({ TipoRegolazioneONOFF: 'true', TipoRegolazioneCurvaIntegrata: 'false', TipoRegolazioneCurvaIndipendente: 'false', TipoRegolazioneValvoleRegolazione: 'false', TipoRegolazioneMultigradino: 'false', TipoRegolazioneAInverter: 'false', TipoRegolazioneAltro: 'false', AltroSistema: '' }))),
    el('SistemiDistribuzione', el('TipoDistribuzione', kv({ Tipo: 'Orizzontale', DescrizioneAltro: '' }))),
    scheda07(['Radiatori']),
    el('SistemaAccumulo'),
    el('AltriComponentiImpianto'),
    el('ImpiantiVentilazioneMeccanicaControllata'),
    el('RisultatiVerifichePeriodiche'),
    el('InterventiControlloEfficienzaEnergetica'),
    el('RegistrazioniConsumi'),
  ];
  // With no control on card 12 there is no day to take this from; it is a date of its own.
  return { ...codes, schede: byName(schede), aggiornato: '2022-09-30' };
}

/**
 * A function and not a constant, so that each call builds a new tree. `polo` calls it once for the
 * booklet and, through `poloBase`, once for each of its five report records. A change made later
 * to the booklet's card 01 thus does not reach into data that a report was built from.
 */
const POLO_S01 = () =>
  scheda01({
    data: '2016-09-01',
    intervento: 'Ristrutturazione',
    sito: { istat: '037032', indirizzo: 'Via Selice', civico: '30', lat: '44.3621', long: '11.7108' },
    edificio: { singolaUnita: true, categoria: 'E6', volumeRisc: '12500', volumeRaff: '4200' },
    servizi: { acs: '120', invernale: '460', estiva: '180' },
    fluido: { acqua: true, aria: true },
    generatori: { combustione: true, frigorifera: true, teleriscaldamento: true, cogenerazione: true, destinazione: { invernale: true, acs: true } },
    responsabile: { ...fontana, tipologia: 'Proprietario' },
  });

/** The sports centre's boiler as card 04 holds it (its model is in the demo firm's boiler catalogue). */
export const POLO_GT1 = { Fabbricante: 'Termotecnica Emiliana', Modello: 'TE 120 Industriale', Matricola: 'TE120-16-0311' };

/**
 * Shared report data for the sports centre, by type. Remarks are excluded from the return type, so
 * the compiler makes each caller add them before the result can go into `rapporto`.
 */
function poloBase(tipo: 1 | 2 | 3 | 4, data: string): Omit<Sezioni, 'osservazioni'> {
  // Keeps treatments, questions and improvements of a type together, so they cannot be mixed up
  // between types. The four rows are all built on each call and one is picked by `tipo`; the
  // parameter type allows no number without a row.
  const t = {
    1: { trattamenti: trattamenti(['Risc', 'ACS'], ['RiscFiltrazione', 'ACSAddolcimento']), controllo: CONTROLLO_1, check: CHECK_1 },
    2: { trattamenti: trattamenti(['Raff'], ['RaffFiltrazione']), controllo: CONTROLLO_2, check: CHECK_2 },
    3: { trattamenti: trattamenti(['Risc', 'ACS'], ['RiscNonRichiesto', 'ACSNonRichiesto']), controllo: CONTROLLO_3, check: CHECK_3 },
    4: { trattamenti: trattamenti(['Risc'], ['RiscCondizionamentoChimico']), controllo: CONTROLLO_4, check: CHECK_4 },
  }[tipo];
  // `scadenza` does not follow from `data`: it is fixed at one year after the visit of 2024-11-12.
  // A report for another day has to set its own after the spread, as `poloRapportoDispositivo`
  // does.
  return {
    codice: DEMO.libretti.polo.codice_catasto,
    scheda01: POLO_S01(),
    ditta: DEMO.firm,
    sedeDitta: SEDE_DEMO,
    potenza: '460',
    durezza: '24',
    trattamenti: t.trattamenti,
    controlloImpianto: t.controllo,
    checklist: t.check,
    data,
    scadenza: '2025-11-12',
  };
}

/**
 * Section E for the one boiler of the sports centre, used by the report of 2024 and by the one
 * made on the device. Having one source for the unit's data makes the two reports describe the
 * same boiler.
 */
function controlloGt1Polo(v: { fumi: string; o2: string; co2: string; co: string; rend: string }): XEl {
  // Maker, model and serial number come from `POLO_GT1`, which card 04 spreads as well, so the
  // three places agree. The useful power of 118 is typed here and on card 04. Air temperature and
  // legal minimum are the same for both reports; the five other readings come from the caller.
  return controlloGruppoTermico(
    { GT: '1', DataInstallazione: '2016-09-01', ...POLO_GT1, Tipo: 'GruppoTermicoSingolo', PotenzaTermicaFocolare: '125', PotenzaTermicaUtile: '118' },
    { TemperaturaFumi: v.fumi, TemperaturaAria: '16.0', PercentualeO2: v.o2, PercentualeCO2: v.co2, ConcentrazioneCO: v.co, RendimentoCombustione: v.rend, RendimentoCombustioneMinimoLegge: '90.3' },
  );
}

/** The type 1 report of 14 October 2025 that the demo firm made on the device for the sports centre's boiler. */
export function poloRapportoDispositivo(): { tipo: '1'; data: string; record: XEl } {
  // One constant for the returned entry and for the record's `DataControllo`, so the two cannot
  // drift apart.
  const data = '2025-10-14';
  // The members after the spread matter: `scadenza` replaces the date set by `poloBase`, moving it
  // to one year after this control. `fattoSulDispositivo` changes the header of the record, where
  // operator and day of change become fixed values; the day of the control stays 2025-10-14.
  const record = rapporto(
    1,
    { ...poloBase(1, data), scadenza: '2026-10-14', osservazioni: 'Controllo annuale; generatore in buone condizioni.', fattoSulDispositivo: true },
    controlloGt1Polo({ fumi: '131.5', o2: '4.8', co2: '8.9', co: '35', rend: '93.6' }),
  );
  // The record is handed out without being added to the stored reports: `demoData` does not call
  // this function, and the latest reports it returns for this plant are those of 2024-11-12. The
  // literal type '1' matches the number passed to `rapporto`.
  return { tipo: '1', data, record };
}

/**
 * The sports centre has a boiler, a chiller, an exchanger and a cogenerator, and so reports of the
 * four types. It is the plant to use when code has to be tried on each kind of unit check, in the
 * booklet as well as in the reports.
 */
function polo(): { booklet: StoredBooklet; reports: StoredReports[] } {
  const codes = DEMO.libretti.polo;
  // Day of the visit, used for the four reports, the four lines of card 12, two checks on card 11
  // and the booklet's last change. The boiler checks and the performed operations on card 11 have
  // their days typed in, so a new value here does not move those.
  const data = '2024-11-12';
  // Fan data shared by both air handling units and the heat recovery unit. The newer air handling
  // unit spreads them and then sets `PotenzaVentilatoreMandata` to '3.2'. The order is needed:
  // before the spread the new value would be overwritten by '4.0'. The overridden key keeps its
  // place, so the order of the elements does not change.
  const ventilatori = { PortataVentilatoreMandata: '12000', PotenzaVentilatoreMandata: '4.0', PortataVentilatoreRipresa: '11000', PotenzaVentilatoreRipresa: '3.0' };
  // Card 04 has one unit of each of the four kinds, and card 11 a group of checks for each. Both
  // circuits of the chiller are checked inside one `GruppoFrigo` block and told apart by their
  // `numero`, whereas different machines would be told apart by `posizione`. The chiller has a
  // cooling group and no heating group: 180 / 58 gives its efficiency of about 3.1.
  const schede = [
    POLO_S01(),
    el('TrattamentoAcqua', kv({ ContenutoAcquaImpianto: '3600', DurezzaTotaleAcqua: '24' }), el('TrattamentoClimatizzazioneInvernale', kv({ TipoTrattamentoFiltrazione: 'true', TipoTrattamentoCondizionamentoChimico: 'true', TipoTrattamentoAddolcimento: 'false', DurezzaTotaleAcquaImpianto: '11' }))),
    el('NominaTerzoResponsabileEsercizioManutenzione', nomina('2017-01-01', '2026-12-31', fontana, 'Proprietario', DEMO.firm, ['Neri', 'Paolo'])),
    el(
      'Generatori',
      el(
        'GruppiTermici_Caldaie',
        blocco('GruppoTermico', 1, [{ data: '2016-09-01', values: { ...POLO_GT1, Combustibile: 'GasNaturale', FluidoTermovettore: 'Acqua', PotenzaTermicaUtile: '118', RendimentoTermicoUtile: '94.5', Tipo: 'GruppoTermicoSingolo' } }]),
      ),
      el(
        'MacchineFrigorifere_PompeDiCalore',
        blocco('GruppoFrigo', 1, [
          {
            data: '2016-09-01',
            values: [
              ...kv({ Fabbricante: 'Frigoriferi Romagnoli', Modello: 'FR 180 Duo', Matricola: 'FR180-16-0925', FluidoFrigorigeno: 'R410A', SorgenteLatoEsterno: 'Aria', FluidoLatoUtenze: 'Acqua', TipoFrigo: 'ACicloDiCompressione', Circuiti: '2' }),
              el('Raffrescamento', kv({ Rendimento: '3.1', PotenzaFrigoriferaNominale: '180', PotenzaAssorbitaNominale: '58' })),
            ],
          },
        ]),
      ),
      el(
        'ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento',
        blocco('Scambiatore', 1, [{ data: '2016-09-01', values: { Fabbricante: 'Scambiatori Modenesi', Modello: 'SST 200', Matricola: 'SM200-16-3102', PotenzaNominale: '200' } }]),
      ),
      el(
        'Cogeneratori_Trigeneratori',
        cogeneratore({ Fabbricante: 'Energia Combinata', Modello: 'CHP 70', Matricola: 'EC70-16-0712', Tipologia: 'Motore endotermico', Alimentazione: 'GasNaturale', AltraAlimentazione: '', PotenzaTermicaNominale: '109', PotenzaElettricaNominale: '70' }, '2016-09-01', { co: ['90', '260'], monte: ['460', '530'], valle: ['100', '125'], motore: ['82', '92'], ingresso: ['60', '70'], uscita: ['80', '88'] }),
      ),
    ),
    el('SistemiRegolazioneContabilizzazione', el('RegolazionePrimaria', kv({ TipoRegolazioneONOFF: 'false', TipoRegolazioneCurvaIntegrata: 'true', TipoRegolazioneCurvaIndipendente: 'false', TipoRegolazioneValvoleRegolazione: 'true', TipoRegolazioneMultigradino: 'false', TipoRegolazioneAInverter: 'false', TipoRegolazioneAltro: 'false', AltroSistema: '' }))),
    el('SistemiDistribuzione', el('TipoDistribuzione', kv({ Tipo: 'Orizzontale', DescrizioneAltro: '' })), el('CoibentazioneReteDistribuzione', kv({ Presente: 'true', Note: '' }))),
    scheda07(['Radiatori', 'Bocchette']),
    el('SistemaAccumulo', blocco('Accumulo', 1, [{ data: '2016-09-01', values: { Fabbricante: 'Bollitori Emiliani', Modello: 'BE 2000', Matricola: 'BE2-16-0410', Capacita: '2000', AcquaCaldaSanitaria: 'true', Riscaldamento: 'false', Raffrescamento: 'false', CoibentazionePresente: 'true' } }])),
    el(
      'AltriComponentiImpianto',
      el('TorriEvaporative', blocco('TorreEvaporativa', 1, [{ data: '2016-09-01', values: { Fabbricante: 'Torri Padane', Modello: 'TE 120', Matricola: 'TE120-16-0044', Capacita: '1200', NumeroVentilatori: '1', TipoVentilatori: 'Centrifughi' } }])),
      el('RaffreddatoriDiLiquido', blocco('RaffrettatoreDiLiquido', 1, [{ data: '2016-09-01', values: { Fabbricante: 'Raffreddatori Veneti', Modello: 'RV 60', Matricola: 'RV60-16-0198', NumeroVentilatori: '2', TipoVentilatori: 'Assiali' } }])),
      el('ScambiatoriDiCalore', blocco('ScambiatoreDiCalore', 1, [{ data: '2016-09-01', values: { Fabbricante: 'Scambiatori Modenesi', Modello: 'SP 40 Piastre' } }])),
      el('CircuitiInterrati', blocco('CircuitoInterrato', 1, [{ data: '2016-09-01', values: { Lunghezza: '240', SuperficieScambiatore: '85', ProfonditaInstallazione: '2.5' } }])),
      el(
        'UnitaTrattamentoAria',
        blocco('UnitaTrattamentoAria', 1, [
          { data: '2016-09-01', dismissione: '2023-04-30', values: { Fabbricante: 'Clima Industria', Modello: 'UTA 12000', Matricola: 'CI12-16-0301', ...ventilatori } },
          { data: '2023-05-02', values: { Fabbricante: 'Clima Industria', Modello: 'UTA 12000 EC', Matricola: 'CI12-23-1145', ...ventilatori, PotenzaVentilatoreMandata: '3.2' } },
        ]),
      ),
      el('RecuperatoriDiCalore', blocco('RecuperatoreDiCalore', 1, [{ data: '2016-09-01', values: { Tipologia: 'Rotativo', Posizione: 'Nella UTA', ...ventilatori } }])),
    ),
    el('ImpiantiVentilazioneMeccanicaControllata'),
    el(
      'RisultatiVerifichePeriodiche',
      el(
        'VerificheGruppiTermici_Caldaie',
        interventiManutenzione('2017-01-10', ['Pulizia del bruciatore - annuale', 'Analisi di combustione - annuale'], [
          { data: '2024-03-01', nn: '2', note: 'Analisi di combustione di fine stagione' },
          { data: '2024-11-12', nn: '1,2', note: 'Manutenzione annuale' },
        ]),
        el(
          'GruppoTermico',
          { posizione: '1' },
          // the check of 1 March was entered after that of 12 November: it is the last one
          el(
            'Verifiche',
            verificaGruppoTermico('2024-11-12', 1, { fumi: '132.0', aria: '16.0', o2: '4.9', co2: '8.8', co: '36', rend: '93.5', minimo: '90.3', portata: '124.0' }),
            verificaGruppoTermico('2024-03-01', 1, { fumi: '129.4', aria: '15.2', o2: '4.6', co2: '9.0', co: '31', rend: '93.9', minimo: '90.3', portata: '123.2' }),
          ),
          el('RiferimentoNormativo', 'UNI10389_1'),
          el('RiferimentoNormativoAltro', ''),
        ),
      ),
      el(
        'VerificheMacchineFrigo_PompeDiCalore',
        el(
          'GruppoFrigo',
          { posizione: '1' },
          el(
            'Verifiche',
            verificaGruppoFrigo('2024-06-20', 1, { surr: '6.1', sott: '4.0', cond: '45.0', evap: '5.5', ein: '31.0', eout: '38.0', uin: '12.0', uout: '7.0', pot: '29.5' }),
            verificaGruppoFrigo('2024-06-20', 2, { surr: '5.8', sott: '3.8', cond: '44.5', evap: '5.9', ein: '31.0', eout: '37.5', uin: '12.0', uout: '7.1', pot: '28.9' }),
          ),
          el('RiferimentoNormativo', ''),
        ),
      ),
      el(
        'VerificheScambiatoriCaloreStazioniTelerisc_Teleraff',
        el('Scambiatore', { posizione: '1' }, el('Verifiche', verificaScambiatore(data, { est: '8.0', mp: '108', rp: '64', ms: '72', rs: '56', portata: '3.6', pot: '184' })), el('RiferimentoNormativo', '')),
      ),
      el(
        'VerificheCogeneratori_Trigeneratori',
        el(
          'Cogeneratore_Trigeneratore',
          { posizione: '1' },
          el('Verifiche', verificaCogeneratore(data, { aria: '22.0', uscita: '85', ingresso: '66', motore: '88', valle: '112', monte: '498', elettrica: '68.5', co: '210' })),
          el('RiferimentoNormativo', ''),
        ),
      ),
    ),
    el(
      'InterventiControlloEfficienzaEnergetica',
      controllo(data, '1', DEMO.firm, false, false),
      controllo(data, '2', DEMO.firm, false, false),
      controllo(data, '3', DEMO.firm, false, false),
      controllo(data, '4', DEMO.firm, true, false),
    ),
    el('RegistrazioniConsumi', el('ConsumoCombustibile', el('Combustibile', { tipo: 'GasNaturale' }, el('UnitaMisura', 'mc'), lettura('2023', '2024', consumo(402100, 489750))))),
  ];

  // Shared by the reports of types 1 to 3; the type 4 report has its own remark and a
  // recommendation. That recommendation is why the type 4 line on card 12 is the one with
  // `Raccomandazioni` 'true'.
  const osservazioni = 'Impianto regolare.';
  // Does the same for this chiller as its namesake in `villetta` does for the heat pump, with 'Si'
  // for the leak detector with direct measurement. The heating power is '0' because the machine
  // cools and does not heat.
  const circuito = (n: number, v: Fields) =>
    controlloGruppoFrigo(n, { Fabbricante: 'Frigoriferi Romagnoli', Modello: 'FR 180 Duo', Matricola: 'FR180-16-0925', TipoFrigo: 'ACicloDiCompressione', PotenzaFrigoriferaNominale: '180', PotenzaTermicaNominale: '0' }, 'Si', v);
  // Four entries of the same day, one per type, holding five records in total because the chiller
  // has two circuits. An entry is therefore identified by plant, type and day together; plant and
  // day are not enough. The readings repeat the checks on card 11, for example 132.0 and 93.5 for
  // the boiler or 498 and 112 for the cogenerator's flue gas.
  const reports: StoredReports[] = [
    { codice_catasto: codes.codice_catasto, tipo: '1', data, records: [rapporto(1, { ...poloBase(1, data), osservazioni }, controlloGt1Polo({ fumi: '132.0', o2: '4.9', co2: '8.8', co: '36', rend: '93.5' }))] },
    {
      codice_catasto: codes.codice_catasto,
      tipo: '2',
      data,
      records: [
        rapporto(2, { ...poloBase(2, data), osservazioni }, circuito(1, { Surriscaldamento: '6.1', Sottoraffrescamento: '4.0', TempCondensazione: '45.0', TempEvaporazione: '5.5', TempSorgenteIngressoLatoEsterno: '31.0', TempSorgenteUscitaLatoEsterno: '38.0', TempIngressoFluidoUtenze: '12.0', TempUscitaFluidoUtenze: '7.0' })),
        rapporto(2, { ...poloBase(2, data), osservazioni }, circuito(2, { Surriscaldamento: '5.8', Sottoraffrescamento: '3.8', TempCondensazione: '44.5', TempEvaporazione: '5.9', TempSorgenteIngressoLatoEsterno: '31.0', TempSorgenteUscitaLatoEsterno: '37.5', TempIngressoFluidoUtenze: '12.0', TempUscitaFluidoUtenze: '7.1' })),
      ],
    },
    {
      codice_catasto: codes.codice_catasto,
      tipo: '3',
      data,
      records: [
        rapporto(
          3,
          { ...poloBase(3, data), osservazioni },
          el(
            'ControlloScambiatore',
            kv({ SC: '1', Fabbricante: 'Scambiatori Modenesi', Modello: 'SST 200', Matricola: 'SM200-16-3102', ClimatizzazioneInvernale: 'true', ProduzioneACS: 'true', PotenzaTermicaNominale: '200', Alimentazione: 'AcquaSurriscaldata', FluidoVettoreTermicoUscita: 'AcquaCalda', CompatibilitaPotenzaTermica_Progetto: 'Si', StatoCoibentazioniIdoneo: 'Si', FunzionamentoCorrettoDispReg_Controllo: 'Si' }),
            el('ValoriMisurati_Calcolati', kv({ TempEsterna: '8.0', TempMandataPrimario: '108', TempRitornoPrimario: '64', TempMandataSecondario: '72', TempRitornoSecondario: '56', PortataFluidoPrimario: '3.6', PotenzaTermica: '184' })),
          ),
        ),
      ],
    },
    {
      codice_catasto: codes.codice_catasto,
      tipo: '4',
      data,
      records: [
        rapporto(
          4,
          { ...poloBase(4, data), osservazioni: 'Cogeneratore regolare.', raccomandazioni: 'Sostituire il filtro dell\u2019olio al prossimo intervento.' },
          el(
            'ControlloCogenerazione',
            kv({ CG: '1', Fabbricante: 'Energia Combinata', Modello: 'CHP 70', Matricola: 'EC70-16-0712', Tipologia: 'Motore endotermico', Alimentazione: 'GasNaturale', FluidoVettoreTermicoUscita: 'AcquaCalda', PotenzaElettricaNominale: '70', PotenzaAssorbitaConCombustibile: '195', PotenzaTermicaNominale: '109', PotenzaTermicaMaxConByPassFumiAperto: '72', EmissioneCO: '210' }),
            el('ValoriMisurati_Calcolati', kv({ TempAriaComburente: '22.0', TempAcquaUscita: '85', TempAcquaIngresso: '66', TempAcquaMotore: '88', TempFumiAValleScambiatore: '112', TempFumiAMonteScambiatore: '498', PotenzaElettrica: '68.5' })),
          ),
        ),
      ],
    },
  ];
  // The last change uses the same constant as the reports, so it moves with them.
  return { booklet: { ...codes, pdr: '00881234567896', schede: byName(schede), aggiornato: data }, reports };
}

/**
 * A shop at the same street, number and coordinates as `condominio`, without the building letter,
 * which is written as empty text here. The two plants show that an address does not identify a
 * booklet: a search by address can find both, and the code has to decide.
 */
function negozio(): StoredBooklet {
  const codes = DEMO.libretti.negozio;
  // Besides card 01, the boiler and the emitters, the cards are empty elements. The power of 28 on
  // card 01 and the 24 of the boiler are separate entries, neither worked out from the other.
  const schede = [
    scheda01({
      data: '2014-05-20',
      intervento: 'NuovaCostruzione',
      sito: { istat: '037006', indirizzo: "Via dell'Indipendenza", civico: '42', lat: '44.4990', long: '11.3432' },
      edificio: { singolaUnita: true, categoria: 'E5', volumeRisc: '310' },
      servizi: { invernale: '28' },
      fluido: { acqua: true, aria: false },
      generatori: { combustione: true },
      responsabile: { ...marini, tipologia: 'Occupante' },
    }),
    el('TrattamentoAcqua'),
    el('NominaTerzoResponsabileEsercizioManutenzione'),
    el('Generatori', el('GruppiTermici_Caldaie', blocco('GruppoTermico', 1, [{ data: '2014-05-20', values: { Fabbricante: 'Caldaie Padane', Modello: 'CP 24 Condens', Matricola: 'CP24-14-5120', Combustibile: 'GasNaturale', FluidoTermovettore: 'Acqua', PotenzaTermicaUtile: '24', RendimentoTermicoUtile: '98.2', Tipo: 'GruppoTermicoSingolo' } }]))),
    el('SistemiRegolazioneContabilizzazione'),
    el('SistemiDistribuzione'),
    scheda07(['Termoconvettori']),
    el('SistemaAccumulo'),
    el('AltriComponentiImpianto'),
    el('ImpiantiVentilazioneMeccanicaControllata'),
    el('RisultatiVerifichePeriodiche'),
    el('InterventiControlloEfficienzaEnergetica'),
    el('RegistrazioniConsumi'),
  ];
  // Typed in by hand, since no card of this booklet holds a later event from which it could be
  // taken.
  return { ...codes, schede: byName(schede), aggiornato: '2023-03-15' };
}

/**
 * Called by the builders above it, which works because function declarations are available in the
 * whole module.
 */
function byName(schede: XEl[]): Map<string, XEl> {
  // The key is the element's own name, so it cannot differ from the card it leads to. A map keeps
  // the order of insertion, so going through it gives the cards in the order of the list. Two
  // cards of one name would leave the later one in the map without an error, and a missing card is
  // not noticed either: nothing is compared with `CARD_ELEMENTS`.
  return new Map(schede.map((s) => [s.name, s]));
}

/** Fresh copies of the demo booklets and their stored control reports. */
export function demoData(): { booklets: StoredBooklet[]; reports: StoredReports[] } {
  // The builders run anew on each call, so the cards, maps and report lists are new objects. A
  // caller may change what it gets, and the next call still starts from the original data.
  const a = condominio();
  const b = villetta();
  const c = uffici();
  const d = polo();
  // Three builders return a bare booklet and are called in place; the other four return reports
  // too and are taken apart. The reports come in plant order, not by date: two entries for the
  // block of flats, one each for the house and the offices, four for the sports centre, eight in
  // total. A new plant has to be added to `booklets` and, if it has reports, to the second list as
  // well.
  return {
    booklets: [a.booklet, b.booklet, c.booklet, capannone(), appartamento(), d.booklet, negozio()],
    reports: [...a.reports, ...b.reports, ...c.reports, ...d.reports],
  };
}
