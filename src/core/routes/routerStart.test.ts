// @vitest-environment happy-dom
// The app's router as it starts: with the routes of its first screen, the others added later.
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createApp, defineComponent } from 'vue';
import type { PageRegistry } from '@/core/pages';
import { buildRoutes, createAppRouter } from './router';
import { ROUTE_STATES } from './routeTable';

const Page = defineComponent({ name: 'RealPage', render: () => null });
const pages: PageRegistry = { tabs: async () => Page, intro: async () => Page, elenco: async () => Page };

/** The router with every route, at `address`. */
async function routerAt(address: string) {
  // With no opening address `buildRoutes` returns every state at once, so this router is the
  // reference the started one is compared with.
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages, 'true') });
  await router.push(address);
  return router;
}

describe('started with the routes of its first screen', () => {
  /** The app's router started at `opening`. */
  async function startedAt(opening: string) {
    const history = createMemoryHistory();
    // The address has to be in the history before the router is installed, because the first
    // navigation goes to wherever the history stands.
    history.replace(opening);
    const started = createAppRouter({ pages, myAppRun: 'true', opening, history });
    // the router's own first navigation, as when the app installs it
    createApp({ render: () => null }).use(started.router);
    // Until the first navigation ends, `currentRoute` is still Vue Router's empty start location.
    await started.router.isReady();
    return { ...started, history };
  }

  // A tab root, a deeper screen, a deeper screen in other letter case with a final slash, and a
  // top-level state. The third is found because `atStart` lowers the case and cuts the slash,
  // giving /tab/contatti/menuschede.
  it.each(['/tab/contatti', '/tab/elenco/menuschede', '/TAB/Contatti/Menuschede/', '/start/intro'])('opens at %s as the whole router does', async (opening) => {
    const whole = await routerAt(opening);
    const { router } = await startedAt(opening);
    expect(router.currentRoute.value.name).toBe(whole.currentRoute.value.name);
  });

  it('resolves every state as the whole router does once the later routes are added', async () => {
    const whole = await routerAt('/');
    const { router, completeRoutes } = await startedAt('/tab/contatti');
    // `resolve` does not add the later routes by itself, and Vue Router throws on a name it does
    // not know.
    expect(() => router.resolve({ name: 'tab.menuschede' })).toThrow();
    completeRoutes();
    expect(router.hasRoute('tab.menuschede')).toBe(true);
    for (const s of ROUTE_STATES.filter((x) => !x.abstract)) {
      const mine = router.resolve({ name: s.name });
      const theirs = whole.resolve({ name: s.name });
      // Comparing the matched names as well as the address shows that the later routes were added
      // under the tab route and not beside it.
      expect([mine.fullPath, mine.matched.map((m) => m.name)]).toEqual([theirs.fullPath, theirs.matched.map((m) => m.name)]);
    }
    expect(router.getRoutes().length).toBe(whole.getRoutes().length);
  });

  it.each([
    ['the route list', (r: Router) => r.getRoutes().some((x) => x.name === 'tab.menuschede')],
    ['a route by name', (r: Router) => r.hasRoute('tab.menuschede')],
  ])('adds them before a lookup of %s', async (_label, lookup) => {
    // No call to `completeRoutes` here: the lookup itself has to trigger it.
    expect(lookup((await startedAt('/tab/contatti')).router)).toBe(true);
  });

  it('adds them before a navigation asked of it, and before an address changed from outside', async () => {
    const byName = await startedAt('/tab/contatti');
    await byName.router.push({ name: 'tab.menuschede_elenco', query: { postId: 'libretto_1' } });
    expect(byName.router.currentRoute.value.fullPath).toBe('/tab/elenco/menuschede?postId=libretto_1');

    const fromOutside = await startedAt('/tab/contatti');
    // A memory history tells its listeners nothing on `push`, only on `go`. Stepping back and
    // forward again therefore makes the router hear of the address as it would from a browser's
    // history. The address first falls to the catch-all, and the `beforeEach` guard then adds the
    // routes and sends the navigation to it again.
    fromOutside.history.push('/tab/contatti/menuschede?postId=libretto_1');
    fromOutside.history.go(-1);
    fromOutside.history.go(1);
    // Nothing returns a promise for a navigation started by the history, so the result is polled.
    await vi.waitFor(() => expect(fromOutside.router.currentRoute.value.name).toBe('tab.menuschede'));
  });
});
