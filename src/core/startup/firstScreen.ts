// The first screen the technician meets at start-up. The background work that start-up begins
// (the firm replication, the municipality sync) reads and writes the same local databases that
// screen reads; begun at once it would make the screen's reads queue behind its own. So it begins
// once the first screen shows its data, or after a bounded wait whatever the screen does.

export class FirstScreen {
  private markShown!: () => void;
  /** Resolves once the first screen shows its data. */
  readonly shown: Promise<void> = new Promise<void>((resolve) => (this.markShown = resolve));

  /** The first screen shows its data (or has given up loading it); later calls change nothing. */
  mark(): void {
    this.markShown();
  }
}

/** Resolves when the first screen shows its data, and at the latest after `maxWaitMs`. */
export function firstScreenOrTimeout(
  screen: FirstScreen,
  maxWaitMs: number,
  setTimer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
): Promise<void> {
  return Promise.race([screen.shown, new Promise<void>((resolve) => void setTimer(resolve, maxWaitMs))]);
}
