// Pages hand their controller the app's one Screen.
import { inject, markRaw, onUnmounted, type App, type InjectionKey } from 'vue';
import type { ScreenEndHook } from '@/core/session/ModalService';
import type { Screen } from './Screen';

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen');

export function provideScreen(app: App, screen: Screen): void {
  // kept raw: controllers are wrapped in reactive(), which must not proxy the router behind the screen
  app.provide(SCREEN_KEY, markRaw(screen));
}

export function useScreen(): Screen {
  const screen = inject(SCREEN_KEY);
  if (!screen) throw new Error('Screen non disponibile');
  return screen;
}

/** The end of the calling page as a hook: what is registered runs once, when the page goes. */
export function useScreenEnd(): ScreenEndHook {
  const callbacks: Array<() => void> = [];
  onUnmounted(() => callbacks.splice(0).forEach((cb) => cb()));
  return (cb) => void callbacks.push(cb);
}
