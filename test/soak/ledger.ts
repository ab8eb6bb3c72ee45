// What the soak's devices wrote and when each device first held it, and the final check: every
// write a device confirmed is in the final version, kept as a conflict revision, or was replaced
// by a later write of someone who had it on their device when they saved (the later save
// stands). Each write carries a token of its own, so that its text can be found wherever it went.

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
}

/** Tokens of the soak: "SOAK" and a number (the whole number: no token is the start of another). */
export const TOKEN = /SOAK\d+/g;

export function tokenOf(n: number): string {
  return 'SOAK' + n;
}

export function tokensIn(text: string): Set<string> {
  return new Set(text.match(TOKEN) ?? []);
}

/** The documents as they stand at the end: tokens of each winning version and of each conflict revision. */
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

  /**
   * The confirmed writes that are nowhere: not in the final version, not in a conflict revision,
   * not replaced by a later confirmed write whose device held this one when it saved (and that
   * is itself accounted for), and, for a component, not removed by a confirmed removal. A removal
   * is lost when its component is in the final version and in every conflict revision.
   */
  lost(final: FinalState): Write[] {
    const done = this.done;
    const winner = (doc: string) => final.winners.get(doc) ?? new Set<string>();
    const leaves = (doc: string) => final.conflicts.get(doc) ?? [];
    const kept = (w: Write) => winner(w.doc).has(w.token) || leaves(w.doc).some((leaf) => leaf.has(w.token));
    const memo = new Map<number, boolean>();
    const accounted = (w: Write): boolean => {
      const known = memo.get(w.id);
      if (known !== undefined) return known;
      memo.set(w.id, false);
      let result: boolean;
      if (w.kind === 'remove') {
        result = !winner(w.doc).has(w.token) || leaves(w.doc).some((leaf) => !leaf.has(w.token));
      } else if (kept(w)) {
        result = true;
      } else if (w.kind === 'add') {
        result = done.some((r) => r.kind === 'remove' && r.doc === w.doc && r.token === w.token);
      } else if (w.kind === 'field') {
        result = done.some((later) => {
          if (later === w || later.kind !== 'field' || later.doc !== w.doc || later.slot !== w.slot) return false;
          const held = this.seenAt(w.token, later.device);
          return held !== undefined && held <= later.saveAt && accounted(later);
        });
      } else {
        result = false;
      }
      memo.set(w.id, result);
      return result;
    };
    return done.filter((w) => !accounted(w));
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

  /** Milliseconds from the end of each confirmed card save to the first time each other device held it. */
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
