/*
 * Stands in for the system browser in tests: it refuses non-web addresses like the Capacitor one,
 * but opens nothing.
 */
import type { SystemBrowserService } from './types';
import { isWebAddress } from './externalLink';

/** Records the addresses opened. */
export class TestBrowser implements SystemBrowserService {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Indirizzo non valido');
    this.opened.push(url);
  }
}
