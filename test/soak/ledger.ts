// What the soak's devices wrote and when each device first held it, and the final check: every
// write a device confirmed is in the winning version on every device and on the server, or was
// replaced by a later save of the same field (the later save stands: later by the time the save
// noted for the field when it wrote). A confirmed write that only a conflict revision still holds
// is hidden; one that is nowhere is lost. Each write carries a token of its own, so that its text
// can be found wherever it went.

export type WriteKind = 'field' | 'add' | 'remove' | 'deadline';

export interface Write {
  id: number;
  device: number;
  kind: WriteKind;
  /** The document written (booklet or contact id). */
  doc: string;
  /** What the write sets within the document (a card field, a contact field, a component list). */
  slot: string;
  /** The text written (for a removal: the token of the component removed). */
  token: string;
  /** When "Salva" (or "Elimina") was tapped: the save reads the document as it is then. */
  saveAt: number;
  /** When the save ended. */
  endAt: number;
  /** The screen confirmed it. */
  ok: boolean;
  /** The time the store noted for the fields the save changed (its last attempt), when it wrote. */
  stamp?: number;
}

/** The confirmed writes that no winning version holds: `hidden` where a conflict revision still does. */
export interface Verdict {
  lost: Write[];
  hidden: Write[];
}

/** Tokens of the soak: "SOAK" and a number (the whole number: no token is the start of another). */
export const TOKEN = /SOAK\d+/g;

export function tokenOf(n: number): string {
  return 'SOAK' + n;
}

export function tokensIn(text: string): Set<string> {
  return new Set(text.match(TOKEN) ?? []);
}

/** The documents of one replica as they stand at the end: tokens of each winning version and of each conflict revision. */
export interface FinalState {
  winners: Map<string, Set<string>>;
  conflicts: Map<string, Set<string>[]>;
}

export class Ledger {
  readonly writes: Write[] = [];
  /** token -> device -> first time the device held it. */
  private readonly seen = new Map<string, Map<number, number>>();
  private next = 0;

  token(): string {
    return tokenOf(++this.next);
  }

  see(device: number, tokens: Iterable<string>, at: number): void {
    for (const token of tokens) {
      let byDevice = this.seen.get(token);
      if (!byDevice) this.seen.set(token, (byDevice = new Map()));
      const before = byDevice.get(device);
      if (before === undefined || at < before) byDevice.set(device, at);
    }
  }

  seenAt(token: string, device: number): number | undefined {
    return this.seen.get(token)?.get(device);
  }

  record(w: Omit<Write, 'id'>): Write {
    const write = { ...w, id: this.writes.length + 1 };
    this.writes.push(write);
    // the writer holds what it wrote once its save has ended
    if (write.ok && write.kind !== 'remove') this.see(write.device, [write.token], write.endAt);
    return write;
  }

  get done(): Write[] {
    return this.writes.filter((w) => w.ok);
  }

  /** The write that wrote a token (not a removal). */
  byToken(token: string): Write | undefined {
    return this.writes.find((w) => w.token === token && w.kind !== 'remove');
  }

  /**
   * The confirmed writes that the winning versions of the replicas (every device and the server)
   * do not all hold, and that no later save of the same field replaced (a save of any outcome that
   * wrote, itself held or replaced in turn); for a component, that no confirmed removal took away.
   * A removal is not accounted for while any winning version still holds its component.
   */
  verdict(finals: readonly FinalState[]): Verdict {
    const writes = this.writes;
    const inAll = (w: Write) => finals.every((f) => f.winners.get(w.doc)?.has(w.token) === true);
    const inNone = (w: Write) => finals.every((f) => f.winners.get(w.doc)?.has(w.token) !== true);
    const memo = new Map<number, boolean>();
    const accounted = (w: Write): boolean => {
      const known = memo.get(w.id);
      if (known !== undefined) return known;
      memo.set(w.id, false);
      let result: boolean;
      if (w.kind === 'remove') result = inNone(w);
      else if (inAll(w)) result = true;
      else if (w.kind === 'add') result = writes.some((r) => r.ok && r.kind === 'remove' && r.doc === w.doc && r.token === w.token && accounted(r));
      else if (w.kind === 'field') {
        result = writes.some(
          (later) => later !== w && later.kind === 'field' && later.doc === w.doc && later.slot === w.slot && (later.stamp ?? 0) > (w.stamp ?? 0) && accounted(later),
        );
      } else result = false;
      memo.set(w.id, result);
      return result;
    };
    const missing = this.done.filter((w) => !accounted(w));
    const inConflict = (w: Write) => finals.some((f) => (f.conflicts.get(w.doc) ?? []).some((leaf) => leaf.has(w.token) !== (w.kind === 'remove')));
    return { lost: missing.filter((w) => !inConflict(w)), hidden: missing.filter(inConflict) };
  }

  /** Tokens found in a document other than the one they were written to. */
  strays(final: FinalState): string[] {
    const home = new Map<string, string>();
    for (const w of this.writes) if (w.kind !== 'remove') home.set(w.token, w.doc);
    const out: string[] = [];
    const check = (doc: string, tokens: Set<string>) => {
      for (const t of tokens) {
        const own = home.get(t);
        if (own !== undefined && own !== doc) out.push(`${t} (di ${own}) in ${doc}`);
      }
    };
    for (const [doc, tokens] of final.winners) check(doc, tokens);
    for (const [doc, list] of final.conflicts) for (const tokens of list) check(doc, tokens);
    return out;
  }

  /** Milliseconds from the end of each confirmed field save to the first time each other device held it. */
  reachTimes(devices: number): number[] {
    const out: number[] = [];
    for (const w of this.done) {
      if (w.kind !== 'field') continue;
      for (let d = 0; d < devices; d++) {
        if (d === w.device) continue;
        const at = this.seenAt(w.token, d);
        if (at !== undefined) out.push(Math.max(0, at - w.endAt));
      }
    }
    return out;
  }
}
