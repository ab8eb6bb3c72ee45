// The app's entry: the settings, then the app. Whatever goes wrong before the start-up block can
// hide the splash screen (settings missing or invalid, a start-up that throws), the splash is
// hidden and the reason is shown in its place, so the phone never stays on the splash.
import { ConfigError, type AppConfig } from '@/core/config';
import type { SplashScreenService } from '@/core/platform/types';

export const TESTO_IMPOSTAZIONI = 'Impostazioni non leggibili';
export const TESTO_AVVIO = "Errore durante l'avvio";
export const SUGGERIMENTO_CONFIG = "Controllare il file config.json dell'installazione.";

export interface BootDeps {
  loadConfig(): Promise<AppConfig>;
  startApp(config: AppConfig): Promise<void>;
  /** Shows the reason the app cannot start, with a hint of what to check when there is one. */
  showFailure(message: string, hint?: string): void | Promise<void>;
  /** The phone's splash screen; null in a browser. */
  splash(): SplashScreenService | null;
  log?: (...args: unknown[]) => void;
}

function reason(err: unknown): string {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return text ? TESTO_AVVIO + ': ' + text : TESTO_AVVIO;
}

export async function boot(deps: BootDeps): Promise<void> {
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  const fail = async (message: string, hint?: string) => {
    try {
      await deps.showFailure(message, hint);
    } catch (e) {
      log('Messaggio di errore non mostrato:', e);
    }
    try {
      await deps.splash()?.hide();
    } catch (e) {
      log('Chiusura splash screen non riuscita:', e);
    }
  };

  let config: AppConfig;
  try {
    config = await deps.loadConfig();
  } catch (e) {
    await fail(e instanceof ConfigError ? e.message : TESTO_IMPOSTAZIONI, SUGGERIMENTO_CONFIG);
    return;
  }
  try {
    await deps.startApp(config);
  } catch (e) {
    log('Avvio non riuscito:', e);
    await fail(reason(e));
  }
}
