import { createApp } from 'vue';
import { loadConfig } from '@/core/config';
import { capacitorSplash } from '@/core/platform/shell/capacitor';
import { boot } from '@/core/startup/boot';
import ConfigErrorApp from './ConfigErrorApp.vue';

void boot({
  loadConfig: () => loadConfig(),
  startApp: async (config) => {
    const { startApp } = await import('./startApp');
    await startApp(config);
  },
  showFailure: (message, hint) => {
    // in place of whatever was mounted before the failure
    const host = document.createElement('div');
    host.id = 'app';
    document.getElementById('app')?.replaceWith(host);
    createApp(ConfigErrorApp, { message, hint }).mount(host);
  },
  splash: capacitorSplash,
});
