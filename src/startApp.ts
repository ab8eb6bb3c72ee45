// Assembles the application: the configuration phase (router with the route table and the
// default route, tab bar, no swipe-back), the page registry, the services, and on platform-ready
// the start-up block.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { AppConfig } from '@/core/config';
import { createCapacitorPlatform } from '@/core/platform/capacitor';
import { browserPouch } from '@/core/db/pouchBrowser';
import { PAGES } from '@/core/pages';
import { createAppRouter } from '@/core/routes/router';
import { IonicScreen } from '@/core/screen/ionicScreen';
import { provideScreen } from '@/core/screen/useScreen';
import { createServices, provideServices } from '@/core/services';
import { isOnDevice } from '@/core/startup/isOnDevice';
import { runStartupBlock } from '@/core/startup/startupBlock';
import { startupFromServices } from '@/core/startup/startupFromServices';
import App from './App.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';

export async function startApp(config: AppConfig): Promise<void> {
  const platform = await createCapacitorPlatform();
  const services = createServices({ platform, config, pouch: browserPouch, onDevice: await isOnDevice(platform) });

  const router = createAppRouter({ pages: PAGES, myAppRun: services.sessionService.get('myAppRun') });
  const screen = new IonicScreen(router, () => services.ModalService);
  // swipe-back off in every stack; texts of overlays are plain text, never markup
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false }).use(router);
  provideServices(app, services);
  provideScreen(app, screen);
  await router.isReady();
  app.mount('#app');

  await platform.app.ready();
  await runStartupBlock(startupFromServices(services, (state, params) => screen.go(state, params)));
}
