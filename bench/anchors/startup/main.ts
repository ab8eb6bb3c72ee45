// The start-up anchor: the stack's own first screen, Vue and Ionic with the app's tab bar and one
// empty list, no configuration, no services, no data layer.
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
    { path: '/', redirect: '/tab/contatti' },
    {
      path: '/tab',
      component: () => import('./TabsPage.vue'),
      children: [
        { path: 'contatti', component: () => import('./ListPage.vue') },
        { path: 'scadenze', component: () => import('./ListPage.vue') },
        { path: 'elenco', component: () => import('./ListPage.vue') },
        { path: 'account', component: () => import('./ListPage.vue') },
      ],
    },
  ],
});

const app = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false }).use(router);
void router.isReady().then(() => app.mount('#app'));
