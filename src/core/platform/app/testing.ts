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
  /** Fires the resume event; resolves once every listener's work (when it returns its promise) is done. */
  async fireResume(): Promise<void> {
    await Promise.all([...this.resume].map((l) => (l as () => unknown)()));
  }
  openUrl(url: string): void {
    for (const l of this.links) l(url);
  }
}
