// The soak's verdict: which confirmed writes count as lost at the end.
import { describe, expect, it } from 'vitest';
import { Ledger, type FinalState, type Write } from './ledger';

const B = 'libretto_1';

function state(winner: string[], ...conflicts: string[][]): FinalState {
  return {
    winners: new Map([[B, new Set(winner)]]),
    conflicts: new Map(conflicts.length ? [[B, conflicts.map((c) => new Set(c))]] : []),
  };
}

function write(l: Ledger, w: Partial<Write> & Pick<Write, 'device' | 'token' | 'saveAt'>): Write {
  return l.record({ kind: 'field', doc: B, slot: 'scheda07.altro', endAt: w.saveAt + 10, ok: true, ...w });
}

describe('lost writes', () => {
  // SOAK1 saved by device 1; device 2 holds it from 150 and saves SOAK2 at 200; device 3 never
  // held either when it saved SOAK3 at 300
  it.each([
    ['a later save by a device that held it replaced it', ['SOAK2'], [], ['SOAK3']],
    ['replaced by a save that never saw it', ['SOAK3'], [], ['SOAK1', 'SOAK2']],
    ['the unseen ones kept as conflict revisions', ['SOAK3'], [['SOAK2']], []],
    ['gone with no save over it', [], [], ['SOAK1', 'SOAK2', 'SOAK3']],
  ])('%s', (_what, winner, conflicts, lost) => {
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100 });
    l.see(1, ['SOAK1'], 150);
    write(l, { device: 1, token: 'SOAK2', saveAt: 200 });
    write(l, { device: 2, token: 'SOAK3', saveAt: 300 });
    expect(l.lost(state(winner, ...conflicts)).map((w) => w.token)).toEqual(lost);
  });

  it('a field write on another field is not replaced by a save that held it: the save must keep it', () => {
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100, slot: 'scheda05.altro' });
    l.see(1, ['SOAK1'], 150);
    write(l, { device: 1, token: 'SOAK2', saveAt: 200, slot: 'scheda05.telelettura' });
    expect(l.lost(state(['SOAK2'])).map((w) => w.token)).toEqual(['SOAK1']);
  });

  it('components: an add is accounted for by its removal; a removal is lost when the component is back everywhere', () => {
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100, kind: 'add', slot: 'scheda09' });
    write(l, { device: 1, token: 'SOAK1', saveAt: 200, kind: 'remove', slot: 'scheda09' });
    expect(l.lost(state([]))).toEqual([]);
    expect(l.lost(state(['SOAK1'], ['SOAK1'])).map((w) => w.kind)).toEqual(['remove']);
    expect(l.lost(state(['SOAK1'])).map((w) => w.kind)).toEqual(['remove']);
    expect(l.lost(state(['SOAK1'], ['SOAK9']))).toEqual([]);
  });

  it('a token found in another document is a stray; unconfirmed writes are never counted', () => {
    const l = new Ledger();
    write(l, { device: 0, token: 'SOAK1', saveAt: 100 });
    write(l, { device: 0, token: 'SOAK2', saveAt: 200, ok: false });
    const final: FinalState = { winners: new Map([[B, new Set<string>()], ['libretto_2', new Set(['SOAK1'])]]), conflicts: new Map() };
    expect(l.strays(final)).toEqual(['SOAK1 (di libretto_1) in libretto_2']);
    expect(l.lost(final).map((w) => w.token)).toEqual(['SOAK1']);
  });
});
