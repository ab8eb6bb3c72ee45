import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppEvents } from '../types';

/** Turns an incoming link into the app path with its query ("/menuschede?postId=1"). */
export function linkPath(href: string): string {
  try {
    const url = new URL(href);
    // custom schemes put the first path step in the host: scheme://menuschede?postId=1
    const path = url.protocol.startsWith('http') ? url.pathname : `/${url.host}${url.pathname}`;
    return `${path.replace(/\/+$/, '') || '/'}${url.search}`;
  } catch {
    return href;
  }
}

export function capacitorAppEvents(): AppEvents {
  // The plugin's web implementation is loaded once per concurrent first call and only the last
  // instance is kept: listeners are therefore added one after the other, never side by side.
  let chain: Promise<unknown> = Promise.resolve();
  const add = (register: () => Promise<PluginListenerHandle>): Promise<PluginListenerHandle> => {
    const next = chain.then(register);
    chain = next.catch(() => undefined);
    return next;
  };
  return {
    ready: () =>
      new Promise<void>((resolve) => {
        if (typeof document === 'undefined' || document.readyState !== 'loading') resolve();
        else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      }),
    onResume(listener) {
      const handle = add(() => App.addListener('resume', () => listener()));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    onAppUrlOpen(listener) {
      const handle = add(() => App.addListener('appUrlOpen', (event) => listener(linkPath(event.url))));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}
