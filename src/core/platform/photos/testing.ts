import type { PhotoLibraryService } from './types';

/** A photo library the test fills: each pick takes the next answer (null: cancelled; an Error: fails). */
export class TestPhotoLibrary implements PhotoLibraryService {
  readonly answers: Array<string | null | Error> = [];
  readonly picks: Array<{ quality: number }> = [];
  async pickImage(options: { quality: number }): Promise<string | null> {
    this.picks.push(options);
    const next = this.answers.length ? this.answers.shift() : null;
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
