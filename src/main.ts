import { createApp } from 'vue';
import { ConfigError, loadConfig } from '@/core/config';
import ConfigErrorApp from './ConfigErrorApp.vue';

async function main(): Promise<void> {
  let config;
  try {
    config = await loadConfig();
  } catch (e) {
    const message = e instanceof ConfigError ? e.message : 'Impostazioni non leggibili';
    createApp(ConfigErrorApp, { message }).mount('#app');
    return;
  }
  const { startApp } = await import('./startApp');
  await startApp(config);
}

void main();
