import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { AppConfig } from '@/core/config';
import { createCapacitorPlatform } from '@/core/platform/capacitor';
import { createAppRouter } from '@/core/router';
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
  const router = createAppRouter(platform);
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false }).use(router);
  app.provide('config', config);
  await router.isReady();
  app.mount('#app');
}
