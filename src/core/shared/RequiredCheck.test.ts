/*
 * Checks which values count as missing and how one missing value stops a save. The `ck` table
 * fixes the boundary between empty and present, and the other cases follow that result through
 * `isR`, `stopSave` and `refuse`.
 */
import { describe, expect, it } from 'vitest';
import { ck, OBBLIGATORIO, RequiredCheck } from './RequiredCheck';

describe('ck', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    [false, true],
    ['0', true],
    ['   ', true],
    [[], true],
    ['x', true],
  ])('ck(%j) is %s', (value, expected) => {
    expect(ck(value)).toBe(expected);
  });
});

describe('RequiredCheck', () => {
  it('passes values through and stays stopped after the first missing one', () => {
    const check = new RequiredCheck();
    expect(check.isR(0)).toBe(0);
    expect(check.stopSave).toBe(false);
    expect(check.isR(undefined)).toBeUndefined();
    expect(check.isR('a')).toBe('a');
    // Valid values after the missing one still come back unchanged and do not clear the flag.
    expect(check.isR(false)).toBe(false);
    expect(check.stopSave).toBe(true);
  });

  it('marks the screen only when a value was missing', () => {
    // Both checks use this one screen, so the first must leave it unmarked for the second's mark
    // to prove anything.
    const screen: { obbligatorio?: string } = {};
    const ok = new RequiredCheck();
    ok.isR('x');
    expect(ok.refuse(screen)).toBe(false);
    expect(screen.obbligatorio).toBeUndefined();

    const missing = new RequiredCheck();
    missing.isR(null);
    expect(missing.refuse(screen)).toBe(true);
    expect(screen.obbligatorio).toBe(OBBLIGATORIO);
  });

  it('keeps two saves apart', () => {
    const first = new RequiredCheck();
    const second = new RequiredCheck();
    first.isR('');
    second.isR('valore');
    expect([first.stopSave, second.stopSave]).toEqual([true, false]);
  });
});
