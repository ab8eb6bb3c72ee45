import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService, SplashScreenService, StatusBarService } from '../types';

// StatusBar and Keyboard have no web implementation: they are offered only where the plugin is.
// The splash screen exists only in the phone shell; the browser build has none to hide.

export function capacitorSplash(): SplashScreenService | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('SplashScreen')) return null;
  return { hide: () => SplashScreen.hide() };
}

export function capacitorStatusBar(): StatusBarService | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('StatusBar')) return null;
  return { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) };
}

export function capacitorKeyboard(): KeyboardService | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Keyboard')) return null;
  return {
    setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
    setScroll: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
  };
}
