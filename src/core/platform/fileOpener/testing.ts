import type { DataFolder } from '../files/types';
import type { TestFiles } from '../files/testing';
import type { FileOpenerService, InAppViewer } from './types';

/**
 * Records the files opened; `failure` makes the next opening reject. Given the test files, it
 * shows each opened file in the in-app viewer, as the browser build does.
 */
export class TestFileOpener implements FileOpenerService {
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  failure: Error | null = null;
  inAppFrom: TestFiles | null = null;

  async open(path: string, mimeType: string, inApp?: InAppViewer): Promise<void> {
    if (this.failure) {
      const err = this.failure;
      this.failure = null;
      throw err;
    }
    this.opened.push({ path, mimeType });
    if (!this.inAppFrom) return;
    if (!inApp) throw new Error('Nessun visualizzatore disponibile');
    const m = /^file:\/\/\/(private|external)\/(.+)$/.exec(path);
    if (!m) throw new Error('Percorso non valido: ' + path);
    await inApp.show(await this.inAppFrom.readFile(m[1] as DataFolder, m[2]), path);
  }
}
