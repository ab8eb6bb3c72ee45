// The card catalogue: every card of the booklet with its key, its registry element, its menu entry,
// the screens it has and its component kinds (with their containers, block paths and `Delete`
// keys). The card menu, the booklet JSON's key order, the key-to-element table, the route states
// and the twin/list state tables are all derived from here.
//
// How a card grows (each card has its own two modules, so nobody edits a shared table):
// - A loader: in `src/card_model/cards/cardNN.ts`, add it to that module's `loaders` under its open
//   key (the route's `tiposcheda`): `loaders: { scheda07: { load: popolaScheda07 } }`; an element
//   loader that needs the parsed list row says `row: true`.
// - A saver: in the same module, add it to `savers` under its save key (the page's "Salva" key):
//   `savers: { scheda07: salvaScheda07 }`. A saver of cards 02-14 follows the frame in
//   `Scheda.salvaCardEntry` (how a saver uses it: `CardEditSpec` in cardOperation.ts); position blocks
//   use `blocks.ts`.
// - A page: in `src/card_editor/definitions/cardNN.ts`, add a `CardPage` definition to `pages`
//   (see the comment at the top of `src/card_editor/definitions/index.ts`).
// - A component kind, list or form screen: add it to the card's row below; the route states, the
//   removal table and the twin tables follow.
import {
  albums,
  checkbox,
  checkmarkDone,
  clipboard,
  colorFill,
  flame,
  flowerOutline,
  layers,
  options,
  people,
  shareSocial,
  shuffle,
  water,
} from 'ionicons/icons';

/** How a kind's components are stored. */
export type KindStorage =
  /** position blocks with versions (`SituazioneIniziale`, `Sostituzione`) */
  | 'blocks'
  /** flat entries with a `_posizione` and no versions (expansion vessels) */
  | 'flat'
  /** entries found by keys of their own (nominations, readings) */
  | 'entries';

/** How a block saver treats versions (the per-card differences of the save rule). */
export interface BlockRule {
  /** Which date finds the version a save overwrites: the form's, or the one the shown version had. */
  lookup: 'form' | 'shown';
  /** What `_modificato` holds on a written version. */
  modificato: true | 'true';
  /** Whether `_dataDismissione` is written from the form (and removed when the form has none). */
  dismissione: boolean;
  /** Whether the saver checks required values. */
  required: boolean;
}

export interface ComponentKind {
  /** The route's `tipogen`. */
  tipogen: string;
  /** List title ("" when the list loader sets none). */
  titolo: string;
  /** Path inside the card element: the containers, then the element name of one component. */
  path: readonly string[];
  /** Key of the kind's `Delete` entries. */
  deleteKey: string;
  /** Open key of the kind's element form (also the name of its route state after "tab."). */
  openKey: string;
  /** Page of that form. */
  formPage: string;
  storage: KindStorage;
  /** For position blocks: the save rule's per-card row. */
  rule?: BlockRule;
}

export type PageKind = 'form' | 'list' | 'hub';

export interface CardDef {
  /** "01" ... "14". */
  numero: string;
  key: string;
  /** The registry element of the card. */
  element: string;
  menu: { testo: string; icon: string };
  /** The card screen (`tab.` + key). */
  screen: { kind: PageKind; page: string; cached: boolean; extraParams?: readonly string[] };
  /** Component lists reached from a hub: the state name after "tab." and the open key of its items. */
  lists: readonly { state: string; openKey: string }[];
  /** Main-data forms of a hub (route name after "tab."). */
  mainData: readonly string[];
  /** Element forms that belong to no kind (route name after "tab."), with their own parameters. */
  forms: readonly { state: string; withTipogen: boolean }[];
  kinds: readonly ComponentKind[];
  /** The save keys of the card's forms ("Salva" of each page). */
  saveKeys: readonly string[];
}

// ---------------------------------------------------------------- generators (cards 04, 11, 12)

/**
 * The generator kinds that cards 04, 11 and 12 share. Card 04 names the heat generators
 * `gruppitermici`, cards 11 and 12 `gruppi_termici`: map the names through this table, never by
 * guessing. `hub04` is the kind's entry on the card 04 hub. `group11`, `block11`, `check11`: card 11's kind group under
 * `RisultatiVerifichePeriodiche`, the check block inside it and the check element inside a block's
 * `Verifiche` (null for the kinds card 11 does not check). `report`: the control report of the kind
 * (cards 11 and 12 only): its type, record element, unit check element, unit number key and the
 * report chooser's label.
 */
export const GENERATOR_KINDS = [
  { card04: 'gruppitermici', hub04: '4.1 Gruppi termici', card1112: 'gruppi_termici', container: 'GruppiTermici_Caldaie', element: 'GruppoTermico', page04: 'scheda04_dati_gruppotermico', titolo: 'Gruppi termici o caldaie', group11: 'VerificheGruppiTermici_Caldaie', block11: 'GruppoTermico', check11: 'VerificaGruppoTermico', report: { tipo: '1', record: 'RapportoControllo1', check: 'ControlloGruppoTermico', unitKey: 'GT', label: 'Gruppi Termici' } },
  { card04: 'bruciatori', hub04: '4.2 Bruciatori', card1112: null, container: 'Bruciatori', element: 'Bruciatore', page04: 'scheda04_dati_bruciatore', titolo: 'Bruciatori', group11: null, block11: null, check11: null, report: null },
  { card04: 'recuperatori', hub04: '4.3 Recuperatori condensatori', card1112: null, container: 'Recuperatori_CondensatoriLatoFumi', element: 'Recuperatore_Condensatore', page04: 'scheda04_dati_recuperatore', titolo: 'Recuperatori/Condensatori', group11: null, block11: null, check11: null, report: null },
  { card04: 'frigo', hub04: '4.4 Macchine frigorifere', card1112: 'frigo', container: 'MacchineFrigorifere_PompeDiCalore', element: 'GruppoFrigo', page04: 'scheda04_dati_frigo', titolo: 'Macchine frigorifere/pompe di calore', group11: 'VerificheMacchineFrigo_PompeDiCalore', block11: 'GruppoFrigo', check11: 'VerificaGruppoFrigo', report: { tipo: '2', record: 'RapportoControllo2', check: 'ControlloGruppoFrigo', unitKey: 'GF', label: 'Gruppi Frigo' } },
  {
    card04: 'scambiatori',
    hub04: '4.5 Scambiatori di calore',
    card1112: 'scambiatori',
    container: 'ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento',
    element: 'Scambiatore',
    page04: 'scheda04_dati_scambiatore',
    titolo: 'Scambiatori di calore nella sottostazione di teleriscaldamento/teleraffrescamento',
    group11: 'VerificheScambiatoriCaloreStazioniTelerisc_Teleraff',
    block11: 'Scambiatore',
    check11: 'VerificaScambiatore',
    report: { tipo: '3', record: 'RapportoControllo3', check: 'ControlloScambiatore', unitKey: 'SC', label: 'Scambiatori' },
  },
  { card04: 'cogeneratori', hub04: '4.6 Cogeneratori trigeneratori', card1112: 'cogeneratori', container: 'Cogeneratori_Trigeneratori', element: 'Cogeneratore_Trigeneratore', page04: 'scheda04_dati_cogeneratore', titolo: 'Cogeneratori/Trigeneratori', group11: 'VerificheCogeneratori_Trigeneratori', block11: 'Cogeneratore_Trigeneratore', check11: 'VerificaCogeneratore_Trigeneratore', report: { tipo: '4', record: 'RapportoControllo4', check: 'ControlloCogenerazione', unitKey: 'CG', label: 'Cogeneratori' } },
  { card04: 'solari', hub04: '4.7 Campi solari termici', card1112: null, container: 'CampiSolariTermici', element: 'CampoSolareTermico', page04: 'scheda04_dati_solare', titolo: 'Campi solari termici', group11: null, block11: null, check11: null, report: null },
  { card04: 'altri', hub04: '4.8 Altri generatori', card1112: null, container: 'AltriGeneratori', element: 'AltroGeneratore', page04: 'scheda04_dati_altro', titolo: 'Altri generatori', group11: null, block11: null, check11: null, report: null },
] as const;

export type GeneratorKind = (typeof GENERATOR_KINDS)[number];

/** The generator of a card 04 kind name, or of a card 11/12 kind name. */
export function generatorOf(name: string, card: '04' | '11' | '12'): GeneratorKind | undefined {
  return GENERATOR_KINDS.find((g) => (card === '04' ? g.card04 : g.card1112) === name);
}

/** A kind that has control reports, with its report columns. */
export type ReportKind = GeneratorKind & { card1112: string; report: NonNullable<GeneratorKind['report']> };

/** The report kind of a card 11/12 kind name (`tipogen`), or nothing for another name. */
export function reportKindOf(tipogen: unknown): ReportKind | undefined {
  return GENERATOR_KINDS.find((g): g is ReportKind => g.report !== null && g.card1112 === tipogen);
}

/** The report kind of a report type ("1" to "4"). */
export function reportKindOfType(tipo: unknown): ReportKind | undefined {
  return GENERATOR_KINDS.find((g): g is ReportKind => g.report !== null && g.report.tipo === tipo);
}

/** The generator kinds checked by cards 11 and 12, in their order. */
export const CARD1112_KINDS = GENERATOR_KINDS.filter((g) => g.card1112 !== null).map((g) => g.card1112 as string);

// ---------------------------------------------------------------- other components (card 09)

/**
 * The six kinds of card 09, each a container of position blocks. The liquid coolers' element is
 * `RaffrettatoreDiLiquido` inside `RaffreddatoriDiLiquido`: peers and the registry read these
 * names, so they stay as they are.
 */
export const COMPONENT_KINDS_09 = [
  { tipogen: 'torri', container: 'TorriEvaporative', element: 'TorreEvaporativa', titolo: 'Torri evaporative', hub: '9.1 Torri evaporative' },
  { tipogen: 'raffreddatori', container: 'RaffreddatoriDiLiquido', element: 'RaffrettatoreDiLiquido', titolo: 'Raffreddatori di liquido (a circuito chiuso)', hub: '9.2 Raffreddatori di liquido' },
  {
    tipogen: 'scambiatori',
    container: 'ScambiatoriDiCalore',
    element: 'ScambiatoreDiCalore',
    titolo: 'Scambiatori di calore intermedi (per acqua di superficie o di falda)',
    hub: '9.3 Scambiatori di calore intermedi',
  },
  {
    tipogen: 'circuiti',
    container: 'CircuitiInterrati',
    element: 'CircuitoInterrato',
    titolo: 'Circuiti interrati a condensazione / espansione diretta',
    hub: '9.4 Circuiti interrati a condensazione / espansione diretta',
  },
  { tipogen: 'aria', container: 'UnitaTrattamentoAria', element: 'UnitaTrattamentoAria', titolo: 'Unità di trattamento aria', hub: '9.5 Unità di trattamento aria' },
  { tipogen: 'recuperatori', container: 'RecuperatoriDiCalore', element: 'RecuperatoreDiCalore', titolo: 'Recuperatori di calore (aria ambiente)', hub: '9.6 Recuperatori di calore' },
] as const;

export type ComponentKind09 = (typeof COMPONENT_KINDS_09)[number];
export type Tipogen09 = ComponentKind09['tipogen'];

// ---------------------------------------------------------------- the cards

const RULE_04: BlockRule = { lookup: 'shown', modificato: true, dismissione: true, required: true };
const RULE_05: BlockRule = { lookup: 'form', modificato: 'true', dismissione: false, required: false };
const RULE_06: BlockRule = { lookup: 'form', modificato: 'true', dismissione: false, required: true };
const RULE_08: BlockRule = { lookup: 'form', modificato: 'true', dismissione: false, required: false };
const RULE_09: BlockRule = { lookup: 'form', modificato: 'true', dismissione: true, required: false };
const RULE_10: BlockRule = { lookup: 'form', modificato: 'true', dismissione: true, required: false };

function blockKind(card: string, tipogen: string, titolo: string, path: string[], deleteKey: string, rule: BlockRule, formPage?: string): ComponentKind {
  const openKey = `scheda${card}_dati_${tipogen}`;
  return { tipogen, titolo, path, deleteKey, openKey, formPage: formPage ?? openKey, storage: 'blocks', rule };
}

function readingKind(tipogen: string, path: string[]): ComponentKind {
  const openKey = `scheda14_dati_${tipogen}`;
  return { tipogen, titolo: tipogen, path, deleteKey: path[path.length - 1], openKey, formPage: openKey, storage: 'entries' };
}

function checkKinds(card: '11' | '12', prefix: string): ComponentKind[] {
  return GENERATOR_KINDS.filter((g) => g.card1112 !== null).map((g) => {
    const openKey = prefix + g.card1112;
    return { tipogen: g.card1112 as string, titolo: '', path: [g.container, g.element], deleteKey: g.element, openKey, formPage: openKey, storage: 'entries' as const };
  });
}


const noScreens = { lists: [], mainData: [], forms: [] } as const;

export const CARDS = [
  {
    numero: '01', key: 'scheda01', saveKeys: ['scheda01'], element: 'SchedaIdentificativa',
    menu: { testo: '1 Scheda Identificativa', icon: clipboard },
    screen: { kind: 'form', page: 'scheda01', cached: false, extraParams: ['id_contatto'] },
    ...noScreens, kinds: [],
  },
  {
    numero: '02', key: 'scheda02', saveKeys: ['scheda02'], element: 'TrattamentoAcqua',
    menu: { testo: '2 Trattamento acqua', icon: water },
    screen: { kind: 'form', page: 'scheda02', cached: false },
    ...noScreens, kinds: [],
  },
  {
    numero: '03', key: 'scheda03', saveKeys: ['scheda03'], element: 'NominaTerzoResponsabileEsercizioManutenzione',
    menu: { testo: '3 Nomina del terzo responsabile', icon: people },
    screen: { kind: 'list', page: 'scheda03', cached: false },
    lists: [], mainData: [], forms: [{ state: 'scheda03_dati', withTipogen: false }],
    kinds: [{ tipogen: '', titolo: '', path: ['NominaTerzoResponsabile'], deleteKey: 'NominaTerzoResponsabile', openKey: 'scheda03_dati', formPage: 'scheda03_dati', storage: 'entries' }],
  },
  {
    numero: '04', key: 'scheda04', saveKeys: ['scheda04'], element: 'Generatori',
    menu: { testo: '4 Generatori', icon: flame },
    screen: { kind: 'hub', page: 'scheda04', cached: false },
    lists: [{ state: '04_elenco', openKey: 'scheda04_elenco' }], mainData: [], forms: [],
    kinds: GENERATOR_KINDS.map((g) => blockKind('04', g.card04, g.titolo, [g.container, g.element], g.element, RULE_04, g.page04)),
  },
  {
    numero: '05', key: 'scheda05', saveKeys: ['scheda05', 'scheda05sub'], element: 'SistemiRegolazioneContabilizzazione',
    menu: { testo: '5 Sistemi di regolazione', icon: options },
    screen: { kind: 'hub', page: 'scheda05', cached: false },
    lists: [{ state: '05_elenco', openKey: 'scheda05_elenco' }], mainData: ['scheda05_dati_primaria'], forms: [],
    kinds: [
      blockKind('05', 'sistema', 'Sistemi di regolazione con impostazione della curva climatica indipendente', ['RegolazionePrimaria', 'SistemaRegolazione'], 'SistemaRegolazione', RULE_05),
      blockKind('05', 'valvole', 'Valvole di regolazione', ['RegolazionePrimaria', 'ValvoleRegolazione'], 'ValvoleRegolazione', RULE_05),
    ],
  },
  {
    numero: '06', key: 'scheda06', saveKeys: ['scheda06', 'scheda06vasi', 'scheda06pompe'], element: 'SistemiDistribuzione',
    menu: { testo: '6 Sistemi di distribuzione', icon: shuffle },
    screen: { kind: 'hub', page: 'scheda06', cached: false },
    lists: [{ state: '06_elenco', openKey: 'scheda06_elenco' }], mainData: ['scheda06_dati_primaria'], forms: [],
    kinds: [
      { tipogen: 'vasi', titolo: 'Vasi di espansione', path: ['VasiEspansione', 'VasoEspansione'], deleteKey: 'VasoEspansione', openKey: 'scheda06_dati_vasi', formPage: 'scheda06_dati_vasi', storage: 'flat' },
      blockKind('06', 'pompe', 'Pompe di circolazione (se non incorporate nel generatore)', ['PompeCircolazione', 'PompaCircolazione'], 'PompaCircolazione', RULE_06),
    ],
  },
  {
    numero: '07', key: 'scheda07', saveKeys: ['scheda07'], element: 'SistemaEmissione',
    menu: { testo: '7 Sistema di emissione', icon: shareSocial },
    screen: { kind: 'form', page: 'scheda07', cached: false },
    ...noScreens, kinds: [],
  },
  {
    numero: '08', key: 'scheda08', saveKeys: ['scheda08'], element: 'SistemaAccumulo',
    menu: { testo: '8 Sistema di accumulo', icon: layers },
    screen: { kind: 'list', page: 'scheda08_elenco', cached: false },
    lists: [], mainData: [], forms: [],
    kinds: [blockKind('08', 'accumulo', '', ['Accumulo'], 'Accumulo', RULE_08)],
  },
  {
    numero: '09', key: 'scheda09', saveKeys: ['scheda09'], element: 'AltriComponentiImpianto',
    menu: { testo: '9 Altri componenti', icon: albums },
    screen: { kind: 'hub', page: 'scheda09', cached: false },
    lists: [{ state: '09_elenco', openKey: 'scheda09_elenco' }], mainData: [], forms: [],
    kinds: COMPONENT_KINDS_09.map((k) => blockKind('09', k.tipogen, k.titolo, [k.container, k.element], k.container, RULE_09)),
  },
  {
    numero: '10', key: 'scheda10', saveKeys: ['scheda10'], element: 'ImpiantiVentilazioneMeccanicaControllata',
    menu: { testo: '10 Impianto di ventilazione meccanica controllata', icon: flowerOutline },
    screen: { kind: 'list', page: 'scheda10_elenco', cached: false },
    lists: [], mainData: [], forms: [],
    kinds: [blockKind('10', 'ventilazione', '', ['ImpiantoVentilazioneMeccanicaControllata'], 'ImpiantoVentilazioneMeccanicaControllata', RULE_10)],
  },
  {
    numero: '11', key: 'scheda11', saveKeys: ['scheda11', 'scheda11Operazioni', 'scheda11verifiche'], element: 'RisultatiVerifichePeriodiche',
    menu: { testo: '11 Verifiche periodiche', icon: checkmarkDone },
    screen: { kind: 'hub', page: 'scheda11', cached: false },
    lists: [
      { state: '11_interventi', openKey: 'scheda11_interventi' },
      { state: '11_verifiche_elenco', openKey: 'scheda11_verifiche_elenco' },
    ],
    mainData: [], forms: [],
    kinds: checkKinds('11', 'scheda11_verifiche_'),
  },
  {
    numero: '12', key: 'scheda12', saveKeys: ['scheda12'], element: 'InterventiControlloEfficienzaEnergetica',
    menu: { testo: '12 Rapporti di controllo', icon: checkbox },
    screen: { kind: 'hub', page: 'scheda12', cached: false },
    lists: [{ state: '12_elenco', openKey: 'scheda12_elenco' }], mainData: [], forms: [],
    kinds: checkKinds('12', 'scheda12_dati_'),
  },
  {
    numero: '14', key: 'scheda14', saveKeys: ['scheda14'], element: 'RegistrazioniConsumi',
    menu: { testo: '14 Registrazione dei consumi', icon: colorFill },
    screen: { kind: 'hub', page: 'scheda14', cached: true },
    lists: [{ state: '14_elenco', openKey: 'scheda14_elenco' }], mainData: [], forms: [],
    kinds: [
      readingKind('combustibile', ['ConsumoCombustibile', 'Combustibile']),
      readingKind('elettrica', ['ConsumoElettricita', 'Lettura']),
      readingKind('acqua', ['ConsumoAcquaReintegro', 'Lettura']),
      readingKind('chimici', ['ConsumoProdottiChimiciTrattamentoAcqua', 'Lettura']),
    ],
  },
] as const satisfies readonly CardDef[];

export type CardKey = (typeof CARDS)[number]['key'];

/** The card keys of the booklet JSON, in card order (there is no card 13). */
export const CARD_KEYS: readonly CardKey[] = CARDS.map((c) => c.key);

/** The registry's element name of each card. */
export const CARD_ELEMENTS = Object.freeze(Object.fromEntries(CARDS.map((c) => [c.key, c.element]))) as { readonly [K in CardKey]: string };

export function cardDef(key: string): CardDef | undefined {
  return (CARDS as readonly CardDef[]).find((c) => c.key === key);
}

/** Every component kind of every card, with its card key. */
export const ALL_KINDS: readonly (ComponentKind & { card: CardKey })[] = CARDS.flatMap((c) =>
  (c.kinds as readonly ComponentKind[]).map((k) => ({ ...k, card: c.key })),
);

/** The kind whose element form has this open key. */
export function kindOfOpenKey(openKey: string): (ComponentKind & { card: CardKey }) | undefined {
  return ALL_KINDS.find((k) => k.openKey === openKey);
}

/** The kind `tipogen` of one card. */
export function kindOf(card: string, tipogen: unknown): ComponentKind | undefined {
  return (cardDef(card)?.kinds as readonly ComponentKind[] | undefined)?.find((k) => k.tipogen === tipogen);
}

/** Every open key a card screen may be opened with (the route's `tiposcheda`), by card. */
export function openKeysOf(card: CardDef): string[] {
  return [card.key, ...card.lists.map((l) => l.openKey), ...card.mainData, ...card.forms.map((f) => f.state), ...card.kinds.map((k) => k.openKey)];
}

/** Hub items' list open keys to list states (Contatti-stack names). */
export const LIST_STATES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(CARDS.flatMap((c) => (c.lists as CardDef['lists']).map((l) => [l.openKey, `tab.${l.state}`]))),
);
