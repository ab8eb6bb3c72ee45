/**
 * Where the app keeps the files it writes: the app's private data folder, or its data folder on
 * the device's external storage (which the other apps of the phone, a PDF viewer among them, can
 * read).
 */
export type DataFolder = 'private' | 'external';

/** The device's files, under the app's data folders. Paths are relative to the folder. */
export interface FilesService {
  /** Creates the folder, parents included, when it is missing. */
  makeFolder(folder: DataFolder, path: string): Promise<void>;
  /** Deletes one file; rejects when there is none or it cannot be deleted. */
  deleteFile(folder: DataFolder, path: string): Promise<void>;
  /** Writes the bytes as the file, replacing any file there; resolves the file's full address. */
  writeFile(folder: DataFolder, path: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file; rejects when there is none. */
  readFile(folder: DataFolder, path: string): Promise<Uint8Array>;
  /** The free space in bytes, as the device reports it; null where it reports none. */
  freeSpace(): Promise<number | null>;
}
