// A screen's page code loaded ahead of its first opening: a screen that lists where its taps lead
// has those pages' code (and the code it draws with) fetched and run while it shows, and their
// routes hold the loaded pages, so that a tap waits only for the page to be built.
import { loadRouteLocation, type Router } from 'vue-router';

/** Loads the pages of the named route states; a failed load is left to the opening. */
export function warmPages(router: Pick<Router, 'hasRoute' | 'resolve'>, states: readonly string[]): void {
  for (const name of states) {
    if (router.hasRoute(name)) loadRouteLocation(router.resolve({ name })).catch(() => undefined);
  }
}
