import type { AppEvents } from '../types';

/** App events the test fires by hand. */
export class TestAppEvents implements AppEvents {
  private resume = new Set<() => void>();
  private links = new Set<(url: string) => void>();
  async ready(): Promise<void> {}
  onResume(listener: () => void) {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }
  onAppUrlOpen(listener: (url: string) => void) {
    this.links.add(listener);
    return () => this.links.delete(listener);
  }
  fireResume(): void {
    for (const l of this.resume) l();
  }
  openUrl(url: string): void {
    for (const l of this.links) l(url);
  }
}
