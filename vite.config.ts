import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicElementsOnDemand } from './scripts/ionicElements.ts';
import { ionicRouterHistory } from './scripts/ionicRouterHistory.ts';
import { preloadFirstScreen } from './scripts/preloadFirstScreen.ts';
import { offlineApp } from './scripts/offlineApp.ts';
import { contentPolicyMeta } from './scripts/contentPolicy.ts';

export default defineConfig({
  plugins: [
    vue(),
    ionicElementsOnDemand(),
    ionicRouterHistory(),
    // the app's code, its platform and the contact list's screen (tab bar and list): the first screen
    preloadFirstScreen(fileURLToPath(new URL('.', import.meta.url)), ['src/startApp.ts', 'src/core/platform/startPlatform.ts', 'src/core/tabs/TabsPage.vue', 'src/contacts/list/ElencoContattiPage.vue']),
    // the service worker that holds every file of the build, and the manifest that makes it installable
    offlineApp(),
    // the content security policy for servers that send none as a header
    contentPolicyMeta(),
  ],
  // served through the plugins in development too, so that its history fix applies there
  optimizeDeps: { exclude: ['@ionic/vue-router'] },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // PouchDB expects Node's "events" and a global; the npm package "events" serves the browser.
  define: { global: 'globalThis' },
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked (`defineCustomElement`,
        // called by the Vue wrapper a page uses); its package says nothing of side effects, so
        // without this every component would be kept because the Vue layer imports them all.
        moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
    },
  },
});
