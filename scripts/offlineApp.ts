// The browser build's service worker and web app manifest. The worker precaches every file of the
// build at the first visit, the chunks loaded later too (card pages, XML readers, the PDF maker and
// its fonts, the PDF viewer and its worker, the camera), so the app opens, edits, signs and prints
// with no network. config.json is the installation's and may change without a new build: it is
// read from the network first and from the cache only when that fails. The document server, the
// registry and the maps are other origins and are never cached: they are data, and the app works
// without them off line. A new build waits until the technician asks for it (see
// src/core/startup/appUpdates.ts); the worker is registered by the app, never inside the phone shells.
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { THEME_COLOR, WEB_MANIFEST } from './webManifest.ts';
import { CONFIG_CACHE } from '../src/core/startup/configCache.ts';

/** Every kind of file a build has: code (the PDF viewer's worker is .mjs), styles, the page, fonts, pictures. */
export const PRECACHED = ['js', 'mjs', 'css', 'html', 'woff2', 'woff', 'ttf', 'wasm', 'svg', 'png', 'ico'];

/** Above the largest file of the build (the PDF viewer's worker, the PDF maker's fonts: 1-2 MB), so none is left out. */
export const LARGEST_PRECACHED_FILE = 8 * 1024 * 1024;

export function offlineApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // the worker without Workbox's development logging, whatever NODE_ENV a build is started with
    mode: 'production',
    // the app registers the worker itself, in a browser only
    injectRegister: false,
    manifest: WEB_MANIFEST,
    // the icons are files of the build like any other (the manifest itself the plugin adds)
    includeManifestIcons: false,
    workbox: {
      globPatterns: [`**/*.{${PRECACHED.join(',')}}`],
      // the installation's settings, beside index.html but not part of the build
      globIgnores: ['**/config.json'],
      maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
      // the address carries the route after "#": every page load is index.html
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          // a network that does not answer (a basement's signal) counts as none
          options: { cacheName: CONFIG_CACHE, networkTimeoutSeconds: 4 },
        },
      ],
    },
  }).concat(appShell());
}

/** The browser's bars take the app's colour, as the installed app's do; a built app registers its worker. */
function appShell(): Plugin {
  return {
    name: 'offline-app',
    // whatever NODE_ENV says (a build started by a test runner is still a build with its worker)
    config: (_, { command }) => ({ define: { __OFFLINE_WORKER__: JSON.stringify(command === 'build') } }),
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' }],
  };
}
