// The installation's config.json off line. The service worker reads it from the network first and
// keeps the last copy it got in the cache named here; at the first visit the page is not yet in
// the worker's hands, so the page stores the copy itself, and the app opens off line after one
// visit.

/** The cache of the worker's config.json route (scripts/offlineApp.ts). */
export const CONFIG_CACHE = 'config';

/** Stores config.json in the worker's cache while no worker serves the page; a failure only means it is stored later. */
export async function keepConfigForOffline(href = 'config.json'): Promise<void> {
  if (typeof caches === 'undefined' || navigator.serviceWorker?.controller) return;
  try {
    const cache = await caches.open(CONFIG_CACHE);
    await cache.add(new Request(href, { cache: 'no-store' }));
  } catch {
    // off line already, or the file is missing: the next visit stores it
  }
}
