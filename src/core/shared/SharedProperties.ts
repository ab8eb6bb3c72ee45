// The holder of the current contact: the id of the contact the screens act on, in memory for the
// run. An empty value (nothing, null, 0, "", false) clears it, so a screen never acts on a contact
// left over from another one.

export class SharedProperties {
  private contactId: string | undefined = undefined;

  /** The current contact's id, or undefined when there is none. */
  getProperty(): string | undefined {
    return this.contactId;
  }

  setProperty(value?: unknown): void {
    const empty = value === undefined || value === null || value === '' || value === 0 || value === false;
    this.contactId = empty ? undefined : String(value);
  }
}
