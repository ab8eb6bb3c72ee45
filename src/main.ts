import { createApp } from 'vue';
import { loadConfig } from '@/core/config';
import { capacitorSplash } from '@/core/platform/shell/capacitor';
import { boot } from '@/core/startup/boot';
import { Capacitor } from '@capacitor/core';
import { webStorage } from '@/core/platform/keyvalue/web';
import { SessionService } from '@/core/session/SessionService';
import { readContactsEarly } from '@/core/startup/earlyContacts';
import ConfigErrorApp from './ConfigErrorApp.vue';

// In the browser build the device's keys are in web storage: the contact list's rows are read
// while the app's code loads. (In the phone shell the keys come from the shell, later.)
const earlyContacts = Capacitor.isNativePlatform()
  ? null
  : readContactsEarly(new SessionService({ lasting: webStorage('localStorage'), session: webStorage('sessionStorage') }), globalThis.indexedDB);

// The app's code loads while the settings are read.
const appModule = import('./startApp');
appModule.catch(() => undefined);

void boot({
  loadConfig: () => loadConfig(),
  startApp: async (config) => {
    const { startApp } = await appModule;
    await startApp(config, earlyContacts);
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
