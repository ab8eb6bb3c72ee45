import type { SystemBrowserService } from './types';
import { isWebAddress, openExternalLink } from './externalLink';

/**
 * Pages outside the app open in the system browser, never in a browser view inside the app: the
 * shell hands a new window for another site to the system.
 */
export function capacitorBrowser(doc: Document | undefined = globalThis.document): SystemBrowserService {
  return {
    async open(url) {
      if (!isWebAddress(url)) throw new Error('Indirizzo non valido');
      openExternalLink(url, doc, true);
    },
  };
}
