// The cached screens of the tabs can be dropped all at once (a firm switch: every kept screen
// holds the former firm's data). Each page remembers the generation its controller was built in;
// at its next entry a page of an older generation builds its controller again, cached or not.
// The tab bar hears of a drop too: each tab's stack then goes back to its root, so that a tab shows
// its root screen when next chosen, not a screen of the former firm that was left open in it.
export class ScreenCache {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get generation(): number {
    return this.current;
  }

  /** Every screen kept so far is built afresh at its next entry. */
  dropAll(): void {
    this.current++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` at every drop; the answer stops that. */
  onDrop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
