// Saves of one booklet run one after the other: a save waits for the one before it on the same
// booklet, so two card commits never interleave their reads and writes. Other booklets go on.

export class SaveQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `work` after every earlier work of the same key has ended (however it ended). */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** The app's queue of booklet saves. */
export const BOOKLET_SAVES = new SaveQueue();
