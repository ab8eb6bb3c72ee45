// Tells the screens that show a contact that it was written, so that a deadline saved in the modal
// of one screen (the Attività tab's, say) also shows on the contact's detail beneath it.

export type ContactListener = (id_contatto: string) => unknown;

export class ContactChanges {
  private readonly listeners = new Set<ContactListener>();

  /** Hears of every contact written; returns the unsubscribe. */
  listen(listener: ContactListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The contact was written: resolves once every screen has refreshed (a failing one is skipped). */
  async changed(id_contatto: string): Promise<void> {
    await Promise.all([...this.listeners].map(async (l) => {
      try {
        await l(id_contatto);
      } catch {
        // a screen that cannot refresh keeps what it shows; the write itself stands
      }
    }));
  }
}
