// Pages hand their controller the app's one Screen.
import { inject, type App, type InjectionKey } from 'vue';
import type { Screen } from './Screen';

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen');

export function provideScreen(app: App, screen: Screen): void {
  app.provide(SCREEN_KEY, screen);
}

export function useScreen(): Screen {
  const screen = inject(SCREEN_KEY);
  if (!screen) throw new Error('Screen non disponibile');
  return screen;
}
