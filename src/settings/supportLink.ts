// "Richiedi Assistenza" of the settings list: the support page, whose address is a setting, in the
// system browser.
import type { SystemBrowserService } from '@/core/platform/types';
import { messaggio, type Log } from './SettingsScreen';

export interface SupportDeps {
  browser: SystemBrowserService;
  /** The support page's address (a setting). */
  supportUrl: () => string;
}

export async function apriAssistenza(deps: SupportDeps, log: Log): Promise<void> {
  try {
    await deps.browser.open(deps.supportUrl());
  } catch (err) {
    log('Pagina di assistenza non apribile:', messaggio(err));
  }
}
