/*
 * Checks the route table that `buildRoutes` makes when no opening address is given, on a plain Vue
 * Router over memory history: where redirects land, which component a state gets and which tab
 * owns its path. The tests take their router from `routerAt`, which awaits the first push so that
 * `currentRoute` is settled when read. Navigating also runs the lazy page loaders, so the matched
 * records then hold loaded components.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { tabIndexOfPath } from '@/core/tabs/tabs';
import { placeholderPage, type PageRegistry } from '@/core/pages';
import { buildRoutes, defaultRoute } from './router';

const Page = defineComponent({ name: 'RealPage', render: () => null });
/**
 * `tabs` must be here, since `buildRoutes` throws without it; a state whose page is not registered
 * gets the placeholder.
 */
const pages: PageRegistry = { tabs: async () => Page, intro: async () => Page, elenco: async () => Page };

async function routerAt(address: string, myAppRun: unknown = null) {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages, myAppRun) });
  await router.push(address);
  return router;
}

describe('router', () => {
  it.each([
    [null, '/start/intro'],
    ['', '/start/intro'],
    ['true', '/tab/contatti'],
    ['no', '/tab/contatti'],
  ])('with myAppRun %j the default route is %s', async (stored, home) => {
    expect(defaultRoute(stored)).toBe(home);
    // The root has its own redirect, while the other two addresses match no state and fall to the
    // catch-all; all must end at the same home.
    for (const address of ['/', '/nessuna/pagina', '/tab/contatti/scheda13']) {
      expect((await routerAt(address, stored)).currentRoute.value.path).toBe(home);
    }
  });

  it('opens states by name with their parameters as query, under the tab that owns them', async () => {
    const router = await routerAt('/');
    await router.push({ name: 'tab.menuschede_elenco', query: { postId: 'libretto_1', id_contatto: 'c' } });
    const route = router.currentRoute.value;
    expect(route.fullPath).toBe('/tab/elenco/menuschede?postId=libretto_1&id_contatto=c');
    expect(route.meta).toMatchObject({ state: 'tab.menuschede_elenco', cached: false, params: ['postId', 'id_contatto'] });
    expect(tabIndexOfPath(route.path)).toBe(2);
    // Outermost record first: the state is nested in the tab route.
    expect(route.matched.map((m) => m.name)).toEqual(['tab', 'tab.menuschede_elenco']);
    await router.push({ name: 'tab.contatti_dati', query: { postId: 'contatto_1' } });
    expect(router.currentRoute.value.name).toBe('tab.contatti_dati');
    expect(tabIndexOfPath(router.currentRoute.value.path)).toBe(0);
    await router.push({ name: 'tab.ditta', query: { tipo: 'ditta' } });
    expect(tabIndexOfPath(router.currentRoute.value.path)).toBe(3);
  });

  it('shows a registered page, and the placeholder titled with the page name for the others', async () => {
    const router = await routerAt('/tab/elenco');
    // Index 0 is the tab route, index 1 the screen inside it.
    const shown = router.currentRoute.value.matched[1];
    expect(shown.components?.default).toBe(Page);
    await router.push({ name: 'tab.scheda04_dati_bruciatori_elenco' });
    const placeholder = router.currentRoute.value.matched[1];
    expect(placeholder.components?.default).toBe(((await placeholderPage()) as { default: object }).default);
    // The title is the state's `page`, which here differs from the state's name.
    expect(placeholder.props.default).toEqual({ title: 'scheda04_dati_bruciatore' });
  });

  it('never shows the abstract states alone', async () => {
    expect((await routerAt('/tab')).currentRoute.value.path).toBe('/tab/contatti');
    const router = await routerAt('/start');
    expect(router.currentRoute.value.name).toBe('main.intro');
  });
});
