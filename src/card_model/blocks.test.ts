/*
 * Checks how the current version of a position block is chosen and how a save finds, opens or
 * appends the version it writes. The helpers run on plain JSON records, with no store or screen.
 * The `save` helper chains `versionToWrite` and `writeVersionHeader` on one root, so the tests
 * read the outcome from `root` and from `task`, both of which are changed in place. Saving twice
 * with the same root shows how a later save finds what an earlier one wrote.
 */
import { describe, expect, it } from 'vitest';
import { addGruppo, addObj, currentVersion, nextPosition, versionToWrite, writeVersionHeader } from './blocks';
import { kindOf, type BlockRule } from '@/core/catalogue';
import type { XmlJsonRecord } from '@/core/xml/xmlJson';

/**
 * The rule decides the form of `_modificato`: the card 08 expectations need the text 'true', the
 * card 04 test at the end the boolean. The cast hides a failed catalogue lookup, which would then
 * show as a TypeError once `writeVersionHeader` reads the rule.
 */
const RULE_08 = kindOf('scheda08', 'accumulo')?.rule as BlockRule;
const PATH_08 = ['Accumulo'];

const v = (date: string, extra: XmlJsonRecord = {}): XmlJsonRecord => ({ _dataInstallazione: date, ...extra });

/** One save of a block form: steps 2-6 of the save rule on the card 08 element. */
function save(root: XmlJsonRecord, task: Record<string, unknown>, modello = 'M') {
  // The form's own date is also the lookup date, so a changed date finds no stored version and
  // leads to an appended replacement. When a block is opened, its position is written into `task`.
  const target = versionToWrite(root, PATH_08, task, task.dt_installazione);
  writeVersionHeader(target.version, task, RULE_08);
  target.version.Modello = modello;
  return target;
}

describe('the current version of a block', () => {
  // The list row expects index 1 for two replacements, the last entry. The empty list must fall
  // through to the first version, as if there were no replacement.
  it.each([
    ['no replacement', { SituazioneIniziale: v('2020-01-01') }, 'SituazioneIniziale', '2020-01-01'],
    ['one replacement object', { SituazioneIniziale: v('2020-01-01'), Sostituzione: v('2021-01-01') }, 'Sostituzione', '2021-01-01'],
    ['a list of replacements', { SituazioneIniziale: v('2020-01-01'), Sostituzione: [v('2021-01-01'), v('2022-01-01')] }, 'Sostituzione[1]', '2022-01-01'],
    ['an empty list', { SituazioneIniziale: v('2020-01-01'), Sostituzione: [] }, 'SituazioneIniziale', '2020-01-01'],
  ])('%s', (_what, block, nodo, date) => {
    const cur = currentVersion(block);
    expect(cur?.nodo).toBe(nodo);
    expect(cur?.version._dataInstallazione).toBe(date);
  });
});

describe('opening blocks and replacements', () => {
  it('numbers a new block one more than the highest position, never by the list size', () => {
    // With positions 1 and 3 the highest is 3, so the next is 4; the list size plus one would give
    // 3, which is already in use.
    expect(nextPosition([{ _posizione: '1' }, { _posizione: '3' }])).toBe('4');
    expect(nextPosition([{ _posizione: '1' }])).toBe('2');
    // An entry without a position counts as 0, so the extra position 5 decides and gives 6.
    expect(nextPosition([{}], ['5'])).toBe('6');
    // An empty first entry is what `blockList` puts in place of a missing list. The new block must
    // replace it, or an empty block would stay at the front.
    const list: unknown[] = [{}];
    expect(addGruppo(list, true).posizione).toBe('1');
    expect(list).toEqual([{ SituazioneIniziale: {}, _posizione: '1' }]);
  });

  it('appends a replacement to a block without, with one, and with a list of them', () => {
    const none: XmlJsonRecord = { SituazioneIniziale: {}, _posizione: '2' };
    // A replacement takes no number of its own: the returned position is the one the block already
    // has.
    expect(addGruppo(none, false).posizione).toBe('2');
    expect(none.Sostituzione).toEqual([{}]);
    const one: XmlJsonRecord = { SituazioneIniziale: {}, _posizione: '1', Sostituzione: v('2021-01-01') };
    addGruppo(one, false);
    // The old object must come first in the new list, because `currentVersion` takes the last
    // entry.
    expect(one.Sostituzione).toEqual([v('2021-01-01'), {}]);
  });

  it('addObj empties the child and moves it after the others', () => {
    const parent: XmlJsonRecord = { A: { x: '1' }, B: '2' };
    expect(addObj(parent, 'A')).toEqual({});
    // Assigning to an existing key keeps its place, so A moves behind B only because it is deleted
    // first. The key names are compared as an array since `toEqual` ignores key order in objects.
    expect(Object.keys(parent)).toEqual(['B', 'A']);
  });
});

describe('the save rule of a block saver', () => {
  it('makes the first block of a card without the list, and a second save from the same form overwrites it', () => {
    const root: XmlJsonRecord = {};
    // Both saves share this object. The first writes position '1' into it, and the second finds
    // the block by that position and the version by the unchanged date.
    const task: Record<string, unknown> = { dt_installazione: '2020-05-01', sostituzione: false };
    save(root, task, 'A');
    expect(task.posizione).toBe('1');
    save(root, task, 'B');
    expect(root.Accumulo).toEqual([{ SituazioneIniziale: { _modificato: 'true', _dataInstallazione: '2020-05-01', Modello: 'B' }, _posizione: '1' }]);
  });

  it('turns a single stored block into a list and gives the new one the next position', () => {
    const root: XmlJsonRecord = { Accumulo: { SituazioneIniziale: v('2019-01-01'), _posizione: '1' } };
    // The form has no position, so no block is found and a new one is opened after the stored
    // block has been wrapped in a list.
    save(root, { dt_installazione: '2020-01-01', sostituzione: false });
    expect((root.Accumulo as XmlJsonRecord[]).map((b) => b._posizione)).toEqual(['1', '2']);
  });

  it('keeps the first version when its date is changed, and starts a replacement list', () => {
    const root: XmlJsonRecord = { Accumulo: [{ SituazioneIniziale: v('2019-01-01', { Modello: 'old' }), _posizione: '1' }] };
    // The date 2020-02-02 does not match the stored 2019-01-01, so no version is found and the old
    // one stays untouched.
    save(root, { posizione: '1', dt_installazione: '2020-02-02', sostituzione: false }, 'new');
    const block = (root.Accumulo as XmlJsonRecord[])[0];
    expect(block.SituazioneIniziale).toEqual(v('2019-01-01', { Modello: 'old' }));
    expect(block.Sostituzione).toEqual([{ _modificato: 'true', _dataInstallazione: '2020-02-02', Modello: 'new' }]);
  });

  it('overwrites a single replacement object with its date unchanged, which stays one object', () => {
    const root: XmlJsonRecord = { Accumulo: [{ SituazioneIniziale: v('2019-01-01'), _posizione: '1', Sostituzione: v('2020-01-01', { Modello: 'a', Extra: 'kept' }) }] };
    // The first version has another date, so the lookup goes on to the single object. It is edited
    // in place, which is why `Extra` survives.
    save(root, { posizione: '1', dt_installazione: '2020-01-01', sostituzione: true }, 'b');
    const block = (root.Accumulo as XmlJsonRecord[])[0];
    expect(block.Sostituzione).toEqual({ _dataInstallazione: '2020-01-01', Modello: 'b', Extra: 'kept', _modificato: 'true' });
  });

  it('a replacement form appends to a block without replacements, and overwrites a listed one with its date', () => {
    const root: XmlJsonRecord = { Accumulo: [{ SituazioneIniziale: v('2019-01-01'), _posizione: '1' }] };
    // The first save finds no replacement and starts the list; the second matches 2021-01-01 in
    // that list and overwrites the entry instead of adding another.
    save(root, { posizione: '1', dt_installazione: '2021-01-01', sostituzione: true }, 'r1');
    save(root, { posizione: '1', dt_installazione: '2021-01-01', sostituzione: true }, 'r2');
    const block = (root.Accumulo as XmlJsonRecord[])[0];
    expect(block.Sostituzione).toEqual([{ _modificato: 'true', _dataInstallazione: '2021-01-01', Modello: 'r2' }]);
  });

  it('card 04 writes the boolean `_modificato` and the dismissal date, and removes one the form no longer has', () => {
    const rule = kindOf('scheda04', 'gruppitermici')?.rule as BlockRule;
    const version: XmlJsonRecord = { _dataInstallazione: '2019-01-01', _dataDismissione: '2020-01-01' };
    // With no dismissal date in the form the stored one is deleted, so a cleared date does not
    // linger on the version.
    writeVersionHeader(version, { dt_installazione: '2019-01-01' }, rule);
    expect(version).toEqual({ _dataInstallazione: '2019-01-01', _modificato: true });
    writeVersionHeader(version, { dt_installazione: '2019-01-01', dt_dismissione: '2022-03-04' }, rule);
    expect(version._dataDismissione).toBe('2022-03-04');
  });
});
