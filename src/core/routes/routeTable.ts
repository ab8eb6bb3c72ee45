// The route states of the application, generated from the tables below.
//
// Every booklet screen exists twice: once in the Contatti stack under its own name and once in the
// Libretti stack under the same name followed by "_elenco". Ionic gives each tab its navigation
// stack by URL prefix, so a state's address lies under the root of the tab that shows it:
// "/tab/contatti/..." for the Contatti stack, "/tab/elenco/..." for the twins, "/tab/account/..."
// for the settings screens. Navigation always goes by name; addresses serve the default route and
// the tab roots.

export type ViewName = 'main' | 'tab-contatti' | 'tab-scadenze' | 'tab-elenco' | 'tab-account';

export type RouteParamName =
  | 'postId'
  | 'tiposcheda'
  | 'id_contatto'
  | 'tipogen'
  | 'dati_elemento'
  | 'sostituzione'
  | 'tipo';

export interface RouteState {
  /** Parent name, a point and the state's own name ("tab.scheda04"). */
  readonly name: string;
  /** Hash address ("/tab/contatti/scheda04"). */
  readonly address: string;
  /** The query parameters the state takes, in order. */
  readonly params: readonly RouteParamName[];
  /** Page name in the page registry; null for the empty container of `main`. */
  readonly page: string | null;
  readonly controller: string | null;
  /** The view it fills; null for the abstract states. */
  readonly view: ViewName | null;
  /** A cached screen is kept while the user moves on; an uncached one is rebuilt on every entry. */
  readonly cached: boolean;
  /** Never shown alone, only through a child. */
  readonly abstract: boolean;
  /** A booklet screen (either stack). */
  readonly booklet: boolean;
  /** For a booklet screen: the name of its counterpart in the other stack. */
  readonly twin: string | null;
}

export const TWIN_SUFFIX = '_elenco';

export const MAIN_ROOT = '/start';
export const TAB_ROOT = '/tab';
export const CONTATTI_ROOT = '/tab/contatti';
export const SCADENZE_ROOT = '/tab/scadenze';
export const ELENCO_ROOT = '/tab/elenco';
export const ACCOUNT_ROOT = '/tab/account';

/** Component kinds (`tipogen`) of the lists and element forms, by card. */
export const KINDS = {
  '04': ['gruppitermici', 'bruciatori', 'recuperatori', 'frigo', 'scambiatori', 'cogeneratori', 'solari', 'altri'],
  '05': ['sistema', 'valvole'],
  '06': ['vasi', 'pompe'],
  '09': ['torri', 'raffreddatori', 'scambiatori', 'circuiti', 'aria', 'recuperatori'],
  '11': ['gruppi_termici', 'frigo', 'scambiatori', 'cogeneratori'],
  '12': ['gruppi_termici', 'frigo', 'scambiatori', 'cogeneratori'],
  '14': ['combustibile', 'elettrica', 'acqua', 'chimici'],
} as const;

/** Pages of the card 04 element forms, by kind. */
const CARD04_FORM_PAGES: Record<string, string> = {
  gruppitermici: 'scheda04_dati_gruppotermico',
  bruciatori: 'scheda04_dati_bruciatore',
  recuperatori: 'scheda04_dati_recuperatore',
  frigo: 'scheda04_dati_frigo',
  scambiatori: 'scheda04_dati_scambiatore',
  cogeneratori: 'scheda04_dati_cogeneratore',
  solari: 'scheda04_dati_solare',
  altri: 'scheda04_dati_altro',
};

const CARD_PARAMS: readonly RouteParamName[] = ['postId', 'tiposcheda'];
const LIST_PARAMS: readonly RouteParamName[] = ['postId', 'tiposcheda', 'tipogen'];
const FORM_PARAMS: readonly RouteParamName[] = ['postId', 'tiposcheda', 'tipogen', 'dati_elemento', 'sostituzione'];

interface CardRow {
  card: string;
  /** Page of the card screen when it is not named after the card. */
  page?: string;
  extraParams?: readonly RouteParamName[];
  cached?: boolean;
  /** List screens, by the name after "tab.". */
  lists?: readonly string[];
  /** Main-data forms, by the name after "tab.". */
  mainData?: readonly string[];
  /** Element forms: a fixed name, or a prefix followed by each kind of the card. */
  forms?: readonly string[];
  formPrefix?: string;
}

const CARDS: readonly CardRow[] = [
  { card: '01', extraParams: ['id_contatto'] },
  { card: '02' },
  { card: '03', forms: ['scheda03_dati'] },
  { card: '04', lists: ['04_elenco'], formPrefix: 'scheda04_dati_' },
  { card: '05', lists: ['05_elenco'], mainData: ['scheda05_dati_primaria'], formPrefix: 'scheda05_dati_' },
  { card: '06', lists: ['06_elenco'], mainData: ['scheda06_dati_primaria'], formPrefix: 'scheda06_dati_' },
  { card: '07' },
  { card: '08', page: 'scheda08_elenco', forms: ['scheda08_dati_accumulo'] },
  { card: '09', lists: ['09_elenco'], formPrefix: 'scheda09_dati_' },
  { card: '10', page: 'scheda10_elenco', forms: ['scheda10_dati_ventilazione'] },
  { card: '11', lists: ['11_interventi', '11_verifiche_elenco'], formPrefix: 'scheda11_verifiche_' },
  { card: '12', lists: ['12_elenco'], formPrefix: 'scheda12_dati_' },
  { card: '14', cached: true, lists: ['14_elenco'], formPrefix: 'scheda14_dati_' },
];

interface BookletRow {
  own: string; // the name after "tab."
  params: readonly RouteParamName[];
  page: string;
  controller: string;
  cached: boolean;
}

function bookletRows(): BookletRow[] {
  const rows: BookletRow[] = [
    { own: 'menuschede', params: ['postId', 'id_contatto'], page: 'menu_schede', controller: 'MenuSchedeCtrl', cached: false },
  ];
  const add = (own: string, params: readonly RouteParamName[], page: string, cached = false) =>
    rows.push({ own, params, page, controller: 'SchedaCtrl', cached });
  for (const c of CARDS) {
    const key = `scheda${c.card}`;
    add(key, [...CARD_PARAMS, ...(c.extraParams ?? [])], c.page ?? key, c.cached ?? false);
    for (const list of c.lists ?? []) add(list, LIST_PARAMS, `scheda${list}`);
    for (const form of c.mainData ?? []) add(form, LIST_PARAMS, form);
    for (const form of c.forms ?? []) {
      add(form, form === 'scheda03_dati' ? FORM_PARAMS.filter((p) => p !== 'tipogen') : FORM_PARAMS, form);
    }
    if (c.formPrefix) {
      for (const kind of KINDS[c.card as keyof typeof KINDS]) {
        const own = c.formPrefix + kind;
        add(own, FORM_PARAMS, c.card === '04' ? CARD04_FORM_PAGES[kind] : own);
      }
    }
  }
  return rows;
}

interface OtherRow {
  name: string;
  address: string;
  params: readonly RouteParamName[];
  page: string;
  controller: string;
  view: ViewName;
  cached: boolean;
}

const SETTINGS_SCREENS = ['ditta', 'tecnico', 'notifiche', 'tavix', 'altre_ditte'];

const OTHER_ROWS: readonly OtherRow[] = [
  { name: 'main.intro', address: `${MAIN_ROOT}/intro`, params: [], page: 'intro', controller: 'IntroCtrl', view: 'main', cached: true },
  { name: 'tab.contatti', address: CONTATTI_ROOT, params: [], page: 'contatti', controller: 'ElencoContattiCtrl', view: 'tab-contatti', cached: true },
  {
    name: 'tab.contatti_dati',
    address: `${CONTATTI_ROOT}/dati`,
    params: ['postId', 'dati_elemento'],
    page: 'contatti_dati',
    controller: 'ContattiCtrl',
    view: 'tab-contatti',
    cached: true,
  },
  { name: 'tab.scadenze', address: SCADENZE_ROOT, params: [], page: 'scadenze', controller: 'ScadenzeCtrl', view: 'tab-scadenze', cached: false },
  { name: 'tab.elenco', address: ELENCO_ROOT, params: [], page: 'elenco', controller: 'elencoCtrl', view: 'tab-elenco', cached: true },
  { name: 'tab.account', address: ACCOUNT_ROOT, params: [], page: 'account', controller: 'AccountCtrl', view: 'tab-account', cached: false },
  ...SETTINGS_SCREENS.map((s) => ({
    name: `tab.${s}`,
    address: `${ACCOUNT_ROOT}/${s}`,
    params: ['tipo'] as const,
    page: s,
    controller: 'AccountCtrl',
    view: 'tab-account' as const,
    cached: false,
  })),
];

function buildStates(): RouteState[] {
  const states: RouteState[] = [
    { name: 'main', address: MAIN_ROOT, params: [], page: null, controller: null, view: null, cached: true, abstract: true, booklet: false, twin: null },
    { name: 'tab', address: TAB_ROOT, params: [], page: 'tabs', controller: null, view: null, cached: true, abstract: true, booklet: false, twin: null },
  ];
  for (const r of OTHER_ROWS) states.push({ ...r, abstract: false, booklet: false, twin: null });
  const booklet = bookletRows();
  for (const [root, view, named] of [
    [CONTATTI_ROOT, 'tab-contatti', (own: string) => `tab.${own}`],
    [ELENCO_ROOT, 'tab-elenco', (own: string) => `tab.${own}${TWIN_SUFFIX}`],
  ] as const) {
    for (const r of booklet) {
      const name = named(r.own);
      const other = view === 'tab-elenco' ? `tab.${r.own}` : `tab.${r.own}${TWIN_SUFFIX}`;
      states.push({
        name,
        address: `${root}/${r.own}`,
        params: r.params,
        page: r.page,
        controller: r.controller,
        view,
        cached: r.cached,
        abstract: false,
        booklet: true,
        twin: other,
      });
    }
  }
  return states;
}

/** All route states: the two abstract ones, the eleven outside the booklets, 57 booklet screens and their twins. */
export const ROUTE_STATES: readonly RouteState[] = Object.freeze(buildStates());

const BY_NAME = new Map(ROUTE_STATES.map((s) => [s.name, s]));

export function routeState(name: string): RouteState | undefined {
  return BY_NAME.get(name);
}

/** Names of the booklet screens of the Contatti stack (the 57 states that have a twin). */
export const BOOKLET_STATES: readonly string[] = ROUTE_STATES.filter((s) => s.view === 'tab-contatti' && s.booklet).map((s) => s.name);
