// The router: one Vue Router route per route state (named as the state, query parameters as the
// state's parameters), hash history, and the default route chosen by `myAppRun`. The app's router
// starts with the routes its first screen needs (the tab roots, the top-level states and the
// address it opens at); the screens further down the tabs' stacks are added once that screen has
// shown, or before the first navigation or lookup anyone asks of it, whichever comes first:
// building a matcher for each of them would delay the first screen.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type {
  RouteComponent,
  RouteLocationNormalized,
  RouteLocationRaw,
  RouteRecordNameGeneric,
  RouteRecordNormalized,
  RouteRecordRaw,
  Router,
  RouterHistory,
} from 'vue-router';
import { findPage, placeholderPage, type PageRegistry } from '@/core/pages';
import { ACCOUNT_ROOT, CONTATTI_ROOT, ELENCO_ROOT, MAIN_ROOT, ROUTE_STATES, SCADENZE_ROOT, TAB_ROOT, type RouteState, type ViewName } from './routeTable';

declare module 'vue-router' {
  interface RouteMeta {
    /** The route state's name. */
    state?: string;
    page?: string | null;
    controller?: string | null;
    view?: ViewName | null;
    cached?: boolean;
    params?: readonly string[];
  }
}

export const INTRO_ADDRESS = `${MAIN_ROOT}/intro`;

/** The first screen: the wizard until `myAppRun` holds any non-empty value, then the contact list. */
export function defaultRoute(myAppRun: unknown): string {
  return myAppRun === null || myAppRun === undefined || myAppRun === '' ? INTRO_ADDRESS : CONTATTI_ROOT;
}

function meta(s: RouteState) {
  return { state: s.name, page: s.page, controller: s.controller, view: s.view, cached: s.cached, params: s.params };
}

/** The route of a state: its page, or the placeholder with the state's name as title. */
function stateRoute(s: RouteState, path: string, pages: PageRegistry): RouteRecordRaw {
  const page = s.page ? findPage(pages, s.page) : null;
  if (page) return { path, name: s.name, component: page as RouteComponent, meta: meta(s) };
  return { path, name: s.name, component: placeholderPage as RouteComponent, props: { title: s.page ?? s.name }, meta: meta(s) };
}

/** The route of every address that matches no route state. */
const UNKNOWN_ADDRESS = '/:unknown(.*)*';

const TAB_ROOTS: readonly string[] = [CONTATTI_ROOT, SCADENZE_ROOT, ELENCO_ROOT, ACCOUNT_ROOT];

/** The tab stacks' states as children of the tab route (their paths relative to it), by address. */
function tabChild(s: RouteState, pages: PageRegistry): RouteRecordRaw {
  return stateRoute(s, s.address.slice(TAB_ROOT.length + 1), pages);
}

function inTab(s: RouteState): boolean {
  return !s.abstract && s.address.startsWith(TAB_ROOT + '/');
}

/**
 * Whether a tab stack's state `s` is among the routes of a start at `opening`: a tab root, or the state
 * at that address (matched as the router matches addresses: any case, a final slash or not).
 */
function atStart(s: RouteState, opening: string): boolean {
  return TAB_ROOTS.includes(s.address) || s.address.toLowerCase() === opening.toLowerCase().replace(/\/+$/, '');
}

/**
 * Vue Router records for the route table. With `opening` (the address the app opens at), the tabs'
 * states are only their roots and the one at that address: `laterRoutes` gives the others.
 */
export function buildRoutes(pages: PageRegistry, myAppRun: unknown, opening?: string): RouteRecordRaw[] {
  const home = defaultRoute(myAppRun);
  const tabChildren: RouteRecordRaw[] = [];
  const top: RouteRecordRaw[] = [];
  for (const s of ROUTE_STATES) {
    if (s.abstract) continue;
    if (inTab(s)) {
      if (opening === undefined || atStart(s, opening)) tabChildren.push(tabChild(s, pages));
    } else top.push(stateRoute(s, s.address, pages));
  }
  const tab = ROUTE_STATES.find((s) => s.name === 'tab') as RouteState;
  const tabsPage = findPage(pages, 'tabs');
  if (!tabsPage) throw new Error('Pagina delle schede mancante');
  return [
    { path: '/', redirect: home },
    // the abstract states are never shown alone
    { path: MAIN_ROOT, name: 'main', redirect: INTRO_ADDRESS },
    ...top,
    { path: TAB_ROOT, name: 'tab', component: tabsPage as RouteComponent, meta: meta(tab), redirect: CONTATTI_ROOT, children: tabChildren },
    // every address that matches no route state
    { path: UNKNOWN_ADDRESS, redirect: home },
  ];
}

/** The tab stacks' states that `buildRoutes` leaves out for a start at `opening`, as children of the tab route. */
export function laterRoutes(pages: PageRegistry, opening: string): RouteRecordRaw[] {
  return ROUTE_STATES.filter((s) => inTab(s) && !atStart(s, opening)).map((s) => tabChild(s, pages));
}

export interface AppRouterDeps {
  pages: PageRegistry;
  /** The stored `myAppRun`, read once before the first screen. */
  myAppRun: unknown;
  /** The address the app opens at (the path of its location's hash). */
  opening: string;
  /** The location's hash by default. */
  history?: RouterHistory;
}

export interface AppRouter {
  router: Router;
  /** Adds the routes left out at the start; later calls do nothing. */
  completeRoutes(): void;
}

export function createAppRouter(deps: AppRouterDeps): AppRouter {
  const router = createRouter({ history: deps.history ?? createWebHashHistory(), routes: buildRoutes(deps.pages, deps.myAppRun, deps.opening) });
  let later: RouteRecordRaw[] | null = laterRoutes(deps.pages, deps.opening);
  const completeRoutes = () => {
    if (!later) return;
    const routes = later;
    later = null;
    for (const route of routes) router.addRoute('tab', route);
  };
  // whoever navigates (the app's screen, Ionic's tab bar and back buttons) or asks which routes there
  // are finds every route; the router's own first navigation, done inside it, does not ask for them.
  // (A lookup by address does not either: Ionic's view stacks make them while the first screen
  // draws, for the pages they hold, whose routes are there from the start or came with a navigation.)
  const { push, replace, getRoutes, hasRoute } = router;
  router.push = (to: RouteLocationRaw) => (completeRoutes(), push(to));
  router.replace = (to: RouteLocationRaw) => (completeRoutes(), replace(to));
  router.getRoutes = () => (completeRoutes(), getRoutes());
  router.hasRoute = (name: NonNullable<RouteRecordNameGeneric>) => (completeRoutes(), hasRoute(name));
  // an address changed from outside (the history, the address bar) that matched no route yet
  router.beforeEach((to: RouteLocationNormalized) => {
    const from = to.redirectedFrom;
    if (!later || !from?.matched.some((r: RouteRecordNormalized) => r.path === UNKNOWN_ADDRESS)) return true;
    completeRoutes();
    return from.fullPath;
  });
  return { router, completeRoutes };
}
