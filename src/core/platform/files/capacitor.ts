/*
 * Maps the app's two folder names to the plugin's directories and passes the file calls on,
 * turning bytes into Base64 for a write and back after a read. Plugin failures reach the caller,
 * except in the check for an existing folder and in the free-space estimate.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DataFolder, FilesService } from './types';
import { base64ToBytes, bytesToBase64 } from './bytes';

const DIRECTORY: Record<DataFolder, Directory> = { private: Directory.Data, external: Directory.External };

/** The phone's files through the file plugin (IndexedDB in a browser). */
export function capacitorFiles(): FilesService {
  return {
    async makeFolder(folder, path) {
      // A failure of stat for whatever reason leads on to mkdir, whose own error does reach the
      // caller.
      try {
        await Filesystem.stat({ path, directory: DIRECTORY[folder] });
        return;
      } catch {
        // missing: made below
      }
      await Filesystem.mkdir({ path, directory: DIRECTORY[folder], recursive: true });
    },
    async deleteFile(folder, path) {
      await Filesystem.deleteFile({ path, directory: DIRECTORY[folder] });
    },
    async writeFile(folder, path, bytes) {
      // binary data goes as Base64 (no encoding given)
      const { uri } = await Filesystem.writeFile({ path, directory: DIRECTORY[folder], data: bytesToBase64(bytes), recursive: true });
      return uri;
    },
    async readFile(folder, path) {
      const { data } = await Filesystem.readFile({ path, directory: DIRECTORY[folder] });
      // The phone answers with Base64 text, a browser may answer with a Blob.
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async freeSpace() {
      try {
        const estimate = await navigator.storage?.estimate?.();
        if (!estimate || estimate.quota === undefined) return null;
        // A usage above the quota gives 0, not a negative number: quota 100 and usage 120 give 0.
        // A missing usage counts as 0.
        return Math.max(0, estimate.quota - (estimate.usage ?? 0));
      } catch {
        return null;
      }
    },
  };
}
