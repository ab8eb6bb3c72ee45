// The loading overlay, counted: any number of screens may ask for it at once, one overlay shows
// while at least one of them still wants it, and it goes with the last hide. Shows and hides take
// effect in the order they were asked, each step looking at the count as it then stands, so an
// overlay still being built when its hide comes is dismissed as soon as it is there, and a show
// hidden before its turn builds nothing.

export interface LoadingElement {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Takes away an overlay that was built and never presented. */
  remove?(): void;
}

export class LoadingOverlay {
  private wanted = 0;
  private element: LoadingElement | null = null;
  private text = '';
  private steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly create: (message: string) => Promise<LoadingElement>,
    private readonly log: (...args: unknown[]) => void = (...a) => console.log(...a),
    /** An overlay is built only when it is still wanted this many milliseconds after its show. */
    private readonly graceMs = 0,
  ) {}

  /** Screens that still want the overlay. */
  get count(): number {
    return this.wanted;
  }

  /** Whether an overlay is on screen (or being dismissed). */
  get shown(): boolean {
    return this.element !== null;
  }

  show(text: string): Promise<void> {
    this.wanted++;
    this.text = text;
    return this.step(async () => {
      if (this.wanted === 0) return;
      if (this.element) {
        this.element.message = this.text;
        return;
      }
      if (this.graceMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, this.graceMs));
        if (this.wanted === 0 || this.element) return;
      }
      const element = await this.create(this.text);
      if (this.wanted === 0) {
        // hidden while it was being built: it never shows
        element.remove?.();
        return;
      }
      this.element = element;
      await element.present();
    });
  }

  /** One show's end; a hide without a show left does nothing. */
  hide(): Promise<void> {
    if (this.wanted > 0) this.wanted--;
    return this.step(async () => {
      if (this.wanted > 0 || !this.element) return;
      const element = this.element;
      this.element = null;
      await element.dismiss();
    });
  }

  private step(work: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(work).catch((e: unknown) => this.log('Overlay di caricamento:', e));
    return this.steps;
  }
}
