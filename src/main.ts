import { loadConfig } from '@/core/config';
import { capacitorSplash } from '@/core/platform/shell/capacitor';
import { boot } from '@/core/startup/boot';
import { Capacitor } from '@capacitor/core';
import { webStorage } from '@/core/platform/keyvalue/web';
import { SessionService } from '@/core/session/SessionService';
import { readContactsEarly } from '@/core/startup/earlyContacts';

// In the browser build the device's keys are in web storage: the contact list's rows are read
// while the app's code loads. (In the phone shell the keys come from the shell, later.)
const earlyContacts = Capacitor.isNativePlatform()
  ? null
  : readContactsEarly(new SessionService({ lasting: webStorage('localStorage'), session: webStorage('sessionStorage') }), globalThis.indexedDB);

// The app's code loads while the settings are read and the platform starts.
const appModule = import('./startApp');
appModule.catch(() => undefined);
const started = import('@/core/platform/startPlatform').then((m) => m.startPlatform());
started.catch(() => undefined);

// The browser build keeps its files in a service worker, so that it opens with no network; inside
// the phone shells the files are on the phone.
if (__OFFLINE_WORKER__ && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  void import('@/core/startup/offlineWorker').then((m) => m.startOfflineWorker()).catch(() => undefined);
}

void boot({
  loadConfig: () => loadConfig(),
  startApp: async (config) => {
    const { startApp } = await appModule;
    await startApp(config, started, earlyContacts);
  },
  showFailure: async (message, hint) => {
    // the view framework's code is the app's: the entry module stays small, so the reads above begin early
    const [{ createApp }, { default: ConfigErrorApp }] = await Promise.all([import('vue'), import('./ConfigErrorApp.vue')]);
    // in place of whatever was mounted before the failure
    const host = document.createElement('div');
    host.id = 'app';
    document.getElementById('app')?.replaceWith(host);
    createApp(ConfigErrorApp, { message, hint }).mount(host);
  },
  splash: capacitorSplash,
});
