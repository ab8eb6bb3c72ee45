// Pages hand their controller the app's one Screen.
import { inject, markRaw, type App, type InjectionKey } from 'vue';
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
