// The soak's verdict: which confirmed writes count as lost, or as hidden in a conflict revision, at the end.
import { describe, expect, it } from 'vitest';
import { Ledger, type FinalState, type Write } from './ledger';

const B = 'libretto_1';

/**
 * Builds one replica's end state. With no conflict sets the conflicts map stays empty, while an
 * empty winner list still gives the document an entry, holding no tokens.
 */
function state(winner: string[], ...conflicts: string[][]): FinalState {
  return {
    winners: new Map([[B, new Set(winner)]]),
    conflicts: new Map(conflicts.length ? [[B, conflicts.map((c) => new Set(c))]] : []),
  };
}

/**
 * The spread of w comes last, so an explicit `stamp: undefined` overrides the default and stands
 * for a save that never wrote.
 */
function write(l: Ledger, w: Partial<Write> & Pick<Write, 'device' | 'token' | 'saveAt'>): Write {
  return l.record({ kind: 'field', doc: B, slot: 'scheda07.altro', endAt: w.saveAt + 10, ok: true, stamp: w.saveAt + 5, ...w });
}

const tokens = (list: Write[]) => list.map((w) => w.token);

describe('the verdict on the confirmed writes', () => {
  // SOAK1, SOAK2, SOAK3 saved one field in that order (by the times their saves noted), on three devices
  it.each([
    ['the last save stands everywhere: the earlier ones were replaced', [state(['SOAK3'])], [], []],
    ['an earlier save stands: the later one is lost', [state(['SOAK2'])], ['SOAK3'], []],
    ['the later saves only in a conflict revision: hidden', [state(['SOAK1'], ['SOAK2'], ['SOAK3'])], [], ['SOAK2', 'SOAK3']],
    ['one replica shows an earlier save than the others: no save of the field is held everywhere', [state(['SOAK3']), state(['SOAK3']), state(['SOAK2'])], ['SOAK1', 'SOAK2', 'SOAK3'], []],
    ['gone with no save over it', [state([])], ['SOAK1', 'SOAK2', 'SOAK3'], []],
  ])('%s', (_what, finals, lost, hidden) => {
    // The stamps become 105, 205 and 305, and the verdict orders saves by these. In the fourth
    // case one replica lacks SOAK3, so SOAK3 is unaccounted for and cannot excuse SOAK2 or SOAK1.
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100 });
    write(l, { device: 1, token: 'SOAK2', saveAt: 200 });
    write(l, { device: 2, token: 'SOAK3', saveAt: 300 });
    const verdict = l.verdict(finals);
    // toEqual compares order too: both lists keep the order in which the writes were recorded.
    expect([tokens(verdict.lost), tokens(verdict.hidden)]).toEqual([lost, hidden]);
  });

  it('a later save replaces a field whatever its screen said, once it wrote; a save of another field never does', () => {
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100 });
    write(l, { device: 1, token: 'SOAK2', saveAt: 200, ok: false });
    // A missing stamp counts as 0, below SOAK1's 105, so this save can replace nothing.
    write(l, { device: 1, token: 'SOAK3', saveAt: 300, ok: false, stamp: undefined });
    write(l, { device: 2, token: 'SOAK4', saveAt: 50, slot: 'scheda05.altro' });
    write(l, { device: 2, token: 'SOAK5', saveAt: 400, slot: 'scheda05.telelettura' });
    // SOAK2 (205) excuses SOAK1 (105) though unconfirmed. SOAK5 (405) is later than SOAK4 (55) but
    // has another slot.
    expect(tokens(l.verdict([state(['SOAK2', 'SOAK5'])]).lost)).toEqual(['SOAK4']);
    // The same ledger can be judged again, as each verdict starts its own memo. SOAK2 and SOAK3
    // are absent here but were not confirmed.
    expect(tokens(l.verdict([state(['SOAK1', 'SOAK4', 'SOAK5'])]).lost)).toEqual([]);
  });

  it('components: an add is accounted for by its removal; a removal is lost or hidden while its component is back', () => {
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100, kind: 'add', slot: 'scheda09' });
    // Both writes share the token, which is how the verdict pairs a removal with its add.
    write(l, { device: 1, token: 'SOAK1', saveAt: 200, kind: 'remove', slot: 'scheda09' });
    expect(l.verdict([state([])])).toEqual({ lost: [], hidden: [] });
    expect(l.verdict([state(['SOAK1'])]).lost.map((w) => w.kind)).toEqual(['remove']);
    // For a removal the conflict test is inverted: a revision without SOAK1 is one that still
    // carries the removal.
    expect(l.verdict([state(['SOAK1'], ['SOAK9'])]).hidden.map((w) => w.kind)).toEqual(['remove']);
  });

  it('a token found in another document is a stray; unconfirmed writes are never counted', () => {
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100 });
    write(l, { device: 0, token: 'SOAK2', saveAt: 50, ok: false });
    const final: FinalState = { winners: new Map([[B, new Set<string>()], ['libretto_2', new Set(['SOAK1'])]]), conflicts: new Map() };
    expect(l.strays(final)).toEqual(['SOAK1 (di libretto_1) in libretto_2']);
    // Winners are looked up under the write's own document, so the copy in libretto_2 does not
    // save SOAK1.
    expect(tokens(l.verdict([final]).lost)).toEqual(['SOAK1']);
  });
});
