/*
 * Builds the app's router with hash-based addresses, choosing the page behind `/` from a flag in
 * the platform's lasting storage.
 */
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Platform } from '@/core/platform/types';

export function createAppRouter(platform: Platform) {
  // Read once, when the router is built: a later change of the flag does not move the redirect.
  // Without lasting storage the intro opens.
  const started = !!platform.lasting?.getItem('myAppRun');
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: started ? '/tab/contatti' : '/start/intro' },
    { path: '/start/intro', name: 'intro', component: () => import('@/core/wizard/IntroPage.vue') },
    { path: '/tab/contatti', name: 'tab.contatti', component: () => import('@/core/wizard/IntroPage.vue') },
  ];
  return createRouter({ history: createWebHashHistory(), routes });
}
