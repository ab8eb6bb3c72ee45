import type { KeyboardService, SplashScreenService, StatusBarService } from '../types';

/** Records every call made to the splash screen, status bar and keyboard. */
export class TestShell {
  readonly calls: string[] = [];
  splash: SplashScreenService = { hide: async () => void this.calls.push('splash.hide') };
  statusBar: StatusBarService = {
    setDefaultStyle: async () => void this.calls.push('statusBar.default'),
  };
  keyboard: KeyboardService = {
    setAccessoryBarVisible: async (v) => void this.calls.push(`keyboard.accessoryBar:${v}`),
    setScroll: async (v) => void this.calls.push(`keyboard.scroll:${v}`),
  };
}
