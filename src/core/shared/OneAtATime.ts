// One run of an action at a time: a save button tapped again while its first save is still writing
// does nothing. A screen keeps one per button (`private readonly saving = new OneAtATime()`) and
// runs its action through it.
//
// Plain fields only, so that it keeps working when its screen is wrapped in a reactive proxy.

export class OneAtATime {
  /** True from the start of a run until it settles. */
  busy = false;

  /**
   * Runs the action unless an earlier run is still going; then it resolves `undefined` at once and
   * the action is not called. A failing run frees the guard and rejects as the action did.
   */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}
