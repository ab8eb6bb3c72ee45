/*
 * Pins how three conversions treat the same kinds of flag value, since they disagree on null, on
 * real booleans and on letter case.
 */
import { describe, expect, it } from 'vitest';
import { bool, str2bool, stringToBoolean } from './flags';

describe('bool', () => {
  it.each([
    [undefined, false],
    [null, null],
    ['', ''],
    ['false', 'false'],
    [true, true],
    [0, 0],
  ])('bool(%j) is %j', (value, expected) => {
    expect(bool(value)).toBe(expected);
  });
});

describe('str2bool', () => {
  it.each([
    ['true', true],
    ['True', false],
    [true, false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('str2bool(%j) is %s', (value, expected) => {
    expect(str2bool(value)).toBe(expected);
  });
});

describe('stringToBoolean', () => {
  // Words are matched after trimming and lowercasing, but the final emptiness test uses the
  // untrimmed text: '   ' is no listed word and is not empty, so it is true, while '' is false.
  it.each([
    [' YES ', true],
    ['True', true],
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [0, false],
    ['No', false],
    [false, false],
    ['', false],
    ['   ', true],
    ['forse', true],
    [null, false],
    [undefined, false],
  ])('stringToBoolean(%j) is %s', (value, expected) => {
    expect(stringToBoolean(value)).toBe(expected);
  });
});
