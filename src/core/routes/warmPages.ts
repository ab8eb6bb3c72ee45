// A screen's page code loaded ahead of its first opening: a screen that lists where its taps lead
// has those pages' code (and the code it draws with) fetched and run while it shows, so that a tap
// waits only for the page to be built.
import type { Router } from 'vue-router';

/** A route's component still to be loaded: a loader of the page registry. */
function isLoader(component: unknown): component is () => Promise<unknown> {
  return typeof component === 'function' && !('props' in component) && !('displayName' in component) && !('__vccOpts' in component);
}

/** Loads the pages of the named route states not loaded yet; a failed load is left to the opening. */
export function warmPages(router: Pick<Router, 'hasRoute' | 'resolve'>, states: readonly string[]): void {
  const started = new Set<unknown>();
  for (const name of states) {
    if (!router.hasRoute(name)) continue;
    for (const record of router.resolve({ name }).matched) {
      const component = record.components?.default;
      if (!isLoader(component) || started.has(component)) continue;
      started.add(component);
      component().catch(() => undefined);
    }
  }
}
