// The card 01 anchor: a menu entry "1 Scheda Identificativa" whose tap opens card 01's inputs
// written by hand as one plain template of Ionic inputs, filled with the values the benchmark puts
// in `window.__card01` (those the app's own form shows). No services, no data layer.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '../../../src/theme.css';
import App from '../../../src/App.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/menu' },
    { path: '/menu', component: () => import('./MenuPage.vue') },
    { path: '/scheda01', component: () => import('./Card01Page.vue') },
  ],
});

const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false }).use(router);
void router.isReady().then(() => app.mount('#app'));
