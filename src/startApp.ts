// Assembles the application: the configuration phase (router with the route table and the
// default route, tab bar, no swipe-back), the page registry, the services, and on platform-ready
// the start-up block.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { AppConfig } from '@/core/config';
import type { StartedPlatform } from '@/core/platform/startPlatform';
import { browserPouch } from '@/core/db/pouchBrowser';
import type { EarlyRows } from '@/core/db/earlyRead';
import { PAGES } from '@/app/pages';
import { createAppRouter, defaultRoute } from '@/core/routes/router';
import { CONTATTI_ROOT } from '@/core/routes/routeTable';
import { IonicScreen } from '@/core/screen/ionicScreen';
import { LeaveGuard, installLeaveGuard } from '@/core/routes/leaveGuard';
import { provideLeaveGuard } from '@/core/routes/useLeaveGuard';
import { provideScreen } from '@/core/screen/useScreen';
import { provideServices } from '@/core/services';
import { createServices } from '@/app/services';
import { runStartupBlock } from '@/core/startup/startupBlock';
import { startupFromServices } from '@/core/startup/startupFromServices';
import { firstScreenOrTimeout } from '@/core/startup/firstScreen';
import App from './App.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';
import { LASTING_KEYS } from '@/core/session/keys';

/** The route state of the contact list, the first screen once the first-run wizard is done. */
const CONTACT_LIST = 'tab.contatti';
/** The pages of the contact list's screen: the tab bar and the list. */
const FIRST_SCREEN_PAGES = ['tabs', 'contatti'];
/** The background work begins after this long at the latest, whatever the first screen does. */
const FIRST_SCREEN_MAX_WAIT_MS = 3000;

/** The address the app opens at: its location's, or its default route when it has none. */
function openingAddress(myAppRun: unknown): string {
  const path = window.location.hash.replace(/^#/, '').split('?')[0];
  return path === '' || path === '/' ? defaultRoute(myAppRun) : path;
}

/** Resolves once the browser has painted what the screen shows now (a hidden page paints nothing: soon anyway, as when it stays busy). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    // and once the browser has nothing left to do for it: the screen's elements finish drawing
    // over the frames after the first, which the code loaded next would otherwise hold up
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 200 }) : resolve());
    requestAnimationFrame(() => setTimeout(idle, 0));
    setTimeout(resolve, 200);
  });
}

/**
 * Code the first screen does not need but the app may need with no network, where its files are
 * fetched (the browser build): the document store, overlays and modal views, and the reading of
 * XML (municipality list, registry replies). Loaded once the first screen has shown.
 */
function loadCodeForLater(): void {
  const later = [
    () => browserPouch.load(),
    () => import('@/core/screen/ionicOverlays'),
    () => import('@/core/session/ionicModals'),
    () => import('@/core/sync/comuniXml'),
    () => import('@/core/registry/readSoapReply'),
    () => import('@/card_model/registryBooklet'),
  ];
  for (const load of later) void load().catch(() => undefined);
}

/**
 * `started`: the platform, which the entry module starts while this module loads. `earlyContacts`:
 * the contact list's rows, when the entry module has begun reading them.
 */
export async function startApp(config: AppConfig, started: Promise<StartedPlatform>, earlyContacts?: Promise<EarlyRows | null> | null): Promise<void> {
  // a device whose contact list is being read opens on it: its pages load while the app starts
  if (earlyContacts) for (const page of FIRST_SCREEN_PAGES) void PAGES[page]?.().catch(() => undefined);
  const { platform, onDevice } = await started;
  const services = createServices({ platform, config, pouch: browserPouch, onDevice, earlyContacts });

  const myAppRun = services.sessionService.get(LASTING_KEYS.myAppRun);
  const contattiReady = services.sessionService.get(LASTING_KEYS.contattiReady);
  const opening = openingAddress(myAppRun);
  if (opening === CONTATTI_ROOT && (contattiReady === true || contattiReady === 'true')) {
    // The contact list is read while the app is mounted: the list screen takes the same load.
    services.dbServiceContatti
      .infoDb()
      .then(() => services.dbServiceContatti.getAllContatti(false))
      .catch(() => undefined);
  } else {
    services.dbServiceContatti.dropEarlyRows();
  }
  const { router, completeRoutes } = createAppRouter({ pages: PAGES, myAppRun, opening });
  const screen = new IonicScreen(router, () => services.ModalService);
  // a navigation that would throw away a form's unsaved changes asks first
  const leaveGuard = new LeaveGuard(screen);
  installLeaveGuard(router, leaveGuard);
  // swipe-back off in every stack; texts of overlays are plain text, never markup
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false }).use(router);
  provideServices(app, services);
  provideScreen(app, screen);
  provideLeaveGuard(app, leaveGuard);
  await router.isReady();
  app.mount('#app');

  // Opening on the contact list, start-up's background work waits until the list shows its data.
  const firstScreen =
    router.currentRoute.value.name === CONTACT_LIST
      ? firstScreenOrTimeout(services.firstScreen, FIRST_SCREEN_MAX_WAIT_MS).then(afterPaint)
      : undefined;
  void (firstScreen ?? Promise.resolve()).then(() => {
    completeRoutes();
    loadCodeForLater();
  });
  await platform.app.ready();
  await runStartupBlock(startupFromServices(services, (state, params) => screen.go(state, params), undefined, { firstScreen }));
}
