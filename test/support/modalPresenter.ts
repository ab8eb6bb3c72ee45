import type { ModalPresenter } from '@/core/session/ModalService';

/** Draws nothing; records each view shown ("present 1") and hidden ("dismiss 1"), by number. */
export class RecordingPresenter implements ModalPresenter<number> {
  events: string[] = [];
  private n = 0;
  async create() {
    return ++this.n;
  }
  async present(h: number) {
    this.events.push(`present ${h}`);
  }
  async dismiss(h: number) {
    this.events.push(`dismiss ${h}`);
  }
}
