// The route states of the application, generated from the tables below.
//
// Every booklet screen exists twice: once in the Contatti stack under its own name and once in the
// Libretti stack under the same name followed by "_elenco". Ionic gives each tab its navigation
// stack by URL prefix, so a state's address lies under the root of the tab that shows it:
// "/tab/contatti/..." for the Contatti stack, "/tab/elenco/..." for the twins, "/tab/account/..."
// for the settings screens. Navigation always goes by name; addresses serve the default route and
// the tab roots.

import { CARDS, type CardDef } from '@/core/catalogue';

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

/** Component kinds (`tipogen`) of the lists and element forms, by card (from the card catalogue). */
export const KINDS: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    (CARDS as readonly CardDef[])
      .filter((c) => c.kinds.some((k) => k.tipogen !== ''))
      .map((c) => [c.numero, c.kinds.map((k) => k.tipogen)]),
  ),
);

const CARD_PARAMS: readonly RouteParamName[] = ['postId', 'tiposcheda'];
const LIST_PARAMS: readonly RouteParamName[] = ['postId', 'tiposcheda', 'tipogen'];
const FORM_PARAMS: readonly RouteParamName[] = ['postId', 'tiposcheda', 'tipogen', 'dati_elemento', 'sostituzione'];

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
  for (const c of CARDS as readonly CardDef[]) {
    add(c.key, [...CARD_PARAMS, ...((c.screen.extraParams ?? []) as RouteParamName[])], c.screen.page, c.screen.cached);
    for (const list of c.lists) add(list.state, LIST_PARAMS, `scheda${list.state}`);
    for (const form of c.mainData) add(form, LIST_PARAMS, form);
    for (const form of c.forms) add(form.state, form.withTipogen ? FORM_PARAMS : FORM_PARAMS.filter((p) => p !== 'tipogen'), form.state);
    for (const kind of c.kinds) if (kind.tipogen !== '') add(kind.openKey, FORM_PARAMS, kind.formPage);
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
