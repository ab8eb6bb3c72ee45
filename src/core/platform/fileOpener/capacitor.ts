import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import type { FilesService, DataFolder } from '../files/types';
import type { FileOpenerService } from './types';

/** The phone's viewers through the file-opener plugin. */
export function capacitorFileOpener(): FileOpenerService {
  return {
    async open(path, mimeType) {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
    },
  };
}

/**
 * The browser has no viewer to hand a file to: the file is read back and shown in the app's own
 * viewer. The address is the one the files layer gave for the write ("/EXTERNAL/..." or
 * "/DATA/...").
 */
export function inAppFileOpener(files: FilesService): FileOpenerService {
  const FOLDERS: Record<string, DataFolder> = { EXTERNAL: 'external', DATA: 'private' };
  return {
    async open(path, _mimeType, inApp) {
      if (!inApp) throw new Error('Nessun visualizzatore disponibile');
      const m = /^\/?(EXTERNAL|DATA)\/(.+)$/.exec(path);
      if (!m) throw new Error('Percorso non valido: ' + path);
      const bytes = await files.readFile(FOLDERS[m[1]], m[2]);
      await inApp.show(bytes, path);
    },
  };
}

/** The opener of the platform the app runs on. */
export function platformFileOpener(files: FilesService): FileOpenerService {
  return Capacitor.isNativePlatform() ? capacitorFileOpener() : inAppFileOpener(files);
}
