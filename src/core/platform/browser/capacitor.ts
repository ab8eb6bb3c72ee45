import { Browser } from '@capacitor/browser';
import type { SystemBrowserService } from './types';
import { isWebAddress } from './externalLink';

export function capacitorBrowser(): SystemBrowserService {
  return {
    async open(url) {
      if (!isWebAddress(url)) throw new Error('Indirizzo non valido');
      await Browser.open({ url });
    },
  };
}
