/*
 * Pins down how typed text becomes the value a form holds, and how form keys are read and written.
 * One step cleans the text while it is typed, and another decides what the form keeps of the text
 * shown, so an unfinished number can stay visible without being stored. The linked boxes and the
 * dotted paths both change the model object they are given, and their tests check that same object
 * after successive calls.
 */
import { describe, expect, it } from 'vitest';
import { applyExclusions, applyInputRules, heldValue, numberBoxValue } from './inputRules';
import { getPath, setPath } from './formPath';
import { formatDmy } from '@/core/dates';

describe('input rules', () => {
  // In the first case the letters go, the comma becomes the decimal point and the later point is
  // dropped: "12a,5.3x" gives "12.53". Only 'valid-number-1' keeps a minus, and only in front.
  it.each([
    [{ rule: 'valid-number' as const }, '12a,5.3x', '12.53'],
    [{ rule: 'valid-number1' as const }, '-7', '7'],
    [{ rule: 'valid-number-1' as const }, '-7.5-', '-7.5'],
    [{ capitalize: true, limit: 16 }, 'vrdnna80a41f205xyz', 'VRDNNA80A41F205X'],
    [{ limit: 2 }, 'MIL', 'MI'],
    [{}, 'as typed ', 'as typed '],
  ])('%j keeps %j as %j', (field, typed, kept) => {
    expect(applyInputRules(field, typed)).toBe(kept);
  });

  // A sign or point without a digit holds undefined, whereas an emptied box holds "". Without a
  // number rule "-" is ordinary text and is kept.
  it.each([
    [{ rule: 'valid-number-1' as const }, '-', undefined],
    [{ rule: 'valid-number' as const }, '.', undefined],
    [{ rule: 'valid-number-1' as const }, '-.', undefined],
    [{ rule: 'valid-number' as const }, '', ''],
    [{ rule: 'valid-number-1' as const }, '-0', '-0'],
    [{ rule: 'valid-number' as const }, '.5', '.5'],
    [{}, '-', '-'],
  ])('a box of %j showing %j holds %j', (field, shown, held) => {
    expect(heldValue(field, shown)).toBe(held);
  });

  // The result stays text, because a conversion to a number would lose the leading zeros of
  // "00881234567890".
  it.each([
    ['00881234567890', '00881234567890'],
    ['0123 45-6', '0123456'],
    ['2019', '2019'],
    ['abc', undefined],
    ['', undefined],
  ])('a number box keeps the digits of %j as typed: %j', (typed, kept) => {
    expect(numberBoxValue(typed)).toBe(kept);
  });

  it('a ticked linked box unticks the boxes it names, whichever is ticked first', () => {
    const task: Record<string, unknown> = { tci_ttfiltrazione: true };
    applyExclusions(task, { key: 'tci_assente', excludes: ['tci_ttfiltrazione', 'tci_ttaddolcimento'] }, true);
    // `tci_ttaddolcimento` is excluded too but was never in the model, and it is not added as
    // false.
    expect(task).toEqual({ tci_ttfiltrazione: false, tci_assente: true });
    applyExclusions(task, { key: 'tci_ttaddolcimento', excludes: ['tci_assente'] }, true);
    expect(task).toEqual({ tci_ttfiltrazione: false, tci_assente: false, tci_ttaddolcimento: true });
  });

  it('reads and writes nested form keys, and shows a day as dd/MM/yyyy in any time zone', () => {
    const task: Record<string, unknown> = {};
    setPath(task, 'generali.Partenza', '07:05');
    expect(getPath(task, 'generali.Partenza')).toBe('07:05');
    // Inherited names do not count as form keys, so "constructor" reads as undefined although
    // every plain object inherits one.
    expect(getPath(task, 'generali.constructor')).toBeUndefined();
    setPath(task, 'generali.Partenza', undefined);
    // Removing the last key leaves its group behind as an empty object.
    expect(task).toEqual({ generali: {} });
    expect(formatDmy('2019-03-07')).toBe('07/03/2019');
  });
});
