// The cached screens of the tabs can be dropped all at once (a firm switch: every kept screen
// holds the former firm's data). Each page remembers the generation its controller was built in;
// at its next entry a page of an older generation builds its controller again, cached or not.
export class ScreenCache {
  private current = 0;

  get generation(): number {
    return this.current;
  }

  /** Every screen kept so far is built afresh at its next entry. */
  dropAll(): void {
    this.current++;
  }
}
