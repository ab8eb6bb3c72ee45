// The browser build's service worker (sw.js beside index.html, made by the build): registered once
// the page has loaded, with the notice of a new build shown when one is waiting.
import { Workbox } from 'workbox-window';
import { watchAppUpdates } from './appUpdates';
import { keepConfigForOffline } from './configCache';

export async function startOfflineWorker(): Promise<void> {
  await watchAppUpdates({
    worker: new Workbox('./sw.js', { scope: './' }),
    notify: async (apply) => (await import('./updateNotice')).showUpdateNotice(apply),
    reload: () => window.location.reload(),
  });
  await keepConfigForOffline();
}
