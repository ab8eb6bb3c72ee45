/*
 * Checks that `warmPages` puts loaded pages into the route records, so that a later navigation
 * runs no loader again. Counting mocks stand as the lazy loaders.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { warmPages } from './warmPages';

describe('loading pages ahead of their opening', () => {
  it('loads each page once, past unknown states and failed loads; the opening then waits for no load', async () => {
    const card = vi.fn(async () => defineComponent({ name: 'Card' }));
    const broken = vi.fn(() => Promise.reject(new Error('rete assente')));
    const tabs = defineComponent({ name: 'Tabs', render: () => null });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/tab',
          component: tabs,
          children: [
            { path: 'scheda01', name: 'tab.scheda01', component: card },
            { path: 'scheda02', name: 'tab.scheda02', component: card },
            { path: 'scheda03', name: 'tab.scheda03', component: broken },
          ],
        },
      ],
    });
    // The last name has no route and is passed over by the `hasRoute` check, as resolving it would
    // throw.
    warmPages(router, ['tab.scheda01', 'tab.scheda02', 'tab.scheda03', 'tab.nessuna']);
    // `warmPages` returns nothing to await, so the test polls the record until the loader has been
    // replaced by its component.
    await vi.waitFor(() => expect(router.resolve({ name: 'tab.scheda02' }).matched[1].components?.default).toMatchObject({ name: 'Card' }));
    warmPages(router, ['tab.scheda01']);
    await router.push('/tab/scheda01');
    expect(router.currentRoute.value.name).toBe('tab.scheda01');
    // Two calls for the two routes sharing this loader; neither the second warming nor the
    // navigation adds one.
    expect(card).toHaveBeenCalledTimes(2);
    expect(broken).toHaveBeenCalledTimes(1);
  });
});
