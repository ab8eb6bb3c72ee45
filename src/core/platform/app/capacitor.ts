import { App } from '@capacitor/app';
import type { AppEvents } from '../types';

export function capacitorAppEvents(): AppEvents {
  return {
    ready: () =>
      new Promise<void>((resolve) => {
        if (typeof document === 'undefined' || document.readyState !== 'loading') resolve();
        else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      }),
    onResume(listener) {
      const handle = App.addListener('resume', () => listener());
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    onAppUrlOpen(listener) {
      const handle = App.addListener('appUrlOpen', (event) => {
        try {
          const url = new URL(event.url);
          // custom schemes put the first path step in the host: scheme://menuschede?postId=1
          const path = url.protocol.startsWith('http') ? url.pathname : `/${url.host}${url.pathname}`;
          listener(`${path.replace(/\/+$/, '') || '/'}${url.search}`);
        } catch {
          listener(event.url);
        }
      });
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}
