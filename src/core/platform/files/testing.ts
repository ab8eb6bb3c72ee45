import type { DataFolder, FilesService } from './types';

/**
 * Files in memory, kept as Base64 text as the phone's plugin passes them. A folder must exist
 * before a file is written into it, as on the phone without `recursive`; `failures` makes the next
 * call of an operation reject.
 */
export class TestFiles implements FilesService {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  readonly failures: Partial<Record<'makeFolder' | 'deleteFile' | 'writeFile' | 'readFile', Error>> = {};
  space: number | null = 1_000_000_000;

  private key(folder: DataFolder, path: string): string {
    return `${folder}:${path.replace(/^\/+/, '')}`;
  }

  private fail(op: keyof TestFiles['failures']): void {
    const err = this.failures[op];
    if (err) {
      delete this.failures[op];
      throw err;
    }
  }

  async makeFolder(folder: DataFolder, path: string): Promise<void> {
    this.fail('makeFolder');
    this.folders.add(this.key(folder, path));
  }

  async deleteFile(folder: DataFolder, path: string): Promise<void> {
    this.fail('deleteFile');
    const key = this.key(folder, path);
    if (!this.files.delete(key)) throw new Error('File does not exist.');
  }

  async writeFile(folder: DataFolder, path: string, bytes: Uint8Array): Promise<string> {
    this.fail('writeFile');
    const clean = path.replace(/^\/+/, '');
    const dir = clean.includes('/') ? clean.slice(0, clean.lastIndexOf('/')) : '';
    if (dir && !this.folders.has(this.key(folder, dir))) throw new Error('Parent directory must exist');
    this.files.set(this.key(folder, path), Buffer.from(bytes).toString('base64'));
    return `file:///${folder}/${path.replace(/^\/+/, '')}`;
  }

  async readFile(folder: DataFolder, path: string): Promise<Uint8Array> {
    this.fail('readFile');
    const data = this.files.get(this.key(folder, path));
    if (data === undefined) throw new Error('File does not exist.');
    return new Uint8Array(Buffer.from(data, 'base64'));
  }

  async freeSpace(): Promise<number | null> {
    return this.space;
  }
}
