// The router: one Vue Router route per route state (named as the state, query parameters as the
// state's parameters), hash history, and the default route chosen by `myAppRun`.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import { findPage, placeholderPage, type PageRegistry } from '@/core/pages';
import { CONTATTI_ROOT, MAIN_ROOT, ROUTE_STATES, TAB_ROOT, type RouteState, type ViewName } from './routeTable';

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

/** Vue Router records for the route table. */
export function buildRoutes(pages: PageRegistry, myAppRun: unknown): RouteRecordRaw[] {
  const home = defaultRoute(myAppRun);
  const tabChildren: RouteRecordRaw[] = [];
  const top: RouteRecordRaw[] = [];
  for (const s of ROUTE_STATES) {
    if (s.abstract) continue;
    if (s.address.startsWith(TAB_ROOT + '/')) tabChildren.push(stateRoute(s, s.address.slice(TAB_ROOT.length + 1), pages));
    else top.push(stateRoute(s, s.address, pages));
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
    { path: '/:unknown(.*)*', redirect: home },
  ];
}

export interface AppRouterDeps {
  pages: PageRegistry;
  /** The stored `myAppRun`, read once before the first screen. */
  myAppRun: unknown;
}

export function createAppRouter(deps: AppRouterDeps): Router {
  return createRouter({ history: createWebHashHistory(), routes: buildRoutes(deps.pages, deps.myAppRun) });
}
